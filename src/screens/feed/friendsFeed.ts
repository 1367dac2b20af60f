// The friends tab's data: what each friend did with a post, and the general feed mixed in after them.

import type { Api } from '../../core/api';
import { L, type TextKey } from '../../core/i18n';
import { listFrom } from '../../core/api/operations';
import { isJsonMap, type JsonMap } from '../../core/models/json';
import { User } from '../../core/models/people';
import { VideoItem } from '../../core/models/post';
import { _strictNumber, _strictObject } from '../../core/models/readers';
import { mixByPlan } from './feedMix';
import { feedPath, FRIENDS_FEED_PATH, PagedList } from './feedPaging';

const LABEL_KEYS: Readonly<Record<string, TextKey>> = {
  liked: 'w2feed_friendLiked',
  commented: 'w2feed_friendCommented',
  reposted: 'w2feed_friendReposted',
};

/** One entry of the friends' answer: a post and what a friend did with it, when. */
export class _FriendActivity {
  constructor(
    readonly post: VideoItem,
    readonly user: User,
    /** "posted", "liked", "commented" or "reposted". */
    readonly kind: string,
    /** Epoch ms; 0 when unknown. */
    readonly at: number,
  ) {}

  /**
   * Strict about the activity's shape: a "friendActivity" or "user" that is not an object, a "kind" that is not a
   * text or an "at" that is not a number throws, and the caller drops the whole list.
   */
  static fromJson(this: void, map: JsonMap): _FriendActivity {
    const activity = _strictObject(map.friendActivity) ?? {};
    const user = User.fromJson(_strictObject(activity.user) ?? {});
    const kind = activity.kind ?? null;
    if (kind !== null && typeof kind !== 'string') throw new TypeError('friendActivity.kind is not a text');
    const at = _strictNumber(activity.at);
    return new _FriendActivity(
      VideoItem.fromJson(map),
      user,
      kind ?? 'posted',
      at === null ? 0 : Math.trunc(at) + 0,
    );
  }

  /** The catalogue key of what the friend did. */
  get labelKey(): TextKey {
    return LABEL_KEYS[this.kind] ?? 'w2feed_friendPosted';
  }

  get label(): string {
    return L.t(this.labelKey);
  }
}

/** The posts of a feed answer's "videos", read as the feed operations read them. */
export const readVideos = listFrom('videos', VideoItem.fromJson);

/** The JSON objects of an answer's "videos" list; nothing when it is not a list. */
export function videoObjects(answer: JsonMap): JsonMap[] {
  const videos = answer.videos;
  return Array.isArray(videos) ? videos.filter(isJsonMap) : [];
}

/** Pages read in one go at most, looking for rows to add, before the list waits for the next scroll. */
export const MAX_PAGES_PER_STEP = 4;

/** One row of the friends tab: a post, under the friend's header when it came from a friend. */
export interface FriendsFeedRow {
  readonly entry: _FriendActivity | null;
  readonly post: VideoItem;
}

/** The rows in display order: friends' entries with general posts mixed in by `feedMixPlan`. */
export function friendsFeedRows(
  friends: readonly _FriendActivity[],
  discovery: readonly VideoItem[],
): FriendsFeedRow[] {
  return mixByPlan(friends, discovery).map((item) =>
    item instanceof _FriendActivity ? { entry: item, post: item.post } : { entry: null, post: item },
  );
}

/**
 * The friends tab's rows, a step at a time. Each step asks for the friends' next page and then for the general
 * feed's next page, one request after the other, and mixes them: one general post that is not among the friends'
 * posts follows every fourth friend entry. The first step is the whole list when the server does not page. A
 * failed request gives nothing for its source, silently, and that source is not read further.
 */
export class FriendsFeedPager {
  private readonly friends: PagedList;
  private readonly general: PagedList;
  private readonly friendPostIds = new Set<string>();

  constructor(api: Api) {
    this.friends = new PagedList(api, FRIENDS_FEED_PATH);
    this.general = new PagedList(api, feedPath('foryou'));
  }

  get hasMore(): boolean {
    return this.friends.hasMore || this.general.hasMore;
  }

  /** The rows to append next; empty only once both lists are read to their end. Never fails. */
  async next(): Promise<FriendsFeedRow[]> {
    for (let page = 0; page < MAX_PAGES_PER_STEP && this.hasMore; page++) {
      const friends = await this.nextFriends();
      const discovery = await this.nextDiscovery();
      const rows = friendsFeedRows(friends, discovery);
      if (rows.length > 0) return rows;
    }
    return [];
  }

  private async nextFriends(): Promise<_FriendActivity[]> {
    if (!this.friends.hasMore) return [];
    try {
      const entries = videoObjects(await this.friends.next()).map(_FriendActivity.fromJson);
      for (const entry of entries) this.friendPostIds.add(entry.post.id);
      return entries;
    } catch {
      this.friends.end();
      return [];
    }
  }

  private async nextDiscovery(): Promise<VideoItem[]> {
    if (!this.general.hasMore) return [];
    try {
      return readVideos(await this.general.next()).filter((post) => !this.friendPostIds.has(post.id));
    } catch {
      this.general.end();
      return [];
    }
  }
}
