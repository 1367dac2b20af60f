/** How long work waiting for the next paint waits at most: a page hidden meanwhile draws no frames. */
const NO_FRAME_MS = 200;

/**
 * Runs `run` once the next frame has been painted: work that may follow a tap without delaying what the tap shows.
 * Where nothing draws frames (a hidden page, no document), it runs in a task of its own.
 */
export function afterNextPaint(run: () => void): void {
  const drawn =
    typeof document === 'object' &&
    document.visibilityState !== 'hidden' &&
    typeof requestAnimationFrame === 'function' &&
    typeof MessageChannel === 'function';
  if (!drawn) {
    setTimeout(run, 0);
    return;
  }
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    clearTimeout(timer);
    run();
  };
  const timer = setTimeout(once, NO_FRAME_MS);
  // A frame callback runs before that frame's paint; a message posted from it is taken after the paint.
  requestAnimationFrame(() => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      once();
    };
    port2.postMessage(null);
  });
}
