import { useState } from 'react';

export type ImageStatus = 'loading' | 'loaded' | 'failed';

/**
 * The load state of the picture at `src`, with the handlers for its <img>. A new address starts over at
 * "loading", so a recycled view never shows the state of the previous picture.
 */
export function useImageStatus(src: string): {
  status: ImageStatus;
  onLoad: () => void;
  onError: () => void;
} {
  const [settled, setSettled] = useState<{ src: string; status: ImageStatus } | null>(null);
  const status = settled !== null && settled.src === src ? settled.status : 'loading';
  return {
    status,
    onLoad: () => setSettled({ src, status: 'loaded' }),
    onError: () => setSettled({ src, status: 'failed' }),
  };
}
