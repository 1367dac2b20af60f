import type { ReactNode } from 'react';
import type { LoadState } from '../ui/loadState';
import { ErrorRetry } from './ErrorRetry';
import { Loading } from './Loading';

export interface LoadSwitchProps<T> {
  state: LoadState<T>;
  /** The error view's retry. */
  onRetry: () => void;
  /** Stands in while loading; a centred spinner unless given. */
  skeleton?: ReactNode;
  /** Stands above the failure: a part of the page that does not depend on this load (a feed's stories rail). */
  aboveError?: ReactNode;
  /** The ready view, given the data. */
  children: (data: T) => ReactNode;
}

/**
 * The body of a page that loads: the skeleton while loading, the failure with a retry when the load failed
 * with nothing to show, and the ready view otherwise (a failed reload keeps it).
 */
export function LoadSwitch<T>({ state, onRetry, skeleton, aboveError, children }: LoadSwitchProps<T>) {
  switch (state.status) {
    case 'ready':
      return <>{children(state.data)}</>;
    case 'error':
      return (
        <>
          {aboveError}
          <ErrorRetry error={state.error} onRetry={onRetry} />
        </>
      );
    case 'loading':
      return <>{skeleton ?? <Loading />}</>;
  }
}
