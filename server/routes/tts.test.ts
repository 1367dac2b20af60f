// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { login, send, testApp } from '../testSupport.ts';

describe('the sound previews', () => {
  it('lists each sound with a preview that plays without a session, and moods only where a sound has one', async () => {
    const { app } = testApp();
    const token = await login(app);
    const list = await send(app, 'GET', '/v1/sounds', { token });
    const sounds = list.body.sounds as { id: string; url: string; mood?: string }[];
    // A sound without a mood must lack the field or leave it undefined; a null would fail this
    // check.
    expect(sounds.find((s) => s.id === 's_drums')?.mood).toBeUndefined();
    expect(sounds.find((s) => s.id === 's_sunset')?.mood).toBe('chill');
    for (const sound of sounds) {
      // The address from the list is requested as it stands and without a token, as an audio
      // element would do it.
      const res = await app.request(sound.url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('audio/wav');
      const bytes = new Uint8Array(await res.arrayBuffer());
      // A WAV file begins with the four ASCII letters "RIFF", so this checks the bytes themselves
      // and not just the declared type.
      expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('RIFF');
    }
    expect((await app.request('/v1/sounds/nope/audio')).status).toBe(404);
  });
});

describe('POST /v1/tts', () => {
  it('answers a WAV address that only its maker downloads, with the session', async () => {
    const { app } = testApp();
    const token = await login(app);
    const made = await send(app, 'POST', '/v1/tts', {
      token,
      body: { text: 'Hello there', voice: 'am_adam', lang: 'en-gb' },
    });
    expect(made.status).toBe(200);
    const audioUrl = made.body.audioUrl as string;
    // The name is 36 characters of hex digits and hyphens, the length of a UUID, so it carries
    // neither the text nor the voice.
    expect(audioUrl).toMatch(/^\/v1\/tts\/[0-9a-f-]{36}\.wav$/);
    const res = await app.request(audioUrl, { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    expect((await app.request(audioUrl)).status).toBe(401);
    const other = await login(app, 'mia@zarvo.app');
    // A stranger with a valid session gets 404 and not 403, so the answer does not reveal that the
    // recording exists. Without a session it is 401.
    expect((await send(app, 'GET', audioUrl, { token: other })).status).toBe(404);
  });

  // Each row spoils one field and keeps the others valid, so the 400 can be traced to that field.
  // The spaces show that the text is judged by more than its length, and 501 characters are
  // already too many.
  it.each([
    ['no text', { voice: 'af_heart', lang: 'en' }],
    ['only spaces', { text: '   ', voice: 'af_heart', lang: 'en' }],
    ['too long a text', { text: 'a'.repeat(501), voice: 'af_heart', lang: 'en' }],
    ['an unknown voice', { text: 'hi', voice: 'robot', lang: 'en' }],
    ['an unknown language', { text: 'hi', voice: 'af_heart', lang: 'fr' }],
  ])('refuses %s', async (_case, body) => {
    const { app } = testApp();
    const token = await login(app);
    expect((await send(app, 'POST', '/v1/tts', { token, body })).status).toBe(400);
  });

  it.each([404, 500])(
    'fails every download with %i while the switch is set, until it is cleared',
    async (status) => {
      const { app } = testApp();
      const token = await login(app);
      // The speech is made before the switch is set, so the failure concerns the download alone.
      const made = await send(app, 'POST', '/v1/tts', {
        token,
        body: { text: 'hi', voice: 'af_heart', lang: 'en' },
      });
      const audioUrl = made.body.audioUrl as string;
      await send(app, 'POST', '/__test/tts', { body: { downloadStatus: status } });
      const failed = await send(app, 'GET', audioUrl, { token });
      expect(failed.status).toBe(status);
      await send(app, 'POST', '/__test/tts', { body: { downloadStatus: null } });
      // The same address works again once the switch is null, so a failed download neither removes
      // the recording nor uses it up.
      expect((await app.request(audioUrl, { headers: { Authorization: `Bearer ${token}` } })).status).toBe(
        200,
      );
    },
  );
});
