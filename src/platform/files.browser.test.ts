import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserFiles, FileNotFoundError, UnsafeFileNameError } from './files';

let files: BrowserFiles;

beforeEach(async () => {
  const root = await navigator.storage.getDirectory();
  for (const name of ['documents', 'tmp'])
    await root.removeEntry(name, { recursive: true }).catch(() => undefined);
  const tmp = await root.getDirectoryHandle('tmp', { create: true });
  await (await tmp.getFileHandle('left-over', { create: true })).createWritable().then((w) => w.close());
  files = new BrowserFiles();
});

/** A body that sends `chunks` and then fails when `fail` is set. */
function body(chunks: string[], fail = false): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  let index = 0;
  return new ReadableStream({
    pull(controller) {
      if (index < chunks.length) controller.enqueue(encoder.encode(chunks[index++]));
      else if (fail) controller.error(new TypeError('network lost'));
      else controller.close();
    },
  });
}

describe('BrowserFiles over the origin private file system', () => {
  it('empties the temporary folder at the first use, writes, reads, lists and removes', async () => {
    expect(await files.list('/tmp')).toEqual([]);
    expect(await files.write('/documents/a/b/c.txt', 'hello')).toBe(5);
    expect(await files.readText('/documents/a/b/c.txt')).toBe('hello');
    expect(await files.exists('/documents/a/b')).toBe(true);
    expect(await files.list('/documents/a')).toEqual(['b']);
    await files.remove('/documents/a');
    expect(await files.exists('/documents/a/b/c.txt')).toBe(false);
    await expect(files.read('/documents/a/b/c.txt')).rejects.toBeInstanceOf(FileNotFoundError);
    await files.remove('/documents/never-there');
  });

  it('streams into a file, and a stream that fails leaves the old content', async () => {
    await files.write('/documents/v.mp4', 'old');
    expect(await files.writeStream('/documents/v.mp4', body(['ab', 'cd', 'ef']))).toBe(6);
    expect(await files.readText('/documents/v.mp4')).toBe('abcdef');
    await expect(files.writeStream('/documents/v.mp4', body(['xy'], true))).rejects.toThrow('network lost');
    expect(await files.readText('/documents/v.mp4')).toBe('abcdef');
  });

  it.each([
    '/documents/../x',
    '/documents//x',
    '/documents/./x',
    'documents/x',
    '/elsewhere/x',
    '/documents',
  ])('refuses the path %j', async (path) => {
    await expect(files.write(path, 'x')).rejects.toBeInstanceOf(UnsafeFileNameError);
  });
});
