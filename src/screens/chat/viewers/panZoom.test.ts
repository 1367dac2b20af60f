/*
 * Checks the pan and zoom arithmetic on plain point arrays, with no DOM or pointer events.
 * Gestures go through gestureStep and the limits through clampView, which are separate steps:
 * gestureStep itself does not clamp.
 */
import { describe, expect, it } from 'vitest';
import { clampView, gestureStep, IDENTITY, MAX_SCALE } from './panZoom';

describe('pan and pinch zoom', () => {
  it('scales by how far two fingers spread, about their midpoint', () => {
    const next = gestureStep(
      IDENTITY,
      [
        { x: -30, y: 0 },
        { x: 30, y: 0 },
      ],
      [
        { x: -90, y: 0 },
        { x: 90, y: 0 },
      ],
    );
    // The fingers go from 60 apart to 180, so the factor is 180 / 60 = 3.
    expect(next).toEqual({ scale: 3, x: 0, y: 0 });
  });

  it('drags only a zoomed picture with one finger, and keeps it over its box', () => {
    // At scale 1 the very same object comes back, hence toBe.
    expect(gestureStep(IDENTITY, [{ x: 0, y: 0 }], [{ x: 50, y: 20 }])).toBe(IDENTITY);
    const zoomed = { scale: 2, x: 0, y: 0 };
    expect(gestureStep(zoomed, [{ x: 0, y: 0 }], [{ x: 50, y: 20 }])).toEqual({ scale: 2, x: 50, y: 20 });
    // A 2x picture of a 400 x 800 box may move at most 200 by 400 from the centre.
    expect(clampView({ scale: 2, x: 900, y: -900 }, 400, 800)).toEqual({ scale: 2, x: 200, y: -400 });
  });

  it('holds the scale between 1 and the maximum; back at 1 it is centred', () => {
    expect(clampView({ scale: 0.5, x: 30, y: 30 }, 400, 800)).toBe(IDENTITY);
    expect(clampView({ scale: 40, x: 0, y: 0 }, 400, 800).scale).toBe(MAX_SCALE);
  });
});
