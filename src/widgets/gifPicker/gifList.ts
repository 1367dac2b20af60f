// What the GIF picker reads of the server's entries: the picture a cell shows and where the list comes from.

import type { JsonMap } from '../../core/models/json';
import { _s } from '../../core/models/readers';

/** The cell's picture: the small preview, else the full GIF, else nothing (""). */
export function gifPictureOf(gif: JsonMap): string {
  const preview = _s(gif.previewUrl);
  if (preview !== null && preview !== '') return preview;
  return _s(gif.url) ?? '';
}

/** The source of a list, as its first entry names it; "" for an empty list or an entry without one. */
export function gifSourceOf(gifs: readonly JsonMap[]): string {
  const first = gifs[0];
  return first === undefined ? '' : (_s(first.source) ?? '');
}

/** The header's note on the source: GIPHY asks to be named; the server's own packs are stickers. */
export function sourceLabel(source: string, stickers: string): string | null {
  if (source === 'giphy') return 'Powered by GIPHY';
  if (source === 'pack') return stickers;
  return null;
}
