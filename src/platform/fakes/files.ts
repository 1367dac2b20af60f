import { DOCUMENTS_DIR, FileNotFoundError, pathNames, TEMPORARY_DIR, UnsafeFileNameError } from '../files';
import type { FileData, FileWriter, Files } from '../types';

function asBlob(data: FileData): Blob {
  return data instanceof Blob ? data : new Blob([data]);
}

async function readAll(body: ReadableStream<Uint8Array>): Promise<Uint8Array<ArrayBuffer>[]> {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(new Uint8Array(value));
  }
}

/**
 * The documents and temporary folders in memory, with the same path rules as the browser's. `files` maps each
 * file's path to its content; a test can make writes fail, or put files in place with `put`.
 */
export class FakeFiles implements Files {
  readonly documentsDir = DOCUMENTS_DIR;
  readonly temporaryDir = TEMPORARY_DIR;
  readonly files = new Map<string, Blob>();
  readonly dirs = new Set<string>([DOCUMENTS_DIR, TEMPORARY_DIR]);
  /** While set, write(), writeStream() and remove() reject with this error. */
  writeError: Error | null = null;
  /** Paths whose removal fails (as a file held open elsewhere does). */
  readonly undeletable = new Set<string>();
  /** Every path written, in order. */
  readonly written: string[] = [];

  private normal(path: string): string {
    return '/' + pathNames(path).join('/');
  }

  private addParents(path: string): void {
    const names = pathNames(path);
    for (let i = 1; i < names.length; i++) this.dirs.add('/' + names.slice(0, i).join('/'));
  }

  /** Puts a file in place without the write rules (as an older run, or another program, left it). */
  put(path: string, data: FileData): void {
    const normal = this.normal(path);
    this.addParents(normal);
    this.files.set(normal, asBlob(data));
  }

  /** The file's text, or null when there is none. */
  async textOf(path: string): Promise<string | null> {
    const blob = this.files.get(this.normal(path));
    return blob ? blob.text() : null;
  }

  createDir(path: string): Promise<void> {
    const normal = this.normal(path);
    if (this.files.has(normal)) return Promise.reject(new TypeError(`A file is at ${normal}`));
    this.addParents(normal);
    this.dirs.add(normal);
    return Promise.resolve();
  }

  exists(path: string): Promise<boolean> {
    const normal = this.normal(path);
    return Promise.resolve(this.files.has(normal) || this.dirs.has(normal));
  }

  read(path: string): Promise<File> {
    const normal = this.normal(path);
    const blob = this.files.get(normal);
    if (!blob) return Promise.reject(new FileNotFoundError(normal));
    return Promise.resolve(new File([blob], normal.split('/').pop()!));
  }

  async readText(path: string): Promise<string> {
    return (await this.read(path)).text();
  }

  write(path: string, data: FileData): Promise<number> {
    const normal = this.normal(path);
    if (this.writeError) return Promise.reject(this.writeError);
    const blob = asBlob(data);
    this.addParents(normal);
    this.files.set(normal, blob);
    this.written.push(normal);
    return Promise.resolve(blob.size);
  }

  async writeStream(path: string, body: ReadableStream<Uint8Array>): Promise<number> {
    const normal = this.normal(path);
    if (this.writeError) throw this.writeError;
    // A stream that fails rejects here, before the file is touched.
    const blob = new Blob(await readAll(body));
    this.addParents(normal);
    this.files.set(normal, blob);
    this.written.push(normal);
    return blob.size;
  }

  openWriter(path: string): Promise<FileWriter> {
    const normal = this.normal(path);
    if (this.writeError) return Promise.reject(this.writeError);
    let bytes = new Uint8Array(0);
    return Promise.resolve({
      write: (position, data) => {
        if (position + data.length > bytes.length) {
          const grown = new Uint8Array(position + data.length);
          grown.set(bytes);
          bytes = grown;
        }
        bytes.set(data, position);
        return Promise.resolve();
      },
      close: () => {
        this.addParents(normal);
        this.files.set(normal, new Blob([bytes]));
        this.written.push(normal);
        return Promise.resolve();
      },
      abort: () => Promise.resolve(),
    });
  }

  remove(path: string): Promise<void> {
    const normal = this.normal(path);
    if (pathNames(normal).length < 2) {
      return Promise.reject(new UnsafeFileNameError(`Refused to remove ${normal}`));
    }
    if (this.writeError) return Promise.reject(this.writeError);
    if (this.undeletable.has(normal)) return Promise.reject(new Error(`${normal} is in use`));
    this.files.delete(normal);
    for (const key of [...this.files.keys()]) if (key.startsWith(normal + '/')) this.files.delete(key);
    this.dirs.delete(normal);
    for (const dir of [...this.dirs]) if (dir.startsWith(normal + '/')) this.dirs.delete(dir);
    return Promise.resolve();
  }

  list(path: string): Promise<string[]> {
    const prefix = this.normal(path) + '/';
    const names = new Set<string>();
    for (const key of [...this.files.keys(), ...this.dirs]) {
      if (key.startsWith(prefix)) names.add(key.slice(prefix.length).split('/')[0]!);
    }
    return Promise.resolve([...names].sort());
  }
}
