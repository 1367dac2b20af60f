// What a sound's page says about the sound: from the catalogue's record when it has one, else from what the page
// was opened with and what it loaded.

import type { JsonMap } from '../../core/models';
import { _i, _s } from '../../core/models/readers';

export interface SoundHeadline {
  title: string;
  /** Null when the record names none. */
  artist: string | null;
  uses: number;
}

export function soundHeadline(
  sound: JsonMap | null,
  fallbackTitle: string,
  postsLoaded: number,
): SoundHeadline {
  const title = sound === null ? null : _s(sound.title);
  const artist = sound === null ? null : _s(sound.artist);
  const uses = sound === null || sound.uses === undefined || sound.uses === null ? null : _i(sound.uses);
  return {
    title: title !== null && title.trim() !== '' ? title : fallbackTitle,
    artist: artist !== null && artist.trim() !== '' ? artist : null,
    uses: uses ?? postsLoaded,
  };
}
