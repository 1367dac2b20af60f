/*
 * Checks the scrub bar's arithmetic and its throttled seeker without a player or a real clock. The
 * seeker gets a callback that records positions and a clock the tests move by hand, so which seeks
 * pass depends only on the calls written here.
 */
import { describe, expect, test } from 'vitest';
import { barFractions, fmtTime, posForDx, ScrubSeeker, thumbLeft } from './scrubbing';

describe('the throttled seek', () => {
  function seeker() {
    let now = 1_000_000;
    const seeks: number[] = [];
    const s = new ScrubSeeker(
      (ms) => seeks.push(ms),
      () => now,
    );
    return { s, seeks, advance: (ms: number) => (now += ms) };
  }

  test('at most one seek per 100 ms, and only for moves of 150 ms or more; forced seeks always go', () => {
    const { s, seeks, advance } = seeker();
    s.maybeSeek(1000, true);
    advance(50);
    s.maybeSeek(5000); // too soon
    advance(60);
    s.maybeSeek(1100); // far enough in time, too close in video time
    advance(10);
    // Goes through: 120 ms and 300 ms of video after the forced seek to 1000. The two refused
    // calls stored neither time nor position; had they counted, this one would come only 10 ms
    // after the last.
    s.maybeSeek(1300);
    advance(1);
    s.maybeSeek(1300, true);
    expect(seeks).toEqual([1000, 1300, 1300]);
  });

  test('a drag that moves little seeks only at its start and end', () => {
    const { s, seeks, advance } = seeker();
    s.maybeSeek(2000, true);
    // Each step waits long enough (120 ms), but even the furthest, 2100, is only 100 ms of video
    // from 2000.
    for (let i = 1; i <= 10; i++) {
      advance(120);
      s.maybeSeek(2000 + i * 10);
    }
    s.maybeSeek(2100, true);
    expect(seeks).toEqual([2000, 2100]);
  });
});

describe('the bar', () => {
  test.each([
    [0, 300, 10_000, 0],
    [150, 300, 10_000, 5000],
    [-20, 300, 10_000, 0],
    [400, 300, 10_000, 10_000],
    [100, 0, 10_000, 0],
    [100, 300, 0, 0],
  ])('x %i of %i px over %i ms is %i ms', (x, width, duration, ms) =>
    expect(posForDx(x, width, duration)).toBe(ms),
  );

  test('the thumb stays inside the bar at both ends', () => {
    expect(thumbLeft(0, 300, 8)).toBe(0);
    expect(thumbLeft(1, 300, 8)).toBe(292);
    expect(thumbLeft(0.5, 300, 14)).toBe(143);
  });

  test('fractions are limited to 0..1 and empty without a duration', () => {
    // The furthest range end decides: 12000 / 10000 is 1.2, cut to 1.
    expect(barFractions(5000, 10_000, [{ end: 2000 }, { end: 12_000 }])).toEqual({
      played: 0.5,
      buffered: 1,
    });
    expect(barFractions(5000, 0, [{ end: 2000 }])).toEqual({ played: 0, buffered: 0 });
  });

  test.each([
    [5000, '0:05'],
    [65_000, '1:05'],
    [67_999, '1:07'],
    [750_000, '12:30'],
    [3_723_000, '1:02:03'],
  ])('%i ms reads %s', (ms, textShown) => expect(fmtTime(ms)).toBe(textShown));
});
