/*
 * Checks the row arithmetic of the feeds on plain counts and strings. Plans are written as text
 * such as PPPPDP, so a whole order is compared in one step. The counting properties are then tried
 * over a grid of list lengths, because the table alone could miss an item dropped or doubled. For
 * the advert rows, the row count and the row lookup are tested together, as a list asks for the
 * count first and then for each row.
 */
import { describe, expect, it } from 'vitest';
import { feedMixPlan, mixByPlan, postListRow, postListRowCount } from './feedMix';

/** "P" for a primary item, "D" for a discovery item. */
function plan(p: number, d: number): string {
  return feedMixPlan(p, d)
    .map((discovery) => (discovery ? 'D' : 'P'))
    .join('');
}

describe('feedMixPlan', () => {
  it.each([
    [0, 0, ''],
    [5, 0, 'PPPPP'],
    [0, 3, 'DDD'],
    [3, 2, 'PPPDD'],
    [4, 2, 'PPPPDD'], // never right after the last primary item: both discovery items are left over
    [5, 1, 'PPPPDP'],
    [8, 5, 'PPPPDPPPPDDDD'],
    [8, 2, 'PPPPDPPPPD'],
    [9, 1, 'PPPPD' + 'P'.repeat(5)],
    [12, 3, 'PPPPDPPPPDPPPPD'],
    [13, 1, 'PPPPD' + 'P'.repeat(9)], // the discovery list runs out: primary items only from there
  ])('(%i, %i) gives %s', (p, d, expected) => {
    expect(plan(p, d)).toBe(expected);
  });

  it('places every item of both lists exactly once', () => {
    for (let p = 0; p < 30; p++) {
      for (let d = 0; d < 12; d++) {
        const result = feedMixPlan(p, d);
        // False takes a primary item, so there must be exactly p of them. One too few would drop
        // an item in mixByPlan, one too many would read past the list's end.
        expect(result.filter((x) => !x)).toHaveLength(p);
        expect(result.filter((x) => x)).toHaveLength(d);
      }
    }
  });
});

describe('mixByPlan', () => {
  it('walks both lists in their own order', () => {
    const friends = ['f1', 'f2', 'f3', 'f4', 'f5', 'f6'];
    expect(mixByPlan(friends, ['g1', 'g2', 'g3'])).toEqual([
      'f1',
      'f2',
      'f3',
      'f4',
      'g1',
      'f5',
      'f6',
      'g2',
      'g3',
    ]);
  });
});

describe('post list rows', () => {
  /** The rows for n posts: the post index, or "ad". */
  function rows(n: number): (number | 'ad')[] {
    // For 10 posts the count is 10 + 1 = 11: row 9 is the advert, and row 10 gives post 10 - 1 =
    // 9.
    return Array.from({ length: postListRowCount(n) }, (_, a) => {
      const row = postListRow(a);
      return row.kind === 'ad' ? 'ad' : row.index;
    });
  }

  it.each([
    [0, []],
    [8, [0, 1, 2, 3, 4, 5, 6, 7]],
    [9, [0, 1, 2, 3, 4, 5, 6, 7, 8, 'ad']],
    [10, [0, 1, 2, 3, 4, 5, 6, 7, 8, 'ad', 9]],
  ])('%i posts', (n, expected) => {
    expect(rows(n)).toEqual(expected);
  });

  it('puts an advert after every ninth post and shows each post once, in order', () => {
    const eighteen = rows(18);
    expect(eighteen).toHaveLength(20);
    expect(eighteen[9]).toBe('ad');
    // 18 posts give 18 + 2 = 20 rows, so the last row is an advert with no post after it.
    expect(eighteen[19]).toBe('ad');
    expect(eighteen.filter((r) => r !== 'ad')).toEqual(Array.from({ length: 18 }, (_, i) => i));
    const many = rows(1000);
    expect(many.filter((r) => r !== 'ad')).toEqual(Array.from({ length: 1000 }, (_, i) => i));
    many.forEach((r, a) => expect(r === 'ad').toBe(a % 10 === 9));
  });
});
