// The creator dashboard's figures, worked out from what the stand-in holds (posts, followers, the ledger, the
// shop's orders), and the creator records it does not keep elsewhere yet (series, donations and channel
// subscribers), seeded so that every section has something.
import type { JsonMap } from './json.ts';
import { postJson, productJsonFor } from './answers.ts';
import { boostJson } from './promotions.ts';
import { publicUserJson, type ServerState } from './state.ts';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** What one credit pays the creator, in dollars. */
export const CREDIT_PRICE_USD = 0.02;
/**
 * A fraction of the gross, so it must stay below 1: the dashboard divides by what is left after
 * it. Earned credits are treated as net of this share.
 */
export const PLATFORM_SHARE = 0.2;

interface CreatorSeed {
  /**
   * "giftId" goes with gifts only and must be a key of GIFT_NAME to get its name and emoji.
   * "hoursAgo" counts back from the moment of the request, so a seeded donation never ages.
   */
  donations: { fromId: string; kind: 'gift' | 'tip'; giftId?: string; credits: number; hoursAgo: number }[];
  subscribers: { userId: string; active: boolean }[];
  /**
   * A series listed for a person may belong to someone else, which is why each carries its own
   * "ownerId".
   */
  series: { id: string; title: string; ownerId: string }[];
}

const GIFT_NAME: Record<string, [string, string]> = {
  rose: ['giftRose', '🌹'],
  crown: ['giftCrown', '👑'],
  rocket: ['giftRocket', '🚀'],
};

/**
 * Keyed by user id. Donations are written newest first, and the answer keeps this order without
 * sorting.
 */
const SEEDS: Record<string, CreatorSeed> = {
  u_demo: {
    donations: [
      { fromId: 'u_mia', kind: 'gift', giftId: 'rose', credits: 10, hoursAgo: 2 },
      { fromId: 'u_leo', kind: 'tip', credits: 50, hoursAgo: 20 },
      { fromId: 'u_zoe', kind: 'gift', giftId: 'crown', credits: 300, hoursAgo: 50 },
    ],
    subscribers: [
      { userId: 'u_mia', active: true },
      { userId: 'u_leo', active: true },
      { userId: 'u_zoe', active: false },
    ],
    series: [
      { id: 'ser_demo_1', title: 'Zarvo basics', ownerId: 'u_demo' },
      { id: 'ser_demo_2', title: 'Behind the scenes', ownerId: 'u_demo' },
      { id: 'ser_mia_bought', title: 'Mia’s film diary', ownerId: 'u_mia' },
    ],
  },
};

/**
 * One object shared by everybody without seeds, so readers must not change its lists.
 */
const EMPTY: CreatorSeed = {
  donations: [],
  subscribers: [],
  series: [],
};

const seedOf = (userId: string): CreatorSeed => SEEDS[userId] ?? EMPTY;

function userOf(state: ServerState, id: string): JsonMap | null {
  const person = state.personById(id);
  return person ? publicUserJson(person) : null;
}

/**
 * Adds up the earning lines whose reason passes the test; none gives 0. The sources are told apart
 * only by how the reason text begins, so rewording a reason in the ledger moves its credits out of
 * its source, though they still count in the total.
 */
function earnedBy(state: ServerState, userId: string, test: (reason: string) => boolean): number {
  return state.credits
    .linesOf(userId, 'earning')
    .filter((line) => test(line.reason))
    .reduce((sum, line) => sum + line.delta, 0);
}

function donationsJson(state: ServerState, userId: string): JsonMap[] {
  const now = state.now();
  return seedOf(userId).donations.map((d) => {
    // A tip has no "giftId", so it takes the fallback pair, which is then left out of its answer.
    // A gift with an unknown id would show the empty name and the fallback emoji.
    const [nameKey, emoji] = GIFT_NAME[d.giftId ?? ''] ?? ['', '💸'];
    return {
      fromUser: userOf(state, d.fromId),
      kind: d.kind,
      ...(d.kind === 'gift' ? { giftNameKey: nameKey, giftId: d.giftId, emoji } : {}),
      credits: d.credits,
      createdAt: now - d.hoursAgo * HOUR_MS,
    };
  });
}

/** GET /v1/me/dashboard. */
export function dashboardJson(state: ServerState, userId: string): JsonMap {
  const posts = state.posts.seededPosts().filter((p) => p.ownerId === userId);
  const sum = (pick: (p: (typeof posts)[number]) => number) => posts.reduce((n, p) => n + pick(p), 0);
  const views = sum((p) => p.viewCount);
  // Sorts a copy, since sort reorders in place; with fewer than five posts, all are listed.
  const top = [...posts].sort((a, b) => b.viewCount - a.viewCount).slice(0, 5);
  const seed = seedOf(userId);
  const now = state.now();
  // A rolling 30 days, not the calendar month. Seeded donations are added to the month unfiltered,
  // so their "hoursAgo" must stay under 720.
  const monthStart = now - 30 * DAY_MS;
  const earnings = state.credits.linesOf(userId, 'earning');
  const total = earnings.reduce((n, line) => n + line.delta, 0);
  const donated = seed.donations.filter((d) => d.kind === 'gift').reduce((n, d) => n + d.credits, 0);
  const tipped = seed.donations.filter((d) => d.kind === 'tip').reduce((n, d) => n + d.credits, 0);
  const gifts = earnedBy(state, userId, (r) => r.startsWith('Gift')) + donated;
  // Seeded donations are not read from the ledger, so they are added on top here. For u_demo that
  // is 310 in gifts and 50 in tips: 360 credits beyond the ledger lines. The platform's part is
  // worked back from the net figure: 360 earned gives 360 × 0.2 / 0.8 = 90.
  const totalEarned = total + donated + tipped;
  return {
    totalViews: views,
    audience: {
      followers: state.graph.followersOf(userId).size,
      subscribers: {
        active: seed.subscribers.filter((s) => s.active).length,
        recent: seed.subscribers.map((s) => ({ user: userOf(state, s.userId), active: s.active })),
      },
    },
    content: {
      views,
      viewsTracked: true,
      likes: sum((p) => p.likeCount),
      comments: sum((p) => p.commentCount),
      shares: sum((p) => p.shareCount),
      videos: posts.length,
    },
    topVideos: top.map((p) => postJson(state, userId, p)),
    income: {
      creditPriceUsd: CREDIT_PRICE_USD,
      totalEarnedCredits: totalEarned,
      thisMonthCredits:
        earnings.filter((l) => l.createdAt >= monthStart).reduce((n, l) => n + l.delta, 0) + donated + tipped,
      balanceCredits: state.credits.balanceOf(userId),
      platformShareCredits: Math.round((totalEarned * PLATFORM_SHARE) / (1 - PLATFORM_SHARE)),
      bySource: {
        subscriptions: { earnedCredits: earnedBy(state, userId, (r) => r.startsWith('Subscri')) },
        lockedPosts: { earnedCredits: earnedBy(state, userId, (r) => r.startsWith('Unlock')) },
        gifts: { earnedCredits: gifts },
        tips: { earnedCredits: tipped },
        referrals: {
          earnedCredits: earnedBy(state, userId, (r) => r.startsWith('Commission')),
        },
      },
      split: { platform: PLATFORM_SHARE, creator: 1 - PLATFORM_SHARE },
      recentDonations: donationsJson(state, userId),
    },
    generatedAt: now,
  };
}

export const boostsJson = (state: ServerState, userId: string): JsonMap[] =>
  state.boosts.of(userId).map(boostJson);

/**
 * Hands out copies, so a caller that changes an entry does not alter the seeds.
 */
export const seriesJson = (userId: string): JsonMap[] => seedOf(userId).series.map((s) => ({ ...s }));

/** The caller's promotion codes, each with what it sold. */
export function affiliateLinksJson(state: ServerState, userId: string): JsonMap[] {
  return state.shop.codesOf(userId).map((code) => {
    const product = state.shop.product(code.productId);
    // Sales are matched by promoter and product. The earned figure sums the commission held on
    // each order rather than working it out from a price.
    const sales = state.shop.salesThrough(userId, code.productId);
    return {
      code: code.code,
      productId: code.productId,
      product: product ? productJsonFor(state, userId, product) : null,
      salesCount: sales.length,
      earnedCredits: sales.reduce((n, o) => n + o.commission, 0),
    };
  });
}

export function affiliateSalesJson(state: ServerState, userId: string): JsonMap[] {
  return state.shop.commissionsOf(userId).map((o) => ({
    orderId: o.id,
    productId: o.productId,
    commissionCredits: o.commission,
    createdAt: o.at,
  }));
}
