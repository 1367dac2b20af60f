import { useCallback } from 'react';
import type { PlaybackSlot } from './playback';
import './postCard.css';

/** Fills its box, as the media of a card do. */
export const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

const SHOWN = { opacity: 1 } as const;
const HIDDEN = { opacity: 0 } as const;

/**
 * The <video> of a playback slot, present only while the slot holds a player. It loads its whole start as soon as
 * it has a source (the slot gives one only to a video about to be shown), and is drawn once the slot says so (the
 * poster underneath shows until then).
 */
export function SlotVideo({ slot }: { slot: PlaybackSlot }) {
  const attach = useCallback((element: HTMLVideoElement | null) => slot.attach(element), [slot]);
  if (!slot.created) return null;
  return (
    <video
      className="pc-fill pc-cover"
      ref={attach}
      playsInline
      preload="auto"
      disablePictureInPicture
      style={slot.ready ? SHOWN : HIDDEN}
    />
  );
}
