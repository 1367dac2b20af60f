// The profile song: the catalogue in a sheet, the choice stored on the server at once. An empty choice is the
// sheet's "remove" row and goes out as null.

import type { Api } from '../../core/api';
import type { JsonMap } from '../../core/models';

export function songBody(choice: string): JsonMap {
  return { soundId: choice === '' ? null : choice };
}

export interface SongHost {
  readonly api: Api;
  shown(): boolean;
  currentSongId(): string | null;
  setSongId(id: string | null): void;
  toast(text: string): void;
  errorText(failure: unknown): string;
}

/**
 * `_pickSong`: `choose` shows the sheet and gives the chosen sound's id, "" for the remove row, or undefined
 * when dismissed (nothing is sent then). Completes when the choice is stored or has failed.
 */
export async function pickSong(
  host: SongHost,
  choose: (sounds: readonly JsonMap[], currentId: string | null) => Promise<string | undefined>,
  doneText: string,
): Promise<void> {
  let sounds: JsonMap[];
  try {
    sounds = await host.api.sounds();
  } catch {
    sounds = [];
  }
  if (!host.shown()) return;
  const choice = await choose(sounds, host.currentSongId());
  if (choice === undefined) return;
  try {
    await host.api.call('/v1/me/profile-song', 'POST', songBody(choice));
  } catch (failure) {
    if (host.shown()) host.toast(host.errorText(failure));
    return;
  }
  if (!host.shown()) return;
  host.setSongId(choice === '' ? null : choice);
  host.toast(doneText);
}
