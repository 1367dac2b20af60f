// The comments sheet against the stand-in: threads and replies (an answer to a reply joins the top-level
// thread), likes, pins by the post's owner, and comments carrying photos, a GIF, a voice note from Chromium's fake
// microphone, and a poll that takes votes.
import { expect, type Locator, type Page } from '@playwright/test';
import { fakeMediaLaunch } from './chromium';
import { card, scrollToCard } from './feedCards';
import { axe, SCREENS_DIR, text, test } from './support';

test.use({
  launchOptions: fakeMediaLaunch({ allowWithoutPrompt: true }),
});

// Every screen the flow pictures is checked for accessibility first.
const shot = async (page: Page, name: string) => {
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/comments-${name}.png` });
};

async function openComments(page: Page, postId: string): Promise<Locator> {
  const target = await scrollToCard(page, postId);
  await target.getByRole('button', { name: text('comments'), exact: true }).click();
  const sheet = page.getByRole('dialog', { name: text('comments') });
  await expect(sheet).toBeVisible();
  return sheet;
}

function composer(sheet: Locator): Locator {
  return sheet.getByRole('textbox', { name: text('addComment') });
}

async function send(sheet: Locator): Promise<void> {
  await sheet.getByRole('button', { name: text('send'), exact: true }).click();
}

test.describe('comments', () => {
  test('comment, answer a reply, like and unlike', async ({ signedIn: page }) => {
    const sheet = await openComments(page, 'p01');
    await expect(sheet.getByText('That last spin though 🔥')).toBeVisible();
    await shot(page, 'open');

    // The field grows with its text, one line at a time up to four, and then scrolls.
    const field = composer(sheet);
    const height = () => field.evaluate((element) => element.getBoundingClientRect().height);
    const oneLine = await height();
    await field.fill('one\ntwo');
    await expect.poll(height).toBeGreaterThan(oneLine + 10);
    const lineHeight = (await height()) - oneLine;
    await field.fill('1\n2\n3\n4\n5\n6\n7');
    await expect.poll(height).toBeCloseTo(oneLine + 3 * lineHeight, 0);
    expect(await field.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    await field.fill('');
    await expect.poll(height).toBeCloseTo(oneLine, 0);

    // A new comment, and the card's count follows.
    await composer(sheet).fill('Great moves!');
    await send(sheet);
    await expect(sheet.getByText('Great moves!')).toBeVisible();
    await expect(composer(sheet)).toHaveValue('');

    // Answering the reply of the first thread: the answer lands in that thread, under its top-level comment.
    const thread = sheet.getByTestId('comment-c1').locator('..');
    await thread.getByRole('button', { name: text('viewReplies').replace('{n}', '1'), exact: true }).click();
    const reply = sheet.getByTestId('comment-c2');
    await reply.getByRole('button', { name: text('reply'), exact: true }).click();
    await expect(composer(sheet)).toHaveValue('@mia ');
    await expect(sheet.getByTestId('reply-chip')).toContainText('@mia');
    await composer(sheet).pressSequentially('same here');
    await send(sheet);
    await expect(thread.getByText('@mia same here')).toBeVisible();
    await expect(thread.getByRole('button', { name: text('hideReplies') })).toBeVisible();
    await shot(page, 'reply');

    // Like, then unlike, the top-level comment.
    const like = sheet.getByTestId('comment-like-c1');
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(like).toContainText('25');
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await expect(like).toContainText('24');

    await sheet.getByRole('button', { name: text('close') }).click();
    await expect(sheet).toBeHidden();
    // The card's count follows (312 in the seed, two sent).
    await expect(
      card(page, 'p01')
        .getByRole('button', { name: text('comments'), exact: true })
        .locator('+ span'),
    ).toHaveText('314');
  });

  test('the sheet is modal: the focus moves in and stays, Escape and the back button close it, the focus comes back', async ({
    signedIn: page,
  }) => {
    const button = (await scrollToCard(page, 'p01')).getByRole('button', {
      name: text('comments'),
      exact: true,
    });
    await button.click();
    const sheet = page.getByRole('dialog', { name: text('comments') });
    await expect(sheet).toBeFocused();
    await expect(sheet.getByText('That last spin though 🔥')).toBeVisible();
    // The page under the sheet is out of reach, for assistive technology and for the keyboard, both ways round.
    await expect(page.getByRole('button', { name: text('comments'), exact: true })).toHaveCount(0);
    const focusInSheet = () => sheet.evaluate((element) => element.contains(document.activeElement));
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 14; i++) {
        await page.keyboard.press(key);
        expect(await focusInSheet()).toBe(true);
      }
    }
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(button).toBeFocused();

    await button.click();
    await expect(sheet).toBeFocused();
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(button).toBeFocused();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the owner pins a comment and adds a poll that takes votes', async ({ signedIn: page }) => {
    const sheet = await openComments(page, 'p11');
    const comment = sheet.getByTestId('comment-c8');
    await expect(comment).toBeVisible();
    await comment.click({ button: 'right' });
    await page.getByRole('menu').getByText(text('w2chat_pinComment')).click();
    await expect(comment).toContainText(text('pinnedLabel'));

    // Answering a comment with one of one's own posts.
    await sheet.getByTestId('comment-c9').click({ button: 'right' });
    await page.getByRole('menu').getByText(text('w2chat_replyWithPost')).click();
    await page.getByRole('button', { name: 'My first Zarvo! Hi @mia 👋 #hello' }).click();
    await expect(page.getByText(text('w2chat_replyPosted'))).toBeVisible();

    await sheet.getByRole('button', { name: text('addPoll') }).click();
    const dialog = page.getByRole('form', { name: text('addPoll') });
    await dialog.getByLabel('Option 1').fill('Tea');
    await dialog.getByLabel('Option 2').fill('Coffee');
    await dialog.getByRole('button', { name: text('addOption') }).click();
    await dialog.getByLabel('Option 3').fill('Juice');
    await dialog.getByRole('button', { name: text('done') }).click();
    await expect(sheet.getByTestId('attachment-strip')).toContainText('3');
    await composer(sheet).fill('Morning drink?');
    await send(sheet);
    const poll = sheet.getByRole('group').first();
    await expect(poll).toContainText('Coffee');
    await expect(poll).toContainText('0%');
    await poll.getByRole('button', { name: /Coffee/ }).click();
    await expect(poll.getByRole('button', { name: /Coffee/ })).toContainText('100%');
    await expect(poll.getByRole('button', { name: /Coffee/ })).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'poll');
  });

  test('photos, a GIF and a voice note', async ({ signedIn: page, context }) => {
    await context.grantPermissions(['microphone']);
    const sheet = await openComments(page, 'p02');

    // Two photos, through the gallery.
    for (let i = 0; i < 2; i++) {
      await sheet.getByRole('button', { name: text('w2chat_addPhoto') }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('menu').getByText(text('pickFromGallery')).click();
      await (await chooser).setFiles('server/media/photo-0' + (i + 1) + '.jpg');
      await expect(sheet.getByTestId('attachment-strip')).toContainText(String(i + 1));
    }

    // A GIF from the picker.
    await sheet.getByRole('button', { name: text('w2chat_addGif') }).click();
    await page.getByRole('button', { name: 'Blue dot spin' }).click();
    await expect(sheet.getByTestId('attachment-strip')).toContainText('GIF');

    // A voice note of over a second, held on the microphone until the field's clock says so.
    const mic = sheet.getByRole('button', { name: text('w2chat_holdToRecord') });
    await mic.hover();
    await page.mouse.down();
    await expect(mic).toHaveAttribute('aria-pressed', 'true');
    await expect(composer(sheet)).toHaveAttribute('placeholder', /^0:0[1-9]$/, { timeout: 15_000 });
    await page.mouse.up();
    await expect(sheet.getByTestId('attachment-strip')).toContainText('0:0');
    await shot(page, 'attachments');

    await composer(sheet).fill('With everything');
    await send(sheet);
    const sent = sheet.locator('[data-testid^="comment-c"]', { hasText: 'With everything' });
    await expect(sent.getByTestId('comment-photos').locator('img')).toHaveCount(3);
    await expect(sent.getByTestId('comment-voice')).toBeVisible();
    await expect(sheet.getByTestId('attachment-strip')).toBeHidden();

    // The recording left nothing behind in the temporary folder.
    const left = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      try {
        const dir = await root.getDirectoryHandle('tmp');
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
          names.push(name);
      } catch {
        // No folder: nothing was left.
      }
      return names;
    });
    expect(left).toEqual([]);

    // The voice note plays from the server.
    await sent.getByRole('button', { name: text('w2chat_playVoice') }).click();
    await expect(sent.getByRole('button', { name: text('w2chat_pauseVoice') })).toBeVisible();
    await shot(page, 'sent');
  });

  test('a failed send keeps the comment; a list that does not load offers a retry', async ({
    signedIn: page,
    server,
  }) => {
    await server.fault({ method: 'GET', path: '/v1/videos/p01/comments', status: 503, times: 1 });
    const target = await scrollToCard(page, 'p01');
    await target.getByRole('button', { name: text('comments'), exact: true }).click();
    const sheet = page.getByRole('dialog', { name: text('comments') });
    await sheet.getByRole('button', { name: text('retry') }).click();
    await expect(sheet.getByText('That last spin though 🔥')).toBeVisible();

    await server.fault({
      method: 'POST',
      path: '/v1/videos/p01/comments',
      status: 503,
      body: { code: 'BUSY', message: 'Try again in a moment' },
      times: 1,
    });
    await composer(sheet).fill('Keep me');
    await send(sheet);
    await expect(page.getByText('Try again in a moment')).toBeVisible();
    await expect(composer(sheet)).toHaveValue('Keep me');
    await shot(page, 'send-failed');
    await send(sheet);
    await expect(sheet.getByText('Keep me')).toBeVisible();
    await expect(composer(sheet)).toHaveValue('');
  });
});
