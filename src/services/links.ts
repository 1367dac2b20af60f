// Text rules shared by several pages: the profile QR code and how a scanned text is read back into a handle,
// picking a group invite code out of what the user typed and building an invite link, and bringing a contact's
// phone number into international form.

import { API_BASE_URL, PUBLIC_SITE_HOST } from '../core/config';
import { platform } from '../platform';

const HANDLE = '[A-Za-z0-9_.]+';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** "." and ".." are made of handle characters, but as a path segment they would name another resource. */
function usableHandle(handle: string | undefined): string | null {
  if (handle === undefined || handle === '.' || handle === '..') return null;
  return handle;
}

export class QrPayload {
  private static _zarvoLinkPattern: RegExp | null = null;
  private static _webLinkPattern: RegExp | null = null;
  private static _webHostList: readonly string[] | null = null;

  /** "zarvo://user/" and a handle, optionally one "/" after it. */
  static get _zarvoLink(): RegExp {
    QrPayload._zarvoLinkPattern ??= new RegExp(`^zarvo://user/(${HANDLE})/?$`);
    return QrPayload._zarvoLinkPattern;
  }

  /** http(s) on one of the accepted hosts exactly, "/u/" and a handle, optionally one "/" after it. */
  static get _webLink(): RegExp {
    if (QrPayload._webLinkPattern === null) {
      const hosts = QrPayload._webHosts.map(escapeRegExp).join('|');
      QrPayload._webLinkPattern = new RegExp(`^https?://(?:${hosts})/u/(${HANDLE})/?$`);
    }
    return QrPayload._webLinkPattern;
  }

  /** The server's host, the public site's host and its "www." form (host with port, as `URL.host` gives it). */
  static get _webHosts(): readonly string[] {
    if (QrPayload._webHostList === null) {
      const site = PUBLIC_SITE_HOST.toLowerCase();
      QrPayload._webHostList = [...new Set([new URL(API_BASE_URL).host, site, 'www.' + site])];
    }
    return QrPayload._webHostList;
  }

  /** The text of a profile's QR code. */
  static forHandle(handle: string): string {
    return 'zarvo://user/' + handle;
  }

  /** The handle of a scanned profile link; null for any other text. Case matters in scheme and host. */
  static handleFrom(text: string | null | undefined): string | null {
    if (text === null || text === undefined) return null;
    const trimmed = text.trim();
    if (trimmed === '') return null;
    const app = QrPayload._zarvoLink.exec(trimmed);
    if (app) return usableHandle(app[1]);
    const web = QrPayload._webLink.exec(trimmed);
    if (web && QrPayload._isProfileUrl(trimmed)) return usableHandle(web[1]);
    return null;
  }

  // The pattern already pins the host; the parsed URL must agree, so that nothing the pattern lets through can
  // name another host or carry more than the path.
  private static _isProfileUrl(text: string): boolean {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return false;
    }
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      QrPayload._webHosts.includes(url.host) &&
      url.username === '' &&
      url.password === '' &&
      url.search === '' &&
      url.hash === '' &&
      url.pathname.startsWith('/u/')
    );
  }
}

/** The group invite code in what the user typed or pasted (a link, a message holding a code, or a code). */
export function inviteCodeFromInput(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const fromLink = /\/i\/([A-Za-z0-9_-]+)/.exec(trimmed);
  if (fromLink) return fromLink[1] ?? null;
  const fromMessage = /(inv_[A-Za-z0-9_-]+)/.exec(trimmed);
  if (fromMessage) return fromMessage[1] ?? null;
  if (trimmed.includes(' ') || trimmed.includes('/')) return null;
  // A bare word is taken as the code, but not one that would change the request path it goes into.
  return trimmed === '.' || trimmed === '..' ? null : trimmed;
}

/** The web link of a group invite, on the server's host. */
export function inviteUrlFor(code: string, baseUrl: string = API_BASE_URL): string {
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return base + '/i/' + encodeURIComponent(code);
}

/** ITU-T E.164 country calling codes by ISO 3166-1 alpha-2 country. */
export const DIAL_CODES: ReadonlyMap<string, string> = new Map([
  ['US', '1'],
  ['CA', '1'],
  ['GB', '44'],
  ['IE', '353'],
  ['IN', '91'],
  ['PK', '92'],
  ['BD', '880'],
  ['LK', '94'],
  ['NP', '977'],
  ['CN', '86'],
  ['HK', '852'],
  ['TW', '886'],
  ['JP', '81'],
  ['KR', '82'],
  ['SG', '65'],
  ['MY', '60'],
  ['ID', '62'],
  ['PH', '63'],
  ['TH', '66'],
  ['VN', '84'],
  ['AU', '61'],
  ['NZ', '64'],
  ['DE', '49'],
  ['FR', '33'],
  ['IT', '39'],
  ['ES', '34'],
  ['PT', '351'],
  ['NL', '31'],
  ['BE', '32'],
  ['CH', '41'],
  ['AT', '43'],
  ['SE', '46'],
  ['NO', '47'],
  ['DK', '45'],
  ['FI', '358'],
  ['PL', '48'],
  ['UA', '380'],
  ['RU', '7'],
  ['TR', '90'],
  ['GR', '30'],
  ['CZ', '420'],
  ['RO', '40'],
  ['IL', '972'],
  ['AE', '971'],
  ['SA', '966'],
  ['EG', '20'],
  ['ZA', '27'],
  ['NG', '234'],
  ['KE', '254'],
  ['GH', '233'],
  ['BR', '55'],
  ['MX', '52'],
  ['AR', '54'],
  ['CL', '56'],
  ['CO', '57'],
  ['PE', '51'],
]);

/** "+" and the dial code of the device's country; "+1" when the locale names no country or one not listed. */
export function deviceDialCode(localeName: string = platform.locale.localeName()): string {
  const parts = localeName.split(/[_-]/);
  const country = parts.length < 2 ? null : (parts[parts.length - 1] ?? '').toUpperCase();
  return '+' + ((country !== null ? DIAL_CODES.get(country) : undefined) ?? '1');
}

/** The number in international form ("+" and 7 to 15 digits), or null when it cannot be one. */
export function normalizePhone(text: string): string | null {
  let number = text.trim().replace(/[\s\-().]/g, '');
  if (number === '') return null;
  if (number.startsWith('00')) number = '+' + number.slice(2);
  if (!number.startsWith('+')) {
    if (number.startsWith('0')) number = number.slice(1);
    number = deviceDialCode() + number;
  }
  return /^\+[0-9]{7,15}$/.test(number) ? number : null;
}
