// Reading back what the media engine wrote, for the browser-mode tests: the MP4's box order, the tracks' sizes and
// codecs, and pixels of decoded frames. Clips to feed it are made with scripts/mediaClip.mjs.
import * as mb from 'mediabunny';
import { makeClip } from '../../scripts/mediaClip.mjs';

export { makeClip };

/** The names of the top-level boxes of an MP4, in file order. */
export async function topBoxes(file: Blob): Promise<string[]> {
  const names: string[] = [];
  let at = 0;
  while (at + 8 <= file.size) {
    const head = new DataView(await file.slice(at, at + 16).arrayBuffer());
    let size = head.getUint32(0);
    const name = String.fromCharCode(...new Uint8Array(head.buffer, 4, 4));
    if (size === 1) size = Number(head.getBigUint64(8));
    if (size < 8) break;
    names.push(name);
    at += size;
  }
  return names;
}

export async function describeVideo(file: Blob) {
  const input = new mb.Input({ source: new mb.BlobSource(file), formats: mb.ALL_FORMATS });
  try {
    const video = await input.getPrimaryVideoTrack();
    const audio = await input.getPrimaryAudioTrack();
    return {
      width: video?.displayWidth ?? 0,
      height: video?.displayHeight ?? 0,
      codec: video?.codec ?? null,
      audioCodec: audio?.codec ?? null,
      seconds: await input.computeDuration(),
    };
  } finally {
    input.dispose();
  }
}

/** RGB of a few decoded frames, sampled on a grid. */
export async function samplePixels(file: Blob, times: number[]): Promise<[number, number, number][]> {
  const input = new mb.Input({ source: new mb.BlobSource(file), formats: mb.ALL_FORMATS });
  try {
    const track = (await input.getPrimaryVideoTrack())!;
    const sink = new mb.CanvasSink(track, { poolSize: 1 });
    const out: [number, number, number][] = [];
    for await (const wrapped of sink.canvasesAtTimestamps(times)) {
      if (wrapped === null) continue;
      const canvas = wrapped.canvas as OffscreenCanvas;
      const ctx = canvas.getContext('2d')!;
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      for (let y = 0.1; y < 1; y += 0.2) {
        for (let x = 0.1; x < 1; x += 0.2) {
          const i = (Math.floor(y * canvas.height) * canvas.width + Math.floor(x * canvas.width)) * 4;
          out.push([data[i]!, data[i + 1]!, data[i + 2]!]);
        }
      }
    }
    return out;
  } finally {
    input.dispose();
  }
}

export function asFile(blob: Blob, name: string): File {
  return new File([blob], name, { type: blob.type });
}

/** A test clip as a picked file. */
export async function clipFile(name: string, options: Parameters<typeof makeClip>[1]): Promise<File> {
  return asFile(await makeClip(mb, options), name);
}
