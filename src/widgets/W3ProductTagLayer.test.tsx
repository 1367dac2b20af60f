/*
 * Tests the tag layer in three parts: the choice of visible tags for a second, the CSS position of
 * a chip, and the rendered component with its taps. The position tests compare CSS strings, so
 * they need no layout. Small builders supply products that are active and tags that sit in the
 * middle unless a test says otherwise.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Product, ProductTag, type ProductFields } from '../core/models';
import { w3ChipPlace, w3TagsVisibleAt, W3ProductTagLayer } from './W3ProductTagLayer';

/**
 * The given fields are spread last, so they override the defaults, as with active: false below.
 */
function product(id: string, fields: Partial<ProductFields> = {}): Product {
  return new Product({ id, title: `Product ${id}`, active: true, ...fields });
}

function tag(atSeconds: number, p: Product | null, x = 0.5, y = 0.5): ProductTag {
  return new ProductTag({ x, y, atSeconds, product: p });
}

const ids = (tags: readonly ProductTag[], second: number) =>
  w3TagsVisibleAt(tags, second).map((t) => t.product.id);

describe('w3TagsVisibleAt', () => {
  // The window includes its start and excludes its end: 10 + 6 = 16, so second 15 still shows the
  // tag and 16 does not.
  it.each([
    [9, []],
    [10, ['a']],
    [15, ['a']],
    [16, []],
  ])('a tag at 10 s is shown at second %i: %j', (second, expected) => {
    expect(ids([tag(10, product('a'))], second)).toEqual(expected);
  });

  it('never shows a tag whose product is missing or inactive, and keeps the order of the rest', () => {
    const tags = [
      tag(0, product('a')),
      tag(0, null),
      tag(0, product('b', { active: false })),
      tag(2, product('c')),
      tag(0, product('d')),
    ];
    expect(ids(tags, 3)).toEqual(['a', 'c', 'd']);
    // Tags from second 0 end at 0 + 6 = 6, while the one from second 2 stays until 8.
    expect(ids(tags, 6)).toEqual(['c']);
    expect(ids(tags, 100)).toEqual([]);
  });

  // At second 0 the tag at -6 has just ended, since -6 + 6 = 0 is not greater than 0, and the tag
  // at 1 has not begun.
  it('shows at second 0 (a photo) exactly the tags from -5 to 0', () => {
    const tags = [-6, -5, 0, 1].map((s) => tag(s, product(`s${s}`)));
    expect(ids(tags, 0)).toEqual(['s-5', 's0']);
  });
});

describe('w3ChipPlace', () => {
  // Where each lands in a real box is held by the browser test beside this one.
  const side = (percent: number, half: number) =>
    `clamp(0px, calc(${percent}% - ${half}px), max(0px, calc(100% - ${2 * half}px)))`;
  // Infinity goes to the middle like NaN rather than to the far edge, because finiteness is
  // checked before the limits of 0 and 1 apply.
  it.each([
    ['top-left corner', 0, 0, 0, 0],
    ['centre', 0.5, 0.5, 50, 50],
    ['right and bottom edges', 1, 1, 100, 100],
    ['x past 1 counts as 1', 1.4, 0.5, 100, 50],
    ['negative fractions count as 0', -0.3, -2, 0, 0],
    ['a position that is no number counts as the middle', Number.NaN, Number.POSITIVE_INFINITY, 50, 50],
  ])('%s', (_name, x, y, left, top) => {
    // 24 and 14 are half a chip's width and height; the expected string doubles them, so a chip
    // counts as 48 by 28 pixels.
    expect(w3ChipPlace(x, y)).toEqual({ left: side(left, 24), top: side(top, 14) });
  });
});

describe('W3ProductTagLayer', () => {
  // The second case covers both reasons at second 3: a tag without a product, and one that starts
  // only at 20.
  it.each([
    ['an empty list', []],
    ['no tag visible', [tag(0, null), tag(20, product('a'))]],
  ])('draws nothing for %s', (_name, tags) => {
    const { container } = render(<W3ProductTagLayer tags={tags} second={3} onTap={() => {}} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('draws its chips with its first drawing, later chips above earlier ones', () => {
    render(
      <W3ProductTagLayer
        tags={[tag(0, product('a'), 0, 0), tag(0, product('b'), 1.4, 1), tag(0, product('c'), 1.4, 1)]}
        second={0}
        onTap={() => {}}
      />,
    );
    // The stacking order is set on the element around the button, so the tests look at the parent.
    // Chip b gets z-index 2 and c gets 3, by their places in the list.
    const holder = (id: string) =>
      screen.getByRole('button', { name: new RegExp(`Product ${id}`) }).parentElement!;
    expect(holder('a')).toBeInTheDocument();
    expect(Number(getComputedStyle(holder('c')).zIndex)).toBeGreaterThan(
      Number(getComputedStyle(holder('b')).zIndex),
    );
  });

  it('shows the title and the price in credits', () => {
    render(
      <W3ProductTagLayer tags={[tag(0, product('a', { priceCredits: 40 }))]} second={1} onTap={() => {}} />,
    );
    // Title and price are neighbouring spans with no space between them, so their texts join
    // directly.
    expect(screen.getByRole('button')).toHaveTextContent('Product a✦ 40');
  });

  it("calls back with the tapped chip's product and keeps the tap from the media under it", async () => {
    const onTap = vi.fn();
    const onMediaTap = vi.fn();
    const b = product('b');
    // The outer click handler plays the media: a click that bubbled out of the chip would reach
    // it.
    render(
      <div onClick={onMediaTap}>
        <W3ProductTagLayer tags={[tag(0, product('a')), tag(1, b)]} second={2} onTap={onTap} />
      </div>,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: /Product b/ }));
    expect(onTap).toHaveBeenCalledExactlyOnceWith(b);
    expect(onMediaTap).not.toHaveBeenCalled();
  });
});
