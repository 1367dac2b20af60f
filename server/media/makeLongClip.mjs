// Makes a long clip out of a short WebM one by playing its clusters over and over, for posts that need a video
// longer than the demo clips (the reels player cuts videos over 20 s down to a preview). The result has a real
// duration and cues, so a player can seek in it; nothing is re-encoded, so no encoder is needed.
//
//   node server/media/makeLongClip.mjs clip-04.webm long-04.webm 8
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const [from = 'clip-04.webm', to = 'long-04.webm', timesText = '8'] = process.argv.slice(2);
const times = Number(timesText);
const src = readFileSync(join(here, from));

const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const TRACKS = 0x1654ae6b;
const CLUSTER = 0x1f43b675;
const DURATION = 0x4489;
const CLUSTER_TIMECODE = 0xe7;

function readVint(pos, keepMarker) {
  const first = src[pos];
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
  let value = keepMarker ? first : first & (0xff >> length);
  for (let i = 1; i < length; i++) value = value * 256 + src[pos + i];
  return { value, length, unknown: !keepMarker && value === 2 ** (7 * length) - 1 };
}

/** The elements between `start` and `end`: id, where the data is, and the whole element's bytes. */
function children(start, end) {
  const list = [];
  for (let pos = start; pos < end; ) {
    const id = readVint(pos, true);
    const size = readVint(pos + id.length, false);
    const dataStart = pos + id.length + size.length;
    const dataEnd = size.unknown ? end : dataStart + size.value;
    list.push({ id: id.value, dataStart, dataEnd, bytes: src.subarray(pos, dataEnd) });
    pos = dataEnd;
  }
  return list;
}

function idBytes(id) {
  const out = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) out.unshift(v % 256);
  return Buffer.from(out);
}
/** Sizes and numbers are written as eight bytes, so that every size is known before the positions are. */
function sizeBytes(n) {
  const b = Buffer.alloc(8);
  b.writeBigUInt64BE(BigInt(n));
  b[0] = 0x01;
  return b;
}
function uint(n) {
  const b = Buffer.alloc(8);
  b.writeBigUInt64BE(BigInt(n));
  return b;
}
function element(id, ...data) {
  const body = Buffer.concat(data);
  return Buffer.concat([idBytes(id), sizeBytes(body.length), body]);
}
function readUint(el) {
  let v = 0;
  for (let i = el.dataStart; i < el.dataEnd; i++) v = v * 256 + src[i];
  return v;
}

const [header, segment] = children(0, src.length);
if (header === undefined || segment?.id !== SEGMENT) throw new Error(`${from} is not a WebM file`);
const parts = children(segment.dataStart, segment.dataEnd);
const info = parts.find((p) => p.id === INFO);
const tracks = parts.find((p) => p.id === TRACKS);
const clusters = parts.filter((p) => p.id === CLUSTER);
if (info === undefined || tracks === undefined || clusters.length === 0) throw new Error(`${from} has no clusters`);
const infoParts = children(info.dataStart, info.dataEnd);
const durationEl = infoParts.find((p) => p.id === DURATION);
if (durationEl === undefined) throw new Error(`${from} has no duration`);
const loopTicks = src.readDoubleBE(durationEl.dataStart);

const newInfo = element(
  INFO,
  ...infoParts.filter((p) => p.id !== DURATION).map((p) => p.bytes),
  element(DURATION, (() => {
    const b = Buffer.alloc(8);
    b.writeDoubleBE(loopTicks * times);
    return b;
  })()),
);

// Each copy of a cluster gets its timecode moved on by one loop.
const newClusters = [];
for (let k = 0; k < times; k++) {
  for (const cluster of clusters) {
    const inner = children(cluster.dataStart, cluster.dataEnd);
    const timecode = inner.find((p) => p.id === CLUSTER_TIMECODE);
    const at = (timecode ? readUint(timecode) : 0) + Math.round(loopTicks) * k;
    const rest = inner.filter((p) => p.id !== CLUSTER_TIMECODE).map((p) => p.bytes);
    newClusters.push({ at, bytes: element(CLUSTER, element(CLUSTER_TIMECODE, uint(at)), ...rest) });
  }
}

// Cues before the clusters, each a cluster's time and its offset in the segment's data.
const cuePoint = (at, position) =>
  element(0xbb, element(0xb3, uint(at)), element(0xb7, element(0xf7, uint(1)), element(0xf1, uint(position))));
const cuesSize = element(0x1c53bb6b, ...newClusters.map(() => cuePoint(0, 0))).length;
let position = newInfo.length + tracks.bytes.length + cuesSize;
const points = [];
for (const cluster of newClusters) {
  points.push(cuePoint(cluster.at, position));
  position += cluster.bytes.length;
}
const cues = element(0x1c53bb6b, ...points);
const body = Buffer.concat([newInfo, tracks.bytes, cues, ...newClusters.map((c) => c.bytes)]);
writeFileSync(join(here, to), Buffer.concat([header.bytes, element(SEGMENT, body)]));
console.log(`${to}: ${(loopTicks * times) / 1000} s, ${body.length} bytes`);
