// Stories: a day-long photo or clip per entry, and who has seen which.
import { CLIPS } from '../seed/posts.ts';
import { SEED_STORIES, STORY_LIFETIME_HOURS } from '../seed/stories.ts';
import type { JsonMap } from './json.ts';
import { mediaFileOf, MEDIA_PATH_PREFIX } from './posts.ts';

const HOUR_MS = 60 * 60 * 1000;
/** How long a photo story stays on screen. */
const PHOTO_STORY_SECONDS = 5;

export interface Story {
  id: string;
  ownerId: string;
  sourceUrl: string;
  mediaKind: 'photo' | 'video';
  durationSec: number;
  caption: string;
  audience: 'followers' | 'closeFriends';
  overlays: JsonMap | null;
  linkUrl: string | null;
  musicTrackId: string | null;
  commentCount: number;
  createdAt: number;
  expiresAt: number;
}

export class StoryStore {
  private stories: Story[] = [];
  /** For each story, who has seen it. */
  private seen = new Map<string, Set<string>>();

  reset(now: number): void {
    this.stories = SEED_STORIES.map((seed) => {
      const clip = CLIPS[seed.media];
      const createdAt = now - seed.hoursAgo * HOUR_MS;
      return {
        id: seed.id,
        ownerId: seed.ownerId,
        sourceUrl: MEDIA_PATH_PREFIX + mediaFileOf(seed.media),
        mediaKind: clip ? 'video' : 'photo',
        durationSec: clip ? clip.seconds : PHOTO_STORY_SECONDS,
        caption: seed.caption ?? '',
        audience: seed.audience ?? 'followers',
        overlays: seed.overlays === undefined ? null : structuredClone(seed.overlays),
        linkUrl: seed.linkUrl ?? null,
        musicTrackId: seed.musicTrackId ?? null,
        commentCount: seed.commentCount ?? 0,
        createdAt,
        expiresAt: createdAt + STORY_LIFETIME_HOURS * HOUR_MS,
      };
    });
    this.seen = new Map();
    for (const seed of SEED_STORIES) for (const userId of seed.seenBy ?? []) this.markSeen(userId, seed.id);
  }

  byId(id: string): Story | null {
    return this.stories.find((story) => story.id === id) ?? null;
  }

  /** The owner's stories that have not expired at `now`, oldest first. */
  liveOf(ownerId: string, now: number): Story[] {
    return this.stories
      .filter((story) => story.ownerId === ownerId && story.expiresAt > now)
      .sort((a, b) => a.createdAt - b.createdAt);
  }

  /** Everyone with at least one live story. */
  ownersWithLiveStories(now: number): string[] {
    return [...new Set(this.stories.filter((story) => story.expiresAt > now).map((story) => story.ownerId))];
  }

  isSeen(userId: string, storyId: string): boolean {
    return this.seen.get(storyId)?.has(userId) ?? false;
  }

  markSeen(userId: string, storyId: string): void {
    let set = this.seen.get(storyId);
    if (!set) {
      set = new Set();
      this.seen.set(storyId, set);
    }
    set.add(userId);
  }

  /** Whether any story, live or expired, shows the media at `url`. */
  shows(url: string): boolean {
    return this.stories.some((story) => story.sourceUrl === url);
  }

  add(story: Story): void {
    this.stories.push(story);
  }

  removePerson(userId: string): void {
    this.stories = this.stories.filter((story) => story.ownerId !== userId);
    for (const set of this.seen.values()) set.delete(userId);
  }
}
