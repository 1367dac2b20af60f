// The golden table of the story and highlight operations: each row is one call, the request it must send and
// what it reads from ANSWER. stories.test.ts holds the client to the rows; server/contract.test.ts sends them
// to the stand-in.
import type { GoldenCase } from '../../test/goldenTesting';
import { CommentItem } from '../models/comment';
import { StoryGroup, StoryItem, StoryViewerEntry } from '../models/story';
import type { Api } from './Api';

// Ids with a space, a slash and non-ASCII letters, and how they must appear in the path.
const STORY = 's 1/ü';
/**
 * Written out by hand rather than computed, so the expected paths do not depend on the encoder
 * they check. The space becomes %20, the slash %2F, and ü its two UTF-8 bytes, %C3%BC. A slash
 * left bare would split the id into two path segments, so /v1/stories/s%201/ü/seen would be
 * another route.
 */
const S = 's%201%2F%C3%BC';

// One answer that every row can read its result from.
export const ANSWER = {
  groups: [{ user: { id: 'u1', handle: 'mia' }, stories: [{ id: 's9' }] }],
  group: { user: { id: 'u1' }, stories: [] },
  stories: [{ id: 's9', caption: 'hi' }],
  viewers: [{ id: 'u2', handle: 'bo', seenAt: 5 }],
  total: 4,
  comments: [{ id: 'c9', text: 'nice' }],
  highlights: [{ id: 'h1', title: 'Trips' }],
};
/**
 * The expected result of rows whose operation is defined without a result reader, such as
 * storyChain or deleteStory: the caller gets the whole answer map, not one key of it. It is the
 * same object as ANSWER, so a key added there for one row becomes part of what these rows expect
 * too, with no second copy to keep in step.
 */
const MAP = ANSWER;

/**
 * The order of the elements matters, since the test and cases both take them by position: the test
 * spreads all six into its callback, while cases reads the first five and leaves the result out.
 * The body is JSON text, and null means that no body is sent. That differs from '{}', which a POST
 * without fields such as likeStory still sends; the GET and DELETE rows have null.
 */
type Row = [
  name: string,
  run: (api: Api) => Promise<unknown>,
  method: string,
  path: string,
  body: string | null,
  result: unknown,
];

/**
 * Expected models are built with the same fromJson readers from the same ANSWER entries, so a row
 * pins which key is read and which model it becomes, not how the model decodes its fields. In the
 * storyViewers row one entry goes with a total of 4, which shows that the server's count wins over
 * the list's length of 1. The first comments page is asked for with a null cursor, so its path
 * carries no query, and nextCursor is null because ANSWER names none. Comment ids vary to cover
 * more escapes: c/9 becomes c%2F9 and c?9 becomes c%3F9.
 */
export const rows: Row[] = [
  ['stories', (api) => api.stories(), 'GET', '/v1/stories', null, [StoryGroup.fromJson(ANSWER.groups[0]!)]],
  [
    'userStories',
    (api) => api.userStories('mia b/ü'),
    'GET',
    '/v1/users/mia%20b%2F%C3%BC/stories',
    null,
    StoryGroup.fromJson(ANSWER.group),
  ],
  [
    'myExpiredStories',
    (api) => api.myExpiredStories(),
    'GET',
    '/v1/me/stories/expired',
    null,
    [StoryItem.fromJson(ANSWER.stories[0]!)],
  ],
  ['storyChain', (api) => api.storyChain('ch 1/2'), 'GET', '/v1/stories/chains/ch%201%2F2', null, MAP],
  [
    'storyViewers',
    (api) => api.storyViewers(STORY),
    'GET',
    `/v1/stories/${S}/viewers`,
    null,
    { viewers: [StoryViewerEntry.fromJson(ANSWER.viewers[0]!)], total: 4 },
  ],
  [
    'storyComments',
    (api) => api.storyComments(STORY),
    'GET',
    `/v1/stories/${S}/comments`,
    null,
    [CommentItem.fromJson(ANSWER.comments[0]!)],
  ],

  ['seenStory', (api) => api.seenStory(STORY), 'POST', `/v1/stories/${S}/seen`, '{}', true],
  ['likeStory', (api) => api.likeStory(STORY), 'POST', `/v1/stories/${S}/like`, '{}', undefined],
  [
    'reactStory',
    (api) => api.reactStory(STORY, '😍'),
    'POST',
    `/v1/stories/${S}/react`,
    '{"emoji":"😍"}',
    MAP,
  ],
  [
    'voteStoryPoll',
    (api) => api.voteStoryPoll(STORY, 2),
    'POST',
    `/v1/stories/${S}/poll/vote`,
    '{"optionIndex":2,"option":2}',
    MAP,
  ],
  [
    'voteStoryQuiz',
    (api) => api.voteStoryQuiz(STORY, 1),
    'POST',
    `/v1/stories/${S}/quiz-vote`,
    '{"index":1}',
    MAP,
  ],
  [
    'setStoryCountdownRemind',
    (api) => api.setStoryCountdownRemind(STORY, false),
    'POST',
    `/v1/stories/${S}/countdown-remind`,
    '{"on":false}',
    MAP,
  ],
  [
    'postStoryComment',
    (api) => api.postStoryComment(STORY, { text: 'wow', mediaId: 'md1' }),
    'POST',
    `/v1/stories/${S}/comments`,
    '{"text":"wow","mediaId":"md1"}',
    MAP,
  ],
  [
    'storyCommentsPage, the first',
    (api) => api.storyCommentsPage(null, STORY),
    'GET',
    `/v1/stories/${S}/comments`,
    null,
    { items: [CommentItem.fromJson(ANSWER.comments[0]!)], nextCursor: null },
  ],
  [
    'likeStoryComment',
    (api) => api.likeStoryComment(STORY, 'c/9'),
    'POST',
    `/v1/stories/${S}/comments/c%2F9/like`,
    '{}',
    MAP,
  ],
  [
    'unlikeStoryComment',
    (api) => api.unlikeStoryComment(STORY, 'c 9'),
    'DELETE',
    `/v1/stories/${S}/comments/c%209/like`,
    null,
    MAP,
  ],
  [
    'pinStoryComment',
    (api) => api.pinStoryComment(STORY, 'c9', false),
    'POST',
    `/v1/stories/${S}/comments/c9/pin`,
    '{"pinned":false}',
    MAP,
  ],
  [
    'voteStoryCommentPoll',
    (api) => api.voteStoryCommentPoll(STORY, 'c?9', 1),
    'POST',
    `/v1/stories/${S}/comments/c%3F9/poll/vote`,
    '{"optionIndex":1}',
    MAP,
  ],
  ['deleteStory', (api) => api.deleteStory(STORY), 'DELETE', `/v1/stories/${S}`, null, MAP],

  [
    'postStory',
    (api) => api.postStory({ sourceUrl: '/m/1.mp4', durationSec: 5, caption: '', audience: 'friends' }),
    'POST',
    '/v1/stories',
    '{"sourceUrl":"/m/1.mp4","durationSec":5,"caption":"","audience":"friends"}',
    MAP,
  ],

  [
    'userHighlights',
    (api) => api.userHighlights('u 1'),
    'GET',
    '/v1/users/u%201/highlights',
    null,
    ANSWER.highlights,
  ],
  [
    'highlightStories',
    (api) => api.highlightStories('h 1/ü'),
    'GET',
    '/v1/highlights/h%201%2F%C3%BC/stories',
    null,
    [StoryItem.fromJson(ANSWER.stories[0]!)],
  ],
  [
    'createHighlight',
    (api) => api.createHighlight({ title: 'Trips', storyIds: ['s1', 's2'] }),
    'POST',
    '/v1/me/highlights',
    '{"title":"Trips","storyIds":["s1","s2"]}',
    MAP,
  ],
  [
    'updateHighlight',
    (api) => api.updateHighlight('h 1/ü', { title: 'Away' }),
    'PATCH',
    '/v1/me/highlights/h%201%2F%C3%BC',
    '{"title":"Away"}',
    MAP,
  ],
  [
    'deleteHighlight',
    (api) => api.deleteHighlight('h 1/ü'),
    'DELETE',
    '/v1/me/highlights/h%201%2F%C3%BC',
    null,
    MAP,
  ],
];

/** The rows as the stand-in's contract test reads them: the call and the request it sends. */
export const cases: GoldenCase[] = rows.map(([name, run, method, path, body]) => ({
  name,
  run,
  request: { method, path, body },
}));
