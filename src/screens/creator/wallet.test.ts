/*
 * Checks the wallet's pure functions on plain values: how the two server answers become the
 * figures shown, and how amounts are written and typed prices are read. The answers are
 * deliberately untidy, with fractions, wrong kinds and overlong lists, since the reading has to
 * cope with them without throwing.
 */
import { describe, expect, it } from 'vitest';
import { fmtDelta, fmtUsd, parseChannelPrice, walletFigures, worthLine } from './wallet';

describe('wallet figures', () => {
  it('before any answer: the Store balance, the price 0.02, nothing listed', () => {
    expect(walletFigures(null, null, 1250)).toEqual({
      balance: 1250,
      priceUsd: 0.02,
      packs: [],
      earned: 0,
      earnings: [],
      ledger: [],
      referralTotal: 0,
      referredCount: 0,
    });
    // 1250 credits at 0.02 make 25 dollars.
    expect(worthLine(1250, 0.02, 'credit')).toBe('≈ $25.00 · $0.02 / credit');
  });

  it('reads the answers: balance truncated, packs at their decimal price, 8 earnings and 12 ledger lines', () => {
    const line = (delta: unknown) => ({ delta, reason: 'r', createdAt: 5 });
    const figures = walletFigures(
      {
        balance: 99.9,
        creditPriceUsd: 0.01,
        packs: [
          { id: 'a', playProductId: 'credits_500', credits: 500, priceUsd: 4.99 },
          'not a pack',
          { priceUsd: '4.99' },
        ],
        ledger: Array.from({ length: 20 }, () => line(-50)),
      },
      {
        balance: 30.7,
        history: Array.from({ length: 10 }, () => line(10)),
        referral: { total: 7, referredCount: 2 },
      },
      0,
    );
    expect(figures).toMatchObject({
      balance: 99,
      priceUsd: 0.01,
      earned: 30,
      referralTotal: 7,
      referredCount: 2,
    });
    // The plain string is dropped from the packs, while the object with its price as text stays
    // and reads as the same 4.99.
    expect(figures.packs.map((p) => fmtUsd(p.priceUsd))).toEqual(['$4.99', '$4.99']);
    expect(figures.earnings).toHaveLength(8);
    expect(figures.ledger).toHaveLength(12);
    // deltaText repeats the server's number without a sign; the plus comes from fmtDelta alone.
    expect(figures.earnings[0]).toEqual({ reason: 'r', createdAt: 5, delta: 10, deltaText: '10' });
  });

  it.each([
    [-50, '-50'],
    [0, '+0'],
    [120, '+120'],
  ])('a ledger change of %i reads %s', (delta, text) => {
    expect(fmtDelta(delta)).toBe(text);
  });

  // Outer spaces are cut before the digits are checked, so a blank field ends as null and not as a
  // price of 0.
  it.each<[string, number | null]>([
    ['50', 50],
    [' 30 ', 30],
    ['0', 0],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['2.5', null],
    ['-1', null],
    ['+5', null],
  ])('the channel price %j reads %j', (text, price) => {
    expect(parseChannelPrice(text)).toBe(price);
  });
});
