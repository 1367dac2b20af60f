// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adminTokenSetting, isAdminToken } from '../domain/adminDesk.ts';
import type { JsonMap } from '../domain/json.ts';
import { login, PASSWORD, send, testApp } from '../testSupport.ts';

/**
 * The log check further down searches for the start of this value. The wrong tokens tried below
 * share that start, so a logged wrong token would be found as well.
 */
const TOKEN = 'staff-token-for-tests';
const staff = { 'x-admin-token': TOKEN };

/**
 * Builds a fresh app with a known admin token, plus helpers that send it. `get` and `act` carry
 * the header, while `open` and `reportOn` go through the served list and not through the state, so
 * they see what the staff would see.
 */
function desk() {
  const { app, state } = testApp({ adminToken: TOKEN });
  const get = (url: string) => send(app, 'GET', url, { headers: staff });
  const act = (id: string, action: unknown) =>
    send(app, 'POST', `/v1/admin/reports/${id}`, { headers: staff, body: { action } });
  const open = async () => ((await get('/v1/admin/reports?status=open')).body.reports as JsonMap[]) ?? [];
  // Searches the open reports only. Once a report is closed this gives undefined despite the `!`,
  // so tests fetch the report first and act on it afterwards.
  const reportOn = async (targetId: string) => (await open()).find((r) => r.targetId === targetId)!;
  return { app, state, get, act, open, reportOn };
}

// One test replaces the console methods. Without the restore they would stay silent, and keep
// recording, in the tests that come after it.
afterEach(() => vi.restoreAllMocks());

describe('the admin token', () => {
  // 'rep_1' has to be an open report of the seeded data, because the last call on each route must
  // be served with 200.
  const ROUTES: [string, string][] = [
    ['GET', '/v1/admin/overview'],
    ['GET', '/v1/admin/reports?status=open'],
    ['GET', '/v1/admin/reports/rep_1'],
    ['POST', '/v1/admin/reports/rep_1'],
  ];
  // The two near misses are one character short and one character long, so a comparison that stops
  // at the shorter length would let one of them through.
  const REFUSED: [string, Record<string, string>][] = [
    ['no header', {}],
    ['an empty one', { 'x-admin-token': '' }],
    ['a wrong one', { 'x-admin-token': 'staff-token-for-test' }],
    ['the token and more', { 'x-admin-token': `${TOKEN}x` }],
    ['it in another header', { authorization: `Bearer ${TOKEN}` }],
  ];

  it.each(ROUTES)('%s %s is refused without the token and served with it', async (method, url) => {
    // Both spies silence the console and keep the arguments, which are searched at the end.
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app } = desk();
    // The refused POSTs carry a valid action, so the token alone can be the reason for the 403.
    // They also must not touch the report: a dismissed report cannot be dismissed again, so the
    // served call below would fail if one of them had gone through.
    for (const [, headers] of REFUSED) {
      const answer = await send(app, method, url, {
        headers,
        body: method === 'POST' ? { action: 'dismiss' } : undefined,
      });
      // The whole answer is compared, so a missing, wrong or misplaced token reads the same to the
      // caller.
      expect(answer).toEqual({
        status: 403,
        body: { code: 'ADMIN_TOKEN_INVALID', message: 'Admin access denied.' },
      });
    }
    const served = await send(app, method, url, {
      headers: staff,
      body: method === 'POST' ? { action: 'dismiss' } : undefined,
    });
    expect(served.status).toBe(200);
    // The arguments of both methods are turned into one string, so the token is found even when it
    // sits inside an object. Searching for 'staff-token' also catches a shortened copy.
    const said = JSON.stringify([logged.mock.calls, errors.mock.calls]);
    expect(said).not.toContain('staff-token');
  });

  it('a session alone opens nothing, not even a staff account', async () => {
    const { app } = desk();
    // The staff account is signed in properly, but the request has no admin header, and a session
    // is no substitute for it.
    const token = await login(app, 'staff@zarvo.app');
    expect((await send(app, 'GET', '/v1/admin/overview', { token })).status).toBe(403);
  });

  // An empty setting counts as unset and gives the default, which itself must not be an empty
  // text.
  it('is the setting, or the development default when it is unset or empty', () => {
    expect(adminTokenSetting({ ZARVO_ADMIN_TOKEN: 'mine' })).toEqual({ token: 'mine', isDefault: false });
    expect(adminTokenSetting({ ZARVO_ADMIN_TOKEN: '' }).isDefault).toBe(true);
    expect(adminTokenSetting({}).token).not.toBe('');
    // 'é' takes two bytes in UTF-8 and 'e' takes one, although both are one character long. The
    // comparison must answer false for such a pair and not fail on the unequal byte lengths.
    expect(isAdminToken('é', 'é')).toBe(true);
    expect(isAdminToken('e', 'é')).toBe(false);
  });
});

describe('the admin desk', () => {
  it('counts the platform', async () => {
    const { app, get, state } = desk();
    const { body } = await get('/v1/admin/overview');
    // The user count is compared with the state of the same app, so it holds when the seeded
    // people change. The one video waiting for moderation is a fixed part of the seed.
    expect(body).toMatchObject({
      creditPriceUsd: 0.02,
      registeredUsers: state.people.size,
      videos: { pendingModeration: 1 },
    });
    expect((body.videos as JsonMap).total).toBeGreaterThan(0);
    // The demo creator's dashboard income is part of the platform's.
    const token = await login(app);
    const income = (await send(app, 'GET', '/v1/me/dashboard', { token })).body.income as JsonMap;
    const revenue = body.revenue as Record<string, number>;
    // One creator's income is only a lower bound for the sum over all creators, hence "at least"
    // and not "equal".
    expect(revenue.creatorEarningsCredits).toBeGreaterThanOrEqual(income.totalEarnedCredits as number);
    // Gross credits split into the creators' part and the platform's part with nothing left over,
    // so rounding must not lose or add a credit.
    expect(revenue.grossCredits).toBe(revenue.creatorEarningsCredits! + revenue.platformShareCredits!);
    expect(body.creatorsWithEarnings).toBeGreaterThanOrEqual(1);
    expect((body.donations as JsonMap).grossCredits).toBeGreaterThan(0);
  });

  it('lists the open reports, newest first, with who reported whose content', async () => {
    const { open } = desk();
    const reports = await open();
    // The order of the pairs is what proves "newest first"; a missing or extra seeded report would
    // fail here too.
    expect(reports.map((r) => [r.targetType, r.reason])).toEqual([
      ['video', 'spam'],
      ['message', 'harassment'],
      ['message', 'inappropriate'],
      ['comment', 'harassment'],
      ['user', 'impersonation'],
    ]);
    expect(reports[0]).toMatchObject({
      targetId: 'p05',
      reporter: { handle: 'demo' },
      targetOwner: { handle: 'ravi' },
      status: 'open',
    });
    // The list leaves the snapshot out; it is served only when a single report is opened.
    expect(reports[0]).not.toHaveProperty('snapshot');
  });

  it('keeps a snapshot of each kind of content, with the thread before a message', async () => {
    const { get, reportOn } = desk();
    // Looks up the report id by its target in the open list, then opens that report and returns
    // only its snapshot.
    const detail = async (targetId: string) =>
      ((await get(`/v1/admin/reports/${(await reportOn(targetId)).id as string}`)).body.report as JsonMap)
        .snapshot as JsonMap;
    expect(await detail('p05')).toMatchObject({
      ownerHandle: 'ravi',
      caption: 'Monsoon in Kerala 🌧️ #travel #india',
    });
    const message = await detail('m_mia_09');
    expect(message).toMatchObject({ senderHandle: 'mia', text: 'Coffee later?', viewOnce: false });
    const context = message.context as JsonMap[];
    // The context holds four earlier messages and the reported one itself, which comes last.
    expect(context).toHaveLength(5);
    expect(context.at(-1)).toEqual({ senderHandle: 'mia', text: 'Coffee later?', type: 'text' });
    // A picture message appears with its media type and without a text.
    expect(context.some((m) => m.mediaType === 'image' && m.text === undefined)).toBe(true);
    // For a view-once message the snapshot says who sent it and that it was view-once, but gives
    // no address for the media, so opening a report is no way to see it again.
    const viewOnce = await detail('m_mia_08f');
    expect(viewOnce).toMatchObject({ senderHandle: 'mia', viewOnce: true });
    expect(viewOnce).not.toHaveProperty('mediaUrl');
    expect(await detail('u_tomas')).toMatchObject({ ownerHandle: 'tomas' });
    const comment = (await open()).find((r) => r.targetType === 'comment')!;
    expect(comment.targetOwner).toMatchObject({ handle: 'ravi' });
    // A function declaration is hoisted, so the call above it works. It asks without a status,
    // which the route treats as "open".
    async function open() {
      return ((await get('/v1/admin/reports')).body.reports as JsonMap[]) ?? [];
    }
  });

  it('takes in what people report, with what the content held then', async () => {
    const { app, open } = desk();
    const token = await login(app);
    await send(app, 'POST', '/v1/reports', {
      token,
      body: { targetType: 'video', targetId: 'p01', reason: 'spam' },
    });
    // The list runs newest first, so the report just filed is at index 0.
    const filed = (await open())[0]!;
    expect(filed).toMatchObject({
      targetId: 'p01',
      reporter: { handle: 'demo' },
      targetOwner: { handle: 'mia' },
    });
  });

  it('dismiss closes the report and leaves the content', async () => {
    const { app, act, open, reportOn } = desk();
    const report = await reportOn('p05');
    expect(await act(report.id as string, 'dismiss')).toEqual({ status: 200, body: { ok: true } });
    expect((await open()).map((r) => r.id)).not.toContain(report.id);
    const token = await login(app);
    // The video is still served after the dismissal, so only the report was closed.
    expect((await send(app, 'GET', '/v1/videos/p05', { token })).status).toBe(200);
    // A closed report takes no second decision.
    expect((await act(report.id as string, 'dismiss')).body.code).toBe('REPORT_CLOSED');
  });

  // Each case brings its own lookup, because posts and messages live in different stores. It reads
  // the state directly, so the check does not depend on what a route chooses to show.
  it.each([
    ['a post', 'p05', (s: ReturnType<typeof desk>['state']) => s.posts.byId('p05')],
    [
      'a message',
      'm_mia_09',
      (s: ReturnType<typeof desk>['state']) => s.rooms.messageIn('r_demo_mia', 'm_mia_09'),
    ],
  ])('delete removes %s and closes its report', async (_, targetId, find) => {
    const { state, act, reportOn, open } = desk();
    // The content must exist beforehand; otherwise the null after the deletion would prove
    // nothing.
    expect(find(state)).not.toBeNull();
    const report = await reportOn(targetId);
    expect((await act(report.id as string, 'delete')).status).toBe(200);
    expect(find(state)).toBeNull();
    expect((await open()).map((r) => r.id)).not.toContain(report.id);
  });

  it('delete removes a reported comment', async () => {
    const { state, act, open } = desk();
    // The comment's id is taken from the report itself, so the test does not depend on how seeded
    // comments are numbered.
    const report = (await open()).find((r) => r.targetType === 'comment')!;
    expect((await act(report.id as string, 'delete')).status).toBe(200);
    // A comment is looked up together with what it hangs on, here the video 'p02'.
    expect(state.comments.byId({ kind: 'video', id: 'p02' }, report.targetId as string)).toBeNull();
  });

  it('ban disables the account: its sessions end and it cannot sign in again', async () => {
    const { app, act, reportOn, open } = desk();
    // This session has to be opened before the ban, so that there is one for the ban to end.
    const tomas = await login(app, 'tomas@zarvo.app');
    const report = await reportOn('u_tomas');
    // A person cannot be deleted through a report. The refusal leaves the report open, so the ban
    // that follows can still act on it.
    expect((await act(report.id as string, 'delete')).status).toBe(400);
    expect((await act(report.id as string, 'ban')).status).toBe(200);
    // The old session now gets 401, while a new login with the right password gets 403 and a code
    // of its own, so a client can tell a ban from a mistyped password.
    expect((await send(app, 'GET', '/v1/me', { token: tomas })).status).toBe(401);
    const again = await send(app, 'POST', '/v1/login', {
      body: { email: 'tomas@zarvo.app', password: PASSWORD },
    });
    expect(again).toMatchObject({ status: 403, body: { code: 'ACCOUNT_DISABLED' } });
    expect((await open()).map((r) => r.targetId)).not.toContain('u_tomas');
  });

  it('refuses an action it does not know and a report it does not have', async () => {
    const { act, reportOn } = desk();
    const report = await reportOn('p05');
    // An unknown action on a real report is a bad request, while a known action on an unknown
    // report is "not found".
    expect((await act(report.id as string, 'remove')).status).toBe(400);
    expect((await act('rep_999', 'dismiss')).status).toBe(404);
  });
});
