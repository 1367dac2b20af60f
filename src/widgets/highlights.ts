// A person's highlights as the rail and the manager read them, and opening one in the story viewer.

import type { Api } from '../core/api';
import { L } from '../core/i18n';
import type { JsonMap } from '../core/models/json';
import { _i, _s } from '../core/models/readers';
import { StoryGroup, type StoryItem } from '../core/models/story';
import type { User } from '../core/models';
import { pages } from '../pages';
import type { NavigatorHandle } from '../ui/navigator';
import { apiErrorText } from '../view/errorText';
import { toast } from '../view/toast';

export interface HighlightEntry {
  id: string;
  title: string;
  coverStoryId: string;
  /** How many stories it holds. */
  count: number;
}

const text = (value: unknown): string => _s(value) ?? '';

export function highlightEntryOf(map: JsonMap): HighlightEntry {
  return {
    id: text(map.id),
    title: text(map.title),
    coverStoryId: text(map.coverStoryId),
    count: _i(map.count),
  };
}

/** The highlight's stories, in order; failures reach the caller. */
export function fetchHighlightStories(api: Api, highlightId: string): Promise<StoryItem[]> {
  return api.highlightStories(highlightId);
}

/** The cover's media path: the story named as the cover, else the first; null for a highlight without stories. */
export function coverOf(entry: HighlightEntry, stories: readonly StoryItem[]): string | null {
  const cover = stories.find((story) => story.id === entry.coverStoryId) ?? stories[0];
  return cover === undefined ? null : cover.sourceUrl;
}

/** The picks after a tap on `id`: unpicked, or picked anew at the end. */
export function togglePick(picked: readonly string[], id: string): string[] {
  return picked.includes(id) ? picked.filter((p) => p !== id) : [...picked, id];
}

/**
 * Plays the highlight in the story viewer, as one group of `user` seen in full; nothing after the calling page has
 * gone (`shown` false).
 */
export async function openHighlight(
  api: Api,
  navigator: NavigatorHandle,
  shown: () => boolean,
  user: User,
  entry: HighlightEntry,
): Promise<void> {
  let stories: StoryItem[];
  try {
    stories = await fetchHighlightStories(api, entry.id);
  } catch (failure) {
    if (shown()) toast(apiErrorText(failure));
    return;
  }
  if (!shown()) return;
  if (stories.length === 0) {
    toast(L.t('w2chat_noStoriesYet'));
    return;
  }
  const group = new StoryGroup({ user, stories, allSeen: true, closeFriends: false, quickShare: false });
  void navigator.open(pages.StoryViewer, { groups: [group], initialGroupIndex: 0 });
}
