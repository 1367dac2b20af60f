// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import { login, send, testApp } from '../testSupport.ts';

describe('what a profile page asks of the stand-in', () => {
  it('keeps the owner’s grid order, only for their own posts', async () => {
    const { app } = testApp();
    const token = await login(app);
    const saved = await send(app, 'POST', '/v1/me/grid-order', {
      token,
      body: { videoIds: ['p42', 'p01', 'p11'] },
    });
    // p01 is not the caller's post, so it is dropped without an error and the rest keep their
    // order: p42, p01, p11 becomes p42, p11.
    expect(saved.body.videoIds).toEqual(['p42', 'p11']);
    // Read back through the profile to show that the order was stored and not merely echoed.
    expect((await send(app, 'GET', '/v1/users/demo/w2', { token })).body.gridOrder).toEqual(['p42', 'p11']);
  });

  it('answers 403 for a private liked list and the list for an open one or one’s own', async () => {
    const { app } = testApp();
    const token = await login(app);
    expect((await send(app, 'GET', '/v1/users/leo/liked', { token })).status).toBe(403);
    expect((await send(app, 'GET', '/v1/users/mia/liked', { token })).status).toBe(200);
    // The last case is the caller's own list, which is served to its owner.
    expect((await send(app, 'GET', '/v1/users/demo/liked', { token })).status).toBe(200);
  });

  it('a private channel hides its posts until a subscription, which spends credits once', async () => {
    const { app, state } = testApp();
    const token = await login(app);
    const before = await send(app, 'GET', '/v1/users/nora', { token });
    expect(before.body.channel).toEqual({ isPrivate: true, subPrice: 30, viewerSubscribed: false });
    expect(before.body.videos).toEqual([]);
    // Taken before the first subscription, so both later checks compare with one figure: 30 less
    // after the first request, and still 30 less after the second.
    const balance = state.creditBalanceOf('u_demo');
    expect((await send(app, 'POST', '/v1/users/nora/subscribe', { token })).body.creditBalance).toBe(
      balance - 30,
    );
    // A repeated subscription must not charge again, so a client may resend the request without
    // costing the viewer another 30 credits.
    await send(app, 'POST', '/v1/users/nora/subscribe', { token });
    expect(state.creditBalanceOf('u_demo')).toBe(balance - 30);
    const after = await send(app, 'GET', '/v1/users/nora', { token });
    expect((after.body.channel as JsonMap).viewerSubscribed).toBe(true);
    expect((after.body.videos as unknown[]).length).toBeGreaterThan(0);
  });

  it('refuses a subscription without enough credits', async () => {
    const { app, state } = testApp();
    const token = await login(app);
    // 10 is below the channel's price of 30. The balance must still be 10 afterwards, which rules
    // out a partial charge.
    state.credits.set('u_demo', 10);
    const refused = await send(app, 'POST', '/v1/users/nora/subscribe', { token });
    expect([refused.status, refused.body.code]).toEqual([402, 'INSUFFICIENT_CREDITS']);
    expect(state.creditBalanceOf('u_demo')).toBe(10);
  });

  it('the account block is for staff only, and ends the account’s sessions', async () => {
    const { app } = testApp();
    const demo = await login(app);
    expect((await send(app, 'POST', '/v1/users/mia/admin-block', { token: demo })).status).toBe(403);
    // This login comes before the block, so the 401 at the end shows a session that was already
    // open being ended, not a login being refused.
    const mia = await login(app, 'mia@zarvo.app');
    const staff = await login(app, 'staff@zarvo.app');
    expect((await send(app, 'GET', '/v1/me', { token: staff })).body.user).toMatchObject({
      allUnlocked: true,
    });
    expect((await send(app, 'POST', '/v1/users/mia/admin-block', { token: staff })).status).toBe(200);
    expect((await send(app, 'GET', '/v1/me', { token: mia })).status).toBe(401);
  });

  it('mute and restrict marks show on the profile, and a DELETE clears them', async () => {
    const { app } = testApp();
    const token = await login(app);
    // The mute and restrict routes are given the user's id, u_mia, while the profile is read by
    // the name mia; both must reach the same account.
    await send(app, 'POST', '/v1/users/u_mia/mute', { token, body: { posts: true, stories: false } });
    await send(app, 'POST', '/v1/users/u_mia/restrict', { token });
    let user = (await send(app, 'GET', '/v1/users/mia', { token })).body.user as JsonMap;
    expect([user.mutedByMe, user.restrictedByMe]).toEqual([{ posts: true, stories: false }, true]);
    await send(app, 'DELETE', '/v1/users/u_mia/mute', { token });
    user = (await send(app, 'GET', '/v1/users/mia', { token })).body.user as JsonMap;
    // A cleared mute reads as both flags false, not as a missing value, so a page can read the
    // flags without a null check.
    expect(user.mutedByMe).toEqual({ posts: false, stories: false });
  });

  it('opens one direct room per pair', async () => {
    const { app } = testApp();
    const token = await login(app);
    const first = await send(app, 'POST', '/v1/dms', { token, body: { userId: 'u_kai' } });
    const second = await send(app, 'POST', '/v1/dms', { token, body: { userId: 'u_kai' } });
    // Only the ids are compared: the second request must answer with the room the first one
    // opened.
    expect((first.body.room as JsonMap).id).toBe((second.body.room as JsonMap).id);
  });
});
