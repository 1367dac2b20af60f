// What the profile pages show beyond the posts: paid channels, series, pinned posts, saved grid orders, and
// whose liked list is open to everyone.

export interface SeedChannel {
  ownerId: string;
  isPrivate: boolean;
  subPrice: number;
}

export interface SeedSeries {
  id: string;
  ownerId: string;
  title: string;
  priceCredits: number;
  videoIds: readonly string[];
  /** People who bought it. */
  ownerIds: readonly string[];
}

/** Nora's channel is private and paid: her posts are for subscribers. */
export const SEED_CHANNELS: readonly SeedChannel[] = [{ ownerId: 'u_nora', isPrivate: true, subPrice: 30 }];

export const SEED_SERIES: readonly SeedSeries[] = [
  {
    id: 'ser_mia_basics',
    ownerId: 'u_mia',
    title: 'Dance basics in 7 days',
    priceCredits: 5,
    videoIds: ['p01'],
    ownerIds: [],
  },
  {
    id: 'ser_mia_free',
    ownerId: 'u_mia',
    title: 'Warm-ups',
    priceCredits: 0,
    videoIds: ['p06'],
    ownerIds: [],
  },
];

/** Posts pinned to the top of their owner's grid. */
export const SEED_PINNED: readonly string[] = ['p18'];

/** People whose liked list anyone may see (everyone else's is private). */
export const SEED_LIKED_PUBLIC: readonly string[] = ['u_mia'];
