import { Hono } from 'hono';
import { soundById } from '../domain/answers.ts';
import { notFound } from '../domain/errors.ts';
import { toneWav } from '../domain/tones.ts';
import type { AppEnv } from '../http.ts';

const PREVIEW_SECONDS = 4;

/** A sound's own notes, so that two previews are told apart by ear. */
function notesOf(id: string): number[] {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (h * 31 + id.charCodeAt(i)) >>> 0;
  return [0, 1, 2, 3].map((k) => 220 + ((h >> (k * 4)) % 12) * 40);
}

/**
 * The sounds' preview files. Served without a session, as a music library's previews are: the app plays them
 * in an <audio>, which carries no bearer.
 */
export function soundRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const cache = new Map<string, Uint8Array<ArrayBuffer>>();

  r.get('/sounds/:id/audio', (c) => {
    const sound = soundById(c.req.param('id'));
    if (!sound) throw notFound('Sound not found.');
    let bytes = cache.get(sound.id);
    if (bytes === undefined) {
      bytes = toneWav(PREVIEW_SECONDS, notesOf(sound.id));
      cache.set(sound.id, bytes);
    }
    return c.body(bytes, 200, { 'Content-Type': 'audio/wav', 'Cache-Control': 'public, max-age=3600' });
  });

  return r;
}
