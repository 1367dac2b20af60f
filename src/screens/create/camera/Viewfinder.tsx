/*
 * Draws the ready camera from the controller's fields and sends every tap back to it, so the page
 * has no state of its own. `PreviewCard` shows the session's stream through the current grade,
 * stacks ghost, grid, clock and countdown on it, and reports its size to the controller. The
 * controls follow below, and while a grade is being applied a layer covers both. `LiveVideo` and
 * `Ghost` attach their media in effects and detach them in the cleanups.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { editorFilterById } from '../../../core/captureGrade';
import { L } from '../../../core/i18n';
import { _fmtElapsed, type CameraController } from './cameraController';
import { BottomRow, DestinationTabs, KindToggle, Shutter, ShutterRow } from './CameraControls';
import { openAdjustSheet } from './cameraSheets';
import { FilterCarousel } from './FilterCarousel';
import { useColorMatrixFilter } from '../../../view/ColorMatrixFilter';

/** The viewfinder page: the graded live picture with its overlays, then the controls. */
export function Viewfinder({ controller }: { controller: CameraController }) {
  const c = controller;
  // The box is positioned so that the `applying` layer can fill it and catch the taps meant for
  // the controls; the top bar lies outside and is not covered. The photo or video toggle appears
  // only for a story and goes away during a recording, so the kind cannot be switched there
  // midway.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
        pb: 2,
      }}
    >
      <PreviewCard controller={c} />
      {c.destination === 'story' && !c.recording && (
        <KindToggle current={c.kind} onSelect={(kind) => c.setKind(kind)} />
      )}
      <Box sx={{ flex: 'none', display: 'flex', justifyContent: 'center' }}>
        <ButtonBase
          data-testid="cam-filter-pill"
          onClick={() => openAdjustSheet(c)}
          sx={{
            px: 1.75,
            height: 30,
            borderRadius: '15px',
            bgcolor: 'rgba(255,255,255,0.14)',
            color: '#fff',
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          {editorFilterById(c.grade.filterId).name}
        </ButtonBase>
      </Box>
      <FilterCarousel
        index={c.filterIndex}
        onSelect={(index) => c.selectFilter(index)}
        onSettled={(offset) => c.onCarouselSettled(offset)}
      />
      <ShutterRow
        shutter={<Shutter kind={c.kind} recording={c.recording} onTap={() => c.onShutter()} />}
        onFlip={() => void c.flip()}
      />
      {c.showTabs && <DestinationTabs current={c.destination} onSelect={(d) => c.setDestination(d)} />}
      <BottomRow
        thumb={c.galleryThumb}
        onGallery={() => c.openGallery()}
        onAdjust={() => openAdjustSheet(c)}
      />
      {c.applying && (
        <Box
          role="status"
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 2,
            bgcolor: 'rgba(0,0,0,0.6)',
            color: '#fff',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1.5,
          }}
        >
          <CircularProgress sx={{ color: '#fff' }} />
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{L.t('camApplying')}</Typography>
        </Box>
      )}
    </Box>
  );
}

function PreviewCard({ controller: c }: { controller: CameraController }) {
  const cardRef = useRef<HTMLDivElement>(null);
  // An identity grade changes no colour, so it passes `null` instead of a matrix. The hook's
  // `defs` must be rendered along with the video that uses its `filter`.
  const { element: defs, css: filter } = useColorMatrixFilter(c.grade.isIdentity ? null : c.grade.matrix);

  // The controller needs the card's size because a photo is cropped to what the viewfinder shows.
  // It is reported once at mount, without waiting for the observer's first call, and again
  // whenever the layout resizes the card.
  useEffect(() => {
    const card = cardRef.current;
    if (card === null) return;
    const observer = new ResizeObserver(() => c.setPreviewSize(card.clientWidth, card.clientHeight));
    observer.observe(card);
    c.setPreviewSize(card.clientWidth, card.clientHeight);
    return () => observer.disconnect();
  }, [c]);

  // There may be no session yet, or one without a stream; both show the spinner. The overlays
  // below are all absolutely positioned without a z-index, so they paint in source order. The
  // countdown comes last and fills the card, which lets a tap anywhere on the picture cancel it.
  const stream = c.session?.previewStream ?? null;
  return (
    <Box
      ref={cardRef}
      data-testid="camera-preview-card"
      sx={{
        flex: 1,
        minHeight: 0,
        mx: 1,
        borderRadius: '20px',
        overflow: 'hidden',
        position: 'relative',
        bgcolor: '#000',
      }}
    >
      {defs}
      {stream !== null ? (
        <LiveVideo stream={stream} filter={filter} />
      ) : (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress sx={{ color: 'rgba(255,255,255,0.7)' }} />
        </Box>
      )}
      {c.ghost && c.ghostFile !== null && <Ghost file={c.ghostFile.file} />}
      {c.grid && <ThirdsGrid />}
      {c.recording && (
        <Box
          data-testid="camera-rec-clock"
          sx={{
            position: 'absolute',
            top: 12,
            left: '50%',
            translate: '-50% 0',
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            px: 1.25,
            height: 26,
            borderRadius: '13px',
            bgcolor: 'rgba(0,0,0,0.6)',
            color: '#fff',
            fontSize: 13,
            fontWeight: 700,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#FF3B30' }} />
          {_fmtElapsed(c.elapsedMs)}
        </Box>
      )}
      {c.countdown !== null && (
        <ButtonBase
          data-testid="camera-countdown"
          aria-label={L.t('camCancelTimer')}
          onClick={() => c.cancelCountdown()}
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'rgba(0,0,0,0.45)',
            color: '#fff',
            fontSize: 120,
            fontWeight: 800,
          }}
        >
          {c.countdown}
        </ButtonBase>
      )}
    </Box>
  );
}

/**
 * The grade is only CSS on the element; the stream's own frames stay ungraded. The effect depends
 * on the stream alone, so choosing another filter restyles the video without restarting it.
 */
function LiveVideo({ stream, filter }: { stream: MediaStream; filter: string }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (video === null) return;
    // A stream can only be set as a property of the element, not as an attribute, hence the ref
    // and the effect.
    video.srcObject = stream;
    // `play()` rejects when the browser refuses it or a new source interrupts it; the rejection is
    // swallowed so that it does not surface as an unhandled one.
    void video.play().catch(() => undefined);
    // Only detaches the stream. Its tracks are not stopped here, as the stream comes from the
    // controller's session.
    return () => {
      video.srcObject = null;
    };
  }, [stream]);
  return (
    <Box
      component="video"
      ref={ref}
      data-testid="camera-preview"
      muted
      playsInline
      autoPlay
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', filter }}
    />
  );
}

/** The last capture at 35 %, to line up the next one; a picture that cannot be read shows nothing. */
function Ghost({ file }: { file: File }) {
  const ref = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const image = ref.current;
    if (image === null) return;
    // The object URL lives as long as this file is shown, and the cleanup revokes it for a new
    // file as well as on unmount.
    const url = URL.createObjectURL(file);
    const hide = () => {
      image.style.visibility = 'hidden';
    };
    // The same element serves the next file, so a picture that failed before would otherwise keep
    // a readable one hidden.
    image.style.visibility = '';
    image.addEventListener('error', hide);
    image.src = url;
    return () => {
      // The error listener goes before the source does, so clearing the element cannot trigger
      // `hide`.
      image.removeEventListener('error', hide);
      image.removeAttribute('src');
      URL.revokeObjectURL(url);
    };
  }, [file]);
  // It fills the card with `cover`, just as the live video does, so both are cropped by the same
  // rule and can be lined up. Taps pass through it.
  return (
    <Box
      component="img"
      ref={ref}
      data-testid="camera-ghost"
      alt=""
      sx={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        opacity: 0.35,
        pointerEvents: 'none',
      }}
    />
  );
}

function ThirdsGrid() {
  const line = 'rgba(255,255,255,0.35)';
  // Each gradient draws two lines one pixel wide, centred on a third and two thirds of the card.
  // At a width of 360 the upright ones run from 119.5 to 120.5 and from 239.5 to 240.5.
  // Percentages keep them in place at any size, and taps pass through.
  return (
    <Box
      data-testid="camera-grid"
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        backgroundImage: [
          `linear-gradient(to right, transparent calc(100% / 3 - 0.5px), ${line} calc(100% / 3 - 0.5px), ${line} calc(100% / 3 + 0.5px), transparent calc(100% / 3 + 0.5px), transparent calc(200% / 3 - 0.5px), ${line} calc(200% / 3 - 0.5px), ${line} calc(200% / 3 + 0.5px), transparent calc(200% / 3 + 0.5px))`,
          `linear-gradient(to bottom, transparent calc(100% / 3 - 0.5px), ${line} calc(100% / 3 - 0.5px), ${line} calc(100% / 3 + 0.5px), transparent calc(100% / 3 + 0.5px), transparent calc(200% / 3 - 0.5px), ${line} calc(200% / 3 - 0.5px), ${line} calc(200% / 3 + 0.5px), transparent calc(200% / 3 + 0.5px))`,
        ].join(', '),
      }}
    />
  );
}
