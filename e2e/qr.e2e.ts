// The profile QR code, card and scanner: the header's code opens the card, "share" downloads the card's picture
// (whose code reads back) and copies its text; the scanner, on Chromium's fake camera playing a code drawn by our
// own encoder, opens the profile a code names, and tells a foreign code apart once per 3 seconds.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import jsQR from 'jsqr';
import { expect, type Page, type PlaywrightWorkerArgs } from '@playwright/test';
import { QrCode } from '../src/core/qr/qrCode';
import { fakeMediaLaunch } from './chromium';
import { axe, bottomBar, SCREENS_DIR, signInAsDemo, test, text } from './support';

const RESULTS = process.env.E2E_RESULTS ?? 'test-results';

/**
 * A still camera picture of `payload`'s code as a YUV4MPEG2 file (the format Chromium's fake camera plays): grey
 * levels only, the code 10 pixels a module in the middle of a 640 × 480 frame, repeated.
 */
function cameraFile(name: string, payload: string): string {
  const code = QrCode.encodeText(payload);
  const width = 640;
  const height = 480;
  const scale = 10;
  const side = (code.size + 8) * scale;
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  const luma = Buffer.alloc(width * height, 200);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const r = Math.floor(y / scale) - 4;
      const c = Math.floor(x / scale) - 4;
      const dark = code.modules[r]?.[c] === true;
      luma[(top + y) * width + left + x] = dark ? 16 : 235;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(RESULTS, { recursive: true });
  const path = resolve(RESULTS, name);
  writeFileSync(path, Buffer.concat([header, frame, frame, frame, frame]));
  return path;
}

/**
 * A signed-in page in a Chromium of its own whose camera plays `file`: the fake camera is a launch setting, so the
 * flow's usual browser cannot have it.
 */
async function withCamera(
  playwright: PlaywrightWorkerArgs['playwright'],
  baseURL: string,
  file: string,
  flow: (page: Page) => Promise<void>,
): Promise<void> {
  const browser = await playwright.chromium.launch(
    fakeMediaLaunch({ allowWithoutPrompt: true, videoFile: file }),
  );
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto('/');
    await signInAsDemo(page);
    await flow(page);
  } finally {
    await browser.close();
  }
}

async function shot(page: Page, name: string): Promise<void> {
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/qr-${name}.png` });
}

/** From the own profile tab, through the header's code, to the card. */
async function openOwnCard(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  await page.getByTestId('profile-qr').click();
  await expect(page.getByRole('heading', { name: text('w2feed_qrCard') })).toBeVisible();
  await expect(page.getByTestId('profile-card').getByRole('img', { name: /@demo$/ })).toBeVisible();
}

async function openScanner(page: Page): Promise<void> {
  await openOwnCard(page);
  await page.getByRole('button', { name: text('scanCode') }).click();
  await expect(page.getByRole('heading', { name: text('scanCode') })).toBeVisible();
}

/** The QR text in a PNG, read in the page (which can decode the picture) and then by jsqr here. */
async function readCode(page: Page, png: Buffer): Promise<string | null> {
  const pixels = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let binary = '';
    for (let i = 0; i < data.length; i += 0x8000)
      binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { width: bitmap.width, height: bitmap.height, rgba: btoa(binary) };
  }, png.toString('base64'));
  const rgba = new Uint8ClampedArray(Buffer.from(pixels.rgba, 'base64'));
  return jsQR(rgba, pixels.width, pixels.height)?.data ?? null;
}

/** The RGB of one pixel of a PNG, read in the page. */
async function pixelAt(page: Page, png: Buffer, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    async ({ base64, x, y }) => {
      const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return [...context.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)];
    },
    { base64: png.toString('base64'), x, y },
  );
}

test.describe('profile card', () => {
  test('the header code opens the card; share downloads its picture and copies its text', async ({
    signedIn: page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await bottomBar(page)
      .getByRole('button', { name: text('tabProfile') })
      .click();
    await expect(page.getByTestId('profile-qr').getByTestId('qr-code')).toBeVisible();
    await openOwnCard(page);
    await expect(page.getByText(text('w2feed_scanMe'))).toBeVisible();
    await shot(page, '1-card');

    // This Chromium has no share sheet: the picture is downloaded and the text copied.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: text('share') }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('zarvo-card-demo.png');
    const png = readFileSync(await download.path());
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect(png.readUInt32BE(16)).toBe(960);
    // The card's code is the app link, not the web link, and it reads back from the picture.
    expect(await readCode(page, png)).toBe('zarvo://user/demo');
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`Find me on ZARVO: @demo\n${baseURL}/u/demo`);
    await expect(page.getByRole('button', { name: text('share') })).toBeEnabled();
    writeFileSync(`${SCREENS_DIR}/qr-2-card-picture.png`, png);
  });
});

test.describe('scanner on a profile code', () => {
  test("opens the profile the code names in the scanner's place; back returns to the card", async ({
    playwright,
    baseURL,
  }) => {
    await withCamera(
      playwright,
      baseURL!,
      cameraFile('qr-camera-mia.y4m', 'zarvo://user/mia'),
      async (page) => {
        await openScanner(page);
        await expect(page.locator('[data-page-index]').last().getByTestId('handle-pill')).toHaveText('@mia', {
          timeout: 10_000,
        });
        await expect(page.getByRole('heading', { name: text('scanCode') })).toHaveCount(0);
        await shot(page, '3-scanned-profile');

        // Her card draws her picture (fetched with the session's bearer) and her verified mark into the PNG too.
        await page.locator('[data-page-index]').last().getByTestId('profile-qr').click();
        const card = page.locator('[data-page-index]').last().getByTestId('profile-card');
        await expect(card.getByRole('img', { name: /@mia$/ })).toBeVisible();
        await expect(card.getByRole('img', { name: text('verified') })).toBeVisible();
        await expect(card.locator('img')).toHaveJSProperty('complete', true);
        await shot(page, '6-other-card');
        const downloading = page.waitForEvent('download');
        await page.getByRole('button', { name: text('share') }).click();
        const png = readFileSync(await (await downloading).path());
        expect(await readCode(page, png)).toBe('zarvo://user/mia');
        const avatar = await card.locator('[data-card-part="avatar"]').boundingBox();
        const origin = await card.boundingBox();
        const rgb = await pixelAt(
          page,
          png,
          (avatar!.x - origin!.x + avatar!.width * 0.2) * 3,
          (avatar!.y - origin!.y + avatar!.height * 0.5) * 3,
        );
        // Not the black circle that stands in for a picture that could not be had.
        expect(rgb.reduce((sum, channel) => sum + channel, 0)).toBeGreaterThan(90);
        writeFileSync(`${SCREENS_DIR}/qr-7-other-card-picture.png`, png);

        await page.goBack();
        await page.goBack();
        await expect(page.getByRole('heading', { name: text('w2feed_qrCard') })).toBeVisible();
        await expect(page.locator('[data-page-index]').last().getByTestId('profile-card')).toContainText(
          '@demo',
        );
        await expect(page.getByRole('heading', { name: text('scanCode') })).toHaveCount(0);
      },
    );
  });
});

test.describe('scanner on a foreign code', () => {
  test('shows the notice once, and again only after 3 seconds', async ({ playwright, baseURL }) => {
    const file = cameraFile('qr-camera-foreign.y4m', 'https://example.com/not-a-profile');
    await withCamera(playwright, baseURL!, file, async (page) => {
      await page.evaluate((message) => {
        const seen: number[] = [];
        (window as unknown as { notices: number[] }).notices = seen;
        new MutationObserver((changes) => {
          for (const change of changes) {
            for (const node of change.addedNodes) {
              if (
                node instanceof HTMLElement &&
                node.querySelector('[role="status"]')?.textContent === message
              ) {
                seen.push(performance.now());
              } else if (
                node instanceof HTMLElement &&
                node.matches('[role="status"]') &&
                node.textContent === message
              ) {
                seen.push(performance.now());
              }
            }
          }
        }).observe(document.body, { childList: true, subtree: true });
      }, text('notZarvoCode'));
      await openScanner(page);
      await expect(page.getByRole('status').filter({ hasText: text('notZarvoCode') })).toBeVisible({
        timeout: 10_000,
      });
      await expect(page.getByText(text('scanHint'))).toBeVisible();
      await expect
        .poll(() => page.evaluate(() => (document.querySelector('video') as HTMLVideoElement).videoWidth))
        .toBeGreaterThan(0);
      await shot(page, '4-scanner-foreign');
      // The frames are read off the page's thread.
      expect(page.workers().some((worker) => worker.url().includes('codeScanner.worker'))).toBe(true);

      const notices = () => page.evaluate(() => (window as unknown as { notices: number[] }).notices);
      await expect.poll(async () => (await notices()).length, { timeout: 15_000 }).toBe(2);
      const [first, second] = await notices();
      // Not before 3 s; that it comes again at all is the poll above. The times are when each notice reached the
      // page, so drawing can move them by a few milliseconds either way (the exact rule is the controller's unit test).
      expect(second! - first!).toBeGreaterThanOrEqual(3000 - 20);
      await expect(page.getByRole('heading', { name: text('scanCode') })).toBeVisible();
    });
  });
});

test.describe('scanner without a camera', () => {
  test('says the camera could not start', async ({ signedIn: page }) => {
    await openScanner(page);
    await expect(page.getByRole('alert')).toHaveText(text('cameraError'));
    await expect(page.getByText(text('scanHint'))).toHaveCount(0);
    await shot(page, '5-no-camera');
  });
});
