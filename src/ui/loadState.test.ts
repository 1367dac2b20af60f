/*
 * Exercises the load states without React: a single value, the cursor pager, and a list extended
 * page by page. Requests are mostly answered by hand through deferred promises, so a test decides
 * which of two overlapping requests ends first. The state is read straight after a call, since
 * loading flags are set before the first await, and again once the call's own promise has ended.
 * That promise fulfils even when the request fails, because the failure goes into the state; only
 * the pager itself throws.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Page } from '../core/api/operations';
import { ApiError } from '../core/api/ApiError';
import { CursorPager, Load, PagedLoad } from './loadState';

type Deferred<T> = ReturnType<typeof deferred<T>>;

/** A promise that the test settles itself. */
function deferred<T>() {
  // The executor runs at once, so both functions are set before `deferred` returns; the `!` tells
  // the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A paged operation whose every call waits until the test answers it. */
function scriptedOperation() {
  // Kept in the order asked. `answer` and `fail` act on the last entry, so a test that wants to
  // settle an older request must pick its entry from here.
  const calls: { cursor: string | null; answer: Deferred<Page<string>> }[] = [];
  const operation = (cursor: string | null) => {
    const answer = deferred<Page<string>>();
    calls.push({ cursor, answer });
    return answer.promise;
  };
  /** Answers the latest call. */
  const answer = (items: string[], nextCursor: string | null = null) =>
    calls.at(-1)!.answer.resolve({ items, nextCursor });
  const fail = (error: unknown) => calls.at(-1)!.answer.reject(error);
  return { operation, calls, answer, fail, cursors: () => calls.map((c) => c.cursor) };
}

/**
 * Lets queued promise callbacks run, for a test that does not await the promise of the load it has
 * just answered.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Load', () => {
  it('shows loading, then the data; a failure keeps the thrown value, and a retry loads from nothing', async () => {
    const load = new Load<string>();
    const failure = new ApiError(503, { code: 'DOWN', message: 'resting' });
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    // `call++` gives the first promise to `start` and the second to `retry`, which runs the same
    // function again.
    const running = load.start(() => answers[call++]!.promise);
    expect(load.state.value.status).toBe('loading');
    answers[0]!.reject(failure);
    await running;
    expect(load.state.value).toEqual({ status: 'error', data: undefined, error: failure });
    // `toEqual` above compares contents; this checks that the very object thrown is kept, not a
    // copy or a wrapper.
    expect(load.state.value.error).toBe(failure);

    const retried = load.retry();
    expect(load.state.value.status).toBe('loading');
    answers[1]!.resolve('list');
    await retried;
    expect(load.state.value).toEqual({ status: 'ready', data: 'list', error: undefined });
  });

  it('keeps the data shown through a reload, also a failed one, until new data replaces it', async () => {
    const load = new Load<string>();
    let next = deferred<string>();
    // The function reads `next` each time it is called, so assigning a new promise before a reload
    // decides what that reload waits for.
    const first = load.start(() => next.promise);
    next.resolve('a');
    await first;
    next = deferred();
    const reloading = load.reload();
    expect(load.state.value).toMatchObject({ status: 'ready', data: 'a' });
    next.reject(new Error('locked'));
    await reloading;
    // The failed reload adds its error beside the old data, and the status stays ready; the next
    // success clears the error.
    expect(load.state.value).toMatchObject({ status: 'ready', data: 'a', error: new Error('locked') });
    next = deferred();
    const again = load.reload();
    next.resolve('b');
    await again;
    expect(load.state.value).toEqual({ status: 'ready', data: 'b', error: undefined });
  });

  it('reads with a one-off load once, and with its own load after', async () => {
    const load = new Load<string>();
    const usual = vi.fn(() => Promise.resolve('usual'));
    await load.start(usual);
    // A one-off function is not stored, so the reload after it goes back to `usual`, whose two
    // calls are the start and that last reload.
    await load.reload(() => Promise.resolve('once'));
    expect(load.state.value.data).toBe('once');
    await load.reload();
    expect(load.state.value.data).toBe('usual');
    expect(usual).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (load: Load<string>, older: () => Promise<string>) => Promise<void> | void]>([
    ['a newer start', (load) => load.start(() => Promise.resolve('newer'))],
    ['a newer reload', (load) => load.reload(() => Promise.resolve('newer'))],
  ])('drops the answer of a load superseded by %s', async (_name, supersede) => {
    const load = new Load<string>();
    const older = deferred<string>();
    const first = load.start(() => older.promise);
    // The newer load runs to its end while the older one waits. The older run is generation 1 and
    // the counter now stands at 2, so its answer no longer matches and is dropped.
    await supersede(load, () => older.promise);
    older.resolve('older');
    await first;
    expect(load.state.value.data).toBe('newer');
  });

  it('changes nothing, and tells no one, once stopped', async () => {
    const load = new Load<string>();
    const answer = deferred<string>();
    const running = load.start(() => answer.promise);
    const listener = vi.fn();
    // Added after `start` has already set the loading state, so any call would come from the late
    // answer.
    load.state.addListener(listener);
    load.stop();
    answer.resolve('late');
    await running;
    expect(listener).not.toHaveBeenCalled();
    // `stop` only moves the generation on and writes no state, so what was shown last stays.
    expect(load.state.value.status).toBe('loading');
  });
});

describe('CursorPager', () => {
  it('asks with each page’s cursor until a page has none, then asks nothing', async () => {
    const pages: Record<string, Page<string>> = {
      first: { items: ['a'], nextCursor: 'c1' },
      c1: { items: ['b'], nextCursor: null },
    };
    // The first request carries a null cursor, which is looked up here under `first`.
    const operation = vi.fn((cursor: string | null) => Promise.resolve(pages[cursor ?? 'first']!));
    const pager = new CursorPager(operation);
    expect(await pager.next()).toEqual(['a']);
    expect(pager.hasMore).toBe(true);
    expect(await pager.next()).toEqual(['b']);
    expect(pager.hasMore).toBe(false);
    // Once a page came without a cursor, `next` gives an empty list without calling the operation,
    // so only two calls are recorded.
    expect(await pager.next()).toEqual([]);
    expect(operation.mock.calls).toEqual([[null], ['c1']]);
  });

  it('asks for the same page again after a failure', async () => {
    const operation = vi
      .fn<(cursor: string | null) => Promise<Page<string>>>()
      .mockResolvedValueOnce({ items: ['a'], nextCursor: 'c1' })
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ items: ['b'], nextCursor: null });
    const pager = new CursorPager(operation);
    await pager.next();
    await expect(pager.next()).rejects.toThrow('offline');
    expect(pager.hasMore).toBe(true);
    expect(await pager.next()).toEqual(['b']);
    // The cursor moves only after a page has arrived, so the rejected request leaves it at `c1`
    // and the next call sends `c1` again.
    expect(operation.mock.calls).toEqual([[null], ['c1'], ['c1']]);
  });
});

describe('PagedLoad', () => {
  /** A list started on a scripted operation, with its first page ['a'] answered when `first` is given. */
  async function started(first?: { items: string[]; nextCursor: string | null }) {
    const server = scriptedOperation();
    const list = new PagedLoad<string>();
    // `start` reaches the operation before its first await, so the request is already recorded
    // when `answer` looks for the latest one.
    const running = list.start(() => new CursorPager(server.operation));
    if (first) {
      server.answer(first.items, first.nextCursor);
      await running;
    }
    // `running` travels inside an object, so awaiting `started` does not wait for an unanswered
    // first page. `state` is a function because each change puts a new state object in place.
    return { list, server, running, state: () => list.state.value };
  }

  it('appends pages by cursor, one request at a time, until the list ends', async () => {
    const { list, server, state } = await started({ items: ['a'], nextCursor: 'c1' });
    expect(state()).toMatchObject({ status: 'ready', data: ['a'], hasMore: true, loadingMore: false });
    const more = list.loadMore();
    const second = list.loadMore(); // while one is on its way, asks nothing
    expect(state().loadingMore).toBe(true);
    server.answer(['b'], 'c2');
    await Promise.all([more, second]);
    expect(state()).toMatchObject({ data: ['a', 'b'], hasMore: true, loadingMore: false });
    const last = list.loadMore();
    server.answer(['c']);
    await last;
    expect(state()).toMatchObject({ data: ['a', 'b', 'c'], hasMore: false });
    // The last page had no cursor, so this call returns before asking and the cursors stay at
    // three.
    await list.loadMore();
    expect(server.cursors()).toEqual([null, 'c1', 'c2']);
  });

  it('shows a failed further page at the end, keeps the items, and retries that page', async () => {
    const { list, server, state } = await started({ items: ['a'], nextCursor: 'c1' });
    const more = list.loadMore();
    server.fail(new ApiError(502));
    await more;
    expect(state()).toMatchObject({ status: 'ready', data: ['a'], moreFailed: true, loadingMore: false });
    // The items are still shown, so `retry` sees status ready with `moreFailed` and asks for the
    // further page, not the first one; `c1` is therefore sent twice.
    const retried = list.retry();
    expect(state()).toMatchObject({ moreFailed: false, loadingMore: true });
    server.answer(['b']);
    await retried;
    expect(state()).toMatchObject({ data: ['a', 'b'], moreFailed: false, hasMore: false });
    expect(server.cursors()).toEqual([null, 'c1', 'c1']);
  });

  it('shows a failed first page as the error with the thrown value, and retries from loading', async () => {
    const { list, server, running, state } = await started();
    const failure = new ApiError(0);
    server.fail(failure);
    await running;
    expect(state()).toMatchObject({ status: 'error', data: undefined, hasMore: false });
    expect(state().error).toBe(failure);
    await list.loadMore(); // nothing shown: nothing to extend
    expect(server.calls).toHaveLength(1);
    const retried = list.retry();
    expect(state().status).toBe('loading');
    server.answer(['a']);
    await retried;
    expect(state()).toMatchObject({ status: 'ready', data: ['a'], error: undefined });
  });

  it.each([
    ['answered', (page: Deferred<Page<string>>) => page.resolve({ items: ['old'], nextCursor: null })],
    ['failed', (page: Deferred<Page<string>>) => page.reject(new Error('offline'))],
  ])(
    'keeps the items through a reload and replaces them in one step, dropping a further page %s on its way',
    async (_name, settlePage) => {
      const { list, server, state } = await started({ items: ['a', 'b'], nextCursor: 'c1' });
      const more = list.loadMore();
      // Picked out before the reload, whose first page becomes the latest request and so the one
      // that `answer` settles.
      const pageOfOld = server.calls.at(-1)!.answer;
      const reloading = list.reload();
      expect(state()).toMatchObject({ status: 'ready', data: ['a', 'b'] });
      const seen: unknown[] = [];
      // Added once the reload is running, to record the data at each later change. A single
      // `['x']` proves that the list was neither emptied in between nor touched by the old page.
      list.state.addListener(() => seen.push(list.state.value.data));
      server.answer(['x'], 'd1');
      await reloading;
      settlePage(pageOfOld);
      await more;
      expect(seen).toEqual([['x']]);
      expect(state()).toMatchObject({ data: ['x'], hasMore: true, loadingMore: false, moreFailed: false });
      const next = list.loadMore();
      server.answer(['y']);
      await next;
      // The last request uses `d1`, the cursor of the new list; the old list's place went with its
      // pager.
      expect(server.cursors()).toEqual([null, 'c1', null, 'd1']);
    },
  );

  it('asks for no further page while a reload runs, and goes on paging the list kept after it failed', async () => {
    const { list, server, state } = await started({ items: ['a'], nextCursor: 'c1' });
    const reloading = list.reload();
    // Returns at once: the reload has raised the generation to 2 while the last settled one is 1,
    // so no page is asked for.
    await list.loadMore();
    expect(server.cursors()).toEqual([null, null]);
    server.fail(new Error('offline'));
    await reloading;
    expect(state()).toMatchObject({ status: 'ready', data: ['a'], error: new Error('offline') });
    const more = list.loadMore();
    server.answer(['b'], 'c2');
    await more;
    expect(state().data).toEqual(['a', 'b']);
    // The failed reload settles its generation without replacing the pager, so paging goes on from
    // `c1`, where the kept list stood.
    expect(server.cursors()).toEqual([null, null, 'c1']);
  });

  it('keeps a further page that comes while a reload fails: the list goes on after it', async () => {
    const { list, server, state } = await started({ items: ['a'], nextCursor: 'c1' });
    const more = list.loadMore();
    const page = server.calls.at(-1)!.answer;
    const reloading = list.reload();
    // The latest request is the reload's first page, so this fails the reload and leaves the
    // further page under way.
    server.fail(new Error('offline'));
    await reloading;
    // A failed reload copies the state shown and changes only the error, so the flag of the page
    // still awaited survives.
    expect(state().loadingMore).toBe(true);
    page.resolve({ items: ['b'], nextCursor: 'c2' });
    await more;
    expect(state()).toMatchObject({ data: ['a', 'b'], loadingMore: false, hasMore: true });
    const next = list.loadMore();
    server.answer(['c']);
    await next;
    // The page that came late belongs to the pager still in use, which has moved on to `c2`;
    // dropping its items would have left a gap before `c`.
    expect(server.cursors()).toEqual([null, 'c1', null, 'c2']);
  });

  it('drops the list of a superseded start, and changes nothing once stopped', async () => {
    const { list, server, state } = await started();
    const older = server.calls[0]!.answer;
    // Starts over while the first request is unanswered; the new run has its own pager and
    // generation, so the older answer finds itself out of date.
    const newer = list.start(() => new CursorPager(server.operation));
    server.answer(['new'], 'n1');
    await newer;
    older.resolve({ items: ['old'], nextCursor: null });
    await settle();
    expect(state().data).toEqual(['new']);

    const more = list.loadMore();
    const page = server.calls.at(-1)!.answer;
    const listener = vi.fn();
    // Added after `loadMore` has set its flag, so that this change is not counted.
    list.state.addListener(listener);
    // Also lets go of the pager, which is how the further page notices on arrival that its list is
    // no longer the one in use.
    list.stop();
    page.resolve({ items: ['late'], nextCursor: null });
    await more;
    // A reload can still begin after `stop`, as the way to make a pager is kept; a second `stop`
    // is needed to drop its answer.
    const reloading = list.reload();
    list.stop();
    server.answer(['late']);
    await reloading;
    expect(listener).not.toHaveBeenCalled();
    expect(state().data).toEqual(['new']);
  });
});
