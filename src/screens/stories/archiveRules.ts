// The story archive's two rules: what a cell's corners read, and the order the viewer plays from a tapped cell.

import type { StoryItem } from '../../core/models/story';

/**
 * A clip's length as the archive writes it: "0:" and the seconds, two digits at least, with no minutes ("0:60"
 * for a minute); empty for a photo and for a clip of unknown length.
 */
export function archiveLength(story: Pick<StoryItem, 'mediaKind' | 'durationSec'>): string {
  if (story.mediaKind === 'photo' || story.durationSec <= 0) return '';
  return `0:${String(story.durationSec).padStart(2, '0')}`;
}

/** The tapped story first, on to the end of the list, then from its start up to the one before the tapped one. */
export function playOrderFrom<T>(stories: readonly T[], tapped: number): T[] {
  if (tapped <= 0 || tapped >= stories.length) return [...stories];
  return [...stories.slice(tapped), ...stories.slice(0, tapped)];
}

/** Only a photo with an address shows a picture; anything else is drawn as a dark tile with a play mark. */
export function archivePicture(story: Pick<StoryItem, 'mediaKind' | 'sourceUrl'>): string | null {
  return story.mediaKind === 'photo' && story.sourceUrl !== null && story.sourceUrl !== ''
    ? story.sourceUrl
    : null;
}
