import type { JsonMap } from '../core/models/json';
import { L } from '../core/i18n';
import { NotBuiltPage } from './NotBuiltPage';

export interface CallScreenProps {
  callId: string;
  /** "voice" or "video". */
  kind: string;
  /** The other party's display name. */
  displayName: string;
  incoming: boolean;
  /** The real-time room's details; null until the call is answered. */
  room: JsonMap | null;
  group: boolean;
  participants: readonly JsonMap[];
}

function callLine(kind: string, incoming: boolean): string {
  if (kind === 'video') return incoming ? L.t('incomingVideoCall') : L.t('videoCall');
  return incoming ? L.t('incomingVoiceCall') : L.t('voiceCall');
}

/** A voice or video call. */
export function CallScreen({ kind, displayName, incoming }: CallScreenProps) {
  return <NotBuiltPage title={displayName} subject={callLine(kind, incoming)} />;
}
