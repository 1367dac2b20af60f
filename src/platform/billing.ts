// In-app purchases of consumable products through the platform's store. On an app installed through Google Play
// the browser offers the Digital Goods API with a Payment Request method of the store; elsewhere nothing is
// available. The stand-in's build uses a test store instead (fakeStore.ts), chosen when the app is built.

export type StorePurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error' | 'canceled';

/** One purchase's progress, as the store reports it on its update stream. */
export interface StorePurchaseUpdate {
  readonly status: StorePurchaseStatus;
  readonly productId: string;
  /** The token the store issued for the purchase; the server verifies it with the store. Empty when none. */
  readonly purchaseToken: string;
  /** The store's error text (status "error"); null when the store gave none. */
  readonly errorMessage: string | null;
  /** The purchase still has to be completed (consumed) with the store. */
  readonly pendingCompletion: boolean;
}

export interface StoreProduct {
  readonly id: string;
  readonly title: string;
  /** The price as the store charges it, formatted for display ("$4.99"). */
  readonly price: string;
}

export interface BillingStore {
  available(): Promise<boolean>;
  /** The products the store sells among `ids`. */
  queryProducts(ids: readonly string[]): Promise<StoreProduct[]>;
  /**
   * Starts the purchase of one consumable; false when the store could not start it. Its progress arrives on
   * `updates`. `accountId` ties the purchase to the app's account where the store keeps one.
   */
  buyConsumable(productId: string, accountId: string): Promise<boolean>;
  /** Purchases the store holds that were never completed, reported as restored. */
  uncompletedPurchases(accountId: string): Promise<StorePurchaseUpdate[]>;
  /** Completes (consumes) a purchase, so that the product can be bought again. */
  completePurchase(update: StorePurchaseUpdate): Promise<void>;
  /** Lists of purchase updates; the function returned unsubscribes. */
  subscribe(listener: (updates: StorePurchaseUpdate[]) => void): () => void;
}

/** A list of listeners of update lists (the store's stream). */
export class PurchaseStream {
  private readonly _listeners = new Set<(updates: StorePurchaseUpdate[]) => void>();

  subscribe(listener: (updates: StorePurchaseUpdate[]) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(updates: StorePurchaseUpdate[]): void {
    for (const listener of [...this._listeners]) listener(updates);
  }
}

export const PLAY_BILLING_METHOD = 'https://play.google.com/billing';

interface DigitalGoodsItem {
  itemId: string;
  title: string;
  price: { currency: string; value: string };
}

interface DigitalGoodsPurchase {
  itemId: string;
  purchaseToken: string;
}

interface DigitalGoodsService {
  getDetails(ids: string[]): Promise<DigitalGoodsItem[]>;
  listPurchases(): Promise<DigitalGoodsPurchase[]>;
  consume(purchaseToken: string): Promise<void>;
}

type WindowWithDigitalGoods = Window & {
  getDigitalGoodsService?: (method: string) => Promise<DigitalGoodsService>;
  PaymentRequest?: typeof PaymentRequest;
};

function formatPrice(price: { currency: string; value: string }): string {
  const value = Number(price.value);
  if (!Number.isFinite(value)) return `${price.value} ${price.currency}`;
  try {
    return new Intl.NumberFormat(navigator.language || 'en', {
      style: 'currency',
      currency: price.currency,
    }).format(value);
  } catch {
    return `${price.value} ${price.currency}`;
  }
}

/** The Digital Goods API with Payment Request: only an app installed through the store has it. */
export function digitalGoodsStore(win: WindowWithDigitalGoods = window): BillingStore {
  const stream = new PurchaseStream();
  let service: Promise<DigitalGoodsService | null> | null = null;
  const theService = () =>
    (service ??=
      typeof win.getDigitalGoodsService === 'function' && typeof win.PaymentRequest === 'function'
        ? win.getDigitalGoodsService(PLAY_BILLING_METHOD).catch(() => null)
        : Promise.resolve(null));
  const required = async () => {
    const found = await theService();
    if (found === null) throw new Error('The store is not available');
    return found;
  };
  const update = (
    status: StorePurchaseStatus,
    productId: string,
    fields: Partial<StorePurchaseUpdate> = {},
  ) => ({
    status,
    productId,
    purchaseToken: '',
    errorMessage: null,
    pendingCompletion: false,
    ...fields,
  });

  return {
    available: async () => (await theService()) !== null,
    queryProducts: async (ids) => {
      const items = await (await required()).getDetails([...ids]);
      return items.map((item) => ({ id: item.itemId, title: item.title, price: formatPrice(item.price) }));
    },
    buyConsumable: async (productId) => {
      await required();
      const Request = win.PaymentRequest;
      if (Request === undefined) return false;
      let request: PaymentRequest;
      try {
        request = new Request([{ supportedMethods: PLAY_BILLING_METHOD, data: { sku: productId } }], {
          total: { label: 'Total', amount: { currency: 'USD', value: '0' } },
        });
      } catch {
        return false;
      }
      // The sheet's outcome arrives on the stream, as the store reports its purchases.
      void request.show().then(
        async (response) => {
          const details = response.details as { purchaseToken?: unknown; token?: unknown };
          const token =
            typeof details.purchaseToken === 'string'
              ? details.purchaseToken
              : typeof details.token === 'string'
                ? details.token
                : '';
          await response.complete('success').catch(() => undefined);
          stream.emit([update('purchased', productId, { purchaseToken: token, pendingCompletion: true })]);
        },
        (error: unknown) => {
          if (error instanceof DOMException && error.name === 'AbortError') {
            stream.emit([update('canceled', productId)]);
          } else {
            const message = error instanceof Error ? error.message : null;
            stream.emit([update('error', productId, { errorMessage: message })]);
          }
        },
      );
      return true;
    },
    uncompletedPurchases: async () => {
      const found = await theService();
      if (found === null) return [];
      const purchases = await found.listPurchases();
      return purchases.map((p) =>
        update('restored', p.itemId, { purchaseToken: p.purchaseToken, pendingCompletion: true }),
      );
    },
    completePurchase: async (done) => {
      if (done.purchaseToken === '') return;
      await (await required()).consume(done.purchaseToken);
    },
    subscribe: (listener) => stream.subscribe(listener),
  };
}
