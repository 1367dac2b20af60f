// Scripted stand-ins for the media engine and the camera. Each records what it was asked, answers what the test
// set, and writes what it "produces" into the given folders, so code that reads the file back sees it.

import type { DeviceFile, Files } from '../types';
import {
  VideoCompressorBusy,
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  type CameraFlashMode,
  type CameraPermission,
  type CameraService,
  type ColorMatrix,
  type CompressOptions,
  type DecodedImage,
  type GradedDrawing,
  type ImageEngine,
  type ImageLayer,
  type MediaInfo,
  type RenderOutput,
  type VideoCompressor,
  type VideoEditor,
  type VideoMetadata,
  type VideoSegment,
} from '../media/types';

async function writeOut(files: Files, path: string, data: Blob): Promise<DeviceFile> {
  await files.write(path, data);
  return { path, file: await files.read(path) };
}

export interface RenderCall {
  segments: readonly VideoSegment[];
  matrix: ColorMatrix | null;
  imageLayer: ImageLayer | null;
  output: RenderOutput;
}

export class FakeVideoEditor implements VideoEditor {
  /** Answered by metadata(); an Error makes it reject. */
  metadataResult: VideoMetadata | Error = { durationMs: 10_000, width: 720, height: 1280 };
  /** While set, thumbnails() and render() reject with it. */
  error: Error | null = null;
  /** Thumbnails give this many images at most (fewer than asked, as for a file that ends early); null: as asked. */
  thumbnailLimit: number | null = null;
  /** What render() writes. */
  renderBytes: Blob = new Blob([new Uint8Array([0, 0, 0, 8, 0x66, 0x74, 0x79, 0x70])], { type: 'video/mp4' });
  readonly thumbnailCalls: { timesMs: readonly number[]; width: number; height: number; quality?: number }[] =
    [];
  readonly renderCalls: RenderCall[] = [];

  constructor(private readonly _files: Files) {}

  metadata(): Promise<VideoMetadata> {
    const r = this.metadataResult;
    return r instanceof Error ? Promise.reject(r) : Promise.resolve({ ...r });
  }

  thumbnails(_file: Blob, timesMs: readonly number[], width: number, height: number, quality?: number) {
    this.thumbnailCalls.push({ timesMs: [...timesMs], width, height, quality });
    if (this.error) return Promise.reject(this.error);
    const n = Math.min(timesMs.length, this.thumbnailLimit ?? timesMs.length);
    return Promise.resolve(
      timesMs.slice(0, n).map((t) => new Blob([`jpeg ${t} ${width}x${height}`], { type: 'image/jpeg' })),
    );
  }

  async render(
    segments: readonly VideoSegment[],
    matrix: ColorMatrix | null,
    imageLayer: ImageLayer | null,
    output: RenderOutput,
  ): Promise<DeviceFile> {
    this.renderCalls.push({ segments, matrix, imageLayer, output });
    if (this.error) throw this.error;
    output.onProgress?.(1);
    return writeOut(this._files, output.path, this.renderBytes);
  }
}

export class FakeVideoCompressor implements VideoCompressor {
  info: MediaInfo | Error = { width: 1080, height: 1920, durationMs: 10_000 };
  /** The size of what compress() writes; null: it answers none. */
  outputSize: number | null = 1024;
  /** While set, compress() rejects with it. */
  error: Error | null = null;
  /** Percentages compress() reports before it answers. */
  progressSteps: number[] = [0, 50, 100];
  /** While set, compress() waits for it before answering (to overlap a second call). */
  gate: Promise<void> | null = null;
  readonly calls: CompressOptions[] = [];
  private _busy = false;
  private readonly _listeners = new Set<(percent: number) => void>();

  constructor(private readonly _files: Files) {}

  get listenerCount(): number {
    return this._listeners.size;
  }

  mediaInfo(): Promise<MediaInfo> {
    const info = this.info;
    return Promise.resolve(
      info instanceof Error ? { width: null, height: null, durationMs: null } : { ...info },
    );
  }

  async compress(_file: Blob, options: CompressOptions): Promise<DeviceFile | null> {
    if (this._busy) throw new VideoCompressorBusy();
    this._busy = true;
    try {
      this.calls.push(options);
      if (this.gate) await this.gate;
      if (this.error) throw this.error;
      for (const p of this.progressSteps) this._listeners.forEach((l) => l(p));
      if (this.outputSize === null) return null;
      const path = `${this._files.temporaryDir}/fake_shrunk_${this.calls.length}.mp4`;
      return await writeOut(
        this._files,
        path,
        new Blob([new Uint8Array(this.outputSize)], { type: 'video/mp4' }),
      );
    } finally {
      this._busy = false;
    }
  }

  onProgress(listener: (percent: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

class FakeImage implements DecodedImage {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  close(): void {
    this.closed = true;
  }
}

/** Decodes every blob to a picture of `size`; blobs whose type is not image/* fail, as undecodable bytes do. */
export class FakeImageEngine implements ImageEngine {
  size = { width: 3000, height: 4000 };
  /** drawPng answers none while false (an encoder that gives no data). */
  encodes = true;
  readonly decoded: FakeImage[] = [];
  readonly drawings: GradedDrawing[] = [];

  decode(file: Blob): Promise<DecodedImage> {
    if (!file.type.startsWith('image/')) return Promise.reject(new Error('Not an image'));
    const image = new FakeImage(this.size.width, this.size.height);
    this.decoded.push(image);
    return Promise.resolve(image);
  }

  drawPng(_image: DecodedImage, drawing: GradedDrawing): Promise<Blob | null> {
    this.drawings.push(drawing);
    if (!this.encodes) return Promise.resolve(null);
    return Promise.resolve(new Blob([`png ${drawing.width}x${drawing.height}`], { type: 'image/png' }));
  }
}

export class FakeCameraController implements CameraController {
  isInitialized = false;
  disposed = false;
  recording = false;
  flash: CameraFlashMode = 'off';
  previewAspectRatio = 0;
  previewStream: MediaStream | null = null;
  /** While set, initialize() rejects with it. */
  initError: Error | null = null;
  flashError: Error | null = null;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraControllerOptions,
    private readonly _files: Files,
  ) {}

  get hasAudio(): boolean {
    return this.options.enableAudio;
  }

  initialize(): Promise<void> {
    if (this.initError) return Promise.reject(this.initError);
    this.isInitialized = true;
    this.previewAspectRatio = 9 / 16;
    return Promise.resolve();
  }

  setFlashMode(mode: CameraFlashMode): Promise<void> {
    if (this.flashError) return Promise.reject(this.flashError);
    this.flash = mode;
    return Promise.resolve();
  }

  takePicture(): Promise<DeviceFile> {
    return writeOut(
      this._files,
      `${this._files.temporaryDir}/fake_picture_${Date.now()}.jpg`,
      new Blob(['jpeg'], { type: 'image/jpeg' }),
    );
  }

  startVideoRecording(): Promise<void> {
    if (this.recording) return Promise.reject(new Error('Already recording'));
    this.recording = true;
    return Promise.resolve();
  }

  stopVideoRecording(): Promise<DeviceFile> {
    if (!this.recording) return Promise.reject(new Error('Not recording'));
    this.recording = false;
    const sound = this.options.enableAudio ? 'video+sound' : 'video';
    return writeOut(
      this._files,
      `${this._files.temporaryDir}/fake_video_${Date.now()}.mp4`,
      new Blob([sound], { type: 'video/mp4' }),
    );
  }

  dispose(): Promise<void> {
    this.disposed = true;
    this.isInitialized = false;
    return Promise.resolve();
  }
}

/** A device with the given cameras (one back camera unless set) whose permissions a test grants or refuses. */
export class FakeCamera implements CameraService {
  cameras: CameraDescription[] = [{ id: 'back-0', name: 'Back camera', lensDirection: 'back' }];
  permissions: Record<'camera' | 'microphone', CameraPermission> = {
    camera: 'granted',
    microphone: 'granted',
  };
  /** While set, availableCameras() rejects with it. */
  listError: Error | null = null;
  /** While set, controllers made from now on fail to initialise with it. */
  openError: Error | null = null;
  readonly controllers: FakeCameraController[] = [];
  readonly asked: ('camera' | 'microphone')[] = [];

  constructor(private readonly _files: Files) {}

  requestPermission(kind: 'camera' | 'microphone'): Promise<CameraPermission> {
    this.asked.push(kind);
    return Promise.resolve(this.permissions[kind]);
  }

  availableCameras(): Promise<CameraDescription[]> {
    return this.listError ? Promise.reject(this.listError) : Promise.resolve([...this.cameras]);
  }

  createController(camera: CameraDescription, options: CameraControllerOptions): FakeCameraController {
    const controller = new FakeCameraController(camera, options, this._files);
    controller.initError = this.openError;
    this.controllers.push(controller);
    return controller;
  }
}
