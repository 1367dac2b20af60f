// The thread's header against the stand-in: title, presence and actions of a direct chat, the room menu, the
// typing dots between two people, search with the jump to a found message, and the pinned and scheduled strips.
import { expect, type Page } from '@playwright/test';
import { axe, DEMO_PASSWORD, SCREENS_DIR, signedInPage, test, text } from './support';

/**
 * Also placed unescaped in a regular expression further down, so it must stay free of characters
 * that have a meaning there.
 */
const MIA_ROOM = '/v1/rooms/r_demo_mia';

async function shot(page: Page, name: string): Promise<void> {
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/chat-header-${name}.png` });
}

/**
 * Opens Mia's chat unless another room is given; the group and vault tests pass their own. It
 * returns once a message is visible, so callers can act on the thread straight away.
 */
async function openMiaThread(page: Page, roomId = 'r_demo_mia'): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: new RegExp('^' + text('messages')) }).click();
  await page.locator(`[data-testid="chat-row"][data-room-id="${roomId}"]`).click();
  await expect(page.getByTestId('chat-message').first()).toBeVisible();
}

const composer = (page: Page) => page.getByRole('textbox', { name: text('messageHint') });
const bubble = (page: Page, content: string) =>
  page.getByTestId('chat-message').filter({ has: page.getByText(content, { exact: true }) });

test('a direct chat shows the person, their presence, search, calls and the room menu', async ({
  signedIn: page,
}) => {
  await openMiaThread(page);
  const title = page.getByTestId('thread-title');
  await expect(title.getByRole('heading', { name: 'Mia Laurent' })).toBeVisible();
  await expect(title.locator('img')).toBeVisible();
  await expect(page.getByTestId('thread-presence')).toHaveText(text('activeNow'));
  // The computed style reports colours in the rgb form, so the expected value has to be written
  // that way too.
  await expect(page.getByTestId('presence-dot')).toHaveCSS('background-color', 'rgb(29, 185, 84)');
  await expect(page.getByRole('button', { name: text('w222_searchInChat') })).toBeVisible();
  await expect(page.getByRole('button', { name: text('voiceCall') })).toBeVisible();
  await expect(page.getByRole('button', { name: text('videoCall') })).toBeVisible();
  await expect(page.getByTestId('pinned-strip')).toHaveText(`${text('w2chat_pinnedMessages')} · 1`);
  await shot(page, '1-dm');

  // The call buttons start a call and open the call page.
  const call = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/v1/calls');
  // The request is already being waited for when this is clicked. Its body names the person and
  // the kind of call, not the room.
  await page.getByRole('button', { name: text('videoCall') }).click();
  expect((await call).postDataJSON()).toEqual({ userId: 'u_mia', kind: 'video' });
  await expect(page.getByTestId('call-status')).toHaveText(text('calling'));
  await expect(page.getByRole('heading', { name: 'Mia Laurent' })).toBeVisible();
  await page.goBack();

  // The pinned strip opens the pinned messages.
  await page.getByTestId('pinned-strip').click();
  const sheet = page.getByRole('dialog', { name: text('w2chat_pinnedMessages') });
  // One row, matching the 1 that the strip showed.
  await expect(sheet.getByTestId('pinned-row')).toHaveCount(1);
  await expect(sheet).toContainText('Did you see the new trail video?');
  await shot(page, '2-pinned');
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the menu button behind it can be clicked.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The room menu of a direct chat; vanish turns on and is ticked.
  await page.getByRole('button', { name: text('moreOptions') }).click();
  const menu = page.getByRole('menu');
  // Given an array, toHaveText checks number and order as well, so adding, removing or moving a
  // menu item fails here.
  await expect(menu.getByRole('menuitem')).toHaveText([
    text('w2chat_pinnedMessages'),
    text('w2chat_theme'),
    text('w2chat_nickname'),
    text('w2chat_blend'),
    text('w2chat_vanish'),
    text('w2chat_locationShare'),
    text('moveToVault'),
  ]);
  await shot(page, '3-menu');
  await menu.getByRole('menuitem', { name: text('w2chat_vanish') }).click();
  await expect(page.getByText(text('w2chat_vanishOn'))).toBeVisible();
  await page.getByRole('button', { name: text('moreOptions') }).click();
  // A name given as a string also matches as a part of a longer one, so the plain label would find
  // the ticked item too. The tick has to be in the name for this to prove anything.
  await expect(page.getByRole('menuitem', { name: `${text('w2chat_vanish')} ✓` })).toBeVisible();
  await page.keyboard.press('Escape');

  // A tap on the title opens the person's profile.
  await title.getByRole('button', { name: 'Mia Laurent' }).click();
  await expect(page.getByRole('heading', { name: '@mia' })).toBeVisible();
});

test('search finds a message and the jump highlights its row for a moment', async ({ signedIn: page }) => {
  await openMiaThread(page);
  // The message is sent here so that the search below has exactly one match with a known text.
  await composer(page).fill('hello from the other day');
  await composer(page).press('Enter');
  await expect(bubble(page, 'hello from the other day')).toBeVisible();

  await page.getByRole('button', { name: text('w222_searchInChat') }).click();
  const field = page.getByRole('searchbox', { name: text('w222_searchHint') });
  await expect(field).toBeFocused();
  // The thread stays under the bar until a search starts.
  await expect(composer(page)).toBeVisible();
  await field.fill('hello');
  // Set up after filling and before Enter, the key that starts the search. The URL is tested with
  // includes because the query follows the path.
  const search = page.waitForRequest((r) => r.url().includes(`${MIA_ROOM}/messages/search`));
  await field.press('Enter');
  // This compares the whole query string, so a further parameter would fail it.
  expect(new URL((await search).url()).search).toBe('?q=hello');
  const result = page.getByTestId('search-result');
  await expect(result).toHaveCount(1);
  await expect(result).toContainText('hello from the other day');
  // The results take the place of the thread, and the composer goes with it.
  await expect(composer(page)).toHaveCount(0);
  await shot(page, '4-search');

  await result.click();
  const row = bubble(page, 'hello from the other day');
  // The highlight is short-lived, so it is checked first after the jump. The later check for
  // "false" then shows that it went away and not that it was missing from the start.
  await expect(row).toHaveAttribute('data-highlighted', 'true');
  await expect(row).toBeInViewport();
  await shot(page, '5-jump');
  await expect(row).toHaveAttribute('data-highlighted', 'false', { timeout: 5000 });

  await field.fill('nothing like this');
  await field.press('Enter');
  await expect(page.getByText(text('w222_searchNoResults'))).toBeVisible();
  // The button that opened the search bar also closes it, which brings the composer back.
  await page.getByRole('button', { name: text('w222_searchInChat') }).click();
  await expect(field).toHaveCount(0);
  await expect(composer(page)).toBeVisible();
});

test('a scheduled text shows in the strip and its sheet cancels it', async ({ signedIn: page }) => {
  await openMiaThread(page);
  await composer(page).fill('Happy birthday!');
  const send = page.getByRole('button', { name: text('send'), exact: true });
  const box = (await send.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Held down until the date field shows; a short click on this button would send the text
  // instead.
  await page.mouse.down();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByLabel(text('scheduleDate'))).toBeVisible();
  await page.mouse.up();
  const tomorrow = new Date(Date.now() + 86_400_000);
  const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
  await dialog.getByLabel(text('scheduleDate')).fill(day);
  await dialog.getByRole('button', { name: text('ok') }).click();
  // The dialog is looked up again by role, and the label picks out the time step that follows the
  // date step.
  await page.getByRole('dialog').getByLabel(text('scheduleTime')).fill('09:30');
  await page
    .getByRole('dialog')
    .getByRole('button', { name: text('ok') })
    .click();

  const strip = page.getByTestId('scheduled-strip');
  await expect(strip).toHaveText(`${text('w2chat_scheduledMessages')} · 1`);
  await strip.click();
  const sheet = page.getByRole('dialog', { name: text('w2chat_scheduledMessages') });
  await expect(sheet.getByTestId('scheduled-row')).toContainText('Happy birthday!');
  await shot(page, '6-scheduled');
  const cancel = page.waitForRequest((r) => r.method() === 'DELETE');
  await sheet.getByRole('button', { name: text('cancelScheduledMessage') }).click();
  // The wait above takes the first DELETE to any address, so the path is checked here. The middle
  // part stands for the message's id, which the test does not know beforehand.
  expect(new URL((await cancel).url()).pathname).toMatch(new RegExp(`^${MIA_ROOM}/messages/[^/]+/schedule$`));
  await expect(strip).toHaveCount(0);
});

test('a group offers members and a group call, and refuses a vault move to someone outside the room', async ({
  signedIn: page,
  request,
  baseURL,
}) => {
  await openMiaThread(page, 'r_weekend');
  // Presence and the voice button belong to a direct chat. A group has its call in the menu
  // instead.
  await expect(page.getByTestId('thread-presence')).toHaveCount(0);
  await expect(page.getByRole('button', { name: text('voiceCall') })).toHaveCount(0);
  await page.getByRole('button', { name: text('moreOptions') }).click();
  await expect(page.getByRole('menuitem', { name: text('w2live_groupCall') })).toBeVisible();
  await page.getByRole('menuitem', { name: text('groupMembers') }).click();
  await expect(page.getByRole('heading', { name: text('groupMembers') })).toBeVisible();
  // Exactly three rows in this order, each matched by a part of its text.
  await expect(page.getByTestId('member-row')).toHaveText([/Aiko/, /Demo/, /Mia/]);

  // Someone outside the room cannot move it into their vault.
  const login = await request.post(`${baseURL}/v1/login`, {
    data: { email: 'leo@zarvo.app', password: DEMO_PASSWORD },
  });
  // This sign-in goes straight to the API, so the page stays signed in as the demo user while the
  // call below carries the other user's token.
  const { token } = (await login.json()) as { token: string };
  const refused = await request.post(`${baseURL}/v1/rooms/r_weekend/vault`, {
    data: { vaulted: true },
    headers: { Authorization: `Bearer ${token}` },
  });
  // The outsider is told that the room was not found, not that access is forbidden.
  expect(refused.status()).toBe(404);
});

test('moving a chat to the vault closes it and takes it off the chat list', async ({ signedIn: page }) => {
  await openMiaThread(page, 'r_demo_leo');
  await page.getByRole('button', { name: text('moreOptions') }).click();
  await page.getByRole('menuitem', { name: text('moveToVault') }).click();
  await expect(page.getByRole('status').filter({ hasText: text('movedToVault') })).toBeVisible();
  await expect(page.locator('[data-testid="chat-row"][data-room-id="r_demo_leo"]')).toHaveCount(0);
  // The check above would also pass on a list that has not loaded yet. This row shows that the
  // list is there and lacks just the moved chat.
  await expect(page.locator('[data-testid="chat-row"][data-room-id="r_demo_mia"]')).toBeVisible();
});

test('two people: typing in one thread shows the dots in the other, gone about 3 s after the typing stops', async ({
  signedIn: demo,
  browser,
}) => {
  const mia = await signedInPage(browser, { email: 'mia@zarvo.app', password: DEMO_PASSWORD });
  try {
    // Mia's thread is open before the other side types, so the dots can appear in it as soon as
    // the notice arrives.
    await openMiaThread(mia);
    await expect(mia.getByRole('heading', { name: 'Demo User' })).toBeVisible();
    await openMiaThread(demo);

    const dots = mia.getByTestId('typing-row');
    await expect(dots).toHaveCount(0);
    // Registered before typing begins and compared with the raw body, so a notice that typing has
    // started does not satisfy it.
    const idle = demo.waitForRequest(
      (r) => r.url().endsWith(`${MIA_ROOM}/typing`) && r.postData() === '{"typing":false}',
    );
    await composer(demo).pressSequentially('Are you');
    const stopped = Date.now();
    await expect(dots).toBeVisible({ timeout: 5000 });
    await expect(dots.locator('.z-chat-typing-dots > span')).toHaveCount(3);
    await shot(mia, '7-typing');
    // The idle notice goes out 3 s after the last key, and the row goes with it.
    await idle;
    // The limit is 2.5 s rather than 3 s because the clock is read slightly after the last key was
    // handled.
    expect(Date.now() - stopped).toBeGreaterThan(2500);
    // Allows the row some time to disappear after the idle notice has left the other page.
    await expect(dots).toHaveCount(0, { timeout: 3000 });
  } finally {
    await mia.context().close();
  }
});
