/*
 * Pins down the pure rules behind showing stories: where an overlay part sits on the page, how a
 * countdown's remaining time reads, how a link is shortened for its chip, which ids a highlight
 * holds once a story is added, and how a chain is read and grouped by author. Each rule is called
 * with plain values and compared with its exact result, so no rendering is involved. The chain
 * tests go in two steps, first reading the JSON into stories and users, then grouping them around
 * the tapped story.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../core/models/people';
import { StoryItem } from '../../core/models/story';
import {
  chainGroups,
  highlightWith,
  linkLabel,
  overlayPlacement,
  readStoryChain,
  remainingText,
} from './storyRules';

describe('overlay placement', () => {
  // left = x·W − x·w = x·(W − w): the percentage is of the page, the translation of the part itself.
  it.each([
    ['centred', 0.5, 0.5, { left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }],
    [
      'against the left and bottom edges',
      0,
      1,
      { left: '0%', top: '100%', transform: 'translate(0%, -100%)' },
    ],
    [
      'outside 0..1: clamped to the edges',
      1.4,
      -2,
      { left: '100%', top: '0%', transform: 'translate(-100%, 0%)' },
    ],
    [
      'not a number: centred',
      Number.NaN,
      0.5,
      { left: '50%', top: '50%', transform: 'translate(-50%, -50%)' },
    ],
  ])('%s', (_name, x, y, expected) => {
    expect(overlayPlacement(x, y)).toEqual(expected);
  });
});

describe("a countdown's time left", () => {
  // From one day up the seconds are dropped: 90_061_000 ms is 1 day, 1 hour, 1 minute and 1
  // second. Below a day the form is padded hh:mm:ss, and at zero or past the end there is no text.
  it.each([
    [0, null],
    [-5, null],
    [90_061_000, '1d 1h 1m'],
    [3_599_000, '00:59:59'],
    [25_509_000, '07:05:09'],
    [2 * 86_400_000 + 3 * 3_600_000 + 15 * 60_000 + 59_000, '2d 3h 15m'],
  ])('%d ms left: %s', (left, expected) => {
    // The end comes first, then the current time; only their difference matters.
    expect(remainingText(1_000_000 + left, 1_000_000)).toBe(expected);
  });
});

it.each([
  ['https://example.com/a?next=https://x', 'example.com/a?next=https://x'],
  ['http://example.com', 'example.com'],
  ['ftp://example.com', 'ftp://example.com'],
])('the link chip shows %s as %s', (url, label) => {
  expect(linkLabel(url)).toBe(label);
});

// The new id goes last, is not added twice, and numeric ids become strings.
it.each([
  [{ storyIds: ['a', 7] }, ['a', '7', 's']],
  [{ storyIds: ['s', 'a'] }, ['s', 'a']],
  [{}, ['s']],
])('a highlight %j with the story: %j', (highlight, expected) => {
  expect(highlightWith(highlight, 's')).toEqual(expected);
});

describe('a story chain', () => {
  const user = (id: string, handle: string) => ({ id, handle, displayName: handle });
  // `user` is left out unless passed in `extra`, so an entry can name an owner without carrying
  // that person's record.
  const entry = (id: string, ownerId: string, extra: object = {}) => ({
    id,
    ownerId,
    sourceUrl: `/media/${id}.jpg`,
    seenByMe: true,
    ...extra,
  });

  it('groups A, B, A, C as A (two stories), B and C; one unseen story makes a group unseen', () => {
    const chain = readStoryChain(
      {
        prompt: 'Your desk',
        stories: [
          entry('a1', 'A', { user: user('A', 'ann') }),
          entry('b1', 'B', { user: user('B', 'bo'), seenByMe: false }),
          entry('a2', 'A'),
          entry('c1', 'C', { user: user('C', 'cy') }),
        ],
      },
      User.fromJson,
    );
    // 'a2' has no user record of its own; its author is known through 'a1'. It is third in the
    // chain, but the expected index is 0, the place of A's group and not of the story.
    const tapped = chain.stories[2]!;
    const { groups, index } = chainGroups(chain, tapped);
    expect(groups.map((g) => [g.user.handle, g.stories.map((s) => s.id), g.allSeen])).toEqual([
      ['ann', ['a1', 'a2'], true],
      ['bo', ['b1'], false],
      ['cy', ['c1'], true],
    ]);
    expect(index).toBe(0);
  });

  it('keeps the later record of an author, and an author without one gets no group', () => {
    const chain = readStoryChain(
      {
        stories: [
          entry('a1', 'A', { user: user('A', 'old') }),
          entry('a2', 'A', { user: user('A', 'new') }),
          entry('x1', 'X'),
        ],
      },
      User.fromJson,
    );
    expect(chain.prompt).toBe('');
    expect(chain.users.get('A')!.handle).toBe('new');
    // X has a story in the chain but no user record, so there is no group to point to and the
    // index is null.
    expect(chainGroups(chain, new StoryItem({ ownerId: 'X' })).index).toBeNull();
  });

  it('fails on an entry that is not an object', () => {
    // One malformed entry makes the whole read throw; it is not skipped.
    expect(() => readStoryChain({ stories: [entry('a', 'A'), 'b'] }, User.fromJson)).toThrow();
  });
});
