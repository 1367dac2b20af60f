/*
 * Drives a capture session through its life against a fake camera: create asks for permissions,
 * lists the cameras and opens one, then the session flips, sets the flash, records and is
 * disposed. The fake keeps the controllers it handed out in order, so a test can tell which camera
 * was opened when and whether it was closed. Only a refused camera permission has its own error;
 * the other failures of create surface as CaptureUnavailable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import type { CameraDescription, LensDirection } from '../platform/types';
import {
  CapturePermissionDenied,
  CaptureUnavailable,
  _PluginCaptureSession,
  previewCoverScale,
} from './captureSession';

let fakes: FakePlatform;

/**
 * The number in the id is the position in the list, so a test can compare an opened camera with
 * cameraIndex.
 */
const cams = (...lenses: LensDirection[]): CameraDescription[] =>
  lenses.map((lensDirection, i) => ({ id: `cam-${i}`, name: `Camera ${i}`, lensDirection }));

beforeEach(() => {
  fakes = installFakePlatform();
});

describe('_PluginCaptureSession.create', () => {
  it.each([
    ['front cameras only: the first', cams('front', 'front'), 0],
    ['the first back camera', cams('front', 'external', 'back', 'back'), 2],
  ])('opens %s', async (_name, cameras, index) => {
    fakes.camera.cameras = cameras;
    const session = await _PluginCaptureSession.create();
    expect(session.cameraIndex).toBe(index);
    expect(session.controller?.description.id).toBe(`cam-${index}`);
    expect(session.controller?.isInitialized).toBe(true);
  });

  it('refuses without the camera permission and asks for nothing more', async () => {
    fakes.camera.permissions.camera = 'denied';
    await expect(_PluginCaptureSession.create()).rejects.toBeInstanceOf(CapturePermissionDenied);
    // The refusal is thrown before the microphone request, so the user does not see a second
    // prompt for a camera that cannot be used.
    expect(fakes.camera.asked).toEqual(['camera']);
    expect(fakes.camera.controllers).toHaveLength(0);
  });

  // An empty list is refused directly, while a listing or opening error is wrapped. After a failed
  // opening, create also disposes the half-made session before it throws.
  it.each([
    ['no camera', (f: FakePlatform) => (f.camera.cameras = [])],
    ['a listing that fails', (f: FakePlatform) => (f.camera.listError = new Error('busy'))],
    ['a camera that will not open', (f: FakePlatform) => (f.camera.openError = new Error('in use'))],
  ])('is unavailable with %s', async (_name, arrange) => {
    arrange(fakes);
    await expect(_PluginCaptureSession.create()).rejects.toBeInstanceOf(CaptureUnavailable);
  });

  it('opens without sound when the microphone is refused, and records without it', async () => {
    fakes.camera.permissions.microphone = 'denied';
    const session = await _PluginCaptureSession.create();
    expect(session.micGranted).toBe(false);
    // The microphone answer is fixed at creation and goes into the controller options; a refusal
    // costs the sound, not the session.
    expect(fakes.camera.controllers[0]?.options).toEqual({ preset: 'high', enableAudio: false });
    await session.startRecording();
    expect(await (await session.stopRecording()).file.text()).toBe('video');
  });
});

describe('a session', () => {
  it('cycles through three cameras and back to the first, closing each before opening the next', async () => {
    fakes.camera.cameras = cams('back', 'front', 'external');
    const session = await _PluginCaptureSession.create();
    const opened = [session.cameraIndex];
    for (let i = 0; i < 3; i++) {
      await session.flipCamera();
      opened.push(session.cameraIndex);
    }
    // The index moves by (index + 1) % 3, so 2 wraps to 0.
    expect(opened).toEqual([0, 1, 2, 0]);
    const controllers = fakes.camera.controllers;
    // Coming back to the first camera makes a fourth controller, since a disposed one is not
    // reused.
    expect(controllers.map((c) => c.description.id)).toEqual(['cam-0', 'cam-1', 'cam-2', 'cam-0']);
    expect(controllers.slice(0, 3).every((c) => c.disposed)).toBe(true);
    expect(session.controller).toBe(controllers[3]);
  });

  it('does nothing on flip with a single camera', async () => {
    const session = await _PluginCaptureSession.create();
    await session.flipCamera();
    // flipCamera returns before reopening, so the running preview is not interrupted.
    expect(fakes.camera.controllers).toHaveLength(1);
    expect(session.cameraIndex).toBe(0);
  });

  it('sets the flash as the camera names it and swallows a camera without one', async () => {
    const session = await _PluginCaptureSession.create();
    const controller = fakes.camera.controllers[0]!;
    for (const [flash, mode] of [
      ['on', 'always'],
      ['auto', 'auto'],
      ['off', 'off'],
    ] as const) {
      await session.applyFlash(flash);
      expect(controller.flash).toBe(mode);
    }
    // The flash error is swallowed inside applyFlash, so the call still resolves and the camera
    // stays usable.
    controller.flashError = new Error('no torch');
    await expect(session.applyFlash('on')).resolves.toBeUndefined();
  });

  it('shows black (no stream, scale 1) once disposed, and refuses to capture', async () => {
    const session = await _PluginCaptureSession.create();
    // q = (390 / 700) ÷ (9 / 16) is below 1, so the preview is scaled by 1 / q.
    expect(session.previewScale(390, 700)).toBeCloseTo(9 / 16 / (390 / 700), 9);
    // dispose clears the controller field, and the getters, the scale and the capture methods all
    // start from that field.
    await session.dispose();
    expect(fakes.camera.controllers[0]?.disposed).toBe(true);
    expect(session.controller).toBeNull();
    expect(session.previewStream).toBeNull();
    expect(session.previewScale(390, 700)).toBe(1);
    await expect(session.takePicture()).rejects.toBeInstanceOf(CaptureUnavailable);
  });
});

// 400 × 400 with shape 0.5 gives q = 1 ÷ 0.5 = 2, used as it is. 300 × 600 with shape 1 gives q =
// 0.5, so the scale is 1 ÷ 0.5 = 2. A box without width gives 1, where the division would end in
// infinity.
it.each([
  [390, 844, 390 / 844, 1],
  [400, 400, 0.5, 2],
  [300, 600, 1, 2],
  [0, 600, 1, 1],
])('covers a %i × %i box with a preview of shape %d at scale %d', (w, h, aspect, scale) => {
  expect(previewCoverScale(w, h, aspect)).toBeCloseTo(scale, 9);
});
