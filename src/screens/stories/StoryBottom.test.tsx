/*
 * Checks what the story viewer's bottom row and chips show for different viewers and story fields.
 * Each test builds a controller over prepared data, renders the component and reads the outcome by
 * role or test id. The row tests share a helper that renders again whenever the controller
 * notifies, because the component takes the controller as a plain prop. Timers are faked around
 * every test, so the one that starts the controller can move time on by hand.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../../core/models/people';
import { group, LEO, ME, setupViewer, story } from '../../test/storyViewerTesting';
import { StoryBottom, StoryChips } from './StoryBottom';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The story belongs to ME whoever is viewing, so the me argument alone decides between owner,
 * stranger and signed out. The given fields are spread last and win over the defaults, such as the
 * 12 comments.
 */
function renderBottom(me: User | null, fields: Parameters<typeof story>[1] = {}) {
  const own = story('own', { ownerId: 'u_me', commentCount: 12, ...fields });
  const { controller, api } = setupViewer({ groups: [group(ME, [own])], me });
  const field = createRef<HTMLInputElement>();
  // Builds a fresh element at each call; React would skip the update if it were given the same
  // element again.
  const view = () => <StoryBottom controller={controller} replyField={field} />;
  const utils = render(view());
  controller.addListener(() => utils.rerender(view()));
  return { controller, api };
}

describe('the bottom row', () => {
  // The numbers are counts, not flags, so a button drawn twice fails too. Signed out differs from
  // someone else only in lacking the reply field and the six reactions.
  it.each([
    ['the owner', ME, { share: 0, viewers: 1, highlight: 1, reply: 0, reactions: 0 }],
    ['someone else', LEO, { share: 1, viewers: 0, highlight: 0, reply: 1, reactions: 6 }],
    ['signed out', null, { share: 1, viewers: 0, highlight: 0, reply: 0, reactions: 0 }],
  ])('for %s', (_name, me, expected) => {
    renderBottom(me);
    expect({
      share: screen.queryAllByTestId('story-share-btn').length,
      viewers: screen.queryAllByTestId('story-viewers-btn').length,
      highlight: screen.queryAllByRole('button', { name: 'storyAddToHighlight' }).length,
      reply: screen.queryAllByRole('textbox').length,
      reactions: screen.queryAllByTestId(/^story-react-/).length,
    }).toEqual(expected);
  });

  it.each([
    [12, '12'],
    [0, null],
  ])('a story with %d comments shows the badge %s', (commentCount, badge) => {
    renderBottom(LEO, { commentCount });
    // A missing badge gives undefined, which "?? null" turns into the null of the table.
    expect(screen.queryByTestId('story-comment-count')?.textContent ?? null).toBe(badge);
  });

  it('the viewers button shows the count once it is known', async () => {
    const { controller } = renderBottom(ME);
    expect(screen.getByTestId('story-viewers-btn').textContent).toBe('');
    // Moving on by 0 ms runs what is already due and lets the pending answers settle; act then
    // applies the resulting renders before the count is read.
    await act(async () => {
      controller.start();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('story-viewers-btn').textContent).toBe('7');
  });

  it('the like turns red and stays so over a second tap', () => {
    const { api } = renderBottom(LEO);
    const like = screen.getByRole('button', { name: 'like' });
    fireEvent.click(like);
    // The second tap must not take the like back, yet it is sent again: two calls, still pressed.
    fireEvent.click(like);
    expect(like).toHaveAttribute('aria-pressed', 'true');
    expect(api.likeStory).toHaveBeenCalledTimes(2);
  });
});

describe('the chips', () => {
  it.each([
    ['https://example.com/a/https://b', 'example.com/a/https://b'],
    ['http://x.test', 'x.test'],
  ])('the link %s shows as %s', (linkUrl, label) => {
    const { controller } = setupViewer({ groups: [group(LEO, [story('l', { linkUrl })])] });
    render(<StoryChips controller={controller} bottom={74} />);
    expect(screen.getByTestId('story-link')).toHaveTextContent(label);
  });

  it('the music chip shows dots until a title is known', () => {
    const { controller } = setupViewer({ groups: [group(LEO, [story('m', { musicTrackId: 'nothing' })])] });
    render(<StoryChips controller={controller} bottom={74} />);
    expect(screen.getByTestId('story-music')).toHaveTextContent('···');
  });
});
