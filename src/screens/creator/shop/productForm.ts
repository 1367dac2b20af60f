// The product editor's fields and the body they are saved as. Kept apart from the page so that the rules of what
// may be sent are tested on their own.

import type { JsonMap, Product } from '../../../core/models';

export interface ProductFormFields {
  readonly title: string;
  readonly description: string;
  readonly price: string;
  readonly payloadRef: string;
  /** "digital", "physical", or the kind an existing product came with. */
  readonly kind: string;
  readonly active: boolean;
}

/** A new product's fields, or an existing product's as they stand. */
export function formFieldsOf(product: Product | null): ProductFormFields {
  if (product === null) {
    return { title: '', description: '', price: '', payloadRef: '', kind: 'digital', active: true };
  }
  return {
    title: product.title,
    description: product.description,
    price: String(product.priceCredits),
    payloadRef: product.payloadRef ?? '',
    kind: product.kind,
    active: product.active,
  };
}

const WHOLE = /^[+-]?[0-9]+$/;

/**
 * The price typed, as a whole number of credits: decimal digits with an optional sign, blanks around them
 * allowed; null for anything else. A number past 2^53 − 1 is refused too, since it cannot be sent exactly.
 */
export function parsePrice(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const value = BigInt(trimmed);
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) return null;
  return Number(value) + 0;
}

/**
 * The body to save: all six keys, the texts trimmed, the delivery reference sent for both kinds. Null when the
 * title is blank or the price is not a whole number of 0 or more: nothing may then be sent.
 */
export function productBody(fields: ProductFormFields): JsonMap | null {
  const title = fields.title.trim();
  const price = parsePrice(fields.price);
  if (title === '' || price === null || price < 0) return null;
  return {
    title,
    description: fields.description.trim(),
    priceCredits: price,
    kind: fields.kind,
    payloadRef: fields.payloadRef.trim(),
    active: fields.active,
  };
}
