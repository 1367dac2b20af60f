import { readFileSync } from 'node:fs';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import {
  animationsDone,
  axe,
  bottomBar,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  SCREENS_DIR,
  test,
  text,
} from './support';

const MEDIA = new URL('../server/media/', import.meta.url);

interface UploadFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

function demo(
  file: string,
  name = file,
  mimeType = file.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg',
): UploadFile {
  return { name, mimeType, buffer: readFileSync(new URL(file, MEDIA)) };
}

/**
 * A clip that shrinking keeps (its picture is 320 pixels on its short side) grown to `size` bytes: the demo MP4 with
 * zero bytes appended, which players ignore after the last box.
 */
function paddedClip(size: number): UploadFile {
  const clip = readFileSync(new URL('clip-01.mp4', MEDIA));
  const buffer = Buffer.alloc(size);
  clip.copy(buffer);
  return { name: 'long-take.mp4', mimeType: 'video/mp4', buffer };
}

/** The offset of the first box of `type` inside `parents` (each entered in turn) of an MP4 file. */
function boxAt(file: Buffer, path: string[]): number {
  let start = 0;
  let end = file.length;
  let found = -1;
  for (const type of path) {
    found = -1;
    for (let at = start; at + 8 <= end; at += file.readUInt32BE(at)) {
      if (file.toString('latin1', at + 4, at + 8) === type) {
        found = at;
        break;
      }
    }
    if (found < 0) throw new Error(`no ${type} box`);
    start = found + 8;
    end = found + file.readUInt32BE(found);
  }
  return found;
}

/**
 * The demo clip re-timed to last `seconds`: every header duration and the one sample delta of its time-to-sample
 * table are stretched, which is what a player reads its length from.
 */
function clipLasting(seconds: number): UploadFile {
  const file = Buffer.from(readFileSync(new URL('clip-03.mp4', MEDIA)));
  const mvhd = boxAt(file, ['moov', 'mvhd']) + 8;
  const movieScale = file.readUInt32BE(mvhd + 12);
  file.writeUInt32BE(seconds * movieScale, mvhd + 16);
  file.writeUInt32BE(seconds * movieScale, boxAt(file, ['moov', 'trak', 'tkhd']) + 8 + 20);
  file.writeUInt32BE(seconds * movieScale, boxAt(file, ['moov', 'trak', 'edts', 'elst']) + 8 + 8);
  const mdhd = boxAt(file, ['moov', 'trak', 'mdia', 'mdhd']) + 8;
  const mediaScale = file.readUInt32BE(mdhd + 12);
  file.writeUInt32BE(seconds * mediaScale, mdhd + 16);
  const stts = boxAt(file, ['moov', 'trak', 'mdia', 'minf', 'stbl', 'stts']) + 8;
  const samples = file.readUInt32BE(stts + 8);
  file.writeUInt32BE(Math.ceil((seconds * mediaScale) / samples), stts + 12);
  return { name: `take-${seconds}s.mp4`, mimeType: 'video/mp4', buffer: file };
}

interface Published {
  videos: Record<string, unknown>[];
  stories: Record<string, unknown>[];
  captions: string[];
}

async function published(request: APIRequestContext): Promise<Published> {
  return (await (await request.get('/__test/published')).json()) as Published;
}

async function openCreate(page: Page): Promise<void> {
  await bottomBar(page)
    .getByRole('button', { name: text('tabCreate') })
    .click();
  await expect(page.getByRole('heading', { name: text('newPost') })).toBeVisible();
}

/** Imports files into the in-app library through the import button of the gallery or of the empty-library card. */
async function importFiles(page: Page, files: UploadFile[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('button', { name: text('importMedia') })
    .first()
    .click();
  await (await chooser).setFiles(files);
}

async function mode(page: Page, key: string): Promise<void> {
  await page.getByRole('tab', { name: text(key) }).click();
  await expect(page.getByRole('tab', { name: text(key) })).toHaveAttribute('aria-selected', 'true');
}

async function next(page: Page): Promise<void> {
  await page.getByRole('button', { name: text('next'), exact: true }).click();
}

/** The start list's system picker, for one video. */
async function pickVideo(page: Page, file: UploadFile): Promise<void> {
  await page.getByRole('button', { name: text('pickFromGallery') }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: text('video'), exact: true }).click();
  await (await chooser).setFiles([file]);
}

/** A catalogue text with its parameters filled in. */
function L(key: string, params: Record<string, string>): string {
  return Object.entries(params).reduce((out, [name, value]) => out.split(`{${name}}`).join(value), text(key));
}

function postButton(page: Page, key = 'post') {
  return page.getByRole('button', { name: text(key), exact: true });
}

/** A photo of the gallery, selected (its number is part of its name) or not. */
const photoTile = new RegExp(`^${text('photo')}( \\d+)?$`);

test('a mixed post of two photos and a video, from the gallery', async ({ signedIn: page, request }) => {
  await openCreate(page);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/create-empty.png` });
  await importFiles(page, [
    demo('clip-01.jpg', 'beach.jpg'),
    demo('clip-03.jpg', 'dunes.jpg'),
    demo('clip-03.mp4', 'waves.mp4'),
  ]);
  const today = page.getByRole('region', { name: text('today') });
  await expect(today).toBeVisible();
  await expect(today.getByRole('button', { name: photoTile })).toHaveCount(2);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/create-gallery.png` });

  await page.getByRole('switch', { name: text('select') }).click();
  const wanted = [
    today.getByRole('button', { name: photoTile }).nth(0),
    today.getByRole('button', { name: new RegExp(`^${text('video')}`) }),
    today.getByRole('button', { name: photoTile }).nth(1),
  ];
  for (const tile of wanted) await tile.click();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/create-selected.png` });
  await next(page);

  await expect(page.getByRole('heading', { name: text('create') })).toBeVisible();
  const thumbs = page.getByRole('list', { name: text('selectedMedia') }).getByRole('listitem');
  await expect(thumbs).toHaveCount(3);
  await expect(page.getByRole('tab', { name: text('modePost') })).toHaveCount(0);
  await page.getByRole('textbox', { name: text('writeCaption') }).fill('  Day at the sea  ');
  await page.getByRole('textbox', { name: text('hashtagsHint') }).fill('#a, b  #c,,d');
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/create-compose-mixed.png` });
  await postButton(page).click();
  await expect(page.getByText(text('posted'), { exact: true })).toBeVisible();
  // The product-tag offer that follows a post, declined.
  await page.getByRole('button', { name: text('done'), exact: true }).click();
  await expect(page.getByRole('heading', { name: text('create') })).toHaveCount(0);

  const { videos } = await published(request);
  expect(videos).toHaveLength(1);
  const body = videos[0]!;
  expect(body).toMatchObject({
    mediaType: 'mixed',
    caption: 'Day at the sea',
    hashtags: ['a', 'b', 'c', 'd'],
  });
  expect(body).not.toHaveProperty('soundId');
  const ids = body.mediaIds as string[];
  expect(ids).toHaveLength(3);
  // The order of selection: photo, video, photo; the first item is the post's address.
  expect(body.sourceUrl).toMatch(new RegExp(`^/media/${ids[0]}\\.jpg$`));

  // The post is on the own profile, first.
  await bottomBar(page)
    .getByRole('button', { name: text('tabProfile') })
    .click();
  const me = (await (await request.get('/v1/users/demo', { headers: await bearer(request) })).json()) as {
    videos: { mediaType: string; caption: string }[];
  };
  expect(me.videos[0]).toMatchObject({
    mediaType: 'mixed',
    caption: 'Day at the sea',
  });
});

/** A bearer of the demo account's own, for reading the stand-in as that user. */
async function bearer(request: APIRequestContext): Promise<Record<string, string>> {
  const login = await request.post('/v1/login', { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
  return { Authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
}

test('a photo set, and a locked post priced 0 is refused with nothing uploaded', async ({
  signedIn: page,
  server,
  request,
}) => {
  await openCreate(page);
  await importFiles(page, [demo('clip-05.jpg', 'one.jpg'), demo('clip-07.jpg', 'two.jpg')]);
  await page.getByRole('switch', { name: text('select') }).click();
  const photos = page.getByRole('region', { name: text('today') }).getByRole('button', { name: photoTile });
  await photos.nth(0).click();
  await photos.nth(1).click();
  await next(page);
  await expect(page.getByRole('list', { name: text('selectedMedia') }).getByRole('listitem')).toHaveCount(2);

  await page
    .getByRole('switch', { name: text('lockedPost') })
    .or(page.getByLabel(text('lockedPost')))
    .first()
    .check();
  await page.getByRole('textbox', { name: text('unlockPriceHint') }).fill('0');
  await server.clearRequests();
  await postButton(page).click();
  await expect(page.getByText(text('err_INVALID_UNLOCK_PRICE'), { exact: true })).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/create-locked-refused.png` });
  expect((await server.apiRequests()).filter((r) => r.path.startsWith('/v1/uploads'))).toEqual([]);

  await page.getByRole('textbox', { name: text('unlockPriceHint') }).fill(' 25 ');
  await postButton(page).click();
  await expect(page.getByText(text('posted'), { exact: true })).toBeVisible();
  const body = (await published(request)).videos[0]!;
  expect(body).toMatchObject({ mediaType: 'photo', durationSec: 0, locked: true, unlockPrice: 25 });
  expect(body.mediaIds).toHaveLength(2);
  expect(Object.keys(body)).not.toContain('allowDuet');
});

test('a video post from the system picker asks for captions', async ({ signedIn: page, request }) => {
  await openCreate(page);
  await page.getByRole('button', { name: text('pickFromGallery') }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: text('video'), exact: true }).click();
  await (await chooser).setFiles([demo('clip-01.mp4', 'ride.mp4')]);
  await expect(page.getByTestId('video-preview')).toBeVisible();
  await page.getByLabel(text('w2ed_captions')).check();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/create-compose-video.png` });
  await postButton(page).click();
  await expect(page.getByText(text('posted'), { exact: true })).toBeVisible();
  const { videos, captions } = await published(request);
  expect(videos[0]).toMatchObject({ mediaType: 'video', visibility: 'public' });
  await expect.poll(async () => (await published(request)).captions).toHaveLength(1);
  void captions;
});

test('a story for close friends, opened from the own story circle; a 61-second video is refused there', async ({
  signedIn: page,
  request,
}) => {
  await page.getByRole('button', { name: text('yourStory') }).click();
  await expect(page.getByRole('heading', { name: text('addStory') })).toBeVisible();
  await expect(page.getByRole('tab', { name: text('modeStory') })).toHaveAttribute('aria-selected', 'true');
  // A story takes at most 60 seconds of video.
  await pickVideo(page, clipLasting(61));
  await expect(page.getByText(L('videoTooLong', { s: '61' }), { exact: true })).toBeVisible();
  await expect(page.getByTestId('video-preview')).toHaveCount(0);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/create-story-too-long.png` });

  await page.getByRole('button', { name: text('pickFromGallery') }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: text('photo'), exact: true }).click();
  await (await chooser).setFiles([demo('clip-02.jpg', 'hello.jpg')]);
  await page.getByRole('button', { name: text('closeFriends') }).click();
  await expect(page.getByRole('button', { name: text('closeFriends') })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Let the chips' colour transition end before the picture.
  await animationsDone(page);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/create-story.png` });
  await postButton(page, 'postStory').click();
  await expect(page.getByText(text('storyPosted'), { exact: true })).toBeVisible();
  const story = (await published(request)).stories[0]!;
  expect(story).toMatchObject({ audience: 'close_friends', durationSec: 0, caption: '' });
});

test('a sound page opens the create page with its sound, and quick mode hands over to quick share', async ({
  signedIn: page,
}) => {
  await page
    .getByRole('button', { name: /Sunset Drive/ })
    .first()
    .click();
  await page.getByRole('button', { name: text('w2feed_useSound') }).click();
  await expect(page.getByRole('heading', { name: text('newPost') })).toBeVisible();
  await importFiles(page, [demo('clip-04.jpg', 'q.jpg')]);
  await mode(page, 'modeQuick');
  await page
    .getByRole('region', { name: text('today') })
    .getByRole('button', { name: photoTile })
    .click();
  await next(page);
  await expect(page.getByRole('heading', { name: text('quickShare') }).last()).toBeVisible();
  // The quick-share page slides in over the create page: the picture waits for it to settle.
  await animationsDone(page);
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/create-quick-share.png` });
  await page.getByRole('button', { name: text('back') }).click();
  // The create page closed with it: the sound page shows again.
  await expect(page.getByRole('heading', { name: text('w2feed_soundPage') })).toBeVisible();
  await expect(page.getByRole('heading', { name: text('newPost') })).toHaveCount(0);
});

test('the feed\'s "+" opens the create page; a clip over 20 MiB goes up resumably', async ({
  signedIn: page,
  server,
  request,
}) => {
  await page.getByRole('button', { name: text('newPost') }).click();
  await expect(page.getByRole('heading', { name: text('newPost') })).toBeVisible();
  await page.getByRole('button', { name: text('pickFromGallery') }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: text('video'), exact: true }).click();
  await (await chooser).setFiles([paddedClip(20 * 1024 * 1024 + 1)]);
  await expect(page.getByTestId('video-preview')).toBeVisible();
  await server.clearRequests();
  await postButton(page).click();
  await expect(page.getByText(text('posted'), { exact: true })).toBeVisible({ timeout: 60_000 });
  const chunks = (await server.apiRequests()).filter(
    (r) => r.method === 'PUT' && /\/chunks\/\d+$/.test(r.path),
  );
  expect(chunks).toHaveLength(5);
  expect((await published(request)).videos[0]).toMatchObject({ mediaType: 'video' });
});

test('a video chosen after "use this sound" shows its first frame, and the music row names the sound', async ({
  signedIn: page,
  request,
}) => {
  const chip = page.locator('article[data-post-id] .pc-sound-chip').first();
  await expect(chip).toBeVisible({ timeout: 15_000 });
  await expect(chip).not.toHaveText(text('w2feed_soundOriginal'));
  const title = ((await chip.textContent()) ?? '').split(' · ')[0]!.trim();
  await chip.click();
  await page.getByRole('button', { name: text('w2feed_useSound') }).click();
  await expect(page.getByRole('heading', { name: text('newPost') })).toBeVisible();
  await pickVideo(page, demo('clip-03.mp4', 'waves.mp4'));

  const preview = page.getByTestId('video-preview');
  await expect(preview).toBeVisible();
  // The picture itself, decoded: a frame with its own size, not an icon on black.
  const frame = preview.getByTestId('video-preview-frame');
  await expect(frame).toHaveAttribute('data-shown', 'true', { timeout: 10_000 });
  expect(await frame.evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && v.readyState >= 2)).toBe(true);
  const music = page.getByRole('button', { name: title }).first();
  await expect(music).toBeVisible();
  await axe(page);
  await page.screenshot({ path: `${SCREENS_DIR}/create-compose-sound.png` });

  await postButton(page).click();
  await expect(page.getByText(text('posted'), { exact: true })).toBeVisible({ timeout: 30_000 });
  // Under the product-tag offer the page no longer shows an upload at its last figure.
  await expect(page.getByText(new RegExp(`^${text('uploading')} \\d+%$`))).toHaveCount(0);
  await page.getByRole('button', { name: text('done'), exact: true }).click();
  const { videos } = await published(request);
  expect(videos.at(-1)?.soundId).toBeTruthy();
});
