/*
 * Checks the pure reading side of the shop and orders pages: which path a shop is loaded from, how
 * strictly the answers are read, and how an order becomes a row with a printable time. A missing
 * list counts as empty, whereas a malformed one must fail as a whole.
 */
import { describe, expect, it } from 'vitest';
import { orderRowOf, orderTimeText, readOrderRows, readShopEntries, shopProductsPath } from './shopList';

describe('the shop path', () => {
  // The own path needs a known user whose id equals the seller's; with null as the user's id, even
  // "u1" is asked for by id. Form encoding shows in the blank, which becomes "+", and in "&" and
  // "=", which must be escaped to stay inside the value.
  it.each<[string, string | null, string]>([
    ['u1', 'u1', '/v1/me/products'],
    ['u2', 'u1', '/v1/products?sellerId=u2'],
    ['u1', null, '/v1/products?sellerId=u1'],
    ['a b', 'u1', '/v1/products?sellerId=a+b'],
    ['a&b=c', 'u1', '/v1/products?sellerId=a%26b%3Dc'],
    ['', 'u1', '/v1/products?sellerId='],
  ])('seller %j seen by %j reads %s', (sellerId, myId, expected) => {
    expect(shopProductsPath(sellerId, myId)).toBe(expected);
  });
});

describe('reading a shop', () => {
  it('keeps the answer order and reads nothing from an answer without products', () => {
    expect(readShopEntries({ products: [{ id: 'b' }, { id: 'a' }] }).map((e) => e.product.id)).toEqual([
      'b',
      'a',
    ]);
    expect(readShopEntries({})).toEqual([]);
    expect(readShopEntries({ products: null })).toEqual([]);
  });

  it.each([
    ['an element that is not an object', { products: [{ id: 'a' }, 'b'] }],
    ['a malformed "salesCount"', { products: [{ id: 'a', salesCount: 'many' }] }],
    ['"products" that is not a list', { products: { id: 'a' } }],
  ])('fails for %s', (_name, answer) => {
    // One bad element is enough: the well-formed product before it is not returned either.
    expect(() => readShopEntries(answer)).toThrow(TypeError);
  });
});

describe('order rows', () => {
  it.each([
    [
      'without a status: paid, with the reference and a refund',
      { id: 'o1', productId: 'p1', product: { title: 'Presets', payloadRef: 'KEY-1' } },
      { title: 'Presets', reference: 'KEY-1', refundable: true, opensProduct: true },
    ],
    [
      'refunded: no reference, no refund',
      { id: 'o1', productId: 'p1', status: 'refunded', product: { title: 'Presets', payloadRef: 'KEY-1' } },
      { reference: null, refundable: false, opensProduct: true },
    ],
    [
      'without a product: its id as the title, not opening it',
      { id: 'o1', productId: 'p1' },
      { title: 'p1', reference: null, opensProduct: false, refundable: true },
    ],
    [
      'whose product has an empty title: its id, still opening it',
      { id: 'o1', productId: 'p1', product: { title: '' } },
      { title: 'p1', opensProduct: true },
    ],
    ['without a text id', { id: 7, productId: 'p1' }, { id: null }],
  ])('an order %s', (_name, map, row) => {
    // Only the fields named in a case are compared, so each case lists just those that its order
    // decides.
    expect(orderRowOf(map)).toMatchObject(row);
  });

  it('fail the whole list for an element that is not an object', () => {
    expect(() => readOrderRows({ orders: [{ id: 'o1' }, 3] })).toThrow(TypeError);
    expect(readOrderRows({})).toEqual([]);
  });

  // The zones prove that the date moves with the hour: 20:00 UTC is 01:30 the next day in Kolkata,
  // five and a half hours ahead. New York is five hours behind in early March and four in July.
  // The 999 milliseconds are cut off, not rounded up, and an order without any time reads as 0,
  // the start of 1970 in UTC.
  it.each([
    ['at', { at: Date.UTC(2024, 2, 7, 9, 5, 0, 999) }, 'UTC', '2024-03-07 09:05:00'],
    ['at', { at: Date.UTC(2024, 2, 7, 9, 5, 0) }, 'America/New_York', '2024-03-07 04:05:00'],
    ['at', { at: Date.UTC(2024, 6, 1, 3, 4, 5) }, 'America/New_York', '2024-06-30 23:04:05'],
    ['at', { at: Date.UTC(2024, 2, 7, 20, 0, 0) }, 'Asia/Kolkata', '2024-03-08 01:30:00'],
    ['createdAt without at', { createdAt: Date.UTC(2023, 11, 31, 23, 59, 59) }, 'UTC', '2023-12-31 23:59:59'],
    ['neither', {}, 'UTC', '1970-01-01 00:00:00'],
    ['neither', {}, 'America/New_York', '1969-12-31 19:00:00'],
  ])('the time from %s in %s', (_name, fields, zone, text) => {
    const row = orderRowOf({ id: 'o1', productId: 'p1', ...fields });
    expect(orderTimeText(row.order.at, zone)).toBe(text);
  });
});
