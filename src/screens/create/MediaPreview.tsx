/*
 * Chooses a preview from the state and draws it, falling back to an empty box when there is no
 * file. Video is shown as one still frame: the file becomes an object URL, the loaded metadata
 * triggers a seek, and the finished seek makes the element visible.
 */
import { Suspense, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import MovieOutlined from '@mui/icons-material/MovieOutlined';
import type { CreateState } from './createState';
import { LocalImage } from './LocalImage';
import { CarouselStrip, MixedEditor, type MixedActions } from './mixed';

/**
 * Also the height of the loading fallbacks, so the form below doesn't jump when a strip arrives.
 */
const PREVIEW_HEIGHT = 300;

/** The compose page's preview: a video box, the photo, or the strip that orders several media. */
export function MediaPreview({ state, mixedActions }: { state: CreateState; mixedActions: MixedActions }) {
  // Tested first because a mixed post may hold videos and photos together, which the later cases
  // would show as one kind.
  if (state.mixed) {
    return (
      <Suspense fallback={<Box sx={{ height: PREVIEW_HEIGHT }} />}>
        <MixedEditor state={state} actions={mixedActions} />
      </Suspense>
    );
  }
  if (state.isVideo && state.mediaFile !== null) {
    return (
      <Box
        data-testid="video-preview"
        sx={{
          position: 'relative',
          height: PREVIEW_HEIGHT,
          bgcolor: '#000',
          color: '#fff',
          overflow: 'hidden',
        }}
      >
        <VideoFrame file={state.mediaFile.file} atSec={state.coverSec} />
        <Box
          sx={{
            position: 'absolute',
            left: 8,
            bottom: 8,
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: '6px',
            bgcolor: 'rgba(0, 0, 0, 0.55)',
          }}
        >
          <MovieOutlined sx={{ fontSize: 18 }} />
          <Typography sx={{ fontWeight: 600, fontSize: 13 }}>{`${state.durationSec}s`}</Typography>
        </Box>
      </Box>
    );
  }
  // A single photo needs no ordering and falls through to the plain preview.
  if (state.photos.length >= 2) {
    return (
      <Suspense fallback={<Box sx={{ height: PREVIEW_HEIGHT }} />}>
        <CarouselStrip state={state} actions={mixedActions} />
      </Suspense>
    );
  }
  return <PhotoPreview file={state.mediaFile?.file ?? null} />;
}

function PhotoPreview({ file }: { file: File | null }) {
  return (
    <Box sx={{ height: PREVIEW_HEIGHT, bgcolor: '#F4F4F4', display: 'flex', justifyContent: 'center' }}>
      {file !== null && (
        <LocalImage file={file} sx={{ maxHeight: PREVIEW_HEIGHT, maxWidth: '100%', objectFit: 'contain' }} />
      )}
    </Box>
  );
}

/** A frame a little after the start (the very first of many clips is black) unless a cover was chosen. */
const FIRST_FRAME_SEC = 0.1;

/**
 * The video's picture, still: the frame at the chosen cover time, else its first frame, fitted in the box. Nothing
 * but black until the frame is decoded.
 */
function VideoFrame({ file, atSec }: { file: File; atSec: number | null }) {
  const ref = useRef<HTMLVideoElement>(null);
  // Holds the file whose frame is ready, not a flag. A new file no longer matches, so the old
  // frame is hidden in that same render without a reset.
  const [shownFor, setShownFor] = useState<File | null>(null);
  const shown = shownFor === file;
  // Lets seek read the latest cover time when metadata arrives, without reloading the file for
  // each new time.
  const at = useRef(atSec);

  const seek = () => {
    const video = ref.current;
    // The duration is NaN until metadata is in, and this form of the test catches that as well as
    // 0.
    if (video === null || !(video.duration > 0)) return;
    const sec = at.current ?? FIRST_FRAME_SEC;
    // Stops 0.05 s short of the end: in a clip of 0.12 s the default 0.1 becomes 0.07.
    video.currentTime = Math.min(Math.max(0, sec), Math.max(0, video.duration - 0.05));
  };

  useEffect(() => {
    const video = ref.current;
    if (video === null) return;
    const url = URL.createObjectURL(file);
    video.src = url;
    return () => {
      // The element lets go of the file before its URL is revoked.
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    };
  }, [file]);

  // A new cover time moves the frame.
  useEffect(() => {
    // Must be set before seek, which reads it.
    at.current = atSec;
    seek();
  }, [atSec]);

  return (
    <Box
      component="video"
      ref={ref}
      muted
      playsInline
      preload="auto"
      aria-hidden
      data-testid="video-preview-frame"
      data-shown={shown || undefined}
      onLoadedMetadata={seek}
      onSeeked={() => setShownFor(file)}
      sx={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'contain',
        visibility: shown ? 'visible' : 'hidden',
      }}
    />
  );
}
