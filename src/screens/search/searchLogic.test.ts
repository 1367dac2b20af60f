/*
 * Pins down the pure functions that turn tags, posts and loosely shaped server answers into chips,
 * grid posts and result rows. Tags are compared in a normal form, without leading "#", outer
 * blanks or capitals, and the chips and the grid both rely on it. The row readers accept objects,
 * plain values and null, and give counts as text or null.
 */
import { describe, expect, it } from 'vitest';
import { VideoItem } from '../../core/models';
import {
  _chipLabel,
  _chips,
  _gridVideos,
  _normTag,
  hashtagRowOf,
  placeRowOf,
  trendingSectionsOf,
} from './searchLogic';

const post = (id: string, hashtags: string[]) => VideoItem.fromJson({ id, hashtags });

describe('tags', () => {
  it.each([
    ['##Cat ', 'cat'],
    ['#cat', 'cat'],
    ['CAT', 'cat'],
    [' #cat', '#cat'], // a blank before the "#" stops the pattern; trimming comes after it
    ['#', ''],
    ['#été', 'été'],
  ])('_normTag(%j) is %j', (tag, normal) => expect(_normTag(tag)).toBe(normal));

  // Only the first letter is raised and the rest stays as it is. A label that starts with an emoji
  // is left alone, even with a letter right after it.
  it.each([
    ['cat', 'Cat'],
    ['', ''],
    ['streetFood', 'StreetFood'],
    ['été', 'Été'],
    ['🐈cat', '🐈cat'],
  ])('_chipLabel(%j) is %j', (tag, label) => expect(_chipLabel(tag)).toBe(label));
});

describe('chips', () => {
  it('count each spelling of a tag as one, most used first, ties in the order first met', () => {
    // "cat" is counted three times (a, b, c), "dance" and "music" twice each, "travel" once.
    // "dance" comes before "music" because post a is met first. The blank and the lone "#"
    // normalise to nothing and make no chip.
    const explore = [
      post('a', ['dance', '#Cat']),
      post('b', ['cat', 'music']),
      post('c', ['##CAT ', 'music', ' ', '#']),
      post('d', ['dance']),
      post('e', ['travel']),
    ];
    expect(_chips([], explore)).toEqual(['cat', 'dance', 'music', 'travel']);
    expect(_chips([], explore).map(_chipLabel)[0]).toBe('Cat');
  });

  it('are the topic tags as they are when there are any, and at most eight from the posts', () => {
    // Topic tags keep their spelling, and the posts' "music" is not added to them.
    expect(_chips(['Cat', 'dance'], [post('a', ['music'])])).toEqual(['Cat', 'dance']);
    const many = post('a', ['t1', 't2', 't3', 't4', 't5', 't6', 't7', 't8', 't9']);
    expect(_chips([], [many])).toHaveLength(8);
    expect(_chips([], null)).toEqual([]);
  });

  it('narrow the grid to the posts that carry the tag, else show the posts fetched for it', () => {
    const explore = [post('a', ['Cat']), post('b', ['dance']), post('c', ['#cat'])];
    const fetched = [post('z', [])];
    // Without a chosen tag the fetched posts are ignored, even when there are some.
    expect(_gridVideos(explore, null, fetched).map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(_gridVideos(explore, 'CAT', fetched).map((p) => p.id)).toEqual(['a', 'c']);
    expect(_gridVideos(explore, 'woodwork', fetched).map((p) => p.id)).toEqual(['z']);
    // Null is what the controller holds until a tag's posts arrive, and the grid is then empty.
    expect(_gridVideos(explore, 'woodwork', null)).toEqual([]);
  });
});

describe('result rows', () => {
  // "tag" wins over "name", and an entry that is no object becomes the tag's text, with null as an
  // empty one.
  it.each([
    [
      { tag: 'cat', count: 12 },
      { tag: 'cat', count: '12' },
    ],
    [{ name: 'cats' }, { tag: 'cats', count: null }],
    [
      { tag: 'a', name: 'b', count: null },
      { tag: 'a', count: null },
    ],
    ['catwalk', { tag: 'catwalk', count: null }],
    [7, { tag: '7', count: null }],
    [null, { tag: '', count: null }],
  ])('the hashtag entry %j reads as %j', (entry, row) => expect(hashtagRowOf(entry)).toEqual(row));

  // Unlike a hashtag, a place given as plain text is not taken as the label.
  it.each([
    [
      { label: 'Lisbon, Portugal', count: 2 },
      { label: 'Lisbon, Portugal', count: '2' },
    ],
    [{ label: 'Kyoto' }, { label: 'Kyoto', count: null }],
    ['Kyoto', { label: '', count: null }],
  ])('the place entry %j reads as %j', (entry, row) => expect(placeRowOf(entry)).toEqual(row));

  it('trending with sounds only has those; without any of the three lists it is nothing', () => {
    // Five sounds give three rows: the plain text is skipped, and only one of the two empty
    // objects appears. Ids become text, and a missing count of uses reads "0".
    const sections = trendingSectionsOf({
      hashtags: 'x',
      sounds: [{ id: 's1', title: 'Sunset', artist: 'Nova' }, 'junk', { id: 2 }, {}, {}],
    });
    expect(sections).toEqual({
      hashtags: [],
      sounds: [
        { id: 's1', title: 'Sunset', artist: 'Nova', uses: '0' },
        { id: '2', title: '', artist: '', uses: '0' },
        { id: '', title: '', artist: '', uses: '0' },
      ],
      topics: [],
    });
    expect(trendingSectionsOf({ hashtags: [], topics: ['dance'] })).toBeNull();
    expect(trendingSectionsOf(null)).toBeNull();
  });
});
