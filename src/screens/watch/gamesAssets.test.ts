/*
 * Checks how the packaged games are copied into the documents folder and handed to the page, using
 * in-memory files and assets. The tests share one file store, replaced before each of them, and a
 * test that changes the packaged assets installs the platform again with that same store, so
 * earlier copies survive the switch. Between them they cover the marker that stops repeated
 * copying, recovery from a lost page, refused paths and the API address written into the script.
 * The last group runs against the real public folder instead of invented assets.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { installPlatform } from '../../platform';
import { FakeAssets, FakeFiles } from '../../platform/fakes';
import { UnsafeFileNameError } from '../../platform/files';
import {
  _copyAssets,
  gamePageFiles,
  packagedAssetKeys,
  pageFiles,
  prepareGames,
  withApiBase,
} from './gamesAssets';

const API = 'https://api.zarvo.test';
const WEB = '/documents/web';
let files: FakeFiles;

/**
 * Builds assets whose list names exactly the given entries. The list file does not name itself, so
 * it is not among the files to copy.
 */
function packaged(entries: Record<string, string>): FakeAssets {
  return new FakeAssets({
    'assets/web-assets.json': JSON.stringify({ assets: Object.keys(entries) }),
    ...entries,
  });
}

// A new store per test keeps a marker or a copied file from one test from making the next skip its
// copy.
beforeEach(() => {
  files = new FakeFiles();
  installPlatform({ files });
});

describe('copying the games', () => {
  it('copies every asset into the same subfolder, skips ".b64" keys and rewrites only the top app.js', async () => {
    installPlatform({
      files,
      assets: packaged({
        'assets/web/index.html': '<html></html>',
        'assets/web/app.js': "var c = { apiBase: '' }; var d = { apiBase: '' };",
        'assets/web/icons/a.svg': '<svg/>',
        'assets/web/icons/a.svg.b64': 'PHN2Zy8+',
        'assets/web/lib/app.js': "x = { apiBase: '' }",
      }),
    });
    await prepareGames(API);

    // The exact list also proves absence: the ".b64" key left no file. The marker comes first
    // because a dot sorts before letters.
    expect([...files.files.keys()].sort()).toEqual([
      `${WEB}/.ready-v2-icons`,
      `${WEB}/app.js`,
      `${WEB}/icons/a.svg`,
      `${WEB}/index.html`,
      `${WEB}/lib/app.js`,
    ]);
    // The script holds the slot twice and only the first is filled, so the replacement must not be
    // a global one.
    expect(await files.textOf(`${WEB}/app.js`)).toBe(
      `var c = { apiBase: '${API}' }; var d = { apiBase: '' };`,
    );
    expect(await files.textOf(`${WEB}/lib/app.js`)).toBe("x = { apiBase: '' }");
    expect(await files.textOf(`${WEB}/.ready-v2-icons`)).toBe('');
  });

  it('copies nothing again while the marker is there, and everything again without it', async () => {
    const assets = packaged({ 'assets/web/index.html': 'v1' });
    installPlatform({ files, assets });
    await prepareGames(API);
    // Changing the source after the first copy makes a second copy visible: "v1" means the old
    // file was kept, "v2" that it was copied again.
    assets.files.set('assets/web/index.html', 'v2');

    // Empties the write log, so the next check sees only what the second call writes.
    files.written.length = 0;
    await prepareGames(API);
    expect(files.written).toEqual([]);
    expect(await files.textOf(`${WEB}/index.html`)).toBe('v1');

    await files.remove(`${WEB}/.ready-v2-icons`);
    await prepareGames(API);
    expect(await files.textOf(`${WEB}/index.html`)).toBe('v2');
  });

  it('copies everything again when the page has gone though the marker is there', async () => {
    installPlatform({
      files,
      assets: packaged({ 'assets/web/index.html': 'page', 'assets/web/app.js': 'js' }),
    });
    await prepareGames(API);
    // Only the page is removed. The marker stays, so the marker alone must not be enough to skip
    // the copy.
    await files.remove(`${WEB}/index.html`);

    const page = await gamePageFiles(API);
    expect(await page['index.html']?.text()).toBe('page');
    expect(await files.textOf(`${WEB}/index.html`)).toBe('page');
  });

  it('fails a load whose copy has no page, rather than hand the frame nothing to show', async () => {
    installPlatform({ files, assets: packaged({ 'assets/web/index.html': 'page' }) });
    files.put(`${WEB}/.ready-v2-icons`, '');
    files.put(`${WEB}/index.html`, 'page');
    // The array form makes "index.html" a single key; as a plain string the dot would be read as a
    // path into a nested object.
    await expect(gamePageFiles(API)).resolves.toHaveProperty(['index.html']);
    // A packaged list without the page cannot bring it back.
    installPlatform({ files, assets: packaged({ 'assets/web/app.js': 'js' }) });
    // With the page gone from the store and absent from the new list, a fresh copy still ends
    // without it, and the load has to reject.
    await files.remove(`${WEB}/index.html`);
    await expect(gamePageFiles(API)).rejects.toThrow('missing');
  });

  it('leaves no marker when the copy stops part-way', async () => {
    installPlatform({
      files,
      assets: new FakeAssets({
        'assets/web-assets.json': JSON.stringify({ assets: ['assets/web/index.html', 'assets/web/gone.js'] }),
        'assets/web/index.html': 'page',
      }),
    });
    // The list names "gone.js" but the assets lack it, so the copy fails on its second entry. A
    // marker written before the last file would make later calls accept the partial copy.
    await expect(prepareGames(API)).rejects.toThrow('gone.js');
    expect(await files.exists(`${WEB}/.ready-v2-icons`)).toBe(false);
  });

  // The keys hold a parent step, an empty segment and a single-dot segment. They go straight to
  // the copy function, without a packaged list in between.
  it.each(['assets/web/../secure/x', 'assets/web/a//b', 'assets/web/./x'])(
    'refuses the key %j instead of writing outside the copy',
    async (key) => {
      installPlatform({ files, assets: new FakeAssets({ [key]: 'x' }) });
      await expect(_copyAssets(WEB, [key], API)).rejects.toThrow(UnsafeFileNameError);
      expect(files.files.size).toBe(0);
    },
  );

  // The second row covers two traps: the quote must be escaped to stay inside the script's string,
  // and "$&" must stay literal, though a plain replacement string would expand it to the matched
  // text. The third shows that a double-quoted slot is left untouched.
  it.each([
    ["a = { apiBase: '' }", 'https://h.test', "a = { apiBase: 'https://h.test' }"],
    ["a = { apiBase: '' }", "https://h.test/o'$&", "a = { apiBase: 'https://h.test/o\\'$&' }"],
    ['a = { apiBase: "" }', 'https://h.test', 'a = { apiBase: "" }'],
  ])('writes the address into %j', (script, base, expected) => {
    expect(withApiBase(script, base)).toBe(expected);
  });

  it('hands the page every copied file by its relative path, typed, without the marker', async () => {
    // Files are put in place directly, so this test covers reading a copy without running one.
    files.put(`${WEB}/.ready-v2-icons`, '');
    files.put(`${WEB}/index.html`, '<html></html>');
    files.put(`${WEB}/icons/a.svg`, '<svg/>');
    const page = await pageFiles(WEB);
    expect(Object.keys(page).sort()).toEqual(['icons/a.svg', 'index.html']);
    expect(page['icons/a.svg']?.type).toBe('image/svg+xml');
    expect(await page['index.html']?.text()).toBe('<html></html>');
  });
});

describe('the packaged asset list', () => {
  it('names exactly the files under public/assets/web, and the script has the address slot', async () => {
    installPlatform({ files, assets: FakeAssets.fromPublicDir() });
    const keys = await packagedAssetKeys();
    // Resolved against the working directory, so the tests must be started from the folder that
    // contains "public".
    const root = path.resolve('public');
    // Lists files recursively, relative to the public folder and with forward slashes, so the
    // paths match the asset keys on systems with another separator too.
    const walk = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const full = path.join(dir, name);
        return statSync(full).isDirectory()
          ? walk(full)
          : [path.relative(root, full).split(path.sep).join('/')];
      });
    // Equality works both ways: a file missing from the list fails, and so does a listed key with
    // no file behind it.
    expect([...keys].sort()).toEqual(walk(path.join(root, 'assets', 'web')).sort());
    // Copies the real script, so the check below fails if its address slot is ever renamed or
    // quoted differently.
    await prepareGames(API);
    expect(await files.textOf(`${WEB}/app.js`)).toContain(`apiBase: '${API}'`);
  });
});
