// What the boost page works out from the server's answer, apart from drawing it: the tiers on offer, the boosts of
// the post, which of them runs now and which one's figures are shown, and the labels of a tier and of a date.
import { L } from '../../../core/i18n';
import { Boost, type JsonMap } from '../../../core/models';
import { _everyObject, _wholeOrNull } from '../../../core/models/readers';

/** The page's reading of GET /v1/me/boosts. */
export interface BoostList {
  /** The tiers as the server sent them, in its order: a purchase names one by its position. */
  readonly tiers: readonly JsonMap[];
  readonly boosts: readonly Boost[];
}

export const NO_BOOSTS: BoostList = { tiers: [], boosts: [] };

/** The answer's lists (empty when missing); an element that is not an object fails the reading. */
export function readBoostList(answer: JsonMap): BoostList {
  return {
    boosts: _everyObject(answer.boosts, Boost.fromJson),
    tiers: _everyObject(answer.tiers, (tier) => tier),
  };
}

/** A tier's "days" or "credits": a number cut to a whole one; anything else, a text included, counts 0. */
const wholeNumber = (value: unknown): number => _wholeOrNull(value) ?? 0;

export const tierDays = (tier: JsonMap): number => wholeNumber(tier.days);
export const tierCredits = (tier: JsonMap | undefined): number => wholeNumber(tier?.credits);

export function tierLabel(tier: JsonMap): string {
  const days = tierDays(tier);
  return L.t(days === 1 ? 'w3money_boost_tier_day' : 'w3money_boost_tier_days', { days: String(days) });
}

/** Month and day of the month in the device's time zone, without leading zeros: the 7th of March is "3/7". */
export function dateLabel(ms: number): string {
  const date = new Date(ms);
  return `${date.getMonth() + 1}/${date.getDate()}`;
}

/** The post's boost that runs at `nowMs`: the first of the post's whose end lies after it. */
export function activeBoost(boosts: readonly Boost[], postId: string, nowMs: number): Boost | null {
  return boosts.find((b) => b.videoId === postId && b.endsAt > nowMs) ?? null;
}

/** The boost whose figures the page shows: the post's first in the answer's order, running or not. */
export function statsBoost(boosts: readonly Boost[], postId: string): Boost | null {
  return boosts.find((b) => b.videoId === postId) ?? null;
}
