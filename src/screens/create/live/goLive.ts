// Opening a live room as its host, apart from the dialog and the page: the request, the follow-up for a server
// that did not take the subscriber-only flag, and the stream handed to the room page.

import type { JsonMap } from '../../../core/models/json';
import { LiveStream } from '../../../core/models/live';
import type { User } from '../../../core/models';
import { isJsonMap } from '../../../core/models/json';
import { _s } from '../../../core/models/readers';

export interface GoLiveApi {
  createLive(title: string, subscriberOnly: boolean): Promise<JsonMap>;
  setLiveSubscriberOnly(liveId: string): Promise<unknown>;
}

/** A room to open as host, or a server without live streaming. Request failures are thrown. */
export type GoLiveOutcome = { kind: 'room'; stream: LiveStream } | { kind: 'notConfigured' };

/** The title field at opening: "<display name> is live", or the suffix alone without a user. */
export function defaultLiveTitle(user: User | null, suffix: string): string {
  return `${user?.displayName ?? ''} ${suffix}`;
}

export async function goLive(
  api: GoLiveApi,
  typedTitle: string,
  subscriberOnly: boolean,
  streamer: User | null,
): Promise<GoLiveOutcome> {
  const answer = await api.createLive(typedTitle.trim(), subscriberOnly);
  const room = answer.liveRoom;
  if (room === undefined || room === null) return { kind: 'notConfigured' };
  if (!isJsonMap(room)) throw new TypeError('"liveRoom" is not an object');
  const id = _s(room.id);
  if (id === null || id === '') return { kind: 'notConfigured' };
  if (subscriberOnly && room.subscriberOnly !== true) {
    // The room opens subscriber-only on the device either way; the server hears of it when it can.
    await api.setLiveSubscriberOnly(id).catch(() => undefined);
  }
  const stream = new LiveStream({
    id,
    title: _s(room.title) ?? typedTitle,
    streamer,
    streamerId: streamer?.id ?? '',
    subscriberOnly,
  });
  return { kind: 'room', stream };
}
