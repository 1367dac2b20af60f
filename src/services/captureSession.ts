// The camera page's hold on the device camera: permissions, which camera is open, flipping, flash, pictures and
// recordings. The page owns at most one session and makes a new one whenever it reopens the camera.

import { platform } from '../platform';
import type { CameraController, CameraDescription, CameraFlashMode } from '../platform/media/types';
import type { DeviceFile } from '../platform/types';

/** The camera permission was not granted. */
export class CapturePermissionDenied extends Error {
  constructor() {
    super('Camera permission denied');
    this.name = 'CapturePermissionDenied';
  }
}

/** The cameras cannot be listed, there is none, or the chosen one cannot be opened. */
export class CaptureUnavailable extends Error {
  constructor(cause?: unknown) {
    super('No camera can be opened', { cause });
    this.name = 'CaptureUnavailable';
  }
}

/** The flash setting of the camera page, in its cycle order. */
export type CaptureFlash = 'off' | 'auto' | 'on';

const FLASH_MODES: Record<CaptureFlash, CameraFlashMode> = { off: 'off', auto: 'auto', on: 'always' };

/** What the preview must be scaled by to cover a box: q = box shape ÷ preview shape, s = q or 1 / q, whichever ≥ 1. */
export function previewCoverScale(boxWidth: number, boxHeight: number, previewAspect: number): number {
  if (!(boxWidth > 0) || !(boxHeight > 0) || !(previewAspect > 0)) return 1;
  const q = boxWidth / boxHeight / previewAspect;
  return q >= 1 ? q : 1 / q;
}

export class _PluginCaptureSession {
  private _controller: CameraController | null = null;

  private constructor(
    /** The cameras listed when the session was made (never refreshed). */
    readonly cameras: readonly CameraDescription[],
    readonly micGranted: boolean,
    public cameraIndex: number,
  ) {}

  /** A session with a camera open: the first back camera, else the first. */
  static async create(): Promise<_PluginCaptureSession> {
    const camera = platform.camera;
    if ((await camera.requestPermission('camera')) !== 'granted') throw new CapturePermissionDenied();
    const micGranted = (await camera.requestPermission('microphone')) === 'granted';
    let cameras: CameraDescription[];
    try {
      cameras = await camera.availableCameras();
    } catch (error) {
      throw new CaptureUnavailable(error);
    }
    if (cameras.length === 0) throw new CaptureUnavailable();
    const back = cameras.findIndex((c) => c.lensDirection === 'back');
    const session = new _PluginCaptureSession(cameras, micGranted, back < 0 ? 0 : back);
    try {
      await session._open();
    } catch (error) {
      await session.dispose().catch(() => undefined);
      throw new CaptureUnavailable(error);
    }
    return session;
  }

  /** The open camera's controller; null before the first open, while reopening and after dispose. */
  get controller(): CameraController | null {
    return this._controller;
  }

  /** The live picture to show, or null while there is no initialised controller (the page shows black). */
  get previewStream(): MediaStream | null {
    const c = this._controller;
    return c !== null && c.isInitialized ? c.previewStream : null;
  }

  /** The factor that makes the preview cover a box of this size (the box's owner clips the rest). */
  previewScale(boxWidth: number, boxHeight: number): number {
    const c = this._controller;
    return c !== null && c.isInitialized ? previewCoverScale(boxWidth, boxHeight, c.previewAspectRatio) : 1;
  }

  async _open(): Promise<void> {
    const old = this._controller;
    this._controller = null;
    if (old !== null) await old.dispose();
    const description = this.cameras[this.cameraIndex];
    if (description === undefined) throw new CaptureUnavailable();
    const controller = platform.camera.createController(description, {
      preset: 'high',
      enableAudio: this.micGranted,
    });
    this._controller = controller;
    await controller.initialize();
  }

  /** The next camera, round the list; nothing with a single camera. */
  async flipCamera(): Promise<void> {
    if (this.cameras.length <= 1) return;
    this.cameraIndex = (this.cameraIndex + 1) % this.cameras.length;
    await this._open();
  }

  /** Failures are swallowed: a camera without a flash still takes pictures. */
  async applyFlash(flash: CaptureFlash): Promise<void> {
    const c = this._controller;
    if (c === null) return;
    try {
      await c.setFlashMode(FLASH_MODES[flash]);
    } catch {
      // no flash on this camera
    }
  }

  async takePicture(): Promise<DeviceFile> {
    return this._ready().takePicture();
  }

  async startRecording(): Promise<void> {
    return this._ready().startVideoRecording();
  }

  async stopRecording(): Promise<DeviceFile> {
    return this._ready().stopVideoRecording();
  }

  async dispose(): Promise<void> {
    const c = this._controller;
    this._controller = null;
    if (c !== null) await c.dispose();
  }

  private _ready(): CameraController {
    const c = this._controller;
    if (c === null || !c.isInitialized) throw new CaptureUnavailable();
    return c;
  }
}
