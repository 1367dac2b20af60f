// What the thread's header shows: its title, the presence line of a direct chat and the entries of its menu.

import { L, type TextKey } from '../../core/i18n';
import type { Room } from '../../core/models/chat';
import { presenceLabel } from '../../core/models/display';
import type { User } from '../../core/models/people';

/** The title: in a direct chat the nickname I gave the other person, else the room's own title. */
export function _titleText(room: Room, nicknames: Readonly<Record<string, string>>): string {
  const other = room.otherUser;
  if (room.type === 'dm' && other !== null) {
    const nickname = nicknames[other.id];
    if (nickname !== undefined && nickname !== '') return nickname;
  }
  return room.title();
}

export interface HeaderSubtitle {
  text: string;
  /** The green dot before the text. */
  online: boolean;
}

/** The presence line under a direct chat's title; the handle when the person shares no presence. */
export function _headerSubtitle(user: User, nowMs: number = Date.now()): HeaderSubtitle {
  const label = presenceLabel(user, L.t('activeAgo'), L.t('activeJustNow'), L.t('activeNow'), nowMs);
  if (label === null) return { text: `@${user.handle}`, online: false };
  return { text: label, online: user.online === true };
}

export type OverflowValue =
  'pinned' | 'theme' | 'nicknames' | 'blend' | 'members' | 'groupcall' | 'vanish' | 'location' | 'vault';

export interface OverflowEntry {
  value: OverflowValue;
  label: string;
}

/** The header menu's entries, in their order, for this room. */
export function overflowEntries(
  room: Room,
  { broadcastReadOnly, vanish }: { broadcastReadOnly: boolean; vanish: boolean },
): OverflowEntry[] {
  const dm = room.type === 'dm';
  const entry = (value: OverflowValue, key: TextKey): OverflowEntry => ({ value, label: L.t(key) });
  const entries = [entry('pinned', 'w2chat_pinnedMessages'), entry('theme', 'w2chat_theme')];
  if (dm) entries.push(entry('nicknames', 'w2chat_nickname'), entry('blend', 'w2chat_blend'));
  else {
    entries.push(entry('members', 'groupMembers'));
    if (room.memberIds.length > 2) entries.push(entry('groupcall', 'w2live_groupCall'));
  }
  if (!broadcastReadOnly) {
    entries.push({ value: 'vanish', label: L.t('w2chat_vanish') + (vanish ? ' ✓' : '') });
    entries.push(entry('location', 'w2chat_locationShare'));
  }
  entries.push(entry('vault', room.vaulted ? 'removeFromVault' : 'moveToVault'));
  return entries;
}
