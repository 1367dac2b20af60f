import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { QR_TOO_LONG_MESSAGE, QrCode, _Gf } from './qrCode';

/** The symbol as RGBA pixels, `scale` pixels a module, with a 4-module quiet zone: what a camera would see. */
function render(code: QrCode, scale = 4): { data: Uint8ClampedArray; side: number } {
  const side = (code.size + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  code.modules.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (!dark) return;
      for (let y = 0; y < scale; y += 1) {
        for (let x = 0; x < scale; x += 1) {
          const at = (((r + 4) * scale + y) * side + (c + 4) * scale + x) * 4;
          data[at] = data[at + 1] = data[at + 2] = 0;
        }
      }
    }),
  );
  return { data, side };
}

function decode(code: QrCode) {
  const { data, side } = render(code);
  return jsQR(data, side, side, { inversionAttempts: 'dontInvert' });
}

/** A text of exactly `bytes` UTF-8 bytes that mixes one-, two-, three- and four-byte characters. */
function textOfBytes(bytes: number): string {
  const pieces = ['a', 'é', '世', '😀', 'Z', '/', '.'];
  let text = '';
  let length = 0;
  for (let i = 0; length < bytes; i += 1) {
    const piece = pieces[i % pieces.length] ?? 'a';
    const size = new TextEncoder().encode(piece).length;
    const next = length + size <= bytes ? piece : 'x';
    text += next;
    length += next === piece ? size : 1;
  }
  return text;
}

/** Evaluates a codeword block (highest degree first) at `x` in GF(256). */
function evaluate(block: readonly number[], x: number): number {
  return block.reduce((acc, coefficient) => _Gf.mul(acc, x) ^ coefficient, 0);
}

describe('QrCode.encodeText', () => {
  it.each([
    [0, 1],
    [14, 1],
    [15, 2],
    [26, 2],
    [27, 3],
    [42, 3],
    [43, 4],
    [62, 4],
    [63, 5],
    [84, 5],
    [85, 6],
    [106, 6],
  ])('a text of %i bytes reads back whole from version %i', (bytes, version) => {
    const text = textOfBytes(bytes);
    expect(new TextEncoder().encode(text).length).toBe(bytes);
    const code = QrCode.encodeText(text);
    expect(code.size).toBe(4 * version + 17);
    const read = decode(code);
    expect(read?.data).toBe(text);
    expect(read?.version).toBe(version);
    expect(read?.binaryData).toHaveLength(bytes);
  });

  it.each([107, 200])('refuses %i bytes with the message the profile view relies on', (bytes) => {
    expect(() => QrCode.encodeText(textOfBytes(bytes))).toThrow(RangeError);
    expect(() => QrCode.encodeText(textOfBytes(bytes))).toThrow(QR_TOO_LONG_MESSAGE);
    expect(QR_TOO_LONG_MESSAGE).toBe('Text too long for QR versions 1–6 (M).');
  });

  it('reads back every mask the penalty picks, with profile links of every handle length', () => {
    const masks = new Set<number>();
    for (let length = 1; length <= 93; length += 1) {
      const link = 'zarvo://user/' + 'mia.k_2'.repeat(14).slice(0, length);
      const code = QrCode.encodeText(link);
      masks.add(code.mask);
      expect(decode(code)?.data).toBe(link);
    }
    expect(QrCode.encodeText('zarvo://user/' + 'a'.repeat(93)).size).toBe(41);
    expect(() => QrCode.encodeText('zarvo://user/' + 'a'.repeat(94))).toThrow(QR_TOO_LONG_MESSAGE);
    // The links above are enough to exercise several of the eight masks.
    expect(masks.size).toBeGreaterThan(3);
  });

  it('writes the format bits of level M and the chosen mask in both copies', () => {
    const code = QrCode.encodeText('zarvo://user/zoe');
    const m = code.modules;
    const n = code.size;
    const first = [
      ...[0, 1, 2, 3, 4, 5, 7, 8].map((row) => m[row]?.[8]),
      ...[7, 5, 4, 3, 2, 1, 0].map((col) => m[8]?.[col]),
    ];
    const second = [
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((k) => m[8]?.[n - k]),
      ...[7, 6, 5, 4, 3, 2, 1].map((k) => m[n - k]?.[8]),
    ];
    expect(second).toEqual(first);
    const word = first.reduce((acc, bit, index) => acc | ((bit ? 1 : 0) << index), 0) ^ 0x5412;
    expect(word >> 13).toBe(0b00); // level M
    expect((word >> 10) & 0b111).toBe(code.mask);
    expect(m[n - 8]?.[8]).toBe(true);
  });
});

describe('QrCode._utf8', () => {
  it.each([
    ['', []],
    ['A', [0x41]],
    ['é', [0xc3, 0xa9]],
    ['世', [0xe4, 0xb8, 0x96]],
    ['😀', [0xf0, 0x9f, 0x98, 0x80]],
    // An unpaired surrogate keeps its value as three bytes, where TextEncoder would put U+FFFD.
    ['\ud800', [0xed, 0xa0, 0x80]],
    ['\udc00x', [0xed, 0xb0, 0x80, 0x78]],
    ['a\ud83d', [0x61, 0xed, 0xa0, 0xbd]],
  ])('%j gives %j', (text, bytes) => {
    expect(QrCode._utf8(text)).toEqual(bytes);
  });

  it('agrees with the platform on well-formed text', () => {
    const text = 'Zarvo · 世界 😀 ünïcödé';
    expect(QrCode._utf8(text)).toEqual([...new TextEncoder().encode(text)]);
  });
});

describe('QrCode.buildCodewords', () => {
  it('starts with byte mode, the count and the bytes, then the terminator and the alternating pads', () => {
    const words = QrCode.buildCodewords('ab', 1);
    expect(words).toHaveLength(26);
    // 0100 | 00000010 | 01100001 | 01100010 | 0000, packed.
    expect(words.slice(0, 4)).toEqual([0x40, 0x26, 0x16, 0x20]);
    expect(words.slice(4, 16)).toEqual([
      0xec, 0x11, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11,
    ]);
  });

  it('drops the terminator where the data fills the version to the last bit', () => {
    const words = QrCode.buildCodewords('x'.repeat(14), 1);
    // 4 + 8 + 14 × 8 = 124 bits of 128: the terminator takes the last 4, no pad follows.
    expect(words[15]).toBe(0x80);
    expect(words.slice(0, 16).filter((w) => w === 0xec)).toHaveLength(0);
  });

  it.each([
    [1, 1, 16, 10],
    [3, 1, 44, 26],
    [4, 2, 32, 18],
    [5, 2, 43, 24],
    [6, 4, 27, 16],
  ])(
    'version %i: %i blocks of %i data words, each a Reed–Solomon code word',
    (version, blocks, length, ec) => {
      const text = textOfBytes(QrCode._dataCw(version) - 3);
      const words = QrCode.buildCodewords(text, version);
      expect(words).toHaveLength(blocks * (length + ec));
      for (let b = 0; b < blocks; b += 1) {
        const data = Array.from({ length }, (_, i) => words[i * blocks + b] ?? -1);
        const check = Array.from({ length: ec }, (_, i) => words[blocks * length + i * blocks + b] ?? -1);
        const codeword = [...data, ...check];
        // A valid code word vanishes at every root 2^0 … 2^(ec−1) of the generator.
        let root = 1;
        for (let i = 0; i < ec; i += 1) {
          expect(evaluate(codeword, root)).toBe(0);
          root = _Gf.mul(root, 2);
        }
      }
      // De-interleaved, the data blocks give back the mode, the count and the text in order.
      const data = Array.from({ length: blocks }, (_, b) =>
        Array.from({ length }, (_, i) => words[i * blocks + b] ?? 0),
      ).flat();
      expect(data[0]! >> 4).toBe(0b0100);
      expect(((data[0]! & 0x0f) << 4) | (data[1]! >> 4)).toBe(QrCode._utf8(text).length);
    },
  );
});

describe('QrCode penalty', () => {
  it.each([
    [[true, true, true, true], 0],
    [[true, true, true, true, true], 3],
    [[false, false, false, false, false, false], 4],
    [[true, true, true, true, true, false, false, false, false, false, false], 3 + 4],
    [[true, true, true, true, false, true, true, true, true, true, true, true], 5],
  ])('runs of %j score %i', (line, score) => {
    expect(QrCode._runPenalty(line)).toBe(score);
  });

  /** A grid from lines of "1" (dark) and "0" (light). */
  function grid(lines: string[]): boolean[][] {
    return lines.map((line) => [...line].map((ch) => ch === '1'));
  }

  it.each([
    // Nine modules are never nearer than 5/9 to a half: the balance adds 10 to each.
    ['a 3 × 3 checkerboard', grid(['101', '010', '101']), 10],
    ['one dark block among light', grid(['110', '110', '000']), 3 + 10],
    // Light 2 × 2 blocks overlap and each count.
    ['all light', grid(['000', '000', '000']), 3 * 4 + 90],
  ])('%s', (_name, cells, score) => {
    expect(QrCode._penalty(cells, 3)).toBe(score);
  });

  it('adds 40 for each finder-like stretch of a line, both forms and overlaps counted', () => {
    // "00001011101" at 0 and "10111010000" at 4 share a stretch; the rows below alternate, so that the
    // columns, blocks and balance stay the same either way.
    const line = '000010111010000';
    const size = line.length;
    const alternating = (r: number) => [...line].map((_, c) => ((r + c) % 2 === 0 ? '1' : '0')).join('');
    const rest = Array.from({ length: size - 1 }, (_, i) => alternating(i + 1));
    expect(
      QrCode._penalty(grid([line, ...rest]), size) - QrCode._penalty(grid([alternating(0), ...rest]), size),
    ).toBe(80);
  });
});
