// The server's sounds, read once per run on first use and then served from memory; every chip asks here.

import type { JsonMap } from '../core/models';
import { _s } from '../core/models/readers';

export interface SoundsSource {
  sounds(): Promise<JsonMap[]>;
}

let catalogue: Map<string, JsonMap> | null = null;
let pending: Promise<Map<string, JsonMap>> | null = null;
/** Raised by `forget`: a fill started before it belongs to the session that was left. */
let generation = 0;

function startFill(source: SoundsSource): Promise<Map<string, JsonMap>> {
  const started = generation;
  const fill = (async () => {
    try {
      const list = await source.sounds();
      const map = new Map<string, JsonMap>();
      for (const sound of list) map.set(_s(sound.id) ?? '', sound);
      if (started === generation) catalogue = map;
      return map;
    } catch {
      // Not kept: the next lookup asks again.
      return new Map<string, JsonMap>();
    }
  })();
  pending = fill;
  // Forgotten once settled (only this fill: a source that fails at once settles before it is remembered).
  void fill.then(() => {
    if (pending === fill) pending = null;
  });
  return fill;
}

export const SoundTitles = {
  /** The sound's record, or null when the catalogue has none (or could not be read). Never fails. */
  async of(id: string, source: SoundsSource): Promise<JsonMap | null> {
    if (catalogue !== null) return catalogue.get(id) ?? null;
    const fill = pending ?? startFill(source);
    return (await fill).get(id) ?? null;
  },

  /** Forgets the catalogue (the session changed); a fill still on its way is not kept. */
  forget(): void {
    catalogue = null;
    pending = null;
    generation += 1;
  },

  /** Forgets the catalogue (tests). */
  _reset(): void {
    SoundTitles.forget();
  },
};
