// The photos tab's data: photo and mixed posts, the friends' first, with the general feed's mixed in.

import type { Api } from '../../core/api';
import { VideoItem } from '../../core/models/post';
import { mixByPlan } from './feedMix';
import { feedPath, FRIENDS_FEED_PATH, PagedList } from './feedPaging';
import { MAX_PAGES_PER_STEP, readVideos, videoObjects } from './friendsFeed';

/** Only the media type decides: a video post stays out even when its media items hold photos. */
export function isPhotoPost(post: VideoItem): boolean {
  return post.mediaType === 'photo' || post.mediaType === 'mixed';
}

/**
 * The photos tab's posts, a step at a time: the friends' photo posts (each once; what the friend did is not
 * shown here), then the general feed's photo posts that are not among them, one request after the other, mixed
 * by `feedMixPlan`. A failed request gives nothing for its source, silently, and that source is not read further.
 */
export class PhotosFeedPager {
  private readonly friends: PagedList;
  private readonly general: PagedList;
  private readonly friendPostIds = new Set<string>();

  constructor(api: Api) {
    this.friends = new PagedList(api, FRIENDS_FEED_PATH);
    this.general = new PagedList(api, feedPath('photos'));
  }

  get hasMore(): boolean {
    return this.friends.hasMore || this.general.hasMore;
  }

  /** The posts to append next; empty only once both lists are read to their end. Never fails. */
  async next(): Promise<VideoItem[]> {
    for (let page = 0; page < MAX_PAGES_PER_STEP && this.hasMore; page++) {
      const friends = await this.nextFriends();
      const general = await this.nextGeneral();
      const posts = mixByPlan(friends, general);
      if (posts.length > 0) return posts;
    }
    return [];
  }

  private async nextFriends(): Promise<VideoItem[]> {
    if (!this.friends.hasMore) return [];
    try {
      // The whole page is read before anything is kept: one unreadable post gives none of them.
      const posts = videoObjects(await this.friends.next()).map(VideoItem.fromJson);
      const kept: VideoItem[] = [];
      for (const post of posts) {
        const repeated = this.friendPostIds.has(post.id);
        this.friendPostIds.add(post.id);
        if (!repeated && isPhotoPost(post)) kept.push(post);
      }
      return kept;
    } catch {
      this.friends.end();
      return [];
    }
  }

  private async nextGeneral(): Promise<VideoItem[]> {
    if (!this.general.hasMore) return [];
    try {
      return readVideos(await this.general.next()).filter(
        (post) => isPhotoPost(post) && !this.friendPostIds.has(post.id),
      );
    } catch {
      this.general.end();
      return [];
    }
  }
}
