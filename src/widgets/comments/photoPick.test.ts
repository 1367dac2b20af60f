/*
 * Pins scaledSize to a long side of 1080: 5000 × 10 scales by 0.216, so 2.16 rounds to 2.
 */
import { describe, expect, it } from 'vitest';
import { scaledSize } from './photoPick';

describe('photo scaling', () => {
  it.each([
    [4032, 3024, 1080, 810],
    [3024, 4032, 810, 1080],
    [1080, 1080, 1080, 1080],
    [640, 480, 640, 480],
    [5000, 10, 1080, 2],
  ])('%i × %i fits as %i × %i', (width, height, w, h) => {
    expect(scaledSize(width, height)).toEqual({ width: w, height: h });
  });
});
