// What a group holds beside its room: the salted hash of a private group's password, and its invite code. A room
// has one live code at a time; rotating it makes the old one join nothing.

import { randomBytes } from 'node:crypto';
import { hashPasswordAsync, type PasswordHash } from './passwords.ts';

function newInviteCode(): string {
  return 'inv_' + randomBytes(9).toString('base64url');
}

export class GroupExtras {
  private passwords = new Map<string, PasswordHash>();
  private codeByRoom = new Map<string, string>();
  private roomByCode = new Map<string, string>();

  reset(): void {
    this.passwords = new Map();
    this.codeByRoom = new Map();
    this.roomByCode = new Map();
  }

  async setPassword(roomId: string, password: string): Promise<void> {
    this.passwords.set(roomId, await hashPasswordAsync(password));
  }

  hasPassword(roomId: string): boolean {
    return this.passwords.has(roomId);
  }

  /** The room's live code, made on first use; `rotate` retires it for a new one. */
  inviteCode(roomId: string, rotate: boolean): string {
    const current = this.codeByRoom.get(roomId);
    if (current !== undefined && !rotate) return current;
    if (current !== undefined) this.roomByCode.delete(current);
    const code = newInviteCode();
    this.codeByRoom.set(roomId, code);
    this.roomByCode.set(code, roomId);
    return code;
  }

  /** The room a live code joins; null for an unknown or retired one. */
  roomOfCode(code: string): string | null {
    return this.roomByCode.get(code) ?? null;
  }
}
