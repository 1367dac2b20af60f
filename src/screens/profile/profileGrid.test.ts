/*
 * Checks the pure list and link helpers behind the profile's grids. Posts are built through the
 * model's JSON reader, and results are compared by id, so a failure shows the order directly.
 */
import { describe, expect, it } from 'vitest';
import { VideoItem } from '../../core/models';
import { bioLinkUrl, moveItem, reelsOf, sortGrid, UNLISTED_INDEX } from './profileGrid';

/**
 * An unpinned video unless told otherwise, so each case spells out only what matters to it.
 */
const post = (id: string, pinned = false, mediaType = 'video') =>
  VideoItem.fromJson({ id, pinned, mediaType });

describe('sortGrid', () => {
  const a = post('a');
  const b = post('b');
  const c = post('c');
  const p1 = post('p1', true);
  const p2 = post('p2', true);

  // In the last row only c is saved, so a, b and d share one rank and fall back to their position
  // in the answer.
  it.each([
    [
      'no saved order: pinned first, then the answer order',
      [a, p1, b, p2, c],
      [],
      ['p1', 'p2', 'a', 'b', 'c'],
    ],
    ['saved order for unpinned posts', [a, b, c], ['c', 'a', 'b'], ['c', 'a', 'b']],
    ['pinned keep their answer order even when listed', [p1, a, p2], ['p2', 'a', 'p1'], ['p1', 'p2', 'a']],
    [
      'unlisted posts after the listed ones, in answer order',
      [a, b, c, post('d')],
      ['c'],
      ['c', 'a', 'b', 'd'],
    ],
  ])('%s', (_name, videos, order, expected) => {
    expect(sortGrid(videos, order).map((video) => video.id)).toEqual(expected);
  });

  it('places unlisted posts at 2^30', () => {
    expect(UNLISTED_INDEX).toBe(1073741824);
  });
});

describe('moveItem', () => {
  // The target is an index in the finished list: taking a out of a, b, c leaves b, c, and putting
  // it in at 2 makes it last.
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
  ])('from %i to %i', (from, to, expected) => {
    expect(moveItem(['a', 'b', 'c'], from, to)).toEqual(expected);
  });
});

it('the reels grid lists everything but photos, in the answer order', () => {
  // The pinned post is second here and stays behind any video before it, since this list filters
  // without sorting.
  const videos = [post('p', false, 'photo'), post('m', true, 'mixed'), post('v')];
  expect(reelsOf(videos).map((video) => video.id)).toEqual(['m', 'v']);
});

it.each([
  ['  example.com/me ', 'https://example.com/me'],
  ['http://a.b', 'http://a.b'],
  [' https://a.b/c ', 'https://a.b/c'],
  ['javascript:alert(1)', 'https://javascript:alert(1)'],
])('the bio link %j opens as %j', (text, url) => {
  expect(bioLinkUrl(text)).toBe(url);
});
