// Which rows the "more" menu of a post offers, for whom and in which state: a plain table the sheet draws, so
// the rules are tested without a DOM.

import type { TextKey } from '../../core/i18n';
import type { VideoItem } from '../../core/models';

export type PostMenuAction =
  | 'repost'
  | 'saveTo'
  | 'playlist'
  | 'duet'
  | 'stitch'
  | 'download'
  | 'pin'
  | 'editCaption'
  | 'archive'
  | 'collab'
  | 'boost'
  | 'series'
  | 'postControls'
  | 'notInterested'
  | 'report'
  | 'block'
  | 'cancel';

export interface PostMenuRow {
  readonly action: PostMenuAction;
  readonly label: TextKey;
  /** The row's state where its icon shows one (reposted, pinned, archived). */
  readonly on: boolean;
  /** Drawn in red. */
  readonly danger: boolean;
}

type PostFacts = Pick<
  VideoItem,
  'owner' | 'mediaType' | 'locked' | 'access' | 'allowDuet' | 'repostedByMe' | 'pinned' | 'archived'
>;

/** Whether the viewer owns the post; nobody does when no one is signed in. */
export function ownsPost(post: Pick<VideoItem, 'owner'>, viewerId: string | null): boolean {
  return viewerId !== null && viewerId !== '' && post.owner.id === viewerId;
}

const row = (action: PostMenuAction, label: TextKey, on = false, danger = false): PostMenuRow => ({
  action,
  label,
  on,
  danger,
});

/**
 * The menu's rows in order. Duet, stitch and download need a playable video the viewer may watch; the post's
 * download switch is the server's to enforce, so the row shows regardless.
 */
export function postMenuRows(post: PostFacts, viewerId: string | null): PostMenuRow[] {
  const rows: PostMenuRow[] = [
    row('repost', post.repostedByMe ? 'undoRepost' : 'repost', post.repostedByMe),
    row('saveTo', 'saveTo'),
    row('playlist', 'w2feed_addToPlaylist'),
  ];
  const watchableVideo = post.mediaType !== 'photo' && (!post.locked || post.access);
  if (watchableVideo && post.allowDuet) rows.push(row('duet', 'w2ed_duet'), row('stitch', 'w2ed_stitch'));
  if (watchableVideo) rows.push(row('download', 'w2feed_download'));
  if (ownsPost(post, viewerId)) {
    rows.push(
      row('pin', post.pinned ? 'unpinPost' : 'pinPost', post.pinned),
      row('editCaption', 'editCaption'),
      row('archive', post.archived ? 'unarchivePost' : 'archivePost', post.archived),
      row('collab', 'w2feed_collabInvite'),
      row('boost', 'w3money_boost_title'),
      row('series', 'w3money_series_title'),
      row('postControls', 'w3set_post_controls'),
    );
  } else {
    rows.push(
      row('notInterested', 'w2feed_notInterested'),
      row('report', 'reportPost'),
      row('block', 'blockUser', false, true),
    );
  }
  rows.push(row('cancel', 'cancel'));
  return rows;
}
