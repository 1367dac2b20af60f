// Request paths and the origin rule. Outside input (handles, ids, search texts) must never change which
// resource or which host a request reaches, and the bearer token goes only to the API's own origin.

/** A dynamic part of a path that would escape its place ("", "." or ".."), found before anything is sent. */
export class UnsafePathError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'UnsafePathError';
  }
}

function segment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new UnsafePathError(`Refused path segment ${JSON.stringify(text)}`);
  }
  return encodeURIComponent(text);
}

/** A form-encoded query value: UTF-8, a space as "+", other characters outside a few marks as %XX. */
function queryValue(value: string | number): string {
  return new URLSearchParams([['', String(value)]]).toString().slice(1);
}

/**
 * Tagged template for request paths, e.g. path`/v1/users/${handle}/follow` or path`/v1/search/users?q=${query}`.
 * Before the "?" each interpolation becomes one percent-encoded path segment (an empty, "." or ".." value throws);
 * after it, a form-encoded query value. Numbers are written in their shortest decimal form.
 */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0] ?? '';
  let inQuery = out.includes('?');
  values.forEach((value, index) => {
    out += inQuery ? queryValue(value) : segment(value);
    const literal = strings[index + 1] ?? '';
    inQuery ||= literal.includes('?');
    out += literal;
  });
  return out;
}

function parse(url: string | URL): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * True when `url` is an http(s) URL on the same scheme, host and port as `base`. This is the one rule for whether a
 * request may carry the bearer token; relative or unparsable URLs never match.
 */
export function sameOrigin(url: string | URL, base: string | URL): boolean {
  const a = parse(url);
  const b = parse(base);
  if (a === null || b === null) return false;
  if (a.protocol !== 'https:' && a.protocol !== 'http:') return false;
  return a.protocol === b.protocol && a.hostname === b.hostname && a.port === b.port;
}

/**
 * The absolute URL of a request path on the server. The path must begin with a single "/" and the result must stay
 * on the base's origin, so a path like "@evil.example/x" or "//evil.example" can never reach another host.
 */
export function requestUrl(baseUrl: string, requestPath: string): string {
  if (!requestPath.startsWith('/') || requestPath.startsWith('//') || requestPath.startsWith('/\\')) {
    throw new UnsafePathError(`Refused request path ${JSON.stringify(requestPath)}`);
  }
  const url = baseUrl + requestPath;
  if (!sameOrigin(url, baseUrl))
    throw new UnsafePathError(`Refused request path ${JSON.stringify(requestPath)}`);
  return url;
}
