// The colour grade of the camera and the editor: one look filter and four adjustments, turned into one 4 × 5
// colour matrix. The viewfinder, the editor's preview, the photo and video bakes and the editor's export all use
// that one matrix, so what the user sees is what ends up in the file.

import type { ColorMatrix } from '../platform/media/types';

export type { ColorMatrix };

/** The Material icon of a filter's tile (the widget that draws the tile maps it to a component). */
export type EditorFilterIcon =
  | 'filter_none'
  | 'local_fire_department_outlined'
  | 'wb_sunny_outlined'
  | 'ac_unit_outlined'
  | 'contrast'
  | 'face_outlined'
  | 'theater_comedy_outlined';

export interface EditorFilter {
  readonly id: string;
  /** Shown as it stands: the filter names are the same in every language. */
  readonly name: string;
  readonly icon: EditorFilterIcon;
  readonly matrix: ColorMatrix;
}

/** Scales red by r, green by g and blue by b. */
export function _diag(r: number, g: number, b: number): ColorMatrix {
  return [r, 0, 0, 0, 0, 0, g, 0, 0, 0, 0, 0, b, 0, 0, 0, 0, 0, 1, 0];
}

/** Saturation by the factor s around luma (0.213, 0.715, 0.072); s = 1 is exactly the identity, s = 0 grey. */
export function _sat(s: number): ColorMatrix {
  // Written with the complements as literals: 0.213 + 0.787 is exactly 1 in floating point, 0.213 + (1 - 0.213)
  // is not, and s = 1 must give the identity with no residue.
  // prettier-ignore
  return [
    0.213 + 0.787 * s, 0.715 - 0.715 * s, 0.072 - 0.072 * s, 0, 0,
    0.213 - 0.213 * s, 0.715 + 0.285 * s, 0.072 - 0.072 * s, 0, 0,
    0.213 - 0.213 * s, 0.715 - 0.715 * s, 0.072 + 0.928 * s, 0, 0,
    0, 0, 0, 1, 0,
  ];
}

/** The matrix that applies `b` first and then `a`. */
export function composeColorMatrix(a: ColorMatrix, b: ColorMatrix): ColorMatrix {
  const at = (m: ColorMatrix, row: number, col: number) => m[row * 5 + col] ?? 0;
  const out = new Array<number>(20);
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 4; j++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += at(a, i, k) * at(b, k, j);
      out[i * 5 + j] = sum;
    }
    let offset = at(a, i, 4);
    for (let k = 0; k < 4; k++) offset += at(a, i, k) * at(b, k, 4);
    out[i * 5 + 4] = offset;
  }
  return out;
}

const IDENTITY = _diag(1, 1, 1);

/** The look filters in the order the camera's carousel and the editor's strip show them; the first is the fallback. */
export const kEditorFilters: readonly EditorFilter[] = Object.freeze([
  { id: 'none', name: 'Original', icon: 'filter_none', matrix: IDENTITY },
  { id: 'vivid', name: 'Vivid', icon: 'local_fire_department_outlined', matrix: _sat(1.4) },
  { id: 'warm', name: 'Warm', icon: 'wb_sunny_outlined', matrix: _diag(1.08, 1.01, 0.88) },
  { id: 'cool', name: 'Cool', icon: 'ac_unit_outlined', matrix: _diag(0.92, 1.0, 1.1) },
  { id: 'mono', name: 'Mono', icon: 'contrast', matrix: _sat(0) },
  { id: 'beauty', name: 'Beauty', icon: 'face_outlined', matrix: _sat(1.08) },
  { id: 'drama', name: 'Drama', icon: 'theater_comedy_outlined', matrix: _sat(1.25) },
] satisfies EditorFilter[]);

/** The filter with this id; the first ("none") when the table has none. */
export function editorFilterById(id: string): EditorFilter {
  return kEditorFilters.find((f) => f.id === id) ?? (kEditorFilters[0] as EditorFilter);
}

const clamp = (v: number, lo: number, hi: number) => (Number.isNaN(v) ? lo : Math.min(hi, Math.max(lo, v)));

export interface CaptureGradeFields {
  filterId: string;
  brightness: number;
  contrast: number;
  saturation: number;
  beauty: number;
}

/** A grade as chosen; the fields keep what they are given, only `matrix` clamps them into their ranges. */
export class CaptureGrade implements CaptureGradeFields {
  static readonly identity = new CaptureGrade();

  readonly filterId: string;
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
  readonly beauty: number;

  constructor(fields: Partial<CaptureGradeFields> = {}) {
    this.filterId = fields.filterId ?? 'none';
    this.brightness = fields.brightness ?? 0;
    this.contrast = fields.contrast ?? 1;
    this.saturation = fields.saturation ?? 1;
    this.beauty = fields.beauty ?? 0;
    Object.freeze(this);
  }

  copyWith(changes: Partial<CaptureGradeFields>): CaptureGrade {
    return new CaptureGrade({ ...this.fields(), ...changes });
  }

  fields(): CaptureGradeFields {
    const { filterId, brightness, contrast, saturation, beauty } = this;
    return { filterId, brightness, contrast, saturation, beauty };
  }

  /** True for the neutral adjustments with a filter that resolves to "none" (stored values, not clamped ones). */
  get isIdentity(): boolean {
    return (
      editorFilterById(this.filterId).id === 'none' &&
      this.brightness === 0 &&
      this.contrast === 1 &&
      this.saturation === 1 &&
      this.beauty === 0
    );
  }

  /** Whether any of the four adjustments differs from neutral (the filter aside). */
  get hasAdjustments(): boolean {
    return this.brightness !== 0 || this.contrast !== 1 || this.saturation !== 1 || this.beauty !== 0;
  }

  /** Brightness, contrast, saturation, the beauty lift and boost, then the look filter. */
  get matrix(): ColorMatrix {
    const b = clamp(this.brightness, -0.4, 0.4);
    const c = clamp(this.contrast, 0.6, 1.4);
    const s = clamp(this.saturation, 0, 2);
    const k = clamp(this.beauty, 0, 1);
    let m = composeColorMatrix(_diag(c, c, c), _diag(1 + b, 1 + b, 1 + b));
    m = composeColorMatrix(_sat(s), m);
    if (k > 0) {
      const lift = 1 + 0.05 * k;
      m = composeColorMatrix(composeColorMatrix(_sat(1 + 0.1 * k), _diag(lift, lift, lift)), m);
    }
    return composeColorMatrix(editorFilterById(this.filterId).matrix, m);
  }

  /** Same filter id text and the same four numbers. */
  equals(other: unknown): boolean {
    return (
      other instanceof CaptureGrade &&
      other.filterId === this.filterId &&
      other.brightness === this.brightness &&
      other.contrast === this.contrast &&
      other.saturation === this.saturation &&
      other.beauty === this.beauty
    );
  }

  /** A number that equal grades share (for keyed caches). */
  hashCode(): number {
    let h = 17;
    for (const part of [this.filterId, this.brightness, this.contrast, this.saturation, this.beauty]) {
      const text = String(part);
      for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
      h = Math.imul(h, 31) | 0;
    }
    return h;
  }

  /** For diagnostics only. */
  toString(): string {
    return `CaptureGrade(${this.filterId}, b:${this.brightness}, c:${this.contrast}, s:${this.saturation}, beauty:${this.beauty})`;
  }
}

/**
 * The `values` of an SVG `feColorMatrix` (with color-interpolation-filters="sRGB") that draws what `matrix`
 * renders: the SVG filter takes offsets in 0–1 where the matrix has them in 0–255.
 */
export function feColorMatrixValues(matrix: ColorMatrix): string {
  return matrix.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(' ');
}
