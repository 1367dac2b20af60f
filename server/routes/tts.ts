/*
 * Two routes behind the session check turn text into a WAV and hand it out again. The POST checks
 * the body, has `state.speech` make the speech under the caller's id and answers a path built from
 * the speech's id. The GET takes that id back out of the path and looks it up together with the
 * caller's id.
 */
import { Hono } from 'hono';
import { badRequest, HttpError, notFound } from '../domain/errors.ts';
import { TTS_LANGS, TTS_MAX_CHARS, TTS_VOICES } from '../domain/speech.ts';
import type { ServerState } from '../domain/state.ts';
import { readJson, requireSession, requireText, type AppEnv } from '../http.ts';

/**
 * Lower-case hex and dashes, 36 in all, the length of a UUID's text form.
 */
const WAV_FILE = /^([0-9a-f-]{36})\.wav$/;

/** Text-to-speech: POST /v1/tts answers the "audioUrl" of a WAV that its maker downloads with the session. */
export function ttsRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  r.post('/tts', auth, async (c) => {
    const body = await readJson(c);
    const text = requireText(body, 'text').trim();
    if (text === '') throw badRequest('"text" must not be empty.');
    // Counted after trimming and in UTF-16 units, so most emoji count as two.
    if (text.length > TTS_MAX_CHARS) throw badRequest(`"text" is longer than ${TTS_MAX_CHARS} characters.`);
    const voice = requireText(body, 'voice');
    if (!TTS_VOICES.includes(voice)) throw badRequest(`Unknown voice "${voice}".`);
    const lang = requireText(body, 'lang');
    if (!TTS_LANGS.includes(lang)) throw badRequest(`Unknown language "${lang}".`);
    const speech = state.speech.make(c.get('user').id, text, voice, lang);
    return c.json({ audioUrl: `/v1/tts/${speech.id}.wav`, voice, lang });
  });

  r.get('/tts/:file', auth, (c) => {
    const match = WAV_FILE.exec(c.req.param('file'));
    // A misfit name becomes null instead of throwing, so a set `downloadStatus` still decides the
    // answer first.
    const speech = match?.[1] === undefined ? null : state.speech.find(c.get('user').id, match[1]);
    const failing = state.speech.downloadStatus;
    if (failing !== null) {
      throw new HttpError(
        failing as 404 | 500,
        failing === 404 ? 'NOT_FOUND' : 'INTERNAL',
        'Speech unavailable.',
      );
    }
    if (speech === null) throw notFound('Speech not found.');
    return c.body(speech.wav, 200, { 'Content-Type': 'audio/wav' });
  });

  return r;
}
