// The photos tab's data: photo and mixed posts, the friends' first, with the general feed's mixed in.

import type { Api } from '../../core/api';
import { VideoItem } from '../../core/models/post';
import { mixByPlan } from './feedMix';
import { keepOf, MixedFeedPager } from './mixedFeed';

/** Only the media type decides: a video post stays out even when its media items hold photos. */
export function isPhotoPost(post: VideoItem): boolean {
  return post.mediaType === 'photo' || post.mediaType === 'mixed';
}

/**
 * The photos tab's posts, a step at a time: the friends' photo posts (each once; what the friend did is not
 * shown here), then the general feed's photo posts that are not among them, mixed by `feedMixPlan`.
 */
export function photosFeedPager(api: Api): MixedFeedPager<VideoItem, VideoItem, VideoItem> {
  const friendPostIds = new Set<string>();
  return new MixedFeedPager(
    async (cursor) =>
      keepOf(await api.friendsFeedPage(cursor), (maps) => {
        // The whole page is read before anything is kept: one unreadable post gives none of them.
        const posts = maps.map(VideoItem.fromJson);
        const kept: VideoItem[] = [];
        for (const post of posts) {
          const repeated = friendPostIds.has(post.id);
          friendPostIds.add(post.id);
          if (!repeated && isPhotoPost(post)) kept.push(post);
        }
        return kept;
      }),
    async (cursor, friendsRead) => {
      const page = await api.feedPage(cursor);
      await friendsRead;
      return keepOf(page, (posts) =>
        posts.filter((post) => isPhotoPost(post) && !friendPostIds.has(post.id)),
      );
    },
    mixByPlan,
  );
}
