// What the stand-in says of people who have no event stream open: some are "online" all the time, others were
// last seen a while ago, and the rest share no presence at all.

export interface SeedPresence {
  online: boolean;
  /** Minutes before now at which an offline person was last seen. */
  lastSeenMinutesAgo?: number;
}

export const SEED_PRESENCE: Readonly<Record<string, SeedPresence>> = {
  u_mia: { online: true },
  u_leo: { online: false, lastSeenMinutesAgo: 120 },
  u_zoe: { online: false, lastSeenMinutesAgo: 15 },
};
