/*
 * Checks the payouts page's reading and sending rules without drawing anything. The tables for
 * payoutSave, editorStart and payoutRow pass plain values in and compare what comes out, while the
 * loadPayouts tests run against a fake server whose fallback answers by path. Together they fix
 * what is trimmed, what is refused, and what missing or odd values turn into.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { L } from '../../../core/i18n';
import { fakeApi } from '../../../test/apiTesting';
import { installFakePlatform } from '../../../platform/fakes';
import { editorStart, loadPayouts, payoutRow, payoutSave, type PayoutFields } from './payoutForm';

// payoutRow looks its labels up through L.t, and the table below expects the English words
// "PayPal" and "Bank transfer".
beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

/**
 * The spaces around the texts show that trimming happens, and the empty number makes this a valid
 * save only when a bank transfer is already stored.
 */
const BANK: PayoutFields = { email: '', holder: ' Dee Mo ', bank: ' River ', number: '', country: ' DE ' };
const bank = (change: Partial<PayoutFields>): PayoutFields => ({ ...BANK, ...change });
/**
 * The bank fields stay filled on purpose: the expected PayPal body holds only the method and the
 * e-mail, so a leaked bank field would fail the test.
 */
const paypal = (email: string): PayoutFields => ({ ...BANK, email });

describe('payoutSave', () => {
  // The columns are the case's name, the selected method, the typed fields, the stored method and
  // the result. The stored method matters only when a bank number is blank: "bank_transfer" lets
  // the save through without an accountNumber, while "paypal", "wire" and null are refused.
  it.each<[string, string, PayoutFields, string | null, ReturnType<typeof payoutSave>]>([
    ['an e-mail without a full stop', 'paypal', paypal('a@b'), null, { refusal: 'paypalEmailInvalid' }],
    ['an e-mail without an at sign', 'paypal', paypal('a.b'), 'paypal', { refusal: 'paypalEmailInvalid' }],
    ['a blank e-mail', 'paypal', paypal('   '), null, { refusal: 'paypalEmailInvalid' }],
    [
      'a full stop before the at sign, trimmed',
      'paypal',
      paypal('  a.b@c '),
      null,
      { body: { method: 'paypal', paypalEmail: 'a.b@c' } },
    ],
    [
      'a first bank account with its number, all trimmed',
      'bank_transfer',
      bank({ number: ' 12345678 ' }),
      'paypal',
      {
        body: {
          method: 'bank_transfer',
          accountHolder: 'Dee Mo',
          bankName: 'River',
          country: 'DE',
          accountNumber: '12345678',
        },
      },
    ],
    [
      'a stored bank account saved without a number',
      'bank_transfer',
      bank({ number: '   ' }),
      'bank_transfer',
      { body: { method: 'bank_transfer', accountHolder: 'Dee Mo', bankName: 'River', country: 'DE' } },
    ],
    ['PayPal to bank without a number', 'bank_transfer', BANK, 'paypal', { refusal: 'payoutFieldsRequired' }],
    ['no method to bank without a number', 'bank_transfer', BANK, null, { refusal: 'payoutFieldsRequired' }],
    [
      'a blank holder, even with a stored account',
      'bank_transfer',
      bank({ holder: ' ', number: '1234' }),
      'bank_transfer',
      { refusal: 'payoutFieldsRequired' },
    ],
    [
      'no bank name',
      'bank_transfer',
      bank({ bank: '' }),
      'bank_transfer',
      { refusal: 'payoutFieldsRequired' },
    ],
    [
      'no country',
      'bank_transfer',
      bank({ country: '' }),
      'bank_transfer',
      { refusal: 'payoutFieldsRequired' },
    ],
    [
      'an unknown stored method, sent unchanged with a number',
      'wire',
      bank({ number: '9876' }),
      'wire',
      {
        body: {
          method: 'wire',
          accountHolder: 'Dee Mo',
          bankName: 'River',
          country: 'DE',
          accountNumber: '9876',
        },
      },
    ],
    ['an unknown stored method without a number', 'wire', BANK, 'wire', { refusal: 'payoutFieldsRequired' }],
  ])('%s', (_, selected, fields, stored, expected) => {
    expect(payoutSave(selected, fields, stored)).toEqual(expected);
  });
});

describe('editorStart', () => {
  // A method without a "method" text opens on PayPal but still fills its e-mail. The last four
  // digits 1234 never reach the number field, and a country stored as the number 7 becomes the
  // text "7".
  it.each([
    [null, 'paypal', { email: '', holder: '', bank: '', number: '', country: '' }],
    [{ paypalEmail: 'x@y.z' }, 'paypal', { email: 'x@y.z', holder: '', bank: '', number: '', country: '' }],
    [
      { method: 'bank_transfer', accountHolder: 'Ann', bankName: 'B', accountLast4: '1234', country: 'FR' },
      'bank_transfer',
      { email: '', holder: 'Ann', bank: 'B', number: '', country: 'FR' },
    ],
    [{ method: 'wire', country: 7 }, 'wire', { email: '', holder: '', bank: '', number: '', country: '7' }],
  ])('opens %j with %s selected and the number empty', (method, selected, fields) => {
    expect(editorStart(method)).toEqual({ selected, fields });
  });
});

describe('payoutRow', () => {
  // Amounts may come as text, and fractions are cut, so 12.9 shows as 12. The status is compared
  // exactly, so "PAID" does not count as paid, and the bare 42 reads as an empty entry.
  it.each([
    [{ amountCredits: 250, status: 'paid', method: 'paypal', createdAt: 5 }, '✦ 250', 'PayPal', true],
    [{ amountCredits: '40', status: 'pending', method: 'bank_transfer' }, '✦ 40', 'Bank transfer', false],
    [{ amountCredits: 12.9, status: 'processing' }, '✦ 12', 'Bank transfer', false],
    [{ status: 'PAID' }, '✦ 0', 'Bank transfer', false],
    [42, '✦ 0', 'Bank transfer', false],
  ])('reads %j', (entry, amount, method, paid) => {
    // toMatchObject compares only the three listed members, so createdAt is not checked here.
    expect(payoutRow(entry)).toMatchObject({ amount, method, paid });
  });
});

describe('loadPayouts', () => {
  // Only the dashboard's answer varies; the word "down" stands for a 503. The payouts answer is an
  // empty object, which must read as an empty list.
  const serve = (dashboard: unknown) => {
    const { api, server } = fakeApi({ token: 't' });
    server.fallback = (r) =>
      r.path === '/v1/me/payout-method'
        ? { json: { payoutMethod: { method: 'paypal' } } }
        : r.path === '/v1/me/payouts'
          ? { json: {} }
          : dashboard === 'down'
            ? { status: 503, json: { code: 'DOWN', message: 'down' } }
            : { json: dashboard };
    return { api, server };
  };

  // The last two columns are the expected balance and price. A price that is 0, negative or
  // missing becomes 0.02, while the text "0.05" is read as 0.05. A failed dashboard must not fail
  // the load: it gives 0 credits at 0.02.
  it.each([
    ['a price of 0', { income: { balanceCredits: 250, creditPriceUsd: 0 } }, 250, 0.02],
    ['a negative price', { income: { balanceCredits: 250, creditPriceUsd: -1 } }, 250, 0.02],
    ['no price', { income: { balanceCredits: '250' } }, 250, 0.02],
    ['a price as text', { income: { balanceCredits: 100, creditPriceUsd: '0.05' } }, 100, 0.05],
    ['an income that is no object', { income: [1] }, 0, 0.02],
    ['a failed dashboard', 'down', 0, 0.02],
  ])('reads the balance with %s', async (_, dashboard, balance, price) => {
    const { api, server } = serve(dashboard);
    const data = await loadPayouts(api);
    expect(data).toEqual({ method: { method: 'paypal' }, payouts: [], balance, price });
    // One after the other: the method, the payouts, then the balance.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/v1/me/payout-method',
      '/v1/me/payouts',
      '/v1/me/dashboard',
    ]);
  });

  // The payouts request stands outside the try block of loadPayouts, so its 500 reaches the
  // caller, unlike a failure of the dashboard.
  it('fails when the payouts fail, and reads a method that is no object as none', async () => {
    const { api, server } = fakeApi({ token: 't' });
    server.fallback = (r) =>
      r.path === '/v1/me/payout-method'
        ? { json: { payoutMethod: 'paypal' } }
        : { status: 500, json: { code: 'X', message: 'broken' } };
    await expect(loadPayouts(api)).rejects.toMatchObject({ status: 500 });
    // The same server now answers the other paths with an empty object, so the load succeeds and
    // the text "paypal" in place of a method object can be seen to read as null.
    server.fallback = (r) =>
      r.path === '/v1/me/payout-method' ? { json: { payoutMethod: 'paypal' } } : { json: {} };
    expect((await loadPayouts(api)).method).toBeNull();
  });
});
