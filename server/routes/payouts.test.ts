/*
 * Checks the payout endpoints through whole requests against the app, covering the payout method
 * first and then the list of payouts. An app and a login for the demo account are made before each
 * test, so a save in one test does not reach the next and each one starts from the seeded PayPal
 * account. The `save` and `stored` helpers carry most of the work: one writes a method, the other
 * reads it back to show what was kept.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { login, send, testApp, type TestApp } from '../testSupport.ts';

let app: TestApp;
let demo: string;

/**
 * Holds no `accountNumber`, so a test adds one where it needs it and can use `BANK` as it is for a
 * save without a number.
 */
const BANK = { method: 'bank_transfer', accountHolder: 'Dee Mo', bankName: 'River Bank', country: 'DE' };

beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ app } = testApp());
  demo = await login(app);
});

/**
 * The default token is read at the time of the call, so it is the one `beforeEach` has just set.
 */
const save = (body: unknown, token = demo) => send(app, 'PUT', '/v1/me/payout-method', { token, body });
const stored = async (token = demo) =>
  (await send(app, 'GET', '/v1/me/payout-method', { token })).body.payoutMethod;

describe('the payout method', () => {
  it('is the seeded PayPal account until changed, and nobody else’s', async () => {
    expect(await stored()).toEqual({ method: 'paypal', paypalEmail: 'demo@zarvo.app' });
    const mia = await login(app, 'mia@zarvo.app');
    expect(await stored(mia)).toBeNull();
    expect((await send(app, 'GET', '/v1/me/payout-method')).status).toBe(401);
    // An empty string is not `undefined`, so the default token does not step in and the request
    // goes without a valid session.
    expect((await save({ method: 'paypal', paypalEmail: 'x@y.z' }, '')).status).toBe(401);
  });

  it('keeps the full account number but answers with its last four only', async () => {
    // Spaces and hyphens are dropped before the last four are taken: the number becomes
    // DE89370400440532013000, which ends in 3000.
    const answer = await save({ ...BANK, accountNumber: ' DE89 3704-0044 0532 0130 00 ' });
    const expected = { ...BANK, accountLast4: '3000' };
    expect(answer).toEqual({ status: 200, body: { ok: true, payoutMethod: expected } });
    expect(await stored()).toEqual(expected);
    // Searches the whole answer as text, so the middle digits would be found under whatever key
    // they appeared.
    const raw = JSON.stringify((await send(app, 'GET', '/v1/me/payout-method', { token: demo })).body);
    expect(raw).not.toContain('370400440532');
  });

  it('keeps the stored account for a bank transfer saved without a number', async () => {
    await save({ ...BANK, accountNumber: '12345678' });
    // The second save has no number, so 5678 can only come from the first one, while the bank name
    // is replaced.
    const again = await save({ ...BANK, bankName: 'Lake Bank' });
    expect(again.status).toBe(200);
    expect(again.body.payoutMethod).toMatchObject({ bankName: 'Lake Bank', accountLast4: '5678' });
  });

  it('asks for a number again once the method was PayPal in between', async () => {
    await save({ ...BANK, accountNumber: '12345678' });
    // Saving PayPal gives up the stored bank number, so the next bank save has nothing to fall
    // back on.
    await save({ method: 'paypal', paypalEmail: 'p@q.r' });
    const back = await save(BANK);
    expect(back).toMatchObject({ status: 400, body: { code: 'PAYOUT_FIELDS_REQUIRED' } });
    expect(await stored()).toEqual({ method: 'paypal', paypalEmail: 'p@q.r' });
  });

  // Each row is a label, a body and the expected error code. All rows start from the seeded PayPal
  // method, which is why plain `BANK` counts as a first bank account.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown method', { method: 'cheque' }, 'INVALID_PAYOUT_METHOD'],
    ['no method', { paypalEmail: 'a@b.c' }, 'INVALID_PAYOUT_METHOD'],
    ['an e-mail without a full stop', { method: 'paypal', paypalEmail: 'a@b' }, 'INVALID_PAYPAL_EMAIL'],
    ['an e-mail without an at sign', { method: 'paypal', paypalEmail: 'a.b' }, 'INVALID_PAYPAL_EMAIL'],
    ['an e-mail with a space', { method: 'paypal', paypalEmail: 'a b@c.d' }, 'INVALID_PAYPAL_EMAIL'],
    ['an e-mail that is no text', { method: 'paypal', paypalEmail: 7 }, 'BAD_REQUEST'],
    ['a blank holder', { ...BANK, accountHolder: '  ', accountNumber: '1234' }, 'PAYOUT_FIELDS_REQUIRED'],
    ['no country', { ...BANK, country: undefined, accountNumber: '1234' }, 'PAYOUT_FIELDS_REQUIRED'],
    ['a first bank account without a number', BANK, 'PAYOUT_FIELDS_REQUIRED'],
    ['a number of three', { ...BANK, accountNumber: '123' }, 'INVALID_ACCOUNT_NUMBER'],
    ['a number with symbols', { ...BANK, accountNumber: '12/34+56' }, 'INVALID_ACCOUNT_NUMBER'],
    ['a bank name of 101', { ...BANK, bankName: 'b'.repeat(101), accountNumber: '1234' }, 'BAD_REQUEST'],
  ])('refuses %s and keeps what was stored', async (_, body, code) => {
    const answer = await save(body);
    expect(answer).toMatchObject({ status: 400, body: { code } });
    // Matters for the row with symbols: a refused number must not be repeated in the error.
    expect(JSON.stringify(answer.body)).not.toContain('12/34+56');
    // A refused body must change nothing, not even in part.
    expect(await stored()).toEqual({ method: 'paypal', paypalEmail: 'demo@zarvo.app' });
  });

  it('takes any e-mail holding both characters, a full stop before the at sign included', async () => {
    // Only the presence of both characters counts, not their order: this address passes with no
    // full stop after the at sign. The outer spaces are trimmed.
    expect((await save({ method: 'paypal', paypalEmail: ' first.last@host ' })).body.payoutMethod).toEqual({
      method: 'paypal',
      paypalEmail: 'first.last@host',
    });
  });
});

describe('the payouts', () => {
  it('lists the seeded payouts newest first, paid and not yet paid; none for a new creator', async () => {
    const payouts = (await send(app, 'GET', '/v1/me/payouts', { token: demo })).body.payouts as {
      status: string;
      createdAt: number;
    }[];
    expect(payouts.map((p) => p.status)).toEqual(['pending', 'processing', 'paid', 'paid']);
    const times = payouts.map((p) => p.createdAt);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const mia = await login(app, 'mia@zarvo.app');
    expect((await send(app, 'GET', '/v1/me/payouts', { token: mia })).body).toEqual({ payouts: [] });
  });
});
