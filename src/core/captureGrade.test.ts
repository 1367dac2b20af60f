import { describe, expect, it } from 'vitest';
import {
  CaptureGrade,
  _diag,
  _sat,
  composeColorMatrix,
  editorFilterById,
  feColorMatrixValues,
  kEditorFilters,
  type ColorMatrix,
} from './captureGrade';

const IDENTITY = _diag(1, 1, 1);
const rows = (m: ColorMatrix) => [0, 1, 2, 3].map((r) => m.slice(r * 5, r * 5 + 5));

describe('the colour matrix of a grade', () => {
  it('gives the worked example to six places: ("warm", 0.1, 1.2, 1.5, 0.5)', () => {
    const m = new CaptureGrade({
      filterId: 'warm',
      brightness: 0.1,
      contrast: 1.2,
      saturation: 1.5,
      beauty: 0.5,
    }).matrix;
    const expected = [
      [2.122488, -0.600752, -0.060495, 0, 0],
      [-0.167366, 1.59047, -0.056574, 0, 0],
      [-0.145824, -0.489502, 1.825966, 0, 0],
      [0, 0, 0, 1, 0],
    ];
    rows(m).forEach((row, r) => row.forEach((v, c) => expect(v).toBeCloseTo(expected[r]![c]!, 6)));
  });

  it('is exactly the identity for the identity grade, and for _sat(1)', () => {
    expect(CaptureGrade.identity.matrix).toEqual(IDENTITY);
    expect(_sat(1)).toEqual(IDENTITY);
  });

  it.each([0, 0.3, 1, 2, 5])('keeps "mono" grey whatever the saturation (%d)', (saturation) => {
    const m = new CaptureGrade({ filterId: 'mono', saturation }).matrix;
    for (const row of rows(m).slice(0, 3)) {
      [0.213, 0.715, 0.072, 0, 0].forEach((v, c) => expect(row[c]).toBeCloseTo(v, 9));
    }
  });

  it.each([
    ['brightness -1 as -0.4', { brightness: -1 }, { brightness: -0.4 }],
    ['contrast 0 as 0.6', { contrast: 0 }, { contrast: 0.6 }],
    ['saturation 5 as 2', { saturation: 5 }, { saturation: 2 }],
    ['beauty -0.3 as none', { beauty: -0.3 }, {}],
    ['beauty 3 as 1', { beauty: 3 }, { beauty: 1 }],
    ['an unknown filter as "Original"', { filterId: 'sepia' }, {}],
  ])('renders %s', (_name, given, same) => {
    expect(new CaptureGrade(given).matrix).toEqual(new CaptureGrade(same).matrix);
  });

  it('composes b first, then a', () => {
    const a = _sat(0);
    const b = _diag(2, 1, 1);
    expect(composeColorMatrix(a, b)).not.toEqual(composeColorMatrix(b, a));
    // b first, then a: red doubled before it is mixed into grey.
    expect(composeColorMatrix(a, b)[0]).toBeCloseTo(0.426, 9);
  });

  it('composes offsets: a[i][4] + Σ a[i][k]·b[k][4]', () => {
    const shift = [1, 0, 0, 0, 10, 0, 1, 0, 0, 20, 0, 0, 1, 0, 30, 0, 0, 0, 1, 0];
    const m = composeColorMatrix(_diag(2, 3, 4), shift);
    expect([m[4], m[9], m[14], m[19]]).toEqual([20, 60, 120, 0]);
    expect(shift[4]).toBe(10);
  });
});

describe('the look filters', () => {
  it('are the seven of the carousel, in order, with their names', () => {
    expect(kEditorFilters.map((f) => [f.id, f.name])).toEqual([
      ['none', 'Original'],
      ['vivid', 'Vivid'],
      ['warm', 'Warm'],
      ['cool', 'Cool'],
      ['mono', 'Mono'],
      ['beauty', 'Beauty'],
      ['drama', 'Drama'],
    ]);
  });

  it.each(['sepia', '', 'NONE'])('fall back to "none" for %j', (id) => {
    expect(editorFilterById(id).id).toBe('none');
  });
});

describe('CaptureGrade as a value', () => {
  it('copies with changes and keeps what it is given unclamped', () => {
    const g = new CaptureGrade({ brightness: 0.5 }).copyWith({ filterId: 'cool' });
    expect(g.fields()).toEqual({ filterId: 'cool', brightness: 0.5, contrast: 1, saturation: 1, beauty: 0 });
    expect(g.toString()).toBe('CaptureGrade(cool, b:0.5, c:1, s:1, beauty:0)');
  });

  it('compares the stored filter text, not the filter it resolves to', () => {
    const a = new CaptureGrade({ filterId: 'sepia' });
    expect(a.equals(new CaptureGrade({ filterId: 'sepia' }))).toBe(true);
    expect(a.hashCode()).toBe(new CaptureGrade({ filterId: 'sepia' }).hashCode());
    expect(a.equals(new CaptureGrade({ filterId: 'none' }))).toBe(false);
    expect(a.equals({ ...a.fields() })).toBe(false);
  });

  it.each([
    [{ filterId: 'sepia' }, true],
    [{ filterId: 'warm' }, false],
    [{ brightness: 0.0000001 }, false],
    [{ beauty: -0.3 }, false],
  ])('isIdentity of %j is %s (stored values)', (fields, identity) => {
    expect(new CaptureGrade(fields).isIdentity).toBe(identity);
  });
});

it('turns a matrix into feColorMatrix values with offsets in 0–1', () => {
  const m = [...IDENTITY];
  m[4] = 51;
  expect(feColorMatrixValues(m).split(' ').map(Number)).toEqual([1, 0, 0, 0, 0.2, ...IDENTITY.slice(5)]);
});
