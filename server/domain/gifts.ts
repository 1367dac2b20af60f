// The gift catalogue: what a viewer can send on a post or in a live room, and its price in credits.
import type { JsonMap } from './json.ts';

export interface CatalogueGift {
  readonly id: string;
  /** The client's catalogue key for the gift's name. */
  readonly nameKey: string;
  readonly emoji: string;
  readonly credits: number;
  readonly tier: 'inline' | 'overlay';
}

export const GIFT_CATALOGUE: readonly CatalogueGift[] = [
  { id: 'rose', nameKey: 'giftRose', emoji: '🌹', credits: 1, tier: 'inline' },
  { id: 'heart', nameKey: 'giftHeart', emoji: '❤️', credits: 5, tier: 'inline' },
  { id: 'star', nameKey: 'giftStar', emoji: '⭐', credits: 10, tier: 'inline' },
  { id: 'crown', nameKey: 'giftCrown', emoji: '👑', credits: 50, tier: 'inline' },
  { id: 'rocket', nameKey: 'giftRocket', emoji: '🚀', credits: 100, tier: 'overlay' },
  { id: 'diamond', nameKey: 'giftDiamond', emoji: '💎', credits: 200, tier: 'overlay' },
  { id: 'castle', nameKey: 'giftCastle', emoji: '🏰', credits: 500, tier: 'overlay' },
  { id: 'dragon', nameKey: 'giftDragon', emoji: '🐉', credits: 1000, tier: 'overlay' },
];

export function giftById(id: unknown): CatalogueGift | null {
  return GIFT_CATALOGUE.find((gift) => gift.id === id) ?? null;
}

export function giftJson(gift: CatalogueGift): JsonMap {
  return { id: gift.id, nameKey: gift.nameKey, emoji: gift.emoji, credits: gift.credits, tier: gift.tier };
}
