/*
 * Drives the save-to sheet and the playlist picker as a user would, inside a rendered app frame
 * and against a scripted server. Each test scripts the answers it needs, opens a sheet, taps
 * through it, and then compares the exact list of requests sent, since their order is the main
 * thing under test. The sheets are started without awaiting them, because their promises stay
 * pending while a sheet waits for a tap; the tests wait for what appears on the screen instead.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { User, VideoItem } from '../core/models';
import { AppFrame, testStore } from '../test/appTesting';
import type { FakeScript } from '../test/apiTesting';
import { showPlaylistPicker } from './playlistPicker';
import { showSaveToSheet } from './saveToSheet';

// Without a catalogue every text is its key.
const FOLDERS = {
  json: {
    collections: [
      { id: 'c0', name: 'All saved', count: 9, isDefault: true },
      { id: 'c1', name: 'Trips', count: 2 },
      { id: 'c2', name: 'Recipes', count: 0 },
    ],
  },
};

/**
 * Answers are keyed by method and path, such as 'GET /v1/me/collections'. The post always has the
 * id p1, which is why that id appears in the expected paths and bodies.
 */
function setup(answers: Record<string, FakeScript>, options: { saved?: boolean; signedIn?: boolean } = {}) {
  const { store, server } = testStore({ signedIn: options.signedIn ?? true });
  server.fallback = (request) => {
    if (request.path.startsWith('/v1/events')) return 'hang';
    const script = answers[`${request.method} ${request.path}`];
    // A request without a script gets an empty object rather than a failure, so a test needs to
    // script only the answers whose content matters to it.
    if (script === undefined) return { json: {} };
    return typeof script === 'function' ? script(request) : script;
  };
  render(<AppFrame store={store} home={<p>home</p>} />);
  const post = new VideoItem({
    id: 'p1',
    owner: User.fromJson({ id: 'u2', handle: 'mia' }),
    savedByMe: options.saved ?? false,
  });
  // Leaves the events requests out, so that the exact comparisons see only what the sheets and
  // their actions sent.
  const sent = () =>
    server.requests.filter((r) => !r.path.startsWith('/v1/events')).map((r) => `${r.method} ${r.path}`);
  return { store, server, post, sent, user: userEvent.setup() };
}

describe('showSaveToSheet', () => {
  it('lists "saved", the folders but the default one with their counts from 1, and a new folder', async () => {
    const { store, post } = setup({ 'GET /v1/me/collections': FOLDERS });
    void showSaveToSheet(post, undefined, { store });
    // The sheet opens only after the folder request has ended, so it has to be waited for.
    const sheet = await screen.findByRole('dialog', { name: 'saveTo' });
    const rows = screen.getAllByRole('button').filter((b) => sheet.contains(b));
    // A row's text is its label followed directly by its count, hence 'Trips2'. Recipes has a
    // count of 0 and so shows none, and 'All saved' is dropped for its isDefault flag, not for its
    // name or place.
    expect(rows.map((row) => row.textContent)).toEqual(['saved', 'Trips2', 'Recipes', 'newFolder']);
  });

  it.each([
    [
      'an unsaved post: the save first, then the addition',
      false,
      ['POST /v1/videos/p1/save', 'POST /v1/me/collections/c1/items'],
    ],
    ['a saved post: only the addition', true, ['POST /v1/me/collections/c1/items']],
  ])('puts into a folder %s', async (_name, saved, requests) => {
    const { store, post, sent, user } = setup(
      { 'GET /v1/me/collections': FOLDERS, 'POST /v1/videos/p1/save': { json: { saved: true } } },
      { saved },
    );
    const onChanged = vi.fn();
    void showSaveToSheet(post, onChanged, { store });
    await user.click(await screen.findByRole('button', { name: /Trips/ }));
    // The notice comes after the last request has succeeded, so once it is visible the list of
    // requests is complete.
    expect(await screen.findByText('saved · Trips')).toBeVisible();
    expect(sent()).toEqual(['GET /v1/me/collections', ...requests]);
    expect(post.savedByMe).toBe(true);
    // Once, even when two requests were made: the change is reported after the addition, not after
    // the save that precedes it.
    expect(onChanged).toHaveBeenCalledOnce();
  });

  it('sends nothing for "saved" on a post that is saved already', async () => {
    const { store, post, sent, user } = setup({}, { saved: true });
    const onChanged = vi.fn();
    void showSaveToSheet(post, onChanged, { store });
    await user.click(await screen.findByRole('button', { name: 'saved' }));
    // Nothing is sent and no notice appears in this case, so the closing of the sheet is the only
    // sign that the tap was handled.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'saveTo' })).toBeNull());
    expect(sent()).toEqual(['GET /v1/me/collections']);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('makes a new folder from the trimmed name, saves the post and adds it', async () => {
    const { store, post, sent, server, user } = setup({
      'POST /v1/me/collections': { json: { collection: { id: 'c9', name: 'Cats' } } },
      'POST /v1/videos/p1/save': { json: { saved: true } },
    });
    void showSaveToSheet(post, undefined, { store });
    await user.click(await screen.findByRole('button', { name: 'newFolder' }));
    await user.type(await screen.findByRole('textbox', { name: 'newFolder' }), '  Cats ');
    await user.click(screen.getByRole('button', { name: 'save' }));
    expect(await screen.findByText('saved · Cats')).toBeVisible();
    // The folder is created before the post is saved, so a failed creation would leave the post as
    // it was.
    expect(sent()).toEqual([
      'GET /v1/me/collections',
      'POST /v1/me/collections',
      'POST /v1/videos/p1/save',
      'POST /v1/me/collections/c9/items',
    ]);
    expect(server.requests[1]?.json).toEqual({ name: 'Cats' });
  });

  it('creates nothing from a name of spaces, and opens with only its two rows when the folders fail', async () => {
    const { store, post, sent, user } = setup({ 'GET /v1/me/collections': { status: 500 } });
    void showSaveToSheet(post, undefined, { store });
    const sheet = await screen.findByRole('dialog', { name: 'saveTo' });
    // A failed folder request counts as an empty list: "saved" and "newFolder" remain, and no
    // error keeps the sheet from opening.
    expect(screen.getAllByRole('button').filter((b) => sheet.contains(b))).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'newFolder' }));
    // Trimming leaves an empty name, which is treated like a cancelled dialog, so neither a
    // creation nor a save follows.
    await user.type(await screen.findByRole('textbox', { name: 'newFolder' }), '   ');
    await user.click(screen.getByRole('button', { name: 'save' }));
    await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
    expect(sent()).toEqual(['GET /v1/me/collections']);
  });

  it('keeps the failed save unsaved, adds nothing and says why', async () => {
    const { store, post, sent, user } = setup({
      'GET /v1/me/collections': FOLDERS,
      'POST /v1/videos/p1/save': { status: 500, json: { message: 'Save broke' } },
    });
    const onChanged = vi.fn();
    void showSaveToSheet(post, onChanged, { store });
    await user.click(await screen.findByRole('button', { name: /Trips/ }));
    expect(await screen.findByText('Save broke')).toBeVisible();
    // The addition depends on the save: when the save fails, the action stops there, and neither
    // the folder nor the change callback is reached.
    expect(sent()).not.toContain('POST /v1/me/collections/c1/items');
    expect(post.savedByMe).toBe(false);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('showPlaylistPicker', () => {
  const PLAYLISTS = {
    json: {
      playlists: [
        { id: 'pl1', title: 'Chill', videoIds: [] },
        { id: 'pl2', title: 'Gym', videoIds: ['a', 'b'] },
      ],
    },
  };

  // Unlike the folder sheet, which hides a count of 0, this one shows it: 'Chill0'. The sizes
  // match the number of video ids, two for Gym.
  it('lists the playlists with their sizes, 0 included, and adds the post to the one picked', async () => {
    const { store, post, sent, user } = setup({ 'GET /v1/users/u1/playlists': PLAYLISTS });
    void showPlaylistPicker(post, { store });
    const sheet = await screen.findByRole('dialog', { name: 'w2feed_addToPlaylist' });
    expect(
      screen
        .getAllByRole('button')
        .filter((b) => sheet.contains(b))
        .map((b) => b.textContent),
    ).toEqual(['Chill0', 'Gym2', 'w2feed_newPlaylist']);
    await user.click(screen.getByRole('button', { name: /Chill/ }));
    expect(await screen.findByText('w2feed_addedToPlaylist')).toBeVisible();
    expect(sent()).toEqual(['GET /v1/users/u1/playlists', 'POST /v1/playlists/pl1/videos']);
  });

  it('makes a new playlist (title at most 60 characters) and adds the post to it', async () => {
    const { store, post, sent, server, user } = setup({
      'POST /v1/playlists': { json: { playlist: { id: 'pl9', title: 'Road' } } },
    });
    void showPlaylistPicker(post, { store });
    // The playlist request has no script here, so its empty answer yields no playlists and the
    // sheet shows its note beside the row for a new one.
    expect(await screen.findByText('w2feed_noPlaylists')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'w2feed_newPlaylist' }));
    const field = await screen.findByRole('textbox', { name: 'w2feed_playlistName' });
    expect(field).toHaveAttribute('maxlength', '60');
    await user.type(field, ' Road ');
    await user.click(screen.getByRole('button', { name: 'create' }));
    expect(await screen.findByText('w2feed_addedToPlaylist')).toBeVisible();
    expect(sent()).toEqual([
      'GET /v1/users/u1/playlists',
      'POST /v1/playlists',
      'POST /v1/playlists/pl9/videos',
    ]);
    // The last two bodies belong to the creation and the addition: the title goes out trimmed, and
    // the post is named by its id.
    expect(server.requests.map((r) => r.json).slice(-2)).toEqual([{ title: 'Road' }, { videoId: 'p1' }]);
  });

  it('does not open without a signed-in user', async () => {
    const { store, post, sent } = setup({}, { signedIn: false });
    // Awaiting is possible here because the picker returns without opening a sheet; the empty
    // request list shows that it stops before asking for playlists.
    await act(() => showPlaylistPicker(post, { store }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent()).toEqual([]);
  });
});
