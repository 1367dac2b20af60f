// The games page's copy of the packaged web app in the documents folder. The copy is made once per installation
// (its marker says it is complete) with the server's address written into the page's script, and reused by every
// later opening. The session token is never written into it: the page gets the token per load, in memory.

import { platform } from '../../platform';
import { joinPath, parentOf } from '../../platform/files';

export const WEB_ASSET_PREFIX = 'assets/web/';
/** The packaged asset list: the keys under "assets/web/", in their packaged order. */
export const WEB_ASSET_LIST = 'assets/web-assets.json';
export const WEB_DIR_NAME = 'web';
export const READY_MARKER = '.ready-v2-icons';

const API_BASE_SLOT = "apiBase: ''";

/** The keys of the packaged assets, from the asset list; a missing or unreadable list is a failure. */
export async function packagedAssetKeys(): Promise<string[]> {
  const text = await platform.assets.loadText(WEB_ASSET_LIST);
  if (text === null) throw new Error('The games are missing from this installation.');
  const parsed = JSON.parse(text) as unknown;
  const keys = (parsed as { assets?: unknown }).assets;
  if (!Array.isArray(keys) || !keys.every((key) => typeof key === 'string')) {
    throw new Error('The games are missing from this installation.');
  }
  return keys;
}

/** The first "apiBase: ''" of the page's script, with the server's address put in. */
export function withApiBase(script: string, apiBase: string): string {
  const literal = apiBase.replace(/\\/g, '\\\\').replace(/'/g, "\\'");
  // A function replacement, so that "$" in the address is taken as it is.
  return script.replace(API_BASE_SLOT, () => `apiBase: '${literal}'`);
}

async function loadAsset(key: string): Promise<Blob | null> {
  const assets = platform.assets;
  if (assets.loadBlob) return assets.loadBlob(key);
  const text = await assets.loadText(key);
  return text === null ? null : new Blob([text]);
}

/** Copies the packaged web assets into `folder`, one after the other, replacing what is there. */
export async function _copyAssets(folder: string, keys: readonly string[], apiBase: string): Promise<void> {
  for (const key of keys) {
    if (!key.startsWith(WEB_ASSET_PREFIX) || key.endsWith('.b64')) continue;
    const relative = key.slice(WEB_ASSET_PREFIX.length);
    // joinPath refuses "", "." and ".." names, so no key reaches outside the copy.
    const target = joinPath(folder, ...relative.split('/'));
    await platform.files.createDir(parentOf(target));
    const bytes = await loadAsset(key);
    if (bytes === null) throw new Error(`The games file ${relative} could not be read.`);
    if (relative === 'app.js') {
      const script = new TextDecoder('utf-8').decode(await bytes.arrayBuffer());
      await platform.files.write(target, withApiBase(script, apiBase));
    } else {
      await platform.files.write(target, bytes);
    }
  }
}

/** The page the frame shows; the others are what it refers to. */
export const PAGE_FILE = 'index.html';

/** The folder of the copy, made first when its marker or its page is missing. */
export async function prepareGames(apiBase: string): Promise<string> {
  const folder = joinPath(platform.files.documentsDir, WEB_DIR_NAME);
  const marker = joinPath(folder, READY_MARKER);
  if (!(await platform.files.exists(marker)) || !(await platform.files.exists(joinPath(folder, PAGE_FILE)))) {
    await _copyAssets(folder, await packagedAssetKeys(), apiBase);
    await platform.files.write(marker, '');
  }
  return folder;
}

const TYPES: Record<string, string> = {
  html: 'text/html',
  js: 'text/javascript',
  css: 'text/css',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  json: 'application/json',
  woff2: 'font/woff2',
};

function typeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return (dot < 0 ? undefined : TYPES[path.slice(dot + 1).toLowerCase()]) ?? 'application/octet-stream';
}

/** Every file of the copy by its path relative to `folder` (the marker left out), typed by its extension. */
export async function pageFiles(folder: string): Promise<Record<string, Blob>> {
  const files: Record<string, Blob> = {};
  const walk = async (dir: string, prefix: string): Promise<void> => {
    for (const name of await platform.files.list(dir)) {
      if (prefix === '' && name === READY_MARKER) continue;
      const path = joinPath(dir, name);
      const relative = prefix + name;
      try {
        const file = await platform.files.read(path);
        files[relative] = new Blob([file], { type: typeOf(name) });
      } catch {
        await walk(path, relative + '/');
      }
    }
  };
  await walk(folder, '');
  return files;
}

/**
 * The files of one load of the frame: the copy is made again first when its page has gone, and a copy that still
 * has no page is a failure (the frame would stay blank).
 */
export async function gamePageFiles(apiBase: string): Promise<Record<string, Blob>> {
  const files = await pageFiles(await prepareGames(apiBase));
  if (!(PAGE_FILE in files)) throw new Error('The games page is missing.');
  return files;
}
