import { useEffect, useEffectEvent } from 'react';
import { backStack } from './backStack';

/**
 * While `active`, the browser's back button first runs `onBack` (and closes nothing else): a state of a page
 * that back should undo before leaving it, such as a tab other than the first. Pages and sheets opened later sit
 * above it, so back closes them first. Turning `active` off (or unmounting) takes the step out of the history.
 */
export function useBackLayer(active: boolean, onBack: () => void): void {
  const run = useEffectEvent(onBack);
  useEffect(() => {
    if (!active) return;
    let open = true;
    const layer = backStack.open('page', () => {
      open = false;
      run();
    });
    return () => {
      if (open) backStack.close(layer);
    };
  }, [active]);
}
