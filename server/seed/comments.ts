// A few conversations under the first posts and a story, so that the comments sheet has threads to show.
import type { SeedComment } from '../domain/comments.ts';

/**
 * As const keeps kind as the literal 'video' instead of widening it to string, so the result can
 * be matched against a target type that tells kinds apart.
 */
const video = (id: string) => ({ kind: 'video', id }) as const;

/**
 * replyTo is a zero-based position in this whole array, not within one post's thread. The value 4
 * is u_ravi's first comment on p02, because p01 takes positions 0 to 3. Adding, removing or moving
 * an entry above a parent therefore means renumbering the replies. A reply comes after its parent
 * and has a smaller minutesAgo, as 45 does against 50, so it never looks older than what it
 * answers.
 */
export const SEED_COMMENTS: readonly SeedComment[] = [
  { target: video('p01'), authorId: 'u_zoe', text: 'That last spin though 🔥', minutesAgo: 50, likes: 24 },
  {
    target: video('p01'),
    authorId: 'u_mia',
    text: '@zoe you nailed it!',
    minutesAgo: 45,
    likes: 6,
    replyTo: 0,
  },
  { target: video('p01'), authorId: 'u_leo', text: 'Teach me this one #dance', minutesAgo: 30, likes: 3 },
  { target: video('p01'), authorId: 'u_ravi', text: 'Friday energy all week', minutesAgo: 20, likes: 1 },
  { target: video('p02'), authorId: 'u_ravi', text: 'Still says no 😄', minutesAgo: 90, likes: 12 },
  {
    target: video('p02'),
    authorId: 'u_leo',
    text: '@ravi come try it then',
    minutesAgo: 80,
    likes: 4,
    replyTo: 4,
  },
  {
    target: video('p03'),
    authorId: 'u_lena',
    text: 'Which chisel width is that?',
    minutesAgo: 120,
    likes: 9,
  },
  { target: video('p11'), authorId: 'u_mia', text: 'Welcome to Zarvo! 👋', minutesAgo: 400, likes: 5 },
  { target: video('p11'), authorId: 'u_tomas', text: 'Great first one', minutesAgo: 300, likes: 2 },
  {
    target: { kind: 'story', id: 'st_mia_1' },
    authorId: 'u_zoe',
    text: 'Good luck today!',
    minutesAgo: 200,
    likes: 2,
  },
];

/** The GIFs the stand-in offers (server/media/make-gifs.mjs draws them). */
export const STAND_IN_GIFS: readonly {
  id: string;
  title: string;
  url: string;
  /**
   * Each of the four entries gives the same file here as in url, so no smaller preview has to
   * exist on disk.
   */
  previewUrl: string;
  source: string;
}[] = [
  {
    id: 'gif-01',
    title: 'Red dot spin',
    url: '/media/gif-01.gif',
    previewUrl: '/media/gif-01.gif',
    source: 'pack',
  },
  {
    id: 'gif-02',
    title: 'Blue dot spin',
    url: '/media/gif-02.gif',
    previewUrl: '/media/gif-02.gif',
    source: 'pack',
  },
  {
    id: 'gif-03',
    title: 'Green dot spin',
    url: '/media/gif-03.gif',
    previewUrl: '/media/gif-03.gif',
    source: 'pack',
  },
  {
    id: 'gif-04',
    title: 'Orange dot spin',
    url: '/media/gif-04.gif',
    previewUrl: '/media/gif-04.gif',
    source: 'pack',
  },
];
