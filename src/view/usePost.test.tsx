/*
 * Checks when a view of a post redraws after `updatePost`, depending on whether its tab is shown.
 * Idle callbacks are collected in a list and run by hand, so a test can look at the view both
 * before and after idle time.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { VideoItem } from '../core/models';
import { updatePost } from '../core/postUpdates';
import { TabShown } from '../ui/shown';
import { usePostValue } from './usePost';

function Likes({ post }: { post: VideoItem }) {
  const likes = usePostValue(post, (p) => p.likeCount);
  return <span data-testid="likes">{likes}</span>;
}

let idle: (() => void)[] = [];
beforeEach(() => {
  idle = [];
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  vi.stubGlobal('cancelIdleCallback', () => {});
});
// Unmounting comes first, while the stubs are in place, because unsubscribing cancels a redraw
// that is still waiting.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const likes = () => screen.getByTestId('likes').textContent;

it.each([
  ['a shown tab draws a change at once', true, '4'],
  ['a tab behind the selected one leaves it for idle time', false, '3'],
])('%s', (_name, shown, drawn) => {
  const post = new VideoItem({ id: 'p-shown', likeCount: 3 });
  render(
    <TabShown shown={shown}>
      <Likes post={post} />
    </TabShown>,
  );
  act(() => updatePost(post, { likeCount: 4 }));
  expect(likes()).toBe(drawn);
  // `splice(0)` empties the list before running it, so a callback queued meanwhile would wait for
  // another round.
  act(() => idle.splice(0).forEach((run) => run()));
  expect(likes()).toBe('4');
});

it('draws what changed while it was hidden as soon as its tab is shown again', () => {
  const post = new VideoItem({ id: 'p-back', likeCount: 3 });
  const { rerender } = render(
    <TabShown shown={false}>
      <Likes post={post} />
    </TabShown>,
  );
  act(() => updatePost(post, { likeCount: 4 }));
  act(() => updatePost(post, { likeCount: 5 }));
  // Two changes while hidden wait as one.
  expect(idle).toHaveLength(1);
  // The idle callback is never run here: the 5 comes from this render, which reads the post
  // afresh.
  rerender(
    <TabShown shown>
      <Likes post={post} />
    </TabShown>,
  );
  expect(likes()).toBe('5');
});
