import { describe, expect, it, vi } from 'vitest';
import type { Page } from '../../core/api/operations';
import { MAX_PAGES_PER_STEP, MixedFeedPager } from './mixedFeed';

/** A source of `pages` pages, each given by `items(n)` for its number n; page n's cursor is "n". */
function source(pages: number, items: (n: number) => string[]) {
  return vi.fn((cursor: string | null): Promise<Page<string>> => {
    const n = cursor === null ? 0 : Number(cursor);
    return Promise.resolve({ items: items(n), nextCursor: n + 1 < pages ? String(n + 1) : null });
  });
}

const pair = (primary: string[], discovery: string[]) => [...primary.map((p) => 'P' + p), ...discovery];

describe('MixedFeedPager', () => {
  it('reads on while the pages give nothing to show, at most four of each per step', async () => {
    // Only the sixth pages hold anything.
    const primary = source(10, (n) => (n === 5 ? ['a'] : []));
    const discovery = source(10, (n) => (n === 5 ? ['b'] : []));
    const pager = new MixedFeedPager(primary, discovery, pair);
    expect(await pager.next()).toEqual([]);
    expect(pager.hasMore).toBe(true);
    expect(primary).toHaveBeenCalledTimes(MAX_PAGES_PER_STEP);
    expect(discovery).toHaveBeenCalledTimes(MAX_PAGES_PER_STEP);
    expect(await pager.next()).toEqual(['Pa', 'b']);
    expect(primary.mock.calls.map(([cursor]) => cursor)).toEqual([null, '1', '2', '3', '4', '5']);
  });

  it('gives a failed source up for good and reads the other one on alone', async () => {
    const primary = vi.fn(() => Promise.reject(new TypeError('unreadable')));
    const discovery = source(2, (n) => ['d' + n]);
    const pager = new MixedFeedPager<string, string, string>(primary, discovery, pair);
    expect(await pager.next()).toEqual(['d0']);
    expect(await pager.next()).toEqual(['d1']);
    expect(pager.hasMore).toBe(false);
    expect(primary).toHaveBeenCalledTimes(1);
  });
});
