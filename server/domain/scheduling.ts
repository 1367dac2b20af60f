// Posts that wait for their publication time. They are held apart from the published posts, so that no feed,
// profile or search shows one before its time; publishing one now, or its time passing, moves it over.
import type { Post } from './posts.ts';

export interface HeldPost {
  post: Post;
  publishAt: number;
}

/** What the demo account has waiting at the start: copies of seeded posts, a day and four days ahead. */
const SEED_HELD: readonly {
  ownerId: string;
  id: string;
  templateId: string;
  caption: string;
  daysAhead: number;
}[] = [
  { ownerId: 'u_demo', id: 'sch_demo_1', templateId: 'p02', caption: 'Sunday market haul', daysAhead: 1 },
  {
    ownerId: 'u_demo',
    id: 'sch_demo_2',
    templateId: 'p01',
    caption: 'Warm-up routine, take two',
    daysAhead: 4,
  },
];

const DAY_MS = 24 * 60 * 60 * 1000;

export class ScheduledPosts {
  private held = new Map<string, HeldPost>();

  reset(now: number, templateOf: (id: string) => Post | null): void {
    this.held = new Map();
    for (const seed of SEED_HELD) {
      const template = templateOf(seed.templateId);
      if (template === null) continue;
      const post: Post = {
        ...structuredClone(template),
        id: seed.id,
        ownerId: seed.ownerId,
        caption: seed.caption,
        hashtags: [],
        viewCount: 0,
        likeCount: 0,
        commentCount: 0,
        shareCount: 0,
        repostCount: 0,
        giftCount: 0,
        locked: false,
        unlockPrice: null,
        coAuthorIds: [],
        productTags: [],
        pinned: false,
        archived: false,
        collabInvites: [],
        boostedUntil: null,
        createdAt: now,
      };
      this.held.set(post.id, { post, publishAt: now + seed.daysAhead * DAY_MS });
    }
  }

  hold(post: Post, publishAt: number): void {
    this.held.set(post.id, { post, publishAt });
  }

  byId(id: string): HeldPost | null {
    return this.held.get(id) ?? null;
  }

  /** The owner's waiting posts, soonest first. */
  of(ownerId: string): HeldPost[] {
    return [...this.held.values()]
      .filter((entry) => entry.post.ownerId === ownerId)
      .sort((a, b) => a.publishAt - b.publishAt);
  }

  /** Takes the post out; gives it, or null when it was not waiting. */
  release(id: string): Post | null {
    const entry = this.held.get(id);
    if (!entry) return null;
    this.held.delete(id);
    return entry.post;
  }

  /** The posts whose time has come, taken out in the order of their times. */
  due(now: number): Post[] {
    const due = [...this.held.values()].filter((entry) => entry.publishAt <= now);
    due.sort((a, b) => a.publishAt - b.publishAt);
    for (const entry of due) this.held.delete(entry.post.id);
    return due.map((entry) => entry.post);
  }

  removePerson(ownerId: string): void {
    for (const [id, entry] of this.held) if (entry.post.ownerId === ownerId) this.held.delete(id);
  }
}
