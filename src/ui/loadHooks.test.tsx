/*
 * Runs the two loading hooks in a rendered component and checks that changed deps start a new load
 * and leave the old answer behind. Answers come from promises, and `flush` lets them reach the
 * hook's state before it is read.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Page } from '../core/api/operations';
import { useLoad } from './useLoad';
import { usePaged } from './usePaged';

/** Lets the answers already given arrive. */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function deferred<T>() {
  // Assigned inside the promise's executor, which runs at once, so it is set before the function
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

describe('useLoad', () => {
  it('loads on mount and starts over when its deps change, dropping the answer for the old deps', async () => {
    const answers: Record<string, ReturnType<typeof deferred<string>>> = { a: deferred(), b: deferred() };
    const { result, rerender } = renderHook(({ id }) => useLoad(() => answers[id]!.promise, [id]), {
      initialProps: { id: 'a' },
    });
    expect(result.current.status).toBe('loading');
    answers.a!.resolve('A');
    await flush();
    expect(result.current).toMatchObject({ status: 'ready', data: 'A' });

    // A fresh, unanswered promise keeps the reload for `a` under way while the id changes to `b`.
    answers.a = deferred();
    act(() => void result.current.reload());
    rerender({ id: 'b' });
    expect(result.current.status).toBe('loading');
    answers.b!.resolve('B');
    await flush();
    // Answered after B is already shown, so a hook that took whichever answer came last would go
    // back to A.
    answers.a.resolve('late A');
    await flush();
    expect(result.current).toMatchObject({ status: 'ready', data: 'B' });
  });
});

describe('usePaged', () => {
  it('reads the first page, appends the next by its cursor, and starts over when its deps change', async () => {
    const sent: string[] = [];
    const page = (tab: string, cursor: string | null) => {
      sent.push(`${tab}:${cursor ?? '-'}`);
      return Promise.resolve<Page<string>>({
        items: [`${tab}${cursor ?? 0}`],
        nextCursor: cursor === null ? '1' : null,
      });
    };
    const { result, rerender } = renderHook(({ tab }) => usePaged((cursor) => page(tab, cursor), [tab]), {
      initialProps: { tab: 'f' },
    });
    await flush();
    expect(result.current).toMatchObject({ status: 'ready', data: ['f0'], hasMore: true });
    act(() => result.current.loadMore());
    await flush();
    expect(result.current).toMatchObject({ data: ['f0', 'f1'], hasMore: false });

    rerender({ tab: 'n' });
    expect(result.current.status).toBe('loading');
    await flush();
    expect(result.current.data).toEqual(['n0']);
    // One request for each page read, and the new tab begins with no cursor instead of carrying
    // one over from the old tab.
    expect(sent).toEqual(['f:-', 'f:1', 'n:-']);
  });
});
