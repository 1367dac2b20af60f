// Demo stories for the stories rail. Times are relative to the seed time; a story lasts a day.
import type { JsonMap } from '../domain/json.ts';

export const STORY_LIFETIME_HOURS = 24;

const DESK_CHAIN = { id: 'ch_desk', prompt: 'Show your desk setup' };

export interface SeedStory {
  id: string;
  ownerId: string;
  /** A file of server/media/: a clip name (see CLIPS) or a photo. */
  media: string;
  /** The clip is not there: the story's video cannot load. */
  missing?: boolean;
  /** A GIF of the second origin (an outside host), in place of `media`. */
  remote?: string;
  /** Null: written by an older client that did not say. */
  mediaKind?: 'photo' | 'video' | null;
  /** In place of the clip's length or the photo's 5 s (0: none given). */
  durationSec?: number;
  /** The add-yours chain the story answers. */
  chain?: { id: string; prompt: string };
  hoursAgo: number;
  caption?: string;
  /** "closeFriends" stories are shown only to the owner's close friends. */
  audience?: 'followers' | 'closeFriends';
  linkUrl?: string;
  musicTrackId?: string;
  overlays?: JsonMap;
  commentCount?: number;
  /** People who have seen it already. */
  seenBy?: readonly string[];
}

export const SEED_STORIES: readonly SeedStory[] = [
  {
    id: 'st_mia_1',
    ownerId: 'u_mia',
    media: 'clip-01',
    hoursAgo: 5,
    caption: 'Warming up',
    seenBy: ['u_demo'],
    musicTrackId: 's_sunset',
  },
  {
    id: 'st_mia_2',
    ownerId: 'u_mia',
    media: 'photo-03',
    hoursAgo: 3,
    overlays: {
      texts: [{ text: 'Which one for Friday?', x: 0.5, y: 0.2, color: '#FFFFFF' }],
      poll: {
        question: 'Friday routine',
        options: [
          { text: 'Salsa', votes: 41 },
          { text: 'Hip hop', votes: 63 },
        ],
      },
    },
    commentCount: 4,
  },
  {
    id: 'st_mia_3',
    ownerId: 'u_mia',
    media: 'clip-07',
    hoursAgo: 1,
  },
  // Gone from the rail: more than a day old.
  { id: 'st_mia_old', ownerId: 'u_mia', media: 'photo-05', hoursAgo: 30 },
  {
    id: 'st_leo_1',
    ownerId: 'u_leo',
    media: 'photo-06',
    hoursAgo: 8,
    caption: 'Queue already round the corner',
    seenBy: ['u_demo'],
  },
  {
    id: 'st_leo_2',
    ownerId: 'u_leo',
    media: 'clip-08',
    hoursAgo: 6,
    linkUrl: 'https://example.com/leo/map',
    seenBy: ['u_demo'],
  },
  {
    id: 'st_zoe_1',
    ownerId: 'u_zoe',
    media: 'photo-10',
    hoursAgo: 2,
    caption: 'Work in progress, close friends only',
    audience: 'closeFriends',
  },
  {
    id: 'st_sam_1',
    ownerId: 'u_sam',
    media: 'clip-02',
    hoursAgo: 10,
    overlays: {
      stickers: [{ type: 'mention', userId: 'u_jun', handle: 'jun.codes', x: 0.3, y: 0.8, scale: 1 }],
    },
  },
  {
    id: 'st_ravi_1',
    ownerId: 'u_ravi',
    media: 'photo-02',
    hoursAgo: 12,
    caption: 'Sunrise boat',
  },
  {
    id: 'st_ravi_2',
    ownerId: 'u_ravi',
    media: 'clip-03',
    hoursAgo: 11,
    overlays: {
      question: { prompt: 'Where should I go next?', x: 0.5, y: 0.35 },
    },
  },
  {
    id: 'st_tomas_1',
    ownerId: 'u_tomas',
    media: 'clip-04',
    hoursAgo: 15,
    seenBy: ['u_demo'],
  },
  {
    id: 'st_amara_1',
    ownerId: 'u_amara',
    media: 'photo-07',
    hoursAgo: 4,
  },
  {
    id: 'st_demo_1',
    ownerId: 'u_demo',
    media: 'photo-08',
    hoursAgo: 2,
    caption: 'Morning walk',
    seenBy: ['u_mia', 'u_leo', 'u_zoe'],
  },
  { id: 'st_demo_2', ownerId: 'u_demo', media: 'photo-06', hoursAgo: 1.5 },
  { id: 'st_demo_3', ownerId: 'u_demo', media: 'clip-06', hoursAgo: 1.2 },
  // Gone from the rail; kept in the highlight "Walks". With the four after it, the demo's archive, newest first.
  { id: 'st_demo_old', ownerId: 'u_demo', media: 'photo-09', hoursAgo: 40, caption: 'Harbour at dusk' },
  { id: 'st_demo_old_2', ownerId: 'u_demo', media: 'clip-03', hoursAgo: 50, durationSec: 60 },
  { id: 'st_demo_old_3', ownerId: 'u_demo', media: 'photo-05', hoursAgo: 60 },
  { id: 'st_demo_old_4', ownerId: 'u_demo', media: 'clip-07', hoursAgo: 70, durationSec: 9 },
  { id: 'st_demo_old_5', ownerId: 'u_demo', media: 'photo-14', hoursAgo: 80 },

  // Lena's stories carry the interactive layer: texts, stickers, a poll, a quiz, a countdown, music and links.
  {
    id: 'st_lena_1',
    ownerId: 'u_lena',
    media: 'photo-11',
    hoursAgo: 0.9,
    durationSec: 0,
    caption: 'Planning the week',
    musicTrackId: 's_rain',
    overlays: {
      texts: [
        { text: 'Run club', x: 0.5, y: 0.14, color: '#FF3040' },
        { text: 'who is in?', x: 0.5, y: 0.22, color: '#f00' },
      ],
      stickers: [
        { emoji: '🏃', x: 0.12, y: 0.3, scale: 1.5 },
        { type: 'mention', userId: 'u_mia', handle: 'mia', x: 0.85, y: 0.3, scale: 1 },
      ],
    },
  },
  {
    id: 'st_lena_2',
    ownerId: 'u_lena',
    media: 'photo-01',
    hoursAgo: 0.85,
    durationSec: 20,
    overlays: {
      texts: [{ text: 'Vote below', x: 0.5, y: 0.2, color: '#FFFFFF' }],
      poll: {
        question: 'Morning or evening run?',
        options: [
          { text: 'Morning', votes: 4 },
          { text: 'Evening', votes: 0 },
        ],
        x: 0.5,
        y: 0.45,
      },
    },
  },
  {
    id: 'st_lena_3',
    ownerId: 'u_lena',
    media: 'photo-13',
    hoursAgo: 0.8,
    durationSec: 20,
    overlays: {
      quiz: {
        question: 'How long is a marathon?',
        options: [{ text: '42.2 km' }, { text: '36 km' }, { text: '50 km' }],
        correctIndex: 0,
        x: 0.5,
        y: 0.3,
      },
      countdown: { title: 'Race day', endsInHours: 30, x: 0.5, y: 0.72 },
    },
  },
  {
    id: 'st_lena_4',
    ownerId: 'u_lena',
    media: 'photo-14',
    hoursAgo: 0.7,
    durationSec: 20,
    caption: 'The plan',
    linkUrl: 'https://example.com/lena/plan',
  },
  {
    id: 'st_lena_5',
    ownerId: 'u_lena',
    media: 'photo-10',
    hoursAgo: 0.6,
    durationSec: 20,
    linkUrl: 'javascript:alert(document.cookie)',
  },

  // Tomas's older stories: a clip of an older client (no mediaKind), one whose clip is gone, one on another host.
  {
    id: 'st_tomas_2',
    ownerId: 'u_tomas',
    media: 'clip-05',
    mediaKind: null,
    hoursAgo: 14,
    seenBy: ['u_demo'],
  },
  { id: 'st_tomas_3', ownerId: 'u_tomas', media: 'gone-01', missing: true, hoursAgo: 13, seenBy: ['u_demo'] },
  {
    id: 'st_tomas_4',
    ownerId: 'u_tomas',
    media: 'gif-01',
    remote: 'gif-01.gif',
    hoursAgo: 12.5,
    caption: 'Found this one',
    seenBy: ['u_demo'],
  },

  // An add-yours chain of several people.
  {
    id: 'st_leo_desk',
    ownerId: 'u_leo',
    media: 'photo-15',
    hoursAgo: 5,
    chain: DESK_CHAIN,
    seenBy: ['u_demo'],
  },
  { id: 'st_amara_desk', ownerId: 'u_amara', media: 'photo-16', hoursAgo: 3.5, chain: DESK_CHAIN },
  { id: 'st_sam_desk', ownerId: 'u_sam', media: 'photo-17', hoursAgo: 9, chain: DESK_CHAIN },
  { id: 'st_amara_desk_2', ownerId: 'u_amara', media: 'photo-04', hoursAgo: 3, chain: DESK_CHAIN },
];

export interface SeedHighlight {
  id: string;
  ownerId: string;
  title: string;
  storyIds: readonly string[];
}

export const SEED_HIGHLIGHTS: readonly SeedHighlight[] = [
  { id: 'hl_demo_walks', ownerId: 'u_demo', title: 'Walks', storyIds: ['st_demo_old'] },
];

/** [owner, friend]: the people an owner shows close-friends stories to. */
export const SEED_CLOSE_FRIENDS: readonly (readonly [string, string])[] = [['u_zoe', 'u_demo']];
