import { useCallback } from 'react';
import Box from '@mui/material/Box';
import type { PlaybackSlot } from './playback';

/** Fills its box, as the media of a card do. */
export const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

/**
 * The <video> of a playback slot, present only while the slot holds a player, and shown once its first frame is
 * ready (the poster underneath shows until then).
 */
export function SlotVideo({ slot }: { slot: PlaybackSlot }) {
  const attach = useCallback((element: HTMLVideoElement | null) => slot.attach(element), [slot]);
  if (!slot.created) return null;
  return (
    <Box
      component="video"
      ref={attach}
      playsInline
      preload="none"
      disablePictureInPicture
      sx={{ ...fill, objectFit: 'cover', display: 'block', opacity: slot.ready ? 1 : 0 }}
    />
  );
}
