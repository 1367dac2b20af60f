// The order of the posts grid: pinned posts first in the order the profile lists them, then the saved order,
// then the profile's order for whatever the saved order does not name.

import type { VideoItem } from '../../core/models';

/** Where a post missing from the saved order goes: after every post it names. */
export const UNLISTED_INDEX = 2 ** 30;

export function sortGrid(videos: readonly VideoItem[], gridOrder: readonly string[]): VideoItem[] {
  const indexOf = new Map(gridOrder.map((id, index) => [id, index] as const));
  const rank = (post: VideoItem) => indexOf.get(post.id) ?? UNLISTED_INDEX;
  return videos
    .map((post, position) => ({ post, position }))
    .sort((a, b) => {
      if (a.post.pinned !== b.post.pinned) return a.post.pinned ? -1 : 1;
      if (!a.post.pinned && gridOrder.length > 0) {
        const byOrder = rank(a.post) - rank(b.post);
        if (byOrder !== 0) return byOrder;
      }
      return a.position - b.position;
    })
    .map((entry) => entry.post);
}

/** The list with the item at `from` taken out and put in at `to`; the same list when the two are equal. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return [...list];
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item as T);
  return next;
}

/** Posts the reels grid lists: everything that plays, in the profile's order. */
export function reelsOf(videos: readonly VideoItem[]): VideoItem[] {
  return videos.filter((post) => post.mediaType !== 'photo');
}

/** Whether a post has a carousel worth marking: more than one item. */
export function hasCarousel(post: VideoItem): boolean {
  return post.carouselItems.length > 1;
}

/** The opening web link typed in a bio, with "https://" put in front of a bare one. */
export function bioLinkUrl(text: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith('http://') || trimmed.startsWith('https://') ? trimmed : 'https://' + trimmed;
}
