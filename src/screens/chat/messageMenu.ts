// What the long-press menu of a message offers, and the one-line text of a message that the pinned sheet, the
// search results and the reply strip show. Worked out without a DOM.

import { L } from '../../core/i18n';
import type { Message } from '../../core/models/chat';
import { _s } from '../../core/models/readers';

/** The menu's quick reactions, in their order; the heart carries the emoji presentation selector. */
export const QUICK_REACTIONS = ['\u2764\uFE0F', '😂', '😮', '😢', '😡', '👍'] as const;

/** How long after sending a message the menu still offers to delete it for everyone (the server decides). */
export const DELETE_FOR_EVERYONE_MS = 30_000;

export type MenuAction =
  'reply' | 'pin' | 'translate' | 'edit' | 'deleteForEveryone' | 'report' | 'deleteForMe' | 'cancel';

export interface MessageMenuModel {
  /** The quick reactions, each with whether my reaction with it is on the message. */
  reactions: readonly { emoji: string; mine: boolean }[];
  /** The rows under the reactions, top to bottom. */
  actions: readonly MenuAction[];
  pinned: boolean;
}

export type MenuChoice = { react: string } | { action: Exclude<MenuAction, 'cancel'> };

function isMine(message: Message, myId: string | null): boolean {
  return myId !== null && message.senderId === myId;
}

/** Mine and sent at most 30 s ago; a time ahead of the device's clock counts as inside. */
export function deletableForEveryone(message: Message, myId: string | null, now: number): boolean {
  return isMine(message, myId) && message.createdAt >= 1 && now - message.createdAt <= DELETE_FOR_EVERYONE_MS;
}

/** The menu for this message and me, fixed at the moment it opens. */
export function messageMenuModel(message: Message, myId: string | null, now: number): MessageMenuModel {
  const mine = isMine(message, myId);
  const type = message.type === '' ? 'text' : message.type;
  const actions: MenuAction[] = ['reply', 'pin'];
  if ((message.text ?? '') !== '' || message.isVoice) actions.push('translate');
  if (mine && type === 'text') actions.push('edit');
  if (deletableForEveryone(message, myId, now)) actions.push('deleteForEveryone');
  if (!mine) actions.push('report');
  actions.push('deleteForMe', 'cancel');
  return {
    reactions: QUICK_REACTIONS.map((emoji) => ({
      emoji,
      mine: message.reactions.some((reaction) => reaction.emoji === emoji && reaction.byMe),
    })),
    actions,
    pinned: message.pinned,
  };
}

/** A message in one line of words: its text, else what kind of message it is. */
export function _snippetOf(message: Message): string {
  if (message.text !== null && message.text !== '') return message.text;
  if (message.type === 'sound') {
    const title = message.sound?.title ?? '';
    return title !== '' ? title : L.t('w2feed_soundOriginal');
  }
  if (message.type === 'location') return _s(message.locationShare?.area) ?? '';
  if (message.viewOnce) return L.t('w2chat_viewOnce');
  if (message.isVoice) return L.t('voiceMessage');
  if (message.hasMedia) return message.mediaType === 'video' ? L.t('video') : L.t('photo');
  if (message.type === 'video') return L.t('sharedPost');
  return '';
}
