import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { VideoItem } from '../core/models';
import { postShown } from '../core/postToggles';
import { postChanges, postVersion } from '../core/postUpdates';
import { whenIdle } from '../ui/afterFirstScreen';
import { usePageShown } from '../ui/shown';

/**
 * Re-renders the component whenever `post` changes through `updatePost`, wherever the change was made and on
 * whichever record of the same post. Returns the post, for reading its fields in the render.
 */
export function usePost(post: VideoItem): VideoItem {
  // The record's version moves at every change written into it.
  usePostValue(post, postVersion);
  return post;
}

/**
 * What `select` reads of `post`, re-rendering only when that changes at one of the post's updates: a part that
 * shows the caption stays as it is when a like changes the counts. `select` returns a value compared by
 * `Object.is` (a field, a record, or a text made of fields), never a fresh object.
 */
export function usePostValue<T>(post: VideoItem, select: (post: VideoItem) => T): T {
  const id = post.id;
  // A part on a page not on screen (a tab behind the selected one, a page under another) takes a change when the
  // main thread is next idle, so that the frame answering a tap draws the shown page alone. Shown again, it draws
  // at once: the shown state is read by its render, which reads the post afresh.
  const shown = usePageShown();
  const shownNow = useRef(shown);
  useLayoutEffect(() => {
    shownNow.current = shown;
  }, [shown]);
  // Subscribing is where a view starts to show the post: a toggle still unsettled reads it again then.
  const subscribe = useCallback(
    (onChange: () => void) => {
      postShown(id);
      let cancelLater: (() => void) | null = null;
      const stop = postChanges.subscribe(id, () => {
        if (shownNow.current) return onChange();
        cancelLater ??= whenIdle(() => {
          cancelLater = null;
          onChange();
        });
      });
      return () => {
        cancelLater?.();
        stop();
      };
    },
    [id],
  );
  const snapshot = () => select(post);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
