/*
 * Runs the shrink step on generated clips without installing a fake platform: one clip dense
 * enough to be re-encoded, and one whose shorter side keeps it untouched.
 */
import { describe, expect, it } from 'vitest';
import { clipFile, describeVideo } from '../test/mediaTesting';
import { VideoShrink } from './videoShrink';

describe('shrinking a video before it is sent', () => {
  it('re-encodes a dense 1080 × 1920 clip into 720 × 1280 with its sound, telling the start once', async () => {
    const big = await clipFile('big.mp4', {
      width: 1080,
      height: 1920,
      seconds: 2,
      bitrate: 9_000_000,
      noise: true,
    });
    // Checks the clip itself first: its bits per second over 2 seconds must exceed 4,000,000,
    // since a file of at most 15 MiB below that rate would simply be kept.
    expect((big.size * 8) / 2).toBeGreaterThan(4_000_000);
    let started = 0;
    const progress: number[] = [];
    const shrunk = await VideoShrink.prepare(
      big,
      (f) => progress.push(f),
      () => started++,
    );
    expect(started).toBe(1);
    expect(shrunk).not.toBe(big);
    expect(shrunk.size).toBeLessThan(big.size);
    expect(await describeVideo(shrunk)).toMatchObject({
      width: 720,
      height: 1280,
      codec: 'avc',
      audioCodec: 'opus',
    });
    expect(progress.at(-1)).toBe(1);
    expect(progress.every((f) => f >= 0 && f <= 1)).toBe(true);
  }, 120_000);

  it('keeps a 480 × 854 clip as it is, whatever its bitrate', async () => {
    const small = await clipFile('small.mp4', {
      width: 480,
      height: 854,
      seconds: 1,
      bitrate: 8_000_000,
      noise: true,
    });
    let started = 0;
    // Identity matters here: the shorter side, 480, is below 720, so the very same File comes
    // back.
    expect(await VideoShrink.prepare(small, undefined, () => started++)).toBe(small);
    expect(started).toBe(0);
  }, 60_000);
});
