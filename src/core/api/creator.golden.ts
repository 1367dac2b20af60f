// The golden table of the creator operations: each row is one call, the request it must send and what it
// reads from ANSWER. creator.test.ts holds the client to the rows; server/contract.test.ts sends them to the
// stand-in.
import type { GoldenCase } from '../../test/goldenTesting';
import type { JsonMap } from '../models/json';
import {
  AffiliateLink,
  AiJob,
  Boost,
  BoostStats,
  Campaign,
  CampaignApplication,
  Series,
  ZarvoEffect,
} from '../models/live';
import { Product } from '../models/post';
import type { Api } from './Api';

/**
 * The call half of a row. It receives the client and starts the operation only when invoked, so
 * building GOLDEN sends nothing, and `cases` can pass the same function on without repeating the
 * call. The promise is `unknown` because the operations in this table resolve to different things:
 * single records such as Boost or Product, lists of them, or the plain answer map.
 */
type Run = (api: Api) => Promise<unknown>;

/**
 * The request half of a row: what must go on the wire when its Run is invoked. `cases` hands this
 * object on unchanged as `request`, so its fields have to stay compatible with GoldenCase. The
 * optional fields are stated only where a row departs from the usual request: headers on the four
 * admin rows that take a staff token, and a wait on `createAiJob` and `helperSend`. Because the
 * body is text and not an object, key order counts too, as the `patchChannel` row shows with
 * subPrice ahead of isPrivate.
 */
interface Sent {
  /**
   * The HTTP verb in capitals. It goes together with the body: GET and DELETE rows have null,
   * while a POST with nothing to say, such as `buySeries` or `cancelBoost`, still expects the text
   * "{}". The type is a plain string, so the compiler does not catch a misspelt verb.
   */
  method: string;
  /**
   * The path with its query, already percent-encoded and without a host. Segments and query values
   * are encoded differently: the handle "mia ü" becomes "mia%20%C3%BC" in a segment, while the
   * search "red cap" becomes "red+cap" in the query. A literal "+" in a search must therefore
   * appear as "%2B", or it would read as a space. A slash inside an id becomes "%2F", so "a/1"
   * stays one segment, and an empty search keeps its "?q=".
   */
  path: string;
  /** The exact body text; null for none. */
  body: string | null;
  /** Headers beyond the standard ones. */
  headers?: Record<string, string>;
  /**
   * The expected wait in milliseconds, given only by rows whose operation has a longer one of its
   * own; the other rows leave the key out instead of repeating a default.
   */
  timeoutMs?: number;
}

// One answer that every row can read: the lists and records under their keys ("series" is a list here; the row
// that reads one series gets an answer of its own).
export const ANSWER = {
  ok: true,
  series: [{ id: 's1', videoIds: ['v1', 'v2'] }],
  boosts: [{ id: 'b1', endsAt: '99' }],
  viewsGained: 7,
  campaigns: [{ id: 'c1', budgetMax: 500 }],
  campaign: { id: 'c2' },
  applications: [{ id: 'a1', roomId: 'r1' }],
  application: { id: 'a2', pitch: 'me' },
  products: [{ id: 'p1', active: true }],
  product: { id: 'p2', kind: 'physical' },
  link: { code: 'AFF1' },
  sales: [{ productId: 'p1', credits: 3 }],
  jobs: [{ id: 'j1', status: 'done' }],
  job: { id: 'j2', kind: 'clip' },
  effects: [{ name: 'Glow' }],
};

/**
 * The answer for the `createSeries` row, passed as its fifth element in place of ANSWER. Both use
 * the key "series", but `userSeries` and `mySeries` need a list there and `createSeries` needs one
 * record, so a single answer can't serve them all. The episode count differs as well: here it is
 * given outright as 4, whereas the entry in ANSWER has only two videoIds and its rows expect a
 * count of 2.
 */
const ONE_SERIES = { series: { id: 's9', episodeCount: 4 } };
/**
 * The extra header expected from the admin operations that take a staff token. Its value must
 * equal the 'staff-1' that those rows pass as first argument, which shows that the argument ends
 * up in the header. `adminBlockUser` takes no such argument, so its row lists no header. The rows
 * share this one object, so a test that changed it would change the expectation of the others.
 */
const STAFF = { 'x-admin-token': 'staff-1' };
/**
 * 120 seconds in milliseconds, the wait expected of `createAiJob` and `helperSend`. The rows that
 * only look up jobs or the helper's history, `myAiJobs`, `aiJob` and `helperHistory`, do not use
 * it. The number is written out here and not imported, so the expectation does not move along when
 * the client's own wait is changed; both places then need the new value.
 */
const AI = 120_000;

// Every operation of the family: the call, what goes on the wire, what the answer gives, and the answer when it
// is not ANSWER.
export const GOLDEN: [string, Run, Sent, unknown, JsonMap?][] = [
  ['credits', (api) => api.credits(), { method: 'GET', path: '/v1/credits', body: null }, ANSWER],
  [
    'purchaseCredits (the caller map as it is)',
    (api) => api.purchaseCredits({ purchaseToken: 'pt', packId: 'k1', productId: 'credits_100' }),
    {
      method: 'POST',
      path: '/v1/credits/purchase',
      body: '{"purchaseToken":"pt","packId":"k1","productId":"credits_100"}',
    },
    ANSWER,
  ],
  ['earnings', (api) => api.earnings(), { method: 'GET', path: '/v1/me/earnings', body: null }, ANSWER],
  ['dashboard', (api) => api.dashboard(), { method: 'GET', path: '/v1/me/dashboard', body: null }, ANSWER],
  [
    'payoutMethod',
    (api) => api.payoutMethod(),
    { method: 'GET', path: '/v1/me/payout-method', body: null },
    ANSWER,
  ],
  [
    'savePayoutMethod',
    (api) => api.savePayoutMethod({ method: 'paypal', paypalEmail: 'a@b.c' }),
    { method: 'PUT', path: '/v1/me/payout-method', body: '{"method":"paypal","paypalEmail":"a@b.c"}' },
    ANSWER,
  ],
  ['payouts', (api) => api.payouts(), { method: 'GET', path: '/v1/me/payouts', body: null }, ANSWER],

  [
    'patchChannel (subPrice first, whatever the order given)',
    (api) => api.patchChannel({ isPrivate: false, subPrice: 50 }),
    { method: 'PATCH', path: '/v1/me/channel', body: '{"subPrice":50,"isPrivate":false}' },
    ANSWER,
  ],
  [
    'subscribe (a space and non-ASCII in the handle)',
    (api) => api.subscribe('mia ü'),
    { method: 'POST', path: '/v1/users/mia%20%C3%BC/subscribe', body: '{}' },
    ANSWER,
  ],
  [
    'userSeries (a slash in the id)',
    (api) => api.userSeries('u/1'),
    { method: 'GET', path: '/v1/users/u%2F1/series', body: null },
    [new Series({ id: 's1', episodeCount: 2 })],
  ],
  [
    'mySeries',
    (api) => api.mySeries(),
    { method: 'GET', path: '/v1/me/series', body: null },
    [new Series({ id: 's1', episodeCount: 2 })],
  ],
  [
    'seriesDetail',
    (api) => api.seriesDetail('s1'),
    { method: 'GET', path: '/v1/series/s1', body: null },
    ANSWER,
  ],
  [
    'buySeries',
    (api) => api.buySeries('s1'),
    { method: 'POST', path: '/v1/series/s1/buy', body: '{}' },
    ANSWER,
  ],
  [
    'createSeries',
    (api) => api.createSeries({ title: 'T', priceCredits: 10, videoIds: ['v1'] }),
    { method: 'POST', path: '/v1/series', body: '{"title":"T","priceCredits":10,"videoIds":["v1"]}' },
    new Series({ id: 's9', episodeCount: 4 }),
    ONE_SERIES,
  ],

  [
    'myBoosts',
    (api) => api.myBoosts(),
    { method: 'GET', path: '/v1/me/boosts', body: null },
    [new Boost({ id: 'b1', endsAt: 99 })],
  ],
  [
    'boostStats (no "stats": the whole answer)',
    (api) => api.boostStats('b1'),
    { method: 'GET', path: '/v1/boosts/b1/stats', body: null },
    new BoostStats({ viewsGained: 7 }),
  ],
  [
    'createBoost',
    (api) => api.createBoost('v 1', 2),
    { method: 'POST', path: '/v1/videos/v%201/boost', body: '{"tier":2}' },
    ANSWER,
  ],
  [
    'cancelBoost',
    (api) => api.cancelBoost('b1'),
    { method: 'POST', path: '/v1/boosts/b1/cancel', body: '{}' },
    ANSWER,
  ],
  [
    'campaigns',
    (api) => api.campaigns(),
    { method: 'GET', path: '/v1/campaigns', body: null },
    [new Campaign({ id: 'c1', budgetMax: 500 })],
  ],
  [
    'createCampaign',
    (api) => api.createCampaign({ title: 'T', budgetMin: 1, budgetMax: 2 }),
    { method: 'POST', path: '/v1/campaigns', body: '{"title":"T","budgetMin":1,"budgetMax":2}' },
    new Campaign({ id: 'c2' }),
  ],
  [
    'campaignApplications',
    (api) => api.campaignApplications('c1'),
    { method: 'GET', path: '/v1/campaigns/c1/applications', body: null },
    [new CampaignApplication({ id: 'a1', roomId: 'r1' })],
  ],
  [
    'myApplications',
    (api) => api.myApplications(),
    { method: 'GET', path: '/v1/me/applications', body: null },
    [new CampaignApplication({ id: 'a1', roomId: 'r1' })],
  ],
  [
    'applyToCampaign',
    (api) => api.applyToCampaign('c1', 'Pick me'),
    { method: 'POST', path: '/v1/campaigns/c1/apply', body: '{"pitch":"Pick me"}' },
    new CampaignApplication({ id: 'a2', pitch: 'me' }),
  ],
  [
    'respondToApplication',
    (api) => api.respondToApplication('c1', 'a/1', true),
    { method: 'POST', path: '/v1/campaigns/c1/applications/a%2F1/respond', body: '{"accept":true}' },
    ANSWER,
  ],

  [
    'products (a space as "+")',
    (api) => api.products('red cap'),
    { method: 'GET', path: '/v1/products?q=red+cap', body: null },
    [new Product({ id: 'p1', active: true })],
  ],
  [
    'products (the empty text)',
    (api) => api.products(''),
    { method: 'GET', path: '/v1/products?q=', body: null },
    [new Product({ id: 'p1', active: true })],
  ],
  [
    'products ("+", "&" and non-ASCII)',
    (api) => api.products('a+b&c=ü'),
    { method: 'GET', path: '/v1/products?q=a%2Bb%26c%3D%C3%BC', body: null },
    [new Product({ id: 'p1', active: true })],
  ],
  [
    'myProducts',
    (api) => api.myProducts(),
    { method: 'GET', path: '/v1/me/products', body: null },
    [new Product({ id: 'p1', active: true })],
  ],
  [
    'productDetail',
    (api) => api.productDetail('p2'),
    { method: 'GET', path: '/v1/products/p2', body: null },
    new Product({ id: 'p2', kind: 'physical' }),
  ],
  [
    'createProduct',
    (api) => api.createProduct({ title: 'Cap', priceCredits: 5, active: true }),
    { method: 'POST', path: '/v1/products', body: '{"title":"Cap","priceCredits":5,"active":true}' },
    new Product({ id: 'p2', kind: 'physical' }),
  ],
  [
    'updateProduct',
    (api) => api.updateProduct('p2', { active: false }),
    { method: 'PATCH', path: '/v1/products/p2', body: '{"active":false}' },
    ANSWER,
  ],
  [
    'deleteProduct',
    (api) => api.deleteProduct('p2'),
    { method: 'DELETE', path: '/v1/products/p2', body: null },
    ANSWER,
  ],
  [
    'promoteProduct',
    (api) => api.promoteProduct('p2'),
    { method: 'POST', path: '/v1/products/p2/promote', body: '{}' },
    new AffiliateLink({ code: 'AFF1' }),
  ],
  [
    'myAffiliateSales',
    (api) => api.myAffiliateSales(),
    { method: 'GET', path: '/v1/me/affiliate-sales', body: null },
    [{ productId: 'p1', credits: 3 }],
  ],
  [
    'refundOrder',
    (api) => api.refundOrder('o1'),
    { method: 'POST', path: '/v1/orders/o1/refund', body: '{}' },
    ANSWER,
  ],
  [
    'setProductTags',
    (api) => api.setProductTags('v1', [{ productId: 'p1', x: 0.25, y: 0.5, atSeconds: 3 }]),
    {
      method: 'POST',
      path: '/v1/videos/v1/product-tags',
      body: '{"tags":[{"productId":"p1","x":0.25,"y":0.5,"atSeconds":3}]}',
    },
    ANSWER,
  ],

  [
    'trialStats',
    (api) => api.trialStats('v1'),
    { method: 'GET', path: '/v1/videos/v1/trial-stats', body: null },
    ANSWER,
  ],
  [
    'releaseTrial',
    (api) => api.releaseTrial('v1'),
    { method: 'POST', path: '/v1/videos/v1/trial/release', body: '{}' },
    ANSWER,
  ],

  [
    'myAiJobs',
    (api) => api.myAiJobs(),
    { method: 'GET', path: '/v1/me/ai-jobs', body: null },
    [new AiJob({ id: 'j1', status: 'done' })],
  ],
  [
    'aiJob',
    (api) => api.aiJob('j2'),
    { method: 'GET', path: '/v1/ai/jobs/j2', body: null },
    new AiJob({ id: 'j2', kind: 'clip' }),
  ],
  [
    'createAiJob (120 s)',
    (api) => api.createAiJob('alive', { mediaId: 'm1', prompt: 'wave', durationSec: 10 }),
    {
      method: 'POST',
      path: '/v1/ai/jobs',
      body: '{"kind":"alive","input":{"mediaId":"m1","prompt":"wave","durationSec":10}}',
      timeoutMs: AI,
    },
    new AiJob({ id: 'j2', kind: 'clip' }),
  ],
  [
    'myEffects',
    (api) => api.myEffects(),
    { method: 'GET', path: '/v1/me/effects', body: null },
    [new ZarvoEffect({ name: 'Glow' })],
  ],
  ['helperHistory', (api) => api.helperHistory(), { method: 'GET', path: '/v1/helper', body: null }, ANSWER],
  [
    'helperSend (120 s)',
    (api) => api.helperSend('Hello?'),
    { method: 'POST', path: '/v1/helper/messages', body: '{"text":"Hello?"}', timeoutMs: AI },
    ANSWER,
  ],

  [
    'adminOverview',
    (api) => api.adminOverview('staff-1'),
    { method: 'GET', path: '/v1/admin/overview', body: null, headers: STAFF },
    ANSWER,
  ],
  [
    'adminReports',
    (api) => api.adminReports('staff-1'),
    { method: 'GET', path: '/v1/admin/reports?status=open', body: null, headers: STAFF },
    ANSWER,
  ],
  [
    'adminReport',
    (api) => api.adminReport('staff-1', 'r 1'),
    { method: 'GET', path: '/v1/admin/reports/r%201', body: null, headers: STAFF },
    ANSWER,
  ],
  [
    'adminResolveReport',
    (api) => api.adminResolveReport('staff-1', 'r1', 'remove'),
    { method: 'POST', path: '/v1/admin/reports/r1', body: '{"action":"remove"}', headers: STAFF },
    ANSWER,
  ],
  [
    'adminBlockUser (the bearer token alone)',
    (api) => api.adminBlockUser('spam/bot'),
    { method: 'POST', path: '/v1/users/spam%2Fbot/admin-block', body: '{}' },
    ANSWER,
  ],
];

/** The rows as the stand-in's contract test reads them: the call and the request it sends. */
export const cases: GoldenCase[] = GOLDEN.map(([name, run, request]) => ({ name, run, request }));
