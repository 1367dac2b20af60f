/*
 * Runs framePoint on the rectangle a real element reports, where the other tests pass numbers made
 * by hand.
 */
import { afterEach, expect, it } from 'vitest';
import { framePoint } from './tagDrafts';

let frame: HTMLDivElement | null = null;
afterEach(() => frame?.remove());

it('reads a touch at the right edge of a real frame as x 1', () => {
  frame = document.createElement('div');
  frame.style.cssText = 'width: 360px; height: 640px';
  document.body.append(frame);
  const area = frame;
  // Starts outside 0 to 1, so a listener that never ran cannot pass.
  let point = { x: -1, y: -1 };
  area.addEventListener('pointerdown', (event) => {
    point = framePoint(event.clientX, event.clientY, area.getBoundingClientRect());
  });
  const rect = area.getBoundingClientRect();
  area.dispatchEvent(
    new PointerEvent('pointerdown', { clientX: rect.right, clientY: rect.top + 160, bubbles: true }),
  );
  // 160 down a height of 640 is 0.25.
  expect(point).toEqual({ x: 1, y: 0.25 });
});
