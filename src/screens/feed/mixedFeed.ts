// The home feed's two-source tabs (friends, photos): a primary list (what friends posted or did) read together
// with a discovery list (the general feed), a page of each at a time. Both requests of a step go out at once; the
// discovery page is kept only once the primary page of its step has been read, so that it can leave out what the
// primary pages already showed.

import type { Page, PagedOperation } from '../../core/api/operations';
import { CursorPager, type Pager } from '../../ui/loadState';

/** Pages read in one go at most, looking for rows to add, before the list waits for the next scroll. */
export const MAX_PAGES_PER_STEP = 4;

/**
 * A discovery source's read: its page for `cursor`, kept once `primaryRead` has settled (the primary page of the
 * same step, read or given up; it never fails).
 */
export type DiscoveryOperation<T> = (cursor: string | null, primaryRead: Promise<void>) => Promise<Page<T>>;

/** The page with `keep` applied to its items; the cursor stays. */
export function keepOf<A, B>(page: Page<A>, keep: (items: A[]) => B[]): Page<B> {
  return { items: keep(page.items), nextCursor: page.nextCursor };
}

/** One source's read of a step: its items, or the failure; `asked` is false when the source had ended. */
interface SourceRead<T> {
  readonly asked: boolean;
  readonly items: T[];
  readonly failed: boolean;
  readonly error?: unknown;
}

async function readNext<T>(source: CursorPager<T>): Promise<SourceRead<T>> {
  if (!source.hasMore) return { asked: false, items: [], failed: false };
  try {
    return { asked: true, items: await source.next(), failed: false };
  } catch (error) {
    return { asked: true, items: [], failed: true, error };
  }
}

/**
 * Rows of two sources, a step at a time. Each step reads the primary source's next page and the discovery
 * source's together, and mixes them by `mix`; when that gives nothing it reads on, up to `MAX_PAGES_PER_STEP`
 * pages of each. The first step is the whole list when the server does not page. A source's operation reads its page
 * into what the feed keeps of it, and a failure there (of the request or of reading it) is a failure of the
 * source: a source that fails while the other one answers is given up for good, silently. When every source a step
 * asked failed (offline, the server down), nothing was read at all: `next` fails with the first failure and both
 * sources stay where they were, so that trying again asks for the same pages.
 */
export class MixedFeedPager<P, D, R> implements Pager<R> {
  private readonly primary: CursorPager<P>;
  private readonly discovery: CursorPager<D>;
  private primaryRead: Promise<void> = Promise.resolve();

  constructor(
    primary: PagedOperation<P>,
    discovery: DiscoveryOperation<D>,
    private readonly mix: (primary: P[], discovery: D[]) => R[],
  ) {
    this.primary = new CursorPager(primary);
    this.discovery = new CursorPager((cursor) => discovery(cursor, this.primaryRead));
  }

  get hasMore(): boolean {
    return this.primary.hasMore || this.discovery.hasMore;
  }

  /** The rows to append next; empty once both sources have ended, or when a whole step found nothing to show. */
  async next(): Promise<R[]> {
    for (let page = 0; page < MAX_PAGES_PER_STEP && this.hasMore; page++) {
      const primaryStep = readNext(this.primary);
      this.primaryRead = primaryStep.then(() => undefined);
      const [primary, discovery] = await Promise.all([primaryStep, readNext(this.discovery)]);
      const answered = [primary, discovery].filter((read) => read.asked && !read.failed);
      if (answered.length === 0) throw primary.failed ? primary.error : discovery.error;
      if (primary.failed) this.primary.end();
      if (discovery.failed) this.discovery.end();
      const rows = this.mix(primary.items, discovery.items);
      if (rows.length > 0) return rows;
    }
    return [];
  }
}
