/*
 * Pins the rounding and the limits of the timeline's pure helpers and of the editor's time labels
 * through tables of cases. The trim and label cases share one frozen clip, which is safe to share
 * because a change makes a copy.
 */
import { describe, expect, it } from 'vitest';
import { coverLabel, stitchLabel, stitchRangeSec } from './editorLabels';
import { _fmt, boundIndex, clipLabel, endTrim, startTrim, thumbTimes, TimelineClip } from './timeline';

/**
 * Four bytes are enough because nothing here decodes the file; lengths are passed in by hand.
 */
const file = new File([new Uint8Array(4)], 'a.mp4', { type: 'video/mp4' });
/**
 * Trimmed at both ends, so a mix-up of the kept length (7,500) with the duration or the end point
 * shows.
 */
const clip12 = TimelineClip.of(file, 12_000).copyWith({ trimStart: 2_000, trimEnd: 9_500 });

describe('the timeline labels', () => {
  it.each([
    [4_500, '4.5s'],
    [0, '0.0s'],
    [7_549.9, '7.5s'],
    [60_000, '60.0s'],
  ])('_fmt(%d) is %s', (ms, text) => expect(_fmt(ms)).toBe(text));

  it('labels a 12-s clip trimmed to 2.0–9.5 s as the first clip with its kept length', () => {
    expect(clipLabel(0, clip12)).toBe('1 · 7.5s');
    expect([_fmt(clip12.trimStart), _fmt(clip12.trimEnd)]).toEqual(['2.0s', '9.5s']);
    expect(clip12.kept).toBe(7_500);
  });

  // Seconds are cut, not rounded (75.4 reads 1:15), yet 59.9996 must reach 1:00, since it is
  // 60,000 once rounded to whole milliseconds.
  it.each([
    ['stitch start 5.4 s', stitchLabel(5.4), '0:05'],
    ['stitch start 12 s', stitchLabel(12), '0:12'],
    ['cover 75.4 s', coverLabel(75.4), '1:15'],
    ['cover 5 s', coverLabel(5), '0:05'],
    ['cover 0', coverLabel(0), '0:00'],
    ['cover 59.9996 s, a millisecond short of a minute rounded up', coverLabel(59.9996), '1:00'],
  ])('%s reads %s', (_case, label, text) => expect(label).toBe(text));

  // The slider ends one second before the source does, at 55 at the latest and never below 0.
  it.each([
    [100, 55],
    [30, 29],
    [1, 0],
    [0, 0],
  ])('a stitch source of %i s gives a slider to %i s', (source, end) =>
    expect(stitchRangeSec(source)).toBe(end),
  );
});

describe('trim sliders', () => {
  // The value is rounded before it is compared: 9,499.6 becomes 9,500, meets the end and is
  // refused, while 9,499 leaves one millisecond and passes.
  it.each([
    ['start before the end', 'start', 5_000.4, [5_000, 9_500]],
    ['start one millisecond before the end', 'start', 9_499, [9_499, 9_500]],
    ['start at the end', 'start', 9_500, null],
    ['start past the end', 'start', 11_000, null],
    ['start rounding onto the end', 'start', 9_499.6, null],
    ['end after the start', 'end', 3_000, [2_000, 3_000]],
    ['end at the start', 'end', 2_000, null],
    ['end below the start', 'end', 500, null],
  ] as const)('%s', (_case, which, value, expected) => {
    const asked = which === 'start' ? startTrim(clip12, value) : endTrim(clip12, value);
    expect(asked).toEqual(expected);
  });

  it('copies keep the file and its length, and never change the original', () => {
    const slower = clip12.copyWith({ speed: 0.5 });
    expect(slower).toMatchObject({ file, duration: 12_000, trimStart: 2_000, trimEnd: 9_500, speed: 0.5 });
    expect(clip12.speed).toBe(1);
  });

  // With no clips the answer is still 0, so a caller must check for an empty list itself.
  it.each([
    [5, 3, 2],
    [-1, 3, 0],
    [1, 3, 1],
    [0, 0, 0],
  ])('selection %i of %i clips shows clip %i', (selected, count, shown) =>
    expect(boundIndex(selected, count)).toBe(shown),
  );
});

describe('thumbnail times', () => {
  // For 60,000 ms each part is 7,500 long, so the first middle is 3,750; for 1,001 it is 62.56,
  // rounded to 63.
  it('takes the middles of eight equal parts, in whole milliseconds', () => {
    expect(thumbTimes(60_000)).toEqual([3_750, 11_250, 18_750, 26_250, 33_750, 41_250, 48_750, 56_250]);
    expect(thumbTimes(1_001)).toEqual([63, 188, 313, 438, 563, 688, 813, 938]);
  });

  it.each([0, -5, 0.4])('takes none for a clip of %d ms', (ms) => expect(thumbTimes(ms)).toEqual([]));
});
