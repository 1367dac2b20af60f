/*
 * Checks how a session row words its device and dates, and how the answer of "/v1/me/sessions"
 * becomes sessions. The expected texts are built with the same L.t and fmtMessageTime calls the
 * row uses, so the cases pin which parts appear and in what order, not the date format. The answer
 * cases run mySessions against a scripted server.
 */
import { describe, expect, it } from 'vitest';
import { L } from '../../../core/i18n';
import { UserSession } from '../../../core/models';
import { fmtMessageTime } from '../../../core/models/chatDisplay';
import { fakeApi } from '../../../test/apiTesting';
import { _sessionSubtitle, _sessionTitle } from './sessionRows';

/**
 * Date.UTC counts months from 0, so 4 is May: now is 10 May 12:00, the session began 1 May 09:30
 * and was seen 10 May 11:00.
 */
const NOW = Date.UTC(2026, 4, 10, 12, 0);
const CREATED = Date.UTC(2026, 4, 1, 9, 30);
const SEEN = Date.UTC(2026, 4, 10, 11, 0);
const signed = L.t('w222_signedIn', { t: fmtMessageTime(CREATED, NOW) });
const active = L.t('w222_lastActive', { t: fmtMessageTime(SEEN, NOW) });

describe('a session row', () => {
  it.each([
    [
      'ISO texts',
      { createdAt: new Date(CREATED).toISOString(), lastSeenAt: new Date(SEEN).toISOString() },
      `${signed} · ${active}`,
    ],
    ['milliseconds', { createdAt: CREATED, lastSeenAt: SEEN }, `${signed} · ${active}`],
    ['only the start', { createdAt: CREATED }, signed],
    ['an unreadable last time', { createdAt: CREATED, lastSeenAt: 'soon' }, signed],
    ['no times', {}, ''],
  ])('dates as %s', (_case, json, expected) => {
    expect(_sessionSubtitle(UserSession.fromJson({ id: 's', ...json }), NOW)).toBe(expected);
  });

  it.each([
    ['Chrome on Android', 'Chrome on Android'],
    ['', L.t('w222_sessions')],
  ])('device %j is titled %j', (device, title) => {
    expect(_sessionTitle(UserSession.fromJson({ id: 's', device }))).toBe(title);
  });
});

describe('the sessions answer', () => {
  const rows = [{ id: 'a', device: 'One', current: true }, 'junk', { id: 'b', device: 'Two' }];
  it.each([
    ['a bare array', rows, ['a', 'b']],
    ['{"sessions"}', { sessions: rows }, ['a', 'b']],
    ['anything else', { items: rows }, []],
  ])('%s', async (_case, json, ids) => {
    const { api } = fakeApi({ token: 't', script: [{ json }] });
    const sessions = await api.mySessions();
    expect(sessions.map((s) => s.id)).toEqual(ids);
    // The second row has no "current" and must read as false; 'junk' is dropped without shifting
    // the others.
    if (ids.length > 0) expect(sessions.map((s) => s.current)).toEqual([true, false]);
  });

  it('a 401 is a failure and is not refreshed', async () => {
    const { api, server } = fakeApi({
      token: 't',
      script: [{ status: 401, json: { code: 'SESSION_EXPIRED' } }],
    });
    await expect(api.mySessions()).rejects.toMatchObject({ status: 401 });
    // A single request in the log shows that the 401 led to neither a token refresh nor a second
    // try.
    expect(server.requests.map((r) => r.path)).toEqual(['/v1/me/sessions']);
  });
});
