/*
 * Tests FeedController without any screen, against a fake server with a table of routes and a
 * fixed clock. setUp builds the controller and returns readers for its post list; a test then
 * starts it, switches tabs and checks both the requests sent and the state left behind. Deferred
 * answers hold a request open, so that loading states and late answers can be checked at a chosen
 * moment. start() comes before the tab changes in these tests, and settle() lets the answers in.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../test/apiTesting';
import { L } from '../../core/i18n';
import { installFakePlatform } from '../../platform/fakes';
import { apiErrorText } from '../../view/errorText';
import { FeedController, type FeedTabId } from './feedController';
import { deferred, paths, postJson, routeServer, type Route } from '../../test/feedTesting';

/**
 * The controller gets this as its clock, so whether a story has expired does not depend on when
 * the tests run.
 */
const NOW = 1_700_000_000_000;

/**
 * Story ids are made from the handle and position, such as `mia-0`. The given fields are spread in
 * as they are, so a field left out stays absent from the answer.
 */
function storyGroup(handle: string, stories: { sourceUrl?: string | null; expiresAt?: number }[]) {
  return {
    user: { id: 'u-' + handle, handle, displayName: handle },
    stories: stories.map((story, i) => ({ id: `${handle}-${i}`, ...story })),
  };
}

/**
 * A group left without live stories goes as a whole: leo's only story ended one millisecond before
 * NOW, so he is missing from the expected list, while zoe stays with one of her two.
 */
const GROUPS = [
  storyGroup('mia', [{ sourceUrl: '/m/1.mp4', expiresAt: NOW + 60_000 }]),
  storyGroup('leo', [{ sourceUrl: '/m/2.mp4', expiresAt: NOW - 1 }]), // expired: left out
  storyGroup('zoe', [{ sourceUrl: null }, { sourceUrl: '/m/3.mp4', expiresAt: 0 }]),
];

/**
 * The given routes are spread last, so a test can replace the stories answer as well. The table
 * itself is returned because some tests change an answer between two requests.
 */
function setUp(routes: Record<string, Route> = {}) {
  const { api, server } = fakeApi({ token: 't' });
  const table: Record<string, Route> = { '/v1/stories': { json: { groups: GROUPS } }, ...routes };
  routeServer(server, table);
  const controller = new FeedController(api, () => NOW);
  /** The post list's state, and the ids of its posts (undefined while none are shown). */
  const posts = () => controller.posts.state.value;
  // A function, so each call reads the state of that moment. Undefined means there is no data at
  // all, which differs from an empty list.
  const ids = () => posts().data?.map((v) => v.id);
  return { controller, server, routes: table, posts, ids };
}

/** Lets every pending answer arrive. */
const settle = () => new Promise((r) => setTimeout(r, 10));

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

describe('FeedController', () => {
  it('opens on the friends tab and loads only the live stories there', async () => {
    const { controller, server, ids } = setUp();
    controller.start();
    await settle();
    expect(controller.tab).toBe('friends');
    // On the friends tab the controller asks for no posts, since FriendsFeedBody loads those
    // through its own pager.
    expect(paths(server)).toEqual(['/v1/stories']);
    expect(ids()).toBeUndefined();
    expect(controller.stories.map((g) => [g.user.handle, g.stories.length])).toEqual([
      ['mia', 1],
      ['zoe', 1],
    ]);
  });

  it.each<[FeedTabId, string]>([
    ['following', '/v1/feed?tab=following'],
    ['favourites', '/v1/feed/favourites'],
    ['foryou', '/v1/feed'],
    ['nearby', '/v1/feed?tab=nearby'],
  ])('loads the %s tab from %s together with the stories', async (tab, path) => {
    // Holds back the posts answer until resolved, so the loading state and the two open requests
    // can be checked first.
    const posts = deferred();
    const {
      controller,
      server,
      posts: list,
      ids,
    } = setUp({
      // The favourites answer carries its posts under `posts`, the other tabs under `videos`; both
      // must end up as the same list.
      [path]: async () => {
        await posts.promise;
        return { json: tab === 'favourites' ? { posts: [postJson('p1')] } : { videos: [postJson('p1')] } };
      },
    });
    controller.start();
    await settle();
    // Forgets the stories request made by start(), so that only those of the tab change are
    // compared.
    server.requests.length = 0;
    controller.setTab(tab);
    expect(list().status).toBe('loading'); // the skeleton shows meanwhile
    await settle();
    // Both requests start at once: the stories do not wait for the posts.
    expect(paths(server).sort()).toEqual([path, '/v1/stories'].sort());
    posts.resolve();
    await settle();
    expect(ids()).toEqual(['p1']);
  });

  it('keeps what it shows and the failure when a refresh fails; a later load clears it', async () => {
    const { controller, routes, posts, ids } = setUp({
      '/v1/feed?tab=following': { json: { videos: [postJson('p1')] } },
    });
    controller.start();
    controller.setTab('following');
    await settle();
    // The route changes after the first page has loaded, so only the refresh meets the failure.
    // The awaited refresh must not reject either: the failure is to be found in the state.
    routes['/v1/feed?tab=following'] = { status: 500, json: { code: 'BOOM', message: 'Feed is down' } };
    await controller.refresh();
    // The status stays "ready" with the error set beside it, so a failed refresh does not take the
    // posts away. Compare the failed first load in the next test, where nothing was shown yet and
    // the status becomes "error".
    expect(posts().status).toBe('ready');
    expect(apiErrorText(posts().error)).toBe('Feed is down');
    expect(ids()).toEqual(['p1']);
    routes['/v1/feed?tab=following'] = { json: { videos: [postJson('p2')] } };
    await controller.refresh();
    expect(posts().error).toBeUndefined();
    expect(ids()).toEqual(['p2']);
  });

  it('shows a failed first load as the error; the next tab starts from its own loading', async () => {
    const { controller, posts, ids } = setUp({
      '/v1/feed?tab=following': { status: 500, json: { code: 'BOOM', message: 'Feed is down' } },
      '/v1/feed?tab=nearby': { json: { videos: [postJson('n1')] } },
    });
    controller.start();
    controller.setTab('following');
    await settle();
    expect(posts().status).toBe('error');
    expect(apiErrorText(posts().error)).toBe('Feed is down');
    controller.setTab('nearby');
    // Checked before anything is awaited: the old tab's error must be gone as soon as the tab
    // changes, not when the new answer arrives.
    expect(posts()).toMatchObject({ status: 'loading', error: undefined });
    await settle();
    expect(ids()).toEqual(['n1']);
  });

  it('keeps a failed stories request as the rail’s error, and shows the posts without it', async () => {
    const { controller, routes, ids } = setUp({ '/v1/feed': { json: { videos: [postJson('p1')] } } });
    // A request that gets no answer at all, unlike the 500 above; fetch rejects with a TypeError
    // in that case.
    routes['/v1/stories'] = { fail: new TypeError('offline') };
    controller.start();
    await settle();
    expect(apiErrorText(controller.rail.state.value.error)).toBe('Server unreachable');
    controller.setTab('foryou');
    await settle();
    expect(ids()).toEqual(['p1']);
    // The failed rail reads as an empty list, so a caller can draw it without checking for the
    // error.
    expect(controller.stories).toEqual([]);
  });

  it('drops the answer of a tab the user has left', async () => {
    const following = deferred();
    const { controller, ids } = setUp({
      '/v1/feed?tab=following': async () => {
        await following.promise;
        return { json: { videos: [postJson('f1')] } };
      },
      '/v1/feed?tab=nearby': { json: { videos: [postJson('n1')] } },
    });
    controller.start();
    controller.setTab('following');
    // Leaves "following" while its answer is still held back. The answer then comes after that of
    // "nearby" and would replace n1 with f1 if it were not dropped.
    controller.setTab('nearby');
    await settle();
    following.resolve();
    await settle();
    expect(controller.tab).toBe('nearby');
    expect(ids()).toEqual(['n1']);
  });

  it('changes nothing once stopped', async () => {
    const posts = deferred();
    const { controller, ids } = setUp({
      '/v1/feed': async () => {
        await posts.promise;
        return { json: { videos: [postJson('p1')] } };
      },
    });
    const listener = vi.fn();
    controller.addListener(listener);
    controller.start();
    controller.setTab('foryou');
    await settle();
    // The tab change has already notified the listener; clearing those calls leaves just what
    // happens after stop().
    listener.mockClear();
    controller.stop();
    posts.resolve();
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(ids()).toBeUndefined();
  });

  it('does nothing for a tap on the current tab', async () => {
    const { controller, server } = setUp();
    controller.start();
    await settle();
    controller.setTab('friends');
    await settle();
    // Still the single request from start(); a reload of the tab would have added a second one.
    expect(paths(server)).toEqual(['/v1/stories']);
  });

  it('sends a second tap on home to the shown body and reloads the tab', async () => {
    const { controller, server } = setUp({
      '/v1/feed?tab=following': { json: { videos: [postJson('p1')] } },
    });
    // Stands in for the callback FeedScreen passes to start(), which scrolls or reloads the shown
    // body.
    const reselect = vi.fn();
    controller.start(reselect);
    controller.setTab('following');
    await settle();
    server.requests.length = 0;
    controller.onHomeReselected();
    expect(reselect).toHaveBeenCalledTimes(1);
    await settle();
    // Sorted because the order of the two requests does not matter, only that both the posts and
    // the stories are asked for again.
    expect(paths(server).sort()).toEqual(['/v1/feed?tab=following', '/v1/stories']);
  });

  it('appends further pages by cursor, and offers a retry when one fails', async () => {
    const { controller, server, routes, posts, ids } = setUp({
      '/v1/feed': { json: { videos: [postJson('p0'), postJson('p1')], nextCursor: '2', hasMore: true } },
      '/v1/feed?cursor=2': { status: 502, json: {} },
    });
    controller.start();
    controller.setTab('foryou');
    await settle();
    expect(posts().hasMore).toBe(true);
    await controller.posts.loadMore();
    // A failed page sets its own flag and leaves the posts already loaded in place.
    expect(posts().moreFailed).toBe(true);
    expect(ids()).toEqual(['p0', 'p1']);
    routes['/v1/feed?cursor=2'] = { json: { videos: [postJson('p2')], nextCursor: null, hasMore: false } };
    // The second call waits for nothing.
    await Promise.all([controller.posts.loadMore(), controller.posts.loadMore()]);
    expect(posts().moreFailed).toBe(false);
    expect(ids()).toEqual(['p0', 'p1', 'p2']);
    expect(posts().hasMore).toBe(false);
    // Three calls to loadMore make two requests: the one that failed and one for the pair made
    // together. Both carry cursor 2, so a failure does not move the cursor on.
    expect(paths(server).filter((p) => p.includes('cursor'))).toEqual([
      '/v1/feed?cursor=2',
      '/v1/feed?cursor=2',
    ]);
  });

  it('starts again from the first page on a refresh, dropping a page still on its way', async () => {
    const page2 = deferred();
    const { controller, posts, ids } = setUp({
      '/v1/feed': { json: { videos: [postJson('p0')], nextCursor: '1', hasMore: true } },
      '/v1/feed?cursor=1': async () => {
        await page2.promise;
        return { json: { videos: [postJson('p1')], nextCursor: null } };
      },
    });
    controller.start();
    controller.setTab('foryou');
    await settle();
    // Not awaited here, so the refresh overtakes the held page. Once released, p1 belongs to the
    // list from before the refresh and must not be added to the new one.
    const more = controller.posts.loadMore();
    await controller.refresh();
    page2.resolve();
    await more;
    expect(ids()).toEqual(['p0']);
    // The dropped page must not leave the list marked as still loading more.
    expect(posts().loadingMore).toBe(false);
  });
});
