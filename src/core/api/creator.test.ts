/*
 * Checks the creator operations from both ends: the request each call sends, and what it makes of
 * the server's answer. Outside the golden rows, a test gets a client and a recording server from
 * fakeApi, scripts the answer where one is needed, makes one call and looks at the result, the
 * failure or the recorded requests. The fake clock is shared state, so it is put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoostStats } from '../models/live';
import { ApiError, UnsafePathError, type Api } from './index';
import { expectGolden } from '../../test/goldenTesting';
import { fakeApi } from '../../test/apiTesting';
import { ANSWER, GOLDEN } from './creator.golden';

afterEach(() => {
  vi.useRealTimers();
});

describe('creator operations on the wire', () => {
  // A row may end with an answer of its own; a row without one gets ANSWER through the parameter's
  // default.
  it.each(GOLDEN)('%s', async (_name, run, sent, result, answer = ANSWER) => {
    const once = await expectGolden(run, sent, { json: answer });
    expect(once.result).toEqual(result);
  });

  it.each([
    ['createAiJob', (api: Api) => api.createAiJob('clip', { videoId: 'v1' })],
    ['helperSend', (api: Api) => api.helperSend('hi')],
  ])('%s waits 120 s for the answer, then fails as offline', async (_name, run) => {
    // The fake clock has to be in place before the call starts, or the 120 s limit would run in
    // real time.
    vi.useFakeTimers();
    const { api, server } = fakeApi({ token: 't', script: ['hang'] });
    // Catching at once turns the later rejection into a value, so it is not reported as unhandled
    // while the clock moves.
    const failure = run(api).catch((error: unknown) => error);
    // One millisecond short of 120,000 the request must still be open; the single step after it
    // ends the wait.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(server.last.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toMatchObject({ status: 0, code: 'OFFLINE' });
  });

  it.each([
    ['subscribe', (api: Api) => api.subscribe('..')],
    ['seriesDetail', (api: Api) => api.seriesDetail('.')],
    ['adminReport', (api: Api) => api.adminReport('staff-1', '')],
    ['respondToApplication', (api: Api) => api.respondToApplication('..', 'a1', true)],
  ])('%s refuses a segment that would leave its place and sends nothing', async (_name, run) => {
    const { api, server } = fakeApi({ token: 't' });
    await expect(run(api)).rejects.toBeInstanceOf(UnsafePathError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('creator answers', () => {
  // Only a plain object under "stats" is read by itself: the first row gives likesGained 2 and
  // ignores the outer 9. When "stats" is absent, null or an array, the whole answer is read, so
  // the last row gives 4 and not 3.
  it.each([
    [{ stats: { likesGained: 2 }, viewsGained: 9 }, new BoostStats({ likesGained: 2 })],
    [{ boostId: 'b1', viewsGained: 5 }, new BoostStats({ viewsGained: 5 })],
    [{ stats: null, followsGained: 1 }, new BoostStats({ followsGained: 1 })],
    [{ stats: [{ viewsGained: 3 }], viewsGained: 4 }, new BoostStats({ viewsGained: 4 })],
  ])('boostStats of %j', async (answer, stats) => {
    const { api } = fakeApi({ script: [{ json: answer }] });
    expect(await api.boostStats('b1')).toEqual(stats);
  });

  it.each([
    ['mySeries', {}],
    ['myBoosts', { boosts: null }],
    ['myAffiliateSales', {}],
    ['myEffects', { effects: null }],
  ] as const)('%s of %j is an empty list', async (name, answer) => {
    const { api } = fakeApi({ script: [{ json: answer }] });
    expect(await api[name]()).toEqual([]);
  });

  // Unlike an absent or null list, a list of the wrong shape or with one bad entry fails the call,
  // and so does a missing or malformed single record.
  it.each([
    ['mySeries', (api: Api) => api.mySeries(), { series: { id: 's1' } }],
    ['campaigns', (api: Api) => api.campaigns(), { campaigns: [{ id: 'c1' }, 'c2'] }],
    ['myAffiliateSales', (api: Api) => api.myAffiliateSales(), { sales: [[]] }],
    ['createSeries', (api: Api) => api.createSeries({}), {}],
    ['createCampaign', (api: Api) => api.createCampaign({}), { campaign: null }],
    ['applyToCampaign', (api: Api) => api.applyToCampaign('c1', 'p'), { application: 'a1' }],
    ['productDetail', (api: Api) => api.productDetail('p1'), { product: [{ id: 'p1' }] }],
    ['promoteProduct', (api: Api) => api.promoteProduct('p1'), { code: 'AFF1' }],
    ['aiJob', (api: Api) => api.aiJob('j1'), { job: 'j1' }],
  ])('%s fails on %j, and not as a server error', async (_name, run, answer) => {
    const { api } = fakeApi({ script: [{ json: answer }] });
    const failure = await run(api).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(ApiError);
  });

  it('helperSend leaves the usage readable in the body of a failure', async () => {
    const body = { code: 'HELPER_LIMIT', usage: { ceilingPaused: true } };
    const { api } = fakeApi({ token: 't', script: [{ status: 429, json: body }] });
    await expect(api.helperSend('hi')).rejects.toMatchObject({ status: 429, code: 'HELPER_LIMIT', body });
  });
});
