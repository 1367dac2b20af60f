// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CodeKind } from '../domain/codes.ts';
import { HANDLE_CHANGE_GAP_MS } from '../domain/accountChanges.ts';
import { login, PASSWORD, send, testApp, type TestApp } from '../testSupport.ts';

/**
 * Date.UTC counts months from zero, so 5 is June: 15 June 2026, 12:00 UTC. A fixed start lets the
 * tests below state the end of the wait to the millisecond.
 */
const T0 = Date.UTC(2026, 5, 15, 12);

/**
 * The server asks for the time through a closure over `clock`, so assigning `clock.now` moves time
 * for the requests that follow, with no timers to wait for. `sent` gathers each code delivery in
 * the order it was made.
 */
function clockedApp() {
  const clock = { now: T0 };
  const sent: { kind: CodeKind; email: string; code: string }[] = [];
  const { app } = testApp({ now: () => clock.now, onCode: (delivery) => sent.push(delivery) });
  return { app, clock, sent };
}

/**
 * Reads the pending code back through the test route instead of from the delivery, so a test can
 * compare the two.
 */
async function emailCode(app: TestApp, email: string): Promise<string | null> {
  const res = await send(app, 'GET', `/__test/codes?email=${encodeURIComponent(email)}`);
  return (res.body as { emailChange: string | null }).emailChange;
}

describe('the e-mail change', () => {
  it('checks the password, sends a code to the new address and moves the account there on the code', async () => {
    const { app, sent } = clockedApp();
    const token = await login(app);
    const ask = (body: Record<string, unknown>) =>
      send(app, 'POST', '/v1/me/change-email/request', { token, body });

    expect(await ask({ newEmail: 'fresh@zarvo.app', currentPassword: 'wrong-one-1' })).toMatchObject({
      status: 403,
      body: { code: 'WRONG_PASSWORD' },
    });
    // A wrong password is refused before a code goes out, so the new address hears nothing of the
    // attempt.
    expect(sent).toEqual([]);
    expect(await ask({ newEmail: ' Fresh@Zarvo.app ', currentPassword: PASSWORD })).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect(sent.map(({ kind, email }) => ({ kind, email }))).toEqual([
      { kind: 'emailChange', email: 'fresh@zarvo.app' },
    ]);
    const code = sent[0]!.code;
    expect(code).toMatch(/^\d{6}$/);
    // The code went to the new address but is filed under the account, which is still found by its
    // old one.
    expect(await emailCode(app, 'demo@zarvo.app')).toBe(code);
    // Nothing changes before the code comes back.
    expect((await send(app, 'GET', '/v1/me', { token })).body.user).toMatchObject({
      email: 'demo@zarvo.app',
    });

    // Adding one modulo a million gives a code that differs from the real one for certain: 123456
    // becomes 123457, and 999999 wraps to 0, which the padding turns into '000000'.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const confirm = (c: string) =>
      send(app, 'POST', '/v1/me/change-email/confirm', { token, body: { code: c } });
    expect(await confirm(wrong)).toMatchObject({ status: 400, body: { code: 'INVALID_CODE' } });
    // The wrong attempt just before did not use up the code, and spaces around the code are
    // ignored.
    expect(await confirm(` ${code} `)).toMatchObject({
      status: 200,
      body: { user: { email: 'fresh@zarvo.app' } },
    });
    // A code works once; the second use gets the same answer as a wrong code.
    expect(await confirm(code)).toMatchObject({ status: 400, body: { code: 'INVALID_CODE' } });

    // The move is complete: the new address signs in with the unchanged password, and the old one
    // is answered like an unknown login.
    expect(await login(app, 'fresh@zarvo.app')).toEqual(expect.any(String));
    expect(
      (await send(app, 'POST', '/v1/login', { body: { email: 'demo@zarvo.app', password: PASSWORD } }))
        .status,
    ).toBe(401);
  });

  it.each([
    [
      'another account’s address',
      { newEmail: 'MIA@zarvo.app', currentPassword: PASSWORD },
      409,
      'EMAIL_TAKEN',
    ],
    ['not an address', { newEmail: 'nobody', currentPassword: PASSWORD }, 400, 'INVALID_EMAIL'],
    ['the own address', { newEmail: 'demo@zarvo.app', currentPassword: PASSWORD }, 400, 'BAD_REQUEST'],
    ['no password', { newEmail: 'fresh@zarvo.app' }, 400, 'BAD_REQUEST'],
  ])('refuses %s and sends no code', async (_case, body, status, code) => {
    const { app, sent } = clockedApp();
    const token = await login(app);
    expect(await send(app, 'POST', '/v1/me/change-email/request', { token, body })).toMatchObject({
      status,
      body: { code },
    });
    expect(sent).toEqual([]);
  });

  it('takes only the latest address asked for, and refuses it when someone signed up with it meanwhile', async () => {
    const { app, sent } = clockedApp();
    const token = await login(app);
    const ask = (newEmail: string) =>
      send(app, 'POST', '/v1/me/change-email/request', {
        token,
        body: { newEmail, currentPassword: PASSWORD },
      });
    await ask('first@zarvo.app');
    await ask('second@zarvo.app');
    // Deliveries are kept in order, so index 0 belongs to the first address and index 1 to the
    // second.
    const first = sent[0]!.code;
    const second = sent[1]!.code;
    // Two codes of six digits can happen to be equal. The first would then be accepted as the
    // second, so the check runs only when they differ.
    if (first !== second)
      expect(
        (await send(app, 'POST', '/v1/me/change-email/confirm', { token, body: { code: first } })).status,
      ).toBe(400);
    // The address was free when the code was asked for and is taken only now, so the confirm step
    // has to look again.
    await send(app, 'POST', '/v1/register', {
      body: { email: 'second@zarvo.app', password: 'sunny-day-42', dateOfBirth: '2000-01-01' },
    });
    expect(
      await send(app, 'POST', '/v1/me/change-email/confirm', { token, body: { code: second } }),
    ).toMatchObject({ status: 409, body: { code: 'EMAIL_TAKEN' } });
    // A confirm that ends in a conflict leaves the account on its old address.
    expect((await send(app, 'GET', '/v1/me', { token })).body.user).toMatchObject({
      email: 'demo@zarvo.app',
    });
  });
});

describe('the handle change', () => {
  it('allows one change in 30 days and says from when the next one may be made', async () => {
    const { app, clock } = clockedApp();
    const token = await login(app);
    const patch = (handle: string) => send(app, 'PATCH', '/v1/me', { token, body: { handle } });

    // Null means that no wait is running and the handle may be changed now.
    expect((await send(app, 'GET', '/v1/me', { token })).body.user).toMatchObject({
      nextHandleChangeAt: null,
    });
    expect(await patch('demo.new')).toMatchObject({
      status: 200,
      body: { user: { handle: 'demo.new', nextHandleChangeAt: T0 + HANDLE_CHANGE_GAP_MS } },
    });
    // Only the letter case: the same name, allowed at any time.
    expect((await patch('Demo.New')).body.user).toMatchObject({ handle: 'Demo.New' });

    // One millisecond before the wait ends the change is still refused, and the answer repeats the
    // moment from which it is allowed.
    clock.now = T0 + HANDLE_CHANGE_GAP_MS - 1;
    expect(await patch('demo.third')).toMatchObject({
      status: 429,
      body: { code: 'HANDLE_CHANGE_TOO_SOON', nextHandleChangeAt: T0 + HANDLE_CHANGE_GAP_MS },
    });
    // The refused attempt neither changed the handle nor pushed the date further out.
    expect((await send(app, 'GET', '/v1/me', { token })).body.user).toMatchObject({
      handle: 'Demo.New',
      nextHandleChangeAt: T0 + HANDLE_CHANGE_GAP_MS,
    });

    // The end of the wait is inclusive: at exactly T0 plus the gap the date goes back to null and
    // the change passes.
    clock.now = T0 + HANDLE_CHANGE_GAP_MS;
    expect((await send(app, 'GET', '/v1/me', { token })).body.user).toMatchObject({
      nextHandleChangeAt: null,
    });
    expect((await patch('demo.third')).status).toBe(200);
  });

  it('refuses a taken handle before the wait, and a refused change starts no wait', async () => {
    const { app } = clockedApp();
    const token = await login(app);
    // Handles are compared without regard to letter case, so 'MIA' collides with 'mia'.
    expect(await send(app, 'PATCH', '/v1/me', { token, body: { handle: 'MIA' } })).toMatchObject({
      status: 409,
      body: { code: 'HANDLE_TAKEN' },
    });
    // This passes straight after the refusal, at the same clock time, which proves that the
    // refused attempt started no wait.
    expect((await send(app, 'PATCH', '/v1/me', { token, body: { handle: 'demo.free' } })).status).toBe(200);
    // A wait is running now, yet the answer is 409 and not 429: the check for a taken handle comes
    // before the check of the wait.
    expect(await send(app, 'PATCH', '/v1/me', { token, body: { handle: 'mia' } })).toMatchObject({
      status: 409,
      body: { code: 'HANDLE_TAKEN' },
    });
  });

  it('stores a changed phone unverified', async () => {
    const { app } = clockedApp();
    const token = await login(app, 'mia@zarvo.app');
    const before = (await send(app, 'GET', '/v1/me', { token })).body.user as { phone: string | null };
    // Only the outer spaces go; the ones between the digit groups are stored as they were typed.
    const res = await send(app, 'PATCH', '/v1/me', { token, body: { phone: ' +44 20 7946 0018 ' } });
    // Makes sure that the patch is a real change of number, since the verified mark is about a
    // changed one.
    expect(before.phone).not.toBe('+44 20 7946 0018');
    expect(res.body.user).toMatchObject({ phone: '+44 20 7946 0018', phoneVerified: false });
  });
});
