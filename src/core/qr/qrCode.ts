// The app's own QR encoder: byte mode, error-correction level M, versions 1 to 6 (21 to 41 modules a side), which
// is all a profile link needs. Nothing is fetched and no platform service is involved. Inside that slice every
// step is the ISO/IEC 18004 construction; the version rule, the mask penalty and the drawing are the app's.

/** Level M tables by version (index 0 is version 1). */
const SIZES = [21, 25, 29, 33, 37, 41] as const;
const TOTAL_CODEWORDS = [26, 44, 70, 100, 134, 172] as const;
const EC_PER_BLOCK = [10, 16, 26, 18, 24, 16] as const;
const BLOCKS = [1, 1, 1, 2, 2, 4] as const;
const REMAINDER_BITS = [0, 7, 7, 7, 7, 7] as const;
const ALIGNMENT_CENTRES: readonly (readonly number[])[] = [[], [6, 18], [6, 22], [6, 26], [6, 30], [6, 34]];

export const QR_MIN_VERSION = 1;
export const QR_MAX_VERSION = 6;

export const QR_TOO_LONG_MESSAGE = 'Text too long for QR versions 1–6 (M).';

/** Arithmetic in GF(256) over 0x11D with generator 2, as log/antilog tables built once. */
class _Gf {
  private static _tables: { exp: Uint8Array; log: Uint8Array } | null = null;

  static get tables(): { exp: Uint8Array; log: Uint8Array } {
    if (_Gf._tables === null) {
      // 512 entries so that exp[log a + log b] needs no modulo.
      const exp = new Uint8Array(512);
      const log = new Uint8Array(256);
      let x = 1;
      for (let i = 0; i < 255; i += 1) {
        exp[i] = x;
        log[x] = i;
        x <<= 1;
        if (x & 0x100) x ^= 0x11d;
      }
      for (let i = 255; i < 512; i += 1) exp[i] = exp[i - 255] ?? 0;
      _Gf._tables = { exp, log };
    }
    return _Gf._tables;
  }

  static mul(a: number, b: number): number {
    if (a === 0 || b === 0) return 0;
    const { exp, log } = _Gf.tables;
    return exp[(log[a] ?? 0) + (log[b] ?? 0)] ?? 0;
  }
}

export { _Gf };

type Grid = boolean[][];

function emptyGrid(size: number): Grid {
  return Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
}

function maskHolds(mask: number, i: number, j: number): boolean {
  switch (mask) {
    case 0:
      return (i + j) % 2 === 0;
    case 1:
      return i % 2 === 0;
    case 2:
      return j % 3 === 0;
    case 3:
      return (i + j) % 3 === 0;
    case 4:
      return (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0;
    case 5:
      return ((i * j) % 2) + ((i * j) % 3) === 0;
    case 6:
      return (((i * j) % 2) + ((i * j) % 3)) % 2 === 0;
    default:
      return (((i + j) % 2) + ((i * j) % 3)) % 2 === 0;
  }
}

const FINDER_LIKE = ['10111010000', '00001011101'] as const;

/** One finished QR symbol: `size` rows of `size` modules, row first; true is dark. */
export class QrCode {
  readonly size: number;
  readonly modules: readonly (readonly boolean[])[];
  /** The mask the symbol was drawn with (0 to 7). */
  readonly mask: number;

  private constructor(size: number, modules: Grid, mask: number) {
    this.size = size;
    this.modules = modules.map((row) => Object.freeze([...row]));
    Object.freeze(this.modules);
    this.mask = mask;
    Object.freeze(this);
  }

  /** The data codeword count of a version: total minus the error-correction codewords of all its blocks. */
  static _dataCw(version: number): number {
    const v = version - 1;
    return (TOTAL_CODEWORDS[v] ?? 0) - (BLOCKS[v] ?? 0) * (EC_PER_BLOCK[v] ?? 0);
  }

  /** The smallest version that holds `byteCount` bytes in byte mode, or null when none up to 6 does. */
  static versionFor(byteCount: number): number | null {
    for (let version = QR_MIN_VERSION; version <= QR_MAX_VERSION; version += 1) {
      // Two codewords go to the 4-bit mode indicator and the 8-bit count.
      if (QrCode._dataCw(version) - 2 >= byteCount) return version;
    }
    return null;
  }

  /**
   * The text as UTF-8, by the encoder's own walk over the UTF-16 units: a paired surrogate is one code point, an
   * unpaired one is kept as its own value (three bytes), not replaced, so that the text's length is what it is.
   */
  static _utf8(text: string): number[] {
    const out: number[] = [];
    for (let i = 0; i < text.length; i += 1) {
      let cp = text.charCodeAt(i);
      if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
        const low = text.charCodeAt(i + 1);
        if (low >= 0xdc00 && low <= 0xdfff) {
          cp = (cp & 0x3ff) * 1024 + 0x10000 + (low & 0x3ff);
          i += 1;
        }
      }
      if (cp <= 0x7f) {
        out.push(cp);
      } else if (cp <= 0x7ff) {
        out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
      } else if (cp <= 0xffff) {
        out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
      } else {
        out.push(
          0xf0 | (cp >> 18),
          0x80 | ((cp >> 12) & 0x3f),
          0x80 | ((cp >> 6) & 0x3f),
          0x80 | (cp & 0x3f),
        );
      }
    }
    return out;
  }

  /** The coefficients of the monic generator of degree `degree` below its leading term, highest degree first. */
  static _rsGenerator(degree: number): number[] {
    const result = new Array<number>(degree).fill(0);
    result[degree - 1] = 1;
    let root = 1;
    for (let i = 0; i < degree; i += 1) {
      for (let j = 0; j < degree; j += 1) {
        result[j] = _Gf.mul(result[j] ?? 0, root);
        if (j + 1 < degree) result[j] = (result[j] ?? 0) ^ (result[j + 1] ?? 0);
      }
      root = _Gf.mul(root, 2);
    }
    return result;
  }

  /** The `degree` error-correction codewords of one block. */
  static _rsRemainder(block: readonly number[], degree: number): number[] {
    const generator = QrCode._rsGenerator(degree);
    let remainder = new Array<number>(degree).fill(0);
    for (const byte of block) {
      const factor = byte ^ (remainder[0] ?? 0);
      remainder = [...remainder.slice(1), 0];
      for (let j = 0; j < degree; j += 1) {
        remainder[j] = (remainder[j] ?? 0) ^ _Gf.mul(generator[j] ?? 0, factor);
      }
    }
    return remainder;
  }

  /** The final codewords of `text` at `version`: data and error correction, interleaved across the blocks. */
  static buildCodewords(text: string, version: number): number[] {
    const v = version - 1;
    const bytes = QrCode._utf8(text);
    const dataCw = QrCode._dataCw(version);
    const capacity = dataCw * 8;
    const bits: number[] = [];
    const put = (value: number, length: number) => {
      for (let i = length - 1; i >= 0; i -= 1) bits.push((value >>> i) & 1);
    };
    put(0b0100, 4);
    put(bytes.length, 8);
    for (const byte of bytes) put(byte, 8);
    if (bits.length > capacity) throw new RangeError(QR_TOO_LONG_MESSAGE);
    put(0, Math.min(4, capacity - bits.length));
    while (bits.length % 8 !== 0) bits.push(0);

    const data: number[] = [];
    for (let i = 0; i < bits.length; i += 8) {
      let byte = 0;
      for (let k = 0; k < 8; k += 1) byte = (byte << 1) | (bits[i + k] ?? 0);
      data.push(byte);
    }
    for (let pad = 0xec; data.length < dataCw; pad ^= 0xec ^ 0x11) data.push(pad);

    const blockCount = BLOCKS[v] ?? 1;
    const ecCount = EC_PER_BLOCK[v] ?? 0;
    const blockLength = dataCw / blockCount;
    const blocks: number[][] = [];
    for (let b = 0; b < blockCount; b += 1) blocks.push(data.slice(b * blockLength, (b + 1) * blockLength));
    const ecBlocks = blocks.map((block) => QrCode._rsRemainder(block, ecCount));

    const out: number[] = [];
    for (let i = 0; i < blockLength; i += 1) for (const block of blocks) out.push(block[i] ?? 0);
    for (let i = 0; i < ecCount; i += 1) for (const ec of ecBlocks) out.push(ec[i] ?? 0);
    return out;
  }

  /** Encodes `text`; throws a RangeError (an argument error) when its UTF-8 form is over 106 bytes. */
  static encodeText(text: string): QrCode {
    const version = QrCode.versionFor(QrCode._utf8(text).length);
    if (version === null) throw new RangeError(QR_TOO_LONG_MESSAGE);
    const size = SIZES[version - 1] ?? 21;
    const modules = emptyGrid(size);
    const isFunction = emptyGrid(size);

    const setFunc = (x: number, y: number, dark: boolean) => {
      if (x < 0 || y < 0 || x >= size || y >= size) return;
      const row = modules[y];
      const funcRow = isFunction[y];
      if (row === undefined || funcRow === undefined) return;
      row[x] = dark;
      funcRow[x] = true;
    };

    for (let i = 0; i < size; i += 1) {
      setFunc(i, 6, i % 2 === 0);
      setFunc(6, i, i % 2 === 0);
    }
    const finder = (cx: number, cy: number) => {
      for (let dy = -4; dy <= 4; dy += 1) {
        for (let dx = -4; dx <= 4; dx += 1) {
          const distance = Math.max(Math.abs(dx), Math.abs(dy));
          setFunc(cx + dx, cy + dy, distance !== 2 && distance !== 4);
        }
      }
    };
    finder(3, 3);
    finder(size - 4, 3);
    finder(3, size - 4);

    const centres = ALIGNMENT_CENTRES[version - 1] ?? [];
    for (const r of centres) {
      for (const c of centres) {
        let overlaps = false;
        for (let dy = -2; dy <= 2 && !overlaps; dy += 1) {
          for (let dx = -2; dx <= 2; dx += 1) {
            if (isFunction[r + dy]?.[c + dx] === true) {
              overlaps = true;
              break;
            }
          }
        }
        if (overlaps) continue;
        for (let dy = -2; dy <= 2; dy += 1) {
          for (let dx = -2; dx <= 2; dx += 1)
            setFunc(c + dx, r + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
        }
      }
    }

    setFunc(8, size - 8, true);
    const reserve = (x: number, y: number) => {
      if (isFunction[y]?.[x] !== true) setFunc(x, y, false);
    };
    for (let i = 0; i <= 8; i += 1) {
      reserve(i, 8);
      reserve(8, i);
    }
    for (let i = size - 8; i < size; i += 1) {
      reserve(i, 8);
      reserve(8, i);
    }

    // Placement: column pairs from the right edge, snaking up and down, skipping the vertical timing column.
    const codewords = QrCode.buildCodewords(text, version);
    const bits: number[] = [];
    for (const cw of codewords) for (let i = 7; i >= 0; i -= 1) bits.push((cw >>> i) & 1);
    for (let i = 0; i < (REMAINDER_BITS[version - 1] ?? 0); i += 1) bits.push(0);
    const dataModules: [number, number][] = [];
    let next = 0;
    let upward = true;
    for (let right = size - 1; right >= 1; right -= 2) {
      if (right === 6) right = 5;
      for (let step = 0; step < size; step += 1) {
        const row = upward ? size - 1 - step : step;
        for (const col of [right, right - 1]) {
          if (isFunction[row]?.[col] === true) continue;
          const line = modules[row];
          if (line !== undefined) line[col] = (bits[next] ?? 0) === 1;
          next += 1;
          dataModules.push([row, col]);
        }
      }
      upward = !upward;
    }

    let best: Grid | null = null;
    let bestMask = 0;
    let bestPenalty = Number.POSITIVE_INFINITY;
    for (let mask = 0; mask < 8; mask += 1) {
      const copy = modules.map((row) => [...row]);
      for (const [row, col] of dataModules) {
        const line = copy[row];
        if (line !== undefined && maskHolds(mask, row, col)) line[col] = !line[col];
      }
      QrCode._drawFormat(copy, size, mask);
      const penalty = QrCode._penalty(copy, size);
      if (penalty < bestPenalty) {
        best = copy;
        bestMask = mask;
        bestPenalty = penalty;
      }
    }
    const winner = best ?? modules;
    QrCode._drawFormat(winner, size, bestMask);
    return new QrCode(size, winner, bestMask);
  }

  /** Draws the 15 format bits of level M and `mask` in both copies, and the dark module. */
  static _drawFormat(grid: Grid, size: number, mask: number): void {
    let remainder = mask;
    for (let i = 0; i < 10; i += 1) {
      remainder <<= 1;
      if (remainder & 0x400) remainder ^= 0x537;
    }
    const word = ((mask << 10) | remainder) ^ 0x5412;
    const set = (col: number, row: number, bit: number) => {
      const line = grid[row];
      if (line !== undefined && col >= 0 && col < size) line[col] = ((word >>> bit) & 1) === 1;
    };
    for (let bit = 0; bit <= 5; bit += 1) set(8, bit, bit);
    set(8, 7, 6);
    set(8, 8, 7);
    set(7, 8, 8);
    for (let bit = 9; bit <= 14; bit += 1) set(14 - bit, 8, bit);
    for (let bit = 0; bit <= 7; bit += 1) set(size - 1 - bit, 8, bit);
    for (let bit = 8; bit <= 14; bit += 1) set(8, size - 15 + bit, bit);
    const line = grid[size - 8];
    if (line !== undefined) line[8] = true;
  }

  /** Each maximal run of 5 or more modules of one colour adds its length minus 2. */
  static _runPenalty(line: readonly boolean[]): number {
    let score = 0;
    let run = 0;
    for (let i = 0; i <= line.length; i += 1) {
      if (i > 0 && i < line.length && line[i] === line[i - 1]) {
        run += 1;
        continue;
      }
      if (run >= 5) score += run - 2;
      run = 1;
    }
    return score;
  }

  /** The mask score of a finished grid: runs, 2 × 2 blocks, finder-like stretches and the dark/light balance. */
  static _penalty(grid: readonly (readonly boolean[])[], size: number): number {
    const rows = grid.map((row) => row.slice(0, size));
    const columns = Array.from({ length: size }, (_, c) => rows.map((row) => row[c] === true));
    let score = 0;
    for (const line of [...rows, ...columns]) score += QrCode._runPenalty(line);

    for (let r = 0; r + 1 < size; r += 1) {
      for (let c = 0; c + 1 < size; c += 1) {
        const v = rows[r]?.[c];
        if (rows[r]?.[c + 1] === v && rows[r + 1]?.[c] === v && rows[r + 1]?.[c + 1] === v) score += 3;
      }
    }

    const scanLine = (line: readonly boolean[]) => {
      const text = line.map((dark) => (dark ? '1' : '0')).join('');
      let found = 0;
      for (let i = 0; i + 11 <= text.length; i += 1) {
        const piece = text.slice(i, i + 11);
        for (const pattern of FINDER_LIKE) if (piece === pattern) found += 40;
      }
      return found;
    };
    for (const line of [...rows, ...columns]) score += scanLine(line);

    let dark = 0;
    for (const row of rows) for (const module of row) if (module) dark += 1;
    const total = size * size;
    const d = Math.abs(20 * dark - 10 * total);
    score += 10 * (Math.floor((total + d - 1) / total) - 1);
    return score;
  }
}
