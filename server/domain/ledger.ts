// Every credit balance and every change to it. A grant or a spend is one line of the owner's ledger, so the
// wallet's history, the earnings page and the balance can never tell different stories; a spend the balance
// cannot cover is refused whole.

import { HttpError } from './errors.ts';

export type LedgerKind = 'purchase' | 'earning' | 'refund' | 'spend';

export interface LedgerLine {
  readonly id: number;
  readonly userId: string;
  /** Signed: a grant is positive, a spend negative. */
  readonly delta: number;
  readonly reason: string;
  readonly kind: LedgerKind;
  readonly createdAt: number;
}

/** The 402 of a spend the balance does not cover; it carries the balance, so the client can show it. */
export function insufficientCredits(balance: number, message: string): HttpError {
  return new HttpError(402, 'INSUFFICIENT_CREDITS', message, { balance });
}

export class CreditLedger {
  private readonly balances = new Map<string, number>();
  private lines: LedgerLine[] = [];
  private nextId = 1;

  constructor(private readonly now: () => number = Date.now) {}

  balanceOf(userId: string): number {
    return this.balances.get(userId) ?? 0;
  }

  get(userId: string): number | undefined {
    return this.balances.get(userId);
  }

  /** Sets a balance without a line: a seeded account's start, or a test's setting. */
  set(userId: string, balance: number): void {
    this.balances.set(userId, balance);
  }

  /** Forgets the account's balance and lines. */
  delete(userId: string): void {
    this.balances.delete(userId);
    this.lines = this.lines.filter((line) => line.userId !== userId);
  }

  grant(
    userId: string,
    amount: number,
    reason: string,
    kind: 'purchase' | 'earning' | 'refund' = 'earning',
  ): void {
    if (!Number.isSafeInteger(amount) || amount < 0)
      throw new RangeError('A grant is a whole number, 0 or more.');
    this.balances.set(userId, this.balanceOf(userId) + amount);
    this.write(userId, amount, reason, kind);
  }

  /** Takes `amount` when the balance holds it, in one step; false (and nothing taken) when it does not. */
  trySpend(userId: string, amount: number, reason: string): boolean {
    if (!Number.isSafeInteger(amount) || amount < 0)
      throw new RangeError('A spend is a whole number, 0 or more.');
    const balance = this.balanceOf(userId);
    if (amount > balance) return false;
    this.balances.set(userId, balance - amount);
    if (amount > 0) this.write(userId, -amount, reason, 'spend');
    return true;
  }

  /** Gives back what a spend took when the work it paid for did not happen. */
  refund(userId: string, amount: number, reason: string): void {
    if (!Number.isSafeInteger(amount) || amount < 0)
      throw new RangeError('A refund is a whole number, 0 or more.');
    if (amount === 0) return;
    this.balances.set(userId, this.balanceOf(userId) + amount);
    this.write(userId, amount, reason, 'refund');
  }

  /** Like `trySpend`, but a balance that does not cover it is refused with 402 and the balance. */
  spend(userId: string, amount: number, reason: string, refusal: string): void {
    if (!this.trySpend(userId, amount, reason)) throw insufficientCredits(this.balanceOf(userId), refusal);
  }

  /** The account's lines, newest first. */
  linesOf(userId: string, kind?: LedgerKind): LedgerLine[] {
    return this.lines
      .filter((line) => line.userId === userId && (kind === undefined || line.kind === kind))
      .reverse();
  }

  private write(userId: string, delta: number, reason: string, kind: LedgerKind): void {
    this.lines.push({ id: this.nextId++, userId, delta, reason, kind, createdAt: this.now() });
  }
}

export function ledgerLineJson(line: LedgerLine): Record<string, unknown> {
  return {
    id: String(line.id),
    delta: line.delta,
    reason: line.reason,
    kind: line.kind,
    createdAt: line.createdAt,
  };
}
