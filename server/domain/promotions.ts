// Paid promotions of posts (boosts) and trial posts. A boost is bought by the post's owner for one of the listed
// tiers and paid through the ledger; what it gained is counted from the post's figures and the owner's followers
// as they stood when it started, and frozen once it ends. A trial post is shown as a test to people who do not
// follow its author until the author releases it; its figures count only what came from those people.
import type { JsonMap } from './json.ts';
import type { Post } from './posts.ts';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The tiers on offer, in the order a purchase names them. */
export const BOOST_TIERS: readonly { readonly days: number; readonly credits: number }[] = [
  { days: 1, credits: 50 },
  { days: 3, credits: 120 },
  { days: 7, credits: 200 },
];

/** What a promotion is measured against: the post's figures and the owner's followers when it began. */
export interface Baseline {
  views: number;
  likes: number;
  followers: ReadonlySet<string>;
}

export interface Gains {
  viewsGained: number;
  likesGained: number;
  followsGained: number;
}

/** The baseline of a post as it stands now; null when there is no such post. */
export type BaselineOf = (videoId: string) => Baseline | null;

export function baselineFrom(post: Post | null, followers: ReadonlySet<string>): Baseline | null {
  return post === null
    ? null
    : { views: post.viewCount, likes: post.likeCount, followers: new Set(followers) };
}

const NO_GAINS: Gains = { viewsGained: 0, likesGained: 0, followsGained: 0 };
const EMPTY_BASELINE: Baseline = { views: 0, likes: 0, followers: new Set() };

function gains(viewsGained: number, likesGained: number, followsGained: number): Gains {
  return { viewsGained, likesGained, followsGained };
}

function plus(a: Gains, b: Gains): Gains {
  return gains(
    a.viewsGained + b.viewsGained,
    a.likesGained + b.likesGained,
    a.followsGained + b.followsGained,
  );
}

/** The gains of `post` and its owner's `followers` since `baseline` (never below 0). */
export function gainsSince(baseline: Baseline, post: Post, followers: ReadonlySet<string>): Gains {
  let follows = 0;
  for (const id of followers) if (!baseline.followers.has(id)) follows++;
  return gains(
    Math.max(0, post.viewCount - baseline.views),
    Math.max(0, post.likeCount - baseline.likes),
    follows,
  );
}

interface BoostRecord {
  id: string;
  ownerId: string;
  videoId: string;
  tier: number;
  startedAt: number;
  endsAt: number;
  baseline: Baseline;
  /** What it had gained before the stand-in started counting (seeded boosts). */
  earlier: Gains;
  /** Set once it has ended (by time or by cancelling): the gains are no longer counted on. */
  finalGains: Gains | null;
}

const SEED_BOOSTS: readonly {
  ownerId: string;
  videoId: string;
  tier: number;
  endsInHours: number;
  gains: Gains;
}[] = [
  { ownerId: 'u_demo', videoId: 'p11', tier: 0, endsInHours: -30, gains: gains(90, 6, 1) },
  { ownerId: 'u_demo', videoId: 'p11', tier: 1, endsInHours: 20, gains: gains(140, 12, 3) },
];

export class Boosts {
  private list: BoostRecord[] = [];
  private nextId = 1;

  constructor(private readonly now: () => number) {}

  reset(baselineOf: BaselineOf): void {
    this.list = [];
    this.nextId = 1;
    const now = this.now();
    for (const seed of SEED_BOOSTS) {
      const days = BOOST_TIERS[seed.tier]?.days ?? 1;
      const endsAt = now + seed.endsInHours * HOUR_MS;
      const record = this.add(seed.ownerId, seed.videoId, seed.tier, endsAt - days * DAY_MS, endsAt, {
        baseline: baselineOf(seed.videoId) ?? EMPTY_BASELINE,
        earlier: seed.gains,
      });
      if (endsAt <= now) record.finalGains = seed.gains;
    }
  }

  byId(id: string): BoostRecord | null {
    return this.list.find((b) => b.id === id) ?? null;
  }

  /** The owner's boosts, newest first. */
  of(ownerId: string): BoostRecord[] {
    return this.list.filter((b) => b.ownerId === ownerId).reverse();
  }

  /** The post's boost that is running now, if any. */
  running(videoId: string): BoostRecord | null {
    const now = this.now();
    return this.list.find((b) => b.videoId === videoId && b.endsAt > now) ?? null;
  }

  start(ownerId: string, videoId: string, tier: number, baseline: Baseline | null): BoostRecord {
    const days = BOOST_TIERS[tier]?.days ?? 0;
    const now = this.now();
    return this.add(ownerId, videoId, tier, now, now + days * DAY_MS, {
      baseline: baseline ?? EMPTY_BASELINE,
      earlier: NO_GAINS,
    });
  }

  /** Ends a running boost now, keeping what it gained so far; an ended one stays as it ended. */
  cancel(boost: BoostRecord, post: Post | null, followers: ReadonlySet<string>): void {
    if (boost.endsAt <= this.now()) return;
    boost.finalGains = this.gainsOf(boost, post, followers);
    boost.endsAt = this.now();
  }

  /** What the boost gained: counted on while it runs, as it stood at its end afterwards. */
  gainsOf(boost: BoostRecord, post: Post | null, followers: ReadonlySet<string>): Gains {
    if (boost.finalGains !== null) return boost.finalGains;
    const counted = plus(
      boost.earlier,
      post === null ? NO_GAINS : gainsSince(boost.baseline, post, followers),
    );
    if (boost.endsAt <= this.now()) boost.finalGains = counted;
    return counted;
  }

  private add(
    ownerId: string,
    videoId: string,
    tier: number,
    startedAt: number,
    endsAt: number,
    counts: { baseline: Baseline; earlier: Gains },
  ): BoostRecord {
    const record: BoostRecord = {
      id: `boost_${this.nextId++}`,
      ownerId,
      videoId,
      tier,
      startedAt,
      endsAt,
      ...counts,
      finalGains: null,
    };
    this.list.push(record);
    return record;
  }
}

export type { BoostRecord };

export function boostJson(boost: BoostRecord): JsonMap {
  const tier = BOOST_TIERS[boost.tier];
  return {
    id: boost.id,
    videoId: boost.videoId,
    tier: boost.tier,
    days: tier?.days ?? 0,
    credits: tier?.credits ?? 0,
    startedAt: boost.startedAt,
    endsAt: boost.endsAt,
  };
}

export const boostTiersJson = (): JsonMap[] => BOOST_TIERS.map((tier) => ({ ...tier }));

interface TrialRecord {
  startedAt: number;
  baseline: Baseline;
  /** What it had gathered before the stand-in started counting (seeded trials). */
  earlier: Gains;
}

/** Seeded trial posts and the figures they have gathered so far. */
const SEED_TRIALS: readonly { videoId: string; hoursAgo: number; gains: Gains }[] = [
  { videoId: 'p23', hoursAgo: 30, gains: gains(1240, 86, 7) },
];

export class Trials {
  private byVideo = new Map<string, TrialRecord>();

  constructor(private readonly now: () => number) {}

  reset(baselineOf: BaselineOf): void {
    this.byVideo = new Map();
    for (const seed of SEED_TRIALS)
      this.byVideo.set(seed.videoId, {
        startedAt: this.now() - seed.hoursAgo * HOUR_MS,
        baseline: baselineOf(seed.videoId) ?? EMPTY_BASELINE,
        earlier: seed.gains,
      });
  }

  isTrial(videoId: string): boolean {
    return this.byVideo.has(videoId);
  }

  start(videoId: string, baseline: Baseline | null): void {
    this.byVideo.set(videoId, {
      startedAt: this.now(),
      baseline: baseline ?? EMPTY_BASELINE,
      earlier: NO_GAINS,
    });
  }

  /** Ends the trial: the post is shown to everyone from now on. False when it was not a trial. */
  release(videoId: string): boolean {
    return this.byVideo.delete(videoId);
  }

  /**
   * The trial's figures, or null when the post is not a trial. While it is one, the post goes to people who do
   * not follow its author, so what it gains counts as theirs; "phase" says whether a day of testing has passed.
   */
  statsJson(post: Post, followers: ReadonlySet<string>): JsonMap | null {
    const trial = this.byVideo.get(post.id);
    if (trial === undefined) return null;
    const counted = plus(trial.earlier, gainsSince(trial.baseline, post, followers));
    return {
      phase: this.now() - trial.startedAt < DAY_MS ? 'testing' : 'ready',
      nonFollowerViews: counted.viewsGained,
      nonFollowerLikes: counted.likesGained,
      followsGained: counted.followsGained,
    };
  }
}
