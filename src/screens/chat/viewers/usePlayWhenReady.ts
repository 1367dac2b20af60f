import { useEffect, type DependencyList, type RefObject } from 'react';

/**
 * Plays the video once its first frame is in, calling `onReady` first, and lets the player go (paused, its source
 * dropped) when the effect ends. The first frame may be in before React listens for it, so the state is read too.
 */
export function usePlayWhenReady(
  video: RefObject<HTMLVideoElement | null>,
  onReady: () => void,
  deps: DependencyList,
): void {
  useEffect(() => {
    const player = video.current;
    if (player === null) return;
    const ready = () => {
      onReady();
      void player.play().catch(() => undefined);
    };
    if (player.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) ready();
    else player.addEventListener('loadeddata', ready, { once: true });
    return () => {
      player.removeEventListener('loadeddata', ready);
      player.pause();
      player.removeAttribute('src');
      player.load();
    };
    // The caller's deps decide when a new player is taken up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
