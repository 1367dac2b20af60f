// The friends tab's data: what each friend did with a post, and the general feed mixed in after them.

import type { Api } from '../../core/api';
import type { FirstFeedPages } from '../../core/firstFeed';
import { L, type TextKey } from '../../core/i18n';
import type { JsonMap } from '../../core/models/json';
import { User } from '../../core/models/people';
import { VideoItem } from '../../core/models/post';
import { _strictNumber, _strictObject } from '../../core/models/readers';
import { mixByPlan } from './feedMix';
import { keepOf, MixedFeedPager } from './mixedFeed';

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
 * The friends tab's rows, a step at a time: the friends' next page, and the general feed's without the posts
 * already shown as a friend's (a repeat within the general feed stays), one general post after every fourth
 * friend entry. An entry that cannot be read fails its whole page, and the friends are not read further. `first`
 * holds the first page of each list when they were asked for already (at start-up); they stand in for the first
 * requests.
 */
export function friendsFeedPager(
  api: Api,
  first: FirstFeedPages | null = null,
): MixedFeedPager<_FriendActivity, VideoItem, FriendsFeedRow> {
  const friendPostIds = new Set<string>();
  let firstFriends = first?.friends ?? null;
  let firstFeed = first?.feed ?? null;
  return new MixedFeedPager(
    async (cursor) => {
      const answer = cursor === null && firstFriends !== null ? firstFriends : api.friendsFeedPage(cursor);
      firstFriends = null;
      return keepOf(await answer, (maps) => {
        const entries = maps.map(_FriendActivity.fromJson);
        for (const entry of entries) friendPostIds.add(entry.post.id);
        return entries;
      });
    },
    async (cursor, friendsRead) => {
      const answer = cursor === null && firstFeed !== null ? firstFeed : api.feedPage(cursor);
      firstFeed = null;
      const page = await answer;
      await friendsRead;
      return keepOf(page, (posts) => posts.filter((post) => !friendPostIds.has(post.id)));
    },
    friendsFeedRows,
  );
}
