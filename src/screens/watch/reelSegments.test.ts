/*
 * Checks the page and post numbering against fixed tables and by a round trip over 200 posts, then
 * the preview segment through its hash, known results and bounds. The expected values are
 * literals, so a change to the hash or the formula shows up as a moved segment.
 */
import { describe, expect, test } from 'vitest';
import { _computeSegment, _hash, isAdPage, pageCountOf, pageOfPost, postOfPage } from './reelSegments';

describe('pages and posts', () => {
  test.each([
    [0, 0],
    [8, 8],
    [9, 10],
    [17, 18],
    [18, 20],
    [100, 111],
  ])('%i posts give %i pages', (posts, pages) => expect(pageCountOf(posts)).toBe(pages));

  // Page 10 gives 10 - floor(11 / 10) = 9: the ad on page 9 pushes later posts one page on.
  test.each([
    [0, 0],
    [8, 8],
    [9, null],
    [10, 9],
    [19, null],
    [20, 18],
  ])('page %i shows post %s', (page, post) => {
    expect(postOfPage(page)).toBe(post);
    expect(isAdPage(page)).toBe(post === null);
  });

  test('every post sits on the page that shows it', () => {
    for (let i = 0; i < 200; i++) expect(postOfPage(pageOfPost(i))).toBe(i);
  });
});

describe('preview segments', () => {
  test('the hash keeps 31 bits at every step', () => {
    expect(_hash('')).toBe(0);
    expect(_hash('a')).toBe(97);
    // Long enough to overflow 32 bits many times over.
    const long = 'x'.repeat(200);
    expect(_hash(long)).toBeGreaterThanOrEqual(0);
    expect(_hash(long)).toBeLessThan(2 ** 31);
  });

  // The hash of "abc" is 96354, and 96354 % 11 = 5 gives a length of 15. The start is then taken
  // modulo 46, here 38, so the end is 53. Exactly 20 s gives null, because the limit itself plays
  // whole.
  test.each([
    ['abc', 60, { start: 38, end: 53 }],
    ['p08', 30, { start: 2, end: 13 }],
    ['abc', 20, null],
    ['abc', 0, null],
  ])('%s over %i s', (id, seconds, segment) => expect(_computeSegment({ id }, seconds)).toEqual(segment));

  test('a video just over 20 s gets 10 to 20 s from its start, inside the video', () => {
    for (const id of ['a', 'b', 'p01', 'p44', 'zz-top']) {
      const segment = _computeSegment({ id }, 21);
      expect(segment).not.toBeNull();
      const length = segment!.end - segment!.start;
      expect(length).toBeGreaterThanOrEqual(10);
      expect(length).toBeLessThanOrEqual(20);
      expect(segment!.start).toBeGreaterThanOrEqual(0);
      expect(segment!.start).toBeLessThanOrEqual(Math.max(0, 21 - length));
    }
  });
});
