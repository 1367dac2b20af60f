// How a sound of the server's list reads in the picker. A sound is kept as the map the server sent, so each caller
// takes from it what it needs; these readers are the picker's view of it.

import { L } from '../../core/i18n';
import type { JsonMap } from '../../core/models/json';
import { fmtCount } from '../../core/models/display';
import { _i, _s } from '../../core/models/readers';

export function soundId(sound: JsonMap): string | null {
  return _s(sound.id);
}

export function soundTitle(sound: JsonMap): string {
  return _s(sound.title) ?? '';
}

/** The mood in words: its catalogue text, the word itself where the catalogue has none, nothing without a mood. */
function moodText(sound: JsonMap): string | null {
  const mood = _s(sound.mood);
  if (mood === null || mood === '') return null;
  const key = 'mood_' + mood;
  return L.has(key) ? L.t(key) : mood;
}

/** The grey line: artist, mood and, from one use on, the number of uses (compact), joined by " · ". */
export function soundSubtitle(sound: JsonMap): string {
  const parts = [_s(sound.artist) ?? ''];
  const mood = moodText(sound);
  if (mood !== null) parts.push(mood);
  const uses = _i(sound.uses);
  if (uses >= 1) parts.push(fmtCount(uses));
  return parts.join(' · ');
}

/** The length at the row's end: whole seconds and "s" (0s without one). */
export function soundLength(sound: JsonMap): string {
  return `${_i(sound.durationSec)}s`;
}
