// The scrub bar's rules, apart from its drawing: where a finger points in the video, which seeks reach the player
// during a drag, and how times read. Times are milliseconds.

/** During a drag, at most one seek per this long... */
export const SEEK_EVERY_MS = 100;
/** ...and only for moves of at least this much video time. */
export const SEEK_MIN_MOVE_MS = 150;

/** The position under a finger `x` px from the bar's left edge. */
export function posForDx(x: number, width: number, durationMs: number): number {
  if (width <= 0 || durationMs <= 0) return 0;
  return durationMs * Math.min(1, Math.max(0, x / width));
}

/** The played and buffered shares of the bar, 0 to 1 (both 0 without a duration). */
export function barFractions(
  shownMs: number,
  durationMs: number,
  buffered: readonly { readonly end: number }[],
): { played: number; buffered: number } {
  if (durationMs <= 0) return { played: 0, buffered: 0 };
  const clamp = (f: number) => Math.min(1, Math.max(0, f));
  const end = buffered.reduce((most, range) => Math.max(most, range.end), 0);
  return { played: clamp(shownMs / durationMs), buffered: clamp(end / durationMs) };
}

/** The thumb's left edge: centred on the played position, kept inside the bar. */
export function thumbLeft(played: number, width: number, thumb: number): number {
  return Math.min(Math.max(0, played * width - thumb / 2), Math.max(0, width - thumb));
}

/** "0:05", "12:30", "1:02:03". */
export function fmtTime(ms: number): string {
  const s = Math.max(0, Math.trunc(ms / 1000));
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s % 3600) / 60);
  const sec = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${sec}` : `${m}:${sec}`;
}

/** The one place a scrub bar seeks its player: forced seeks always go through, others are throttled. */
export class ScrubSeeker {
  private _lastSeekAt = 0;
  private _lastSeekPos = -1_000_000;

  constructor(
    private readonly seek: (positionMs: number) => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new drag: its first update is not held back by the previous drag's last seek. */
  resetClock(): void {
    this._lastSeekAt = 0;
  }

  /** Seeks to `positionMs` unless a throttled seek comes too soon or moves too little; true when it seeked. */
  maybeSeek(positionMs: number, force = false): boolean {
    const now = this.now();
    if (!force) {
      if (now - this._lastSeekAt < SEEK_EVERY_MS) return false;
      if (Math.abs(positionMs - this._lastSeekPos) < SEEK_MIN_MOVE_MS) return false;
    }
    this._lastSeekAt = now;
    this._lastSeekPos = positionMs;
    this.seek(positionMs);
    return true;
  }
}
