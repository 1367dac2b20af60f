// Collections, playlists, sounds, watch history and media tools. Collection, playlist, sound, post and user ids
// are always encoded into their path segments.

import type { JsonMap } from '../models/json';
import { Playlist, SavedCollection } from '../models/live';
import { VideoItem } from '../models/post';
import {
  defineOperations,
  DELETE,
  GET,
  listFrom,
  mapsFrom,
  objectsOnlyFrom,
  PATCH,
  POST,
  recordFrom,
  recordOrNullFrom,
} from './operations';
import { path } from './paths';

// These tools answer only once the server has done the work, so they wait far longer than other requests.
const TTS_TIMEOUT_MS = 120_000;
const RENDER_TIMEOUT_MS = 120_000;
const AI_REMOVE_TIMEOUT_MS = 180_000;
const GENERATE_TIMEOUT_MS = 320_000;

export interface TtsOptions {
  lang: string;
  voice: string;
}

declare module './Api' {
  interface Api {
    saved(): Promise<VideoItem[]>;
    /** The user's own collections. */
    collections(): Promise<SavedCollection[]>;
    /** Collections that others shared with the user. */
    sharedCollections(): Promise<SavedCollection[]>;
    /** The new collection; when the answer holds none, one with the empty id and the given name. */
    createCollection(name: string): Promise<SavedCollection>;
    addToCollection(collectionId: string, videoId: string): Promise<JsonMap>;
    collectionItems(collectionId: string): Promise<VideoItem[]>;
    shareCollection(collectionId: string, userId: string): Promise<JsonMap>;

    userPlaylists(userId: string): Promise<Playlist[]>;
    createPlaylist(title: string): Promise<Playlist>;
    addToPlaylist(playlistId: string, videoId: string): Promise<JsonMap>;
    playlistVideos(playlistId: string): Promise<VideoItem[]>;
    renamePlaylist(playlistId: string, title: string): Promise<JsonMap>;
    removeFromPlaylist(playlistId: string, videoId: string): Promise<JsonMap>;
    deletePlaylist(playlistId: string): Promise<JsonMap>;

    /** Each sound object as the server sent it. */
    sounds(): Promise<JsonMap[]>;
    soundVideos(soundId: string): Promise<VideoItem[]>;
    /** The posts the user watched. */
    history(): Promise<VideoItem[]>;
    clearHistory(): Promise<JsonMap>;

    gifSearch(query: string): Promise<JsonMap[]>;
    gifTrending(): Promise<JsonMap[]>;
    templates(): Promise<JsonMap[]>;
    /** Places near a point; elements that are not objects are skipped. */
    placesNearby(lat: number, lng: number): Promise<JsonMap[]>;
    /** Answer map: "audioUrl", a media path (made absolute with `Api.media`). */
    tts(text: string, options: TtsOptions): Promise<JsonMap>;
    /** Starts a render job from the caller's map. Answer map: "render", whose "id" the editor polls. */
    renderJob(body: JsonMap): Promise<JsonMap>;
    /** Removes the object at (x, y) from an uploaded photo. Answer map: the new photo in "sourceUrl", else "url". */
    aiRemove(sourceUrl: string, x: number, y: number): Promise<JsonMap>;
    /** Answer map: "video"; while it is absent the clip is still being made. */
    generate(prompt: string, durationSec: number): Promise<JsonMap>;
  }
}

/**
 * A coordinate as the server expects it: the shortest decimal text of the number, with ".0" after a whole number
 * (5 gives "5.0", 4.25 gives "4.25").
 */
function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

const videos = listFrom('videos', VideoItem.fromJson);
const collections = listFrom('collections', SavedCollection.fromJson);
const collectionOrNull = recordOrNullFrom('collection', SavedCollection.fromJson);

defineOperations({
  saved: () => GET(path`/v1/me/saved`, { result: videos }),
  collections: () => GET(path`/v1/me/collections`, { result: collections }),
  sharedCollections: () => GET(path`/v1/me/collections/shared`, { result: collections }),
  createCollection: (name: string) =>
    POST(
      path`/v1/me/collections`,
      { name },
      { result: (answer) => collectionOrNull(answer) ?? SavedCollection.fromJson({ id: '', name }) },
    ),
  addToCollection: (collectionId: string, videoId: string) =>
    POST(path`/v1/me/collections/${collectionId}/items`, { videoId }),
  collectionItems: (collectionId: string) =>
    GET(path`/v1/me/collections/${collectionId}/items`, { result: videos }),
  shareCollection: (collectionId: string, userId: string) =>
    POST(path`/v1/me/collections/${collectionId}/share`, { userId }),

  userPlaylists: (userId: string) =>
    GET(path`/v1/users/${userId}/playlists`, { result: listFrom('playlists', Playlist.fromJson) }),
  createPlaylist: (title: string) =>
    POST(path`/v1/playlists`, { title }, { result: recordFrom('playlist', Playlist.fromJson) }),
  addToPlaylist: (playlistId: string, videoId: string) =>
    POST(path`/v1/playlists/${playlistId}/videos`, { videoId }),
  playlistVideos: (playlistId: string) => GET(path`/v1/playlists/${playlistId}/videos`, { result: videos }),
  renamePlaylist: (playlistId: string, title: string) => PATCH(path`/v1/playlists/${playlistId}`, { title }),
  removeFromPlaylist: (playlistId: string, videoId: string) =>
    DELETE(path`/v1/playlists/${playlistId}/videos/${videoId}`),
  deletePlaylist: (playlistId: string) => DELETE(path`/v1/playlists/${playlistId}`),

  sounds: () => GET(path`/v1/sounds`, { result: mapsFrom('sounds') }),
  soundVideos: (soundId: string) => GET(path`/v1/sounds/${soundId}/videos`, { result: videos }),
  history: () => GET(path`/v1/me/history`, { result: videos }),
  clearHistory: () => DELETE(path`/v1/me/history`),

  gifSearch: (query: string) => GET(path`/v1/gifs?q=${query}`, { result: mapsFrom('gifs') }),
  gifTrending: () => GET(path`/v1/gifs/trending`, { result: mapsFrom('gifs') }),
  templates: () => GET(path`/v1/templates`, { result: mapsFrom('templates') }),
  placesNearby: (lat: number, lng: number) =>
    GET(path`/v1/places/nearby?lat=${realText(lat)}&lng=${realText(lng)}`, {
      result: objectsOnlyFrom('places', (map) => map),
    }),
  tts: (text: string, { lang, voice }: TtsOptions) =>
    POST(path`/v1/tts`, { text, voice, lang }, { timeoutMs: TTS_TIMEOUT_MS }),
  renderJob: (body: JsonMap) => POST(path`/v1/render`, body, { timeoutMs: RENDER_TIMEOUT_MS }),
  aiRemove: (sourceUrl: string, x: number, y: number) =>
    POST(path`/v1/photos/ai-remove`, { sourceUrl, x, y }, { timeoutMs: AI_REMOVE_TIMEOUT_MS }),
  generate: (prompt: string, durationSec: number) =>
    POST(path`/v1/generate`, { prompt, durationSec }, { timeoutMs: GENERATE_TIMEOUT_MS }),
});
