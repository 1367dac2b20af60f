// The gallery's selection in post mode: one asset, or with multi-select up to ten of which one may be a video.

import type { TextKey } from '../../../core/i18n';
import type { LibraryAsset } from '../../../platform';
import { MAX_MEDIA, MAX_VIDEOS } from './pickerMedia';

export interface Selection {
  /** In the order of selection. */
  readonly selectedAssets: readonly LibraryAsset[];
  readonly focusedAsset: LibraryAsset | null;
}

export interface ToggleResult {
  /** The selection after the tap; the one before when it was refused. */
  readonly selection: Selection;
  /** The toast of a refused tap. */
  readonly refusal: TextKey | null;
}

/** A tap on `asset` in post mode. A selected asset is removed; the count is tested before the kind. */
export function toggleSelect(selection: Selection, asset: LibraryAsset, multiSelect: boolean): ToggleResult {
  const { selectedAssets } = selection;
  if (selectedAssets.some((a) => a.id === asset.id)) {
    const rest = selectedAssets.filter((a) => a.id !== asset.id);
    return { selection: { selectedAssets: rest, focusedAsset: rest.at(-1) ?? null }, refusal: null };
  }
  if (!multiSelect) return { selection: { selectedAssets: [asset], focusedAsset: asset }, refusal: null };
  if (selectedAssets.length >= MAX_MEDIA) return { selection, refusal: 'mixedMaxItems' };
  if (asset.kind === 'video' && selectedAssets.filter((a) => a.kind === 'video').length >= MAX_VIDEOS) {
    return { selection, refusal: 'mixedOneVideo' };
  }
  return { selection: { selectedAssets: [...selectedAssets, asset], focusedAsset: asset }, refusal: null };
}

/** The select pill: turning multi-select off keeps only the first of several selected assets. */
export function setMultiSelect(selection: Selection, on: boolean): Selection {
  const first = selection.selectedAssets[0];
  if (on || selection.selectedAssets.length <= 1 || first === undefined) return selection;
  return { selectedAssets: [first], focusedAsset: first };
}

/** The 1-based position of the asset in the selection, or 0 when it is not selected. */
export function selectionNumber(selection: Selection, asset: LibraryAsset): number {
  return selection.selectedAssets.findIndex((a) => a.id === asset.id) + 1;
}
