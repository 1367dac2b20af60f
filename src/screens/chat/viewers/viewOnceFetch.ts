// The one fetch of a view-once photo or video. Its bytes stay in memory as a Blob; the viewer shows them through an
// object URL that it revokes when it closes, so nothing of the media is written to the device.

import type { Api } from '../../../core/api/Api';
import { path } from '../../../core/api/paths';
import type { Message } from '../../../core/models/chat';

export type ViewOnceMedia = { kind: 'photo' | 'video'; blob: Blob } | { kind: 'gone' };

/** The server path of a message's view-once media; every id is encoded (and an empty one refused). */
export function viewOncePath(roomId: string, messageId: string): string {
  return path`/v1/rooms/${roomId}/messages/${messageId}/view-once`;
}

/**
 * GET of the media with the bearer (only to the API's own origin), outside the JSON client. Any answer other than
 * 200 and any failure on the way is "gone": the server serves a view-once message once.
 */
export async function _fetch(
  api: Api,
  roomId: string,
  message: Message,
  signal: AbortSignal,
): Promise<ViewOnceMedia> {
  try {
    const response = await api.openMedia(viewOncePath(roomId, message.id), signal);
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => undefined);
      return { kind: 'gone' };
    }
    const type = response.headers.get('content-type') ?? '';
    const blob = await response.blob();
    const video = message.mediaType === 'video' || type.startsWith('video');
    return { kind: video ? 'video' : 'photo', blob };
  } catch {
    return { kind: 'gone' };
  }
}
