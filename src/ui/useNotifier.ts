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

/**
 * What `select` reads of `notifier`, re-rendering only when that changes (by `Object.is`) at one of its notices.
 * The selection is read afresh at every render, so a value changed without a notice shows at the next render. A
 * selector that builds a new object or array each time would never be equal to itself: select a field, or a
 * value made of fields (a text, a number).
 */
export function useStoreValue<S extends Notifier, T>(notifier: S, select: (source: S) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = () => select(notifier);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
