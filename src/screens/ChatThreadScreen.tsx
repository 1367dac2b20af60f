import { L } from '../core/i18n';
import { NotBuiltPage } from './NotBuiltPage';

export interface ChatThreadScreenProps {
  /** The chat room (any record with the room's id). */
  room: { readonly id: string };
}

/** The conversation of one chat room. */
export function ChatThreadScreen(_props: ChatThreadScreenProps) {
  return <NotBuiltPage title={L.t('chat')} />;
}
