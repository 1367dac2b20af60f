// What the dashboard's sections read from its answer, apart from how they draw it.
import { L, type TextKey } from '../../../core/i18n';
import { User, VideoItem } from '../../../core/models';
import type { JsonMap } from '../../../core/models/json';
import { _m, _n, _usd } from './dashboardParts';

/** A list, or none when absent; any other kind is a TypeError. */
export function listOf(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('Expected a list.');
  return value;
}

/** The views to show and whether they are counted at all. */
export function dashboardViews(answer: JsonMap, content: JsonMap): { count: number; tracked: boolean } {
  const top = _n(answer.totalViews);
  const count = top >= 1 ? top : _n(content.totalViews) >= 1 ? _n(content.totalViews) : _n(content.views);
  return { count, tracked: content.viewsTracked === true || count >= 1 };
}

/** The platform's share in per cent: whole when it is whole, else with one decimal. */
export function shareText(platform: unknown): string {
  if (platform !== undefined && platform !== null && typeof platform !== 'number') {
    throw new TypeError('"platform" is not a number.');
  }
  const percent = (platform ?? 0.2) * 100;
  return percent === Math.round(percent) ? String(percent) : percent.toFixed(1);
}

/** The top posts that read as posts, in order. */
export function topPosts(entries: readonly unknown[]): VideoItem[] {
  const posts: VideoItem[] = [];
  for (const entry of entries) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    try {
      posts.push(VideoItem.fromJson(entry as JsonMap));
    } catch {
      // A post that does not read is left out like any other entry that is not one.
    }
  }
  return posts;
}

/** The user of a row; none when the object is absent or empty. */
export function userOrNull(value: unknown): User | null {
  const map = _m(value);
  return Object.keys(map).length === 0 ? null : User.fromJson(map);
}

export interface DonationLine {
  giver: User | null;
  gift: boolean;
  emoji: string;
  /** Whole credits, or null when the entry has none. */
  credits: number | null;
  usd: string;
  subtitle: (time: string) => string;
}

export function donationLine(entry: JsonMap, price: number): DonationLine {
  const giver = userOrNull(entry.fromUser);
  const gift = entry.kind === 'gift';
  const nameKey = gift
    ? typeof entry.giftNameKey === 'string'
      ? entry.giftNameKey
      : String((entry.giftNameKey as number | undefined) ?? '')
    : 'tip';
  const label = nameKey === '' ? '' : L.t(nameKey as TextKey);
  const value = entry.credits;
  if (value !== undefined && value !== null && typeof value !== 'number') {
    throw new TypeError('"credits" is not a number.');
  }
  const credits = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
  return {
    giver,
    gift,
    emoji: typeof entry.giftEmoji === 'string' ? entry.giftEmoji : '🎁',
    credits,
    usd: credits === null ? '' : _usd(credits, price),
    subtitle: (time) => `${giver ? `@${giver.handle} · ` : ''}${label} · ${time}`,
  };
}

/** The payouts row's second line. */
export function payoutSubtitle(method: JsonMap | null): string {
  if (method === null) return L.t('payoutNotSet');
  const text = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  if (method.method === 'paypal') return `${L.t('paypalLabel')} · ${text(method.paypalEmail)}`;
  return `${L.t('bankTransferLabel')} · ${L.t('accountEndingIn', { last4: text(method.accountLast4) })}`;
}
