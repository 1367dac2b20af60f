/*
 * Pins down the small readers that turn untyped JSON values into text, whole numbers, flags,
 * instants and lists. Tables of input and expected output cover the lenient readers, which answer
 * bad input with null, 0 or false. The strict readers are tested together at the end: they take an
 * absent value quietly but throw a TypeError on the wrong kind. The exact edge results matter
 * because the model classes build their fields from these functions.
 */
import { describe, expect, it } from 'vitest';
import {
  _b,
  _everyObject,
  _first,
  _i,
  _objectsOnly,
  _parseLastSeen,
  _s,
  _sessionMs,
  _strictArray,
  _strictNumber,
  _strictObject,
  _textList,
} from './readers';

/** Epoch ms of a local wall-clock time, for readings without a zone. */
function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  // Date counts months from 0, so the usual month number is lowered by one. Building from local
  // parts makes the expected value follow the machine's time zone, as the reader does for texts
  // without a zone.
  return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
}

describe('_s', () => {
  // Only null and undefined give null; an empty text stays empty and blanks are kept. Objects and
  // arrays come out as their JSON text, and the large whole number is written in full digits
  // without an exponent.
  it.each([
    [undefined, null],
    [null, null],
    ['', ''],
    [' a ', ' a '],
    [7, '7'],
    [-12, '-12'],
    [JSON.parse('5.0') as number, '5'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [1e-7, '1e-7'],
    [JSON.parse('1000000000000000000000') as number, '1000000000000000000000'],
    [true, 'true'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'b'], '[1,"b"]'],
  ])('%j gives %j', (value, expected) => {
    expect(_s(value)).toBe(expected);
  });
});

describe('_i', () => {
  // A number is truncated toward zero, but a text must be a whole number throughout: 12.9 gives 12
  // while '12.5' gives 0. The upper limit for text is 2^63 - 1, and one more gives 0 instead of
  // being clamped. Both of those texts round to the same JavaScript number, so the limit cannot be
  // told from the converted value.
  it.each([
    [undefined, 0],
    [null, 0],
    [7, 7],
    [12.9, 12],
    [2.9, 2],
    [-2.9, -2],
    [-0.5, 0],
    ['1200', 1200],
    [' 42 ', 42],
    ['\t-42\n', -42],
    ['+5', 5],
    ['0x10', 16],
    ['-0x1F', -31],
    ['12.5', 0],
    ['1e3', 0],
    ['', 0],
    ['0x', 0],
    ['4 2', 0],
    ['٤٢', 0],
    ['9223372036854775807', Number(2n ** 63n - 1n)],
    ['9223372036854775808', 0],
    [true, 0],
    [{ n: 1 }, 0],
    [[3], 0],
  ])('%j gives %j', (value, expected) => {
    // Object.is separates 0 from -0. Truncating -0.5 in JavaScript yields -0, so this row requires
    // a plain 0.
    expect(Object.is(_i(value), expected)).toBe(true);
  });
});

describe('_b', () => {
  // Just true, the number 1 and the exact text 'true' count as true. Other truthy values, such as
  // 2, '1' and {}, do not.
  it.each([
    [true, true],
    [1, true],
    [JSON.parse('1.0') as number, true],
    ['true', true],
    [false, false],
    [0, false],
    [2, false],
    ['1', false],
    ['TRUE', false],
    ['True', false],
    ['yes', false],
    [' true', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%j gives %s', (value, expected) => {
    expect(_b(value)).toBe(expected);
  });
});

describe('_parseLastSeen', () => {
  // Zero and negative numbers mean no instant here. Calendar parts must exist as written: the Date
  // constructor would roll 30 February 2024 over to 1 March, but this reader refuses it. 9e15 lies
  // past the 8.64e15 ms that a Date can hold.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['zero', 0],
    ['a negative number', -5],
    ['an empty text', ''],
    ['blanks', '   '],
    ['junk', 'yesterday'],
    ['a date the calendar lacks', '2024-02-30'],
    ['month 13', '2024-13-01'],
    ['hour 24', '2024-01-05T24:00'],
    ['a zone without a time', '2024-01-05Z'],
    ['a non-ISO text that Date.parse would take', 'Jan 5 2024'],
    ['a slash date', '2024/01/05'],
    ['a trailing letter', '2024-01-05T10:00:00Zx'],
    ['a boolean', true],
    ['a number beyond the date range', 9e15],
  ])('%s gives null', (_name, value) => {
    expect(_parseLastSeen(value)).toBeNull();
  });

  // An offset is subtracted to reach UTC: 10:20:30+05:30 becomes 04:50:30, and 10:20:30-0800
  // becomes 18:20:30. Digits beyond milliseconds are cut, not rounded, so .123999 gives 123.
  it.each([
    ['epoch ms', 1_700_000_000_123, Date.UTC(2023, 10, 14, 22, 13, 20, 123)],
    ['fractional ms, truncated', 1_700_000_000_123.9, 1_700_000_000_123],
    ['UTC with "Z"', '2024-01-05T10:20:30Z', Date.UTC(2024, 0, 5, 10, 20, 30)],
    ['UTC with a fraction', '2024-01-05T10:20:30.5Z', Date.UTC(2024, 0, 5, 10, 20, 30, 500)],
    ['microseconds, rounded down', '2024-01-05T10:20:30.123999Z', Date.UTC(2024, 0, 5, 10, 20, 30, 123)],
    ['UTC without seconds', '2024-01-05T10:20Z', Date.UTC(2024, 0, 5, 10, 20)],
    ['a positive offset', '2024-01-05T10:20:30+05:30', Date.UTC(2024, 0, 5, 4, 50, 30)],
    ['a negative offset', '2024-01-05T10:20:30-0800', Date.UTC(2024, 0, 5, 18, 20, 30)],
    ['an hour-only offset', '2024-01-05T10:20:30+02', Date.UTC(2024, 0, 5, 8, 20, 30)],
    ['trimmed around', '  2024-01-05T10:20:30Z \n', Date.UTC(2024, 0, 5, 10, 20, 30)],
    ['a space for "T"', '2024-01-05 10:20:30Z', Date.UTC(2024, 0, 5, 10, 20, 30)],
    ['the basic form', '20240105T102030Z', Date.UTC(2024, 0, 5, 10, 20, 30)],
    ['a date alone, local midnight', '2024-01-05', local(2024, 1, 5)],
    ['local time without a zone', '2024-07-05T10:20:30', local(2024, 7, 5, 10, 20, 30)],
    ['local time without seconds', '2024-07-05T10:20', local(2024, 7, 5, 10, 20)],
    ['local time with a fraction', '2024-07-05T10:20:30.250', local(2024, 7, 5, 10, 20, 30, 250)],
    ['a leap day', '2024-02-29', local(2024, 2, 29)],
  ])('%s', (_name, value, expectedMs) => {
    // If the reader returns null, the optional call yields undefined, which fails against the
    // expected number instead of raising an error here.
    expect(_parseLastSeen(value)?.getTime()).toBe(expectedMs);
  });
});

describe('_sessionMs', () => {
  // Differs from _parseLastSeen in three ways: failure gives 0 instead of null, a negative number
  // is kept, and blanks around a date text make it unreadable. Digits in a text are not taken as
  // epoch ms.
  it.each([
    [undefined, 0],
    [null, 0],
    [1_700_000_000_000, 1_700_000_000_000],
    [1234.9, 1234],
    [-5, -5],
    ['2024-01-05T10:20:30.123Z', Date.UTC(2024, 0, 5, 10, 20, 30, 123)],
    [' 2024-01-05T10:20:30Z', 0],
    ['2024-01-05T10:20:30Z ', 0],
    ['1700000000000', 0],
    ['never', 0],
    [false, 0],
  ])('%j gives %j', (value, expected) => {
    expect(_sessionMs(value)).toBe(expected);
  });

  it('reads a text without a zone as local time', () => {
    expect(_sessionMs('2024-03-10T12:00:00')).toBe(local(2024, 3, 10, 12));
  });
});

describe('strict members', () => {
  // Null counts as absent, so the search moves on to b. An empty object counts as present and is
  // returned unconverted, leaving any complaint to the reader applied afterwards.
  it('_first takes the first present key, even when it reads badly', () => {
    expect(_first({ a: null, b: 2 }, 'a', 'b')).toBe(2);
    expect(_first({ a: {}, b: 2 }, 'a', 'b')).toEqual({});
    expect(_first({}, 'a', 'b')).toBeUndefined();
  });

  // Each row holds a name for the title, the reader, one accepted value and the values it must
  // refuse. Numeric text such as '1.5' is refused by _strictNumber, unlike in the lenient readers.
  it.each([
    ['_strictObject', _strictObject, { a: 1 }, [[], 'x', 1, true]],
    ['_strictArray', _strictArray, [1], [{}, 'x', 1]],
    ['_strictNumber', _strictNumber, 1.5, ['1.5', {}, [], true]],
  ] as const)('%s: absent is null, its kind passes, any other kind throws', (_name, read, good, bad) => {
    expect(read(undefined)).toBeNull();
    expect(read(null)).toBeNull();
    expect(read(good)).toEqual(good);
    for (const value of bad) expect(() => read(value)).toThrow(TypeError);
  });

  it('array readers', () => {
    const ids = (m: Record<string, unknown>): unknown => m.id;
    // The nested array [2] is dropped along with the text and the null, and the order of the
    // remaining entries is kept.
    expect(_objectsOnly([{ id: 1 }, 'x', null, [2], { id: 3 }], ids)).toEqual([1, 3]);
    expect(_objectsOnly(null, ids)).toEqual([]);
    expect(() => _objectsOnly({ id: 1 }, ids)).toThrow(TypeError);
    expect(_everyObject([{ id: 1 }], ids)).toEqual([1]);
    // Here a single entry of the wrong kind fails the whole list, where _objectsOnly would skip
    // it.
    expect(() => _everyObject([{ id: 1 }, 2], ids)).toThrow(TypeError);
    expect(_textList(['a', 2, 2.5, null, true, { b: 1 }])).toEqual([
      'a',
      '2',
      '2.5',
      'null',
      'true',
      '{"b":1}',
    ]);
    // A text can be iterated in JavaScript, but it is refused here and not split into characters.
    expect(() => _textList('a')).toThrow(TypeError);
  });
});
