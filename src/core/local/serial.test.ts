/*
 * Queues tasks through `serialized` and judges it by the order of their log entries and by the
 * promise each caller gets back.
 */
import { describe, expect, it } from 'vitest';
import { serialized } from './serial';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('serialized', () => {
  it('runs the tasks of one lane one after another, in the order they were queued', async () => {
    const log: string[] = [];
    const task = (name: string, ticks: number) => async () => {
      log.push(name + ' start');
      // The first task waits three timer turns and the second only one, so if they overlapped, 'b
      // end' would come before 'a end'.
      for (let i = 0; i < ticks; i += 1) await tick();
      log.push(name + ' end');
      return name;
    };
    const results = await Promise.all([serialized('lane', task('a', 3)), serialized('lane', task('b', 1))]);
    expect(results).toEqual(['a', 'b']);
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end']);
  });

  it('goes on after a task that failed, and gives each caller its own outcome', async () => {
    const failing = serialized('lane', () => Promise.reject(new Error('boom')));
    const next = serialized('lane', () => 'next');
    await expect(failing).rejects.toThrow('boom');
    await expect(next).resolves.toBe('next');
  });

  it('does not make one lane wait for another', async () => {
    let release: () => void = () => undefined;
    const blocked = serialized('slow', () => new Promise<void>((resolve) => (release = resolve)));
    // The slow task starts in an earlier microtask than the fast one, so `release` has been
    // replaced by the time this await ends.
    await expect(serialized('fast', () => 'done')).resolves.toBe('done');
    release();
    await blocked;
  });
});
