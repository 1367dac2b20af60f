// How much of the reels player a swipe draws: the page change marks the new current page; the rails and captions
// already drawn stay as they are, and only the page coming into range ahead is drawn anew.

import type { ComponentType, ProfilerOnRenderCallback } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { L } from '../../core/i18n';
import { User, VideoItem } from '../../core/models';
import { AppFrame, testStore, type TestStore } from '../../test/appTesting';
import type * as PartsModule from './reelParts';
import type * as MentionTextModule from '../../widgets/mentions/MentionText';
import { ReelsPager } from './ReelsPager';

/**
 * Draw counts by part and id, such as "rail:v0" or "caption:caption 0". It is hoisted because the
 * mock factories are moved above the imports and would otherwise run before an ordinary constant
 * exists.
 */
const draws = vi.hoisted(() => new Map<string, number>());
const drawsOf = (key: string) => draws.get(key) ?? 0;

/**
 * Wraps a component so that its commits are counted under the key that `idOf` reads from its
 * props. A Profiler is used because it also reports updates started by hooks inside the part,
 * which counting calls of the wrapper would miss.
 */
async function counted<P extends object>(part: string, Part: ComponentType<P>, idOf: (props: P) => string) {
  // React is imported here since this runs from mock factories, while the file's own imports are
  // still loading.
  const { createElement, Profiler } = await import('react');
  return function Counted(props: P) {
    const onRender: ProfilerOnRenderCallback = () => {
      const key = `${part}:${idOf(props)}`;
      draws.set(key, (draws.get(key) ?? 0) + 1);
    };
    return createElement(Profiler, { id: part, onRender }, createElement(Part, props));
  };
}

// Only the rail is replaced; the other parts stay real.
vi.mock('./reelParts', async (importOriginal) => {
  const actual = await importOriginal<typeof PartsModule>();
  return { ...actual, ReelRail: await counted('rail', actual.ReelRail, (p) => p.post.id) };
});
vi.mock('../../widgets/mentions/MentionText', async (importOriginal) => {
  const actual = await importOriginal<typeof MentionTextModule>();
  return { ...actual, MentionText: await counted('caption', actual.MentionText, (p) => p.text) };
});

/**
 * Every element reports this height, so a scrollTop of 844 stands for exactly one page down.
 */
const PAGE = 844;
const mia = User.fromJson({ id: 'u9', handle: 'mia', displayName: 'Mia' });
/**
 * Six posts leave some beyond the three drawn at first, so a swipe has a new page to bring in. The
 * captions differ because the caption counts are keyed by text.
 */
const items = Array.from(
  { length: 6 },
  (_, i) =>
    new VideoItem({
      id: `v${i}`,
      caption: `caption ${i}`,
      mediaType: 'video',
      sourceUrl: `/media/v${i}.mp4`,
      owner: mia,
    }),
);

let t: TestStore;

beforeAll(async () => {
  await L.init('en');
});

beforeEach(() => {
  // The map outlives a test, so old counts would leak into the next one.
  draws.clear();
  t = testStore({ signedIn: true });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(PAGE);
  // The players' elements never load here: the pages stay on their posters.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
});

afterEach(() => {
  t.store._stopSse();
  vi.restoreAllMocks();
});

const reelIds = () => screen.getAllByTestId('reel-page').map((el) => el.getAttribute('data-post-id'));

describe('the reels pager', () => {
  it('a swipe marks the new page current and draws only the page that comes into range', async () => {
    render(
      <AppFrame store={t.store} home={<ReelsPager initial={items} initialId={null} tabUse={false} />} />,
    );
    // getAllByTestId throws while no page is drawn, and waitFor retries until the first three are
    // there.
    await waitFor(() => expect(reelIds()).toEqual(['v0', 'v1', 'v2']));
    // A copy, since `draws` itself goes on counting during the swipe.
    const drawn = new Map(draws);

    const pager = screen.getByTestId('reels-pager');
    act(() => {
      pager.scrollTop = PAGE;
      fireEvent.scroll(pager);
    });
    expect(pager).toHaveAttribute('data-page', '1');
    // querySelector returns the first match and v0 comes before v1, so this also fails if v0 keeps
    // its mark.
    expect(document.querySelector('[data-current]')).toHaveAttribute('data-post-id', 'v1');
    await waitFor(() => expect(reelIds()).toEqual(['v0', 'v1', 'v2', 'v3']));

    // Compared with the snapshot and not with 1, because the first display may take more than one
    // draw. For "v2", slice(1) gives the key "caption:caption 2".
    for (const id of ['v0', 'v1', 'v2']) {
      expect(drawsOf(`rail:${id}`)).toBe(drawn.get(`rail:${id}`));
      expect(drawsOf(`caption:caption ${id.slice(1)}`)).toBe(drawn.get(`caption:caption ${id.slice(1)}`));
    }
    expect(drawsOf('rail:v3')).toBe(1);
  });
});
