// The parts of an activity row, from the notification alone: its title, its icon and the answer it offers. Kept
// apart from the page so that every kind of notification can be checked in one table without a DOM.

import type { SvgIconComponent } from '@mui/icons-material';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import ChatBubble from '@mui/icons-material/ChatBubble';
import Favorite from '@mui/icons-material/Favorite';
import FolderShared from '@mui/icons-material/FolderShared';
import Group from '@mui/icons-material/Group';
import GroupAdd from '@mui/icons-material/GroupAdd';
import Notifications from '@mui/icons-material/Notifications';
import PersonAdd from '@mui/icons-material/PersonAdd';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import Send from '@mui/icons-material/Send';
import { L, type TextKey } from '../../core/i18n';
import type { AppNotification, User } from '../../core/models';
import type { Store } from '../../core/store';
import { colors } from '../../ui/theme';

export const LIKE_RED = '#FF3040';

interface TypeRow {
  title: TextKey;
  icon: SvgIconComponent;
  color: string;
}

const TYPES: Readonly<Record<string, TypeRow>> = {
  like: { title: 'likedYourVideo', icon: Favorite, color: LIKE_RED },
  comment: { title: 'commentedNotif', icon: ChatBubble, color: colors.black },
  follow: { title: 'startedFollowing', icon: PersonAdd, color: colors.black },
  mention: { title: 'mentionedYou', icon: AlternateEmail, color: colors.black },
  message: { title: 'sentMessage', icon: Send, color: colors.black },
  follow_request: { title: 'wantsToFollow', icon: PersonAddAlt1, color: colors.black },
  collab_invite: { title: 'w2feed_collabInviteText', icon: GroupAdd, color: colors.black },
  collab_accepted: { title: 'w2feed_collabAcceptedText', icon: Group, color: colors.black },
  collection_shared: { title: 'w2feed_collectionSharedText', icon: FolderShared, color: colors.black },
};

function typeRow(type: string): TypeRow | undefined {
  return Object.hasOwn(TYPES, type) ? TYPES[type] : undefined;
}

/** A meta value as text: numbers and flags written out, anything else (absent, a list, a map) empty. */
function metaText(meta: AppNotification['meta'], key: string): string {
  const value = meta[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The actor's name, a blank and what they did; a kind the app does not know shows its name after a dot. */
export function _text(notification: AppNotification): string {
  const name = notification.actor?.displayName ?? '';
  const row = typeRow(notification.type);
  if (row !== undefined) return `${name} ${L.t(row.title)}`;
  return name === '' ? notification.type : `${name} · ${notification.type}`;
}

export function _icon(type: string): SvgIconComponent {
  return typeRow(type)?.icon ?? Notifications;
}

export function _iconColor(type: string): string {
  return typeRow(type)?.color ?? colors.black;
}

/** What a row offers at its end: an answer to a pending request, a follow back, or nothing. */
export type Trailing =
  | { kind: 'collab'; videoId: string }
  | { kind: 'followRequest'; requestId: string }
  | { kind: 'follow'; actor: User }
  | null;

export function _trailing(notification: AppNotification): Trailing {
  const { actor, meta, type } = notification;
  if (actor === null) return null;
  const resolved = meta.resolved === true;
  if (type === 'collab_invite') {
    const videoId = metaText(meta, 'videoId');
    return videoId !== '' && !resolved ? { kind: 'collab', videoId } : null;
  }
  if (type === 'follow_request') {
    const requestId = metaText(meta, 'requestId') || metaText(meta, 'id');
    return requestId !== '' && !resolved ? { kind: 'followRequest', requestId } : null;
  }
  if (type === 'follow') return { kind: 'follow', actor };
  return null;
}

/**
 * Notes everyone the signed-in user follows as followed, so that the follow-back buttons read right; a state
 * already noted (an unfollow made a moment ago on another page) is newer than this list and stays.
 */
export function seedFollowStates(
  store: Pick<Store, 'followOverrides' | 'noteFollow'>,
  following: readonly User[],
): void {
  for (const user of following)
    if (!store.followOverrides.has(user.handle)) store.noteFollow(user.handle, 'following');
}
