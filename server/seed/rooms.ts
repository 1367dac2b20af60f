// The seed's conversations: direct chats, groups, a broadcast channel, message requests both ways, messages of
// every kind spread over several days, read marks, pins and streaks. Times are minutes before the reset.

export interface SeedRoom {
  id: string;
  /** "dm", "open", "private" or "broadcast". */
  type: string;
  /**
   * Null in each direct chat here; the open and broadcast rooms carry a title.
   */
  name: string | null;
  ownerId: string;
  /**
   * The owner is listed too, though not always first: r_demo_leo belongs to u_leo but starts with
   * u_demo. Each direct chat has exactly two entries, and where requestTo is set it names the
   * member who is not the owner.
   */
  memberIds: string[];
  /**
   * Age of the room itself. No message in SEED_MESSAGES is older than its room, so a new first
   * message may need this raised with it.
   */
  minutesAgo: number;
  theme?: string;
  /** A direct chat that one member started and the other has not answered yet: the person it waits for. */
  requestTo?: string;
}

/**
 * One flat shape serves all kinds of message, so the compiler does not tie `type` to its payload:
 * a "poll" without `poll`, or a "sound" without `soundId`, still compiles. Keep the pairs together
 * by hand when adding an entry.
 */
export interface SeedMessage {
  id: string;
  roomId: string;
  senderId: string;
  /**
   * A larger number is an older message: 6 * DAY - 2 is 8638, two minutes after the message at 6 *
   * DAY (8640), while DAY + 30 comes before DAY + 25.
   */
  minutesAgo: number;
  /**
   * Left out for plain messages, which then carry `text`. Some typed entries have text as well:
   * the call log, the poll and the story reply.
   */
  type?: string;
  text?: string;
  /**
   * Optional even for a voice message: m_mia_06 has a length but no file, m_mia_06b has both.
   */
  mediaUrl?: string;
  /**
   * Separate from `type`: a "media" message is an image or a video according to this field,
   * whereas the message of type "video" has no media of its own and points at a post through
   * `postId`.
   */
  mediaType?: string;
  /**
   * In milliseconds, unlike the minutes used for ages: 7400 is 7.4 seconds.
   */
  durationMs?: number;
  soundId?: string;
  /**
   * Id of an entry in SEED_STORIES (stories.ts); it is a plain string, so renaming the story there
   * raises no type error here.
   */
  storyId?: string;
  /** A shared post. */
  postId?: string;
  locationShare?: { area: string; minutesLeft: number };
  /**
   * Names an earlier message of the same room: m_mia_11 answers m_mia_09, with m_mia_10 in
   * between.
   */
  replyToId?: string;
  /**
   * `votes` is keyed by user id and holds a position in `options`, counted from 0: u_mia: 0 stands
   * for "The lake". Zero is therefore a real vote, and a truthiness test would lose it.
   */
  poll?: { question: string; options: string[]; votes: Record<string, number> };
  /**
   * From emoji to the ids of the people who reacted with it, so a count is the length of the list.
   */
  reactions?: Record<string, string[]>;
  edited?: boolean;
  vanish?: boolean;
  /**
   * Marks a message within its room; SEED_PINNED below is about whole rooms in a person's chat
   * list.
   */
  pinned?: boolean;
  viewOnce?: boolean;
  /**
   * Has meaning only beside `viewOnce`. The thread holds both states: m_mia_08e from u_demo is
   * opened, m_mia_08f from u_mia is not.
   */
  viewOnceOpened?: boolean;
  transcript?: string;
}

/** Read marks: who read a room up to which of its messages. */
export interface SeedRead {
  roomId: string;
  userId: string;
  /**
   * Must be a message of `roomId`. One mark covers everything up to it, so there is no entry per
   * message.
   */
  messageId: string;
}

/**
 * Minutes in a day (1440), the unit of the ages below; DAY + 30 is 1470 minutes, a day and a half
 * hour ago.
 */
const DAY = 24 * 60;

/**
 * Messages, read marks and SEED_PINNED refer to these rooms by id as plain strings, so a renamed
 * id has to be changed in all of them. The list is readonly, but the objects and their memberIds
 * arrays are not frozen.
 */
export const SEED_ROOMS: readonly SeedRoom[] = [
  {
    id: 'r_demo_mia',
    type: 'dm',
    name: null,
    ownerId: 'u_demo',
    memberIds: ['u_demo', 'u_mia'],
    minutesAgo: 6 * DAY,
  },
  {
    id: 'r_demo_leo',
    type: 'dm',
    name: null,
    ownerId: 'u_leo',
    memberIds: ['u_demo', 'u_leo'],
    minutesAgo: 3 * DAY,
  },
  {
    id: 'r_weekend',
    type: 'open',
    name: 'Weekend crew',
    ownerId: 'u_aiko',
    memberIds: ['u_aiko', 'u_demo', 'u_mia'],
    minutesAgo: 4 * DAY,
    theme: 'sky',
  },
  {
    id: 'r_demo_zoe',
    type: 'dm',
    name: null,
    ownerId: 'u_zoe',
    memberIds: ['u_demo', 'u_zoe'],
    minutesAgo: 5 * DAY,
  },
  {
    id: 'r_demo_ravi',
    type: 'dm',
    name: null,
    ownerId: 'u_ravi',
    memberIds: ['u_demo', 'u_ravi'],
    minutesAgo: 9 * DAY,
  },
  {
    id: 'r_nora_notes',
    type: 'broadcast',
    name: 'Studio notes',
    ownerId: 'u_nora',
    memberIds: ['u_nora', 'u_demo', 'u_mia'],
    minutesAgo: 20 * DAY,
  },
  {
    id: 'r_req_kai',
    type: 'dm',
    name: null,
    ownerId: 'u_kai',
    memberIds: ['u_kai', 'u_demo'],
    minutesAgo: 2 * DAY,
    requestTo: 'u_demo',
  },
  {
    id: 'r_req_amara',
    type: 'dm',
    name: null,
    ownerId: 'u_demo',
    memberIds: ['u_demo', 'u_amara'],
    minutesAgo: DAY,
    requestTo: 'u_amara',
  },
];

/**
 * Grouped by room and, within a room, listed oldest first; across rooms the ages jump back and
 * forth. Each sender is a member of the room, and in the broadcast channel only its owner writes.
 */
export const SEED_MESSAGES: readonly SeedMessage[] = [
  // Mia and demo, over six days: every kind this thread shows.
  {
    id: 'm_mia_01',
    roomId: 'r_demo_mia',
    senderId: 'u_mia',
    minutesAgo: 6 * DAY,
    text: 'Did you see the new trail video?',
    pinned: true,
  },
  {
    id: 'm_mia_02',
    roomId: 'r_demo_mia',
    senderId: 'u_demo',
    minutesAgo: 6 * DAY - 2,
    text: 'Not yet! Send it over',
  },
  {
    id: 'm_mia_03',
    roomId: 'r_demo_mia',
    senderId: 'u_mia',
    minutesAgo: 6 * DAY - 3,
    type: 'sound',
    soundId: 's_sunset',
  },
  {
    id: 'm_mia_04',
    roomId: 'r_demo_mia',
    senderId: 'u_demo',
    minutesAgo: 4 * DAY,
    type: 'call-log',
    text: 'Voice call · 4:12',
  },
  {
    id: 'm_mia_05',
    roomId: 'r_demo_mia',
    senderId: 'u_mia',
    minutesAgo: 2 * DAY,
    type: 'poll',
    text: 'Where to on Saturday?',
    poll: { question: 'Where to on Saturday?', options: ['The lake', 'The hills'], votes: { u_mia: 0 } },
  },
  {
    id: 'm_mia_06',
    roomId: 'r_demo_mia',
    senderId: 'u_mia',
    minutesAgo: 2 * DAY - 1,
    type: 'voice',
    durationMs: 7400,
  },
  {
    id: 'm_mia_06b',
    roomId: 'r_demo_mia',
    senderId: 'u_mia',
    minutesAgo: 2 * DAY - 2,
    type: 'voice',
    mediaUrl: '/media/voice-01.wav',
    mediaType: 'audio',
    durationMs: 3200,
    transcript: 'Call me when you are free',
  },
  {
    id: 'm_mia_07',
    roomId: 'r_demo_mia',
    senderId: 'u_demo',
    minutesAgo: DAY + 30,
    type: 'media',
    mediaUrl: '/media/photo-03.jpg',
    mediaType: 'image',
  },
  {
    id: 'm_mia_07b',
    roomId: 'r_demo_mia',
    senderId: 'u_mia',
    minutesAgo: DAY + 25,
    type: 'media',
    mediaUrl: '/media/clip-04.webm',
    mediaType: 'video',
    replyToId: 'm_mia_07',
  },
  {
    id: 'm_mia_08',
    roomId: 'r_demo_mia',
    senderId: 'u_mia',
    minutesAgo: DAY + 20,
    text: 'That view 😍',
    reactions: { '❤️': ['u_demo'] },
  },
  {
    id: 'm_mia_08b',
    roomId: 'r_demo_mia',
    senderId: 'u_demo',
    minutesAgo: DAY + 10,
    type: 'story_reply',
    storyId: 'st_mia_1',
    text: 'So pretty!',
  },
  {
    id: 'm_mia_08c',
    roomId: 'r_demo_mia',
    senderId: 'u_mia',
    minutesAgo: DAY + 5,
    type: 'video',
    postId: 'p02',
  },
  {
    id: 'm_mia_08d',
    roomId: 'r_demo_mia',
    senderId: 'u_mia',
    minutesAgo: 120,
    type: 'location',
    locationShare: { area: 'Riverside Park', minutesLeft: 45 },
  },
  {
    id: 'm_mia_08e',
    roomId: 'r_demo_mia',
    senderId: 'u_demo',
    minutesAgo: 110,
    type: 'media',
    mediaUrl: '/media/photo-05.jpg',
    mediaType: 'image',
    viewOnce: true,
    viewOnceOpened: true,
  },
  {
    id: 'm_mia_08f',
    roomId: 'r_demo_mia',
    senderId: 'u_mia',
    minutesAgo: 100,
    type: 'media',
    mediaUrl: '/media/photo-07.jpg',
    mediaType: 'image',
    viewOnce: true,
  },
  { id: 'm_mia_09', roomId: 'r_demo_mia', senderId: 'u_mia', minutesAgo: 95, text: 'Coffee later?' },
  {
    id: 'm_mia_10',
    roomId: 'r_demo_mia',
    senderId: 'u_mia',
    minutesAgo: 94,
    text: 'The place by the station',
  },
  {
    id: 'm_mia_11',
    roomId: 'r_demo_mia',
    senderId: 'u_demo',
    minutesAgo: 40,
    text: 'Yes! 4 pm works',
    replyToId: 'm_mia_09',
  },
  {
    id: 'm_mia_12',
    roomId: 'r_demo_mia',
    senderId: 'u_demo',
    minutesAgo: 39,
    text: 'See you there',
    edited: true,
  },

  // Leo: my last message, not read yet.
  {
    id: 'm_leo_01',
    roomId: 'r_demo_leo',
    senderId: 'u_leo',
    minutesAgo: 3 * DAY,
    text: 'Thanks for the follow!',
  },
  { id: 'm_leo_02', roomId: 'r_demo_leo', senderId: 'u_demo', minutesAgo: 150, text: 'Loved your last edit' },

  // The group.
  {
    id: 'm_wk_01',
    roomId: 'r_weekend',
    senderId: 'u_aiko',
    minutesAgo: 4 * DAY,
    text: 'Welcome to the crew 🎉',
  },
  {
    id: 'm_wk_02',
    roomId: 'r_weekend',
    senderId: 'u_mia',
    minutesAgo: 3 * DAY,
    text: 'Who brings the snacks?',
  },
  { id: 'm_wk_03', roomId: 'r_weekend', senderId: 'u_demo', minutesAgo: 3 * DAY - 5, text: 'Me!' },
  { id: 'm_wk_04', roomId: 'r_weekend', senderId: 'u_aiko', minutesAgo: 300, text: 'Forecast says sun ☀️' },

  // Zoe: a streak of three days.
  {
    id: 'm_zoe_01',
    roomId: 'r_demo_zoe',
    senderId: 'u_demo',
    minutesAgo: 2 * DAY,
    text: 'Day one of the challenge',
  },
  { id: 'm_zoe_02', roomId: 'r_demo_zoe', senderId: 'u_zoe', minutesAgo: DAY, text: 'Day two, done' },
  { id: 'm_zoe_03', roomId: 'r_demo_zoe', senderId: 'u_zoe', minutesAgo: 200, text: 'Day three 🔥' },

  // Ravi: a game as the last message.
  { id: 'm_ravi_01', roomId: 'r_demo_ravi', senderId: 'u_ravi', minutesAgo: 9 * DAY, text: 'Rematch?' },
  { id: 'm_ravi_02', roomId: 'r_demo_ravi', senderId: 'u_ravi', minutesAgo: 8 * DAY, type: 'game_session' },

  // The broadcast channel.
  {
    id: 'm_nora_01',
    roomId: 'r_nora_notes',
    senderId: 'u_nora',
    minutesAgo: 20 * DAY,
    text: 'New lighting tutorial drops Friday',
  },
  { id: 'm_nora_02', roomId: 'r_nora_notes', senderId: 'u_nora', minutesAgo: 600, text: 'It is live now ✨' },

  // The requests.
  {
    id: 'm_kai_01',
    roomId: 'r_req_kai',
    senderId: 'u_kai',
    minutesAgo: 2 * DAY,
    text: 'Hey! Loved your cat video',
  },
  {
    id: 'm_amara_01',
    roomId: 'r_req_amara',
    senderId: 'u_demo',
    minutesAgo: DAY,
    text: 'Hi Amara, quick question',
  },
];

/**
 * At most one mark for a person in a room, and a member may have none, as u_demo in r_weekend. In
 * r_demo_mia, u_demo's mark stops at m_mia_10, yet only u_demo's own m_mia_11 and m_mia_12 follow,
 * so nothing from u_mia is left unread.
 */
export const SEED_READS: readonly SeedRead[] = [
  { roomId: 'r_demo_mia', userId: 'u_mia', messageId: 'm_mia_12' },
  { roomId: 'r_demo_mia', userId: 'u_demo', messageId: 'm_mia_10' },
  { roomId: 'r_demo_leo', userId: 'u_leo', messageId: 'm_leo_01' },
  { roomId: 'r_weekend', userId: 'u_mia', messageId: 'm_wk_04' },
  { roomId: 'r_demo_zoe', userId: 'u_zoe', messageId: 'm_zoe_01' },
];

/** Rooms each person keeps at the top of their chat list, in pin order. */
export const SEED_PINNED: Readonly<Record<string, readonly string[]>> = {
  u_demo: ['r_weekend'],
};

/** Days in a row that two people messaged each other. */
export const SEED_STREAKS: readonly [a: string, b: string, days: number][] = [
  ['u_demo', 'u_mia', 5],
  ['u_demo', 'u_zoe', 3],
  ['u_demo', 'u_leo', 2],
];
