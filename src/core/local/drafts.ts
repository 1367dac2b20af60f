// Unfinished posts and stories, one list per signed-in user, kept in the preference store. A draft holds only
// the paths of its media; the files stay where the creating page put them.

import { platform } from '../../platform';
import type { Preferences } from '../../platform/types';
import { isJsonMap, type JsonMap } from '../models/json';
import { serialized } from './serial';

/** Followed by the signed-in user's id, or "anon". */
export const DRAFTS_KEY_PREFIX = 'zarvo.drafts.';
/** The single list of an earlier version, moved to the user's key by the first load that finds that empty. */
export const LEGACY_DRAFTS_KEY = 'zarvo.drafts';

export interface DraftFields {
  id: string;
  storyMode: boolean;
  isVideo: boolean;
  paths: readonly string[];
  /** The kind of each medium, "photo" or "video". */
  types: readonly string[];
  caption: string;
  tags: string;
  locked: boolean;
  /** The unlock price as typed. */
  price: string;
  audience: string;
  /** Epoch milliseconds of saving. */
  createdAt: number;
  /** Further settings of the creating page. */
  extra: JsonMap;
}

function textOf(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function textList(value: unknown, member: string): string[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`Draft "${member}" is not an array`);
  return value.map((element: unknown) => (element === null ? 'null' : textOf(element, '')));
}

export class Draft implements DraftFields {
  readonly id: string;
  readonly storyMode: boolean;
  readonly isVideo: boolean;
  readonly paths: readonly string[];
  readonly types: readonly string[];
  readonly caption: string;
  readonly tags: string;
  readonly locked: boolean;
  readonly price: string;
  readonly audience: string;
  readonly createdAt: number;
  readonly extra: JsonMap;

  constructor(fields: Partial<DraftFields> = {}) {
    this.id = fields.id ?? '';
    this.storyMode = fields.storyMode ?? false;
    this.isVideo = fields.isVideo ?? false;
    this.paths = fields.paths ?? [];
    this.types = fields.types ?? [];
    this.caption = fields.caption ?? '';
    this.tags = fields.tags ?? '';
    this.locked = fields.locked ?? false;
    this.price = fields.price ?? '';
    this.audience = fields.audience ?? 'followers';
    this.createdAt = fields.createdAt ?? 0;
    this.extra = fields.extra ?? {};
  }

  /** Holds both photos and videos. */
  get isMixed(): boolean {
    return this.types.includes('photo') && this.types.includes('video');
  }

  /** Throws a TypeError when "paths", "types", "createdAt" or "extra" is of the wrong JSON kind. */
  static fromJson(map: JsonMap): Draft {
    const createdAt = map.createdAt;
    if (createdAt !== null && createdAt !== undefined && typeof createdAt !== 'number') {
      throw new TypeError('Draft "createdAt" is not a number');
    }
    const extra = map.extra;
    if (extra !== null && extra !== undefined && !isJsonMap(extra)) {
      throw new TypeError('Draft "extra" is not an object');
    }
    return new Draft({
      id: textOf(map.id, ''),
      storyMode: map.storyMode === true,
      isVideo: map.isVideo === true,
      paths: textList(map.paths, 'paths'),
      types: textList(map.types, 'types'),
      caption: textOf(map.caption, ''),
      tags: textOf(map.tags, ''),
      locked: map.locked === true,
      price: textOf(map.price, ''),
      audience: textOf(map.audience, 'followers'),
      createdAt: typeof createdAt === 'number' ? Math.trunc(createdAt) + 0 : 0,
      extra: isJsonMap(extra) ? extra : {},
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      storyMode: this.storyMode,
      isVideo: this.isVideo,
      paths: [...this.paths],
      types: [...this.types],
      caption: this.caption,
      tags: this.tags,
      locked: this.locked,
      price: this.price,
      audience: this.audience,
      createdAt: this.createdAt,
      extra: this.extra,
    };
  }
}

/**
 * A stored element that is an object but cannot be read as a draft (a member of the wrong kind). It is not
 * listed, but it is written back as it was: one bad element must never cost the drafts beside it, nor itself.
 */
class UnreadableDraft {
  constructor(readonly raw: JsonMap) {}
}

type StoredElement = Draft | UnreadableDraft;

function isListed(element: StoredElement): element is Draft {
  return element instanceof Draft;
}

function readStored(text: string | null | undefined): StoredElement[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const elements: StoredElement[] = [];
  for (const element of parsed as unknown[]) {
    if (!isJsonMap(element)) continue;
    let draft: Draft;
    try {
      draft = Draft.fromJson(element);
    } catch {
      elements.push(new UnreadableDraft(element));
      continue;
    }
    if (draft.id !== '' && draft.paths.length > 0) elements.push(draft);
  }
  return elements;
}

function encodeStored(elements: readonly StoredElement[]): string {
  return JSON.stringify(elements.map((element) => (isListed(element) ? element.toJson() : element.raw)));
}

export function encodeDrafts(list: readonly Draft[]): string {
  return encodeStored(list);
}

/** The readable drafts with an id and at least one path, in stored order; an unreadable element is skipped. */
export function decodeDrafts(text: string | null | undefined): Draft[] {
  return readStored(text).filter(isListed);
}

export interface DraftStoreOptions {
  prefs?: () => Preferences;
  /** The signed-in user's id, or null when nobody is signed in. */
  userId?: () => string | null | undefined | Promise<string | null | undefined>;
}

async function signedInUserId(): Promise<string | null> {
  // Imported late: the store pulls in the whole client, which the drafts need only for the user's id.
  const { store } = await import('../store');
  return store.user?.id ?? null;
}

/** One lane for every drafts key: the legacy list is shared by all users' keys. */
const LANE = LEGACY_DRAFTS_KEY;

export class DraftStore {
  private readonly _prefs: () => Preferences;
  private readonly _userId: () => string | null | undefined | Promise<string | null | undefined>;

  constructor(options: DraftStoreOptions = {}) {
    this._prefs = options.prefs ?? (() => platform.prefs);
    this._userId = options.userId ?? signedInUserId;
  }

  /** The current user's drafts, newest first. */
  load(): Promise<Draft[]> {
    return this._run(async (key) => (await this._loadStored(key)).filter(isListed));
  }

  /** Stores `draft` in front of the current user's drafts. */
  add(draft: Draft): Promise<Draft> {
    return this._run(async (key) => {
      const stored = await this._loadStored(key);
      await this._saveAll(key, [draft, ...stored]);
      return draft;
    });
  }

  /** Removes every draft with this id. */
  remove(id: string): Promise<void> {
    return this._run(async (key) => {
      const stored = await this._loadStored(key);
      await this._saveAll(
        key,
        stored.filter((element) => !(isListed(element) && element.id === id)),
      );
    });
  }

  /** The preference key of the user signed in now. */
  async _key(): Promise<string> {
    const id = await this._userId();
    return DRAFTS_KEY_PREFIX + (id ?? 'anon');
  }

  async _saveAll(key: string, list: readonly StoredElement[]): Promise<void> {
    await this._prefs().setString(key, encodeStored(list));
  }

  // The key is taken when the operation is asked for (a draft belongs to the user who saved it), and the
  // operation runs after the ones asked for before it.
  private _run<T>(operation: (key: string) => Promise<T>): Promise<T> {
    const key = this._key();
    void key.catch(() => undefined);
    return serialized(LANE, async () => operation(await key));
  }

  private async _loadStored(key: string): Promise<StoredElement[]> {
    const prefs = this._prefs();
    let text = prefs.getString(key);
    if (!text) {
      const legacy = prefs.getString(LEGACY_DRAFTS_KEY);
      if (legacy !== null) {
        await prefs.setString(key, legacy);
        await prefs.remove(LEGACY_DRAFTS_KEY);
        text = legacy;
      }
    }
    return readStored(text);
  }
}

export const draftStore = new DraftStore();
