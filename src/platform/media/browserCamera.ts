// The browser's camera: getUserMedia for the picture and the microphone, ImageCapture (or a frame of the stream)
// for stills, MediaRecorder for videos, written as MP4 into the temporary folder (WebM recordings are converted).

import type { DeviceFile, Files } from '../types';
import { loadMediabunny, openInput, openMp4File } from './mp4File';
import type {
  CameraController,
  CameraControllerOptions,
  CameraDescription,
  CameraFlashMode,
  CameraPermission,
  CameraService,
  LensDirection,
} from './types';

/** Which way a camera faces, from what its label says (browsers give no other hint before it is opened). */
export function lensFromLabel(label: string): LensDirection {
  // Front words are tested first, so a label with words of both kinds counts as front. "Rear
  // Camera" gives "back"; an empty label matches neither pattern and gives "external".
  if (/front|user|facetime|selfie/i.test(label)) return 'front';
  if (/back|rear|environment|world/i.test(label)) return 'back';
  return 'external';
}

/**
 * In order of preference: the first type the browser supports is taken. MP4 leads because it can
 * be written as recorded, while WebM has to go through a conversion.
 */
const RECORDER_TYPES = [
  'video/mp4;codecs=avc1,opus',
  'video/mp4',
  'video/webm;codecs=vp9,opus',
  'video/webm',
];

/**
 * Stopping the tracks is what releases the device; dropping the reference alone would leave the
 * camera running. A null stream is ignored.
 */
function stopAll(stream: MediaStream | null): void {
  stream?.getTracks().forEach((t) => t.stop());
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/** ImageCapture is not in this TypeScript's DOM library. */
interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
  grabFrame(): Promise<ImageBitmap>;
}
type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

/**
 * One camera, from opening to release. A non-null `stream` means open and a non-null `recorder`
 * means recording; the other methods test these two fields, so `initialize` has to succeed before
 * pictures or videos can be taken.
 */
class BrowserCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private audio = false;
  /**
   * Width divided by height of the picture, 0 while unknown.
   */
  private aspect = 0;

  constructor(
    readonly description: CameraDescription,
    private readonly options: CameraControllerOptions,
    private readonly files: Files,
  ) {}

  get isInitialized(): boolean {
    return this.stream !== null;
  }
  get previewAspectRatio(): number {
    return this.aspect;
  }
  get previewStream(): MediaStream | null {
    return this.stream;
  }
  get hasAudio(): boolean {
    return this.audio;
  }

  async initialize(): Promise<void> {
    // `exact` makes opening fail rather than fall back to a different camera, while `ideal` lets a
    // camera that cannot reach 1920 by 1080 open at another size.
    const video: MediaTrackConstraints = {
      deviceId: { exact: this.description.id },
      width: { ideal: 1920 },
      height: { ideal: 1080 },
    };
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video, audio: this.options.enableAudio });
      this.audio = this.options.enableAudio && stream.getAudioTracks().length > 0;
    } catch (error) {
      // With no microphone requested, the failure can only concern the picture, and a second
      // attempt would ask for the same thing.
      if (!this.options.enableAudio) throw error;
      // The microphone alone may be what failed (in use elsewhere): the camera still opens, without sound.
      stream = await navigator.mediaDevices.getUserMedia({ video });
      this.audio = false;
    }
    const settings = stream.getVideoTracks()[0]?.getSettings();
    // A missing or zero size gives 0 instead of NaN or Infinity; 1920 by 1080 gives about 1.78.
    this.aspect = settings?.width && settings.height ? settings.width / settings.height : 0;
    this.stream = stream;
  }

  private track(): MediaStreamTrack {
    const track = this.stream?.getVideoTracks()[0];
    if (track === undefined) throw new Error('The camera is not open');
    return track;
  }

  async setFlashMode(mode: CameraFlashMode): Promise<void> {
    const track = this.track();
    const capabilities = track.getCapabilities() as TorchCapabilities;
    // The web offers a torch on some cameras and no flash: "always" lights it, "auto" and "off" leave it dark.
    if (capabilities.torch !== true) throw new Error('This camera has no torch');
    await track.applyConstraints({ advanced: [{ torch: mode === 'always' } as MediaTrackConstraintSet] });
  }

  async takePicture(): Promise<DeviceFile> {
    const track = this.track();
    // Looked up as a property of the global object, so a browser lacking it yields undefined
    // rather than a ReferenceError.
    const Capture = (globalThis as { ImageCapture?: ImageCaptureConstructor }).ImageCapture;
    let blob: Blob;
    if (Capture !== undefined) {
      const capture = new Capture(track);
      try {
        blob = await capture.takePhoto();
      } catch {
        // Not every camera takes full photos (virtual ones do not): a frame of the stream will do.
        blob = await this.grab(await capture.grabFrame());
      }
    } else {
      blob = await this.grabFromVideo();
    }
    const path = `${this.files.temporaryDir}/zarvo_capture_${Date.now()}.jpg`;
    await this.files.write(path, blob);
    return { path, file: await this.files.read(path) };
  }

  /**
   * Takes over the bitmap and closes it even when encoding fails, so callers must not use it
   * afterwards.
   */
  private async grab(bitmap: ImageBitmap): Promise<Blob> {
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    } finally {
      bitmap.close();
    }
  }

  private async grabFromVideo(): Promise<Blob> {
    const video = document.createElement('video');
    // Muted, inline video may start without a user gesture and does not go full screen on phones.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    try {
      // Playback has to begin first: until then the element may have no frame to copy.
      await video.play();
      return await this.grab(await createImageBitmap(video));
    } finally {
      // Only the element lets go of the stream; its tracks keep running for the preview.
      video.srcObject = null;
    }
  }

  startVideoRecording(): Promise<void> {
    if (this.recorder !== null) return Promise.reject(new Error('Already recording'));
    const stream = this.stream;
    if (stream === null) return Promise.reject(new Error('The camera is not open'));
    const type = RECORDER_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
    // The new MediaStream wraps the same tracks, not copies, so recording needs no second opening
    // of the camera.
    const tracks = this.audio ? stream.getTracks() : stream.getVideoTracks();
    const recorder = new MediaRecorder(new MediaStream(tracks), type === undefined ? {} : { mimeType: type });
    this.chunks = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    return new Promise((resolve, reject) => {
      recorder.addEventListener('start', () => resolve(), { once: true });
      recorder.addEventListener('error', () => reject(new Error('The recording failed')), { once: true });
      // Pieces every second: a long recording is not held as one growing buffer inside the recorder.
      recorder.start(1000);
      // Set only once `start` has returned: if that call throws, the promise rejects and the
      // controller does not count as recording.
      this.recorder = recorder;
    });
  }

  async stopVideoRecording(): Promise<DeviceFile> {
    const recorder = this.recorder;
    if (recorder === null) throw new Error('Not recording');
    // Cleared before the wait, so a second stop call meanwhile is refused with "Not recording".
    this.recorder = null;
    await new Promise<void>((resolve) => {
      // The recorder delivers its last piece before it fires "stop", so `chunks` is complete when
      // this wait ends.
      recorder.addEventListener('stop', () => resolve(), { once: true });
      recorder.stop();
    });
    // The type the recorder really used, which matters when none of the preferred types was
    // supported and the browser chose. It may carry codecs, as in "video/mp4;codecs=avc1,opus",
    // hence the prefix test below.
    const type = recorder.mimeType;
    const recorded = new Blob(this.chunks, { type });
    this.chunks = [];
    const path = `${this.files.temporaryDir}/zarvo_capture_${Date.now()}.mp4`;
    if (type.startsWith('video/mp4')) {
      await this.files.write(path, recorded);
    } else {
      await webmToMp4(this.files, recorded, path);
    }
    return { path, file: await this.files.read(path) };
  }

  /**
   * Ends a running recording without waiting for it or writing a file. Calling it again does
   * nothing, as both fields are null by then.
   */
  dispose(): Promise<void> {
    if (this.recorder !== null && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    stopAll(this.stream);
    this.stream = null;
    return Promise.resolve();
  }
}

/** Where the recorder makes only WebM: the picture re-encoded as H.264, the sound (Opus) copied. */
async function webmToMp4(files: Files, recorded: Blob, path: string): Promise<void> {
  const mb = await loadMediabunny();
  const input = openInput(mb, recorded);
  const mp4 = await openMp4File(mb, files, path);
  try {
    const conversion = await mb.Conversion.init({
      input,
      output: mp4.output,
      video: { codec: 'avc', forceTranscode: true },
      audio: { codec: 'opus' },
    });
    await conversion.execute();
    // Finishing comes only after the whole conversion has run; a failure in either step discards
    // the output and passes the original error on.
    await mp4.finish();
  } catch (error) {
    await mp4.discard();
    throw error;
  } finally {
    input.dispose();
  }
}

export class BrowserCamera implements CameraService {
  constructor(private readonly _files: Files) {}

  /**
   * Opening the device is what makes the browser ask the user. The stream is stopped at once,
   * since only the answer is wanted.
   */
  async requestPermission(kind: 'camera' | 'microphone'): Promise<CameraPermission> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia(
        kind === 'camera' ? { video: true } : { audio: true },
      );
      stopAll(stream);
      return 'granted';
    } catch (error) {
      // Errors that are not DOMExceptions get an empty name and so end as "denied". For a
      // microphone, even a missing device reads as "denied".
      const name = error instanceof DOMException ? error.name : '';
      // No camera at all is not a refusal: listing the cameras then finds none and says so.
      if (kind === 'camera' && (name === 'NotFoundError' || name === 'NotReadableError')) return 'granted';
      return 'denied';
    }
  }

  async availableCameras(): Promise<CameraDescription[]> {
    const devices = await navigator.mediaDevices.enumerateDevices();
    // Browsers may list cameras with an empty id until access is given, and such an entry could
    // not be opened by exact id. Numbering follows the filter, so microphones do not count: an
    // unlabelled camera listed after two of them is still "Camera 1".
    return devices
      .filter((d) => d.kind === 'videoinput' && d.deviceId !== '')
      .map((d, i) => ({
        id: d.deviceId,
        name: d.label || `Camera ${i + 1}`,
        lensDirection: lensFromLabel(d.label),
      }));
  }

  /**
   * The controller comes back unopened; the caller has to await `initialize` and later call
   * `dispose` to free the camera.
   */
  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController {
    return new BrowserCameraController(camera, options, this._files);
  }
}
