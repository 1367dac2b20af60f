/*
 * Exercises choosing media for a new post: importing into Recents, selecting tiles, the quick mode
 * and the system pickers. Files come from the demo media on disk, are handed to the browser's file
 * chooser, and then appear as tiles or lead straight to the compose page. Each test opens the
 * create page itself and brings its own files. Results are read from labels, pressed states and
 * numbers on the tiles, and once from the browser's private storage.
 */
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { axe, bottomBar, SCREENS_DIR, test, text } from './support';

/**
 * Resolved from this module's location, so the files are found whatever directory the tests are
 * started from.
 */
const MEDIA = new URL('../server/media/', import.meta.url);

/**
 * Has the shape that Playwright's `setFiles` takes for a file held in memory.
 */
interface UploadFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A file of the device made from the stand-in's demo media. */
function demo(name: string, as = name): UploadFile {
  return {
    name: as,
    mimeType: name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg',
    buffer: readFileSync(new URL(name, MEDIA)),
  };
}

/**
 * Numbers start at 1 and are padded to two digits: `photos(10)` gives photo-01.jpg to
 * photo-10.jpg.
 */
const photos = (count: number) =>
  Array.from({ length: count }, (_, i) => demo(`photo-${String(i + 1).padStart(2, '0')}.jpg`));

async function openCreate(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabCreate') })
    .click();
  await expect(page.getByText(text('newPost'), { exact: true })).toBeVisible();
}

/** Taps `button`, which opens the system chooser, and chooses `files` in it. */
async function choose(page: Page, button: Locator, files: UploadFile[]): Promise<void> {
  // The wait must exist before the click, since the event fires as the chooser opens. `setFiles`
  // then answers it with all files at once.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(files);
}

/**
 * Covers the media tiles but not the camera tile, so twelve imported files count as twelve here.
 */
function tiles(page: Page) {
  return page.locator('[data-asset]');
}

function toast(page: Page, key: string) {
  return page.getByText(text(key), { exact: true });
}

test('importing two photos and a video fills Recents under today, and they are there after a reload', async ({
  signedIn: page,
}) => {
  await openCreate(page);
  await expect(page.getByText(text('noMediaYet'))).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/picker-empty.png` });

  await choose(page, page.getByRole('button', { name: text('importMedia') }), [
    demo('photo-01.jpg'),
    demo('photo-02.jpg'),
    demo('clip-01.mp4'),
  ]);
  const today = page.getByRole('region', { name: text('today') });
  // Three imported files plus the camera tile, which comes first in the list as the next check
  // shows.
  await expect(today.getByRole('listitem')).toHaveCount(4);
  await expect(today.getByRole('listitem').first().getByRole('button')).toHaveAccessibleName(text('camera'));
  // The video's accessible name contains its length in minutes and seconds.
  await expect(today.getByRole('button', { name: `${text('video')} 0:04` })).toBeVisible();
  // The thumbnails were made on the device and are drawn.
  await expect
    .poll(() =>
      today
        .locator('img')
        .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth === 240).length),
    )
    .toBe(3);
  // Importing selects nothing in this mode, so there is no choice to go on with.
  await expect(page.getByRole('button', { name: text('next') })).toBeDisabled();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/picker-recents.png` });

  // The reload discards the page's memory, so the four items can only come back from something
  // stored. The create page has to be opened again first.
  await page.reload();
  await openCreate(page);
  await expect(page.getByRole('region', { name: text('today') }).getByRole('listitem')).toHaveCount(4);
});

test('selecting and deselecting, with the limits of multi-select', async ({ signedIn: page }) => {
  await openCreate(page);
  await choose(page, page.getByRole('button', { name: text('importMedia') }), [
    ...photos(10),
    demo('clip-01.mp4'),
    demo('clip-03.mp4'),
  ]);
  await expect(tiles(page)).toHaveCount(12);
  const next = page.getByRole('button', { name: text('next') });
  // Photos and videos are told apart by whether the tile's label begins with "Video". Both
  // locators count in display order, so `nth(i)` refers to a position and not to a file name.
  const photoTiles = page.locator('[data-asset]:not([aria-label^="Video"])');
  const videoTiles = page.locator('[data-asset][aria-label^="Video"]');

  // One at a time: a second tap replaces the first, a tap on the selected one empties the choice.
  await photoTiles.nth(0).click();
  await expect(photoTiles.nth(0)).toHaveAttribute('aria-pressed', 'true');
  await expect(next).toBeEnabled();
  await photoTiles.nth(1).click();
  await expect(photoTiles.nth(0)).toHaveAttribute('aria-pressed', 'false');
  await photoTiles.nth(1).click();
  await expect(page.locator('[data-asset][aria-pressed="true"]')).toHaveCount(0);
  await expect(next).toBeDisabled();

  // Several: up to ten, of which one video.
  await page.getByRole('switch', { name: text('select') }).click();
  // Taps go in order, so each photo's number is its position plus one: `nth(9)` becomes 10.
  for (let i = 0; i < 10; i++) await photoTiles.nth(i).click();
  await expect(photoTiles.nth(9).locator('[data-number]')).toHaveText('10');
  await videoTiles.nth(0).click();
  await expect(toast(page, 'mixedMaxItems')).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/picker-max-items.png` });
  // The refused eleventh item must stay unselected as well as raise the message.
  await expect(videoTiles.nth(0)).toHaveAttribute('aria-pressed', 'false');

  // Deselecting the third photo closes the gap: the fourth moves from 3 to 3's place, and nine
  // items remain.
  await photoTiles.nth(2).click();
  await expect(photoTiles.nth(3).locator('[data-number]')).toHaveText('3');
  // With a place free, the same video is now accepted and takes the next number, 9 + 1 = 10.
  await videoTiles.nth(0).click();
  await expect(videoTiles.nth(0).locator('[data-number]')).toHaveText('10');
  // Brings the count down from ten to nine, so the refusal of the second video can come only from
  // the one-video rule and not from the limit of ten.
  await photoTiles.nth(4).click();
  await videoTiles.nth(1).click();
  await expect(toast(page, 'mixedOneVideo')).toBeVisible();
  // Eight photos and one video are left; the refused second video isn't among them.
  await expect(page.locator('[data-asset][aria-pressed="true"]')).toHaveCount(9);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/picker-multi-select.png` });

  // Off again: the first selected stays.
  await page.getByRole('switch', { name: text('select') }).click();
  await expect(page.locator('[data-asset][aria-pressed="true"]')).toHaveCount(1);
  await expect(photoTiles.nth(0)).toHaveAttribute('aria-pressed', 'true');

  // "Next" makes the choice the post's medium: the compose page.
  await next.click();
  await expect(page.getByText(text('create'), { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: text('chooseDifferent') })).toBeVisible();
});

test('quick mode hands the asset to the quick-share page and closes with it', async ({ signedIn: page }) => {
  await openCreate(page);
  await choose(page, page.getByRole('button', { name: text('importMedia') }), [demo('photo-03.jpg')]);
  await expect(tiles(page)).toHaveCount(1);
  await page.getByRole('tab', { name: text('modeQuick') }).click();
  await expect(page.getByText(text('quickShare'), { exact: true })).toBeVisible();
  // The newest asset is focused from the start.
  await expect(tiles(page).first()).toHaveAttribute('aria-pressed', 'true');
  // Quick mode works with one asset, so the switch for selecting several isn't offered.
  await expect(page.getByRole('switch', { name: text('select') })).toHaveCount(0);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/picker-quick.png` });

  // This button belongs to the quick-share page, so its presence or absence tells whether that
  // page is open.
  const send = page.getByRole('button', { name: text('sendQuickShare') });
  await page.getByRole('button', { name: text('next') }).click();
  await expect(send).toBeVisible();
  // Once it has slid in, its title sits beside the back arrow.
  const title = page.getByRole('heading', { name: text('quickShare') }).last();
  // Polled because the page moves while it slides in. When there is no box yet, 999 stands in for
  // x and keeps the check from passing early.
  await expect.poll(async () => (await title.boundingBox())?.x ?? 999).toBeLessThan(80);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/picker-quick-share.png` });
  // `last()` takes the latest back button in the document, in case a page underneath has one too.
  await page
    .getByRole('button', { name: text('back') })
    .last()
    .click();
  // The create page went with it.
  await expect(send).toHaveCount(0);
  // The tab list is part of the create page, so its absence shows that one back closed both pages.
  await expect(page.getByRole('tablist', { name: text('create') })).toHaveCount(0);
  await expect(bottomBar(page)).toBeVisible();
});

test('the system pickers: a cancel gives no file; a chosen video and a wide photo become the medium', async ({
  signedIn: page,
}) => {
  await openCreate(page);
  const pick = page.getByRole('button', { name: text('pickFromGallery') });
  // Opens the dialog and picks a kind, but sets up no answer for the chooser; tests that do supply
  // a file go through `choose`.
  const start = async (choice: 'video' | 'photo') => {
    await pick.click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: text(choice), exact: true })
      .click();
  };

  // Nobody answers the chooser, so the browser cancels it.
  await start('photo');
  // Starting again right away also proves that the first cancel left the button usable.
  await start('video');
  await expect(pick).toBeVisible();
  // A cancel counts as no choice, not as a failure: no error appears and Recents stays empty.
  await expect(page.getByText(text('pickerFailed'))).toHaveCount(0);
  await expect(page.getByText(text('noMediaYet'))).toBeVisible();

  // A photo wider than 2048 pixels, made from a demo photo, comes back scaled down.
  const wide = await page.evaluate(
    async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
      // The height is scaled by the same factor to keep the proportions: a 1200 × 800 photo would
      // become 3000 × 2000.
      const canvas = new OffscreenCanvas(3000, Math.round((3000 * bitmap.height) / bitmap.width));
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    Array.from(demo('photo-04.jpg').buffer),
  );
  await pick.click();
  await choose(page, page.getByRole('dialog').getByRole('button', { name: text('photo'), exact: true }), [
    { name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(wide) },
  ]);
  await expect(page.getByRole('button', { name: text('chooseDifferent') })).toBeVisible();
  const widths = await page.evaluate(async () => {
    // Looks into the origin's private file system, which can be reached only from within the page.
    // The handles fail if either folder is missing, so this runs after the photo has been
    // accepted.
    const dir = await (
      await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')
    ).getDirectoryHandle('recents');
    const out: number[] = [];
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      // The index isn't an image. Other files are decoded, and one that can't be would make the
      // whole evaluation fail.
      if (handle.kind !== 'file' || name === 'index.json') continue;
      const bitmap = await createImageBitmap(await (handle as FileSystemFileHandle).getFile());
      out.push(bitmap.width);
    }
    return out;
  });
  // One entry means that a single image file is kept for the photo, and its width shows the
  // reduction from 3000 to 2048. The wide source isn't kept beside it.
  expect(widths).toEqual([2048]);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/picker-wide-photo.png` });

  // Returns to the picker, so the video replaces the photo as the post's medium.
  await page.getByRole('button', { name: text('chooseDifferent') }).click();
  await pick.click();
  await choose(page, page.getByRole('dialog').getByRole('button', { name: text('video'), exact: true }), [
    demo('clip-01.mp4'),
  ]);
  // The compose page shows the clip's length in whole seconds.
  await expect(page.getByText('4s', { exact: true })).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/picker-picked-video.png` });
});
