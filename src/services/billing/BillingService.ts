// Credit packs bought through the platform's store, with the credits granted by the server. The store reports a
// purchase's progress on its stream rather than as the answer of the purchase call, so one waiting purchase is
// kept for the stream's listener to settle. A purchase is completed with the store only once the server has
// granted it or refused its token for good: after a failed or lost request it stays with the store, and the next
// signed-in start reports it again, so nobody pays without getting the credits.

import { ApiError } from '../../core/api';
import type { JsonMap } from '../../core/models/json';
import { Emitter } from '../../core/notifier';
import type { Store } from '../../core/store';
import { platform } from '../../platform';
import type { BillingStore, StorePurchaseUpdate } from '../../platform/billing';

/** The outcome of one purchase. */
export class BillingResult {
  constructor(
    /** The server granted the credits. */
    readonly ok: boolean,
    /** For the user; may be empty. */
    readonly message: string,
    /** The user cancelled in the store's dialog. */
    readonly cancelled: boolean,
  ) {}

  static failed(message: string): BillingResult {
    return new BillingResult(false, message, false);
  }
}

export const PURCHASE_WAIT_MS = 180_000;
const PURCHASE_PATH = '/v1/credits/purchase';

interface WaitingPurchase {
  resolve: (result: BillingResult) => void;
  /** The caller has had its answer (the result, or the time-out). */
  answered: boolean;
}

/** The text a failure is shown as: an ApiError's text form, else its message. */
function failureText(error: unknown): string {
  if (error instanceof ApiError) return error.toString();
  if (error instanceof Error && error.message !== '') return error.message;
  return 'Purchase failed';
}

/** Whether the server refused the token for good, so that the purchase will never be granted. */
function refusedForGood(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.status >= 400 &&
    error.status < 500 &&
    ![401, 408, 429].includes(error.status)
  );
}

function grantedText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '0';
}

function balanceOf(answer: JsonMap): number | null {
  const value = answer.balance;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (value === undefined || value === null) return null;
  throw new TypeError('"balance" is not a number');
}

export class BillingService {
  private static _store: Store | null = null;
  private static _unsubscribe: (() => void) | null = null;
  private static _waiting: WaitingPurchase | null = null;
  private static _waitingPackId: string | null = null;
  /** Purchase tokens being reported to the server, so a restored copy is not posted alongside. */
  private static readonly _inFlight = new Set<string>();

  /** Grants that reached no waiting caller: a purchase that ended after its time-out, or one restored at start. */
  static readonly lateResults = new Emitter<BillingResult>();

  private static get _iap(): BillingStore {
    return platform.billing;
  }

  /** The session whose balance purchases change and whose account they belong to. */
  static attach(store: Store): void {
    BillingService._store = store;
  }

  static init(): Promise<void> {
    BillingService._unsubscribe ??= BillingService._iap.subscribe((updates) => {
      void BillingService._onPurchases(updates).catch(() => undefined);
    });
    return Promise.resolve();
  }

  static async available(): Promise<boolean> {
    return BillingService._iap.available();
  }

  /** The store's prices of the products it lists among `ids` (what the buyer pays); none where it is unavailable. */
  static async storePrices(ids: readonly string[]): Promise<ReadonlyMap<string, string>> {
    try {
      if (!(await BillingService.available())) return new Map();
      const products = await BillingService._iap.queryProducts(ids);
      return new Map(products.map((product) => [product.id, product.price]));
    } catch {
      return new Map();
    }
  }

  /**
   * At a signed-in start: the store's purchases that were never completed are reported again as restored. Store
   * failures are ignored; the next start tries again.
   */
  static async restorePurchases(): Promise<void> {
    const user = BillingService._store?.user;
    if (!user) return;
    try {
      await BillingService.init();
      if (!(await BillingService.available())) return;
      const found = await BillingService._iap.uncompletedPurchases(user.id);
      if (found.length > 0) await BillingService._onPurchases(found);
    } catch {
      // Nothing was completed: the purchases stay with the store for the next start.
    }
  }

  static async buyPack(packId: string, playProductId: string): Promise<BillingResult> {
    try {
      return await BillingService._buy(packId, playProductId);
    } catch (error) {
      // The store's own calls failed: the purchase ends here, with what the store said.
      BillingService._waiting = null;
      return BillingResult.failed(
        error instanceof Error && error.message !== '' ? error.message : 'Purchase failed',
      );
    }
  }

  private static async _buy(packId: string, playProductId: string): Promise<BillingResult> {
    await BillingService.init();
    const store = BillingService._requireStore();
    if (!(await BillingService.available())) {
      try {
        await store.api.purchaseCredits({ packId });
        return BillingResult.failed('Purchase failed');
      } catch (error) {
        return BillingResult.failed(failureText(error));
      }
    }
    const products = await BillingService._iap.queryProducts([playProductId]);
    const product = products[0];
    if (product === undefined) return BillingResult.failed('Product not available: ' + playProductId);

    let resolve: (result: BillingResult) => void = () => undefined;
    const settled = new Promise<BillingResult>((r) => (resolve = r));
    const waiting: WaitingPurchase = { resolve, answered: false };
    BillingService._waiting = waiting;
    BillingService._waitingPackId = packId;

    const started = await BillingService._iap.buyConsumable(product.id, store.user?.id ?? '');
    if (!started) {
      if (BillingService._waiting === waiting) BillingService._waiting = null;
      return BillingResult.failed('Could not start purchase');
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<BillingResult>((r) => {
      timer = setTimeout(() => r(BillingResult.failed('Purchase timed out')), PURCHASE_WAIT_MS);
    });
    const result = await Promise.race([settled, timedOut]);
    clearTimeout(timer);
    waiting.answered = true;
    return result;
  }

  private static _requireStore(): Store {
    const store = BillingService._store;
    if (store === null) throw new Error('Purchase failed');
    return store;
  }

  /** The store's update lists: each update handled in turn, its awaited steps finished before the next. */
  static async _onPurchases(purchases: readonly StorePurchaseUpdate[]): Promise<void> {
    for (const update of purchases) {
      switch (update.status) {
        case 'pending':
          break;
        case 'canceled':
          BillingService._complete(new BillingResult(false, '', true));
          await BillingService._completeWithStore(update);
          break;
        case 'error':
          BillingService._complete(BillingResult.failed(update.errorMessage ?? 'Purchase failed'));
          await BillingService._completeWithStore(update);
          break;
        case 'purchased':
        case 'restored':
          await BillingService._grant(update);
          break;
      }
    }
  }

  private static async _grant(update: StorePurchaseUpdate): Promise<void> {
    const token = update.purchaseToken;
    if (token !== '' && BillingService._inFlight.has(token)) return;
    if (token !== '') BillingService._inFlight.add(token);
    let forGood = false;
    try {
      const store = BillingService._requireStore();
      const answer = await store.api.call(PURCHASE_PATH, 'POST', {
        packId: BillingService._waitingPackId,
        productId: update.productId,
        purchaseToken: token,
      });
      forGood = true;
      const balance = balanceOf(answer);
      if (balance !== null) {
        store.creditBalance = balance;
        store.notify();
      }
      BillingService._complete(new BillingResult(true, `+${grantedText(answer.granted)} credits`, false));
    } catch (error) {
      forGood ||= refusedForGood(error);
      BillingService._complete(BillingResult.failed(failureText(error)));
    } finally {
      if (token !== '') BillingService._inFlight.delete(token);
    }
    if (forGood) await BillingService._completeWithStore(update);
  }

  private static async _completeWithStore(update: StorePurchaseUpdate): Promise<void> {
    if (!update.pendingCompletion) return;
    try {
      await BillingService._iap.completePurchase(update);
    } catch {
      // Left with the store: the next start reports it again, and the server grants a token once.
    }
  }

  /** Ends the waiting purchase with `result`; a grant that no caller is waiting for is announced instead. */
  static _complete(result: BillingResult): void {
    const waiting = BillingService._waiting;
    BillingService._waiting = null;
    BillingService._waitingPackId = null;
    if (waiting !== null && !waiting.answered) {
      waiting.answered = true;
      waiting.resolve(result);
    } else if (result.ok) {
      BillingService.lateResults.emit(result);
    }
  }

  /** Back to the first start of the process (tests). */
  static _reset(): void {
    BillingService._unsubscribe?.();
    BillingService._unsubscribe = null;
    BillingService._waiting = null;
    BillingService._waitingPackId = null;
    BillingService._store = null;
    BillingService._inFlight.clear();
  }
}
