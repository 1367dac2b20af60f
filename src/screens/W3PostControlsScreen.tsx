import { L } from '../core/i18n';
import { NotBuiltPage } from './NotBuiltPage';

export interface W3PostControlsScreenProps {
  /** The post whose switches are shown (any record with the post's id). */
  post: { readonly id: string };
}

/** The switches of one post: comments, like counts, duets, downloads and remixes. */
export function W3PostControlsScreen(_props: W3PostControlsScreenProps) {
  return <NotBuiltPage title={L.t('w3money_postControls')} />;
}
