// The app's documents and temporary folders, over the Origin Private File System. Paths are absolute texts of
// plain names joined by "/": "/documents/..." outlives the run, "/tmp/..." is emptied when the app starts (at the
// first use of the files in a run). Every name in a path is checked: an empty, "." or ".." name is refused before
// anything is touched, so no path can reach outside the folder it names.

import { DOCUMENTS_DIR, TEMPORARY_DIR } from './folders';
import type { FileData, FileWriter, Files } from './types';

export { DOCUMENTS_DIR, TEMPORARY_DIR };

/** A path, or a file name made from outside input, that would escape its folder. */
export class UnsafeFileNameError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'UnsafeFileNameError';
  }
}

/** What a read of a missing file (or of a file in a missing folder) rejects with. */
export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`No file at ${path}`);
    this.name = 'FileNotFoundError';
  }
}

function checkName(name: string): string {
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\')) {
    throw new UnsafeFileNameError(`Refused file name ${JSON.stringify(name)}`);
  }
  return name;
}

/**
 * A file name for outside input (a post id, a user name): percent-encoded, so that "/", "\" and every other mark
 * stay inside the name. A text that is empty, "." or ".." is refused.
 */
export function encodeFileName(text: string): string {
  if (text === '' || text === '.' || text === '..') {
    throw new UnsafeFileNameError(`Refused file name ${JSON.stringify(text)}`);
  }
  // "*" is left alone by encodeURIComponent but is not allowed in names on every file system.
  return encodeURIComponent(text).replace(/\*/g, '%2A');
}

/** The names of an absolute path ("/documents/a/b" → ["documents", "a", "b"]); each one is checked. */
export function pathNames(path: string): string[] {
  if (!path.startsWith('/')) throw new UnsafeFileNameError(`Not an absolute path: ${JSON.stringify(path)}`);
  const names = path.slice(1).split('/');
  names.forEach(checkName);
  const top = names[0];
  if (top !== DOCUMENTS_DIR.slice(1) && top !== TEMPORARY_DIR.slice(1)) {
    throw new UnsafeFileNameError(`Outside the app's folders: ${JSON.stringify(path)}`);
  }
  return names;
}

/** `dir` followed by each checked name (names are joined as they are: encode outside input first). */
export function joinPath(dir: string, ...names: string[]): string {
  pathNames(dir);
  return [dir.replace(/\/+$/, ''), ...names.map(checkName)].join('/');
}

/** The folder that holds `path`. */
export function parentOf(path: string): string {
  const names = pathNames(path);
  if (names.length < 2) throw new UnsafeFileNameError(`No parent folder for ${JSON.stringify(path)}`);
  return '/' + names.slice(0, -1).join('/');
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** The names in a folder (the DOM library of this TypeScript lacks the folder's async iteration). */
function entryNames(dir: FileSystemDirectoryHandle): AsyncIterable<string> {
  return (dir as unknown as { keys(): AsyncIterable<string> }).keys();
}

function toWritable(data: FileData): Blob {
  return data instanceof Blob ? data : new Blob([data]);
}

/** The Origin Private File System of this origin. */
export class BrowserFiles implements Files {
  readonly documentsDir = DOCUMENTS_DIR;
  readonly temporaryDir = TEMPORARY_DIR;
  private _root: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(private readonly _storage: () => StorageManager = () => navigator.storage) {}

  /** The root, after the temporary folder of the last run was emptied (once per run). */
  private root(): Promise<FileSystemDirectoryHandle> {
    if (this._root === null) {
      const pending = (async () => {
        const root = await this._storage().getDirectory();
        try {
          await root.removeEntry(TEMPORARY_DIR.slice(1), { recursive: true });
        } catch {
          // None yet, or a file in it is still open elsewhere: it is emptied at the next start.
        }
        return root;
      })();
      this._root = pending;
      pending.catch(() => {
        if (this._root === pending) this._root = null;
      });
    }
    return this._root;
  }

  private async dir(names: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await this.root();
    for (const name of names) handle = await handle.getDirectoryHandle(name, { create });
    return handle;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const names = pathNames(path);
    const name = names.pop()!;
    if (names.length === 0) throw new UnsafeFileNameError(`Not a file path: ${JSON.stringify(path)}`);
    try {
      const dir = await this.dir(names, create);
      return await dir.getFileHandle(name, { create });
    } catch (error) {
      throw isNotFound(error) ? new FileNotFoundError(path) : error;
    }
  }

  async createDir(path: string): Promise<void> {
    await this.dir(pathNames(path), true);
  }

  async exists(path: string): Promise<boolean> {
    const names = pathNames(path);
    const name = names.pop()!;
    try {
      const dir = await this.dir(names, false);
      try {
        await dir.getFileHandle(name);
      } catch (error) {
        // A folder of that name answers "TypeMismatchError" to getFileHandle.
        if (!(error instanceof DOMException && error.name === 'TypeMismatchError')) throw error;
        await dir.getDirectoryHandle(name);
      }
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async read(path: string): Promise<File> {
    return (await this.file(path, false)).getFile();
  }

  async readText(path: string): Promise<string> {
    return (await this.read(path)).text();
  }

  async write(path: string, data: FileData): Promise<number> {
    const blob = toWritable(data);
    return this.writeStream(path, blob.stream());
  }

  async writeStream(path: string, body: ReadableStream<Uint8Array>): Promise<number> {
    const handle = await this.file(path, true);
    // The writable fills a side file that replaces the old content only when it is closed, so a stream that
    // fails part-way (pipeTo then aborts the writable) leaves the file as it was.
    const writable = await handle.createWritable({ keepExistingData: false });
    let written = 0;
    const counter = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        written += chunk.byteLength;
        controller.enqueue(chunk);
      },
    });
    await body.pipeThrough(counter).pipeTo(writable);
    return written;
  }

  async openWriter(path: string): Promise<FileWriter> {
    const handle = await this.file(path, true);
    // As in writeStream: the side file replaces the old content only when it is closed.
    const writable = await handle.createWritable({ keepExistingData: false });
    return {
      write: (position, data) => writable.write({ type: 'write', position, data }),
      close: () => writable.close(),
      abort: () => writable.abort(),
    };
  }

  async remove(path: string): Promise<void> {
    const names = pathNames(path);
    const name = names.pop()!;
    if (names.length === 0) throw new UnsafeFileNameError(`Refused to remove ${JSON.stringify(path)}`);
    try {
      const dir = await this.dir(names, false);
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(path: string): Promise<string[]> {
    try {
      const dir = await this.dir(pathNames(path), false);
      const names: string[] = [];
      for await (const key of entryNames(dir)) names.push(key);
      return names.sort();
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
  }
}
