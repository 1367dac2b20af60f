/*
 * Renders the shared placeholder page under the translated product title, whichever product id is
 * passed.
 */
import { L } from '../core/i18n';
import { NotBuiltPage } from './NotBuiltPage';

export interface W3ProductScreenProps {
  productId: string;
}

/** One product of the shop. */
export function W3ProductScreen(_props: W3ProductScreenProps) {
  return <NotBuiltPage title={L.t('w3shop_product')} />;
}
