// Each creator's payout method and the payouts made to them. The full account number of a bank transfer is kept
// here and nowhere else: answers carry only its last four characters, and no refusal repeats what was sent.
import { HttpError } from './errors.ts';
import type { JsonMap } from './json.ts';
import { fits } from './limits.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

export const PAYOUT_METHODS = ['paypal', 'bank_transfer'] as const;
export type PayoutMethodKind = (typeof PAYOUT_METHODS)[number];

/** The longest holder, bank and country names taken. */
export const MAX_BANK_FIELD_CHARS = 100;
/** An account number or IBAN, once spaces and hyphens are taken out. */
const ACCOUNT_NUMBER = /^[A-Za-z0-9]{4,34}$/;

interface StoredMethod {
  method: PayoutMethodKind;
  paypalEmail?: string;
  accountHolder?: string;
  bankName?: string;
  country?: string;
  accountNumber?: string;
}

export interface PayoutRecord {
  id: string;
  amountCredits: number;
  status: 'paid' | 'pending' | 'processing';
  method: PayoutMethodKind;
  createdAt: number;
}

interface PayoutSeed {
  method: StoredMethod | null;
  history: {
    amountCredits: number;
    status: PayoutRecord['status'];
    method: PayoutMethodKind;
    daysAgo: number;
  }[];
}

const SEEDS: Record<string, PayoutSeed> = {
  u_demo: {
    method: { method: 'paypal', paypalEmail: 'demo@zarvo.app' },
    history: [
      { amountCredits: 1500, status: 'pending', method: 'paypal', daysAgo: 1 },
      { amountCredits: 2500, status: 'processing', method: 'bank_transfer', daysAgo: 9 },
      { amountCredits: 4000, status: 'paid', method: 'paypal', daysAgo: 32 },
      { amountCredits: 1200, status: 'paid', method: 'paypal', daysAgo: 63 },
    ],
  },
};

const refused = (code: string, message: string) => new HttpError(400, code, message);

/** A member that is absent or a text; its text trimmed ('' when absent). */
function trimmedText(body: JsonMap, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw refused('BAD_REQUEST', `"${key}" must be a text.`);
  return value.trim();
}

/** Holds both an at sign and a full stop, as the app asks, within an e-mail address's length. */
export function isPayPalEmail(email: string): boolean {
  return email.includes('@') && email.includes('.') && !/\s/.test(email) && fits(email, 'email');
}

export class Payouts {
  private methods = new Map<string, StoredMethod>();
  private history = new Map<string, PayoutRecord[]>();

  constructor(private readonly now: () => number) {}

  reset(): void {
    const now = this.now();
    this.methods = new Map();
    this.history = new Map();
    for (const [userId, seed] of Object.entries(SEEDS)) {
      if (seed.method) this.methods.set(userId, { ...seed.method });
      this.history.set(
        userId,
        seed.history.map((h, i) => ({
          id: `po_${userId}_${seed.history.length - i}`,
          amountCredits: h.amountCredits,
          status: h.status,
          method: h.method,
          createdAt: now - h.daysAgo * DAY_MS,
        })),
      );
    }
  }

  /** GET /v1/me/payout-method's "payoutMethod": null when none is set. */
  methodJson(userId: string): JsonMap | null {
    const stored = this.methods.get(userId);
    return stored ? publicForm(stored) : null;
  }

  /** The method as the app sent it (PUT /v1/me/payout-method), checked; its public form. */
  save(userId: string, body: JsonMap): JsonMap {
    const method = body.method;
    if (typeof method !== 'string' || !(PAYOUT_METHODS as readonly string[]).includes(method))
      throw refused('INVALID_PAYOUT_METHOD', 'The payout method must be "paypal" or "bank_transfer".');
    const next: StoredMethod =
      method === 'paypal' ? this.paypal(body) : this.bankTransfer(body, this.methods.get(userId));
    this.methods.set(userId, next);
    return publicForm(next);
  }

  /** GET /v1/me/payouts' "payouts", newest first. */
  historyJson(userId: string): JsonMap[] {
    return [...(this.history.get(userId) ?? [])]
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((p) => ({ ...p }));
  }

  private paypal(body: JsonMap): StoredMethod {
    const email = trimmedText(body, 'paypalEmail');
    if (!isPayPalEmail(email)) throw refused('INVALID_PAYPAL_EMAIL', 'Enter a valid PayPal e-mail address.');
    return { method: 'paypal', paypalEmail: email };
  }

  private bankTransfer(body: JsonMap, stored: StoredMethod | undefined): StoredMethod {
    const accountHolder = trimmedText(body, 'accountHolder');
    const bankName = trimmedText(body, 'bankName');
    const country = trimmedText(body, 'country');
    const number = trimmedText(body, 'accountNumber').replace(/[\s-]/g, '');
    if (accountHolder === '' || bankName === '' || country === '')
      throw refused('PAYOUT_FIELDS_REQUIRED', 'The account holder, the bank and the country are required.');
    for (const [name, value] of [
      ['accountHolder', accountHolder],
      ['bankName', bankName],
      ['country', country],
    ] as const) {
      if ([...value].length > MAX_BANK_FIELD_CHARS)
        throw refused('BAD_REQUEST', `"${name}" has at most ${MAX_BANK_FIELD_CHARS} characters.`);
    }
    // An empty number keeps the account already on file, and only a bank transfer's.
    const accountNumber = number === '' && stored?.method === 'bank_transfer' ? stored.accountNumber : number;
    if (accountNumber === undefined || accountNumber === '')
      throw refused('PAYOUT_FIELDS_REQUIRED', 'The account number is required.');
    if (!ACCOUNT_NUMBER.test(accountNumber))
      throw refused('INVALID_ACCOUNT_NUMBER', 'The account number must have 4 to 34 letters or digits.');
    return { method: 'bank_transfer', accountHolder, bankName, country, accountNumber };
  }
}

function publicForm(stored: StoredMethod): JsonMap {
  if (stored.method === 'paypal') return { method: 'paypal', paypalEmail: stored.paypalEmail ?? '' };
  return {
    method: 'bank_transfer',
    accountHolder: stored.accountHolder ?? '',
    bankName: stored.bankName ?? '',
    accountLast4: (stored.accountNumber ?? '').slice(-4),
    country: stored.country ?? '',
  };
}
