// The account's own bookkeeping of the security page: when the handle last changed (a handle may change once in
// 30 days, so that a name given up cannot be taken back and forth), and the address an e-mail change waits to
// confirm with its code.

export const HANDLE_CHANGE_GAP_MS = 30 * 24 * 60 * 60 * 1000;

export class AccountChanges {
  private handleChangedAt = new Map<string, number>();
  private pendingEmail = new Map<string, string>();

  reset(): void {
    this.handleChangedAt = new Map();
    this.pendingEmail = new Map();
  }

  /** The time from which the handle may change again; null when it may change now. */
  nextHandleChangeAt(userId: string, now: number): number | null {
    const last = this.handleChangedAt.get(userId);
    if (last === undefined) return null;
    const next = last + HANDLE_CHANGE_GAP_MS;
    return next > now ? next : null;
  }

  handleChanged(userId: string, now: number): void {
    this.handleChangedAt.set(userId, now);
  }

  /** Any earlier address asked for stops waiting: only the latest code and address belong together. */
  askEmail(userId: string, email: string): void {
    this.pendingEmail.set(userId, email);
  }

  pendingEmailOf(userId: string): string | null {
    return this.pendingEmail.get(userId) ?? null;
  }

  dropEmail(userId: string): void {
    this.pendingEmail.delete(userId);
  }

  forget(userId: string): void {
    this.handleChangedAt.delete(userId);
    this.pendingEmail.delete(userId);
  }
}
