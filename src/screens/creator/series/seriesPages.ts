// The rules of the series page and the series editor, apart from their views: reading a series' answer, which
// episodes the player gets, and the editor's ticking order and checks.
import { recordFrom } from '../../../core/api/operations';
import { Series, VideoItem, type JsonMap } from '../../../core/models';
import { _everyObject } from '../../../core/models/readers';

export interface SeriesDetail {
  readonly series: Series;
  /** In episode order. */
  readonly episodes: readonly VideoItem[];
}

const seriesOf = recordFrom('series', Series.fromJson);

/** The answer of GET /v1/series/{id}: "series" must be an object, "episodes" (missing: none) objects only. */
export function readSeriesDetail(answer: JsonMap): SeriesDetail {
  return { series: seriesOf(answer), episodes: _everyObject(answer.episodes, VideoItem.fromJson) };
}

/** What the player is given: the episodes the viewer may play, in the page's order. */
export const playableEpisodes = (episodes: readonly VideoItem[]): VideoItem[] =>
  episodes.filter((episode) => episode.access);

/** An episode's row title: its caption, else its place in the list counted from 1. */
export const episodeTitle = (episode: VideoItem, index: number): string =>
  episode.caption !== '' ? episode.caption : String(index + 1);

export const secondsText = (durationSec: number): string => `${String(durationSec)}s`;

/**
 * The selection after a tap on `post`: a ticked post leaves it, a free one joins at the end, and a post already in
 * a series stays out (the tap changes nothing).
 */
export function toggledSelection(selected: readonly string[], post: VideoItem): readonly string[] {
  if (selected.includes(post.id)) return selected.filter((id) => id !== post.id);
  if (post.seriesId !== null) return selected;
  return [...selected, post.id];
}

/** The price field's whole number of credits; anything else (empty, a fraction, a sign, a word) reads -1. */
export function priceFromText(text: string): number {
  const trimmed = text.trim();
  if (!/^[0-9]+$/.test(trimmed)) return -1;
  const price = Number(trimmed);
  return Number.isSafeInteger(price) ? price : -1;
}

/** The body of POST /v1/series, or null when the title is blank or the price is no whole number 0 or above. */
export function newSeriesBody(title: string, priceText: string, selected: readonly string[]): JsonMap | null {
  const trimmed = title.trim();
  const price = priceFromText(priceText);
  if (trimmed === '' || price < 0) return null;
  return { title: trimmed, priceCredits: price, videoIds: [...selected] };
}
