// The headers every answer of the stand-in carries, and the page's Content-Security-Policy, which the build also
// writes into index.html as a <meta>: one list of directives for both, so the two never drift apart.
//
// The built page names no host but its own, plus the upload and GIF origins given as build settings. The stand-in
// serves its uploads and its GIF stand-in from a second, loopback origin: it sends (and writes into the page it
// serves) a policy that names that origin too, so loopback sources appear only where the stand-in is the host.

/** The other origins a page talks to: uploads go to `connect`, pictures come from `img`. */
export interface PolicyOrigins {
  connect?: readonly string[];
  img?: readonly string[];
}

function withSources(directive: string, sources: readonly string[] = []): string {
  return [directive, ...new Set(sources)].join(' ');
}

/** The policy as a page can state it itself, naming `origins` beside the app's own. */
export function contentSecurityPolicy(origins: PolicyOrigins = {}): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Emotion writes its rules into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    withSources("img-src 'self' https: data: blob:", origins.img),
    "media-src 'self' https: blob:",
    withSources("connect-src 'self' https: wss:", origins.connect),
    "font-src 'self' data:",
    "worker-src 'self'",
    "frame-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** The build settings that name the upload and GIF origins of a production build. */
export const UPLOAD_ORIGIN_SETTING = 'VITE_UPLOAD_ORIGIN';
export const GIF_ORIGIN_SETTING = 'VITE_GIF_ORIGIN';

/** The origin of a build setting's URL; throws for anything but an http(s) URL. */
function settingOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http(s) origin, not ${JSON.stringify(value)}.`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name} must be an http(s) origin, not ${JSON.stringify(value)}.`);
  return url.origin;
}

/** The policy of a production build: the app's own origin and the upload and GIF origins its settings give. */
export function buildPolicy(settings: Readonly<Record<string, string | undefined>>): string {
  const origin = (name: string): string[] => {
    const value = settings[name]?.trim() ?? '';
    return value === '' ? [] : [settingOrigin(name, value)];
  };
  const upload = origin(UPLOAD_ORIGIN_SETTING);
  const gif = origin(GIF_ORIGIN_SETTING);
  return contentSecurityPolicy({ connect: upload, img: [...upload, ...gif] });
}

/** The policy of the build without settings. */
export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

/** The policy the stand-in sends: its second origin (uploads and the GIF stand-in) named, when it has one. */
export function standInPolicy(secondOrigin: string | null): string {
  const origins = secondOrigin === null ? [] : [secondOrigin];
  return contentSecurityPolicy({ connect: origins, img: origins });
}

/**
 * What any host of the built app sends with the page and its files, for the page's `policy`. A <meta> policy
 * cannot carry frame-ancestors, so only the header keeps another site from framing the app (and X-Frame-Options
 * does the same for browsers that predate it).
 */
export function securityHeaders(policy: string = CONTENT_SECURITY_POLICY): Readonly<Record<string, string>> {
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Content-Type-Options': 'nosniff',
  };
}

/** The headers of a host of the build without settings. */
export const SECURITY_HEADERS = securityHeaders();

/** The folder of the host page of embedded web content (public/webview/), which the app frames in a sandbox. */
export const WEB_VIEW_HOST_DIR = '/webview/';

/**
 * The host page runs in a frame sandboxed without allow-same-origin, so its origin is opaque and 'self' would not
 * reliably name the server; the sources are written out with the server's `origin`. Scripts and styles may come
 * from blob: URLs, which only the host makes (from the page files the app hands it); only the app's own origin
 * may frame it.
 */
export function webViewHostHeaders(origin: string): Readonly<Record<string, string>> {
  const policy = [
    "default-src 'none'",
    `script-src ${origin}${WEB_VIEW_HOST_DIR}host.js blob:`,
    "style-src 'unsafe-inline' blob:",
    'img-src data: blob:',
    'media-src blob:',
    'font-src data: blob:',
    `connect-src ${origin} https:`,
    "form-action 'none'",
    "base-uri 'none'",
    `frame-ancestors ${origin}`,
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  };
}

/**
 * The stand-in's headers of an answer to `url`: the host page's own for the web view's folder, the app's (with the
 * stand-in's `secondOrigin` in its policy) for the rest.
 */
export function securityHeadersFor(
  url: string,
  secondOrigin: string | null = null,
): Readonly<Record<string, string>> {
  const parsed = new URL(url);
  return parsed.pathname.startsWith(WEB_VIEW_HOST_DIR)
    ? webViewHostHeaders(parsed.origin)
    : securityHeaders(standInPolicy(secondOrigin));
}

const META_POLICY = /(<meta http-equiv="Content-Security-Policy" content=")[^"]*(")/;

/** The page with its <meta> policy replaced by `policy` (a page without one is left as it is). */
export function withPagePolicy(html: string, policy: string): string {
  return html.replace(META_POLICY, (_match, head: string, tail: string) => head + policy + tail);
}
