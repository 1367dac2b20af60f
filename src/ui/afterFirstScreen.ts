/** How long after start-up work that can wait is put off: the first screen has the phone to itself until then. */
export const FIRST_SCREEN_MS = 2500;
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `run` once the first screen has had its time: `delayMs` from now, when the main thread is next idle (at most
 * two seconds later). Gives the cancel.
 */
export function afterFirstScreen(run: () => void, delayMs: number = FIRST_SCREEN_MS): () => void {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    } else {
      run();
    }
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}
