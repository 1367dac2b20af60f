import { describe, expect, it } from 'vitest';
import { Gift, LiveStream } from '../models/live';
import { ApiError, UnsafePathError, type Api } from './index';
import { expectGolden } from '../../test/goldenTesting';
import { fakeApi } from '../../test/apiTesting';

type Run = (api: Api) => Promise<unknown>;

interface Sent {
  method: string;
  path: string;
  /** The exact body text; null for none. */
  body: string | null;
}

const ANSWER = {
  ok: true,
  live: [{ id: 'l1', title: 'Hi', subscriberOnly: 1 }],
  messages: [{ text: 'hello', extra: [1] }],
  gifts: [{ id: 'rose', credits: '5' }],
};

// Every operation of the family, with what goes on the wire and what the answer ANSWER gives.
const GOLDEN: [string, Run, Sent, unknown][] = [
  [
    'liveList',
    (api) => api.liveList(),
    { method: 'GET', path: '/v1/live', body: null },
    [new LiveStream({ id: 'l1', title: 'Hi', subscriberOnly: true })],
  ],
  [
    'liveTokenRole',
    (api) => api.liveTokenRole('l1', 'viewer'),
    { method: 'POST', path: '/v1/live/l1/token', body: '{"role":"viewer"}' },
    ANSWER,
  ],
  [
    'liveMessages (a space in the id)',
    (api) => api.liveMessages('l 1'),
    { method: 'GET', path: '/v1/live/l%201/messages', body: null },
    [{ text: 'hello', extra: [1] }],
  ],
  [
    'liveSendMessage (a slash in the id)',
    (api) => api.liveSendMessage('l/1', 'hi ü'),
    { method: 'POST', path: '/v1/live/l%2F1/messages', body: '{"text":"hi ü"}' },
    ANSWER,
  ],
  [
    'gifts',
    (api) => api.gifts(),
    { method: 'GET', path: '/v1/live/gifts', body: null },
    [new Gift({ id: 'rose', credits: 5 })],
  ],
  [
    'sendGift (non-ASCII in the id)',
    (api) => api.sendGift('ü?#', 'rose'),
    { method: 'POST', path: '/v1/live/%C3%BC%3F%23/gift', body: '{"giftId":"rose"}' },
    ANSWER,
  ],
  [
    'tip (an integer amount)',
    (api) => api.tip('l1', 25),
    { method: 'POST', path: '/v1/live/l1/tip', body: '{"credits":25}' },
    ANSWER,
  ],
  [
    'liveSummary',
    (api) => api.liveSummary('l1'),
    { method: 'GET', path: '/v1/live/l1/summary', body: null },
    ANSWER,
  ],
  [
    'pinLiveComment (the comment id encoded)',
    (api) => api.pinLiveComment('l1', 'c 1/2'),
    { method: 'POST', path: '/v1/live/l1/comments/c%201%2F2/pin', body: '{}' },
    ANSWER,
  ],
  [
    'unpinLiveComment (a DELETE without a body)',
    (api) => api.unpinLiveComment('l1'),
    { method: 'DELETE', path: '/v1/live/l1/pin', body: null },
    ANSWER,
  ],
  [
    'inviteLiveGuest',
    (api) => api.inviteLiveGuest('l1', 'u2'),
    { method: 'POST', path: '/v1/live/l1/guests/invite', body: '{"userId":"u2"}' },
    ANSWER,
  ],
  [
    'respondLiveGuest',
    (api) => api.respondLiveGuest('l1', false),
    { method: 'POST', path: '/v1/live/l1/guests/respond', body: '{"accept":false}' },
    ANSWER,
  ],
  [
    'removeLiveGuest (no user held)',
    (api) => api.removeLiveGuest('l1', ''),
    { method: 'POST', path: '/v1/live/l1/guests/remove', body: '{"userId":""}' },
    ANSWER,
  ],
  ['liveEnd', (api) => api.liveEnd('l1'), { method: 'POST', path: '/v1/live/l1/end', body: '{}' }, undefined],
  [
    'setLiveModerator',
    (api) => api.setLiveModerator('l1', 'u2', true),
    { method: 'POST', path: '/v1/live/l1/moderators', body: '{"userId":"u2","moderator":true}' },
    ANSWER,
  ],
  [
    'setLiveBlockedWords',
    (api) => api.setLiveBlockedWords('l1', ['a b', 'ü']),
    { method: 'POST', path: '/v1/live/l1/blocked-words', body: '{"words":["a b","ü"]}' },
    ANSWER,
  ],
  [
    'setLiveSlowMode',
    (api) => api.setLiveSlowMode('l1', true),
    { method: 'POST', path: '/v1/live/l1/slow-mode', body: '{"slowMode":true}' },
    ANSWER,
  ],
  [
    'pinLiveProduct',
    (api) => api.pinLiveProduct('l1', 'p1'),
    { method: 'POST', path: '/v1/live/l1/pin-product', body: '{"productId":"p1"}' },
    ANSWER,
  ],
  [
    'unpinLiveProduct (a POST with {})',
    (api) => api.unpinLiveProduct('l1'),
    { method: 'POST', path: '/v1/live/l1/unpin-product', body: '{}' },
    ANSWER,
  ],
  [
    'setGiftGoal',
    (api) => api.setGiftGoal('l1', 1000),
    { method: 'POST', path: '/v1/live/l1/goal', body: '{"target":1000}' },
    ANSWER,
  ],
  [
    'startLiveBattle',
    (api) => api.startLiveBattle('l1', 'l2'),
    { method: 'POST', path: '/v1/live/l1/battle', body: '{"opponentId":"l2"}' },
    ANSWER,
  ],
  [
    'endLiveBattle',
    (api) => api.endLiveBattle('l1'),
    { method: 'POST', path: '/v1/live/l1/battle/end', body: '{}' },
    ANSWER,
  ],
];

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
  it.each([
    ['liveList', {}],
    ['liveList', { live: null }],
    ['liveMessages', { messages: null }],
    ['gifts', {}],
  ] as const)('%s of %j is an empty list', async (name, answer) => {
    const { api } = fakeApi({ script: [{ json: answer }] });
    expect(await api[name]('l1')).toEqual([]);
  });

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
    const { api, server } = fakeApi({ token: 't', script: [answer] });
    await expect(api.liveEnd('l1')).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(1);
  });

  it('completes with nothing for a refused id, and sends nothing', async () => {
    const { api, server } = fakeApi({ token: 't' });
    await expect(api.liveEnd('..')).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });
});
