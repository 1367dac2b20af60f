/*
 * Checks how chat records are built from loosely typed JSON and what they answer afterwards. Many
 * tests pass a literal map to a static `fromJson` and compare fields: missing keys give defaults,
 * scalars of another type are converted, and a value of another kind where a record or list is
 * expected throws a TypeError. Others cover message copies, which share `raw` with their source,
 * the room title, and the typing indicator, which takes the time as an argument and so needs no
 * timer. The last test concerns types alone.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { ChatPoll, Message, MessageReaction, ReplyRef, Room, SoundEmbed, TypingState } from './chat';
import type { JsonMap } from './json';
import { User } from './people';
import { VideoItem } from './post';
import { StoryItem } from './story';
import type { WritableKeys } from '../../test/writableKeys';

describe('Message.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const raw: JsonMap = {};
    const message = Message.fromJson(raw);
    expect(message).toMatchObject({
      id: '',
      senderId: '',
      sender: null,
      type: 'text',
      text: null,
      video: null,
      createdAt: 0,
      editedAt: null,
      mediaId: null,
      mediaUrl: null,
      mediaType: null,
      durationMs: 0,
      reactions: [],
      replyTo: null,
      pinned: false,
      vanish: false,
      viewOnce: false,
      scheduledAt: null,
      translationText: null,
      translationLang: null,
      transcript: null,
      locationShare: null,
      translations: {},
      filtered: false,
      poll: null,
      storyId: null,
      story: null,
      storyOwner: null,
      soundId: null,
      sound: null,
    });
    // `toBe` compares identity: the message holds the very map it was given, so a later change to
    // that map would show through `raw`.
    expect(message.raw).toBe(raw);
  });

  it('reads a full message with its nested records', () => {
    // Several values differ in type from their field: a numeric id, times as digit strings, 1 and
    // 'true' for flags. The sender's id differs from `senderId`, which shows which one wins, and
    // there is no `soundId`, so that field has to come from the sound.
    const raw: JsonMap = {
      id: 5,
      senderId: 'u1',
      sender: { id: 'other', handle: 'mia' },
      type: 'video',
      text: 12.5,
      video: { id: 'v1', owner: { handle: 'demo' }, likeCount: '3' },
      createdAt: '1700000000000',
      editedAt: 1_700_000_000_100,
      mediaId: 'm1',
      mediaUrl: '/m.jpg',
      mediaType: 'photo',
      durationMs: 900.9,
      replyTo: { senderHandle: 'demo', snippet: 'hi' },
      pinned: 1,
      vanish: 'true',
      viewOnce: true,
      scheduledAt: '1700000001000',
      translation: { text: 'hola', lang: 'es' },
      transcript: 'hello',
      locationShare: { lat: 1.5, lng: 2 },
      filtered: 'true',
      storyId: 's1',
      story: { id: 's1', caption: 'sunset', owner: { handle: 'sky' } },
      sound: { id: 'snd1', title: 'Song', artist: 'Band', uses: '40' },
      extra: 'kept only in raw',
    };
    const message = Message.fromJson(raw);
    // The duration 900.9 comes out as 900, cut and not rounded. `toMatchObject` passes over fields
    // that are not listed, so the nested records are checked one by one below.
    expect(message).toMatchObject({
      id: '5',
      senderId: 'u1',
      type: 'video',
      text: '12.5',
      createdAt: 1_700_000_000_000,
      editedAt: 1_700_000_000_100,
      mediaId: 'm1',
      mediaUrl: '/m.jpg',
      mediaType: 'photo',
      durationMs: 900,
      pinned: true,
      vanish: true,
      viewOnce: true,
      scheduledAt: 1_700_000_001_000,
      translationText: 'hola',
      translationLang: 'es',
      transcript: 'hello',
      filtered: true,
      storyId: 's1',
      soundId: 'snd1',
    });
    expect(message.sender?.handle).toBe('mia');
    expect(message.video).toBeInstanceOf(VideoItem);
    expect([message.video?.id, message.video?.owner.handle, message.video?.likeCount]).toEqual([
      'v1',
      'demo',
      3,
    ]);
    expect(message.replyTo).toBeInstanceOf(ReplyRef);
    expect(message.replyTo).toMatchObject({ senderHandle: 'demo', snippet: 'hi' });
    // A location is not decoded: the field is the same object that stands in the raw map.
    expect(message.locationShare).toBe(raw.locationShare);
    expect(message.story).toBeInstanceOf(StoryItem);
    expect(message.story?.caption).toBe('sunset');
    expect(message.storyOwner).toBeInstanceOf(User);
    expect(message.storyOwner?.handle).toBe('sky');
    expect(message.sound).toBeInstanceOf(SoundEmbed);
    // The count arrives under the key `uses` and as text; '40' becomes the number 40 in
    // `useCount`.
    expect(message.sound).toMatchObject({ id: 'snd1', title: 'Song', artist: 'Band', useCount: 40 });
    expect(message.raw).toBe(raw);
    // Unknown keys do not become properties of the message; they can be reached only through
    // `raw`.
    expect(message).not.toHaveProperty('extra');
  });

  // A null `senderId` counts as absent, so the sender's id steps in and is turned into text: 7
  // gives '7'. A sender without an id leaves the empty string.
  it.each<[string, JsonMap, string]>([
    ['the sender id when there is no senderId', { sender: { id: 'u9', handle: 'mia' } }, 'u9'],
    ['senderId over the sender', { senderId: 'u1', sender: { id: 'u9' } }, 'u1'],
    ['the sender id when senderId is null', { senderId: null, sender: { id: 7 } }, '7'],
    ['a number senderId as text', { senderId: 3 }, '3'],
    ['empty without either', { sender: { handle: 'mia' } }, ''],
  ])('senderId takes %s', (_name, map, expected) => {
    const message = Message.fromJson(map);
    expect(message.senderId).toBe(expected);
  });

  // The same fallback as for the sender, but the result is null, not an empty string, when neither
  // id exists.
  it.each<[string, JsonMap, string | null]>([
    ['soundId first', { soundId: 'a', sound: { id: 'b' } }, 'a'],
    ['else the id of the sound', { sound: { id: 'b' } }, 'b'],
    ['none without either', { sound: { title: 't' } }, null],
  ])('soundId takes %s', (_name, map, expected) => {
    expect(Message.fromJson(map).soundId).toBe(expected);
  });

  it('keeps a story without an owner, and no story owner without a story', () => {
    expect(Message.fromJson({ story: { id: 's1' } }).storyOwner).toBeNull();
    expect(Message.fromJson({ story: { id: 's1', owner: null } }).storyOwner).toBeNull();
    // An `owner` beside the story is not looked at; the story owner is read only from inside the
    // `story` map.
    expect(Message.fromJson({ owner: { handle: 'x' } }).storyOwner).toBeNull();
  });

  it('drops reactions without an emoji or with a count below 1, and skips non-objects', () => {
    // Two steps remove entries: the reader skips the bare text and the null, then a filter drops
    // empty emoji and counts below 1. The filter sees decoded values, so the count '1' passes as
    // 1, and two of the eight entries remain.
    const message = Message.fromJson({
      reactions: [
        { emoji: '❤️', count: 2, byMe: 1 },
        { emoji: '😂', count: 0 },
        { emoji: '', count: 3 },
        { count: 3 },
        { emoji: '👍', count: -1 },
        '🔥',
        null,
        { emoji: '🔥', count: '1' },
      ],
    });
    expect(message.reactions.every((r) => r instanceof MessageReaction)).toBe(true);
    expect(message.reactions.map((r) => [r.emoji, r.count, r.byMe])).toEqual([
      ['❤️', 2, true],
      ['🔥', 1, false],
    ]);
  });

  it('turns every translation into text, a null value into "null"', () => {
    const message = Message.fromJson({ translations: { es: 'hola', fr: null, n: 5, o: { a: 1 } } });
    expect(message.translations).toEqual({ es: 'hola', fr: 'null', n: '5', o: '{"a":1}' });
    // In an object literal `__proto__` would address the prototype and create no key, while
    // `JSON.parse` makes it an own property. Copying it by plain assignment into an ordinary
    // object would lose the entry, and `Object.entries` would then come back empty.
    const parsed = Message.fromJson(JSON.parse('{"translations": {"__proto__": "kept"}}') as JsonMap);
    expect(Object.entries(parsed.translations)).toEqual([['__proto__', 'kept']]);
  });

  it('reads the translation map only from "translation" for the single translation', () => {
    const message = Message.fromJson({ translation: { lang: 'de' } });
    // Text and language are read independently, so a translation with only a language keeps it and
    // leaves the text null.
    expect([message.translationText, message.translationLang]).toEqual([null, 'de']);
  });

  // One bad nested value makes the whole decoding throw, so no partly filled message comes back.
  // The rows with a post, a poll and a story show that an error from a nested reader passes up
  // unchanged in kind. Reactions are lenient only about their elements: an object in place of the
  // list still fails.
  it.each<[string, JsonMap]>([
    ['sender as text', { sender: 'u1' }],
    ['video as text', { video: 'v1' }],
    ['a shared post with a bad owner', { video: { owner: [] } }],
    ['reactions as object', { reactions: { emoji: 'x' } }],
    ['replyTo as text', { replyTo: 'hi' }],
    ['translation as text', { translation: 'hola' }],
    ['locationShare as array', { locationShare: [1, 2] }],
    ['translations as array', { translations: ['hola'] }],
    ['poll as text', { poll: 'q' }],
    ['poll options as text', { poll: { options: 'a,b' } }],
    ['poll counts as object', { poll: { counts: {} } }],
    ['story as text', { story: 's1' }],
    ['story owner as text', { story: { owner: 'sky' } }],
    ['a story with bad overlays', { story: { overlays: 'x' } }],
    ['sound as text', { sound: 'snd1' }],
  ])('fails as a whole on %s', (_name, map) => {
    expect(() => Message.fromJson(map)).toThrow(TypeError);
  });

  // Either sign is enough: the type 'voice' or the media type 'audio'.
  it.each<[string, JsonMap, boolean]>([
    ['a voice message without media', { type: 'voice' }, true],
    ['a text message with audio media', { type: 'text', mediaType: 'audio' }, true],
    ['a photo message', { mediaType: 'photo', mediaUrl: 'a' }, false],
  ])('isVoice for %s is %s', (_name, map, expected) => {
    expect(Message.fromJson(map).isVoice).toBe(expected);
  });

  // An empty URL counts as no media, just like a missing one, and the type is compared with case,
  // so 'Story_reply' is not a story reply.
  it.each<[JsonMap, boolean, boolean]>([
    [{ type: 'story_reply', mediaUrl: '/a.jpg' }, true, true],
    [{ type: 'Story_reply', mediaUrl: '' }, false, false],
    [{}, false, false],
  ])('%j: isStoryReply %s, hasMedia %s', (map, storyReply, hasMedia) => {
    const message = Message.fromJson(map);
    expect([message.isStoryReply, message.hasMedia]).toEqual([storyReply, hasMedia]);
  });
});

describe('Message copies', () => {
  const raw: JsonMap = {
    id: 'm1',
    senderId: 'u1',
    reactions: [{ emoji: '❤️', count: 1 }],
    poll: { question: 'q' },
  };
  // Both tests share this message, which works only because copying leaves it unchanged; each test
  // also checks that for the field it replaces.
  const original = Message.fromJson(raw);

  it('copyWithReactions changes only the reactions and keeps the old raw map', () => {
    const reactions = [new MessageReaction({ emoji: '😂', count: 2, byMe: true })];
    const copy = original.copyWithReactions(reactions);
    expect(copy).not.toBe(original);
    expect(copy).toBeInstanceOf(Message);
    // The array is taken over as it is, so a later change by the caller would show in the message.
    expect(copy.reactions).toBe(reactions);
    expect(original.reactions.map((r) => r.emoji)).toEqual(['❤️']);
    expect(copy.raw).toBe(raw);
    // Spreading gives a plain object of the own fields. With the old reactions put back it has to
    // equal the original, so a difference in another field would surface here.
    expect({ ...copy, reactions: original.reactions }).toEqual({ ...original });
  });

  it('copyWithPoll changes only the poll', () => {
    const poll = new ChatPoll({ question: 'new', options: ['a'], counts: [1], totalVotes: 1, myVote: 0 });
    const copy = original.copyWithPoll(poll);
    expect(copy.poll).toBe(poll);
    expect(original.poll?.question).toBe('q');
    expect({ ...copy, poll: original.poll }).toEqual({ ...original });
    // The getter lives on the prototype: a copy made as a bare spread object would give undefined
    // here instead of false.
    expect(copy.isVoice).toBe(original.isVoice);
  });
});

describe('ChatPoll, ReplyRef, SoundEmbed', () => {
  it('reads a poll as the server states it', () => {
    // The counts add up to 4 while the stated total is 99, and four counts stand against three
    // options. The total is not recomputed, and neither list is cut to fit the other.
    const poll = ChatPoll.fromJson({
      question: 'Lunch?',
      options: ['pizza', 2, null],
      counts: ['3', 1.9, 'x', null],
      totalVotes: 99,
      myVote: '1',
    });
    // 1.9 is cut to 1, while 'x' and null become 0 and are not dropped, so each count keeps its
    // position and still lines up with its option.
    expect(poll).toMatchObject({
      question: 'Lunch?',
      options: ['pizza', '2', 'null'],
      counts: [3, 1, 0, 0],
      totalVotes: 99,
      myVote: 1,
    });
    // `myVote` defaults to null because 0 is a valid index and would mean a vote for the first
    // option.
    expect(ChatPoll.fromJson({})).toMatchObject({
      question: '',
      options: [],
      counts: [],
      totalVotes: 0,
      myVote: null,
    });
  });

  it('takes "useCount" over "uses"', () => {
    expect(SoundEmbed.fromJson({ useCount: 2, uses: 9 }).useCount).toBe(2);
    expect(SoundEmbed.fromJson({ uses: '9' }).useCount).toBe(9);
    expect(SoundEmbed.fromJson({})).toMatchObject({ id: '', title: '', artist: '', useCount: 0 });
  });

  it('gives a reply reference empty texts by default', () => {
    expect(ReplyRef.fromJson({ snippet: 4 })).toMatchObject({ senderHandle: '', snippet: '4' });
  });
});

describe('Room', () => {
  it('gives the defaults for an empty object', () => {
    // A room without a type counts as a direct one, which also decides the branch `title()` takes.
    expect(Room.fromJson({})).toMatchObject({
      id: '',
      type: 'dm',
      name: null,
      ownerId: '',
      memberIds: [],
      vaulted: false,
      pendingRequest: false,
      requestForMe: false,
      requestUsed: false,
      broadcast: false,
      theme: null,
      nicknames: {},
      otherUser: null,
      lastMessage: null,
      lastMessageAt: 0,
    });
  });

  it('reads a full room', () => {
    // Held in a variable for the identity check below: the room keeps this map undecoded and does
    // not turn it into a `Message`.
    const lastMessage: JsonMap = { id: 'm9', text: 'bye' };
    const room = Room.fromJson({
      id: 'r1',
      type: 'group',
      name: 'Friends',
      ownerId: 3,
      memberIds: ['u1', 2, null],
      vaulted: 1,
      pendingRequest: 'true',
      requestForMe: true,
      requestUsed: 1,
      theme: 'ocean',
      nicknames: { u1: 'Bee', u2: null, u3: 3 },
      otherUser: { id: 'u2', handle: 'mia' },
      lastMessage,
      lastMessageAt: '1700000000000',
    });
    // Null members and null nicknames become the text 'null' and stay in place, so the member list
    // keeps its length of three.
    expect(room).toMatchObject({
      id: 'r1',
      type: 'group',
      name: 'Friends',
      ownerId: '3',
      memberIds: ['u1', '2', 'null'],
      vaulted: true,
      pendingRequest: true,
      requestForMe: true,
      requestUsed: true,
      broadcast: false,
      theme: 'ocean',
      nicknames: { u1: 'Bee', u2: 'null', u3: '3' },
      lastMessageAt: 1_700_000_000_000,
    });
    expect(room.otherUser?.handle).toBe('mia');
    expect(room.lastMessage).toBe(lastMessage);
  });

  // The flag or the exact type is enough, and neither overrules the other: `broadcast: false` with
  // the type 'broadcast' still gives true. The flag accepts 1 but not 'yes', and the type is
  // compared with case.
  it.each<[JsonMap, boolean]>([
    [{ type: 'broadcast' }, true],
    [{ broadcast: false, type: 'broadcast' }, true],
    [{ broadcast: 1, type: 'group' }, true],
    [{ broadcast: 'yes', type: 'group' }, false],
    [{ type: 'Broadcast' }, false],
  ])('broadcast of %j is %s', (map, expected) => {
    expect(Room.fromJson(map).broadcast).toBe(expected);
  });

  // The first key that is present and not null is chosen before its value is read as a number. In
  // the last row the ISO text is therefore picked, cannot be read as an integer and gives 0;
  // `updatedAt` with its 2 is not tried.
  it.each<[JsonMap, number]>([
    [{ lastMessageAt: 3, updatedAt: 2, createdAt: 1 }, 3],
    [{ updatedAt: 2, createdAt: 1 }, 2],
    [{ lastMessageAt: null, updatedAt: null, createdAt: '1' }, 1],
    [{ lastMessageAt: '2024-01-05T10:20:30Z', updatedAt: 2 }, 0],
  ])('lastMessageAt of %j is %j', (map, expected) => {
    expect(Room.fromJson(map).lastMessageAt).toBe(expected);
  });

  // A direct room looks only at the other person and ignores `name`; other types look only at
  // `name` and ignore the person. The 'Group' fallback applies to a null name, so an empty name
  // stays empty.
  it.each<[string, JsonMap, string]>([
    [
      'a dm by the other person',
      { type: 'dm', otherUser: { handle: 'mia', displayName: 'Mia' }, name: 'n' },
      'Mia',
    ],
    ['a dm without another person', { type: 'dm', name: 'n' }, 'ZARVO'],
    ['a room without a type as a dm', {}, 'ZARVO'],
    ['a group by its name', { type: 'group', name: 'Team', otherUser: { displayName: 'Mia' } }, 'Team'],
    ['a group without a name', { type: 'group' }, 'Group'],
    ['a group with an empty name', { type: 'group', name: '' }, ''],
  ])('titles %s', (_name, map, expected) => {
    expect(Room.fromJson(map).title()).toBe(expected);
  });

  // `lastMessage` is not decoded but still has to be an object. In the last row `otherUser` is an
  // object, and the error comes from one of its own fields.
  it.each<[string, JsonMap]>([
    ['memberIds as text', { memberIds: 'u1,u2' }],
    ['nicknames as array', { nicknames: [] }],
    ['otherUser as text', { otherUser: 'mia' }],
    ['lastMessage as text', { lastMessage: 'bye' }],
    ['a bad nested user', { otherUser: { quietHours: 1 } }],
  ])('fails as a whole on %s', (_name, map) => {
    expect(() => Room.fromJson(map)).toThrow(TypeError);
  });
});

describe('TypingState', () => {
  it('starts idle', () => {
    const state = new TypingState();
    expect([state.typing, state.lastAt]).toEqual([false, 0]);
  });

  it('stores the flag and the time of the last typing event only', () => {
    const state = new TypingState();
    state.onEvent(1000, true);
    expect([state.typing, state.lastAt]).toEqual([true, 1000]);
    state.onEvent(3000, false);
    // The stop event at 3000 clears the flag but leaves the time at 1000, since only an event that
    // reports typing moves it.
    expect([state.typing, state.lastAt]).toEqual([false, 1000]);
    state.onEvent(4000, true);
    // A message from the other side ends the typing state and carries no time, so `lastAt` stays
    // at 4000.
    state.onPeerMessage();
    expect([state.typing, state.lastAt]).toEqual([false, 4000]);
  });

  // The limit of 5000 ms is inclusive: 6000 - 1000 = 5000 still shows, 5001 does not. Age is
  // worked out on each call, so `typing` itself stays true after the limit has passed.
  it.each<[number, boolean]>([
    [1000, true],
    [6000, true],
    [6001, false],
  ])('shows the indicator at %j after typing at 1000: %s', (now, expected) => {
    const state = new TypingState();
    state.onEvent(1000, true);
    expect(state.isShownAt(now)).toBe(expected);
  });

  it('hides the indicator once typing stops', () => {
    const state = new TypingState();
    state.onEvent(1000, true);
    state.onPeerMessage();
    // The age is 0 here, well within the limit, so only the cleared flag can hide the indicator.
    expect(state.isShownAt(1000)).toBe(false);
  });
});

describe('fixed fields', () => {
  it('has no assignable field; the typing state changes only through its events', () => {
    // `expectTypeOf` is judged by the type checker and asserts nothing at run time. A getter
    // without a setter counts as readonly, which is why `TypingState` fits in although its private
    // fields change.
    expectTypeOf<
      WritableKeys<Message | MessageReaction | ReplyRef | ChatPoll | SoundEmbed | Room | TypingState>
    >().toEqualTypeOf<never>();
  });
});
