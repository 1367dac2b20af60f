/*
 * Drives the real hashtag and place screens through the app's own navigator, inside a rendered
 * frame and against a scripted server. Each test gives `open` a page to show and answers keyed by
 * method and path, waits for the drawn result, then checks the requests that went out. List
 * lengths tell which of the answer's two lists a screen read, because "posts" and "videos" differ
 * in size.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { pages } from '../../pages';
import { appNavigator } from '../../ui/navigator';
import { AppFrame, testStore } from '../../test/appTesting';
import type { FakeScript } from '../../test/apiTesting';

// Without a catalogue every text is its key.
function open(run: () => void, answers: Record<string, FakeScript>) {
  const { store, server } = testStore({ signedIn: true });
  server.fallback = (request) => {
    // Event requests never finish here, and `sent` leaves them out, so they cannot disturb the
    // exact request lists below.
    if (request.path.startsWith('/v1/events')) return 'hang';
    // The key is the path as sent, still percent-encoded and with its query, so a wrongly encoded
    // tag or label ends in the 404.
    const script = answers[`${request.method} ${request.path}`];
    if (script === undefined) return { status: 404, json: { message: 'missing' } };
    return typeof script === 'function' ? script(request) : script;
  };
  render(<AppFrame store={store} home={<p>home</p>} />);
  act(run);
  const sent = () =>
    server.requests.filter((r) => !r.path.startsWith('/v1/events')).map((r) => `${r.method} ${r.path}`);
  return { sent, user: userEvent.setup() };
}

const POSTS = [{ id: 'p1', caption: 'One' }];

describe('HashtagScreen', () => {
  it('reads "posts" before "videos" and the follow state; two quick taps send one request', async () => {
    // Assigned only when the DELETE reaches the server, so the test decides how long the request
    // stays open.
    let answer!: (value: { json: object }) => void;
    const { sent } = open(() => void appNavigator.current!.open(pages.Hashtag, { tag: 'a b/c' }), {
      'GET /v1/hashtags/a%20b%2Fc': {
        json: { posts: POSTS, videos: [{ id: 'v9' }, { id: 'v8' }], followedByMe: true },
      },
      'DELETE /v1/hashtags/a%20b%2Fc/follow': () => new Promise((resolve) => (answer = resolve)),
    });
    // One row means "posts" was read; "videos" would give two.
    expect(await screen.findAllByRole('listitem')).toHaveLength(1);
    const button = screen.getByRole('button', { name: 'following' });
    // Both in one frame, before the button shows itself disabled.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(button).toBeDisabled();
    answer({ json: {} });
    expect(await screen.findByRole('button', { name: 'follow' })).toBeEnabled();
    expect(sent().filter((line) => line.includes('/follow'))).toEqual([
      'DELETE /v1/hashtags/a%20b%2Fc/follow',
    ]);
  });

  it('a failed load shows no results and is not tried again', async () => {
    const { sent } = open(() => void appNavigator.current!.open(pages.Hashtag, { tag: 'x' }), {
      'GET /v1/hashtags/x': { status: 500, json: { message: 'down' } },
    });
    expect(await screen.findByText('noResults')).toBeVisible();
    // Real time passes here, so that a second request would have a chance to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent()).toEqual(['GET /v1/hashtags/x']);
  });
});

describe('LocationScreen', () => {
  it('reads "videos" before "posts", with the label encoded inside the query', async () => {
    const { sent } = open(() => void appNavigator.current!.open(pages.Location, { label: 'A&B=C' }), {
      'GET /v1/places/posts?label=A%26B%3DC': {
        json: { videos: POSTS, posts: [{ id: 'v9' }, { id: 'v8' }] },
      },
    });
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1));
    expect(screen.getByRole('heading', { name: 'A&B=C' })).toBeVisible();
    expect(sent()).toEqual(['GET /v1/places/posts?label=A%26B%3DC']);
  });
});
