// Where each post sits in the reels pager, and the preview segment of a long video. Every tenth page is an ad
// page that holds no post, so posts and pages are two numberings; the segment is derived from the post's id
// alone, so the same post shows the same preview on every device and every visit.

/** Videos this long or shorter play whole and loop. */
export const SEGMENT_ABOVE_SECONDS = 20;

/** A preview segment in whole seconds, the end excluded. */
export interface Segment {
  readonly start: number;
  readonly end: number;
}

/** The pages of a pager over `posts` posts: one per post and one ad page after every nine. */
export function pageCountOf(posts: number): number {
  return posts + Math.floor(posts / 9);
}

export function isAdPage(page: number): boolean {
  return page % 10 === 9;
}

/** The post shown on `page`, or null on an ad page. */
export function postOfPage(page: number): number | null {
  if (isAdPage(page)) return null;
  return page - Math.floor((page + 1) / 10);
}

export function pageOfPost(index: number): number {
  return index + Math.floor(index / 9);
}

/** h = h × 31 + code unit, kept to 31 bits at every step. */
export function _hash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) & 0x7fffffff;
  return h;
}

/** The preview of a video longer than 20 s: 10 to 20 s placed by the id; null when the whole video plays. */
export function _computeSegment(post: { readonly id: string }, durationSeconds: number): Segment | null {
  if (!(durationSeconds > SEGMENT_ABOVE_SECONDS)) return null;
  const length = 10 + (_hash(post.id) % 11);
  const room = durationSeconds - length;
  const start = room <= 0 ? 0 : _hash(post.id + '#seg') % (room + 1);
  return { start, end: start + length };
}

/** Photo posts are shown only in a pushed list; the tab leaves them out. */
export function notPhoto(post: { readonly mediaType: string }): boolean {
  return post.mediaType !== 'photo';
}
