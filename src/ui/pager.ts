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
