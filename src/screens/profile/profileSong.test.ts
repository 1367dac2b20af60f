/*
 * Runs the song choice from start to finish against a fake server, with a stub in place of the
 * sheet. Each case sets the server's answer and the stub's choice, then reads the recorded
 * requests and the host's state to see what was sent, stored and announced.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi, type FakeAnswer } from '../../test/apiTesting';
import { pickSong, songBody } from './profileSong';

/**
 * The sounds path gives the same two songs in every case; any other request gets songAnswer, which
 * here means the POST that stores the choice.
 */
function host(songAnswer: FakeAnswer, current: string | null = 's_rain') {
  const { api, server } = fakeApi({ token: 't' });
  server.fallback = (request) =>
    request.path === '/v1/sounds'
      ? { json: { sounds: [{ id: 's_rain', title: 'Rain', artist: 'K' }, { id: 's_sun' }] } }
      : songAnswer;
  // One object shared by the callbacks below and the test, so changes made during pickSong can be
  // read afterwards.
  const state = { songId: current, toasts: [] as string[] };
  return {
    server,
    state,
    host: {
      api,
      shown: () => true,
      currentSongId: () => state.songId,
      setSongId: (id: string | null) => void (state.songId = id),
      toast: (text: string) => void state.toasts.push(text),
      errorText: () => 'failed',
    },
  };
}

describe('the profile song', () => {
  it.each([
    ['a sound by its id', 's_sun', { soundId: 's_sun' }],
    ['the remove row as null', '', { soundId: null }],
  ])('sends %s', (_name, choice, body) => {
    expect(songBody(choice)).toEqual(body);
  });

  it.each([
    ['a new sound', 's_sun', 's_sun'],
    ['a removal', '', null],
  ])('stores %s and confirms it with the same notice', async (_name, choice, stored) => {
    const { host: songHost, state, server } = host({ json: { ok: true } });
    let offered: readonly string[] = [];
    await pickSong(
      songHost,
      (sounds, currentId) => {
        // Records the sound ids and the current id in one array, so a single comparison covers
        // both arguments.
        offered = [...sounds.map((sound) => String(sound.id)), `current ${String(currentId)}`];
        return Promise.resolve(choice);
      },
      'Song set',
    );
    expect(offered).toEqual(['s_rain', 's_sun', 'current s_rain']);
    // The last request is the one to check, since loading the sounds comes before it.
    expect(server.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: '/v1/me/profile-song',
      json: songBody(choice),
    });
    expect(state).toEqual({ songId: stored, toasts: ['Song set'] });
  });

  it('sends nothing when the sheet is dismissed, and keeps the song when the server refuses', async () => {
    const dismissed = host({ json: {} });
    await pickSong(dismissed.host, () => Promise.resolve(undefined), 'Song set');
    expect(dismissed.server.requests.map((request) => request.path)).toEqual(['/v1/sounds']);

    // The 500 makes the POST fail before setSongId is reached, so the old song stays and the only
    // notice is errorText's "failed", not the server's "no".
    const refused = host({ status: 500, json: { message: 'no' } });
    await pickSong(refused.host, () => Promise.resolve('s_sun'), 'Song set');
    expect(refused.state).toEqual({ songId: 's_rain', toasts: ['failed'] });
  });
});
