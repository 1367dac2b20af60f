// The AI studio and the assistant against the stand-in: each of the four jobs settles from its card into a row, a
// clip becomes a draft whose file outlives a reload, an alive video is posted, an effect adds its tile, a job the
// user cannot pay for shows the server's refusal; the assistant answers, shows its pause and keeps the wake switch.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { axe, bottomBar, DEMO_EMAIL, DEMO_PASSWORD, SCREENS_DIR, text, test } from './support';

/**
 * The bytes are read once, when the module loads, from a path relative to this module, so the
 * working directory plays no part. The same photo feeds the create page's picker and the alive
 * card's picker.
 */
const PHOTO = {
  name: 'face.jpg',
  mimeType: 'image/jpeg',
  buffer: readFileSync(new URL('../server/media/photo-06.jpg', import.meta.url)),
};
/** What the stand-in cuts a clip job's first clip from. */
const FIRST_CLIP = readFileSync(new URL('../server/media/clip-03.mp4', import.meta.url));
/**
 * An upper bound for a job's row to appear, not a pause: the waits that use it end as soon as the
 * row shows.
 */
const SETTLE_MS = 15_000;

/**
 * Comparing hex digests keeps a failure readable: two 64-character strings differ instead of two
 * whole videos.
 */
const sha = (bytes: Buffer | Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * The page goes through axe before the picture is taken, so if that step throws, no screenshot is
 * written.
 */
async function shot(page: Page, name: string): Promise<void> {
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/aiStudio-${name}.png` });
}

/**
 * Several notices can be on the page at once. `last` takes the latest in document order, which
 * also keeps the locator down to one element, as the strict `toBeVisible` check requires.
 */
async function toastSays(page: Page, message: string): Promise<void> {
  await expect(page.getByRole('status').filter({ hasText: message }).last()).toBeVisible();
}

async function openCreate(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabCreate') })
    .click();
  await expect(page.getByRole('heading', { name: text('newPost') })).toBeVisible();
}

/** The studio hangs off the create page once a medium is chosen. */
async function openStudio(page: Page): Promise<void> {
  // The order matters from here on: the button that leads to the studio is looked for only after a
  // photo has been handed over.
  await openCreate(page);
  await page.getByRole('button', { name: text('pickFromGallery') }).click();
  // The wait is set up before the click that opens the chooser. Started afterwards, it could miss
  // the event and hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: text('photo'), exact: true }).click();
  await (await chooser).setFiles([PHOTO]);
  const row = page.getByRole('button', { name: text('w3ai_studio') });
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect(page.getByRole('heading', { name: text('w3ai_ai_studio') })).toBeVisible();
}

/**
 * `picker` is a text key, not a label. The first option is taken whatever it is, so callers may
 * rely on some video being chosen but not on which one.
 */
async function chooseVideo(page: Page, picker: string): Promise<void> {
  await page.getByRole('combobox', { name: text(picker) }).click();
  await page.getByRole('option').first().click();
}

/**
 * Returns a locator that is resolved anew at each use, so it can be made before the row exists.
 * Callers anchor the pattern at both ends: `/^clip · 10$/` does not match a row titled "clip ·
 * 100".
 */
function row(page: Page, title: RegExp) {
  return page.getByRole('listitem').filter({ has: page.getByText(title) });
}

test('a clip job settles into a row whose clip is kept as a draft with the bytes served', async ({
  signedIn: page,
}) => {
  await openStudio(page);
  const clip = page.getByRole('button', { name: text('w3ai_ai_clip') });
  // With no input chosen, clip, dub and alive cannot be started, while the effect builder can. Two
  // buttons carry the alive label: the first opens the image picker and the last starts the job,
  // hence `last` here.
  await expect(clip).toBeDisabled();
  await expect(page.getByRole('button', { name: text('w3ai_ai_dub') })).toBeDisabled();
  await expect(page.getByRole('button', { name: text('w3ai_ai_alive') }).last()).toBeDisabled();
  await expect(page.getByRole('button', { name: text('w3ai_effect_builder') })).toBeEnabled();
  await chooseVideo(page, 'w3ai_ai_clip');
  await expect(clip).toBeEnabled();
  await clip.click();
  await expect(page.getByText(text('w3ai_ai_job_running'))).toBeVisible();
  await shot(page, '1-running');

  // The title is the job's kind and a number. For the effect job that number follows the credits:
  // 5 when it succeeds, as the refusal message also states, and 0 when it fails and is refunded.
  const done = row(page, /^clip · 10$/);
  await expect(done).toBeVisible({ timeout: SETTLE_MS });
  // Checked after the row is there, so the running notice must have given way to the result and
  // not merely be late in showing.
  await expect(page.getByText(text('w3ai_ai_job_running'))).toHaveCount(0);
  await expect(page.getByText('0s – 5s')).toBeVisible();
  await expect(page.getByText('5s – 10s')).toBeVisible();
  await page.getByText('5s – 10s').scrollIntoViewIfNeeded();
  await shot(page, '2-clips');

  // There is one such button per clip. The first belongs to the clip whose bytes are compared with
  // `FIRST_CLIP` further down.
  await page
    .getByRole('button', { name: text('w3ai_ai_draft') })
    .first()
    .click();
  await toastSays(page, text('w3ai_ai_job_done'));

  // A reload drops whatever the page held in memory, so the draft and the file found from here on
  // can only have come from browser storage.
  await page.reload();
  await openCreate(page);
  // The label goes into the pattern unescaped, so it must hold no characters special to regular
  // expressions. What follows the dot is left open.
  await page.getByRole('button', { name: new RegExp(`^${text('drafts')} · `) }).click();
  await expect(page.getByRole('dialog', { name: text('drafts') })).toBeVisible();
  await page.screenshot({ path: `${SCREENS_DIR}/aiStudio-3-drafts.png` });

  // This function runs inside the browser: it can use nothing from the test's scope, and its
  // result is serialised on the way back. That is why the file's bytes travel as a plain array of
  // numbers.
  const kept = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents');
    const found: { name: string; bytes: number[] }[] = [];
    // The cast declares the directory handle's async `keys()`, which is then used to walk the file
    // names.
    for await (const name of (docs as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (!name.startsWith('zarvo-clip-')) continue;
      const file = await (await docs.getFileHandle(name)).getFile();
      found.push({ name, bytes: [...new Uint8Array(await file.arrayBuffer())] });
    }
    const stored = Object.keys(localStorage)
      .filter((key) => key.startsWith('zarvo.drafts.'))
      .map((key) => localStorage.getItem(key) ?? '');
    return { found, stored };
  });
  // One click on the draft button must leave exactly one clip file, although the job produced two
  // clips.
  expect(kept.found).toHaveLength(1);
  expect(kept.found[0]!.name).toMatch(/^zarvo-clip-.+\.mp4$/);
  expect(sha(Uint8Array.from(kept.found[0]!.bytes))).toBe(sha(FIRST_CLIP));
  // The value is encoded twice: the outer parse gives a string, and the inner one turns that
  // string into the array of drafts. With no stored entry the parse throws and the test fails
  // here.
  const drafts = JSON.parse(JSON.parse(kept.stored[0]!) as string) as Record<string, unknown>[];
  // Fields not named here may be present, but `paths` must be exactly this one entry. It ties the
  // draft to the file whose digest was just checked.
  expect(drafts[0]).toMatchObject({
    id: expect.stringMatching(/^draft_clip_/),
    isVideo: true,
    paths: [`/documents/${kept.found[0]!.name}`],
    extra: { aiClipJobId: expect.any(String), sourceVideoId: expect.any(String) },
  });
});

test('alive, dub and effect jobs: the alive video is posted and the effect adds its tile', async ({
  signedIn: page,
  request,
}) => {
  await openStudio(page);
  const chooser = page.waitForEvent('filechooser');
  // The first of the two alive buttons opens the picker; the last one, clicked further down,
  // starts the job.
  await page
    .getByRole('button', { name: text('w3ai_ai_alive') })
    .first()
    .click();
  const file = await chooser;
  expect(await file.element().getAttribute('accept')).toBe('image/*');
  // Armed before the file is handed over, because the upload may begin as soon as the page
  // receives it.
  const uploaded = page.waitForRequest((r) => r.url().includes('/v1/uploads') && r.method() === 'POST');
  await file.setFiles([PHOTO]);
  // The picked file is `image/jpeg`, yet the upload is declared as `image/png`, so the page must
  // change the type before it asks to upload.
  expect((await uploaded).postDataJSON()).toMatchObject({ contentType: 'image/png' });
  // The button is still found by its label while its text is only a tick, so its accessible name
  // must not depend on its visible text.
  await expect(page.getByRole('button', { name: text('w3ai_ai_alive') }).first()).toHaveText('✓');
  await page.getByRole('textbox', { name: text('w3ai_ai_alive') }).fill('  a slow smile ');
  await page
    .getByRole('button', { name: text('w3ai_ai_alive') })
    .last()
    .click();

  await chooseVideo(page, 'w3ai_ai_dub');
  await page.getByRole('combobox', { name: text('w3ai_dub_language') }).click();
  // The option is shown in capitals, but the request has to carry the lower-case code `fr`.
  await page.getByRole('option', { name: 'FR' }).click();
  const dubbed = page.waitForRequest('**/v1/ai/jobs');
  await page.getByRole('button', { name: text('w3ai_ai_dub') }).click();
  expect((await dubbed).postDataJSON()).toMatchObject({ kind: 'dub', input: { targetLang: 'fr' } });

  await page.getByRole('textbox', { name: text('w3ai_effect_prompt') }).fill('Neon rain');
  await page.getByRole('button', { name: 'sticker' }).click();
  await page.getByRole('button', { name: text('w3ai_effect_builder') }).click();
  await expect(page.getByText(text('w3ai_ai_job_running')).first()).toBeVisible();

  // Three jobs have been started without waiting for one another. The order in which they settle
  // does not matter, since a row that is already there satisfies its wait at once.
  await expect(row(page, /^alive · 60$/)).toBeVisible({ timeout: SETTLE_MS });
  await expect(row(page, /^dub · 20$/)).toBeVisible({ timeout: SETTLE_MS });
  await expect(row(page, /^effect · 5$/)).toBeVisible({ timeout: SETTLE_MS });
  const tiles = page.getByRole('list', { name: text('w3ai_effect_mine') });
  await expect(tiles.getByText('Neon rain')).toBeVisible();
  // `naturalWidth` stays 0 until an image has loaded, so polling for a positive value shows that
  // the tile's picture really arrived and not just that an `img` element exists.
  await expect
    .poll(() =>
      tiles
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  // The alive text is replaced after the job has settled. The caption looked for at the end is
  // this one, so posting must take the text as it stands then and not the prompt the job was
  // started with.
  await page.getByRole('textbox', { name: text('w3ai_ai_alive') }).fill('Posted smile');
  await row(page, /^alive · 60$/).scrollIntoViewIfNeeded();
  await shot(page, '4-settled');

  const posted = page.waitForResponse('**/v1/videos');
  await row(page, /^alive · 60$/)
    .getByRole('button', { name: text('post') })
    .click();
  expect((await posted).status()).toBe(201);
  await toastSays(page, text('w3ai_ai_job_done'));

  // The result is read from the server over a login of its own, with the bearer passed by hand, so
  // it does not depend on what the page shows or holds.
  const login = await request.post('/v1/login', { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  const profile = await request.get('/v1/users/demo', { headers: { Authorization: `Bearer ${token}` } });
  const videos = ((await profile.json()) as { videos: { caption: string }[] }).videos;
  expect(videos.map((v) => v.caption)).toContain('Posted smile');
});

test('a job the user cannot pay for shows the server message and starts nothing', async ({
  signedIn: page,
  server,
}) => {
  // Three credits are too few for the effect job, which takes 5, and the exact balance reappears
  // in the message expected below.
  await server.setCredits('demo', 3);
  await openStudio(page);
  await page.getByRole('button', { name: text('w3ai_effect_builder') }).click();
  await toastSays(page, 'An AI effect takes 5 credits; you have 3.');
  // This comes after the refusal has been seen. Checked right after the click, a count of zero
  // could pass simply because no answer had come yet.
  await expect(page.getByText(text('w3ai_ai_job_running'))).toHaveCount(0);
  await shot(page, '5-refused');
});

test('a failed job is refunded and shows so', async ({ signedIn: page, request }) => {
  // The outcome has to be set before the job is started below.
  await request.post('/__test/ai', { data: { outcome: 'fail' } });
  await openStudio(page);
  await page.getByRole('button', { name: text('w3ai_effect_builder') }).click();
  // The same job that ends as "effect · 5" when it succeeds must read 0 here, and the refund text
  // must sit inside that very row.
  const failed = row(page, /^effect · 0$/);
  await expect(failed).toBeVisible({ timeout: SETTLE_MS });
  await expect(failed.getByText(text('w3ai_ai_job_failed_refunded'))).toBeVisible();
});

test.describe('the assistant', () => {
  test.beforeEach(async ({ page }) => {
    // No recogniser: this browser then has no speech recognition at all.
    await page.addInitScript(() => {
      // An init script runs in every new document before the page's own scripts, so the later
      // `goto` calls get it too. Both spellings are removed because Chromium offers the prefixed
      // one.
      const w = window as unknown as Record<string, unknown>;
      delete w.SpeechRecognition;
      delete w.webkitSpeechRecognition;
    });
  });

  test('answers, shows the pause, sends nothing for spaces and keeps the wake switch', async ({
    signedIn: page,
    request,
  }) => {
    await page.goto('/?shortcut=open_helper');
    await expect(page.getByRole('heading', { name: text('w3ai_helper_title') })).toBeVisible();
    const field = page.getByRole('textbox', { name: text('w3ai_helper_title') });
    await field.fill('hi');
    await page.getByRole('button', { name: text('send') }).click();
    // The heading, the text box and the list share one label, so it is the role that tells them
    // apart.
    const bubbles = page.getByRole('list', { name: text('w3ai_helper_title') }).getByRole('listitem');
    await expect(bubbles.first()).toHaveText('hi');
    await expect(bubbles).toHaveCount(2);
    await expect(bubbles.nth(1)).toHaveAttribute('data-role', 'assistant');
    await expect(field).toHaveValue('');

    // The listener is attached after the first question has been answered, so "hi" is not counted
    // and the expected list is empty.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/v1/helper/messages')) asked.push(r.url());
    });
    await field.fill('   ');
    await field.press('Enter');
    // The spaces must stay in the field: clearing it would mean the text was taken as a message.
    await expect(field).toHaveValue('   ');
    await expect(bubbles).toHaveCount(2);
    expect(asked).toEqual([]);

    // The pause is set on the server first and the page is then loaded anew. The two bubbles still
    // have to be there, so the conversation must outlive a full navigation.
    await request.post('/__test/helper', { data: { ceilingPaused: true } });
    await page.goto('/?shortcut=open_helper');
    await expect(page.getByText(text('w3ai_helper_ceiling_paused'))).toBeVisible();
    await expect(bubbles).toHaveCount(2);

    const wake = page.getByRole('switch', { name: text('w3ai_wakeword_title') });
    await wake.click();
    await expect(wake).toBeChecked();
    // Local storage holds strings only, hence the comparison with the text `'true'` and not a
    // boolean.
    expect(await page.evaluate(() => localStorage.getItem('w3.heyZarvoEnabled'))).toBe('true');
    // With speech recognition removed, the switch may be on and remembered, but the page must not
    // claim to be listening.
    await expect(page.getByText(text('w3ai_wakeword_listening'))).toHaveCount(0);
    await shot(page, '6-helper');
  });
});
