/*
 * Runs soundHeadline over a table of records to pin, field by field, when the record's value is
 * used and when the page's title or post count stands in.
 */
import { describe, expect, it } from 'vitest';
import { soundHeadline } from './soundHeadline';

describe('soundHeadline', () => {
  it.each([
    [
      'the record',
      { title: 'Sunset', artist: 'Nova', uses: 18400 },
      { title: 'Sunset', artist: 'Nova', uses: 18400 },
    ],
    ['no record: the page title and the posts loaded', null, { title: 'Opened as', artist: null, uses: 3 }],
    [
      'a record without uses counts the posts loaded',
      { title: 'Sunset' },
      { title: 'Sunset', artist: null, uses: 3 },
    ],
    ['uses cut to a whole number', { title: 'T', uses: 12.7 }, { uses: 12 }],
    ['uses as text', { title: 'T', uses: '40' }, { uses: 40 }],
    [
      'a record without a title keeps the page title',
      { artist: 'Nova' },
      { title: 'Opened as', artist: 'Nova' },
    ],
    ['an empty artist is none', { title: 'T', artist: '' }, { artist: null }],
  ])('%s', (_name, sound, expected) => {
    // toMatchObject compares only the fields a row lists, so each row can name just the ones it is
    // about.
    expect(soundHeadline(sound, 'Opened as', 3)).toMatchObject(expected);
  });
});
