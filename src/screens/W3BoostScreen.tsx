import { L } from '../core/i18n';
import { NotBuiltPage } from './NotBuiltPage';

export interface W3BoostScreenProps {
  /** The post to promote (any record with the post's id). */
  post: { readonly id: string };
}

/** Promotes one post. */
export function W3BoostScreen(_props: W3BoostScreenProps) {
  return <NotBuiltPage title={L.t('w3money_boost')} />;
}
