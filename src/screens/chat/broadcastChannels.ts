// The broadcast channels' list: each channel with the member count the server gives it, and whether I am in it.

import type { Api } from '../../core/api/Api';
import { path } from '../../core/api/paths';
import { Room } from '../../core/models/chat';
import { isJsonMap } from '../../core/models/json';

export interface Channels {
  rooms: readonly Room[];
  /** By room id; a channel the answer gives no count is at 0, whatever its member list says. */
  memberCounts: ReadonlyMap<string, number>;
}

function wholeCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** The channels in the server's order; a failed load is an empty list (a pull tries again). */
export async function loadChannels(api: Api): Promise<Channels> {
  let answer;
  try {
    answer = await api.call(path`/v1/broadcasts`);
  } catch {
    return { rooms: [], memberCounts: new Map() };
  }
  const list = Array.isArray(answer.rooms) ? answer.rooms.filter(isJsonMap) : [];
  const memberCounts = new Map<string, number>();
  for (const map of list)
    memberCounts.set(typeof map.id === 'string' ? map.id : '', wholeCount(map.memberCount));
  return { rooms: list.map((map) => Room.fromJson(map)), memberCounts };
}

/** Joined: I am among its members. Without a signed-in person nobody is. */
export function isJoined(room: Room, myId: string | null): boolean {
  return myId !== null && room.memberIds.includes(myId);
}

/** Opens a channel, joining it first when I am not in it; false when the join was refused (already told). */
export async function joinIfNeeded(
  api: Api,
  room: Room,
  myId: string | null,
  onError: (error: unknown) => void,
): Promise<boolean> {
  if (isJoined(room, myId)) return true;
  try {
    await api.joinBroadcast(room.id);
    return true;
  } catch (error) {
    onError(error);
    return false;
  }
}
