// Demo stories for the stories rail. Times are relative to the seed time; a story lasts a day.
import type { JsonMap } from '../domain/json.ts';

export const STORY_LIFETIME_HOURS = 24;

export interface SeedStory {
  id: string;
  ownerId: string;
  /** A file of server/media/: a clip name (see CLIPS) or a photo. */
  media: string;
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
  { id: 'st_demo_1', ownerId: 'u_demo', media: 'photo-08', hoursAgo: 2, caption: 'Morning walk' },
];

/** [owner, friend]: the people an owner shows close-friends stories to. */
export const SEED_CLOSE_FRIENDS: readonly (readonly [string, string])[] = [['u_zoe', 'u_demo']];
