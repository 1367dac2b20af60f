import {
  useCallback,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { L } from '../core/i18n';
import { Spinner } from './Spinner';
import './plain.css';
import { colors } from './tokens';

/** Finger travel before a press counts as a pull (a tap or a sideways swipe stays what it was). */
const SLOP_PX = 8;
/** The indicator follows the finger at half its speed. */
const DRAG_RATE = 0.5;
/** Indicator travel at which letting go refreshes. */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 110;
/** Where the indicator rests while the refresh runs. */
const REST_PX = 56;
const INDICATOR = 40;
const SPINNER = 22;
const SETTLE_MS = 200;

type Phase = 'idle' | 'pulling' | 'refreshing' | 'settling';

export interface PullToRefreshProps {
  /** Awaited while the indicator spins; a failure ends the spin like a success (the caller reports it). */
  onRefresh: () => Promise<void>;
  /** The scrolling element inside; a pull starts only while it is scrolled to its top. */
  scrollRef: RefObject<HTMLElement | null>;
  children: ReactNode;
}

interface Gesture {
  /** Where the press started, or where the pull began once it did. */
  startX: number;
  startY: number;
  pulling: boolean;
}

/**
 * Pull-to-refresh around a scroll container, for touch and for the mouse: dragging down while the content is at
 * its top pulls a spinner down over it; letting go past the mark runs `onRefresh` while the spinner turns. It also
 * works when the content is shorter than the container.
 */
export function PullToRefresh({ onRefresh, scrollRef, children }: PullToRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const [offset, setOffset] = useState(0);
  const phaseRef = useRef<Phase>('idle');
  const offsetRef = useRef(0);
  const gesture = useRef<Gesture | null>(null);
  const mounted = useRef(false);

  const show = useCallback((nextPhase: Phase, nextOffset: number) => {
    phaseRef.current = nextPhase;
    offsetRef.current = nextOffset;
    setPhase(nextPhase);
    setOffset(nextOffset);
  }, []);

  const runRefresh = useEffectEvent(async () => {
    show('refreshing', REST_PX);
    try {
      await onRefresh();
    } catch {
      // the caller shows its own failures
    }
    if (!mounted.current) return;
    show('settling', 0);
    setTimeout(() => {
      if (mounted.current && phaseRef.current === 'settling') show('idle', 0);
    }, SETTLE_MS);
  });

  useEffect(() => {
    mounted.current = true;
    const root = rootRef.current;
    if (!root) return;

    const atTop = () => (scrollRef.current?.scrollTop ?? 0) <= 0;

    const begin = (x: number, y: number) => {
      if (phaseRef.current === 'refreshing') return;
      gesture.current = atTop() ? { startX: x, startY: y, pulling: false } : null;
    };

    /** Whether the move belongs to a pull (and must not scroll or select). */
    const move = (x: number, y: number): boolean => {
      const g = gesture.current;
      if (!g) return false;
      const dy = y - g.startY;
      if (!g.pulling) {
        if (dy < -SLOP_PX || Math.abs(x - g.startX) > Math.max(SLOP_PX, dy)) {
          gesture.current = null; // scrolling up, or a sideways swipe
          return false;
        }
        if (dy <= SLOP_PX || !atTop()) return false;
        g.pulling = true;
        g.startY = y;
        // A mouse press that moved a little has begun to select text: the pull takes over from it.
        window.getSelection()?.removeAllRanges();
        show('pulling', 0);
        return true;
      }
      show('pulling', Math.min(PULL_MAX_PX, Math.max(0, dy * DRAG_RATE)));
      return true;
    };

    const end = () => {
      const g = gesture.current;
      gesture.current = null;
      if (!g?.pulling) return false;
      if (offsetRef.current >= PULL_TRIGGER_PX) void runRefresh();
      else show('idle', 0);
      return true;
    };

    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch && e.touches.length === 1) begin(touch.clientX, touch.clientY);
      else gesture.current = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch && move(touch.clientX, touch.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => {
      end();
    };

    const swallowClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const onMouseMove = (e: MouseEvent) => {
      if (move(e.clientX, e.clientY)) e.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      if (end()) {
        // The release of a pull is not a tap on whatever lies under the pointer.
        root.addEventListener('click', swallowClick, { capture: true, once: true });
        setTimeout(() => root.removeEventListener('click', swallowClick, { capture: true }), 0);
      }
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientX, e.clientY);
      if (!gesture.current) return;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', onTouchEnd);
    root.addEventListener('touchcancel', onTouchEnd);
    root.addEventListener('mousedown', onMouseDown);
    return () => {
      mounted.current = false;
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', onTouchEnd);
      root.removeEventListener('touchcancel', onTouchEnd);
      root.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      root.removeEventListener('click', swallowClick, { capture: true });
    };
  }, [scrollRef, show]);

  const visible = phase !== 'idle';
  const progress = Math.min(1, offset / PULL_TRIGGER_PX);
  return (
    <div
      ref={rootRef}
      aria-busy={phase === 'refreshing' || undefined}
      className={phase === 'pulling' ? 'z-pull z-pull-held' : 'z-pull'}
    >
      {children}
      {visible && (
        <div
          data-testid="pull-indicator"
          data-phase={phase}
          aria-hidden={phase !== 'refreshing'}
          className="z-pull-indicator"
          style={{
            top: -INDICATOR,
            width: INDICATOR,
            height: INDICATOR,
            marginLeft: -INDICATOR / 2,
            transform: `translateY(${offset}px)`,
            transition: phase === 'pulling' ? 'none' : `transform ${SETTLE_MS}ms ease-out`,
          }}
        >
          {phase === 'pulling' ? (
            <Spinner
              value={progress * 80}
              size={SPINNER}
              stroke={2.5}
              color={colors.black}
              style={{ opacity: 0.4 + 0.6 * progress }}
            />
          ) : (
            <Spinner label={L.t('loading')} size={SPINNER} stroke={2.5} color={colors.black} />
          )}
        </div>
      )}
    </div>
  );
}
