/*
 * Pins the exact texts and decisions of the chat thread's display helpers, mostly as tables of
 * cases whose rows hold a label, the inputs and the expected result. The formatters get a fixed
 * current time, apart from one case that relies on the default clock. Grouping and separators are
 * probed one millisecond either side of their limits, since both limits are inclusive. The
 * reaction, poll and receipt cases feed in uneven data and check what is kept, replaced, rounded
 * or skipped. Small local builders supply just the fields a helper reads, so a row shows what
 * decides its outcome.
 */
import { describe, expect, it } from 'vitest';
import { MessageReaction } from './chat';
import {
  chatGroupContinues,
  chatNeedsSeparator,
  fmtChatSeparator,
  fmtMessageTime,
  parseRoomReads,
  pollPercentages,
  readEntryCovers,
  toggleReactionState,
} from './chatDisplay';

// Every instant is built from a local wall-clock time, so the cases hold in any time zone; the runs under
// America/New_York also cross its daylight-saving changes (9 March and 2 November 2025).
function at(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  // Date counts months from 0, so callers write June as 6 and 5 is passed on. Time parts left out
  // mean the start of the day.
  return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
}

/** Wednesday 18 June 2025, 3 PM. */
const NOW = at(2025, 6, 18, 15, 0);

describe('fmtMessageTime', () => {
  // The form follows calendar days, not hours elapsed. From 18 June, 12 June at 23:59 is six days
  // back and shows its weekday, while 11 June is seven back and shows its date. Tomorrow has
  // distance -1, outside 1 to 6, so it gets a date too, but 23:59 today is still the same day and
  // shows just the clock. This form carries no year, even for 31 December 2024.
  it.each<[string, number, number, string]>([
    ['00:30 today', at(2025, 6, 18, 0, 30), NOW, '12:30 AM'],
    ['09:05 today', at(2025, 6, 18, 9, 5), NOW, '9:05 AM'],
    ['noon today', at(2025, 6, 18, 12, 0), NOW, '12:00 PM'],
    ['later today', at(2025, 6, 18, 23, 59), NOW, '11:59 PM'],
    ['11:59 yesterday morning', at(2025, 6, 17, 11, 59), NOW, 'Tue 11:59 AM'],
    ['13:00 yesterday', at(2025, 6, 17, 13, 0), NOW, 'Tue 1:00 PM'],
    ['six days ago', at(2025, 6, 12, 23, 59), NOW, 'Thu 11:59 PM'],
    ['seven days ago', at(2025, 6, 11, 8, 0), NOW, 'Jun 11, 8:00 AM'],
    ['eight days ago', at(2025, 6, 10, 20, 7), NOW, 'Jun 10, 8:07 PM'],
    ['tomorrow', at(2025, 6, 19, 9, 0), NOW, 'Jun 19, 9:00 AM'],
    ['last year', at(2024, 12, 31, 21, 5), NOW, 'Dec 31, 9:05 PM'],
    ['yesterday across midnight', at(2024, 12, 31, 23, 50), at(2025, 1, 1, 0, 10), 'Tue 11:50 PM'],
    ['the day before a spring-forward day', at(2025, 3, 9, 1, 0), at(2025, 3, 10, 9, 0), 'Sun 1:00 AM'],
    ['a week before, across spring forward', at(2025, 3, 9, 1, 0), at(2025, 3, 16, 9, 0), 'Mar 9, 1:00 AM'],
    ['six days before, across spring forward', at(2025, 3, 9, 23, 0), at(2025, 3, 15, 0, 30), 'Sun 11:00 PM'],
    ['the day before a fall-back day', at(2025, 11, 1, 23, 30), at(2025, 11, 2, 0, 30), 'Sat 11:30 PM'],
    ['a week before, across fall back', at(2025, 11, 2, 0, 30), at(2025, 11, 9, 0, 30), 'Nov 2, 12:30 AM'],
  ])('%s', (_label, ms, now, expected) => {
    expect(fmtMessageTime(ms, now)).toBe(expected);
  });

  // A time of 0 means unknown and must be caught before formatting, or it would appear as a date
  // around the start of 1970.
  it('gives nothing for an unknown time', () => {
    expect(fmtMessageTime(0, NOW)).toBe('');
  });

  it('takes the current time when none is given', () => {
    const date = new Date();
    // The label stops at minutes, so cutting the seconds leaves its text unchanged and keeps the
    // instant from lying ahead of the clock the formatter reads.
    date.setSeconds(0, 0);
    const h = date.getHours();
    // The expected text can't be a literal here, so the 12-hour rule is repeated: hour 0 gives 12
    // AM, 12 gives 12 PM, 15 gives 3 PM, and minute 5 is padded to 05.
    const clock = `${h % 12 === 0 ? 12 : h % 12}:${String(date.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
    expect(fmtMessageTime(date.getTime())).toBe(clock);
  });
});

describe('fmtChatSeparator', () => {
  // The day distance is tested before the year: 23:50 on 31 December seen at 00:10 on 1 January is
  // one day back, so it reads as yesterday and shows no year. Past six days, or for a later day,
  // the date is used, with the year added when it differs from the current one. Around spring
  // forward in New York, 1:00 AM to 00:30 the next day is just 22.5 hours, yet still counts as one
  // day.
  it.each<[string, number, number, string]>([
    ['today', at(2025, 6, 18, 0, 0), NOW, 'Today 12:00 AM'],
    ['yesterday', at(2025, 6, 17, 23, 59), NOW, 'Yesterday 11:59 PM'],
    ['two days ago', at(2025, 6, 16, 8, 30), NOW, 'Mon 8:30 AM'],
    ['six days ago', at(2025, 6, 12, 0, 1), NOW, 'Thu 12:01 AM'],
    ['seven days ago', at(2025, 6, 11, 12, 0), NOW, 'Jun 11, 12:00 PM'],
    ['earlier this year', at(2025, 1, 1, 0, 0), NOW, 'Jan 1, 12:00 AM'],
    ['a later day', at(2025, 6, 20, 10, 0), NOW, 'Jun 20, 10:00 AM'],
    ['last year', at(2024, 12, 31, 23, 30), NOW, 'Dec 31, 2024, 11:30 PM'],
    ['next year', at(2026, 1, 2, 7, 0), NOW, 'Jan 2, 2026, 7:00 AM'],
    ['last night across the new year', at(2024, 12, 31, 23, 50), at(2025, 1, 1, 0, 10), 'Yesterday 11:50 PM'],
    [
      'the day before a spring-forward day',
      at(2025, 3, 9, 1, 0),
      at(2025, 3, 10, 0, 30),
      'Yesterday 1:00 AM',
    ],
    ['two days before, across spring forward', at(2025, 3, 8, 22, 0), at(2025, 3, 10, 9, 0), 'Sat 10:00 PM'],
    [
      'a week before, across spring forward',
      at(2025, 3, 9, 12, 0),
      at(2025, 3, 16, 12, 0),
      'Mar 9, 12:00 PM',
    ],
    ['the fall-back day itself', at(2025, 11, 2, 0, 30), at(2025, 11, 2, 23, 0), 'Today 12:30 AM'],
    ['the day before a fall-back day', at(2025, 11, 1, 12, 0), at(2025, 11, 2, 23, 30), 'Yesterday 12:00 PM'],
  ])('%s', (_label, ms, now, expected) => {
    // The caller supplies both day words; the formatter joins the chosen one to the clock with a
    // space. Months and weekdays stay English whatever words are passed.
    expect(fmtChatSeparator(ms, 'Today', 'Yesterday', now)).toBe(expected);
  });

  it('gives nothing for an unknown time', () => {
    expect(fmtChatSeparator(0, 'Today', 'Yesterday', NOW)).toBe('');
  });
});

describe('chatGroupContinues', () => {
  // Builds the three fields the grouping rule reads; the type defaults to text, so a row names it
  // only when a call log matters.
  const msg = (senderId: string, createdAt: number, type = 'text') => ({ senderId, createdAt, type });
  const t = at(2025, 6, 18, 10, 0);

  // The gap must lie from 0 to 300,000 ms, both ends included. Times of 0 need their own check:
  // from 0 to 1000 the gap is just 1000 ms and would otherwise pass. Midnight does not end a
  // group, as 23:58 to 00:02 is 240,000 ms.
  it.each<[string, ReturnType<typeof msg>, ReturnType<typeof msg>, boolean]>([
    ['the same sender 5 minutes apart', msg('a', t), msg('a', t + 300_000), true],
    ['the same sender 5 minutes and 1 ms apart', msg('a', t), msg('a', t + 300_001), false],
    ['the same instant', msg('a', t), msg('a', t), true],
    ['an earlier message', msg('a', t), msg('a', t - 1), false],
    ['another sender', msg('a', t), msg('b', t + 1000), false],
    ['a call log before', msg('a', t, 'call-log'), msg('a', t + 1000), false],
    ['a call log after', msg('a', t), msg('a', t + 1000, 'call-log'), false],
    ['an unknown previous time', msg('a', 0), msg('a', 1000), false],
    ['an unknown time', msg('a', t), msg('a', 0), false],
    ['a group across midnight', msg('a', at(2025, 6, 18, 23, 58)), msg('a', at(2025, 6, 19, 0, 2)), true],
  ])('%s: %j', (_label, previous, message, expected) => {
    expect(chatGroupContinues(previous, message)).toBe(expected);
  });
});

describe('chatNeedsSeparator', () => {
  const m = (createdAt: number) => ({ createdAt });
  // Mid-morning leaves room on both sides: three hours earlier and half an hour later both stay on
  // this day, so those rows test the gap and not the date.
  const t = at(2025, 6, 18, 10, 0);

  // The order of checks shows in the rows. An unknown time on the message itself refuses a
  // separator even at the start of a thread; after that, a missing or unknown previous time asks
  // for one. A change of day then wins over the gap, so 20 minutes across midnight is enough,
  // while on one day the gap must exceed 1,800,000 ms. Day 18 of another month or year counts as
  // another day.
  it.each<[string, { createdAt: number } | null, { createdAt: number }, boolean]>([
    ['the first message', null, m(t), true],
    ['after a message of unknown time', m(0), m(t), true],
    ['a message of unknown time', m(t), m(0), false],
    ['a first message of unknown time', null, m(0), false],
    ['30 minutes later', m(t), m(t + 1_800_000), false],
    ['30 minutes and 1 ms later', m(t), m(t + 1_800_001), true],
    ['an earlier message on the same day', m(t), m(t - 3 * 3_600_000), false],
    ['23:50 and 00:10 the next day', m(at(2025, 6, 18, 23, 50)), m(at(2025, 6, 19, 0, 10)), true],
    ['the same day of another month', m(at(2025, 5, 18, 10, 0)), m(t), true],
    ['the same day of another year', m(at(2024, 6, 18, 10, 0)), m(t), true],
    ['an earlier day', m(t), m(at(2025, 6, 17, 10, 0)), true],
  ])('%s: %j', (_label, previous, message, expected) => {
    expect(chatNeedsSeparator(previous, message)).toBe(expected);
  });
});

describe('toggleReactionState', () => {
  const r = (emoji: string, count: number, byMe: boolean) => new MessageReaction({ emoji, count, byMe });
  // Turns reactions into rows of plain values, so expectations can be literals and a copy taken
  // earlier does not follow later changes to the objects.
  const plain = (list: readonly MessageReaction[]) =>
    list.map(({ emoji, count, byMe }) => [emoji, count, byMe]);

  // A tap on my own reaction lowers 3 to 2 and clears the mark; a tap on one of others raises 3 to
  // 4 and sets it. An entry that would fall to 0 or below is left out, so my count of 0 leads to
  // -1 and disappears rather than staying as an empty reaction.
  it.each<[string, MessageReaction[], string, (string | number | boolean)[][]]>([
    ['takes back my only reaction', [r('❤️', 1, true)], '❤️', []],
    ['takes back mine from a shared one', [r('❤️', 3, true)], '❤️', [['❤️', 2, false]]],
    ['joins the reaction of others', [r('😂', 3, false)], '😂', [['😂', 4, true]]],
    [
      'appends a new one at the end',
      [r('😂', 2, false)],
      '🔥',
      [
        ['😂', 2, false],
        ['🔥', 1, true],
      ],
    ],
    ['starts from no reactions', [], '👍', [['👍', 1, true]]],
    [
      'keeps the others in their place',
      [r('😂', 1, false), r('❤️', 2, true), r('🔥', 1, true)],
      '❤️',
      [
        ['😂', 1, false],
        ['❤️', 1, false],
        ['🔥', 1, true],
      ],
    ],
    ['drops mine when the count would be 0', [r('❤️', 0, true)], '❤️', []],
  ])('%s', (_label, reactions, emoji, expected) => {
    // Taken before the toggle, so the last check can reveal a change made to the input in place.
    const before = plain(reactions);
    const after = toggleReactionState(reactions, emoji);
    expect(plain(after)).toEqual(expected);
    expect(after).not.toBe(reactions);
    expect(plain(reactions)).toEqual(before);
  });

  it('takes the untouched reactions over as they are', () => {
    const other = r('😂', 2, false);
    // Compares identity, not content: a reaction with another emoji must be the very same object,
    // and an equal rebuilt one would fail.
    expect(toggleReactionState([other, r('❤️', 1, false)], '❤️')[0]).toBe(other);
  });
});

describe('pollPercentages', () => {
  // Shares are rounded separately, so they need not add up to 100: 1 and 7 of 8 are 12.5 and 87.5,
  // giving 13 and 88, while three equal votes give 99 in total. Halves move away from zero on the
  // negative side as well, so -1 of 8 is -13, where Math.round alone would give -12. A total of 0
  // or less, as with -3 and 1, gives 0 throughout instead of dividing.
  it.each<[number[], number[]]>([
    [[], []],
    [
      [0, 0],
      [0, 0],
    ],
    [
      [1, 1, 1],
      [33, 33, 33],
    ],
    [
      [1, 7],
      [13, 88],
    ],
    [
      [2, 1, 1],
      [50, 25, 25],
    ],
    [
      [1, 0, 1],
      [50, 0, 50],
    ],
    [[5], [100]],
    [
      [-1, 9],
      [-13, 113],
    ],
    [
      [-3, 1],
      [0, 0],
    ],
  ])('%j gives %j', (counts, expected) => {
    expect(pollPercentages(counts)).toEqual(expected);
  });
});

describe('parseRoomReads', () => {
  it('enters a list of receipts under their readers, a later one in the earlier place', () => {
    const a1 = { userId: 'a', lastReadAt: 1 };
    const b = { userId: 7, lastReadAt: 2 };
    const a2 = { userId: 'a', lastReadAt: 3 };
    // Entries that are not objects, or have no usable reader id, are skipped without failing the
    // list. The id 7 becomes the key '7'. Setting a key that a Map already holds keeps its
    // position, so a2 replaces a1 ahead of b.
    const reads = parseRoomReads([a1, 'x', null, { lastReadAt: 4 }, { userId: null }, b, a2, [a1]]);
    // Spreading the entries into an array makes their order part of the check.
    expect([...reads.entries()]).toEqual([
      ['a', a2],
      ['7', b],
    ]);
  });

  it('enters an object of receipts under its keys, skipping members that are not objects', () => {
    // Parsed from text on purpose: in an object literal "__proto__" would set the prototype, while
    // JSON.parse makes it an ordinary own key. The Map then stores it like any other reader id.
    const value = JSON.parse(
      '{"u2": {"lastReadMessageId": "m1"}, "u3": "seen", "u4": null, "u5": [{}], "__proto__": {"at": 1}}',
    ) as unknown;
    const reads = parseRoomReads(value);
    expect([...reads.entries()]).toEqual([
      ['u2', { lastReadMessageId: 'm1' }],
      ['__proto__', { at: 1 }],
    ]);
  });

  // Values of the wrong kind give an empty Map rather than null or an error, so a caller can look
  // up readers without checking first.
  it.each([null, undefined, 'reads', 5, true])('gives no receipts for %j', (value) => {
    expect(parseRoomReads(value).size).toBe(0);
  });
});

describe('readEntryCovers', () => {
  const createdAt = 1_700_000_000_000;

  // A positive read time settles the answer alone: one millisecond too early is false even though
  // the id matches. The id is consulted when the time is missing, 0 or unreadable, as with a date
  // text or an object. Fractions are cut off, so createdAt + 0.9 still equals createdAt and covers
  // the message. Where several names are present, the first one in the lookup order is used, even
  // if a later one would match.
  it.each<[string, unknown, boolean]>([
    ['not an object', 'read', false],
    ['null', null, false],
    ['a list', [{ lastReadAt: createdAt }], false],
    ['an empty receipt', {}, false],
    ['a read time at the message', { lastReadAt: createdAt }, true],
    ['a read time after it', { lastReadAt: createdAt + 1 }, true],
    ['a read time before it', { lastReadAt: createdAt - 1, lastReadMessageId: 'm1' }, false],
    ['a fractional read time', { lastReadAt: createdAt + 0.9 }, true],
    ['only "at"', { at: createdAt + 5 }, true],
    ['only "readAt"', { readAt: createdAt - 5 }, false],
    ['"lastReadAt" before "at"', { lastReadAt: createdAt - 5, at: createdAt + 5 }, false],
    ['a read time of 0 with a matching id', { lastReadAt: 0, lastReadMessageId: 'm1' }, true],
    ['a read time of 0 with another id', { lastReadAt: 0, lastReadMessageId: 'm0' }, false],
    ['only a matching "messageId"', { messageId: 'm1' }, true],
    ['"lastReadMessageId" before "messageId"', { lastReadMessageId: 'm0', messageId: 'm1' }, false],
    ['a numeric id', { lastReadMessageId: 42 }, false],
    ['a read time given as digits', { lastReadAt: String(createdAt + 1) }, true],
    ['a read time given as a date text', { lastReadAt: '2030-01-01T00:00:00Z', messageId: 'm0' }, false],
    ['a read time given as an object', { at: { ms: createdAt }, messageId: 'm1' }, true],
  ])('%s: %j', (_label, entry, expected) => {
    expect(readEntryCovers(entry, 'm1', createdAt)).toBe(expected);
  });

  // The id is turned into text before the strict comparison; without that, 42 would never equal
  // '42'.
  it('matches an id given as a number by its text', () => {
    expect(readEntryCovers({ messageId: 42 }, '42', createdAt)).toBe(true);
  });
});
