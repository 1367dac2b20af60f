/** How long work waiting for the next paint waits at most: a page hidden meanwhile draws no frames. */
const NO_FRAME_MS = 200;

/**
 * Runs `run` once the next frame has been painted: work that may follow a tap without delaying what the tap shows.
 * On a hidden page, which draws no frames, it runs in a task of its own.
 */
export function afterNextPaint(run: () => void): void {
  let waiting = true;
  const once = () => {
    if (waiting) run();
    waiting = false;
  };
  setTimeout(once, document.visibilityState === 'hidden' ? 0 : NO_FRAME_MS);
  // A frame callback runs before that frame's paint; a message posted from it is taken after the paint.
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      once();
    };
    channel.port2.postMessage(null);
  });
}
