// Counts in the texts a user reads: every count in one compact form ("18.4K", as fmtCount writes it) and, where
// a count is one, the singular text.

import { L, type TextKey } from '../core/i18n';
import { fmtCount } from '../core/models/display';

/** A count the server wrote as a number or as a text of digits; null for anything else. */
export function wholeCount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * The text of `many` with {n} in compact form, or `one` for exactly one. A count that is no whole number (a
 * server's own text) goes in as it is.
 */
function countText(count: number | string, many: TextKey, one: TextKey): string {
  const n = wholeCount(count);
  if (n === 1) return L.t(one);
  return L.t(many, { n: n === null ? String(count) : fmtCount(n) });
}

/** "1 post", "12 posts", "18.4K posts". */
export function postsLine(count: number | string): string {
  return countText(count, 'postsCount', 'postsCountOne');
}

/** The number of posts that use a sound, or that a playlist holds. */
export function usesLine(count: number | string): string {
  return countText(count, 'w2feed_uses', 'usesCountOne');
}

/** "1 view", "1.2M views". */
export function viewsLine(count: number): string {
  return count === 1 ? L.t('viewsCountOne') : `${fmtCount(count)} ${L.t('views')}`;
}

/** A counter's label under its number: the singular for exactly one. */
export function counterLabel(count: number, many: TextKey, one: TextKey): string {
  return count === 1 ? L.t(one) : L.t(many);
}
