// Demo people of the stand-in. Ids are stable so that tests and later seed data (posts, chats) can refer to them.
import { profileDefaults, type BioLink, type Profile } from '../domain/profile.ts';

/** The demo media's path for a person's picture (server/media/avatar-<name>.jpg). */
function avatar(name: string): string {
  // The name goes in as it stands, with no encoding and no check that the file exists;
  // posts.test.ts finds missing ones. It follows the handle rather than the id: u_sam passes
  // 'sam.builds' and gets /media/avatar-sam.builds.jpg.
  return `/media/avatar-${name}.jpg`;
}

export const DEFAULT_DEMO_PASSWORD = 'zarvo-demo-2026';

/** The demo accounts' password: the setting ZARVO_DEMO_PASSWORD, with the documented default. */
export function demoPasswordSetting(env: NodeJS.ProcessEnv = process.env): string {
  // The default argument is evaluated on each call, so a change to process.env is seen by the next
  // call, and a caller can pass an object of its own instead.
  const value = env.ZARVO_DEMO_PASSWORD;
  // An empty setting counts as unset, so a bare "ZARVO_DEMO_PASSWORD=" does not give the accounts
  // an empty password. The ?? operator would let that empty string through. A value of spaces only
  // is kept.
  return value !== undefined && value !== '' ? value : DEFAULT_DEMO_PASSWORD;
}

/**
 * Profile's links are taken out and declared again as a readonly list, so seed data cannot be
 * changed through this type. Code that needs a list it can edit has to copy it first, since
 * TypeScript does not accept a readonly array as a mutable one.
 */
export interface SeedPerson extends Omit<Profile, 'links'> {
  /**
   * The other seed files point at people by this id, as ownerId, authorId, actorId or a tuple
   * entry, so renaming one means changing all of those too.
   */
  id: string;
  links: readonly BioLink[];
  /**
   * Base sets this to 0, so only people who need credits state it. The 250 of u_demo covers post
   * p13 at 50 but not the chisels at 450.
   */
  creditBalance: number;
  /** Days before the seed time at which the account was made. */
  joinedDaysAgo: number;
}

/**
 * Using satisfies checks these fields but keeps their exact type. Annotated as
 * Partial<SeedPerson>, each field would become optional and the entries below would no longer
 * prove that they are complete. profileDefaults runs once and the spread is shallow, so people who
 * do not override links share one and the same array.
 */
const base = { ...profileDefaults(), creditBalance: 0 } satisfies Partial<SeedPerson>;

export const SEED_PEOPLE: readonly SeedPerson[] = [
  {
    ...base,
    id: 'u_demo',
    handle: 'demo',
    email: 'demo@zarvo.app',
    displayName: 'Demo User',
    bio: 'Trying everything Zarvo has. Coffee, city walks and short films.',
    followersCount: 1280,
    followingCount: 184,
    creditBalance: 250,
    joinedDaysAgo: 400,
  },
  {
    ...base,
    id: 'u_mia',
    handle: 'mia',
    avatarUrl: avatar('mia'),
    email: 'mia@zarvo.app',
    displayName: 'Mia Laurent',
    bio: 'Dancer and choreographer. New routine every Friday.',
    verified: true,
    verifiedKind: 'creator',
    followersCount: 48200,
    followingCount: 312,
    pronouns: 'she/her',
    category: 'Dance',
    creditBalance: 40,
    joinedDaysAgo: 700,
  },
  {
    ...base,
    id: 'u_leo',
    handle: 'leo',
    avatarUrl: avatar('leo'),
    email: 'leo@zarvo.app',
    displayName: 'Leo Okafor',
    bio: 'Street food, one city at a time.',
    followersCount: 9100,
    followingCount: 530,
    website: 'https://example.com/leo',
    links: [{ label: 'Food map', url: 'https://example.com/leo/map' }],
    category: 'Food',
    joinedDaysAgo: 520,
  },
  {
    ...base,
    id: 'u_aiko',
    handle: 'aiko',
    avatarUrl: avatar('aiko'),
    email: 'aiko@zarvo.app',
    displayName: 'Aiko Tanaka',
    bio: 'Film photos and slow travel.',
    followersCount: 2300,
    followingCount: 410,
    isPrivate: true,
    joinedDaysAgo: 300,
  },
  {
    ...base,
    id: 'u_sam',
    handle: 'sam.builds',
    avatarUrl: avatar('sam.builds'),
    email: 'sam@zarvo.app',
    displayName: 'Sam Rivera',
    bio: 'Woodwork, tools and the occasional disaster.',
    followersCount: 150400,
    followingCount: 98,
    verified: true,
    verifiedKind: 'creator',
    category: 'DIY',
    joinedDaysAgo: 900,
  },
  {
    ...base,
    id: 'u_nora',
    handle: 'nora',
    email: 'nora@zarvo.app',
    displayName: 'Nora Haddad',
    bio: '',
    followersCount: 87,
    followingCount: 140,
    joinedDaysAgo: 30,
  },
  {
    // The account that signs in with a second step (a code) after the password.
    ...base,
    id: 'u_kai',
    handle: 'kai',
    email: 'twofa@zarvo.app',
    displayName: 'Kai Jensen',
    bio: 'Security nerd. Two locks on every door.',
    followersCount: 420,
    followingCount: 77,
    twoFactorEnabled: true,
    creditBalance: 15,
    joinedDaysAgo: 200,
  },
  {
    ...base,
    id: 'u_zoe',
    handle: 'zoe',
    email: 'zoe@zarvo.app',
    displayName: 'Zoe Park',
    avatarUrl: avatar('zoe'),
    bio: 'Illustrator. Sketchbook every evening.',
    followersCount: 12800,
    followingCount: 260,
    category: 'Art',
    joinedDaysAgo: 610,
  },
  {
    ...base,
    id: 'u_ravi',
    handle: 'ravi',
    email: 'ravi@zarvo.app',
    displayName: 'Ravi Menon',
    avatarUrl: avatar('ravi'),
    bio: 'Trains, backwaters and long walks across India.',
    followersCount: 5400,
    followingCount: 380,
    category: 'Travel',
    homeArea: 'Kochi',
    joinedDaysAgo: 450,
  },
  {
    ...base,
    id: 'u_lena',
    handle: 'lena.fit',
    email: 'lena@zarvo.app',
    displayName: 'Lena Vogel',
    avatarUrl: avatar('lena'),
    bio: 'Coach. Short workouts that fit a coffee break.',
    followersCount: 73100,
    followingCount: 150,
    verified: true,
    verifiedKind: 'creator',
    category: 'Fitness',
    joinedDaysAgo: 800,
  },
  {
    ...base,
    id: 'u_tomas',
    handle: 'tomas',
    email: 'tomas@zarvo.app',
    displayName: 'Tomás Silva',
    avatarUrl: avatar('tomas'),
    bio: 'Synths, drums and the odd gig in Lisbon.',
    followersCount: 3300,
    followingCount: 290,
    category: 'Music',
    joinedDaysAgo: 380,
  },
  {
    ...base,
    id: 'u_amara',
    handle: 'amara',
    email: 'amara@zarvo.app',
    displayName: 'Amara Diallo',
    avatarUrl: avatar('amara'),
    bio: 'Stylist. One scarf, many ways.',
    followersCount: 26400,
    followingCount: 510,
    category: 'Fashion',
    joinedDaysAgo: 520,
  },
  {
    ...base,
    id: 'u_jun',
    handle: 'jun.codes',
    email: 'jun@zarvo.app',
    displayName: 'Jun Watanabe',
    avatarUrl: avatar('jun'),
    bio: 'Front-end tricks in under a minute.',
    followersCount: 8800,
    followingCount: 120,
    category: 'Tech',
    joinedDaysAgo: 260,
  },
  {
    ...base,
    id: 'u_staff',
    handle: 'zarvo.team',
    email: 'staff@zarvo.app',
    displayName: 'Zarvo Team',
    bio: 'Keeping Zarvo safe. Staff account.',
    verified: true,
    verifiedKind: 'official',
    followersCount: 2100,
    followingCount: 3,
    website: 'example.com/zarvo-team',
    staff: true,
    joinedDaysAgo: 900,
  },
];

/**
 * Repeats the email of u_kai, the one person with twoFactorEnabled set. Nothing links the two, so
 * change them together.
 */
export const TWO_FACTOR_DEMO_EMAIL = 'twofa@zarvo.app';

/** Sessions that exist before anyone signs in, so that the sessions list has another device to show and revoke. */
export interface SeedSession {
  /**
   * An id from SEED_PEOPLE.
   */
  userId: string;
  device: string;
  /**
   * Counted in days while lastSeenHoursAgo is in hours. The session below began 21 days, or 504
   * hours, ago and was last seen 5 hours ago; the second figure must stay the smaller once both
   * are in the same unit.
   */
  createdDaysAgo: number;
  lastSeenHoursAgo: number;
}

export const SEED_SESSIONS: readonly SeedSession[] = [
  { userId: 'u_demo', device: 'Pixel 8 · Android 15', createdDaysAgo: 21, lastSeenHoursAgo: 5 },
];
