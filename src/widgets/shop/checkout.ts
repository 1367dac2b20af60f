// What paying for a product at the checkout comes to: the order's body, and the sheet's next state from the
// server's answer or refusal. Kept apart from the sheet so that every outcome is tested without drawing it.

import { ApiError } from '../../core/api/ApiError';
import { L } from '../../core/i18n';
import { isJsonMap, Order, type JsonMap } from '../../core/models';
import type { Store } from '../../core/store';
import { apiErrorText } from '../../view/errorText';

/** The order request's body: the code only when one was typed (blanks around it dropped, its case kept). */
export function orderBody(productId: string, code: string): JsonMap {
  const trimmed = code.trim();
  return trimmed === '' ? { productId } : { productId, affiliateCode: trimmed };
}

export type PayOutcome =
  | {
      readonly kind: 'paid';
      readonly order: Order;
      readonly payloadRef: string | null;
      readonly balance: number | null;
    }
  | {
      readonly kind: 'refused';
      readonly error: string;
      /** Refused for want of credits: the wallet link is offered. */
      readonly shortage: boolean;
      /** The balance the refusal reported, to show in place of the one shown. */
      readonly balance: number | null;
    };

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}

/** The sheet's state after the server answered `answer`. An answer without an "order" object is a failure. */
export function paidOutcome(answer: JsonMap): PayOutcome {
  const order = answer.order;
  if (!isJsonMap(order))
    return { kind: 'refused', error: apiErrorText(null), shortage: false, balance: null };
  const product = order.product;
  const payloadRef = isJsonMap(product) && typeof product.payloadRef === 'string' ? product.payloadRef : null;
  return { kind: 'paid', order: Order.fromJson(order), payloadRef, balance: wholeNumber(answer.balance) };
}

/** The sheet's state after the order failed with `failure`. */
export function refusedOutcome(failure: unknown): PayOutcome {
  if (!(failure instanceof ApiError)) {
    return { kind: 'refused', error: apiErrorText(failure), shortage: false, balance: null };
  }
  if (failure.status === 402 || failure.code === 'INSUFFICIENT_CREDITS') {
    return {
      kind: 'refused',
      error: L.t('err_INSUFFICIENT_CREDITS'),
      shortage: true,
      balance: wholeNumber(failure.body.balance),
    };
  }
  if (failure.status === 501) {
    return { kind: 'refused', error: L.t('w3shop_product_physical_soon'), shortage: false, balance: null };
  }
  return { kind: 'refused', error: failure.message, shortage: false, balance: null };
}

/** Posts the order; a new balance in the answer is kept in the store (without a notice). */
export async function payOrder(store: Store, productId: string, code: string): Promise<PayOutcome> {
  let outcome: PayOutcome;
  try {
    outcome = paidOutcome(await store.api.call('/v1/orders', 'POST', orderBody(productId, code)));
  } catch (failure) {
    return refusedOutcome(failure);
  }
  if (outcome.kind === 'paid' && outcome.balance !== null) store.noteCreditBalance(outcome.balance);
  return outcome;
}

/** The balance the sheet opens with from the server, kept in the store (without a notice); null when absent. */
export async function freshBalance(store: Store): Promise<number | null> {
  const balance = wholeNumber((await store.api.credits()).balance);
  if (balance !== null) store.noteCreditBalance(balance);
  return balance;
}
