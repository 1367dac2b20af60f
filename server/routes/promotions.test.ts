// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import { BOOST_TIERS } from '../domain/promotions.ts';
import { login, send, testApp } from '../testSupport.ts';

/**
 * A fixed start in milliseconds, so end times can be compared exactly and not within a tolerance.
 */
const NOW = 1_800_000_000_000;
const DAY_MS = 86_400_000;

/** A stand-in whose clock the test moves. */
function clocked() {
  // The app reads this variable through the closure on each call of now, so advance shifts the
  // time for later requests without any waiting. Time stands still until a test calls it.
  let now = NOW;
  const made = testApp({ now: () => now });
  return { ...made, advance: (ms: number) => (now += ms) };
}

const boostsOf = async (app: ReturnType<typeof testApp>['app'], token: string) =>
  (await send(app, 'GET', '/v1/me/boosts', { token })).body;

describe('boosts', () => {
  it('lists the tiers with the boosts; buying one charges its credits through the ledger', async () => {
    const { app, state } = clocked();
    const token = await login(app);
    const listed = await boostsOf(app, token);
    expect(listed.tiers).toEqual(BOOST_TIERS);
    // The charge is measured against this figure, so the test does not depend on how many credits
    // the account starts with.
    const before = state.credits.balanceOf('u_demo');
    const bought = await send(app, 'POST', '/v1/videos/p42/boost', { token, body: { tier: 2 } });
    expect(bought.status).toBe(201);
    const credits = BOOST_TIERS[2]!.credits;
    expect(state.credits.balanceOf('u_demo')).toBe(before - credits);
    // The newest ledger line must carry the price as a negative amount; a balance changed without
    // its line would fail here.
    expect(state.credits.linesOf('u_demo').at(-1)).toMatchObject({ delta: -credits, kind: 'spend' });
    const boost = bought.body.boost as JsonMap;
    // The end is the purchase time plus the tier's days: a tier of 3 days, for instance, would end
    // at NOW + 259,200,000.
    expect(boost).toMatchObject({ videoId: 'p42', endsAt: NOW + BOOST_TIERS[2]!.days * DAY_MS });
    expect((await boostsOf(app, token)).boosts).toContainEqual(boost);
    const post = (await send(app, 'GET', '/v1/videos/p42', { token })).body.video as JsonMap;
    // The end time is held by the boost and by the post, and the two must agree.
    expect(post.boostedUntil).toBe(boost.endsAt);
    // A second purchase while it runs would pay twice for one promotion.
    const again = await send(app, 'POST', '/v1/videos/p42/boost', { token, body: { tier: 0 } });
    // The second request names another tier, so the refusal goes by post and not by tier.
    expect([again.status, again.body.code]).toEqual([409, 'ALREADY_BOOSTED']);
    expect(state.credits.balanceOf('u_demo')).toBe(before - credits);
  });

  // Each row breaks a different part of the tier check. The list's length is the first index past
  // its end, and the text '1' must be refused although it would index the array just as the number
  // does.
  it.each([
    ['no tier', {}],
    ['a tier past the list', { tier: BOOST_TIERS.length }],
    ['a negative tier', { tier: -1 }],
    ['a fraction', { tier: 0.5 }],
    ['a text', { tier: '1' }],
  ])('refuses %s with 400 and charges nothing', async (_, body) => {
    const { app, state } = testApp();
    const token = await login(app);
    const before = state.credits.balanceOf('u_demo');
    expect((await send(app, 'POST', '/v1/videos/p42/boost', { token, body })).status).toBe(400);
    expect(state.credits.balanceOf('u_demo')).toBe(before);
  });

  it("answers 402 INSUFFICIENT_CREDITS when short, and 403 for someone else's post", async () => {
    const { app, state } = testApp();
    const token = await login(app);
    // One credit below the price is the nearest balance that must fail, which catches a comparison
    // that is off by one.
    state.credits.set('u_demo', BOOST_TIERS[0]!.credits - 1);
    const short = await send(app, 'POST', '/v1/videos/p42/boost', { token, body: { tier: 0 } });
    expect([short.status, short.body.code, short.body.balance]).toEqual([
      402,
      'INSUFFICIENT_CREDITS',
      BOOST_TIERS[0]!.credits - 1,
    ]);
    expect(String(short.body.message)).not.toBe('');
    // With ample credits the 403 can only come from ownership, and the untouched 1000 shows that
    // the refusal costs nothing.
    state.credits.set('u_demo', 1000);
    const theirs = await send(app, 'POST', '/v1/videos/p01/boost', { token, body: { tier: 0 } });
    expect(theirs.status).toBe(403);
    expect(state.credits.balanceOf('u_demo')).toBe(1000);
  });

  it('only its owner cancels a boost or reads its figures; the figures count what it gained, frozen at its end', async () => {
    const { app, state, advance } = clocked();
    const token = await login(app);
    const mia = await login(app, 'mia@zarvo.app');
    const id = String(
      ((await send(app, 'POST', '/v1/videos/p42/boost', { token, body: { tier: 0 } })).body.boost as JsonMap)
        .id,
    );
    const stats = async () => (await send(app, 'GET', `/v1/boosts/${id}/stats`, { token })).body.stats;
    // Gains count from the figures at the time of purchase, so a fresh boost shows zeros whatever
    // the post had gathered earlier.
    expect(await stats()).toEqual({ viewsGained: 0, likesGained: 0, followsGained: 0 });

    expect((await send(app, 'POST', `/v1/boosts/${id}/cancel`, { token: mia })).status).toBe(403);
    expect((await send(app, 'GET', `/v1/boosts/${id}/stats`, { token: mia })).status).toBe(403);
    // An unknown boost answers 404, while a known one of another owner answered 403 above.
    expect((await send(app, 'POST', '/v1/boosts/nope/cancel', { token })).status).toBe(404);

    // While it runs, a newcomer follows the author and likes the post, and the post is watched five times.
    const sam = await login(app, 'sam@zarvo.app');
    // Guards the follow below: if this account followed the author already, following again would
    // add nobody and followsGained would stay 0.
    expect(state.graph.followersOf('u_demo').has('u_sam')).toBe(false);
    await send(app, 'POST', '/v1/users/demo/follow', { token: sam });
    await send(app, 'POST', '/v1/videos/p42/like', { token: sam });
    // Views are raised directly in the state, while the like and the follow go through their
    // routes.
    state.posts.byId('p42')!.viewCount += 5;
    const gained = (await stats()) as JsonMap;
    expect(gained).toEqual({ viewsGained: 5, likesGained: 1, followsGained: 1 });

    // One second on, the time of the cancel differs from both the start and the planned end, so
    // the endsAt checked below can only come from the cancel itself.
    advance(1000);
    const cancelled = await send(app, 'POST', `/v1/boosts/${id}/cancel`, { token });
    expect((cancelled.body.boost as JsonMap).endsAt).toBe(NOW + 1000);
    // A cancelled boost stays in the owner's list, with its shortened end time.
    expect(((await boostsOf(app, token)).boosts as JsonMap[]).find((b) => b.id === id)?.endsAt).toBe(
      NOW + 1000,
    );
    // The post's own mark must be cleared too, or the post would still show the planned end of a
    // boost that is over.
    expect(
      ((await send(app, 'GET', '/v1/videos/p42', { token })).body.video as JsonMap).boostedUntil,
    ).toBeNull();
    // After its end it gains nothing more.
    state.posts.byId('p42')!.viewCount += 50;
    // The 50 views added after the end must not count: viewsGained stays at 5 and does not become
    // 55.
    expect(await stats()).toEqual(gained);
  });
});

describe("a post's controls", () => {
  it('sets only the keys sent, and the flags take effect for others', async () => {
    const { app } = testApp();
    const token = await login(app);
    const mia = await login(app, 'mia@zarvo.app');
    // Only one key is sent, so the other four in the answer must still hold the values they had
    // before.
    const res = await send(app, 'PATCH', '/v1/videos/p11/controls', { token, body: { commentsOff: true } });
    expect(res.status).toBe(200);
    expect(res.body.video).toMatchObject({
      commentsOff: true,
      hideLikeCounts: false,
      allowDuet: true,
      allowDownload: true,
      allowRemix: true,
    });
    // Sent by another account, because the flag has to act on people other than the owner.
    const comment = await send(app, 'POST', '/v1/videos/p11/comments', { token: mia, body: { text: 'hi' } });
    expect([comment.status, comment.body.code]).toEqual([403, 'COMMENTS_OFF']);

    expect(
      (await send(app, 'PATCH', '/v1/videos/p11/controls', { token, body: { allowDownload: false } })).status,
    ).toBe(200);
    const download = await send(app, 'GET', '/v1/videos/p11/download', { token: mia });
    expect([download.status, download.body.code]).toEqual([403, 'DOWNLOAD_OFF']);
    // The first change stays as it was.
    expect(((await send(app, 'GET', '/v1/videos/p11', { token })).body.video as JsonMap).commentsOff).toBe(
      true,
    );

    // Switching the flag back shows that the earlier 403 came from the flag alone and that the
    // change can be undone.
    await send(app, 'PATCH', '/v1/videos/p11/controls', { token, body: { commentsOff: false } });
    expect(
      (await send(app, 'POST', '/v1/videos/p11/comments', { token: mia, body: { text: 'hi' } })).status,
    ).toBeLessThan(300);
  });

  // The unknown-key row also carries a valid allowDuet, so a body must be refused as a whole and
  // not applied in part.
  it.each([
    ['an empty body', {}],
    ['an unknown key', { allowDuet: false, pinned: true }],
    ['a key that is not a boolean', { allowDuet: 'no' }],
    ['a null', { commentsOff: null }],
  ])('refuses %s with 400 and changes nothing', async (_, body) => {
    const { app, state } = testApp();
    const token = await login(app);
    // A shallow copy is enough for the control flags, which are plain booleans, but nested values
    // stay shared with the stored post.
    const before = { ...state.posts.byId('p11')! };
    expect((await send(app, 'PATCH', '/v1/videos/p11/controls', { token, body })).status).toBe(400);
    expect(state.posts.byId('p11')).toEqual(before);
  });

  it("refuses someone else's post with 403", async () => {
    const { app, state } = testApp();
    const token = await login(app);
    const res = await send(app, 'PATCH', '/v1/videos/p01/controls', { token, body: { commentsOff: true } });
    expect(res.status).toBe(403);
    expect(state.posts.byId('p01')!.commentsOff).toBe(false);
  });
});

describe('trial posts', () => {
  it('shows the figures to the owner only, and a release takes the post out of trial', async () => {
    const { app } = testApp();
    const token = await login(app);
    const mia = await login(app, 'mia@zarvo.app');
    const trialOf = async (as: string) =>
      ((await send(app, 'GET', '/v1/videos/p23', { token: as })).body.video as JsonMap).trial;
    expect(await trialOf(token)).toBe(true);
    const stats = await send(app, 'GET', '/v1/videos/p23/trial-stats', { token });
    expect(stats.status).toBe(200);
    // Both lists are sorted, so key order does not matter while a missing or extra figure fails.
    expect(Object.keys(stats.body.trial as JsonMap).sort()).toEqual(
      ['followsGained', 'nonFollowerLikes', 'nonFollowerViews', 'phase'].sort(),
    );
    // The refusals for the other account are checked while the trial still runs, so the 403 is
    // about ownership and not about a trial that has ended.
    expect((await send(app, 'GET', '/v1/videos/p23/trial-stats', { token: mia })).status).toBe(403);
    expect((await send(app, 'POST', '/v1/videos/p23/trial/release', { token: mia })).status).toBe(403);

    const released = await send(app, 'POST', '/v1/videos/p23/trial/release', { token });
    expect([released.status, (released.body.video as JsonMap).trial]).toEqual([200, false]);
    expect(await trialOf(token)).toBe(false);
    // After the release the post still exists, so the owner gets 409 and not 404, both for the
    // figures and for a second release.
    expect((await send(app, 'GET', '/v1/videos/p23/trial-stats', { token })).status).toBe(409);
    expect((await send(app, 'POST', '/v1/videos/p23/trial/release', { token })).status).toBe(409);
  });

  it('counts the likes a trial gathers from then on', async () => {
    const { app } = testApp();
    const token = await login(app);
    const mia = await login(app, 'mia@zarvo.app');
    const likes = async () =>
      ((await send(app, 'GET', '/v1/videos/p23/trial-stats', { token })).body.trial as JsonMap)
        .nonFollowerLikes;
    // The starting count is read instead of assumed, so likes already recorded for the trial do
    // not matter.
    const before = Number(await likes());
    await send(app, 'POST', '/v1/videos/p23/like', { token: mia });
    expect(await likes()).toBe(before + 1);
  });
});
