import { useEffect, useState, type RefObject } from 'react';
import { useAppStore } from '../../view/appStore';
import { useIsCurrentPage } from '../../ui/navigator';
import { useNotifier } from '../../ui/useNotifier';
import { useVisibility } from '../../ui/hooks';
import {
  NEAR_MARGIN,
  NEAR_THRESHOLDS,
  PLAYBACK_THRESHOLDS,
  playbackFor,
  type PlaybackSlot,
  type SlotOptions,
} from './playback';

const NEAR = { margin: NEAR_MARGIN };

/**
 * A video's place in the feed's playback, for the life of the calling component. The slot is made once: a card
 * that shows another post is a new card (its key changes). It follows how much of the element behind `boxRef`
 * is on screen, whether it is near the screen and whether the page it is on is covered; `onFraction` hears each
 * new visible share. The share is not state: a card scrolling past crosses ten marks, and none of them redraws it.
 */
export function usePlaybackSlot(
  options: SlotOptions,
  boxRef: RefObject<HTMLElement | null>,
  onFraction?: (fraction: number) => void,
): { slot: PlaybackSlot } {
  const store = useAppStore();
  const [slot] = useState(() => playbackFor(store).createSlot(options));
  // The slot hears the browser's report at once: a prepared video starts within the frame that crosses the mark,
  // not after a render.
  useVisibility(boxRef, PLAYBACK_THRESHOLDS, (f) => {
    slot.setFraction(f);
    onFraction?.(f);
  });
  useVisibility(boxRef, NEAR_THRESHOLDS, (f) => slot.setNear(f > 0), NEAR);
  const covered = !useIsCurrentPage();
  useNotifier(slot);

  useEffect(() => {
    slot.mount();
    return () => slot.release();
  }, [slot]);
  useEffect(() => slot.setCovered(covered), [slot, covered]);
  useEffect(() => slot.setActive(options.active ?? true), [slot, options.active]);

  return { slot };
}
