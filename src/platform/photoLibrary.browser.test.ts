/*
 * Runs the Recents album against real browser storage, canvases and image decoding instead of
 * fakes, then checks the JPEG encoder that scales photos down. Test pictures are drawn on the spot
 * and the video is fetched, each given a chosen modification time, because the album sorts by that
 * time. One storage object serves every test, so the album folder is removed before each;
 * otherwise entries of an earlier test would change the counts and the order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserFiles, joinPath } from './files';
import { encodeJpeg } from './images';
import { BrowserPhotoLibrary, RECENTS_DIR } from './photoLibrary';

/**
 * Resolved against this module's own address; the length expected of the stored video below
 * depends on this clip.
 */
const clipUrl = new URL('../../server/media/clip-01.mp4', import.meta.url).href;

const files = new BrowserFiles();

/** A PNG of the given size: red on the left half, blue on the right. */
async function picture(width: number, height: number, name: string, lastModified: number): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#f00';
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = '#00f';
  context.fillRect(width / 2, 0, width / 2, height);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new File([blob], name, { type: 'image/png', lastModified });
}

async function clip(name: string, lastModified: number): Promise<File> {
  const blob = await (await fetch(clipUrl)).blob();
  return new File([blob], name, { type: 'video/mp4', lastModified });
}

async function size(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  // The sizes are read before close(), which frees the pixels and leaves a closed bitmap reporting
  // 0 by 0.
  const answer: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return answer;
}

const DAY = 86_400_000;

describe('BrowserPhotoLibrary', () => {
  beforeEach(async () => {
    await files.remove(joinPath(files.documentsDir, RECENTS_DIR));
  });

  it('keeps imported photos and videos newest first, with their lengths and square thumbnails', async () => {
    const library = new BrowserPhotoLibrary(files);
    const now = Date.now();
    // Given out of time order on purpose: the result can only be newest first if the album sorts
    // by modification time.
    const stored = await library.importFiles([
      await picture(600, 300, 'old.png', now - 3 * DAY),
      await clip('clip.mp4', now - 1000),
      new File(['text'], 'notes.txt', { type: 'text/plain', lastModified: now }),
      await picture(300, 600, '../../escape.png', now - DAY),
    ]);
    // The text file is not a photo or video; the stored names are the album's own, never the files' names.
    expect(stored).toHaveLength(3);
    // The text file is skipped before the counter moves, so these three names end their stamps in
    // 0001, 0002 and 0003.
    for (const { path } of stored) expect(path).toMatch(/^\/documents\/recents\/\d+-\d{4}\.(png|mp4)$/);

    const [album] = await library.albums();
    expect(album).toMatchObject({ isAll: true });
    const assets = await library.assets(album!, 0, 80);
    expect(assets.map((a) => a.kind)).toEqual(['video', 'image', 'image']);
    // Lengths are cut to whole seconds, so a clip slightly over four seconds still gives 4.
    expect(assets[0]!.durationSec).toBe(4);
    expect(assets[1]!.durationSec).toBe(0);
    expect(assets.map((a) => a.createdSec)).toEqual(
      [now - 1000, now - DAY, now - 3 * DAY].map((ms) => Math.floor(ms / 1000)),
    );

    for (const asset of assets) {
      const thumb = await library.thumbnail(asset, 240, 240);
      expect(thumb?.type).toBe('image/jpeg');
      expect(await size(thumb!)).toEqual([240, 240]);
    }
    // The wide photo's thumbnail is its centre: red on the left, blue on the right.
    const wide = await createImageBitmap((await library.thumbnail(assets[2]!, 240, 240))!);
    const probe = new OffscreenCanvas(240, 240).getContext('2d')!;
    probe.drawImage(wide, 0, 0);
    // The centre square of the 600 by 300 photo spans x 150 to 450, scaled by 0.8, so the colour
    // border at 300 lands at 120. Samples at 20 and 220 stay clear of it, and the threshold of 200
    // leaves room for JPEG loss.
    const left = probe.getImageData(20, 120, 1, 1).data;
    const right = probe.getImageData(220, 120, 1, 1).data;
    expect(left[0]).toBeGreaterThan(200);
    expect(right[2]).toBeGreaterThan(200);

    const video = await library.file(assets[0]!);
    expect(video?.file.size).toBe((await clip('x', 0)).size);
  });

  it('finds what was imported after a restart, and an import does not lose a concurrent one', async () => {
    const first = new BrowserPhotoLibrary(files);
    const now = Date.now();
    // Both imports go through one instance because the queue that orders index rewrites belongs to
    // the instance.
    await Promise.all([
      first.importFiles([await picture(50, 50, 'a.png', now - 2000)]),
      first.importFiles([await picture(50, 50, 'b.png', now - 1000)]),
    ]);
    // A new instance holds no entries in memory, so whatever it lists was read from the stored
    // index.
    const again = new BrowserPhotoLibrary(files);
    const [album] = await again.albums();
    const assets = await again.assets(album!, 0, 80);
    expect(assets).toHaveLength(2);
    expect(assets[0]!.createdSec).toBe(Math.floor((now - 1000) / 1000));
    expect(await again.file(assets[1]!)).not.toBeNull();
  });

  it('keeps a photo that cannot be drawn, without a thumbnail, and refuses ids that are not its own', async () => {
    const library = new BrowserPhotoLibrary(files);
    // The declared type alone makes this an image; the failed drawing is swallowed while the
    // thumbnail is made, so the entry is still written.
    await library.importFiles([new File(['not a picture'], 'broken.jpg', { type: 'image/jpeg' })]);
    const [album] = await library.albums();
    const [asset] = await library.assets(album!, 0, 80);
    expect(asset?.kind).toBe('image');
    expect(await library.thumbnail(asset!, 240, 240)).toBeNull();
    // None of these has the digits, dash, digits and extension of a stored name, so each is
    // refused before a path is built, even where such a file exists.
    for (const id of ['../index.json', 'index.json', 'thumbs']) {
      expect(await library.file({ ...asset!, id })).toBeNull();
    }
  });

  it('reads an unreadable index as an empty album', async () => {
    // Parsing this throws a SyntaxError, the one failure the index reader turns into an empty
    // list; other errors are passed on.
    await files.write(joinPath(files.documentsDir, RECENTS_DIR, 'index.json'), '{broken');
    const library = new BrowserPhotoLibrary(files);
    const [album] = await library.albums();
    expect(await library.assets(album!, 0, 80)).toEqual([]);
  });
});

describe('encodeJpeg', () => {
  // Height follows the width's scale: 3000 to 2048 turns 1500 into 1024, 1200 is within the limit
  // and stays, and 4096 to 2048 halves 3 to 1.5, which becomes 2.
  it.each([
    [3000, 1500, 2048, [2048, 1024]],
    [1200, 1600, 2048, [1200, 1600]],
    [4096, 3, 2048, [2048, 2]],
  ] as const)('a %i × %i photo at most %i wide', async (width, height, maxWidth, expected) => {
    const jpeg = await encodeJpeg(await picture(width, height, 'p.png', 0), { maxWidth });
    expect(jpeg.type).toBe('image/jpeg');
    expect(await size(jpeg)).toEqual(expected);
  });

  it('rejects what is not a picture', async () => {
    // The type claims PNG but the bytes do not decode; the picker relies on this rejection to
    // report an unreadable photo.
    await expect(encodeJpeg(new Blob(['nope'], { type: 'image/png' }))).rejects.toThrow();
  });
});
