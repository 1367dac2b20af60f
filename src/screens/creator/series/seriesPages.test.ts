import { describe, expect, it } from 'vitest';
import { VideoItem } from '../../../core/models';
import {
  episodeTitle,
  newSeriesBody,
  playableEpisodes,
  priceFromText,
  readSeriesDetail,
  toggledSelection,
} from './seriesPages';

const post = (id: string, fields: Record<string, unknown> = {}) => VideoItem.fromJson({ id, ...fields });

describe('reading a series', () => {
  it.each([
    ['a count from the posts when none is stated', { videoIds: ['a', 'b', 'c'] }, 3, false],
    ['no count and no posts', {}, 0, false],
    ['"ownedByMe" false over "owned" true', { ownedByMe: false, owned: true }, 0, false],
    ['"owned" when "ownedByMe" is missing', { owned: true }, 0, true],
  ])('reads %s', (_label, series, count, owned) => {
    const detail = readSeriesDetail({ series });
    expect([detail.series.episodeCount, detail.series.ownedByMe, detail.episodes]).toEqual([
      count,
      owned,
      [],
    ]);
  });

  it('keeps the episodes in order, an episode without "access" playable', () => {
    const detail = readSeriesDetail({
      series: { id: 's1' },
      episodes: [{ id: 'e1', access: false }, { id: 'e2' }, { id: 'e3', access: true, caption: '' }],
    });
    expect(detail.episodes.map((e) => [e.id, e.access])).toEqual([
      ['e1', false],
      ['e2', true],
      ['e3', true],
    ]);
    expect(detail.episodes.map(episodeTitle)).toEqual(['1', '2', '3']);
  });

  it.each([
    ['no series', { episodes: [] }],
    ['a series that is no object', { series: 'S' }],
    ['an episode that is no object', { series: {}, episodes: [{ id: 'e1' }, 'e2'] }],
    ['episodes that are no list', { series: {}, episodes: { id: 'e1' } }],
  ])('refuses an answer with %s', (_label, answer) => {
    expect(() => readSeriesDetail(answer)).toThrow(TypeError);
  });

  it('gives the player the playable episodes only, in the page’s order', () => {
    const episodes = [post('a'), post('b', { access: false }), post('c'), post('d', { access: false })];
    expect(playableEpisodes(episodes).map((e) => e.id)).toEqual(['a', 'c']);
  });
});

describe('the series editor’s choices', () => {
  it('keeps the order of ticking; a post already in a series cannot be ticked, a ticked one can be unticked', () => {
    const [a, b, c] = [post('A'), post('B'), post('C')];
    const taken = post('T', { seriesId: 's9' });
    let selected: readonly string[] = [];
    for (const tapped of [c, taken, a, b]) selected = toggledSelection(selected, tapped);
    expect(selected).toEqual(['C', 'A', 'B']);
    // Unticking and ticking again moves a post to the end.
    selected = toggledSelection(toggledSelection(selected, c), c);
    expect(selected).toEqual(['A', 'B', 'C']);
    // A post the page holds as ticked always leaves, whatever its series.
    expect(toggledSelection(['T'], taken)).toEqual([]);
  });

  it.each([
    ['0', 0],
    [' 25 ', 25],
    ['', -1],
    ['-3', -1],
    ['2.5', -1],
    ['+4', -1],
    ['ten', -1],
    ['1e3', -1],
    ['99999999999999999999', -1],
  ])('reads the price %j as %d', (text, price) => {
    expect(priceFromText(text)).toBe(price);
  });

  it.each([
    ['a blank title', '   ', '5'],
    ['an empty price', 'T', ''],
    ['a price below 0', 'T', '-3'],
    ['a price with a fraction', 'T', '2.5'],
  ])('sends nothing with %s', (_label, title, price) => {
    expect(newSeriesBody(title, price, ['a'])).toBeNull();
  });

  it('sends the trimmed title, the price and the ticked posts, none ticked as an empty list', () => {
    expect(newSeriesBody('  Night shoots ', ' 0 ', ['C', 'A'])).toEqual({
      title: 'Night shoots',
      priceCredits: 0,
      videoIds: ['C', 'A'],
    });
    expect(newSeriesBody('T', '3', [])).toEqual({ title: 'T', priceCredits: 3, videoIds: [] });
  });
});
