/*
 * Checks that decodeObject returns the JSON object in a text, and an empty object instead of an
 * exception for other JSON values, empty text or cut-off text.
 */
import { describe, expect, it } from 'vitest';
import { decodeObject } from './json';

describe('decodeObject', () => {
  it.each([
    ['an object', '{"a":1,"b":{"c":[2]}}', { a: 1, b: { c: [2] } }],
    ['an empty object', '{}', {}],
    ['an array', '[{"a":1}]', {}],
    ['null', 'null', {}],
    ['a number', '42', {}],
    ['a string', '"{}"', {}],
    ['an empty text', '', {}],
    ['a cut-off object', '{"a":', {}],
  ])('%s', (_name, text, expected) => {
    expect(decodeObject(text)).toEqual(expected);
  });
});
