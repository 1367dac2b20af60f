// The search page's rules that are more than wiring, as plain functions over its lists: how tags are compared
// and labelled, which chips the strip shows, what the grid holds for a chip, and how the loosely shaped
// sections of the search and trending answers read.

import { isJsonMap, type JsonMap, type LiveStream, type VideoItem } from '../../core/models';

export const CHIP_LIMIT = 8;

/** A tag as chips and posts are compared: one leading run of "#" goes, then blanks, then letter case. */
export function _normTag(tag: string): string {
  return tag.replace(/^#+/, '').trim().toLowerCase();
}

/** The chip's text: the tag with its first letter in upper case. */
export function _chipLabel(tag: string): string {
  if (tag === '') return '';
  const [first = ''] = tag;
  return first.toUpperCase() + tag.slice(first.length);
}

/** Whether one of the post's hashtags is the tag (both normalised). */
export function carriesTag(post: VideoItem, tag: string): boolean {
  const wanted = _normTag(tag);
  return post.hashtags.some((own) => _normTag(own) === wanted);
}

/** The server's topics when it gave any; else the explore posts' most used tags, ties in the order first met. */
export function _chips(topicTags: readonly string[], explore: readonly VideoItem[] | null): string[] {
  if (topicTags.length > 0) return [...topicTags];
  // A Map keeps insertion order and the sort is stable, so equal counts stay in the order first met.
  const counts = new Map<string, number>();
  for (const post of explore ?? [])
    for (const raw of post.hashtags) {
      const tag = _normTag(raw);
      if (tag !== '') counts.set(tag, (counts.get(tag) ?? 0) + 1);
    }
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, CHIP_LIMIT)
    .map(([tag]) => tag);
}

/** What the explore grid shows: everything, the posts that carry the chip's tag, else the tag's own posts. */
export function _gridVideos(
  explore: readonly VideoItem[] | null,
  selectedTag: string | null,
  tagVideos: readonly VideoItem[] | null,
): readonly VideoItem[] {
  const all = explore ?? [];
  if (selectedTag === null) return all;
  const carrying = all.filter((post) => carriesTag(post, selectedTag));
  return carrying.length > 0 ? carrying : (tagVideos ?? []);
}

/** Whether a tap on the post opens it: a paid post the viewer has no access to does nothing. */
export function canOpen(post: VideoItem): boolean {
  return !(post.locked && !post.access);
}

/** The ids of the people live now: each room's "streamerId", else its streamer's id; empty ones left out. */
export function liveOwnerIdsOf(streams: readonly LiveStream[]): Set<string> {
  const ids = new Set<string>();
  for (const stream of streams) {
    const id = stream.streamerId !== '' ? stream.streamerId : (stream.streamer?.id ?? '');
    if (id !== '') ids.add(id);
  }
  return ids;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function countOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return textOf(value) || null;
}

export interface TagRow {
  tag: string;
  /** The number of posts as the server wrote it; null when it gave none. */
  count: string | null;
}

/** A hashtag result: an object's "tag", else its "name", with its "count"; any other value is the tag itself. */
export function hashtagRowOf(entry: unknown): TagRow {
  if (isJsonMap(entry)) return { tag: textOf(entry.tag ?? entry.name), count: countOf(entry.count) };
  return { tag: textOf(entry), count: null };
}

export interface PlaceRow {
  label: string;
  count: string | null;
}

/** A place result; an entry that is not an object reads as an empty one. */
export function placeRowOf(entry: unknown): PlaceRow {
  const map: JsonMap = isJsonMap(entry) ? entry : {};
  return { label: textOf(map.label), count: countOf(map.count) };
}

export interface TrendingSound {
  id: string;
  title: string;
  artist: string;
  uses: string;
}

export interface TrendingSections {
  hashtags: { tag: string; posts: string }[];
  sounds: TrendingSound[];
  topics: string[];
}

function objectsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** The trending rows shown: 3 hashtags, 3 sounds, 8 topics; null when the answer has none of the three. */
export function trendingSectionsOf(trending: JsonMap | null): TrendingSections | null {
  if (trending === null) return null;
  const hashtags = objectsOf(trending.hashtags);
  const sounds = objectsOf(trending.sounds);
  const topics = objectsOf(trending.topics);
  if (hashtags.length === 0 && sounds.length === 0 && topics.length === 0) return null;
  return {
    hashtags: hashtags.slice(0, 3).map((map) => ({ tag: textOf(map.tag), posts: textOf(map.posts) || '0' })),
    sounds: sounds.slice(0, 3).map((map) => ({
      id: textOf(map.id),
      title: textOf(map.title),
      artist: textOf(map.artist),
      uses: textOf(map.uses) || '0',
    })),
    topics: topics.slice(0, CHIP_LIMIT).map((map) => textOf(map.tag)),
  };
}
