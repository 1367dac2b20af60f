// The golden table of the live operations: each row is one call, the request it must send and what it reads
// from ANSWER. live.test.ts holds the client to the rows; server/contract.test.ts sends them to the stand-in.
import type { GoldenCase } from '../../test/goldenTesting';
import { Gift, LiveStream } from '../models/live';
import type { Api } from './Api';

/**
 * One call on a client that is handed in later, so the same row can be run against different
 * clients. The result is unknown because the operations return different types; the row's last
 * element says what to expect.
 */
type Run = (api: Api) => Promise<unknown>;

/**
 * The request a row must produce. The body is kept as text and not as an object, so the order of
 * the keys and any key left out count too: createLive with false must give {"title":"My stream"},
 * with no "subscriberOnly" at all, and setLiveModerator must write "userId" before "moderator".
 */
interface Sent {
  /**
   * The method goes together with the body: a POST with nothing to say still sends "{}", while GET
   * and DELETE send none. So unpinLiveComment has a null body and unpinLiveProduct, which is a
   * POST, has "{}".
   */
  method: string;
  /**
   * The path as sent, without the server's origin and with each id percent-encoded as a single
   * segment. The id "l/1?x" becomes "l%2F1%3Fx", so its slash opens no new segment and its
   * question mark starts no query; "ü" becomes its two UTF-8 bytes, "%C3%BC".
   */
  path: string;
  /** The exact body text; null for none. */
  body: string | null;
}

/**
 * One answer serves every row, because each operation reads only its own key: liveList takes
 * "live", liveMessages "messages" and gifts "gifts". The others return the whole map, except
 * liveEnd, which gives undefined. Some values are loosely typed on purpose of the rows:
 * subscriberOnly 1 must be read as true and credits "5" as the number 5, while a message stays a
 * raw map and keeps its "extra" list. A change here therefore also changes what the rows expect.
 */
export const ANSWER = {
  ok: true,
  live: [{ id: 'l1', title: 'Hi', subscriberOnly: 1 }],
  messages: [{ text: 'hello', extra: [1] }],
  gifts: [{ id: 'rose', credits: '5' }],
};

// Every operation of the family, with what goes on the wire and what the answer ANSWER gives.
export const GOLDEN: [string, Run, Sent, unknown][] = [
  [
    'liveList',
    (api) => api.liveList(),
    { method: 'GET', path: '/v1/live', body: null },
    [new LiveStream({ id: 'l1', title: 'Hi', subscriberOnly: true })],
  ],
  [
    'createLive (the flag left out when off)',
    (api) => api.createLive('My stream', false),
    { method: 'POST', path: '/v1/live', body: '{"title":"My stream"}' },
    ANSWER,
  ],
  [
    'createLive (subscriber-only)',
    (api) => api.createLive('', true),
    { method: 'POST', path: '/v1/live', body: '{"title":"","subscriberOnly":true}' },
    ANSWER,
  ],
  [
    'setLiveSubscriberOnly (the id encoded)',
    (api) => api.setLiveSubscriberOnly('l/1?x'),
    { method: 'POST', path: '/v1/live/l%2F1%3Fx/subscriber-only', body: '{"subscriberOnly":true}' },
    ANSWER,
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

/** The rows as the stand-in's contract test reads them: the call and the request it sends. */
export const cases: GoldenCase[] = GOLDEN.map(([name, run, request]) => ({ name, run, request }));
