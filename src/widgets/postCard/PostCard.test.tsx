import { Profiler } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppFrame, testStore } from '../../test/appTesting';
import type { FakeScript } from '../../test/apiTesting';
import { User, VideoItem, type VideoItemFields } from '../../core/models';
import { PostCard } from './PostCard';

// Without a catalogue every text is its key, so buttons are found by their keys.
const mia = User.fromJson({ id: 'u2', handle: 'mia', displayName: 'Mia Laurent', verified: true });

function mount(fields: Partial<VideoItemFields> = {}, answers: Record<string, FakeScript> = {}) {
  const { store, server } = testStore({ signedIn: true });
  server.fallback = (request) => {
    if (request.path.startsWith('/v1/events')) return 'hang';
    const key = `${request.method} ${request.path}`;
    const script = answers[key];
    if (script === undefined) return { json: {} };
    return typeof script === 'function' ? script(request) : script;
  };
  const post = new VideoItem({
    id: 'p1',
    owner: mia,
    sourceUrl: '/media/clip.mp4',
    posterUrl: '/media/clip.jpg',
    caption: 'Dance with @zoe',
    likeCount: 1520,
    commentCount: 3,
    createdAt: Date.now() - 2 * 3600_000,
    ...fields,
  });
  render(<AppFrame store={store} home={<PostCard post={post} list={[post]} />} />);
  const card = within(screen.getByRole('article'));
  return { store, server, post, card, user: userEvent.setup() };
}

describe('PostCard', () => {
  it('shows who posted it, the counts and the caption with the author before it', async () => {
    const { card } = mount(
      { hashtags: ['friday'], locationLabel: 'Paris, France' },
      { 'GET /v1/videos/p1/gifts': { json: { totalGifts: 7 } } },
    );
    expect(card.getByText('Mia Laurent')).toBeVisible();
    expect(card.getByText('Paris, France')).toBeVisible();
    expect(card.getByText('@mia · 2h')).toBeVisible();
    expect(card.getByText('1.5K')).toBeVisible();
    expect(card.getAllByRole('link').map((l) => l.textContent)).toEqual(['Paris, France', '@zoe', '#friday']);
    expect(card.getByRole('button', { name: 'sendGift' })).toBeVisible();
    expect(card.getByRole('button', { name: 'fullScreen' })).toBeVisible();
    // The gift total is asked for as the card appears.
    await waitFor(() => expect(card.queryByText('7')).not.toBeNull());
  });

  it.each([
    ["someone else's post that hides its likes", 'u2', false],
    ['my own post that hides its likes', 'u1', true],
  ])('on %s shows the like count: %s', (_name, ownerId, shown) => {
    const owner = User.fromJson({ id: ownerId, handle: ownerId === 'u1' ? 'demo' : 'mia' });
    const { card } = mount({ owner, hideLikeCounts: true });
    expect(card.queryByText('1.5K') !== null).toBe(shown);
    // No gift to oneself.
    expect(card.queryByRole('button', { name: 'sendGift' }) !== null).toBe(!shown);
  });

  it('likes on a double tap of the media once the server answers, and a liked post stays liked', async () => {
    let likes = 0;
    const { card, user, post } = mount(
      {},
      {
        'POST /v1/videos/p1/like': () => {
          likes += 1;
          return { json: { liked: true, likeCount: 1521 } };
        },
      },
    );
    const media = card.getByTestId('post-media');
    await user.dblClick(media);
    await waitFor(() =>
      expect(card.getByRole('button', { name: 'like' })).toHaveAttribute('aria-pressed', 'true'),
    );
    await user.dblClick(media);
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(likes).toBe(1);
    expect(post.likedByMe).toBe(true);
  });

  it('unlocks a locked post with a tap on its poster, then shows the video', async () => {
    const { card, user, server } = mount(
      { locked: true, access: false, unlockPrice: 30, sourceUrl: null },
      {
        'GET /v1/videos/p1': {
          json: { video: { id: 'p1', locked: true, access: true, sourceUrl: '/media/x.mp4' } },
        },
      },
    );
    expect(card.getByText('✦ 30')).toBeVisible();
    await user.click(card.getByRole('button', { name: 'unlock ✦ 30' }));
    expect(await screen.findByText('Unlocked')).toBeVisible();
    expect(card.getByTestId('post-media')).toHaveAttribute('data-media-kind', 'video');
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(
      expect.arrayContaining(['POST /v1/videos/p1/unlock', 'GET /v1/videos/p1', 'GET /v1/me']),
    );
  });

  it('keeps the teaser over the unlocked media until the media has drawn', async () => {
    const { card, user } = mount(
      { locked: true, access: false, unlockPrice: 30, sourceUrl: null, posterUrl: '/media/teaser.jpg' },
      {
        'GET /v1/videos/p1': {
          json: {
            video: {
              id: 'p1',
              locked: true,
              access: true,
              sourceUrl: '/media/x.mp4',
              posterUrl: '/media/full.jpg',
            },
          },
        },
      },
    );
    await user.click(card.getByRole('button', { name: 'unlock ✦ 30' }));
    await screen.findByText('Unlocked');
    const media = card.getByTestId('post-media');
    expect(media).toHaveAttribute('data-media-kind', 'video');
    const teaser = card.getByTestId('unlock-teaser');
    // The teaser's own picture loading again says nothing about the media.
    fireEvent.load(teaser.querySelector('img') ?? teaser);
    expect(card.getByTestId('unlock-teaser')).toBeInTheDocument();
    const poster = [...media.querySelectorAll('img')].find((img) => !teaser.contains(img));
    fireEvent.load(poster!);
    expect(card.queryByTestId('unlock-teaser')).toBeNull();
  });

  it('turns the sound off and on for every player through the shared switch', async () => {
    const { card, user, store } = mount();
    await user.click(card.getByRole('button', { name: 'mute' }));
    expect(store.muted.value).toBe(true);
    await user.click(card.getByRole('button', { name: 'unmute' }));
    expect(store.muted.value).toBe(false);
  });

  it('lists three co-authors as avatars and all of them in the by-line', () => {
    const coAuthors = ['a', 'b', 'c', 'd'].map((h) => User.fromJson({ id: h, handle: h, displayName: h }));
    const { card } = mount({ coAuthors });
    expect(card.getByText('w2feed_collabByline')).toBeVisible();
    expect(card.getAllByRole('img', { name: /^[abcd]$/ })).toHaveLength(3);
  });

  it('opens the profile from the author and the full-screen player from its button', async () => {
    const { card, user } = mount(
      {},
      { 'GET /v1/users/mia': { json: { user: { id: 'u2', handle: 'mia' } } } },
    );
    await user.click(card.getByRole('button', { name: 'Mia Laurent' }));
    expect(await screen.findByRole('heading', { name: '@mia' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'back' }));
    await user.click(card.getByRole('button', { name: 'fullScreen' }));
    expect(await screen.findByTestId('reels-screen')).toBeVisible();
  });

  it('follows a new record of the same post when the feed reloads', async () => {
    const { store } = testStore({ signedIn: true });
    const first = new VideoItem({ id: 'p1', owner: mia, likeCount: 5 });
    const view = render(<AppFrame store={store} home={<PostCard post={first} list={[first]} />} />);
    const like = () => screen.getByRole('button', { name: 'like' });
    expect(like()).toHaveAttribute('aria-pressed', 'false');
    const reloaded = new VideoItem({ id: 'p1', owner: mia, likeCount: 6, likedByMe: true });
    view.rerender(<AppFrame store={store} home={<PostCard post={reloaded} list={[reloaded]} />} />);
    await waitFor(() => expect(like()).toHaveAttribute('aria-pressed', 'true'));
    expect(screen.getByText('6')).toBeVisible();
  });

  it('shows a like made on one card on every other card of the post, a separately loaded copy included', async () => {
    const { store, server } = testStore({ signedIn: true });
    server.fallback = (request) => {
      if (request.path.startsWith('/v1/events')) return 'hang';
      return { json: request.path === '/v1/videos/p1/like' ? { liked: true, likeCount: 6 } : {} };
    };
    const feedRecord = new VideoItem({ id: 'p1', owner: mia, likeCount: 5 });
    const gridRecord = VideoItem.fromJson({ id: 'p1', owner: { id: 'u2', handle: 'mia' }, likeCount: 5 });
    const cards = [feedRecord, feedRecord, gridRecord].map((post, i) => (
      <PostCard key={i} post={post} list={[post]} />
    ));
    render(<AppFrame store={store} home={<>{cards}</>} />);
    const likes = () => screen.getAllByRole('button', { name: 'like' });
    await userEvent.setup().click(likes()[0]!);
    await waitFor(() =>
      expect(likes().map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'true']),
    );
    for (const card of screen.getAllByRole('article')) expect(within(card).getByText('6')).toBeVisible();
    expect(server.requests.filter((r) => r.path === '/v1/videos/p1/like')).toHaveLength(1);
  });

  it('sends quick like taps one after another and ends in the server state', async () => {
    let liked = false;
    let out = 0;
    let mostAtOnce = 0;
    const { card, user, server } = mount(
      { likeCount: 10 },
      {
        'POST /v1/videos/p1/like': async () => {
          out += 1;
          mostAtOnce = Math.max(mostAtOnce, out);
          await new Promise((resolve) => setTimeout(resolve, 60));
          out -= 1;
          liked = !liked;
          return { json: { liked, likeCount: liked ? 11 : 10 } };
        },
      },
    );
    const like = card.getByRole('button', { name: 'like' });
    const likeRequests = () => server.requests.filter((r) => r.path === '/v1/videos/p1/like').length;
    await user.click(like);
    await waitFor(() => expect(likeRequests()).toBe(1)); // the second tap finds the first request out
    await user.click(like);
    await new Promise((resolve) => setTimeout(resolve, 80)); // the first answer arrives between the taps
    await user.click(like);
    await waitFor(() => expect(likeRequests()).toBe(3));
    await waitFor(() => expect(out).toBe(0));
    await waitFor(() => expect(like).toHaveAttribute('aria-pressed', String(liked)));
    expect([liked, mostAtOnce]).toEqual([true, 1]);
    expect(card.getByText('11')).toBeVisible();
  });

  it('does not render again when only the unread counts of the store change', () => {
    const { store } = testStore({ signedIn: true });
    const post = new VideoItem({ id: 'p1', owner: mia, mediaType: 'photo', mediaUrls: ['/media/a.jpg'] });
    const renders = vi.fn();
    render(
      <AppFrame
        store={store}
        home={
          <Profiler id="card" onRender={renders}>
            <PostCard post={post} list={[post]} />
          </Profiler>
        }
      />,
    );
    const before = renders.mock.calls.length;
    act(() => {
      store.unreadMessages += 1;
      store.unreadNotifications += 1;
      store.notify();
    });
    expect(renders.mock.calls.length).toBe(before);
  });

  it('opens the save-to sheet on a long press of save, and that press does not also save', async () => {
    const { card, server } = mount();
    const save = card.getByRole('button', { name: 'save' });
    fireEvent.pointerDown(save, { button: 0, clientX: 5, clientY: 5 });
    expect(await screen.findByRole('dialog', { name: 'saveTo' }, { timeout: 2_000 })).toBeVisible();
    fireEvent.pointerUp(save);
    fireEvent.click(save);
    expect(save).toHaveAttribute('aria-pressed', 'false');
    expect(server.requests.map((r) => r.path)).not.toContain('/v1/videos/p1/save');
  });
});
