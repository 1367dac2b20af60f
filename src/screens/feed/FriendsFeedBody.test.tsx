import { memo } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame, testStore } from '../../test/appTesting';
import { L } from '../../core/i18n';
import type { VideoItem } from '../../core/models/post';
import type { Store } from '../../core/store';
import { installFakePlatform } from '../../platform/fakes';
import { FakeResizeObserver } from '../../test/resizeObserver';
import { friendPostJson, postJson, routeServer } from '../../test/feedTesting';
import { FriendsFeedBody } from './FriendsFeedBody';

/**
 * Vitest moves vi.mock above the module's other code, so the map its factory uses has to be
 * hoisted with it.
 */
const draws = vi.hoisted(() => new Map<string, number>());

// A card that notes each time it is drawn; like the real one, it draws again only when its post or list changes.
vi.mock('../../widgets/postCard/PostCard', () => ({
  PostCard: memo(function PostCard({ post }: { post: VideoItem; list: readonly VideoItem[] }) {
    draws.set(post.id, (draws.get(post.id) ?? 0) + 1);
    return <div data-testid="post-card" data-post={post.id} />;
  }),
}));

let store: Store;

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

beforeEach(() => {
  draws.clear();
  FakeResizeObserver.install();
  const made = testStore({ signedIn: true });
  store = made.store;
  // Three friends' posts and one of the general feed; the test expects them in the order a, b, c,
  // g1.
  routeServer(made.server, {
    '/v1/stories': { json: { groups: [] } },
    '/v1/feed/friends': {
      json: {
        videos: [friendPostJson('a', 'mia', 'liked'), friendPostJson('b', 'leo'), friendPostJson('c', 'mia')],
      },
    },
    '/v1/feed': { json: { videos: [postJson('g1')] } },
  });
  // A simulated DOM does no layout, so the heights the list may measure are fixed by hand.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(300);
});

afterEach(() => {
  store._stopSse();
  vi.unstubAllGlobals();
});

const shownCards = () => screen.queryAllByTestId('post-card').map((card) => card.dataset.post);

describe('the friends feed’s first draw', () => {
  it('draws only the top card until the list is laid out, then the cards below it, none of them twice', async () => {
    // What the list holds in the task whose commit first brings a card; the observer reports before the next task.
    let firstDraw: (string | undefined)[] | null = null;
    const observer = new MutationObserver(() => {
      // Only the first sight of a card is kept; later changes must not overwrite it.
      if (firstDraw === null && shownCards().length > 0) firstDraw = shownCards();
    });
    observer.observe(document.body, { childList: true, subtree: true });
    render(<AppFrame store={store} home={<FriendsFeedBody />} />);
    await waitFor(() => expect(shownCards().length).toBeGreaterThan(0));
    // The browser lays the list out and reports its size.
    act(() => FakeResizeObserver.deliver(300));

    await waitFor(() => expect(shownCards()).toEqual(['a', 'b', 'c', 'g1']));
    observer.disconnect();
    expect(firstDraw).toEqual(['a']);
    // The first card stays at one draw although the list renders again after layout. That holds
    // only while its `post` and `list` props keep their identity, so a `posts` array rebuilt on
    // each render would fail here.
    expect(Object.fromEntries(draws)).toEqual({ a: 1, b: 1, c: 1, g1: 1 });
  });
});
