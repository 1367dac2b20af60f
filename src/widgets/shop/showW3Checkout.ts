import type { Order } from '../../core/models';
import type { Store } from '../../core/store';
import type { NavigatorHandle } from '../../ui/navigator';
import { apiErrorText } from '../../view/errorText';
import { toast } from '../../view/toast';
import type { runW3Checkout as RunW3CheckoutFn } from './W3CheckoutSheet';
import type { W3ProductEntry } from './W3ProductEntry';

type RunW3Checkout = typeof RunW3CheckoutFn;

/** Who opens the checkout: the session, and the navigator the wallet link opens the wallet on. */
export interface CheckoutOpener {
  readonly store: Store;
  readonly navigator: NavigatorHandle;
}

/**
 * Shows the checkout for one product. Completes with the order when the buyer, having paid, closes the
 * confirmation with "done"; with null when the sheet is closed any other way, also after paying. The sheet's
 * code (its form fields) loads at the first checkout, so the pages that offer one do not carry it.
 */
export async function showW3Checkout(opener: CheckoutOpener, entry: W3ProductEntry): Promise<Order | null> {
  let runW3Checkout: RunW3Checkout;
  try {
    ({ runW3Checkout } = await import('./W3CheckoutSheet'));
  } catch (failure) {
    // Its code did not arrive (no connection): nothing was bought.
    toast(apiErrorText(failure));
    return null;
  }
  return runW3Checkout(opener, entry);
}
