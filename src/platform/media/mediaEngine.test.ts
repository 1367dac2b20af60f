/*
 * Checks the calculating parts of the media code on plain numbers, with no video file or camera
 * involved. The picture side is a set of direct calls: a colour matrix applied to pixels, the same
 * matrix laid out for the GPU, the size a video is fitted to, and the lens read from a camera
 * label. The sound side drives an AudioRetimer with hand-made chunks whose sample values tell
 * which channel or frame they came from, then inspects the blocks it hands to its callback.
 */
import { describe, expect, it } from 'vitest';
import { AudioRetimer, type AudioChunk } from './audioRetimer';
import { applyColorMatrix } from './browserImageEngine';
import { glColorMatrix } from './frameCompositor';
import { fitInsidePreset } from './browserVideoCompressor';
import { lensFromLabel } from './browserCamera';

const GREY = [0.213, 0.715, 0.072, 0, 0, 0.213, 0.715, 0.072, 0, 0, 0.213, 0.715, 0.072, 0, 0, 0, 0, 0, 1, 0];

describe('the colour matrix over pixels', () => {
  it('is exact, rounds like a canvas, clamps, and adds offsets in 0–255', () => {
    const data = new Uint8ClampedArray([200, 100, 50, 255, 255, 255, 255, 128]);
    applyColorMatrix(data, GREY);
    // 0.213 × 200 + 0.715 × 100 + 0.072 × 50 = 117.7 → 118; white stays 255 (the weights sum to 1).
    expect([...data]).toEqual([118, 118, 118, 255, 255, 255, 255, 128]);
    const boost = [2, 0, 0, 0, 10, 0, 1, 0, 0, -20, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
    const px = new Uint8ClampedArray([200, 10, 7, 255]);
    applyColorMatrix(px, boost);
    // Red is 2 × 200 + 10 = 410, clamped to 255; green is 10 − 20 = −10, clamped to 0.
    expect([...px]).toEqual([255, 0, 7, 255]);
  });

  it('hands the GPU the same matrix: column-major coefficients and offsets over 255', () => {
    const m = [...GREY];
    // The offset of the red row: 51 / 255 = 0.2 on the GPU's 0–1 scale.
    m[4] = 51;
    const { matrix, offset } = glColorMatrix(m);
    // Indices 0, 4 and 8 walk along the red row, because a column holds four entries; index 1 is
    // green's share of input red. Math.fround gives the expected numbers the 32-bit precision of
    // the result.
    expect([matrix[0], matrix[4], matrix[8], matrix[1]]).toEqual(
      [0.213, 0.715, 0.072, 0.213].map(Math.fround),
    );
    expect(offset[0]).toBeCloseTo(0.2, 6);
    expect([...glColorMatrix(null).matrix]).toEqual([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
  });
});

// The larger side decides the box, and a video that already fits is not enlarged. In the last row
// the scale is 1280 / 3840, so 1600 becomes 533.3, taken down to the even 532.
it.each([
  [1920, 1080, 1280, 720],
  [1080, 1920, 720, 1280],
  [1080, 1080, 720, 720],
  [640, 480, 640, 480],
  [3840, 1600, 1280, 532],
])('fits %i × %i inside the preset as %i × %i', (w, h, ow, oh) => {
  expect(fitInsidePreset(w, h)).toEqual({ width: ow, height: oh });
});

it.each([
  ['Front Camera', 'front'],
  ['camera2 1, facing front', 'front'],
  ['Back Triple Camera', 'back'],
  ['camera 0, facing back', 'back'],
  ['fake_device_0', 'external'],
])('reads the lens of %j as %s', (label, lens) => {
  expect(lensFromLabel(label)).toBe(lens);
});

describe('AudioRetimer', () => {
  /** A chunk of `frames` frames at `rate`, channel c holding value c + 1 (or a ramp when `ramp`). */
  function chunk(
    timestamp: number,
    frames: number,
    rate: number,
    channels: number,
    ramp = false,
  ): AudioChunk {
    return {
      timestamp,
      sampleRate: rate,
      numberOfFrames: frames,
      numberOfChannels: channels,
      copyTo(dest, { planeIndex }) {
        for (let i = 0; i < frames; i++) dest[i] = ramp ? i : planeIndex + 1;
      },
    };
  }

  async function run(pieces: (r: AudioRetimer) => Promise<void>, channels = 2) {
    const out: { frames: number; timestamp: number; data: Float32Array }[] = [];
    const r = new AudioRetimer(48_000, channels, (data, frames, timestamp) => {
      out.push({ frames, timestamp, data });
      return Promise.resolve();
    });
    await pieces(r);
    // Flushing comes after the pieces, so samples still held back are counted too.
    await r.flush();
    return out;
  }

  it('fills each piece exactly: 1 s at speed 2 is 0.5 s, a silent piece its length, one after the other', async () => {
    const out = await run(async (r) => {
      r.startPiece(48_000, 2, 0.5);
      await r.push(chunk(0, 48_000, 48_000, 2), 0, 1);
      await r.endPiece();
      await r.silence(0.25);
    });
    const total = out.reduce((n, c) => n + c.frames, 0);
    // 0.5 s and 0.25 s at 48,000 Hz: 24,000 + 12,000 frames.
    expect(total).toBe(36_000);
    // Timestamps run on without gaps.
    let at = 0;
    for (const c of out) {
      expect(c.timestamp).toBeCloseTo(at / 48_000, 9);
      at += c.frames;
    }
    const last = out.at(-1)!;
    expect(last.data[0]).toBe(0);
    // The channels lie one after the other in a block, so the index `frames` is the first sample
    // of the second channel, whose value is 2.
    expect(out[0]!.data[out[0]!.frames]).toBe(2);
  });

  it('cuts a chunk to the piece and resamples 44.1 kHz, mono doubled into two channels', async () => {
    const out = await run(async (r) => {
      r.startPiece(44_100, 1, 0.5);
      await r.push(chunk(0.25, 44_100, 44_100, 1, true), 0.5, 1);
      await r.endPiece();
    });
    const first = out[0]!;
    // The first frame is the chunk's frame at 0.5 s of the file: 0.25 s into it.
    expect(first.data[0]).toBeCloseTo(11_025, 6);
    expect(first.data[first.frames]).toBeCloseTo(11_025, 6);
    expect(out.reduce((n, c) => n + c.frames, 0)).toBe(24_000);
  });

  it('mixes two channels into one', async () => {
    const out = await run(async (r) => {
      r.startPiece(48_000, 1, 0.01);
      await r.push(chunk(0, 480, 48_000, 2), 0, 0.01);
      await r.endPiece();
    }, 1);
    // The channels hold 1 and 2, and their mean is 1.5.
    expect(out[0]!.data[0]).toBe(1.5);
  });
});
