// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CodeKind } from '../domain/codes.ts';
import { demoPasswordSetting } from '../seed/people.ts';
import { login, PASSWORD, send, testApp, type TestApp } from '../testSupport.ts';

/**
 * The whole 401 body, compared with toEqual below, so a reworded message or an added field fails
 * those tests. Missing, unknown, expired, replaced and revoked tokens must all give exactly this
 * answer on GET /v1/me, which leaves the caller unable to tell the cases apart.
 */
const UNAUTHORIZED = { code: 'UNAUTHORIZED', message: 'Missing or invalid session token.' };

describe('POST /v1/login', () => {
  it('matches the e-mail trimmed and case-insensitively and answers token, own user and balance', async () => {
    const { app } = testApp();
    const res = await send(app, 'POST', '/v1/login', {
      body: { email: '  Demo@ZARVO.app ', password: PASSWORD },
    });

    expect(res.status).toBe(200);
    // The anchors make the length exact, and the character set is URL-safe Base64 without "="
    // padding, so a token can stand in a query string without being escaped.
    expect(res.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(res.body.creditBalance).toBe(250);
    // The e-mail comes back in its stored lower-case form, not as it was typed in the request.
    // toMatchObject lets the user carry further fields, so what must not be there needs the
    // separate check below.
    expect(res.body.user).toMatchObject({
      id: 'u_demo',
      handle: 'demo',
      displayName: 'Demo User',
      avatarUrl: null,
      verified: false,
      followersCount: 1280,
      email: 'demo@zarvo.app',
    });
    // Searching the serialised text covers nested objects and values as well as top-level keys: a
    // field such as passwordHash fails in any letter case. A seeded text that merely contains one
    // of these words would fail too.
    expect(JSON.stringify(res.body.user)).not.toMatch(/password|salt|hash/i);
  });

  // A missing or wrongly typed field is 400, while well-formed credentials that do not match are
  // 401. The e-mail is trimmed but the password is not, hence the row with spaces. The last two
  // bodies are raw request text, so these rows test what they say only if send passes a string on
  // without encoding it again.
  it.each([
    ['a wrong password', { email: 'demo@zarvo.app', password: 'nope' }, 401, 'INVALID_CREDENTIALS'],
    ['an unknown e-mail', { email: 'nobody@zarvo.app', password: PASSWORD }, 401, 'INVALID_CREDENTIALS'],
    [
      'the password with spaces around it',
      { email: 'demo@zarvo.app', password: ` ${PASSWORD} ` },
      401,
      'INVALID_CREDENTIALS',
    ],
    ['no password', { email: 'demo@zarvo.app' }, 400, 'BAD_REQUEST'],
    ['an e-mail that is not a text', { email: 7, password: PASSWORD }, 400, 'BAD_REQUEST'],
    ['a body that is not JSON', '{"email":', 400, 'BAD_REQUEST'],
    ['a JSON array', '[]', 400, 'BAD_REQUEST'],
  ])('refuses %s', async (_case, body, status, code) => {
    const { app } = testApp();
    const res = await send(app, 'POST', '/v1/login', { body });
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(code);
    expect(typeof res.body.message).toBe('string');
  });

  it('answers a wrong password and an unknown e-mail identically', async () => {
    const { app } = testApp();
    const wrong = await send(app, 'POST', '/v1/login', { body: { email: 'demo@zarvo.app', password: 'x' } });
    const unknown = await send(app, 'POST', '/v1/login', { body: { email: 'who@zarvo.app', password: 'x' } });
    // Compares status and body together, so that the answer does not reveal whether an address has
    // an account.
    expect(unknown).toEqual(wrong);
  });

  it('asks for the second step instead of a token when two-factor sign-in is on', async () => {
    const { app, state } = testApp();
    // Switches the flag on the stored record itself, which skips the route that asks for the
    // password. It works because the app reads the same state object that testApp hands out.
    state.personByHandle('mia')!.twoFactorEnabled = true;
    const res = await send(app, 'POST', '/v1/login', {
      body: { email: 'mia@zarvo.app', password: PASSWORD },
    });
    // toEqual rather than toMatchObject: a token, user or balance slipping in beside the flag
    // would make the second step pointless, and must fail here.
    expect(res).toEqual({ status: 200, body: { twoFactorRequired: true } });
  });

  // The settings are passed in as an argument, so the test need not change process.env. A variable
  // set to the empty string counts as unset, which a plain `??` default would not cover.
  it('takes the demo password from ZARVO_DEMO_PASSWORD, with the documented default', () => {
    expect(demoPasswordSetting({})).toBe('zarvo-demo-2026');
    expect(demoPasswordSetting({ ZARVO_DEMO_PASSWORD: '' })).toBe('zarvo-demo-2026');
    expect(demoPasswordSetting({ ZARVO_DEMO_PASSWORD: 'other' })).toBe('other');
  });
});

describe('session lifecycle', () => {
  it.each([
    ['no bearer', null],
    ['an unknown bearer', 'not-a-token'],
  ])('GET /v1/me with %s is 401 UNAUTHORIZED', async (_case, token) => {
    const { app } = testApp();
    expect(await send(app, 'GET', '/v1/me', { token })).toEqual({ status: 401, body: UNAUTHORIZED });
  });

  it('GET /v1/me answers the signed-in user and balance', async () => {
    const { app } = testApp();
    const token = await login(app, 'mia@zarvo.app');
    const res = await send(app, 'GET', '/v1/me', { token });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ user: { handle: 'mia', verified: true }, creditBalance: 40 });
  });

  // A refresh is a swap, not an extension: the answer carries a different token, and from then on
  // the old one gets the same 401 as a token nobody ever had.
  it('refresh swaps a live token for a new one and the old one stops working', async () => {
    const { app } = testApp();
    const old = await login(app);
    const res = await send(app, 'POST', '/v1/session/refresh', { token: old, body: {} });

    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({ handle: 'demo' });
    const fresh = res.body.token as string;
    expect(fresh).not.toBe(old);
    expect((await send(app, 'GET', '/v1/me', { token: fresh })).status).toBe(200);
    expect(await send(app, 'GET', '/v1/me', { token: old })).toEqual({ status: 401, body: UNAUTHORIZED });
    // A used token cannot be refreshed a second time either.
    expect((await send(app, 'POST', '/v1/session/refresh', { token: old, body: {} })).status).toBe(401);
  });

  it('an expired token is refused everywhere but can still be refreshed, keeping the session', async () => {
    const { app } = testApp();
    const old = await login(app);
    // Read before the expiry, because listing the sessions needs a live token.
    const before = await send(app, 'GET', '/v1/me/sessions', { token: old });
    await send(app, 'POST', '/__test/expire', { body: { handle: 'demo' } });

    expect(await send(app, 'GET', '/v1/me', { token: old })).toEqual({ status: 401, body: UNAUTHORIZED });
    const res = await send(app, 'POST', '/v1/session/refresh', { token: old, body: {} });
    expect(res.status).toBe(200);
    const fresh = res.body.token as string;
    const after = await send(app, 'GET', '/v1/me/sessions', { token: fresh });
    // Keeps only the ids of the earlier list and lets the other fields differ. As arrays must
    // match in length and order, this also shows that refreshing neither adds a session nor
    // replaces the one it continues.
    expect(after.body.sessions).toEqual(
      (before.body.sessions as { id: string }[]).map((s) => expect.objectContaining({ id: s.id }) as unknown),
    );
    // Until the refresh the old token was merely expired; now it has been replaced, and must not
    // come back to life along with the session.
    expect((await send(app, 'GET', '/v1/me', { token: old })).status).toBe(401);
  });

  // Two ways to end a session for good, in contrast to expiry, after which a refresh still works.
  // The test route picks its target by handle and needs no token, while logout acts on the token
  // it is sent with.
  it.each([
    ['revoked by the server', 'revoke'],
    ['signed out', 'logout'],
  ])('a token %s is refused everywhere and cannot be refreshed', async (_case, how) => {
    const { app } = testApp();
    const token = await login(app);
    // A session of somebody else, checked at the end to show that the ending reaches only the
    // person meant.
    const other = await login(app, 'mia@zarvo.app');
    if (how === 'revoke') await send(app, 'POST', '/__test/revoke', { body: { handle: 'demo' } });
    else
      expect(await send(app, 'POST', '/v1/logout', { token, body: {} })).toEqual({
        status: 200,
        body: { ok: true },
      });

    expect(await send(app, 'GET', '/v1/me', { token })).toEqual({ status: 401, body: UNAUTHORIZED });
    const refresh = await send(app, 'POST', '/v1/session/refresh', { token, body: {} });
    expect(refresh.status).toBe(401);
    // A failed refresh has a code of its own instead of UNAUTHORIZED, so a client can tell that it
    // must sign in again from a call that just needs a fresh token.
    expect(refresh.body.code).toBe('REFRESH_FAILED');
    expect((await send(app, 'GET', '/v1/me', { token: other })).status).toBe(200);
  });

  it('signing out with an expired token revokes it too, and a dead token still signs out with 200', async () => {
    const { app } = testApp();
    const token = await login(app);
    await send(app, 'POST', '/__test/expire', { body: { handle: 'demo' } });
    expect((await send(app, 'POST', '/v1/logout', { token, body: {} })).status).toBe(200);
    // This is the proof of the revocation: a token that is only expired could still be refreshed,
    // so a 401 here must come from the logout before it.
    expect((await send(app, 'POST', '/v1/session/refresh', { token, body: {} })).status).toBe(401);
    // Logging out is repeatable. A client that retries, or whose session has long ended, gets 200
    // and can forget its token without handling an error.
    expect((await send(app, 'POST', '/v1/logout', { token, body: {} })).status).toBe(200);
  });
});

describe('GET and DELETE /v1/me/sessions', () => {
  it('lists the own sessions with ISO createdAt, numeric lastSeenAt and the current one marked', async () => {
    const { app } = testApp();
    const signIn = await send(app, 'POST', '/v1/login', {
      body: { email: 'demo@zarvo.app', password: PASSWORD },
      headers: {
        'User-Agent': 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36',
      },
    });
    const res = await send(app, 'GET', '/v1/me/sessions', { token: signIn.body.token as string });

    expect(res.status).toBe(200);
    const sessions = res.body.sessions as Record<string, unknown>[];
    // One session comes from the login above and the other belongs to the starting data, so a
    // change to the seeded sessions of this person changes the count.
    expect(sessions).toHaveLength(2);
    for (const s of sessions) {
      // The exact set of keys, sorted so that their order does not matter. Any extra field, a
      // session's token for example, fails the test.
      expect(Object.keys(s).sort()).toEqual(['createdAt', 'current', 'device', 'id', 'lastSeenAt']);
      // A round trip through Date gives back the same text only for the full UTC form:
      // "2026-06-15T12:00:00.000Z" passes, while "2026-06-15T12:00:00Z" comes back with
      // milliseconds added and fails.
      expect(new Date(s.createdAt as string).toISOString()).toBe(s.createdAt);
      expect(typeof s.lastSeenAt).toBe('number');
    }
    // Comparing the filtered list with a list of one demands exactly one current session. Its
    // device name is derived from the User-Agent header sent at login.
    expect(sessions.filter((s) => s.current)).toEqual([
      expect.objectContaining({ device: 'Chrome on Android' }),
    ]);
    expect(sessions.find((s) => !s.current)).toMatchObject({ device: 'Pixel 8 · Android 15' });
  });

  it('revokes one of the caller’s own sessions, and answers 404 for another person’s', async () => {
    const { app } = testApp();
    const demoA = await login(app);
    const demoB = await login(app);
    const mia = await login(app, 'mia@zarvo.app');
    const sessionsOf = async (token: string) =>
      (await send(app, 'GET', '/v1/me/sessions', { token })).body.sessions as {
        id: string;
        current: boolean;
      }[];
    // The test takes a session id from the list seen with that session's own token, where the
    // entry marked current is the one the token belongs to.
    const bId = (await sessionsOf(demoB)).find((s) => s.current)!.id;
    const miaId = (await sessionsOf(mia)).find((s) => s.current)!.id;

    const foreign = await send(app, 'DELETE', `/v1/me/sessions/${miaId}`, { token: demoA });
    // 404 rather than 403, so the answer does not confirm that the id exists for somebody else.
    // The status alone would not prove that nothing happened, so Mia's token is tried afterwards.
    expect(foreign.status).toBe(404);
    expect(foreign.body.code).toBe('NOT_FOUND');
    expect((await send(app, 'GET', '/v1/me', { token: mia })).status).toBe(200);

    expect(await send(app, 'DELETE', `/v1/me/sessions/${bId}`, { token: demoA })).toEqual({
      status: 200,
      body: { ok: true },
    });
    // Removing the session has to kill its token as well, not just take the entry off the list.
    expect((await send(app, 'GET', '/v1/me', { token: demoB })).status).toBe(401);
    expect((await sessionsOf(demoA)).map((s) => s.id)).not.toContain(bId);
    // The id is gone after the first call, so unlike logout a repeated delete is not answered with
    // 200.
    expect((await send(app, 'DELETE', `/v1/me/sessions/${bId}`, { token: demoA })).status).toBe(404);
  });
});

describe('/v1/devices/token', () => {
  it('keeps one push token per device: registering it moves it off the previous session', async () => {
    const { app, state } = testApp();
    const demo = await login(app);
    const mia = await login(app, 'mia@zarvo.app');
    // Looks into the state directly, since no route used here returns the push token. A session
    // that no longer exists and one without a push token both give null.
    const pushOf = (token: string) => state.sessionForToken(token)?.push ?? null;

    const body = { platform: 'android', token: 'push-1' };
    expect(await send(app, 'POST', '/v1/devices/token', { token: demo, body })).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect(pushOf(demo)).toEqual(body);
    // The very same push token, now registered by another person on what counts as the same
    // device. Left on both sessions, it would let the first person's notifications reach a device
    // someone else is now signed in on.
    await send(app, 'POST', '/v1/devices/token', { token: mia, body });
    expect(pushOf(demo)).toBeNull();
    expect(pushOf(mia)).toEqual(body);

    await send(app, 'DELETE', '/v1/devices/token', { token: mia, body: { token: 'push-1' } });
    expect(pushOf(mia)).toBeNull();
    expect(
      (await send(app, 'POST', '/v1/devices/token', { token: mia, body: { platform: 'android' } })).status,
    ).toBe(400);
    expect((await send(app, 'POST', '/v1/devices/token', { body })).status).toBe(401);

    // The test surface lists the accepted requests in order, each with the session that sent it; the refused
    // ones are not there.
    const sessionOf = (token: string) => state.sessionForToken(token)?.id;
    // Of the five calls above, the one without a push token (400) and the one without a bearer
    // (401) are missing. toEqual also fixes the fields of an entry, so the log must not start to
    // carry the push tokens themselves.
    expect((await send(app, 'GET', '/__test/device-requests')).body).toEqual({
      requests: [
        { method: 'POST', handle: 'demo', sessionId: sessionOf(demo) },
        { method: 'POST', handle: 'mia', sessionId: sessionOf(mia) },
        { method: 'DELETE', handle: 'mia', sessionId: sessionOf(mia) },
      ],
    });
    await send(app, 'POST', '/__test/reset', { body: {} });
    expect((await send(app, 'GET', '/__test/device-requests')).body).toEqual({ requests: [] });
  });
});

/** 15 June 2026, noon UTC; tests move `clock.now` on. */
const T0 = Date.UTC(2026, 5, 15, 12);
const MINUTE = 60_000;

/**
 * Builds an app whose time stands still until a test moves it. The app gets a function that reads
 * clock.now on each call, so tests must add to the property of this shared object; a number copied
 * out of it would change nothing. The `sent` array collects every delivered code in order, which
 * lets a test prove that nothing was sent.
 */
function clockedApp() {
  const clock = { now: T0 };
  const sent: { kind: CodeKind; email: string; code: string }[] = [];
  const { app, state } = testApp({ now: () => clock.now, onCode: (delivery) => sent.push(delivery) });
  return { app, state, clock, sent };
}

/**
 * Reads the codes now outstanding for an address through the test route, with null for a kind that
 * has none, so a used or voided code shows up as null. The route answers 200 for an address
 * without an account too. Encoding matters because a bare "+" in a query string would be read as a
 * space.
 */
async function codesOf(app: TestApp, email: string) {
  const res = await send(app, 'GET', `/__test/codes?email=${encodeURIComponent(email)}`);
  expect(res.status).toBe(200);
  return res.body as { twoFactor: string | null; reset: string | null; emailChange: string | null };
}

/** A code of six digits that is not `code`. */
function otherThan(code: string): string {
  // Adding one guarantees a different number, and the remainder and the padding keep it at six
  // digits: "000041" gives "000042", and "999999" wraps round to "000000".
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

describe('POST /v1/register', () => {
  // A request that passes every check. The tests below spread their own fields over it, so each
  // refusal can be traced to the one thing that was changed.
  const valid = { email: 'new@zarvo.app', password: 'sunny-day-42', dateOfBirth: '2000-01-01' };

  it('creates the account with every field, signs it in and lets it log in again', async () => {
    const { app, state } = clockedApp();
    const res = await send(app, 'POST', '/v1/register', {
      body: {
        ...valid,
        email: 'New@Zarvo.app',
        displayName: '  Nova Quinn ',
        handle: '@Nova.Q',
        phone: '+44 20 7946 0958',
        referredBy: 'MIA',
      },
    });

    expect(res.status).toBe(201);
    expect(res.body.creditBalance).toBe(0);
    // Shows what is cleaned up on the way in: the e-mail is lower-cased, the display name trimmed,
    // and the handle loses its "@" but keeps its letter case. A phone number given here starts out
    // unverified.
    expect(res.body.user).toMatchObject({
      handle: 'Nova.Q',
      displayName: 'Nova Quinn',
      email: 'new@zarvo.app',
      phone: '+44 20 7946 0958',
      phoneVerified: false,
      twoFactorEnabled: false,
      followersCount: 0,
    });
    const me = await send(app, 'GET', '/v1/me', { token: res.body.token as string });
    expect(me.body.user).toMatchObject({ handle: 'Nova.Q' });
    // The referral is given as a handle in any letter case but stored as the person's id, so "MIA"
    // becomes "u_mia" and a later change of handle does not break the link. The lookup here
    // ignores letter case as well, as the stored handle is "Nova.Q".
    expect(state.personByHandle('nova.q')!.referredBy).toBe('u_mia');
    expect(await login(app, 'NEW@zarvo.app', 'sunny-day-42')).toEqual(expect.any(String));
  });

  // The derived handle is the part before "@", lower-cased and without characters a handle may not
  // have: "Jane.Doe+news" gives "jane.doenews". A taken name gets a number starting at 2. A blank
  // handle is treated as none instead of being refused, unlike the malformed ones further down.
  it.each([
    ['the local part of the e-mail', { email: 'Jane.Doe+news@example.com' }, 'jane.doenews'],
    ['the local part, numbered when it is taken', { email: 'demo@elsewhere.com' }, 'demo2'],
    ['the local part, with a blank handle', { email: 'sam.builds@x.io', handle: '  ' }, 'sam.builds2'],
  ])('without a handle takes %s', async (_case, body, handle) => {
    const { app } = clockedApp();
    const res = await send(app, 'POST', '/v1/register', { body: { ...valid, ...body } });
    expect(res.status).toBe(201);
    // With no display name given, the handle chosen by the server fills in for it, number
    // included.
    expect(res.body.user).toMatchObject({ handle, displayName: handle });
  });

  // The clock stands on 15 June 2026, so someone born on 15 June 2008 turns eighteen that very day
  // and is let in; the table below refuses the birth date one day later. A referral that matches
  // nobody is stored as null, as a mistyped name should not cost a sign-up.
  it('accepts someone whose eighteenth birthday is today and ignores an unknown referral', async () => {
    const { app, state } = clockedApp();
    const res = await send(app, 'POST', '/v1/register', {
      body: { ...valid, dateOfBirth: '2008-06-15', referredBy: 'nobody-here' },
    });
    expect(res.status).toBe(201);
    expect(state.personByEmail('new@zarvo.app')!.referredBy).toBeNull();
  });

  // An undefined value overwrites the valid one, and JSON leaves such a key out, so the request
  // really lacks that field. An empty password counts as missing (BAD_REQUEST), while a present
  // but poor one is WEAK_PASSWORD. 2001 was no leap year, so 29 February must be refused rather
  // than rolled over to 1 March, which Date can do silently.
  it.each([
    ['no e-mail', { email: undefined }, 400, 'BAD_REQUEST'],
    ['no password', { password: undefined }, 400, 'BAD_REQUEST'],
    ['an empty password', { password: '' }, 400, 'BAD_REQUEST'],
    ['no date of birth', { dateOfBirth: undefined }, 400, 'BAD_REQUEST'],
    ['a display name that is not a text', { displayName: 42 }, 400, 'BAD_REQUEST'],
    ['an e-mail without a domain', { email: 'new@zarvo' }, 400, 'INVALID_EMAIL'],
    ['an e-mail without "@"', { email: 'new.zarvo.app' }, 400, 'INVALID_EMAIL'],
    ['a taken e-mail in other letter case', { email: ' Demo@ZARVO.app ' }, 409, 'EMAIL_TAKEN'],
    ['a taken handle in other letter case, with "@"', { handle: '@MIA' }, 409, 'HANDLE_TAKEN'],
    ['a one-letter handle', { handle: 'a' }, 400, 'INVALID_HANDLE'],
    ['a handle with a dash', { handle: 'new-person' }, 400, 'INVALID_HANDLE'],
    ['a handle of only dots', { handle: '...' }, 400, 'INVALID_HANDLE'],
    ['a handle of 31 characters', { handle: 'x'.repeat(31) }, 400, 'INVALID_HANDLE'],
    ['someone whose eighteenth birthday is tomorrow', { dateOfBirth: '2008-06-16' }, 403, 'AGE_RESTRICTED'],
    ['a date in the future', { dateOfBirth: '2027-01-01' }, 400, 'INVALID_DATE_OF_BIRTH'],
    ['a date that does not exist', { dateOfBirth: '2001-02-29' }, 400, 'INVALID_DATE_OF_BIRTH'],
    ['a date in another format', { dateOfBirth: '01/01/2000' }, 400, 'INVALID_DATE_OF_BIRTH'],
    ['a password of seven characters', { password: 'abc-123' }, 400, 'WEAK_PASSWORD'],
    ['a password of letters only', { password: 'sunnydaysahead' }, 400, 'WEAK_PASSWORD'],
    ['a password of digits only', { password: '1234567890' }, 400, 'WEAK_PASSWORD'],
    ['a phone without digits', { phone: 'call me' }, 400, 'INVALID_PHONE'],
  ])('refuses %s', async (_case, change, status, code) => {
    const { app, state } = clockedApp();
    const before = state.people.size;
    const res = await send(app, 'POST', '/v1/register', { body: { ...valid, ...change } });
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(code);
    expect(res.body.message).toEqual(expect.any(String));
    // A refusal must leave no half-made account behind, which the status alone would not show.
    expect(state.people.size).toBe(before);
  });

  // Both requests are under way before either is answered. If the check for a taken address and
  // the adding of the person were separated by an await, both could pass the check. The second
  // address differs in letter case, so the comparison has to use the normalised form.
  it('refuses a second sign-up with the same address sent at the same time', async () => {
    const { app, state } = clockedApp();
    const before = state.people.size;
    const results = await Promise.all([
      send(app, 'POST', '/v1/register', { body: valid }),
      send(app, 'POST', '/v1/register', { body: { ...valid, email: 'NEW@zarvo.app' } }),
    ]);
    // Sorted because either of the two may win; all that matters is one account and one conflict.
    expect(results.map((r) => r.status).sort()).toEqual([201, 409]);
    expect(state.people.size).toBe(before + 1);
  });
});

describe('two-factor sign-in', () => {
  const kai = { email: 'twofa@zarvo.app', password: PASSWORD };

  it('asks for a code instead of a session, sends one and gives the session for it, once', async () => {
    const { app, sent } = clockedApp();
    const first = await send(app, 'POST', '/v1/login', { body: kai });
    expect(first).toEqual({ status: 200, body: { twoFactorRequired: true } });

    const { twoFactor: code } = await codesOf(app, 'TwoFA@zarvo.app');
    expect(code).toMatch(/^\d{6}$/);
    // Exactly one delivery, made to the stored lower-case address and holding the same code that
    // the test route shows.
    expect(sent).toEqual([{ kind: 'twoFactor', email: 'twofa@zarvo.app', code }]);

    const wrong = await send(app, 'POST', '/v1/login/verify', {
      body: { email: kai.email, code: otherThan(code!) },
    });
    expect(wrong.status).toBe(401);
    expect(wrong.body.code).toBe('INVALID_CODE');

    // The wrong try just before has not used up the code. The address is matched as loosely as at
    // login, and spaces around the code are dropped too.
    const ok = await send(app, 'POST', '/v1/login/verify', {
      body: { email: ' TWOFA@zarvo.app', code: ` ${code} ` },
    });
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({ user: { handle: 'kai', twoFactorEnabled: true }, creditBalance: 15 });
    expect((await send(app, 'GET', '/v1/me', { token: ok.body.token as string })).status).toBe(200);

    // A code works once. The check after this one shows that it has been removed from the store,
    // not just refused.
    const again = await send(app, 'POST', '/v1/login/verify', { body: { email: kai.email, code } });
    expect(again.status).toBe(401);
    expect((await codesOf(app, kai.email)).twoFactor).toBeNull();
  });

  it('voids the code on the fifth wrong try, so that even the right one is refused; a new sign-in sends a new one', async () => {
    const { app } = clockedApp();
    await send(app, 'POST', '/v1/login', { body: kai });
    const { twoFactor: code } = await codesOf(app, kai.email);
    const verify = (c: string) =>
      send(app, 'POST', '/v1/login/verify', { body: { email: kai.email, code: c } });

    // Four wrong tries are still forgiven, so the right code passes afterwards. Together with the
    // five below, this pins the limit from both sides.
    for (let i = 0; i < 4; i++) expect((await verify(otherThan(code!))).status).toBe(401);
    expect((await verify(code!)).status).toBe(200);

    await send(app, 'POST', '/v1/login', { body: kai });
    const { twoFactor: second } = await codesOf(app, kai.email);
    for (let i = 0; i < 5; i++) expect((await verify(otherThan(second!))).body.code).toBe('INVALID_CODE');
    // The right code now gets the same answer as a wrong one, so someone guessing cannot tell that
    // the code has been voided.
    expect(await verify(second!)).toMatchObject({ status: 401, body: { code: 'INVALID_CODE' } });
    expect((await codesOf(app, kai.email)).twoFactor).toBeNull();

    await send(app, 'POST', '/v1/login', { body: kai });
    const { twoFactor: third } = await codesOf(app, kai.email);
    // Voiding a code does not lock the account: the next sign-in issues one that works straight
    // away.
    expect((await verify(third!)).status).toBe(200);
  });

  it('keeps a code for 10 minutes, and a new sign-in replaces the earlier code', async () => {
    const { app, clock } = clockedApp();
    const verify = (c: string) =>
      send(app, 'POST', '/v1/login/verify', { body: { email: kai.email, code: c } });
    await send(app, 'POST', '/v1/login', { body: kai });
    const { twoFactor: old } = await codesOf(app, kai.email);
    await send(app, 'POST', '/v1/login', { body: kai });
    const { twoFactor: code } = await codesOf(app, kai.email);
    // Two codes can happen to have the same six digits. Trying the old one would then sign in and
    // use up the code that the next step needs, so the check is skipped in that case.
    if (old !== code) expect((await verify(old!)).status).toBe(401);

    // The life of a code excludes its end: issued at this clock's time and tried exactly ten
    // minutes later, it is already refused. The last step tries a new one a millisecond earlier
    // and is let in. Such exact limits can only be tested because the clock does not run by
    // itself.
    clock.now += 10 * MINUTE;
    expect(await verify(code!)).toMatchObject({ status: 401, body: { code: 'INVALID_CODE' } });

    await send(app, 'POST', '/v1/login', { body: kai });
    clock.now += 10 * MINUTE - 1;
    expect((await verify((await codesOf(app, kai.email)).twoFactor!)).status).toBe(200);
  });

  it('sends no code on a wrong password, and refuses a code for an address without an account', async () => {
    const { app, sent } = clockedApp();
    expect((await send(app, 'POST', '/v1/login', { body: { ...kai, password: 'nope-nope-1' } })).status).toBe(
      401,
    );
    // The password is checked before a code is issued, so nobody can have codes sent to an address
    // just by knowing it.
    expect(sent).toEqual([]);
    const res = await send(app, 'POST', '/v1/login/verify', {
      body: { email: 'who@zarvo.app', code: '123456' },
    });
    // The same status and code as for a wrong code, so this route does not tell which addresses
    // have accounts either.
    expect(res).toMatchObject({ status: 401, body: { code: 'INVALID_CODE' } });
  });
});

describe('forgotten password', () => {
  it('answers the same for an address with and without an account, and sends a code only for the first', async () => {
    const { app, sent } = clockedApp();
    const known = await send(app, 'POST', '/v1/password/forgot', { body: { email: 'Mia@zarvo.app' } });
    const unknown = await send(app, 'POST', '/v1/password/forgot', { body: { email: 'nobody@zarvo.app' } });
    expect(known).toEqual({ status: 200, body: { ok: true } });
    // The difference between the two cases may show only in what is sent, never in the answer.
    // That is why the deliveries are checked separately below.
    expect(unknown).toEqual(known);
    const { reset: code } = await codesOf(app, 'mia@zarvo.app');
    expect(code).toMatch(/^\d{6}$/);
    expect(sent).toEqual([{ kind: 'reset', email: 'mia@zarvo.app', code }]);
    expect(await codesOf(app, 'nobody@zarvo.app')).toEqual({
      twoFactor: null,
      reset: null,
      emailChange: null,
    });
  });

  it('resets the password with the code: the new one logs in, the old one and every old session do not', async () => {
    const { app } = clockedApp();
    const oldSession = await login(app, 'mia@zarvo.app');
    await send(app, 'POST', '/v1/password/forgot', { body: { email: 'mia@zarvo.app' } });
    const { reset: code } = await codesOf(app, 'mia@zarvo.app');
    // Sends the captured code unless the given fields replace it, because they are spread last.
    // Leaving the code out therefore means using the right one.
    const reset = (body: Record<string, unknown>) =>
      send(app, 'POST', '/v1/password/reset', { body: { email: 'mia@zarvo.app', code, ...body } });

    // A wrong code is 400 here, while the sign-in route answers 401 with the same INVALID_CODE.
    expect(await reset({ code: otherThan(code!), password: 'brand-new-77' })).toMatchObject({
      status: 400,
      body: { code: 'INVALID_CODE' },
    });
    // A weak choice is refused and leaves the code usable.
    expect(await reset({ password: 'short' })).toMatchObject({
      status: 400,
      body: { code: 'WEAK_PASSWORD' },
    });
    expect(await reset({ password: 'brand-new-77' })).toEqual({ status: 200, body: { ok: true } });

    const withOld = await send(app, 'POST', '/v1/login', {
      body: { email: 'mia@zarvo.app', password: PASSWORD },
    });
    expect(withOld.body.code).toBe('INVALID_CREDENTIALS');
    expect(await login(app, 'mia@zarvo.app', 'brand-new-77')).toEqual(expect.any(String));
    // Whoever was signed in before the reset may be the reason for it, so the old sessions must
    // end together with the old password.
    expect((await send(app, 'GET', '/v1/me', { token: oldSession })).status).toBe(401);
    // This password is strong enough to be accepted, so the refusal is down to the code having
    // been spent.
    expect((await reset({ password: 'another-one-8' })).status).toBe(400);
  });

  it('keeps a reset code for 15 minutes and voids it after five wrong tries', async () => {
    const { app, clock } = clockedApp();
    // The password is fixed to an acceptable one, so that only the code decides whether the reset
    // goes through.
    const reset = (code: string) =>
      send(app, 'POST', '/v1/password/reset', {
        body: { email: 'demo@zarvo.app', code, password: 'brand-new-77' },
      });
    const issue = async () => {
      await send(app, 'POST', '/v1/password/forgot', { body: { email: 'demo@zarvo.app' } });
      return (await codesOf(app, 'demo@zarvo.app')).reset!;
    };

    const first = await issue();
    // The same limit as for sign-in codes but with fifteen minutes: refused at exactly that age,
    // accepted one millisecond before it in the last step. Each code is issued at the time the
    // clock then shows, so the moves do not add up.
    clock.now += 15 * MINUTE;
    expect(await reset(first)).toMatchObject({ status: 400, body: { code: 'INVALID_CODE' } });

    const second = await issue();
    for (let i = 0; i < 5; i++) expect((await reset(otherThan(second))).status).toBe(400);
    expect((await reset(second)).status).toBe(400);

    const third = await issue();
    clock.now += 15 * MINUTE - 1;
    expect((await reset(third)).status).toBe(200);
  });
});

describe('PATCH /v1/me', () => {
  it('changes every field of the profile and answers the own user with them', async () => {
    const { app } = testApp();
    const token = await login(app);
    // The body mixes the forms the route has to cope with: spaces to trim, a link whose address is
    // blank, a link using `href` instead of `url`, a handle with "@", and a key it does not know,
    // which must not lead to a refusal.
    const res = await send(app, 'PATCH', '/v1/me', {
      token,
      body: {
        displayName: ' Demo Person ',
        bio: '  Two lines\nof bio ',
        website: ' example.com/demo ',
        pronouns: 'they/them',
        links: [
          { label: ' Shop ', url: ' https://example.com/shop ' },
          { label: 'No address', url: '  ' },
          { label: 'Old form', href: 'https://example.com/old' },
        ],
        avatarUrl: '/media/avatars/demo.jpg',
        handle: '@Demo.Person',
        category: 'Travel',
        homeArea: ' Lisbon ',
        showActivity: false,
        privacy: 'private',
        phone: '+351 912 345 678',
        unknownKey: 'ignored',
      },
    });

    expect(res.status).toBe(200);
    // The bio keeps its spaces and line break, while the other padded texts are trimmed. The link
    // without an address is dropped, and `href` is turned into `url`. isPrivate is not sent at all
    // but follows from privacy. toMatchObject still compares the length of an array, so a third
    // link would fail.
    const expected = {
      displayName: 'Demo Person',
      bio: '  Two lines\nof bio ',
      website: 'example.com/demo',
      pronouns: 'they/them',
      links: [
        { label: 'Shop', url: 'https://example.com/shop' },
        { label: 'Old form', url: 'https://example.com/old' },
      ],
      avatarUrl: '/media/avatars/demo.jpg',
      handle: 'Demo.Person',
      category: 'Travel',
      homeArea: 'Lisbon',
      showActivity: false,
      isPrivate: true,
      privacy: 'private',
      phone: '+351 912 345 678',
      phoneVerified: false,
    };
    expect(res.body.user).toMatchObject(expected);
    // Reads the profile again, to show that the changes were stored and not merely echoed.
    expect((await send(app, 'GET', '/v1/me', { token })).body.user).toMatchObject(expected);
  });

  it('clears the fields that may be empty with null, and shows the handle for an empty display name', async () => {
    const { app } = testApp();
    const token = await login(app, 'mia@zarvo.app');
    // Gives the account a phone number first, so that the null in the next request has something
    // to clear.
    await send(app, 'PATCH', '/v1/me', { token, body: { phone: '0171 2345678' } });
    const res = await send(app, 'PATCH', '/v1/me', {
      token,
      body: { phone: null, pronouns: null, category: null, website: '', displayName: '', privacy: 'public' },
    });
    // An empty website is stored as null, not as an empty text. An empty display name falls back
    // to the handle, whereas null for that same field is refused in the table below.
    expect(res.body.user).toMatchObject({
      phone: null,
      pronouns: null,
      category: null,
      website: null,
      displayName: 'mia',
      isPrivate: false,
    });
  });

  it('refuses a handle another person has, in any letter case, and changes nothing of that request', async () => {
    const { app } = testApp();
    const token = await login(app);
    const res = await send(app, 'PATCH', '/v1/me', {
      token,
      body: { displayName: 'Changed', handle: '@Sam.Builds' },
    });
    expect(res).toMatchObject({ status: 409, body: { code: 'HANDLE_TAKEN' } });
    // The display name in the refused request was fine by itself. That it is unchanged shows that
    // all fields are checked before the first one is written; applying them one by one would leave
    // half the request behind.
    expect((await send(app, 'GET', '/v1/me', { token })).body.user).toMatchObject({
      handle: 'demo',
      displayName: 'Demo User',
    });
    // The own handle in other letter case is no conflict, and the old handle is free afterwards.
    expect((await send(app, 'PATCH', '/v1/me', { token, body: { handle: 'Demo' } })).status).toBe(200);
    // Moving to another handle has to release the old one in the lookup as well, or Mia could not
    // take it two lines further down.
    await send(app, 'PATCH', '/v1/me', { token, body: { handle: 'demo_two' } });
    const mia = await login(app, 'mia@zarvo.app');
    expect((await send(app, 'PATCH', '/v1/me', { token: mia, body: { handle: 'demo' } })).status).toBe(200);
  });

  // Values of the wrong type are refused, not converted: "yes" does not pass for true. Null is an
  // error for the display name and the handle, although it clears a phone number. Malformed
  // handles and phone numbers have codes of their own, so a client can point at the field.
  it.each([
    [{ displayName: 5 }, 'BAD_REQUEST'],
    [{ displayName: null }, 'BAD_REQUEST'],
    [{ website: 7 }, 'BAD_REQUEST'],
    [{ showActivity: 'yes' }, 'BAD_REQUEST'],
    [{ privacy: 'friends' }, 'BAD_REQUEST'],
    [{ links: 'https://example.com' }, 'BAD_REQUEST'],
    [{ links: ['https://example.com'] }, 'BAD_REQUEST'],
    [{ links: [{ label: 'a', url: 3 }] }, 'BAD_REQUEST'],
    [
      { links: Array.from({ length: 6 }, (_, i) => ({ label: '', url: `https://e.com/${i}` })) },
      'BAD_REQUEST',
    ],
    [{ handle: 'a' }, 'INVALID_HANDLE'],
    [{ handle: null }, 'BAD_REQUEST'],
    [{ phone: 'not a phone' }, 'INVALID_PHONE'],
  ])('refuses %j with 400 %s', async (body, code) => {
    const { app } = testApp();
    const token = await login(app);
    expect(await send(app, 'PATCH', '/v1/me', { token, body })).toMatchObject({
      status: 400,
      body: { code },
    });
  });
});

describe('password, two-factor switch and account deletion', () => {
  it('changes the password after checking the current one, and ends every other session', async () => {
    const { app } = testApp();
    const here = await login(app);
    const elsewhere = await login(app);
    const change = (body: Record<string, unknown>) =>
      send(app, 'POST', '/v1/me/change-password', { token: here, body });

    // A wrong current password is 403, not 401, so a client does not mistake it for a lost session
    // and sign the person out.
    expect(await change({ currentPassword: 'wrong-one-1', newPassword: 'brand-new-77' })).toMatchObject({
      status: 403,
      body: { code: 'WRONG_PASSWORD' },
    });
    // Here an empty new password counts as weak, whereas at registration an empty password is a
    // BAD_REQUEST.
    expect(await change({ currentPassword: PASSWORD, newPassword: '' })).toMatchObject({
      status: 400,
      body: { code: 'WEAK_PASSWORD' },
    });
    // Neither refused attempt may have touched the other session; it ends only once the change
    // succeeds.
    expect((await send(app, 'GET', '/v1/me', { token: elsewhere })).status).toBe(200);

    expect(await change({ currentPassword: PASSWORD, newPassword: 'brand-new-77' })).toEqual({
      status: 200,
      body: { ok: true },
    });
    // The session that made the change is spared and keeps its token, while the one elsewhere has
    // to sign in again with the new password.
    expect((await send(app, 'GET', '/v1/me', { token: here })).status).toBe(200);
    expect((await send(app, 'GET', '/v1/me', { token: elsewhere })).status).toBe(401);
    expect(await login(app, 'demo@zarvo.app', 'brand-new-77')).toEqual(expect.any(String));
  });

  it('turns two-factor sign-in on and off with the current password', async () => {
    const { app } = testApp();
    const token = await login(app);
    const set = (body: Record<string, unknown>) => send(app, 'POST', '/v1/me/2fa', { token, body });

    expect(await set({ enabled: true, currentPassword: 'wrong-one-1' })).toMatchObject({
      status: 403,
      body: { code: 'WRONG_PASSWORD' },
    });
    // The current password is right this time, so the 400 is for the text "on" in place of a
    // boolean.
    expect((await set({ enabled: 'on', currentPassword: PASSWORD })).status).toBe(400);
    const on = await set({ enabled: true, currentPassword: PASSWORD });
    expect(on.body).toMatchObject({ twoFactorEnabled: true, user: { twoFactorEnabled: true } });
    const signIn = await send(app, 'POST', '/v1/login', {
      body: { email: 'demo@zarvo.app', password: PASSWORD },
    });
    // This sign-in also leaves a two-factor code outstanding, which the check after switching off
    // relies on.
    expect(signIn.body).toEqual({ twoFactorRequired: true });

    expect((await set({ enabled: false, currentPassword: PASSWORD })).body.twoFactorEnabled).toBe(false);
    // Switching off has to void the code issued by the sign-in above, or it could still be
    // exchanged for a session although the second step is no longer in use.
    expect(await codesOf(app, 'demo@zarvo.app')).toEqual({ twoFactor: null, reset: null, emailChange: null });
    expect(
      (await send(app, 'POST', '/v1/login', { body: { email: 'demo@zarvo.app', password: PASSWORD } })).body
        .token,
    ).toEqual(expect.any(String));
  });

  it('deletes the account only with its password, ending its sessions and streams and freeing its names', async () => {
    const { app } = testApp();
    const token = await login(app, 'mia@zarvo.app');
    const other = await login(app, 'mia@zarvo.app');
    // Asked of the app directly and not through send, so that the body can stay open and unread
    // while the account is deleted. It uses the second token, which shows that the deletion
    // reaches beyond the session that asked for it.
    const stream = await app.request(`/v1/events?token=${encodeURIComponent(other)}`);
    expect(stream.status).toBe(200);

    expect(await send(app, 'DELETE', '/v1/me', { token, body: { password: 'wrong-one-1' } })).toMatchObject({
      status: 403,
      body: { code: 'WRONG_PASSWORD' },
    });
    // A missing password is a malformed request (400), a wrong one a refusal (403). Neither
    // deletes anything, as the next call with the same token still succeeds.
    expect((await send(app, 'DELETE', '/v1/me', { token })).status).toBe(400);
    expect(await send(app, 'DELETE', '/v1/me', { token, body: { password: PASSWORD } })).toEqual({
      status: 200,
      body: { ok: true },
    });

    for (const t of [token, other])
      expect(await send(app, 'GET', '/v1/me', { token: t })).toEqual({ status: 401, body: UNAUTHORIZED });
    // Counted before the test cancels its own end: after the cancel, a count of zero would no
    // longer prove that the server closed the stream.
    expect((await send(app, 'GET', '/__test/streams')).body.open).toBe(0);
    await stream.body?.cancel();
    const again = await send(app, 'POST', '/v1/login', {
      body: { email: 'mia@zarvo.app', password: PASSWORD },
    });
    expect(again.status).toBe(401);
    // Signing up with both the old address and the old handle shows that the deletion freed them;
    // if either were still held, the answer would be 409.
    const register = await send(app, 'POST', '/v1/register', {
      body: { email: 'mia@zarvo.app', password: 'sunny-day-42', dateOfBirth: '1990-05-05', handle: 'mia' },
    });
    expect(register.status).toBe(201);
  });
});
