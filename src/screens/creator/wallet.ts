// What the wallet shows of its two answers (GET /v1/credits and GET /v1/me/earnings), read tolerantly: an
// answer not yet loaded, a member of another kind or a list element that is not an object counts as absent.

import { CreditPack } from '../../core/models';
import { isJsonMap, type JsonMap } from '../../core/models/json';

export const DEFAULT_CREDIT_PRICE_USD = 0.02;
export const EARNINGS_SHOWN = 8;
export const LEDGER_SHOWN = 12;

export interface WalletEntry {
  reason: string;
  createdAt: number;
  /** The signed change, truncated to a whole number (0 when absent). */
  delta: number;
  /** "delta" as the server wrote it. */
  deltaText: string;
}

export interface WalletFigures {
  balance: number;
  priceUsd: number;
  packs: CreditPack[];
  earned: number;
  earnings: WalletEntry[];
  ledger: WalletEntry[];
  referralTotal: number;
  referredCount: number;
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function whole(value: unknown): number {
  const n = finite(value);
  return n === null ? 0 : Math.trunc(n) + 0;
}

function entries(value: unknown, count: number): WalletEntry[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonMap)
    .slice(0, count)
    .map((entry) => ({
      reason:
        typeof entry.reason === 'string'
          ? entry.reason
          : entry.reason == null
            ? ''
            : JSON.stringify(entry.reason),
      createdAt: whole(entry.createdAt),
      delta: whole(entry.delta),
      deltaText:
        typeof entry.delta === 'number' || typeof entry.delta === 'string' ? String(entry.delta) : '0',
    }));
}

export function walletFigures(
  credits: JsonMap | null,
  earnings: JsonMap | null,
  storeBalance: number,
): WalletFigures {
  const balance = finite(credits?.balance);
  const price = finite(credits?.creditPriceUsd);
  const referral = isJsonMap(earnings?.referral) ? earnings.referral : {};
  const packs = credits?.packs;
  return {
    balance: balance === null ? storeBalance : Math.trunc(balance) + 0,
    priceUsd: price ?? DEFAULT_CREDIT_PRICE_USD,
    packs: Array.isArray(packs) ? packs.filter(isJsonMap).map(CreditPack.fromJson) : [],
    earned: whole(earnings?.balance),
    earnings: entries(earnings?.history, EARNINGS_SHOWN),
    ledger: entries(credits?.ledger, LEDGER_SHOWN),
    referralTotal: whole(referral.total),
    referredCount: whole(referral.referredCount),
  };
}

/** Credits as the wallet writes them: "✦ 500". */
export function fmtCredits(credits: number | string): string {
  return `✦ ${credits}`;
}

/** Dollars with exactly two decimals: "$4.99". */
export function fmtUsd(dollars: number): string {
  return `$${dollars.toFixed(2)}`;
}

/** The balance's worth and the price of one credit: "≈ $25.00 · $0.02 / credit". */
export function worthLine(balance: number, priceUsd: number, creditWord: string): string {
  return `≈ ${fmtUsd(balance * priceUsd)} · ${fmtUsd(priceUsd)} / ${creditWord}`;
}

/** A ledger change: "+120" for 0 or more, "-50" below. */
export function fmtDelta(delta: number): string {
  return delta >= 0 ? `+${delta}` : String(delta);
}

/** A channel price as typed: a whole number of credits, 0 or more; null for anything else (an empty field too). */
export function parseChannelPrice(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,9}$/.test(trimmed)) return null;
  return Number(trimmed);
}
