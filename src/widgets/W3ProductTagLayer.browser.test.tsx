/*
 * Checks the tag layer against real layout, which needs a browser: where chips land, which one a
 * tap hits, and whether they follow a resize. Each test builds a box of known size, renders the
 * layer into it, waits for frames and compares rectangles relative to the box. The root and the
 * box are shared variables that are torn down after each test.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { Product, ProductTag } from '../core/models';
import { W3ProductTagLayer } from './W3ProductTagLayer';

// React reads this global to know that act() is supported here; without it act() logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let holder: HTMLDivElement | null = null;
afterEach(() => {
  // Unmounting comes before the removal of the box, so React takes down its tree while its
  // container is still in the document.
  act(() => root?.unmount());
  holder?.remove();
});

function box(width: number, height: number): HTMLDivElement {
  holder = document.createElement('div');
  holder.style.cssText = `position: relative; width: ${width}px; height: ${height}px; margin: 0`;
  // Only an attached element has layout; detached, its rectangles would all be zero.
  document.body.append(holder);
  return holder;
}

const tag = (id: string, x: number, y: number) =>
  new ProductTag({
    x,
    y,
    atSeconds: 0,
    product: new Product({ id, title: `Long product title ${id}`, active: true }),
  });

/**
 * The second callback runs in the frame after the first, by which time the first frame's layout is
 * done.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

it('places chips inside a real 360 × 640 box: x 1.4 puts the left edge at W − 48, 0/0 at the corner', async () => {
  const area = box(360, 640);
  root = createRoot(area);
  act(() =>
    root!.render(
      <W3ProductTagLayer
        tags={[tag('a', 0, 0), tag('b', 1.4, 0.5), tag('c', 1.4, 0.5)]}
        second={0}
        onTap={() => {}}
      />,
    ),
  );
  await act(nextFrame);
  const origin = area.getBoundingClientRect();
  const at = (id: string) => {
    const rect = area.querySelector(`[data-product-id="${id}"]`)!.parentElement!.getBoundingClientRect();
    return { left: rect.left - origin.left, top: rect.top - origin.top };
  };
  expect(at('a')).toEqual({ left: 0, top: 0 });
  // 1.4 counts as 1, so centring gives 360 - 24 = 336, which the upper limit lowers to 360 - 48 =
  // 312. The vertical middle needs no limit: 320 - 14 = 306.
  expect(at('b')).toEqual({ left: 360 - 48, top: 320 - 14 });
  // The later of two chips at one point is the one a tap there reaches.
  const hit = document.elementFromPoint(origin.left + 360 - 40, origin.top + 320);
  expect(hit?.closest('[data-product-id]')?.getAttribute('data-product-id')).toBe('c');
  // The layer clips what runs past its right edge.
  expect(getComputedStyle(area.querySelector('[data-testid="product-tag-layer"]')!).overflow).toBe('hidden');
});

// Centring gives 30 - 24 = 6, but the upper limit of 30 - 48 = -18 is raised to 0, and the same
// happens vertically with 20 - 28.
it('pins a chip to the corner of a box smaller than itself', async () => {
  const area = box(30, 20);
  root = createRoot(area);
  act(() => root!.render(<W3ProductTagLayer tags={[tag('a', 1, 1)]} second={0} onTap={() => {}} />));
  await act(nextFrame);
  const origin = area.getBoundingClientRect();
  const rect = area.querySelector('[data-product-id="a"]')!.parentElement!.getBoundingClientRect();
  expect({ left: rect.left - origin.left, top: rect.top - origin.top }).toEqual({ left: 0, top: 0 });
});

it('follows the box when it is resized', async () => {
  const area = box(360, 640);
  root = createRoot(area);
  act(() => root!.render(<W3ProductTagLayer tags={[tag('a', 1, 1)]} second={0} onTap={() => {}} />));
  await act(nextFrame);
  // Nothing is rendered again after this; the new place has to come from the CSS percentages
  // alone.
  area.style.width = '200px';
  area.style.height = '300px';
  await act(nextFrame);
  const origin = area.getBoundingClientRect();
  const rect = area.querySelector('[data-product-id="a"]')!.parentElement!.getBoundingClientRect();
  expect({ left: rect.left - origin.left, top: rect.top - origin.top }).toEqual({
    left: 200 - 48,
    top: 300 - 28,
  });
});
