import { useImperativeHandle, type Ref, type RefObject } from 'react';
import type { FeedListHandle } from '../../widgets/FeedList';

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
