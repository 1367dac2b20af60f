import { L } from '../core/i18n';
import { NotBuiltPage } from './NotBuiltPage';

/** The home feed: the shell's first tab. */
export function FeedScreen() {
  return <NotBuiltPage title={L.t('home')} />;
}
