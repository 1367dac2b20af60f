// Short texts the pages show for record values (relative ages, compact counts, durations, presence), the rules
// that decide which stories are still live, and the story text colour. Every function is pure; those that depend
// on the clock take the current time as a last parameter (Date.now() when omitted) so that tests can fix it.

import type { User } from './people';
import { StoryGroup, type StoryItem } from './story';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The compact age of an elapsed time of a minute or more: 5m, 3h, 2d, 1w (no larger unit). */
function compactAge(elapsedMs: number): string {
  if (elapsedMs < HOUR_MS) return `${Math.floor(elapsedMs / MINUTE_MS)}m`;
  if (elapsedMs < DAY_MS) return `${Math.floor(elapsedMs / HOUR_MS)}h`;
  const days = Math.floor(elapsedMs / DAY_MS);
  return days < 7 ? `${days}d` : `${Math.floor(days / 7)}w`;
}

/** How long ago an instant was: "now" under a minute (and for the future), else 5m, 3h, 2d or 1w; "" for 0. */
export function timeAgo(ms: number, nowMs: number = Date.now()): string {
  if (ms === 0) return '';
  const elapsed = nowMs - ms;
  return elapsed < MINUTE_MS ? 'now' : compactAge(elapsed);
}

/** One decimal of count / unit, an exact half rounding up, with a trailing ".0" dropped. */
function oneDecimal(count: number, unit: number): string {
  // Integer arithmetic on tenths: dividing first would round halves by their binary approximation.
  const tenths = Math.floor((count + unit / 20) / (unit / 10));
  const whole = Math.floor(tenths / 10);
  const tenth = tenths % 10;
  return tenth === 0 ? String(whole) : `${whole}.${tenth}`;
}

/** A compact count: 999, 1K, 1.5K, 12K, 2M. Negative counts are written out in full. */
export function fmtCount(n: number): string {
  if (n < 1000) return String(n);
  if (n < 1_000_000) {
    // 999,950 and above round to a thousand thousands: those read as millions, not as "1000K".
    if (Math.floor((n + 50) / 100) < 10_000) return `${oneDecimal(n, 1000)}K`;
  }
  return `${oneDecimal(n, 1_000_000)}M`;
}

/** A duration as minutes and two-digit seconds, rounded to the nearest second: 0:01, 1:05, 60:00. */
export function fmtDurationMs(ms: number): string {
  if (!(ms > 0)) return '0:00';
  const seconds = Math.floor((ms + 500) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * A person's presence line, or null when the server states none (or an offline person has no last-seen time).
 * The template's "{t}" becomes the compact age, as in "Active 5m ago".
 */
export function presenceLabel(
  user: Pick<User, 'online' | 'lastSeen'>,
  agoTemplate: string,
  justNowText: string,
  onlineText: string,
  nowMs: number = Date.now(),
): string | null {
  if (user.online === null) return null;
  if (user.online) return onlineText;
  if (user.lastSeen === null) return null;
  const elapsed = nowMs - user.lastSeen.getTime();
  if (elapsed < MINUTE_MS) return justNowText;
  return agoTemplate.split('{t}').join(compactAge(elapsed));
}

export function storyItemHasMedia(story: StoryItem): boolean {
  return story.sourceUrl !== null && story.sourceUrl !== '';
}

/** A story is live while it has media and has not expired; without a known expiry it stays live. */
export function storyItemLive(story: StoryItem, nowMs: number = Date.now()): boolean {
  if (!storyItemHasMedia(story)) return false;
  return story.expiresAt > 0 ? nowMs < story.expiresAt : true;
}

/** New groups holding only their live stories, in order; groups left without one are dropped. */
export function liveStoryGroups(groups: readonly StoryGroup[], nowMs: number = Date.now()): StoryGroup[] {
  const live: StoryGroup[] = [];
  for (const group of groups) {
    const stories = group.stories.filter((story) => storyItemLive(story, nowMs));
    if (stories.length === 0) continue;
    live.push(
      new StoryGroup({
        user: group.user,
        stories,
        allSeen: group.allSeen,
        closeFriends: group.closeFriends,
        quickShare: group.quickShare,
      }),
    );
  }
  return live;
}

const OPAQUE_WHITE = 0xffffffff;
const HEX6 = /^[0-9a-fA-F]{6}$/;

/** A "#RRGGBB" text as an opaque 32-bit ARGB number (unsigned); opaque white for anything else. */
export function parseHexColor(text: string): number {
  let hex = text.trim();
  if (hex.startsWith('#')) hex = hex.slice(1);
  if (!HEX6.test(hex)) return OPAQUE_WHITE;
  return (0xff000000 | Number.parseInt(hex, 16)) >>> 0;
}
