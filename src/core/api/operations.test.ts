/*
 * Runs API operations and the row helpers behind them against a scripted fake server, checking
 * both the request that goes out and the value that comes back. `fakeApi` takes its answers from
 * `script` in order, and `server` records what was sent, so an empty record proves that a call
 * failed before sending. The bare import of './index' runs that module for its side effects alone.
 * Tests that define rows of their own write to the shared `Api.prototype` and do not remove them,
 * so each needs a name nothing else defines. The reader tests need no server and call the readers
 * directly on plain objects.
 */
import { describe, expect, it } from 'vitest';
import './index';
import { User } from '../models/people';
import {
  _userListFrom,
  _videoListFrom,
  defineOperations,
  GET,
  listFrom,
  mapsFrom,
  objectsOnlyFrom,
  orElse,
  paged,
  POST,
  recordFrom,
  recordOrNullFrom,
  textsFrom,
  whenGiven,
} from './operations';
import { path, UnsafePathError } from './paths';
import { fakeApi } from '../../test/apiTesting';

describe('recordView', () => {
  it('posts {} to the encoded id and completes with nothing', async () => {
    const { api, server } = fakeApi({ token: 't', script: [{ json: { viewsCount: 3 } }] });
    await expect(api.recordView('v 1/2')).resolves.toBeUndefined();
    // The space and the slash of the id become %20 and %2F, so 'v 1/2' stays one segment between
    // "videos" and "view".
    expect(server.last).toMatchObject({ method: 'POST', path: '/v1/videos/v%201%2F2/view', body: '{}' });
  });

  // URL resolution would turn "/v1/videos/../view" into "/v1/view", another resource, which is why
  // `path` throws on these ids. The empty request list shows that the refusal came first, not that
  // a failed answer was swallowed.
  it.each(['', '.', '..'])('sends nothing for the id %j and swallows the refusal', async (id) => {
    const { api, server } = fakeApi({ token: 't' });
    await expect(api.recordView(id)).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it('swallows an error status', async () => {
    const { api } = fakeApi({ script: [{ status: 404, json: { code: 'NOT_FOUND' } }] });
    await expect(api.recordView('v1')).resolves.toBeUndefined();
  });
});

describe('defineOperations', () => {
  it('refuses to define an operation twice', () => {
    expect(() => defineOperations({ meRaw: () => GET(path`/v1/me`) })).toThrow('Api.meRaw is defined twice');
  });

  it('runs a fallback for every failure of an orElse row, the refused path included', async () => {
    // A one-off row on a throwaway name, so the real operations are not touched.
    const name = 'testSeen';
    const row = orElse(
      () => false,
      (id: string) => POST(path`/v1/stories/${id}/seen`, {}, { result: () => true }),
    );
    // The cast gets a name that `Api` does not declare past the `Rows` type; at run time any
    // string key is accepted.
    defineOperations({ [name]: row } as never);
    const { api, server } = fakeApi({ script: [{ json: {} }, { status: 500 }] });
    // The operation is looked up and called on `api` in one expression, because it reaches `call`
    // through `this`; pulled out into a variable first, it would lose that.
    const seen = (id: string): Promise<boolean> =>
      (api as unknown as Record<string, (id: string) => Promise<boolean>>)[name]!(id);
    expect(await seen('s1')).toBe(true);
    expect(await seen('s1')).toBe(false);
    expect(await seen('..')).toBe(false);
    // Three calls but two requests: 's1' was sent twice, answered with 200 and then 500, while
    // '..' was refused as the path was built. The count also shows that the 500 was not retried.
    expect(server.requests).toHaveLength(2);
  });
});

describe('paged', () => {
  // cursor sent, the answer's paging members, the next cursor
  it.each<[string, string | null, object, string | null]>([
    ['a next cursor goes on', null, { nextCursor: 'c2' }, 'c2'],
    ['a number is read as its text', 'c1', { nextCursor: 7 }, '7'],
    ['"hasMore" true changes nothing', 'c1', { nextCursor: 'c2', hasMore: true }, 'c2'],
    ['no "nextCursor" ends the list', null, {}, null],
    ['a null "nextCursor" ends it', 'c1', { nextCursor: null }, null],
    ['an empty "nextCursor" ends it', 'c1', { nextCursor: '' }, null],
    ['the cursor sent, given back, ends it', 'c1', { nextCursor: 'c1' }, null],
    ['"hasMore" false ends it despite a cursor', null, { nextCursor: 'c2', hasMore: false }, null],
  ])('%s', async (_name, sent, paging, next) => {
    // The paging members are spread in beside "videos" because `nextCursorOf` reads them from the
    // top level of the answer, not from the list.
    const { api } = fakeApi({ token: 't', script: [{ json: { videos: [{ id: 'v1' }], ...paging } }] });
    const page = await api.feedPage(sent);
    expect(page.nextCursor).toBe(next);
    // The end of the list never costs the page its items: with "hasMore" false and cursor 'c2',
    // `nextCursor` is null and 'v1' is still returned.
    expect(page.items.map((video) => video.id)).toEqual(['v1']);
  });

  it('refuses a segment of the first page before sending, whatever the cursor', async () => {
    const name = 'testRepostsPage';
    const row = paged((handle: string) => GET(path`/v1/users/${handle}/reposts`, { result: () => [] }));
    defineOperations({ [name]: row } as never);
    const { api, server } = fakeApi({ token: 't', script: [{ json: {} }] });
    const page = (cursor: string | null, handle: string): Promise<unknown> =>
      (api as unknown as Record<string, (c: string | null, h: string) => Promise<unknown>>)[name]!(
        cursor,
        handle,
      );
    // `paged` builds the first page's request before it adds the cursor, so a bad handle throws
    // even when a cursor is given. The row has no fallback, so the error reaches the caller.
    await expect(page('c1', '..')).rejects.toThrow(UnsafePathError);
    expect(server.requests).toHaveLength(0);
    await expect(page('c 1', 'a b')).resolves.toEqual({ items: [], nextCursor: null });
    // The cursor goes through `encodeURIComponent`, so its space is %20, not the "+" that `path`
    // writes for query values. It follows a "?" because the row's own path has no query yet.
    expect(server.last.path).toBe('/v1/users/a%20b/reposts?cursor=c%201');
  });
});

describe('result readers', () => {
  const user = { id: 'u1', handle: 'a' };

  it('listFrom: missing or null is empty; every element must be an object', () => {
    const read = listFrom('users', User.fromJson);
    expect(read({})).toEqual([]);
    expect(read({ users: null })).toEqual([]);
    expect(read({ users: [user] }).map((u) => u.handle)).toEqual(['a']);
    // An object with index-like keys is not taken for an array.
    expect(() => read({ users: { 0: user } })).toThrow(TypeError);
    expect(() => read({ users: [user, 'b'] })).toThrow(TypeError);
  });

  it('objectsOnlyFrom skips what is not an object', () => {
    // One of the four elements survives; an array such as [1] does not count as an object here.
    expect(objectsOnlyFrom('users', User.fromJson)({ users: [user, 'b', null, [1]] })).toHaveLength(1);
    // The leniency covers elements only: a value that is not a list still fails.
    expect(() => objectsOnlyFrom('users', User.fromJson)({ users: 'b' })).toThrow(TypeError);
  });

  it('mapsFrom keeps the maps; textsFrom gives text forms', () => {
    expect(mapsFrom('members')({ members: [user] })).toEqual([user]);
    expect(textsFrom('words')({ words: ['a', 2, null, true] })).toEqual(['a', '2', 'null', 'true']);
    expect(() => textsFrom('words')({ words: 'a' })).toThrow(TypeError);
  });

  it('recordFrom needs an object; recordOrNullFrom allows none', () => {
    expect(recordFrom('user', User.fromJson)({ user }).id).toBe('u1');
    // Covers a missing key, a null and a value of the wrong type; `recordFrom` treats all three as
    // failures, while `recordOrNullFrom` lets the first two through as null.
    for (const answer of [{}, { user: null }, { user: 'u1' }]) {
      expect(() => recordFrom('user', User.fromJson)(answer)).toThrow(TypeError);
    }
    expect(recordOrNullFrom('user', User.fromJson)({ user: null })).toBeNull();
    expect(() => recordOrNullFrom('user', User.fromJson)({ user: [] })).toThrow(TypeError);
  });
});

describe('shared list readers', () => {
  const a = { id: 'u1', handle: 'a' };

  it.each([
    ['no key is present', {}, []],
    ['every key is null', { users: null, muted: null }, []],
    ['the first key decides, even when empty', { users: [], muted: [a] }, []],
    ['a null first key passes to the next', { users: null, muted: [a] }, ['a']],
    ['an element with a user member is read from it', { users: [{ user: a, at: 1 }] }, ['a']],
    ['a null user member reads the element itself', { users: [{ user: null, ...a }] }, ['a']],
  ])('_userListFrom: %s', (_name, answer, handles) => {
    // The order of the keys matters. For { users: [], muted: [a] } the search stops at "users",
    // since an empty list is not null, and the result is []. With "users" null it moves on to
    // "muted" and finds 'a'.
    expect(_userListFrom(answer, ['users', 'muted']).map((user) => user.handle)).toEqual(handles);
  });

  it.each([
    ['a value that is not a list', { users: { 0: a } }],
    ['an element that is not an object', { users: [a, 'b'] }],
    ['a user member that is not an object', { users: [{ user: 'u1' }] }],
  ])('_userListFrom fails on %s', (_name, answer) => {
    expect(() => _userListFrom(answer, ['users', 'muted'])).toThrow(TypeError);
  });

  it.each([
    ['"videos"', { videos: [{ id: 'v1' }], posts: [{ id: 'p1' }] }, ['v1']],
    ['"posts" when "videos" is missing', { posts: [{ id: 'p1' }] }, ['p1']],
    ['"posts" when "videos" is null', { videos: null, posts: [{ id: 'p1' }] }, ['p1']],
    ['an empty "videos" over "posts"', { videos: [], posts: [{ id: 'p1' }] }, []],
    ['neither key', {}, []],
  ])('_videoListFrom reads %s', (_name, answer, ids) => {
    // The choice is made with `??`, so only a missing or null "videos" gives way to "posts"; an
    // empty list is an answer in its own right.
    expect(_videoListFrom(answer).map((video) => video.id)).toEqual(ids);
  });

  it('_videoListFrom fails on an element that is not an object', () => {
    expect(() => _videoListFrom({ videos: [{ id: 'v1' }, 'v2'] })).toThrow(TypeError);
  });
});

describe('an answer that cannot be read', () => {
  // The first two bodies are not valid JSON; the third parses but is an array where a map is
  // expected.
  const bodies = [
    ['cut short', { text: '{"comments":[{"id":"c1","te' }],
    ['an HTML page', { text: '<!doctype html><html><body>Gateway</body></html>' }],
    ['a JSON array', { json: [{ id: 'c1' }] }],
  ] as const;

  it.each(bodies)(
    'fails every list reader when the body is %s, as a list of the wrong shape does',
    async (_name, body) => {
      // These are functions, not started calls, so that each read below gets a fresh `fakeApi`
      // whose script holds just the one bad body.
      const lists = [
        (api: ReturnType<typeof fakeApi>['api']) => api.comments('p1'),
        (api: ReturnType<typeof fakeApi>['api']) => api.commentsPage(null, 'p1'),
        (api: ReturnType<typeof fakeApi>['api']) => api.feed(),
        (api: ReturnType<typeof fakeApi>['api']) => api.blocks(),
        (api: ReturnType<typeof fakeApi>['api']) => api.hashtag('cat'),
        (api: ReturnType<typeof fakeApi>['api']) => api.feedTopics(),
        (api: ReturnType<typeof fakeApi>['api']) => api.scheduledPosts(),
      ];
      for (const read of lists) {
        const { api } = fakeApi({ token: 't', script: [body] });
        await expect(read(api)).rejects.toThrow(TypeError);
      }
      // The comparison case: the body is readable, but "comments" is a string. Callers see the
      // same TypeError either way.
      const { api } = fakeApi({ token: 't', script: [{ json: { comments: 'x' } }] });
      await expect(api.comments('p1')).rejects.toThrow(TypeError);
    },
  );

  it('still reads an empty body or an object without the list as an empty list', async () => {
    // An empty body counts as an answer without the list, not as an unreadable one.
    for (const body of [{ text: '' }, { json: {} }]) {
      const { api } = fakeApi({ token: 't', script: [body] });
      expect(await api.comments('p1')).toEqual([]);
    }
  });

  it('leaves operations that do not read their answer alone', async () => {
    // The text 'ok' is not JSON, yet the call succeeds: an unreadable body becomes an error only
    // when a reader asks for its contents.
    const { api } = fakeApi({ token: 't', script: [{ status: 200, text: 'ok' }] });
    expect(await api.seenStory('s1')).toBe(true);
  });
});

describe('whenGiven', () => {
  it('leaves out undefined and null, keeps every other value and the order', () => {
    const body = {
      a: 1,
      ...whenGiven({ note: undefined, tag: null, empty: '', off: false, zero: 0, z: 'z' }),
    };
    // Compared as text because `toEqual` ignores key order. The null `tag` is the telling case:
    // `JSON.stringify` would write it out as null, whereas it drops undefined members by itself.
    expect(JSON.stringify(body)).toBe('{"a":1,"empty":"","off":false,"zero":0,"z":"z"}');
  });
});
