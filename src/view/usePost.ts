import { useCallback, useSyncExternalStore } from 'react';
import type { VideoItem } from '../core/models';
import { postShown } from '../core/postToggles';
import { postChanges, postVersion } from '../core/postUpdates';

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
  // Subscribing is where a view starts to show the post: a toggle still unsettled reads it again then.
  const subscribe = useCallback(
    (onChange: () => void) => {
      postShown(id);
      return postChanges.subscribe(id, onChange);
    },
    [id],
  );
  const snapshot = () => select(post);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
