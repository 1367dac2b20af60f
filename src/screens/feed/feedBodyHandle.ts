import { useImperativeHandle, type Ref, type RefObject } from 'react';
import { BAR_TAKES } from '../../view/shellBar';
import type { FeedListHandle } from '../../widgets/FeedList';
import { TAB_ROW_HEIGHT, TOOLBAR_HEIGHT } from './FeedAppBar';
import { RAIL_HEIGHT } from './StoriesRail';

/** What the home screen may ask of a body that loads its own posts. */
export interface FeedBodyHandle {
  /** Back to the top (not awaited) and load anew; the shown rows stay until the new ones arrive. */
  reload(): Promise<void>;
}

/** Gives `ref` the body's reload: to the top of `list`, then a fresh `load`. */
export function useFeedBodyHandle(
  ref: Ref<FeedBodyHandle> | undefined,
  list: RefObject<FeedListHandle | null>,
  load: () => Promise<void>,
): void {
  useImperativeHandle(
    ref,
    () => ({
      reload: () => {
        list.current?.scrollToTop();
        return load();
      },
    }),
    [list, load],
  );
}

/**
 * The height a body's list will have, before the browser has laid it out: the window's, less the app bar above it,
 * the shell's bottom bar below it and the stories rail when that stands above the list rather than in it. The first
 * frame draws only the rows that fit (FeedList's `firstHeight`).
 */
export function firstListHeight(railAbove: boolean): number {
  return window.innerHeight - TOOLBAR_HEIGHT - TAB_ROW_HEIGHT - BAR_TAKES - (railAbove ? RAIL_HEIGHT : 0);
}
