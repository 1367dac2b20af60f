// Where a shop's products are read from, and how its answer and an orders answer are read.

import { path } from '../../../core/api/paths';
import { isJsonMap, Order, type JsonMap } from '../../../core/models';
import { W3ProductEntry } from '../../../widgets/shop/W3ProductEntry';

/** The user's own shop is "/v1/me/products"; another seller's is asked for by id, form-encoded. */
export function shopProductsPath(sellerId: string, myId: string | null): string {
  return myId !== null && sellerId === myId ? '/v1/me/products' : path`/v1/products?sellerId=${sellerId}`;
}

function listOf(answer: JsonMap, key: string): unknown[] {
  const value = answer[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

/** The answer's products as entries, in its order; a product that is not an object fails the whole read. */
export function readShopEntries(answer: JsonMap): W3ProductEntry[] {
  return listOf(answer, 'products').map((element) => {
    if (!isJsonMap(element)) throw new TypeError('A product is not an object');
    return W3ProductEntry.fromJson(element);
  });
}

/** One row of the orders page: the order, and what it says of its product. */
export interface OrderRow {
  readonly id: string | null;
  readonly order: Order;
  /** The product's title, else the order's product id. */
  readonly title: string;
  /** The delivery reference, shown for a paid order only. */
  readonly reference: string | null;
  /** Only an order that carries its product opens the product page. */
  readonly opensProduct: boolean;
  readonly refundable: boolean;
}

export function orderRowOf(map: JsonMap): OrderRow {
  const order = Order.fromJson(map);
  const product = isJsonMap(map.product) ? map.product : null;
  const title = product !== null && typeof product.title === 'string' ? product.title : '';
  const ref = product !== null && typeof product.payloadRef === 'string' ? product.payloadRef : '';
  const paid = order.status === 'paid';
  return {
    id: typeof map.id === 'string' ? map.id : null,
    order,
    title: title !== '' ? title : order.productId,
    reference: paid && ref !== '' ? ref : null,
    opensProduct: product !== null,
    refundable: paid,
  };
}

/** The answer's orders, in its order; an element that is not an object fails the whole read. */
export function readOrderRows(answer: JsonMap): OrderRow[] {
  return listOf(answer, 'orders').map((element) => {
    if (!isJsonMap(element)) throw new TypeError('An order is not an object');
    return orderRowOf(element);
  });
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * An order's time as "2024-03-07 09:05:00" in the device's zone (or `timeZone`), seconds without their
 * fractions.
 */
export function orderTimeText(ms: number, timeZone?: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(new Date(ms));
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const year = String(part('year')).padStart(4, '0');
  return `${year}-${two(part('month'))}-${two(part('day'))} ${two(part('hour'))}:${two(part('minute'))}:${two(part('second'))}`;
}
