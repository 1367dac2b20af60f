/*
 * Drives the video editor in a real browser, with Chromium's fake camera and microphone feeding
 * the capture pages. The small helpers open the create page, record a take, read the preview or
 * the browser's private file storage, and drag overlays; the tests chain them into user flows. One
 * long flow carries a single take through the tools up to the export, so each step there builds on
 * the state the previous one left. The shorter tests cover other ways in: a story capture switched
 * to reel, a photo taken from the gallery, and a post's duet and stitch. Along the way the tests
 * run the accessibility check and save numbered screenshots.
 */
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { fakeMediaLaunch } from './chromium';
import { axe, bottomBar, countRecordedChunks, SCREENS_DIR, test, text } from './support';

// Chromium's own camera and microphone (a moving test pattern and a tone), granted to the page.
test.use({
  launchOptions: fakeMediaLaunch({ webgl: true }),
  permissions: ['camera', 'microphone'],
});

/**
 * The trailing slash matters: new URL('photo-01.jpg', MEDIA) resolves inside the folder, while
 * without it the last segment "media" would be replaced by the file name.
 */
const MEDIA = new URL('../server/media/', import.meta.url);

/**
 * The "editor-" prefix and the number in each name keep these pictures apart from those of other
 * test files, which share the same folder.
 */
function shot(page: Page, name: string) {
  return page.screenshot({ path: `${SCREENS_DIR}/editor-${name}.png` });
}

/**
 * Returns only once the record button shows, so callers can go on to press it or switch the mode
 * without a wait of their own.
 */
async function openCreate(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabCreate') })
    .click();
  await expect(page.getByRole('button', { name: text('recordVideo') })).toBeVisible();
}

/** Records `seconds` with the camera already open and uses the take. */
async function recordAndUse(page: Page, seconds: number): Promise<void> {
  // The caller must have opened the camera; this wait only gives the live picture time to start.
  // Pressing the shutter before that would be a press on a camera that is not yet running.
  await expect(page.getByTestId('capture-preview').locator('video')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('cam-shutter').click();
  // The clock text is built for one-digit lengths only: 2 gives "0:02", but 10 would give "0:010"
  // and never match. Waiting for the clock instead of sleeping ties the stop to what the camera
  // has counted, so a slow machine makes the take longer, not shorter.
  await expect(page.getByTestId('camera-rec-clock')).toHaveText(`0:0${seconds}`, { timeout: 10_000 });
  await page.getByTestId('cam-shutter').click();
  await expect(page.getByTestId('cam-review-video')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('cam-use-btn').click();
}

/** The names of the temporary folder's files, oldest first. */
function tempFiles(page: Page): Promise<string[]> {
  // The function runs inside the page, because the folder lives in the browser's origin-private
  // storage and Node cannot read it. Only the plain array of names comes back.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // With create set, a folder that does not exist yet yields an empty list instead of a
    // NotFoundError.
    const dir = await root.getDirectoryHandle('tmp', { create: true });
    const names: string[] = [];
    // The cast supplies the type of the directory's async key iterator.
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // This sorts the names as text, so numbers of different lengths would not come out in numeric
    // order. The callers here only filter and count, and do not depend on the order.
    return names.sort();
  });
}

/** The numbers the preview's colour matrix holds. */
function previewMatrix(page: Page): Promise<string | null> {
  // Gives null when the preview has no colour matrix at all. The raw attribute string is returned,
  // so two grades can be compared for equality without parsing the numbers.
  return page
    .getByTestId('editor-preview')
    .evaluate((area) => area.querySelector('feColorMatrix')?.getAttribute('values') ?? null);
}

/**
 * Scoped to the toolbar because an open panel can hold a button with the same name, as the text
 * and music panels do.
 */
function tool(page: Page, key: string): Locator {
  return page.getByRole('toolbar').getByRole('button', { name: text(key) });
}

/**
 * Reads the overlay's own CSS top rather than its place on the page, so page scrolling does not
 * change the result. Rounding to whole pixels lets the tests compare with exact numbers.
 */
function overlayTop(overlay: Locator): Promise<number> {
  return overlay.evaluate((el) => Math.round(parseFloat(getComputedStyle(el).top)));
}

/**
 * Drags straight up or down from the target's centre; a negative dy goes up. The target must be on
 * screen, since the mouse works in viewport coordinates.
 */
async function dragBy(page: Page, target: Locator, dy: number): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Five moves give the page a stream of pointer events, as a hand would, instead of one jump.
  // With dy = -100 the pointer stands at -20, -40, -60, -80 and then exactly -100 from the start.
  for (let i = 1; i <= 5; i++) await page.mouse.move(x, y + (dy * i) / 5);
  await page.mouse.up();
}

test('a post-mode video recorded with "warm" is edited end to end: trim, speed, grade, cover, overlays, music and voice', async ({
  signedIn: page,
}) => {
  // The export at the end may take up to 120 s by itself, so the whole flow gets a larger budget.
  test.setTimeout(180_000);
  await openCreate(page);
  await page.getByRole('button', { name: text('recordVideo') }).click();
  await expect(page.getByTestId('capture-preview').locator('video')).toBeVisible({ timeout: 15_000 });
  const carousel = page.getByRole('listbox', { name: text('camFilters') });
  // Scrolling the list is what picks the filter, with no click; the pill checked next confirms
  // that this distance lands on Warm.
  await carousel.evaluate((list) => list.scrollTo({ left: 150 }));
  await expect(page.getByTestId('cam-filter-pill')).toHaveText('Warm');
  await recordAndUse(page, 2);

  // The compose page hands the unbaked video and its grade to the editor.
  await page.getByRole('button', { name: text('w2ed_editVideo') }).click();
  await expect(page.getByRole('heading', { name: text('w2ed_title') })).toBeVisible();
  const video = page.getByTestId('editor-video');
  await expect(video).toBeVisible({ timeout: 15_000 });
  // Polled because the grade may reach the preview after the video shows. The check looks for the
  // number anywhere in the matrix string, not at a set position.
  await expect.poll(() => previewMatrix(page)).toContain('1.08');
  await expect(page.getByTestId('clip-thumbs').locator('img')).toHaveCount(8, { timeout: 20_000 });
  await axe(page);
  await shot(page, '1-trim');

  // Trim: the end slider pulled back to the middle halves the kept part; pushed onto the start it stays.
  const chip = page.getByRole('button', { name: /^1 · / });
  // Turns the chip's label into a number: the leading "1 · " is cut and parseFloat ignores
  // whatever follows the digits, so "1 · 2.4s" would give 2.4. Missing text becomes NaN, which
  // fails the comparisons. The label is read afresh on each call, so the function can be polled.
  const kept = async () => parseFloat((await chip.textContent())?.replace(/^1 · /, '') ?? 'NaN');
  const whole = await kept();
  // The second slider on the page is the end handle, the first the start. The slider's root is
  // taken here because the click needs the size of the whole rail; the keyboard step further down
  // takes the inner element with the slider role.
  const endRail = page.locator('.MuiSlider-root').nth(1);
  const rail = await endRail.boundingBox();
  if (rail === null) throw new Error('no end slider');
  await endRail.click({ position: { x: rail.width / 2, y: rail.height / 2 } });
  // Precision 0 accepts a difference below 0.5. For a whole of 2.4 the target is 1.2, so 1.3
  // passes, while an untouched 2.4 is 1.2 off and fails.
  await expect.poll(kept).toBeCloseTo(whole / 2, 0);
  const halved = await chip.textContent();
  await page.getByRole('slider').nth(1).focus();
  // Home asks for the lowest value, which would leave nothing of the clip. The label must still
  // equal the halved one taken just before.
  await page.keyboard.press('Home');
  await expect(chip).toHaveText(halved ?? '');

  await tool(page, 'w2ed_speed').click();
  await page.getByRole('button', { name: '1.5×' }).click();
  await expect(page.getByRole('button', { name: '1.5×' })).toHaveAttribute('aria-pressed', 'true');
  // The pressed button shows that the choice was taken; the playback rate shows that it reached
  // the video element itself.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);

  // Filters and sliders: the preview's matrix follows at once.
  await tool(page, 'w2ed_filters').click();
  // Nobody has touched this panel yet, so the pressed Warm can only come from the grade chosen in
  // the camera.
  await expect(page.getByRole('button', { name: 'Warm' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Cool' }).click();
  await expect.poll(() => previewMatrix(page)).toContain('0.92');
  // Kept as the baseline: one key press on the brightness slider must change the string, whatever
  // its new numbers are.
  const cool = await previewMatrix(page);
  await page.getByTestId('grade-brightness').getByRole('slider').focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => previewMatrix(page)).not.toBe(cool);
  await axe(page);
  await shot(page, '2-filters');

  await tool(page, 'w222_cover').click();
  await expect(page.getByTestId('cover-time-label')).toHaveText(text('w222_coverAt').replace('{t}', '0:00'));
  const coverSlider = page.getByTestId('cover-scrubber').getByRole('slider');
  await coverSlider.focus();
  await page.keyboard.press('End');
  // The clip's end: at least the 2 s the camera's clock showed, more when stopping it took a busy machine longer.
  const end = Number(await coverSlider.getAttribute('aria-valuemax'));
  expect(end).toBeGreaterThanOrEqual(2);
  // Rounding to milliseconds before flooring absorbs floating-point dust: 2.9999999 becomes 3 and
  // gives "0:03", where a bare floor would give "0:02". A true 2.4 still gives "0:02". The minute
  // is fixed at 0, so this holds for clips under 60 s.
  const endLabel = `0:${String(Math.floor(Math.round(end * 1000) / 1000)).padStart(2, '0')}`;
  await expect(page.getByTestId('cover-time-label')).toHaveText(
    text('w222_coverAt').replace('{t}', endLabel),
  );
  // Picking a cover holds the video still, so that the preview stays on the chosen frame.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

  // A text and a sticker, each dragged; they stop at the layer's bounds.
  await tool(page, 'w2ed_text').click();
  // The chip and the panel's button (the panel loads when first opened).
  const textButtons = page.getByRole('button', { name: text('w2ed_text'), exact: true });
  // Without this wait, last() could resolve to the toolbar's chip while the panel is still
  // loading, and the click would hit the chip again.
  await expect(textButtons).toHaveCount(2);
  await textButtons.last().click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill('  Beach day  ');
  await axe(page);
  await shot(page, '3-text-dialog');
  await dialog.getByRole('button', { name: text('done') }).click();
  const textOverlay = page.getByRole('img', { name: 'Beach day' });
  await expect(textOverlay).toBeVisible();
  // The start position is pinned so that the drags can be checked in pixels: 195 - 100 = 95 shows
  // that the overlay follows the pointer one to one. A further 400 up would end at -305, but the
  // overlay stops at 13.
  expect(await overlayTop(textOverlay)).toBe(195);
  await dragBy(page, textOverlay, -100);
  expect(await overlayTop(textOverlay)).toBe(95);
  await dragBy(page, textOverlay, -400);
  expect(await overlayTop(textOverlay)).toBe(13);

  await tool(page, 'w2ed_stickers').click();
  await page.getByRole('button', { name: `${text('w2ed_sticker')} heart` }).click();
  const sticker = page.getByRole('img', { name: text('w2ed_sticker') });
  await dragBy(page, sticker, 400);
  expect(await overlayTop(sticker)).toBe(247);
  await shot(page, '4-overlays');

  // Music: one preview at a time, fetched without the session's bearer.
  const previews: (string | undefined)[] = [];
  // Listening starts before the sheet opens, so no preview request can slip by unseen. Each entry
  // is the request's authorization header, or undefined when it carried none.
  page.on('request', (request) => {
    if (request.url().includes('/audio')) previews.push(request.headers().authorization);
  });
  await tool(page, 'w2ed_music').click();
  await page
    .getByRole('button', { name: text('w2ed_music'), exact: true })
    .last()
    .click();
  const sheet = page.getByRole('dialog', { name: text('w2ed_music') });
  await sheet.getByRole('button', { name: `${text('w2ed_play')} Sunset Drive` }).click();
  await expect(sheet.getByRole('button', { name: `${text('w2ed_pause')} Sunset Drive` })).toBeVisible();
  await sheet.getByRole('button', { name: `${text('w2ed_play')} Rainy Window` }).click();
  await expect(sheet.getByRole('button', { name: `${text('w2ed_pause')} Rainy Window` })).toBeVisible();
  // The name pattern matches a pause button of any track, so a count of one proves that starting
  // the second preview stopped the first.
  await expect(sheet.getByRole('button', { name: new RegExp(`^${text('w2ed_pause')}`) })).toHaveCount(1);
  // every() is true for an empty list, so without this line the header check below would pass even
  // if no preview had been fetched.
  expect(previews.length).toBeGreaterThan(0);
  expect(previews.every((header) => header === undefined)).toBe(true);
  await axe(page);
  await shot(page, '5-music-sheet');
  await sheet.getByText('Rainy Window').click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('editor-sound-title')).toHaveText('Rainy Window');

  // A voice-over from the microphone, kept as MP4 audio in the temporary folder.
  await tool(page, 'w2ed_voiceover').click();
  // The counter is set up before Record is pressed; the poll below then calls the returned
  // function until enough chunks have come.
  const recordedChunks = await countRecordedChunks(page);
  await page.getByRole('button', { name: text('w2ed_record') }).click();
  await expect(page.getByRole('button', { name: text('w2ed_stopRecording') })).toBeVisible();
  // About a second of sound: the recorder hands over a chunk every quarter second.
  await expect.poll(recordedChunks, { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
  await page.getByRole('button', { name: text('w2ed_stopRecording') }).click();
  await expect(page.getByRole('button', { name: text('delete') })).toBeVisible();
  expect((await tempFiles(page)).filter((name) => /^zarvo_vo_\d+\.m4a$/.test(name))).toHaveLength(1);

  // Speech with Adam in British English replaces it.
  await page.getByRole('textbox', { name: text('w2ed_ttsHint') }).fill('Welcome to the beach');
  await page.getByRole('button', { name: 'Adam' }).click();
  await page.getByRole('button', { name: 'EN · UK' }).click();
  // The wait is registered before the click and awaited after it. Registered later, it could miss
  // a request that had already gone out.
  const asked = page.waitForRequest((r) => r.url().endsWith('/v1/tts') && r.method() === 'POST');
  await page.getByRole('button', { name: text('w2ed_tts'), exact: true }).click();
  // The whole body is compared, so an extra field fails too. It shows how the two button labels
  // map to the values sent: Adam to am_adam, EN · UK to en-gb.
  expect((await asked).postDataJSON()).toEqual({
    text: 'Welcome to the beach',
    voice: 'am_adam',
    lang: 'en-gb',
  });
  await expect(page.getByTestId('voice-label')).toHaveText(text('w2ed_tts'));
  expect((await tempFiles(page)).filter((name) => /^zarvo_tts_\d+\.wav$/.test(name))).toHaveLength(1);
  await axe(page);
  await shot(page, '6-voice');

  // A speech download that fails says so and leaves the track and the folder as they were.
  await page.request.post('/__test/tts', { data: { downloadStatus: 500 } });
  await page.getByRole('button', { name: text('w2ed_tts'), exact: true }).click();
  await expect(page.getByText('Speech unavailable.')).toBeVisible();
  await expect(page.getByTestId('voice-label')).toHaveText(text('w2ed_tts'));
  // An enabled button shows that the failed attempt has ended and another one can be started.
  await expect(page.getByRole('button', { name: text('w2ed_tts'), exact: true })).toBeEnabled();
  // Matches on the prefix alone, unlike the stricter pattern above, so a leftover with any other
  // ending would also be counted. One means that the earlier speech file is still there and the
  // failure added nothing.
  expect((await tempFiles(page)).filter((name) => name.startsWith('zarvo_tts_'))).toHaveLength(1);
  // Downloads served again; a reset would also end the session the export needs.
  await page.request.post('/__test/tts', { data: { downloadStatus: null } });

  // The export with the speech track: mixed by a render job, the editor closes on the compose page.
  await page.getByRole('button', { name: text('w2ed_export') }).click();
  await expect(page.getByRole('heading', { name: text('w2ed_title') })).toBeHidden({ timeout: 120_000 });
});

test('in story mode a capture switched to reel turns the page to post mode', async ({ signedIn: page }) => {
  test.setTimeout(90_000);
  await openCreate(page);
  await page.getByRole('tab', { name: text('modeStory') }).click();
  await expect(page.getByRole('heading', { name: text('addStory') })).toBeVisible();
  await page.getByRole('button', { name: text('recordVideo') }).click();
  // The camera takes its first tab from the page's mode, here story. Switching to reel must happen
  // before the recording, since the take's kind decides which page it returns to.
  await expect(page.getByTestId('cam-tab-story')).toHaveAttribute('aria-selected', 'true', {
    timeout: 15_000,
  });
  await page.getByTestId('cam-tab-reel').click();
  await recordAndUse(page, 1);
  await expect(page.getByRole('button', { name: text('w2ed_editVideo') })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: text('create') })).toBeVisible();
  await axe(page);
  await shot(page, '7-story-to-post');
});

test("a photo from the gallery's camera cell is accepted", async ({ signedIn: page }) => {
  test.setTimeout(90_000);
  await bottomBar(page)
    .getByRole('button', { name: text('tabCreate') })
    .click();
  // The wait for the chooser must exist before the click that opens it; the files are handed over
  // once it resolves. The other tests that pick files keep the same order.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: text('importMedia') }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'beach.jpg', mimeType: 'image/jpeg', buffer: readFileSync(new URL('photo-01.jpg', MEDIA)) },
  ]);
  await page.getByRole('button', { name: text('camera'), exact: true }).click();
  const sheet = page.getByRole('dialog', { name: text('camera') });
  await expect(sheet.getByRole('button', { name: text('recordVideo') })).toBeVisible();
  await axe(page);
  await shot(page, '8-camera-sheet');
  await sheet.getByRole('button', { name: text('takePhoto') }).click();
  await expect(page.getByTestId('capture-preview').locator('video')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('cam-shutter').click();
  // A photo is reviewed under a different test id from a video's and has no recording clock, so
  // recordAndUse cannot serve here.
  await expect(page.getByTestId('cam-review')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('cam-use-btn').click();
  await expect(page.getByRole('button', { name: text('w2ed_restyle') })).toBeVisible({ timeout: 15_000 });
  // Checked only after the restyle button shows, when the page has taken the photo in; a count of
  // zero on a page still loading would prove nothing.
  await expect(page.getByRole('button', { name: text('w2ed_editVideo') })).toHaveCount(0);
});

test("the post menu's duet opens the editor with only the music chip", async ({ signedIn: page }) => {
  const post = page.locator('article[data-post-id]').first();
  await expect(post).toBeVisible({ timeout: 15_000 });
  await post.getByRole('button', { name: text('moreOptions') }).click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: text('moreOptions') })
    .getByRole('button', { name: text('w2ed_duet'), exact: true })
    .click();
  await (
    await chooser
  ).setFiles({
    name: 'mine.mp4',
    mimeType: 'video/mp4',
    buffer: readFileSync(new URL('clip-01.mp4', MEDIA)),
  });
  await expect(page.getByRole('heading', { name: text('w2ed_duet') })).toBeVisible();
  // Counts every button in the toolbar, so a second chip of any name fails the test; the next line
  // says which one remains.
  await expect(page.getByRole('toolbar').getByRole('button')).toHaveCount(1);
  await expect(tool(page, 'w2ed_music')).toBeVisible();
  await expect(page.getByText(/ · @/)).toBeVisible();
  await expect(page.getByRole('switch', { name: text('w2ed_captions') })).toBeVisible();
  await expect(page.getByTestId('editor-video')).toBeVisible({ timeout: 15_000 });
  await axe(page);
  await shot(page, '9-duet');
});

test('duet and stitch play the original post in its own pane beside the clip', async ({ signedIn: page }) => {
  test.setTimeout(60_000);
  // Only a card that holds a video will do, since the test watches the original post play.
  const post = page
    .locator('article[data-post-id]')
    .filter({ has: page.getByTestId('card-video') })
    .first();
  await expect(post).toBeVisible({ timeout: 15_000 });
  let stitchStart = 0;
  // Both modes run on one page against the same post, so each round has to leave the editor before
  // the next can open the post's menu.
  for (const mode of ['w2ed_duet', 'w2ed_stitch'] as const) {
    await post.getByRole('button', { name: text('moreOptions') }).click();
    const chooser = page.waitForEvent('filechooser');
    await page
      .getByRole('dialog', { name: text('moreOptions') })
      .getByRole('button', { name: text(mode), exact: true })
      .click();
    await (
      await chooser
    ).setFiles({
      name: 'mine.mp4',
      mimeType: 'video/mp4',
      buffer: readFileSync(new URL('clip-03.mp4', MEDIA)),
    });
    await expect(page.getByRole('heading', { name: text(mode), level: 1 })).toBeVisible();
    const original = page.getByTestId('editor-source-video');
    await expect(original).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('editor-video')).toBeVisible({ timeout: 15_000 });
    // Side by side: the original first in a stitch (it plays first), second in a duet.
    const clipBox = await page.getByTestId('editor-video').boundingBox();
    const originalBox = await original.boundingBox();
    if (clipBox === null || originalBox === null) throw new Error('no panes');
    if (mode === 'w2ed_duet') expect(originalBox.x).toBeGreaterThanOrEqual(clipBox.x + clipBox.width);
    else expect(originalBox.x + originalBox.width).toBeLessThanOrEqual(clipBox.x);

    if (mode === 'w2ed_stitch') {
      const slider = page.getByRole('slider', { name: text('w2ed_stitch') });
      await slider.focus();
      // End picks the latest start the slider allows, which also leaves the least of the original
      // to play before it comes round again.
      await page.keyboard.press('End');
      const label = await page.getByTestId('stitch-start-label').textContent();
      // Takes the seconds from a label such as "0:07", giving 7. A label without that pattern
      // gives NaN, which fails the check below instead of passing as zero.
      stitchStart = Number(/0:(\d\d)/.exec(label ?? '')?.[1] ?? 'NaN');
      expect(stitchStart).toBeGreaterThan(0);
      // Polled because seeking is asynchronous. The label shows whole seconds, so some slack is
      // allowed: for a label of 7, any position from 6.4 on passes.
      await expect
        .poll(() => original.evaluate((v: HTMLVideoElement) => v.currentTime))
        .toBeGreaterThanOrEqual(stitchStart - 0.6);
    }
    await page.getByRole('button', { name: text('w2ed_play') }).click();
    // A readyState of 2 or more means the current frame has data, so a video that was told to play
    // but has nothing to show does not count.
    await expect
      .poll(() => original.evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2))
      .toBe(true);
    // A stitch's original plays from the chosen start, also once it comes round again.
    if (mode === 'w2ed_stitch') {
      // Resolves with the position after the first seek that follows the end. The inner listener
      // is added only once "ended" has fired, so the seek made by the slider cannot be taken for
      // the restart. With a start of 7, a restart from 0 fails the check below.
      const again = await original.evaluate(
        (v: HTMLVideoElement) =>
          new Promise<number>((resolve) => {
            v.addEventListener(
              'ended',
              () => v.addEventListener('seeked', () => resolve(v.currentTime), { once: true }),
              { once: true },
            );
          }),
      );
      expect(again).toBeGreaterThanOrEqual(stitchStart - 0.1);
    }
    await axe(page);
    await shot(page, mode === 'w2ed_duet' ? '10-duet-panes' : '11-stitch-panes');
    await page.getByRole('button', { name: text('back') }).click();
    // Waits until the editor has gone, so that the next round does not look for the post's menu
    // while it still covers the page.
    await expect(page.getByRole('heading', { name: text(mode), level: 1 })).toHaveCount(0);
  }
});
