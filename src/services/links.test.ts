/*
 * Checks the text rules for profile links, invite codes, dial codes and phone numbers, mostly as
 * tables of input and expected result. The config is mocked with a server host that has a port and
 * a different public host, so the two cannot be mixed up unnoticed. Vitest lifts that mock above
 * the imports; QrPayload builds its host list and patterns once and keeps them, so the hosts must
 * be in place before its first use. Phone and dial code tests install a fake locale instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { browserLocale } from '../platform/locale';
import { FakeLocale } from '../platform/fakes/locale';
import { deviceDialCode, inviteCodeFromInput, inviteUrlFor, normalizePhone, QrPayload } from './links';

// A server on its own host and port, and a public site on another host.
vi.mock('../core/config', () => ({
  API_BASE_URL: 'https://api.zarvo.app:8443',
  PUBLIC_SITE_HOST: 'zarvo.app',
  APP_VERSION: '0.0.0-test',
}));

// A locale installed by one test would otherwise decide the dial code in the next.
afterEach(() => {
  installPlatform({ locale: browserLocale() });
});

describe('QrPayload', () => {
  it('writes the app link of a handle and reads it back', () => {
    expect(QrPayload.forHandle('mia.k_2')).toBe('zarvo://user/mia.k_2');
    expect(QrPayload.handleFrom(QrPayload.forHandle('mia.k_2'))).toBe('mia.k_2');
  });

  // Surrounding white space is trimmed, then the whole text must match, with at most one "/" at
  // the end. "." and ".." do match the pattern, as dots are handle characters, and are refused
  // afterwards.
  it.each([
    ['zarvo://user/mia', 'mia'],
    ['  zarvo://user/Mia_2.k \n', 'Mia_2.k'],
    ['zarvo://user/mia/', 'mia'],
    ['zarvo://user/mia//', null],
    ['ZARVO://user/mia', null],
    ['zarvo://USER/mia', null],
    ['zarvo://user/', null],
    ['zarvo://user/mi-a', null],
    ['zarvo://user/mia?ref=qr', null],
    ['zarvo://user/mia/posts', null],
    ['zarvo://user/.', null],
    ['zarvo://user/..', null],
    ['zarvo://user/../admin', null],
  ])('app link %j gives %j', (text, handle) => {
    expect(QrPayload.handleFrom(text)).toBe(handle);
  });

  // A link must pass the pattern on the raw text and then agree as a parsed URL. The raw check is
  // what keeps "Zarvo.app" out, because URL parsing lowercases the host.
  it.each([
    // the three accepted hosts, with and without one trailing "/"
    ['https://zarvo.app/u/mia', 'mia'],
    ['http://zarvo.app/u/mia/', 'mia'],
    ['https://www.zarvo.app/u/mia', 'mia'],
    ['https://api.zarvo.app:8443/u/mia.k', 'mia.k'],
    // hosts are compared whole, port included
    ['https://api.zarvo.app/u/mia', null],
    ['https://www.api.zarvo.app:8443/u/mia', null],
    ['https://zarvo.app.evil.example/u/mia', null],
    ['https://evilzarvo.app/u/mia', null],
    ['https://evil.example/zarvo.app/u/mia', null],
    ['https://evil.example/?x=zarvo.app/u/mia', null],
    ['https://zarvo.app@evil.example/u/mia', null],
    ['https://evil.example@zarvo.app/u/mia', null],
    ['https://zarvo.app:444/u/mia', null],
    // scheme and host are case-sensitive, and only http(s) is a web link
    ['HTTPS://zarvo.app/u/mia', null],
    ['https://Zarvo.app/u/mia', null],
    ['ftp://zarvo.app/u/mia', null],
    ['//zarvo.app/u/mia', null],
    // nothing but the path "/u/<handle>"
    ['https://zarvo.app/u/mia?ref=qr', null],
    ['https://zarvo.app/u/mia#top', null],
    ['https://zarvo.app/u/mia/posts', null],
    ['https://zarvo.app/u/mia//', null],
    ['https://zarvo.app/U/mia', null],
    ['https://zarvo.app/u/', null],
    ['https://zarvo.app/v/mia', null],
    // handles outside the handle characters, or ones that would change a request path
    ['https://zarvo.app/u/mi-a', null],
    ['https://zarvo.app/u/mia%2F..', null],
    ['https://zarvo.app/u/.', null],
    ['https://zarvo.app/u/..', null],
    ['https://zarvo.app/u/../', null],
  ])('web link %j gives %j', (text, handle) => {
    // "/u/.." matches the pattern, but parsing resolves it to "/", which fails the "/u/" check.
    // "/u/." resolves to "/u/", passes that check and is refused as a handle.
    expect(QrPayload.handleFrom(text)).toBe(handle);
  });

  it.each([null, undefined, '', '   ', 'mia', 'hello world'])('other text %j gives none', (text) => {
    expect(QrPayload.handleFrom(text)).toBeNull();
  });
});

describe('inviteCodeFromInput', () => {
  // The order of the rules decides: a "/i/" link first, then an "inv_" code inside a message, then
  // a bare word without space or slash. The first match wins, so "/i/first and /i/second" gives
  // "first", and the comma ends "inv_XyZ-12".
  it.each([
    ['https://api.zarvo.app:8443/i/inv_Ab-9', 'inv_Ab-9'],
    ['Join us: https://api.zarvo.app:8443/i/abc_1 tonight', 'abc_1'],
    ['/i/first and /i/second', 'first'],
    ['my code is inv_XyZ-12, see you', 'inv_XyZ-12'],
    ['  abc123  ', 'abc123'],
    ['inv_only', 'inv_only'],
    ['join my group please', null],
    ['a/b', null],
    ['', null],
    ['   ', null],
    ['.', null],
    ['..', null],
  ])('%j gives %j', (text, code) => {
    expect(inviteCodeFromInput(text)).toBe(code);
  });
});

describe('inviteUrlFor', () => {
  // An undefined base selects the default, the server's address. One trailing "/" is dropped so
  // that the path does not start with two.
  it.each([
    ['inv_1', undefined, 'https://api.zarvo.app:8443/i/inv_1'],
    ['inv_1', 'https://zarvo.example', 'https://zarvo.example/i/inv_1'],
    ['inv_1', 'https://zarvo.example/', 'https://zarvo.example/i/inv_1'],
    // a code from elsewhere cannot add path segments or a query to the link
    ['../x?y=1#z', 'https://zarvo.example', 'https://zarvo.example/i/..%2Fx%3Fy%3D1%23z'],
  ])('%j on %j is %j', (code, base, url) => {
    expect(inviteUrlFor(code, base)).toBe(url);
  });

  it('gives a link that reads back as the same code', () => {
    expect(inviteCodeFromInput(inviteUrlFor('inv_Q-7'))).toBe('inv_Q-7');
  });
});

describe('deviceDialCode', () => {
  // The last part after "-" or "_" is taken as the country, in upper case: "zh-Hant-TW" gives TW
  // and "+886". An unlisted part, such as "419", falls back to "+1".
  it.each([
    ['de-DE', '+49'],
    ['de_DE', '+49'],
    ['en-GB', '+44'],
    ['pt-br', '+55'],
    ['en-CA', '+1'],
    ['zh-Hant-TW', '+886'],
    ['sr_Latn_RS', '+1'],
    ['en', '+1'],
    ['', '+1'],
    ['es-419', '+1'],
    ['fr-XX', '+1'],
    ['x-__proto__', '+1'],
  ])('locale %j gives %j', (locale, code) => {
    expect(deviceDialCode(locale)).toBe(code);
  });

  it("takes the device's locale when none is given", () => {
    // The default argument is evaluated at the call, so a locale installed after the import still
    // counts.
    installPlatform({ locale: new FakeLocale('ja-JP') });
    expect(deviceDialCode()).toBe('+81');
  });
});

describe('normalizePhone', () => {
  // "030 1234567" loses its separators and one leading 0, then gets "+49" in front. "0049…"
  // becomes "+49…" without the device's code. The length is checked last: "123" becomes "+49123",
  // whose 5 digits are under the minimum of 7, and 16 digits are over the maximum of 15.
  it.each([
    ['030 1234567', '+49301234567'],
    ['(030) 123.45-67', '+49301234567'],
    ['030\t123\n4567', '+49301234567'],
    ['0049 30 1234567', '+49301234567'],
    ['0044 20 7946 0958', '+442079460958'],
    ['+1 (415) 555-0132', '+14155550132'],
    ['1234567', '+491234567'],
    ['+1234567', '+1234567'],
    ['+123456789012345', '+123456789012345'],
    ['+123456', null],
    ['+1234567890123456', null],
    ['123', null],
    ['030 CALL NOW', null],
    ['++491234567', null],
    ['+49 30 1234567 ext 2', null],
    ['', null],
    [' - ( ) . ', null],
  ])('%j on a German device gives %j', (text, number) => {
    installPlatform({ locale: new FakeLocale('de-DE') });
    expect(normalizePhone(text)).toBe(number);
  });

  it('puts +1 in front on a device whose locale names no country', () => {
    installPlatform({ locale: new FakeLocale('en') });
    expect(normalizePhone('415 555 0132')).toBe('+14155550132');
  });
});
