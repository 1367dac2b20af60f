// The test store of the stand-in's build: a small sheet (buy, cancel) in place of the platform store's own, with
// the purchases made on the stand-in's store part, which issues the opaque tokens the server verifies. The
// sheet stands for the store's own dialog, so its few words are the store's, not the app's catalogue.

import {
  PurchaseStream,
  type BillingStore,
  type StoreProduct,
  type StorePurchaseStatus,
  type StorePurchaseUpdate,
} from './billing';

/** Where the test store keeps its products and purchases. */
export interface TestStoreBackend {
  products(ids: readonly string[]): Promise<StoreProduct[]>;
  /** Records a purchase; its token. */
  purchase(productId: string, accountId: string): Promise<string>;
  uncompleted(accountId: string): Promise<{ productId: string; purchaseToken: string }[]>;
  consume(purchaseToken: string): Promise<void>;
}

/** What the buyer does in the sheet; tests script the other outcomes. */
export type TestStoreOutcome =
  | 'buy'
  | 'cancel'
  /** Reported pending; `settlePending` buys it later. */
  | 'pending'
  /** Not started at all. */
  | 'not-started'
  | { error: string | null };

export interface FakeStoreOptions {
  available?: boolean;
  /** How the buyer answers the sheet; by default the sheet is shown. */
  choose?: (product: StoreProduct) => Promise<TestStoreOutcome>;
}

function update(
  status: StorePurchaseStatus,
  productId: string,
  fields: Partial<StorePurchaseUpdate> = {},
): StorePurchaseUpdate {
  return { status, productId, purchaseToken: '', errorMessage: null, pendingCompletion: false, ...fields };
}

export class FakeStore implements BillingStore {
  private readonly _stream = new PurchaseStream();
  private _pending: { productId: string; accountId: string } | null = null;
  isAvailable: boolean;
  choose: (product: StoreProduct) => Promise<TestStoreOutcome>;
  /** Calls that throw, for tests of a failing store. */
  readonly failing = new Set<'available' | 'queryProducts' | 'buyConsumable' | 'completePurchase'>();
  readonly completed: string[] = [];

  constructor(
    private readonly backend: TestStoreBackend,
    options: FakeStoreOptions = {},
  ) {
    this.isAvailable = options.available ?? true;
    this.choose = options.choose ?? showTestStoreSheet;
  }

  private _check(call: 'available' | 'queryProducts' | 'buyConsumable' | 'completePurchase'): void {
    if (this.failing.has(call)) throw new Error(`Test store: ${call} failed`);
  }

  available(): Promise<boolean> {
    this._check('available');
    return Promise.resolve(this.isAvailable);
  }

  async queryProducts(ids: readonly string[]): Promise<StoreProduct[]> {
    this._check('queryProducts');
    return this.backend.products(ids);
  }

  async buyConsumable(productId: string, accountId: string): Promise<boolean> {
    this._check('buyConsumable');
    const [product] = await this.backend.products([productId]);
    if (!product) return false;
    const outcome = await this.choose(product);
    if (outcome === 'not-started') return false;
    // Like a store's dialog, the outcome is reported on the stream after the call has answered.
    queueMicrotask(() => void this._report(outcome, productId, accountId));
    return true;
  }

  private async _report(outcome: TestStoreOutcome, productId: string, accountId: string): Promise<void> {
    if (outcome === 'cancel') return this.emit([update('canceled', productId)]);
    if (outcome === 'pending') {
      this._pending = { productId, accountId };
      return this.emit([update('pending', productId)]);
    }
    if (typeof outcome === 'object')
      return this.emit([update('error', productId, { errorMessage: outcome.error })]);
    try {
      const token = await this.backend.purchase(productId, accountId);
      this.emit([update('purchased', productId, { purchaseToken: token, pendingCompletion: true })]);
    } catch (error) {
      this.emit([
        update('error', productId, { errorMessage: error instanceof Error ? error.message : null }),
      ]);
    }
  }

  /** Buys the purchase left pending, as a store does once a slow payment clears. */
  async settlePending(): Promise<void> {
    const pending = this._pending;
    this._pending = null;
    if (pending !== null) await this._report('buy', pending.productId, pending.accountId);
  }

  async uncompletedPurchases(accountId: string): Promise<StorePurchaseUpdate[]> {
    const found = await this.backend.uncompleted(accountId);
    return found.map((p) =>
      update('restored', p.productId, { purchaseToken: p.purchaseToken, pendingCompletion: true }),
    );
  }

  async completePurchase(done: StorePurchaseUpdate): Promise<void> {
    this._check('completePurchase');
    if (done.purchaseToken === '') return;
    await this.backend.consume(done.purchaseToken);
    this.completed.push(done.purchaseToken);
  }

  subscribe(listener: (updates: StorePurchaseUpdate[]) => void): () => void {
    return this._stream.subscribe(listener);
  }

  /** Delivers a list of updates, as the store's stream does. */
  emit(updates: StorePurchaseUpdate[]): void {
    this._stream.emit(updates);
  }
}

/** The stand-in's store part, on the server's origin but apart from its API. */
export function standInStoreBackend(
  baseUrl: string,
  fetcher: typeof fetch = (...a) => fetch(...a),
): TestStoreBackend {
  const send = async (path: string, init?: RequestInit): Promise<unknown> => {
    const answer = await fetcher(new URL(path, baseUrl + '/').toString(), {
      ...init,
      headers: init?.body !== undefined ? { 'content-type': 'application/json' } : undefined,
    });
    const body: unknown = await answer.json().catch(() => ({}));
    if (!answer.ok) {
      const message = (body as { message?: unknown }).message;
      throw new Error(typeof message === 'string' ? message : `Test store error ${answer.status}`);
    }
    return body;
  };
  return {
    products: async (ids) => {
      const query = new URLSearchParams(ids.map((id) => ['id', id]));
      const body = (await send(`store/products?${query.toString()}`)) as { products?: StoreProduct[] };
      return body.products ?? [];
    },
    purchase: async (productId, accountId) => {
      const body = (await send('store/purchases', {
        method: 'POST',
        body: JSON.stringify({ productId, accountId }),
      })) as { purchaseToken?: unknown };
      if (typeof body.purchaseToken !== 'string') throw new Error('Test store gave no token');
      return body.purchaseToken;
    },
    uncompleted: async (accountId) => {
      const query = new URLSearchParams({ accountId });
      const body = (await send(`store/purchases?${query.toString()}`)) as {
        purchases?: { productId: string; purchaseToken: string }[];
      };
      return body.purchases ?? [];
    },
    consume: async (token) => {
      await send(`store/purchases/${encodeURIComponent(token)}/consume`, { method: 'POST', body: '{}' });
    },
  };
}

/** The test store's own sheet: the product, its price, and buy or cancel. */
export function showTestStoreSheet(product: StoreProduct): Promise<TestStoreOutcome> {
  return new Promise((resolve) => {
    const veil = document.createElement('div');
    veil.setAttribute('data-test-store', '');
    Object.assign(veil.style, {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0,0,0,0.4)',
      zIndex: '3000',
      display: 'flex',
      alignItems: 'flex-end',
      fontFamily: 'inherit',
    });
    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-labelledby', 'test-store-title');
    Object.assign(sheet.style, {
      width: '100%',
      background: '#fff',
      color: '#111',
      borderRadius: '16px 16px 0 0',
      padding: '20px 16px 24px',
      boxSizing: 'border-box',
    });
    const title = document.createElement('h2');
    title.id = 'test-store-title';
    title.textContent = 'Test store';
    Object.assign(title.style, { margin: '0 0 12px', fontSize: '18px' });
    const line = document.createElement('p');
    line.textContent = `${product.title} · ${product.price}`;
    Object.assign(line.style, { margin: '0 0 16px', fontSize: '15px' });
    const row = document.createElement('div');
    Object.assign(row.style, { display: 'flex', gap: '8px' });
    const button = (label: string, primary: boolean, outcome: TestStoreOutcome) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      Object.assign(b.style, {
        flex: '1',
        height: '44px',
        borderRadius: '8px',
        fontSize: '15px',
        fontWeight: '600',
        border: primary ? 'none' : '1px solid #767676',
        background: primary ? '#111' : '#fff',
        color: primary ? '#fff' : '#111',
      });
      b.addEventListener('click', () => {
        veil.remove();
        resolve(outcome);
      });
      return b;
    };
    row.append(button('Cancel', false, 'cancel'), button('Buy', true, 'buy'));
    sheet.append(title, line, row);
    veil.append(sheet);
    document.body.append(veil);
  });
}
