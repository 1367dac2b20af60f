/*
 * Checks the day headers, the sections and the video badges built from English texts. Times are
 * either built from local parts, so a case reads the same in any zone, or fixed in UTC and read
 * under a zone the test sets itself. Because the header depends on both the asset's time and the
 * current one, the cases pass `now` explicitly and never lean on the real clock.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { L } from '../../../core/i18n';
import type { LibraryAsset } from '../../../platform';
import { installFakePlatform } from '../../../platform/fakes';
import { _dayLabel, _durBadge, daySections } from './dayLabel';

beforeAll(async () => {
  installFakePlatform();
  // "Today" and "Yesterday" come from L.t, so English has to be in place before a case runs.
  await L.init('en');
});

// Labels are in the device's zone. Each case is written in local time, so it holds in any zone the run uses (the
// project also runs under New York time); the zone table below moves the zone itself.
describe('_dayLabel', () => {
  // Months count from 1 here, as in the expected labels; Date counts them from 0, hence the minus
  // one.
  const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

  // Only the calendar day counts: 23:59 and 00:01 are two minutes apart yet give "Yesterday",
  // while 00:01 and 23:59 of one day give "Today". A day after `now` has no word of its own and
  // gets its date.
  it.each([
    ['the same day, early', at(2024, 3, 5, 0, 1), at(2024, 3, 5, 23, 59), 'Today'],
    ['the same day, late', at(2024, 3, 5, 23, 59), at(2024, 3, 5, 0, 0), 'Today'],
    ['just before midnight of the day before', at(2024, 3, 4, 23, 59), at(2024, 3, 5, 0, 1), 'Yesterday'],
    ['two days back', at(2024, 3, 3, 12), at(2024, 3, 5, 12), 'Mar 3, 2024'],
    ['the day before a new year', at(2023, 12, 31, 18), at(2024, 1, 1, 9), 'Yesterday'],
    ['the first of the month, no leading zero', at(2024, 1, 9), at(2024, 6, 1), 'Jan 9, 2024'],
    ['the day before the first of March in a leap year', at(2024, 2, 29), at(2024, 3, 1), 'Yesterday'],
    ['a later day (a clock set back)', at(2024, 3, 6), at(2024, 3, 5), 'Mar 6, 2024'],
    ['December', at(2019, 12, 25), at(2024, 3, 5), 'Dec 25, 2019'],
  ])('%s', (_name, date, now, label) => {
    expect(_dayLabel(date, now)).toBe(label);
  });

  it('treats the day of a clock change as one day', () => {
    // Zones with summer time have a 23-hour day in spring and a 25-hour one in autumn.
    expect(_dayLabel(at(2024, 3, 9, 23, 30), at(2024, 3, 10, 23, 30))).toBe('Yesterday');
    // Under New York time these two are 48 hours apart, still "Yesterday"; the next pair is only
    // 25 hours apart but two calendar days, so it gets the date. Counting hours would get both
    // wrong.
    expect(_dayLabel(at(2024, 11, 2, 0, 30), at(2024, 11, 3, 23, 30))).toBe('Yesterday');
    expect(_dayLabel(at(2024, 11, 1, 23, 30), at(2024, 11, 3, 0, 30))).toBe('Nov 1, 2024');
  });
});

describe('_dayLabel across zones', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // 03:30 UTC on 5 March is the evening of 4 March in New York and the morning of 5 March in India.
  const taken = new Date(Date.UTC(2024, 2, 5, 3, 30));
  // Kiritimati is 14 hours ahead of UTC: the photo falls at 17:30 on 5 March and `now` at 06:00 on
  // 6 March, hence "Yesterday" there.
  const now = new Date(Date.UTC(2024, 2, 5, 16, 0));

  it.each([
    ['UTC', 'Today'],
    ['America/New_York', 'Yesterday'],
    ['Asia/Kolkata', 'Today'],
    ['Pacific/Kiritimati', 'Yesterday'],
  ])('in %s', (tz, label) => {
    // A Date holds an instant, not a zone, so the two shared dates are read anew in each zone.
    process.env.TZ = tz;
    expect(_dayLabel(taken, now)).toBe(label);
  });

  // The epoch is midnight UTC on 1 January 1970, which is 19:00 on 31 December in New York.
  it('labels an asset without a time by the epoch in the local zone', () => {
    process.env.TZ = 'America/New_York';
    const assets: LibraryAsset[] = [{ id: 'a', kind: 'image', durationSec: 0, createdSec: null }];
    expect(daySections(assets, now)[0]?.label).toBe('Dec 31, 1969');
    process.env.TZ = 'UTC';
    expect(daySections(assets, now)[0]?.label).toBe('Jan 1, 1970');
  });
});

describe('daySections', () => {
  it('groups by the first occurrence of each label, assets in list order', () => {
    const now = new Date(2024, 2, 5, 12);
    const sec = (d: Date) => Math.floor(d.getTime() / 1000);
    const asset = (id: string, date: Date): LibraryAsset => ({
      id,
      kind: 'image',
      durationSec: 0,
      createdSec: sec(date),
    });
    // "b" lies between "a" and "c", so the case shows that a later asset joins its day's existing
    // section instead of opening a second "Today".
    const sections = daySections(
      [
        asset('a', new Date(2024, 2, 5, 0, 1)),
        asset('b', new Date(2024, 2, 4, 23, 59)),
        asset('c', new Date(2024, 2, 5, 9)),
        asset('d', new Date(2024, 0, 2)),
      ],
      now,
    );
    expect(sections.map((s) => [s.label, s.assets.map((a) => a.id)])).toEqual([
      ['Today', ['a', 'c']],
      ['Yesterday', ['b']],
      ['Jan 2, 2024', ['d']],
    ]);
  });
});

describe('_durBadge', () => {
  // 725 is 12 × 60 + 5, and the 5 is padded to "05"; the minutes are neither padded nor carried
  // into hours.
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [60, '1:00'],
    [725, '12:05'],
    [4500, '75:00'],
  ])('%i s → %s', (seconds, text) => {
    expect(_durBadge(seconds)).toBe(text);
  });
});
