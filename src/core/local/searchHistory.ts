// The last few searches on this device (texts searched, people opened from the search page), newest first.
// Shared by every account on the device.

import { platform } from '../../platform';
import type { Preferences } from '../../platform/types';
import { isJsonMap, type JsonMap } from '../models/json';
import { User } from '../models/people';
import { serialized } from './serial';

export const SEARCH_HISTORY_KEY = 'search_history_v1';
export const SEARCH_HISTORY_LIMIT = 5;

export type RecentSearchKind = 'query' | 'user';

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export class RecentSearch {
  private constructor(
    readonly kind: RecentSearchKind,
    /** The searched text, trimmed; "" for a person. */
    readonly text: string,
    /** The person, for kind "user" only. */
    readonly user: User | null,
  ) {}

  static query(text: string): RecentSearch {
    return new RecentSearch('query', text.trim(), null);
  }

  static user(user: User): RecentSearch {
    return new RecentSearch('user', '', user);
  }

  /** Two entries with the same key are the same search; a query's key ignores letter case. */
  get key(): string {
    if (this.kind === 'user' && this.user !== null) return 'u:' + this.user.id;
    return 'q:' + this.text.toLowerCase();
  }

  /** The entry, or null when the stored object does not make one. */
  static fromJson(map: JsonMap): RecentSearch | null {
    try {
      if (map.kind === 'user') {
        return isJsonMap(map.user) ? RecentSearch.user(User.fromJson(map.user)) : null;
      }
      const text = textOf(map.text).trim();
      return text === '' ? null : RecentSearch.query(text);
    } catch {
      return null;
    }
  }

  toJson(): JsonMap {
    if (this.kind === 'user' && this.user !== null) {
      const { id, handle, displayName, avatarUrl, verified } = this.user;
      return { kind: 'user', user: { id, handle, displayName, avatarUrl, verified } };
    }
    return { kind: 'query', text: this.text };
  }
}

function prefs(): Preferences {
  return platform.prefs;
}

function read(): RecentSearch[] {
  try {
    const text = prefs().getString(SEARCH_HISTORY_KEY);
    if (!text) return [];
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    const entries: RecentSearch[] = [];
    for (const element of parsed as unknown[]) {
      if (!isJsonMap(element)) continue;
      const entry = RecentSearch.fromJson(element);
      if (entry !== null) entries.push(entry);
    }
    return entries.slice(0, SEARCH_HISTORY_LIMIT);
  } catch {
    return [];
  }
}

/** Each change reads the list and writes it back whole; the search page does not wait for one before the next. */
const LANE = SEARCH_HISTORY_KEY;

export class SearchHistory {
  /** Newest first, at most five. Never fails: an unreadable list reads as empty, an unreadable entry is left out. */
  static load(): Promise<RecentSearch[]> {
    return serialized(LANE, read);
  }

  static recordQuery(text: string): Promise<RecentSearch[]> {
    if (text.trim() === '') return SearchHistory.load();
    return SearchHistory.record(RecentSearch.query(text));
  }

  static recordUser(user: User): Promise<RecentSearch[]> {
    return SearchHistory.record(RecentSearch.user(user));
  }

  /** Puts `entry` at the front; an older entry with its key goes. */
  static record(entry: RecentSearch): Promise<RecentSearch[]> {
    return serialized(LANE, async () => {
      const next = SearchHistory.addTo(read(), entry);
      await SearchHistory._save(next);
      return next;
    });
  }

  static remove(entry: RecentSearch): Promise<RecentSearch[]> {
    return serialized(LANE, async () => {
      const next = read().filter((other) => other.key !== entry.key);
      await SearchHistory._save(next);
      return next;
    });
  }

  static clear(): Promise<void> {
    return serialized(LANE, async () => {
      try {
        await prefs().remove(SEARCH_HISTORY_KEY);
      } catch {
        // The list stays as it was; nothing to tell the user.
      }
    });
  }

  static addTo(list: readonly RecentSearch[], entry: RecentSearch): RecentSearch[] {
    const key = entry.key;
    return [entry, ...list.filter((other) => other.key !== key)].slice(0, SEARCH_HISTORY_LIMIT);
  }

  static async _save(list: readonly RecentSearch[]): Promise<void> {
    try {
      await prefs().setString(SEARCH_HISTORY_KEY, JSON.stringify(list.map((entry) => entry.toJson())));
    } catch {
      // The caller gets the list that would have been stored.
    }
  }
}
