/*
 * Tests the pager that reads two paged lists side by side, using sources in memory instead of a
 * server. Every source is a mock, so the cursors it was asked for tell whether the pager moved on,
 * repeated a page or gave the source up. The cases cover the limit on pages per step, the failure
 * of one source against that of all remaining ones, and the order in which the two answers of a
 * step are used.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Page } from '../../core/api/operations';
import { MAX_PAGES_PER_STEP, MixedFeedPager } from './mixedFeed';

/** A source of `pages` pages, each given by `items(n)` for its number n; page n's cursor is "n". */
function source(pages: number, items: (n: number) => string[]) {
  // With 2 pages, a null cursor gives page 0 and the cursor "1"; page 1 then gives null, which
  // ends the source.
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
    // Pages 0 to 3 are all empty and the limit stops the step there, so an empty result does not
    // mean the end of the feed; hasMore tells that.
    expect(await pager.next()).toEqual([]);
    expect(pager.hasMore).toBe(true);
    expect(primary).toHaveBeenCalledTimes(MAX_PAGES_PER_STEP);
    expect(discovery).toHaveBeenCalledTimes(MAX_PAGES_PER_STEP);
    // The second step goes on at page 4, finds it empty, and stops at page 5, where there are rows
    // to show.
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

  it.each([
    ['both sources fail on the first step', 3, 3, 0],
    ['the one source left fails on a later step', 3, 1, 1],
  ])(
    'fails when %s, keeping both where they were for a retry',
    async (_case, primaryPages, discoveryPages, stepsBefore) => {
      const offline = new Error('offline');
      let down = false;
      const up = source(primaryPages, (n) => ['p' + n]);
      const primary = vi.fn((cursor: string | null) => (down ? Promise.reject(offline) : up(cursor)));
      const discovery = source(discoveryPages, (n) => ['d' + n]);
      // Fails only for the first page. In the second case the discovery list has already ended
      // with its single page, so the primary list is the only one left to fail.
      const guarded = vi.fn((cursor: string | null) =>
        down && cursor === null ? Promise.reject(new Error('also offline')) : discovery(cursor),
      );
      const pager = new MixedFeedPager<string, string, string>(primary, guarded, pair);
      for (let i = 0; i < stepsBefore; i++) await pager.next();
      down = true;
      // When both fail, the primary source's error is the one thrown.
      await expect(pager.next()).rejects.toBe(offline);
      expect(pager.hasMore).toBe(true);
      down = false;
      expect(await pager.next()).toEqual(stepsBefore === 0 ? ['Pp0', 'd0'] : ['Pp' + String(stepsBefore)]);
      const asked = primary.mock.calls.map(([cursor]) => cursor);
      // The failed request and its retry carry the same cursor: null twice in the first case, "1"
      // twice in the second. Moving on after a failure would skip a page.
      expect(asked.at(-1)).toBe(asked.at(-2));
    },
  );

  it('asks for both pages of a step at once, and keeps the discovery page only after the primary one', async () => {
    const events: string[] = [];
    let answerPrimary: (page: Page<string>) => void = () => undefined;
    const primary = vi.fn(
      () =>
        new Promise<Page<string>>((resolve) => {
          events.push('primary asked');
          answerPrimary = (page) => {
            events.push('primary read');
            resolve(page);
          };
        }),
    );
    const discovery = vi.fn(async (_cursor: string | null, primaryRead: Promise<void>) => {
      events.push('discovery asked');
      await primaryRead;
      events.push('discovery kept');
      return { items: ['d'], nextCursor: null };
    });
    const pager = new MixedFeedPager(primary, discovery, pair);
    const rows = pager.next();
    await Promise.resolve();
    // Both requests are out before either is answered; only the use of the discovery page waits
    // for the primary one.
    expect(events).toEqual(['primary asked', 'discovery asked']);
    answerPrimary({ items: ['a'], nextCursor: null });
    expect(await rows).toEqual(['Pa', 'd']);
    expect(events).toEqual(['primary asked', 'discovery asked', 'primary read', 'discovery kept']);
  });
});
