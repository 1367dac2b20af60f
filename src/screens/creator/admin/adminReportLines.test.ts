/*
 * Checks how the loosely typed members of a report become labelled lines, from the kind and reason
 * labels up to the title, subtitle, detail, snapshot and thread lines built on them. Catalogue
 * labels are compared through L.t, so rewording a text breaks nothing here, while 'Type' or 'By'
 * stand as literals because the code writes them that way. Ages are measured from a fixed instant
 * handed in as `now`, which keeps the results independent of the clock. Much of the input is of
 * the wrong kind on purpose and must end in a fallback, not an exception.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { L } from '../../../core/i18n';
import type { JsonMap } from '../../../core/models/json';
import {
  _kindLabel,
  _reasonLabel,
  _snapshotLines,
  contextLines,
  reportLines,
  reportSubtitle,
  reportTitle,
} from './adminReportLines';

const NOW = Date.parse('2026-12-01T12:00:00Z');
/**
 * 3 × 3,600,000 = 10,800,000 ms before NOW, which the lines below must show as '3h'.
 */
const HOURS_3 = NOW - 3 * 60 * 60 * 1000;

beforeAll(async () => {
  await L.init('en');
});

const pairs = (lines: { label: string; value: string }[]) => lines.map((l) => [l.label, l.value]);

describe('report labels', () => {
  it.each([
    ['video', 'admRepPost'],
    ['user', 'admRepUser'],
    ['message', 'admRepMessage'],
    ['comment', 'admRepComment'],
    ['live', 'admRepLive'],
  ] as const)('kind %s reads as its label', (kind, key) => {
    expect(_kindLabel(kind)).toBe(L.t(key));
  });

  // A dash needs a value that is no string and has no text form, so undefined and a list give '—'
  // while '' stays ''. 'toString' exists on every plain object through its prototype; the
  // own-property check keeps it from being taken for a known kind.
  it.each([
    ['an unknown kind, as it came', 'story', 'story'],
    ['a number, as its text', 7, '7'],
    ['an empty text, as it came', '', ''],
    ['nothing, as a dash', undefined, '—'],
    ['a list, as a dash', ['video'], '—'],
    ['a name of the object prototype, as it came', 'toString', 'toString'],
  ])('kind: %s', (_, kind, label) => {
    expect(_kindLabel(kind)).toBe(label);
  });

  // Unlike a kind, an unknown reason is not shown as it came: whatever isn't one of the three own
  // keys reads as reasonOther, null and objects included.
  it.each([
    ['spam', 'reasonSpam'],
    ['harassment', 'reasonHarassment'],
    ['inappropriate', 'reasonInappropriate'],
    ['impersonation', 'reasonOther'],
    [null, 'reasonOther'],
    [{ spam: true }, 'reasonOther'],
    ['constructor', 'reasonOther'],
  ] as const)('reason %j reads as %s', (reason, key) => {
    expect(_reasonLabel(reason)).toBe(L.t(key));
  });
});

describe('a report row and its detail lines', () => {
  const full: JsonMap = {
    id: 'rep_1',
    targetType: 'video',
    reason: 'spam',
    reporter: { handle: 'demo' },
    targetOwner: { handle: 'ravi' },
    createdAt: HOURS_3,
  };

  it('names kind, reason, reporter, owner and age', () => {
    expect(reportTitle(full)).toBe(`${L.t('admRepPost')} · ${L.t('reasonSpam')}`);
    expect(reportSubtitle(full, NOW)).toBe(`${L.t('adminReportedBy')} @demo · @ravi · 3h`);
    expect(pairs(reportLines(full, NOW))).toEqual([
      ['Type', L.t('admRepPost')],
      ['Reason', L.t('reasonSpam')],
      ['Reported by', '@demo'],
      ['Content by', '@ravi'],
      ['When', '3h'],
    ]);
  });

  // All three shapes end in an empty handle: 'demo' and ['ravi'] are no objects and count as {},
  // and the handles null and {} have no text form.
  it.each([
    ['no reporter or owner', {}],
    ['people of the wrong kind', { reporter: 'demo', targetOwner: ['ravi'] }],
    ['handles of the wrong kind', { reporter: { handle: null }, targetOwner: { handle: {} } }],
  ])('with %s the reporter is a dash and the owner is left out', (_, people) => {
    // The time is given as text here, so this also pins that a numeric string still yields the
    // age.
    const report: JsonMap = { targetType: 'user', reason: 'spam', createdAt: String(HOURS_3), ...people };
    expect(reportSubtitle(report, NOW)).toBe(`${L.t('adminReportedBy')} @— · 3h`);
    expect(pairs(reportLines(report, NOW)).map(([label]) => label)).toEqual([
      'Type',
      'Reason',
      'Reported by',
      'When',
    ]);
    // The '@' is written before the fallback is chosen, hence '@—' and not a bare dash.
    expect(reportLines(report, NOW)[2]!.value).toBe('@—');
  });
});

describe('snapshot lines', () => {
  it('shows the present members in their order, the first handle there as "By"', () => {
    // The members are deliberately out of order. 'zoe' wins over 'mia' because authorHandle is
    // tried before senderHandle, wherever they stand in the object; the empty text and the null
    // bio give no line.
    const snapshot: JsonMap = {
      title: 'Late show',
      caption: 'Monsoon',
      senderHandle: 'mia',
      authorHandle: 'zoe',
      text: '',
      displayName: 'Mia R',
      bio: null,
      mediaUrl: '/media/a.jpg',
    };
    expect(pairs(_snapshotLines(snapshot))).toEqual([
      ['By', 'zoe'],
      ['Caption', 'Monsoon'],
      ['Name', 'Mia R'],
      ['Title', 'Late show'],
      ['Media', '/media/a.jpg'],
    ]);
  });

  // Null or undefined sends the choice on to mediaUrl. An empty sourceUrl would still be chosen,
  // and then dropped for having no text.
  it.each([
    ['the source over the media', { sourceUrl: '/media/v.mp4', mediaUrl: '/media/p.jpg' }, '/media/v.mp4'],
    ['the media when the source is null', { sourceUrl: null, mediaUrl: '/media/p.jpg' }, '/media/p.jpg'],
  ])('"Media" takes %s', (_, snapshot, media) => {
    expect(pairs(_snapshotLines(snapshot))).toEqual([['Media', media]]);
  });

  it('adds the note of a view-once message, and only for true', () => {
    expect(pairs(_snapshotLines({ senderHandle: 'mia', viewOnce: true }))).toEqual([
      ['By', 'mia'],
      ['Note', 'View-once message — media is never shown.'],
    ]);
    expect(_snapshotLines({ viewOnce: 'true' })).toEqual([]);
  });

  it.each([
    ['a text', 'oops'],
    ['a list', [1]],
    ['null', null],
    ['a number', 3],
  ])('a snapshot that is %s shows nothing and fails nothing', (_, snapshot) => {
    expect(_snapshotLines(snapshot)).toEqual([]);
    expect(contextLines(snapshot)).toEqual([]);
  });
});

describe('thread context lines', () => {
  it('reads each message as sender and text, or its kind of media in brackets', () => {
    const context: unknown[] = [
      { senderHandle: 'mia', text: 'Coffee later?', type: 'text' },
      { senderHandle: 'demo', mediaType: 'image', type: 'media' },
      { senderHandle: 'mia', type: 'voice' },
      {},
      null,
      'not a message',
      { senderHandle: 5, text: 42 },
    ];
    expect(pairs(contextLines({ context }))).toEqual([
      ['@mia', 'Coffee later?'],
      ['@demo', '[image]'],
      ['@mia', '[voice]'],
      ['—', '[media]'],
      ['—', '[media]'],
      ['—', '[media]'],
      ['@5', '[media]'],
    ]);
  });

  it('is empty for an empty or missing thread, or one of the wrong kind', () => {
    expect(contextLines({ context: [] })).toEqual([]);
    expect(contextLines({})).toEqual([]);
    // Numeric keys don't make a list: Array.isArray decides, and this object is not iterated.
    expect(contextLines({ context: { 0: { text: 'x' } } })).toEqual([]);
  });
});
