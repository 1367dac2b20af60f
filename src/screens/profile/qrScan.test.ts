/*
 * Checks how a scanned text is sorted into own profile, other profile or foreign code, and how the
 * controller acts on a stream of such reports. The first part calls the resolver directly with a
 * text and the user's own handle. The second drives a controller through a stub host with a
 * hand-moved clock, so the timing of notices is tested without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { QrScanController, QrScanDecision, resolveQrScan, type QrScanHost } from './qrScan';

// Vitest hoists this above the imports, so the scan code already sees these fixed hosts when it
// loads. The link cases below depend on them.
vi.mock('../../core/config', () => ({
  API_BASE_URL: 'https://api.zarvo.app',
  PUBLIC_SITE_HOST: 'zarvo.app',
  APP_VERSION: '0.0.0-test',
}));

const { notZarvo, ownProfile, profile } = QrScanDecision;

describe('resolveQrScan', () => {
  // Blanks around the text and one closing slash are tolerated, but a further path part, a blank
  // inside the handle or a query makes the code foreign. Web links count on the site host, its www
  // form and the API host.
  it.each([
    ['zarvo://user/mia', 'zoe', profile, 'mia'],
    ['zarvo://user/mia/', 'zoe', profile, 'mia'],
    ['  zarvo://user/mia \n', 'zoe', profile, 'mia'],
    ['zarvo://user/mia/posts', 'zoe', notZarvo, null],
    ['zarvo://user/mi a', 'zoe', notZarvo, null],
    // The own card, read back, opens the own profile; a handle differing only in case is someone else.
    ['zarvo://user/zoe', 'zoe', ownProfile, 'zoe'],
    ['zarvo://user/Zoe', 'zoe', profile, 'Zoe'],
    ['https://zarvo.app/u/zoe', 'zoe', ownProfile, 'zoe'],
    ['https://www.zarvo.app/u/mia/', 'zoe', profile, 'mia'],
    ['https://api.zarvo.app/u/mia', 'zoe', profile, 'mia'],
    ['https://zarvo.example/u/mia', 'zoe', notZarvo, null],
    ['https://zarvo.app/u/mia?from=qr', 'zoe', notZarvo, null],
    // Nobody signed in: nothing is the own profile, profile codes still open.
    ['zarvo://user/mia', '', profile, 'mia'],
    ['zarvo://user/', '', notZarvo, null],
    ['WIFI:S:home;T:WPA;P:secret;;', 'zoe', notZarvo, null],
  ])('%j for %j: %s %j', (text, mine, decision, handle) => {
    expect(resolveQrScan(text, mine)).toEqual({ decision, handle });
  });

  it('answers every foreign code with the one shared result', () => {
    // toBe compares identity, so both calls must return the very same object; the differing own
    // handles show that they play no part for a foreign code.
    expect(resolveQrScan('hello', 'zoe')).toBe(resolveQrScan('https://evil.example/u/mia', ''));
  });
});

/**
 * Time stands still until advance is called, as the host's clock reads the local variable that
 * advance moves.
 */
function scanner(myHandle = 'zoe') {
  let now = 1_000_000;
  const host = {
    myHandle: vi.fn(() => myHandle),
    openProfile: vi.fn<(handle: string) => void>(),
    rejectNotice: vi.fn(),
    now: () => now,
  } satisfies QrScanHost;
  const controller = new QrScanController(host);
  return { host, controller, advance: (ms: number) => (now += ms) };
}

describe('QrScanController', () => {
  it('opens the first profile code once and ignores every later report', () => {
    const { host, controller } = scanner();
    // The report without text is skipped, mia opens, and kai in the same batch is already too
    // late.
    controller.onCodes([
      { rawValue: null },
      { rawValue: 'zarvo://user/mia' },
      { rawValue: 'zarvo://user/kai' },
    ]);
    controller._onCode('zarvo://user/kai');
    controller._onCode('not ours');
    expect(host.openProfile.mock.calls).toEqual([['mia']]);
    expect(host.rejectNotice).not.toHaveBeenCalled();
    expect(controller.handled).toBe(true);
  });

  it('opens the own profile as any other', () => {
    const { host, controller } = scanner('zoe');
    controller._onCode('zarvo://user/zoe');
    expect(host.openProfile).toHaveBeenCalledWith('zoe');
  });

  it('ignores reports without a text value', () => {
    const { host, controller } = scanner();
    controller.onCodes([]);
    controller.onCodes([{ rawValue: null }]);
    // The own handle not being asked for shows that such reports are dropped before any text is
    // resolved.
    expect(host.myHandle).not.toHaveBeenCalled();
    expect(host.rejectNotice).not.toHaveBeenCalled();
  });

  it('announces a foreign code held in view once, then again each time 3 seconds have passed', () => {
    const { host, controller, advance } = scanner();
    controller._onCode('foreign');
    // These 29 steps of 100 ms reach 2900 ms after the first notice, just short of the limit. The
    // wait runs from the last notice, not the last sighting, or a code held in view would never be
    // announced again.
    for (let i = 0; i < 29; i += 1) {
      advance(100);
      controller._onCode('foreign');
    }
    expect(host.rejectNotice).toHaveBeenCalledTimes(1);
    advance(100); // 3000 ms after the notice
    controller._onCode('foreign');
    expect(host.rejectNotice).toHaveBeenCalledTimes(2);
    // One millisecond short of the next limit, counted from the second notice, so the count stays
    // at two.
    advance(2999);
    controller._onCode('foreign');
    expect(host.rejectNotice).toHaveBeenCalledTimes(2);
  });

  it('announces another foreign code at once, and it becomes the one remembered', () => {
    const { host, controller, advance } = scanner();
    // Only one code is remembered: first, second and first again each differ from the one before
    // and give three notices within a second. The last report repeats the remembered code after
    // 500 ms and stays silent.
    controller._onCode('first');
    advance(500);
    controller._onCode('second');
    advance(500);
    controller._onCode('first');
    expect(host.rejectNotice).toHaveBeenCalledTimes(3);
    advance(500);
    controller._onCode('first');
    expect(host.rejectNotice).toHaveBeenCalledTimes(3);
  });

  it('does nothing once the page is gone', () => {
    const { host, controller } = scanner();
    // Disposed before any report, so neither a profile code nor a foreign one may reach the host.
    controller.dispose();
    controller._onCode('zarvo://user/mia');
    controller._onCode('foreign');
    expect(host.openProfile).not.toHaveBeenCalled();
    expect(host.rejectNotice).not.toHaveBeenCalled();
  });
});
