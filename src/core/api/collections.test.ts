/*
 * Checks the collection, playlist, sound and media tool operations against a fake server with
 * scripted answers. The golden rows go through `expectGolden`, which gets the expected request and
 * ANSWER, and the decoded result is then flattened by `shape` and compared. A second table feeds
 * missing or malformed answers to the same kind of call, and two last groups cover the long wait
 * of `generate` and refused path segments. The bare import of './collections' matters: loading
 * that module runs the `defineOperations` call that supplies these operations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import './collections';
import { Playlist, SavedCollection } from '../models/live';
import { VideoItem } from '../models/post';
import { DEFAULT_TIMEOUT_MS, type Api } from './Api';
import { expectGolden } from '../../test/goldenTesting';
import { UnsafePathError } from './paths';
import { fakeApi } from '../../test/apiTesting';
import { ANSWER, rows, type Run } from './collections.golden';

/** Records as short texts, so a table can state a decoded result exactly (class included). */
function shape(value: unknown): unknown {
  // Lists are shaped element by element, so order and length still count and an empty list stays
  // [].
  if (Array.isArray(value)) return value.map(shape);
  if (value instanceof VideoItem) return `video ${value.id}`;
  if (value instanceof SavedCollection) return `collection ${JSON.stringify(value.id)} ${value.name}`;
  if (value instanceof Playlist) return `playlist ${value.id} ${value.title}`;
  // Plain maps come back untouched, so rows can compare them with ANSWER itself. A record decoded
  // to the wrong class also ends here and then fails to equal the expected text.
  return value;
}

describe('collection, playlist, sound and media tool operations', () => {
  afterEach(() => {
    // Runs even when a test fails halfway, so the fake clock of the `generate` test can't leak
    // into later tests.
    vi.useRealTimers();
  });

  // Rows without a seventh element fall back to the default wait; `generate` states 320_000
  // itself.
  it.each(rows)('%s', async (_name, run, method, path, body, result, timeoutMs = DEFAULT_TIMEOUT_MS) => {
    const sent = await expectGolden(run, { method, path, body, timeoutMs }, { json: ANSWER });
    expect(shape(sent.result)).toEqual(result);
  });

  // name, operation, answer, result (shaped) or TypeError when decoding must fail
  it.each<[string, Run, object, unknown]>([
    ['saved: no "videos" is an empty list', (api) => api.saved(), {}, []],
    [
      'collections: "collections" not a list fails',
      (api) => api.collections(),
      { collections: 'c' },
      TypeError,
    ],
    [
      'collections: an element that is not an object fails',
      (api) => api.collections(),
      { collections: [null] },
      TypeError,
    ],
    [
      'createCollection: no "collection" gives the typed name',
      (api) => api.createCollection('Trips'),
      {},
      'collection "" Trips',
    ],
    [
      'createCollection: "collection" null gives the typed name',
      (api) => api.createCollection('Trips'),
      { collection: null },
      'collection "" Trips',
    ],
    [
      'createCollection: "collection" not an object fails',
      (api) => api.createCollection('Trips'),
      { collection: 'c' },
      TypeError,
    ],
    ['createPlaylist: no "playlist" fails', (api) => api.createPlaylist('Runs'), {}, TypeError],
    ['userPlaylists: no "playlists" is an empty list', (api) => api.userPlaylists('u1'), {}, []],
    [
      'sounds: an element that is not an object fails',
      (api) => api.sounds(),
      { sounds: [{ id: 's' }, 's'] },
      TypeError,
    ],
    ['gifTrending: no "gifs" is an empty list', (api) => api.gifTrending(), {}, []],
    [
      'placesNearby: elements that are not objects are skipped',
      (api) => api.placesNearby(1, 2),
      { places: [{ name: 'A' }, 3, 'x', null, [1]] },
      [{ name: 'A' }],
    ],
    ['placesNearby: "places" not a list fails', (api) => api.placesNearby(1, 2), { places: 'x' }, TypeError],
  ])('%s', async (_name, run, answer, expected) => {
    const { api } = fakeApi({ token: 't', script: [{ json: answer }] });
    // The TypeError class itself marks the rows that must fail. The failure has to arrive as a
    // rejected promise, since a synchronous throw would escape `expect`.
    if (expected === TypeError) await expect(run(api)).rejects.toThrow(TypeError);
    else expect(shape(await run(api))).toEqual(expected);
  });

  it("generate waits 320 s for the answer's head, then fails as offline", async () => {
    vi.useFakeTimers();
    const { api } = fakeApi({ token: 't', script: ['hang'] });
    // Turns the rejection into a value before the clock moves, so it is never left unhandled.
    const outcome = api.generate('a cat', 10).catch((error: unknown) => error);
    const settled = vi.fn();
    void outcome.then(settled);
    // One millisecond short of 320_000, so the call must still be pending.
    await vi.advanceTimersByTimeAsync(319_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ status: 0, code: 'OFFLINE' });
  });

  // As segments, ".." and "." would be resolved away by URL parsing, and "" would leave
  // "/v1/sounds//videos".
  it.each([
    ['collectionItems', (api: Api) => api.collectionItems('..')],
    ['removeFromPlaylist', (api: Api) => api.removeFromPlaylist('p1', '.')],
    ['soundVideos', (api: Api) => api.soundVideos('')],
  ])('%s refuses a segment that would leave its place and sends nothing', async (_name, run) => {
    const { api, server } = fakeApi({ token: 't' });
    await expect(run(api)).rejects.toThrow(UnsafePathError);
    // Shows that the refusal comes before any request goes out.
    expect(server.requests).toHaveLength(0);
  });
});
