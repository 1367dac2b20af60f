// The actions on a post that every page showing one offers: the "more" menu, sharing, saving into folders and
// playlists, reposting, downloading, duets and stitches. They live in postMenu/ and beside it; this is where pages
// take them from. The sheets and dialogs (with their text fields and the offline store) load when first opened,
// so that a feed of cards does not carry them in its first bundle.

import type { VideoItem } from '../core/models';
import type { PostActionOptions } from './postMenu/actionContext';
import type { DuetOptions } from './postMenu/duetFlow';
import type { PostMenuOptions } from './postMenu/PostMenu';

export type { PostActionOptions, DuetOptions, PostMenuOptions };

const menu = () => import('./postMenu/PostMenu');

/** The "more" menu of a post; completes when the sheet has closed (the chosen row's action runs on by itself). */
export async function showPostMenu(video: VideoItem, options: PostMenuOptions): Promise<void> {
  return (await menu()).showPostMenu(video, options);
}

/** Counts the share on the server, then offers sending the post in a chat or through the device's share sheet. */
export async function showShare(video: VideoItem, options: PostActionOptions): Promise<void> {
  return (await import('./postMenu/share')).showShare(video, options);
}

/** Saves the post plainly or into a folder; `onChanged` runs after a save it made. */
export async function showSaveToSheet(
  video: VideoItem,
  onChanged: (() => void) | undefined,
  options: PostActionOptions,
): Promise<void> {
  return (await import('./saveToSheet')).showSaveToSheet(video, onChanged, options);
}

/** Adds the post to one of the signed-in user's playlists. */
export async function showPlaylistPicker(video: VideoItem, options: PostActionOptions): Promise<void> {
  return (await import('./playlistPicker')).showPlaylistPicker(video, options);
}

/** Keeps the post's video on the device for watching offline. */
export async function downloadVideoOffline(video: VideoItem, options: PostActionOptions): Promise<void> {
  return (await import('./postMenu/download')).downloadVideoOffline(video, options);
}

/** Reposts the post, or takes the repost back, as the server answers. */
export async function doToggleRepost(video: VideoItem, options: PostActionOptions): Promise<void> {
  return (await import('./postMenu/postChanges')).doToggleRepost(video, options);
}
