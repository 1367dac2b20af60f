// Draws the app's icons (public/assets/icons/) from the app icon's design: the create button's gradient, top left
// to bottom right, with a white glyph. Run again after changing a shape; the PNGs are committed.
//
//   node scripts/makeIcons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Relative to the working directory, so the script has to be run from the project root.
 */
const OUT = 'public/assets/icons';
const START = [0xff, 0xa6, 0x42];
const END = [0xff, 0x5c, 0x8a];
const SAMPLES = 4;

/**
 * The CRC-32 that PNG asks for, bit by bit: `-(c & 1)` is all ones or zero, so the polynomial is
 * applied only when the low bit is set. The final `>>> 0` makes the result unsigned, since
 * writeUInt32BE throws on a negative number.
 */
function crc32(bytes) {
  let c = ~0;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

/**
 * A PNG chunk is length, type, data, CRC. The length counts the data alone, while the CRC covers
 * type and data, hence the subarray from byte 4.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel, colour type 6 (RGBA). The three bytes left at zero mean deflate, the
  // standard filter set and no interlacing.
  header[8] = 8;
  header[9] = 6;
  // Each row is preceded by a filter byte, left at 0 for "no filter": at size 96 a row takes 385
  // bytes.
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Even-odd test: each edge crossed by a ray from the point flips the answer, so an odd number of
 * crossings means inside.
 */
function inPolygon(x, y, points) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    // An edge counts only if its ends lie on different sides of y. Horizontal edges therefore drop
    // out before the division by `yj - yi`, which would be zero for them.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const polygon = (points) => (x, y) => inPolygon(x, y, points);
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const any =
  (...shapes) =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));

/** The glyphs, in a unit square centred on (0.5, 0.5). */
const GLYPHS = {
  z: any(
    rect(0.29, 0.28, 0.71, 0.37),
    rect(0.29, 0.63, 0.71, 0.72),
    polygon([
      [0.59, 0.37],
      [0.71, 0.37],
      [0.41, 0.63],
      [0.29, 0.63],
    ]),
  ),
  chat: any(
    polygon([
      [0.27, 0.3],
      [0.73, 0.3],
      [0.73, 0.62],
      [0.45, 0.62],
      [0.32, 0.73],
      [0.34, 0.62],
      [0.27, 0.62],
    ]),
  ),
  helper: polygon([
    [0.5, 0.24],
    [0.57, 0.43],
    [0.76, 0.5],
    [0.57, 0.57],
    [0.5, 0.76],
    [0.43, 0.57],
    [0.24, 0.5],
    [0.43, 0.43],
  ]),
  create: any(rect(0.455, 0.27, 0.545, 0.73), rect(0.27, 0.455, 0.73, 0.545)),
};

/** `scale` shrinks the glyph towards the centre (the maskable icon keeps it inside the safe zone). */
function draw(size, glyph, { fullBleed = false, scale = 1 } = {}) {
  const rgba = Buffer.alloc(size * size * 4);
  const ground = fullBleed ? () => true : circle(0.5, 0.5, 0.5);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let cover = 0;
      let white = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit at the centres of a 4 × 4 grid within the pixel, in unit coordinates, so
          // one glyph shape serves every size.
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          if (!ground(x, y)) continue;
          cover += 1;
          // The sample point is moved away from the centre by 1 / scale, which shrinks the drawn
          // glyph: at 0.8, an edge at 0.71 lands at 0.668.
          if (glyph(0.5 + (x - 0.5) / scale, 0.5 + (y - 0.5) / scale)) white += 1;
        }
      }
      const t = (px + py) / (2 * size);
      const at = (py * size + px) * 4;
      // The white share is taken of the covered samples, not of all 16, so the disc's edge fades
      // through alpha alone. With 8 samples covered and 4 of them white, w is 0.5 and alpha 128.
      const w = cover === 0 ? 0 : white / cover;
      for (let c = 0; c < 3; c++) {
        const base = START[c] + (END[c] - START[c]) * t;
        rgba[at + c] = Math.round(base + (255 - base) * w);
      }
      rgba[at + 3] = Math.round((255 * cover) / (SAMPLES * SAMPLES));
    }
  }
  return png(size, rgba);
}

mkdirSync(OUT, { recursive: true });
writeFileSync(`${OUT}/zarvo-512.png`, draw(512, GLYPHS.z));
// The maskable icon fills its square; the glyph stays within the central circle every mask keeps.
writeFileSync(`${OUT}/zarvo-maskable-512.png`, draw(512, GLYPHS.z, { fullBleed: true, scale: 0.8 }));
writeFileSync(`${OUT}/shortcut-chat-96.png`, draw(96, GLYPHS.chat));
writeFileSync(`${OUT}/shortcut-helper-96.png`, draw(96, GLYPHS.helper));
writeFileSync(`${OUT}/shortcut-create-96.png`, draw(96, GLYPHS.create));
