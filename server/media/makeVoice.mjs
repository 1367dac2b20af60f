// Writes the demo voice note voice-01.wav: 3.2 s of a soft, wavering tone at 8 kHz, 8-bit mono (26 KB), drawn
// here so that nothing is recorded or downloaded. Run again only to change it:
//
//   node server/media/makeVoice.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 8000;
const SECONDS = 3.2;
const samples = Math.round(RATE * SECONDS);
const data = Buffer.alloc(samples);
for (let i = 0; i < samples; i++) {
  const t = i / RATE;
  // Syllable-like swells of a voice-range tone.
  const envelope = Math.max(0, Math.sin(Math.PI * 3 * t)) ** 2 * 0.5;
  const pitch = 180 + 40 * Math.sin(2 * Math.PI * 0.7 * t);
  const value = envelope * Math.sin(2 * Math.PI * pitch * t);
  data[i] = Math.round(128 + 127 * value);
}
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + samples, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE, 28); // bytes per second
header.writeUInt16LE(1, 32); // block align
header.writeUInt16LE(8, 34); // bits per sample
header.write('data', 36);
header.writeUInt32LE(samples, 40);
writeFileSync(join(dirname(fileURLToPath(import.meta.url)), 'voice-01.wav'), Buffer.concat([header, data]));
