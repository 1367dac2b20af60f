import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Product, ProductTag, type ProductFields } from '../core/models';
import { visibleProductTags, W3ProductTagLayer } from './W3ProductTagLayer';

function product(id: string, fields: Partial<ProductFields> = {}): Product {
  return new Product({ id, title: `Product ${id}`, active: true, ...fields });
}

function tag(atSeconds: number, p: Product | null, x = 0.5, y = 0.5): ProductTag {
  return new ProductTag({ x, y, atSeconds, product: p });
}

const ids = (tags: readonly ProductTag[], second: number) =>
  visibleProductTags(tags, second).map((t) => t.product.id);

describe('visibleProductTags', () => {
  it.each([
    [9, []],
    [10, ['a']],
    [15, ['a']],
    [16, []],
  ])('a tag at 10 s is shown at second %i: %j', (second, expected) => {
    expect(ids([tag(10, product('a'))], second)).toEqual(expected);
  });

  it('skips tags whose product is missing or inactive, and keeps the order of the rest', () => {
    const tags = [
      tag(0, product('a')),
      tag(0, null),
      tag(0, product('b', { active: false })),
      tag(2, product('c')),
      tag(0, product('d')),
    ];
    expect(ids(tags, 3)).toEqual(['a', 'c', 'd']);
    expect(ids(tags, 6)).toEqual(['c']);
  });

  it('shows photo tags (second 0) only when they start at 0', () => {
    expect(ids([tag(0, product('a')), tag(1, product('b'))], 0)).toEqual(['a']);
  });
});

describe('W3ProductTagLayer', () => {
  it('draws nothing without a tag to show', () => {
    const { container } = render(
      <W3ProductTagLayer tags={[tag(0, null), tag(20, product('a'))]} second={3} onTap={() => {}} />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it('places each chip at its fractional position, kept inside the area', () => {
    render(
      <W3ProductTagLayer
        tags={[tag(0, product('a'), 0.25, 0.75), tag(0, product('b'), 1, 0), tag(0, product('c'), 1.4, -0.2)]}
        second={0}
        onTap={() => {}}
      />,
    );
    const style = (id: string) =>
      getComputedStyle(screen.getByRole('button', { name: new RegExp(`Product ${id}`) }));
    expect(style('a')).toMatchObject({ left: '25%', top: '75%', transform: 'translate(-25%, -75%)' });
    expect(style('b')).toMatchObject({ left: '100%', top: '0%', transform: 'translate(-100%, 0%)' });
    expect(style('c')).toMatchObject({ left: '100%', top: '0%' });
  });

  it('shows the price in credits when the product has one (a free product shows none)', () => {
    render(
      <W3ProductTagLayer
        tags={[tag(0, product('a', { priceCredits: 40 })), tag(0, product('b'))]}
        second={1}
        onTap={() => {}}
      />,
    );
    expect(screen.getByRole('button', { name: /Product a/ })).toHaveTextContent('✦ 40');
    expect(screen.getByRole('button', { name: /Product b/ })).not.toHaveTextContent('✦');
  });

  it("calls back with the tapped chip's product and keeps the tap from the media under it", async () => {
    const onTap = vi.fn();
    const onMediaTap = vi.fn();
    const b = product('b');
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
