/*
 * Runs OfflineStore on the browser's real private file system, with only the preference store
 * faked. Each test starts from an emptied documents folder and a newly installed platform, then
 * feeds the store a hand-made response stream and reads the file back through the store.
 */
import { beforeEach, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { FakePreferences } from '../../platform/fakes';
import { BrowserFiles } from '../../platform/files';
import { VideoItem } from '../models/post';
import { OfflineStore } from './offlineStore';

beforeEach(async () => {
  const root = await navigator.storage.getDirectory();
  // Removal rejects when the folder does not exist yet, and that is no reason to stop the setup.
  await root.removeEntry('documents', { recursive: true }).catch(() => undefined);
  installPlatform({ files: new BrowserFiles(), prefs: new FakePreferences() });
});

/** A body that sends `chunks` and then fails when `fail` is set. */
function body(chunks: string[], fail = false): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  let index = 0;
  return new ReadableStream({
    pull(controller) {
      // With the default queue of one chunk, the failure comes only once the last chunk has been
      // taken, so the writer has received data by then.
      if (index < chunks.length) controller.enqueue(encoder.encode(chunks[index++]));
      else if (fail) controller.error(new TypeError('network lost'));
      else controller.close();
    },
  });
}

it('streams a download into its file on the real folders and lists it', async () => {
  const api = { openMedia: () => Promise.resolve(new Response(body(['frame1', 'frame2']), { status: 200 })) };
  const saved = await OfflineStore.save(new VideoItem({ id: 'a/b' }), '/media/x.mp4', api);
  expect(saved.filePath).toBe('/documents/zarvo_offline/a%2Fb.mp4');
  // Two chunks of 6 bytes each make 12.
  expect(saved.sizeBytes).toBe(12);
  expect(await (await OfflineStore.file(saved)).text()).toBe('frame1frame2');
  expect((await OfflineStore.list()).map((entry) => entry.id)).toEqual(['a/b']);
});

it('keeps the earlier file when a download breaks off part-way', async () => {
  const whole = { openMedia: () => Promise.resolve(new Response(body(['complete']), { status: 200 })) };
  const saved = await OfflineStore.save(new VideoItem({ id: 'p' }), '/m', whole);
  const broken = { openMedia: () => Promise.resolve(new Response(body(['half'], true), { status: 200 })) };
  await expect(OfflineStore.save(new VideoItem({ id: 'p' }), '/m', broken)).rejects.toThrow();
  // Both saves target the same path, so "complete" surviving shows that "half" never replaced it.
  expect(await (await OfflineStore.file(saved)).text()).toBe('complete');
  expect(await OfflineStore.list()).toHaveLength(1);
});
