/*
 * Checks the pure helpers behind highlights: the order of picks, the choice of a cover, and how a
 * loosely typed map becomes an entry.
 */
import { describe, expect, it } from 'vitest';
import { StoryItem } from '../core/models/story';
import { coverOf, highlightEntryOf, togglePick } from './highlights';

describe('highlights', () => {
  it('picks are kept in pick order: B, A, C, unpick B, pick B', () => {
    let picked: string[] = [];
    // Step by step: B; B, A; B, A, C; A, C; A, C, B. A pick made again goes to the end and does
    // not regain its old place.
    for (const id of ['B', 'A', 'C', 'B', 'B']) picked = togglePick(picked, id);
    expect(picked).toEqual(['A', 'C', 'B']);
  });

  const stories = [
    new StoryItem({ id: 's1', sourceUrl: '/media/one.jpg' }),
    new StoryItem({ id: 's2', sourceUrl: '/media/two.jpg' }),
  ];
  it.each([
    ['the named cover', 's2', stories, '/media/two.jpg'],
    ['a cover that is not among them: the first', 'gone', stories, '/media/one.jpg'],
    ['no cover named: the first', '', stories, '/media/one.jpg'],
    ['no stories: none', 's1', [], null],
  ])('the cover: %s', (_name, coverStoryId, list, expected) => {
    const entry = highlightEntryOf({ id: 'h', coverStoryId });
    expect(coverOf(entry, list)).toBe(expected);
  });

  // Numeric ids become text, a count of 3.9 is cut to 3, the text '4' is read as 4, and absent
  // fields turn into '' or 0.
  it.each([
    [
      { id: 7, title: 'Trips', coverStoryId: 's1', count: 3.9 },
      { id: '7', title: 'Trips', coverStoryId: 's1', count: 3 },
    ],
    [{}, { id: '', title: '', coverStoryId: '', count: 0 }],
    [
      { id: 'h', count: '4' },
      { id: 'h', title: '', coverStoryId: '', count: 4 },
    ],
  ])('an entry of %j', (map, entry) => {
    expect(highlightEntryOf(map)).toEqual(entry);
  });
});
