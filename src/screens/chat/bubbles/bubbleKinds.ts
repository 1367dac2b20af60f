// What a message bubble shows, worked out without a DOM: which bubble a message gets, the voice transcript, the
// live location's status, the sound chip's line and the voice waveform.

import { L } from '../../../core/i18n';
import type { Message } from '../../../core/models/chat';
import { _b, _i, _s, _strictObject } from '../../../core/models/readers';

export type BubbleKind = 'viewOnce' | 'location' | 'sound' | 'poll' | 'media' | 'sharedPost' | 'text';

/** The bubble of a message, first match wins. Every kind but "text" shows a reply's quote above the card. */
export function bubbleKindOf(message: Message): BubbleKind {
  if (message.viewOnce) return 'viewOnce';
  if (message.type === 'location') return 'location';
  if (message.type === 'sound') return 'sound';
  if (message.type === 'poll' && message.poll !== null) return 'poll';
  if (message.hasMedia && message.type !== 'voice' && message.mediaType !== 'audio') return 'media';
  if (message.type === 'video' && message.video !== null) return 'sharedPost';
  return 'text';
}

/** The text of a voice message: the server's "transcript", else a finished transcript of the raw "voice" map. */
export function _transcriptOf(message: Message): string | null {
  if (message.transcript !== null && message.transcript !== '') return message.transcript;
  const transcript = _strictObject(_strictObject(message.raw.voice)?.transcript);
  if (transcript === null || _s(transcript.state) !== 'done') return null;
  const text = _s(transcript.text) ?? '';
  return text === '' ? null : text;
}

export interface LocationStatus {
  /** The area, or empty. */
  area: string;
  ended: boolean;
  /** The line under the title; empty for none. */
  status: string;
}

const MINUTE_MS = 60_000;

/** The live location card's title and status at `now`. */
export function locationStatusOf(message: Message, now: number): LocationStatus {
  const share = message.locationShare ?? {};
  const area = _s(share.area) ?? '';
  const expires = _i(share.expiresAt);
  const ended = _b(share.expired) || (expires > 0 && now >= expires);
  let status = '';
  if (ended) status = L.t('w2chat_locationEnded');
  else if (expires >= 1) {
    const minutes = Math.ceil((expires - now) / MINUTE_MS);
    status = L.t('w2chat_locationLive', { t: minutes < 60 ? `${minutes}m` : '1h' });
  }
  return { area, ended, status };
}

export interface SoundChipLine {
  title: string;
  artist: string;
  uses: number;
  /** Empty when the message names no sound: the chip then opens nothing. */
  id: string;
}

export function soundChipOf(message: Message): SoundChipLine {
  const sound = message.sound;
  const title = sound !== null && sound.title !== '' ? sound.title : L.t('w2feed_soundOriginal');
  const id = message.soundId !== null && message.soundId !== '' ? message.soundId : (sound?.id ?? '');
  return { title, artist: sound?.artist ?? '', uses: sound?.useCount ?? 0, id };
}

/** A 30-bit hash of the UTF-16 code units of `text` (one-at-a-time), never 0. */
export function voiceHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= 0x3fffffff;
  return h === 0 ? 1 : h;
}

export const VOICE_BARS = 24;
const TWO_31 = 2 ** 31;

/**
 * The height factors (0.30 to 0.99) of a voice note's bars: the same on every device for one id and length.
 * The generator's product passes 2^53, so it is worked out in BigInt.
 */
export function voiceBarFactors(id: string, durationMs: number): number[] {
  let seed = (voiceHash(id) ^ durationMs) & 0x7fffffff;
  if (seed === 0) seed = 1234567;
  let e = BigInt(seed);
  const factors: number[] = [];
  for (let i = 0; i < VOICE_BARS; i++) {
    e = (e * 1103515245n + 12345n) % BigInt(TWO_31);
    factors.push(Number(e % 70n) / 100 + 0.3);
  }
  return factors;
}

/** Bars drawn at full strength for a playback `progress` from 0 to 1. */
export function playedBars(progress: number): number {
  return Math.round(progress * VOICE_BARS);
}
