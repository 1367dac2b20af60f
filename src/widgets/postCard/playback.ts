// The one place that decides which feed video holds a source and which one plays. Every video of a post card or of
// a carousel page is a slot here; the slots only report what they see (how much of the card is on screen, whether
// their carousel page is current, whether their page is covered) and the controller applies the rules:
//
//   - a video plays only while more than 55 per cent of its card is visible, and never while its page is covered;
//   - at most one video plays in the whole feed (the most visible one; the one already playing keeps a tie);
//   - a slot gets its player (its <video> element) and its source as soon as its card is near the screen (any
//     part on it, or within half a screen below it), so that the first frame is decoded, paused, before the card
//     reaches 55 per cent and crossing the mark only starts playback; it gives the player up for good when its
//     card goes away;
//   - no more than two <video> elements hold a source at any time: the one that plays and the next one prepared.
//     When a third would be prepared, the one furthest from view gives its source up. A slot that loses its
//     source remembers where it stood and goes on from there when it gets one again.
//
// Phones decode only a few videos at once, and a feed that left every passed video loaded would run out of
// decoders (and memory) after a few dozen cards; hence the source limit rather than one player per card.

import { platform } from '../../platform';
import type { AppLifecycle } from '../../platform/lifecycle';
import { Notifier, ValueNotifier } from '../../core/notifier';

/** More than this share of a card on screen plays its video. */
export const PLAY_ABOVE = 0.55;
/** A video without a poster is prepared from this share on, so that its first frame stands in for the poster. */
export const PREPARE_ABOVE = 0.05;
/**
 * How far below the screen a card counts as near, and is prepared. Half a screen is less than a card's height
 * plus the parts of the card between two videos, so it reaches one card ahead.
 */
export const NEAR_MARGIN = '0px 0px 50% 0px';
/** The card is near once any part of it is inside the grown area. */
export const NEAR_THRESHOLDS: readonly number[] = [0];
/** The most <video> elements that hold a source at any time. */
export const MAX_SOURCES = 2;
/** Where a video without a poster is shown before it plays: its frame at 100 ms. */
export const FIRST_FRAME_SECONDS = 0.1;

/** The visibility thresholds that a slot's card is watched with: every mark the rules above depend on. */
export const PLAYBACK_THRESHOLDS: readonly number[] = [0, 0.05, 0.06, 0.25, 0.5, 0.55, 0.56, 0.75, 0.9, 1];

/** What the controller uses of a <video> element (tests give a stand-in). */
export interface VideoSurface {
  src: string;
  currentTime: number;
  muted: boolean;
  volume: number;
  loop: boolean;
  readonly paused: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: 'src'): void;
  addEventListener(type: VideoEventType, listener: () => void): void;
  removeEventListener(type: VideoEventType, listener: () => void): void;
}

type VideoEventType = 'loadedmetadata' | 'loadeddata' | 'timeupdate' | 'error';

export interface SlotOptions {
  /** The address to load (already resolved by `Api.media`); empty: there is nothing to play. */
  url: string;
  /** A poster covers the box until the first frame; without one the player is prepared at 5 per cent. */
  hasPoster: boolean;
  /** Carousel pages: whether the page is the current one. Card videos are always active. */
  active?: boolean;
}

export interface PlaybackOptions {
  /** The shared mute switch (`Store.muted`). */
  muted: ValueNotifier<boolean>;
  maxSources?: number;
  /**
   * The browser refused to start a video with sound (no tap on the page yet). The default mutes every player
   * through the shared switch, so the mute button tells the truth and one tap on it brings the sound back.
   */
  onSoundBlocked?: () => void;
  /** While the app is not in front, nothing plays. Followed only while a slot is mounted. */
  lifecycle?: AppLifecycle;
}

/** One video of the feed: a card's video or a carousel page's. Create it with `PlaybackController.createSlot`. */
export class PlaybackSlot extends Notifier {
  /** The playback position in whole seconds; changes only when a second is crossed (product tags follow it). */
  readonly second = new ValueNotifier(0);

  readonly url: string;
  readonly hasPoster: boolean;

  /** @internal state kept for the controller */
  _fraction = 0;
  _near = false;
  /** Order of the last time the slot came near; of two cards below the screen the one that came first is nearer. */
  _nearSeq = 0;
  _active: boolean;
  _covered = false;
  _userPaused = false;
  _mounted = false;
  _element: VideoSurface | null = null;
  _holding = false;
  _created = false;
  _ready = false;
  _failed = false;
  /** Where to go on from when the source comes back; the first frame for a video that has not played yet. */
  _resumeAt: number | null = null;
  _startedOnce = false;
  /** Order of the last time the slot began to want a source or to be eligible to play (newer is larger). */
  _wantSeq = 0;
  _eligibleSeq = 0;
  _wanted = false;
  _eligible = false;

  constructor(
    private readonly controller: PlaybackController,
    options: SlotOptions,
  ) {
    super();
    this.url = options.url;
    this.hasPoster = options.hasPoster;
    this._active = options.active ?? true;
  }

  /** A player exists: the view shows the <video> from now on (it is never taken away while the card lives). */
  get created(): boolean {
    return this._created;
  }

  /**
   * The video shows a frame and covers the poster: once its first frame is decoded and it has started playing. A
   * video without a poster shows its prepared frame at once, as that frame stands in for the poster.
   */
  get ready(): boolean {
    return this._ready && (this._startedOnce || !this.hasPoster);
  }

  /** The first frame is decoded, whether or not it is shown yet. */
  get decoded(): boolean {
    return this._ready;
  }

  get playing(): boolean {
    return this.controller.playingSlot === this;
  }

  /** Whether the video holds a source right now. */
  get holdsSource(): boolean {
    return this._holding;
  }

  /** Takes part in the feed's playback (the card is on the page). Idempotent. */
  mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    this.controller._add(this);
  }

  /** The card is gone: the source is given up and the slot takes no further part. Idempotent. */
  release(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this.controller._remove(this);
  }

  /** The share (0 to 1) of the card that is on screen. */
  setFraction(fraction: number): void {
    if (fraction === this._fraction) return;
    this._fraction = fraction;
    this.controller._reconcile();
  }

  /** The card is on screen or within the margin below it (`NEAR_MARGIN`). */
  setNear(near: boolean): void {
    if (near === this._near) return;
    this._near = near;
    if (near) this._nearSeq = this.controller._nextSeq();
    this.controller._reconcile();
  }

  /** Carousel pages: the page became, or stopped being, the current one. */
  setActive(active: boolean): void {
    if (active === this._active) return;
    this._active = active;
    // A page swiped away and back starts playing again, whatever a tap had said before.
    if (active) this._userPaused = false;
    this.controller._reconcile();
  }

  /** Another page covers the one this video is on. */
  setCovered(covered: boolean): void {
    if (covered === this._covered) return;
    this._covered = covered;
    this.controller._reconcile();
  }

  /** A tap on a carousel video: pause when playing, otherwise play (only once it shows a frame). */
  togglePlay(): void {
    if (!this.ready) return;
    this._userPaused = this.playing;
    this.controller._reconcile();
  }

  /** The ref of the view's <video>. */
  readonly attach = (element: VideoSurface | null): void => {
    if (element === this._element) return;
    if (this._element !== null) this.controller._dropElement(this);
    this._element = element;
    this.controller._reconcile();
  };

  /** @internal */
  _changed(): void {
    this.notify();
  }
}

/** The feed's players. One per store (`playbackFor`), so every card and page of the app shares the limits. */
export class PlaybackController {
  private readonly slots = new Set<PlaybackSlot>();
  private readonly maxSources: number;
  private readonly muted: ValueNotifier<boolean>;
  private readonly onSoundBlocked: () => void;
  private readonly lifecycle: AppLifecycle | null;
  private _stopLifecycle: (() => void) | null = null;
  private _playing: PlaybackSlot | null = null;
  private _suspended = false;
  private _seq = 0;
  private _reconciling = false;
  private _again = false;
  private readonly _listeners = new WeakMap<PlaybackSlot, Record<VideoEventType, () => void>>();

  constructor(options: PlaybackOptions) {
    this.muted = options.muted;
    this.maxSources = options.maxSources ?? MAX_SOURCES;
    this.onSoundBlocked =
      options.onSoundBlocked ??
      (() => {
        this.muted.value = true;
      });
    this.lifecycle = options.lifecycle ?? null;
    this.muted.addListener(() => this._applyVolume());
  }

  createSlot(options: SlotOptions): PlaybackSlot {
    return new PlaybackSlot(this, options);
  }

  /** The slot that plays, if any. */
  get playingSlot(): PlaybackSlot | null {
    return this._playing;
  }

  /** How many videos hold a source now. */
  get sourceCount(): number {
    let count = 0;
    for (const slot of this.slots) if (slot._holding) count += 1;
    return count;
  }

  /** The app went to the background (or came back): nothing plays meanwhile. */
  setSuspended(suspended: boolean): void {
    if (suspended === this._suspended) return;
    this._suspended = suspended;
    this._reconcile();
  }

  /** @internal */
  _nextSeq(): number {
    return ++this._seq;
  }

  /** @internal */
  _add(slot: PlaybackSlot): void {
    this.slots.add(slot);
    if (this.lifecycle !== null && this._stopLifecycle === null) {
      const lifecycle = this.lifecycle;
      this._suspended = lifecycle.state !== 'resumed';
      this._stopLifecycle = lifecycle.subscribe((state) => this.setSuspended(state !== 'resumed'));
    }
    this._reconcile();
  }

  /** @internal */
  _remove(slot: PlaybackSlot): void {
    this.slots.delete(slot);
    if (this._playing === slot) this._playing = null;
    this._dropElement(slot);
    if (this.slots.size === 0 && this._stopLifecycle !== null) {
      this._stopLifecycle();
      this._stopLifecycle = null;
    }
    this._reconcile();
  }

  /** @internal the slot's element goes away (or is replaced): release its source and its listeners. */
  _dropElement(slot: PlaybackSlot): void {
    const element = slot._element;
    if (element === null) return;
    if (slot._holding) this._unload(slot);
    const listeners = this._listeners.get(slot);
    if (listeners) {
      for (const [type, listener] of Object.entries(listeners) as [VideoEventType, () => void][]) {
        element.removeEventListener(type, listener);
      }
      this._listeners.delete(slot);
    }
  }

  private _wantsSource(slot: PlaybackSlot): boolean {
    if (!slot._mounted || slot._failed || slot.url === '') return false;
    if (this._eligibleToPlay(slot)) return true;
    // No poster: the first frame stands in for one as soon as the card peeks in.
    if (!slot.hasPoster && slot._fraction > PREPARE_ABOVE) return true;
    // About to be shown: prepared, unless it could not play once shown (another carousel page, a covered page).
    return (slot._near || slot._fraction > 0) && slot._active && !slot._covered && !slot._userPaused;
  }

  private _eligibleToPlay(slot: PlaybackSlot): boolean {
    return (
      slot._mounted &&
      !slot._failed &&
      slot.url !== '' &&
      slot._active &&
      !slot._covered &&
      !slot._userPaused &&
      slot._fraction > PLAY_ABOVE
    );
  }

  /** @internal brings every slot in line with the rules; re-entrant calls are folded into one more pass. */
  _reconcile(): void {
    if (this._reconciling) {
      this._again = true;
      return;
    }
    this._reconciling = true;
    try {
      do {
        this._again = false;
        this._pass();
      } while (this._again);
    } finally {
      this._reconciling = false;
    }
  }

  private _pass(): void {
    const slots = [...this.slots];
    for (const slot of slots) {
      const wanted = this._wantsSource(slot);
      if (wanted && !slot._wanted) slot._wantSeq = ++this._seq;
      slot._wanted = wanted;
      const eligible = this._eligibleToPlay(slot);
      if (eligible && !slot._eligible) slot._eligibleSeq = ++this._seq;
      slot._eligible = eligible;
      if (wanted && !slot._created) {
        slot._created = true;
        slot._changed();
      }
    }

    // Who plays: the most visible eligible video; the one already playing keeps a tie, else the newest wins.
    const eligible = slots.filter((s) => s._eligible && s._element !== null);
    let playing: PlaybackSlot | null = null;
    if (!this._suspended) {
      for (const slot of eligible) {
        if (playing === null) {
          playing = slot;
          continue;
        }
        if (slot._fraction !== playing._fraction) {
          if (slot._fraction > playing._fraction) playing = slot;
          continue;
        }
        if (playing === this._playing) continue;
        if (slot === this._playing || slot._eligibleSeq > playing._eligibleSeq) playing = slot;
      }
    }

    // Who holds a source: the player first, then the others that want one, nearest to view first (most visible;
    // on a tie the newest, or below the screen the one that came near first), then, in what room is left, those
    // that held one already (a card just scrolled past keeps its place).
    const wanting = slots
      .filter((s) => s._wanted && s._element !== null && s !== playing)
      .sort(
        (a, b) =>
          b._fraction - a._fraction ||
          (a._fraction > 0 ? b._wantSeq - a._wantSeq : a._nearSeq - b._nearSeq || b._wantSeq - a._wantSeq),
      );
    const keepers = slots
      .filter((s) => s._holding && !s._wanted && s !== playing && s._mounted && !s._failed)
      .sort((a, b) => b._wantSeq - a._wantSeq);
    const holders = new Set<PlaybackSlot>();
    for (const slot of [...(playing ? [playing] : []), ...wanting, ...keepers]) {
      if (holders.size >= this.maxSources) break;
      holders.add(slot);
    }

    // Pause first and unload before loading, so that the limits hold at every moment.
    const previous = this._playing;
    this._playing = playing;
    for (const slot of slots) {
      if (slot !== playing && slot._element !== null && !slot._element.paused) slot._element.pause();
    }
    for (const slot of slots) if (slot._holding && !holders.has(slot)) this._unload(slot);
    for (const slot of holders) if (!slot._holding) this._load(slot);
    if (playing !== null) this._start(playing);
    if (previous !== playing) {
      previous?._changed();
      playing?._changed();
    }
  }

  private _listen(slot: PlaybackSlot, element: VideoSurface): void {
    if (this._listeners.has(slot)) return;
    const listeners: Record<VideoEventType, () => void> = {
      loadedmetadata: () => {
        if (!slot._holding) return;
        const at = slot._resumeAt;
        slot._resumeAt = null;
        if (at !== null && at > 0) element.currentTime = at;
        // Prepared without a poster and not playing: its frame at 100 ms stands in for the poster. One with a
        // poster stays at its start, so that playback begins on the frame already decoded.
        else if (at === null && !slot.hasPoster && !slot._startedOnce && this._playing !== slot) {
          element.currentTime = FIRST_FRAME_SECONDS;
        }
      },
      loadeddata: () => {
        if (!slot._holding || slot._ready) return;
        slot._ready = true;
        slot._changed();
      },
      timeupdate: () => {
        if (!slot._holding) return;
        slot.second.value = Math.trunc(element.currentTime);
      },
      error: () => {
        // A video that cannot be prepared keeps its poster, without a message and without another attempt.
        if (!slot._holding) return;
        slot._failed = true;
        this._unload(slot);
        slot._changed();
        this._reconcile();
      },
    };
    for (const [type, listener] of Object.entries(listeners) as [VideoEventType, () => void][]) {
      element.addEventListener(type, listener);
    }
    this._listeners.set(slot, listeners);
  }

  private _load(slot: PlaybackSlot): void {
    const element = slot._element;
    if (element === null) return;
    this._listen(slot, element);
    slot._holding = true;
    slot._ready = false;
    element.loop = true;
    this._volume(element);
    element.src = slot.url;
    element.load();
    slot._changed();
  }

  private _unload(slot: PlaybackSlot): void {
    const element = slot._element;
    slot._holding = false;
    if (element !== null) {
      const at = element.currentTime;
      // An unload before the metadata arrived keeps the position it was going to seek to.
      if (slot._resumeAt === null && Number.isFinite(at)) slot._resumeAt = at;
      if (!element.paused) element.pause();
      // Without the attribute and a load() the element would keep its decoder and buffered data.
      element.removeAttribute('src');
      element.load();
    }
    if (slot._ready) {
      slot._ready = false;
      slot._changed();
    }
  }

  private _start(slot: PlaybackSlot): void {
    const element = slot._element;
    if (element === null || !element.paused) return;
    slot._startedOnce = true;
    const withSound = !this.muted.value;
    element.play().catch((error: unknown) => {
      // Starting with sound before any tap on the page is refused; muted playback is always allowed.
      if (withSound && error instanceof DOMException && error.name === 'NotAllowedError') {
        this.onSoundBlocked();
        this._reconcile();
      }
      // Anything else (a pause that interrupted the start, a broken file) leaves the poster as it is.
    });
  }

  private _volume(element: VideoSurface): void {
    const muted = this.muted.value;
    element.muted = muted;
    element.volume = muted ? 0 : 1;
  }

  private _applyVolume(): void {
    for (const slot of this.slots) if (slot._element !== null) this._volume(slot._element);
    this._reconcile();
  }
}

const controllers = new WeakMap<object, PlaybackController>();

/** The playback controller of a store: one for the app's store, a fresh one for each test's. */
export function playbackFor(store: { readonly muted: ValueNotifier<boolean> }): PlaybackController {
  let controller = controllers.get(store);
  if (!controller) {
    controller = new PlaybackController({ muted: store.muted, lifecycle: platform.lifecycle });
    controllers.set(store, controller);
  }
  return controller;
}
