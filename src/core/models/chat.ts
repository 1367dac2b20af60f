// Chat records: conversations, their messages with everything a message can carry (media, a shared post or story,
// a sound, a location, a poll, reactions, a quoted message, translations), and the typing indicator of an open
// thread. Records are fixed once built; a thread replaces a changed message by a copy.

import type { JsonMap } from './json';
import { User } from './people';
import { VideoItem } from './post';
import {
  _b,
  _first,
  _i,
  _intOrNull,
  _objectsOnly,
  _s,
  _strictArray,
  _strictObject,
  _strictRecord,
  _textList,
  _textMap,
} from './readers';
import { StoryItem } from './story';

/** How long after the last typing event the indicator still shows. */
const TYPING_SHOWN_MS = 5000;

export interface MessageReactionFields {
  emoji: string;
  count: number;
  byMe: boolean;
}

/** One emoji under a message, summed over its senders. */
export class MessageReaction implements MessageReactionFields {
  readonly emoji: string;
  readonly count: number;
  readonly byMe: boolean;

  constructor(fields: Partial<MessageReactionFields> = {}) {
    this.emoji = fields.emoji ?? '';
    this.count = fields.count ?? 0;
    this.byMe = fields.byMe ?? false;
  }

  static fromJson(this: void, map: JsonMap): MessageReaction {
    return new MessageReaction({
      emoji: _s(map.emoji) ?? '',
      count: _i(map.count),
      byMe: _b(map.byMe),
    });
  }
}

export interface ReplyRefFields {
  senderHandle: string;
  snippet: string;
}

/** The message a reply quotes. */
export class ReplyRef implements ReplyRefFields {
  readonly senderHandle: string;
  readonly snippet: string;

  constructor(fields: Partial<ReplyRefFields> = {}) {
    this.senderHandle = fields.senderHandle ?? '';
    this.snippet = fields.snippet ?? '';
  }

  static fromJson(this: void, map: JsonMap): ReplyRef {
    return new ReplyRef({
      senderHandle: _s(map.senderHandle) ?? '',
      snippet: _s(map.snippet) ?? '',
    });
  }
}

export interface ChatPollFields {
  question: string;
  options: readonly string[];
  /** Votes per option, in order; not checked against the options. */
  counts: readonly number[];
  /** As the server states it. */
  totalVotes: number;
  /** Index of my option. */
  myVote: number | null;
}

/** A poll sent as a message. */
export class ChatPoll implements ChatPollFields {
  readonly question: string;
  readonly options: readonly string[];
  readonly counts: readonly number[];
  readonly totalVotes: number;
  readonly myVote: number | null;

  constructor(fields: Partial<ChatPollFields> = {}) {
    this.question = fields.question ?? '';
    this.options = fields.options ?? [];
    this.counts = fields.counts ?? [];
    this.totalVotes = fields.totalVotes ?? 0;
    this.myVote = fields.myVote ?? null;
  }

  static fromJson(this: void, map: JsonMap): ChatPoll {
    return new ChatPoll({
      question: _s(map.question) ?? '',
      options: _textList(map.options),
      counts: (_strictArray(map.counts) ?? []).map((count) => _i(count)),
      totalVotes: _i(map.totalVotes),
      myVote: _intOrNull(map.myVote),
    });
  }
}

export interface SoundEmbedFields {
  id: string;
  title: string;
  artist: string;
  useCount: number;
}

/** A sound attached to a message. */
export class SoundEmbed implements SoundEmbedFields {
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  readonly useCount: number;

  constructor(fields: Partial<SoundEmbedFields> = {}) {
    this.id = fields.id ?? '';
    this.title = fields.title ?? '';
    this.artist = fields.artist ?? '';
    this.useCount = fields.useCount ?? 0;
  }

  static fromJson(this: void, map: JsonMap): SoundEmbed {
    return new SoundEmbed({
      id: _s(map.id) ?? '',
      title: _s(map.title) ?? '',
      artist: _s(map.artist) ?? '',
      useCount: _i(_first(map, 'useCount', 'uses')),
    });
  }
}

export interface MessageFields {
  id: string;
  senderId: string;
  sender: User | null;
  /** "text", "voice", "video" (a shared post), "story_reply", "sound", "location", "poll", "call-log", … */
  type: string;
  text: string | null;
  /** A shared post. */
  video: VideoItem | null;
  /** The JSON object the message was decoded from, unchanged. */
  raw: JsonMap;
  createdAt: number;
  editedAt: number | null;
  mediaId: string | null;
  mediaUrl: string | null;
  /** "video", "photo" or "audio". */
  mediaType: string | null;
  /** Length of a recording. */
  durationMs: number;
  reactions: readonly MessageReaction[];
  /** The quoted message. */
  replyTo: ReplyRef | null;
  pinned: boolean;
  /** Sent in vanish mode. */
  vanish: boolean;
  viewOnce: boolean;
  scheduledAt: number | null;
  translationText: string | null;
  translationLang: string | null;
  /** Text of a voice message. */
  transcript: string | null;
  /** The JSON object of a shared location. */
  locationShare: JsonMap | null;
  translations: Readonly<Record<string, string>>;
  filtered: boolean;
  poll: ChatPoll | null;
  storyId: string | null;
  story: StoryItem | null;
  storyOwner: User | null;
  soundId: string | null;
  sound: SoundEmbed | null;
}

/** One message of a conversation, of any kind. */
export class Message implements MessageFields {
  readonly id: string;
  readonly senderId: string;
  readonly sender: User | null;
  readonly type: string;
  readonly text: string | null;
  readonly video: VideoItem | null;
  readonly raw: JsonMap;
  readonly createdAt: number;
  readonly editedAt: number | null;
  readonly mediaId: string | null;
  readonly mediaUrl: string | null;
  readonly mediaType: string | null;
  readonly durationMs: number;
  readonly reactions: readonly MessageReaction[];
  readonly replyTo: ReplyRef | null;
  readonly pinned: boolean;
  readonly vanish: boolean;
  readonly viewOnce: boolean;
  readonly scheduledAt: number | null;
  readonly translationText: string | null;
  readonly translationLang: string | null;
  readonly transcript: string | null;
  readonly locationShare: JsonMap | null;
  readonly translations: Readonly<Record<string, string>>;
  readonly filtered: boolean;
  readonly poll: ChatPoll | null;
  readonly storyId: string | null;
  readonly story: StoryItem | null;
  readonly storyOwner: User | null;
  readonly soundId: string | null;
  readonly sound: SoundEmbed | null;

  constructor(fields: Partial<MessageFields> = {}) {
    this.id = fields.id ?? '';
    this.senderId = fields.senderId ?? '';
    this.sender = fields.sender ?? null;
    this.type = fields.type ?? 'text';
    this.text = fields.text ?? null;
    this.video = fields.video ?? null;
    this.raw = fields.raw ?? {};
    this.createdAt = fields.createdAt ?? 0;
    this.editedAt = fields.editedAt ?? null;
    this.mediaId = fields.mediaId ?? null;
    this.mediaUrl = fields.mediaUrl ?? null;
    this.mediaType = fields.mediaType ?? null;
    this.durationMs = fields.durationMs ?? 0;
    this.reactions = fields.reactions ?? [];
    this.replyTo = fields.replyTo ?? null;
    this.pinned = fields.pinned ?? false;
    this.vanish = fields.vanish ?? false;
    this.viewOnce = fields.viewOnce ?? false;
    this.scheduledAt = fields.scheduledAt ?? null;
    this.translationText = fields.translationText ?? null;
    this.translationLang = fields.translationLang ?? null;
    this.transcript = fields.transcript ?? null;
    this.locationShare = fields.locationShare ?? null;
    this.translations = fields.translations ?? {};
    this.filtered = fields.filtered ?? false;
    this.poll = fields.poll ?? null;
    this.storyId = fields.storyId ?? null;
    this.story = fields.story ?? null;
    this.storyOwner = fields.storyOwner ?? null;
    this.soundId = fields.soundId ?? null;
    this.sound = fields.sound ?? null;
  }

  static fromJson(this: void, map: JsonMap): Message {
    const sender = _strictObject(map.sender);
    const translation = _strictObject(map.translation);
    const story = _strictObject(map.story);
    const sound = _strictObject(map.sound);
    return new Message({
      id: _s(map.id) ?? '',
      senderId: _s(_first(map, 'senderId') ?? sender?.id) ?? '',
      sender: sender === null ? null : User.fromJson(sender),
      type: _s(map.type) ?? 'text',
      text: _s(map.text),
      video: _strictRecord(map.video, VideoItem.fromJson),
      raw: map,
      createdAt: _i(map.createdAt),
      editedAt: _intOrNull(map.editedAt),
      mediaId: _s(map.mediaId),
      mediaUrl: _s(map.mediaUrl),
      mediaType: _s(map.mediaType),
      durationMs: _i(map.durationMs),
      reactions: _objectsOnly(map.reactions, MessageReaction.fromJson).filter(
        (reaction) => reaction.emoji !== '' && reaction.count >= 1,
      ),
      replyTo: _strictRecord(map.replyTo, ReplyRef.fromJson),
      pinned: _b(map.pinned),
      vanish: _b(map.vanish),
      viewOnce: _b(map.viewOnce),
      scheduledAt: _intOrNull(map.scheduledAt),
      translationText: translation === null ? null : _s(translation.text),
      translationLang: translation === null ? null : _s(translation.lang),
      transcript: _s(map.transcript),
      locationShare: _strictObject(map.locationShare),
      translations: _textMap(map.translations),
      filtered: _b(map.filtered),
      poll: _strictRecord(map.poll, ChatPoll.fromJson),
      storyId: _s(map.storyId),
      story: story === null ? null : StoryItem.fromJson(story),
      storyOwner: story === null ? null : _strictRecord(story.owner, User.fromJson),
      soundId: _s(_first(map, 'soundId') ?? sound?.id),
      sound: sound === null ? null : SoundEmbed.fromJson(sound),
    });
  }

  get isVoice(): boolean {
    return this.type === 'voice' || this.mediaType === 'audio';
  }

  get isStoryReply(): boolean {
    return this.type === 'story_reply';
  }

  get hasMedia(): boolean {
    return this.mediaUrl !== null && this.mediaUrl !== '';
  }

  /** The same message with other reactions; `raw` is shared and still holds the old ones. */
  copyWithReactions(reactions: readonly MessageReaction[]): Message {
    return new Message({ ...this, reactions });
  }

  copyWithPoll(poll: ChatPoll): Message {
    return new Message({ ...this, poll });
  }
}

export interface RoomFields {
  id: string;
  /** "dm" for a direct conversation between two people; groups and channels carry other kinds. */
  type: string;
  name: string | null;
  ownerId: string;
  memberIds: readonly string[];
  /** In my vault of hidden chats. */
  vaulted: boolean;
  pendingRequest: boolean;
  /** A message request waiting for my answer. */
  requestForMe: boolean;
  requestUsed: boolean;
  broadcast: boolean;
  theme: string | null;
  nicknames: Readonly<Record<string, string>>;
  /** The other person of a direct conversation. */
  otherUser: User | null;
  /** The last message's JSON object, not decoded. */
  lastMessage: JsonMap | null;
  lastMessageAt: number;
}

/** A conversation: direct, group or broadcast channel. */
export class Room implements RoomFields {
  readonly id: string;
  readonly type: string;
  readonly name: string | null;
  readonly ownerId: string;
  readonly memberIds: readonly string[];
  readonly vaulted: boolean;
  readonly pendingRequest: boolean;
  readonly requestForMe: boolean;
  readonly requestUsed: boolean;
  readonly broadcast: boolean;
  readonly theme: string | null;
  readonly nicknames: Readonly<Record<string, string>>;
  readonly otherUser: User | null;
  readonly lastMessage: JsonMap | null;
  readonly lastMessageAt: number;

  constructor(fields: Partial<RoomFields> = {}) {
    this.id = fields.id ?? '';
    this.type = fields.type ?? 'dm';
    this.name = fields.name ?? null;
    this.ownerId = fields.ownerId ?? '';
    this.memberIds = fields.memberIds ?? [];
    this.vaulted = fields.vaulted ?? false;
    this.pendingRequest = fields.pendingRequest ?? false;
    this.requestForMe = fields.requestForMe ?? false;
    this.requestUsed = fields.requestUsed ?? false;
    this.broadcast = fields.broadcast ?? false;
    this.theme = fields.theme ?? null;
    this.nicknames = fields.nicknames ?? {};
    this.otherUser = fields.otherUser ?? null;
    this.lastMessage = fields.lastMessage ?? null;
    this.lastMessageAt = fields.lastMessageAt ?? 0;
  }

  static fromJson(this: void, map: JsonMap): Room {
    const type = _s(map.type) ?? 'dm';
    return new Room({
      id: _s(map.id) ?? '',
      type,
      name: _s(map.name),
      ownerId: _s(map.ownerId) ?? '',
      memberIds: _textList(map.memberIds),
      vaulted: _b(map.vaulted),
      pendingRequest: _b(map.pendingRequest),
      requestForMe: _b(map.requestForMe),
      requestUsed: _b(map.requestUsed),
      broadcast: _b(map.broadcast) || type === 'broadcast',
      theme: _s(map.theme),
      nicknames: _textMap(map.nicknames),
      otherUser: _strictRecord(map.otherUser, User.fromJson),
      lastMessage: _strictObject(map.lastMessage),
      lastMessageAt: _i(_first(map, 'lastMessageAt', 'updatedAt', 'createdAt')),
    });
  }

  /** The other person's name in a direct conversation, else the room's name; the fallbacks are fixed texts. */
  title(): string {
    if (this.type === 'dm') return this.otherUser === null ? 'ZARVO' : this.otherUser.displayName;
    return this.name ?? 'Group';
  }
}

/** The typing indicator of one open thread, fed by the typing events of the event stream. */
export class TypingState {
  #typing = false;
  #lastAt = 0;

  get typing(): boolean {
    return this.#typing;
  }

  /** Epoch milliseconds of the last event that said the other side is typing. */
  get lastAt(): number {
    return this.#lastAt;
  }

  onEvent(nowMs: number, typing: boolean): void {
    this.#typing = typing;
    if (typing) this.#lastAt = nowMs;
  }

  onPeerMessage(): void {
    this.#typing = false;
  }

  /** Whether the thread shows the indicator: typing, and no more than five seconds since the last event. */
  isShownAt(nowMs: number): boolean {
    return this.#typing && nowMs - this.#lastAt <= TYPING_SHOWN_MS;
  }
}
