// Starting things from the chat list's plus button, as a new user meets them at 390 × 844: a new chat, a private
// group with members ticked in order, joining by a pasted link or code (and a retired code refused), broadcast
// channels, the vault of hidden chats (nothing of its code, password or token left on the device), and a quick
// share posted as a story for friends, viewed and deleted.
import { readFileSync } from 'node:fs';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { axe, DEMO_PASSWORD, SCREENS_DIR, test, text } from './support';

const MEDIA = new URL('../server/media/', import.meta.url);

function media(name: string) {
  return {
    name,
    mimeType: name.endsWith('.webm') ? 'video/webm' : name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg',
    buffer: readFileSync(new URL(name, MEDIA)),
  };
}

async function shot(page: Page, name: string): Promise<void> {
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/start-${name}.png` });
}

async function openInbox(page: Page): Promise<void> {
  await page.getByRole('button', { name: new RegExp('^' + text('messages')) }).click();
  await expect(page.getByRole('region', { name: text('messages'), exact: true })).toBeVisible();
  await expect(page.getByTestId('chat-row').first()).toBeVisible();
  // The notifications banner is the chat list's own business: out of the way for these flows.
  const banner = page.getByRole('region', { name: text('notifOffChats') });
  if (await banner.isVisible()) await banner.getByRole('button', { name: text('close') }).click();
}

function sheet(page: Page): Locator {
  return page.getByRole('dialog').last();
}

async function plusMenu(page: Page, entry: string): Promise<void> {
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: text('newChatMenu') }).click();
  await sheet(page)
    .getByRole('button', { name: text(entry), exact: true })
    .click();
}

function toast(page: Page, message: string): Locator {
  return page.getByRole('status').filter({ hasText: message });
}

function sentBodies(page: Page, method: string, pattern: RegExp): { path: string; body: unknown }[] {
  const bodies: { path: string; body: unknown }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === method && pattern.test(path))
      bodies.push({ path, body: request.postDataJSON() });
  });
  return bodies;
}

/** Someone else's session on the stand-in, for what they do off screen. */
async function as(request: APIRequestContext, email: string) {
  const login = await request.post('/v1/login', { data: { email, password: DEMO_PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}` };
  return {
    post: async (path: string, data: unknown = {}): Promise<unknown> =>
      (await request.post(path, { data, headers })).json() as Promise<unknown>,
    get: async (path: string): Promise<unknown> =>
      (await request.get(path, { headers })).json() as Promise<unknown>,
  };
}

test('the plus button offers the seven entries, and a new chat with a followed person opens its thread', async ({
  signedIn: page,
}) => {
  await openInbox(page);
  await shot(page, '0-inbox');
  await page.getByRole('button', { name: text('newChatMenu') }).click();
  const entries = sheet(page).getByRole('button');
  await expect(entries).toHaveText(
    ['newChat', 'createGroup', 'joinViaInvite', 'helperName', 'quickShare', 'w2chat_broadcast', 'vault'].map(
      text,
    ),
  );
  await shot(page, '1-plus-menu');
  await sheet(page)
    .getByRole('button', { name: text('newChat') })
    .click();
  await expect(sheet(page).getByRole('button', { name: 'Mia Laurent' })).toBeVisible();
  await shot(page, '2-new-chat');
  await sheet(page).getByRole('button', { name: 'Mia Laurent' }).click();
  await expect(page.getByRole('heading', { name: 'Mia Laurent' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: text('messageHint') })).toBeVisible();
});

test('a private group with an empty password sends null, adds the ticked people in tick order and opens', async ({
  signedIn: page,
}) => {
  const made = sentBodies(page, 'POST', /^\/v1\/rooms$/);
  const added = sentBodies(page, 'POST', /^\/v1\/rooms\/[^/]+\/members$/);
  await openInbox(page);
  await plusMenu(page, 'createGroup');
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: text('groupName') }).fill('Weekend hikers');
  await dialog.getByRole('button', { name: text('privateGroup') }).click();
  await expect(dialog.getByLabel(text('password'))).toHaveAttribute('type', 'password');
  await dialog.getByRole('checkbox', { name: 'Zoe Park' }).click();
  await dialog.getByRole('checkbox', { name: 'Mia Laurent' }).click();
  await expect(dialog.getByRole('checkbox', { name: 'Mia Laurent' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, '3-new-group');
  await dialog.getByRole('button', { name: text('create') }).click();

  await expect(page.getByRole('heading', { name: 'Weekend hikers' })).toBeVisible();
  expect(made.map((r) => r.body)).toEqual([{ type: 'private', name: 'Weekend hikers', password: null }]);
  expect(added.map((r) => r.body)).toEqual([{ userId: 'u_zoe' }, { userId: 'u_mia' }]);
});

test('joining by a pasted link and by a bare code opens the group; a retired code shows the server’s error', async ({
  signedIn: page,
  request,
}) => {
  const mia = await as(request, 'mia@zarvo.app');
  const invite = async (name: string) => {
    const { room } = (await mia.post('/v1/rooms', { type: 'private', name })) as { room: { id: string } };
    const { code } = (await mia.post(`/v1/rooms/${room.id}/invite`)) as { code: string };
    return { id: room.id, code };
  };
  const band = await invite('Night band');
  const club = await invite('Book club');

  await openInbox(page);
  const join = async (typed: string) => {
    await plusMenu(page, 'joinViaInvite');
    await page.getByRole('dialog').getByRole('textbox').fill(typed);
    await page
      .getByRole('dialog')
      .getByRole('button', { name: text('join') })
      .click();
  };
  await join(`Come along: http://127.0.0.1/i/${band.code}?from=chat`);
  await expect(page.getByRole('heading', { name: 'Night band' })).toBeVisible();
  await page
    .getByRole('button', { name: text('back') })
    .last()
    .click();
  // The list was read again before the thread opened: the group is in it.
  await expect(page.locator(`[data-testid="chat-row"][data-room-id="${band.id}"]`)).toBeVisible();

  await join(`  ${club.code} `);
  await expect(page.getByRole('heading', { name: 'Book club' })).toBeVisible();
  await page
    .getByRole('button', { name: text('back') })
    .last()
    .click();

  await join('two words');
  await expect(toast(page, text('joinViaInviteBody'))).toBeVisible();

  const retired = (await invite('Quiet room')).code;
  const rotatedId = ((await mia.get('/v1/rooms')) as { rooms: { id: string; name: string }[] }).rooms.find(
    (r) => r.name === 'Quiet room',
  )!.id;
  await mia.post(`/v1/rooms/${rotatedId}/invite`, { rotate: true });
  await join(retired);
  await expect(toast(page, 'This invite is no longer valid.')).toBeVisible();
  await shot(page, '4-invite-refused');
});

test('the broadcast page joins a channel and opens it read-only, and makes a new one', async ({
  signedIn: page,
  request,
}) => {
  const mia = await as(request, 'mia@zarvo.app');
  await mia.post('/v1/broadcasts', { name: 'Mia’s studio' });
  await openInbox(page);
  await plusMenu(page, 'w2chat_broadcast');
  await expect(page.getByRole('heading', { name: text('w2chat_broadcast') })).toBeVisible();
  const list = page.getByRole('list', { name: text('w2chat_broadcast') });
  await expect(list.getByRole('listitem')).toHaveCount(2);
  await expect(list.getByRole('listitem').first()).toContainText(`1 ${text('w2chat_members')}`);
  await shot(page, '5-broadcasts');

  const joined = page.waitForRequest(
    (r) => r.method() === 'POST' && /\/v1\/broadcasts\/[^/]+\/join$/.test(r.url()),
  );
  await list.getByRole('button', { name: `${text('w2chat_join')} Mia’s studio` }).click();
  await joined;
  await expect(page.getByRole('heading', { name: 'Mia’s studio' })).toBeVisible();
  await expect(page.getByText(text('broadcastReadOnly'))).toBeVisible();
  await expect(page.getByRole('textbox', { name: text('messageHint') })).toHaveCount(0);
  await shot(page, '6-channel-reader');
  await page
    .getByRole('button', { name: text('back') })
    .last()
    .click();
  // Back on the list, read again: now a member, with the chevron instead of the join button.
  await expect(list.getByRole('listitem').first()).toContainText(`2 ${text('w2chat_members')}`);
  await expect(list.getByRole('button', { name: `${text('w2chat_join')} Mia’s studio` })).toHaveCount(0);

  await page.getByRole('button', { name: text('w2chat_newBroadcast') }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill('   ');
  await dialog.getByRole('button', { name: text('create') }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox').fill('  Demo diary  ');
  await dialog.getByRole('button', { name: text('create') }).click();
  await expect(page.getByRole('heading', { name: 'Demo diary' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: text('messageHint') })).toBeVisible();
});

/** Every value the page keeps in Web Storage, IndexedDB and its private files, as text. */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (const storage of [localStorage, sessionStorage])
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        parts.push(key, storage.getItem(key) ?? '');
      }
    const describe = (value: unknown): string => {
      if (typeof value === 'string') return value;
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
        return new TextDecoder().decode(bytes);
      }
      try {
        return JSON.stringify(value) ?? String(value);
      } catch {
        return String(value);
      }
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('IndexedDB did not open'));
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[]))),
          ),
        );
        parts.push(...keys!.map(describe), ...values!.map(describe));
      }
      db.close();
    }
    const walk = async (dir: FileSystemDirectoryHandle, at: string): Promise<void> => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        parts.push(at + name);
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${at}${name}/`);
        else parts.push(await (await (handle as FileSystemFileHandle).getFile()).text());
      }
    };
    await walk(await navigator.storage.getDirectory(), '/');
    return parts.join('\n');
  });
}

test('the vault: set up, a wrong code keeps the dialog, the right one lists the hidden chats; nothing is kept', async ({
  signedIn: page,
  request,
}) => {
  const demo = await as(request, 'demo@zarvo.app');
  await demo.post('/v1/rooms/r_demo_mia/vault', { vaulted: true });
  await demo.post('/v1/rooms/r_req_kai/vault', { vaulted: true });
  await openInbox(page);
  // A hidden chat is in no other list.
  await expect(page.locator('[data-testid="chat-row"][data-room-id="r_demo_mia"]')).toHaveCount(0);
  await page.getByRole('button', { name: text('messageRequests') }).click();
  await expect(page.getByRole('heading', { name: text('messageRequests') })).toBeVisible();
  await expect(page.getByText(text('noRequestsYet'))).toBeVisible();
  await page
    .getByRole('button', { name: text('back') })
    .last()
    .click();

  const CODE = '482916';
  const PASSWORD = 'harbour lights 7';
  await plusMenu(page, 'vault');
  const setup = page.getByRole('dialog');
  await expect(setup.getByRole('heading', { name: text('vaultSetupTitle') })).toBeVisible();
  const code = setup.getByLabel(text('vaultCode'));
  await expect(code).toHaveAttribute('type', 'password');
  await expect(code).toHaveAttribute('inputmode', 'numeric');
  await code.fill(CODE);
  await setup.getByLabel(text('password')).fill(PASSWORD);
  await shot(page, '7-vault-setup');
  await setup.getByRole('button', { name: text('save') }).click();

  const unlock = page.getByRole('dialog');
  await expect(unlock.getByRole('heading', { name: text('vaultUnlockTitle') })).toBeVisible();
  await unlock.getByLabel(text('vaultCode')).fill('000000');
  const refused = page.waitForResponse((r) => r.url().endsWith('/v1/vault/unlock'));
  await unlock.getByRole('button', { name: text('unlock') }).click();
  expect((await refused).status()).toBe(403);
  // The notice may sit under the dialog's modal layer, out of the accessibility tree: found by its text.
  await expect(page.getByText('Wrong vault code.', { exact: true })).toBeVisible();
  await expect(unlock.getByRole('heading', { name: text('vaultUnlockTitle') })).toBeVisible();
  await shot(page, '8-vault-wrong-code');

  await unlock.getByLabel(text('vaultCode')).fill(` ${CODE} `);
  const unlocked = page.waitForResponse((r) => r.url().endsWith('/v1/vault/unlock') && r.status() === 200);
  const listed = page.waitForRequest((r) => r.url().includes('/v1/rooms?vault=1'));
  await unlock.getByRole('button', { name: text('unlock') }).click();
  const { token } = (await (await unlocked).json()) as { token: string };
  expect((await listed).headers()['x-vault-token']).toBe(token);
  expect((await listed).url()).not.toContain(token);

  await expect(page.getByRole('heading', { name: text('vault') })).toBeVisible();
  const hidden = page.getByRole('list', { name: text('vault') });
  await expect(hidden.getByRole('button')).toHaveCount(2);
  await expect(hidden).toContainText('Mia Laurent');
  await expect(hidden).toContainText('@mia');
  await shot(page, '9-vault-rooms');
  await hidden.getByRole('button').filter({ hasText: 'Mia Laurent' }).click();
  await expect(page.getByRole('heading', { name: 'Mia Laurent' })).toBeVisible();

  const stored = await everythingStored(page);
  for (const secret of [CODE, PASSWORD, token]) expect(stored).not.toContain(secret);
  expect(page.url()).not.toContain(token);
});

test('quick share: a recording swapped for a photo posts a story for friends, "view" shows it, "delete" removes it', async ({
  signedIn: page,
  request,
}) => {
  const stories = sentBodies(page, 'POST', /^\/v1\/stories$/);
  const uploads = sentBodies(page, 'POST', /^\/v1\/uploads$/);
  await openInbox(page);
  const record = page.waitForEvent('filechooser');
  await plusMenu(page, 'quickShare');
  const camera = await record;
  expect(await camera.element().getAttribute('capture')).toBe('user');
  expect(await camera.element().getAttribute('accept')).toBe('video/*');
  await camera.setFiles(media('clip-02.webm'));
  await expect(page.getByRole('heading', { name: text('quickShare') })).toBeVisible();
  await expect(page.getByTestId('quick-share-video')).toBeVisible();
  await shot(page, '10-quick-share-video');

  const photo = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: text('takePhotoInstead') }).click();
  await (await photo).setFiles(media('photo-03.jpg'));
  await expect(page.getByRole('button', { name: text('takePhotoInstead') })).toHaveCount(0);
  await page.getByRole('textbox', { name: text('writeCaption') }).fill('   ');
  await shot(page, '11-quick-share-photo');
  await page.getByRole('button', { name: text('sendQuickShare') }).click();

  await expect(sheet(page).getByText(text('quickSharePosted'))).toBeVisible();
  expect(uploads.map((u) => (u.body as { contentType: string }).contentType)).toEqual(['image/jpeg']);
  expect(stories.map((s) => s.body)).toEqual([
    { sourceUrl: expect.any(String) as unknown, durationSec: 5, caption: '', audience: 'friends' },
  ]);
  await shot(page, '12-quick-share-sent');

  // "View": the viewer takes the page's place on my own group, and the chat list is read again at once.
  const reloaded = page.waitForRequest(
    (r) => new URL(r.url()).pathname === '/v1/rooms' && r.method() === 'GET',
  );
  await sheet(page)
    .getByRole('button', { name: text('viewStory') })
    .click();
  await reloaded;
  await expect(page.getByRole('heading', { name: text('quickShare') })).toHaveCount(0);
  await expect(page.getByText(text('quickShare'), { exact: true })).toBeVisible();
  await expect(page.getByText('@demo').last()).toBeVisible();
  await page.screenshot({ path: `${SCREENS_DIR}/start-13-own-story.png` });
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(page.getByRole('region', { name: text('messages'), exact: true })).toBeVisible();

  // A second one is deleted from its sheet.
  const again = page.waitForEvent('filechooser');
  await plusMenu(page, 'quickShare');
  await (await again).setFiles(media('clip-02.webm'));
  await page.getByRole('button', { name: text('sendQuickShare') }).click();
  await expect(sheet(page).getByText(text('quickSharePosted'))).toBeVisible();
  const deleted = page.waitForResponse(
    (r) => r.request().method() === 'DELETE' && r.url().includes('/v1/stories/'),
  );
  await sheet(page)
    .getByRole('button', { name: text('deleteStory') })
    .click();
  const gone = new URL((await deleted).url()).pathname.split('/').pop()!;
  await expect(toast(page, text('storyDeleted'))).toBeVisible();
  await expect(page.getByRole('region', { name: text('messages'), exact: true })).toBeVisible();
  const video = stories[1]!.body as { durationSec: number; audience: string };
  expect(video.audience).toBe('friends');
  expect(video.durationSec).toBeGreaterThanOrEqual(1);

  const mia = await as(request, 'mia@zarvo.app');
  const rail = (await mia.get('/v1/stories')) as {
    groups: { user: { id: string }; stories: { id: string }[] }[];
  };
  const ids = rail.groups.filter((g) => g.user.id === 'u_demo').flatMap((g) => g.stories.map((s) => s.id));
  expect(ids).not.toContain(gone);
  expect(ids.length).toBeGreaterThan(0);
});

test('the create flow’s quick mode hands a gallery pick to quick share, which posts it', async ({
  signedIn: page,
}) => {
  const stories = sentBodies(page, 'POST', /^\/v1\/stories$/);
  await page.getByRole('button', { name: text('tabCreate') }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: text('importMedia') }).click();
  await (await chooser).setFiles(media('photo-05.jpg'));
  await expect(page.locator('[data-asset]')).toHaveCount(1);
  await page.getByRole('tab', { name: text('modeQuick') }).click();
  await page.getByRole('button', { name: text('next') }).click();
  await expect(page.getByRole('heading', { name: text('quickShare') }).last()).toBeVisible();
  await expect(page.getByRole('button', { name: text('takePhotoInstead') })).toHaveCount(0);
  await page.getByRole('textbox', { name: text('writeCaption') }).fill('  From the gallery ');
  await page.getByRole('button', { name: text('sendQuickShare') }).click();
  await expect(sheet(page).getByText(text('quickSharePosted'))).toBeVisible();
  expect(stories.map((s) => s.body)).toEqual([
    {
      sourceUrl: expect.any(String) as unknown,
      durationSec: 5,
      caption: 'From the gallery',
      audience: 'friends',
    },
  ]);
  await sheet(page)
    .getByRole('button', { name: text('done') })
    .click();
  // Done closes quick share, and the create page with it.
  await expect(page.getByRole('heading', { name: text('quickShare') })).toHaveCount(0);
  await expect(page.getByRole('tablist', { name: text('create') })).toHaveCount(0);
});
