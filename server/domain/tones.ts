// Short WAV files made on the spot: the stand-in's sound previews and its speech. A few seconds of 16-bit mono
// tones are enough for the app to load, play and keep them.

const SAMPLE_RATE = 22_050;

/** A 16-bit mono PCM WAV of `seconds` of tones at the given frequencies, one after another, softly faded. */
export function toneWav(seconds: number, frequencies: readonly number[]): Uint8Array<ArrayBuffer> {
  const samples = Math.max(1, Math.round(seconds * SAMPLE_RATE));
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, samples * 2, true);
  const notes = frequencies.length > 0 ? frequencies : [440];
  const perNote = Math.ceil(samples / notes.length);
  for (let i = 0; i < samples; i++) {
    const note = notes[Math.min(notes.length - 1, Math.floor(i / perNote))] ?? 440;
    const within = i % perNote;
    const fade = Math.min(1, within / 400, (perNote - within) / 400);
    const value = Math.sin((2 * Math.PI * note * i) / SAMPLE_RATE) * 0.3 * fade;
    view.setInt16(44 + i * 2, Math.round(value * 32_767), true);
  }
  return bytes;
}
