// The staff desk's answers: the platform's totals and the JSON form of a report.
import { CREDIT_PRICE_USD, dashboardJson } from './dashboard.ts';
import type { AdminReport } from './adminDesk.ts';
import type { JsonMap } from './json.ts';
import type { ServerState } from './state.ts';

/**
 * Builds the JSON the staff desk shows, reading the state without changing it. Reports are turned
 * into JSON one at a time, with their people looked up by id; the totals are worked out afresh on
 * each call by walking all people and adding up their dashboard income.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Null stands both for no id and for an id that no longer finds a person, so a report can outlive
 * its people.
 */
function userRef(state: ServerState, id: string | null): JsonMap | null {
  const person = id === null ? null : state.personById(id);
  return person ? { id: person.id, handle: person.handle } : null;
}

export function reportJson(state: ServerState, report: AdminReport, withSnapshot: boolean): JsonMap {
  return {
    id: report.id,
    targetType: report.targetType,
    targetId: report.targetId,
    reason: report.reason,
    status: report.open ? 'open' : 'closed',
    reporter: userRef(state, report.reporterId),
    targetOwner: userRef(state, report.ownerId),
    createdAt: report.createdAt,
    ...(withSnapshot ? { snapshot: report.snapshot } : {}),
  };
}

/** The platform's totals from the stand-in's people, posts and reports, and each creator's dashboard income. */
export function overviewJson(state: ServerState): JsonMap {
  const now = state.now();
  const people = [...state.people.values()];
  // A sliding window: DAY_MS covers the 24 hours before now, not the calendar day.
  const joinedSince = (ms: number) => people.filter((p) => p.createdAt >= now - ms).length;
  let earned = 0;
  let share = 0;
  let donated = 0;
  let earning = 0;
  for (const person of people) {
    // The casts are unchecked, so a changed income shape in dashboardJson would not be caught by
    // the compiler here.
    const income = dashboardJson(state, person.id).income as JsonMap;
    const bySource = income.bySource as Record<string, { earnedCredits: number }>;
    const total = income.totalEarnedCredits as number;
    earned += total;
    share += income.platformShareCredits as number;
    donated += (bySource.gifts?.earnedCredits ?? 0) + (bySource.tips?.earnedCredits ?? 0);
    if (total > 0) earning += 1;
  }
  // A set of ids, so three open reports on one video count as one pending video.
  const pending = new Set(
    state.admin
      .openReports()
      .filter((r) => r.targetType === 'video')
      .map((r) => r.targetId),
  );
  return {
    creditPriceUsd: CREDIT_PRICE_USD,
    registeredUsers: people.length,
    signupsToday: joinedSince(DAY_MS),
    signups7d: joinedSince(7 * DAY_MS),
    videos: { total: state.posts.sequence().length, pendingModeration: pending.size },
    creatorsWithEarnings: earning,
    revenue: { grossCredits: earned + share, creatorEarningsCredits: earned, platformShareCredits: share },
    donations: { grossCredits: donated },
  };
}
