/*
 * Runs the view-once fetch against a scripted fake API and checks both the request it sends and
 * the result it makes of the answer. A complete 200 gives a photo or a video with its bytes; other
 * statuses, a refused connection and a broken body all come back as gone instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../../core/models/chat';
import { fakeApi, type FakeAnswer } from '../../../test/apiTesting';
import { _fetch, viewOncePath } from './viewOnceFetch';

/**
 * The slash in the id shows whether ids are encoded: it has to reach the server as %2F, not as a
 * path separator.
 */
const photo = new Message({ id: 'm/1', viewOnce: true, mediaType: 'image' });
const BYTES = new Uint8Array([1, 2, 3, 4]);

describe('the view-once fetch', () => {
  it('encodes its ids and refuses an empty one', () => {
    expect(viewOncePath('r 1', 'm/1')).toBe('/v1/rooms/r%201/messages/m%2F1/view-once');
    expect(() => viewOncePath('r1', '')).toThrow();
    // A dot segment would climb out of the room's path, so it throws as well.
    expect(() => viewOncePath('..', 'm1')).toThrow();
  });

  it('fetches the bytes once with the bearer into memory', async () => {
    const { api, server } = fakeApi({
      token: 'tok',
      script: [{ bytes: BYTES, headers: { 'content-type': 'image/jpeg' } }],
    });
    const media = await _fetch(api, 'r1', photo, new AbortController().signal);
    expect(media.kind).toBe('photo');
    // The kind test narrows the union so that blob can be read; a gone result leaves false here,
    // which does not equal the bytes.
    expect(media.kind !== 'gone' && new Uint8Array(await media.blob.arrayBuffer())).toEqual(BYTES);
    expect(server.requests).toHaveLength(1);
    expect(server.last).toMatchObject({
      method: 'GET',
      url: 'https://api.zarvo.test/v1/rooms/r1/messages/m%2F1/view-once',
      headers: { authorization: 'Bearer tok' },
    });
  });

  // The 206 row matters because it is a success status with a body, yet part of the media counts
  // as gone.
  it.each<[string, Message, FakeAnswer, string]>([
    [
      'a photo answered as video is a video',
      photo,
      { bytes: BYTES, headers: { 'content-type': 'video/mp4' } },
      'video',
    ],
    [
      'a video message is a video',
      new Message({ id: 'm2', viewOnce: true, mediaType: 'video' }),
      { bytes: BYTES },
      'video',
    ],
    ['410 is gone', photo, { status: 410, json: { code: 'VIEW_ONCE_OPENED' } }, 'gone'],
    ['404 is gone', photo, { status: 404, json: {} }, 'gone'],
    ['206 is gone', photo, { status: 206, bytes: BYTES }, 'gone'],
    ['a refused connection is gone', photo, { fail: new TypeError('offline') }, 'gone'],
    ['a body that breaks is gone', photo, { bytes: BYTES, bodyError: new TypeError('reset') }, 'gone'],
  ])('%s', async (_name, message, answer, kind) => {
    const { api } = fakeApi({ token: 'tok', script: [answer] });
    expect((await _fetch(api, 'r1', message, new AbortController().signal)).kind).toBe(kind);
  });
});
