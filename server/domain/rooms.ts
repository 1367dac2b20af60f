import { randomBytes } from 'node:crypto';
import type { JsonMap } from './json.ts';
import { RoomInvites } from './roomInvites.ts';
import { SEED_MESSAGES, SEED_PINNED, SEED_READS, SEED_ROOMS, SEED_STREAKS } from '../seed/rooms.ts';

export interface ChatRoom {
  id: string;
  /** "dm", "open", "private" or "broadcast". */
  type: string;
  name: string | null;
  ownerId: string;
  memberIds: string[];
  createdAt: number;
  theme: string | null;
  nicknames: Record<string, string>;
  /** While a direct chat waits for its answer: the member it waits for. */
  requestTo: string | null;
}

export interface ChatPollRecord {
  question: string;
  options: string[];
  /** Each voter's option. */
  votes: Map<string, number>;
}

export interface ChatMessage {
  id: string;
  roomId: string;
  senderId: string;
  /** "text", "sound", "story_reply", "story_share", "poll", "voice", "media", "call-log", "game_session", … */
  type: string;
  text: string | null;
  soundId: string | null;
  storyId?: string | null;
  /** A shared post. */
  postId?: string | null;
  /** A live location: its area and when it ends. */
  locationShare?: { area: string; expiresAt: number } | null;
  mediaUrl?: string | null;
  mediaType?: string | null;
  durationMs?: number;
  replyToId?: string | null;
  vanish?: boolean;
  poll?: ChatPollRecord | null;
  /** Emoji → the people who reacted with it, in the order the emojis were first used. */
  reactions?: Map<string, Set<string>>;
  editedAt?: number | null;
  pinned?: boolean;
  /** Shown once to one receiver: its media never appear in the message's JSON. */
  viewOnce?: boolean;
  viewOnceOpened?: boolean;
  transcript?: string | null;
  /** The people who deleted the message for themselves. */
  hiddenFor?: Set<string>;
  createdAt: number;
}

export interface ReadMark {
  lastReadAt: number;
  lastReadMessageId: string | null;
}

export interface ScheduledMessage {
  id: string;
  roomId: string;
  senderId: string;
  text: string;
  scheduledAt: number;
  vanish: boolean;
  replyToId: string | null;
  createdAt: number;
}

const MINUTE_MS = 60 * 1000;

/** Chat rooms, their messages, read marks, scheduled texts, pins and streaks, in memory. */
export class RoomStore {
  private rooms = new Map<string, ChatRoom>();
  private messages = new Map<string, ChatMessage[]>();
  private reads = new Map<string, Map<string, ReadMark>>();
  private scheduled: ScheduledMessage[] = [];
  private pinned = new Map<string, string[]>();
  /** Room ids each person keeps in their vault. */
  private vaults = new Map<string, Set<string>>();
  private streaks = new Map<string, Map<string, number>>();
  private dmCount = 0;
  readonly invites = new RoomInvites();

  reset(now: number): void {
    this.invites.reset();
    this.rooms = new Map();
    this.messages = new Map();
    this.reads = new Map();
    this.scheduled = [];
    this.pinned = new Map();
    this.vaults = new Map();
    this.streaks = new Map();
    this.dmCount = 0;
    for (const seed of SEED_ROOMS) {
      this.rooms.set(seed.id, {
        id: seed.id,
        type: seed.type,
        name: seed.name,
        ownerId: seed.ownerId,
        memberIds: [...seed.memberIds],
        createdAt: now - seed.minutesAgo * MINUTE_MS,
        theme: seed.theme ?? null,
        nicknames: {},
        requestTo: seed.requestTo ?? null,
      });
    }
    for (const seed of SEED_MESSAGES) {
      const reactions = new Map<string, Set<string>>();
      for (const [emoji, people] of Object.entries(seed.reactions ?? {}))
        reactions.set(emoji, new Set(people));
      const createdAt = now - seed.minutesAgo * MINUTE_MS;
      this.push({
        id: seed.id,
        roomId: seed.roomId,
        senderId: seed.senderId,
        type: seed.type ?? 'text',
        text: seed.text ?? null,
        soundId: seed.soundId ?? null,
        storyId: seed.storyId ?? null,
        postId: seed.postId ?? null,
        locationShare: seed.locationShare
          ? { area: seed.locationShare.area, expiresAt: now + seed.locationShare.minutesLeft * MINUTE_MS }
          : null,
        mediaUrl: seed.mediaUrl ?? null,
        mediaType: seed.mediaType ?? null,
        durationMs: seed.durationMs ?? 0,
        replyToId: seed.replyToId ?? null,
        vanish: seed.vanish ?? false,
        poll: seed.poll
          ? {
              question: seed.poll.question,
              options: [...seed.poll.options],
              votes: new Map(Object.entries(seed.poll.votes)),
            }
          : null,
        reactions,
        editedAt: seed.edited ? createdAt + MINUTE_MS : null,
        pinned: seed.pinned ?? false,
        viewOnce: seed.viewOnce ?? false,
        viewOnceOpened: seed.viewOnceOpened ?? false,
        transcript: seed.transcript ?? null,
        createdAt,
      });
    }
    for (const read of SEED_READS) {
      const message = this.messagesOf(read.roomId).find((m) => m.id === read.messageId);
      if (message) this.markRead(read.roomId, read.userId, message.createdAt, message.id);
    }
    for (const [userId, roomIds] of Object.entries(SEED_PINNED)) this.pinned.set(userId, [...roomIds]);
    for (const [a, b, days] of SEED_STREAKS) {
      this.streakMap(a).set(b, days);
      this.streakMap(b).set(a, days);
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
    this.dmCount++;
    const room: ChatRoom = {
      id: `dm_${userId}_${otherId}_${this.dmCount}`,
      type: 'dm',
      name: null,
      ownerId: userId,
      memberIds: [userId, otherId],
      createdAt: now,
      theme: null,
      nicknames: {},
      requestTo: null,
    };
    this.rooms.set(room.id, room);
    return room;
  }

  /** A new group or channel of `ownerId`, its first member. */
  create(type: 'open' | 'private' | 'broadcast', name: string, ownerId: string, now: number): ChatRoom {
    const room: ChatRoom = {
      id: 'r_' + randomBytes(8).toString('hex'),
      type,
      name,
      ownerId,
      memberIds: [ownerId],
      createdAt: now,
      theme: null,
      nicknames: {},
      requestTo: null,
    };
    this.rooms.set(room.id, room);
    return room;
  }

  /** Every channel, the newest first. */
  broadcasts(): ChatRoom[] {
    return [...this.rooms.values()].filter((room) => room.type === 'broadcast').sort((a, b) => b.createdAt - a.createdAt);
  }

  /** A room the person is a member of; null for any other (another person's room is not revealed). */
  roomFor(userId: string, roomId: string): ChatRoom | null {
    const room = this.rooms.get(roomId);
    return room && room.memberIds.includes(userId) ? room : null;
  }

  /** Any room by id, for joining: callers decide who may see it. */
  byId(roomId: string): ChatRoom | null {
    return this.rooms.get(roomId) ?? null;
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

  messageIn(roomId: string, messageId: string): ChatMessage | null {
    return this.messagesOf(roomId).find((m) => m.id === messageId) ?? null;
  }

  add(message: Omit<ChatMessage, 'id'>): ChatMessage {
    const stored: ChatMessage = { ...message, id: 'm_' + randomBytes(8).toString('hex') };
    this.push(stored);
    return stored;
  }

  private push(message: ChatMessage): void {
    const list = this.messages.get(message.roomId) ?? [];
    list.push(message);
    this.messages.set(message.roomId, list);
  }

  hideFor(message: ChatMessage, userId: string): void {
    (message.hiddenFor ??= new Set()).add(userId);
  }

  /** Deletes the message for everyone; replies to it keep their id and quote nothing. */
  remove(message: ChatMessage): void {
    const list = this.messages.get(message.roomId);
    if (list) this.messages.set(message.roomId, list.filter((m) => m.id !== message.id));
  }

  /** Whether a message of a room the person is in shows the media file (view-once media never count). */
  showsTo(mediaUrl: string, userId: string): boolean {
    for (const [roomId, list] of this.messages) {
      if (!this.rooms.get(roomId)?.memberIds.includes(userId)) continue;
      if (list.some((m) => m.mediaUrl === mediaUrl && !m.viewOnce && !m.hiddenFor?.has(userId))) return true;
    }
    return false;
  }

  /** Adds or takes back the person's reaction. */
  toggleReaction(message: ChatMessage, userId: string, emoji: string): void {
    const reactions = (message.reactions ??= new Map<string, Set<string>>());
    const people = reactions.get(emoji) ?? new Set<string>();
    if (people.has(userId)) people.delete(userId);
    else people.add(userId);
    if (people.size === 0) reactions.delete(emoji);
    else reactions.set(emoji, people);
  }

  markRead(roomId: string, userId: string, at: number, messageId: string | null): void {
    const marks = this.reads.get(roomId) ?? new Map<string, ReadMark>();
    marks.set(userId, { lastReadAt: at, lastReadMessageId: messageId });
    this.reads.set(roomId, marks);
  }

  readsOf(roomId: string): ReadonlyMap<string, ReadMark> {
    return this.reads.get(roomId) ?? new Map();
  }

  schedule(message: Omit<ScheduledMessage, 'id'>): ScheduledMessage {
    const stored = { ...message, id: 'sm_' + randomBytes(6).toString('hex') };
    this.scheduled.push(stored);
    return stored;
  }

  scheduledOf(roomId: string, senderId: string): ScheduledMessage[] {
    return this.scheduled
      .filter((s) => s.roomId === roomId && s.senderId === senderId)
      .sort((a, b) => a.scheduledAt - b.scheduledAt);
  }

  cancelScheduled(roomId: string, senderId: string, id: string): boolean {
    const before = this.scheduled.length;
    this.scheduled = this.scheduled.filter(
      (s) => !(s.id === id && s.roomId === roomId && s.senderId === senderId),
    );
    return this.scheduled.length < before;
  }

  /** Posts every scheduled text whose time has come, at its time; answers what was posted. */
  postDue(now: number): ChatMessage[] {
    const due = this.scheduled
      .filter((s) => s.scheduledAt <= now)
      .sort((a, b) => a.scheduledAt - b.scheduledAt);
    if (due.length === 0) return [];
    this.scheduled = this.scheduled.filter((s) => s.scheduledAt > now);
    const posted: ChatMessage[] = [];
    for (const s of due) {
      const room = this.rooms.get(s.roomId);
      if (!room || !room.memberIds.includes(s.senderId)) continue;
      posted.push(
        this.add({
          roomId: s.roomId,
          senderId: s.senderId,
          type: 'text',
          text: s.text,
          soundId: null,
          replyToId: s.replyToId,
          vanish: s.vanish,
          createdAt: Math.max(s.createdAt, Math.min(s.scheduledAt, now)),
        }),
      );
    }
    return posted;
  }

  isVaulted(userId: string, roomId: string): boolean {
    return this.vaults.get(userId)?.has(roomId) ?? false;
  }

  setVaulted(userId: string, roomId: string, vaulted: boolean): void {
    const set = this.vaults.get(userId) ?? new Set<string>();
    if (vaulted) set.add(roomId);
    else set.delete(roomId);
    this.vaults.set(userId, set);
  }

  /** The person's texts of the room that hold the query, newest first, ignoring case. */
  search(roomId: string, query: string): ChatMessage[] {
    const needle = query.toLocaleLowerCase();
    return (this.messages.get(roomId) ?? [])
      .filter((m) => m.text !== null && m.text.toLocaleLowerCase().includes(needle))
      .reverse();
  }

  pinnedOf(userId: string): readonly string[] {
    return this.pinned.get(userId) ?? [];
  }

  setPinned(userId: string, roomId: string, pinned: boolean): readonly string[] {
    const list = (this.pinned.get(userId) ?? []).filter((id) => id !== roomId);
    if (pinned) list.push(roomId);
    this.pinned.set(userId, list);
    return list;
  }

  streaksOf(userId: string): ReadonlyMap<string, number> {
    return this.streakMap(userId);
  }

  join(room: ChatRoom, userId: string): void {
    if (!room.memberIds.includes(userId)) room.memberIds.push(userId);
  }

  /** The person leaves (a direct chat: deletes it for them); their pin and marks go with it. */
  leave(room: ChatRoom, userId: string): void {
    room.memberIds = room.memberIds.filter((id) => id !== userId);
    if (room.requestTo === userId) room.requestTo = null;
    this.setPinned(userId, room.id, false);
    this.reads.get(room.id)?.delete(userId);
    this.scheduled = this.scheduled.filter((s) => !(s.roomId === room.id && s.senderId === userId));
    if (room.memberIds.length === 0) {
      this.rooms.delete(room.id);
      this.invites.forget(room.id);
      this.messages.delete(room.id);
      this.reads.delete(room.id);
    }
  }

  private streakMap(userId: string): Map<string, number> {
    let map = this.streaks.get(userId);
    if (!map) {
      map = new Map();
      this.streaks.set(userId, map);
    }
    return map;
  }

  private lastAt(room: ChatRoom): number {
    return this.lastMessage(room.id)?.createdAt ?? room.createdAt;
  }
}

const SNIPPET_CHARS = 80;

/** A short text of a message for the quote of a reply. */
export function messageSnippet(message: ChatMessage): string {
  if (message.text !== null && message.text !== '') return [...message.text].slice(0, SNIPPET_CHARS).join('');
  switch (message.type) {
    case 'voice':
      return 'Voice message';
    case 'media':
      return message.mediaType === 'video' ? 'Video' : 'Photo';
    case 'poll':
      return message.poll?.question ?? 'Poll';
    case 'sound':
      return 'Sound';
    case 'video':
      return 'Post';
    case 'location':
      return 'Location';
    default:
      return '';
  }
}

export interface MessageJsonContext {
  viewerId: string;
  /** The sender's public record, or null when unknown. */
  personJson: (id: string) => JsonMap | null;
  handleOf: (id: string) => string;
  /** A message of the same room, for the quote of a reply. */
  messageById: (id: string) => ChatMessage | null;
  /** The JSON of a story a reply or share carries, or null when it is gone. */
  storyJson?: (id: string) => JsonMap | null;
  soundJson?: (id: string) => JsonMap | null;
  /** The JSON of a shared post, or null when the viewer may not see it (or it is gone). */
  postJson?: (id: string) => JsonMap | null;
}

/** A message as its room's members see it; without a context, the bare record. */
export function messageJson(message: ChatMessage, context?: MessageJsonContext): JsonMap {
  const json: JsonMap = {
    id: message.id,
    roomId: message.roomId,
    senderId: message.senderId,
    type: message.type,
    text: message.text,
    soundId: message.soundId,
    createdAt: message.createdAt,
  };
  if (message.editedAt != null) json.editedAt = message.editedAt;
  if (message.viewOnce) {
    // Its media come only through the one view-once GET.
    json.viewOnce = true;
    json.viewOnceOpened = message.viewOnceOpened === true;
    json.mediaType = message.mediaType ?? null;
  } else if (message.mediaUrl) {
    json.mediaUrl = message.mediaUrl;
    json.mediaType = message.mediaType ?? null;
  }
  if (message.transcript) json.transcript = message.transcript;
  if (message.durationMs) json.durationMs = message.durationMs;
  if (message.vanish) json.vanish = true;
  if (message.pinned) json.pinned = true;
  if (message.storyId) json.storyId = message.storyId;
  if (message.postId) json.postId = message.postId;
  if (message.locationShare) json.locationShare = { ...message.locationShare };
  if (context === undefined) return json;

  const sender = context.personJson(message.senderId);
  if (sender !== null) json.sender = sender;
  json.reactions = [...(message.reactions ?? new Map<string, Set<string>>()).entries()].map(
    ([emoji, people]) => ({
      emoji,
      count: people.size,
      byMe: people.has(context.viewerId),
    }),
  );
  if (message.replyToId) {
    const quoted = context.messageById(message.replyToId);
    json.replyTo = quoted
      ? { id: quoted.id, senderHandle: context.handleOf(quoted.senderId), snippet: messageSnippet(quoted) }
      : { id: message.replyToId, senderHandle: '', snippet: '' };
  }
  if (message.poll) {
    const counts = message.poll.options.map(() => 0);
    for (const index of message.poll.votes.values()) if (index in counts) counts[index]!++;
    json.poll = {
      question: message.poll.question,
      options: [...message.poll.options],
      counts,
      totalVotes: message.poll.votes.size,
      myVote: message.poll.votes.get(context.viewerId) ?? null,
    };
  }
  if (message.storyId && context.storyJson) json.story = context.storyJson(message.storyId);
  if (message.soundId && context.soundJson) json.sound = context.soundJson(message.soundId);
  if (message.postId && context.postJson) json.video = context.postJson(message.postId);
  return json;
}
