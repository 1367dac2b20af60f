/*
 * Draws one post card with three photos at a given feed row and reads back how each picture is
 * told to load. FirstPictures carries the row down to the pictures, and the pager wraps its pages
 * after the first in LaterPictures, so the two together decide: row 0 gives eager, lazy, lazy, and
 * row 2 gives lazy throughout.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppFrame, testStore } from '../../test/appTesting';
import { User, VideoItem } from '../../core/models';
import { FirstPictures } from '../../view/firstPictures';
import { PostCard } from './PostCard';

const mia = User.fromJson({ id: 'u2', handle: 'mia', displayName: 'Mia' });

describe('a photo carousel among the first rows', () => {
  it.each([
    [0, ['eager', 'lazy', 'lazy']],
    [2, ['lazy', 'lazy', 'lazy']],
  ])('in row %s loads its pages as %o', (row, loading) => {
    const { store } = testStore({ signedIn: true });
    const urls = ['/media/a.jpg', '/media/b.jpg', '/media/c.jpg'];
    const post = new VideoItem({ id: 'p1', owner: mia, mediaType: 'photo', mediaUrls: urls });
    render(
      <AppFrame
        store={store}
        home={
          <FirstPictures index={row}>
            <PostCard post={post} list={[post]} />
          </FirstPictures>
        }
      />,
    );
    // The query stays inside the media box and returns images in page order, so position 0 is the
    // first page.
    const pictures = [...document.querySelectorAll<HTMLImageElement>('[data-testid="post-media"] img')];
    expect(pictures.map((img) => img.getAttribute('loading'))).toEqual(loading);
  });
});
