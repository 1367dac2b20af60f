// Who may fetch a media file: a post's media follow the post, so nobody fetches what the post's own answer would
// refuse them (a private owner's post, an archived one, one across a block, a paid one not bought), and the media
// of a deleted post go with it.
import { canSeePost } from './answers.ts';
import { MEDIA_PATH_PREFIX } from './posts.ts';
import type { ServerState } from './state.ts';

export type MediaAccess = 'serve' | 'locked' | 'gone';

/** Whether something other than a post shows the file to others: a story, a comment, a person's picture. */
function shownOutsidePosts(state: ServerState, file: string): boolean {
  const url = MEDIA_PATH_PREFIX + file;
  if (state.stories.shows(url) || state.comments.shows(url)) return true;
  for (const person of state.people.values()) if (person.avatarUrl === url) return true;
  return false;
}

/**
 * What the viewer gets for the media file `file` (a bare name under /media/). `uploadOwnerId` is the owner of the
 * upload the file is, or null for the demo files: an upload that nothing shows yet is its owner's alone.
 */
export function mediaAccess(
  state: ServerState,
  viewerId: string,
  file: string,
  uploadOwnerId: string | null,
): MediaAccess {
  const paid = (): MediaAccess => (state.posts.mayFetch(viewerId, file) ? 'serve' : 'locked');
  const showing = state.posts.showing(file);
  if (showing.some((post) => canSeePost(state, viewerId, post))) return paid();
  if (shownOutsidePosts(state, file)) return paid();
  if (state.rooms.showsTo(MEDIA_PATH_PREFIX + file, viewerId)) return 'serve';
  if (showing.length > 0 || state.posts.wasRemoved(file)) return 'gone';
  if (uploadOwnerId !== null && uploadOwnerId !== viewerId) return 'gone';
  return 'serve';
}
