import { useCallback, useRef, useSyncExternalStore } from 'react';
import { ValueNotifier, type Notifier } from '../core/notifier';

/**
 * Re-renders the component on every notice of `notifier`. A plain Notifier has no value of its own, so the
 * hook counts notices to give React a changing snapshot; for a ValueNotifier it returns the value.
 */
export function useNotifier<T>(notifier: ValueNotifier<T>): T;
export function useNotifier(notifier: Notifier): number;
export function useNotifier(notifier: Notifier): unknown {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current += 1;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  const snapshot = () => (notifier instanceof ValueNotifier ? (notifier.value as unknown) : version.current);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
