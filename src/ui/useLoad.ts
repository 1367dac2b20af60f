import { useEffect, useMemo, useState, type DependencyList } from 'react';
import { Load, type LoadState } from './loadState';
import { useNotifier } from './useNotifier';

export type LoadResult<T> = LoadState<T> & {
  /** Tries again after a failure; from nothing it shows loading meanwhile. */
  retry: () => void;
  /** Loads again while the data shown stays; `once` stands in for the usual load this time only. */
  reload: (once?: () => Promise<T>) => Promise<void>;
};

/**
 * Loads with `load` when the component mounts and whenever `deps` change (starting from nothing each time), and
 * ends quietly when it unmounts: a late answer, or one of a superseded load, sets nothing.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList): LoadResult<T> {
  const [loader] = useState(() => new Load<T>());
  const state = useNotifier(loader.state);
  useEffect(
    () => {
      void loader.start(load);
      return () => loader.stop();
    },
    // The caller's deps say when the load starts over, as they would for an effect of its own; the lint rule
    // checks them at the call (react-hooks "additionalHooks").
    // eslint-disable-next-line react-hooks/exhaustive-deps
    deps,
  );
  return useMemo(
    () => ({ ...state, retry: () => void loader.retry(), reload: (once) => loader.reload(once) }),
    [state, loader],
  );
}
