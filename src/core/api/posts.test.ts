import { describe, expect, it } from 'vitest';
import './posts';
import { CommentItem } from '../models/comment';
import { VideoItem } from '../models/post';
import { DEFAULT_TIMEOUT_MS, type Api } from './Api';
import { ApiError } from './ApiError';
import { expectGolden } from '../../test/goldenTesting';
import { UnsafePathError } from './paths';
import { fakeApi } from '../../test/apiTesting';

/** One answer that every row can read: answer-map rows give it back whole. */
const ANSWER = {
  ok: true,
  videos: [{ id: 'v2' }],
  video: { id: 'v1' },
  comments: [{ id: 'c1' }],
  url: '/dl/1',
};

/** Records as short texts, so a table can state a decoded result exactly (class included). */
function shape(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(shape);
  if (value instanceof Object && 'items' in value && 'nextCursor' in value) {
    return { items: shape(value.items), nextCursor: value.nextCursor };
  }
  if (value instanceof VideoItem) return `video ${value.id}`;
  if (value instanceof CommentItem) return `comment ${value.id}`;
  return value;
}

type Run = (api: Api) => Promise<unknown>;

const V = ['video v2'];
/** The one page of an answer without "nextCursor". */
const PAGE = { items: V, nextCursor: null };

// name, operation, method, path, body text, result (shaped), time-out
const rows: [string, Run, string, string, string | null, unknown, number?][] = [
  ['feed', (api) => api.feed(), 'GET', '/v1/feed', null, V],
  ['feed following', (api) => api.feed({ tab: 'following' }), 'GET', '/v1/feed?tab=following', null, V],
  ['feed nearby', (api) => api.feed({ tab: 'nearby' }), 'GET', '/v1/feed?tab=nearby', null, V],
  ['feed friends', (api) => api.feed({ tab: 'friends' }), 'GET', '/v1/feed', null, V],
  ['feed foryou', (api) => api.feed({ tab: 'foryou' }), 'GET', '/v1/feed', null, V],
  ['favouritesFeed', (api) => api.favouritesFeed(), 'GET', '/v1/feed/favourites', null, V],
  ['feedPage, the first', (api) => api.feedPage(null), 'GET', '/v1/feed', null, PAGE],
  ['feedPage with a cursor', (api) => api.feedPage('a b/c'), 'GET', '/v1/feed?cursor=a%20b%2Fc', null, PAGE],
  [
    'feedPage following with a cursor',
    (api) => api.feedPage('x&y=1', { tab: 'following' }),
    'GET',
    '/v1/feed?tab=following&cursor=x%26y%3D1',
    null,
    PAGE,
  ],
  [
    'feedPage nearby, the first',
    (api) => api.feedPage(null, { tab: 'nearby' }),
    'GET',
    '/v1/feed?tab=nearby',
    null,
    PAGE,
  ],
  [
    'feedPage friends',
    (api) => api.feedPage('2', { tab: 'friends' }),
    'GET',
    '/v1/feed?cursor=2',
    null,
    PAGE,
  ],
  [
    'favouritesFeedPage, the first',
    (api) => api.favouritesFeedPage(null),
    'GET',
    '/v1/feed/favourites',
    null,
    PAGE,
  ],
  [
    'favouritesFeedPage with a cursor',
    (api) => api.favouritesFeedPage('é'),
    'GET',
    '/v1/feed/favourites?cursor=%C3%A9',
    null,
    PAGE,
  ],
  [
    'friendsFeedPage, the first',
    (api) => api.friendsFeedPage(null),
    'GET',
    '/v1/feed/friends',
    null,
    { items: [{ id: 'v2' }], nextCursor: null },
  ],
  [
    'friendsFeedPage with a cursor',
    (api) => api.friendsFeedPage('1'),
    'GET',
    '/v1/feed/friends?cursor=1',
    null,
    { items: [{ id: 'v2' }], nextCursor: null },
  ],
  ['refreshFeed', (api) => api.refreshFeed(), 'POST', '/v1/feed/refresh', '{}', ANSWER],
  [
    'notInterested',
    (api) => api.notInterested('v1', 'cats'),
    'POST',
    '/v1/feed/not-interested',
    '{"videoId":"v1","topic":"cats"}',
    ANSWER,
  ],
  [
    'notInterested without a topic',
    (api) => api.notInterested('v1'),
    'POST',
    '/v1/feed/not-interested',
    '{"videoId":"v1"}',
    ANSWER,
  ],
  ['userReposts', (api) => api.userReposts('a b'), 'GET', '/v1/users/a%20b/reposts', null, V],
  ['userLiked', (api) => api.userLiked('x/y'), 'GET', '/v1/users/x%2Fy/liked', null, V],
  ['archivedVideos', (api) => api.archivedVideos(), 'GET', '/v1/me/archived', null, V],
  ['scheduledPosts', (api) => api.scheduledPosts(), 'GET', '/v1/me/scheduled', null, V],
  [
    'setGridOrder',
    (api) => api.setGridOrder(['v2', 'v1']),
    'POST',
    '/v1/me/grid-order',
    '{"videoIds":["v2","v1"]}',
    ANSWER,
  ],

  ['video', (api) => api.video('é 1'), 'GET', '/v1/videos/%C3%A9%201', null, 'video v1'],
  [
    'postVideo',
    (api) => api.postVideo({ sourceUrl: '/v1/media/m1', durationSec: 10, caption: ' hi ' }),
    'POST',
    '/v1/videos',
    '{"sourceUrl":"/v1/media/m1","durationSec":10,"caption":" hi "}',
    'video v1',
  ],
  [
    'editVideoCaption',
    (api) => api.editVideoCaption('v1', 'new'),
    'PATCH',
    '/v1/videos/v1',
    '{"caption":"new"}',
    'video v1',
  ],
  ['recordView', (api) => api.recordView('v1'), 'POST', '/v1/videos/v1/view', '{}', undefined],
  ['toggleLike', (api) => api.toggleLike('v/1'), 'POST', '/v1/videos/v%2F1/like', '{}', ANSWER],
  ['toggleSave', (api) => api.toggleSave('v1'), 'POST', '/v1/videos/v1/save', '{}', ANSWER],
  ['toggleRepost', (api) => api.toggleRepost('v1'), 'POST', '/v1/videos/v1/repost', '{}', ANSWER],
  ['shareVideo', (api) => api.shareVideo('v1'), 'POST', '/v1/videos/v1/share', '{}', ANSWER],
  ['unlockVideo', (api) => api.unlockVideo('v1'), 'POST', '/v1/videos/v1/unlock', '{}', ANSWER],
  ['togglePin', (api) => api.togglePin('v1'), 'POST', '/v1/videos/v1/pin', '{}', ANSWER],
  [
    'setVideoArchived true',
    (api) => api.setVideoArchived('v1', true),
    'POST',
    '/v1/videos/v1/archive',
    '{}',
    ANSWER,
  ],
  [
    'setVideoArchived false',
    (api) => api.setVideoArchived('v1', false),
    'POST',
    '/v1/videos/v1/unarchive',
    '{}',
    ANSWER,
  ],
  [
    'inviteCollab',
    (api) => api.inviteCollab('v1', 'u 2'),
    'POST',
    '/v1/videos/v1/collab',
    '{"userId":"u 2"}',
    ANSWER,
  ],
  [
    'collabRespond',
    (api) => api.collabRespond('v1', false),
    'POST',
    '/v1/videos/v1/collab/respond',
    '{"accept":false}',
    ANSWER,
  ],
  ['downloadUrl', (api) => api.downloadUrl('v1'), 'GET', '/v1/videos/v1/download', null, '/dl/1'],
  [
    'setPostControls, all given, in the wire order',
    (api) =>
      api.setPostControls('v1', {
        allowDownload: false,
        allowDuet: false,
        allowRemix: true,
        commentsOff: true,
        hideLikeCounts: false,
      }),
    'PATCH',
    '/v1/videos/v1/controls',
    '{"commentsOff":true,"hideLikeCounts":false,"allowDuet":false,"allowDownload":false,"allowRemix":true}',
    ANSWER,
  ],
  [
    'setPostControls, commentsOff only',
    (api) => api.setPostControls('v1', { commentsOff: false, allowDuet: null }),
    'PATCH',
    '/v1/videos/v1/controls',
    '{"commentsOff":false}',
    ANSWER,
  ],
  [
    'setPostControls, none',
    (api) => api.setPostControls('v1'),
    'PATCH',
    '/v1/videos/v1/controls',
    '{}',
    ANSWER,
  ],
  ['generateCaptions', (api) => api.generateCaptions('v1'), 'POST', '/v1/videos/v1/captions', '{}', ANSWER],
  [
    'sendPostGift',
    (api) => api.sendPostGift('v1', 'rose'),
    'POST',
    '/v1/videos/v1/gift',
    '{"giftId":"rose"}',
    ANSWER,
  ],
  ['videoGifts', (api) => api.videoGifts('v1'), 'GET', '/v1/videos/v1/gifts', null, ANSWER],

  ['comments', (api) => api.comments('v 1'), 'GET', '/v1/videos/v%201/comments', null, ['comment c1']],
  [
    'postRichComment',
    (api) => api.postRichComment('v1', { text: 'hi', gifUrl: 'g', parentId: 'c0' }),
    'POST',
    '/v1/videos/v1/comments',
    '{"text":"hi","gifUrl":"g","parentId":"c0"}',
    ANSWER,
  ],
  [
    'likeComment',
    (api) => api.likeComment('v1', 'c/1'),
    'POST',
    '/v1/videos/v1/comments/c%2F1/like',
    '{}',
    ANSWER,
  ],
  [
    'unlikeComment',
    (api) => api.unlikeComment('v 1', 'c1'),
    'DELETE',
    '/v1/videos/v%201/comments/c1/like',
    null,
    ANSWER,
  ],
  [
    'pinComment',
    (api) => api.pinComment('v1', 'c1', true),
    'POST',
    '/v1/videos/v1/comments/c1/pin',
    '{"pinned":true}',
    ANSWER,
  ],
  [
    'voteCommentPoll',
    (api) => api.voteCommentPoll('v1', 'c1', 2),
    'POST',
    '/v1/videos/v1/comments/c1/poll/vote',
    '{"optionIndex":2}',
    ANSWER,
  ],
];

describe('post operations', () => {
  it.each(rows)('%s', async (_name, run, method, path, body, result, timeoutMs = DEFAULT_TIMEOUT_MS) => {
    const sent = await expectGolden(run, { method, path, body, timeoutMs }, { json: ANSWER });
    expect(shape(sent.result)).toEqual(result);
  });

  // name, operation, answer, result (shaped) or TypeError when decoding must fail
  it.each<[string, Run, object, unknown]>([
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
    const { api } = fakeApi({ token: 't', script: [{ json: answer }] });
    if (expected === TypeError) await expect(run(api)).rejects.toThrow(TypeError);
    else expect(shape(await run(api))).toEqual(expected);
  });

  it.each([
    ['userLiked of a person who keeps them private', (api: Api) => api.userLiked('a'), 403, 'PRIVATE'],
    ['togglePin over the limit', (api: Api) => api.togglePin('v1'), 409, 'PIN_LIMIT'],
  ])("%s fails with the server's status and code", async (_name, run, status, code) => {
    const { api } = fakeApi({ token: 't', script: [{ status, json: { code } }] });
    const error: unknown = await run(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, code });
  });

  it.each([
    ['video', (api: Api) => api.video('..')],
    ['likeComment', (api: Api) => api.likeComment('v1', '.')],
    ['userReposts', (api: Api) => api.userReposts('')],
  ])('%s refuses a segment that would leave its place and sends nothing', async (_name, run) => {
    const { api, server } = fakeApi({ token: 't' });
    await expect(run(api)).rejects.toThrow(UnsafePathError);
    expect(server.requests).toHaveLength(0);
  });
});
