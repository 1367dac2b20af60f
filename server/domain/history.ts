/** What each person watched, newest first: one entry per post, moved to the front when it is watched again. */
export class WatchHistory {
  private byUser = new Map<string, { postId: string; at: number }[]>();

  /** The longest history kept per person; the oldest entries fall off. */
  static readonly LIMIT = 500;

  reset(): void {
    this.byUser = new Map();
  }

  note(userId: string, postId: string, at: number): void {
    const list = (this.byUser.get(userId) ?? []).filter((entry) => entry.postId !== postId);
    list.unshift({ postId, at });
    if (list.length > WatchHistory.LIMIT) list.length = WatchHistory.LIMIT;
    this.byUser.set(userId, list);
  }

  /** Post ids, newest first. */
  of(userId: string): string[] {
    return (this.byUser.get(userId) ?? []).map((entry) => entry.postId);
  }

  clear(userId: string): void {
    this.byUser.delete(userId);
  }
}
