// Draws the gift pictures (public/assets/web/gifts3d/<id>.png): small shaded shapes, made here so that nothing is
// fetched. `node scripts/drawGiftPictures.mjs` writes them again.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Width and height of each picture in pixels. `SAMPLES` is counted per side, so a pixel is tested
 * at 4 × 4 = 16 points and its alpha has 17 possible levels.
 */
const SIZE = 96;
const SAMPLES = 4;

/**
 * Bitwise CRC-32 as PNG requires, low bit first. `-(crc & 1)` is all ones or zero, so the
 * polynomial is mixed in only when the bit shifted out was 1. The closing `>>> 0` makes the result
 * unsigned; `writeUInt32BE` throws on a negative number.
 */
function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/**
 * The 12 extra bytes are the length, the type and the CRC, four each. The length counts `data`
 * alone, while the CRC covers type and data, so it is computed after both are in place.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Expects exactly SIZE × SIZE pixels of four bytes, rows from the top. Header bytes 8 and 9 say 8
 * bits per channel and RGBA; the three left at zero choose the standard compression and filtering,
 * without interlacing.
 */
function png(rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8;
  header[9] = 6;
  // Each row is 1 + 384 = 385 bytes: the leading byte stays zero, meaning no filter, so row 1 is
  // copied to offset 386.
  const rows = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let y = 0; y < SIZE; y++) rgba.copy(rows, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Shapes are predicates on a point of the unit square, with y growing downwards.
 */
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
/**
 * Even-odd rule: a point is inside when a ray to its right crosses an odd number of edges.
 */
function polygon(points) {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // The strict comparison on both ends counts a shared corner once, and a horizontal edge
      // fails it before the division by `yj - yi` could be by zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}
/**
 * Alternates outer and inner corners from the top; five points give ten corners, 36° apart.
 */
function star(cx, cy, outer, inner, points = 5) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const r = i % 2 === 0 ? outer : inner;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(pts);
}
/**
 * Implicit heart curve, with `v` negated to keep the tip down: for `heart(0.5, 0.46, 0.36)` the
 * tip is at y = 0.82.
 */
const heart = (cx, cy, s) => (x, y) => {
  const u = (x - cx) / s;
  const v = -(y - cy) / s;
  return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
};

/** Layers drawn in order: [shape, colour [r, g, b], shaded]. Shaded layers get light from the upper left. */
function draw(layers) {
  // Zero-filled, so pixels that no layer touches stay fully transparent.
  const out = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      // `a` counts the samples that hit a shape; it becomes alpha only at the end.
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / SIZE;
          const y = (py + (sy + 0.5) / SAMPLES) / SIZE;
          let hit = null;
          // No early exit: the last matching layer wins, so later layers cover earlier ones.
          for (const [shape, colour, shaded] of layers) {
            if (shape(x, y)) hit = [colour, shaded];
          }
          if (hit === null) continue;
          const [[cr, cg, cb], shaded] = hit;
          // Brightest at (0.3, 0.25) with 1.25, fading with distance: 0.6 away it is 0.92.
          const light = shaded ? 1.25 - 0.55 * Math.hypot(x - 0.3, y - 0.25) : 1;
          // Capped per sample, before averaging: gold's red would reach 307 at the brightest
          // point.
          r += Math.min(255, cr * light);
          g += Math.min(255, cg * light);
          b += Math.min(255, cb * light);
          a += 1;
        }
      }
      const i = (py * SIZE + px) * 4;
      // Colour is averaged over the hits alone, so edges don't darken; coverage goes to alpha, 8
      // hits of 16 giving 128.
      if (a > 0) {
        out[i] = Math.round(r / a);
        out[i + 1] = Math.round(g / a);
        out[i + 2] = Math.round(b / a);
        out[i + 3] = Math.round((255 * a) / (SAMPLES * SAMPLES));
      }
    }
  }
  return out;
}

const GOLD = [246, 190, 40];
/**
 * Each key becomes a file name, and each list runs from back to front: the star's larger flat
 * shape shows as a rim around the gold one.
 */
const pictures = {
  rose: [
    [rect(0.47, 0.5, 0.53, 0.95), [46, 140, 60], false],
    [ellipse(0.36, 0.72, 0.12, 0.05), [60, 160, 70], true],
    [circle(0.5, 0.38, 0.27), [200, 20, 50], true],
    [circle(0.42, 0.34, 0.12), [235, 50, 80], true],
    [circle(0.56, 0.4, 0.1), [170, 10, 40], true],
    [circle(0.5, 0.32, 0.06), [250, 90, 110], true],
  ],
  heart: [[heart(0.5, 0.46, 0.36), [235, 30, 70], true]],
  star: [
    [star(0.5, 0.53, 0.46, 0.2), [230, 150, 20], false],
    [star(0.5, 0.53, 0.4, 0.17), GOLD, true],
  ],
  crown: [
    [
      polygon([
        [0.1, 0.32],
        [0.3, 0.55],
        [0.5, 0.22],
        [0.7, 0.55],
        [0.9, 0.32],
        [0.82, 0.78],
        [0.18, 0.78],
      ]),
      GOLD,
      true,
    ],
    [rect(0.18, 0.74, 0.82, 0.84), [220, 150, 20], true],
    [circle(0.5, 0.62, 0.06), [220, 30, 60], true],
    [circle(0.3, 0.66, 0.045), [40, 120, 230], true],
    [circle(0.7, 0.66, 0.045), [40, 180, 90], true],
  ],
  rocket: [
    [
      polygon([
        [0.5, 0.8],
        [0.38, 0.97],
        [0.62, 0.97],
      ]),
      [255, 150, 30],
      false,
    ],
    [
      polygon([
        [0.32, 0.58],
        [0.2, 0.82],
        [0.36, 0.78],
      ]),
      [220, 40, 50],
      true,
    ],
    [
      polygon([
        [0.68, 0.58],
        [0.8, 0.82],
        [0.64, 0.78],
      ]),
      [220, 40, 50],
      true,
    ],
    [ellipse(0.5, 0.48, 0.2, 0.4), [120, 130, 160], false],
    [ellipse(0.5, 0.48, 0.17, 0.37), [200, 210, 230], true],
    [circle(0.5, 0.4, 0.09), [60, 70, 100], false],
    [circle(0.5, 0.4, 0.07), [60, 150, 240], true],
  ],
  diamond: [
    [
      polygon([
        [0.25, 0.2],
        [0.75, 0.2],
        [0.95, 0.4],
        [0.5, 0.92],
        [0.05, 0.4],
      ]),
      [40, 190, 230],
      true,
    ],
    [
      polygon([
        [0.25, 0.2],
        [0.75, 0.2],
        [0.62, 0.4],
        [0.38, 0.4],
      ]),
      [150, 235, 255],
      true,
    ],
    [
      polygon([
        [0.38, 0.4],
        [0.62, 0.4],
        [0.5, 0.92],
      ]),
      [70, 210, 245],
      true,
    ],
  ],
  castle: [
    [rect(0.12, 0.4, 0.88, 0.92), [150, 130, 200], true],
    [rect(0.1, 0.22, 0.3, 0.92), [130, 110, 185], true],
    [rect(0.7, 0.22, 0.9, 0.92), [130, 110, 185], true],
    [
      polygon([
        [0.08, 0.24],
        [0.2, 0.06],
        [0.32, 0.24],
      ]),
      [220, 60, 90],
      true,
    ],
    [
      polygon([
        [0.68, 0.24],
        [0.8, 0.06],
        [0.92, 0.24],
      ]),
      [220, 60, 90],
      true,
    ],
    [ellipse(0.5, 0.8, 0.11, 0.16), [70, 50, 100], false],
    [rect(0.36, 0.32, 0.44, 0.4), [150, 130, 200], true],
    [rect(0.56, 0.32, 0.64, 0.4), [150, 130, 200], true],
  ],
  dragon: [
    [
      polygon([
        [0.3, 0.3],
        [0.2, 0.04],
        [0.42, 0.24],
      ]),
      [240, 200, 80],
      true,
    ],
    [
      polygon([
        [0.7, 0.3],
        [0.8, 0.04],
        [0.58, 0.24],
      ]),
      [240, 200, 80],
      true,
    ],
    [ellipse(0.5, 0.5, 0.34, 0.3), [40, 170, 90], true],
    [ellipse(0.5, 0.72, 0.24, 0.17), [80, 200, 120], true],
    [circle(0.37, 0.44, 0.07), [255, 255, 255], false],
    [circle(0.63, 0.44, 0.07), [255, 255, 255], false],
    [circle(0.38, 0.45, 0.035), [30, 30, 30], false],
    [circle(0.62, 0.45, 0.035), [30, 30, 30], false],
    [circle(0.43, 0.74, 0.025), [20, 90, 50], false],
    [circle(0.57, 0.74, 0.025), [20, 90, 50], false],
  ],
};

// Paths resolve from this module, not the working directory. The folder must already exist, and
// existing pictures are overwritten.
for (const [id, layers] of Object.entries(pictures)) {
  writeFileSync(new URL(`../public/assets/web/gifts3d/${id}.png`, import.meta.url), png(draw(layers)));
}
