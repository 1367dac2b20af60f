/*
 * Runs the settings page inside the app frame against a scripted server and checks the exact
 * requests its rows send, and what the page does when the server refuses. A test fills routes,
 * then calls openSettings, which builds the store, opens the page and returns the simulated user.
 * sent reads the recorded requests back, and refused builds the answer for the failure paths.
 * Routes are looked up at each request, so the table must be filled before the page opens only
 * where the page's first read matters.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppFrame, testStore, type TestStore } from '../../test/appTesting';
import type { FakeAnswer, RecordedRequest } from '../../test/apiTesting';
import { L } from '../../core/i18n';
import { installFakePlatform } from '../../platform/fakes';
import { appNavigator } from '../../ui/navigator';
import { pages } from '../../pages';

/**
 * Set by openSettings and not before each test, because the tests differ in whether a user is
 * signed in.
 */
let t: TestStore;
/** Answers by method and path; anything else answers {}. */
let routes: Record<string, FakeAnswer | ((r: RecordedRequest) => FakeAnswer)>;

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

// A fresh table keeps one test's refusals from reaching the next.
beforeEach(() => {
  routes = {};
});

// Stops only the store opened last; a test that opens two has to stop the first one itself.
afterEach(() => t.store._stopSse());

/**
 * Signed in unless told otherwise. It waits for the first heading, so callers can use the
 * immediate getBy queries straight away.
 */
async function openSettings(options: { signedIn?: boolean } = {}): Promise<UserEvent> {
  t = testStore({ signedIn: options.signedIn ?? true });
  t.server.fallback = (request) => {
    // Leaves the event stream open without an answer, and comes before the table, so routes cannot
    // override it.
    if (request.path.startsWith('/v1/events')) return 'hang';
    const route = routes[`${request.method} ${request.path}`];
    if (route === undefined) return { json: {} };
    // A function is called anew for each request, which lets a route count its calls and change
    // its answer.
    return typeof route === 'function' ? route(request) : route;
  };
  render(<AppFrame store={t.store} home={<p>home</p>} />);
  act(() => void appNavigator.current!.open(pages.Settings, {}));
  await screen.findByRole('heading', { name: L.t('yourAccount') });
  return userEvent.setup();
}

const sent = (method: string, path: string) =>
  t.server.requests.filter((r) => r.method === method && r.path === path);
/**
 * The message is the text the tests then look for on the page.
 */
const refused = (message: string): FakeAnswer => ({
  status: 403,
  json: { code: 'NOPE', message },
});

describe('the rows', () => {
  it('shows the account summary only with a user, and every other row either way', async () => {
    // Only the email is given here; the handle in the summary comes from the Store's user.
    routes['GET /v1/me'] = { json: { user: { email: 'demo@zarvo.app' } } };
    await openSettings();
    expect(await screen.findByText('@demo · demo@zarvo.app')).toBeInTheDocument();
    // The summary is not a button, so the count should be the same without a user. Counting avoids
    // a list of rows that would need care with each new one.
    const withUser = screen.getAllByRole('button').length;
    t.store._stopSse();
    // The first page is still in the document, and the queries below would find its rows as well.
    document.body.innerHTML = '';
    await openSettings({ signedIn: false });
    expect(screen.queryByTestId('account-summary')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(withUser);
    // The version is read after the first draw, which shows the name alone.
    expect(await screen.findByText(/^ZARVO \S+$/)).toBeInTheDocument();
  });
});

describe('the flows', () => {
  it('sends {"category":null} for no category, and the trimmed home area', async () => {
    // "Wizard" is shown under the catOther label, which is how the row is found below.
    routes['GET /v1/me'] = { json: { user: { category: 'Wizard' } } };
    const user = await openSettings();
    const row = await screen.findByRole('button', { name: new RegExp(L.t('catOther')) });
    await user.click(row);
    await user.click(await screen.findByRole('button', { name: L.t('categoryNone') }));
    // The key has to be there with null: an undefined value would vanish from the JSON and leave
    // {}, which asks for no change.
    await waitFor(() => expect(sent('PATCH', '/v1/me').map((r) => r.json)).toEqual([{ category: null }]));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: new RegExp(L.t('profileCategory')) })).toHaveTextContent(
        L.t('categoryNone'),
      ),
    );

    await user.type(screen.getByRole('textbox', { name: L.t('homeArea') }), '  Old Town  ');
    await user.click(screen.getByRole('button', { name: L.t('save') }));
    // The category went to the same path earlier, so only the latest request is compared.
    await waitFor(() => expect(sent('PATCH', '/v1/me').at(-1)!.json).toEqual({ homeArea: 'Old Town' }));
    expect(await screen.findByText(L.t('saved'))).toBeInTheDocument();
  });

  it('rolls the activity and liked-tab switches back when refused, and keeps the private one', async () => {
    // The activity and private switches share this route, so one entry refuses both.
    routes['PATCH /v1/me'] = refused('Not now');
    routes['POST /v1/me/liked-tab'] = refused('Not now');
    const user = await openSettings();
    // At the start activity is on and the other two are off, so the three clicks ask for off, on
    // and on.
    const activity = screen.getByRole('switch', { name: L.t('showActivityStatus') });
    const liked = screen.getByRole('switch', { name: L.t('w2feed_likedTabPublic') });
    const privacy = screen.getByRole('switch', { name: L.t('privateAccount') });
    await user.click(activity);
    await user.click(liked);
    await user.click(privacy);
    await waitFor(() => expect(sent('PATCH', '/v1/me')).toHaveLength(2));
    // The switch goes back only once the refusal has arrived, so this has to wait.
    await waitFor(() => expect(activity).toBeChecked());
    expect(liked).not.toBeChecked();
    // Its request was refused too, but this switch follows the "keep" rule and stays where the
    // user put it.
    expect(privacy).toBeChecked();
    expect(sent('POST', '/v1/me/liked-tab').map((r) => r.json)).toEqual([{ public: true }]);
    expect(sent('PATCH', '/v1/me').map((r) => r.json)).toEqual([
      { showActivity: false },
      { privacy: 'private' },
    ]);
    // Three requests were refused with the same text; how many toasts show at once is left open.
    expect((await screen.findAllByText('Not now')).length).toBeGreaterThan(0);
  });

  it('changes the vault code with the token of the unlock in "x-vault-token"', async () => {
    routes['POST /v1/vault/unlock'] = { json: { vaultToken: 't' } };
    let changes = 0;
    // Refuses the first change and accepts the second, so one test covers both the retry and the
    // success.
    routes['POST /v1/vault/change'] = () =>
      ++changes === 1 ? refused('Wrong vault code.') : { json: { ok: true } };
    const user = await openSettings();
    await user.click(screen.getByRole('button', { name: L.t('vaultChangeCode') }));
    const unlock = await screen.findByRole('dialog');
    // The spaces check the trimming: " 2468 " has to reach the server as "2468".
    await user.type(within(unlock).getByLabelText(L.t('vaultCode')), ' 2468 ');
    await user.click(within(unlock).getByRole('button', { name: L.t('unlock') }));
    const change = await screen.findByRole('dialog', { name: L.t('vaultChangeCode') });
    await user.type(within(change).getByLabelText(L.t('vaultCode')), '1111 ');
    await user.type(within(change).getByLabelText(L.t('newVaultCode')), ' 1357');
    await user.click(within(change).getByRole('button', { name: L.t('save') }));
    // A wrong current code: the dialog stays for another try.
    expect(await screen.findByText('Wrong vault code.')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: L.t('vaultChangeCode') })).toBeInTheDocument();
    // Nothing is typed again, so this also shows that the dialog kept both codes after the
    // refusal.
    await user.click(within(change).getByRole('button', { name: L.t('save') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    expect(sent('POST', '/v1/vault/unlock').map((r) => r.json)).toEqual([{ code: '2468' }]);
    const sends = sent('POST', '/v1/vault/change');
    // Both tries carry the same token, and the unlock was sent only once: a refused change does
    // not ask for a new unlock.
    expect(sends.map((r) => [r.json, r.headers['x-vault-token']])).toEqual([
      [{ code: '1111', newCode: '1357' }, 't'],
      [{ code: '1111', newCode: '1357' }, 't'],
    ]);
    // The vault token goes nowhere else.
    for (const r of t.server.requests.filter((r) => r.path !== '/v1/vault/change'))
      expect(r.headers['x-vault-token']).toBeUndefined();
  });

  it('ends the change without a second dialog when the unlock gives no token', async () => {
    // The unlock succeeds but carries no vaultToken, which is a different case from a refused
    // code.
    routes['POST /v1/vault/unlock'] = { json: { ok: true } };
    const user = await openSettings();
    await user.click(screen.getByRole('button', { name: L.t('vaultChangeCode') }));
    const unlock = await screen.findByRole('dialog');
    await user.type(within(unlock).getByLabelText(L.t('vaultCode')), '2468');
    await user.click(within(unlock).getByRole('button', { name: L.t('unlock') }));
    await waitFor(() => expect(sent('POST', '/v1/vault/unlock')).toHaveLength(1));
    // Waiting for the request alone would be too early, as a second dialog could only open after
    // its answer.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent('POST', '/v1/vault/change')).toEqual([]);
  });

  it('sends the reset with the password as typed and the new code trimmed', async () => {
    const user = await openSettings();
    await user.click(screen.getByRole('button', { name: L.t('vaultReset') }));
    const dialog = await screen.findByRole('dialog', { name: L.t('vaultReset') });
    // Spaces can be part of a password, so " my pass " must arrive unchanged, while " 8642 "
    // becomes "8642". The reset has no route here, and the default {} counts as success.
    await user.type(within(dialog).getByLabelText(L.t('password')), ' my pass ');
    await user.type(within(dialog).getByLabelText(L.t('newVaultCode')), ' 8642 ');
    await user.click(within(dialog).getByRole('button', { name: L.t('save') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent('POST', '/v1/vault/reset').map((r) => r.json)).toEqual([
      { password: ' my pass ', newCode: '8642' },
    ]);
  });

  // Each entry gives a name for the test title, the text key of the row and the request that must
  // not be sent.
  it.each([
    ['the refresh', 'w2feed_refresh', 'POST /v1/feed/refresh'],
    ['the deletion', 'deleteAccount', 'DELETE /v1/me'],
  ] as const)('sends nothing when %s dialog is cancelled', async (_name, row, request) => {
    const user = await openSettings();
    // Only the start is matched, because a row's subtitle is part of its accessible name.
    await user.click(screen.getByRole('button', { name: new RegExp(`^${L.t(row)}`) }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: L.t('cancel') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [method, path] = request.split(' ');
    expect(sent(method!, path!)).toEqual([]);
  });

  it('keeps the user signed in when the deletion is refused', async () => {
    routes['DELETE /v1/me'] = refused('The password is not correct.');
    const user = await openSettings();
    await user.click(screen.getByRole('button', { name: L.t('deleteAccount') }));
    const dialog = await screen.findByRole('dialog');
    await user.type(within(dialog).getByLabelText(L.t('password')), 'nope');
    await user.click(within(dialog).getByRole('button', { name: L.t('delete') }));
    expect(await screen.findByText('The password is not correct.')).toBeInTheDocument();
    expect(sent('DELETE', '/v1/me').map((r) => r.json)).toEqual([{ password: 'nope' }]);
    expect(t.store.user).not.toBeNull();
    // Signing out comes after a successful deletion, so a refusal must not send a logout either.
    expect(sent('POST', '/v1/logout')).toEqual([]);
  });
});
