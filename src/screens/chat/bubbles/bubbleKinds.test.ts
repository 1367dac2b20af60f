/*
 * Checks the bubble helpers as plain functions, without rendering anything. Most cases turn a
 * small JSON map into a `Message` through the `message` helper and compare what a bubble helper
 * reads from it. The location and sound cases compare English text, so the strings are loaded once
 * before the tests run. The waveform cases work on bare ids, lengths and progress values and pin
 * exact numbers, because a note's bars must come out the same everywhere.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { L } from '../../../core/i18n';
import { Message } from '../../../core/models/chat';
import type { JsonMap } from '../../../core/models/json';
import {
  _transcriptOf,
  bubbleKindOf,
  locationStatusOf,
  playedBars,
  soundChipOf,
  voiceBarFactors,
  voiceHash,
} from './bubbleKinds';

// The path is relative to the working directory, so the tests have to run from the folder that
// holds `public`. The literal texts expected below, such as "Sharing ended", come from this file,
// and changing its wording breaks them.
beforeAll(() => {
  L._en = JSON.parse(readFileSync('public/assets/i18n/en.json', 'utf8')) as typeof L._en;
  L._cur = L._en;
});

/**
 * The defaults come before the spread, so a case can replace the id or sender as well as add
 * fields.
 */
const message = (json: JsonMap) => Message.fromJson({ id: 'm1', senderId: 'u', ...json });
const POLL = { question: 'Q', options: ['a', 'b'], counts: [1, 0], totalVotes: 1 };
const POST = { id: 'p1', caption: 'c' };

// The cases pin the order of the checks as well as their results: a view-once location must give
// "viewOnce", because that check runs first. Types that lack their payload, such as a poll without
// a poll, fall through to "text".
describe('bubbleKindOf', () => {
  it.each<[string, JsonMap, string]>([
    ['view-once wins over a location', { type: 'location', viewOnce: true }, 'viewOnce'],
    ['view-once photo', { type: 'media', viewOnce: true, mediaUrl: '/m.jpg' }, 'viewOnce'],
    ['location', { type: 'location', locationShare: { area: 'x' } }, 'location'],
    ['sound', { type: 'sound', soundId: 's1' }, 'sound'],
    ['poll with its poll', { type: 'poll', poll: POLL }, 'poll'],
    ['poll without a poll', { type: 'poll', text: 'Q' }, 'text'],
    ['a text with a media URL is a picture', { type: 'text', text: 'hi', mediaUrl: '/m.jpg' }, 'media'],
    ['a video upload', { type: 'media', mediaUrl: '/m.mp4', mediaType: 'video' }, 'media'],
    ['voice with media stays a text bubble', { type: 'voice', mediaUrl: '/v.m4a' }, 'text'],
    [
      'audio media type stays a text bubble',
      { type: 'media', mediaUrl: '/v.m4a', mediaType: 'audio' },
      'text',
    ],
    ['shared post', { type: 'video', video: POST }, 'sharedPost'],
    ['shared post that is gone', { type: 'video' }, 'text'],
    ['story reply', { type: 'story_reply', text: 'nice' }, 'text'],
    ['story share', { type: 'story_share' }, 'text'],
    ['an unknown type', { type: 'sticker', text: 'x' }, 'text'],
  ])('%s', (_name, json, kind) => {
    expect(bubbleKindOf(message(json))).toBe(kind);
  });
});

// A non-empty server transcript wins over the voice map. An empty one counts as absent, and the
// map's text is used only when its state is "done" and the text is not empty.
describe('_transcriptOf', () => {
  it.each<[string, JsonMap, string | null]>([
    [
      'the server transcript',
      { transcript: 'hello', voice: { transcript: { state: 'done', text: 'other' } } },
      'hello',
    ],
    [
      'a finished one from the voice map',
      { transcript: '', voice: { transcript: { state: 'done', text: 'hi' } } },
      'hi',
    ],
    ['one still running', { voice: { transcript: { state: 'pending', text: 'hi' } } }, null],
    ['a finished empty one', { voice: { transcript: { state: 'done', text: '' } } }, null],
    ['none at all', {}, null],
  ])('%s', (_name, json, expected) => {
    expect(_transcriptOf(message({ type: 'voice', ...json }))).toBe(expected);
  });
});

describe('locationStatusOf', () => {
  // A fixed clock makes the rounding exact. Minutes round up, so 30,000 ms is 0.5 and reads 1m,
  // while one millisecond past 59 minutes rounds to 60 and reads 1h. The end itself counts as
  // over.
  const NOW = 1_000_000_000;
  it.each<[string, JsonMap, string]>([
    ['30 s left reads one minute', { expiresAt: NOW + 30_000 }, 'Live · 1m left'],
    ['59 min reads 59m', { expiresAt: NOW + 59 * 60_000 }, 'Live · 59m left'],
    ['59 min and a bit reads 1h', { expiresAt: NOW + 59 * 60_000 + 1 }, 'Live · 1h left'],
    ['exactly an hour reads 1h', { expiresAt: NOW + 60 * 60_000 }, 'Live · 1h left'],
    ['expired whatever its time', { expiresAt: NOW + 600_000, expired: true }, 'Sharing ended'],
    ['past its end', { expiresAt: NOW }, 'Sharing ended'],
    ['no end time', {}, ''],
  ])('%s', (_name, share, status) => {
    expect(locationStatusOf(message({ type: 'location', locationShare: share }), NOW).status).toBe(status);
  });

  it('reads the area, empty when absent', () => {
    expect(locationStatusOf(message({ type: 'location', locationShare: { area: 'Park' } }), 0).area).toBe(
      'Park',
    );
    // With no share the expiry reads as 0, which equals the clock passed here. The result is still
    // not ended, because an expiry of 0 means there is none.
    expect(locationStatusOf(message({ type: 'location' }), 0)).toEqual({
      area: '',
      ended: false,
      status: '',
    });
  });
});

describe('soundChipOf', () => {
  it('falls back to the original sound title and to the sound id', () => {
    // The empty title is treated like a missing one, and with no `soundId` on the message the id
    // comes from the sound itself.
    expect(soundChipOf(message({ type: 'sound', sound: { id: 's2', title: '' } }))).toEqual({
      title: 'Original sound',
      artist: '',
      uses: 0,
      id: 's2',
    });
  });
  it('prefers the message sound id and reads uses', () => {
    const line = soundChipOf(
      message({ type: 'sound', soundId: 's1', sound: { id: 's2', title: 'Sun', artist: 'A', uses: 12 } }),
    );
    expect(line).toEqual({ title: 'Sun', artist: 'A', uses: 12, id: 's1' });
  });
  it('has no id without a sound', () => {
    expect(soundChipOf(message({ type: 'sound' })).id).toBe('');
  });
});

describe('voice waveform', () => {
  it('hashes "abc" to 756227931 and never to 0', () => {
    // Pins the exact hash: changing a shift or the final mask would redraw the bars of existing
    // notes.
    expect(voiceHash('abc')).toBe(756227931);
    // The loop has no characters to mix, so the hash stays 0 and is returned as 1.
    expect(voiceHash('')).toBe(1);
  });

  it('draws the same 24 bars for the same id and length, other bars for another length', () => {
    const bars = voiceBarFactors('m_mia_06', 7400);
    expect(bars).toHaveLength(24);
    expect(voiceBarFactors('m_mia_06', 7400)).toEqual(bars);
    // 7400 and 7401 differ in their lowest bit alone, which is enough to change the seed after the
    // XOR with the hash.
    expect(voiceBarFactors('m_mia_06', 7401)).not.toEqual(bars);
    for (const f of bars) {
      // Each factor is a remainder from 0 to 69, divided by 100 and added to 0.3, hence the range
      // 0.3 to 0.99.
      expect(f).toBeGreaterThanOrEqual(0.3);
      expect(f).toBeLessThanOrEqual(0.99);
    }
  });

  it('takes the linear congruential steps from the seed', () => {
    // "abc" XOR 756227931 leaves 0 in the low 31 bits, so the seed is 1234567.
    let e = 1234567n;
    // Repeats the generator in BigInt with the same floating-point steps in the same order, so the
    // lists can be compared exactly. `e` carries over from one bar to the next.
    const expected = Array.from({ length: 24 }, () => {
      e = (e * 1103515245n + 12345n) % 2n ** 31n;
      return Number(e % 70n) / 100 + 0.3;
    });
    expect(voiceBarFactors('abc', 756227931)).toEqual(expected);
    // Works the first bar out directly from the seed, as a check on the loop above.
    expect(expected[0]).toBeCloseTo((Number((1234567n * 1103515245n + 12345n) % 2n ** 31n) % 70) / 100 + 0.3);
  });

  // 1/48 of the way is half a bar, and `Math.round` takes 0.5 up to 1.
  it.each([
    [0, 0],
    [0.5, 12],
    [1 / 48, 1],
    [1, 24],
  ])('progress %d fills %d bars', (progress, bars) => {
    expect(playedBars(progress)).toBe(bars);
  });
});
