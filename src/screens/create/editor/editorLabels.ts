// The editor's small texts of numbers: speeds, the stitch start and the cover time.

/** The speeds the speed panel offers. */
export const SPEEDS: readonly number[] = [0.5, 1.0, 1.5, 2.0];

/** 1.5× */
export function speedLabel(speed: number): string {
  return `${speed.toFixed(1)}×`;
}

/** The stitch start as "0:" and two digits of whole seconds (0:05 for 5.4 s, 0:12 for 12 s). */
export function stitchLabel(sec: number): string {
  return `0:${String(Math.round(sec)).padStart(2, '0')}`;
}

/** The stitch slider's end: the source post's length less one second, within 0..55. */
export function stitchRangeSec(sourceDurationSec: number): number {
  return Math.min(Math.max(sourceDurationSec - 1, 0), 55);
}

/** A cover time as minutes and two-digit seconds, from whole milliseconds: 1:15 for 75.4 s, 0:05 for 5 s. */
export function coverLabel(sec: number): string {
  const ms = Math.round(sec * 1000);
  const whole = Math.floor(ms / 1000);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** A single slider's value as MUI reports it. */
export function sliderNumber(value: number | number[]): number {
  return Array.isArray(value) ? (value[0] ?? 0) : value;
}
