/*
 * Plays the selected clip in the editor's preview box, with the original post beside it for a duet
 * or stitch. The controller says which file to show; an effect loads it into the video element and
 * hands back a small handle for pausing and seeking, marked with the preview's generation. Play
 * state is taken from the element's own events, and the original's pane follows that state. The
 * source pane keeps its own readiness, so its poster shows until a frame is there.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { L } from '../../../core/i18n';
import type { EditorSource } from '../../../pages';
import { useAppStore } from '../../../view/appStore';
import { useColorMatrixFilter } from '../../../view/ColorMatrixFilter';
import type { EditorController } from './editorController';
import { OverlayLayer } from './OverlayLayer';

/**
 * In pixels. Besides the box's height it gives the clip's width when it stands alone, so both
 * change together.
 */
export const PREVIEW_HEIGHT = 300;

/**
 * The preview: the selected clip in the page's one `<video>`, graded live through an SVG colour matrix (nothing is
 * rendered before the export), the overlays over it, the duet or stitch badge, and play/pause. A duet or stitch
 * shows the original post beside the clip (first for a stitch, which starts with it), playing with it.
 */
export function PreviewArea({ controller }: { controller: EditorController }) {
  const { preview, previewReady, config } = controller;
  const grade = controller.composedGrade;
  // A grade that changes nothing passes null instead of a matrix.
  const filter = useColorMatrixFilter(grade.isIdentity ? null : grade.matrix);
  const videoRef = useRef<HTMLVideoElement>(null);
  const [playing, setPlaying] = useState(false);
  // Width divided by height of the loaded video; 0 while it is unknown.
  const [aspect, setAspect] = useState(0);
  // Without a preview the lookup at -1 finds no clip, and the speed is 1.
  const speed = controller.clips[preview?.index ?? -1]?.speed ?? 1;

  // Runs again for each new `preview` object: the cleanup takes the old file down before the next
  // one is loaded into the same element.
  useEffect(() => {
    const video = videoRef.current;
    if (video === null || preview === null) return;
    // Kept for the callbacks below, so that the controller can tell which preview a load or a
    // teardown belongs to.
    const generation = preview.generation;
    const url = URL.createObjectURL(preview.file);
    // The handle is given out at `loadedmetadata`, when size and length are known and a seek can
    // take effect. The controller counts in milliseconds, the element in seconds: 1500 becomes
    // 1.5.
    const loaded = () => {
      setAspect(video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 0);
      controller.previewLoaded(generation, {
        pause: () => video.pause(),
        seek: (ms) => {
          video.currentTime = ms / 1000;
        },
      });
    };
    const onPlay = () => setPlaying(true);
    const onPause = () => setPlaying(false);
    // Listeners are set before `src`, so no event of the new file is missed.
    video.addEventListener('loadedmetadata', loaded);
    video.addEventListener('play', onPlay);
    video.addEventListener('pause', onPause);
    video.addEventListener('ended', onPause);
    video.src = url;
    // The listeners go first, so this `pause()` no longer reaches `onPause` and `playing` is reset
    // by hand. Removing `src` and calling `load()` makes the element let go of the file before its
    // object URL is revoked; an unrevoked URL would keep the file referenced. The final null
    // withdraws the handle of this generation.
    return () => {
      video.removeEventListener('loadedmetadata', loaded);
      video.removeEventListener('play', onPlay);
      video.removeEventListener('pause', onPause);
      video.removeEventListener('ended', onPause);
      video.pause();
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      setPlaying(false);
      controller.previewLoaded(generation, null);
    };
  }, [controller, preview]);

  // Loading a new source sets an element's playback rate back to its default, so the speed is
  // applied again when readiness changes, not only when the speed does.
  useEffect(() => {
    const video = videoRef.current;
    if (video !== null) video.playbackRate = speed;
  }, [speed, previewReady]);

  const source = controller.isComposite ? (config.source ?? null) : null;
  const sourceRef = useRef<HTMLVideoElement>(null);

  // Asks the element itself whether it is paused and leaves `playing` to the events, so the button
  // cannot run ahead of the video. A browser may refuse `play()`; the rejection is dropped and the
  // button keeps showing play.
  const toggle = () => {
    const video = videoRef.current;
    if (video === null || !previewReady) return;
    if (video.paused) void video.play().catch(() => undefined);
    else video.pause();
  };

  // The original follows the clip's play and pause.
  useEffect(() => {
    // The end of the clip also sets `playing` to false, so a longer original stops with it.
    const original = sourceRef.current;
    if (original === null) return;
    if (playing) void original.play().catch(() => undefined);
    else original.pause();
  }, [playing, source]);

  // A 720 by 1280 video gives 0.5625 and a width of 168.75 px at a height of 300. The same 9:16
  // shape is assumed until the size is known.
  const ratio = aspect > 0 ? aspect : 9 / 16;
  const clip = (
    <Box sx={{ position: 'relative', flex: 1, minWidth: 0, height: '100%' }}>
      <Box
        component="video"
        ref={videoRef}
        muted
        playsInline
        preload="auto"
        data-testid="editor-video"
        sx={{
          position: 'absolute',
          top: 0,
          // Beside the original the clip fills its half, as the render does.
          ...(source === null
            ? { left: '50%', transform: 'translateX(-50%)', width: PREVIEW_HEIGHT * ratio, maxWidth: '100%' }
            : { left: 0, width: '100%' }),
          height: PREVIEW_HEIGHT,
          objectFit: source === null ? 'contain' : 'cover',
          filter: filter.css,
          visibility: previewReady ? 'visible' : 'hidden',
        }}
      />
      {!previewReady && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={L.t('loading')} size={32} sx={{ color: '#fff' }} />
        </Box>
      )}
    </Box>
  );
  // The overlay layer covers the whole box, so the play button comes after it: it is painted above
  // and still gets its taps.
  return (
    <Box
      sx={{ position: 'relative', height: PREVIEW_HEIGHT, bgcolor: '#000', overflow: 'hidden', flex: 'none' }}
      data-testid="editor-preview"
    >
      {filter.element}
      {source === null ? (
        clip
      ) : (
        <Box sx={{ display: 'flex', gap: '2px', height: '100%' }}>
          {config.mode === 'stitch' && (
            <SourcePane source={source} videoRef={sourceRef} startSec={controller.stitchStartSec} />
          )}
          {clip}
          {config.mode === 'duet' && <SourcePane source={source} videoRef={sourceRef} startSec={0} />}
        </Box>
      )}
      <OverlayLayer controller={controller} />
      {source !== null && (
        <Typography
          sx={{
            position: 'absolute',
            top: 8,
            left: 8,
            px: 1,
            py: 0.25,
            borderRadius: '6px',
            bgcolor: 'rgba(0,0,0,0.6)',
            color: '#fff',
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {`${L.t(config.mode === 'stitch' ? 'w2ed_stitch' : 'w2ed_duet')} · @${source.owner.handle}`}
        </Typography>
      )}
      <IconButton
        aria-label={L.t(playing ? 'w2ed_pause' : 'w2ed_play')}
        onClick={toggle}
        sx={{
          position: 'absolute',
          right: 8,
          bottom: 8,
          bgcolor: 'rgba(0,0,0,0.55)',
          color: '#fff',
          '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' },
        }}
      >
        {playing ? <Pause /> : <PlayArrow />}
      </IconButton>
    </Box>
  );
}

/**
 * The original post of a duet or stitch: its poster until its video can play, then the video, muted (the export
 * mixes the sound on the server), from `startSec`.
 */
function SourcePane({
  source,
  videoRef,
  startSec,
}: {
  source: EditorSource;
  videoRef: RefObject<HTMLVideoElement | null>;
  startSec: number;
}) {
  const store = useAppStore();
  const [ready, setReady] = useState(false);
  // An empty address leaves its element out; without a video the pane stays on the poster.
  const url = store.api.media(source.sourceUrl);
  const poster = store.api.media(source.posterUrl);

  // Heard here rather than through React: a video the feed has just played can come from the cache and have its
  // first frame before a listener set at render would hear of it.
  useEffect(() => {
    const video = videoRef.current;
    if (video === null) return;
    // `HAVE_CURRENT_DATA` means that the frame at the current position can be shown, so the poster
    // is not swapped for a black box.
    const check = () => {
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) setReady(true);
    };
    video.addEventListener('loadeddata', check);
    video.addEventListener('canplay', check);
    check();
    return () => {
      video.removeEventListener('loadeddata', check);
      video.removeEventListener('canplay', check);
    };
  }, [videoRef, url]);

  // Waits for `ready`, then moves to the chosen start, held to the video's length: 12 on a
  // 9-second video becomes 9. While the length is not a finite number, `startSec` is used as it
  // is.
  useEffect(() => {
    const video = videoRef.current;
    if (video === null || !ready) return;
    video.currentTime = Math.min(startSec, Number.isFinite(video.duration) ? video.duration : startSec);
  }, [videoRef, ready, startSec]);

  return (
    <Box data-testid="editor-source" sx={{ position: 'relative', flex: 1, minWidth: 0, height: '100%' }}>
      {poster !== '' && (
        <Box
          component="img"
          src={poster}
          alt=""
          decoding="async"
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {url !== '' && (
        <Box
          component="video"
          ref={videoRef}
          src={url}
          muted
          playsInline
          preload="auto"
          data-testid="editor-source-video"
          onEnded={(event) => {
            // Round again from the chosen start: a stitch uses the original from there on.
            const video = event.currentTarget;
            // The `loop` attribute would go back to 0 instead of to `startSec`.
            video.currentTime = startSec;
            void video.play().catch(() => undefined);
          }}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            visibility: ready ? 'visible' : 'hidden',
          }}
        />
      )}
    </Box>
  );
}
