// What an uploaded MP4 holds, read from its boxes: the size of its video track (the track header's width and
// height, 16.16 fixed point) and whether its index comes before its data. For the test surface, so flows can check
// what the client really sent.

export interface Mp4Info {
  /** The top-level boxes in file order. */
  boxes: string[];
  video: { width: number; height: number } | null;
  audio: boolean;
}

interface Box {
  type: string;
  start: number;
  end: number;
}

function children(bytes: Buffer, start: number, end: number): Box[] {
  const out: Box[] = [];
  let at = start;
  while (at + 8 <= end) {
    let size = bytes.readUInt32BE(at);
    let header = 8;
    if (size === 1 && at + 16 <= end) {
      size = Number(bytes.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < header || at + size > end) break;
    out.push({ type: bytes.toString('latin1', at + 4, at + 8), start: at + header, end: at + size });
    at += size;
  }
  return out;
}

const child = (bytes: Buffer, box: Box, type: string) =>
  children(bytes, box.start, box.end).find((b) => b.type === type);

/** Null when the bytes are not an MP4 with a movie box. */
export function mp4Info(bytes: Buffer): Mp4Info | null {
  const top = children(bytes, 0, bytes.length);
  const moov = top.find((b) => b.type === 'moov');
  if (moov === undefined) return null;
  let video: Mp4Info['video'] = null;
  let audio = false;
  for (const trak of children(bytes, moov.start, moov.end).filter((b) => b.type === 'trak')) {
    const mdia = child(bytes, trak, 'mdia');
    const hdlr = mdia && child(bytes, mdia, 'hdlr');
    // hdlr: version and flags (4), pre-defined (4), then the handler type.
    const handler = hdlr ? bytes.toString('latin1', hdlr.start + 8, hdlr.start + 12) : '';
    if (handler === 'soun') audio = true;
    const tkhd = child(bytes, trak, 'tkhd');
    if (handler !== 'vide' || tkhd === undefined || video !== null) continue;
    const version = bytes.readUInt8(tkhd.start);
    const at = tkhd.start + (version === 1 ? 88 : 76);
    video = { width: bytes.readUInt32BE(at) / 65536, height: bytes.readUInt32BE(at + 4) / 65536 };
  }
  return { boxes: top.map((b) => b.type), video, audio };
}
