/*
 * Tests the playlist page as a viewer and as its owner against a scripted server. openPlaylist
 * starts the app, opens the page through the navigator and returns the means to act on it and to
 * see which requests went out. Tests state only the answers they care about, and other requests
 * succeed with an empty object. Most then wait for the rows before acting, because the list
 * arrives after the page has opened.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Playlist } from '../../core/models';
import { pages } from '../../pages';
import { appNavigator } from '../../ui/navigator';
import { AppFrame, testStore } from '../../test/appTesting';
import type { FakeScript } from '../../test/apiTesting';

// Without a catalogue every text is its key.
const VIDEOS = {
  json: {
    videos: [
      { id: 'v1', caption: 'First', owner: { id: 'u2', handle: 'mia' }, viewCount: 1520 },
      { id: 'v2', caption: '', owner: { id: 'u3', handle: 'leo' } },
    ],
  },
};

/**
 * Answers are keyed by method and path, such as 'GET /v1/playlists/pl1/videos'. A key that doesn't
 * match exactly raises no error: the request quietly gets the empty object.
 */
function openPlaylist(isOwner: boolean, answers: Record<string, FakeScript> = {}) {
  const { store, server } = testStore({ signedIn: true });
  server.fallback = (request) => {
    // The event stream is not what these tests look at, so its requests are left hanging here and
    // filtered out of sent.
    if (request.path.startsWith('/v1/events')) return 'hang';
    const script = answers[`${request.method} ${request.path}`];
    if (script === undefined) return { json: {} };
    return typeof script === 'function' ? script(request) : script;
  };
  render(<AppFrame store={store} home={<p>home</p>} />);
  // Assigned inside the act callback, which runs at once, though the compiler cannot tell; hence
  // the exclamation mark. The callback has braces so that it returns nothing: act would otherwise
  // wait for a promise that settles when the page closes.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = appNavigator.current!.open(pages.Playlist, {
      playlist: new Playlist({ id: 'pl1', title: 'Chill' }),
      isOwner,
    });
  });
  // A function and not an array, so that each call sees the requests made up to that moment.
  const sent = () =>
    server.requests.filter((r) => !r.path.startsWith('/v1/events')).map((r) => `${r.method} ${r.path}`);
  return { server, sent, result, user: userEvent.setup() };
}

/**
 * Waits for the list and then its items. It needs exactly one list on screen, as findByRole fails
 * on several.
 */
async function rows(): Promise<HTMLElement[]> {
  return within(await screen.findByRole('list')).findAllByRole('listitem');
}

describe('PlaylistScreen', () => {
  it('lists the posts with caption (or a dash), handle and views; a viewer has no controls', async () => {
    const { sent } = openPlaylist(false, { 'GET /v1/playlists/pl1/videos': VIDEOS });
    const [first, second] = await rows();
    // Caption and handle are separate elements, so their texts join without a space. A count of
    // 1520 is shortened to 1.5K, and v2, which has no viewCount, counts as 0.
    expect(first).toHaveTextContent('First@mia · 1.5K views');
    expect(second).toHaveTextContent('—@leo · 0 views');
    expect(screen.getByRole('heading', { name: 'Chill' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'editPlaylist' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'playlistMenu' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'removeFromPlaylist' })).toBeNull();
    // Compares the whole list of requests, so opening the page as a viewer may send nothing
    // besides this one read.
    expect(sent()).toEqual(['GET /v1/playlists/pl1/videos']);
  });

  it('shows the empty state for a playlist without posts', async () => {
    openPlaylist(true, { 'GET /v1/playlists/pl1/videos': { json: { videos: [] } } });
    expect(await screen.findByText('w2feed_playlistEmpty')).toBeVisible();
  });

  it('lets the owner take a post out while editing; the list follows the server', async () => {
    // Only the removal of v1 is scripted to fail. The one of v2 gets the default empty answer and
    // so succeeds.
    const { sent, user } = openPlaylist(true, {
      'GET /v1/playlists/pl1/videos': VIDEOS,
      'DELETE /v1/playlists/pl1/videos/v1': { status: 500, json: { message: 'Nope' } },
    });
    await rows();
    expect(screen.queryByRole('button', { name: 'removeFromPlaylist' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'editPlaylist' }));
    const [remove] = screen.getAllByRole('button', { name: 'removeFromPlaylist' });
    await user.click(remove!);
    expect(await screen.findByText('Nope')).toBeVisible();
    // The refused post is still listed, and the remove buttons found next show that editing goes
    // on after the error.
    expect(await rows()).toHaveLength(2);
    await user.click(screen.getAllByRole('button', { name: 'removeFromPlaylist' })[1]!);
    // The scripted GET would return both posts again, so a single row can only mean that the page
    // dropped v2 itself.
    await waitFor(async () => expect(await rows()).toHaveLength(1));
    expect(sent()).toContain('DELETE /v1/playlists/pl1/videos/v2');
  });

  it.each([
    ['the same title', 'Chill', false],
    ['only spaces', '   ', false],
    ['a new title, trimmed', '  Calm ', true],
  ])('renaming to %s', async (_name, typed, renamed) => {
    const { server, user } = openPlaylist(true, { 'GET /v1/playlists/pl1/videos': VIDEOS });
    await rows();
    await user.click(screen.getByRole('button', { name: 'playlistMenu' }));
    await user.click(await screen.findByRole('menuitem', { name: 'w2feed_rename' }));
    const field = await screen.findByRole('textbox', { name: 'w2feed_playlistName' });
    expect(field).toHaveValue('Chill');
    expect(field).toHaveAttribute('maxlength', '60');
    // The field opens with the current title; without clearing it, the typed text would be added
    // to "Chill".
    await user.clear(field);
    await user.type(field, typed);
    await user.click(screen.getByRole('button', { name: 'save' }));
    // The dialog must have closed before the requests are counted, or an empty list could just
    // mean that saving had not finished.
    await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
    const patches = server.requests.filter((r) => r.method === 'PATCH');
    // The spaces are cut before the title is compared and sent: '  Calm ' goes out as 'Calm',
    // while '   ' and the unchanged 'Chill' send no PATCH at all.
    expect(patches.map((r) => r.json)).toEqual(renamed ? [{ title: 'Calm' }] : []);
    expect(await screen.findByRole('heading', { name: renamed ? 'Calm' : 'Chill' })).toBeVisible();
  });

  it('deletes only once confirmed, then closes with true', async () => {
    const { sent, result, user } = openPlaylist(true, { 'GET /v1/playlists/pl1/videos': VIDEOS });
    await rows();
    // Used twice, to cancel first and then to confirm, which also shows that the question can be
    // asked again after a cancel.
    const askDelete = async () => {
      await user.click(screen.getByRole('button', { name: 'playlistMenu' }));
      await user.click(await screen.findByRole('menuitem', { name: 'delete' }));
      expect(await screen.findByText('delete?')).toBeVisible();
    };
    await askDelete();
    await user.click(screen.getByRole('button', { name: 'cancel' }));
    await waitFor(() => expect(screen.queryByText('delete?')).toBeNull());
    expect(sent()).not.toContain('DELETE /v1/playlists/pl1');
    await askDelete();
    // Finds the dialog's button and not the menu entry of the same name, because that one has the
    // role menuitem.
    await user.click(screen.getByRole('button', { name: 'delete' }));
    // The promise from open settles when the page closes, and its true tells the opener that the
    // playlist was deleted.
    await expect(result).resolves.toBe(true);
    expect(sent()).toContain('DELETE /v1/playlists/pl1');
  });
});
