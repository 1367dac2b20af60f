import { useEffect, useRef } from 'react';
import { videoElementOf, type VideoPlayer } from './videoPlayer';

export interface PlayerSurfaceProps {
  player: VideoPlayer;
  shown: boolean;
  testId?: string;
}

/** Hangs a browser player's own <video> into a box that fills its parent; it shows once `shown`. */
export function PlayerSurface({ player, shown, testId = 'reel-video' }: PlayerSurfaceProps) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = videoElementOf(player);
    const box = host.current;
    if (element === null || box === null) return;
    box.appendChild(element);
    return () => {
      if (element.parentNode === box) box.removeChild(element);
    };
  }, [player]);
  return (
    <div ref={host} data-testid={testId} style={{ position: 'absolute', inset: 0, opacity: shown ? 1 : 0 }} />
  );
}
