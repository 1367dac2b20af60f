// The server's sounds, read once per run on first use and then served from memory; every chip asks here.

import type { JsonMap } from '../core/models';
import { _s } from '../core/models/readers';

export interface SoundsSource {
  sounds(): Promise<JsonMap[]>;
}

let catalogue: Map<string, JsonMap> | null = null;
let pending: Promise<Map<string, JsonMap>> | null = null;

async function fill(source: SoundsSource): Promise<Map<string, JsonMap>> {
  try {
    const list = await source.sounds();
    const map = new Map<string, JsonMap>();
    for (const sound of list) map.set(_s(sound.id) ?? '', sound);
    catalogue = map;
    return map;
  } catch {
    // Not kept: the next lookup asks again.
    return new Map();
  } finally {
    pending = null;
  }
}

export const SoundTitles = {
  /** The sound's record, or null when the catalogue has none (or could not be read). Never fails. */
  async of(id: string, source: SoundsSource): Promise<JsonMap | null> {
    if (catalogue !== null) return catalogue.get(id) ?? null;
    pending ??= fill(source);
    return (await pending).get(id) ?? null;
  },

  /** Forgets the catalogue (tests). */
  _reset(): void {
    catalogue = null;
    pending = null;
  },
};
