/*
 * Tests the search controller without a page, on fake timers and a fake server. `setup` keeps
 * search and hashtag requests open in `held`, in order of arrival, so a test can answer them late,
 * out of order or not at all. Time moves only when a test advances it: by DEBOUNCE_MS to let a
 * pause end, or by nothing through `settle` to let answers and awaits run. The checks then read
 * the controller's state and the list of requests made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchHistory } from '../../core/local/searchHistory';
import { User } from '../../core/models';
import { installFakePlatform } from '../../platform/fakes';
import { fakeApi, type FakeAnswer, type RecordedRequest } from '../../test/apiTesting';
import { DEBOUNCE_MS, SearchController } from './searchController';

const ME = User.fromJson({ id: 'u_me', handle: 'me' });

interface Held {
  path: string;
  answer: (answer: FakeAnswer) => void;
}

/**
 * A controller on a fake server. Searches and hashtag requests are held until the test answers them; everything
 * else answers from `routes` by "METHOD path" (404 when absent).
 */
function setup(routes: Record<string, FakeAnswer> = {}, later?: (run: () => void) => () => void) {
  // `later` may be undefined, in which case the controller falls back to its own default,
  // `whenIdle`.
  const { api, server } = fakeApi({ token: 't' });
  const held: Held[] = [];
  server.fallback = (request: RecordedRequest) => {
    // The unresolved promise is what keeps the request open; `held[0]` is the first such request,
    // `held[1]` the second.
    if (request.path.startsWith('/v1/search') || request.path.startsWith('/v1/hashtags/'))
      return new Promise<FakeAnswer>((resolve) => held.push({ path: request.path, answer: resolve }));
    return routes[`${request.method} ${request.path}`] ?? { status: 404, json: { message: 'missing' } };
  };
  const controller = new SearchController({ api, user: ME }, later);
  const paths = () => server.requests.map((request) => request.path);
  const searches = () => paths().filter((path) => path.startsWith('/v1/search'));
  return { controller, server, held, paths, searches };
}

/** Lets the fake server's answers and the controller's awaits run. */
async function settle(): Promise<void> {
  // One answer passes through several awaits before it reaches the state, hence the repeated
  // rounds. Each advances the clock by 0 ms, so a pending search pause does not end here.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

const results = (handle: string) => ({ json: { users: [{ id: handle, handle }], hashtags: ['x'] } });

beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
});
afterEach(() => void vi.useRealTimers());

describe('typing', () => {
  it('sends one search per pause, for the text as it stood when the pause began', async () => {
    const { controller, searches } = setup();
    controller.onChanged('c');
    await vi.advanceTimersByTimeAsync(200);
    controller.onChanged('ca');
    await vi.advanceTimersByTimeAsync(200);
    controller.onChanged(' cat ');
    // 699 ms after the first key but only 299 ms after the last: every change clears the timer and
    // starts a new one.
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS - 1);
    expect(searches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(searches()).toEqual(['/v1/search?q=cat']);
    // The state keeps the blanks the user typed; only the query sent is trimmed.
    expect(controller.state).toMatchObject({ query: ' cat ', searching: true, showingResults: false });
  });

  it('drops the answer for an older text and keeps the bar until the current one arrives', async () => {
    const { controller, held } = setup();
    controller.onChanged('ca');
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    controller.onChanged('cat');
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    expect(held.map((h) => h.path)).toEqual(['/v1/search?q=ca', '/v1/search?q=cat']);

    // The field now holds "cat", so `run('ca')` returns without touching the state. Clearing
    // `searching` there would end the bar while the newer search is still open.
    held[0]!.answer(results('ca'));
    await settle();
    expect(controller.state).toMatchObject({ searching: true, showingResults: false, users: [] });

    held[1]!.answer(results('cat'));
    await settle();
    expect(controller.state).toMatchObject({ searching: false, showingResults: true, hashtags: ['x'] });
    expect(controller.state.users.map((u) => u.handle)).toEqual(['cat']);
  });

  it('an empty field (blanks too) shows explore at once, and a late answer changes nothing', async () => {
    const { controller, held, searches } = setup();
    controller.onChanged('cat');
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    // Blanks trim to an empty query, which resets the results in the same call, with no timer
    // started.
    controller.onChanged('   ');
    expect(controller.state).toMatchObject({ searching: false, showingResults: false });
    // The request is not cancelled; its answer is dropped because the trimmed field no longer
    // equals "cat".
    held[0]!.answer(results('cat'));
    await settle();
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS * 2);
    expect(controller.state).toMatchObject({ searching: false, showingResults: false, users: [] });
    expect(searches()).toHaveLength(1);
  });

  it.each<[string, FakeAnswer]>([
    ['an answer cut short', { text: '{"users":[{"id":"x"' }],
    ['an HTML page', { text: '<html><body>Bad gateway</body></html>' }],
  ])(
    '%s, as a failed search does, ends the bar and leaves the results shown before',
    async (_name, answer) => {
      const { controller, held } = setup();
      controller.onChanged('mia');
      await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
      held[0]!.answer(results('mia'));
      await settle();
      controller.onChanged('mias');
      await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
      // The status is not an error here, only the body is unusable. Whether the request or the
      // reading of its answer throws, `run` clears `searching` alone and the users found for "mia"
      // stay.
      held[1]!.answer(answer);
      await settle();
      expect(controller.state).toMatchObject({ searching: false, showingResults: true });
      expect(controller.state.users.map((u) => u.handle)).toEqual(['mia']);
    },
  );

  it('a failed search ends the bar and leaves the results shown before', async () => {
    const { controller, held } = setup();
    controller.onChanged('mia');
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    held[0]!.answer(results('mia'));
    await settle();
    controller.onChanged('mias');
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    expect(controller.state.searching).toBe(true);
    // The field still holds "mias", so the failure belongs to the current search and may end the
    // bar.
    held[1]!.answer({ status: 500, json: { message: 'down' } });
    await settle();
    expect(controller.state).toMatchObject({ searching: false, showingResults: true });
    expect(controller.state.users.map((u) => u.handle)).toEqual(['mia']);
  });

  it('submitting records the trimmed query first and searches at once, without the pending search', async () => {
    const { controller, searches } = setup();
    await SearchHistory.recordQuery('older');
    controller.onChanged('cat');
    // 100 ms is inside the 300 ms pause, so the search from typing is still pending when the
    // submit comes.
    await vi.advanceTimersByTimeAsync(100);
    controller.onSubmitted('  cat  ');
    // No waiting is needed: `onSubmitted` does not await the history before it calls `run`, and
    // the request goes out in the same call.
    expect(searches()).toEqual(['/v1/search?q=cat']);
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS * 2);
    // Twice the pause has gone by; a timer left running would have sent a second search.
    expect(searches()).toHaveLength(1);
    expect(controller.state.recents.map((entry) => entry.text)).toEqual(['cat', 'older']);
  });

  it('a recent query moves to the top, fills the field and is searched after the pause', async () => {
    const { controller, searches } = setup();
    await SearchHistory.recordQuery('dance');
    // `recordQuery` gives back the list newest first, so the first entry is "food" and "dance"
    // stands at index 1.
    const [dance] = await SearchHistory.recordQuery('food');
    expect(dance!.text).toBe('food');
    const older = (await SearchHistory.load())[1]!;
    // This goes through `onChanged`, as typing does, so the search waits for the pause while the
    // history is updated right away.
    controller.openRecentQuery(older);
    await settle();
    expect(controller.state.query).toBe('dance');
    expect(controller.state.recents.map((entry) => entry.text)).toEqual(['dance', 'food']);
    expect(searches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    expect(searches()).toEqual(['/v1/search?q=dance']);
  });

  it('nothing is applied once the page has gone', async () => {
    const { controller, held, searches } = setup();
    controller.onChanged('cat');
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    // Leaves two things open for `dispose` to deal with: the request for "cat" and the timer for
    // "cats".
    controller.onChanged('cats');
    controller.dispose();
    await vi.advanceTimersByTimeAsync(DEBOUNCE_MS);
    expect(searches()).toHaveLength(1);
    // After `dispose` both the check for the current query and `_set` refuse, so the state stays
    // as it was.
    held[0]!.answer(results('cat'));
    await settle();
    expect(controller.state.showingResults).toBe(false);
  });
});

/**
 * The data holds the edge cases: a tag with a capital, a post without tags, live entries naming
 * their streamer in two ways and one naming none, and the signed-in user among the suggestions.
 */
const EXPLORE = {
  'GET /v1/feed': {
    json: { videos: [{ id: 'p1', hashtags: ['Dance'], owner: { id: 'u_mia' } }, { id: 'p2' }] },
  },
  'GET /v1/live': {
    json: { live: [{ streamerId: 'u_mia' }, { streamer: { id: 'u_leo' } }, { title: 'x' }] },
  },
  'GET /v1/users/suggested?limit=20': {
    json: {
      users: [
        { id: 'u_me', handle: 'me' },
        { id: 'u_zoe', handle: 'zoe' },
      ],
    },
  },
  'GET /v1/trending': { json: { sounds: [{ id: 's1' }] } },
  'GET /v1/feed/topics': { json: { topics: [{ tag: 'dance' }, { tag: 'cat' }] } },
};

describe('explore', () => {
  it('starts five loads; suggestions leave out the signed-in user; live marks by streamer', async () => {
    const { controller, paths } = setup(EXPLORE);
    controller.start();
    await settle();
    // The fifth load, the recent searches, goes through `SearchHistory` and makes no request. The
    // live list is asked for only after the feed has answered, so the slice leaves it out.
    expect(paths().slice(0, 4)).toEqual([
      '/v1/feed',
      '/v1/users/suggested?limit=20',
      '/v1/trending',
      '/v1/feed/topics',
    ]);
    expect(controller.explore.state.value.data?.map((p) => p.id)).toEqual(['p1', 'p2']);
    // The live family's operations load at their first call.
    await vi.waitFor(() => expect([...controller.state.liveOwnerIds]).toEqual(['u_mia', 'u_leo']));
    expect(controller.suggested.state.value.data?.map((u) => u.handle)).toEqual(['zoe']);
    expect(controller.topics.state.value.data).toEqual(['dance', 'cat']);
  });

  it('asks for the grid at once and for what stands beside it once the tab has drawn; not at all once it is gone', async () => {
    // Stands in for the idle wait: callbacks are collected in `due` and run only when the test
    // calls them. Cancelling merely notes the callback, so a cancelled one can still be run below.
    const due: (() => void)[] = [];
    const cancelled: (() => void)[] = [];
    const later = (run: () => void) => {
      due.push(run);
      return () => cancelled.push(run);
    };
    const { controller, paths } = setup(EXPLORE, later);
    controller.start();
    await settle();
    // Live belongs to the grid's own load and may or may not have been sent by now, so it is left
    // out.
    expect(paths().filter((path) => path !== '/v1/live')).toEqual(['/v1/feed']);
    due[0]!();
    await settle();
    expect(paths()).toEqual(
      expect.arrayContaining(['/v1/users/suggested?limit=20', '/v1/trending', '/v1/feed/topics']),
    );

    const gone = setup(EXPLORE, later);
    gone.controller.start();
    gone.controller.dispose();
    // Both controllers share `due`, so index 1 is the second controller's callback.
    expect(cancelled).toEqual([due[1]]);
    // Run although cancelled: the callback checks for itself that the page is still there and
    // starts nothing.
    due[1]!();
    await settle();
    // The page went before the feed answered, so the live list is not asked for either.
    expect(gone.paths()).toEqual(['/v1/feed']);
  });

  it('a failed explore load is an empty list; failed suggestions none; failed topics leave chips to the posts', async () => {
    // With no routes every explore request gets a 404. The feed and suggestion loads turn that
    // into an empty list, while topics and trending let the error through to their `Load`.
    const { controller } = setup({});
    controller.start();
    await settle();
    expect(controller.explore.state.value).toMatchObject({ status: 'ready', data: [] });
    expect(controller.suggested.state.value).toMatchObject({ status: 'ready', data: [] });
    expect(controller.topics.state.value.status).toBe('error');
    expect(controller.trending.state.value.status).toBe('error');
  });

  it('a chip no explore post carries fetches its posts; a chip chosen meanwhile drops the late answer', async () => {
    const { controller, held, paths } = setup(EXPLORE);
    controller.start();
    await settle();

    void controller.selectChip('dance'); // carried by p1 under another spelling: nothing to fetch
    expect(paths().some((path) => path.startsWith('/v1/hashtags/'))).toBe(false);

    // The state keeps the chip's spelling, since the late answer is compared with it; the request
    // uses the normalised tag, encoded as "cat%20videos".
    void controller.selectChip('Cat Videos');
    expect(controller.state).toMatchObject({ selectedTag: 'Cat Videos', tagVideos: null });
    expect(held.map((h) => h.path)).toEqual(['/v1/hashtags/cat%20videos']);
    void controller.selectChip(null);
    held[0]!.answer({ json: { posts: [{ id: 'c1' }] } });
    await settle();
    expect(controller.state).toMatchObject({ selectedTag: null, tagVideos: null });

    // "cat" is a topic, but no explore post carries it, so this makes the second held request.
    void controller.selectChip('cat');
    held[1]!.answer({ json: { posts: [{ id: 'c1' }], videos: [{ id: 'v9' }] } });
    await settle();
    expect(controller.state.tagVideos?.map((p) => p.id)).toEqual(['c1']);
  });

  it('a refresh reloads the posts, their live marks, the topics and the suggestions, one after another', async () => {
    const { controller, server, paths } = setup(EXPLORE);
    controller.start();
    await settle();
    void controller.selectChip('dance');
    // Empties the array in place, because `paths` reads this same one; from here only the refresh
    // is counted.
    server.requests.length = 0;
    await controller.refresh();
    // The order is fixed because each load is awaited before the next begins. Trending is not part
    // of a refresh.
    expect(paths()).toEqual(['/v1/feed', '/v1/live', '/v1/feed/topics', '/v1/users/suggested?limit=20']);
    expect(controller.state.selectedTag).toBe('dance');
  });
});
