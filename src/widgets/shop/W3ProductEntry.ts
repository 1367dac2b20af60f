import type { Product, User } from '../../core/models';

/** A product offered for sale, with who sells it and what the viewer has to do with it. */
export interface W3ProductEntry {
  readonly product: Product;
  readonly seller: User | null;
  readonly ownedByMe: boolean;
  readonly salesCount: number | null;
}
