/*
 * Drives the profile controller against a fake server and checks the requests it sends, the state
 * it shows and what it tells the session and the user. `setup` joins a controller to a route table
 * and to recorders for toasts and follow notes; `loaded` goes further and runs the first load,
 * then forgets its requests. Many controller methods change the state before their first await, so
 * tests often look once while a call is running and again when it has settled. The load tests run
 * on fake timers because a failed first load schedules a retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../core/models';
import { Emitter } from '../../core/notifier';
import { fakeApi, type FakeAnswer, type RecordedRequest } from '../../test/apiTesting';
import {
  ProfileController,
  RETRY_DELAY_MS,
  TAB_LIKED,
  TAB_REPOSTS,
  type ProfileSession,
} from './profileController';

/**
 * The controller takes a page as the own view when its handle equals this one, so passing 'me' or
 * 'mia' to `setup` picks the branch under test.
 */
const ME = User.fromJson({ id: 'u_me', handle: 'me' });
const MIA = { id: 'u_mia', handle: 'mia', displayName: 'Mia', followState: 'none' };

type Routes = Record<string, FakeAnswer | ((request: RecordedRequest) => FakeAnswer)>;

/** A controller on a fake server answering by "METHOD path"; unknown requests answer 404. */
function setup(routes: Routes, handle = 'mia') {
  const { api, server } = fakeApi({ token: 't' });
  // The route is looked up at each request, in the very object the caller passed. A test can
  // therefore change an answer after the setup, by a function route or by assigning a new entry.
  server.fallback = (request) => {
    const route = routes[`${request.method} ${request.path}`];
    if (route === undefined) return { status: 404, json: { message: 'missing' } };
    return typeof route === 'function' ? route(request) : route;
  };
  const notes: [string, string][] = [];
  const refreshMe = vi.fn(() => Promise.resolve());
  const noteBlocked = vi.fn();
  const session: ProfileSession = {
    api,
    user: ME,
    creditBalance: 100,
    noteFollow: (h, state) => void notes.push([h, state]),
    noteBlocked,
    refreshMe,
  };
  const toasts: string[] = [];
  // The clock argument is left at its default. Errors are turned into their own message, which
  // lets the tests compare toasts with the messages the routes send.
  const controller = new ProfileController(session, handle, {
    toast: (text) => void toasts.push(text),
    errorText: (failure) => (failure instanceof Error ? failure.message : 'error'),
  });
  const paths = () => server.requests.map((request) => `${request.method} ${request.path}`);
  return { controller, server, notes, toasts, refreshMe, noteBlocked, paths };
}

/**
 * The followers overlap with the followed people in four ids, one more than the page names, and
 * start with a stranger. The grid order holds a number among the strings to exercise the
 * conversion of ids.
 */
const PROFILE: Routes = {
  'GET /v1/users/mia': { json: { user: MIA, videos: [{ id: 'v1' }, { id: 'v2' }] } },
  'GET /v1/users/u_mia/series': { json: { series: [{ id: 's1', title: 'S', priceCredits: 5 }] } },
  'GET /v1/users/mia/stories': { json: {} },
  'GET /v1/users/me/following': { json: { users: [{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd' }] } },
  'GET /v1/users/mia/followers': {
    json: {
      users: ['x', 'd', 'c', 'b', 'a'].map((id) => ({ id, handle: id, displayName: id.toUpperCase() })),
    },
  },
  'GET /v1/users/mia/w2': { json: { gridOrder: ['v2', 7] } },
};

describe('the load', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // The two follower lists are asked for together, so their order here is the order of the calls
  // inside `Promise.all`; the other steps wait for the one before.
  it('asks in order, one step after the other, and fills the page', async () => {
    const { controller, paths } = setup(PROFILE);
    await controller.load();
    expect(paths()).toEqual([
      'GET /v1/users/mia',
      'GET /v1/users/u_mia/series',
      'GET /v1/users/mia/stories',
      'GET /v1/users/me/following',
      'GET /v1/users/mia/followers',
      'GET /v1/users/mia/w2',
    ]);
    const state = controller.state;
    expect([state.loading, state.user?.id, state.videos.length, state.series.length]).toEqual([
      false,
      'u_mia',
      2,
      1,
    ]);
    // Of x, d, c, b, a the stranger x drops out, and the first three of the rest remain in the
    // order of the followers list, not of the following list.
    expect(state.followedBy).toEqual(['D', 'C', 'B']);
    expect(state.gridOrder).toEqual(['v2', '7']);
  });

  // The series, stories and extras have no route here and answer 404; each step catches its own
  // failure, so the suggestions are still reached. The two follower lists are skipped because the
  // page is the own view.
  it('goes on past a failed later step; the own view asks for suggestions and drops itself', async () => {
    const routes: Routes = {
      'GET /v1/users/me': { json: { user: { id: 'u_me', handle: 'me' } } },
      'GET /v1/suggestions?limit=12': {
        json: {
          users: [
            { id: 'u_me', handle: 'me' },
            { id: 'z', handle: 'z' },
          ],
        },
      },
    };
    const { controller, paths } = setup(routes, 'me');
    await controller.load();
    expect(paths()).toEqual([
      'GET /v1/users/me',
      'GET /v1/users/u_me/series',
      'GET /v1/users/me/stories',
      'GET /v1/users/me/w2',
      'GET /v1/suggestions?limit=12',
    ]);
    expect(controller.state.suggestions.map((user) => user.handle)).toEqual(['z']);
  });

  it('shows the error, retries once after 2500 ms without the skeleton, and stops after a second failure', async () => {
    let profileAsks = 0;
    const { controller } = setup({
      'GET /v1/users/mia': () => {
        profileAsks++;
        return { status: 500, json: { message: 'down' } };
      },
    });
    await controller.load();
    // `retried` is already true after the first failure: it is set when the retry is scheduled,
    // not when it runs. That is what keeps the second failure from scheduling another.
    expect([controller.state.loading, controller.state.error, controller.state.retried]).toEqual([
      false,
      'down',
      true,
    ]);
    // One millisecond short of the delay there is still one ask; the next millisecond brings the
    // second.
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(profileAsks).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(profileAsks).toBe(2);
    expect(controller.state.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS * 4);
    expect(profileAsks).toBe(2);
    expect(controller.state.error).toBe('down');
  });

  it('replaces the error by the page when the retry succeeds', async () => {
    let fail = true;
    const { controller } = setup({
      ...PROFILE,
      'GET /v1/users/mia': () =>
        fail ? { status: 503, json: { message: 'busy' } } : { json: { user: MIA } },
    });
    const seen: boolean[] = [];
    // Each notification records the loading flag. The retry must leave it false, or the skeleton
    // would come back over the error text.
    controller.addListener(() => seen.push(controller.state.loading));
    await controller.load();
    fail = false;
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    expect([controller.state.user?.handle, controller.state.error]).toEqual(['mia', null]);
    expect(seen).not.toContain(true);
  });

  it('keeps a loaded page when a reload fails, and drops the retry when the page closes', async () => {
    let fail = false;
    const { controller } = setup({
      ...PROFILE,
      'GET /v1/users/mia': () => (fail ? { status: 500, json: { message: 'x' } } : { json: { user: MIA } }),
    });
    await controller.load();
    fail = true;
    await controller.load();
    // With a user already loaded, the failure returns before it sets an error or a timer, so the
    // page stays as it was.
    expect([controller.state.user?.handle, controller.state.error]).toEqual(['mia', null]);

    const closed = setup({ 'GET /v1/users/mia': { status: 500, json: {} } });
    await closed.controller.load();
    // Closing the page clears the timer, so moving the clock past the delay brings no second
    // request.
    closed.controller.dispose();
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    expect(closed.paths()).toEqual(['GET /v1/users/mia']);
  });
});

describe('the own posts', () => {
  it.each([
    ['the own view loads again', 'me', 1],
    ['another profile stays as it is', 'mia', 0],
  ])('when the own posts change, %s; after the page has gone, nothing', async (_, handle, loads) => {
    // The spread makes a copy, so the entry replaced further down does not change `PROFILE` for
    // other tests.
    const routes: Routes = {
      ...PROFILE,
      'GET /v1/users/me': { json: { user: { id: 'u_me', handle: 'me' }, videos: [{ id: 'v1' }] } },
    };
    const { controller, server } = setup(routes, handle);
    await controller.load();
    const changes = new Emitter<void>();
    const stop = controller.followOwnPosts(changes);
    // The new answer is put in place after the first load, so the post v0 can reach the state only
    // through the reload.
    routes['GET /v1/users/me'] = {
      json: { user: { id: 'u_me', handle: 'me' }, videos: [{ id: 'v0' }, { id: 'v1' }] },
    };
    const profileReads = () => server.requests.filter((r) => r.path === `/v1/users/${handle}`).length;
    const before = profileReads();
    changes.emit();
    await vi.waitFor(() => expect(profileReads()).toBe(before + loads));
    if (loads > 0)
      await vi.waitFor(() => expect(controller.state.videos.map((v) => v.id)).toEqual(['v0', 'v1']));

    // Both ways of ending are tried in turn: first the subscription is given back, then the page
    // itself is disposed of.
    stop();
    changes.emit();
    controller.dispose();
    changes.emit();
    expect(profileReads()).toBe(before + loads);
  });
});

describe('sections', () => {
  it.each([
    [403, true],
    [500, false],
  ])('a liked list refused with %i is empty, private only for 403', async (status, isPrivate) => {
    const { controller } = setup({ ...PROFILE, 'GET /v1/users/mia/liked': { status, json: {} } });
    await controller.load();
    // `selectTab` starts the request without returning its promise, so the result has to be waited
    // for. An empty list, not null, marks the section as loaded even after a refusal.
    controller.selectTab(TAB_LIKED);
    await vi.waitFor(() => expect(controller.state.likedPosts).toEqual([]));
    expect(controller.state.likedPrivate).toBe(isPrivate);
  });

  it('loads reposts once, by the loaded handle', async () => {
    const { controller, paths } = setup({
      ...PROFILE,
      'GET /v1/users/mia/reposts': { json: { videos: [{ id: 'r' }] } },
    });
    await controller.load();
    controller.selectTab(TAB_REPOSTS);
    await vi.waitFor(() => expect(controller.state.reposts?.length).toBe(1));
    // Coming back to the tab finds `reposts` no longer null, which is the condition that holds
    // back a second request.
    controller.selectTab(0);
    controller.selectTab(TAB_REPOSTS);
    expect(paths().filter((path) => path.endsWith('/reposts'))).toHaveLength(1);
  });

  it('saves a new grid order and keeps it on screen when the save fails', async () => {
    const { controller, toasts, server } = setup({
      ...PROFILE,
      'POST /v1/me/grid-order': { status: 500, json: { message: 'nope' } },
    });
    await controller.load();
    const [a, b] = controller.state.videos;
    controller.startReorder([a!, b!]);
    controller.setReorderList([b!, a!]);
    // The new order goes into the state before the request is sent. A failed save adds a toast
    // but, unlike the toggles, no rollback.
    await controller.finishReorder();
    expect(server.last?.json).toEqual({ videoIds: ['v2', 'v1'] });
    expect([controller.state.reordering, controller.state.gridOrder]).toEqual([false, ['v2', 'v1']]);
    expect(controller.state.videos.map((video) => video.id)).toEqual(['v2', 'v1']);
    expect(toasts).toEqual(['nope']);
  });
});

describe('toggles', () => {
  async function loaded(routes: Routes, user: object = MIA) {
    const context = setup({ ...PROFILE, 'GET /v1/users/mia': { json: { user } }, ...routes });
    await context.controller.load();
    // Emptying the recorded requests makes the first entry the one the tested action sends, not
    // one of the page load.
    context.server.requests.length = 0;
    return context;
  }

  // The answer may name the new state as `followState` or `state`; when it has neither, as with `{
  // ok: true }`, the value shown at once stands. A requested follow counts as on, so toggling it
  // sends DELETE.
  it.each([
    ['none', 'POST', { followState: 'requested' }, 'requested'],
    ['none', 'POST', { ok: true }, 'following'],
    ['requested', 'DELETE', { state: 'none' }, 'none'],
    ['following', 'DELETE', {}, 'none'],
  ])('follow from %s sends %s and settles on the answer', async (from, method, answer, result) => {
    const { controller, notes, server } = await loaded(
      { [`${method} /v1/users/mia/follow`]: { json: answer } },
      { ...MIA, followState: from },
    );
    const running = controller.toggleFollow();
    expect(controller.state.followState).toBe(from === 'none' ? 'following' : 'none');
    await running;
    expect(server.requests[0]?.method).toBe(method);
    // Read this directly after the toggle settles: success also starts a reload that is not
    // awaited, and its profile answer still carries the old follow state.
    expect(controller.state.followState).toBe(result);
    expect(notes.at(-1)).toEqual(['mia', result]);
  });

  it('a refused follow puts the old state back, notes it and tells why', async () => {
    const { controller, notes, toasts } = await loaded({
      'POST /v1/users/mia/follow': { status: 500, json: { message: 'fail' } },
    });
    await controller.toggleFollow();
    expect(controller.state.followState).toBe('none');
    // The session hears of the guess first and of the old state second, so other parts of the app
    // that took the guess can go back too.
    expect(notes).toEqual([
      ['mia', 'following'],
      ['mia', 'none'],
    ]);
    expect(toasts).toEqual(['fail']);
  });

  // Each request carries both marks, the flipped one and the other as it was. Posts and stories
  // share one mute on the server: when the last mark goes, DELETE removes it, and no body is
  // expected.
  it.each([
    // [marks before, which flips, method, body]
    [{ posts: false, stories: false }, true, 'POST', { posts: true, stories: false }],
    [{ posts: false, stories: true }, true, 'POST', { posts: true, stories: true }],
    [{ posts: true, stories: false }, false, 'POST', { posts: true, stories: true }],
    [{ posts: true, stories: false }, true, 'DELETE', undefined],
  ])('mute from %o (posts: %s) sends %s %o', async (marks, posts, method, body) => {
    const { controller, server, toasts } = await loaded(
      { [`${method} /v1/users/u_mia/mute`]: { json: {} } },
      { ...MIA, mutedByMe: marks },
    );
    await controller.toggleMute(posts, { muted: 'muted', unmuted: 'unmuted' });
    expect(server.requests[0]).toMatchObject({ method, json: body });
    expect(toasts).toEqual([method === 'POST' ? 'muted' : 'unmuted']);
  });

  // The columns are the name, the state field, the refused route and the call. The person starts
  // with all three marks off, so the first toggle turns each on; mute gets false for posts and
  // thus flips the stories mark.
  it.each([
    [
      'favourite',
      'isFavourite',
      'POST /v1/users/u_mia/favourite',
      (c: ProfileController) => c.toggleFavourite({ on: 'on', off: 'off' }),
    ],
    [
      'restrict',
      'restricted',
      'POST /v1/users/u_mia/restrict',
      (c: ProfileController) => c.toggleRestrict({ on: 'on', off: 'off' }),
    ],
    [
      'mute',
      'mutedStories',
      'POST /v1/users/u_mia/mute',
      (c: ProfileController) => c.toggleMute(false, { muted: 'on', unmuted: 'off' }),
    ],
  ] as const)(
    'a refused %s shows at once, then rolls back with a toast',
    async (_name, field, route, run) => {
      const { controller, toasts } = await loaded({ [route]: { status: 500, json: { message: 'refused' } } });
      const running = run(controller);
      // Checked before the await, as the new value must show while the request is still open.
      expect(controller.state[field]).toBe(true);
      await running;
      expect(controller.state[field]).toBe(false);
      expect(toasts).toEqual(['refused']);
    },
  );

  // The refused answer has a successful status, so the controller itself has to look for a
  // non-empty "error" and throw; its text then becomes the toast.
  it('a subscribe answer with an "error" is a failure; a real one refreshes the balance and reloads', async () => {
    const refused = await loaded({ 'POST /v1/users/mia/subscribe': { json: { error: 'short' } } });
    await refused.controller.subscribe('subscribed');
    expect(refused.toasts).toEqual(['short']);
    expect(refused.refreshMe).not.toHaveBeenCalled();

    const done = await loaded({ 'POST /v1/users/mia/subscribe': { json: { ok: true } } });
    await done.controller.subscribe('subscribed');
    expect(done.toasts).toEqual(['subscribed']);
    expect(done.refreshMe).toHaveBeenCalledOnce();
    // The requests of the first load were cleared, so a profile read in the list proves the reload
    // after the subscription.
    expect(done.paths()).toContain('GET /v1/users/mia');
  });

  // The session is told only after the request has succeeded; a refusal jumps past that call, so
  // the rest of the app keeps the person.
  it('a block the server took is noted for the rest of the app; a refused one is not', async () => {
    const done = await loaded({ 'POST /v1/blocks': { json: { ok: true } } });
    await done.controller.block('blocked');
    expect(done.noteBlocked).toHaveBeenCalledWith(expect.objectContaining({ id: 'u_mia', handle: 'mia' }));
    expect(done.toasts).toEqual(['blocked']);

    const refused = await loaded({ 'POST /v1/blocks': { status: 500, json: { message: 'down' } } });
    await refused.controller.block('blocked');
    expect(refused.noteBlocked).not.toHaveBeenCalled();
  });

  // Another person's page holds no suggestions, so the sheet asks for them. The profile shown is
  // dropped before the cut to 8: of twelve people, p0 to p2 and p4 to p8 remain. Cutting first
  // would leave seven.
  it('the discover sheet never lists the profile shown and holds at most 8', async () => {
    const users = Array.from({ length: 12 }, (_, i) => ({ id: `u${i}`, handle: i === 3 ? 'mia' : `p${i}` }));
    const { controller } = await loaded({ 'GET /v1/suggestions?limit=12': { json: { users } } });
    const people = await controller.discoverPeople();
    expect(people?.map((user) => user.handle)).toEqual(['p0', 'p1', 'p2', 'p4', 'p5', 'p6', 'p7', 'p8']);
  });
});

describe('the playlists section', () => {
  // The request needs the id of the loaded user, so without one the call returns early and
  // `playlists` stays null, which still means not loaded. A later failure replaces the earlier
  // list with an empty one.
  it('does nothing before the user has loaded, then shows the list, an empty one on failure', async () => {
    let fail = false;
    const { controller, paths } = setup({
      ...PROFILE,
      'GET /v1/users/u_mia/playlists': () =>
        fail
          ? { status: 500, json: {} }
          : { json: { playlists: [{ id: 'p1', title: 'Runs', videoIds: [] }] } },
    });
    await controller.loadPlaylists();
    expect(paths()).toEqual([]);
    expect(controller.state.playlists).toBeNull();
    await controller.load();
    await controller.loadPlaylists();
    expect(controller.state.playlists?.map((p) => p.title)).toEqual(['Runs']);
    fail = true;
    await controller.loadPlaylists();
    expect(controller.state.playlists).toEqual([]);
  });

  // The title is trimmed before the check, so spaces alone send nothing. The second call meets no
  // route and gets the 404 message; it returns there, which is why no read of the list follows the
  // POST.
  it('makes no playlist of a blank title, and tells a refused one', async () => {
    const { controller, paths, toasts } = setup(PROFILE);
    await controller.createPlaylist('   ');
    expect(paths()).toEqual([]);
    await controller.createPlaylist('Runs');
    expect(paths()).toEqual(['POST /v1/playlists']);
    expect(toasts).toEqual(['missing']);
  });
});
