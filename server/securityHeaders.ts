// The headers every answer of the stand-in carries, and the page's Content-Security-Policy, which the build also
// writes into index.html as a <meta>: one list of directives for both, so the two never drift apart.

/** The policy as a page can state it itself. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // Emotion writes its rules into <style> elements at run time.
  "style-src 'self' 'unsafe-inline'",
  // Loopback over http too, here and for connections: the stand-in's second origin (its upload host, and the GIF
  // service it plays) is not 'self'.
  "img-src 'self' https: data: blob: http://127.0.0.1:*",
  "media-src 'self' https: blob:",
  "connect-src 'self' https: wss: http://127.0.0.1:*",
  "font-src 'self' data:",
  "worker-src 'self'",
  "frame-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

/**
 * What any host of the built app sends with the page and its files. A <meta> policy cannot carry
 * frame-ancestors, so only the header keeps another site from framing the app (and X-Frame-Options does the same
 * for browsers that predate it).
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`,
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Content-Type-Options': 'nosniff',
};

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

/** The headers of an answer to `url`: the host page's own for the web view's folder, the app's for the rest. */
export function securityHeadersFor(url: string): Readonly<Record<string, string>> {
  const parsed = new URL(url);
  return parsed.pathname.startsWith(WEB_VIEW_HOST_DIR) ? webViewHostHeaders(parsed.origin) : SECURITY_HEADERS;
}
