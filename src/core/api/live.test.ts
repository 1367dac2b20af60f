/*
 * Checks the live operations: the golden rows fix each request and its result, and the other tests
 * script unusual answers and failures through fakeApi. Unsafe ids must be refused before anything
 * is sent, and malformed answers must fail as a TypeError and not as an ApiError. liveEnd is the
 * exception, since it completes with undefined whatever goes wrong.
 */
import { describe, expect, it } from 'vitest';
import { Gift } from '../models/live';
import { ApiError, UnsafePathError, type Api } from './index';
import { expectGolden } from '../../test/goldenTesting';
import { fakeApi } from '../../test/apiTesting';
import { ANSWER, GOLDEN } from './live.golden';

describe('live operations on the wire', () => {
  it.each(GOLDEN)('%s', async (_name, run, sent, result) => {
    const once = await expectGolden(run, sent, { json: ANSWER });
    expect(once.result).toEqual(result);
  });

  it.each([
    ['liveTokenRole', (api: Api) => api.liveTokenRole('..', 'host')],
    ['tip', (api: Api) => api.tip('.', 1)],
    ['liveMessages', (api: Api) => api.liveMessages('')],
    ['pinLiveComment', (api: Api) => api.pinLiveComment('l1', '..')],
  ])('%s refuses a segment that would leave its place and sends nothing', async (_name, run) => {
    const { api, server } = fakeApi({ token: 't' });
    await expect(run(api)).rejects.toBeInstanceOf(UnsafePathError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('live answers', () => {
  // An absent or null list counts as empty, so callers can loop over the result without a check.
  it.each([
    ['liveList', {}],
    ['liveList', { live: null }],
    ['liveMessages', { messages: null }],
    ['gifts', {}],
  ] as const)('%s of %j is an empty list', async (name, answer) => {
    const { api } = fakeApi({ script: [{ json: answer }] });
    // The id is passed to every operation for the sake of one call form; liveList and gifts take
    // no argument and ignore it.
    expect(await api[name]('l1')).toEqual([]);
  });

  // One bad entry fails the whole list rather than being dropped, and so does a nested "streamer"
  // that is a string.
  it.each([
    ['liveList', { live: { id: 'l1' } }],
    ['liveList', { live: [{ id: 'l1' }, 'l2'] }],
    ['liveList', { live: [{ id: 'l1', streamer: 'u1' }] }],
    ['liveMessages', { messages: [{ text: 'a' }, null] }],
    ['gifts', { gifts: 'rose' }],
  ] as const)('%s fails on %j, and not as a server error', async (name, answer) => {
    const { api } = fakeApi({ script: [{ json: answer }] });
    const failure = await api[name]('l1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(ApiError);
  });

  it('gifts fill in the default emoji and tier', async () => {
    const { api } = fakeApi({ script: [{ json: { gifts: [{ id: 'rose', nameKey: 'gift_rose' }] } }] });
    expect(await api.gifts()).toEqual([
      new Gift({ id: 'rose', nameKey: 'gift_rose', emoji: '🎁', tier: 'inline' }),
    ]);
  });

  it.each(['SUBSCRIBERS_ONLY', 'REMOVED_FROM_LIVE', 'LIVE_NOT_CONFIGURED'])(
    'liveTokenRole passes the code %s on',
    async (code) => {
      const { api } = fakeApi({ token: 't', script: [{ status: 403, json: { code } }] });
      await expect(api.liveTokenRole('l1', 'viewer')).rejects.toMatchObject({ status: 403, code });
    },
  );
});

describe('liveEnd', () => {
  it.each([
    ['the server is unreachable', { fail: new TypeError('Failed to fetch') }],
    ['an error status', { status: 500, json: { error: 'boom' } }],
    ['a broken body', { bodyError: new TypeError('terminated') }],
  ])('completes with nothing when %s', async (_name, answer) => {
    // The script holds a single answer, and the count of one below shows that a failed end is not
    // sent again.
    const { api, server } = fakeApi({ token: 't', script: [answer] });
    await expect(api.liveEnd('l1')).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(1);
  });

  // The path is built inside the swallowed function, so its UnsafePathError is ignored as well,
  // where the other operations reject with it.
  it('completes with nothing for a refused id, and sends nothing', async () => {
    const { api, server } = fakeApi({ token: 't' });
    await expect(api.liveEnd('..')).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });
});
