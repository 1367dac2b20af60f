import { describe, expect, it } from 'vitest';
import { argb } from './theme';

describe('theme', () => {
  it.each([
    [0xff0095f6, '#0095F6'],
    [0xff8a8a8a, '#8A8A8A'],
    [0x3dff5c8a, 'rgba(255, 92, 138, 0.239)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('writes the design colour %s as %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });
});
