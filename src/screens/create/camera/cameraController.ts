// The camera page's rules as a plain class: status, capture, the self-timer, the recording clock, the review,
// the filter carousel's selection, destinations and kinds. The page renders its fields and wires taps to its
// methods; tests drive it on a fake session and fake timers, without a DOM.

import { ValueNotifier, Notifier } from '../../../core/notifier';
import { CaptureGrade, kEditorFilters } from '../../../core/captureGrade';
import type { AppLifecycle, AppLifecycleState } from '../../../platform/lifecycle';
import type { DeviceFile } from '../../../platform';
import {
  CAPTURE_FLASH_CYCLE,
  galleryResult,
  liveResult,
  photoResult,
  startDestination,
  systemCameraResult,
  videoResult,
  type CameraDestination,
  type CameraHandoff,
  type CameraScreenProps,
  type CaptureFlash,
  type CaptureKind,
  type CaptureResult,
} from './captureResult';
import { filterIndexOf, settledFilterIndex, FILTER_ITEM_WIDTH } from './carousel';

export type CameraStatus = 'loading' | 'ready' | 'error' | 'denied' | 'review';

/** What the page needs of an open camera. */
export interface CameraSessionHandle {
  /** The live picture; null while the camera is (re)opening. */
  readonly previewStream: MediaStream | null;
  flipCamera(): Promise<void>;
  applyFlash(flash: CaptureFlash): Promise<void>;
  takePicture(): Promise<DeviceFile>;
  startRecording(): Promise<void>;
  stopRecording(): Promise<DeviceFile>;
  dispose(): Promise<void>;
}

export interface CameraDeps {
  /** Opens a camera; rejects with a permission refusal or with the camera being unavailable. */
  readonly createSession: () => Promise<CameraSessionHandle>;
  /** Whether a failure of `createSession` is the user refusing the camera. */
  readonly isPermissionDenied: (error: unknown) => boolean;
  readonly bakePhotoGrade: (
    file: DeviceFile,
    grade: CaptureGrade,
    targetAspect: number | null,
  ) => Promise<DeviceFile>;
  readonly bakeVideoGrade: (file: DeviceFile, grade: CaptureGrade) => Promise<DeviceFile>;
  readonly extractVideoGhostFrame: (file: DeviceFile) => Promise<DeviceFile | null>;
  /** A small picture of the newest asset of the library, or null. */
  readonly galleryThumb: () => Promise<Blob | null>;
  lifecycle: Pick<AppLifecycle, 'subscribe'>;
  readonly toast: (text: string) => void;
  /** Text of the "cameraError" notice. */
  readonly errorText: () => string;
  /** Milliseconds of a monotonic clock. */
  readonly now: () => number;
  /** The ghost image of the last capture, shared by every camera page of the run. */
  ghost: ValueNotifier<DeviceFile | null>;
}

/** Periods of the two clocks the page runs. */
export const COUNTDOWN_TICK_MS = 1000;
export const RECORD_TICK_MS = 500;

/** True once the whole seconds recorded reach the limit; a limit below 1 means none. */
export function shouldAutoStop(elapsedMs: number, maxSec: number): boolean {
  if (maxSec < 1) return false;
  return Math.floor(elapsedMs / 1000) >= maxSec;
}

/** Minutes, ":" and two-digit seconds: 0:05, 1:00, 20:00. */
export function _fmtElapsed(elapsedMs: number): string {
  const total = Math.floor(Math.max(0, elapsedMs) / 1000);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** The ghost image of the last capture: outlives every camera page of the run and is never cleared. */
export const _ghostFile = new ValueNotifier<DeviceFile | null>(null);

export class CameraController extends Notifier {
  readonly maxSec: number;
  readonly handoff: CameraHandoff;
  readonly showTabs: boolean;

  status: CameraStatus = 'loading';
  session: CameraSessionHandle | null = null;
  kind: CaptureKind;
  destination: CameraDestination;
  flash: CaptureFlash = 'off';
  timerSec: 0 | 3 | 10 = 0;
  countdown: number | null = null;
  grade: CaptureGrade = CaptureGrade.identity;
  grid = false;
  ghost = false;
  recording = false;
  elapsedMs = 0;
  applying = false;
  reviewFile: DeviceFile | null = null;
  reviewIsVideo = false;
  reviewBaked = false;
  reviewGrade: CaptureGrade = CaptureGrade.identity;
  galleryThumb: Blob | null = null;
  previewAspect: number | null = null;

  private _disposed = false;
  /** Counts starts: a camera that opens for an earlier start (React may start a page twice) is let go. */
  private _generation = 0;
  private _countdownTimer: ReturnType<typeof setInterval> | null = null;
  private _recordTicker: ReturnType<typeof setInterval> | null = null;
  private _recordStartMs = 0;
  private _stopLifecycle: (() => void) | null = null;

  constructor(
    props: CameraScreenProps,
    private readonly deps: CameraDeps,
    private readonly close: (result?: CaptureResult) => void,
  ) {
    super();
    this.kind = props.kind;
    this.destination = startDestination(props.kind, props.destination);
    this.handoff = props.handoff;
    this.maxSec = props.maxSec;
    this.showTabs = props.showTabs;
  }

  get shown(): boolean {
    return !this._disposed;
  }

  get ghostFile(): DeviceFile | null {
    return this.deps.ghost.value;
  }

  get filterIndex(): number {
    return filterIndexOf(this.grade.filterId);
  }

  /** Sheets and the camera switch wait while a capture is under way. */
  get busy(): boolean {
    return this.recording || this.applying;
  }

  /** A story always gets its video baked; other targets follow the page's hand-off. */
  get effectiveHandoff(): CameraHandoff {
    return this.destination === 'story' ? 'baked' : this.handoff;
  }

  start(): void {
    this._disposed = false;
    this._generation += 1;
    this._stopLifecycle?.();
    this._stopLifecycle = this.deps.lifecycle.subscribe((state) => this._onLifecycle(state));
    void this.init();
    void this.loadGalleryThumb();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._clearCountdownTimer();
    this._clearRecordTicker();
    const session = this.session;
    this.session = null;
    if (session) void session.dispose().catch(() => undefined);
  }

  private _changed(): void {
    if (!this._disposed) this.notify();
  }

  async init(): Promise<void> {
    const generation = this._generation;
    const stale = () => this._disposed || generation !== this._generation;
    this.status = 'loading';
    this._changed();
    try {
      const session = await this.deps.createSession();
      if (stale() || this.session !== null) {
        void session.dispose().catch(() => undefined);
        return;
      }
      this.session = session;
      this.status = 'ready';
    } catch (error) {
      if (stale()) return;
      this.status = this.deps.isPermissionDenied(error) ? 'denied' : 'error';
    }
    this._changed();
  }

  async loadGalleryThumb(): Promise<void> {
    try {
      const thumb = await this.deps.galleryThumb();
      if (thumb === null || this._disposed) return;
      this.galleryThumb = thumb;
      this._changed();
    } catch {
      // The gallery icon stays.
    }
  }

  private _onLifecycle(state: AppLifecycleState): void {
    if (state === 'inactive' || state === 'paused') {
      // A recording or a review keeps its camera; an idle viewfinder lets others have it.
      if (this.status !== 'ready' || this.recording || this.session === null) return;
      const session = this.session;
      this.session = null;
      void session.dispose().catch(() => undefined);
    } else if (state === 'resumed') {
      if (this.session === null && this.status === 'ready') void this.init();
    }
  }

  setPreviewSize(width: number, height: number): void {
    if (width > 0 && height > 0) this.previewAspect = width / height;
  }

  onShutter(): void {
    if (this.status !== 'ready' || this.applying || this.session === null) return;
    if (this.countdown !== null) {
      // A tap during the countdown only calls it off: nothing is captured.
      this.cancelCountdown();
      return;
    }
    if (this.kind === 'video' && this.recording) {
      void this.stopRecording();
      return;
    }
    if (this.timerSec < 1) void this.capture();
    else this.startCountdown();
  }

  startCountdown(): void {
    this._clearCountdownTimer();
    this.countdown = this.timerSec;
    this._changed();
    this._countdownTimer = setInterval(() => {
      if (this._disposed) {
        this._clearCountdownTimer();
        return;
      }
      const next = (this.countdown ?? 0) - 1;
      if (next <= 0) {
        this._clearCountdownTimer();
        this.countdown = null;
        this._changed();
        void this.capture();
      } else {
        this.countdown = next;
        this._changed();
      }
    }, COUNTDOWN_TICK_MS);
  }

  cancelCountdown(): void {
    this._clearCountdownTimer();
    if (this.countdown === null) return;
    this.countdown = null;
    this._changed();
  }

  private _clearCountdownTimer(): void {
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
    this._countdownTimer = null;
  }

  private _clearRecordTicker(): void {
    if (this._recordTicker !== null) clearInterval(this._recordTicker);
    this._recordTicker = null;
  }

  async capture(): Promise<void> {
    const session = this.session;
    if (session === null || this.status !== 'ready') return;
    if (this.kind === 'photo') await this._capturePhoto(session);
    else await this._startRecording(session);
  }

  private async _capturePhoto(session: CameraSessionHandle): Promise<void> {
    this.applying = true;
    this._changed();
    try {
      const picture = await session.takePicture();
      let file = picture;
      let grade = this.grade;
      try {
        file = await this.deps.bakePhotoGrade(picture, grade, this.previewAspect);
      } catch {
        file = picture;
        grade = CaptureGrade.identity;
      }
      if (this._disposed) return;
      this.deps.ghost.value = file;
      this._enterReview(file, true, grade, false);
    } catch {
      if (!this._disposed) this.deps.toast(this.deps.errorText());
    } finally {
      if (!this._disposed) {
        this.applying = false;
        this._changed();
      }
    }
  }

  private async _startRecording(session: CameraSessionHandle): Promise<void> {
    try {
      await session.startRecording();
    } catch {
      if (!this._disposed) this.deps.toast(this.deps.errorText());
      return;
    }
    if (this._disposed) return;
    this._recordStartMs = this.deps.now();
    this._clearRecordTicker();
    this._recordTicker = setInterval(() => this._onRecordTick(), RECORD_TICK_MS);
    this.recording = true;
    this.elapsedMs = 0;
    this._changed();
  }

  private _onRecordTick(): void {
    if (this._disposed || !this.recording) return;
    this.elapsedMs = this.deps.now() - this._recordStartMs;
    this._changed();
    if (shouldAutoStop(this.elapsedMs, this.maxSec)) void this.stopRecording();
  }

  async stopRecording(): Promise<void> {
    const session = this.session;
    if (session === null || !this.recording) return;
    this._clearRecordTicker();
    this.elapsedMs = this.deps.now() - this._recordStartMs;
    this.recording = false;
    this.applying = true;
    this._changed();
    try {
      const recorded = await session.stopRecording();
      let file = recorded;
      let baked = false;
      let grade = this.grade;
      if (this.effectiveHandoff === 'baked' && !grade.isIdentity) {
        try {
          file = await this.deps.bakeVideoGrade(recorded, grade);
          baked = true;
        } catch {
          file = recorded;
          grade = CaptureGrade.identity;
        }
      }
      if (this._disposed) return;
      void this._updateGhostFromVideo(file);
      this._enterReview(file, baked, grade, true);
    } catch {
      if (!this._disposed) this.deps.toast(this.deps.errorText());
    } finally {
      if (!this._disposed) {
        this.applying = false;
        this._changed();
      }
    }
  }

  private async _updateGhostFromVideo(file: DeviceFile): Promise<void> {
    try {
      const frame = await this.deps.extractVideoGhostFrame(file);
      if (frame !== null) this.deps.ghost.value = frame;
    } catch {
      // The previous ghost image stays.
    }
  }

  private _enterReview(file: DeviceFile, baked: boolean, grade: CaptureGrade, video: boolean): void {
    this.reviewFile = file;
    this.reviewIsVideo = video;
    this.reviewBaked = baked;
    this.reviewGrade = grade;
    this.status = 'review';
    this._changed();
  }

  useReview(): void {
    const file = this.reviewFile;
    if (file === null) return;
    this.close(
      this.reviewIsVideo
        ? videoResult(file, this.reviewGrade, this.reviewBaked, this.destination)
        : photoResult(file, this.reviewGrade, this.destination),
    );
  }

  retake(): void {
    this.reviewFile = null;
    this.status = 'ready';
    this._changed();
  }

  /** A tap on a filter; false when ignored (the carousel then stays where it is). */
  selectFilter(index: number): boolean {
    if (this.recording) return false;
    const filter = kEditorFilters[index];
    if (filter === undefined) return false;
    this.grade = this.grade.copyWith({ filterId: filter.id });
    this._changed();
    return true;
  }

  /** The carousel came to rest at `offset`; answers the offset to snap to, or null to stay. */
  onCarouselSettled(offset: number): number | null {
    const index = settledFilterIndex(offset);
    if (index === this.filterIndex) return null;
    if (!this.recording) this.selectFilter(index);
    return index * FILTER_ITEM_WIDTH;
  }

  setGrade(grade: CaptureGrade): void {
    this.grade = grade;
    this._changed();
  }

  setDestination(destination: CameraDestination): void {
    if (this.recording || this.countdown !== null || this.applying) return;
    if (destination === 'live') {
      this.close(liveResult());
      return;
    }
    this.destination = destination;
    if (destination === 'post') this.kind = 'photo';
    else if (destination === 'reel') this.kind = 'video';
    this._changed();
  }

  setKind(kind: CaptureKind): void {
    if (this.recording || this.countdown !== null) return;
    this.kind = kind;
    this._changed();
  }

  async flip(): Promise<void> {
    const session = this.session;
    if (session === null || this.busy) return;
    try {
      await session.flipCamera();
      this._changed();
    } catch {
      if (!this._disposed) this.deps.toast(this.deps.errorText());
    }
  }

  cycleFlash(): void {
    const session = this.session;
    if (session === null) return;
    const at = CAPTURE_FLASH_CYCLE.indexOf(this.flash);
    this.flash = CAPTURE_FLASH_CYCLE[(at + 1) % CAPTURE_FLASH_CYCLE.length] ?? 'off';
    this._changed();
    void session.applyFlash(this.flash).catch(() => undefined);
  }

  setTimerSec(seconds: 0 | 3 | 10): void {
    this.timerSec = seconds;
    this._changed();
  }

  setGrid(on: boolean): void {
    this.grid = on;
    this._changed();
  }

  setGhost(on: boolean): void {
    if (on && this.ghostFile === null) return;
    this.ghost = on;
    this._changed();
  }

  openGallery(): void {
    this.close(galleryResult(this.kind, this.destination));
  }

  fallbackToSystem(): void {
    this.close(systemCameraResult(this.kind, this.destination));
  }
}
