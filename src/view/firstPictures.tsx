import { createContext, use, type ReactNode } from 'react';

/**
 * True inside the first rows of a feed: their pictures are what the screen opens on, so they are fetched at once
 * and first, and shown as soon as they draw, not after a render that follows their load event.
 */
const FirstPicturesContext = createContext(false);

/** Rows of a feed whose pictures count among the first the screen shows. */
export const FIRST_PICTURE_ROWS = 2;

/** Marks the pictures of the feed's row `index` as first ones when it is among the first rows. */
export function FirstPictures({ index, children }: { index: number; children: ReactNode }) {
  return index < FIRST_PICTURE_ROWS ? (
    <FirstPicturesContext value>{children}</FirstPicturesContext>
  ) : (
    children
  );
}

/** Pictures inside are not first ones, though their row is (a carousel's later pages). */
export function LaterPictures({ children }: { children: ReactNode }) {
  return <FirstPicturesContext value={false}>{children}</FirstPicturesContext>;
}

export interface PictureLoading {
  readonly loading: 'eager' | 'lazy';
  readonly fetchPriority: 'high' | 'auto';
  readonly decoding: 'auto' | 'async';
  /** The picture stays hidden until its load has been rendered (a later picture fades in over the grey box). */
  readonly gated: boolean;
}

const FIRST: PictureLoading = { loading: 'eager', fetchPriority: 'high', decoding: 'auto', gated: false };
const LATER: PictureLoading = { loading: 'lazy', fetchPriority: 'auto', decoding: 'async', gated: true };

/** How the picture here loads: lazily and decoded off the main thread, unless it is one of the first. */
export function usePictureLoading(): PictureLoading {
  return use(FirstPicturesContext) ? FIRST : LATER;
}
