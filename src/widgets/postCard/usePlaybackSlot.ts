import { useEffect, useState, type RefObject } from 'react';
import { useAppStore } from '../../view/appStore';
import { useIsCurrentPage } from '../../ui/navigator';
import { useNotifier } from '../../ui/useNotifier';
import { useVisibleFraction } from '../../ui/hooks';
import { PLAYBACK_THRESHOLDS, playbackFor, type PlaybackSlot, type SlotOptions } from './playback';

/**
 * A video's place in the feed's playback, for the life of the calling component. The slot is made once: a card
 * that shows another post is a new card (its key changes). It follows how much of the element behind `boxRef`
 * is on screen and whether the page it is on is covered. Gives the slot and that visible share.
 */
export function usePlaybackSlot(
  options: SlotOptions,
  boxRef: RefObject<HTMLElement | null>,
): { slot: PlaybackSlot; fraction: number } {
  const store = useAppStore();
  const [slot] = useState(() => playbackFor(store).createSlot(options));
  const fraction = useVisibleFraction(boxRef, PLAYBACK_THRESHOLDS);
  const covered = !useIsCurrentPage();
  useNotifier(slot);

  useEffect(() => {
    slot.mount();
    return () => slot.release();
  }, [slot]);
  useEffect(() => slot.setFraction(fraction), [slot, fraction]);
  useEffect(() => slot.setCovered(covered), [slot, covered]);
  useEffect(() => slot.setActive(options.active ?? true), [slot, options.active]);

  return { slot, fraction };
}
