/*
 * Drives the saved accounts page through the real navigator and a real accounts object, with fake
 * secure storage and two fake servers. One server takes the requests of the signed-in session, the
 * other those made with a saved token while a switch is checked, so a test can tell which session
 * sent what. Storage has to be filled before the page opens, because opening saves the current
 * session and then reads the list. Tests act on rows found by handle, then check the screen, the
 * store and what was written to storage.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppFrame, testStore, type TestStore } from '../../test/appTesting';
import { Api } from '../../core/api';
import { RecordingFetch, type FakeAnswer, type RecordedRequest } from '../../test/apiTesting';
import { L } from '../../core/i18n';
import { ACCOUNTS_KEY, W3AccountList, W3Accounts, W3SavedAccount } from '../../core/local/accounts';
import { installFakePlatform } from '../../platform/fakes';
import { appNavigator } from '../../ui/navigator';
import { pages } from '../../pages';

// The signed-in account of the test store is demo (u1, "tok-1"). The saved ones below were used earlier.
const MIA = { id: 'u2', handle: 'mia', displayName: 'Mia Lind', avatarUrl: null, verifiedKind: 'notable' };
/**
 * The display name is the handle in capitals, so "mia" becomes "MIA" and a test can tell the two
 * texts of a row apart. Without a verified kind the row carries no badge.
 */
const saved = (
  id: string,
  handle: string,
  token: string,
  lastUsedAt: number,
  verifiedKind: string | null = null,
) =>
  new W3SavedAccount({
    userId: id,
    handle,
    displayName: handle.toUpperCase(),
    avatarUrl: null,
    verifiedKind,
    token,
    lastUsedAt,
  });
/**
 * The last-use times 300, 200 and 100 fix the order mia, zed, ann. All lie below the clock's start
 * of 1000, so a session saved during a test counts as more recent than these.
 */
const mia = saved('u2', 'mia', 'tok-mia', 300, 'notable');
const zed = saved('u3', 'zed', 'tok-zed', 200);
const ann = saved('u4', 'ann', 'tok-ann', 100);

let t: TestStore;
/** The server as seen with a saved token, while the switch checks it. */
let probe: RecordingFetch;
let accounts: W3Accounts;
let clock: number;
/** Resolves when the pushed page closes. */
let closed: Promise<unknown>;

// The texts must be loaded before any test runs: the helpers look elements up by translated text,
// and some tests expect literal English.
beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

// Everything is rebuilt for each test, the store first, because the accounts object takes the
// store and its platform's secure storage.
beforeEach(() => {
  t = testStore({ signedIn: true });
  probe = new RecordingFetch();
  clock = 1_000;
  accounts = new W3Accounts({
    store: t.store,
    secure: t.platform.secure,
    // Each reading is one higher than the last (1000, 1001, ...), so two saves never share a
    // last-use time and their order does not depend on real time.
    now: () => clock++,
    // Same base URL as the main client but another fetch, which keeps the check of a saved token
    // out of the main server's record.
    sideApi: () => new Api({ baseUrl: t.store.api.baseUrl, fetch: probe.fetch }),
  });
});

afterEach(() => t.store._stopSse());

/**
 * Writes straight to secure storage, with the first account given as the active one, or none for
 * an empty list. After saving mia first, storage names u2 as active until the page opens and saves
 * the signed-in u1.
 */
async function saveBefore(...list: W3SavedAccount[]): Promise<void> {
  await t.platform.secure.write(ACCOUNTS_KEY, new W3AccountList(list, list[0]?.userId ?? null).encode());
}

/**
 * Decodes what storage holds rather than asking the accounts object, so the assertions cover what
 * was really written.
 */
async function stored(): Promise<W3AccountList> {
  return W3AccountList.decode(await t.platform.secure.read(ACCOUNTS_KEY));
}

/** Pushes the page over a plain home, as the profile and the settings do, and waits for its list. */
async function openPage(pushToken: string | null = 'push-1'): Promise<UserEvent> {
  render(<AppFrame store={t.store} home={<p>home</p>} />);
  act(() => {
    // The promise is kept, not awaited: it settles only when the page closes, so waiting here
    // would hang.
    closed = appNavigator.current!.open(pages.W3Accounts, { pushToken, accounts });
  });
  // The add button is drawn together with the loaded list, so finding it means the load is done.
  // The name is matched as a pattern because the button also contains a second line of text.
  await screen.findByRole('button', { name: new RegExp(L.t('w3set_account_add')) });
  return userEvent.setup();
}

/**
 * The add button has no account attribute and is left out. An empty result is returned as such, so
 * tests can also wait for rows to go.
 */
const rows = () => screen.queryAllByRole('button').filter((b) => b.hasAttribute('data-account'));
const handles = () => rows().map((row) => row.getAttribute('data-account'));
const row = (handle: string) => rows().find((r) => r.getAttribute('data-account') === handle)!;
const title = () => screen.queryByRole('heading', { name: L.t('w3set_accounts_title') });
/**
 * Leaves out the event stream, which would otherwise mix with the requests a test counts.
 */
const mainRequests = (): RecordedRequest[] =>
  t.server.requests.filter((r) => !r.path.startsWith('/v1/events'));
const bearer = (r: RecordedRequest) => r.headers.authorization ?? '-';

describe('the list', () => {
  it('saves the signed-in account first and active, dropping the least recently used of three others', async () => {
    await saveBefore(mia, zed, ann);
    await openPage();

    expect(title()).toBeInTheDocument();
    // Saving demo at 1000 or later makes four accounts: demo, mia 300, zed 200, ann 100. Three are
    // kept, so ann drops out.
    expect(handles()).toEqual(['demo', 'mia', 'zed']);
    expect(row('demo')).toHaveAttribute('aria-current', 'true');
    expect(within(row('demo')).getByTitle(L.t('w3set_account_current'))).toBeInTheDocument();
    expect(row('mia')).not.toHaveAttribute('aria-current');
    expect(within(row('mia')).queryByTitle(L.t('w3set_account_current'))).toBeNull();
    expect(row('mia')).toHaveTextContent(/MIA.*@mia/);
    expect(within(row('mia')).getByTitle(L.t('verified'))).toBeInTheDocument();
    expect(within(row('zed')).queryByTitle(L.t('verified'))).toBeNull();

    const list = await stored();
    expect(list.activeUserId).toBe('u1');
    expect(list.accounts.map((a) => [a.handle, a.token])).toEqual([
      ['demo', 'tok-1'],
      ['mia', 'tok-mia'],
      ['zed', 'tok-zed'],
    ]);
  });

  it('does nothing for the active account: no switch on a tap, no removal on a long press', async () => {
    await saveBefore(mia);
    const user = await openPage();
    await user.click(row('demo'));
    // The context menu event is another way to trigger a long press; on zed's row in a later test
    // it removes the account.
    fireEvent.contextMenu(row('demo'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(probe.requests).toEqual([]);
    expect(mainRequests()).toEqual([]);
    expect(title()).toBeInTheDocument();
  });

  it('shows a failure to read the saved accounts, and tries again on a tap', async () => {
    const secure = t.platform.secure;
    // Bound to its object, because the property is replaced on the next line and the original is
    // still needed for the retry.
    const read = secure.read.bind(secure);
    let failing = true;
    secure.read = (key) => (failing ? Promise.reject(new Error('locked')) : read(key));
    const user = userEvent.setup();
    // Rendered by hand because the usual helper waits for the add button, which does not appear
    // while the load has failed.
    render(<AppFrame store={t.store} home={<p>home</p>} />);
    act(() => void appNavigator.current!.open(pages.W3Accounts, { accounts }));

    expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong');
    failing = false;
    await user.click(screen.getByRole('button', { name: L.t('retry') }));
    await waitFor(() => expect(handles()).toEqual(['demo']));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('switching', () => {
  it('moves the session and the push token to the account, then closes', async () => {
    await saveBefore(mia, zed);
    let answerProbe: (answer: FakeAnswer) => void = () => undefined;
    // The answer is held back, which keeps the switch in its checking phase until the test
    // releases it.
    probe.answer(() => new Promise<FakeAnswer>((resolve) => (answerProbe = resolve)));
    const user = await openPage('push-1');

    await user.click(row('mia'));
    // While the server is asked, nothing else starts.
    await user.click(row('zed'));
    expect(screen.getByRole('button', { name: new RegExp(L.t('w3set_account_add')) })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // One request, with mia's token: the tap on zed was dropped, not queued.
    expect(probe.requests.map((r) => `${r.method} ${r.path} ${bearer(r)}`)).toEqual([
      'GET /v1/me Bearer tok-mia',
    ]);

    answerProbe({ json: { user: MIA, creditBalance: 7 } });
    await act(() => closed);
    expect(title()).toBeNull();
    expect(t.store.api.token).toBe('tok-mia');
    expect(t.store.user?.handle).toBe('mia');
    expect(t.store.creditBalance).toBe(7);
    // The order matters: the push token is given up with the old session's token first, then
    // registered with the new one.
    expect(mainRequests().map((r) => `${r.method} ${r.path} ${bearer(r)} ${r.body ?? ''}`)).toEqual([
      'DELETE /v1/devices/token Bearer tok-1 {"token":"push-1"}',
      'POST /v1/devices/token Bearer tok-mia {"platform":"android","token":"push-1"}',
    ]);
    const list = await stored();
    expect(list.activeUserId).toBe('u2');
    // The switch gives mia a newer last use than demo, so mia moves from second place to first,
    // while zed stays at 200 and last.
    expect(list.accounts.map((a) => a.handle)).toEqual(['mia', 'demo', 'zed']);
  });

  it('forgets an account whose token the server refuses, says so, and keeps the current session', async () => {
    await saveBefore(mia, zed);
    probe.fallback = {
      status: 401,
      json: { code: 'UNAUTHORIZED', message: 'Missing or invalid session token.' },
    };
    const user = await openPage(null);

    await user.click(row('mia'));
    expect(await screen.findByText('@mia needs a fresh sign-in.')).toBeInTheDocument();
    expect(handles()).toEqual(['demo', 'zed']);
    expect(title()).toBeInTheDocument();
    // The 401 answered the side client's request for mia, so demo's session must neither change
    // nor be marked as expired.
    expect(t.store.api.token).toBe('tok-1');
    expect(t.store.user?.handle).toBe('demo');
    expect(t.store.sessionExpired).toBe(false);
    expect(mainRequests()).toEqual([]);
    expect((await stored()).accounts.map((a) => a.handle)).toEqual(['demo', 'zed']);

    // The page is ready for the next switch.
    probe.fallback = { json: { user: { id: 'u3', handle: 'zed', displayName: 'ZED' }, creditBalance: 0 } };
    // A second switch works only if the refused one released the page's busy guard.
    await user.click(row('zed'));
    await act(() => closed);
    expect(t.store.user?.handle).toBe('zed');
    // The page's notice spoke of its list; it does not outlive the page over zed's shell.
    expect(screen.queryByText('@mia needs a fresh sign-in.')).toBeNull();
  });

  it('keeps the account when the server cannot be reached, and says that instead', async () => {
    await saveBefore(mia);
    // A failed fetch says nothing about the token, unlike a 401, so the account must stay in the
    // list and in storage.
    probe.fallback = { fail: new TypeError('Failed to fetch') };
    const user = await openPage('push-1');

    await user.click(row('mia'));
    expect(await screen.findByText('Server unreachable')).toBeInTheDocument();
    expect(screen.queryByText(/needs a fresh sign-in/)).toBeNull();
    expect(handles()).toEqual(['demo', 'mia']);
    expect(row('mia')).not.toHaveAttribute('aria-disabled');
    expect(title()).toBeInTheDocument();
    expect(t.store.api.token).toBe('tok-1');
    expect((await stored()).accounts.map((a) => a.handle)).toEqual(['demo', 'mia']);
  });
});

describe('removing and adding', () => {
  it('removes another account at once on a long press, without a notice; the press is not also a tap', async () => {
    await saveBefore(mia, zed);
    await openPage();

    // Kept in a variable because a lookup by handle finds nothing once the row has been removed.
    const held = row('mia');
    fireEvent.pointerDown(held, { button: 0, clientX: 10, clientY: 10 });
    // The hold runs on real timers, so the wait is given up to two seconds.
    await waitFor(() => expect(handles()).toEqual(['demo', 'zed']), { timeout: 2_000 });
    fireEvent.pointerUp(held);
    fireEvent.click(held);
    expect((await stored()).accounts.map((a) => a.handle)).toEqual(['demo', 'zed']);
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.contextMenu(row('zed'));
    await waitFor(() => expect(handles()).toEqual(['demo']));
    expect((await stored()).accounts.map((a) => a.handle)).toEqual(['demo']);
    expect(probe.requests).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a press that moves away is a scroll, not a long press', async () => {
    await saveBefore(mia);
    await openPage();
    fireEvent.pointerDown(row('mia'), { button: 0, clientX: 10, clientY: 10 });
    // The pointer moves 50 pixels down, from y 10 to y 60, while still pressed.
    fireEvent.pointerMove(row('mia'), { clientX: 10, clientY: 60 });
    // Lets 700 ms of real time pass, so that a hold timer still running would have time to fire.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('adds the account signed in on the pushed sign-in page, which closes itself', async () => {
    await saveBefore(mia);
    const user = await openPage();
    // Signing in goes through the main client, so the answer is set on the store's own server,
    // before the form is sent.
    t.server.answer({ json: { token: 'tok-new', user: { id: 'u9', handle: 'newbie', displayName: 'New' } } });

    await user.click(screen.getByRole('button', { name: new RegExp(L.t('w3set_account_add')) }));
    await user.type(await screen.findByLabelText(L.t('email')), 'new@zarvo.app');
    await user.type(screen.getByLabelText(L.t('password')), 'pw-1');
    await user.click(screen.getByRole('button', { name: L.t('logIn') }));
    await waitFor(() => expect(t.store.api.token).toBe('tok-new'));

    // The new account is saved after the sign-in page has closed, hence the wait. It has the
    // latest last use and comes first, demo follows, and mia with 300 is third.
    await waitFor(() => expect(handles()).toEqual(['newbie', 'demo', 'mia']));
    expect(screen.queryByLabelText(L.t('password'))).toBeNull();
    expect(await screen.findByRole('status')).toHaveTextContent(L.t('signedInAs', { handle: 'newbie' }));
    expect(row('newbie')).toHaveAttribute('aria-current', 'true');
    expect((await stored()).accounts.map((a) => [a.handle, a.token])).toEqual([
      ['newbie', 'tok-new'],
      ['demo', 'tok-1'],
      ['mia', 'tok-mia'],
    ]);
  });

  it('leaving the sign-in page without signing in keeps the list and refreshes the current last use', async () => {
    await saveBefore(mia);
    const user = await openPage();
    // Read after opening, so it holds the time of the first save and not something from an earlier
    // run.
    const before = (await stored()).byId('u1')!.lastUsedAt;

    await user.click(screen.getByRole('button', { name: new RegExp(L.t('w3set_account_add')) }));
    await screen.findByLabelText(L.t('email'));
    await user.click(screen.getByRole('button', { name: L.t('back') }));

    // The second save happens only after the sign-in page has closed, so storage is read again
    // until it shows. The counting clock makes the new time strictly greater even if both saves
    // fall within the same millisecond.
    await waitFor(async () => expect((await stored()).byId('u1')!.lastUsedAt).toBeGreaterThan(before));
    expect(handles()).toEqual(['demo', 'mia']);
    expect(row('demo')).toHaveAttribute('aria-current', 'true');
  });
});
