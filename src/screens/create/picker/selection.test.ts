/*
 * Drives the gallery's selection rules through series of taps, feeding each result into the next
 * tap as the gallery would. The assets are shared by the cases, which works because the selection
 * functions return new selections and leave the old ones alone. Refused taps are collected apart
 * from the selected ids, so a case can check both.
 */
import { describe, expect, it } from 'vitest';
import { FakePhotoLibrary } from '../../../platform/fakes';
import type { LibraryAsset } from '../../../platform';
import { setMultiSelect, toggleSelect, type Selection } from './selection';

const library = new FakePhotoLibrary();
/**
 * Eleven, one more than a post may hold, so the last one can be refused.
 */
const photos = Array.from({ length: 11 }, (_, i) => library.makeAsset({ id: `p${i + 1}` }));
const [video, video2] = [
  library.makeAsset({ id: 'v1', kind: 'video' }),
  library.makeAsset({ id: 'v2', kind: 'video' }),
];
/**
 * Counts from 1 to match the ids: photo(1) is "p1". Only 1 to 11 exist, and the `!` hides a number
 * outside that range from the type check.
 */
const photo = (n: number): LibraryAsset => photos[n - 1]!;

/**
 * Focuses the last asset, the state that adding them one by one would leave.
 */
function selecting(...assets: LibraryAsset[]): Selection {
  return { selectedAssets: assets, focusedAsset: assets.at(-1) ?? null };
}

/** Taps the assets one after the other with multi-select on; the ids selected and the refusals seen. */
function tapAll(assets: readonly LibraryAsset[], multiSelect = true) {
  let selection: Selection = selecting();
  const refusals: string[] = [];
  for (const asset of assets) {
    const result = toggleSelect(selection, asset, multiSelect);
    selection = result.selection;
    if (result.refusal) refusals.push(result.refusal);
  }
  // An empty selection has a null focus, which `?.` turns into undefined; the cases expect that.
  return { ids: selection.selectedAssets.map((a) => a.id), focused: selection.focusedAsset?.id, refusals };
}

describe('toggleSelect', () => {
  // In the third case the one video place is still free, so the kind test alone would let the
  // video in. In the last case v2 is refused with two of ten places taken, which leaves v1 and p1.
  it.each([
    ['ten photos fit', photos.slice(0, 10), 10, []],
    ['an 11th asset is refused', photos, 10, ['mixedMaxItems']],
    [
      'with ten photos a video is refused for the count, not the kind',
      [...photos.slice(0, 10), video],
      10,
      ['mixedMaxItems'],
    ],
    ['one video among photos fits', [photo(1), video, photo(2)], 3, []],
    ['a second video is refused', [video, photo(1), video2], 2, ['mixedOneVideo']],
  ] as const)('%s', (_name, taps, count, refusals) => {
    const result = tapAll(taps);
    expect(result.ids).toHaveLength(count);
    expect(result.refusals).toEqual(refusals);
  });

  it('keeps the selection unchanged when it refuses', () => {
    const full = selecting(...photos.slice(0, 10));
    expect(toggleSelect(full, photo(11), true)).toEqual({ selection: full, refusal: 'mixedMaxItems' });
  });

  it('focuses the asset tapped last, and after a removal the last one left', () => {
    expect(tapAll([photo(1), photo(2), photo(3)]).focused).toBe('p3');
    // The second tap on p3 takes it out again, and the focus falls back to p2.
    expect(tapAll([photo(1), photo(2), photo(3), photo(3)])).toMatchObject({
      ids: ['p1', 'p2'],
      focused: 'p2',
    });
    expect(tapAll([photo(1), photo(1)])).toMatchObject({ ids: [], focused: undefined });
  });

  // Removal is decided before the switch is looked at. Were the switch tested first, this tap
  // would leave p1 alone instead of p2.
  it('removes a selected asset whatever the switch', () => {
    const result = toggleSelect(selecting(photo(1), photo(2)), photo(1), false);
    expect(result.selection.selectedAssets.map((a) => a.id)).toEqual(['p2']);
  });

  it('with multi-select off replaces the asset, and a second tap empties the selection', () => {
    // The video first replaces p1; the second tap finds it selected and removes it, so nothing
    // comes back in its place.
    expect(tapAll([photo(1), photo(2)], false)).toMatchObject({ ids: ['p2'], focused: 'p2' });
    expect(tapAll([photo(1), video, video], false)).toMatchObject({ ids: [], focused: undefined });
  });
});

describe('setMultiSelect', () => {
  // In the first case the order of selection decides: p3 was picked first and stays, though the
  // focus was on p2, and the focus moves to p3 with it.
  it.each([
    ['off with three keeps the first', selecting(photo(3), photo(1), photo(2)), false, ['p3'], 'p3'],
    ['off with one changes nothing', selecting(photo(2)), false, ['p2'], 'p2'],
    ['off with none changes nothing', selecting(), false, [], undefined],
    ['on changes nothing', selecting(photo(1), photo(2)), true, ['p1', 'p2'], 'p2'],
  ] as const)('%s', (_name, selection, on, ids, focused) => {
    const next = setMultiSelect(selection, on);
    expect(next.selectedAssets.map((a) => a.id)).toEqual(ids);
    expect(next.focusedAsset?.id).toBe(focused);
  });
});
