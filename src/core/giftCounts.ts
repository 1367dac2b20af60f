import type { Api } from './api';
import { _wholeOrNull } from './models/readers';

/**
 * The gift totals of posts, read once per post per session: cards come and go as a feed scrolls, and each mount
 * asking again would send a request storm on every scroll back. A gift the user sends asks afresh.
 */
export class GiftCounts {
  private readonly _known = new Map<string, number>();
  private readonly _loading = new Map<string, Promise<number | null>>();
  /** Raised by `clear`; an answer for an older session is not kept. */
  private _epoch = 0;

  /** The total read in this session, or null when none has been. */
  known(postId: string): number | null {
    return this._known.get(postId) ?? null;
  }

  /**
   * The post's total: the one read in this session, else read now (one request however many ask at once). With
   * `fresh`, read again even when known. Null when the read fails (nothing is kept, so a later ask tries again).
   */
  load(api: Pick<Api, 'videoGifts'>, postId: string, options: { fresh?: boolean } = {}): Promise<number | null> {
    const known = this._known.get(postId);
    if (known !== undefined && options.fresh !== true) return Promise.resolve(known);
    const running = this._loading.get(postId);
    if (running !== undefined) return running;
    const epoch = this._epoch;
    const pending = (async (): Promise<number | null> => {
      try {
        const total = _wholeOrNull((await api.videoGifts(postId)).totalGifts) ?? 0;
        if (epoch === this._epoch) this._known.set(postId, total);
        return total;
      } catch {
        return null;
      }
    })();
    this._loading.set(postId, pending);
    const settle = () => {
      if (this._loading.get(postId) === pending) this._loading.delete(postId);
    };
    void pending.then(settle);
    return pending;
  }

  /** Forgets every total (the session changed). */
  clear(): void {
    this._epoch += 1;
    this._known.clear();
    this._loading.clear();
  }
}
