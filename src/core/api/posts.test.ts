/*
 * Checks the post, feed and comment operations: the requests they send, the records they make of
 * an answer, and their errors. The golden rows share one ANSWER, while the later tables script an
 * answer for each case to reach the edges of decoding. Results pass through `shape` before they
 * are compared, so a table can name a record by class and id without listing its fields. The bare
 * import of './posts' runs the module that defines the operations, which the calls depend on.
 */
import { describe, expect, it } from 'vitest';
import './posts';
import { CommentItem } from '../models/comment';
import { VideoItem } from '../models/post';
import { DEFAULT_TIMEOUT_MS, type Api } from './Api';
import { ApiError } from './ApiError';
import { expectGolden } from '../../test/goldenTesting';
import { UnsafePathError } from './paths';
import { fakeApi } from '../../test/apiTesting';
import { ANSWER, rows, type Run } from './posts.golden';

/** Records as short texts, so a table can state a decoded result exactly (class included). */
function shape(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(shape);
  // `in` throws on a primitive, so the `instanceof` test has to come first; it also lets null fall
  // through unchanged.
  if (value instanceof Object && 'items' in value && 'nextCursor' in value) {
    // A page with the post p and the cursor 'n2' becomes { items: ['video p'], nextCursor: 'n2' }.
    return { items: shape(value.items), nextCursor: value.nextCursor };
  }
  // A plain map with an id is not a VideoItem and stays a map. That is how the `friendsFeedPage`
  // row can tell that its items are left undecoded.
  if (value instanceof VideoItem) return `video ${value.id}`;
  if (value instanceof CommentItem) return `comment ${value.id}`;
  return value;
}

describe('post operations', () => {
  // A row without a seventh element leaves `timeoutMs` undefined, so the default steps in and the
  // row also checks that the call keeps the usual time-out.
  it.each(rows)('%s', async (_name, run, method, path, body, result, timeoutMs = DEFAULT_TIMEOUT_MS) => {
    const sent = await expectGolden(run, { method, path, body, timeoutMs }, { json: ANSWER });
    // `toEqual` does not compare classes; the texts made by `shape` carry that part of the check.
    expect(shape(sent.result)).toEqual(result);
  });

  // name, operation, answer, result (shaped) or TypeError when decoding must fail
  it.each<[string, Run, object, unknown]>([
    [
      'scheduledPosts: an entry whose id is not a text or whose time is not a number is left out',
      (api) => api.scheduledPosts(),
      {
        videos: [
          { id: 5, publishAt: 1_900_000_000_000 },
          { id: 'a', publishAt: 'x' },
          { id: 'b', scheduledAt: { at: 1 } },
          { id: '', publishAt: 1 },
          { id: 'c', publishAt: 1_900_000_000_000 },
          { id: 'd', scheduledAt: 1_900_000_000_000 },
          { id: 'e' },
        ],
      },
      ['video c', 'video d', 'video e'],
    ],
    [
      'scheduledPosts: an element that is not an object fails',
      (api) => api.scheduledPosts(),
      { videos: [{ id: 'c', publishAt: 1 }, 'x'] },
      TypeError,
    ],
    ['feed: no "videos" is an empty list', (api) => api.feed(), {}, []],
    ['feed: "videos" null is an empty list', (api) => api.feed(), { videos: null }, []],
    ['feed: "posts" is not read', (api) => api.feed(), { posts: [{ id: 'p' }] }, []],
    ['feed: "videos" not a list fails', (api) => api.feed(), { videos: { id: 'v' } }, TypeError],
    [
      'feed: an element that is not an object fails',
      (api) => api.feed(),
      { videos: [{ id: 'v' }, 1] },
      TypeError,
    ],
    [
      'favouritesFeed: "posts" when "videos" is missing',
      (api) => api.favouritesFeed(),
      { posts: [{ id: 'p' }] },
      ['video p'],
    ],
    [
      'favouritesFeed: "posts" when "videos" is null',
      (api) => api.favouritesFeed(),
      { videos: null, posts: [{ id: 'p' }] },
      ['video p'],
    ],
    [
      'favouritesFeed: an empty "videos" decides',
      (api) => api.favouritesFeed(),
      { videos: [], posts: [{ id: 'p' }] },
      [],
    ],
    [
      'favouritesFeedPage: "posts" when "videos" is missing, with the next cursor',
      (api) => api.favouritesFeedPage(null),
      { posts: [{ id: 'p' }], nextCursor: 'n2' },
      { items: ['video p'], nextCursor: 'n2' },
    ],
    [
      'feedPage: an element that is not an object fails',
      (api) => api.feedPage(null),
      { videos: [{ id: 'v' }, 1], nextCursor: 'n2' },
      TypeError,
    ],
    [
      'friendsFeedPage: elements that are not objects are skipped',
      (api) => api.friendsFeedPage(null),
      { videos: ['a', { id: 'f1' }, null, 2] },
      { items: [{ id: 'f1' }], nextCursor: null },
    ],
    [
      'friendsFeedPage: "videos" not a list fails',
      (api) => api.friendsFeedPage(null),
      { videos: { id: 'f1' } },
      TypeError,
    ],
    ['video: no "video" fails', (api) => api.video('v1'), {}, TypeError],
    ['video: "video" null fails', (api) => api.video('v1'), { video: null }, TypeError],
    [
      'editVideoCaption: "video" not an object fails',
      (api) => api.editVideoCaption('v1', 'c'),
      { video: [] },
      TypeError,
    ],
    ['postVideo: the answer\'s "video"', (api) => api.postVideo({}), { video: { id: 'new' } }, 'video new'],
    ['downloadUrl: no "url" is none', (api) => api.downloadUrl('v1'), {}, null],
    ['downloadUrl: "url" null is none', (api) => api.downloadUrl('v1'), { url: null }, null],
    ['downloadUrl: a number in its text form', (api) => api.downloadUrl('v1'), { url: 5 }, '5'],
    ['comments: no "comments" is an empty list', (api) => api.comments('v1'), {}, []],
    [
      'comments: an element that is not an object fails',
      (api) => api.comments('v1'),
      { comments: ['c'] },
      TypeError,
    ],
  ])('%s', async (_name, run, answer, expected) => {
    // In the first `scheduledPosts` row, 5 and '' fail as ids, and 'x' and { at: 1 } fail as
    // times. The entries c and d have a number under either time key, and e has no time at all,
    // which is allowed, so these three remain.
    const { api } = fakeApi({ token: 't', script: [{ json: answer }] });
    // The TypeError class itself serves as the mark for a failing row; no answer decoded from JSON
    // can equal it.
    if (expected === TypeError) await expect(run(api)).rejects.toThrow(TypeError);
    else expect(shape(await run(api))).toEqual(expected);
  });

  it.each([
    ['userLiked of a person who keeps them private', (api: Api) => api.userLiked('a'), 403, 'PRIVATE'],
    ['togglePin over the limit', (api: Api) => api.togglePin('v1'), 409, 'PIN_LIMIT'],
  ])("%s fails with the server's status and code", async (_name, run, status, code) => {
    const { api } = fakeApi({ token: 't', script: [{ status, json: { code } }] });
    // If the call succeeds, `error` holds its result and the class check below fails, so a missing
    // rejection can't pass unnoticed.
    const error: unknown = await run(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, code });
  });

  // Each row breaks a path in its own way: '..' would climb out of /v1/videos, '.' would vanish
  // and leave /comments/like, and '' would leave an empty segment. In the `likeComment` row the
  // post id is valid, so the second segment must be checked too.
  it.each([
    ['video', (api: Api) => api.video('..')],
    ['likeComment', (api: Api) => api.likeComment('v1', '.')],
    ['userReposts', (api: Api) => api.userReposts('')],
  ])('%s refuses a segment that would leave its place and sends nothing', async (_name, run) => {
    // No answer is scripted because no request may reach the server.
    const { api, server } = fakeApi({ token: 't' });
    await expect(run(api)).rejects.toThrow(UnsafePathError);
    expect(server.requests).toHaveLength(0);
  });
});
