import { useCallback, useEffect, useEffectEvent, useRef, useState, type RefObject } from 'react';
import { platform } from '../platform';
import type { AppLifecycleListener } from '../platform/lifecycle';
import { observeVisibleFraction, type VisibilityOptions } from './visibility';

export type { AppLifecycleState, AppLifecycleListener } from '../platform/lifecycle';

/**
 * A function telling whether the component is still mounted. Asynchronous steps call it after every await
 * and end quietly when it gives false.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

const DEFAULT_THRESHOLDS: readonly number[] = [0, 0.5, 1];

/**
 * The fraction (0 to 1) of the element behind `ref` that is visible, updated each time it crosses one of
 * `thresholds`; 0 until the browser first measures it. Pass a stable (module-level) array of thresholds.
 */
export function useVisibleFraction(
  ref: RefObject<Element | null>,
  thresholds: readonly number[] = DEFAULT_THRESHOLDS,
  options: VisibilityOptions = {},
): number {
  const [fraction, setFraction] = useState(0);
  useVisibility(ref, thresholds, setFraction, options);
  return fraction;
}

/**
 * Calls `listener` with the visible fraction of the element behind `ref` each time it crosses one of
 * `thresholds`, straight from the browser's report and without a render in between (for what must react within
 * the frame, such as a player starting), and with 0 when the element stops being watched.
 */
export function useVisibility(
  ref: RefObject<Element | null>,
  thresholds: readonly number[],
  listener: (fraction: number) => void,
  options: VisibilityOptions = {},
): void {
  const report = useEffectEvent(listener);
  const key = thresholds.join(',');
  const margin = options.margin;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const stop = observeVisibleFraction(element, key.split(',').map(Number), (f) => report(f), { margin });
    return () => {
      stop();
      report(0);
    };
  }, [ref, key, margin]);
}

/** Calls `listener` on every change of the app's lifecycle state while the component is mounted. */
export function useAppLifecycle(listener: AppLifecycleListener): void {
  const onChange = useEffectEvent(listener);
  useEffect(() => platform.lifecycle.subscribe((state) => onChange(state)), []);
}
