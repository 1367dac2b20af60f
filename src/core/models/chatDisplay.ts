// The chat thread's shared rules and texts: message times and day separators, when bubbles group, how a reaction
// toggles, how poll percentages round and how read receipts are read. Times are shown in the device's local zone
// with fixed English month and weekday names. Functions that depend on the clock take the current time as a last
// parameter (Date.now() when omitted) so that tests can fix it.

import { MessageReaction, type Message } from './chat';
import { isJsonMap, type JsonMap } from './json';
import { _first, _i, _s } from './readers';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const DAY_MS = 86_400_000;
const GROUP_GAP_MS = 300_000;
const SEPARATOR_GAP_MS = 1_800_000;

/** A local time on a 12-hour dial, as in "9:05 AM" (hours 0 and 12 both show as 12). */
function _clockLabel(date: Date): string {
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * A running number of the local calendar day. Counting calendar days, rather than dividing the time between two
 * local midnights by 24 hours, keeps the day after a daylight-saving change (a 23-hour day) one day away.
 */
function localDayNumber(date: Date): number {
  const day = new Date(0);
  day.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round(day.getTime() / DAY_MS);
}

/** Calendar days from the instant's local day to today's; positive for past days. */
function dayDistance(date: Date, now: Date): number {
  return localDayNumber(now) - localDayNumber(date);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function monthDay(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getDate()}`;
}

function weekdayClock(date: Date): string {
  return `${WEEKDAYS[date.getDay()]} ${_clockLabel(date)}`;
}

/** A message's time: the clock today, the weekday and clock within the week, else "Mar 5, 3:07 PM". */
export function fmtMessageTime(ms: number, nowMs: number = Date.now()): string {
  if (ms === 0) return '';
  const date = new Date(ms);
  const now = new Date(nowMs);
  if (sameLocalDay(date, now)) return _clockLabel(date);
  const distance = dayDistance(date, now);
  if (distance >= 1 && distance <= 6) return weekdayClock(date);
  return `${monthDay(date)}, ${_clockLabel(date)}`;
}

/** The text of a time separator in a thread; other years carry their year, as in "Dec 31, 2024, 9:05 PM". */
export function fmtChatSeparator(
  ms: number,
  todayText: string,
  yesterdayText: string,
  nowMs: number = Date.now(),
): string {
  if (ms === 0) return '';
  const date = new Date(ms);
  const now = new Date(nowMs);
  const distance = dayDistance(date, now);
  if (distance === 0) return `${todayText} ${_clockLabel(date)}`;
  if (distance === 1) return `${yesterdayText} ${_clockLabel(date)}`;
  if (distance >= 2 && distance <= 6) return weekdayClock(date);
  if (date.getFullYear() === now.getFullYear()) return `${monthDay(date)}, ${_clockLabel(date)}`;
  return `${monthDay(date)}, ${date.getFullYear()}, ${_clockLabel(date)}`;
}

/** Whether a message continues the bubble group of the one before it: same sender, within five minutes. */
export function chatGroupContinues(
  previous: Pick<Message, 'type' | 'senderId' | 'createdAt'>,
  message: Pick<Message, 'type' | 'senderId' | 'createdAt'>,
): boolean {
  if (previous.type === 'call-log' || message.type === 'call-log') return false;
  if (previous.senderId !== message.senderId) return false;
  if (previous.createdAt === 0 || message.createdAt === 0) return false;
  const gap = message.createdAt - previous.createdAt;
  return gap >= 0 && gap <= GROUP_GAP_MS;
}

/** Whether a time separator goes before a message: at the start, on a new local day, or after half an hour. */
export function chatNeedsSeparator(
  previous: Pick<Message, 'createdAt'> | null,
  message: Pick<Message, 'createdAt'>,
): boolean {
  if (message.createdAt === 0) return false;
  if (previous === null || previous.createdAt === 0) return true;
  if (!sameLocalDay(new Date(previous.createdAt), new Date(message.createdAt))) return true;
  return message.createdAt - previous.createdAt > SEPARATOR_GAP_MS;
}

/** The reactions after the signed-in user taps an emoji: mine is taken back, else added; the list is not changed. */
export function toggleReactionState(reactions: readonly MessageReaction[], emoji: string): MessageReaction[] {
  const next: MessageReaction[] = [];
  let found = false;
  for (const reaction of reactions) {
    if (reaction.emoji !== emoji) {
      next.push(reaction);
      continue;
    }
    found = true;
    if (reaction.byMe) {
      if (reaction.count - 1 > 0)
        next.push(new MessageReaction({ emoji, count: reaction.count - 1, byMe: false }));
    } else {
      next.push(new MessageReaction({ emoji, count: reaction.count + 1, byMe: true }));
    }
  }
  if (!found) next.push(new MessageReaction({ emoji, count: 1, byMe: true }));
  return next;
}

/** Each count's share of the total in whole per cent, each rounded on its own (halves away from zero). */
export function pollPercentages(counts: readonly number[]): number[] {
  const total = counts.reduce((sum, count) => sum + count, 0);
  if (!(total > 0)) return counts.map(() => 0);
  return counts.map((count) => {
    const share = (count * 100) / total;
    return Math.sign(share) * Math.round(Math.abs(share)) + 0;
  });
}

/**
 * The read receipts of a room by reader id, from the "reads" member of an answer: a list of receipts with a
 * "userId" each (a later receipt of the same reader replaces the earlier one in its place), or an object of
 * receipts by reader id. Anything else gives no receipts.
 */
export function parseRoomReads(value: unknown): Map<string, JsonMap> {
  const reads = new Map<string, JsonMap>();
  if (Array.isArray(value)) {
    for (const entry of value) {
      if (!isJsonMap(entry)) continue;
      const userId = _s(entry.userId);
      if (userId !== null) reads.set(userId, entry);
    }
  } else if (isJsonMap(value)) {
    for (const [userId, entry] of Object.entries(value)) {
      if (isJsonMap(entry)) reads.set(userId, entry);
    }
  }
  return reads;
}

/**
 * Whether a receipt shows that its reader has seen the message: by its read time when it has one, else by the id
 * of the last message read. This runs while rows draw, so it never fails: a read time that is not a number is
 * read like any whole number, and one that does not read as one counts as no read time.
 */
export function readEntryCovers(entry: unknown, messageId: string, createdAt: number): boolean {
  if (!isJsonMap(entry)) return false;
  const readAt = _i(_first(entry, 'lastReadAt', 'at', 'readAt'));
  if (readAt > 0) return readAt >= createdAt;
  const lastReadId = _s(_first(entry, 'lastReadMessageId', 'messageId'));
  return lastReadId !== null && lastReadId === messageId;
}
