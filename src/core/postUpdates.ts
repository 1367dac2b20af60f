// One update seen everywhere. The app often holds several records of one post: the feed's, a profile grid's
// loaded separately, the fresh reading after an unlock. Every change the viewer makes to a post goes through
// `updatePost`, which writes the fields into each live record of that id and then tells the post's subscribers,
// so that whichever copy a view shows, it shows the change.
//
// Records register themselves when built and are held through `WeakRef`s: the registry never keeps a post alive,
// and a collected record's entry goes with it.

import type { Api } from './api';
import type { VideoItem } from './models/post';
import { Emitter } from './notifier';

/** The fields of a post that change after it was read (the record's only assignable fields). */
export type PostField =
  | 'caption'
  | 'hashtags'
  | 'viewCount'
  | 'likeCount'
  | 'commentCount'
  | 'locked'
  | 'access'
  | 'likedByMe'
  | 'savedByMe'
  | 'repostCount'
  | 'repostedByMe'
  | 'pinned'
  | 'archived'
  | 'captionEditedAt'
  | 'commentsOff'
  | 'hideLikeCounts'
  | 'allowDuet'
  | 'allowDownload'
  | 'allowRemix';

export type PostPatch = Partial<Pick<VideoItem, PostField>>;

/** One change of a post: its id and the fields written. */
export interface PostChange {
  readonly id: string;
  readonly patch: PostPatch;
}

/** The live records of each post id. */
class LivePosts {
  private readonly _byId = new Map<string, Set<WeakRef<VideoItem>>>();
  private readonly _collected = new FinalizationRegistry<{ id: string; ref: WeakRef<VideoItem> }>(
    ({ id, ref }) => this._drop(id, ref),
  );

  add(post: VideoItem): void {
    if (post.id === '') return;
    const ref = new WeakRef(post);
    let refs = this._byId.get(post.id);
    if (refs === undefined) {
      refs = new Set();
      this._byId.set(post.id, refs);
    }
    refs.add(ref);
    this._collected.register(post, { id: post.id, ref });
  }

  /** Every record of `id` still alive. */
  of(id: string): VideoItem[] {
    const records: VideoItem[] = [];
    for (const ref of this._byId.get(id) ?? []) {
      const post = ref.deref();
      if (post !== undefined) records.push(post);
    }
    return records;
  }

  private _drop(id: string, ref: WeakRef<VideoItem>): void {
    const refs = this._byId.get(id);
    if (refs === undefined) return;
    refs.delete(ref);
    if (refs.size === 0) this._byId.delete(id);
  }
}

/** The post-change emitter: subscribers name the post id they follow. */
export class PostChangeEmitter {
  private readonly _byId = new Map<string, Set<(change: PostChange) => void>>();

  subscribe(id: string, subscriber: (change: PostChange) => void): () => void {
    let subscribers = this._byId.get(id);
    if (subscribers === undefined) {
      subscribers = new Set();
      this._byId.set(id, subscribers);
    }
    subscribers.add(subscriber);
    return () => {
      const current = this._byId.get(id);
      if (current === undefined) return;
      current.delete(subscriber);
      if (current.size === 0) this._byId.delete(id);
    };
  }

  emit(change: PostChange): void {
    for (const subscriber of [...(this._byId.get(change.id) ?? [])]) subscriber(change);
  }
}

const livePosts = new LivePosts();
export const postChanges = new PostChangeEmitter();
/**
 * The signed-in user's own list of posts changed as a whole (a post made, published from the schedule, archived
 * or deleted): no record changed that `updatePost` could reach, so the views that list those posts read them again.
 */
export const ownPostsChanged = new Emitter<void>();

/** Raised on every change of a record, so that a view can tell a changed record from the one it drew. */
const versions = new WeakMap<VideoItem, number>();
/**
 * The record whose media a post shows, when it is another one: a server sends a paid post's playable media only
 * to those who may watch it, so after an unlock the fresh reading plays while the shared records keep theirs.
 */
const mediaRecords = new WeakMap<VideoItem, VideoItem>();

/** Makes `post` one of the records that every update of its id reaches; `VideoItem` calls it when built. */
export function trackPost(post: VideoItem): void {
  livePosts.add(post);
}

/** How often `post` has changed since it was built. */
export function postVersion(post: VideoItem): number {
  return versions.get(post) ?? 0;
}

/** The record whose media stands for `post`: the post itself unless an unlock brought a fresh reading. */
export function mediaRecordOf(post: VideoItem): VideoItem {
  return mediaRecords.get(post) ?? post;
}

function write<K extends PostField>(post: VideoItem, key: K, value: VideoItem[K]): boolean {
  if (Object.is(post[key], value)) return false;
  post[key] = value;
  return true;
}

/**
 * The one way a post changes: writes `patch` into `post` and every other live record of its id (a field left
 * undefined is kept), then tells the id's subscribers (only when some record changed). `media` is a fresh reading of the post whose media the records
 * show from now on (after an unlock).
 */
export function updatePost(post: VideoItem, patch: PostPatch, options: { media?: VideoItem } = {}): void {
  const records = new Set([post, ...livePosts.of(post.id)]);
  const entries = Object.entries(patch) as [PostField, VideoItem[PostField]][];
  let changed = false;
  for (const record of records) {
    let recordChanged = false;
    for (const [key, value] of entries) {
      if (value !== undefined && write(record, key, value)) recordChanged = true;
    }
    if (
      options.media !== undefined &&
      options.media !== record &&
      mediaRecords.get(record) !== options.media
    ) {
      mediaRecords.set(record, options.media);
      recordChanged = true;
    }
    if (recordChanged) {
      versions.set(record, postVersion(record) + 1);
      changed = true;
    }
  }
  if (changed) postChanges.emit({ id: post.id, patch });
}

/**
 * The post as the server has it now, or null when it cannot be read: after a change whose answer was lost (a
 * time-out, a dropped connection), the server may or may not have carried it out.
 */
export async function rereadPost(api: Pick<Api, 'video'>, post: VideoItem): Promise<VideoItem | null> {
  try {
    const fresh = await api.video(post.id);
    return fresh.id === post.id ? fresh : null;
  } catch {
    return null;
  }
}
