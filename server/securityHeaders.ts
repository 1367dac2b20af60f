// The headers every answer of the stand-in carries, and the page's Content-Security-Policy, which the build also
// writes into index.html as a <meta>: one list of directives for both, so the two never drift apart.

/** The policy as a page can state it itself. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // Emotion writes its rules into <style> elements at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' https: data: blob:",
  "media-src 'self' https: blob:",
  // Loopback over http too: the stand-in's upload origin (a second port, as a storage host would be) is not 'self'.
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
