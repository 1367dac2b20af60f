// The GIFs the stand-in offers. Trending ones are the server's own sticker pack, on its own origin; a search also
// finds GIFs of an outside GIF service, which the stand-in plays itself on a second origin (the upload origin): a
// request there must never carry the API's bearer, and the host counts any Authorization it sees.

import type { JsonMap } from './json.ts';
import { STAND_IN_GIFS } from '../seed/comments.ts';

/** Where the second origin serves its GIFs. */
export const GIF_HOST_PREFIX = '/gif-host/';

export class GifHost {
  /** Requests for a GIF on the second origin, and how many of them brought an Authorization header. */
  requests = 0;
  authorizationSeen = 0;

  reset(): void {
    this.requests = 0;
    this.authorizationSeen = 0;
  }
}

/** The file of a seeded GIF, by the name in its URL. */
export function gifFileOf(name: string): string | null {
  const known = STAND_IN_GIFS.some((gif) => gif.url === `/media/${name}`);
  return known ? name : null;
}

function packEntry(gif: (typeof STAND_IN_GIFS)[number]): JsonMap {
  return { ...gif };
}

/** The same picture as the outside service would list it: an absolute address on `origin`. */
function serviceEntry(gif: (typeof STAND_IN_GIFS)[number], origin: string): JsonMap {
  const file = gif.url.slice('/media/'.length);
  const url = `${origin}${GIF_HOST_PREFIX}${file}`;
  return { id: `giphy-${gif.id}`, title: gif.title, url, previewUrl: url, source: 'giphy' };
}

export function trendingGifs(): JsonMap[] {
  return STAND_IN_GIFS.map(packEntry);
}

/**
 * GIFs whose title holds the query: the outside service's first (when its origin runs), then the pack's. A blank
 * query finds everything.
 */
export function searchGifs(query: string, serviceOrigin: string | null): JsonMap[] {
  const q = query.trim().toLowerCase();
  const found = STAND_IN_GIFS.filter((gif) => q === '' || gif.title.toLowerCase().includes(q));
  const service = serviceOrigin === null ? [] : found.map((gif) => serviceEntry(gif, serviceOrigin));
  return [...service, ...found.map(packEntry)];
}
