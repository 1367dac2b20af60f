import type { Assets } from './types';

/**
 * The URL of a packaged asset on the page's own origin, or null when `path` is not a plain relative path: each
 * segment is encoded, and empty, "." and ".." segments are refused, so no path can reach outside "/" + path
 * or another host ("//elsewhere/...").
 */
export function assetUrl(path: string, origin: string): URL | null {
  const segments = path.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return null;
  const url = new URL('/' + segments.map(encodeURIComponent).join('/'), origin);
  return url.origin === new URL(origin).origin ? url : null;
}

/** The packaged assets, fetched from the app's own origin. */
export class BrowserAssets implements Assets {
  constructor(
    private readonly _fetch: typeof fetch = (input, init) => fetch(input, init),
    private readonly _origin: () => string = () => window.location.origin,
  ) {}

  async loadText(path: string): Promise<string | null> {
    const response = await this._get(path);
    try {
      return response === null ? null : await response.text();
    } catch {
      return null;
    }
  }

  async loadBlob(path: string): Promise<Blob | null> {
    const response = await this._get(path);
    try {
      return response === null ? null : await response.blob();
    } catch {
      return null;
    }
  }

  private async _get(path: string): Promise<Response | null> {
    const url = assetUrl(path, this._origin());
    if (!url) return null;
    try {
      const response = await this._fetch(url, { credentials: 'same-origin' });
      if (!response.ok) return null;
      // A server that answers unknown paths with the app's page (as the development and stand-in servers
      // do) would otherwise hand that page over as the asset.
      const type = response.headers.get('content-type') ?? '';
      if (type.startsWith('text/html') && !/\.html?$/i.test(path)) return null;
      return response;
    } catch {
      return null;
    }
  }
}
