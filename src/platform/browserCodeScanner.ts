/*
 * Turns the back camera's picture into QR texts. The scanner plays the stream in a video element
 * of its own, draws it scaled down onto a canvas, passes the pixels to the frame reader and then
 * sets a timer for the next frame. The reader matches answers to frames by id, and answers null
 * for frames in flight when it closes or loses its worker, so the loop does not hang. Previews
 * share the scanner's stream, and the session must be stopped to free the camera.
 */
import {
  CameraUnavailableError,
  type CodeScanner,
  type CodeScanSession,
  type ScannedCode,
} from './codeScanner';
import { frameSize, type QrFrame, type QrFrameResult } from './codeScannerFrames';

/** About ten frames a second; a frame is only taken once the reader has answered the one before. */
const FRAME_INTERVAL_MS = 100;

/** Reads frames in a worker; where no worker can be started, on the page's thread. */
class FrameReader {
  private _worker: Worker | null = null;
  private _pending = new Map<number, (text: string | null) => void>();
  private _nextId = 1;

  constructor() {
    try {
      this._worker = new Worker(new URL('./codeScanner.worker.ts', import.meta.url), { type: 'module' });
      this._worker.onmessage = (event: MessageEvent<QrFrameResult>) => {
        const done = this._pending.get(event.data.id);
        this._pending.delete(event.data.id);
        done?.(event.data.text);
      };
      // This also covers a worker script that fails to load, which the `catch` below can't see
      // because loading goes on after the constructor has returned.
      this._worker.onerror = () => this._fallBack();
    } catch {
      this._worker = null;
    }
  }

  read(image: ImageData): Promise<string | null> {
    const id = this._nextId++;
    const worker = this._worker;
    if (worker === null) return this._readHere(image);
    return new Promise((resolve) => {
      this._pending.set(id, resolve);
      const frame: QrFrame = { id, width: image.width, height: image.height, pixels: image.data.buffer };
      // Transferring empties the image's buffer on this side, so the caller must not use the image
      // again; the sampling loop takes a new one for each frame.
      worker.postMessage(frame, [frame.pixels]);
    });
  }

  close(): void {
    this._worker?.terminate();
    this._worker = null;
    for (const done of this._pending.values()) done(null);
    this._pending.clear();
  }

  /**
   * Unlike after `close`, reading goes on: frames in flight count as having no code, and with
   * `_worker` null the next `read` decodes on the page's thread.
   */
  private _fallBack(): void {
    this._worker?.terminate();
    this._worker = null;
    for (const done of this._pending.values()) done(null);
    this._pending.clear();
  }

  private async _readHere(image: ImageData): Promise<string | null> {
    const { default: jsQR } = await import('jsqr');
    return jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' })?.data ?? null;
  }
}

async function openBackCamera(): Promise<MediaStream> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (media?.getUserMedia === undefined) throw new CameraUnavailableError();
  try {
    return await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
  } catch (error) {
    throw new CameraUnavailableError(error);
  }
}

export class BrowserCodeScanner implements CodeScanner {
  async start(onCodes: (codes: readonly ScannedCode[]) => void): Promise<CodeScanSession> {
    const stream = await openBackCamera();
    const source = document.createElement('video');
    source.muted = true;
    source.playsInline = true;
    source.srcObject = stream;
    try {
      await source.play();
    } catch (error) {
      // No session reaches the caller on this path, so nobody else could turn the camera off.
      for (const track of stream.getTracks()) track.stop();
      throw new CameraUnavailableError(error);
    }

    const reader = new FrameReader();
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const previews = new Set<HTMLVideoElement>();

    const sample = async () => {
      timer = null;
      if (stopped) return;
      // A 1920 × 1080 picture is scaled by 640 / 1920 to 640 × 360. Until the video knows its size
      // both sides are 0, and the frame is skipped.
      const size = frameSize(source.videoWidth, source.videoHeight);
      if (context !== null && size.width > 0) {
        canvas.width = size.width;
        canvas.height = size.height;
        context.drawImage(source, 0, 0, size.width, size.height);
        let text: string | null = null;
        try {
          text = await reader.read(context.getImageData(0, 0, size.width, size.height));
        } catch {
          // A frame that could not be read counts as one without a code; the next one is tried as usual.
        }
        if (!stopped && text !== null) onCodes([{ rawValue: text }]);
      }
      // The wait starts after the answer, so a 40 ms read puts frames about 140 ms apart and reads
      // never overlap.
      if (!stopped) timer = setTimeout(() => void sample(), FRAME_INTERVAL_MS);
    };
    timer = setTimeout(() => void sample(), FRAME_INTERVAL_MS);

    return {
      attachPreview(video) {
        if (stopped) return;
        previews.add(video);
        video.muted = true;
        video.playsInline = true;
        video.srcObject = stream;
        void video.play().catch(() => undefined);
      },
      stop() {
        if (stopped) return;
        // Set before the rest, so that a `sample` woken by `reader.close()` neither reports a code
        // nor sets a new timer.
        stopped = true;
        if (timer !== null) clearTimeout(timer);
        reader.close();
        for (const track of stream.getTracks()) track.stop();
        source.srcObject = null;
        // A video that has since been given another stream, say by a later scan, keeps it.
        for (const video of previews) if (video.srcObject === stream) video.srcObject = null;
        previews.clear();
      },
    };
  }
}
