/*
 * Checks OfflineStore against in-memory files and a preference store whose writes are delayed.
 * Saves go through a real Api with a stubbed fetch, so the requests and their headers can be
 * inspected along with the resulting file and index. The list tests take the other way in: they
 * plant an index and files directly, then look at what listing, removing and reading make of them.
 * Fakes are replaced before each test, so no entry carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { FakeFiles, FakePreferences } from '../../platform/fakes';
import { UnsafeFileNameError } from '../../platform/files';
import { Api } from '../api/Api';
import { ApiError } from '../api/ApiError';
import { VideoItem } from '../models/post';
import { User } from '../models/people';
import { OFFLINE_INDEX_KEY, OfflineStore, OfflineVideo, type MediaDownloader } from './offlineStore';

/** Index writes land a macrotask later, as a real store's may, so that saves which overlap can race. */
class SlowPreferences extends FakePreferences {
  override async setString(key: string, value: string): Promise<void> {
    // Without this gap a read and its write would finish too close together for overlapping saves
    // to lose each other's entries.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return super.setString(key, value);
  }
}

let prefs: SlowPreferences;
let files: FakeFiles;

beforeEach(() => {
  prefs = new SlowPreferences();
  files = new FakeFiles();
  installPlatform({ prefs, files });
});

const DIR = '/documents/zarvo_offline';

function post(id: string, fields: Partial<ConstructorParameters<typeof VideoItem>[0]> = {}): VideoItem {
  return new VideoItem({
    id,
    caption: 'caption of ' + id,
    owner: new User({ id: 'u1', handle: 'mia', displayName: 'Mia' }),
    posterUrl: '/media/' + id + '.jpg',
    ...fields,
  });
}

/** Answers every download with `body` (or the status given), and records what was asked. */
function server(body: string | ((address: string) => string) = 'VIDEO', status = 200) {
  const asked: { address: string; headers: Record<string, string> }[] = [];
  const api = new Api({
    baseUrl: 'https://api.zarvo.test',
    fetch: (input, init) => {
      // fetch accepts a string, a URL or a Request; all three are reduced to the address text so
      // that tests can compare it.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      asked.push({ address: url, headers: (init?.headers ?? {}) as Record<string, string> });
      const text = typeof body === 'function' ? body(url) : body;
      return Promise.resolve(new Response(status === 200 ? text : '{"error":"x"}', { status }));
    },
  });
  // A token must be set for the tests to tell which requests carry it and which do not.
  api.token = 'secret-token';
  return { api, asked };
}

function stored(): unknown {
  // The raw map holds the value JSON-encoded once more, so the first parse gives back the index
  // text and the second its entries. An absent key goes through "null" as text and ends as null.
  return JSON.parse(JSON.parse(prefs.raw.get(OFFLINE_INDEX_KEY) ?? '"null"') as string);
}

describe('OfflineStore.save', () => {
  it('streams the media into the post file, with the bearer only for the API origin, and indexes it', async () => {
    const { api, asked } = server('0123456789');
    const saved = await OfflineStore.save(post('p1'), '/media/clip.mp4', api);

    expect(asked).toEqual([
      { address: 'https://api.zarvo.test/media/clip.mp4', headers: { Authorization: 'Bearer secret-token' } },
    ]);
    expect(saved).toMatchObject({
      id: 'p1',
      caption: 'caption of p1',
      ownerHandle: 'mia',
      posterUrl: '/media/p1.jpg',
      filePath: DIR + '/p1.mp4',
      sizeBytes: 10,
    });
    expect(await files.textOf(DIR + '/p1.mp4')).toBe('0123456789');
    expect(stored()).toEqual([saved.toJson()]);
    // toEqual ignores the order of keys, so the stored order needs this check of its own.
    expect(Object.keys(saved.toJson())).toEqual([
      'id',
      'caption',
      'ownerHandle',
      'posterUrl',
      'filePath',
      'savedAt',
      'sizeBytes',
    ]);

    // An absolute address on another origin is asked as it stands, and the bearer must not go with
    // it.
    await OfflineStore.save(post('p2'), 'https://cdn.example/clip.mp4', api);
    expect(asked[1]).toEqual({ address: 'https://cdn.example/clip.mp4', headers: {} });
  });

  it('keeps one entry and the newer content when a post is downloaded twice', async () => {
    await OfflineStore.save(post('p1'), '/a', server('old').api);
    await OfflineStore.save(post('p2'), '/b', server('other').api);
    // Moves the second save of p1 to a later millisecond, so that savedAt itself puts it ahead of
    // p2 rather than a tie between equal times.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await OfflineStore.save(post('p1'), '/a', server('newer').api);

    expect((await OfflineStore.list()).map((entry) => entry.id)).toEqual(['p1', 'p2']);
    expect(await files.textOf(DIR + '/p1.mp4')).toBe('newer');
  });

  it('fails with "Download failed." on a status other than 200 and changes nothing', async () => {
    await OfflineStore.save(post('p1'), '/a', server('kept').api);
    const before = prefs.raw.get(OFFLINE_INDEX_KEY);

    // Turning the rejection into a value lets both its class and its fields be checked from a
    // single call.
    const failure = await OfflineStore.save(post('p1'), '/a', server('x', 404).api).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 404, message: 'Download failed.' });
    expect(await files.textOf(DIR + '/p1.mp4')).toBe('kept');
    // Comparing the raw text also shows that the entry was not rewritten with a new savedAt.
    expect(prefs.raw.get(OFFLINE_INDEX_KEY)).toBe(before);
  });

  it('passes a transport failure on as it is, writing nothing', async () => {
    const api: MediaDownloader = { openMedia: () => Promise.reject(new TypeError('Failed to fetch')) };
    await expect(OfflineStore.save(post('p1'), '/a', api)).rejects.toThrow(TypeError);
    expect(files.written).toEqual([]);
    expect(prefs.raw.has(OFFLINE_INDEX_KEY)).toBe(false);
  });

  it('loses no entry when downloads finish together', async () => {
    const { api } = server((url) => url);
    const ids = ['a', 'b', 'c', 'd', 'e'];
    // All five saves overlap. If each read the index before another's delayed write landed, the
    // last write would win and drop the rest; the shared lane makes each read follow the previous
    // write.
    await Promise.all(ids.map((id) => OfflineStore.save(post(id), '/' + id, api)));
    expect((await OfflineStore.list()).map((entry) => entry.id).sort()).toEqual(ids);
  });

  // Separators and wildcards are percent-encoded, so "../../secure" becomes one name,
  // "..%2F..%2Fsecure.mp4", and cannot climb. Dots stay as they are, which is why "..." is allowed
  // and gives "....mp4".
  it.each([
    ['a/b', '/documents/zarvo_offline/a%2Fb.mp4'],
    ['../../secure', '/documents/zarvo_offline/..%2F..%2Fsecure.mp4'],
    ['x\\y?z*', '/documents/zarvo_offline/x%5Cy%3Fz%2A.mp4'],
    ['...', '/documents/zarvo_offline/....mp4'],
  ])('encodes the id %j into one file name inside the folder', async (id, filePath) => {
    const saved = await OfflineStore.save(post(id), '/a', server().api);
    expect(saved.filePath).toBe(filePath);
    expect([...files.files.keys()]).toEqual([filePath]);
    // The index keeps the plain id; the encoded form appears only in the path, which is worked out
    // again from the id when the index is read.
    expect((await OfflineStore.list()).map((entry) => entry.id)).toEqual([id]);
  });

  it.each(['', '.', '..'])('refuses the post id %j before downloading', async (id) => {
    const { api, asked } = server();
    await expect(OfflineStore.save(post(id), '/a', api)).rejects.toThrow(UnsafeFileNameError);
    // The path is built before the download starts, so a refused id costs no request.
    expect(asked).toEqual([]);
    expect(files.files.size).toBe(0);
  });
});

describe('OfflineStore.list', () => {
  // The default path is the one the id leads to, as reading the index requires; a test overrides
  // it through `extra` to break that match.
  const entry = (id: string, savedAt: number, extra: Record<string, unknown> = {}) => ({
    id,
    caption: '',
    ownerHandle: 'mia',
    posterUrl: null,
    filePath: `${DIR}/${id}.mp4`,
    savedAt,
    sizeBytes: 3,
    ...extra,
  });

  function index(entries: unknown): void {
    // Encodes twice, the reverse of `stored`: once as the store writes its index, once as the
    // preferences keep a text.
    prefs.setRaw(OFFLINE_INDEX_KEY, JSON.stringify(JSON.stringify(entries)));
  }

  beforeEach(() => {
    for (const id of ['a', 'b', 'c']) files.put(`${DIR}/${id}.mp4`, 'abc');
  });

  it('skips an unreadable entry and keeps the others, newest first', async () => {
    // The caption 7 is not a text, the bare string is not an object, and "x" has no file path, so
    // those three drop out. Left are a (1) and c (2), sorted by savedAt into c, a.
    index([entry('a', 1), entry('b', 3, { caption: 7 }), 'not an object', entry('c', 2), { id: 'x' }]);
    expect((await OfflineStore.list()).map((video) => video.id)).toEqual(['c', 'a']);
  });

  it.each([['not json'], ['{"id":"a"}'], ['']])('lists an unreadable index %j as empty', async (text) => {
    // Broken JSON fails in the parse, while a lone object parses but is not an array; both end as
    // no entries.
    prefs.setRaw(OFFLINE_INDEX_KEY, JSON.stringify(text));
    expect(await OfflineStore.list()).toEqual([]);
  });

  it('leaves out entries whose files are gone, and drops them at the next change', async () => {
    // "gone" has the right path but no file behind it. "c" does have a file, yet its entry names a
    // different path and is dropped before any file is looked up.
    index([entry('a', 1), entry('b', 2), entry('gone', 3), entry('c', 4, { filePath: '/etc/passwd' })]);
    expect((await OfflineStore.list()).map((video) => video.id)).toEqual(['b', 'a']);

    await OfflineStore.remove('a');
    // Removal writes back only the entries it found present, so "gone" and "c" leave the index
    // together with "a".
    expect(stored()).toEqual([entry('b', 2)]);
    expect(files.files.has(`${DIR}/a.mp4`)).toBe(false);
  });

  it.each([
    ['another folder', '/documents/web/index.html'],
    ['a climb out of the folder', `${DIR}/../web/index.html`],
    ["another post's file", `${DIR}/b.mp4`],
    ['a relative path', 'web/index.html'],
  ])('skips an entry whose file is %s, and never reads or removes it', async (_case, filePath) => {
    files.put('/documents/web/index.html', '<html>');
    index([entry('a', 1, { filePath }), entry('b', 2)]);
    expect((await OfflineStore.list()).map((video) => video.id)).toEqual(['b']);

    // The mismatched entry is filtered out while reading, so removal finds nothing under "a" to
    // delete: even a.mp4 stays, and only the index is rewritten.
    await OfflineStore.remove('a');
    expect(files.files.get('/documents/web/index.html')).toBeDefined();
    expect(files.files.has(`${DIR}/a.mp4`)).toBe(true);
    expect(files.files.has(`${DIR}/b.mp4`)).toBe(true);
    expect(stored()).toEqual([entry('b', 2)]);
  });

  it('plays a download from the file its id names', async () => {
    index([entry('a', 1)]);
    const [download] = await OfflineStore.list();
    // A hand-built record skips the path check made when the index is read. Playing it still gives
    // "abc", because the path is derived from the id and filePath is ignored.
    const forged = new OfflineVideo({ ...download!, filePath: '/documents/web/index.html' });
    files.put('/documents/web/index.html', '<html>');
    expect(await (await OfflineStore.file(forged)).text()).toBe('abc');
  });

  it('drops the entry of a file that cannot be deleted, leaving the file', async () => {
    index([entry('a', 1), entry('b', 2)]);
    // The failed deletion is swallowed and the index written all the same; otherwise the user
    // could never get rid of the entry.
    files.undeletable.add(`${DIR}/a.mp4`);
    await OfflineStore.remove('a');
    expect((await OfflineStore.list()).map((video) => video.id)).toEqual(['b']);
    expect(files.files.has(`${DIR}/a.mp4`)).toBe(true);
  });

  it('reads records as stored: absent texts empty, absent numbers 0', () => {
    // Parsing alone accepts a path that does not fit the id; that comparison belongs to reading
    // the index.
    expect(OfflineVideo.fromJson({ id: 'a', filePath: '/documents/f' })).toEqual(
      new OfflineVideo({
        id: 'a',
        caption: '',
        ownerHandle: '',
        posterUrl: null,
        filePath: '/documents/f',
        savedAt: 0,
        sizeBytes: 0,
      }),
    );
  });
});
