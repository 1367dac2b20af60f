/*
 * Exercises the camera controller without a DOM or a real camera, driving it through the calls a
 * page would make and reading back its public fields. A rig builds one controller on fake
 * dependencies and records the sessions it opens, the results it closes with and the toasts it
 * shows. Most controller tests open the camera first, because the shutter does nothing until a
 * session exists and the status is ready. Time comes from fake timers, which move the self-timer,
 * the recording ticker and the clock behind the elapsed time together. The last group covers how a
 * carousel offset becomes a filter index and a snap position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CaptureGrade } from '../../../core/captureGrade';
import { ValueNotifier } from '../../../core/notifier';
import type { DeviceFile } from '../../../platform';
import { FakeLifecycle } from '../../../platform/fakes';
import {
  _fmtElapsed,
  CameraController,
  shouldAutoStop,
  type CameraDeps,
  type CameraSessionHandle,
} from './cameraController';
import { settledFilterIndex } from './carousel';
import type { CameraScreenProps, CaptureFlash, CaptureResult } from './captureResult';

/**
 * The name ends up in the path, so a test can tell from the path alone whether the raw capture or
 * the baked file came through.
 */
const file = (name: string): DeviceFile => ({ path: `/tmp/${name}`, file: new File([name], name) });
const MONO = CaptureGrade.identity.copyWith({ filterId: 'mono' });

/**
 * Stands in for an open camera. Each method is a spy that resolves at once, so a test can count
 * calls or make a single call reject; `disposed` flips synchronously inside `dispose`, so it can
 * be checked right after the call that triggers it.
 */
class FakeSession implements CameraSessionHandle {
  previewStream = null;
  disposed = false;
  readonly flipCamera = vi.fn(() => Promise.resolve());
  readonly applyFlash = vi.fn((_flash: CaptureFlash) => Promise.resolve());
  readonly takePicture = vi.fn(() => Promise.resolve(file('picture.jpg')));
  readonly startRecording = vi.fn(() => Promise.resolve());
  readonly stopRecording = vi.fn(() => Promise.resolve(file('recording.mp4')));
  readonly dispose = vi.fn(() => {
    this.disposed = true;
    return Promise.resolve();
  });
}

class PermissionRefused extends Error {}

interface Rig {
  controller: CameraController;
  sessions: FakeSession[];
  deps: CameraDeps;
  lifecycle: FakeLifecycle;
  closed: (CaptureResult | undefined)[];
  toasts: string[];
}

/**
 * Builds an unstarted controller. `props` are laid over a photo page with the editor hand-off, no
 * time limit and tabs shown; `overrides` replace single dependencies. Each rig has its own ghost
 * notifier, so a ghost image from one test can't leak into another.
 */
function rig(props: Partial<CameraScreenProps> = {}, overrides: Partial<CameraDeps> = {}): Rig {
  const sessions: FakeSession[] = [];
  const lifecycle = new FakeLifecycle();
  const closed: (CaptureResult | undefined)[] = [];
  const toasts: string[] = [];
  const deps: CameraDeps = {
    createSession: vi.fn(() => {
      // A new session per call lets a test tell a reopened camera from the first one: after a
      // release and return, `sessions[1]` is the second camera.
      const session = new FakeSession();
      sessions.push(session);
      return Promise.resolve(session);
    }),
    isPermissionDenied: (error) => error instanceof PermissionRefused,
    bakePhotoGrade: vi.fn(() => Promise.resolve(file('baked.png'))),
    bakeVideoGrade: vi.fn(() => Promise.resolve(file('baked.mp4'))),
    extractVideoGhostFrame: vi.fn(() => Promise.resolve(file('ghost.png'))),
    // With null the thumbnail loader returns before it notifies, so the gallery has no effect on
    // these tests.
    galleryThumb: () => Promise.resolve(null),
    lifecycle,
    toast: (text) => toasts.push(text),
    errorText: () => 'cameraError',
    // Date.now is looked up at each call, so it reads the fake clock once fake timers are
    // installed, and `elapsedMs` follows the advanced time exactly.
    now: () => Date.now(),
    ghost: new ValueNotifier<DeviceFile | null>(null),
    ...overrides,
  };
  const controller = new CameraController(
    { kind: 'photo', handoff: 'editor', maxSec: 0, showTabs: true, ...props },
    deps,
    (result) => closed.push(result),
  );
  return { controller, sessions, deps, lifecycle, closed, toasts };
}

/** Opens the camera and waits for it to be ready. */
async function ready(r: Rig): Promise<FakeSession> {
  r.controller.start();
  // `start` doesn't hand back the promise of the opening, so readiness has to be polled through
  // the status.
  await vi.waitFor(() => expect(r.controller.status).toBe('ready'));
  const session = r.sessions.at(-1);
  if (!session) throw new Error('no session');
  return session;
}

describe('shouldAutoStop and _fmtElapsed', () => {
  // The limit compares whole seconds: 1999 ms floors to 1 and goes on, while 2000 and 2499 both
  // floor to 2 and stop. Limits of 0 and -1 are below 1 and mean no limit, even after an hour.
  it.each([
    [1999, 2, false],
    [2000, 2, true],
    [2499, 2, true],
    [60_400, 60, true],
    [59_999, 60, false],
    [3_600_000, 0, false],
    [5000, -1, false],
  ])('%i ms against a limit of %i s stops: %s', (elapsed, maxSec, stops) => {
    expect(shouldAutoStop(elapsed, maxSec)).toBe(stops);
  });

  // Seconds are floored, not rounded, so 59,999 ms still reads 0:59. Minutes have no leading zero.
  it.each([
    [5000, '0:05'],
    [59_999, '0:59'],
    [60_000, '1:00'],
    [1_200_000, '20:00'],
  ])('%i ms reads %s', (elapsed, shown) => {
    expect(_fmtElapsed(elapsed)).toBe(shown);
  });
});

describe('CameraController', () => {
  beforeEach(() => {
    // `shouldAdvanceTime` lets the fake clock run along with real time. Tests that need exact
    // milliseconds install fake timers again without it.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['video', undefined, 'reel'],
    ['photo', undefined, 'post'],
    ['photo', 'story', 'story'],
  ] as const)('opened for a %s with destination %s targets %s', (kind, destination, target) => {
    // The target is settled in the constructor, so the camera need not be started here.
    expect(rig({ kind, destination }).controller.destination).toBe(target);
  });

  it('switches the kind with the tab: post takes photos, reel videos, story keeps the kind and shows both', async () => {
    const r = rig({ kind: 'video', destination: 'story' });
    await ready(r);
    r.controller.setKind('photo');
    expect(r.controller.kind).toBe('photo');
    r.controller.setDestination('reel');
    expect([r.controller.destination, r.controller.kind]).toEqual(['reel', 'video']);
    // Going to story leaves the kind alone, so it is still the video that reel set, not the photo
    // chosen earlier.
    r.controller.setDestination('story');
    expect(r.controller.kind).toBe('video');
    r.controller.setDestination('post');
    expect([r.controller.destination, r.controller.kind]).toEqual(['post', 'photo']);
  });

  it('with a limit of 2 s stops the recording on its own between 2.0 and 2.5 s, whatever the tab', async () => {
    // Replaces the clock that runs along with real time, so that time moves only by the amounts
    // advanced below.
    vi.useFakeTimers();
    const r = rig({ kind: 'video', maxSec: 2, destination: 'story' });
    r.controller.start();
    // Advancing by 0 ms lets the pending promises settle, so the session opens and the status
    // becomes ready while the clock stands still.
    await vi.advanceTimersByTimeAsync(0);
    const session = r.sessions[0]!;
    // Puts the start of the recording at an uneven moment. Elapsed time is counted from the
    // recorded start, so these 137 ms must not show up in it.
    vi.advanceTimersByTime(137);
    r.controller.onShutter();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.controller.recording).toBe(true);
    const started = Date.now();
    r.controller.setDestination('reel'); // ignored while recording; the limit belongs to the page anyway
    // The ticks so far came at 500, 1000 and 1500 ms; the last floors to 1 s, which is under the
    // limit of 2.
    await vi.advanceTimersByTimeAsync(1999);
    expect(session.stopRecording).not.toHaveBeenCalled();
    // Brings the total to 2500 ms. The tick at 2000 ms reaches the limit and clears the ticker, so
    // no second stop follows at 2500.
    await vi.advanceTimersByTimeAsync(501);
    expect(session.stopRecording).toHaveBeenCalledTimes(1);
    const stoppedAfter = r.controller.elapsedMs;
    expect(stoppedAfter).toBeGreaterThanOrEqual(2000);
    expect(stoppedAfter).toBeLessThanOrEqual(2500);
    expect(Date.now() - started).toBeLessThanOrEqual(2500);
    expect(r.controller.destination).toBe('story');
    await vi.waitFor(() => expect(r.controller.status).toBe('review'));
  });

  it('never stops on its own without a limit', async () => {
    vi.useFakeTimers();
    const r = rig({ kind: 'video', maxSec: 0 });
    r.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    r.controller.onShutter();
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(r.controller.recording).toBe(true);
    // Elapsed time is refreshed on ticks of 500 ms. Thirty minutes is a whole number of ticks, so
    // the last one lands exactly on the end and the values are equal.
    expect(r.controller.elapsedMs).toBe(30 * 60_000);
    expect(r.sessions[0]!.stopRecording).not.toHaveBeenCalled();
  });

  it('starts a recording 10 s after the tap on a 10-second self-timer, counting down on the way', async () => {
    vi.useFakeTimers();
    const r = rig({ kind: 'video' });
    r.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    r.controller.setTimerSec(10);
    r.controller.onShutter();
    // The count shows the full 10 at the tap, before any tick; seven ticks later it is 3.
    expect(r.controller.countdown).toBe(10);
    await vi.advanceTimersByTimeAsync(7000);
    expect(r.controller.countdown).toBe(3);
    r.controller.setDestination('post'); // the tabs wait while a self-timer runs
    r.controller.setKind('photo');
    expect(r.controller.kind).toBe('video');
    // 7000 + 2999 = 9999 ms: nine ticks have passed and the count is 1. The tick at 10,000 ms
    // brings it to 0 and captures.
    await vi.advanceTimersByTimeAsync(2999);
    expect(r.sessions[0]!.startRecording).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(r.sessions[0]!.startRecording).toHaveBeenCalledTimes(1);
    expect(r.controller.countdown).toBeNull();
  });

  it.each(['shutter', 'countdown'] as const)(
    'a tap on the %s during a self-timer calls it off and nothing is captured',
    async (where) => {
      vi.useFakeTimers();
      const r = rig({ kind: 'photo' });
      r.controller.start();
      await vi.advanceTimersByTimeAsync(0);
      r.controller.setTimerSec(3);
      r.controller.onShutter();
      await vi.advanceTimersByTimeAsync(1500);
      // `onShutter` looks at a running countdown before anything else it could do with the tap, so
      // a second tap cancels instead of capturing.
      if (where === 'shutter') r.controller.onShutter();
      else r.controller.cancelCountdown();
      expect(r.controller.countdown).toBeNull();
      // Far beyond the 1.5 s that were left, so a timer that had survived the cancel would have
      // taken the picture by now.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(r.sessions[0]!.takePicture).not.toHaveBeenCalled();
      expect(r.controller.status).toBe('ready');
    },
  );

  // A video is baked only if the effective hand-off is baked and the grade isn't identity. Story
  // forces the baked hand-off, which is why row three bakes despite 'editor'. When the bake fails,
  // the raw recording is used and the grade falls back to identity.
  it.each([
    // handoff, destination, grade, bake fails, → reviewed file, alreadyBaked, grade reported
    ['baked', 'reel', MONO, false, 'baked.mp4', true, MONO],
    ['editor', 'reel', MONO, false, 'recording.mp4', false, MONO],
    ['editor', 'story', MONO, false, 'baked.mp4', true, MONO],
    ['baked', 'reel', CaptureGrade.identity, false, 'recording.mp4', false, CaptureGrade.identity],
    ['baked', 'story', MONO, true, 'recording.mp4', false, CaptureGrade.identity],
  ] as const)(
    'a video with the %s hand-off to %s (%s, bake fails: %s) is used as %s, alreadyBaked %s',
    async (handoff, destination, grade, bakeFails, name, baked, reported) => {
      const r = rig(
        { kind: 'video', handoff, destination },
        bakeFails ? { bakeVideoGrade: vi.fn(() => Promise.reject(new Error('render failed'))) } : {},
      );
      await ready(r);
      r.controller.setGrade(grade);
      r.controller.onShutter();
      await vi.waitFor(() => expect(r.controller.recording).toBe(true));
      // With a recording running, the same shutter call stops it.
      r.controller.onShutter();
      await vi.waitFor(() => expect(r.controller.status).toBe('review'));
      expect(r.controller.reviewBaked).toBe(baked);
      if (grade.isIdentity) expect(r.deps.bakeVideoGrade).not.toHaveBeenCalled();
      r.controller.useReview();
      const [result] = r.closed;
      expect(result?.file?.path).toBe(`/tmp/${name}`);
      expect(result?.alreadyBaked).toBe(baked);
      expect(result?.grade.equals(reported)).toBe(true);
      expect(result?.destination).toBe(destination);
    },
  );

  it('bakes a photo with the grade and the viewfinder shape, and keeps it as the ghost of later pages', async () => {
    const r = rig({ kind: 'photo' });
    await ready(r);
    // Gives a `previewAspect` of 358 / 480, about 0.746, which the photo bake receives as its
    // target shape. Without a size it would be null.
    r.controller.setPreviewSize(358, 480);
    r.controller.selectFilter(4);
    expect(r.controller.grade.filterId).toBe('mono');
    expect(r.controller.ghostFile).toBeNull();
    r.controller.onShutter();
    await vi.waitFor(() => expect(r.controller.status).toBe('review'));
    expect(r.deps.bakePhotoGrade).toHaveBeenCalledWith(expect.anything(), MONO, 358 / 480);
    // The ghost is set before the review is entered, so it is already there once the status reads
    // review.
    expect(r.controller.ghostFile?.path).toBe('/tmp/baked.png');
    r.controller.useReview();
    expect(r.closed[0]).toMatchObject({
      isVideo: false,
      alreadyBaked: true,
      file: { path: '/tmp/baked.png' },
    });

    // Shares `r.deps`, and with it the ghost notifier. This page has captured nothing itself, and
    // `setGhost(true)` is ignored while there is no ghost image, so the switch going on proves the
    // image carried over.
    const next = new CameraController(
      { kind: 'photo', handoff: 'editor', maxSec: 0, showTabs: false },
      r.deps,
      () => undefined,
    );
    next.setGhost(true);
    expect(next.ghost).toBe(true);
  });

  it('uses the picture as taken, with the identity grade, when the photo bake fails', async () => {
    const r = rig({}, { bakePhotoGrade: vi.fn(() => Promise.reject(new Error('undecodable'))) });
    await ready(r);
    r.controller.setGrade(MONO);
    r.controller.onShutter();
    await vi.waitFor(() => expect(r.controller.status).toBe('review'));
    r.controller.useReview();
    expect(r.closed[0]?.file?.path).toBe('/tmp/picture.jpg');
    expect(r.closed[0]?.alreadyBaked).toBe(true);
    expect(r.closed[0]?.grade.isIdentity).toBe(true);
    // A failed bake is caught separately from a failed picture, so it brings no error notice.
    expect(r.toasts).toEqual([]);
  });

  it.each([
    ['takePicture', 'photo'],
    ['startRecording', 'video'],
  ] as const)('a failing %s shows the camera error and leaves the viewfinder usable', async (call, kind) => {
    const r = rig({ kind });
    const session = await ready(r);
    // Rejects once only; later calls go back to resolving.
    session[call].mockRejectedValueOnce(new Error('device lost'));
    r.controller.onShutter();
    await vi.waitFor(() => expect(r.toasts).toEqual(['cameraError']));
    expect([r.controller.status, r.controller.applying, r.controller.recording]).toEqual([
      'ready',
      false,
      false,
    ]);
  });

  it('retake returns to the viewfinder with the same grade, timer, grid and ghost', async () => {
    const r = rig();
    await ready(r);
    r.controller.setGrade(MONO.copyWith({ brightness: 0.2 }));
    r.controller.setGrid(true);
    r.controller.onShutter();
    await vi.waitFor(() => expect(r.controller.status).toBe('review'));
    // Has to come after the capture: a fresh rig has no ghost image, and switching the ghost on
    // would be ignored.
    r.controller.setGhost(true);
    // Set only now, because a timer chosen before the shutter would have started a countdown
    // instead of capturing at once.
    r.controller.setTimerSec(3);
    r.controller.retake();
    expect(r.controller.status).toBe('ready');
    expect(r.controller.reviewFile).toBeNull();
    expect(r.controller.grade.brightness).toBe(0.2);
    expect([r.controller.grid, r.controller.ghost, r.controller.timerSec]).toEqual([true, true, 3]);
  });

  it.each([
    ['gallery', 'photo', { openGallery: true, isVideo: false, destination: 'post' }],
    ['gallery', 'video', { openGallery: true, isVideo: true, destination: 'reel' }],
    ['system', 'video', { useSystemCamera: true, isVideo: true, destination: 'reel' }],
    ['live', 'photo', { goLive: true, isVideo: true, destination: 'live' }],
  ] as const)('the %s hand-off from a %s camera pops its result', async (which, kind, expected) => {
    const r = rig({ kind });
    await ready(r);
    if (which === 'gallery') r.controller.openGallery();
    else if (which === 'system') r.controller.fallbackToSystem();
    else r.controller.setDestination('live');
    const result = r.closed[0];
    // `expected` is spread last, so it overrides the defaults and each row also checks that the
    // other hand-off flags stay false.
    expect(result).toMatchObject({
      file: null,
      alreadyBaked: false,
      openGallery: false,
      useSystemCamera: false,
      goLive: false,
      ...expected,
    });
    expect(result?.grade.isIdentity).toBe(true);
    expect(r.sessions[0]!.takePicture).not.toHaveBeenCalled();
  });

  it.each([
    [new PermissionRefused(), 'denied'],
    [new Error('no camera'), 'error'],
  ] as const)('a camera that cannot open (%s) shows %s, and retry opens it anew', async (error, status) => {
    const r = rig();
    const createSession = vi.mocked(r.deps.createSession);
    // Only the first opening fails, so the retry gets an ordinary session from the rig.
    createSession.mockRejectedValueOnce(error);
    r.controller.start();
    await vi.waitFor(() => expect(r.controller.status).toBe(status));
    const retry = r.controller.init();
    // `init` sets the status before its first await, so loading is visible as soon as the call
    // returns its promise.
    expect(r.controller.status).toBe('loading');
    await retry;
    expect(r.controller.status).toBe('ready');
  });

  it('releases the camera in the background and reopens it on return, but keeps it while recording', async () => {
    const r = rig({ kind: 'video' });
    const first = await ready(r);
    // The session is dropped but the status stays ready. That pairing, ready without a session, is
    // what makes the return to the foreground open a new camera.
    r.lifecycle.emit('inactive');
    expect(first.disposed).toBe(true);
    expect(r.controller.session).toBeNull();
    r.lifecycle.emit('resumed');
    expect(r.controller.status).toBe('loading');
    await vi.waitFor(() => expect(r.controller.status).toBe('ready'));
    const second = r.sessions[1]!;
    r.controller.onShutter();
    await vi.waitFor(() => expect(r.controller.recording).toBe(true));
    r.lifecycle.emit('inactive');
    expect(second.disposed).toBe(false);
  });

  it('lets go of a camera that opens after the page has closed, and of the open one on close', async () => {
    // The promise executor runs synchronously inside `start`, so `open` already holds the real
    // resolver when it is called below.
    let open: (session: FakeSession) => void = () => undefined;
    const late = new FakeSession();
    const r = rig({}, { createSession: () => new Promise((resolve) => (open = resolve)) });
    r.controller.start();
    r.controller.dispose();
    // The page is already disposed at this point, so the controller disposes the arriving session
    // itself instead of storing it.
    open(late);
    await vi.waitFor(() => expect(late.disposed).toBe(true));
    expect(r.controller.session).toBeNull();

    const s = rig();
    const session = await ready(s);
    s.controller.dispose();
    expect(session.disposed).toBe(true);
  });

  it('ignores the camera switch and the sheets while recording, and filters but not the snap', async () => {
    const r = rig({ kind: 'video' });
    const session = await ready(r);
    r.controller.onShutter();
    await vi.waitFor(() => expect(r.controller.recording).toBe(true));
    await r.controller.flip();
    expect(session.flipCamera).not.toHaveBeenCalled();
    expect(r.controller.busy).toBe(true);
    expect(r.controller.selectFilter(2)).toBe(false);
    // Filters are 72 px apart, so 150 px is nearest to index 2 and snaps to 2 × 72 = 144. The snap
    // is answered even though the selection is refused.
    expect(r.controller.onCarouselSettled(150)).toBe(144);
    expect(r.controller.grade.filterId).toBe('none');
  });

  it('cycles the flash off, auto, on and sends each value to the camera', async () => {
    const r = rig();
    const session = await ready(r);
    // The flash starts at off, so the first step gives auto and the third wraps round to off.
    const seen = [0, 1, 2].map(() => {
      r.controller.cycleFlash();
      return r.controller.flash;
    });
    expect(seen).toEqual(['auto', 'on', 'off']);
    expect(session.applyFlash.mock.calls.map(([flash]) => flash)).toEqual(['auto', 'on', 'off']);
  });
});

describe('the filter carousel', () => {
  // Filters sit 72 px apart and the nearest wins: 35.9 stays on 0, while 36, exactly halfway, goes
  // to 1. Offsets beyond either end are held to the first filter, 0, and the last, 6.
  it.each([
    [0, 0],
    [35.9, 0],
    [36, 1],
    [144, 2],
    [-50, 0],
    [5000, 6],
  ])('at rest at %d px stands on filter %i', (offset, index) => {
    expect(settledFilterIndex(offset)).toBe(index);
  });

  it('selects the filter it comes to rest on and snaps it to the middle; at the current one it stays', () => {
    // The controller isn't started: choosing filters needs no open camera.
    const r = rig();
    // 300 / 72 is about 4.2, so it settles on index 4 and snaps to 4 × 72 = 288. At 290 the index
    // is still 4, now the current one, so the answer is null.
    expect(r.controller.onCarouselSettled(300)).toBe(288);
    expect(r.controller.grade.filterId).toBe('mono');
    expect(r.controller.onCarouselSettled(290)).toBeNull();
  });

  it('keeps the adjustments when the filter changes', () => {
    const r = rig();
    r.controller.setGrade(CaptureGrade.identity.copyWith({ contrast: 1.2 }));
    // Only the filter id is replaced in the copy of the grade, so the contrast set before
    // survives.
    r.controller.selectFilter(2);
    expect(r.controller.grade.fields()).toMatchObject({ filterId: 'warm', contrast: 1.2 });
  });
});
