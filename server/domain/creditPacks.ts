// The credit packs on sale: each is sold in the store under one product id, and a verified purchase of that
// product grants its credits.

export interface CreditPackRecord {
  readonly id: string;
  readonly playProductId: string;
  readonly credits: number;
  /** US dollars, as the server lists it (the store's price is what the buyer pays). */
  readonly priceUsd: number;
}

export const CREDIT_PACKS: readonly CreditPackRecord[] = [
  { id: 'pack_100', playProductId: 'credits_100', credits: 100, priceUsd: 0.99 },
  { id: 'pack_500', playProductId: 'credits_500', credits: 500, priceUsd: 4.99 },
  { id: 'pack_1200', playProductId: 'credits_1200', credits: 1200, priceUsd: 9.99 },
];

/** Dollars a credit is worth. */
export const CREDIT_PRICE_USD = 0.02;

export function packForProduct(productId: string): CreditPackRecord | null {
  return CREDIT_PACKS.find((pack) => pack.playProductId === productId) ?? null;
}
