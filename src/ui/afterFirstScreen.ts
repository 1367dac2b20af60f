import { slowNetwork } from '../platform/network';

/** How long after start-up work that can wait is put off: the first screen has the phone to itself until then. */
export const FIRST_SCREEN_MS = 2500;
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `run` when the main thread is next idle (at most two seconds from now; at once where the browser cannot
 * tell). Gives the cancel.
 */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    run();
    return () => {};
  }
  const idle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  return () => cancelIdleCallback(idle);
}

/**
 * Runs `run` once the first screen has had its time: `delayMs` from now, when the main thread is next idle (at most
 * two seconds later). Gives the cancel.
 */
export function afterFirstScreen(run: () => void, delayMs: number = FIRST_SCREEN_MS): () => void {
  let cancelIdle = () => {};
  const timer = setTimeout(() => (cancelIdle = whenIdle(run)), delayMs);
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
}

/**
 * `afterFirstScreen` for work that only fetches ahead what a later tap would fetch anyway (a tab drawn before its
 * first entry, the code of sheets): on a slow or metered line, judged when it is due, it is left to that tap, so
 * that the user's own requests never queue behind downloads nobody has asked for yet.
 */
export function aheadAfterFirstScreen(
  run: () => void,
  delayMs: number = FIRST_SCREEN_MS,
  slow: () => boolean = slowNetwork,
): () => void {
  return afterFirstScreen(() => {
    if (!slow()) run();
  }, delayMs);
}
