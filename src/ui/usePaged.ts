import { useEffect, useMemo, useState, type DependencyList } from 'react';
import type { PagedOperation } from '../core/api/operations';
import { CursorPager, PagedLoad, type Pager, type PagedState } from './loadState';
import { useNotifier } from './useNotifier';

export type PagedResult<T> = PagedState<T> & {
  /** Appends the next page, unless one is on its way or the list has ended (a list's end calls it freely). */
  loadMore: () => void;
  /** Reads the list anew; the items shown stay until the new first page replaces them. */
  reload: () => Promise<void>;
  /** Tries again what failed: the first page or the further one. */
  retry: () => void;
};

/**
 * A list read a step at a time by a fresh `makePager()` on every load: from its first step when the component
 * mounts and whenever `deps` change (starting from nothing), and ended quietly when it unmounts.
 */
export function usePager<T>(makePager: () => Pager<T>, deps: DependencyList): PagedResult<T> {
  const [list] = useState(() => new PagedLoad<T>());
  const state = useNotifier(list.state);
  useEffect(
    () => {
      void list.start(makePager);
      return () => list.stop();
    },
    // The caller's deps say when the list starts over; the lint rule checks them at the call.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    deps,
  );
  return useMemo(
    () => ({
      ...state,
      loadMore: () => void list.loadMore(),
      reload: () => list.reload(),
      retry: () => void list.retry(),
    }),
    [state, list],
  );
}

/** A cursor-paged operation's list (e.g. `(cursor) => api.feedPage(cursor, { tab })`), as `usePager` reads it. */
export function usePaged<T>(operation: PagedOperation<T>, deps: DependencyList): PagedResult<T> {
  // The deps are the caller's, for its operation.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return usePager(() => new CursorPager(operation), deps);
}
