// How often the parts of a feed's cards draw. A card is drawn once when its row appears; measuring the rows,
// late facts (the gift total, the sound's title) and a like redraw only the parts that show them.

import type { ComponentType, ProfilerOnRenderCallback } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame, testStore } from '../../test/appTesting';
import { User, VideoItem } from '../../core/models';
import { FeedList } from '../FeedList';
import { SoundTitles } from '../soundTitles';
import { updatePost } from '../../core/postUpdates';
import { PostCard } from './PostCard';
import type * as RulesModule from './postCardRules';
import type * as MediaBoxModule from './MediaBox';
import type * as ActionRowModule from './ActionRow';
import type * as MentionTextModule from '../mentions/MentionText';
import { FakeResizeObserver } from '../../test/resizeObserver';

type Part = 'card' | 'media' | 'actions' | 'caption';

const draws = vi.hoisted(() => {
  const counts = new Map<string, number>();
  return {
    counts,
    add(part: string, postId: string) {
      const key = `${part}:${postId}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    },
  };
});

function drawsOf(part: Part, postId: string): number {
  return draws.counts.get(`${part}:${postId}`) ?? 0;
}

// Each part is wrapped in a Profiler, which reports every commit the part (or anything in it) drew in, whether
// its parent drew it again or it drew itself on a notice. The card itself counts the badges it works out.
vi.mock('./postCardRules', async (importOriginal) => {
  const actual = await importOriginal<typeof RulesModule>();
  return {
    ...actual,
    badgesOf: (post: VideoItem, mine: boolean) => {
      draws.add('card', post.id);
      return actual.badgesOf(post, mine);
    },
  };
});

async function counted<P extends object>(part: string, Part: ComponentType<P>, idOf: (props: P) => string) {
  const { createElement, Profiler } = await import('react');
  return function Counted(props: P) {
    const onRender: ProfilerOnRenderCallback = () => draws.add(part, idOf(props));
    return createElement(Profiler, { id: part, onRender }, createElement(Part, props));
  };
}

vi.mock('./MediaBox', async (importOriginal) => {
  const actual = await importOriginal<typeof MediaBoxModule>();
  return { ...actual, MediaBox: await counted('media', actual.MediaBox, (p) => p.model.post.id) };
});
vi.mock('./ActionRow', async (importOriginal) => {
  const actual = await importOriginal<typeof ActionRowModule>();
  return { ...actual, ActionRow: await counted('actions', actual.ActionRow, (p) => p.model.post.id) };
});
vi.mock('../mentions/MentionText', async (importOriginal) => {
  const actual = await importOriginal<typeof MentionTextModule>();
  return { ...actual, MentionText: await counted('caption', actual.MentionText, (p) => p.text) };
});

const ROW = 700;

beforeEach(() => {
  draws.counts.clear();
  SoundTitles._reset();
  FakeResizeObserver.install();
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  // The rows' first guess is far from what they measure, so measuring moves every row below the first.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(ROW);
});
afterEach(() => vi.unstubAllGlobals());

const mia = User.fromJson({ id: 'u2', handle: 'mia', displayName: 'Mia Laurent' });

function feed() {
  const { store, server } = testStore({ signedIn: true });
  server.fallback = (request) => {
    if (request.path.startsWith('/v1/events')) return 'hang';
    if (request.path === '/v1/sounds')
      return { json: { sounds: [{ id: 's1', title: 'Hum', artist: 'Ada' }] } };
    if (/^\/v1\/videos\/p\d\/gifts$/.test(request.path)) return { json: { totalGifts: 7 } };
    if (request.method === 'POST' && request.path === '/v1/videos/p0/like') {
      return { json: { liked: true, likeCount: 11 } };
    }
    return { json: {} };
  };
  const posts = [0, 1, 2].map(
    (i) =>
      new VideoItem({
        id: `p${i}`,
        owner: mia,
        mediaType: i === 1 ? 'photo' : 'video',
        mediaUrls: i === 1 ? ['/media/a.jpg'] : [],
        sourceUrl: '/media/clip.mp4',
        posterUrl: '/media/clip.jpg',
        caption: `caption ${i}`,
        soundId: 's1',
        likeCount: 10,
        createdAt: Date.now() - 3600_000,
      }),
  );
  render(
    <AppFrame
      store={store}
      home={
        <FeedList
          count={posts.length}
          rowKey={(i) => `${i}:${posts[i]?.id ?? ''}`}
          // A fresh element at every draw of the list, as the feeds' bodies make them.
          renderRow={(i) => {
            const post = posts[i];
            return post ? <PostCard post={post} list={posts} /> : null;
          }}
          estimateRowHeight={400}
        />
      }
    />,
  );
  return { posts, server };
}

describe('a feed card', () => {
  it('draws once as its row appears and the list measures it; late facts redraw only what shows them', async () => {
    const { posts } = feed();
    await act(() => new Promise((r) => setTimeout(r, 0)));
    const shown = posts.filter((post) => document.querySelector(`[data-post-id="${post.id}"]`) !== null);
    expect(shown.length).toBeGreaterThan(1);

    // The browser reports the rows' sizes, and then once more after a picture changed one of them.
    act(() => FakeResizeObserver.deliver(ROW));
    act(() => FakeResizeObserver.deliver(ROW + 40));
    // The late facts come in: every shown card's gift total, and the sound's title.
    await waitFor(() => expect(screen.getAllByText('7')).toHaveLength(shown.length));
    await waitFor(() => expect(screen.getAllByText('Hum · Ada')).toHaveLength(shown.length));

    const second = document.querySelector<HTMLElement>('[data-index="1"]');
    expect(second?.style.transform).toBe(`translateY(${ROW + 40}px)`);
    for (const post of shown) {
      expect({ post: post.id, card: drawsOf('card', post.id), media: drawsOf('media', post.id) }).toEqual({
        post: post.id,
        card: 1,
        media: 1,
      });
      expect(drawsOf('caption', post.caption)).toBe(1);
      // Its first draw, then the gift total.
      expect(drawsOf('actions', post.id)).toBe(2);
    }
  });

  it('redraws the action row alone on a like, and the like shows', async () => {
    const { posts } = feed();
    await act(() => new Promise((r) => setTimeout(r, 0)));
    act(() => FakeResizeObserver.deliver(ROW));
    const post = posts[0] as VideoItem;
    const card = within(document.querySelector<HTMLElement>('[data-post-id="p0"]') as HTMLElement);
    await waitFor(() => expect(card.getByText('7')).toBeVisible());
    const before = {
      card: drawsOf('card', 'p0'),
      media: drawsOf('media', 'p0'),
      actions: drawsOf('actions', 'p0'),
    };

    await userEvent.setup().click(card.getByRole('button', { name: 'like' }));
    await waitFor(() =>
      expect(card.getByRole('button', { name: 'like' })).toHaveAttribute('aria-pressed', 'true'),
    );
    expect(card.getByText('11')).toBeVisible();

    expect(drawsOf('card', 'p0')).toBe(before.card);
    expect(drawsOf('media', 'p0')).toBe(before.media);
    expect(drawsOf('caption', post.caption)).toBe(1);
    expect(drawsOf('actions', 'p0')).toBeGreaterThan(before.actions);
    // The other cards of the list are not touched.
    expect(drawsOf('card', 'p1')).toBe(1);
  });

  it('shows an edit of the caption made elsewhere, redrawing the caption alone', async () => {
    const { posts } = feed();
    await act(() => new Promise((r) => setTimeout(r, 0)));
    const post = posts[0] as VideoItem;
    const card = within(document.querySelector<HTMLElement>('[data-post-id="p0"]') as HTMLElement);
    await waitFor(() => expect(card.getByText('7')).toBeVisible());
    const before = {
      card: drawsOf('card', 'p0'),
      media: drawsOf('media', 'p0'),
      actions: drawsOf('actions', 'p0'),
    };

    act(() => updatePost(post, { caption: 'edited words', hashtags: ['new'], captionEditedAt: Date.now() }));
    expect(card.getByText(/edited words/)).toBeVisible();
    expect(card.getByRole('link', { name: '#new' })).toBeVisible();
    expect(drawsOf('caption', 'edited words')).toBe(1);
    expect({
      card: drawsOf('card', 'p0'),
      media: drawsOf('media', 'p0'),
      actions: drawsOf('actions', 'p0'),
    }).toEqual(before);
  });
});
