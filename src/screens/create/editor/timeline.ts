// The editor's clips as values: each trim, speed or thumbnail change replaces a clip by a copy, so a view that
// holds an older list never sees it change under it.

export interface TimelineClipFields {
  readonly file: File;
  /** The whole length of the file in milliseconds (0 when it cannot be read). */
  readonly duration: number;
  /** Where the kept part begins, in milliseconds. */
  readonly trimStart: number;
  /** Where the kept part ends, in milliseconds. */
  readonly trimEnd: number;
  readonly speed: number;
  /** Encoded thumbnails of the file (eight JPEGs once loaded). */
  readonly thumbs: readonly Blob[];
}

export class TimelineClip implements TimelineClipFields {
  readonly file: File;
  readonly duration: number;
  readonly trimStart: number;
  readonly trimEnd: number;
  readonly speed: number;
  readonly thumbs: readonly Blob[];

  constructor(fields: TimelineClipFields) {
    this.file = fields.file;
    this.duration = fields.duration;
    this.trimStart = fields.trimStart;
    this.trimEnd = fields.trimEnd;
    this.speed = fields.speed;
    this.thumbs = fields.thumbs;
    Object.freeze(this);
  }

  /** A new clip of `file`: all of it kept (or up to `trimEnd`), at normal speed, without thumbnails. */
  static of(file: File, duration: number, trimEnd = duration): TimelineClip {
    return new TimelineClip({ file, duration, trimStart: 0, trimEnd, speed: 1, thumbs: [] });
  }

  /** The file and its duration always stay. */
  copyWith(
    changes: Partial<Pick<TimelineClipFields, 'trimStart' | 'trimEnd' | 'speed' | 'thumbs'>>,
  ): TimelineClip {
    return new TimelineClip({ ...this, ...changes, file: this.file, duration: this.duration });
  }

  /** The kept length in milliseconds. */
  get kept(): number {
    return this.trimEnd - this.trimStart;
  }
}

/** A duration as seconds with one decimal and "s": 4.5s for 4,500 ms, 0.0s for 0. */
export function _fmt(durationMs: number): string {
  return `${(Math.trunc(durationMs) / 1000).toFixed(1)}s`;
}

/** A clip chip's label: its position from 1, " · " and its kept length (2 · 4.5s). */
export function clipLabel(index: number, clip: TimelineClip): string {
  return `${index + 1} · ${_fmt(clip.kept)}`;
}

/** The index shown when `selectedIndex` may lie past either end. */
export function boundIndex(selectedIndex: number, count: number): number {
  return Math.min(Math.max(selectedIndex, 0), Math.max(count - 1, 0));
}

/** The trim points a start slider at `value` asks for, or null when it would reach the end point. */
export function startTrim(clip: TimelineClip, value: number): [number, number] | null {
  const start = Math.round(value);
  return start < clip.trimEnd ? [start, clip.trimEnd] : null;
}

/** The trim points an end slider at `value` asks for, or null when it would reach the start point. */
export function endTrim(clip: TimelineClip, value: number): [number, number] | null {
  const end = Math.round(value);
  return clip.trimStart < end ? [clip.trimStart, end] : null;
}

/** Eight moments at the middles of eight equal parts of a clip of `durationMs`; none for a clip of no length. */
export function thumbTimes(durationMs: number): number[] {
  const d = Math.trunc(durationMs);
  if (d <= 0) return [];
  return Array.from({ length: 8 }, (_, i) => Math.round((d * (i + 0.5)) / 8));
}
