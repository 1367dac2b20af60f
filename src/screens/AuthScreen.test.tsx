/*
 * Drives the rendered sign-in form as a user would and checks the message shown, the request sent,
 * and what ends up in the store and in secure storage. `testStore` supplies the store, the
 * scripted server and the platform, made anew before each test. A test that reaches the server
 * queues its answer before calling `signIn`, because the click at the end of `signIn` sends the
 * request.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppFrame, DEMO_JSON, testStore, type TestStore } from '../app/appTesting';
import type { FakeScript } from '../core/api/testing';
import { L } from '../core/i18n';
import { installFakePlatform } from '../platform/fakes';
import { AuthScreen } from './AuthScreen';

let t: TestStore;

beforeAll(async () => {
  installFakePlatform();
  // The helper and the assertions look texts up through `L.t`, so the language is loaded before
  // any test runs.
  await L.init('en');
});

beforeEach(() => {
  t = testStore();
  t.store.booted = true;
});

afterEach(() => t.store._stopSse());

async function signIn(email: string, password: string) {
  render(<AppFrame store={t.store} home={<AuthScreen />} />);
  const user = userEvent.setup();
  // An empty argument leaves the field untouched.
  if (email !== '') await user.type(screen.getByLabelText(L.t('email')), email);
  if (password !== '') await user.type(screen.getByLabelText(L.t('password')), password);
  await user.click(screen.getByRole('button', { name: L.t('logIn') }));
}

describe('AuthScreen', () => {
  // The row of spaces counts as empty because the address is trimmed before the check.
  it.each([
    ['', 'pw'],
    ['   ', 'pw'],
    ['demo@zarvo.app', ''],
  ])('asks for both fields (e-mail %j) before sending anything', async (email, password) => {
    await signIn(email, password);
    // No waiting is needed: the form sets this message before its first `await`.
    expect(screen.getByRole('alert')).toHaveTextContent(L.t('fillAllFields'));
    expect(t.server.requests).toEqual([]);
  });

  // The expected text is a function because the rows are built while tests are being collected,
  // before `beforeAll` has loaded the language.
  it.each<[string, FakeScript, () => string]>([
    [
      'a refused password',
      { status: 401, json: { code: 'INVALID_CREDENTIALS', message: 'Wrong e-mail or password.' } },
      () => 'Wrong e-mail or password.',
    ],
    ['an unreachable server', { fail: new TypeError('Failed to fetch') }, () => L.t('serverUnreachableAuth')],
    ['an answer without a session', { json: { user: DEMO_JSON } }, () => 'Something went wrong'],
    ['a two-step sign-in', { json: { twoFactorRequired: true } }, () => L.t('twoFactorUnavailable')],
  ])('shows %s and stays signed out, ready to try again', async (_case, answer, text) => {
    t.server.answer(answer);
    await signIn('demo@zarvo.app', 'pw');
    expect(await screen.findByRole('alert')).toHaveTextContent(text());
    expect(t.store.hasSession).toBe(false);
    expect(await t.platform.secure.read('zarvo.token')).toBeNull();
    // A failed attempt must clear the busy state, or the button would stay disabled and block
    // another try.
    expect(screen.getByRole('button', { name: L.t('logIn') })).toBeEnabled();
  });

  it('sends the trimmed e-mail and the password as typed, then hands the session to the store', async () => {
    t.server.answer({ json: { token: 'tok-9', user: DEMO_JSON, creditBalance: 30 } });
    await signIn('  demo@zarvo.app ', ' pw ');
    await waitFor(() => expect(t.store.hasSession).toBe(true));
    // Only the address loses its outer spaces; in a password they are significant.
    expect(t.server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/v1/login',
      json: { email: 'demo@zarvo.app', password: ' pw ' },
    });
    expect(t.store.api.token).toBe('tok-9');
    expect(t.store.user?.handle).toBe('demo');
    expect(t.store.creditBalance).toBe(30);
    expect(await t.platform.secure.read('zarvo.token')).toBe('tok-9');
  });

  it('shows the session-expired notice while the store says so', () => {
    // Set before rendering, so the first render already shows the notice.
    t.store.sessionExpired = true;
    render(<AppFrame store={t.store} home={<AuthScreen />} />);
    expect(screen.getByRole('status')).toHaveTextContent(L.t('sessionExpired'));
    expect(screen.getByRole('heading', { name: 'ZARVO' })).toBeInTheDocument();
  });
});
