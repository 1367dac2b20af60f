// The golden table of the post operations: each row is one call, the request it must send and what it reads
// from ANSWER. posts.test.ts holds the client to the rows; server/contract.test.ts sends them to the
// stand-in.
import type { GoldenCase } from '../../test/goldenTesting';
import type { Api } from './Api';

/** One answer that every row can read: answer-map rows give it back whole. */
export const ANSWER = {
  ok: true,
  videos: [{ id: 'v2' }],
  video: { id: 'v1' },
  comments: [{ id: 'c1' }],
  url: '/dl/1',
};

/**
 * One call on a client that the caller supplies. Because a row doesn't hold a client, the same row
 * can be run against any client a test builds. The result is `unknown` since the rows differ in
 * what they give back: lists, single records, whole answer maps, a text, or undefined for
 * `recordView`.
 */
export type Run = (api: Api) => Promise<unknown>;

/**
 * What the rows that read a list of posts expect, in the short text form that `shape` in
 * posts.test.ts gives a VideoItem. ANSWER holds v2 under "videos" and v1 under "video", so an
 * operation that reads the wrong key shows up as the wrong id. In the rows below, a null body
 * stands with the GET and DELETE calls, while a POST that has nothing to say still expects '{}'.
 * Bodies are compared as text, so the order of their members counts: the `setPostControls` row
 * passes "allowDownload" first yet expects "commentsOff" first.
 */
const V = ['video v2'];

// name, operation, method, path, body text, result (shaped), time-out
export const rows: [string, Run, string, string, string | null, unknown, number?][] = [
  ['feed', (api) => api.feed(), 'GET', '/v1/feed', null, V],
  ['feed following', (api) => api.feed({ tab: 'following' }), 'GET', '/v1/feed?tab=following', null, V],
  ['feed nearby', (api) => api.feed({ tab: 'nearby' }), 'GET', '/v1/feed?tab=nearby', null, V],
  ['feed friends', (api) => api.feed({ tab: 'friends' }), 'GET', '/v1/feed', null, V],
  ['feed foryou', (api) => api.feed({ tab: 'foryou' }), 'GET', '/v1/feed', null, V],
  ['favouritesFeed', (api) => api.favouritesFeed(), 'GET', '/v1/feed/favourites', null, V],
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

/** The rows as the stand-in's contract test reads them: the call and the request it sends. */
export const cases: GoldenCase[] = rows.map(([name, run, method, path, body, , timeoutMs]) => ({
  name,
  run,
  request: { method, path, body, timeoutMs },
}));
