import { createElement, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { kEditorFilters } from '../../../core/captureGrade';
import { L } from '../../../core/i18n';
import { FILTER_ICONS } from '../../../widgets/filterIcons';
import { FILTER_ITEM_WIDTH } from './carousel';

/** Ease-out over `ms`, by frames: a scroll the browser's own smooth scrolling cannot time. */
function animateScroll(element: HTMLElement, to: number, ms: number, onDone: () => void): () => void {
  const from = element.scrollLeft;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    const eased = 1 - (1 - t) * (1 - t) * (1 - t);
    element.scrollLeft = from + (to - from) * eased;
    if (t < 1) frame = requestAnimationFrame(step);
    else onDone();
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

export interface FilterCarouselProps {
  index: number;
  /** A tap: answers whether the filter was taken (then the list centres it). */
  onSelect: (index: number) => boolean;
  /** The list came to rest: answers the offset to snap to, or null to stay. */
  onSettled: (offset: number) => number | null;
}

const TAP_SCROLL_MS = 250;
const SNAP_SCROLL_MS = 150;
/** A scroll with no movement for this long has come to rest (where `scrollend` is not reported). */
const SETTLE_MS = 120;

export function FilterCarousel({ index, onSelect, onSettled }: FilterCarouselProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const animating = useRef<(() => void) | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The listeners live as long as the list: a re-render (the selection it causes) must not cut a snap short.
  const settledRef = useRef(onSettled);
  useEffect(() => {
    settledRef.current = onSettled;
  });

  const scrollTo = useCallback((offset: number, ms: number) => {
    const list = listRef.current;
    if (list === null) return;
    animating.current?.();
    animating.current = animateScroll(list, offset, ms, () => {
      animating.current = null;
    });
  }, []);

  // A list shown anew (back from a review) stands on the current filter, as the one before it did.
  const startIndex = useRef(index);
  useLayoutEffect(() => {
    if (listRef.current !== null) listRef.current.scrollLeft = startIndex.current * FILTER_ITEM_WIDTH;
  }, []);

  useEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    const settled = () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
      settleTimer.current = null;
      if (animating.current !== null) return;
      const snap = settledRef.current(list.scrollLeft);
      if (snap !== null) scrollTo(snap, SNAP_SCROLL_MS);
    };
    const scrolled = () => {
      if (animating.current !== null) return;
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(settled, SETTLE_MS);
    };
    list.addEventListener('scroll', scrolled, { passive: true });
    list.addEventListener('scrollend', settled);
    return () => {
      list.removeEventListener('scroll', scrolled);
      list.removeEventListener('scrollend', settled);
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
      animating.current?.();
      animating.current = null;
    };
  }, [scrollTo]);

  return (
    <Box
      ref={listRef}
      role="listbox"
      aria-label={L.t('camFilters')}
      aria-orientation="horizontal"
      sx={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        height: 72,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        // Room on both sides so that the first and the last filter can stand in the middle.
        px: `calc((100% - ${FILTER_ITEM_WIDTH}px) / 2)`,
      }}
    >
      {kEditorFilters.map((filter, at) => {
        const current = at === index;
        return (
          <Box
            key={filter.id}
            sx={{ flex: 'none', width: FILTER_ITEM_WIDTH, display: 'flex', justifyContent: 'center' }}
          >
            <ButtonBase
              role="option"
              aria-selected={current}
              aria-label={filter.name}
              data-testid={`grade-filter-${filter.id}`}
              onClick={() => {
                if (onSelect(at)) scrollTo(at * FILTER_ITEM_WIDTH, TAP_SCROLL_MS);
              }}
              sx={{
                width: current ? 56 : 44,
                height: current ? 56 : 44,
                borderRadius: '50%',
                border: current ? '3px solid #fff' : '1px solid rgba(255,255,255,0.35)',
                color: current ? '#fff' : 'rgba(255,255,255,0.6)',
                bgcolor: 'rgba(0,0,0,0.25)',
                transition: 'width 120ms ease-out, height 120ms ease-out',
              }}
            >
              {createElement(FILTER_ICONS[filter.icon])}
            </ButtonBase>
          </Box>
        );
      })}
    </Box>
  );
}
