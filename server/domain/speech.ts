// The stand-in's text-to-speech: each request makes a short WAV kept in memory until the reset, and a test switch
// makes the downloads fail, as a store that lost the file or broke would.

import { randomUUID } from 'node:crypto';
import { toneWav } from './tones.ts';

export const TTS_VOICES: readonly string[] = ['af_heart', 'af_bella', 'am_michael', 'am_adam'];
export const TTS_LANGS: readonly string[] = ['en', 'zh', 'hi', 'en-gb'];
export const TTS_MAX_CHARS = 500;

export interface Speech {
  id: string;
  ownerId: string;
  text: string;
  voice: string;
  lang: string;
  wav: Uint8Array<ArrayBuffer>;
}

const VOICE_PITCH: Record<string, number> = { af_heart: 330, af_bella: 370, am_michael: 180, am_adam: 160 };

export class SpeechStore {
  private speeches = new Map<string, Speech>();
  /** While set, every download answers with this status and an error body. */
  downloadStatus: number | null = null;

  reset(): void {
    this.speeches.clear();
    this.downloadStatus = null;
  }

  /** About a twentieth of a second a character, from one to eight seconds. */
  make(ownerId: string, text: string, voice: string, lang: string): Speech {
    const seconds = Math.min(8, Math.max(1, text.length * 0.05));
    const base = VOICE_PITCH[voice] ?? 220;
    const speech: Speech = {
      id: randomUUID(),
      ownerId,
      text,
      voice,
      lang,
      wav: toneWav(seconds, [base, base * 1.25, base * 1.125, base * 1.5]),
    };
    this.speeches.set(speech.id, speech);
    return speech;
  }

  /** The speech made for `ownerId`; another person's is not found either. */
  find(ownerId: string, id: string): Speech | null {
    const speech = this.speeches.get(id);
    return speech !== undefined && speech.ownerId === ownerId ? speech : null;
  }
}
