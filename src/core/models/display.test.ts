/*
 * Runs the display functions over tables of inputs and expected texts, with many rows sitting just
 * before, on or after the value where the answer changes. Apart from one test of the default
 * clock, the time-dependent cases pass the same fixed instant as the current time, so their
 * results don't shift with the moment of the run. People and stories are built with the real
 * record constructors, which fill in whatever a case leaves out.
 */
import { describe, expect, it } from 'vitest';
import {
  fmtCount,
  fmtDurationMs,
  liveStoryGroups,
  parseHexColor,
  presenceLabel,
  storyItemHasMedia,
  storyItemLive,
  timeAgo,
} from './display';
import { User } from './people';
import { StoryGroup, StoryItem } from './story';

/**
 * Built in local time, yet the time zone of the machine doesn't matter: the functions only
 * subtract instants or compare them, and no calendar date is ever printed.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0).getTime();
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('timeAgo', () => {
  it.each<[string, number, string]>([
    ['59 s', 59 * SEC, 'now'],
    ['59.999 s', MIN - 1, 'now'],
    ['60 s', MIN, '1m'],
    ['59 min 59 s', HOUR - SEC, '59m'],
    ['1 h', HOUR, '1h'],
    ['23 h 59 min', DAY - MIN, '23h'],
    ['1 d', DAY, '1d'],
    ['6 d 23 h', 7 * DAY - HOUR, '6d'],
    ['7 d', 7 * DAY, '1w'],
    ['13 d', 13 * DAY, '1w'],
    ['14 d', 14 * DAY, '2w'],
    ['a year', 365 * DAY, '52w'],
    ['an hour ahead', -HOUR, 'now'],
  ])('%s ago gives %j', (_label, elapsed, expected) => {
    // The table holds elapsed times, so a negative one gives an instant after NOW. Units are
    // floored, never rounded: 13 days is floor(13 / 7) = 1 week, and 365 days is 52 weeks because
    // no larger unit exists.
    expect(timeAgo(NOW - elapsed, NOW)).toBe(expected);
  });

  // Without its own branch, 0 would be read as the 1970 epoch and shown as an age of thousands of
  // weeks.
  it('gives nothing for an unknown time', () => {
    expect(timeAgo(0, NOW)).toBe('');
  });

  it('measures against the current time when none is given', () => {
    // The clock is read twice, here and later inside timeAgo, so the elapsed time may exceed 3
    // hours by a few milliseconds; flooring to whole hours absorbs that.
    expect(timeAgo(Date.now() - 3 * HOUR)).toBe('3h');
  });
});

describe('fmtCount', () => {
  it.each<[number, string]>([
    [0, '0'],
    [999, '999'],
    [-5, '-5'],
    [-12_000, '-12000'],
    [1000, '1K'],
    [1049, '1K'],
    [1050, '1.1K'],
    [1250, '1.3K'],
    [1500, '1.5K'],
    [12_000, '12K'],
    [100_000, '100K'],
    [999_949, '999.9K'],
    [1_000_000, '1M'],
    [1_050_000, '1.1M'],
    [2_000_000, '2M'],
    [10_000_000, '10M'],
    [1_234_567_890, '1234.6M'],
  ])('%d gives %j', (n, expected) => {
    // Halves round up on whole tenths: 1250 gives floor((1250 + 50) / 100) = 13 tenths, so "1.3K",
    // while 1049 gives 10 tenths, whose zero decimal is dropped. Negative counts fall under the
    // "below 1000" branch, which is why -12,000 stays uncompacted.
    expect(fmtCount(n)).toBe(expected);
  });

  it.each([999_950, 999_999])('writes %d, which rounds to a thousand thousands, in millions', (n) => {
    // 999,950 is the first count to leave the K branch: (999,950 + 50) / 100 is exactly 10,000
    // tenths, which would print as "1000K". One less, 999,949, floors to 9,999 tenths and stays
    // "999.9K".
    expect(fmtCount(n)).toBe('1M');
  });
});

describe('fmtDurationMs', () => {
  it.each<[number, string]>([
    [-1, '0:00'],
    [0, '0:00'],
    [1, '0:00'],
    [499, '0:00'],
    [500, '0:01'],
    [59_499, '0:59'],
    [59_600, '1:00'],
    [65_000, '1:05'],
    [3_600_000, '60:00'],
    [5_999_500, '100:00'],
  ])('%d ms gives %j', (ms, expected) => {
    // Rounding comes before the split into minutes and seconds, so 59,600 ms becomes 60 s and then
    // "1:00", not "0:60". Minutes don't roll over into hours.
    expect(fmtDurationMs(ms)).toBe(expected);
  });
});

describe('presenceLabel', () => {
  const person = (online: boolean | null, lastSeenMs: number | null): User =>
    new User({
      id: 'u1',
      handle: 'mia',
      displayName: 'Mia',
      online,
      lastSeen: lastSeenMs === null ? null : new Date(lastSeenMs),
    });
  // The template holds "{t}" twice so that replacing just the first occurrence would fail the
  // table.
  const label = (user: User): string | null =>
    presenceLabel(user, 'Active {t} ago ({t})', 'Active just now', 'Active now', NOW);

  // An `online` of null means nothing was stated and hides the line even when a last-seen time
  // exists, whereas false goes on to that time. A future last-seen time gives a negative elapsed
  // time and so counts as under a minute.
  it.each<[string, User, string | null]>([
    ['presence not stated', person(null, NOW - HOUR), null],
    ['online', person(true, null), 'Active now'],
    ['offline without a last-seen time', person(false, null), null],
    ['offline 59 s ago', person(false, NOW - 59 * SEC), 'Active just now'],
    ['a last-seen time in the future', person(false, NOW + HOUR), 'Active just now'],
    ['offline 5 min ago', person(false, NOW - 5 * MIN), 'Active 5m ago (5m)'],
    ['offline 3 h ago', person(false, NOW - 3 * HOUR - MIN), 'Active 3h ago (3h)'],
    ['offline 2 d ago', person(false, NOW - 2 * DAY), 'Active 2d ago (2d)'],
    ['offline 9 d ago', person(false, NOW - 9 * DAY), 'Active 1w ago (1w)'],
  ])('%s', (_label, user, expected) => {
    expect(label(user)).toBe(expected);
  });

  it('puts the age in literally, whatever the template holds', () => {
    // "$&" is a special pattern in the replacement text of String.replace; splitting and joining
    // treats it as plain characters, so it comes out unchanged.
    expect(presenceLabel(person(false, NOW - 2 * MIN), '$& {t}', '', '', NOW)).toBe('$& 2m');
  });
});

describe('live stories', () => {
  // An expiry of 0, the default here, stands for one that isn't known.
  const story = (id: string, sourceUrl: string | null, expiresAt = 0): StoryItem =>
    new StoryItem({ id, sourceUrl, expiresAt });

  it.each<[string, StoryItem, boolean]>([
    ['without media', story('s', null), false],
    ['with an empty source', story('s', ''), false],
    ['without an expiry', story('s', '/m.jpg'), true],
    ['before its expiry', story('s', '/m.jpg', NOW + 1), true],
    ['at its expiry', story('s', '/m.jpg', NOW), false],
    ['with a negative expiry', story('s', '/m.jpg', -5), true],
  ])('a story %s is live: %j', (_label, item, expected) => {
    // The expiry instant itself is already too late: NOW fails and NOW + 1 passes. Negative
    // expiries behave like 0 and never end the story.
    expect(storyItemLive(item, NOW)).toBe(expected);
    // Computed from the item because the expected column can't serve: a story at its expiry has
    // media but is no longer live.
    expect(storyItemHasMedia(item)).toBe(item.sourceUrl !== null && item.sourceUrl !== '');
  });

  it('keeps only live stories in new groups and drops groups left empty', () => {
    const mia = new User({ id: 'u1', handle: 'mia', displayName: 'Mia' });
    const zed = new User({ id: 'u2', handle: 'zed', displayName: 'Zed' });
    const first = new StoryGroup({
      user: mia,
      stories: [story('a', '/a.jpg', NOW - 1), story('b', '/b.jpg'), story('c', '/c.jpg', NOW + DAY)],
      allSeen: true,
      closeFriends: true,
      quickShare: true,
    });
    const noMedia = new StoryGroup({ user: zed, stories: [story('d', null)] });
    const empty = new StoryGroup({ user: zed });
    // The group that survives sits between two that are dropped, one with a story lacking media
    // and one with no stories at all.
    const groups = [noMedia, first, empty];

    const live = liveStoryGroups(groups, NOW);
    expect(live).toHaveLength(1);
    const [group] = live;
    // The group is a new object, but its user is the same instance as in the input.
    expect(group).not.toBe(first);
    expect(group?.user).toBe(mia);
    expect(group?.stories.map((s) => s.id)).toEqual(['b', 'c']);
    expect([group?.allSeen, group?.closeFriends, group?.quickShare]).toEqual([true, true, true]);
    // Needed besides the comparison below, which would match `first` against itself and so miss
    // stories removed from it in place.
    expect(first.stories).toHaveLength(3);
    expect(groups).toEqual([noMedia, first, empty]);
  });
});

describe('parseHexColor', () => {
  it.each<[string, number]>([
    ['#FF0000', 0xffff0000],
    ['  #ff0000 ', 0xffff0000],
    ['00ff7f', 0xff00ff7f],
    ['#000000', 0xff000000],
    ['#fff', 0xffffffff],
    ['##FF0000', 0xffffffff],
    ['#FF00000', 0xffffffff],
    ['#GG0000', 0xffffffff],
    ['#+FFFFF', 0xffffffff],
    ['', 0xffffffff],
    ['# FF0000', 0xffffffff],
  ])('%j gives %s', (text, expected) => {
    // The expected values are unsigned: a bitwise OR alone would give a negative number for an
    // alpha of ff. "#+FFFFF" must be refused by the six-digit pattern, since parseInt would accept
    // the sign, and just one leading "#" is stripped, so "##FF0000" falls back to white.
    expect(parseHexColor(text)).toBe(expected);
  });
});
