import { L } from '../core/i18n';
import { NotBuiltPage } from './NotBuiltPage';

/** Makes a paid series out of the user's own posts. */
export function W3SeriesEditorScreen() {
  return <NotBuiltPage title={L.t('w3money_seriesEditor')} />;
}
