import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './frames';

const task = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('afterNextPaint', () => {
  afterEach(() => void vi.unstubAllGlobals());

  it('runs once the next frame is over, not in that frame', async () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const run = vi.fn();
    afterNextPaint(run);
    await task();
    expect(run).not.toHaveBeenCalled();
    frames.shift()!();
    expect(run).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['a hidden page, in a task of its own', 'hidden', false],
    ['a page whose frames stopped, after a short wait', 'visible', true],
  ])('runs on %s', async (_name, visibility, waits) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility as DocumentVisibilityState);
      vi.stubGlobal('requestAnimationFrame', () => 0);
      const run = vi.fn();
      afterNextPaint(run);
      await vi.advanceTimersByTimeAsync(0);
      expect(run).toHaveBeenCalledTimes(waits ? 0 : 1);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(run).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});
