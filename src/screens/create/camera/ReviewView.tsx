/*
 * Shows a finished capture and reports the choice between retaking and using it through two
 * callbacks, without touching the file. A photo goes to `LocalImage` as it is. A video goes to
 * `ReviewVideo`, which plays it from an object URL and lays the grade over it as a CSS filter when
 * it is not baked in yet.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { L } from '../../../core/i18n';
import { LocalImage } from '../LocalImage';
import { useColorMatrixFilter } from '../../../view/ColorMatrixFilter';
import type { CaptureGrade } from '../../../core/captureGrade';

/** The aspect a player that reports no size is shown at. */
const FALLBACK_ASPECT = 9 / 16;

export interface ReviewViewProps {
  file: File;
  isVideo: boolean;
  /** An unbaked video is shown through its grade, so that it looks as it will after the editor. */
  baked: boolean;
  /**
   * Read only for a video that is not baked; a photo is shown as its file has it, whatever `baked`
   * says.
   */
  grade: CaptureGrade;
  onRetake: () => void;
  onUse: () => void;
}

export function ReviewView({ file, isVideo, baked, grade, onRetake, onUse }: ReviewViewProps) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 2, px: 2, pb: 3 }}>
      <Box
        data-testid="cam-review"
        sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {isVideo ? (
          <ReviewVideo file={file} grade={baked ? null : grade} />
        ) : (
          <LocalImage
            file={file}
            sx={{
              maxWidth: '100%',
              maxHeight: '100%',
              objectFit: 'contain',
              borderRadius: '16px',
              display: 'block',
            }}
          />
        )}
      </Box>
      <Box sx={{ flex: 'none', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <Button
          variant="outlined"
          onClick={onRetake}
          sx={{
            textTransform: 'none',
            fontWeight: 700,
            color: '#fff',
            borderColor: 'rgba(255,255,255,0.5)',
            py: 1.25,
          }}
        >
          {L.t('camRetake')}
        </Button>
        <Button
          variant="contained"
          disableElevation
          data-testid="cam-use-btn"
          onClick={onUse}
          sx={{
            textTransform: 'none',
            fontWeight: 700,
            bgcolor: '#fff',
            color: '#000',
            py: 1.25,
            '&:hover': { bgcolor: '#eee' },
          }}
        >
          {L.t(isVideo ? 'camUseVideo' : 'camUsePhoto')}
        </Button>
      </Box>
    </Box>
  );
}

/** The recording, played over and over; a spinner until it can play. */
function ReviewVideo({ file, grade }: { file: File; grade: CaptureGrade | null }) {
  const ref = useRef<HTMLVideoElement>(null);
  // `null` until the first frame has loaded, so it also serves as the loading flag for the spinner
  // and the hidden video.
  const [aspect, setAspect] = useState<number | null>(null);
  // A baked video (`null`) and an identity grade both go without a matrix, so a grade is not
  // applied twice.
  const { element: defs, css: filter } = useColorMatrixFilter(
    grade === null || grade.isIdentity ? null : grade.matrix,
  );

  useEffect(() => {
    const video = ref.current;
    if (video === null) return;
    const url = URL.createObjectURL(file);
    // The cleanup can make a pending `play()` reject. Without this flag the handler would then
    // mute and restart an element that is being torn down.
    let live = true;
    const ready = () => {
      if (!live) return;
      // 720 by 1280 gives 0.5625. A height of 0 would divide to NaN or infinity, so it counts as
      // 0, and 0 takes the fallback, as a width of 0 does.
      const reported = video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 0;
      setAspect(reported > 0 ? reported : FALLBACK_ASPECT);
      video.loop = true;
      // Sound needs the page to have been tapped; without it the review plays muted rather than not at all.
      video.play().catch(() => {
        if (!live) return;
        video.muted = true;
        void video.play().catch(() => undefined);
      });
    };
    // Listening starts before the source is set, so the event cannot be missed.
    video.addEventListener('loadeddata', ready, { once: true });
    video.src = url;
    // Dropping the source and calling `load()` makes the element let go of the file; the URL is
    // revoked after that, once nothing plays from it.
    return () => {
      live = false;
      video.removeEventListener('loadeddata', ready);
      video.pause();
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    };
  }, [file]);

  // The video is in the page from the start, only hidden: the effect needs the element to load the
  // file, and without loading the spinner would never end.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {defs}
      {aspect === null && <CircularProgress sx={{ color: '#fff', position: 'absolute' }} />}
      <Box
        component="video"
        ref={ref}
        data-testid="cam-review-video"
        playsInline
        sx={{
          display: 'block',
          maxWidth: '100%',
          maxHeight: '100%',
          aspectRatio: aspect ?? FALLBACK_ASPECT,
          borderRadius: '16px',
          bgcolor: '#000',
          visibility: aspect === null ? 'hidden' : 'visible',
          filter,
        }}
      />
    </Box>
  );
}
