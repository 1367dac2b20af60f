// The long-press menu of a chat message against the stand-in: a reaction, a reply, a pin and the pinned sheet, a
// translation, an edit saved through the composer, deletes for me and for everyone (a window closed on the server
// leads to the offer to delete for me) and a report.
import { expect, type Locator, type Page } from '@playwright/test';
import { axe, SCREENS_DIR, text, test } from './support';

const ROOM = 'r_demo_mia';

async function shot(page: Page, name: string): Promise<void> {
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/menu-${name}.png` });
}

async function openMia(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: new RegExp('^' + text('messages')) }).click();
  await page.locator(`[data-testid="chat-row"][data-room-id="${ROOM}"]`).click();
  await expect(page.getByRole('heading', { name: 'Mia Laurent' })).toBeVisible();
  await expect(page.getByText('See you there', { exact: true })).toBeInViewport();
}

function row(page: Page, words: string): Locator {
  return page.getByTestId('chat-message').filter({ hasText: words }).last();
}

function menu(page: Page): Locator {
  return page.getByRole('dialog', { name: text('messageMenu') });
}

/**
 * Holds the row's bubble until the menu opens. The press goes to the element itself: the list keeps its end in
 * view and may move a row between a pointer's move and its press.
 */
async function holdRow(page: Page, words: string): Promise<Locator> {
  const bubble = row(page, words).getByText(words, { exact: true }).first();
  const press = { button: 0, pointerId: 7, isPrimary: true, pointerType: 'touch' };
  // A menu that is still leaving would pass for the new one.
  await expect(menu(page)).toHaveCount(0);
  await bubble.dispatchEvent('pointerdown', press);
  await expect(menu(page)).toBeVisible();
  await bubble.dispatchEvent('pointerup', press);
  return menu(page);
}

async function choose(page: Page, words: string, entry: string): Promise<void> {
  const sheet = await holdRow(page, words);
  await sheet.getByRole('button', { name: entry, exact: true }).click();
  await expect(menu(page)).toHaveCount(0);
}

async function sendText(page: Page, words: string): Promise<void> {
  const field = page.getByRole('textbox', { name: text('messageHint') });
  await field.fill(words);
  await field.press('Enter');
  await expect(row(page, words)).toBeVisible();
}

test('the long-press menu reacts, replies, pins, translates and reports', async ({ signedIn: page }) => {
  await openMia(page);

  // Someone else's message: no edit and no delete for everyone, but a report.
  const sheet = await holdRow(page, 'The place by the station');
  const labels = await sheet.getByRole('button').allTextContents();
  expect(labels.slice(6)).toEqual([
    text('replyAction'),
    text('w2chat_pinMessage'),
    text('w2chat_translate'),
    text('reportMessage'),
    text('deleteForMe'),
    text('cancel'),
  ]);
  await shot(page, '1-theirs');
  await sheet.getByRole('button', { name: '😂' }).click();
  await expect(row(page, 'The place by the station').getByRole('button', { name: '😂' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The circle of my reaction is lit the next time.
  await expect(
    (await holdRow(page, 'The place by the station')).getByRole('button', { name: '😂' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await menu(page)
    .getByRole('button', { name: text('replyAction') })
    .click();
  await expect(page.getByText(new RegExp(`^${text('replyingTo').replace('{name}', '@mia')}`))).toBeVisible();

  // Pinned: the strip counts it, the sheet lists it, its cross unpins it.
  const strip = page.getByTestId('pinned-strip');
  const before =
    (await strip.count()) === 0 ? 0 : Number(/(\d+)$/.exec((await strip.textContent()) ?? '')?.[1]);
  await choose(page, 'The place by the station', text('w2chat_pinMessage'));
  await expect(strip).toContainText(`· ${before + 1}`);
  await strip.click();
  const pinnedSheet = page.getByRole('dialog', { name: text('w2chat_pinnedMessages') });
  const pinnedRow = pinnedSheet.getByTestId('pinned-row').filter({ hasText: 'The place by the station' });
  await expect(pinnedRow).toBeVisible();
  await shot(page, '2-pinned');
  await pinnedRow.getByRole('button', { name: text('w2chat_unpinMessage') }).click();
  await expect(pinnedSheet).toHaveCount(0);
  if (before === 0) await expect(strip).toHaveCount(0);
  else await expect(strip).toContainText(`· ${before}`);

  // The stand-in's translation shows under the text.
  await choose(page, 'The place by the station', text('w2chat_translate'));
  await expect(row(page, 'The place by the station')).toContainText('[en] The place by the station');
  await shot(page, '3-translated');

  // A report goes with the reason picked.
  await choose(page, 'The place by the station', text('reportMessage'));
  const reasons = page.getByRole('dialog', { name: text('reportReasonTitle') });
  const reported = page.waitForRequest((r) => r.url().endsWith('/v1/reports') && r.method() === 'POST');
  await reasons.getByRole('button', { name: text('reasonSpam') }).click();
  expect((await reported).postDataJSON()).toMatchObject({ targetType: 'message', reason: 'spam' });
  await expect(page.getByText(text('reportSent'))).toBeVisible();

  // Deleted for me: gone from my thread.
  await choose(page, 'The place by the station', text('deleteForMe'));
  await expect(row(page, 'The place by the station')).toHaveCount(0);
});

test('my messages: edited through the composer, deleted for everyone, and the offer when the window closed', async ({
  signedIn: page,
  server,
}) => {
  await openMia(page);
  await sendText(page, 'Typo herre');
  const sheet = await holdRow(page, 'Typo herre');
  await expect(sheet.getByRole('button', { name: text('editLabel') })).toBeVisible();
  await expect(sheet.getByRole('button', { name: text('deleteForEveryone') })).toBeVisible();
  await expect(sheet.getByRole('button', { name: text('reportMessage') })).toHaveCount(0);
  await shot(page, '4-mine');
  await sheet.getByRole('button', { name: text('editLabel') }).click();
  const field = page.getByRole('textbox', { name: text('messageHint') });
  await expect(field).toHaveValue('Typo herre');
  await expect(field).toBeFocused();
  await field.fill('Typo fixed');
  await field.press('Enter');
  await expect(row(page, 'Typo fixed')).toContainText(text('edited'));

  // Deleted for everyone after a yes.
  await choose(page, 'Typo fixed', text('deleteForEveryone'));
  const confirm = page.getByRole('dialog').filter({ hasText: text('deleteEveryoneConfirm') });
  await shot(page, '5-confirm');
  const removed = page.waitForRequest((r) => r.method() === 'DELETE');
  await confirm.getByRole('button', { name: text('delete'), exact: true }).click();
  expect((await removed).url()).toMatch(/\/messages\/m_[0-9a-f]+\?scope=everyone$/);
  await expect(row(page, 'Typo fixed')).toHaveCount(0);

  // The window closed while the question was open: the server says so, and deleting for me is offered.
  await sendText(page, 'Too late now');
  await choose(page, 'Too late now', text('deleteForEveryone'));
  const id = await row(page, 'Too late now').getAttribute('data-message-id');
  await server.fault({
    method: 'DELETE',
    path: `/v1/rooms/${ROOM}/messages/${id}`,
    status: 403,
    body: { code: 'DELETE_WINDOW_PASSED', message: 'Too late' },
    times: 1,
  });
  await page
    .getByRole('dialog')
    .getByRole('button', { name: text('delete'), exact: true })
    .click();
  const offer = page.getByRole('dialog').filter({ hasText: text('deleteWindowPassed') });
  await expect(offer.getByRole('button', { name: text('deleteForMe') })).toBeVisible();
  await shot(page, '6-offer');
  await offer.getByRole('button', { name: text('cancel') }).click();
  await expect(row(page, 'Too late now')).toBeVisible();
});
