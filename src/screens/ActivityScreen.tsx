/*
 * Shows `NotBuiltPage` with the translated `activity` text as its title.
 */
import { L } from '../core/i18n';
import { NotBuiltPage } from './NotBuiltPage';

/** The notifications list. */
export function ActivityScreen() {
  return <NotBuiltPage title={L.t('activity')} />;
}
