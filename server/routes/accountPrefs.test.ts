// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { login, send, testApp } from '../testSupport.ts';

// Each case talks to its own app through HTTP requests, so the route, its body checks and the
// stored list are tested together.
describe('/v1/me/hidden-words', () => {
  it('keeps each person their own words, trimmed, once each, and removes one by its encoded segment', async () => {
    const { app } = testApp();
    const demo = await login(app);
    const mia = await login(app, 'mia@zarvo.app');
    // Four posts leave three words: "  spoiler " is trimmed to "spoiler", and "Spoiler" then
    // counts as the same word. The repeat still answers 200, and the first spelling stays.
    for (const word of ['  spoiler ', 'a/b c', 'Spoiler', 'ünï?#'])
      expect((await send(app, 'POST', '/v1/me/hidden-words', { token: demo, body: { word } })).status).toBe(
        200,
      );
    await send(app, 'POST', '/v1/me/hidden-words', { token: mia, body: { word: 'mine' } });

    const words = async (token: string) =>
      (await send(app, 'GET', '/v1/me/hidden-words', { token })).body.words as string[];
    expect(await words(demo)).toEqual(['spoiler', 'a/b c', 'ünï?#']);
    expect(await words(mia)).toEqual(['mine']);

    // "%2F" keeps the slash inside one path segment, so the route receives "a/b c". A bare slash
    // would split the path and miss the ":word" route.
    await send(app, 'DELETE', '/v1/me/hidden-words/a%2Fb%20c', { token: demo });
    // Left unencoded, "?" would begin the query string and cut the word down to "ünï".
    await send(app, 'DELETE', `/v1/me/hidden-words/${encodeURIComponent('ünï?#')}`, { token: demo });
    // Someone else's word of the same name stays theirs.
    await send(app, 'DELETE', '/v1/me/hidden-words/mine', { token: demo });
    expect(await words(demo)).toEqual(['spoiler']);
    expect(await words(mia)).toEqual(['mine']);
  });

  // The row of 41 letters relies on MAX_HIDDEN_WORD_CHARS being below 41; raising the limit that
  // far makes this word acceptable. Length is counted after trimming.
  it.each([
    ['blank', { word: '   ' }, 400],
    ['not a text', { word: 3 }, 400],
    ['too long', { word: 'x'.repeat(41) }, 400],
  ])('refuses a word that is %s', async (_, body, status) => {
    const { app } = testApp();
    const token = await login(app);
    expect((await send(app, 'POST', '/v1/me/hidden-words', { token, body })).status).toBe(status);
    // The list is read back because the status alone would not show that nothing was stored.
    expect((await send(app, 'GET', '/v1/me/hidden-words', { token })).body.words).toEqual([]);
  });

  it('asks for a session', async () => {
    const { app } = testApp();
    expect((await send(app, 'GET', '/v1/me/hidden-words')).status).toBe(401);
    // The word itself is acceptable, so the 401 can only come from the absent token.
    expect((await send(app, 'POST', '/v1/me/hidden-words', { body: { word: 'x' } })).status).toBe(401);
  });
});

describe('POST /v1/me/quiet-hours', () => {
  it('sets the span with a zone name, shows it on the own user, and clears it', async () => {
    const { app } = testApp();
    const token = await login(app);
    // The span 22:30 to 07:05 runs past midnight. The route checks the form of each time
    // separately and does not compare them, so an end earlier than the start is accepted.
    for (const tz of ['Asia/Kolkata', 'America/New_York', 'Etc/GMT-8', 'UTC']) {
      const set = await send(app, 'POST', '/v1/me/quiet-hours', {
        token,
        body: { start: '22:30', end: '07:05', tz },
      });
      expect(set.status).toBe(200);
      expect((await send(app, 'GET', '/v1/me', { token })).body.user).toMatchObject({
        quietHours: { start: '22:30', end: '07:05', tz },
      });
    }
    // "clear" is looked at before the other members, so this body needs no start, end or zone.
    expect((await send(app, 'POST', '/v1/me/quiet-hours', { token, body: { clear: true } })).status).toBe(
      200,
    );
    expect((await send(app, 'GET', '/v1/me', { token })).body.user).toMatchObject({ quietHours: null });
  });

  // Hours run from 00 to 23 with two digits, which rules out "24:00" and "7:00". Only a literal
  // true clears: "yes" falls through to the check of "start", which is missing, and so gives 400.
  it.each([
    ['an unknown zone', { start: '22:00', end: '07:00', tz: 'Mars/Olympus' }],
    ['no zone', { start: '22:00', end: '07:00' }],
    ['an hour out of range', { start: '24:00', end: '07:00', tz: 'UTC' }],
    ['a time without its leading zero', { start: '7:00', end: '22:00', tz: 'UTC' }],
    ['a missing end', { start: '22:00', tz: 'UTC' }],
    ['clear that is not true', { clear: 'yes' }],
  ])('refuses %s with 400 and keeps what was set', async (_, body) => {
    const { app } = testApp();
    const token = await login(app);
    // A valid span goes in first so that a refused request has something it could wrongly
    // overwrite.
    await send(app, 'POST', '/v1/me/quiet-hours', {
      token,
      body: { start: '23:00', end: '06:00', tz: 'UTC' },
    });
    const res = await send(app, 'POST', '/v1/me/quiet-hours', { token, body });
    expect(res).toMatchObject({ status: 400, body: { code: 'BAD_REQUEST' } });
    expect((await send(app, 'GET', '/v1/me', { token })).body.user).toMatchObject({
      quietHours: { start: '23:00', end: '06:00', tz: 'UTC' },
    });
  });
});

describe('/v1/me/verification-request', () => {
  /** One finished photo upload of the caller's; gives its media id. */
  async function upload(app: ReturnType<typeof testApp>['app'], token: string): Promise<string> {
    // An upload takes two requests: the announcement returns the path and the media id, then the
    // bytes go to that path. The 64 bytes sent match the announced size.
    const announced = await send(app, 'POST', '/v1/uploads', {
      token,
      body: { contentType: 'image/png', sizeBytes: 64 },
    });
    const res = await app.request(announced.body.uploadPath as string, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/png' },
      body: new Uint8Array(64),
    });
    // Checked here so that a failed upload shows up at its source and not later as a refused
    // "idMediaId".
    expect(res.status).toBeLessThan(300);
    return announced.body.mediaId as string;
  }

  it('takes the caller own upload, keeps links trimmed and non-blank, and moves on the reviewer verdict', async () => {
    const { app } = testApp();
    const token = await login(app);
    // A function, since the status is read again after each verdict.
    const request = async () =>
      (await send(app, 'GET', '/v1/me/verification-request', { token })).body.request;
    expect(await request()).toBeNull();

    const idMediaId = await upload(app, token);
    // Of three links two remain: the first loses its outer spaces and the blank one is dropped.
    // The blank note becomes null.
    const sent = await send(app, 'POST', '/v1/me/verification-request', {
      token,
      body: { idMediaId, proofLinks: [' https://a.example ', '  ', 'press.example/me'], note: '  ' },
    });
    expect(sent.status).toBe(200);
    expect(await request()).toMatchObject({
      status: 'pending',
      proofLinks: ['https://a.example', 'press.example/me'],
      note: null,
    });
    // One waits already.
    expect(
      (await send(app, 'POST', '/v1/me/verification-request', { token, body: { idMediaId, proofLinks: [] } }))
        .status,
    ).toBe(409);

    const verdict = (handle: string, status: string) =>
      send(app, 'POST', '/__test/verification', { body: { handle, status } });
    expect((await verdict('demo', 'rejected')).status).toBe(200);
    expect(await request()).toMatchObject({ status: 'rejected' });
    // The request was already rejected, so no pending one is left for this verdict to settle.
    expect((await verdict('demo', 'approved')).status).toBe(404);
    // After a rejection a new request may go in.
    const again = await send(app, 'POST', '/v1/me/verification-request', {
      token,
      body: { idMediaId, proofLinks: [] },
    });
    expect(again.status).toBe(200);
    expect((await verdict('demo', 'approved')).status).toBe(200);
    expect(await request()).toMatchObject({ status: 'approved' });
  });

  it.each([
    ['another person upload', 'mia', { proofLinks: [] }],
    ['no such media', null, { idMediaId: 'm_nothing', proofLinks: [] }],
    ['six links', 'own', { proofLinks: ['a', 'b', 'c', 'd', 'e', 'f'] }],
    ['links that are not texts', 'own', { proofLinks: [1] }],
  ])('refuses %s with 400 and records nothing', async (_, whose, body) => {
    const { app } = testApp();
    const token = await login(app);
    const mia = await login(app, 'mia@zarvo.app');
    // Mia's upload gives an id that exists but belongs to someone else. In the "own" rows the id
    // is valid, so only the links can cause the 400. With null, the id written in the row itself
    // is sent.
    const idMediaId =
      whose === 'mia' ? await upload(app, mia) : whose === 'own' ? await upload(app, token) : undefined;
    const res = await send(app, 'POST', '/v1/me/verification-request', {
      token,
      body: { ...(idMediaId === undefined ? {} : { idMediaId }), ...body },
    });
    expect(res).toMatchObject({ status: 400, body: { code: 'BAD_REQUEST' } });
    expect((await send(app, 'GET', '/v1/me/verification-request', { token })).body.request).toBeNull();
  });
});
