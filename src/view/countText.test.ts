/*
 * Checks the count texts in English, from a plain number or a server's own text to the finished
 * words. The language has to be loaded before any text is made, because the formatters look their
 * words up in `L` at each call. A second table tests the parser beneath them by itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { L } from '../core/i18n';
import { counterLabel, postsLine, usesLine, viewsLine, wholeCount } from './countText';

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

describe('counts in texts', () => {
  // The texts are wrapped in functions because the table is built while tests are collected,
  // before `beforeAll` has loaded the language.
  it.each<[string, () => string, string]>([
    ['one, as a number', () => postsLine(1), '1 post'],
    ['one, as the server wrote it', () => postsLine(' 1 '), '1 post'],
    ['none', () => postsLine(0), '0 posts'],
    ['a few', () => postsLine('3'), '3 posts'],
    ['thousands, compact like every other count', () => postsLine(18_400), '18.4K posts'],
    ['a text of digits, compact too', () => postsLine('18400'), '18.4K posts'],
    ["a server's own text goes in as it is", () => postsLine('many'), 'many posts'],
    ['a sound used once', () => usesLine(1), '1 post'],
    ['a sound used 18400 times', () => usesLine(18_400), '18.4K posts'],
    ['one view', () => viewsLine(1), '1 view'],
    ['views in millions', () => viewsLine(1_250_000), '1.3M views'],
    ['a counter of one', () => counterLabel(1, 'posts', 'postsLabelOne'), 'Post'],
    ['a counter of none', () => counterLabel(0, 'followers', 'followersLabelOne'), 'Followers'],
  ])('%s', (_name, shown, expected) => {
    expect(shown()).toBe(expected);
  });

  // Fractions depend on the type: the number 12.7 is truncated to 12, but the text '1.5' fails the
  // digits-only pattern and gives null, as the sign in '-3' does.
  it.each<[unknown, number | null]>([
    [12.7, 12],
    ['007', 7],
    ['1.5', null],
    ['-3', null],
    [Number.NaN, null],
    [null, null],
  ])('reads %j as %j', (value, expected) => {
    expect(wholeCount(value)).toBe(expected);
  });
});
