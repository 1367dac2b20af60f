/*
 * Checks, by counting or recording calls, when listeners and subscribers run and when they stay
 * silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { Emitter, Notifier, ValueNotifier } from './notifier';

describe('notifiers', () => {
  it('ValueNotifier notifies only on change', () => {
    const v = new ValueNotifier(1);
    const l = vi.fn();
    v.addListener(l);
    v.value = 1;
    v.value = 2;
    expect(l).toHaveBeenCalledTimes(1);
    v.removeListener(l);
    v.value = 3;
    expect(l).toHaveBeenCalledTimes(1);
  });

  it('a listener removed during a notice still runs that notice once', () => {
    const n = new Notifier();
    const calls: string[] = [];
    const b = () => calls.push('b');
    n.addListener(() => {
      calls.push('a');
      // The notice walks a copy of the set taken before its first call, so b still runs in round
      // one. The copy for round two lacks it, which gives a, b, a.
      n.removeListener(b);
    });
    n.addListener(b);
    n.notify();
    n.notify();
    expect(calls).toEqual(['a', 'b', 'a']);
  });

  it('Emitter delivers to current subscribers and unsubscribes', () => {
    const e = new Emitter<number>();
    const seen: number[] = [];
    const off = e.subscribe((x) => seen.push(x));
    e.emit(1);
    off();
    e.emit(2);
    expect(seen).toEqual([1]);
  });
});
