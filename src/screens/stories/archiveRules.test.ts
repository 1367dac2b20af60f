/*
 * Runs the archive's three pure functions over tables of inputs and expected results, with the
 * boundary rows (first and last cell, zero seconds, empty address) next to the ordinary ones.
 */
import { describe, expect, it } from 'vitest';
import { archiveLength, archivePicture, playOrderFrom } from './archiveRules';

describe('the story archive', () => {
  it.each([
    [2, ['c', 'd', 'e', 'a', 'b']],
    [0, ['a', 'b', 'c', 'd', 'e']],
    [4, ['e', 'a', 'b', 'c', 'd']],
  ])('tapping cell %i plays %j', (tapped, order) => {
    expect(playOrderFrom(['a', 'b', 'c', 'd', 'e'], tapped)).toEqual(order);
  });

  it.each([
    ['video', 60, '0:60'],
    ['video', 9, '0:09'],
    ['video', 45, '0:45'],
    ['video', 0, ''],
    [null, 7, '0:07'],
    ['photo', 5, ''],
  ])('a %s of %i s reads %j', (mediaKind, durationSec, label) => {
    expect(archiveLength({ mediaKind, durationSec })).toBe(label);
  });

  // A null kind gets no picture even with an address, although the table above still gives it a
  // length, as for a clip.
  it.each([
    ['photo', '/media/a.jpg', '/media/a.jpg'],
    ['photo', null, null],
    ['photo', '', null],
    ['video', '/media/a.mp4', null],
    [null, '/media/a.jpg', null],
  ])('a %s at %j shows the picture %j', (mediaKind, sourceUrl, picture) => {
    expect(archivePicture({ mediaKind, sourceUrl })).toBe(picture);
  });
});
