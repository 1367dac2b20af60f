import { L } from '../../core/i18n';
import { NotBuiltPage } from '../../view/NotBuiltPage';

/** Search and explore: the shell's second tab. */
export function SearchScreen() {
  return <NotBuiltPage title={L.t('search')} />;
}
