import { useCallback, useSyncExternalStore } from 'react';
import type { VideoItem } from '../core/models';
import { postChanges, postVersion } from '../core/postUpdates';

/**
 * Re-renders the component whenever `post` changes through `updatePost`, wherever the change was made and on
 * whichever record of the same post. Returns the post, for reading its fields in the render.
 */
export function usePost(post: VideoItem): VideoItem {
  const id = post.id;
  const subscribe = useCallback((onChange: () => void) => postChanges.subscribe(id, onChange), [id]);
  const version = () => postVersion(post);
  useSyncExternalStore(subscribe, version, version);
  return post;
}
