// What the stand-in knows for discovery beyond the posts themselves: the feed topics it offers, the tags its
// classifier put on posts whose owners did not tag them, who is live, and the phone numbers people verified.

/** The feed's topics, most followed first ("/v1/feed/topics"). */
export const SEED_TOPICS: readonly string[] = [
  'dance',
  'streetfood',
  'cat',
  'travel',
  'fitness',
  'music',
  'fashion',
  'woodwork',
];

/**
 * Tags the server gives posts from what they show: the posts are listed under the tag's page and found by a
 * search for it, though the tag is not among the hashtags their owners wrote.
 */
export const SEED_CLASSIFIED_TAGS: Readonly<Record<string, readonly string[]>> = {
  cat: ['p31', 'p33', 'p43'],
  catnap: ['p43'],
};

export interface SeedLiveRoom {
  id: string;
  streamerId: string;
  title: string;
}

export const SEED_LIVE: readonly SeedLiveRoom[] = [
  { id: 'live_mia', streamerId: 'u_mia', title: 'Friday practice, live' },
  { id: 'live_leo', streamerId: 'u_leo', title: 'Cooking suya tonight' },
];

/** Verified phone numbers in international form, by person; contact matching finds people by them. */
export const SEED_PHONES: Readonly<Record<string, string>> = {
  u_mia: '+14155550101',
  u_leo: '+2348031234567',
  u_zoe: '+14155550104',
  u_ravi: '+919812345678',
  u_aiko: '+819012345678',
  u_amara: '+447700900123',
};
