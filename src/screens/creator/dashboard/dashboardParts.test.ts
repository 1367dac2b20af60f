/*
 * Pins how loosely typed answer values turn into numbers, money and row texts, first in the basic
 * readers and then in the figures built on them. The tables mix numbers, numeric text and absent
 * values, because one field may arrive in several of these forms. Expected labels are the English
 * ones, so the setup has to finish loading that language before the cases run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { L } from '../../../core/i18n';
import { installFakePlatform } from '../../../platform/fakes';
import { _d, _m, _n, _usd, creditPrice } from './dashboardParts';
import { dashboardViews, donationLine, payoutSubtitle, shareText } from './dashboardFigures';

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

describe('the tolerant readers', () => {
  // A number is cut toward zero, so -12.9 gives -12 and not -13. Text has to be an integer as a
  // whole, so "12.5" gives 0 and not 12.
  it.each([
    [12.9, 12],
    [-12.9, -12],
    ['12', 12],
    ['12.5', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [{}, 0],
  ])('_n(%j) is %d', (value, expected) => {
    expect(_n(value)).toBe(expected);
  });

  // The whole text must match: "1.5x" gives 0, where parseFloat would have stopped at the x and
  // returned 1.5.
  it.each([
    ['1.5', 1.5],
    [2.25, 2.25],
    [undefined, 0],
    [null, 0],
    ['1.5x', 0],
    ['', 0],
    [false, 0],
  ])('_d(%j) is %d', (value, expected) => {
    expect(_d(value)).toBe(expected);
  });

  it('reads an object as itself, absent as empty, and refuses other kinds', () => {
    expect(_m({ a: 1 })).toEqual({ a: 1 });
    expect(_m(undefined)).toEqual({});
    expect(_m(null)).toEqual({});
    // The list is the case to keep here, since typeof reports "object" for it too.
    for (const bad of [[], 'x', 3, true]) expect(() => _m(bad)).toThrow(TypeError);
  });

  it.each([
    [1234, 0.02, '$24.68'],
    [0, 0.02, '$0.00'],
    [100, 0.05, '$5.00'],
  ])('_usd(%d, %d) is %s', (credits, price, expected) => {
    expect(_usd(credits, price)).toBe(expected);
  });

  it.each([
    ['0.05', 0.05],
    ['abc', 0.02],
    [0, 0.02],
    [-1, 0.02],
    [undefined, 0.02],
    [0.03, 0.03],
  ])('a credit price of %j counts as %d', (value, expected) => {
    expect(creditPrice(value)).toBe(expected);
  });
});

describe('the dashboard figures', () => {
  // 0.07 * 100 is 7.000000000000001 in floating point, so it does not equal its rounded value and
  // takes the one-decimal form.
  it.each([
    [0.07, '7.0'],
    [0.125, '12.5'],
    [0.2, '20'],
    [undefined, '20'],
  ])('a platform share of %j reads (%s%)', (share, text) => {
    expect(shareText(share)).toBe(text);
  });

  it.each([
    ['top-level first', { totalViews: 5 }, { totalViews: 7, views: 9 }, { count: 5, tracked: true }],
    ['content totalViews next', { totalViews: 0 }, { totalViews: 7, views: 9 }, { count: 7, tracked: true }],
    ['content views last', {}, { views: 9 }, { count: 9, tracked: true }],
    ['nothing and untracked', { totalViews: 0 }, { totalViews: 0, views: 0 }, { count: 0, tracked: false }],
    ['nothing but tracked', {}, { viewsTracked: true }, { count: 0, tracked: true }],
  ])('views: %s', (_name, answer, content, expected) => {
    expect(dashboardViews(answer, content)).toEqual(expected);
  });

  it('reads a gift donation, a tip and one without giver, credits or time', () => {
    // Credits are cut to 10 before they are priced, hence 10 * 0.05 = $0.50.
    const gift = donationLine(
      { fromUser: { id: 'u2', handle: 'mia' }, kind: 'gift', giftNameKey: 'giftRose', credits: 10.7 },
      0.05,
    );
    expect([gift.giver?.handle, gift.credits, gift.usd, gift.subtitle('2h')]).toEqual([
      'mia',
      10,
      '$0.50',
      '@mia · Rose · 2h',
    ]);
    const bare = donationLine({ kind: 'gift' }, 0.02);
    expect([bare.giver, bare.credits, bare.subtitle('')]).toEqual([null, null, ' · ']);
    // A kind other than "gift" is labelled as a tip, and an empty user object counts as no giver.
    expect(donationLine({ kind: 'other', fromUser: {} }, 0.02).subtitle('')).toBe('Tip · ');
  });

  it.each([
    [null, 'No payout method set'],
    [{ method: 'paypal', paypalEmail: 'a@b.c' }, 'PayPal · a@b.c'],
    [{ method: 'paypal' }, 'PayPal · '],
    [{ method: 'bank', accountLast4: 4321 }, 'Bank transfer · Account ending in 4321'],
  ])('the payout row of %j', (method, text) => {
    expect(payoutSubtitle(method)).toBe(text);
  });
});
