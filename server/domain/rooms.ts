import { randomBytes } from 'node:crypto';
import type { JsonMap } from './json.ts';

export interface ChatRoom {
  id: string;
  /** "dm", "group" or "broadcast". */
  type: string;
  name: string | null;
  ownerId: string;
  memberIds: string[];
  createdAt: number;
}

export interface ChatMessage {
  id: string;
  roomId: string;
  senderId: string;
  /** "text" or "sound" (the kinds this stand-in takes so far). */
  type: string;
  text: string | null;
  soundId: string | null;
  createdAt: number;
}

interface SeedRoom {
  id: string;
  type: string;
  name: string | null;
  memberIds: string[];
  hoursAgo: number;
}

const HOUR_MS = 60 * 60 * 1000;

/** The demo account's conversations: two direct ones and a group. */
const SEED_ROOMS: readonly SeedRoom[] = [
  { id: 'r_demo_mia', type: 'dm', name: null, memberIds: ['u_demo', 'u_mia'], hoursAgo: 2 },
  { id: 'r_demo_leo', type: 'dm', name: null, memberIds: ['u_demo', 'u_leo'], hoursAgo: 5 },
  {
    id: 'r_weekend',
    type: 'group',
    name: 'Weekend crew',
    memberIds: ['u_demo', 'u_mia', 'u_aiko'],
    hoursAgo: 9,
  },
];

/** Chat rooms and their messages, in memory. */
export class RoomStore {
  private rooms = new Map<string, ChatRoom>();
  private messages = new Map<string, ChatMessage[]>();

  reset(now: number): void {
    this.rooms = new Map();
    this.messages = new Map();
    for (const seed of SEED_ROOMS) {
      this.rooms.set(seed.id, {
        id: seed.id,
        type: seed.type,
        name: seed.name,
        ownerId: seed.memberIds[0] ?? '',
        memberIds: [...seed.memberIds],
        createdAt: now - seed.hoursAgo * HOUR_MS,
      });
    }
  }

  /** The direct room of the two people, made when they have none yet. */
  openDm(userId: string, otherId: string, now: number): ChatRoom {
    for (const room of this.rooms.values())
      if (
        room.type === 'dm' &&
        room.memberIds.length === 2 &&
        room.memberIds.includes(userId) &&
        room.memberIds.includes(otherId)
      )
        return room;
    const room: ChatRoom = {
      id: `dm_${userId}_${otherId}_${this.rooms.size + 1}`,
      type: 'dm',
      name: null,
      ownerId: userId,
      memberIds: [userId, otherId],
      createdAt: now,
    };
    this.rooms.set(room.id, room);
    return room;
  }

  /** A room the person is a member of; null for any other (another person's room is not revealed). */
  roomFor(userId: string, roomId: string): ChatRoom | null {
    const room = this.rooms.get(roomId);
    return room && room.memberIds.includes(userId) ? room : null;
  }

  /** The person's rooms, the latest activity first. */
  roomsOf(userId: string): ChatRoom[] {
    return [...this.rooms.values()]
      .filter((room) => room.memberIds.includes(userId))
      .sort((a, b) => this.lastAt(b) - this.lastAt(a));
  }

  lastMessage(roomId: string): ChatMessage | null {
    return this.messages.get(roomId)?.at(-1) ?? null;
  }

  messagesOf(roomId: string): readonly ChatMessage[] {
    return this.messages.get(roomId) ?? [];
  }

  add(message: Omit<ChatMessage, 'id'>): ChatMessage {
    const stored: ChatMessage = { ...message, id: 'm_' + randomBytes(8).toString('hex') };
    const list = this.messages.get(message.roomId) ?? [];
    list.push(stored);
    this.messages.set(message.roomId, list);
    return stored;
  }

  private lastAt(room: ChatRoom): number {
    return this.lastMessage(room.id)?.createdAt ?? room.createdAt;
  }
}

export function messageJson(message: ChatMessage): JsonMap {
  return {
    id: message.id,
    roomId: message.roomId,
    senderId: message.senderId,
    type: message.type,
    text: message.text,
    soundId: message.soundId,
    createdAt: message.createdAt,
  };
}
