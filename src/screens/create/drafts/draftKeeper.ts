// Drafts on the device: the list in the draft store, and the media files they point at. The temporary folder is
// emptied when the app starts, so a draft's files that lie there are copied into the documents folder first and
// the draft keeps the copies' paths; files already kept elsewhere (the in-app library) keep their own paths.
// A copy belongs to the drafts that name it and goes when the last of them does.

import { draftStore, type Draft, type DraftStore } from '../../../core/local/drafts';
import { platform, type DeviceFile, type Files } from '../../../platform';

/** Under the documents folder: one folder per draft, named by its id. */
export const DRAFT_MEDIA_DIR = 'drafts';

export class DraftKeeper {
  constructor(
    private readonly _store: () => DraftStore = () => draftStore,
    private readonly _files: () => Files = () => platform.files,
  ) {}

  private get files(): Files {
    return this._files();
  }

  private get root(): string {
    return `${this.files.documentsDir}/${DRAFT_MEDIA_DIR}`;
  }

  load(): Promise<Draft[]> {
    return this._store().load();
  }

  /**
   * The paths a draft with this id keeps for `media`: each file of the temporary folder copied into the draft's
   * own folder (a file is streamed, never read whole), every other path as it is.
   */
  async keepFiles(draftId: string, media: readonly DeviceFile[]): Promise<string[]> {
    const temporary = this.files.temporaryDir + '/';
    // The path rules load with the first copy: a draft of the library's files needs none.
    const { encodeFileName, joinPath } = await import('../../../platform/files');
    const folder = joinPath(this.root, encodeFileName(draftId));
    const paths: string[] = [];
    for (const [index, medium] of media.entries()) {
      if (!medium.path.startsWith(temporary)) {
        paths.push(medium.path);
        continue;
      }
      const name = medium.path.slice(medium.path.lastIndexOf('/') + 1);
      const target = joinPath(folder, `${index}-${encodeFileName(name)}`);
      await this.files.write(target, medium.file);
      paths.push(target);
    }
    return paths;
  }

  add(draft: Draft): Promise<Draft> {
    return this._store().add(draft);
  }

  /** The draft's media as device files; a file that is gone reads as an empty one, which its upload refuses. */
  async readFiles(draft: Draft): Promise<DeviceFile[]> {
    return Promise.all(
      draft.paths.map(async (path) => {
        try {
          return { path, file: await this.files.read(path) };
        } catch {
          return { path, file: new File([], path.slice(path.lastIndexOf('/') + 1)) };
        }
      }),
    );
  }

  /** Removes the draft, and the copies that no other draft names. */
  async remove(id: string): Promise<void> {
    const store = this._store();
    const before = await store.load();
    await store.remove(id);
    const gone = before.filter((draft) => draft.id === id);
    if (gone.length === 0) return;
    const kept = new Set(before.filter((draft) => draft.id !== id).flatMap((draft) => draft.paths));
    const own = this.root + '/';
    const folders = new Set<string>();
    for (const path of gone.flatMap((draft) => draft.paths)) {
      if (!path.startsWith(own) || kept.has(path)) continue;
      await this.files.remove(path).catch(() => undefined);
      folders.add(path.slice(0, path.lastIndexOf('/')));
    }
    for (const folder of folders) {
      if ((await this.files.list(folder)).length === 0)
        await this.files.remove(folder).catch(() => undefined);
    }
  }
}

export const draftKeeper = new DraftKeeper();
