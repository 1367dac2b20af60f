// The media engine of the device: reading, thumbnailing, rendering and shrinking videos, drawing graded photos,
// and the camera. The browser's implementations load at their first call (mediabunny and WebCodecs are heavy and
// only the create flow needs them); tests install the fakes of fakes/media.ts.

import type { DeviceFile } from '../types';

/**
 * A 4 × 5 colour matrix, row-major: rows for output red, green, blue and alpha, each with the coefficients of
 * input red, green, blue and alpha and then an offset. Colours are 0–255 for the offset column (as a canvas's
 * ImageData holds them), so the matrices the app builds (all with offsets of 0) mean the same everywhere.
 */
export type ColorMatrix = readonly number[];

/** What a video file says of itself. Sizes are as stored (no rotation applied). */
export interface VideoMetadata {
  durationMs: number;
  width: number;
  height: number;
}

/** One piece of a render: `file` from `startMs` to `endMs` (whole file when absent), played at `speed` (1 when absent). */
export interface VideoSegment {
  file: Blob;
  startMs?: number;
  endMs?: number;
  /** Playback speed; null or undefined means 1. Sound is retimed with it (its pitch shifts). */
  speed?: number | null;
}

/** A still picture drawn over the whole video (stretched onto the frame), with normal blending. */
export interface ImageLayer {
  /** PNG bytes of the picture. */
  png: Blob;
}

export interface RenderOutput {
  /** Absolute path in the app's folders, e.g. "/tmp/zarvo_edit_1767000000000.mp4". */
  path: string;
  /** Keep the segments' own sound (else the video is silent). */
  keepAudio: boolean;
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
}

export interface VideoEditor {
  /** Duration and pixel size; rejects when the file is not a video that can be read. */
  metadata(file: Blob): Promise<VideoMetadata>;
  /**
   * One JPEG (quality `quality`, 0–1, default 0.9) per time, each `width` × `height`, the frame cover-fitted.
   * Times past the end give the last frame. Rejects when the file cannot be played.
   */
  thumbnails(
    file: Blob,
    timesMs: readonly number[],
    width: number,
    height: number,
    quality?: number,
  ): Promise<Blob[]>;
  /**
   * Renders the segments one after the other, through `matrix` (none: colours unchanged) and under `imageLayer`,
   * as an H.264 MP4 with its index at the front (playable while it downloads), into `output.path`.
   */
  render(
    segments: readonly VideoSegment[],
    matrix: ColorMatrix | null,
    imageLayer: ImageLayer | null,
    output: RenderOutput,
  ): Promise<DeviceFile>;
}

/** What the compressor can tell of a file; each part is null when it cannot be read. */
export interface MediaInfo {
  width: number | null;
  height: number | null;
  durationMs: number | null;
}

export interface CompressOptions {
  /** Fit inside 1280 × 720 (720 × 1280 for a portrait video), about 3 Mbit/s H.264. */
  quality: '1280x720';
  frameRate: number;
  includeAudio: boolean;
}

/** Thrown by `compress` while another file is being compressed. */
export class VideoCompressorBusy extends Error {
  constructor() {
    super('The video compressor is busy with another file');
    this.name = 'VideoCompressorBusy';
  }
}

export interface VideoCompressor {
  /** What cannot be read is null (it rejects only when its code cannot be fetched). */
  mediaInfo(file: Blob): Promise<MediaInfo>;
  /**
   * Re-encodes `file` into the temporary folder; the input is left alone. One job at a time: a call while one
   * runs rejects with `VideoCompressorBusy`. Null when it produced nothing.
   */
  compress(file: Blob, options: CompressOptions): Promise<DeviceFile | null>;
  /** Hears the running job's progress, 0 to 100. Returns the unsubscribe function. */
  onProgress(listener: (percent: number) => void): () => void;
}

/** A decoded picture, held until `close`. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** A source rectangle in pixels: left, top, right, bottom. */
export interface PixelRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface GradedDrawing {
  /** The part of the image drawn, stretched onto the whole output. */
  source: PixelRect;
  width: number;
  height: number;
  matrix: ColorMatrix;
  /** A second pass on top: the same drawing blurred (sigma in pixels, edges repeated outward) at this opacity. */
  glow: { sigma: number; opacity: number } | null;
}

export interface ImageEngine {
  /** Decodes the first frame at full size; rejects when the bytes are not a picture. */
  decode(file: Blob): Promise<DecodedImage>;
  /** Draws the image as `drawing` says and encodes it as PNG; null when the encoder gives nothing. */
  drawPng(image: DecodedImage, drawing: GradedDrawing): Promise<Blob | null>;
}

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

export type CameraPermission = 'granted' | 'denied';

export type CameraFlashMode = 'off' | 'auto' | 'always';

export interface CameraControllerOptions {
  /** The camera's high-resolution preset: up to 1920 × 1080. */
  preset: 'high';
  enableAudio: boolean;
}

/** One open camera. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  /** Width ÷ height of the preview as the camera delivers it (portrait on a phone held upright); 0 before initialise. */
  readonly previewAspectRatio: number;
  /** The live picture for a `<video>`; null before initialise and after dispose. */
  readonly previewStream: MediaStream | null;
  /** Whether recordings carry sound (the microphone was asked for and opened). */
  readonly hasAudio: boolean;
  initialize(): Promise<void>;
  /** Sets the flash; rejects where the camera has none (the browser offers only a torch on some cameras). */
  setFlashMode(mode: CameraFlashMode): Promise<void>;
  /** A still picture as a JPEG in the temporary folder. */
  takePicture(): Promise<DeviceFile>;
  startVideoRecording(): Promise<void>;
  /** The recording as an MP4 in the temporary folder. */
  stopVideoRecording(): Promise<DeviceFile>;
  dispose(): Promise<void>;
}

export interface CameraService {
  /** Asks for the camera or the microphone (the browser may prompt). Never rejects. */
  requestPermission(kind: 'camera' | 'microphone'): Promise<CameraPermission>;
  /** The cameras of the device; rejects when they cannot be listed. */
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController;
}
