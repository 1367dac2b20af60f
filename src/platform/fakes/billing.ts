/*
 * Keeps a test store's purchases in a map by token, so tests run without a server or a sheet. A
 * purchase enters uncompleted, is listed for its account until it is consumed, and then stays in
 * the map marked as completed.
 */
import { FakeStore, type TestStoreBackend } from '../fakeStore';
import type { StoreProduct } from '../billing';

/** The test store's part kept in memory: products on sale, and purchases with their account and completion. */
export class MemoryStoreBackend implements TestStoreBackend {
  readonly purchases = new Map<string, { productId: string; accountId: string; completed: boolean }>();
  private _next = 0;

  constructor(
    readonly catalogue: StoreProduct[] = [{ id: 'credits_500', title: '500 credits', price: '$4.99' }],
  ) {}

  products(ids: readonly string[]): Promise<StoreProduct[]> {
    // Unknown ids are left out without an error; `buyConsumable` then finds no product and answers
    // false.
    return Promise.resolve(this.catalogue.filter((p) => ids.includes(p.id)));
  }

  purchase(productId: string, accountId: string): Promise<string> {
    // Counts up before use, so the first token is tok_1 and none repeats within one backend.
    const token = `tok_${++this._next}`;
    this.purchases.set(token, { productId, accountId, completed: false });
    return Promise.resolve(token);
  }

  uncompleted(accountId: string): Promise<{ productId: string; purchaseToken: string }[]> {
    return Promise.resolve(
      [...this.purchases]
        .filter(([, p]) => p.accountId === accountId && !p.completed)
        .map(([purchaseToken, p]) => ({ productId: p.productId, purchaseToken })),
    );
  }

  consume(purchaseToken: string): Promise<void> {
    const found = this.purchases.get(purchaseToken);
    // An unknown token is ignored, and consuming twice changes nothing.
    if (found) found.completed = true;
    return Promise.resolve();
  }
}

/** A test store whose buyer always buys, unless a test scripts `choose`. */
export function fakeBillingStore(backend: TestStoreBackend = new MemoryStoreBackend()): FakeStore {
  return new FakeStore(backend, { choose: () => Promise.resolve('buy') });
}
