// What the thread's composer sends besides text, against the stand-in: voice notes held on Chromium's fake
// microphone (a short hold, an early release and a slide to the left send nothing), a photo (re-encoded as JPEG),
// a video, a view-once photo, a poll, a sound and a GIF, each with the body the server is sent; and nothing of
// it left in the origin's private file system.
import { expect, type FileChooser, type Page, type Request } from '@playwright/test';
import { fakeMediaLaunch } from './chromium';
import { axe, DEMO_PASSWORD, SCREENS_DIR, signedInPage, text, test } from './support';

// Set at the top level, this covers all the tests in the file, including those that do not record.
test.use({ launchOptions: fakeMediaLaunch({ allowWithoutPrompt: true }) });

/**
 * The id selects the chat row on both people's pages and is part of the path on which sent
 * messages are counted, so the two must stay in step.
 */
const ROOM = 'r_demo_mia';
const MESSAGES = `/v1/rooms/${ROOM}/messages`;

async function shot(page: Page, name: string): Promise<void> {
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/attach-${name}.png` });
}

/**
 * The wait for the message in the viewport makes sure the thread has loaded and stands at that
 * message before a test acts. Later `last()` lookups for a new bubble start from there.
 */
async function openMia(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: new RegExp('^' + text('messages')) }).click();
  await page.locator(`[data-testid="chat-row"][data-room-id="${ROOM}"]`).click();
  await expect(page.getByRole('heading', { name: 'Mia Laurent' })).toBeVisible();
  await expect(page.getByText('See you there', { exact: true })).toBeInViewport();
}

/** Every POST the page makes to `path`, as it makes them. */
function posts(page: Page, path: string): Request[] {
  // The returned array is live: it goes on filling after the call, so callers keep it and poll its
  // length. It sees only requests made after the call, so it must be set up before the action. The
  // path is compared whole, so a POST to `/messages/gif` does not count as one to `/messages`.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

const bodies = (requests: Request[]) => requests.map((r) => r.postDataJSON() as Record<string, unknown>);

/**
 * Returns only once the words show in a bubble, so the caller can treat the message as part of the
 * thread.
 */
async function sendText(page: Page, words: string): Promise<void> {
  const field = page.getByRole('textbox', { name: text('messageHint') });
  await field.fill(words);
  await field.press('Enter');
  await expect(page.getByTestId('chat-message').filter({ hasText: words })).toBeVisible();
}

test('voice notes: a held second is sent, a short hold, an early release and a slide are not', async ({
  signedIn: page,
  context,
}) => {
  // Granted before the thread is opened, so that no step of the test depends on answering a
  // permission prompt.
  await context.grantPermissions(['microphone']);
  await openMia(page);
  const sent = posts(page, MESSAGES);
  const uploads = posts(page, '/v1/uploads');
  const mic = page.getByRole('button', { name: text('recordVoice') });
  const bar = page.getByTestId('recording-bar');
  // A press that comes while an abandoned start still winds down is not taken: press again until the bar shows.
  const press = async () => {
    // Each try gives the bar 2 seconds, within 15 seconds overall. On success the mouse button is
    // still down, so the caller has to release it.
    await expect(async () => {
      await mic.hover();
      await page.mouse.down();
      try {
        await expect(bar).toBeVisible({ timeout: 2000 });
      } catch (error) {
        // A failed try must let go before the next one, or the following `mouse.down` would come
        // with the button already held and would not be a fresh press.
        await page.mouse.up();
        throw error;
      }
    }).toPass({ timeout: 15_000 });
  };

  // Let go at once: the recording that was starting ends as soon as it has started.
  await mic.hover();
  await page.mouse.down();
  await page.mouse.up();
  // Held only until the bar shows: well under half a second.
  await press();
  await expect(bar).toContainText('0:00');
  await page.mouse.up();
  await expect(bar).toHaveCount(0);
  // Slid to the left while held: the bar turns to "delete", and the release throws the note away.
  await press();
  await expect(bar).toContainText(text('slideToCancel'));
  // The bar was just seen, so it has a box. The pointer goes to 40 px from its right edge and then
  // 80 px further left in four moves of 20 px: for a bar 300 px wide starting at 0, from 260 to
  // 180. The intermediate moves give the page a drag to follow instead of one jump.
  const box = (await bar.boundingBox())!;
  await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2);
  await page.mouse.move(box.x + box.width - 120, box.y + box.height / 2, { steps: 4 });
  await expect(bar).toContainText(text('delete'));
  // Waiting for a full second rules out the short-hold rule as the reason for dropping the note:
  // only the slide can explain it.
  await expect(bar).toContainText('0:01', { timeout: 15_000 });
  await shot(page, '1-slid');
  await page.mouse.up();
  await expect(bar).toHaveCount(0);
  // The text acts as a marker after the three discarded presses. Had one of them sent a message by
  // now, it would stand in the list beside this one, which is compared whole.
  await sendText(page, 'Nothing before this');
  expect(bodies(sent)).toEqual([{ type: 'text', text: 'Nothing before this' }]);
  expect(uploads).toEqual([]);

  // Held for a second: uploaded with the type it was recorded in, then sent with its length.
  const recorded = await page.evaluate(() =>
    ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4;codecs=opus', 'audio/mp4'].some((type) =>
      MediaRecorder.isTypeSupported(type),
    )
      ? 'audio/mp4'
      : 'audio/webm',
  );
  await press();
  await expect(bar).toContainText('0:01', { timeout: 15_000 });
  await shot(page, '2-recording');
  await page.mouse.up();
  // Two messages: the marker text from before and the voice note, which is therefore at index 1.
  await expect.poll(() => sent.length).toBe(2);
  // The list must hold exactly one upload, because the discarded recordings made none. The type is
  // the bare container, without the codec part used to probe for support.
  expect(uploads.map((r) => (r.postDataJSON() as { contentType: string }).contentType)).toEqual([recorded]);
  const voice = bodies(sent)[1]!;
  expect(voice).toMatchObject({ mediaId: expect.any(String), type: 'voice' });
  // The bar showed 0:01 before the release, so 500 ms is a loose lower bound that leaves room for
  // timing differences.
  expect(voice.durationMs).toBeGreaterThanOrEqual(500);
  const bubble = page.getByTestId('chat-message').last().getByTestId('voice-bubble');
  await expect(bubble).toBeVisible();
  await shot(page, '3-voice-sent');

  // Nothing of the recordings is left on the device.
  const stored = await page.evaluate(async () => {
    // Walks the whole private file system, since the recordings could lie at any depth. Names are
    // collected with their directories in front, such as `a/b.webm` for a file `b.webm` in `a`.
    const names: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else names.push(prefix + name);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return names;
  });
  // The pattern is tested against the full path, so a file inside a directory with "voice" in its
  // name is caught as well as the two audio endings.
  expect(stored.filter((name) => /voice|\.m4a$|\.webm$/i.test(name))).toEqual([]);
});

test('a photo, a video, a view-once photo, a poll, a sound and a GIF go out with their bodies', async ({
  signedIn: page,
  request,
}) => {
  await openMia(page);
  const sent = posts(page, MESSAGES);
  // GIFs go to a path of their own, so they are counted apart and do not disturb the running count
  // in `sent`.
  const gifs = posts(page, `${MESSAGES}/gif`);
  const uploads = posts(page, '/v1/uploads');
  const attachSheet = page.getByRole('dialog', { name: text('attachMedia') });

  // `row` is the visible button text, and `file` may be a path or an in-memory file. The chooser
  // is awaited from before the click that opens it, so the event cannot slip by.
  const attach = async (row: string, file: Parameters<FileChooser['setFiles']>[0]) => {
    await page.getByRole('button', { name: text('attachMedia') }).click();
    const chooser = page.waitForEvent('filechooser');
    await attachSheet.getByRole('button', { name: row }).click();
    await (await chooser).setFiles(file);
  };

  // A picture 3,000 px wide, drawn as PNG: it goes as a JPEG of at most 2,048 px.
  const png = Buffer.from(
    await page.evaluate(async () => {
      // The picture is drawn in the browser, so no large fixture is needed. Its bytes come back as
      // a plain number array, because the result is serialised, and `Buffer.from` rebuilds them in
      // the test.
      const canvas = new OffscreenCanvas(3000, 1200);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3a7';
      context.fillRect(0, 0, 3000, 1200);
      return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
    }),
  );
  await page.getByRole('button', { name: text('attachMedia') }).click();
  // Given an array, `toHaveText` checks the number of buttons and their order as well as the
  // words, so a new or moved entry in the sheet fails here.
  await expect(attachSheet.getByRole('button')).toHaveText([
    text('sendPhoto'),
    text('sendVideo'),
    text('takePhoto'),
    `${text('w2chat_viewOnce')} · ${text('photo')}`,
    `${text('w2chat_viewOnce')} · ${text('video')}`,
    text('createPoll'),
    text('w222_sendSound'),
    text('cancel'),
  ]);
  await shot(page, '4-sheet');
  await attachSheet.getByRole('button', { name: text('cancel') }).click();
  await expect(attachSheet).toHaveCount(0);

  await attach(text('sendPhoto'), { name: 'wide.png', mimeType: 'image/png', buffer: png });
  await expect.poll(() => sent.length).toBe(1);
  const picture = page.getByTestId('chat-message').last().locator('[data-kind="photo"] img');
  // Polled because the width reads 0 until the image has loaded. Only the width, the longer side,
  // is checked.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2048);
  // The bytes are fetched from the address the bubble itself shows, and `ff d8 ff` is how a JPEG
  // begins. This proves the conversion from the content and not from a declared type.
  const head = await picture.evaluate(async (img: HTMLImageElement) => {
    const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
    return [...bytes.subarray(0, 3)];
  });
  expect(head).toEqual([0xff, 0xd8, 0xff]);

  await attach(text('sendVideo'), 'server/media/clip-01.mp4');
  await expect.poll(() => sent.length).toBe(2);
  await expect(page.getByTestId('chat-message').last().locator('[data-kind="video"]')).toBeVisible();

  await attach(`${text('w2chat_viewOnce')} · ${text('photo')}`, 'server/media/photo-01.jpg');
  await expect.poll(() => sent.length).toBe(3);
  await expect(page.getByTestId('chat-message').last().locator('[data-kind="viewOnce"]')).toBeVisible();
  await shot(page, '5-media-sent');
  // In the order of sending. The view-once photo is uploaded like an ordinary one; the difference
  // lies in the message body alone.
  expect(uploads.map((r) => (r.postDataJSON() as { contentType: string }).contentType)).toEqual([
    'image/jpeg',
    'video/mp4',
    'image/jpeg',
  ]);
  const [photo, video, viewOnce] = bodies(sent);
  // `toEqual` allows no further fields, so an ordinary photo must not carry a `viewOnce` flag, not
  // even a false one.
  expect(photo).toEqual({ mediaId: expect.any(String) });
  expect(video).toEqual({ mediaId: expect.any(String) });
  expect(viewOnce).toEqual({ mediaId: expect.any(String), viewOnce: true });

  // A poll: the empty and blank options are left out.
  await page.getByRole('button', { name: text('attachMedia') }).click();
  await attachSheet.getByRole('button', { name: text('createPoll') }).click();
  // The dialog is recognised by the question field inside it, which sets it apart from another
  // dialog that may still be open.
  const dialog = page.getByRole('dialog').filter({ has: page.getByLabel(text('pollQuestion')) });
  await expect(dialog.getByLabel(text('pollQuestion'))).toBeFocused();
  await dialog.getByLabel(text('pollQuestion')).fill('Lunch where?');
  // The label is a template whose `{n}` is filled in here. Option 2 is left untouched and option 3
  // holds only spaces, so of the four just 1 and 4 survive, in their order: Noodles, Tacos.
  await dialog.getByLabel(text('pollOption').replace('{n}', '1')).fill('Noodles');
  await dialog.getByLabel(text('pollOption').replace('{n}', '3')).fill('   ');
  await dialog.getByLabel(text('pollOption').replace('{n}', '4')).fill('Tacos');
  await shot(page, '6-poll');
  await dialog.getByRole('button', { name: text('createPoll') }).click();
  await expect.poll(() => sent.length).toBe(4);
  expect(bodies(sent)[3]).toEqual({
    type: 'poll',
    poll: { question: 'Lunch where?', options: ['Noodles', 'Tacos'] },
  });
  await expect(page.getByTestId('chat-message').last().locator('[data-kind="poll"]')).toContainText('Tacos');

  // A sound from the picker.
  await page.getByRole('button', { name: text('attachMedia') }).click();
  await attachSheet.getByRole('button', { name: text('w222_sendSound') }).click();
  await page
    .getByRole('dialog', { name: text('w2ed_music') })
    .getByText('Drum Loop 7', { exact: true })
    .click();
  await expect.poll(() => sent.length).toBe(5);
  // The body carries only the sound's id; the title expected in the bubble below is not part of
  // it.
  expect(bodies(sent)[4]).toEqual({ type: 'sound', soundId: expect.any(String) });
  await expect(page.getByTestId('chat-message').last().locator('[data-kind="sound"]')).toContainText(
    'Drum Loop 7',
  );

  // A GIF of the outside service: it shows, and its host never sees the bearer.
  await page.getByRole('button', { name: text('gifButton') }).click();
  const gifSheet = page.getByRole('dialog', { name: text('w2chat_gif'), exact: true });
  const search = gifSheet.getByRole('searchbox', { name: text('search') });
  await search.fill('blue');
  await search.press('Enter');
  // A search may bring several GIFs with this name, so the first is taken to keep the click
  // unambiguous.
  await gifSheet.getByRole('button', { name: 'Blue dot spin' }).first().click();
  await expect.poll(() => gifs.length).toBe(1);
  expect(bodies(gifs)[0]).toEqual({ url: expect.stringMatching(/\/gif-host\//) });
  await expect(page.getByTestId('chat-message').last().locator('img[src*="/gif-host/"]')).toBeVisible();
  await shot(page, '7-sound-gif');
  const host = (await (await request.get('/__test/gifs')).json()) as { authorizationSeen: number };
  expect(host.authorizationSeen).toBe(0);
});

test('two people: a photo sent shows on the other side, and a delete for everyone takes it from there too', async ({
  signedIn: demo,
  browser,
}) => {
  // The second person gets a page in a browser context of its own, so both can be signed in at
  // once without sharing a session.
  const mia = await signedInPage(browser, { email: 'mia@zarvo.app', password: DEMO_PASSWORD });
  try {
    // This side opens the room before the photo is sent and is not reloaded afterwards, so both
    // the photo and its removal have to reach an open thread.
    await mia.goto('/');
    await mia.getByRole('button', { name: new RegExp('^' + text('messages')) }).click();
    await mia.locator(`[data-testid="chat-row"][data-room-id="${ROOM}"]`).click();
    await expect(mia.getByRole('heading', { name: 'Demo User' })).toBeVisible();

    await openMia(demo);
    await demo.getByRole('button', { name: text('attachMedia') }).click();
    const chooser = demo.waitForEvent('filechooser');
    await demo
      .getByRole('dialog', { name: text('attachMedia') })
      .getByRole('button', { name: text('sendPhoto') })
      .click();
    await (await chooser).setFiles('server/media/photo-02.jpg');
    const mine = demo.getByTestId('chat-message').last();
    await expect(mine.locator('[data-kind="photo"] img')).toBeVisible();
    // The message id is the same on both pages, so it finds the one bubble on either side even
    // after the thread has changed.
    const id = await mine.getAttribute('data-message-id');

    // The other member fetches the photo (the server serves it to the room) and sees it drawn.
    const theirs = mia.locator(`[data-message-id="${id}"]`);
    const picture = theirs.locator('[data-kind="photo"] img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await shot(mia, '8-photo-other-side');

    // Deleted for everyone within the window: gone from both threads.
    const bubble = mine.locator('[data-kind="photo"]');
    // The same values serve for the press and the release, so the page sees one touch pointer
    // going down and up.
    const press = { button: 0, pointerId: 9, isPrimary: true, pointerType: 'touch' };
    await bubble.dispatchEvent('pointerdown', press);
    const menu = demo.getByRole('dialog', { name: text('messageMenu') });
    // The menu has to appear while the pointer is still down: the hold opens it, not the release
    // that follows.
    await expect(menu).toBeVisible();
    await bubble.dispatchEvent('pointerup', press);
    await menu.getByRole('button', { name: text('deleteForEveryone') }).click();
    // A second dialog asks for confirmation. The exact match keeps the short label from also
    // matching a longer one that contains it.
    await demo
      .getByRole('dialog')
      .getByRole('button', { name: text('delete'), exact: true })
      .click();
    await expect(demo.locator(`[data-message-id="${id}"]`)).toHaveCount(0);
    // The other side gets more time, because the deletion has to travel through the server before
    // that page can drop the bubble.
    await expect(theirs).toHaveCount(0, { timeout: 15_000 });
  } finally {
    // Closed in `finally`, so a failed expectation does not leave the extra context open. The
    // first page comes from a fixture and is not closed here.
    await mia.context().close();
  }
});
