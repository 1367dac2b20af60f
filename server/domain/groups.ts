// What a group holds beside its room: the salted hash of a private group's password. Its invite code is the
// rooms' own (RoomInvites).

import { hashPasswordAsync, type PasswordHash } from './passwords.ts';

export class GroupExtras {
  private passwords = new Map<string, PasswordHash>();

  reset(): void {
    this.passwords = new Map();
  }

  async setPassword(roomId: string, password: string): Promise<void> {
    this.passwords.set(roomId, await hashPasswordAsync(password));
  }

  hasPassword(roomId: string): boolean {
    return this.passwords.has(roomId);
  }
}
