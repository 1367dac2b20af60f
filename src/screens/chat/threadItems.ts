// A thread's messages as list rows: day separators, bubble groups and the one read mark under my last message,
// and the corners of a bubble by its place in its group. Built anew from the message list at every redraw.

import type { JsonMap } from '../../core/models/json';
import type { Message, Room } from '../../core/models/chat';
import { chatGroupContinues, chatNeedsSeparator, readEntryCovers } from '../../core/models/chatDisplay';

export interface ThreadItem {
  /** The row's message; for a separator, the message that follows it. */
  message: Message;
  isSeparator: boolean;
  groupStart: boolean;
  groupEnd: boolean;
  /** The last message in the list that I sent; at most one item has it. */
  isLastMine: boolean;
}

/** Messages drawn as a centred line of grey type, without bubble, gestures or read mark. */
const SYSTEM_TYPES = new Set(['call-log', 'game_session', 'game_results']);

export function isSystemMessage(message: Pick<Message, 'type'>): boolean {
  return SYSTEM_TYPES.has(message.type);
}

export function _threadItems(messages: readonly Message[], myId: string | null): ThreadItem[] {
  let lastMine = -1;
  if (myId !== null) {
    for (let i = messages.length - 1; i >= 0; i--) {
      if (messages[i]!.senderId === myId) {
        lastMine = i;
        break;
      }
    }
  }
  const items: ThreadItem[] = [];
  messages.forEach((message, i) => {
    const prev = i > 0 ? messages[i - 1]! : null;
    const next = i + 1 < messages.length ? messages[i + 1]! : null;
    const separator = chatNeedsSeparator(prev, message);
    if (separator)
      items.push({ message, isSeparator: true, groupStart: true, groupEnd: true, isLastMine: false });
    items.push({
      message,
      isSeparator: false,
      groupStart: separator || prev === null || !chatGroupContinues(prev, message),
      groupEnd: next === null || !chatGroupContinues(message, next) || chatNeedsSeparator(message, next),
      isLastMine: i === lastMine,
    });
  });
  return items;
}

export interface Radii {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

const ROUND = 22;
const TIGHT = 5;

/** Round on the side away from the sender; on the sender's side tight where the group goes on. */
export function _radii(mine: boolean, groupStart: boolean, groupEnd: boolean): Radii {
  const top = groupStart ? ROUND : TIGHT;
  const bottom = groupEnd ? ROUND : TIGHT;
  return mine
    ? { topLeft: ROUND, bottomLeft: ROUND, topRight: top, bottomRight: bottom }
    : { topLeft: top, bottomLeft: bottom, topRight: ROUND, bottomRight: ROUND };
}

export function radiiCss(r: Radii): string {
  return `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`;
}

/**
 * The one other person of a room: its other user, else the single member who is not me; none in a larger group.
 */
export function peerIdOf(room: Room, myId: string | null): string | null {
  if (room.otherUser !== null) return room.otherUser.id;
  const others = room.memberIds.filter((id) => id !== myId);
  return others.length === 1 ? others[0]! : null;
}

/** Whether the room's one other person has read the message. */
export function seenByPeer(
  reads: ReadonlyMap<string, JsonMap>,
  peerId: string | null,
  message: Pick<Message, 'id' | 'createdAt'>,
): boolean {
  if (peerId === null) return false;
  return readEntryCovers(reads.get(peerId), message.id, message.createdAt);
}
