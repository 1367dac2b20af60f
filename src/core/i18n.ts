// The text catalogue: pages name a key and get its text in the chosen language, falling back to English and then
// to the key itself. Catalogues are packaged assets, "assets/i18n/<code>.json", each one JSON object. Keys are
// `TextKey`s, generated from the English catalogue, so a misspelt key fails the type check; a key put together at
// run time comes in through `L.has`.

import { platform } from '../platform';
import { isJsonMap, type JsonMap } from './models/json';
import { _s } from './models/readers';
import type { TextKey } from './textKeys';

export type { TextKey };

/** Bumped by every init, so a slower earlier init never overwrites the catalogues of a later one. */
let generation = 0;

function member(catalogue: JsonMap, key: string): unknown {
  // Own members only: a key such as "constructor" must not find Object.prototype's.
  return Object.hasOwn(catalogue, key) ? catalogue[key] : undefined;
}

export const L = {
  /** The current language code; null before the first init. */
  code: null as string | null,
  _en: {} as JsonMap,
  _cur: {} as JsonMap,

  /** Loads English and the chosen language (English once when it is the chosen one). */
  async init(code: string): Promise<void> {
    const mine = ++generation;
    L.code = code;
    const en = await L._load('en');
    const cur = code === 'en' ? en : await L._load(code);
    if (mine !== generation) return;
    L._en = en;
    L._cur = cur;
  },

  /** The catalogue of a language; {} when it is missing, unreadable or not a JSON object. */
  async _load(code: string): Promise<JsonMap> {
    try {
      const text = await platform.assets.loadText(`assets/i18n/${code}.json`);
      if (text === null) return {};
      const value: unknown = JSON.parse(text);
      return isJsonMap(value) ? value : {};
    } catch {
      return {};
    }
  },

  /**
   * Whether English holds `key`. The one way in for a key built at run time (an error code, a kind):
   * `L.has(key) ? L.t(key) : failure.message`. False for every key before the first init.
   */
  has(key: string): key is TextKey {
    return member(L._en, key) !== undefined;
  },

  /** The text of `key` with every "{name}" of `params` filled in. */
  t(key: TextKey, params?: Record<string, string>): string {
    const value = member(L._cur, key) ?? member(L._en, key) ?? key;
    let text = _s(value) ?? key;
    for (const [name, replacement] of Object.entries(params ?? {})) {
      text = text.split(`{${name}}`).join(replacement);
    }
    return text;
  },
};
