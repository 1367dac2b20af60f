// The golden table of the collection, playlist, sound and media tool operations: each row is one call, the
// request it must send and what it reads from ANSWER. collections.test.ts holds the client to the rows;
// server/contract.test.ts sends them to the stand-in.
import type { GoldenCase } from '../../test/goldenTesting';
import type { Api } from './Api';

/** One answer that every row can read: answer-map rows give it back whole. */
export const ANSWER = {
  ok: true,
  videos: [{ id: 'v2' }],
  collections: [{ id: 'c1', name: 'Mine' }],
  collection: { id: 'c2', name: 'New' },
  playlists: [{ id: 'p1', title: 'Runs' }],
  playlist: { id: 'p2', title: 'Fresh' },
  sounds: [{ id: 's1', title: 'Hum' }],
  gifs: [{ url: 'g' }],
  templates: [{ id: 't1' }],
  places: [{ name: 'A' }],
};

/**
 * The call half of a row, handed the client so that the row itself picks the operation and its
 * arguments. Building the table sends nothing, because a request starts only when a test invokes
 * the function; the same function can therefore serve both `rows` and `cases`. The result is
 * `unknown` since operations resolve to records, lists or plain maps, which the test compares
 * after shaping. It is exported because collections.test.ts types its second table, the one with
 * unusual answers, with it too.
 */
export type Run = (api: Api) => Promise<unknown>;

/**
 * What `shape` in collections.test.ts makes of ANSWER.videos: the single entry { id: 'v2' } is
 * decoded to a VideoItem and becomes the text "video v2", inside an array because the operation
 * gives a list. An operation that handed back the plain map instead would not match, as `shape`
 * leaves maps alone. Each row whose operation reads "videos" shares this value, from `saved` to
 * `history`, so a new id in ANSWER has to be repeated here.
 */
const V = ['video v2'];
/**
 * The shaped form of ANSWER.collections, shared by `collections` and `sharedCollections`, which
 * read the same key from different paths. The id stands in quotes because `shape` passes it
 * through JSON.stringify, so that an empty id stays visible, as in 'collection "" Trips'.
 * `createCollection` reads the singular "collection" key instead, which is why its row expects c2
 * and "New" rather than this value. Both entries carry different ids on purpose of the check:
 * reading the wrong key gives a different text.
 */
const C = ['collection "c1" Mine'];

// name, operation, method, path, body text, result (shaped), time-out
export const rows: [string, Run, string, string, string | null, unknown, number?][] = [
  ['saved', (api) => api.saved(), 'GET', '/v1/me/saved', null, V],
  ['collections', (api) => api.collections(), 'GET', '/v1/me/collections', null, C],
  ['sharedCollections', (api) => api.sharedCollections(), 'GET', '/v1/me/collections/shared', null, C],
  [
    'createCollection',
    (api) => api.createCollection('Trips'),
    'POST',
    '/v1/me/collections',
    '{"name":"Trips"}',
    'collection "c2" New',
  ],
  [
    'addToCollection',
    (api) => api.addToCollection('c 1', 'v1'),
    'POST',
    '/v1/me/collections/c%201/items',
    '{"videoId":"v1"}',
    ANSWER,
  ],
  ['collectionItems', (api) => api.collectionItems('c/1'), 'GET', '/v1/me/collections/c%2F1/items', null, V],
  [
    'shareCollection',
    (api) => api.shareCollection('c1', 'u1'),
    'POST',
    '/v1/me/collections/c1/share',
    '{"userId":"u1"}',
    ANSWER,
  ],

  [
    'userPlaylists',
    (api) => api.userPlaylists('ü 1'),
    'GET',
    '/v1/users/%C3%BC%201/playlists',
    null,
    ['playlist p1 Runs'],
  ],
  [
    'createPlaylist',
    (api) => api.createPlaylist('Runs'),
    'POST',
    '/v1/playlists',
    '{"title":"Runs"}',
    'playlist p2 Fresh',
  ],
  [
    'addToPlaylist',
    (api) => api.addToPlaylist('p1', 'v1'),
    'POST',
    '/v1/playlists/p1/videos',
    '{"videoId":"v1"}',
    ANSWER,
  ],
  ['playlistVideos', (api) => api.playlistVideos('p1'), 'GET', '/v1/playlists/p1/videos', null, V],
  [
    'renamePlaylist',
    (api) => api.renamePlaylist('p1', 'Laps'),
    'PATCH',
    '/v1/playlists/p1',
    '{"title":"Laps"}',
    ANSWER,
  ],
  [
    'removeFromPlaylist',
    (api) => api.removeFromPlaylist('p/1', 'v 1'),
    'DELETE',
    '/v1/playlists/p%2F1/videos/v%201',
    null,
    ANSWER,
  ],
  ['deletePlaylist', (api) => api.deletePlaylist('p1'), 'DELETE', '/v1/playlists/p1', null, ANSWER],

  ['sounds', (api) => api.sounds(), 'GET', '/v1/sounds', null, [{ id: 's1', title: 'Hum' }]],
  ['soundVideos', (api) => api.soundVideos('s#1'), 'GET', '/v1/sounds/s%231/videos', null, V],
  ['history', (api) => api.history(), 'GET', '/v1/me/history', null, V],
  ['clearHistory', (api) => api.clearHistory(), 'DELETE', '/v1/me/history', null, ANSWER],

  ['gifSearch', (api) => api.gifSearch('cat dance'), 'GET', '/v1/gifs?q=cat+dance', null, [{ url: 'g' }]],
  [
    'gifSearch with marks',
    (api) => api.gifSearch('a+b&c=é'),
    'GET',
    '/v1/gifs?q=a%2Bb%26c%3D%C3%A9',
    null,
    [{ url: 'g' }],
  ],
  ['gifTrending', (api) => api.gifTrending(), 'GET', '/v1/gifs/trending', null, [{ url: 'g' }]],
  ['templates', (api) => api.templates(), 'GET', '/v1/templates', null, [{ id: 't1' }]],
  [
    'placesNearby',
    (api) => api.placesNearby(52.37, -4.9),
    'GET',
    '/v1/places/nearby?lat=52.37&lng=-4.9',
    null,
    [{ name: 'A' }],
  ],
  [
    'placesNearby with whole numbers',
    (api) => api.placesNearby(5, -0),
    'GET',
    '/v1/places/nearby?lat=5.0&lng=-0.0',
    null,
    [{ name: 'A' }],
  ],
  [
    'tts',
    (api) => api.tts('hello', { lang: 'en', voice: 'warm' }),
    'POST',
    '/v1/tts',
    '{"text":"hello","voice":"warm","lang":"en"}',
    ANSWER,
    120_000,
  ],
  [
    'renderJob',
    (api) => api.renderJob({ kind: 'voiceover', mediaId: 'm1', audioMediaId: 'm2' }),
    'POST',
    '/v1/render',
    '{"kind":"voiceover","mediaId":"m1","audioMediaId":"m2"}',
    ANSWER,
    120_000,
  ],
  [
    'aiRemove',
    (api) => api.aiRemove('/v1/media/m1', 0.25, 0.5),
    'POST',
    '/v1/photos/ai-remove',
    '{"sourceUrl":"/v1/media/m1","x":0.25,"y":0.5}',
    ANSWER,
    180_000,
  ],
  [
    'generate',
    (api) => api.generate('a cat surfing', 10),
    'POST',
    '/v1/generate',
    '{"prompt":"a cat surfing","durationSec":10}',
    ANSWER,
    320_000,
  ],
];

/** The rows as the stand-in's contract test reads them: the call and the request it sends. */
export const cases: GoldenCase[] = rows.map(([name, run, method, path, body, , timeoutMs]) => ({
  name,
  run,
  request: { method, path, body, timeoutMs },
}));
