/*
 * Checks the story and highlight operations against a faked server, from the request sent to the
 * value the caller receives. The golden rows cover the ordinary path of the operations, one call
 * per row. The later groups feed odd answers to the readers, then failures to seenStory and
 * likeStory, which must not reject, and to other operations, which must. Every test that builds a
 * fake client makes its own, so no scripted answer or recorded request carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import './index';
import type { JsonMap } from '../models/json';
import { StoryViewerEntry } from '../models/story';
import type { Api } from './Api';

import { expectGolden } from '../../test/goldenTesting';
import { UnsafePathError } from './paths';
import { fakeApi, type FakeAnswer } from '../../test/apiTesting';
import { ANSWER, rows } from './stories.golden';

/**
 * A unique symbol, because null, empty lists and zero totals are all legitimate expected results
 * in the table below.
 */
const FAILS = Symbol('fails');

describe('stories and highlights', () => {
  it.each(rows)('%s', async (_name, run, method, path, body, result) => {
    const sent = await expectGolden(run, { method, path, body }, { json: ANSWER });
    // Strict equality also compares classes, so a plain object with the same fields does not pass
    // for a StoryGroup, and undefined does not pass for a missing key.
    expect(sent.result).toStrictEqual(result);
  });
});

describe('decoding the answers', () => {
  const viewer = { id: 'u2', handle: 'bo' };
  const viewers = (api: Api) => api.storyViewers('s1');
  // Repeats the one viewer, so counted(2, 7) is two decoded entries with a total of 7, and the two
  // numbers can disagree as they may in an answer.
  const counted = (entries: number, total: number) => ({
    viewers: Array.from({ length: entries }, () => StoryViewerEntry.fromJson(viewer)),
    total,
  });

  // The total is compared with null, not tested for truth: 0 stays 0 beside one viewer, while a
  // missing or null total falls back to the entries kept. Of [viewer, 'x', null] one is an object,
  // giving 1, not 3. Missing keys read as empty, but a value of the wrong type rejects.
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

  // Three ways to fail: before any answer, with an error status, and while the body is being read.
  const failures: [string, FakeAnswer][] = [
    ['the server is unreachable', { fail: new TypeError('Failed to fetch') }],
    ['an error status', { status: 404, json: { code: 'NOT_FOUND' } }],
    ['a broken body', { bodyError: new TypeError('terminated') }],
  ];

  it.each(failures)('seenStory is false and likeStory completes when %s', async (_name, answer) => {
    const { api, server } = fakeApi({ token: 't' });
    // Set as the fallback because two requests follow and both must meet the same failure.
    server.fallback = answer;
    expect(await api.seenStory('s1')).toBe(false);
    await expect(api.likeStory('s1')).resolves.toBeUndefined();
    expect(server.requests.map((r) => r.path)).toEqual(['/v1/stories/s1/seen', '/v1/stories/s1/like']);
  });

  it('seenStory is false when the session cannot be refreshed', async () => {
    const { api } = fakeApi({ token: 't', script: [{ status: 401 }] });
    // A refresh that yields null gives no new token to retry with, so the 401 becomes a failure,
    // which seenStory turns into false.
    api.onRefresh = vi.fn(() => Promise.resolve(null));
    expect(await api.seenStory('s1')).toBe(false);
  });

  // Percent-encoding leaves dots as they are, and URL parsing resolves them: /v1/stories/../seen
  // would become /v1/seen.
  it('seenStory and likeStory send nothing for an id of dots', async () => {
    const { api, server } = fakeApi({ token: 't' });
    expect(await api.seenStory('..')).toBe(false);
    await expect(api.likeStory('.')).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it('other operations refuse an id of dots and send nothing', async () => {
    const { api, server } = fakeApi({ token: 't' });
    // The refusal must arrive as a rejected promise; a synchronous throw would end the test before
    // expect could see it.
    await expect(api.deleteStory('..')).rejects.toThrow(UnsafePathError);
    // An empty id is refused like dots, since it would leave an empty segment in the path.
    await expect(api.storyViewers('')).rejects.toThrow(UnsafePathError);
    expect(server.requests).toHaveLength(0);
  });

  it('passes an error status on', async () => {
    const { api } = fakeApi({ token: 't', script: [{ status: 403, json: { code: 'FORBIDDEN' } }] });
    await expect(api.reactStory('s1', '😍')).rejects.toMatchObject({ status: 403, code: 'FORBIDDEN' });
  });
});
