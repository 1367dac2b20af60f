// What the chat list's plus menu starts: a group with its members, and joining a group by an invite. The dialogs
// only gather what the person typed and ticked; the requests and their order live here.

import type { Api } from '../../core/api/Api';
import type { RoomType } from '../../core/api/rooms';
import type { Room } from '../../core/models/chat';
import type { JsonMap } from '../../core/models/json';
import { inviteCodeFromInput } from '../../services/links';

/** The plus menu's entries, in the order the sheet lists them. */
export const PLUS_CHOICES = [
  'chat',
  'group',
  'invite',
  'helper',
  'quickshare',
  'broadcast',
  'vault',
] as const;
export type PlusChoice = (typeof PLUS_CHOICES)[number];

/** Whether the vault status answer says the vault is set up: only a JSON true counts. */
export function vaultIsSetUp(answer: JsonMap): boolean {
  return answer.setup === true || answer.hasVault === true || answer.exists === true;
}

/** The new group dialog's fields, from empty ones: a new dialog starts a new draft. */
export class GroupDraft {
  name = '';
  /** Kept while the type switches back and forth; sent only for a private group. */
  password = '';
  type: RoomType = 'open';
  private _selected: string[] = [];

  /** The ticked people's ids, in the order they were ticked. */
  get selected(): readonly string[] {
    return this._selected;
  }

  setName(name: string): void {
    this.name = name;
  }

  setPassword(password: string): void {
    this.password = password;
  }

  setType(type: RoomType): void {
    this.type = type;
  }

  isSelected(userId: string): boolean {
    return this._selected.includes(userId);
  }

  /** Ticking puts the person at the end; unticking takes them out. */
  toggle(userId: string): void {
    this._selected = this.isSelected(userId)
      ? this._selected.filter((id) => id !== userId)
      : [...this._selected, userId];
  }

  /**
   * Makes the group, then adds the ticked people one after the other; a person who cannot be added is skipped.
   * Resolves with the room as the last answer left it; rejects only when the group itself is refused.
   */
  async create(api: Api): Promise<Room> {
    const password = this.password === '' ? null : this.password;
    let room = await api.createRoom(this.type, this.name.trim(), password);
    for (const userId of [...this._selected]) {
      try {
        room = await api.addRoomMember(room.id, userId);
      } catch {
        // The group opens without them.
      }
    }
    return room;
  }
}

/** The joined room; null when the text holds no invite code (nothing is sent). Rejects when the join fails. */
export async function joinByInvite(api: Api, text: string): Promise<Room | null> {
  const code = inviteCodeFromInput(text);
  if (code === null) return null;
  return api.joinRoomByInvite(code);
}
