/*
 * Runs downloadToTemp against a fake API and a fake platform to fix which hosts receive the bearer
 * and what is left in the temporary folder. A case installs its platform before the download,
 * which writes through it, and then compares the folder's listing with the one expected file or
 * with none.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/ApiError';
import { installFakePlatform } from '../../../platform/fakes';
import { fakeApi } from '../../../test/apiTesting';
import { downloadToTemp } from './editorServices';

describe('downloadToTemp', () => {
  // The third host begins with the server's full name, so this row passes only if the whole origin
  // is compared; a prefix match would hand it the token.
  it.each([
    ['on the server itself, with the bearer', 'https://api.zarvo.test/v1/tts/a.wav', 'Bearer tok'],
    ['on another host, without it', 'https://cdn.example/a.wav', undefined],
    ['on a look-alike host, without it', 'https://api.zarvo.test.evil.example/a.wav', undefined],
  ])('fetches speech %s and streams it into the temporary folder', async (_case, url, bearer) => {
    const platform = installFakePlatform();
    const { api, server } = fakeApi({
      token: 'tok',
      script: [{ bytes: new TextEncoder().encode('RIFFdata') }],
    });
    const file = await downloadToTemp(api, url, 'zarvo_tts_1.wav');
    expect(server.last.headers.authorization).toBe(bearer);
    expect(await file.text()).toBe('RIFFdata');
    expect(await platform.files.list(platform.files.temporaryDir)).toEqual(['zarvo_tts_1.wav']);
  });

  // 302 is here because success ends at 299: a redirect answer must not become the file either.
  it.each([404, 500, 302])('fails an answer of %i as an ApiError and writes no file', async (status) => {
    const platform = installFakePlatform();
    const { api } = fakeApi({ token: 'tok', script: [{ status, json: { message: 'Speech unavailable.' } }] });
    const failure = await downloadToTemp(api, 'https://api.zarvo.test/v1/tts/a.wav', 'zarvo_tts_2.wav').catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(status);
    expect(await platform.files.list(platform.files.temporaryDir)).toEqual([]);
  });
});
