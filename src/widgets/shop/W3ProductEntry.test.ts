/*
 * Checks how `W3ProductEntry.fromJson` treats good and malformed entry keys. The rules differ by
 * key: a wrong `ownedByMe` or `seller` falls back to false or null, while a wrong `salesCount`
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { W3ProductEntry } from './W3ProductEntry';

/**
 * A valid product without entry keys; the tests spread it and add the key under test.
 */
const base = { id: 'p1', sellerId: 'u2', title: 'Presets', priceCredits: 30, kind: 'digital', active: true };

describe('W3ProductEntry.fromJson', () => {
  it('reads the product from the top level and the entry keys beside it', () => {
    const entry = W3ProductEntry.fromJson({
      ...base,
      payloadRef: 'KEY-1',
      seller: { id: 'u2', handle: 'mia', displayName: 'Mia', verified: true },
      ownedByMe: true,
      salesCount: 3,
    });
    expect(entry.product).toMatchObject({ ...base, payloadRef: 'KEY-1' });
    expect(entry.seller).toMatchObject({ id: 'u2', handle: 'mia', displayName: 'Mia', verified: true });
    expect(entry.ownedByMe).toBe(true);
    expect(entry.salesCount).toBe(3);
  });

  // Truthy values such as 1 or "true" must not count as ownership, since an owned product loses
  // its pay button in the checkout sheet.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['1', 1],
    ['the text "true"', 'true'],
  ])('"ownedByMe" %s leaves the owned flag clear', (_name, ownedByMe) => {
    expect(W3ProductEntry.fromJson({ ...base, ownedByMe }).ownedByMe).toBe(false);
  });

  // Fractions are cut toward zero, so -2.5 becomes -2 and not -3. Null and a missing key both read
  // as null, which stays distinct from a real 0.
  it.each([
    [12.9, 12],
    [0, 0],
    [-2.5, -2],
    [null, null],
    [undefined, null],
  ])('"salesCount" %s reads as %s', (salesCount, expected) => {
    expect(W3ProductEntry.fromJson({ ...base, salesCount }).salesCount).toBe(expected);
  });

  // No conversion is attempted: "12" throws even though it looks numeric.
  it.each([
    ['a text', '12'],
    ['a list', [1]],
    ['an object', {}],
    ['true', true],
  ])('a "salesCount" that is %s fails the read', (_name, salesCount) => {
    expect(() => W3ProductEntry.fromJson({ ...base, salesCount })).toThrow(TypeError);
  });

  it.each([
    ['a handle text', 'mia'],
    ['a list', [{ id: 'u2' }]],
    ['null', null],
  ])('a "seller" that is %s gives no seller', (_name, seller) => {
    expect(W3ProductEntry.fromJson({ ...base, seller }).seller).toBeNull();
  });
});
