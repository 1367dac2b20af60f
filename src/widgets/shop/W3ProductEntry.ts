import { User } from '../../core/models';
import type { JsonMap } from '../../core/models/json';
import { isJsonMap } from '../../core/models/json';
import { Product } from '../../core/models/post';

/** One product as the shop shows it: the product, its seller, whether the viewer owns it, and its sales. */
export class W3ProductEntry {
  constructor(
    readonly product: Product,
    readonly seller: User | null = null,
    readonly ownedByMe: boolean = false,
    /** Known to the seller only. */
    readonly salesCount: number | null = null,
  ) {}

  /**
   * Reads a product object whose entry keys ("seller", "ownedByMe", "salesCount") stand beside the product's own.
   * Only the JSON value true marks it owned; a "salesCount" that is neither a number nor null fails the read.
   */
  static fromJson(this: void, map: JsonMap): W3ProductEntry {
    const sales = map.salesCount;
    if (sales !== undefined && sales !== null && (typeof sales !== 'number' || !Number.isFinite(sales))) {
      throw new TypeError('"salesCount" is not a number');
    }
    return new W3ProductEntry(
      Product.fromJson(map),
      isJsonMap(map.seller) ? User.fromJson(map.seller) : null,
      map.ownedByMe === true,
      typeof sales === 'number' ? Math.trunc(sales) + 0 : null,
    );
  }
}
