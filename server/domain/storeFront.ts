// The stand-in's test store: what the platform store is to the real server. Its sheet's purchases are recorded
// here with an opaque token each; the credits routes ask it whether a token is a purchase, of what product, by
// whom, as the real server asks the store. Nothing here grants credits.

import { randomBytes } from 'node:crypto';

export interface StoreProductRecord {
  readonly id: string;
  readonly title: string;
  /** The price the buyer pays, as the store shows it. */
  readonly price: string;
}

export interface StorePurchase {
  readonly token: string;
  readonly productId: string;
  readonly accountId: string;
  completed: boolean;
  readonly createdAt: number;
}

export const STORE_PRODUCTS: readonly StoreProductRecord[] = [
  { id: 'credits_100', title: '100 credits', price: '$0.99' },
  { id: 'credits_500', title: '500 credits', price: '$4.99' },
  { id: 'credits_1200', title: '1,200 credits', price: '$9.99' },
];

export class TestStoreFront {
  private purchases = new Map<string, StorePurchase>();

  reset(): void {
    this.purchases = new Map();
  }

  products(ids: readonly string[]): StoreProductRecord[] {
    return STORE_PRODUCTS.filter((product) => ids.includes(product.id));
  }

  /** Records a purchase of a product on sale; null for any other product. */
  purchase(productId: string, accountId: string, now: number): StorePurchase | null {
    if (!STORE_PRODUCTS.some((product) => product.id === productId)) return null;
    const purchase: StorePurchase = {
      token: 'spt_' + randomBytes(18).toString('base64url'),
      productId,
      accountId,
      completed: false,
      createdAt: now,
    };
    this.purchases.set(purchase.token, purchase);
    return purchase;
  }

  /** The purchase a token stands for, or null when the store issued no such token. */
  verify(token: string): StorePurchase | null {
    return this.purchases.get(token) ?? null;
  }

  uncompletedOf(accountId: string): StorePurchase[] {
    return [...this.purchases.values()].filter((p) => p.accountId === accountId && !p.completed);
  }

  purchasesOf(accountId: string): StorePurchase[] {
    return [...this.purchases.values()].filter((p) => p.accountId === accountId);
  }

  /** Completes a purchase; false for an unknown token. */
  complete(token: string): boolean {
    const purchase = this.purchases.get(token);
    if (!purchase) return false;
    purchase.completed = true;
    return true;
  }
}
