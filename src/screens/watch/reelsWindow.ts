// The reels player's window of players and its playback rules, without a DOM: at most the current post and its
// two neighbours have a player; the next one is prepared while the current one plays; a player two posts away is
// released; a long video plays its preview segment, and the pager moves on once per visit when it ends.
//
// The page shows what this holds (which player a post has, whether it is ready, which post is current) and
// re-renders one page at a time as that changes, by selector. A player is entered under its index before anything
// is awaited, so every later call for that index shares it, and a player that finishes initialising after the
// window moved on is recognised by no longer being the one entered and is left alone.

import { Notifier } from '../../core/notifier';
import type { VideoItem } from '../../core/models';
import { mediaRecordOf } from '../../core/postUpdates';
import type { VideoPlayer } from '../../widgets/reels/videoPlayer';
import { _computeSegment, isAdPage, pageOfPost, postOfPage, type Segment } from './reelSegments';

export interface ReelsWindowOptions {
  /** A player for the post's media address (already resolved), not yet initialised. */
  createPlayer(url: string): VideoPlayer;
  /** The address to load for a media path (`Api.media`); empty when there is none. */
  mediaUrl(path: string | null): string;
  /** Records a view of a post that became current (the store sends one per post per run). */
  noteView(post: VideoItem): void;
  /** Moves the pager to `page` with the short ease-out animation. */
  animateToPage(page: number): void;
  /** The app-wide mute switch. */
  muted(): boolean;
  /** The browser refused to play with sound (no tap yet): the owner mutes the app. */
  onSoundBlocked(): void;
  /**
   * Reads a paid post anew after an unlock whose records do not carry the paid media, and makes that reading the
   * post's media (`updatePost` with `media`). Resolves once done, whether or not it succeeded.
   */
  refetchMedia?(post: VideoItem): Promise<void>;
  /** False: the screen starts hidden, holding no player until `setShown(true)`. */
  startShown?: boolean;
}

/** The speeds the reels sheet offers. */
export const REEL_SPEEDS: readonly number[] = [0.5, 1, 1.5, 2];

function isPhoto(post: VideoItem): boolean {
  return post.mediaType === 'photo';
}

function lockedWithoutAccess(post: VideoItem): boolean {
  return post.locked && !post.access;
}

export class ReelsWindow extends Notifier {
  private _items: readonly VideoItem[] = [];
  private _index = 0;
  private _userPaused = false;
  private _speed = 1;
  private _shown: boolean;
  private _disposed = false;
  /** The first post's view waits until the screen is first seen (a tab is built before it is shown). */
  private _viewPending = false;
  /** Where the current post stood when the screen was hidden; it goes on from there when shown again. */
  private _resumeAt: { index: number; positionMs: number } | null = null;
  readonly _controllers = new Map<number, VideoPlayer>();
  readonly _ready = new Map<number, boolean>();
  readonly _segments = new Map<number, Segment>();
  readonly _advanced = new Set<number>();
  private readonly _ticks = new Map<VideoPlayer, () => void>();
  private readonly _refetched = new Set<string>();

  constructor(private readonly options: ReelsWindowOptions) {
    super();
    this._shown = options.startShown ?? true;
  }

  /** The first list: puts it in place, records the first post's view once seen and brings the window in line. */
  start(items: readonly VideoItem[], index: number): void {
    // A component that mounts again (React's strict mode does so at once) starts its released window anew.
    this._disposed = false;
    this.setItems(items, index);
    this._viewPending = true;
    this.sync();
  }

  get items(): readonly VideoItem[] {
    return this._items;
  }

  get index(): number {
    return this._index;
  }

  get userPaused(): boolean {
    return this._userPaused;
  }

  get speed(): number {
    return this._speed;
  }

  /** The player of post `i`, if the window holds one. */
  playerOf(i: number): VideoPlayer | null {
    return this._controllers.get(i) ?? null;
  }

  /** True only once the player of post `i` initialised. */
  readyOf(i: number): boolean {
    return this._ready.get(i) === true;
  }

  /** How many players exist now. */
  get playerCount(): number {
    return this._controllers.size;
  }

  /**
   * Puts a list in place with `index` current, releasing every player first (the first load and a refetch). Does
   * not move the pager: the owner jumps to the post's page.
   */
  setItems(items: readonly VideoItem[], index: number): void {
    this._releaseAll();
    this._items = items;
    this._index = items.length === 0 ? 0 : Math.min(Math.max(0, index), items.length - 1);
    this._userPaused = false;
    this.notify();
  }

  /** The index of the first post with `id`, or 0. */
  static indexOf(items: readonly VideoItem[], id: string | null | undefined): number {
    if (id === null || id === undefined) return 0;
    const found = items.findIndex((post) => post.id === id);
    return found < 0 ? 0 : found;
  }

  /** The current post became current: records its view (never for a photo post). */
  noteCurrentView(): void {
    const post = this._items[this._index];
    if (post !== undefined && !isPhoto(post)) this.options.noteView(post);
  }

  /**
   * Brings the window in line with the current post: its player plays (from the segment's start at the latest),
   * the next one is prepared, the one before is paused, and those further away are released. The far ones go
   * first, so that no more than three players hold a source at any moment.
   */
  sync(): void {
    if (this._disposed || !this._shown) return;
    if (this._viewPending) {
      this._viewPending = false;
      this.noteCurrentView();
    }
    const index = this._index;
    for (const i of [...this._controllers.keys()]) if (Math.abs(i - index) >= 2) this._drop(i);
    const resume = this._resumeAt?.index === index ? this._resumeAt : null;
    this._resumeAt = null;
    void this._makeCtl(index).then((player) => {
      if (player === null || !this._alive() || this._controllers.get(this._index) !== player) return;
      if (resume !== null) player.seekTo(resume.positionMs);
      else {
        const segment = this._segments.get(this._index);
        if (segment !== undefined && Math.trunc(player.value.position / 1000) < segment.start) {
          player.seekTo(segment.start * 1000);
        }
      }
      if (!this._userPaused) this._play(player);
    });
    void this._makeCtl(index + 1);
    void this._makeCtl(index - 1).then((player) => player?.pause());
  }

  private _alive(): boolean {
    return !this._disposed && this._shown;
  }

  /** Gives the player of post `i`, making it when the post has something to play. */
  async _makeCtl(i: number): Promise<VideoPlayer | null> {
    if (i < 0 || i >= this._items.length) return null;
    const existing = this._controllers.get(i);
    if (existing !== undefined) return existing;
    const post = this._items[i];
    if (post === undefined || isPhoto(post) || lockedWithoutAccess(post)) return null;
    const source = mediaRecordOf(post).sourceUrl;
    if (source === null || source === '') {
      this._refetch(post);
      return null;
    }
    const url = this.options.mediaUrl(source);
    if (url === '') return null;
    const player = this.options.createPlayer(url);
    this._controllers.set(i, player);
    try {
      await player.initialize();
      if (this._controllers.get(i) !== player) return player;
      player.setLooping(true);
      player.setVolume(this.options.muted() ? 0 : 1);
      player.setPlaybackSpeed(this._speed);
      let seconds = Math.trunc(player.value.duration / 1000);
      if (seconds <= 0) seconds = post.durationSec;
      const segment = _computeSegment(post, seconds);
      if (segment !== null) {
        this._segments.set(i, segment);
        // A neighbour waits on its segment's first frame, so that a swipe onto it starts without a seek; the
        // current post gets there too when the swipe came before its player was ready.
        if (Math.trunc(player.value.position / 1000) < segment.start) player.seekTo(segment.start * 1000);
      }
      const tick = () => this._onTick(i, player);
      this._ticks.set(player, tick);
      player.addListener(tick);
      this._ready.set(i, true);
      if (this._alive()) this.notify();
    } catch {
      if (this._controllers.get(i) === player) {
        this._ready.set(i, false);
        if (this._alive()) this.notify();
      }
    }
    return player;
  }

  /** A paid post unlocked elsewhere, whose records lack the paid media: read once, then the window tries again. */
  private _refetch(post: VideoItem): void {
    if (this.options.refetchMedia === undefined || !post.locked || this._refetched.has(post.id)) return;
    this._refetched.add(post.id);
    void this.options.refetchMedia(post).then(() => {
      if (this._alive() && mediaRecordOf(post).sourceUrl) this.sync();
    });
  }

  /** Every change of a player's value: the end of the current post's segment moves on once, or replays the last. */
  _onTick(i: number, player: VideoPlayer): void {
    if (!this._alive() || i !== this._index || this._advanced.has(i)) return;
    const segment = this._segments.get(i);
    if (segment === undefined) return;
    const value = player.value;
    if (!value.initialized || !value.playing || Math.trunc(value.position / 1000) < segment.end) return;
    if (i + 1 < this._items.length) {
      this._advanced.add(i);
      this.options.animateToPage(pageOfPost(i) + 1);
    } else {
      player.seekTo(segment.start * 1000);
    }
  }

  /** The pager settled on `page` (by a swipe, the automatic advance or a jump). */
  pageChanged(page: number): void {
    if (this._disposed) return;
    this._controllers.get(this._index)?.pause();
    if (isAdPage(page)) return;
    const i = postOfPage(page);
    if (i === null || i >= this._items.length) return;
    this._viewPending = false;
    this._index = i;
    this._userPaused = false;
    this._advanced.delete(i);
    // The prepared neighbour starts first; what the swipe redraws and prepares comes after.
    const player = this._controllers.get(i);
    if (player !== undefined && this._alive()) {
      const start = (this._segments.get(i)?.start ?? 0) * 1000;
      // A prepared neighbour stands on its start already; a seek there would only hold its first frame back.
      if (Math.abs(player.value.position - start) >= 1) player.seekTo(start);
      this._play(player);
    }
    this.notify();
    this.noteCurrentView();
    this.sync();
  }

  /** A tap on the page of post `i`: pause a playing video, play a paused one. */
  togglePlay(i: number): void {
    const player = this._controllers.get(i);
    if (player === undefined || !player.value.initialized) return;
    if (player.value.playing) {
      player.pause();
      this._userPaused = true;
    } else {
      this._play(player);
      this._userPaused = false;
    }
    this.notify();
  }

  /** The speed of every player of this screen, now and later. */
  applySpeed(speed: number): void {
    this._speed = speed;
    for (const player of this._controllers.values()) player.setPlaybackSpeed(speed);
    this.notify();
  }

  /** The app-wide mute changed. */
  mutedChanged(muted: boolean): void {
    for (const player of this._controllers.values()) player.setVolume(muted ? 0 : 1);
  }

  /**
   * The screen stopped being seen (another tab, a page over it) or came back. Hidden, it holds no player at all:
   * its posts are not watched, and the page in front may need the decoders. Back, the current post goes on where
   * it stood.
   */
  setShown(shown: boolean): void {
    if (shown === this._shown || this._disposed) return;
    this._shown = shown;
    if (!shown) {
      const player = this._controllers.get(this._index);
      this._resumeAt =
        player !== undefined && player.value.initialized
          ? { index: this._index, positionMs: player.value.position }
          : null;
      this._releaseAll();
      this.notify();
    } else {
      this.sync();
    }
  }

  get shown(): boolean {
    return this._shown;
  }

  private _play(player: VideoPlayer): void {
    const withSound = !this.options.muted();
    player.play().catch((error: unknown) => {
      // Starting with sound before any tap on the page is refused; muted playback is always allowed.
      if (!withSound || !(error instanceof DOMException) || error.name !== 'NotAllowedError') return;
      this.options.onSoundBlocked();
      if (this._alive() && this._controllers.get(this._index) === player) void player.play().catch(() => {});
    });
  }

  private _drop(i: number): void {
    const player = this._controllers.get(i);
    this._controllers.delete(i);
    this._ready.delete(i);
    this._segments.delete(i);
    this._advanced.delete(i);
    if (player !== undefined) this._release(player);
  }

  private _release(player: VideoPlayer): void {
    const tick = this._ticks.get(player);
    if (tick !== undefined) player.removeListener(tick);
    this._ticks.delete(player);
    player.dispose();
  }

  private _releaseAll(): void {
    for (const player of this._controllers.values()) this._release(player);
    this._controllers.clear();
    this._ready.clear();
    this._segments.clear();
    this._advanced.clear();
  }

  dispose(): void {
    if (this._disposed) return;
    this._releaseAll();
    this._disposed = true;
  }
}
