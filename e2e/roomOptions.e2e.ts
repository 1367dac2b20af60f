// A thread's own bars and room options against the stand-in: the answer to a request, the requester's wait, a
// channel's note, the theme, nicknames, a live location, calls, and a group's members with its invite link.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { axe, DEMO_PASSWORD, SCREENS_DIR, signedInPage, test, text } from './support';

/**
 * Runs the axe check on the state the caller has just reached and then writes its picture, so
 * callers wait for that state to show before they call. The name is part of the file path: two
 * shots with one name would leave only the later picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/room-options-${name}.png` });
}

/**
 * Loads the app from its root, so it works from whatever page the test is on and drops what the
 * page held in memory. The row is picked by room id, not by its title, which a nickname could
 * change. It returns once a first message shows, so a room with no messages would time out here.
 */
async function openRoom(page: Page, roomId: string): Promise<void> {
  await page.goto('/');
  // The pattern is tied only to the start, so the button still matches when its accessible name
  // goes on after the label.
  await page.getByRole('button', { name: new RegExp('^' + text('messages')) }).click();
  await page.locator(`[data-testid="chat-row"][data-room-id="${roomId}"]`).click();
  await expect(page.getByTestId('chat-message').first()).toBeVisible();
}

/**
 * Takes a text key, not a label, and needs a page with a single "more options" button, since a
 * click on several matches fails.
 */
async function menuEntry(page: Page, key: string): Promise<void> {
  await page.getByRole('button', { name: text('moreOptions') }).click();
  await page.getByRole('menuitem', { name: text(key) }).click();
}

/**
 * Logs in over the API, apart from any browser page, so a test can send requests as that user with
 * a bearer token.
 */
async function tokenOf(request: APIRequestContext, baseURL: string, email: string): Promise<string> {
  const login = await request.post(`${baseURL}/v1/login`, { data: { email, password: DEMO_PASSWORD } });
  return ((await login.json()) as { token: string }).token;
}

/**
 * A locator looks the element up again at each use, so the same call can show that the field is
 * absent and later that it has come.
 */
const composer = (page: Page) => page.getByRole('textbox', { name: text('messageHint') });
const toastOf = (page: Page, key: string) => page.getByRole('status').filter({ hasText: text(key) });

test('a request addressed to me offers delete, block and accept; accepting brings the composer', async ({
  signedIn: page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: new RegExp('^' + text('messages')) }).click();
  await page.getByRole('button', { name: new RegExp('^' + text('messageRequests')) }).click();
  await page.getByRole('button', { name: /@kai · Hey! Loved your cat video/ }).click();
  const bar = page.getByTestId('request-bar');
  // The prompt text is a template; its {name} slot is filled in here before the comparison.
  await expect(bar).toContainText(text('requestPrompt').replace('{name}', 'Kai Jensen'));
  for (const key of ['delete', 'blockUser', 'accept'])
    await expect(bar.getByRole('button', { name: text(key) })).toBeVisible();
  // The bar stands in for the message field until the request is accepted; the field is looked for
  // again after that.
  await expect(composer(page)).toHaveCount(0);
  await shot(page, '1-request');

  // Delete asks first; cancelling keeps the request.
  await bar.getByRole('button', { name: text('delete') }).click();
  const ask = page.getByRole('dialog');
  await expect(ask.getByText(text('deleteRequestConfirm'))).toBeVisible();
  await ask.getByRole('button', { name: text('cancel') }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The wait starts before the click, because a request sent before anyone listens would be
  // missed. It is awaited only after the click; awaiting it here would block the test.
  const accept = page.waitForRequest((r) => r.url().endsWith('/v1/rooms/r_req_kai/accept'));
  await bar.getByRole('button', { name: text('accept') }).click();
  await accept;
  await expect(toastOf(page, 'requestAccepted')).toBeVisible();
  await expect(composer(page)).toBeVisible();
  await expect(page.getByTestId('request-bar')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Kai Jensen' })).toBeVisible();
  await shot(page, '2-accepted');
});

test('my own request waits once I wrote, and a channel of someone else is read-only', async ({
  signedIn: page,
}) => {
  await openRoom(page, 'r_req_amara');
  // A plain string must match the whole text, so the bar may hold nothing besides this sentence.
  await expect(page.getByTestId('request-waiting')).toHaveText(text('requestWaiting'));
  await expect(composer(page)).toHaveCount(0);
  await shot(page, '3-waiting');

  await openRoom(page, 'r_nora_notes');
  await expect(page.getByTestId('broadcast-bar')).toHaveText(text('w2chat_broadcastReadOnly'));
  await expect(composer(page)).toHaveCount(0);
  await shot(page, '4-broadcast');
});

test('a theme recolours the thread, a nickname names the title, a live location shows its card', async ({
  signedIn: page,
}) => {
  await openRoom(page, 'r_demo_mia');
  // Found by the person's real name, which the list keeps as its label after the nickname has
  // changed the title. The check at the end of this test relies on that.
  const list = page.locator('[data-testid="feed-list"][aria-label="Mia Laurent"]');
  const myBubble = page.locator('.z-chat-bubble-mine').first();
  // The computed value holds the whole gradient, so one of its colours is matched. This is the
  // starting state that Berry must replace.
  await expect(myBubble).toHaveCSS('background-image', /rgb\(252, 176, 69\)/);

  // Theme: the sheet ticks the active one; Berry turns the page and my bubbles.
  const theme = page.waitForRequest((r) => r.url().endsWith('/v1/rooms/r_demo_mia/theme'));
  await menuEntry(page, 'w2chat_theme');
  const sheet = page.getByRole('dialog', { name: text('w2chat_theme') });
  // Given an array, the check covers the number of rows and their order as well as their texts.
  await expect(sheet.getByTestId('theme-row')).toHaveText([
    'Default',
    'Sky',
    'Sunset',
    'Forest',
    'Mono',
    'Berry',
  ]);
  await expect(sheet.locator('[aria-current="true"]')).toHaveText('Default');
  await shot(page, '5-themes');
  await sheet.getByRole('button', { name: 'Berry' }).click();
  // The request carries the theme's lower-case id, not the label on the button.
  expect((await theme).postDataJSON()).toEqual({ theme: 'berry' });
  // Both colours must be there in this order. The next check is still needed, since this pattern
  // alone would also accept a gradient that kept the old colour.
  await expect(myBubble).toHaveCSS('background-image', /rgb\(214, 41, 118\).*rgb\(131, 58, 180\)/);
  await expect(myBubble).not.toHaveCSS('background-image', /rgb\(252, 176, 69\)/);
  await expect(list).toHaveCSS('background-color', 'rgb(253, 242, 248)');

  // Nickname: Mia and me in the sheet; the saved nickname becomes the title.
  await menuEntry(page, 'w2chat_nickname');
  const people = page.getByRole('dialog', { name: text('w2chat_nickname') });
  // Mia's row carries her verified mark, as every person row does.
  await expect(people.getByTestId('nickname-row')).toHaveText([
    new RegExp(`Mia Laurent${text('verified')}@mia$`),
    new RegExp(`Demo User@demo · ${text('you')}$`),
  ]);
  await shot(page, '6-nickname-people');
  // The first row is Mia's, as the ordered check above has shown; the second would name the
  // signed-in user.
  await people.getByTestId('nickname-row').first().click();
  const field = page.getByRole('textbox', { name: text('w2chat_nickname') });
  // The field keeps 30 characters. "Mimi the trail runner, " takes 23, so 7 of the next word fit
  // and the 44-character name ends in "champio".
  await field.fill('Mimi the trail runner, champion of the hills');
  await expect(field).toHaveValue('Mimi the trail runner, champio');
  await field.fill('Mimi');
  await shot(page, '6-nickname');
  await page.getByRole('button', { name: text('save') }).click();
  await expect(page.getByTestId('thread-title').getByRole('heading')).toHaveText('Mimi');

  // Live location: a typed area for 15 minutes; its card joins the thread.
  const share = page.waitForRequest((r) => r.url().endsWith('/v1/rooms/r_demo_mia/location-share'));
  await menuEntry(page, 'w2chat_locationShare');
  const area = page.getByRole('textbox', { name: text('w2chat_shareAreaHint') });
  await expect(area).toBeFocused();
  // An hour is chosen beforehand, so the 15 minutes in the request can only come from the click
  // below.
  await expect(page.getByRole('button', { name: '60m' })).toHaveAttribute('aria-pressed', 'true');
  await area.fill('Old town');
  await page.getByRole('button', { name: '15m' }).click();
  await shot(page, '7-location');
  await page.getByRole('button', { name: text('share') }).click();
  // The duration goes out in milliseconds: 15 × 60 × 1000 = 900,000.
  expect((await share).postDataJSON()).toEqual({ area: 'Old town', durationMs: 900_000 });
  // The last card is taken, so that a location already in the thread does not stand in for the one
  // just shared.
  const card = page.locator('[data-kind="location"]').last();
  await expect(card).toContainText('Old town');
  await shot(page, '8-location-card');

  // The theme and the nickname hold when the thread is opened again.
  await openRoom(page, 'r_demo_mia');
  await expect(page.getByTestId('thread-title').getByRole('heading')).toHaveText('Mimi');
  await expect(page.locator('[data-testid="feed-list"][aria-label="Mia Laurent"]')).toHaveCSS(
    'background-color',
    'rgb(253, 242, 248)',
  );
});

test('the call buttons and the group call open the call page with the call the server made', async ({
  signedIn: page,
}) => {
  await openRoom(page, 'r_demo_mia');
  // The method is compared too, so reading the same path would not end the wait.
  const voice = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/v1/calls'));
  await page.getByRole('button', { name: text('voiceCall') }).click();
  // A call to one person names the user; the group call further down names the room instead and
  // asks for video.
  expect((await voice).postDataJSON()).toEqual({ userId: 'u_mia', kind: 'voice' });
  await expect(page.getByRole('heading', { name: 'Mia Laurent' })).toBeVisible();
  await expect(page.getByText(text('calling'), { exact: true })).toBeVisible();
  await page.goBack();

  await openRoom(page, 'r_weekend');
  // A new wait is made after the first call is over, so the voice call's request cannot be taken
  // for this one.
  const group = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/v1/calls'));
  await menuEntry(page, 'w2live_groupCall');
  expect((await group).postDataJSON()).toEqual({ roomId: 'r_weekend', kind: 'video' });
  await expect(page.getByRole('heading', { name: 'Weekend crew' })).toBeVisible();
  await shot(page, '9-group-call');
});

test('two people in a group: the owner adds, removes and invites; another member only leaves', async ({
  browser,
  request,
  baseURL,
  signedIn: demo,
}) => {
  // Aiko owns the group and follows Mia, already a member, and Zoe, not yet one.
  const aikoToken = await tokenOf(request, baseURL!, 'aiko@zarvo.app');
  // The follow is made over the API before Aiko's page is opened, so the page starts with Zoe
  // among the people she follows.
  const follow = await request.post(`${baseURL}/v1/users/zoe/follow`, {
    headers: { Authorization: `Bearer ${aikoToken}` },
  });
  expect(follow.ok()).toBe(true);

  // A second session beside the signed-in demo page: owner and member act in the same group at
  // once. The test opened it, so the test closes it.
  const aiko = await signedInPage(browser, { email: 'aiko@zarvo.app', password: DEMO_PASSWORD });
  try {
    // The test reads the clipboard back further down, which the browser may refuse without this
    // grant.
    await aiko.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openRoom(aiko, 'r_weekend');
    await menuEntry(aiko, 'groupMembers');
    const rows = aiko.getByTestId('member-row');
    await expect(rows).toHaveText([/Aiko Tanaka/, /Demo User/, /Mia Laurent/]);
    await expect(rows.first()).toContainText(text('groupOwner'));
    // The owner's own row has no button, so owners cannot remove themselves here.
    await expect(rows.first().getByRole('button')).toHaveCount(0);
    await shot(aiko, '10-owner');

    // Add: only the followed person who is not a member is offered.
    await aiko.getByRole('button', { name: text('addMembers') }).click();
    const sheet = aiko.getByRole('dialog', { name: text('addMembers') });
    // One pattern in the array means exactly one row: Mia is followed too but is left out as a
    // member.
    await expect(sheet.getByTestId('candidate-row')).toHaveText([/Zoe Park@zoe/]);
    await shot(aiko, '11-add');
    await sheet.getByTestId('candidate-row').click();
    await expect(rows).toHaveText([/Aiko/, /Demo/, /Mia/, /Zoe/]);

    // Remove asks first.
    await aiko.getByRole('button', { name: `${text('removeFromGroup')}: Mia Laurent` }).click();
    const ask = aiko.getByRole('dialog');
    await expect(ask).toContainText(text('removeFromGroupBody').replace('{name}', 'Mia Laurent'));
    await ask.getByRole('button', { name: text('remove') }).click();
    await expect(rows).toHaveText([/Aiko/, /Demo/, /Zoe/]);

    // The invite link: copied as shown; a new one replaces it.
    const first = aiko.waitForRequest((r) => r.url().endsWith('/v1/rooms/r_weekend/invite'));
    await aiko.getByRole('button', { name: text('inviteLink') }).click();
    // Opening the link sends an empty body; only the button for a new link asks to rotate.
    expect((await first).postDataJSON()).toEqual({});
    const link = aiko.getByTestId('invite-link');
    await expect(link).toHaveText(/\/i\/inv_[A-Za-z0-9_-]+$/);
    // Kept to tell the old link from the new one, as both dialogs use the same test id while one
    // fades into the other.
    const firstLink = (await link.textContent())!;
    await shot(aiko, '12-invite');
    const rotated = aiko.waitForRequest((r) => r.url().endsWith('/v1/rooms/r_weekend/invite'));
    await aiko.getByRole('button', { name: text('newInviteLink') }).click();
    expect((await rotated).postDataJSON()).toEqual({ rotate: true });
    // The first dialog fades out as the new one comes: wait for the new link, then for the old one to go.
    const fresh = link.filter({ hasNotText: firstLink });
    await expect(fresh).toHaveText(/\/i\/inv_/);
    await expect(link).toHaveCount(1);
    const secondLink = (await fresh.textContent())!;
    await aiko.getByRole('button', { name: text('copyLink') }).click();
    await expect(toastOf(aiko, 'linkCopied')).toBeVisible();
    expect(await aiko.evaluate(() => navigator.clipboard.readText())).toBe(secondLink);

    // Another member sees the list and leave, nothing else; the server refuses them an owner's change.
    await openRoom(demo, 'r_weekend');
    await menuEntry(demo, 'groupMembers');
    await expect(demo.getByTestId('member-row')).toHaveText([/Aiko/, /Demo/, /Zoe/]);
    await expect(demo.getByTestId('member-row').getByRole('button')).toHaveCount(0);
    await expect(demo.getByRole('button', { name: text('addMembers') })).toHaveCount(0);
    await expect(demo.getByRole('button', { name: text('inviteLink') })).toHaveCount(0);
    await shot(demo, '13-member');
    const demoToken = await tokenOf(request, baseURL!, 'demo@zarvo.app');
    // Sent straight to the API, since the page gives a member no button for it. Zoe is in the
    // group at this point, and the code checked below shows that ownership is the reason for the
    // refusal.
    const refused = await request.delete(`${baseURL}/v1/rooms/r_weekend/members/u_zoe`, {
      headers: { Authorization: `Bearer ${demoToken}` },
    });
    expect(refused.status()).toBe(403);
    expect(((await refused.json()) as { code: string }).code).toBe('NOT_OWNER');

    await demo.getByRole('button', { name: text('leaveGroup') }).click();
    // The confirming button has the same label as the one that opened the dialog, so the search is
    // limited to the dialog.
    await demo
      .getByRole('dialog')
      .getByRole('button', { name: text('leaveGroup') })
      .click();
    // Leaving ends neither on the members page nor on the chat list, but where the messages button
    // is.
    await expect(demo.getByRole('heading', { name: text('groupMembers') })).toHaveCount(0);
    await expect(demo.getByTestId('chat-row')).toHaveCount(0);
    await expect(demo.getByRole('button', { name: new RegExp('^' + text('messages')) })).toBeVisible();
    await shot(demo, '14-left');

    // The owner's list follows on the next load.
    await aiko.goBack();
    await menuEntry(aiko, 'groupMembers');
    await expect(aiko.getByTestId('member-row')).toHaveText([/Aiko/, /Zoe/]);
  } finally {
    // Runs after a failed check as well, so Aiko's session does not outlive the test.
    await aiko.context().close();
  }
});
