// The own profile's saved section as state: every saved post, the user's folders (the default one never shown as
// a folder), the open folder's posts and the folders others shared. Failures of the lists are quiet (an empty
// list, or the previous one); making and sharing a folder tell the user. The section renders `state`.

import type { Api } from '../../core/api';
import type { SavedCollection, User, VideoItem } from '../../core/models';
import { Notifier } from '../../core/notifier';

export interface SavedState {
  /** None while not loaded; an empty list after a failed load. */
  readonly savedPosts: readonly VideoItem[] | null;
  readonly collections: readonly SavedCollection[];
  /** None while all saved posts are shown. */
  readonly openFolderId: string | null;
  /** The open folder's posts; none while they load. */
  readonly folderItems: readonly VideoItem[] | null;
  readonly sharedCollections: readonly SavedCollection[];
}

const INITIAL: SavedState = {
  savedPosts: null,
  collections: [],
  openFolderId: null,
  folderItems: null,
  sharedCollections: [],
};

interface Session {
  readonly api: Api;
  readonly user: User | null;
}

interface Feedback {
  toast(text: string): void;
  errorText(failure: unknown): string;
}

/** The people who follow the user and whom the user follows, in the order of the followers list. */
export function mutualFollowers(followers: readonly User[], following: readonly User[]): User[] {
  const followed = new Set(following.map((person) => person.id));
  return followers.filter((person) => followed.has(person.id));
}

export class SavedFolders extends Notifier {
  private _state: SavedState = INITIAL;
  private _loaded = false;
  /** Which folder choice is the latest: an answer for an earlier one is not shown as this folder's posts. */
  private _folderRequest = 0;

  constructor(
    private readonly session: Session,
    private readonly feedback: Feedback,
    private readonly shown: () => boolean,
  ) {
    super();
  }

  get state(): SavedState {
    return this._state;
  }

  /** Whether a load has started since the page opened. */
  get loaded(): boolean {
    return this._loaded;
  }

  private _set(patch: Partial<SavedState>): void {
    if (!this.shown()) return;
    this._state = { ...this._state, ...patch };
    this.notify();
  }

  /** The three lists one after the other, each shown as it arrives; no failure stops the next. */
  async load(): Promise<void> {
    this._loaded = true;
    const api = this.session.api;
    try {
      this._set({ savedPosts: await api.saved() });
    } catch {
      this._set({ savedPosts: [] });
    }
    if (!this.shown()) return;
    try {
      const all = await api.collections();
      this._set({ collections: all.filter((folder) => !folder.isDefault) });
    } catch {
      // the chips stay as they were
    }
    if (!this.shown()) return;
    try {
      this._set({ sharedCollections: await api.sharedCollections() });
    } catch {
      // the shared folders stay as they were
    }
  }

  showAll(): void {
    this._folderRequest++;
    this._set({ openFolderId: null });
  }

  /** Opens the folder, also the one open already, and reads its posts afresh. */
  async openFolder(id: string): Promise<void> {
    const request = ++this._folderRequest;
    this._set({ openFolderId: id, folderItems: null });
    let items: VideoItem[];
    try {
      items = await this.session.api.collectionItems(id);
    } catch {
      items = [];
    }
    if (request === this._folderRequest) this._set({ folderItems: items });
  }

  /** Makes the folder (nothing for a blank name) and reads the lists again without waiting; it is not opened. */
  async createFolder(name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '') return;
    try {
      await this.session.api.createCollection(trimmed);
    } catch (failure) {
      if (this.shown()) this.feedback.toast(this.feedback.errorText(failure));
      return;
    }
    void this.load();
  }

  /** Whom a folder may be shared with; null without a signed-in user or once the page has gone. */
  async shareCandidates(): Promise<User[] | null> {
    const me = this.session.user;
    if (me === null) return null;
    let candidates: User[];
    try {
      const [followers, following] = await Promise.all([
        this.session.api.userList(me.handle, 'followers'),
        this.session.api.userList(me.handle, 'following'),
      ]);
      candidates = mutualFollowers(followers, following);
    } catch {
      candidates = [];
    }
    return this.shown() ? candidates : null;
  }

  async share(folderId: string, friend: User, doneText: string): Promise<void> {
    try {
      await this.session.api.shareCollection(folderId, friend.id);
      if (this.shown()) this.feedback.toast(doneText);
    } catch (failure) {
      if (this.shown()) this.feedback.toast(this.feedback.errorText(failure));
    }
  }
}
