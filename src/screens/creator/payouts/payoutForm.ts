// What the payouts page reads from its answers and what it sends, apart from how it draws them.
import type { Api } from '../../../core/api';
import { L, type TextKey } from '../../../core/i18n';
import { isJsonMap, type JsonMap } from '../../../core/models/json';
import { _m, _n, _usd, creditPrice } from '../dashboard/dashboardParts';

export const PAYPAL = 'paypal';
export const BANK_TRANSFER = 'bank_transfer';

/** What the payouts page loads: the method on file (none when unset), the payouts and the payable balance. */
export interface PayoutsData {
  method: JsonMap | null;
  payouts: readonly unknown[];
  balance: number;
  price: number;
}

/** The editor's five fields, as typed. */
export interface PayoutFields {
  email: string;
  holder: string;
  bank: string;
  number: string;
  country: string;
}

/** A stored member as text: a text or a number as written, anything else as empty. */
export function fieldText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The method on file, or none: also none when "method" is not a text. */
export function storedMethodOf(method: JsonMap | null): string | null {
  return method !== null && typeof method.method === 'string' ? method.method : null;
}

/** The method and balance answers, one after the other; a failed balance reads as 0 at the usual price. */
export async function loadPayouts(api: Api): Promise<PayoutsData> {
  const methodAnswer = await api.payoutMethod();
  const payoutsAnswer = await api.payouts();
  let balance = 0;
  let price = creditPrice(undefined);
  try {
    const income = _m((await api.dashboard()).income);
    balance = _n(income.balanceCredits);
    price = creditPrice(income.creditPriceUsd);
  } catch {
    // The balance is a courtesy of the dashboard's answer: without it the page still shows the method.
  }
  return {
    method: isJsonMap(methodAnswer.payoutMethod) ? methodAnswer.payoutMethod : null,
    payouts: Array.isArray(payoutsAnswer.payouts) ? (payoutsAnswer.payouts as unknown[]) : [],
    balance,
    price,
  };
}

/** The balance row's dollars. */
export const balanceUsd = (data: PayoutsData): string => _usd(data.balance, data.price);

/** How the editor opens: the stored method selected, its fields filled, the account number empty. */
export function editorStart(method: JsonMap | null): { selected: string; fields: PayoutFields } {
  const m = method ?? {};
  return {
    selected: storedMethodOf(method) ?? PAYPAL,
    fields: {
      email: fieldText(m.paypalEmail),
      holder: fieldText(m.accountHolder),
      bank: fieldText(m.bankName),
      number: '',
      country: fieldText(m.country),
    },
  };
}

/** An e-mail the page lets through: one with an at sign and a full stop, wherever they stand. */
export const isPayPalEmail = (email: string): boolean => email.includes('@') && email.includes('.');

/** The body of a save, or the notice that stops it before anything is sent. */
export type PayoutSave = { body: JsonMap } | { refusal: TextKey };

export function payoutSave(selected: string, fields: PayoutFields, storedMethod: string | null): PayoutSave {
  const body: JsonMap = { method: selected };
  if (selected === PAYPAL) {
    const email = fields.email.trim();
    if (!isPayPalEmail(email)) return { refusal: 'paypalEmailInvalid' };
    return { body: { ...body, paypalEmail: email } };
  }
  const holder = fields.holder.trim();
  const bank = fields.bank.trim();
  const country = fields.country.trim();
  const number = fields.number.trim();
  if (holder === '' || bank === '' || country === '') return { refusal: 'payoutFieldsRequired' };
  // An empty number only keeps the account already on file for a bank transfer.
  if (number === '' && storedMethod !== BANK_TRANSFER) return { refusal: 'payoutFieldsRequired' };
  return {
    body: {
      ...body,
      accountHolder: holder,
      bankName: bank,
      country,
      ...(number === '' ? {} : { accountNumber: number }),
    },
  };
}

/** The account number field's hint: the stored account's last four, for a stored bank transfer only. */
export function accountNumberHint(method: JsonMap | null): string | undefined {
  if (storedMethodOf(method) !== BANK_TRANSFER) return undefined;
  return L.t('accountEndingIn', { last4: fieldText(method?.accountLast4) });
}

/** The summary box: the method's name and its lines. */
export function methodSummary(method: JsonMap): { title: string; lines: string[] } {
  if (method.method === PAYPAL) return { title: L.t('paypalLabel'), lines: [fieldText(method.paypalEmail)] };
  return {
    title: L.t('bankTransferLabel'),
    lines: [
      `${fieldText(method.accountHolder)} · ${fieldText(method.bankName)}`,
      L.t('accountEndingIn', { last4: fieldText(method.accountLast4) }),
      fieldText(method.country),
    ],
  };
}

/** One row of the history; an entry that is not an object reads as an empty one. */
export function payoutRow(entry: unknown): {
  amount: string;
  method: string;
  createdAt: number;
  paid: boolean;
} {
  const e = isJsonMap(entry) ? entry : {};
  return {
    amount: `✦ ${_n(e.amountCredits)}`,
    method: L.t(e.method === PAYPAL ? 'paypalLabel' : 'bankTransferLabel'),
    createdAt: _n(e.createdAt),
    paid: e.status === 'paid',
  };
}
