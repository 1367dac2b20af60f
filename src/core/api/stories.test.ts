import { describe, expect, it, vi } from 'vitest';
import './index';
import { CommentItem } from '../models/comment';
import type { JsonMap } from '../models/json';
import { StoryGroup, StoryItem, StoryViewerEntry } from '../models/story';
import type { Api } from './Api';

import { expectGolden } from '../../test/goldenTesting';
import { UnsafePathError } from './paths';
import { fakeApi, type FakeAnswer } from '../../test/apiTesting';

// Ids with a space, a slash and non-ASCII letters, and how they must appear in the path.
const STORY = 's 1/ü';
const S = 's%201%2F%C3%BC';

const FAILS = Symbol('fails');

// One answer that every row can read its result from.
const ANSWER = {
  groups: [{ user: { id: 'u1', handle: 'mia' }, stories: [{ id: 's9' }] }],
  group: { user: { id: 'u1' }, stories: [] },
  stories: [{ id: 's9', caption: 'hi' }],
  viewers: [{ id: 'u2', handle: 'bo', seenAt: 5 }],
  total: 4,
  comments: [{ id: 'c9', text: 'nice' }],
  highlights: [{ id: 'h1', title: 'Trips' }],
};
const MAP = ANSWER;

type Row = [
  name: string,
  run: (api: Api) => Promise<unknown>,
  method: string,
  path: string,
  body: string | null,
  result: unknown,
];

const rows: Row[] = [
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

describe('stories and highlights', () => {
  it.each(rows)('%s', async (_name, run, method, path, body, result) => {
    const sent = await expectGolden(run, { method, path, body }, { json: ANSWER });
    expect(sent.result).toStrictEqual(result);
  });
});

describe('decoding the answers', () => {
  const viewer = { id: 'u2', handle: 'bo' };
  const viewers = (api: Api) => api.storyViewers('s1');
  const counted = (entries: number, total: number) => ({
    viewers: Array.from({ length: entries }, () => StoryViewerEntry.fromJson(viewer)),
    total,
  });

  it.each<[string, (api: Api) => Promise<unknown>, JsonMap, unknown]>([
    [
      'storyViewers: a fractional total is cut off',
      viewers,
      { viewers: [viewer, viewer], total: 7.9 },
      counted(2, 7),
    ],
    [
      'storyViewers: no total counts the entries kept',
      viewers,
      { viewers: [viewer, 'x', null] },
      counted(1, 1),
    ],
    [
      'storyViewers: a null total counts the entries',
      viewers,
      { viewers: [viewer], total: null },
      counted(1, 1),
    ],
    ['storyViewers: a zero total stays zero', viewers, { viewers: [viewer], total: 0 }, counted(1, 0)],
    ['storyViewers: nothing at all', viewers, {}, counted(0, 0)],
    ['storyViewers: a total in text', viewers, { viewers: [], total: '7' }, FAILS],
    ['storyViewers: viewers not a list', viewers, { viewers: { id: 'u2' } }, FAILS],
    ['userStories: "group" null is none', (api) => api.userStories('mia'), { group: null }, null],
    ['userStories: "group" missing is none', (api) => api.userStories('mia'), {}, null],
    ['userStories: "group" not an object', (api) => api.userStories('mia'), { group: 'x' }, FAILS],
    ['stories: missing "groups" is empty', (api) => api.stories(), {}, []],
    ['stories: an element that is not an object', (api) => api.stories(), { groups: [1] }, FAILS],
    ['myExpiredStories: "stories" not a list', (api) => api.myExpiredStories(), { stories: 's1' }, FAILS],
    ['storyComments: missing "comments" is empty', (api) => api.storyComments('s1'), {}, []],
    ['userHighlights: missing "highlights" is empty', (api) => api.userHighlights('u1'), {}, []],
    [
      'userHighlights: an element that is not an object',
      (api) => api.userHighlights('u1'),
      { highlights: ['h1'] },
      FAILS,
    ],
  ])('%s', async (_name, run, json, expected) => {
    const { api } = fakeApi({ token: 't', script: [{ json }] });
    if (expected === FAILS) await expect(run(api)).rejects.toThrow(TypeError);
    else expect(await run(api)).toStrictEqual(expected);
  });
});

describe('seenStory and likeStory', () => {
  it.each<[string, FakeAnswer]>([
    ['201', { status: 201, json: {} }],
    ['204', { status: 204 }],
    ['a body that is not JSON', { status: 200, text: 'ok' }],
  ])('seenStory is true for a %s answer', async (_name, answer) => {
    const { api } = fakeApi({ token: 't', script: [answer] });
    expect(await api.seenStory('s1')).toBe(true);
  });

  const failures: [string, FakeAnswer][] = [
    ['the server is unreachable', { fail: new TypeError('Failed to fetch') }],
    ['an error status', { status: 404, json: { code: 'NOT_FOUND' } }],
    ['a broken body', { bodyError: new TypeError('terminated') }],
  ];

  it.each(failures)('seenStory is false and likeStory completes when %s', async (_name, answer) => {
    const { api, server } = fakeApi({ token: 't' });
    server.fallback = answer;
    expect(await api.seenStory('s1')).toBe(false);
    await expect(api.likeStory('s1')).resolves.toBeUndefined();
    expect(server.requests.map((r) => r.path)).toEqual(['/v1/stories/s1/seen', '/v1/stories/s1/like']);
  });

  it('seenStory is false when the session cannot be refreshed', async () => {
    const { api } = fakeApi({ token: 't', script: [{ status: 401 }] });
    api.onRefresh = vi.fn(() => Promise.resolve(null));
    expect(await api.seenStory('s1')).toBe(false);
  });

  it('seenStory and likeStory send nothing for an id of dots', async () => {
    const { api, server } = fakeApi({ token: 't' });
    expect(await api.seenStory('..')).toBe(false);
    await expect(api.likeStory('.')).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it('other operations refuse an id of dots and send nothing', async () => {
    const { api, server } = fakeApi({ token: 't' });
    await expect(api.deleteStory('..')).rejects.toThrow(UnsafePathError);
    await expect(api.storyViewers('')).rejects.toThrow(UnsafePathError);
    expect(server.requests).toHaveLength(0);
  });

  it('passes an error status on', async () => {
    const { api } = fakeApi({ token: 't', script: [{ status: 403, json: { code: 'FORBIDDEN' } }] });
    await expect(api.reactStory('s1', '😍')).rejects.toMatchObject({ status: 403, code: 'FORBIDDEN' });
  });
});
