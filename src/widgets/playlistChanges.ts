import { Emitter } from '../core/notifier';

/**
 * Told the owner's id after one of their playlists was made or grew here, so that a list of playlists on screen
 * reads theirs anew. Apart from the picker, so that a list can follow it without loading the picker's sheets.
 */
export const playlistChanges = new Emitter<string>();
