import type { KeyboardEvent } from 'react';

/**
 * A horizontal pager made of native scrolling: one page per viewport width, snapping to whole pages, without a
 * visible scroll bar, and without handing its overscroll to the page around it.
 */
export const snapPagerSx = {
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  overscrollBehaviorX: 'contain',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
} as const;

/**
 * Arrow keys turn a pager by one page, as a swipe does; the pager's own scroll handler sees the turn. Touch
 * scrolling is untouched.
 */
export function turnPagerByKey(event: KeyboardEvent<HTMLElement>): void {
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
  if (step === 0) return;
  event.preventDefault();
  const element = event.currentTarget;
  const rtl = getComputedStyle(element).direction === 'rtl';
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  element.scrollBy({
    left: (rtl ? -step : step) * element.clientWidth,
    behavior: reduced ? 'auto' : 'smooth',
  });
}

/** A pager a keyboard reaches: in the tab order, named, and turned by the arrow keys. */
export function keyboardPagerProps(label: string) {
  return {
    tabIndex: 0,
    role: 'group',
    'aria-roledescription': 'carousel',
    'aria-label': label,
    onKeyDown: turnPagerByKey,
  } as const;
}
