import { L } from '../../../core/i18n';
import type { UserSession } from '../../../core/models';
import { fmtMessageTime } from '../../../core/models/chatDisplay';

/** The row's title: the device, or the page's own name when the server gave none. */
export function _sessionTitle(session: UserSession): string {
  return session.device !== '' ? session.device : L.t('w222_sessions');
}

/** When the session began and when it was last seen; a part without a time is left out. */
export function _sessionSubtitle(session: UserSession, nowMs: number = Date.now()): string {
  const parts: string[] = [];
  if (session.createdAt > 0)
    parts.push(L.t('w222_signedIn', { t: fmtMessageTime(session.createdAt, nowMs) }));
  if (session.lastSeenAt > 0)
    parts.push(L.t('w222_lastActive', { t: fmtMessageTime(session.lastSeenAt, nowMs) }));
  return parts.join(' · ');
}
