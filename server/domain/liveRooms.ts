// Live rooms as the stand-in keeps them: who hosts each, its title, whether only subscribers may watch, and the
// room's own state (guests, moderators, chat, pins, goal, battle). Roles are the server's to decide: a caller is
// the host, a listed guest or a viewer whatever they ask for. Test switches make it answer as an older or an
// unconfigured server would.

import { randomBytes } from 'node:crypto';
import { HttpError } from './errors.ts';
import type { JsonMap } from './json.ts';

export type LiveRole = 'host' | 'guest' | 'viewer';

export interface LiveChatLine {
  id: string;
  senderId: string;
  text: string;
  /** Set on the lines that announce a gift. */
  gift: { giftId: string; emoji: string } | null;
  at: number;
}

export interface LiveBattle {
  opponentId: string;
  scores: Map<string, number>;
  endsAt: number;
  ended: boolean;
  winnerId: string | null;
}

export interface LiveRoom {
  id: string;
  hostId: string;
  title: string;
  subscriberOnly: boolean;
  createdAt: number;
  ended: boolean;
  guestIds: string[];
  /** People with an invitation to the stage they have not answered. */
  invited: Set<string>;
  moderatorIds: string[];
  muted: Set<string>;
  removed: Set<string>;
  slowMode: boolean;
  blockedWords: string[];
  messages: LiveChatLine[];
  /** When each sender's last line went in, for slow mode. */
  lastLineAt: Map<string, number>;
  pinnedComment: { id: string; text: string; handle: string } | null;
  pinnedProductId: string | null;
  giftGoal: { target: number; current: number } | null;
  battle: LiveBattle | null;
}

export interface LiveSwitches {
  /** Answer without "subscriberOnly", as a server that ignores the flag does. */
  omitSubscriberOnly: boolean;
  /** Answer without a room, as a server without live streaming does. */
  omitRoom: boolean;
}

/** Slow mode lets a sender post once in this long. */
export const SLOW_MODE_MS = 10_000;
/** A battle runs this long unless the host ends it first. */
export const BATTLE_MS = 3 * 60_000;
/** The chat answer holds the newest lines only. */
export const LIVE_CHAT_KEEP = 100;
/** Longest chat line, in characters. */
export const LIVE_LINE_MAX = 300;

/** The name of a live's media room at the relay. */
export function liveMediaRoom(liveId: string): string {
  return 'live:' + liveId;
}

export function liveRefusal(status: 400 | 403 | 404 | 409 | 429, code: string, message: string): HttpError {
  return new HttpError(status, code, message);
}

export class LiveRooms {
  rooms = new Map<string, LiveRoom>();
  switches: LiveSwitches = { omitSubscriberOnly: false, omitRoom: false };
  /** Requests that made a room subscriber-only after it was opened. */
  subscriberOnlyRequests = 0;
  /** Answer tokens without a media room, as a server without media does. */
  noMedia = false;
  private nextLine = 1;

  reset(): void {
    this.rooms = new Map();
    this.switches = { omitSubscriberOnly: false, omitRoom: false };
    this.subscriberOnlyRequests = 0;
    this.noMedia = false;
    this.nextLine = 1;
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
      ended: false,
      guestIds: [],
      invited: new Set(),
      moderatorIds: [],
      muted: new Set(),
      removed: new Set(),
      slowMode: false,
      blockedWords: [],
      messages: [],
      lastLineAt: new Map(),
      pinnedComment: null,
      pinnedProductId: null,
      giftGoal: null,
      battle: null,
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

  static roleOf(room: LiveRoom, userId: string): LiveRole {
    if (room.hostId === userId) return 'host';
    return room.guestIds.includes(userId) ? 'guest' : 'viewer';
  }

  static canModerate(room: LiveRoom, userId: string): boolean {
    return room.hostId === userId || room.moderatorIds.includes(userId);
  }

  /** The battle is over once its time has run out, whoever asks first. */
  static settleBattle(room: LiveRoom, now: number): void {
    const battle = room.battle;
    if (battle === null || battle.ended || now < battle.endsAt) return;
    LiveRooms.endBattle(room);
  }

  static endBattle(room: LiveRoom): void {
    const battle = room.battle;
    if (battle === null || battle.ended) return;
    battle.ended = true;
    const mine = battle.scores.get(room.hostId) ?? 0;
    const theirs = battle.scores.get(battle.opponentId) ?? 0;
    battle.winnerId = mine === theirs ? null : mine > theirs ? room.hostId : battle.opponentId;
  }

  addLine(
    room: LiveRoom,
    senderId: string,
    text: string,
    gift: LiveChatLine['gift'],
    now: number,
  ): LiveChatLine {
    const line: LiveChatLine = { id: `lm${this.nextLine++}`, senderId, text, gift, at: now };
    room.messages.push(line);
    if (room.messages.length > LIVE_CHAT_KEEP) room.messages.splice(0, room.messages.length - LIVE_CHAT_KEEP);
    return line;
  }
}

/** Whether the text holds a blocked word or phrase, as whole words and in any case. */
export function holdsBlockedWord(text: string, words: readonly string[]): boolean {
  const said = text.toLowerCase();
  return words.some((word) => {
    const wanted = word.trim().toLowerCase();
    if (wanted === '') return false;
    const escaped = wanted.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return new RegExp(`(?<![\\p{L}\\p{N}])${escaped}(?![\\p{L}\\p{N}])`, 'u').test(said);
  });
}
