import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { bottomBar, DEMO_PASSWORD, SCREENS_DIR, signInAsDemo, submitSignIn, TestServer } from './support';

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

test.beforeEach(async ({ request }) => {
  await new TestServer(request).reset();
  mkdirSync(SCREENS_DIR, { recursive: true });
});

test('every sign-in saves its account with its token, in the encrypted store only', async ({
  page,
  request,
}) => {
  const server = new TestServer(request);
  await page.goto('/');
  await signInAsDemo(page);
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

// Switching needs the saved-accounts page of the settings, which is not built yet. Once it is, this flow opens it
// from the shell, switches to the other account and back, and checks the session each time.
test.fixme('switches between saved accounts: the shell follows, one stream for the new token', async ({
  page,
  request,
}) => {
  const server = new TestServer(request);
  await page.goto('/');
  await signInAsDemo(page);
  await secureValue(page, 'zarvo.token', 'remove');
  await page.reload();
  await submitSignIn(page, MIA_EMAIL, DEMO_PASSWORD);
  await expectActiveSaved(page, 'mia');

  for (const handle of ['demo', 'mia']) {
    await switchThroughSavedAccountsPage(page, handle);
    await expect(page.locator('[data-shell-tab]').nth(3)).toContainText('@' + handle);
    const list = await expectActiveSaved(page, handle);
    const token = list.accounts.find((a) => a.handle === handle)?.token ?? '';
    await expect.poll(async () => (await server.streams()).byHandle).toEqual({ [handle]: 1 });
    expect((await server.streams()).tokens).toEqual([token.slice(-6)]);
    expect(await secureValue(page, 'zarvo.token')).toBe(token);
  }
});

function switchThroughSavedAccountsPage(_page: Page, _handle: string): Promise<void> {
  return Promise.reject(new Error('The saved-accounts page is not built yet'));
}
