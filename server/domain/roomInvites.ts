import { randomBytes } from 'node:crypto';

/**
 * Each group's one live invite code. Making a new one retires the old at once, so a link passed on too widely
 * stops letting people in.
 */
export class RoomInvites {
  private codeByRoom = new Map<string, string>();
  private roomByCode = new Map<string, string>();

  reset(): void {
    this.codeByRoom = new Map();
    this.roomByCode = new Map();
  }

  /** The room's code, made when it has none or when a new one is asked for. */
  codeFor(roomId: string, rotate: boolean): string {
    const current = this.codeByRoom.get(roomId);
    if (current !== undefined && !rotate) return current;
    if (current !== undefined) this.roomByCode.delete(current);
    const code = 'inv_' + randomBytes(9).toString('base64url');
    this.codeByRoom.set(roomId, code);
    this.roomByCode.set(code, roomId);
    return code;
  }

  /** The room a code lets people into; null for a code never made or already replaced. */
  roomIdFor(code: string): string | null {
    return this.roomByCode.get(code) ?? null;
  }

  forget(roomId: string): void {
    const code = this.codeByRoom.get(roomId);
    if (code !== undefined) this.roomByCode.delete(code);
    this.codeByRoom.delete(roomId);
  }
}
