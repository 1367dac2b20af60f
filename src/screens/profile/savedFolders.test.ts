/*
 * Runs the saved section's state class against an in-memory API, so the requests it sends are
 * checked together with the state and toasts that follow. Each `setup` call builds its own server,
 * toast list and visibility flag, which keeps the tests independent. The server answers from a
 * table keyed by method and path, and whatever the table lacks gets a 500, so a failure is
 * produced by leaving a route out.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../core/models';
import { fakeApi, type FakeAnswer, type RecordedRequest } from '../../test/apiTesting';
import { mutualFollowers, SavedFolders } from './savedFolders';

/**
 * A function entry is called per request, so one route can change its answer during a test.
 */
type Routes = Record<string, FakeAnswer | ((request: RecordedRequest) => FakeAnswer)>;

/**
 * The handle becomes part of the path when the follower lists are asked for, which is why those
 * routes read `/v1/users/me/...`.
 */
const ME = User.fromJson({ id: 'u_me', handle: 'me' });
const people = (...ids: string[]) => ({ json: { users: ids.map((id) => ({ id, handle: id })) } });

/**
 * There is no POST route and no follower list here, so making a folder or asking for followers
 * with this table fails unless a test adds the route.
 */
const ROUTES: Routes = {
  'GET /v1/me/saved': { json: { videos: [{ id: 'v1' }, { id: 'v2' }] } },
  'GET /v1/me/collections': {
    json: {
      collections: [
        { id: 'default', name: 'All posts', isDefault: true, count: 2 },
        { id: 'c1', name: 'Trips', count: 1 },
      ],
    },
  },
  'GET /v1/me/collections/shared': { json: { collections: [{ id: 's1', name: 'Mia’s picks', count: 3 }] } },
  'GET /v1/me/collections/c1/items': { json: { videos: [{ id: 'v2' }] } },
};

function setup(routes: Routes = ROUTES, user: User | null = ME) {
  const { api, server } = fakeApi({ token: 't' });
  server.fallback = (request) => {
    // The path is matched as it was sent, percent-encoding included: folder id `c 1` is found
    // under `c%201`.
    const route = routes[`${request.method} ${request.path}`];
    if (route === undefined) return { status: 500, json: { message: 'down' } };
    return typeof route === 'function' ? route(request) : route;
  };
  const toasts: string[] = [];
  // The object reads this through a closure at each check, so `hide()` also affects a call that is
  // already waiting for its answer.
  let shown = true;
  const saved = new SavedFolders(
    { api, user },
    { toast: (t) => void toasts.push(t), errorText: () => 'failed' },
    () => shown,
  );
  const paths = () => server.requests.map((request) => `${request.method} ${request.path}`);
  return { saved, toasts, paths, server, hide: () => void (shown = false) };
}

/**
 * Null stays null, so a list that is not loaded can't pass for an empty one.
 */
const ids = (list: readonly { id: string }[] | null) => list?.map((entry) => entry.id) ?? null;

describe('the saved section', () => {
  it('loads the saved posts, the folders without the default one, and the shared folders', async () => {
    const { saved } = setup();
    await saved.load();
    expect(ids(saved.state.savedPosts)).toEqual(['v1', 'v2']);
    expect(ids(saved.state.collections)).toEqual(['c1']);
    expect(ids(saved.state.sharedCollections)).toEqual(['s1']);
  });

  it('shows an empty list for failed saved posts and keeps the earlier folders when they fail', async () => {
    // Read when a request arrives, so the same object meets a good first load and a failing second
    // one.
    let down = false;
    const routes: Routes = {
      ...ROUTES,
      'GET /v1/me/saved': () =>
        (down ? { status: 500, json: {} } : ROUTES['GET /v1/me/saved']!) as FakeAnswer,
      'GET /v1/me/collections': () =>
        (down ? { status: 500, json: {} } : ROUTES['GET /v1/me/collections']!) as FakeAnswer,
    };
    const { saved } = setup(routes);
    await saved.load();
    down = true;
    await saved.load();
    expect(saved.state.savedPosts).toEqual([]);
    expect(ids(saved.state.collections)).toEqual(['c1']);
    expect(ids(saved.state.sharedCollections)).toEqual(['s1']);
  });

  it('reads an open folder again when it is chosen again, and shows all saved posts without a reload', async () => {
    const { saved, paths } = setup();
    await saved.load();
    // Not awaited yet: the folder is marked open and its posts cleared before the request is
    // answered, and the next line checks that moment.
    const opening = saved.openFolder('c1');
    expect(saved.state).toMatchObject({ openFolderId: 'c1', folderItems: null });
    await opening;
    await saved.openFolder('c1');
    expect(ids(saved.state.folderItems)).toEqual(['v2']);
    expect(paths().filter((p) => p === 'GET /v1/me/collections/c1/items')).toHaveLength(2);
    const before = paths().length;
    saved.showAll();
    expect(saved.state.openFolderId).toBeNull();
    expect(paths()).toHaveLength(before);
  });

  it.each([[''], ['   ']])('makes no folder of the name %j', async (name) => {
    const { saved, paths } = setup();
    await saved.createFolder(name);
    expect(paths()).toEqual([]);
  });

  it('makes a folder of the trimmed name and reads the lists again; a refusal is told', async () => {
    const made: Routes = {
      ...ROUTES,
      'POST /v1/me/collections': { json: { collection: { id: 'c2', name: 'Food' } } },
    };
    const ok = setup(made);
    await ok.saved.createFolder('  Food ');
    // `createFolder` starts the reload without waiting for it, so one timer turn is needed before
    // its first request can be expected.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ok.server.requests.find((r) => r.method === 'POST')?.json).toEqual({ name: 'Food' });
    expect(ok.paths()).toContain('GET /v1/me/saved');

    const refused = setup();
    await refused.saved.createFolder('Food');
    expect(refused.toasts).toEqual(['failed']);
  });
});

describe('sharing a folder', () => {
  it('offers only the followers whom the user follows back, in the followers’ order', () => {
    const users = (...list: string[]) => list.map((id) => User.fromJson({ id, handle: id }));
    // The following list names mia before zoe, yet zoe comes first because the followers list sets
    // the order; kai and nora drop out.
    expect(ids(mutualFollowers(users('kai', 'zoe', 'mia', 'nora'), users('mia', 'leo', 'zoe')))).toEqual([
      'zoe',
      'mia',
    ]);
  });

  // In the second row the following list gets a 500, and one failed list is enough to give an
  // empty result, not null.
  it.each([
    [
      'both lists',
      { 'GET /v1/users/me/followers': people('kai', 'mia'), 'GET /v1/users/me/following': people('mia') },
      ['mia'],
    ],
    ['a failed list as nobody', { 'GET /v1/users/me/followers': people('mia') }, []],
  ])('asks for %s', async (_name, routes, expected) => {
    const { saved } = setup(routes);
    expect(ids(await saved.shareCandidates())).toEqual(expected);
  });

  it('asks for nothing without a signed-in user, or once the page has gone', async () => {
    expect(await setup(ROUTES, null).saved.shareCandidates()).toBeNull();
    const gone = setup({
      'GET /v1/users/me/followers': people('mia'),
      'GET /v1/users/me/following': people('mia'),
    });
    // The call begins while the page is shown and would yield mia; hiding the page before the
    // answers arrive turns that into null.
    const asking = gone.saved.shareCandidates();
    gone.hide();
    expect(await asking).toBeNull();
  });

  it('shares with the friend and says so, or tells the refusal', async () => {
    const ok = setup({ 'POST /v1/me/collections/c%201/share': { json: { ok: true } } });
    await ok.saved.share('c 1', User.fromJson({ id: 'u_mia', handle: 'mia' }), 'Shared');
    expect(ok.server.requests[0]?.json).toEqual({ userId: 'u_mia' });
    expect(ok.toasts).toEqual(['Shared']);
    // With an empty table every request is refused.
    const refused = setup({});
    await refused.saved.share('c1', User.fromJson({ id: 'u_mia', handle: 'mia' }), 'Shared');
    expect(refused.toasts).toEqual(['failed']);
  });
});
