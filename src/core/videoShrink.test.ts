/*
 * Checks when a video is re-encoded and what is handed back, using a fake compressor that is told
 * which media info, output size, progress, failure or delay to produce. The first group varies
 * file size and media info to test the decision alone. The second fixes media info that allows
 * re-encoding and varies what the compressor then does. Each test installs a fresh fake platform,
 * so settings and recorded calls do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import type { MediaInfo } from '../platform/types';
import { VideoShrink } from './videoShrink';

const MiB = 1024 * 1024;
let fakes: FakePlatform;

/** A file of `size` bytes (its contents do not matter to the decision). */
const sized = (size: number) => new File([new Uint8Array(size)], 'clip.mp4', { type: 'video/mp4' });
const info = (width: number | null, height: number | null, durationMs: number | null): MediaInfo => ({
  width,
  height,
  durationMs,
});

/**
 * Records both callbacks in one list, so a test can check their order relative to each other as
 * well as their values.
 */
async function prepare(file: File) {
  const events: string[] = [];
  const result = await VideoShrink.prepare(
    file,
    (f) => events.push(String(f)),
    () => events.push('shrinking'),
  );
  return { result, events };
}

beforeEach(() => {
  fakes = installFakePlatform();
});

describe('VideoShrink.prepare decides from the size and what the file says', () => {
  // The fourth row's duration is 15,728,640 * 8000 / 4,000,000 = 31,457.28 ms, which puts the file
  // exactly on both limits; equality still keeps it. With nothing readable the size alone decides,
  // and a width without a height cannot excuse a large file.
  it.each([
    ['10 MiB over 60 s (1,398,101 bit/s)', 10 * MiB, info(1080, 1920, 60_000), false],
    ['10 MiB over 10 s (8,388,608 bit/s) at 1080 × 1920', 10 * MiB, info(1080, 1920, 10_000), true],
    ['the same at 480 × 854', 10 * MiB, info(480, 854, 10_000), false],
    [
      'exactly 15 MiB at exactly 4,000,000 bit/s',
      15 * MiB,
      info(1080, 1920, (15 * MiB * 8000) / 4_000_000),
      false,
    ],
    ['20 MiB at 720 × 1280 (720 is not below 720)', 20 * MiB, info(720, 1280, 60_000), true],
    ['20 MiB at 640 × 360', 20 * MiB, info(640, 360, 60_000), false],
    ['14 MiB, nothing readable', 14 * MiB, new Error('unreadable'), false],
    ['16 MiB, nothing readable', 16 * MiB, new Error('unreadable'), true],
    ['16 MiB, a width but no height', 16 * MiB, info(320, null, null), true],
  ])('%s: re-encoded %s', async (_name, size, given, reencoded) => {
    fakes.videoCompressor.info = given;
    // 1000 bytes is smaller than every input here, so no copy is rejected for its size and the
    // identity of the result shows the decision alone.
    fakes.videoCompressor.outputSize = 1000;
    const file = sized(size);
    const { result, events } = await prepare(file);
    expect(result === file).toBe(!reencoded);
    expect(events.includes('shrinking')).toBe(reencoded);
    expect(fakes.videoCompressor.calls).toEqual(
      reencoded ? [{ quality: '1280x720', frameRate: 30, includeAudio: true }] : [],
    );
  });
});

describe('VideoShrink.prepare after re-encoding', () => {
  beforeEach(() => {
    // The files in this group are 16 or 17 MiB, over the size limit, and 1080 is not below 720, so
    // the decision is to re-encode.
    fakes.videoCompressor.info = info(1080, 1920, 10_000);
  });

  it('tells the start once, then the progress as fractions clamped to 0–1, and ends its subscription', async () => {
    // Percentages are divided by 100, then clamped: -5 gives 0, 50 gives 0.5 and 120 gives 1.
    fakes.videoCompressor.progressSteps = [-5, 0, 50, 100, 120];
    const { result, events } = await prepare(sized(16 * MiB));
    expect(result.size).toBe(1024);
    expect(events).toEqual(['shrinking', '0', '0', '0.5', '1', '1']);
    expect(fakes.videoCompressor.listenerCount).toBe(0);
  });

  it.each([
    ['larger than the given file', 17 * MiB],
    ['as large as the given file', 16 * MiB],
    ['empty', 0],
    ['not written at all', null],
  ])('gives the given file back when the copy is %s', async (_name, outputSize) => {
    // A copy must be non-empty and strictly smaller to be used, so 16 MiB for 16 MiB also returns
    // the original.
    fakes.videoCompressor.outputSize = outputSize;
    const file = sized(16 * MiB);
    expect((await prepare(file)).result).toBe(file);
    expect(fakes.videoCompressor.listenerCount).toBe(0);
  });

  it('gives the given file back when the compressor fails', async () => {
    fakes.videoCompressor.error = new Error('encoder lost');
    const file = sized(16 * MiB);
    expect((await prepare(file)).result).toBe(file);
    expect(fakes.videoCompressor.listenerCount).toBe(0);
  });

  it('gives a second file its own bytes back while the compressor is busy with the first', async () => {
    let release!: () => void;
    fakes.videoCompressor.gate = new Promise((resolve) => (release = resolve));
    const first = sized(16 * MiB);
    const second = sized(17 * MiB);
    const running = VideoShrink.prepare(first, undefined, () => undefined);
    // One timer turn lets the first call's pending promise steps run, so it holds the compressor
    // before the second call begins.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await VideoShrink.prepare(second, undefined, () => undefined)).toBe(second);
    release();
    expect((await running).size).toBe(1024);
  });
});
