// Live rooms as the stand-in opens them: who hosts each, its title and whether only subscribers may watch. Test
// switches make it answer as an older or an unconfigured server would.

import { randomBytes } from 'node:crypto';
import type { JsonMap } from './json.ts';

export interface LiveRoom {
  id: string;
  hostId: string;
  title: string;
  subscriberOnly: boolean;
  createdAt: number;
}

export interface LiveSwitches {
  /** Answer without "subscriberOnly", as a server that ignores the flag does. */
  omitSubscriberOnly: boolean;
  /** Answer without a room, as a server without live streaming does. */
  omitRoom: boolean;
}

export class LiveRooms {
  rooms = new Map<string, LiveRoom>();
  switches: LiveSwitches = { omitSubscriberOnly: false, omitRoom: false };
  /** Requests that made a room subscriber-only after it was opened. */
  subscriberOnlyRequests = 0;

  reset(): void {
    this.rooms = new Map();
    this.switches = { omitSubscriberOnly: false, omitRoom: false };
    this.subscriberOnlyRequests = 0;
  }

  open(hostId: string, title: string, subscriberOnly: boolean, now: number): LiveRoom | null {
    if (this.switches.omitRoom) return null;
    const room: LiveRoom = {
      id: 'live_' + randomBytes(6).toString('hex'),
      hostId,
      title,
      // A server that ignores the flag opens every room for everyone.
      subscriberOnly: subscriberOnly && !this.switches.omitSubscriberOnly,
      createdAt: now,
    };
    this.rooms.set(room.id, room);
    return room;
  }

  byId(id: string): LiveRoom | null {
    return this.rooms.get(id) ?? null;
  }

  json(room: LiveRoom): JsonMap {
    const out: JsonMap = { id: room.id, title: room.title, streamerId: room.hostId };
    if (!this.switches.omitSubscriberOnly) out.subscriberOnly = room.subscriberOnly;
    return out;
  }
}
