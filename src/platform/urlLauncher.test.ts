/*
 * Checks which links the launcher hands over and how: web links through `open`, a text-message
 * link through a click on an anchor in the page. `open` is a mock in each test, and the anchor
 * click is faked where such a link is followed, so nothing really navigates.
 */
import { expect, it, vi } from 'vitest';
import { browserUrlLauncher } from './urlLauncher';

// The fourth row has an allowed scheme but does not parse: `alert(1)` stands where a port number
// belongs.
it.each([
  ['https://example.com/a', true],
  ['http://example.com', true],
  ['javascript:alert(1)', false],
  ['https://javascript:alert(1)', false],
  ['data:text/html,x', false],
])('opens %j only when it is http(s): %s', (url, opens) => {
  const open = vi.fn(() => null);
  const launcher = browserUrlLauncher({ open }, navigator);
  expect(launcher.openExternal(url)).toBe(opens);
  expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  if (opens) expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener,noreferrer');
});

// The refused rows hold a second recipient, an `&` after the body, a number without `+`, and an
// upper-case scheme, which the case-sensitive pattern rejects.
it.each([
  ['sms:+14155550101?body=Join%20me%3A%20https%3A%2F%2Fexample.com', true],
  ['sms:+14155550101', true],
  ['sms:+14155550101,+14155550102?body=x', false],
  ['sms:+14155550101?body=x&to=+1999', false],
  ['sms:1234?body=x', false],
  ['SMS:+14155550101', false],
])('follows the text-message link %j in the page itself: %s', (uri, opens) => {
  const open = vi.fn(() => null);
  const clicked: string[] = [];
  // The anchor is created inside the launcher and never handed out, so the click is caught on the
  // prototype.
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push(this.getAttribute('href') ?? '');
  });
  const launcher = browserUrlLauncher({ open }, navigator, document);
  expect(launcher.openExternal(uri)).toBe(opens);
  expect(clicked).toEqual(opens ? [uri] : []);
  expect(open).not.toHaveBeenCalled();
  click.mockRestore();
});

it('a text-message link the document refuses to follow is not opened', () => {
  const doc = {
    createElement: () => ({
      click: () => {
        throw new Error('blocked');
      },
    }),
  } as unknown as Document;
  expect(browserUrlLauncher({ open: vi.fn() }, navigator, doc).openExternal('sms:+14155550101')).toBe(false);
});
