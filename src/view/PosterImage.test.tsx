/*
 * Checks what a post's picture and its grid tile show for open, locked, missing and failed
 * pictures. The posts come from one helper and differ in the fields a case names; the expected
 * addresses are built with the app store's own media function, so they hold whatever base it uses.
 * Load and error events are fired by hand, since the test DOM fetches no pictures.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PostMediaItem, User, VideoItem } from '../core/models';
import { store } from '../core/store';
import { FirstPictures } from './firstPictures';
import { ExploreTile } from './ExploreTile';
import { PosterImage } from './PosterImage';

/**
 * The given fields are spread last and so replace the defaults. The default count of 1500 is what
 * reads "1.5K" on a tile.
 */
const post = (fields: Partial<ConstructorParameters<typeof VideoItem>[0]> = {}) =>
  new VideoItem({
    id: 'p1',
    owner: new User({ id: 'u1', handle: 'mia', displayName: 'Mia' }),
    posterUrl: '/media/p1.jpg',
    viewCount: 1500,
    ...fields,
  });

const img = () => document.querySelector('img');

describe('PosterImage', () => {
  it('shows a plain poster of a post the viewer may watch, locked or not', () => {
    // Locked alone does not hide a post: with access granted it gets the plain poster, without
    // blur, lock or price.
    render(<PosterImage video={post({ locked: true, access: true, unlockPrice: 5 })} />);
    expect(img()!.src).toBe(store.api.media('/media/p1.jpg'));
    expect(img()).toHaveAttribute('loading', 'lazy');
    expect(img()!.style.filter).toBe('');
    expect(screen.queryByTestId('poster-lock')).toBeNull();
  });

  // With a blurred still from the server, that address is used and no filter is added. Without
  // one, the ordinary poster is loaded and blurred by CSS. The dimming, the lock and the price are
  // the same in both.
  it.each([
    ['the blurred still from the server', '/media/p1-blur.jpg', '/media/p1-blur.jpg', ''],
    ['the poster blurred here', null, '/media/p1.jpg', 'blur(18px)'],
  ])('hides a locked post with %s, dimmed, locked and priced', (_case, blur, shown, filter) => {
    render(
      <PosterImage video={post({ locked: true, access: false, unlockPrice: 40, blurPosterUrl: blur })} />,
    );
    expect(img()!.src).toBe(store.api.media(shown));
    expect(getComputedStyle(img()!).filter).toBe(filter);
    expect(screen.getByTestId('poster-dim')).toBeInTheDocument();
    expect(screen.getByTestId('poster-lock')).toBeInTheDocument();
    expect(screen.getByText('✦ 40')).toBeInTheDocument();
  });

  it('falls back to a grey box with a play mark, and to a plain box when the picture fails', () => {
    // No poster address means no image element at all, just the box with the mark.
    const { rerender } = render(<PosterImage video={post({ posterUrl: null })} />);
    expect(screen.getByTestId('poster-empty')).toBeInTheDocument();
    expect(img()).toBeNull();
    rerender(<PosterImage video={post()} />);
    // After the error the image is taken out, so no broken picture shows; the box behind it stays.
    fireEvent.error(img()!);
    expect(img()).toBeNull();
  });
});

describe('the pictures of the first rows', () => {
  // Rows 0 and 1 load eagerly and are visible from the start. From row 2 on the picture loads
  // lazily and stays at opacity 0 until its load event, after which both kinds are at 1.
  it.each([
    ['row 0', 0, { loading: 'eager', fetchpriority: 'high', decoding: 'auto' }, '1'],
    ['row 1', 1, { loading: 'eager', fetchpriority: 'high', decoding: 'auto' }, '1'],
    ['row 2', 2, { loading: 'lazy', fetchpriority: 'auto', decoding: 'async' }, '0'],
  ])('%s: loads as %o and has opacity %s before its load is rendered', (_row, index, attrs, opacity) => {
    render(
      <FirstPictures index={index}>
        <PosterImage video={post()} />
      </FirstPictures>,
    );
    for (const [name, value] of Object.entries(attrs)) expect(img()).toHaveAttribute(name, value);
    expect(getComputedStyle(img()!).opacity).toBe(opacity);
    fireEvent.load(img()!);
    expect(getComputedStyle(img()!).opacity).toBe('1');
  });
});

describe('ExploreTile', () => {
  it('marks carousels and live posts, counts views, and opens on a tap', () => {
    const onTap = vi.fn();
    // Two items, because the carousel mark needs more than one.
    const carousel = [new PostMediaItem({ url: '/media/a.jpg' }), new PostMediaItem({ url: '/media/b.jpg' })];
    render(<ExploreTile video={post({ mediaItems: carousel })} isLive onTap={onTap} />);
    expect(screen.getByTestId('tile-carousel')).toBeInTheDocument();
    expect(screen.getByText('LIVE')).toBeInTheDocument();
    expect(screen.getByTestId('tile-views')).toHaveTextContent('1.5K');
    // The words the tile shows are part of its name.
    expect(screen.getByRole('button').getAttribute('aria-label')).toMatch(/ LIVE 1\.5K$/);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
  });

  // The first post still has the default 1500 views, so its missing count comes from being hidden.
  // A null count is different: the tile shows it as 0.
  it.each([
    ['a hidden post shows no count', post({ locked: true, access: false }), null],
    ['an unlocked paid post shows its count', post({ locked: true, access: true, viewCount: 12 }), '12'],
    ['a post without a count shows 0', post({ viewCount: null }), '0'],
  ])('%s', (_case, video, count) => {
    render(<ExploreTile video={video} onTap={() => undefined} />);
    expect(screen.queryByTestId('tile-carousel')).toBeNull();
    expect(screen.queryByText('LIVE')).toBeNull();
    if (count === null) expect(screen.queryByTestId('tile-views')).toBeNull();
    else expect(screen.getByTestId('tile-views')).toHaveTextContent(count);
  });
});
