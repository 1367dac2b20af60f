/*
 * These tests drive the mounted security page through its visible controls and judge it by the
 * requests that reach a fake server and by what the page then shows. Each test gets a fresh
 * signed-in store in the shared t, scripts the server's answers with serve, and only then opens
 * the page, because the page reads the account as soon as it mounts. Texts are looked up by their
 * translation keys, so English is loaded once before anything runs. They cover the username with
 * its waiting time, the busy flag shared by the buttons, the e-mail steps and the two-step switch.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { L } from '../../../core/i18n';
import { installFakePlatform } from '../../../platform/fakes';
import { pages } from '../../../pages';
import { AppFrame, testStore, type TestStore } from '../../../test/appTesting';
import type { FakeAnswer, FakeScript, RecordedRequest } from '../../../test/apiTesting';
import { appNavigator } from '../../../ui/navigator';

let t: TestStore;
const zoneAtStart = process.env.TZ;

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

beforeEach(() => {
  t = testStore({ signedIn: true });
});

afterEach(() => {
  t.store._stopSse();
  vi.useRealTimers();
  process.env.TZ = zoneAtStart;
});

/** Answers by method and path, each queue's last answer repeating; anything else answers {}. */
function serve(routes: Record<string, FakeScript | FakeScript[]>): void {
  // A single script becomes a queue of one, and a list is copied, so that shifting answers off it
  // leaves the caller's array as it was.
  const queues = new Map(Object.entries(routes).map(([k, v]) => [k, Array.isArray(v) ? [...v] : [v]]));
  t.server.fallback = (request: RecordedRequest) => {
    // Checked before the queues, so the event path never falls through to the default {} answer.
    if (request.path.startsWith('/v1/events')) return 'hang';
    const queue = queues.get(`${request.method} ${request.path}`);
    if (queue === undefined || queue.length === 0) return { json: {} };
    // The last script is read without being removed. With two answers the first request takes the
    // first one, and the second and all later requests get the second.
    const script = queue.length > 1 ? queue.shift()! : queue[0]!;
    return typeof script === 'function' ? script(request) : script;
  };
}

/**
 * Bodies of the recorded requests with exactly this method and path. An empty list therefore
 * proves that nothing was sent.
 */
const sent = (method: string, path: string) =>
  t.server.requests.filter((r) => r.method === method && r.path === path).map((r) => r.json);

/**
 * The given fields are spread last, so they override the defaults of the demo user.
 */
const me = (user: Record<string, unknown>): FakeAnswer => ({
  json: { user: { id: 'u_demo', handle: 'demo', displayName: 'Demo', email: 'demo@zarvo.app', ...user } },
});

/**
 * The frame must be rendered before the page is opened, since appNavigator.current is used as
 * already set. The handle field is absent while the page is loading, so finding it also means the
 * first account read has ended.
 */
async function openPage() {
  render(<AppFrame store={t.store} home={<p>home</p>} />);
  act(() => void appNavigator.current!.open(pages.Security, {}));
  return screen.findByRole('textbox', { name: L.t('handle') });
}

/**
 * Looks the button up anew at every call, and throws unless exactly one button has that label.
 */
const button = (key: Parameters<typeof L.t>[0]) => screen.getByRole('button', { name: L.t(key) });

describe('the username', () => {
  it('sends the handle without its "@", and nothing for the current one in other letter case or an empty field', async () => {
    serve({ 'GET /v1/me': me({}) });
    const user = userEvent.setup();
    const field = await openPage();
    await waitFor(() => expect(field).toHaveValue('demo'));
    // The first two differ from "demo" only in letter case or the "@", and the third is blank once
    // trimmed, so none of them is worth a request.
    for (const typed of ['DEMO', '@Demo', '   ']) {
      await user.clear(field);
      await user.type(field, typed);
      await user.click(button('changeUsername'));
    }
    expect(sent('PATCH', '/v1/me')).toEqual([]);
    await user.clear(field);
    await user.type(field, ' @NewName ');
    await user.click(button('changeUsername'));
    // The outer spaces and the "@" are gone, but the capitals stay: letter case is ignored for
    // comparing, not for sending.
    await waitFor(() => expect(sent('PATCH', '/v1/me')).toEqual([{ handle: 'NewName' }]));
  });

  it.each([
    ['Asia/Kolkata', '2026-07-02'],
    ['America/Los_Angeles', '2026-07-01'],
  ])(
    'in %s is blocked until the server’s time, named as the local date %s, and freed when it passes',
    async (zone, date) => {
      // Set before the page renders, because the date is formatted in the local zone. The change
      // is allowed at 21:00 UTC, which is 02:30 on 2 July in Kolkata and 14:00 on 1 July in Los
      // Angeles.
      process.env.TZ = zone;
      // The faked clock also moves on with real time, so code waiting on a timeout does not stall
      // while the test can still jump an hour ahead.
      vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
      // 1 July 2026, 20:00 UTC; the next change is allowed an hour later.
      const now = Date.UTC(2026, 6, 1, 20);
      vi.setSystemTime(now);
      serve({ 'GET /v1/me': me({ nextHandleChangeAt: now + 3_600_000 }) });
      const field = await openPage();
      await waitFor(() => expect(field).toBeDisabled());
      expect(screen.getByText(L.t('usernameNext', { date }))).toBeVisible();
      expect(button('changeUsername')).toBeDisabled();

      // One millisecond past the hour, because the page sets its timer to the remaining time plus
      // one.
      act(() => void vi.advanceTimersByTime(3_600_001));
      await waitFor(() => expect(field).toBeEnabled());
      expect(screen.getByText(L.t('usernameAvailable'))).toBeVisible();
      expect(button('changeUsername')).toBeEnabled();
    },
  );

  it('tells a refusal with "nextHandleChangeAt" as the date of the next change', async () => {
    process.env.TZ = 'UTC';
    serve({
      'GET /v1/me': me({}),
      'PATCH /v1/me': {
        status: 429,
        json: {
          code: 'HANDLE_CHANGE_TOO_SOON',
          message: 'Too soon',
          nextHandleChangeAt: Date.UTC(2026, 7, 9, 10),
        },
      },
    });
    const user = userEvent.setup();
    const field = await openPage();
    await waitFor(() => expect(field).toHaveValue('demo'));
    await user.clear(field);
    await user.type(field, 'other');
    await user.click(button('changeUsername'));
    expect(await screen.findByText(L.t('usernameNext', { date: '2026-08-09' }))).toBeVisible();
    // A refusal returns before the account is read again, so the typed name is not replaced by the
    // current handle.
    expect(field).toHaveValue('other');
  });
});

describe('the four buttons', () => {
  it('share one busy flag: while the password change runs, none of them sends', async () => {
    // Replaced by the promise's resolver once the route's script runs. Until the test calls it the
    // password request stays open, which keeps the page busy for the checks below.
    let answer: (a: FakeAnswer) => void = () => undefined;
    serve({
      'GET /v1/me': me({}),
      'POST /v1/me/change-password': () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    });
    const user = userEvent.setup();
    const field = await openPage();
    await user.type(screen.getByLabelText(L.t('newPassword')), 'new-pass-1');
    await user.type(screen.getByLabelText(L.t('confirmNewPassword')), 'new-pass-1');
    await user.click(button('changePassword'));
    await waitFor(() => expect(sent('POST', '/v1/me/change-password')).toHaveLength(1));
    // The fourth button, the one confirming the e-mail code, is not on the page yet, as no code
    // has been requested.
    for (const key of ['changePassword', 'changeEmail', 'changeUsername'] as const) {
      expect(button(key)).toBeDisabled();
      expect(button(key)).toHaveAttribute('aria-busy', 'true');
    }
    await user.clear(field);
    await user.type(field, 'someone');
    // Disabled buttons: a tap that reaches them anyway starts nothing.
    fireEvent.click(button('changeUsername'));
    fireEvent.click(button('changeEmail'));
    expect(sent('PATCH', '/v1/me')).toEqual([]);
    expect(sent('POST', '/v1/me/change-email/request')).toEqual([]);

    act(() => answer({ json: { ok: true } }));
    // The e-mail button coming back shows that the flag is released for the others too, not just
    // for the button that was pressed.
    await waitFor(() => expect(button('changeEmail')).toBeEnabled());
    expect(sent('POST', '/v1/me/change-password')).toEqual([
      { currentPassword: '', newPassword: 'new-pass-1' },
    ]);
    expect(screen.getByLabelText(L.t('newPassword'))).toHaveValue('');
  });

  it('send nothing for differing new passwords, and show the e-mail code part only after the first step', async () => {
    serve({ 'GET /v1/me': me({}), 'POST /v1/me/change-email/confirm': { json: { ok: true } } });
    const user = userEvent.setup();
    await openPage();
    await user.type(screen.getByLabelText(L.t('newPassword')), 'same');
    // The trailing space makes the two differ: passwords are compared as typed, without trimming.
    await user.type(screen.getByLabelText(L.t('confirmNewPassword')), 'same ');
    await user.click(button('changePassword'));
    expect(await screen.findByText(L.t('passwordsDontMatch'))).toBeVisible();
    expect(sent('POST', '/v1/me/change-password')).toEqual([]);

    expect(screen.queryByLabelText(L.t('confirmationCode'))).toBeNull();
    // Unlike the passwords, the address and later the code are trimmed before sending. The request
    // route has no script here, so it gets the default {} answer, which the page takes as success.
    await user.type(screen.getByLabelText(L.t('newEmail')), ' new@zarvo.app ');
    await user.click(button('changeEmail'));
    const code = await screen.findByLabelText(L.t('confirmationCode'));
    expect(sent('POST', '/v1/me/change-email/request')).toEqual([
      { newEmail: 'new@zarvo.app', currentPassword: '' },
    ]);
    await user.type(code, ' 123456 ');
    await user.click(button('confirm'));
    await waitFor(() => expect(screen.queryByLabelText(L.t('confirmationCode'))).toBeNull());
    expect(sent('POST', '/v1/me/change-email/confirm')).toEqual([{ code: '123456' }]);
    expect(screen.getByLabelText(L.t('newEmail'))).toHaveValue('');
  });
});

describe('two-step sign-in', () => {
  it('sends nothing when its dialog is cancelled, and takes the answer’s flag after the password', async () => {
    // The first switch gets an answer with the flag, and the second gets one without it.
    serve({
      'GET /v1/me': me({ twoFactorEnabled: false }),
      'POST /v1/me/2fa': [{ json: { ok: true, twoFactorEnabled: true } }, { json: { ok: true } }],
    });
    const user = userEvent.setup();
    await openPage();
    const toggle = screen.getByRole('switch', { name: L.t('twoFactor') });
    await user.click(toggle);
    await user.click(await screen.findByRole('button', { name: L.t('cancel') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The switch shows the account's flag, which changes only from a server answer, so a cancelled
    // dialog leaves nothing to undo.
    expect(toggle).not.toBeChecked();
    expect(sent('POST', '/v1/me/2fa')).toEqual([]);

    await user.click(toggle);
    await user.type(await screen.findByLabelText(L.t('password')), 'pw 1');
    await user.click(screen.getByRole('button', { name: L.t('confirm') }));
    // The next click asks for the opposite of what the switch shows, so the first change must have
    // arrived before it.
    await waitFor(() => expect(toggle).toBeChecked());
    // An answer without the flag turns the switch off.
    await user.click(toggle);
    await user.type(await screen.findByLabelText(L.t('password')), 'pw 1');
    await user.click(screen.getByRole('button', { name: L.t('confirm') }));
    await waitFor(() => expect(toggle).not.toBeChecked());
    expect(sent('POST', '/v1/me/2fa')).toEqual([
      { enabled: true, currentPassword: 'pw 1' },
      { enabled: false, currentPassword: 'pw 1' },
    ]);
  });
});
