// What a row of the chat list and of the message requests says: the preview of a room's last message, my own last
// message's seen or sent state, and the order with pinned rooms first.

import { L } from '../../core/i18n';
import type { Message, Room } from '../../core/models/chat';
import { timeAgo } from '../../core/models/display';
import { readEntryCovers } from '../../core/models/chatDisplay';
import type { JsonMap } from '../../core/models/json';

/** Pinned rooms first in pin order, then the others in the order given (stable at any length). */
export function _pinSort(rooms: readonly Room[], pinnedRoomIds: readonly string[]): Room[] {
  const rank = new Map<string, number>();
  pinnedRoomIds.forEach((id, index) => {
    if (!rank.has(id)) rank.set(id, index);
  });
  const pinned = rooms.filter((room) => rank.has(room.id)).sort((a, b) => rank.get(a.id)! - rank.get(b.id)!);
  return [...pinned, ...rooms.filter((room) => !rank.has(room.id))];
}

/** The chat list's preview of a room's last message. */
export function _preview(message: Pick<Message, 'type' | 'text'>): string {
  switch (message.type) {
    case 'video':
      return L.t('sharedPost');
    case 'voice':
      return L.t('voiceMessage');
    case 'call-log':
      return L.t('callLabel');
    case 'game_session':
      return L.t('gameChallenge');
    case 'game_results':
      return L.t('gameResults');
    default:
      return message.text ?? '';
  }
}

/** Whether the room's last message, mine, has been read by someone else (the other person of a direct chat). */
export function _lastSeen(
  room: Room,
  last: Message | undefined,
  reads: ReadonlyMap<string, JsonMap> | undefined,
  myId: string | null,
): boolean {
  if (last === undefined || myId === null || reads === undefined) return false;
  if (room.type === 'dm') {
    if (room.otherUser === null) return false;
    return readEntryCovers(reads.get(room.otherUser.id), last.id, last.createdAt);
  }
  for (const [userId, entry] of reads) {
    if (userId !== myId && readEntryCovers(entry, last.id, last.createdAt)) return true;
  }
  return false;
}

export function _lastIsMine(last: Message | undefined, myId: string | null): boolean {
  return last !== undefined && myId !== null && last.senderId === myId;
}

/** The grey line under a room's title. */
export function _subtitle(
  room: Room,
  last: Message | undefined,
  reads: ReadonlyMap<string, JsonMap> | undefined,
  myId: string | null,
  nowMs?: number,
): string {
  if (last === undefined) return '';
  if (!_lastIsMine(last, myId)) return _preview(last);
  const state = _lastSeen(room, last, reads, myId) ? L.t('msgSeen') : L.t('msgSent');
  return `${state} ${timeAgo(last.createdAt, nowMs)}`;
}

function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The message requests' preview of a request's last message (the raw map the room carries). */
export function requestPreview(room: Room): string {
  const last = room.lastMessage;
  if (last === null) return '';
  const text = asText(last.text) ?? '';
  switch (asText(last.type)) {
    case 'text':
      return text;
    case 'video':
      return L.t('sharedPost');
    case 'voice':
      return L.t('voiceMessage');
    case 'media': {
      const kind = asText(last.mediaType);
      return kind === 'image' ? L.t('photo') : kind === 'video' ? L.t('video') : L.t('voiceMessage');
    }
    case 'call-log':
      return L.t('callLabel');
    default:
      return text;
  }
}

/** The time of a request's row: its last message's time when that is a number, else the room's. */
export function requestPreviewAt(room: Room): number {
  const createdAt = room.lastMessage?.createdAt;
  return typeof createdAt === 'number' && Number.isFinite(createdAt)
    ? Math.trunc(createdAt)
    : room.lastMessageAt;
}
