/*
 * Drives the whole feed screen in an app frame against a routed fake server and checks what a user
 * would see: tabs, rows, the stories rail, notices, retries and reloads. Each test starts from a
 * fresh signed-in store and a default set of routes, changes the routes it cares about, renders,
 * and then reads the rows back as short strings. The post card and the story viewer are replaced
 * by stubs that print what they were given. Routes can also be changed after the render, which is
 * how a retry comes to succeed.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame, testStore } from '../../test/appTesting';
import type { RecordingFetch } from '../../test/apiTesting';
import { L, type TextKey } from '../../core/i18n';
import type { VideoItem } from '../../core/models/post';
import type { Store } from '../../core/store';
import { installFakePlatform } from '../../platform/fakes';
import type * as PagesModule from '../../pages';
import type { StoryViewerProps } from '../../pages';
import { definePage } from '../../ui/navigator';
import { FeedScreen } from './FeedScreen';
import { friendPostJson, paths, postJson, routeServer, type Route } from '../../test/feedTesting';

// The card has its own tests; here a row only has to say which post it shows and with which list.
vi.mock('../../widgets/postCard/PostCard', () => ({
  // The ids of the whole list are joined into one attribute, so a test can check which posts, and
  // in which order, the card would hand on.
  PostCard: ({ post, list }: { post: VideoItem; list: readonly VideoItem[] }) => (
    <div data-testid="post-card" data-post={post.id} data-list={list.map((p) => p.id).join(',')}>
      {post.id}
    </div>
  ),
}));

// Only the story viewer is swapped; the other pages stay real, so the create page can still be
// opened and read by its heading.
vi.mock('../../pages', async (importOriginal) => {
  const actual = await importOriginal<typeof PagesModule>();
  return {
    pages: {
      ...actual.pages,
      StoryViewer: definePage<StoryViewerProps>('StoryViewer', ({ groups, initialGroupIndex }) => (
        <div data-testid="story-viewer">{`${initialGroupIndex} of ${groups.length}`}</div>
      )),
    },
  };
});

/**
 * One group for each ring the rail can draw around a person here: unseen, close friends and all
 * seen. The ring test relies on this order, and the viewer test on "leo" being at index 1.
 */
const GROUPS = [
  {
    user: { id: 'u-mia', handle: 'mia', displayName: 'Mia' },
    stories: [{ id: 's1', sourceUrl: '/s/1.mp4' }],
  },
  {
    user: { id: 'u-leo', handle: 'leo', displayName: 'Leo' },
    closeFriends: true,
    stories: [{ id: 's2', sourceUrl: '/s/2.mp4' }],
  },
  {
    user: { id: 'u-zoe', handle: 'zoe', displayName: 'Zoe' },
    allSeen: true,
    stories: [{ id: 's3', sourceUrl: '/s/3.mp4' }],
  },
];

let store: Store;
let server: RecordingFetch;
/**
 * The server looks up this same object for later requests too, so a test may replace an entry
 * between two steps.
 */
let routes: Record<string, Route>;

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

beforeEach(() => {
  ({ store, server } = testStore({ signedIn: true }));
  routes = {
    '/v1/stories': { json: { groups: GROUPS } },
    '/v1/feed/friends': {
      json: {
        videos: [
          friendPostJson('a', 'mia', 'liked', Date.now() - 3 * 3_600_000),
          friendPostJson('b', 'leo', 'reposted'),
          friendPostJson('c', 'mia'),
          friendPostJson('d', 'leo', 'commented'),
          friendPostJson('e', 'zoe'),
        ],
      },
    },
    '/v1/feed': { json: { videos: [postJson('a'), postJson('g1'), postJson('g2')] } },
  };
  routeServer(server, routes);
  // jsdom lays nothing out: give the list a phone's height and each row a height, so the virtual list has a
  // window to fill.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  // A phone's width; the heights around it set the window at 700 and each row at 100, so about
  // seven rows fill it.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100);
});

afterEach(() => {
  store._stopSse();
});

async function renderFeed() {
  const view = render(<AppFrame store={store} home={<FeedScreen />} />);
  // Gives the first answers time to arrive and be drawn inside act, so tests can read the rows
  // straight after the render.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return view;
}

function tab(key: TextKey): HTMLElement {
  return screen.getByRole('tab', { name: L.t(key) });
}

/** The posts shown, each with its friend line before it when it has one. */
function shownRows(): string[] {
  // Only rows the virtual list has drawn are found, so a test with many rows must make them low
  // enough to fit. The rail carries no data-row and never shows up here.
  const list = screen.getByTestId('feed-list');
  return [...list.querySelectorAll<HTMLElement>('[data-row]')].map((row) => {
    const header = row.querySelector('[data-testid="friend-header"] button')?.textContent;
    const card = row.querySelector<HTMLElement>('[data-testid="post-card"]');
    if (row.querySelector('[data-testid="ad-card"]')) return 'ad';
    // A row that holds neither an advert nor a card reads "?", which makes it stand out in a
    // failed comparison.
    return (header ? header + ' / ' : '') + (card?.dataset.post ?? '?');
  });
}

/**
 * Compares the path with its query, so '/v1/feed' does not count requests for
 * '/v1/feed?tab=nearby'.
 */
const count = (path: string) => paths(server).filter((p) => p === path).length;

describe('FeedScreen', () => {
  it('opens on the friends tab: the rail, then the friends’ posts under their lines with general posts mixed in', async () => {
    await renderFeed();
    expect(tab('w2feed_friends')).toHaveAttribute('aria-selected', 'true');
    const rail = screen.getByRole('navigation', { name: L.t('stories') });
    const circles = within(rail).getAllByRole('button');
    // Each circle is named by its visible label: the person's handle, or "Your story".
    expect(circles.map((c) => c.dataset.ring)).toEqual(['none', '#000000', '#1DB954', '#EDEDED']);
    // Compares the elements themselves, tying each name to its place in the rail and so to the
    // ring colour checked above.
    ['Your story', 'mia', 'leo', 'zoe'].forEach((name, i) =>
      expect(within(rail).getByRole('button', { name })).toBe(circles[i]),
    );
    // The general feed gives "a", "g1" and "g2". "a" is dropped as a duplicate, "g1" goes in after
    // four friend entries, and "g2" has no further group of four to follow, so it ends the list.
    expect(shownRows()).toEqual([
      'MIA liked this / a',
      'LEO reposted this / b',
      'MIA posted / c',
      'LEO commented on this / d',
      'g1', // one general post after the fourth friend entry; "a" is already shown
      'ZOE posted / e',
      'g2',
    ]);
    // Post "a" was given a time of 3 × 3,600,000 ms ago.
    expect(screen.getAllByTestId('friend-header')[0]).toHaveTextContent('3h');
    // Every card opens the full-screen player on the list in display order.
    expect(screen.getAllByTestId('post-card')[0]!.dataset.list).toBe('a,b,c,d,g1,e,g2');
    expect(paths(server).indexOf('/v1/feed/friends')).toBeLessThan(paths(server).indexOf('/v1/feed'));
  });

  it('shows the unread counts in full and reads them again when the store changes', async () => {
    // Set before the render, so the bar finds it on its first build and needs no notice.
    store.unreadNotifications = 120;
    await renderFeed();
    expect(screen.getByRole('button', { name: 'Activity 120' })).toHaveTextContent('120');
    // With a count of zero the label has no number and no badge is drawn.
    expect(screen.getByRole('button', { name: 'Messages' })).not.toHaveTextContent(/\d/);
    act(() => {
      store.unreadMessages = 3;
      // The bar is already on screen, so the new count has to be announced for it to be read
      // again.
      store.notify();
    });
    expect(screen.getByRole('button', { name: 'Messages 3' })).toHaveTextContent('3');
  });

  // The favourites answer carries its posts under "posts", the others under "videos"; both have to
  // be understood.
  it.each<[TextKey, string, string]>([
    ['following', '/v1/feed?tab=following', 'videos'],
    ['w222_favourites', '/v1/feed/favourites', 'posts'],
    ['forYou', '/v1/feed', 'videos'],
    ['nearby', '/v1/feed?tab=nearby', 'videos'],
  ])('loads the %s tab from %s', async (key, path, member) => {
    routes[path] = { json: { [member]: [postJson('t1'), postJson('t2')] } };
    await renderFeed();
    // The friends tab has already asked for '/v1/feed' as its source of general posts, so For You
    // does not start from zero. Comparing with the count before the tap shows that the tap itself
    // makes one request.
    const before = count(path);
    await userEvent.click(tab(key));
    expect(tab(key)).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(shownRows()).toEqual(['t1', 't2']));
    expect(count(path)).toBe(before + 1);
    // Only "For You" has the rail, as the list's first item.
    const rail = screen.queryByRole('navigation', { name: L.t('stories') });
    if (key === 'forYou') expect(screen.getByTestId('feed-list')).toContainElement(rail);
    else expect(rail).toBeNull();
  });

  it('puts an advert row after every ninth post', async () => {
    // Eleven rows of 100 would not fit the 700 window and the last ones would not be drawn; at 30
    // each they need only 330.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(30);
    routes['/v1/feed?tab=nearby'] = {
      json: { videos: Array.from({ length: 10 }, (_, i) => postJson('n' + i)) },
    };
    await renderFeed();
    await userEvent.click(tab('nearby'));
    // Ten posts show both sides of the rule: the advert follows "n8", the ninth, and the tenth
    // gets none after it.
    await waitFor(() =>
      expect(shownRows()).toEqual(['n0', 'n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8', 'ad', 'n9']),
    );
  });

  it.each<[TextKey, string, TextKey, boolean]>([
    ['w222_favourites', '/v1/feed/favourites', 'w222_noFavouritePosts', false],
    ['forYou', '/v1/feed', 'noPostsYet', true],
    ['following', '/v1/feed?tab=following', 'noPostsYet', false],
  ])('shows the empty notice on %s, below the rail only on For You', async (key, path, text, withRail) => {
    routes[path] = { json: { videos: [] } };
    await renderFeed();
    await userEvent.click(tab(key));
    expect(await screen.findByText(L.t(text))).toBeInTheDocument();
    // On For You the rail has to survive an empty list, since it does not come from the posts.
    expect(screen.queryAllByRole('navigation', { name: L.t('stories') })).toHaveLength(withRail ? 1 : 0);
  });

  it('shows the failure with a retry on a tab without a list, and the list once the retry succeeds', async () => {
    routes['/v1/feed?tab=following'] = {
      status: 500,
      json: { code: 'DOWN', message: 'The feed is resting' },
    };
    await renderFeed();
    await userEvent.click(tab('following'));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('The feed is resting');
    // Replaced before the tap on retry, because the retry sends its request right away.
    routes['/v1/feed?tab=following'] = { json: { videos: [postJson('f1')] } };
    await userEvent.click(within(alert).getByRole('button', { name: L.t('retry') }));
    await waitFor(() => expect(shownRows()).toEqual(['f1']));
  });

  it('shows a failed further page at the list’s end, with a retry that appends it', async () => {
    // Two rows take 200 of the 700 window, so the list's end is in view and the next page is asked
    // for without a scroll.
    routes['/v1/feed?tab=following'] = {
      json: { videos: [postJson('f0'), postJson('f1')], nextCursor: '2' },
    };
    routes['/v1/feed?tab=following&cursor=2'] = { status: 502, json: {} };
    await renderFeed();
    await userEvent.click(tab('following'));
    const list = await screen.findByTestId('feed-list');
    const retry = await within(list).findByRole('button', { name: L.t('retry') });
    // A failed further page must not cost the posts already loaded.
    expect(shownRows()).toEqual(['f0', 'f1']);
    routes['/v1/feed?tab=following&cursor=2'] = { json: { videos: [postJson('f2')] } };
    await userEvent.click(retry);
    await waitFor(() => expect(shownRows()).toEqual(['f0', 'f1', 'f2']));
    expect(within(list).queryByRole('button', { name: L.t('retry') })).toBeNull();
    // One request that failed and one from the tap: the failed page is not asked for again by
    // itself.
    expect(count('/v1/feed?tab=following&cursor=2')).toBe(2);
  });

  it.each<[TextKey, boolean]>([
    ['w2feed_friends', true],
    ['following', false],
    ['w222_favourites', false],
    ['forYou', true],
    ['nearby', false],
    ['photos', false],
  ])(
    'while the %s tab loads, its skeleton has story circles only where the tab shows the rail: %s',
    async (key, circles) => {
      // The first load gets its answers, so the stories are already there. A missing rail further
      // down is then due to the skeleton and not to stories still on their way.
      await renderFeed();
      // Every post list hangs from here on, so each tab stays on its skeleton.
      for (const path of Object.keys(routes)) if (path !== '/v1/stories') routes[path] = 'hang';
      // The loop above reaches only routes that already have an entry; tabs without one are added
      // here, or they would not hang.
      for (const path of [
        '/v1/feed?tab=following',
        '/v1/feed?tab=nearby',
        '/v1/feed/favourites',
        '/v1/feed/friends',
      ])
        routes[path] = 'hang';
      // The friends tab is the one chosen at the start and has its list by now, so it is left and
      // chosen again to bring back its skeleton.
      if (key === 'w2feed_friends') {
        await userEvent.setup().click(tab('following'));
        await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      }
      await userEvent.setup().click(tab(key));
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(screen.getByRole('progressbar', { name: L.t('loading') })).toBeInTheDocument();
      expect(screen.queryByTestId('skeleton-stories') !== null).toBe(circles);
      // The skeleton's circles stand in for the rail: never both at once.
      expect(screen.queryByRole('navigation', { name: L.t('stories') })).toBeNull();
    },
  );

  it('shows the friends’ empty notice when both sources give nothing', async () => {
    // Both sources have to be empty: general posts alone would still fill the friends tab.
    routes['/v1/feed/friends'] = { json: { videos: [] } };
    routes['/v1/feed'] = { json: { videos: [] } };
    await renderFeed();
    expect(await screen.findByText(L.t('w2feed_friendsEmpty'))).toBeInTheDocument();
  });

  it('on an offline start shows the friends tab’s failure with a retry, not the empty notice', async () => {
    // The request itself fails here, with no status or body from a server, so the notice shows the
    // app's own text and not a server message.
    routes['/v1/feed/friends'] = { fail: new TypeError('offline') };
    routes['/v1/feed'] = { fail: new TypeError('offline') };
    await renderFeed();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Server unreachable');
    expect(screen.queryByText(L.t('w2feed_friendsEmpty'))).toBeNull();
    // The stories rail does not depend on the feed: it stays above the failure.
    expect(screen.getByRole('button', { name: L.t('yourStory') })).toBeInTheDocument();
    routes['/v1/feed/friends'] = { json: { videos: [friendPostJson('f0', 'mia')] } };
    routes['/v1/feed'] = { json: { videos: [] } };
    await userEvent.click(within(alert).getByRole('button', { name: L.t('retry') }));
    expect(await screen.findByTestId('friend-header')).toBeInTheDocument();
  });

  it('on a second tap on home scrolls the post list to the top and loads it again', async () => {
    routes['/v1/feed?tab=following'] = {
      json: { videos: Array.from({ length: 30 }, (_, i) => postJson('f' + i)) },
    };
    await renderFeed();
    await userEvent.click(tab('following'));
    const list = await screen.findByTestId('feed-list');
    // Nothing is laid out in jsdom, but the assigned value is kept, which is enough to see it
    // return to 0.
    list.scrollTop = 1500;
    // The stories are counted as well: they load again even though the following tab shows no
    // rail.
    const before = [count('/v1/feed?tab=following'), count('/v1/stories')];
    act(() => store.reselectHome());
    await waitFor(() => expect(list.scrollTop).toBe(0));
    expect([count('/v1/feed?tab=following'), count('/v1/stories')]).toEqual(before.map((n) => n + 1));
  });

  it('on a second tap on home reloads the friends body and the rail', async () => {
    await renderFeed();
    const before = [count('/v1/feed/friends'), count('/v1/feed'), count('/v1/stories')];
    // With one group left the rail should shrink to two circles, the own one and "mia", which
    // proves the new answer is drawn and not just requested.
    routes['/v1/stories'] = { json: { groups: GROUPS.slice(0, 1) } };
    act(() => store.reselectHome());
    await waitFor(() =>
      expect([count('/v1/feed/friends'), count('/v1/feed'), count('/v1/stories')]).toEqual(
        before.map((n) => n + 1),
      ),
    );
    await waitFor(() =>
      expect(
        within(screen.getByRole('navigation', { name: L.t('stories') })).getAllByRole('button'),
      ).toHaveLength(2),
    );
  });

  it('opens the story viewer with the rail’s groups at the tapped one, and the own circle in story mode', async () => {
    await renderFeed();
    await userEvent.click(screen.getByRole('button', { name: 'leo' }));
    // The stub prints the index counted from 0 among the groups. The own circle is not a group, so
    // "leo", third in the rail, is 1.
    expect(await screen.findByTestId('story-viewer')).toHaveTextContent('1 of 3');
  });

  it('opens the create page in story mode from the own circle and in post mode from the plus', async () => {
    await renderFeed();
    await userEvent.click(screen.getByRole('button', { name: 'Your story' }));
    expect(await screen.findByRole('heading', { name: L.t('addStory') })).toBeInTheDocument();
    // The plus sits in the feed's bar, so the create page has to be closed before it can be
    // tapped.
    await userEvent.click(screen.getByRole('button', { name: L.t('back') }));
    await userEvent.click(screen.getByRole('button', { name: L.t('newPost') }));
    expect(await screen.findByRole('heading', { name: L.t('newPost') })).toBeInTheDocument();
  });

  it('has no own circle without a user', async () => {
    // Cleared before the render; the rail itself must still appear, just without the own circle.
    store.user = null;
    await renderFeed();
    const rail = screen.getByRole('navigation', { name: L.t('stories') });
    expect(within(rail).queryByRole('button', { name: 'Your story' })).toBeNull();
  });
});
