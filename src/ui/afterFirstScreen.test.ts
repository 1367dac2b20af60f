/*
 * Drives the delayed and idle scheduling by hand. Fake timers control the delay, while a stubbed
 * idle queue runs only when a test calls `idle()`, so the two waits can be checked apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aheadAfterFirstScreen, afterFirstScreen, FIRST_SCREEN_MS, whenIdle } from './afterFirstScreen';

/** requestIdleCallback as a timer of its own, run by `idle()`. */
function fakeIdle() {
  const waiting = new Map<number, () => void>();
  let next = 1;
  vi.stubGlobal('requestIdleCallback', (run: () => void) => {
    waiting.set(next, run);
    return next++;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id));
  const idle = () => {
    // The queue is copied and emptied before anything runs, so a callback that asks for idle time
    // again waits for the next `idle()`.
    const due = [...waiting.values()];
    waiting.clear();
    for (const run of due) run();
  };
  return { idle };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterFirstScreen and whenIdle', () => {
  it('runs once the delay has passed and the main thread is idle, and not after a cancel', () => {
    const { idle } = fakeIdle();
    const run = vi.fn();
    const cancelled = vi.fn();
    afterFirstScreen(run);
    const cancel = afterFirstScreen(cancelled);
    vi.advanceTimersByTime(FIRST_SCREEN_MS - 1);
    idle();
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // By now the timer has fired and the work sits in the idle queue, so this cancel has to reach
    // the idle request, not just the timer.
    cancel();
    idle();
    expect(run).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('runs at once where the browser cannot tell when it is idle', () => {
    // An undefined global fails the `typeof` check, which leads to the immediate run.
    vi.stubGlobal('requestIdleCallback', undefined);
    const run = vi.fn();
    whenIdle(run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs at the next idle moment, unless cancelled before', () => {
    const { idle } = fakeIdle();
    const run = vi.fn();
    const cancelled = vi.fn();
    whenIdle(run);
    // The returned cancel is called straight away, before any idle moment.
    whenIdle(cancelled)();
    expect(run).not.toHaveBeenCalled();
    idle();
    expect(run).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('aheadAfterFirstScreen', () => {
  it.each<[string, boolean, boolean, boolean]>([
    ['a fine line', false, false, true],
    ['a line slow when it is due', false, true, false],
    ['a line slow at the start only', true, false, true],
  ])('on %s (slow at the start: %s, when due: %s) runs: %s', (_name, atStart, whenDue, runs) => {
    const { idle } = fakeIdle();
    let slowNow = atStart;
    const run = vi.fn();
    aheadAfterFirstScreen(run, 100, () => slowNow);
    // Changed after scheduling but before the 100 ms pass: only the answer at the due time may
    // decide, so a line slow at the start alone still runs.
    slowNow = whenDue;
    vi.advanceTimersByTime(100);
    idle();
    expect(run).toHaveBeenCalledTimes(runs ? 1 : 0);
  });
});
