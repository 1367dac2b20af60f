// A video player of a network address, as the reels player and its scrub bar use it: made before anything shows
// it, initialised (its first frame decoded), played, paused, sought, released. The browser's implementation owns
// its <video> element, so a page that shows the player only hangs that element into its box; a swipe that moves
// the window of players does not have to re-render any page to start or stop one. The media request carries the
// bearer through the service worker, which adds it for the API's own origin only.

import { Notifier } from '../../core/notifier';

/** What a player shows now. Times are milliseconds. */
export interface VideoValue {
  readonly duration: number;
  readonly position: number;
  /** The buffered ranges, in milliseconds. */
  readonly buffered: readonly { readonly start: number; readonly end: number }[];
  readonly width: number;
  readonly height: number;
  readonly initialized: boolean;
  readonly playing: boolean;
}

export const EMPTY_VIDEO_VALUE: VideoValue = {
  duration: 0,
  position: 0,
  buffered: [],
  width: 0,
  height: 0,
  initialized: false,
  playing: false,
};

export interface VideoPlayer {
  readonly value: VideoValue;
  /** Resolves once the first frame is decoded; rejects when the video cannot be loaded. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  /** 0 to 1. */
  setVolume(volume: number): void;
  setPlaybackSpeed(speed: number): void;
  seekTo(positionMs: number): void;
  /** Rejects when the browser refuses to start (a `NotAllowedError` for sound before any tap). */
  play(): Promise<void>;
  pause(): void;
  dispose(): void;
  /** Runs on every change of `value`. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The <video> of a browser player, for the page that shows it; null for players that have none (test fakes). */
export function videoElementOf(player: VideoPlayer): HTMLVideoElement | null {
  return player instanceof ElementVideoPlayer ? player.element : null;
}

const EVENTS = [
  'loadedmetadata',
  'loadeddata',
  'durationchange',
  'timeupdate',
  'progress',
  'play',
  'playing',
  'pause',
  'seeked',
  'ended',
  'ratechange',
] as const;

/** A player over a <video> element of its own. */
export class ElementVideoPlayer extends Notifier implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private _initialized = false;
  private _disposed = false;
  private _value: VideoValue = EMPTY_VIDEO_VALUE;
  private _stale = true;
  /** Fails the initialisation under way when the player is released before it ends. */
  private _abortInit: (() => void) | null = null;
  private readonly _onEvent = () => {
    this._stale = true;
    this.notify();
  };

  constructor(private readonly url: string) {
    super();
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.disablePictureInPicture = true;
    video.setAttribute('playsinline', '');
    video.style.cssText =
      'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;display:block;background:#000';
    for (const type of EVENTS) video.addEventListener(type, this._onEvent);
    this.element = video;
  }

  get value(): VideoValue {
    if (!this._stale) return this._value;
    this._stale = false;
    const video = this.element;
    const ranges: { start: number; end: number }[] = [];
    for (let i = 0; i < video.buffered.length; i++) {
      ranges.push({ start: video.buffered.start(i) * 1000, end: video.buffered.end(i) * 1000 });
    }
    const duration = Number.isFinite(video.duration) ? video.duration * 1000 : 0;
    this._value = {
      duration,
      position: Number.isFinite(video.currentTime) ? video.currentTime * 1000 : 0,
      buffered: ranges,
      width: video.videoWidth,
      height: video.videoHeight,
      initialized: this._initialized,
      playing: this._initialized && !video.paused && !video.ended,
    };
    return this._value;
  }

  initialize(): Promise<void> {
    if (this._disposed) return Promise.reject(new Error('released'));
    const video = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = (ok: boolean) => {
        this._abortInit = null;
        video.removeEventListener('loadeddata', onData);
        video.removeEventListener('error', onError);
        if (ok && !this._disposed) {
          this._initialized = true;
          this._onEvent();
          resolve();
        } else reject(new Error(video.error?.message || 'the video could not be loaded'));
      };
      const onData = () => done(true);
      const onError = () => done(false);
      video.addEventListener('loadeddata', onData);
      video.addEventListener('error', onError);
      this._abortInit = onError;
      video.src = this.url;
      video.load();
    });
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  setVolume(volume: number): void {
    // A muted element may start without a tap on the page; one with sound may not.
    this.element.muted = volume <= 0;
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  setPlaybackSpeed(speed: number): void {
    this.element.playbackRate = speed;
    this.element.defaultPlaybackRate = speed;
  }

  seekTo(positionMs: number): void {
    if (this._disposed) return;
    this.element.currentTime = Math.max(0, positionMs / 1000);
    this._onEvent();
  }

  play(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    return this.element.play();
  }

  pause(): void {
    if (!this.element.paused) this.element.pause();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._abortInit?.();
    const video = this.element;
    for (const type of EVENTS) video.removeEventListener(type, this._onEvent);
    video.pause();
    // Without dropping the source and a load() the element would keep its decoder and buffered data.
    video.removeAttribute('src');
    video.load();
    video.remove();
  }
}
