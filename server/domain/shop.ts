// The shop: products in their sellers' shops, orders paid in credits through the ledger, refunds, and the
// promotion codes that earn their holder a commission. Only a product's seller changes it, and its delivery
// reference is told only to the seller and to people who hold a paid order of it.

import { SEED_PRODUCTS } from '../seed/posts.ts';
import { badRequest, HttpError, notFound } from './errors.ts';
import type { CreditLedger } from './ledger.ts';
import type { JsonMap } from './json.ts';

export interface ProductRecord {
  readonly id: string;
  readonly sellerId: string;
  title: string;
  description: string;
  priceCredits: number;
  kind: string;
  payloadRef: string | null;
  active: boolean;
  readonly createdAt: number;
  /** A deleted product leaves the shop, but the orders of it still name it. */
  deleted: boolean;
}

export type OrderStatus = 'paid' | 'refunded';

export interface OrderRecord {
  readonly id: string;
  readonly buyerId: string;
  readonly productId: string;
  readonly creditsSpent: number;
  status: OrderStatus;
  readonly at: number;
  /** What the seller and the holder of the promotion code were paid, taken back on a refund. */
  readonly sellerShare: number;
  readonly commission: number;
  readonly commissionTo: string | null;
}

interface PromotionCode {
  readonly code: string;
  readonly ownerId: string;
  readonly productId: string;
}

/** The share of a promoted sale that goes to the code's holder, out of the seller's price. */
export const COMMISSION_PERCENT = 10;

/** The product fields a seller sends, each checked; a missing one keeps its value (or takes its default). */
export interface ProductChanges {
  title?: string;
  description?: string;
  priceCredits?: number;
  kind?: string;
  payloadRef?: string | null;
  active?: boolean;
}

function text(body: JsonMap, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text.`);
  return value.trim();
}

/** The fields of a product body; `creating` demands the title and the price. */
export function productChanges(body: JsonMap, creating: boolean): ProductChanges {
  const changes: ProductChanges = {};
  const title = text(body, 'title');
  if (title !== undefined || creating) {
    if (title === undefined || title === '') throw badRequest('"title" must not be empty.');
    changes.title = title;
  }
  const price = body.priceCredits;
  if (price !== undefined || creating) {
    if (typeof price !== 'number' || !Number.isSafeInteger(price) || price < 0) {
      throw badRequest('"priceCredits" must be a whole number of credits, 0 or more.');
    }
    changes.priceCredits = price;
  }
  const description = text(body, 'description');
  if (description !== undefined) changes.description = description;
  const kind = text(body, 'kind');
  if (kind !== undefined) {
    if (kind === '') throw badRequest('"kind" must not be empty.');
    changes.kind = kind;
  }
  if ('payloadRef' in body) {
    const payloadRef = text(body, 'payloadRef');
    changes.payloadRef = payloadRef === undefined || payloadRef === '' ? null : payloadRef;
  }
  const active = body.active;
  if (active !== undefined && active !== null) {
    if (typeof active !== 'boolean') throw badRequest('"active" must be true or false.');
    changes.active = active;
  }
  return changes;
}

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export class Shop {
  private products = new Map<string, ProductRecord>();
  private orders: OrderRecord[] = [];
  private codes = new Map<string, PromotionCode>();
  private nextId = 1;

  constructor(
    private readonly now: () => number,
    private readonly random: () => number = Math.random,
  ) {
    this.reset();
  }

  reset(): void {
    const now = this.now();
    this.products = new Map(
      SEED_PRODUCTS.map((seed) => [seed.id, { ...seed, createdAt: now, deleted: false }]),
    );
    this.orders = [];
    this.codes = new Map();
    this.nextId = 1;
  }

  /** A product still in its shop; null for an unknown or deleted one. */
  product(id: string): ProductRecord | null {
    const product = this.products.get(id);
    return product === undefined || product.deleted ? null : product;
  }

  /** A product as an order names it, deleted or not. */
  productOfOrder(order: OrderRecord): ProductRecord | null {
    return this.products.get(order.productId) ?? null;
  }

  /** The products in a shop, or all shops, whose title or description holds `query` (any case); newest first. */
  list(options: { sellerId?: string; query?: string }): ProductRecord[] {
    const wanted = (options.query ?? '').trim().toLowerCase();
    return [...this.products.values()]
      .filter((p) => !p.deleted && (options.sellerId === undefined || p.sellerId === options.sellerId))
      .filter(
        (p) =>
          wanted === '' ||
          p.title.toLowerCase().includes(wanted) ||
          p.description.toLowerCase().includes(wanted),
      )
      .reverse();
  }

  create(sellerId: string, changes: ProductChanges): ProductRecord {
    const product: ProductRecord = {
      id: `prod_${String(this.nextId++)}`,
      sellerId,
      title: changes.title ?? '',
      description: changes.description ?? '',
      priceCredits: changes.priceCredits ?? 0,
      kind: changes.kind ?? 'digital',
      payloadRef: changes.payloadRef ?? null,
      active: changes.active ?? true,
      createdAt: this.now(),
      deleted: false,
    };
    this.products.set(product.id, product);
    return product;
  }

  /** The caller's own product; 404 when there is none, 403 when it is someone else's. */
  private own(callerId: string, productId: string): ProductRecord {
    const product = this.product(productId);
    if (product === null) throw notFound('No such product.');
    if (product.sellerId !== callerId) {
      throw new HttpError(403, 'FORBIDDEN', 'Only the seller may change this product.');
    }
    return product;
  }

  update(callerId: string, productId: string, changes: ProductChanges): ProductRecord {
    const product = this.own(callerId, productId);
    Object.assign(product, changes);
    return product;
  }

  remove(callerId: string, productId: string): void {
    this.own(callerId, productId).deleted = true;
  }

  /** A deleted account's products leave the shops; the orders others hold of them stay. */
  removeSeller(sellerId: string): void {
    for (const product of this.products.values()) if (product.sellerId === sellerId) product.deleted = true;
  }

  /** Whether the user holds a paid order of the product. */
  owns(userId: string, productId: string): boolean {
    return this.orders.some((o) => o.buyerId === userId && o.productId === productId && o.status === 'paid');
  }

  /** The user's promotion codes, oldest first. */
  codesOf(userId: string): PromotionCode[] {
    return [...this.codes.values()].filter((code) => code.ownerId === userId);
  }

  /** The paid orders that earned the user a commission, newest first. */
  commissionsOf(userId: string): OrderRecord[] {
    return this.orders.filter((o) => o.commissionTo === userId && o.status === 'paid').reverse();
  }

  /** Paid orders of the product that earned the holder of `userId`'s code for it. */
  salesThrough(userId: string, productId: string): OrderRecord[] {
    return this.commissionsOf(userId).filter((o) => o.productId === productId);
  }

  salesCount(productId: string): number {
    return this.orders.filter((o) => o.productId === productId && o.status === 'paid').length;
  }

  /** The user's promotion code for the product: the same one on every call. */
  promote(userId: string, productId: string): PromotionCode {
    if (this.product(productId) === null) throw notFound('No such product.');
    for (const code of this.codes.values()) {
      if (code.ownerId === userId && code.productId === productId) return code;
    }
    let value: string;
    do {
      value = Array.from(
        { length: 8 },
        () => CODE_LETTERS[Math.floor(this.random() * CODE_LETTERS.length)] ?? 'A',
      ).join('');
    } while (this.codes.has(value));
    const code = { code: value, ownerId: userId, productId };
    this.codes.set(value, code);
    return code;
  }

  /**
   * Buys the product for the buyer: the price leaves the buyer's balance (402 with the balance when it does not
   * cover it) and goes to the seller, less the commission of another person's code for this product.
   */
  order(ledger: CreditLedger, buyerId: string, productId: string, affiliateCode: string | null): OrderRecord {
    const product = this.product(productId);
    if (product === null) throw notFound('No such product.');
    if (product.sellerId === buyerId) {
      throw new HttpError(409, 'OWN_PRODUCT', 'You cannot buy your own product.');
    }
    if (product.kind === 'physical') {
      throw new HttpError(501, 'NOT_IMPLEMENTED', 'Physical products cannot be bought yet.');
    }
    if (!product.active) throw new HttpError(409, 'PRODUCT_INACTIVE', 'This product is not on sale.');
    if (this.owns(buyerId, productId)) {
      throw new HttpError(409, 'ALREADY_OWNED', 'You already own this product.');
    }
    let commissionTo: string | null = null;
    if (affiliateCode !== null && affiliateCode.trim() !== '') {
      const code = this.codes.get(affiliateCode.trim().toUpperCase());
      if (code === undefined || code.productId !== productId) {
        throw new HttpError(400, 'INVALID_AFFILIATE_CODE', 'This code does not promote this product.');
      }
      // One's own code and the seller's earn no commission: the sale is the seller's whole.
      if (code.ownerId !== buyerId && code.ownerId !== product.sellerId) commissionTo = code.ownerId;
    }
    const price = product.priceCredits;
    const commission = commissionTo === null ? 0 : Math.floor((price * COMMISSION_PERCENT) / 100);
    ledger.spend(buyerId, price, `Bought ${product.title}`, 'Not enough credits for this product.');
    const order: OrderRecord = {
      id: `ord_${String(this.nextId++)}`,
      buyerId,
      productId,
      creditsSpent: price,
      status: 'paid',
      at: this.now(),
      sellerShare: price - commission,
      commission,
      commissionTo,
    };
    this.orders.push(order);
    ledger.grant(product.sellerId, order.sellerShare, `Sold ${product.title}`, 'earning');
    if (commissionTo !== null && commission > 0) {
      ledger.grant(commissionTo, commission, `Commission on ${product.title}`, 'earning');
    }
    return order;
  }

  /** The buyer's orders, newest first. */
  ordersOf(buyerId: string): OrderRecord[] {
    return this.orders.filter((o) => o.buyerId === buyerId).reverse();
  }

  /**
   * Gives the buyer their credits back, once, for a paid order, and takes the seller's share and the commission
   * back; refused whole when either no longer holds it.
   */
  refund(ledger: CreditLedger, callerId: string, orderId: string): OrderRecord {
    const order = this.orders.find((o) => o.id === orderId);
    if (order === undefined || order.buyerId !== callerId) throw notFound('No such order.');
    if (order.status !== 'paid')
      throw new HttpError(409, 'NOT_REFUNDABLE', 'Only a paid order can be refunded.');
    const title = this.productOfOrder(order)?.title ?? order.productId;
    const sellerId = this.productOfOrder(order)?.sellerId ?? null;
    const payers: [string, number][] = [];
    if (sellerId !== null && order.sellerShare > 0) payers.push([sellerId, order.sellerShare]);
    if (order.commissionTo !== null && order.commission > 0)
      payers.push([order.commissionTo, order.commission]);
    if (payers.some(([id, amount]) => ledger.balanceOf(id) < amount)) {
      throw new HttpError(409, 'REFUND_UNAVAILABLE', 'This order cannot be refunded now.');
    }
    for (const [id, amount] of payers) ledger.spend(id, amount, `Refund of ${title}`, 'Refund refused.');
    ledger.grant(callerId, order.creditsSpent, `Refund of ${title}`, 'refund');
    order.status = 'refunded';
    return order;
  }
}
