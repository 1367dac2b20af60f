import './reels/scrubBar.css';
import { useEffect, useReducer, useRef, useState, type PointerEvent } from 'react';
import { useMounted } from '../ui/hooks';
import type { VideoPlayer } from './reels/videoPlayer';
import { barFractions, fmtTime, posForDx, ScrubSeeker } from './reels/scrubbing';

/** Movement that makes a press on the bar a drag. */
const DRAG_SLOP_PX = 4;
const STRIP_PX = 28;

interface Press {
  readonly pointerId: number;
  readonly x0: number;
  readonly y0: number;
  dragging: boolean;
}

/**
 * The seek bar of a reel: buffered and played bars with a thumb. A tap seeks at once; a sideways drag pauses the
 * video, shows the time under the finger and seeks as it moves (at most once per 100 ms, and only for moves of
 * 150 ms or more), and resumes on release when it was playing before and was not let go at the very end.
 */
export function ScrubBar({
  controller,
  onScrubbing,
}: {
  controller: VideoPlayer;
  /** Told when a drag starts and ends, so that the page can clear the room the time above the bar needs. */
  onScrubbing?: (scrubbing: boolean) => void;
}) {
  const mounted = useMounted();
  const [shownFor, setShownFor] = useState(controller);
  const [scrubbing, setScrubbing] = useState(false);
  const [scrubPos, setScrubPos] = useState(0);
  const scrubbingRef = useRef(false);
  const wasPlaying = useRef(false);
  const press = useRef<Press | null>(null);
  const strip = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [seeker, setSeeker] = useState(() => new ScrubSeeker((ms) => controller.seekTo(ms)));

  // Another player: the drag of the old one ends with it.
  if (shownFor !== controller) {
    setShownFor(controller);
    setScrubbing(false);
    setSeeker(new ScrubSeeker((ms) => controller.seekTo(ms)));
  }

  const onScrubbingRef = useRef(onScrubbing);
  useEffect(() => {
    onScrubbingRef.current = onScrubbing;
  });
  useEffect(() => {
    onScrubbingRef.current?.(scrubbing);
  }, [scrubbing]);

  useEffect(() => {
    scrubbingRef.current = false;
    const onCtl = () => {
      // During a drag the bar draws from its own state.
      if (mounted() && !scrubbingRef.current) redraw();
    };
    controller.addListener(onCtl);
    return () => controller.removeListener(onCtl);
  }, [controller, mounted]);

  const value = controller.value;
  const duration = value.duration;
  const shownPos = scrubbing ? scrubPos : value.position;
  const { played, buffered } = barFractions(shownPos, duration, value.buffered);
  const thumb = scrubbing ? 14 : 8;
  const track = scrubbing ? 5 : 3.5;

  const xOf = (event: PointerEvent) => {
    const box = strip.current?.getBoundingClientRect();
    return { x: box ? event.clientX - box.left : 0, width: box?.width ?? 0 };
  };
  const posAt = (event: PointerEvent) => {
    const { x, width } = xOf(event);
    return posForDx(x, width, controller.value.duration);
  };

  const dragStart = (event: PointerEvent) => {
    if (!controller.value.initialized) return false;
    wasPlaying.current = controller.value.playing;
    if (wasPlaying.current) controller.pause();
    seeker.resetClock();
    const p = posAt(event);
    scrubbingRef.current = true;
    setScrubbing(true);
    setScrubPos(p);
    seeker.maybeSeek(p, true);
    return true;
  };
  const endScrub = () => {
    if (!scrubbingRef.current) return;
    seeker.maybeSeek(scrubPos, true);
    if (wasPlaying.current && scrubPos < controller.value.duration) void controller.play().catch(() => {});
    scrubbingRef.current = false;
    setScrubbing(false);
  };

  return (
    <div
      className="sb-column"
      data-testid="scrub-bar"
      data-scrubbing={scrubbing || undefined}
      onClick={(event) => event.stopPropagation()}
      onDoubleClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => {
        event.stopPropagation();
        if (!event.isPrimary) return;
        press.current = { pointerId: event.pointerId, x0: event.clientX, y0: event.clientY, dragging: false };
        if (controller.value.initialized) seeker.maybeSeek(posAt(event), true);
      }}
      onPointerMove={(event) => {
        const p = press.current;
        if (p === null || p.pointerId !== event.pointerId) return;
        event.stopPropagation();
        if (!p.dragging) {
          const dx = event.clientX - p.x0;
          const dy = event.clientY - p.y0;
          if (Math.abs(dx) <= DRAG_SLOP_PX || Math.abs(dx) <= Math.abs(dy)) return;
          p.dragging = true;
          event.currentTarget.setPointerCapture?.(event.pointerId);
          if (!dragStart(event)) press.current = null;
          return;
        }
        if (!scrubbingRef.current) return;
        const pos = posAt(event);
        setScrubPos(pos);
        seeker.maybeSeek(pos);
      }}
      onPointerUp={(event) => {
        event.stopPropagation();
        press.current = null;
        endScrub();
      }}
      onPointerCancel={() => {
        press.current = null;
        endScrub();
      }}
    >
      {scrubbing && <div className="sb-time">{`${fmtTime(shownPos)} / ${fmtTime(duration)}`}</div>}
      <div className="sb-strip" ref={strip}>
        <div className="sb-bar sb-buffered" style={{ width: `${buffered * 100}%`, height: track }} />
        <div
          className="sb-bar sb-played"
          data-testid="scrub-played"
          style={{ width: `${played * 100}%`, height: track }}
        />
        <div
          className="sb-thumb"
          style={{
            width: thumb,
            height: thumb,
            top: (STRIP_PX - thumb) / 2,
            left: `clamp(0px, calc(${played * 100}% - ${thumb / 2}px), calc(100% - ${thumb}px))`,
          }}
        />
      </div>
    </div>
  );
}
