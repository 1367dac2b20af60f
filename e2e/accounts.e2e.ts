import { expect, type Page } from '@playwright/test';
import {
  animationsDone,
  axe,
  bottomBar,
  DEMO_PASSWORD,
  expectNone,
  fakeSubscription,
  FAKE_PUSH_ENDPOINT,
  SCREENS_DIR,
  submitSignIn,
  test,
  text,
} from './support';

const MIA_EMAIL = 'mia@zarvo.app';

interface SavedAccount {
  userId: string;
  handle: string;
  token: string;
}

interface SavedList {
  accounts: SavedAccount[];
  activeUserId: string | null;
}

/**
 * Opens a value of the app's encrypted store the way the app does (the page's own non-extractable key, the record
 * named by its key as additional data); `remove` deletes it instead. Reading the record here needs nothing from
 * the app but its origin.
 */
async function secureValue(
  page: Page,
  key: string,
  action: 'read' | 'remove' | 'raw' = 'read',
): Promise<string | null> {
  return page.evaluate(
    async ({ key, action }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('zarvo-secure');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('indexedDB.open failed'));
      });
      const request = <T>(run: (store: IDBObjectStore) => IDBRequest): Promise<T> =>
        new Promise((resolve, reject) => {
          const tx = db.transaction('kv', action === 'remove' ? 'readwrite' : 'readonly');
          const req = run(tx.objectStore('kv'));
          req.onsuccess = () => resolve(req.result as T);
          req.onerror = () => reject(req.error ?? new Error('request failed'));
        });
      try {
        if (action === 'remove') {
          await request((store) => store.delete('v:' + key));
          return null;
        }
        const record = await request<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined>(
          (store) => store.get('v:' + key),
        );
        if (record === undefined) return null;
        if (action === 'raw') return new TextDecoder('latin1').decode(record.data);
        const cryptoKey = await request<CryptoKey>((store) => store.get('k'));
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv, additionalData: new TextEncoder().encode('zarvo.secure:' + key) },
          cryptoKey,
          record.data,
        );
        return new TextDecoder().decode(plain);
      } finally {
        db.close();
      }
    },
    { key, action },
  );
}

async function savedAccounts(page: Page): Promise<SavedList> {
  const text = await secureValue(page, 'zarvo.accounts.v1');
  expect(text, 'the saved accounts are stored').not.toBeNull();
  return JSON.parse(text ?? '{}') as SavedList;
}

/** Waits for the capture that a sign-in starts without waiting, until `handle` is the active saved account. */
async function expectActiveSaved(page: Page, handle: string): Promise<SavedList> {
  await expect
    .poll(async () => {
      const list = await savedAccounts(page);
      return list.accounts.find((a) => a.userId === list.activeUserId)?.handle ?? null;
    })
    .toBe(handle);
  return savedAccounts(page);
}

test('every sign-in saves its account with its token, in the encrypted store only', async ({
  signedIn: page,
  server,
}) => {
  await server.expectStreams('demo', 1);

  const first = await expectActiveSaved(page, 'demo');
  expect(first.accounts.map((a) => a.handle)).toEqual(['demo']);
  const demoToken = first.accounts[0]?.token ?? '';
  expect((await server.streams()).tokens).toEqual([demoToken.slice(-6)]);

  // A second account signs in on the same device (the session token dropped, as after a sign-out).
  await secureValue(page, 'zarvo.token', 'remove');
  await page.reload();
  await submitSignIn(page, MIA_EMAIL, DEMO_PASSWORD);
  await expect(bottomBar(page)).toBeVisible();
  await expect(page.locator('[data-shell-tab]').nth(3)).toContainText('@mia');
  await server.expectStreams('mia', 1);

  const both = await expectActiveSaved(page, 'mia');
  expect(both.accounts.map((a) => a.handle)).toEqual(['mia', 'demo']);
  const miaToken = both.accounts[0]?.token ?? '';
  expect(both.accounts[1]?.token).toBe(demoToken);
  expect((await server.streams()).byHandle).toEqual({ mia: 1 });
  expect((await server.streams()).tokens).toEqual([miaToken.slice(-6)]);

  // The tokens are nowhere else: not in the preferences, not readable in the stored record.
  const raw = await secureValue(page, 'zarvo.accounts.v1', 'raw');
  const preferences = await page.evaluate(() => Object.entries(localStorage));
  for (const token of [demoToken, miaToken]) {
    expect(token.length).toBeGreaterThan(8);
    expect(raw).not.toContain(token);
    for (const [name, value] of preferences) {
      expect(name).not.toContain(token);
      expect(value).not.toContain(token);
    }
  }
});

/** The seeded display names, which the avatars are named by. */
const DISPLAY_NAMES = { demo: 'Demo User', mia: 'Mia Laurent' } as const;

/** The rows of the saved-accounts page, by handle, in their order. */
async function accountRows(page: Page): Promise<(string | null)[]> {
  return page
    .locator('[data-account]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-account')));
}

function accountsHeading(page: Page) {
  return page.getByRole('heading', { name: text('w3set_accounts_title') });
}

/** From anywhere in the shell: the profile tab, then its row for the saved accounts. */
async function openSavedAccountsPage(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  await page.getByRole('button', { name: text('w3set_accounts_title') }).click();
  await expect(accountsHeading(page)).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(text('w3set_account_add')) })).toBeVisible();
}

test('adds an account through the pushed sign-in page, then switches: the shell follows, one stream for the new token', async ({
  signedIn: page,
  server,
}) => {
  await expectActiveSaved(page, 'demo');

  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  await expect(page.getByRole('button', { name: text('w3set_accounts_title') })).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/profile-accounts-row.png` });
  await openSavedAccountsPage(page);
  expect(await accountRows(page)).toEqual(['demo']);
  await expect(page.locator('[data-account="demo"]')).toHaveAttribute('aria-current', 'true');

  // The sign-in page pushed above the list closes itself once the account is signed in, and says who it is.
  await page.getByRole('button', { name: new RegExp(text('w3set_account_add')) }).click();
  await submitSignIn(page, MIA_EMAIL, DEMO_PASSWORD);
  await server.expectStreams('mia', 1);
  await expect(accountsHeading(page)).toBeVisible();
  await expect(
    page.getByRole('status').filter({ hasText: text('signedInAs').replace('{handle}', 'mia') }),
  ).toBeVisible();
  await expect.poll(() => accountRows(page)).toEqual(['mia', 'demo']);
  await expect(page.locator('[data-account="mia"]')).toHaveAttribute('aria-current', 'true');
  await expect(page.locator('[data-account="demo"]')).not.toHaveAttribute('aria-current', 'true');
  await expect(
    page.locator('[data-account="mia"]').getByRole('img', { name: DISPLAY_NAMES.mia }),
  ).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/saved-accounts.png` });
  await page.getByRole('button', { name: text('back') }).click();
  await expect(accountsHeading(page)).toHaveCount(0);

  let previous: keyof typeof DISPLAY_NAMES = 'mia';
  for (const handle of ['demo', 'mia'] as const) {
    await switchThroughSavedAccountsPage(page, handle);
    await expect(page.locator('[data-shell-tab]').nth(3)).toContainText('@' + handle);
    await expect(bottomBar(page).getByRole('img', { name: DISPLAY_NAMES[handle] })).toBeVisible();
    const list = await expectActiveSaved(page, handle);
    expect(list.accounts.map((a) => a.handle)).toEqual([handle, previous]);
    const token = list.accounts.find((a) => a.handle === handle)?.token ?? '';
    await expect.poll(async () => (await server.streams()).byHandle).toEqual({ [handle]: 1 });
    const streams = await server.streams();
    expect(streams.open).toBe(1);
    expect(streams.tokens).toEqual([token.slice(-6)]);
    expect(await secureValue(page, 'zarvo.token')).toBe(token);
    // The account left behind hears nothing on this device any more; the new one does.
    expect(await server.sendEvent(previous, 'notification', { text: 'for ' + previous })).toBe(0);
    expect(await server.sendEvent(handle, 'notification', { text: 'for ' + handle })).toBe(1);
    previous = handle;
  }
});

/** Opens the saved-accounts page from the profile tab and taps the account; the page closes after the switch. */
async function switchThroughSavedAccountsPage(page: Page, handle: string): Promise<void> {
  await openSavedAccountsPage(page);
  await page.locator(`[data-account="${handle}"]`).click();
  await expect(accountsHeading(page)).toHaveCount(0);
}

test('a held row forgets that account at once, without asking or a notice', async ({ signedIn: page, server }) => {
  await openSavedAccountsPage(page);
  await page.getByRole('button', { name: new RegExp(text('w3set_account_add')) }).click();
  await submitSignIn(page, MIA_EMAIL, DEMO_PASSWORD);
  await server.expectStreams('mia', 1);
  await expect.poll(() => accountRows(page)).toEqual(['mia', 'demo']);

  // Held down: gone, and no switch; the active account offers no long press.
  await page.locator('[data-account="demo"]').click({ delay: 800 });
  await expect.poll(() => accountRows(page)).toEqual(['mia']);
  await expectNone(page, page.getByRole('dialog'));
  // The only notice is the one the sign-in left.
  await expectNone(page, page.getByRole('status').filter({ hasNotText: 'Signed in as @mia' }));
  await page.screenshot({ path: `${SCREENS_DIR}/saved-accounts-remove.png` });
  const list = await expectActiveSaved(page, 'mia');
  expect(list.accounts.map((a) => a.handle)).toEqual(['mia']);
  expect((await server.streams()).byHandle).toEqual({ mia: 1 });
});

test('a refused token is forgotten with a notice', async ({ signedIn: page, server }) => {
  await openSavedAccountsPage(page);
  await page.getByRole('button', { name: new RegExp(text('w3set_account_add')) }).click();
  await submitSignIn(page, MIA_EMAIL, DEMO_PASSWORD);
  await server.expectStreams('mia', 1);
  await expect.poll(() => accountRows(page)).toEqual(['mia', 'demo']);

  // The server has ended demo's sessions elsewhere: its saved token is refused for good.
  await server.revoke('demo');
  await page.locator('[data-account="demo"]').click();
  await expect(page.getByText('@demo needs a fresh sign-in.')).toBeVisible();
  await animationsDone(page); // the notice's fade-in, for the picture only
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/saved-accounts-refused.png` });
  await expect.poll(() => accountRows(page)).toEqual(['mia']);
  await expect(accountsHeading(page)).toBeVisible();
  const list = await expectActiveSaved(page, 'mia');
  expect(list.accounts.map((a) => a.handle)).toEqual(['mia']);
  expect(await secureValue(page, 'zarvo.token')).toBe(list.accounts[0]?.token);
  expect((await server.streams()).byHandle).toEqual({ mia: 1 });
  await expect(page.locator('[data-shell-tab]').nth(3)).toContainText('@mia');
});

test.describe('with notifications allowed', () => {
  test.use({ permissions: ['notifications'] });

  test('a switch moves the push registration to the new session; a failed one leaves it where it was', async ({
    signedIn: page,
    context,
    server,
  }) => {
    // Pushes start at a launch that restores a session: the device registers for demo.
    await fakeSubscription(context);
    await page.reload();
    await expect(bottomBar(page)).toBeVisible();
    const pushed = [{ platform: 'android', token: expect.stringContaining(FAKE_PUSH_ENDPOINT) as unknown }];
    await expect.poll(() => server.devices('demo')).toEqual(pushed);

    await openSavedAccountsPage(page);
    await page.getByRole('button', { name: new RegExp(text('w3set_account_add')) }).click();
    await submitSignIn(page, MIA_EMAIL, DEMO_PASSWORD);
    await server.expectStreams('mia', 1);
    await expect(accountsHeading(page)).toBeVisible();
    await expect.poll(() => accountRows(page)).toEqual(['mia', 'demo']);
    await expect(page.locator('[data-account="mia"]')).toHaveAttribute('aria-current', 'true');

    /** The device's push requests after the first `from`, as "METHOD handle". */
    const pushRequestsSince = async (from: number) =>
      (await server.deviceRequests()).slice(from).map((r) => `${r.method} ${r.handle}`);
    const switchOver = async (from: string, to: string) => {
      const before = (await server.deviceRequests()).length;
      await page.locator(`[data-account="${to}"]`).click();
      await expect(accountsHeading(page)).toHaveCount(0);
      await expect(page.locator('[data-shell-tab]').nth(3)).toContainText('@' + to);
      // The page's notices (the sign-in just made) went with it.
      await expect(page.getByRole('status')).toHaveCount(0);
      const list = await expectActiveSaved(page, to);
      await expect.poll(async () => (await server.streams()).byHandle).toEqual({ [to]: 1 });
      const streams = await server.streams();
      expect(streams.open).toBe(1);
      expect(streams.tokens).toEqual([(list.accounts.find((a) => a.handle === to)?.token ?? '').slice(-6)]);
      // Off the session it leaves first, then onto the one it arrives at, and nothing else.
      await expect.poll(() => pushRequestsSince(before)).toEqual([`DELETE ${from}`, `POST ${to}`]);
      expect(await server.devices(to)).toEqual(pushed);
      expect(await server.devices(from)).toEqual([]);
    };

    await switchOver('mia', 'demo');
    await animationsDone(page);
    await page.screenshot({ path: `${SCREENS_DIR}/saved-accounts-switched.png` });
    await openSavedAccountsPage(page);
    await switchOver('demo', 'mia');
    const settled = (await server.deviceRequests()).length;

    // Unreachable: the account stays saved, and the session and its registration stay as they were.
    await openSavedAccountsPage(page);
    await page.route('**/v1/**', (route) => route.abort('connectionrefused'));
    await page.locator('[data-account="demo"]').click();
    await expect(page.getByRole('status').filter({ hasText: 'Server unreachable' })).toBeVisible();
    await animationsDone(page);
    await axe(page);
    await page.screenshot({ path: `${SCREENS_DIR}/saved-accounts-unreachable.png` });
    await page.unrouteAll({ behavior: 'wait' });
    expect(await accountRows(page)).toEqual(['mia', 'demo']);
    await expect(accountsHeading(page)).toBeVisible();
    await expect(page.locator('[data-account="mia"]')).toHaveAttribute('aria-current', 'true');
    expect(await server.devices('mia')).toEqual(pushed);

    // Refused: demo is forgotten, mia stays signed in and registered, and no push request went out.
    await server.revoke('demo');
    await page.locator('[data-account="demo"]').click();
    await expect(page.getByText('@demo needs a fresh sign-in.')).toBeVisible();
    await expect.poll(() => accountRows(page)).toEqual(['mia']);
    await expect(accountsHeading(page)).toBeVisible();
    expect(await server.devices('mia')).toEqual(pushed);
    expect(await pushRequestsSince(settled)).toEqual([]);
    expect((await server.streams()).byHandle).toEqual({ mia: 1 });
    const list = await expectActiveSaved(page, 'mia');
    expect(await secureValue(page, 'zarvo.token')).toBe(list.accounts[0]?.token);
  });
});

test('the saved accounts’ pictures on another origin are fetched without a bearer', async ({
  signedIn: page,
  standIn,
  server,
}) => {
  // Mia's picture lives on the stand-in's second origin, which counts any bearer it is sent.
  const elsewhere = `${standIn.uploadURL}/gif-host/gif-01.gif`;
  const login = await page.request.post('/v1/login', { data: { email: MIA_EMAIL, password: DEMO_PASSWORD } });
  const miaToken = ((await login.json()) as { token: string }).token;
  const patched = await page.request.patch('/v1/me', {
    headers: { authorization: `Bearer ${miaToken}` },
    data: { avatarUrl: elsewhere },
  });
  expect(patched.ok()).toBe(true);

  await openSavedAccountsPage(page);
  await page.getByRole('button', { name: new RegExp(text('w3set_account_add')) }).click();
  await submitSignIn(page, MIA_EMAIL, DEMO_PASSWORD);
  await server.expectStreams('mia', 1);
  await expect.poll(() => accountRows(page)).toEqual(['mia', 'demo']);
  const picture = page.locator('[data-account="mia"] img');
  await expect(picture).toHaveAttribute('src', elsewhere);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const host = (await (await page.request.get('/__test/gifs')).json()) as {
    requests: number;
    authorizationSeen: number;
  };
  expect(host.requests).toBeGreaterThan(0);
  expect(host.authorizationSeen).toBe(0);
  await animationsDone(page);
  await page.screenshot({ path: `${SCREENS_DIR}/saved-accounts-other-origin.png` });
});

test('holding the own picture on the profile opens the saved accounts', async ({ signedIn: page }) => {
  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  await page.getByTestId('profile-avatar').click({ delay: 800 });
  await expect(accountsHeading(page)).toBeVisible();
  await expect.poll(() => accountRows(page)).toEqual(['demo']);
  await expect(page.locator('[data-account="demo"]')).toHaveAttribute('aria-current', 'true');
});
