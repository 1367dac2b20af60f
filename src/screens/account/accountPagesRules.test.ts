/*
 * Pins how loosely shaped server answers are read for the feed topics, the data export and the
 * unarchive result. The functions under test are pure, so each table row is simply an answer and
 * the value expected from it.
 */
import { describe, expect, it } from 'vitest';
import { exportFileName, exportText, isRestored, topicText, topicsFrom } from './accountPagesRules';

describe('topicsFrom', () => {
  // Weighted topics keep only plain objects, so the text, the null and the nested list drop out,
  // whereas muted entries are turned into text: 3 becomes "3". A value that is not a list counts
  // as empty.
  it.each([
    ['neither list', {}, { topics: [], muted: [] }],
    ['muted topics only', { notInterested: ['cat', 3] }, { topics: [], muted: ['cat', '3'] }],
    [
      'a text among the topics',
      { topics: [{ tag: 'dance', weight: 0.8 }, 'cat', null, [1], { tag: 'woodwork', weight: 3 }] },
      {
        topics: [
          { tag: 'dance', weight: 0.8 },
          { tag: 'woodwork', weight: 3 },
        ],
        muted: [],
      },
    ],
    [
      'lists that are not lists',
      { topics: 'dance', notInterested: { cat: true } },
      { topics: [], muted: [] },
    ],
  ])('reads %s', (_name, answer, expected) => {
    expect(topicsFrom(answer)).toEqual(expected);
  });

  it.each([
    [0.8, '0.8'],
    [3, '3'],
    ['high', 'high'],
    [undefined, ''],
    [true, 'true'],
  ])('shows the weight %j as %j', (weight, text) => {
    expect(topicText(weight)).toBe(text);
  });
});

describe('the export file', () => {
  it('is named after the moment, so two exports never share a file', () => {
    expect(exportFileName(1767000000123)).toBe('zarvo-data-export-1767000000123.json');
    expect(exportFileName(1)).not.toBe(exportFileName(2));
  });

  // Lists, texts and null are all written as an empty object, so the file always holds a JSON
  // object.
  it.each([
    [
      'an object',
      { user: { handle: 'demo' }, posts: [] },
      '{\n  "user": {\n    "handle": "demo"\n  },\n  "posts": []\n}',
    ],
    ['a 204 answer', { status: 204 }, '{\n  "status": 204\n}'],
    ['a list', [1, 2], '{}'],
    ['a text', 'oops', '{}'],
    ['null', null, '{}'],
  ])('writes %s as two-space JSON', (_name, answer, text) => {
    expect(exportText(answer)).toBe(text);
  });
});

describe('isRestored', () => {
  // Only the boolean false counts; a missing member, the text "false" and 0 do not.
  it.each([
    [{ archived: false }, true],
    [{ ok: true, archived: false }, true],
    [{ archived: true }, false],
    [{}, false],
    [{ archived: 'false' }, false],
    [{ archived: 0 }, false],
  ])('%j restores: %s', (answer, restored) => {
    expect(isRestored(answer)).toBe(restored);
  });
});
