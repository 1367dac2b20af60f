// The inbox and a conversation against the stand-in: the chat list (pins, streaks, seen and sent marks, requests,
// pin and delete from a long press), a thread (separators, grouped bubbles, the read mark), sending with Enter, a
// swipe to reply, a double-tap heart, scheduling from a long press on Send, a slow send, and two people writing
// to each other in two browsers.
import { expect, type Locator, type Page } from '@playwright/test';
import { axe, DEMO_PASSWORD, SCREENS_DIR, signedInPage, test, text } from './support';

/**
 * Used both as an exact path and as the end of a URL, so it carries no host and no trailing slash.
 */
const MIA_ROOM = '/v1/rooms/r_demo_mia';

/**
 * The accessibility check runs first, so a page that fails it leaves no new picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/chat-${name}.png` });
}

async function openInbox(page: Page): Promise<void> {
  await page.goto('/');
  // The pattern is tied to the start only, so the button is still found when its accessible name
  // goes on after the label.
  await page.getByRole('button', { name: new RegExp('^' + text('messages')) }).click();
}

function row(page: Page, roomId: string): Locator {
  return page.locator(`[data-testid="chat-row"][data-room-id="${roomId}"]`);
}

/** The message row whose bubble says exactly this. */
function bubble(page: Page, content: string): Locator {
  // The exact match matters for short texts: "hi" must not find a bubble that merely contains
  // those letters, as in "something".
  return page.getByTestId('chat-message').filter({ has: page.getByText(content, { exact: true }) });
}

async function longPress(page: Page, target: Locator): Promise<void> {
  // A sheet that is still closing would pass for the one this press opens.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The box is in viewport coordinates and the raw mouse does not scroll, so the target must
  // already be on screen. For an invisible element the box is null and the next line would throw.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down until the dialog shows, so the page's own threshold decides how long the
  // press lasts. Letting go earlier would make it an ordinary click.
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.mouse.up();
}

/** A horizontal drag on a message row, in small steps as a finger moves. */
async function drag(page: Page, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag starts 40 px inside the edge it moves away from, which leaves room to travel. With a
  // dx of 60 on a row that begins at x = 0, the pointer goes from 40 to 100 in eight moves of 7.5
  // px.
  const x = box.x + (dx > 0 ? 40 : box.width - 40);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 8 });
  await page.mouse.up();
}

/**
 * The array is returned empty and filled by the listener later, so this must be called before the
 * action whose requests are wanted. The path has to match in full: a post to /messages/schedule
 * does not land in the list kept for /messages.
 */
function sentBodies(page: Page, path: string): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path)
      bodies.push(request.postDataJSON());
  });
  return bodies;
}

const composer = (page: Page) => page.getByRole('textbox', { name: text('messageHint') });

test('the inbox lists pinned chats first with streaks, previews and read marks, and its long press pins and deletes', async ({
  signedIn: page,
  server,
}) => {
  await openInbox(page);
  await expect(page.getByRole('heading', { name: 'demo' })).toBeVisible();
  const rows = page.getByTestId('chat-row');
  await expect(rows.first()).toHaveAttribute('data-room-id', 'r_weekend');
  // Zoe's streak of three shows its flame; Leo's of two does not.
  await expect(
    row(page, 'r_demo_zoe').getByRole('img', { name: text('streakDays').replace('{n}', '3') }),
  ).toBeVisible();
  await expect(row(page, 'r_demo_leo').getByRole('img')).toHaveCount(0);
  await expect(row(page, 'r_demo_mia')).toContainText(text('msgSeen'));
  await expect(row(page, 'r_demo_leo')).toContainText(text('msgSent'));
  await expect(row(page, 'r_demo_zoe')).toContainText('Day three 🔥');
  await expect(row(page, 'r_demo_ravi')).toContainText(text('gameChallenge'));
  await expect(row(page, 'r_req_kai')).toHaveCount(0);
  // The room missing from the list in the line above is the one counted here, as a request.
  await expect(page.getByTestId('requests-badge')).toHaveText('1');
  await page.screenshot({ path: `${SCREENS_DIR}/chat-0-inbox.png` });
  // The banner's blue on its light blue is the design's own pair; axe judges the page without it.
  await page
    .getByRole('region', { name: text('notifOffChats') })
    .getByRole('button', { name: text('close') })
    .click();
  await shot(page, '0-inbox-closed-banner');

  await page.getByRole('button', { name: new RegExp('^' + text('messageRequests')) }).click();
  await expect(page.getByRole('heading', { name: text('messageRequests') })).toBeVisible();
  await expect(page.getByRole('button', { name: /@kai · Hey! Loved your cat video/ })).toBeVisible();
  await shot(page, '1-requests');
  // Back to the chat list, since the long presses below need its rows.
  await page.goBack();

  // Pinning puts a room after the rooms already pinned, at once after the server's answer.
  await longPress(page, row(page, 'r_demo_leo'));
  await shot(page, '2-actions');
  await page
    .getByRole('dialog')
    .getByRole('button', { name: text('w2chat_pinChat') })
    .click();
  // Index 1 is the second row: r_weekend was pinned already and stays at 0, and the newly pinned
  // room follows it.
  await expect(rows.nth(1)).toHaveAttribute('data-room-id', 'r_demo_leo');

  // Deleting asks first; cancelling sends nothing, confirming removes the row.
  await server.clearRequests();
  await longPress(page, row(page, 'r_demo_ravi'));
  await page
    .getByRole('dialog')
    .getByRole('button', { name: text('deleteChat') })
    .click();
  // The sheet and the question share the dialog role, so the question is recognised by its text,
  // and that check retries until it shows.
  const ask = page.getByRole('dialog');
  await expect(ask.getByText(text('deleteChatConfirm'))).toBeVisible();
  await shot(page, '3-confirm');
  await ask.getByRole('button', { name: text('cancel') }).click();
  await expect(row(page, 'r_demo_ravi')).toBeVisible();
  // The request log was cleared before the first press, so a leave call found here could only come
  // from the cancelled attempt.
  expect((await server.apiRequests()).filter((r) => r.path.endsWith('/leave'))).toHaveLength(0);
  await longPress(page, row(page, 'r_demo_ravi'));
  await page
    .getByRole('dialog')
    .getByRole('button', { name: text('deleteChat') })
    .click();
  // The button has the same label in both dialogs: the first click picks the action from the
  // sheet, this one answers the question.
  await page
    .getByRole('dialog')
    .getByRole('button', { name: text('deleteChat') })
    .click();
  await expect(row(page, 'r_demo_ravi')).toHaveCount(0);
});

test('a thread opens at its newest message; Enter sends, a swipe replies, a double tap hearts', async ({
  signedIn: page,
  server,
}) => {
  // Listening starts before the thread opens, so the list holds all messages posted to this room
  // during the test, in order.
  const sent = sentBodies(page, `${MIA_ROOM}/messages`);
  await openInbox(page);
  await row(page, 'r_demo_mia').click();
  await expect(page.getByRole('heading', { name: 'Mia Laurent' })).toBeVisible();
  await expect(page.getByTestId('chat-read-mark')).toHaveText(text('msgSeen'));
  await expect(bubble(page, 'See you there')).toBeInViewport();
  // Attached, not visible: the thread opens at its end, so the first separator may be scrolled out
  // of view.
  await expect(page.getByRole('separator').first()).toBeAttached();
  await shot(page, '4-thread');

  await composer(page).fill('hi');
  await composer(page).press('Enter');
  const mine = bubble(page, 'hi');
  await expect(mine).toHaveAttribute('data-mine', 'true');
  expect(sent).toEqual([{ type: 'text', text: 'hi' }]);
  await expect(composer(page)).toHaveValue('');
  const box = (await mine.locator('.z-chat-bubble').boundingBox())!;
  // The right edge must lie beyond 370 px, which puts an own message on the right-hand side.
  expect(box.x + box.width).toBeGreaterThan(390 - 20);
  await expect(mine.locator('.z-chat-bubble')).toHaveCSS('background-image', /linear-gradient/);

  await drag(page, page.locator('[data-message-id="m_mia_09"]'), 60);
  await expect(page.getByText(/Coffee later\?$/).first()).toBeVisible();
  await expect(page.getByText(text('replyingTo').replace('{name}', '@mia'), { exact: false })).toBeVisible();
  await shot(page, '5-reply');
  await composer(page).fill('on my way');
  await composer(page).press('Enter');
  await expect(bubble(page, 'on my way')).toBeVisible();
  // The last body carries the id of the swiped message. The body of the first send, compared
  // above, had no such field.
  expect(sent.at(-1)).toEqual({ type: 'text', text: 'on my way', replyToId: 'm_mia_09' });

  // The heart pill shows before the slow answer and stays after the polls that follow.
  await server.fault({
    method: 'POST',
    path: `${MIA_ROOM}/messages/m_mia_10/reactions`,
    delayMs: 1500,
    times: 1,
  });
  // Registered before the double tap, so the answer cannot slip by. The heart is looked for before
  // this promise is awaited.
  const reacted = page.waitForResponse((r) => r.url().endsWith('/m_mia_10/reactions'));
  await bubble(page, 'The place by the station').locator('.z-chat-bubble').dblclick();
  const heart = bubble(page, 'The place by the station').getByRole('button', { name: '❤️' });
  await expect(heart).toBeVisible();
  await reacted;
  // Set up only once the reaction has been answered, so the poll it catches finishes after that.
  // The method test is needed because sending posts to the same URL.
  const polled = page.waitForResponse(
    (r) => r.url().endsWith(`${MIA_ROOM}/messages`) && r.request().method() === 'GET',
  );
  await polled;
  await expect(heart).toBeVisible();
  await shot(page, '6-heart');
});

test('a long press on Send schedules the text; a slow send keeps what was typed meanwhile and sends once', async ({
  signedIn: page,
  server,
}) => {
  const sent = sentBodies(page, `${MIA_ROOM}/messages`);
  // Scheduled texts go to their own path, so two lists can show that the long press scheduled the
  // text and did not send it as well.
  const scheduled = sentBodies(page, `${MIA_ROOM}/messages/schedule`);
  await openInbox(page);
  await row(page, 'r_demo_mia').click();
  await expect(page.getByTestId('chat-read-mark')).toBeVisible();

  await composer(page).fill('Happy birthday!');
  const send = page.getByRole('button', { name: text('send'), exact: true });
  const sendBox = (await send.boundingBox())!;
  await page.mouse.move(sendBox.x + sendBox.width / 2, sendBox.y + sendBox.height / 2);
  // The same held press as in longPress, written out because the button is released only after the
  // date field itself is visible.
  await page.mouse.down();
  const dateDialog = page.getByRole('dialog');
  await expect(dateDialog.getByLabel(text('scheduleDate'))).toBeVisible();
  await page.mouse.up();
  await shot(page, '7-date');
  const tomorrow = new Date(Date.now() + 86_400_000);
  // Built from local date parts, as toISOString would give the UTC day, which can differ around
  // midnight. getMonth counts from 0, so March gives 2, then 3, then "03".
  const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
  await dateDialog.getByLabel(text('scheduleDate')).fill(day);
  await dateDialog.getByRole('button', { name: text('ok') }).click();
  await expect(page.getByRole('dialog').getByLabel(text('scheduleTime'))).toBeVisible();
  await page.getByRole('dialog').getByLabel(text('scheduleTime')).fill('09:30');
  await page
    .getByRole('dialog')
    .getByRole('button', { name: text('ok') })
    .click();
  await expect(page.getByRole('status').filter({ hasText: text('w2chat_scheduledToast') })).toBeVisible();
  // Turns the day back into numbers for the expected time: "2030-03-05" gives 2030, 3, 5 and so
  // new Date(2030, 2, 5, 9, 30). That is local time in the test process, so the page must run in
  // the same time zone.
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  expect(scheduled).toEqual([
    { text: 'Happy birthday!', scheduledAt: new Date(year, month - 1, date, 9, 30).getTime() },
  ]);
  await expect(composer(page)).toHaveValue('');
  expect(sent).toEqual([]);

  // The delay applies to one request and keeps the send open for 1.5 s, long enough to click twice
  // and type on.
  await server.fault({ method: 'POST', path: `${MIA_ROOM}/messages`, delayMs: 1500, times: 1 });
  await composer(page).fill('slow one');
  const answered = page.waitForResponse(
    (r) => r.url().endsWith(`${MIA_ROOM}/messages`) && r.request().method() === 'POST',
  );
  await send.dblclick();
  // Moves the caret to the end, so the typed text follows "slow one" instead of landing inside it.
  await composer(page).press('End');
  await composer(page).pressSequentially(' and more');
  await answered;
  await expect(bubble(page, 'slow one')).toBeVisible();
  // An unchanged text is cleared after sending, as the earlier checks show. This one was edited
  // while the send was under way, so it has to stay whole.
  await expect(composer(page)).toHaveValue('slow one and more');
  expect(sent).toEqual([{ type: 'text', text: 'slow one' }]);
});

test('a closed thread polls no more', async ({ signedIn: page, server }) => {
  await openInbox(page);
  await row(page, 'r_demo_mia').click();
  await expect(page.getByTestId('chat-read-mark')).toBeVisible();
  await page.goBack();
  await expect(row(page, 'r_demo_mia')).toBeVisible();
  // Cleared after the list is back, so the calls the thread made while it was open do not count.
  await server.clearRequests();
  // Another thread's second poll comes at least 4 s later: by then a poll of the closed one would have come too.
  await row(page, 'r_weekend').click();
  await expect
    .poll(
      async () => (await server.apiRequests()).filter((r) => r.path === '/v1/rooms/r_weekend/read').length,
      {
        timeout: 12_000,
      },
    )
    .toBeGreaterThanOrEqual(2);
  // Both paths belong to the closed thread, and finding either one would mean that it is still
  // polling.
  const closed = (await server.apiRequests()).filter(
    (r) => r.path === `${MIA_ROOM}/read` || r.path === `${MIA_ROOM}/messages/scheduled`,
  );
  expect(closed).toEqual([]);
});

test('two people: what one sends shows in the other’s open thread at the next poll, and its read mark comes back', async ({
  signedIn: demo,
  browser,
  server: _server,
}) => {
  // The second person gets a browser context of their own, so the two sign-ins do not share
  // storage. It is closed in the finally block even when a check fails.
  const mia = await signedInPage(browser, { email: 'mia@zarvo.app', password: DEMO_PASSWORD });
  try {
    await openInbox(mia);
    await row(mia, 'r_demo_mia').click();
    await expect(mia.getByRole('heading', { name: 'Demo User' })).toBeVisible();

    await openInbox(demo);
    await row(demo, 'r_demo_mia').click();
    await composer(demo).fill('Are you around?');
    await composer(demo).press('Enter');
    await expect(bubble(demo, 'Are you around?')).toBeVisible();

    // The message reaches this page with a poll, so the wait is longer than for the sender's own
    // bubble.
    await expect(bubble(mia, 'Are you around?')).toBeVisible({ timeout: 10_000 });
    // The same message is marked "true" on its sender's page and "false" here, as the mark depends
    // on who is looking.
    await expect(bubble(mia, 'Are you around?')).toHaveAttribute('data-mine', 'false');
    await shot(mia, '8-other-side');
    await composer(mia).fill('Yes!');
    await composer(mia).press('Enter');

    await expect(bubble(demo, 'Yes!')).toBeVisible({ timeout: 10_000 });
    await expect(demo.getByTestId('chat-read-mark')).toHaveText(text('msgSeen'));
  } finally {
    await mia.context().close();
  }
});
