import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../test/apiTesting';
import { L } from '../../core/i18n';
import { installFakePlatform } from '../../platform/fakes';
import { FeedController, type FeedTabId } from './feedController';
import { deferred, paths, postJson, routeServer, type Route } from '../../test/feedTesting';

const NOW = 1_700_000_000_000;

function storyGroup(handle: string, stories: { sourceUrl?: string | null; expiresAt?: number }[]) {
  return {
    user: { id: 'u-' + handle, handle, displayName: handle },
    stories: stories.map((story, i) => ({ id: `${handle}-${i}`, ...story })),
  };
}

const GROUPS = [
  storyGroup('mia', [{ sourceUrl: '/m/1.mp4', expiresAt: NOW + 60_000 }]),
  storyGroup('leo', [{ sourceUrl: '/m/2.mp4', expiresAt: NOW - 1 }]), // expired: left out
  storyGroup('zoe', [{ sourceUrl: null }, { sourceUrl: '/m/3.mp4', expiresAt: 0 }]),
];

function setUp(routes: Record<string, Route> = {}) {
  const { api, server } = fakeApi({ token: 't' });
  const table: Record<string, Route> = { '/v1/stories': { json: { groups: GROUPS } }, ...routes };
  routeServer(server, table);
  const controller = new FeedController(api, () => NOW);
  return { controller, server, routes: table };
}

/** Lets every pending answer arrive. */
const settle = () => new Promise((r) => setTimeout(r, 10));

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

describe('FeedController', () => {
  it('opens on the friends tab and loads only the live stories there', async () => {
    const { controller, server } = setUp();
    controller.start();
    await settle();
    expect(controller.tab).toBe('friends');
    expect(paths(server)).toEqual(['/v1/stories']);
    expect(controller.videos).toBeNull();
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
    const posts = deferred();
    const { controller, server } = setUp({
      [path]: async () => {
        await posts.promise;
        return { json: tab === 'favourites' ? { posts: [postJson('p1')] } : { videos: [postJson('p1')] } };
      },
    });
    controller.start();
    await settle();
    server.requests.length = 0;
    controller.setTab(tab);
    expect(controller.videos).toBeNull(); // the skeleton shows meanwhile
    await settle();
    // Both requests start at once: the stories do not wait for the posts.
    expect(paths(server).sort()).toEqual([path, '/v1/stories'].sort());
    posts.resolve();
    await settle();
    expect(controller.videos?.map((v) => v.id)).toEqual(['p1']);
  });

  it('keeps what it shows and stores the failure text when a load fails; a later load clears it', async () => {
    const { controller, routes } = setUp({
      '/v1/feed?tab=following': { json: { videos: [postJson('p1')] } },
    });
    controller.start();
    controller.setTab('following');
    await settle();
    routes['/v1/feed?tab=following'] = { status: 500, json: { code: 'BOOM', message: 'Feed is down' } };
    await controller.refresh();
    expect(controller.error).toBe('Feed is down');
    expect(controller.videos?.map((v) => v.id)).toEqual(['p1']);
    // A tab switch keeps the text: the next tab shows it (with its retry) until its own load ends.
    routes['/v1/feed?tab=nearby'] = { json: { videos: [postJson('n1')] } };
    controller.setTab('nearby');
    expect(controller.error).toBe('Feed is down');
    await settle();
    expect(controller.error).toBeNull();
    expect(controller.videos?.map((v) => v.id)).toEqual(['n1']);
  });

  it('shows the failure of a stories request as the server unreachable text', async () => {
    const { controller, routes } = setUp();
    routes['/v1/stories'] = { fail: new TypeError('offline') };
    controller.start();
    await settle();
    expect(controller.error).toBe('Server unreachable');
  });

  it('drops the answer of a tab the user has left', async () => {
    const following = deferred();
    const { controller } = setUp({
      '/v1/feed?tab=following': async () => {
        await following.promise;
        return { json: { videos: [postJson('f1')] } };
      },
      '/v1/feed?tab=nearby': { json: { videos: [postJson('n1')] } },
    });
    controller.start();
    controller.setTab('following');
    controller.setTab('nearby');
    await settle();
    following.resolve();
    await settle();
    expect(controller.tab).toBe('nearby');
    expect(controller.videos?.map((v) => v.id)).toEqual(['n1']);
  });

  it('changes nothing once stopped', async () => {
    const posts = deferred();
    const { controller } = setUp({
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
    listener.mockClear();
    controller.stop();
    posts.resolve();
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(controller.videos).toBeNull();
  });

  it('does nothing for a tap on the current tab', async () => {
    const { controller, server } = setUp();
    controller.start();
    await settle();
    controller.setTab('friends');
    await settle();
    expect(paths(server)).toEqual(['/v1/stories']);
  });

  it('sends a second tap on home to the shown body and reloads the tab', async () => {
    const { controller, server } = setUp({
      '/v1/feed?tab=following': { json: { videos: [postJson('p1')] } },
    });
    const reselect = vi.fn();
    controller.start(reselect);
    controller.setTab('following');
    await settle();
    server.requests.length = 0;
    controller.onHomeReselected();
    expect(reselect).toHaveBeenCalledTimes(1);
    await settle();
    expect(paths(server).sort()).toEqual(['/v1/feed?tab=following', '/v1/stories']);
  });

  it('appends further pages by cursor, and offers a retry when one fails', async () => {
    const { controller, server, routes } = setUp({
      '/v1/feed': { json: { videos: [postJson('p0'), postJson('p1')], nextCursor: '2', hasMore: true } },
      '/v1/feed?cursor=2': { status: 502, json: {} },
    });
    controller.start();
    controller.setTab('foryou');
    await settle();
    expect(controller.hasMore).toBe(true);
    await controller.loadMore();
    expect(controller.moreFailed).toBe(true);
    expect(controller.videos?.map((v) => v.id)).toEqual(['p0', 'p1']);
    routes['/v1/feed?cursor=2'] = { json: { videos: [postJson('p2')], nextCursor: null, hasMore: false } };
    await Promise.all([controller.loadMore(), controller.loadMore()]); // the second call waits for nothing
    expect(controller.moreFailed).toBe(false);
    expect(controller.videos?.map((v) => v.id)).toEqual(['p0', 'p1', 'p2']);
    expect(controller.hasMore).toBe(false);
    expect(paths(server).filter((p) => p.includes('cursor'))).toEqual([
      '/v1/feed?cursor=2',
      '/v1/feed?cursor=2',
    ]);
  });

  it('starts again from the first page on a refresh, dropping a page still on its way', async () => {
    const page2 = deferred();
    const { controller } = setUp({
      '/v1/feed': { json: { videos: [postJson('p0')], nextCursor: '1', hasMore: true } },
      '/v1/feed?cursor=1': async () => {
        await page2.promise;
        return { json: { videos: [postJson('p1')], nextCursor: null } };
      },
    });
    controller.start();
    controller.setTab('foryou');
    await settle();
    const more = controller.loadMore();
    await controller.refresh();
    page2.resolve();
    await more;
    expect(controller.videos?.map((v) => v.id)).toEqual(['p0']);
    expect(controller.loadingMore).toBe(false);
  });
});
