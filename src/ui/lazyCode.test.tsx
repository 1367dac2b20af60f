/*
 * Checks that a part whose code was loaded ahead draws at once, that one not yet loaded suspends
 * first, and that the warming pass fetches only parts marked `soon`, in turn. The loaders are
 * promises that the tests settle, reject or count. A part made with `soon` stays in a module-wide
 * list after its test ends, so the warming tests share that list.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LazyCode, warmLazyCode } from './lazyCode';

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

/**
 * Waits one timer turn inside `act`, so that promise callbacks already queued run and React
 * applies what they change.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('LazyCode', () => {
  it('draws at once, without its fallback, once its code is in', async () => {
    const code = new LazyCode(() => Promise.resolve(Hello));
    await code.load();
    render(
      <Suspense fallback={<p>loading</p>}>
        <code.Component name="mia" />
      </Suspense>,
    );
    expect(screen.getByText('hello mia')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('before its code is in, shows the fallback and then the part, which keeps its state', async () => {
    // Does nothing until the first render makes the lazy component call its loader, which puts the
    // real `resolve` here.
    let arrive = (_: typeof Hello) => {};
    const code = new LazyCode(() => new Promise<typeof Hello>((resolve) => (arrive = resolve)));
    const view = render(
      <Suspense fallback={<p>loading</p>}>
        <code.Component name="mia" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeInTheDocument();
    arrive(Hello);
    await settle();
    expect(await screen.findByText('hello mia')).toBeInTheDocument();
    // The mounted part holds the lazy component in state, so new props reach the same component
    // type instead of mounting another.
    view.rerender(
      <Suspense fallback={<p>loading</p>}>
        <code.Component name="zoe" />
      </Suspense>,
    );
    expect(screen.getByText('hello zoe')).toBeInTheDocument();
  });

  it('asks for its code once, and again after a failure', async () => {
    const load = vi.fn<() => Promise<typeof Hello>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(Hello);
    const code = new LazyCode(load);
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.loaded).toBe(false);
    await code.load();
    await code.load();
    // Three calls of `load` make two fetches: the rejection clears the kept promise, the second
    // call stores a new one, and the third gets that one back.
    expect(load).toHaveBeenCalledTimes(2);
    expect(code.loaded).toBe(true);
  });
});

describe('warmLazyCode', () => {
  it('fetches nothing ahead on a slow or metered line', async () => {
    const load = vi.fn(() => Promise.resolve(Hello));
    const code = new LazyCode(load, { soon: true });
    // The `slow` check answers true, so the pass ends before it schedules any load.
    const stop = warmLazyCode(() => true);
    await settle();
    stop();
    expect(load).not.toHaveBeenCalled();
    expect(code.loaded).toBe(false);
  });

  it('loads the parts wanted soon, one at a time in order, past a failure, and leaves the rest', async () => {
    const order: string[] = [];
    let running = 0;
    let most = 0;
    const part =
      (name: string, fails = false) =>
      () => {
        order.push(name);
        running += 1;
        // The highest number of loaders under way together; it stays at 1 only if each load waits
        // for the one before it to end.
        most = Math.max(most, running);
        return new Promise<typeof Hello>((resolve, reject) =>
          setTimeout(() => {
            running -= 1;
            if (fails) reject(new Error(name));
            else resolve(Hello);
          }, 1),
        );
      };
    const failing = new LazyCode(part('failing', true), { soon: true });
    const later = new LazyCode(part('later'));
    const soon = new LazyCode(part('soon'), { soon: true });
    // The unloaded part of the test before is still first in the list, so it can be fetched here
    // too; its loader writes nothing to `order`.
    const stop = warmLazyCode();
    await vi.waitFor(() => expect(soon.loaded).toBe(true));
    stop();
    expect(order).toEqual(['failing', 'soon']);
    expect(failing.loaded).toBe(false);
    expect(later.loaded).toBe(false);
    expect(most).toBe(1);
  });
});
