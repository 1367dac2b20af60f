// The filter carousel's geometry: items of one width, centred by a margin, snapping to the nearest item.

import { kEditorFilters } from '../../../core/captureGrade';

export const FILTER_ITEM_WIDTH = 72;

/** The position of the first filter with this id; 0 (the original) when none has it. */
export function filterIndexOf(filterId: string): number {
  const index = kEditorFilters.findIndex((filter) => filter.id === filterId);
  return index < 0 ? 0 : index;
}

/** Halves away from zero, as a scroll offset of exactly half an item goes to the next one. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The item a scroll at rest stands on. */
export function settledFilterIndex(offset: number): number {
  const index = roundHalfAway(offset / FILTER_ITEM_WIDTH);
  return Math.min(Math.max(index, 0), kEditorFilters.length - 1);
}
