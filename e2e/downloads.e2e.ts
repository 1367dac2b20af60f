// Downloads: a post kept on the device plays from its file with the network off, and is deleted from the list.
import { expect, type Page } from '@playwright/test';
import { everyStoredText, sessionToken } from './storage';
import { axe, bottomBar, DEMO_EMAIL, DEMO_PASSWORD, SCREENS_DIR, test, text } from './support';

/**
 * The id names both the file and the index entry. The owner and the caption are written into the
 * entry by hand, and the list row is checked against that same owner.
 */
const POST_ID = 'p01';
const OWNER = 'mia';
const CAPTION = 'New routine drop! Friday practice with @zoe 💃 #dance #friday';

/** Opens an entry of the own profile's menu. */
async function openOwnMenuEntry(page: Page, key: string): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  await page.getByRole('button', { name: text('moreOptions') }).click();
  await page.getByRole('menuitem', { name: text(key) }).click();
}

test('a downloaded post plays from Downloads with the network off, and is deleted', async ({
  signedIn: page,
  request,
  context,
}) => {
  // The post menu's download asks the server for the address and then saves through the offline store; here the
  // same request and the same store format are made directly.
  const login = await request.post('/v1/login', { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}` };
  const answer = await request.get(`/v1/videos/${POST_ID}/download`, { headers });
  expect(answer.status()).toBe(200);
  const { url } = (await answer.json()) as { url: string };
  const media = await request.get(url, { headers });
  expect(media.status()).toBe(200);
  // Arguments to evaluate are serialised on their way into the page, so the body travels as a
  // plain array of numbers and is turned back into a Uint8Array there.
  const bytes = [...(await media.body())];

  await page.evaluate(
    async ({ bytes, id, owner, caption }) => {
      // This is the browser's private file system for the origin. The two directories and the file
      // name have to agree with filePath in the entry below, or the list would point to a file
      // that does not exist.
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents', { create: true });
      const dir = await documents.getDirectoryHandle('zarvo_offline', { create: true });
      const file = await dir.getFileHandle(`${id}.mp4`, { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(bytes));
      // What was written reaches the file only on close; without it the file would stay empty.
      await writable.close();
      const entry = {
        id,
        caption,
        ownerHandle: owner,
        posterUrl: `/media/clip-01.jpg`,
        filePath: `/documents/zarvo_offline/${id}.mp4`,
        savedAt: Date.now(),
        sizeBytes: bytes.length,
      };
      // The value is encoded twice: the list becomes JSON text, and that text becomes a JSON
      // string. A reader has to parse twice, as the last check of this test does.
      localStorage.setItem('w2_offline_videos_v1', JSON.stringify(JSON.stringify([entry])));
    },
    { bytes, id: POST_ID, owner: OWNER, caption: CAPTION },
  );

  // A restart restores the session from the encrypted store; its first request shows the app's bearer.
  const pageToken = await sessionToken(page, async () => {
    await page.reload();
  });
  await expect(bottomBar(page)).toBeVisible();
  await openOwnMenuEntry(page, 'w2feed_downloads');
  await expect(page.getByRole('heading', { name: text('w2feed_downloads') })).toBeVisible();
  const row = page.getByTestId('download-row');
  await expect(row).toHaveCount(1);
  // The row shows units of 1,048,576 bytes with one decimal: 2,621,440 bytes would read 2.5 MB.
  const size = (bytes.length / 1_048_576).toFixed(1);
  await expect(row).toContainText(`@${OWNER} · ${size} MB`);
  await expect(row.locator('img')).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/downloads-list.png` });

  // The poster has a server address, so the list and its image are checked before the network
  // goes. From here on, playing and deleting have to work without it.
  await context.setOffline(true);
  await row.getByRole('button', { name: new RegExp(text('w2feed_playDownload')) }).click();
  const video = page.getByTestId('offline-video');
  await expect(video).toBeVisible();
  // Being visible does not prove that the file can be decoded; a position past 0.3 s shows that it
  // really plays.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0.3);
  // A blob address means that the player reads bytes held in the browser and not the server's
  // copy.
  expect(await video.evaluate((v: HTMLVideoElement) => v.src.startsWith('blob:'))).toBe(true);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/downloads-player-offline.png` });

  // A tap pauses it.
  await video.click();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

  await page.getByRole('button', { name: text('back') }).click();
  await page.getByRole('button', { name: text('w2feed_removeDownload') }).click();
  await expect(page.getByText(text('w2feed_downloadsEmpty'))).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/downloads-empty.png` });
  await context.setOffline(false);

  // Two sessions are searched for, the app's own and the one this test opened for its requests;
  // neither token may lie readable in what the page stores.
  const stored = await everyStoredText(page);
  expect(stored).not.toContain(pageToken);
  expect(stored).not.toContain(token);
  expect(stored).not.toContain(`zarvo_offline/${POST_ID}.mp4\n`);
  const index = await page.evaluate(() => localStorage.getItem('w2_offline_videos_v1'));
  // A missing key passes as well as an empty list: the fallback '"[]"' parses first to the text []
  // and then to an empty array.
  expect(JSON.parse(JSON.parse(index ?? '"[]"') as string)).toEqual([]);
});
