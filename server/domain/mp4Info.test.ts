/*
 * Checks the MP4 reader against small files built in memory and one clip from disk. The helpers
 * nest boxes from the inside out, so each size is known before its header is written.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { mp4Info } from './mp4Info.ts';

/** A box of `type` around `body`. */
function box(type: string, ...body: Buffer[]): Buffer {
  const content = Buffer.concat(body);
  const head = Buffer.alloc(8);
  // The size counts the 8 header bytes too: a 4-byte body gives 12.
  head.writeUInt32BE(content.length + 8);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, content]);
}

function track(handler: string, width: number, height: number, version = 0): Buffer {
  const tkhd = Buffer.alloc(version === 1 ? 96 : 84);
  tkhd.writeUInt8(version, 0);
  // Version 1 has 64-bit times and duration, which moves the width 12 bytes on, from 76 to 88.
  const at = version === 1 ? 88 : 76;
  // 16.16 fixed point: 720 is stored as 47185920.
  tkhd.writeUInt32BE(width * 65536, at);
  tkhd.writeUInt32BE(height * 65536, at + 4);
  const hdlr = Buffer.alloc(12);
  hdlr.write(handler, 8, 'latin1');
  return box('trak', box('tkhd', tkhd), box('mdia', box('hdlr', hdlr)));
}

describe('mp4Info', () => {
  it('reads the video track size (either header version), the sound track and the box order', () => {
    const file = Buffer.concat([
      box('ftyp', Buffer.from('isom')),
      box('moov', track('soun', 0, 0), track('vide', 720, 1280, 1)),
      box('mdat', Buffer.alloc(16)),
    ]);
    // The sound track comes first with size 0 by 0, so taking the first track's size would fail
    // here.
    expect(mp4Info(file)).toEqual({
      boxes: ['ftyp', 'moov', 'mdat'],
      video: { width: 720, height: 1280 },
      audio: true,
    });
  });

  it('reads a demo clip of the stand-in', () => {
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds `server`.
    const info = mp4Info(readFileSync('server/media/clip-01.mp4'));
    expect(info?.video).toEqual({ width: 360, height: 640 });
  });

  // In the second case the first four letters read as a size far beyond the 17 bytes, so no box is
  // found.
  it.each([
    ['no movie box', Buffer.concat([box('ftyp', Buffer.from('isom')), box('mdat')])],
    ['bytes that are not boxes', Buffer.from('not an mp4 at all')],
  ])('gives none for %s', (_name, bytes) => {
    expect(mp4Info(bytes)).toBeNull();
  });
});
