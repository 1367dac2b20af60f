// Posts and what people did with them: likes, saves, reposts, unlocks, views and the activity the friends feed
// shows. The feed is the seed's posts, newest first, followed by posts generated from them, so that a long scroll
// has somewhere to go; a generated post is made the first time it is asked for and is an ordinary post after that.
import {
  CLIPS,
  SEED_ACTIVITY,
  SEED_LIKES,
  SEED_POSTS,
  SEED_REPOSTS,
  SEED_SAVES,
  type SeedPost,
} from '../seed/posts.ts';

const HOUR_MS = 60 * 60 * 1000;

/** Seeded and generated posts together. */
export const FEED_LENGTH = 400;
/** The generated posts go back in time from the oldest seeded one, one every this long. */
const GENERATED_SPACING_MS = 90 * 60 * 1000;
const GENERATED_ID = /^g(\d+)$/;
const GENERATED_PREFIXES = [
  'Throwback:',
  'Round two:',
  'From the archive:',
  'Still thinking about this:',
  'Once more:',
];

export const MEDIA_PATH_PREFIX = '/media/';

export type MediaType = 'video' | 'photo' | 'mixed';

export interface MediaItem {
  type: 'photo' | 'video';
  url: string;
  posterUrl: string | null;
}

export interface ProductTagRecord {
  productId: string;
  x: number;
  y: number;
  atSeconds: number;
}

export interface Post {
  id: string;
  ownerId: string;
  mediaType: MediaType;
  sourceUrl: string | null;
  posterUrl: string | null;
  /** The public, blurred stand-in of a paid post's picture. */
  blurPosterUrl: string | null;
  mediaUrls: string[];
  mediaItems: MediaItem[];
  caption: string;
  hashtags: string[];
  durationSec: number;
  viewCount: number;
  likeCount: number;
  commentCount: number;
  shareCount: number;
  repostCount: number;
  giftCount: number;
  locked: boolean;
  unlockPrice: number | null;
  createdAt: number;
  captionEditedAt: number | null;
  boostedUntil: number | null;
  soundId: string | null;
  coAuthorIds: string[];
  productTags: ProductTagRecord[];
  locationLabel: string | null;
  altText: string | null;
  dubLang: string | null;
  hideLikeCounts: boolean;
  commentsOff: boolean;
  allowDuet: boolean;
  allowDownload: boolean;
  allowRemix: boolean;
  /** On the top of the owner's profile (at most MAX_PINNED of them). */
  pinned: boolean;
  /** Kept off the profile and the feeds; only the owner sees it. */
  archived: boolean;
  /** People the owner asked to join the post as co-authors, who have not answered yet. */
  collabInvites: string[];
  /** People the owner tagged in the post, in tagging order. */
  taggedUserIds: string[];
  /** The seed post a generated post was made from; a seed post's own id. */
  templateId: string;
}

export type ActivityKind = 'liked' | 'commented' | 'reposted';

export interface Activity {
  actorId: string;
  kind: ActivityKind;
  postId: string;
  at: number;
}

function isClip(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(CLIPS, name);
}

function clipSeconds(name: string): number {
  return CLIPS[name]?.seconds ?? 0;
}

/** The file of a seed media name: a clip's video, or a photo. */
export function mediaFileOf(name: string): string {
  const clip = CLIPS[name];
  return clip ? `${name}.${clip.ext}` : `${name}.jpg`;
}

/** A clip's poster, or the photo itself. */
function posterFileOf(name: string): string {
  return `${name}.jpg`;
}

function mediaPath(file: string): string {
  return MEDIA_PATH_PREFIX + file;
}

function postFromSeed(seed: SeedPost, now: number): Post {
  const first = seed.media[0] ?? '';
  const paths = seed.media.map((name) => mediaPath(mediaFileOf(name)));
  const firstClip = seed.media.find(isClip) ?? null;
  const locked = seed.price !== undefined;
  return {
    id: seed.id,
    ownerId: seed.ownerId,
    mediaType: seed.mediaType,
    sourceUrl:
      seed.mediaType === 'photo'
        ? (paths[0] ?? null)
        : firstClip === null
          ? null
          : mediaPath(mediaFileOf(firstClip)),
    posterUrl: first === '' ? null : mediaPath(posterFileOf(first)),
    blurPosterUrl: locked ? mediaPath(`${first}-blur.jpg`) : null,
    mediaUrls: seed.mediaType === 'photo' ? paths : [],
    mediaItems:
      seed.mediaType === 'mixed'
        ? seed.media.map((name) => ({
            type: isClip(name) ? 'video' : 'photo',
            url: mediaPath(mediaFileOf(name)),
            posterUrl: isClip(name) ? mediaPath(posterFileOf(name)) : null,
          }))
        : [],
    caption: seed.caption,
    hashtags: [...(seed.hashtags ?? [])],
    durationSec: firstClip === null ? 0 : clipSeconds(firstClip),
    viewCount: seed.views,
    likeCount: seed.likes,
    commentCount: seed.comments,
    shareCount: seed.shares,
    repostCount: seed.reposts,
    giftCount: seed.gifts,
    locked,
    unlockPrice: seed.price ?? null,
    createdAt: now - seed.hoursAgo * HOUR_MS,
    captionEditedAt:
      seed.captionEditedHoursAgo === undefined ? null : now - seed.captionEditedHoursAgo * HOUR_MS,
    boostedUntil: seed.boostedForHours === undefined ? null : now + seed.boostedForHours * HOUR_MS,
    soundId: seed.soundId ?? null,
    coAuthorIds: [...(seed.coAuthorIds ?? [])],
    productTags: (seed.productTags ?? []).map((tag) => ({ ...tag })),
    locationLabel: seed.location ?? null,
    altText: seed.altText ?? null,
    dubLang: seed.dubLang ?? null,
    hideLikeCounts: seed.hideLikeCounts ?? false,
    commentsOff: seed.commentsOff ?? false,
    allowDuet: true,
    allowDownload: seed.allowDownload ?? true,
    allowRemix: true,
    pinned: false,
    archived: false,
    collabInvites: [],
    taggedUserIds: [],
    templateId: seed.id,
  };
}

/** Every media file a post shows (its playable media and its posters), as bare file names. */
export function filesOf(post: Post): Set<string> {
  const files = new Set<string>();
  const add = (url: string | null): void => {
    if (url !== null && url.startsWith(MEDIA_PATH_PREFIX)) files.add(url.slice(MEDIA_PATH_PREFIX.length));
  };
  add(post.sourceUrl);
  add(post.posterUrl);
  for (const url of post.mediaUrls) add(url);
  for (const item of post.mediaItems) {
    add(item.url);
    add(item.posterUrl);
  }
  return files;
}

function filesAndBlurOf(post: Post): Set<string> {
  const files = filesOf(post);
  if (post.blurPosterUrl !== null && post.blurPosterUrl.startsWith(MEDIA_PATH_PREFIX))
    files.add(post.blurPosterUrl.slice(MEDIA_PATH_PREFIX.length));
  return files;
}

/** Marks of one kind (like, save, repost): for each post, the people who set it. */
class Marks {
  private readonly byPost = new Map<string, Set<string>>();

  has(userId: string, postId: string): boolean {
    return this.byPost.get(postId)?.has(userId) ?? false;
  }

  /** Whether the mark changed. */
  set(userId: string, postId: string, on: boolean): boolean {
    let set = this.byPost.get(postId);
    if (!set) {
      if (!on) return false;
      set = new Set();
      this.byPost.set(postId, set);
    }
    if (set.has(userId) === on) return false;
    if (on) set.add(userId);
    else set.delete(userId);
    return true;
  }

  removePerson(userId: string): void {
    for (const set of this.byPost.values()) set.delete(userId);
  }

  removePost(postId: string): void {
    this.byPost.delete(postId);
  }
}

/** How many posts one profile may pin. */
export const MAX_PINNED = 3;

const TAG_IN_CAPTION = /#([\p{L}\p{N}_]+)/gu;

/** The #tags of a caption, in order, once each. */
export function hashtagsOf(caption: string): string[] {
  return [...new Set([...caption.matchAll(TAG_IN_CAPTION)].map((match) => match[1]!))];
}

export type UnlockOutcome = { kind: 'free' } | { kind: 'unlocked'; price: number };

export class PostStore {
  private posts = new Map<string, Post>();
  /** The seeded posts in feed order; generated posts are made from them. */
  private seeded: Post[] = [];
  /** Posts made since the reset, newest first; they come before the seed everywhere. */
  private published: Post[] = [];
  private feed: Post[] | null = null;
  private likes = new Marks();
  private saves = new Marks();
  private reposts = new Marks();
  /** For each person, the paid posts they have bought. */
  private unlocks = new Map<string, Set<string>>();
  /** View requests per post since the last reset. */
  private viewsSeen = new Map<string, number>();
  /** Files that only paid posts show: fetched only by people with access to such a post. */
  private paidFiles = new Set<string>();
  /** For each media file, the posts that show it (the blurred pictures too); made again after any change. */
  private showingIndex: Map<string, Post[]> | null = null;
  /** Files that deleted posts showed: gone with them unless something else still shows them. */
  private removedFiles = new Set<string>();
  activity: Activity[] = [];

  reset(now: number): void {
    this.posts = new Map();
    this.seeded = SEED_POSTS.map((seed) => postFromSeed(seed, now));
    this.published = [];
    for (const post of this.seeded) this.posts.set(post.id, post);
    this.feed = null;
    this.likes = new Marks();
    this.saves = new Marks();
    this.reposts = new Marks();
    for (const [userId, postId] of SEED_LIKES) this.likes.set(userId, postId, true);
    for (const [userId, postId] of SEED_SAVES) this.saves.set(userId, postId, true);
    for (const [userId, postId] of SEED_REPOSTS) this.reposts.set(userId, postId, true);
    this.unlocks = new Map();
    this.viewsSeen = new Map();
    this.paidFiles = new Set();
    this.showingIndex = null;
    this.removedFiles = new Set();
    for (const post of this.seeded)
      if (post.locked) for (const file of filesOf(post)) this.paidFiles.add(file);
    this.activity = SEED_ACTIVITY.map((entry) => ({
      actorId: entry.actorId,
      kind: entry.kind,
      postId: entry.postId,
      at: now - entry.hoursAgo * HOUR_MS,
    }));
  }

  /** The posts made since the reset and the seeded ones, newest first. */
  seededPosts(): readonly Post[] {
    return this.published.length === 0 ? this.seeded : [...this.published, ...this.seeded];
  }

  byId(id: string): Post | null {
    const known = this.posts.get(id);
    if (known) return known;
    const match = GENERATED_ID.exec(id);
    if (!match) return null;
    const index = Number(match[1]);
    // Only the canonical spelling of an index names a post ("g045" does not).
    if (String(index) !== match[1] || index < this.seeded.length || index >= FEED_LENGTH) return null;
    return this.generate(index);
  }

  /** The whole feed: the seeded posts, then generated ones, FEED_LENGTH in all. */
  sequence(): readonly Post[] {
    if (this.feed === null) {
      const feed = [...this.published, ...this.seeded];
      for (let index = this.seeded.length; index < FEED_LENGTH; index++) feed.push(this.byId(`g${index}`)!);
      this.feed = feed;
    }
    return this.feed;
  }

  private generate(index: number): Post | null {
    const count = this.seeded.length;
    if (count === 0) return null;
    const n = index - count;
    // A stride prime to the seed's length visits every seeded post before repeating one, in a new order.
    const template = this.seeded[(n * 7) % count]!;
    const scale = 0.3 + ((index * 37) % 70) / 100;
    const scaled = (value: number): number => Math.round(value * scale);
    const oldest = this.seeded[count - 1]!.createdAt;
    const post: Post = {
      ...structuredClone(template),
      id: `g${index}`,
      caption: `${GENERATED_PREFIXES[n % GENERATED_PREFIXES.length]} ${template.caption}`,
      viewCount: scaled(template.viewCount),
      likeCount: scaled(template.likeCount),
      commentCount: scaled(template.commentCount),
      shareCount: scaled(template.shareCount),
      repostCount: scaled(template.repostCount),
      giftCount: scaled(template.giftCount),
      createdAt: oldest - (n + 1) * GENERATED_SPACING_MS,
      captionEditedAt: null,
      boostedUntil: null,
      pinned: false,
      archived: false,
      collabInvites: [],
      taggedUserIds: [],
      templateId: template.id,
    };
    this.posts.set(post.id, post);
    this.showingIndex = null;
    return post;
  }

  // Marks

  isLiked(userId: string, post: Post): boolean {
    return this.likes.has(userId, post.id);
  }

  isSaved(userId: string, post: Post): boolean {
    return this.saves.has(userId, post.id);
  }

  isReposted(userId: string, post: Post): boolean {
    return this.reposts.has(userId, post.id);
  }

  setLiked(userId: string, post: Post, on: boolean, now: number): void {
    if (!this.likes.set(userId, post.id, on)) return;
    post.likeCount = Math.max(0, post.likeCount + (on ? 1 : -1));
    this.noteActivity(userId, 'liked', post, on, now);
  }

  setSaved(userId: string, post: Post, on: boolean): void {
    this.saves.set(userId, post.id, on);
  }

  setReposted(userId: string, post: Post, on: boolean, now: number): void {
    if (!this.reposts.set(userId, post.id, on)) return;
    post.repostCount = Math.max(0, post.repostCount + (on ? 1 : -1));
    this.noteActivity(userId, 'reposted', post, on, now);
  }

  /** A like or a repost shows in the friends feed of the actor's followers; taking it back removes it. */
  private noteActivity(actorId: string, kind: ActivityKind, post: Post, on: boolean, now: number): void {
    if (on) {
      this.activity.push({ actorId, kind, postId: post.id, at: now });
    } else {
      this.activity = this.activity.filter(
        (entry) => !(entry.actorId === actorId && entry.kind === kind && entry.postId === post.id),
      );
    }
  }

  // The owner's own changes

  pinnedCountOf(ownerId: string): number {
    let count = 0;
    for (const post of this.posts.values()) if (post.ownerId === ownerId && post.pinned) count++;
    return count;
  }

  /** A new caption; its tags become the post's hashtags. */
  editCaption(post: Post, caption: string, now: number): void {
    post.caption = caption;
    post.hashtags = hashtagsOf(caption);
    post.captionEditedAt = now;
  }

  // Views

  recordView(post: Post): void {
    post.viewCount++;
    this.viewsSeen.set(post.id, (this.viewsSeen.get(post.id) ?? 0) + 1);
  }

  viewsSeenOf(postId: string): number {
    return this.viewsSeen.get(postId) ?? 0;
  }

  // Paid posts

  hasAccess(userId: string, post: Post): boolean {
    return !post.locked || post.ownerId === userId || (this.unlocks.get(userId)?.has(post.id) ?? false);
  }

  /**
   * Gives the person access to the post. `pay` is asked to take the price and answers whether it could; nothing is
   * marked when it could not. A post the person has access to already costs nothing.
   */
  unlock(userId: string, post: Post, pay: (price: number) => boolean): UnlockOutcome | null {
    if (this.hasAccess(userId, post)) return { kind: 'free' };
    const price = post.unlockPrice ?? 0;
    if (price > 0 && !pay(price)) return null;
    let set = this.unlocks.get(userId);
    if (!set) {
      set = new Set();
      this.unlocks.set(userId, set);
    }
    set.add(post.id);
    return { kind: 'unlocked', price };
  }

  /** A media file that only paid posts show is fetched only by someone who owns or bought one of them. */
  mayFetch(userId: string, file: string): boolean {
    if (!this.paidFiles.has(file)) return true;
    for (const post of this.seededPosts())
      if (post.ownerId === userId && filesOf(post).has(file)) return true;
    for (const id of this.unlocks.get(userId) ?? []) {
      const post = this.byId(id);
      if (post && filesOf(post).has(file)) return true;
    }
    return false;
  }

  /** The posts that show a media file (its playable media, a poster or the blurred picture). */
  showing(file: string): readonly Post[] {
    if (this.showingIndex === null) {
      const index = new Map<string, Post[]>();
      for (const post of this.posts.values()) {
        for (const name of filesAndBlurOf(post)) {
          const list = index.get(name);
          if (list) list.push(post);
          else index.set(name, [post]);
        }
      }
      this.showingIndex = index;
    }
    return this.showingIndex.get(file) ?? [];
  }

  /** Whether a deleted post showed the file. */
  wasRemoved(file: string): boolean {
    return this.removedFiles.has(file);
  }

  private noteRemoved(post: Post): void {
    for (const file of filesAndBlurOf(post)) this.removedFiles.add(file);
    this.showingIndex = null;
  }

  isPaidFile(file: string): boolean {
    return this.paidFiles.has(file);
  }

  /** A new post: first on its owner's profile and at the head of the feeds. */
  publish(post: Post): void {
    this.posts.set(post.id, post);
    this.showingIndex = null;
    this.published = [post, ...this.published];
    this.feed = null;
    if (post.locked) for (const file of filesOf(post)) this.paidFiles.add(file);
  }

  /** Takes one post away with the marks and activity on it. */
  remove(postId: string): void {
    const post = this.posts.get(postId);
    if (post) this.noteRemoved(post);
    this.posts.delete(postId);
    this.published = this.published.filter((post) => post.id !== postId);
    this.seeded = this.seeded.filter((post) => post.id !== postId);
    this.feed = null;
    for (const marks of [this.likes, this.saves, this.reposts]) marks.removePost(postId);
    this.activity = this.activity.filter((entry) => entry.postId !== postId);
  }

  /** Takes a deleted person's posts, marks, purchases and activity away. */
  removePerson(userId: string): void {
    for (const [id, post] of this.posts) {
      if (post.ownerId !== userId) continue;
      this.noteRemoved(post);
      this.posts.delete(id);
      for (const marks of [this.likes, this.saves, this.reposts]) marks.removePost(id);
    }
    for (const post of this.posts.values()) post.coAuthorIds = post.coAuthorIds.filter((id) => id !== userId);
    this.seeded = this.seeded.filter((post) => post.ownerId !== userId);
    this.published = this.published.filter((post) => post.ownerId !== userId);
    this.feed = null;
    for (const marks of [this.likes, this.saves, this.reposts]) marks.removePerson(userId);
    this.unlocks.delete(userId);
    this.activity = this.activity.filter((entry) => entry.actorId !== userId && this.posts.has(entry.postId));
  }
}
