/*
 * Renders the shared placeholder page, titled with the translated messages label.
 */
import { L } from '../core/i18n';
import { NotBuiltPage } from './NotBuiltPage';

/** The inbox. */
export function ChatListScreen() {
  return <NotBuiltPage title={L.t('messages')} />;
}
