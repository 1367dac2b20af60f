/*
 * Renders the shared placeholder page under the assistant's translated name.
 */
import { L } from '../core/i18n';
import { NotBuiltPage } from './NotBuiltPage';

/** The assistant. */
export function HelperScreen() {
  return <NotBuiltPage title={L.t('helperName')} />;
}
