// What a flow reads of the app's origin to show that a secret is kept nowhere but in memory and the encrypted
// store: every value a page can read, and the bearer the app itself sends.
import type { Page } from '@playwright/test';

/** The bearer of the app's session, taken from the next API request the page sends while `action` runs. */
export async function sessionToken(page: Page, action: () => Promise<void>): Promise<string> {
  const request = page.waitForRequest((r) => /^Bearer ./.test(r.headers().authorization ?? ''));
  await action();
  return (await request).headers().authorization!.slice('Bearer '.length);
}

/** Everything of this origin's storage that a page can read, as one text. */
export async function everyStoredText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [document.cookie];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        parts.push(key, storage.getItem(key) ?? '');
      }
    }
    for (const info of await indexedDB.databases()) {
      parts.push(info.name ?? '');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(new Error('open failed'));
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const tx = db.transaction(name, 'readonly');
          const keys = tx.objectStore(name).getAllKeys();
          const all = tx.objectStore(name).getAll();
          tx.oncomplete = () => resolve([keys.result, all.result]);
          tx.onerror = () => reject(new Error('read failed'));
        });
        parts.push(
          name,
          JSON.stringify(values, (_k, v: unknown) => (v instanceof ArrayBuffer ? '[bytes]' : v)),
        );
      }
      db.close();
    }
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        parts.push(path + '/' + name);
        if (handle.kind === 'file')
          parts.push(await (await (handle as FileSystemFileHandle).getFile()).text());
        else await walk(handle as FileSystemDirectoryHandle, path + '/' + name);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        parts.push(name, request.url);
        const answer = await cache.match(request);
        if (answer) parts.push(await answer.text());
      }
    }
    return parts.join('\n');
  });
}
