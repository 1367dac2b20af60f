// Writes the stand-in's small animated GIFs (gif-01.gif ... gif-04.gif): a dot that circles over a tinted ground.
// Run with `node server/media/make-gifs.mjs`; the files are committed, so this runs only when they change.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const SIZE = 120;
const FRAMES = 8;
const DELAY_CS = 10;
const LOOKS = [
  { ground: [255, 214, 224], dot: [255, 48, 64] },
  { ground: [210, 236, 255], dot: [0, 120, 230] },
  { ground: [222, 250, 214], dot: [40, 170, 60] },
  { ground: [255, 240, 200], dot: [240, 150, 0] },
];

/** GIF's LZW over 8-bit pixels: codes grow from 9 to 12 bits, and the table starts over when it is full. */
function lzw(pixels) {
  const out = [];
  let acc = 0;
  let bits = 0;
  let width = 9;
  const put = (code) => {
    acc |= code << bits;
    bits += width;
    while (bits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };
  let table = new Map();
  let next = 258;
  put(256);
  let prefix = pixels[0];
  for (let i = 1; i < pixels.length; i++) {
    const pixel = pixels[i];
    const key = prefix * 256 + pixel;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    put(prefix);
    if (next === 4096) {
      put(256);
      table = new Map();
      next = 258;
      width = 9;
    } else {
      table.set(key, next++);
      if (next > 1 << width && width < 12) width++;
    }
    prefix = pixel;
  }
  put(prefix);
  put(257);
  if (bits > 0) out.push(acc & 0xff);
  const blocks = [];
  for (let i = 0; i < out.length; i += 255) {
    const chunk = out.slice(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  blocks.push(0);
  return blocks;
}

function gif({ ground, dot }) {
  const bytes = [...Buffer.from('GIF89a')];
  bytes.push(SIZE & 0xff, SIZE >> 8, SIZE & 0xff, SIZE >> 8, 0xf7, 0, 0);
  // Colour table: 0 the ground, 1 the dot, the rest black.
  for (let i = 0; i < 256; i++) bytes.push(...(i === 0 ? ground : i === 1 ? dot : [0, 0, 0]));
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  for (let f = 0; f < FRAMES; f++) {
    const angle = (f / FRAMES) * Math.PI * 2;
    const cx = SIZE / 2 + Math.cos(angle) * 30;
    const cy = SIZE / 2 + Math.sin(angle) * 30;
    const pixels = new Uint8Array(SIZE * SIZE);
    for (let y = 0; y < SIZE; y++)
      for (let x = 0; x < SIZE; x++) pixels[y * SIZE + x] = (x - cx) ** 2 + (y - cy) ** 2 < 18 ** 2 ? 1 : 0;
    bytes.push(0x21, 0xf9, 4, 0, DELAY_CS, 0, 0, 0);
    bytes.push(0x2c, 0, 0, 0, 0, SIZE & 0xff, SIZE >> 8, SIZE & 0xff, SIZE >> 8, 0);
    bytes.push(8, ...lzw(pixels));
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

LOOKS.forEach((look, index) => {
  const name = `gif-0${index + 1}.gif`;
  writeFileSync(fileURLToPath(new URL(name, import.meta.url)), gif(look));
});
