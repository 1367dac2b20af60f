/*
 * Runs the post actions and their sheets against a scripted server inside a rendered app frame,
 * and checks the requests sent, the post's new fields and the notices on screen. `setup` builds
 * the signed-in store, server, frame and post that a test works with. The change functions, the
 * download and the duet flow are called directly, while the menu and the share sheet are started
 * without waiting and then driven by clicks. Where a flow opens a page, a stub navigator takes the
 * call, so the test sees the page and its arguments but no page is drawn.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { User, VideoItem, type VideoItemFields } from '../../core/models';
import { AppFrame, testStore } from '../../test/appTesting';
import type { FakeScript } from '../../test/apiTesting';
import { showPostMenu } from './PostMenu';
import { doToggleArchive, doTogglePin, doNotInterested, saveCaption } from './postChanges';
import { shareText, showShare } from './share';
import { startDuetFlow } from './duetFlow';
import { downloadVideoOffline } from './download';
import { OfflineStore } from '../../core/local/offlineStore';
import { pages } from '../../pages';

// Without a catalogue every text is its key.
const mia = User.fromJson({ id: 'u2', handle: 'mia', displayName: 'Mia' });
/**
 * The rows for one's own post need an owner whose id is the signed-in user's, so tests of those
 * rows pass this user as owner. The default owner, mia, gives the rows for someone else's post.
 */
const demo = User.fromJson({ id: 'u1', handle: 'demo', displayName: 'Demo Person' });

/**
 * Answers are keyed by method and path, as in 'POST /v1/videos/p1/pin', and a function as answer
 * is called with the request. The given fields are spread over the post's defaults, so a test
 * names just what differs.
 */
function setup(answers: Record<string, FakeScript> = {}, fields: Partial<VideoItemFields> = {}) {
  const { store, server, platform } = testStore({ signedIn: true });
  server.fallback = (request) => {
    // Event requests are handled before the answers are looked up, and sent() leaves them out, so
    // the exact request lists in the tests do not depend on them.
    if (request.path.startsWith('/v1/events')) return 'hang';
    const script = answers[`${request.method} ${request.path}`];
    // A request without a script succeeds with an empty object, so a test that wants a failure has
    // to script it.
    if (script === undefined) return { json: {} };
    return typeof script === 'function' ? script(request) : script;
  };
  render(<AppFrame store={store} home={<p>home</p>} />);
  const post = new VideoItem({ id: 'p1', owner: mia, mediaType: 'video', caption: 'Hi', ...fields });
  const sent = () =>
    server.requests.filter((r) => !r.path.startsWith('/v1/events')).map((r) => `${r.method} ${r.path}`);
  return { store, server, platform, post, sent, user: userEvent.setup() };
}

async function notice(text: string): Promise<void> {
  // findByText retries until the text appears or its time runs out, so a notice may arrive after
  // the action has settled. It also fails when two elements carry the same text.
  expect(await screen.findByText(text)).toBeVisible();
}

describe('the changes the menu makes', () => {
  it.each([
    ['pinned', { json: { pinned: true } }, true, null],
    [
      'refused for the limit',
      { status: 409, json: { code: 'PIN_LIMIT', message: 'Too many' } },
      false,
      'pinLimit',
    ],
    ['refused otherwise', { status: 500, json: { message: 'Broken' } }, false, 'Broken'],
  ])('pin: %s', async (_name, answer, pinned, text) => {
    const { store, post } = setup({ 'POST /v1/videos/p1/pin': answer }, { owner: demo });
    const onChanged = vi.fn();
    // act waits until the action has settled and React has applied the updates it caused, so the
    // checks below see the final state.
    await act(() => doTogglePin(post, { store, onChanged }));
    expect(post.pinned).toBe(pinned);
    // Both refusals return from the catch before changed() is reached. They differ in the notice:
    // the PIN_LIMIT code picks a text of its own, other errors show the server's message.
    expect(onChanged).toHaveBeenCalledTimes(pinned ? 1 : 0);
    if (text !== null) await notice(text);
  });

  it.each([
    ['archives, as the answer says', false, { archived: true }, true, 'postArchived'],
    ['restores, as the answer says', true, { archived: false }, false, 'postRestored'],
    // An answer without the mark is read as the change asked for, not as "restored".
    ['archives on an answer without the mark', false, { ok: true }, true, 'postArchived'],
    ['restores on an answer without the mark', true, {}, false, 'postRestored'],
  ])('archive %s', async (_name, archived, json, after, text) => {
    // Both paths give the same answer, so calling the wrong one is caught by the check of the
    // request list and not by a different result.
    const { store, post, sent } = setup(
      { 'POST /v1/videos/p1/archive': { json }, 'POST /v1/videos/p1/unarchive': { json } },
      { owner: demo, archived },
    );
    await act(() => doToggleArchive(post, { store }));
    expect(sent()).toEqual([`POST /v1/videos/p1/${archived ? 'unarchive' : 'archive'}`]);
    // In the last case the post is archived and the answer is {}: the state asked for is false,
    // the missing mark falls back to it, and the notice is postRestored.
    expect(post.archived).toBe(after);
    await notice(text);
  });

  it.each([
    ['with its first hashtag as the topic', ['dance', 'paris'], { videoId: 'p1', topic: 'dance' }],
    ['without a topic when it has no hashtags', [], { videoId: 'p1' }],
  ])('not interested %s', async (_name, hashtags, body) => {
    const { store, post, server } = setup({}, { hashtags });
    const onChanged = vi.fn();
    await act(() => doNotInterested(post, { store, onChanged }));
    // For dance and paris the first alone is sent. An empty list makes hashtags[0] undefined, and
    // the body then has no topic key.
    expect(server.last.json).toEqual(body);
    expect(onChanged).toHaveBeenCalledOnce();
    await notice('w2feed_notInterestedDone');
  });

  it('sends the caption trimmed and takes caption, tags and edit time from the post answered', async () => {
    const { store, post, server } = setup(
      {
        'PATCH /v1/videos/p1': {
          json: { video: { id: 'p1', caption: 'New #tag', hashtags: ['tag'], captionEditedAt: 99 } },
        },
      },
      { owner: demo },
    );
    // A second object with the same id that is never handed to saveCaption, so the new values can
    // reach it only through updatePost.
    const other = new VideoItem({ id: 'p1', caption: 'Hi' });
    await act(() => saveCaption(post, '   New #tag  ', { store }));
    expect(server.last.json).toEqual({ caption: 'New #tag' });
    // Every record of the post shows it.
    expect([other.caption, other.hashtags, other.captionEditedAt]).toEqual(['New #tag', ['tag'], 99]);
    await notice('captionUpdated');
  });
});

describe('showPostMenu', () => {
  it("lists the rows of someone else's post, and a row closes the sheet and runs its action", async () => {
    const { store, post, sent, user } = setup();
    void showPostMenu(post, { store });
    const sheet = await screen.findByRole('dialog', { name: 'moreOptions' });
    // The pattern fixes the relative order of the rows it names and lets others stand between
    // them; the full lists are checked in the tests of postMenuRows.
    expect(sheet).toHaveTextContent(/repost.*saveTo.*w2feed_addToPlaylist.*w2ed_duet.*blockUser.*cancel/);
    // The label unpinPost contains this text too, so the one check rules out both states of the
    // pin row.
    expect(sheet).not.toHaveTextContent('pinPost');
    await user.click(screen.getByRole('button', { name: 'blockUser' }));
    await notice('userBlocked');
    expect(sent()).toEqual(['POST /v1/blocks']);
    // The sheet may still be in the document when the notice appears, so its removal is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'moreOptions' })).toBeNull());
  });

  it('edits the caption of my own post in its dialog, with the field limited to 300 characters', async () => {
    const { store, post, server, user } = setup(
      { 'PATCH /v1/videos/p1': { json: { video: { id: 'p1', caption: 'Bye' } } } },
      { owner: demo },
    );
    const onChanged = vi.fn();
    void showPostMenu(post, { store, onChanged });
    await user.click(await screen.findByRole('button', { name: 'editCaption' }));
    const field = await screen.findByRole('textbox', { name: 'editCaption' });
    expect(field).toHaveValue('Hi');
    expect(field).toHaveAttribute('maxlength', '300');
    // Typing adds to what the field holds: without clearing it first, the caption sent would be
    // HiBye.
    await user.clear(field);
    await user.type(field, 'Bye');
    await user.click(screen.getByRole('button', { name: 'save' }));
    await notice('captionUpdated');
    expect(server.last).toMatchObject({ method: 'PATCH', json: { caption: 'Bye' } });
    expect(onChanged).toHaveBeenCalledOnce();
  });

  it('invites one of my friends (followers I follow back) as a collaborator', async () => {
    const zoe = { id: 'u3', handle: 'zoe', displayName: 'Zoe' };
    const sam = { id: 'u4', handle: 'sam', displayName: 'Sam' };
    const { store, post, server, user } = setup(
      {
        'GET /v1/users/demo/followers': { json: { users: [sam, zoe] } },
        'GET /v1/users/demo/following': { json: { users: [zoe] } },
      },
      { owner: demo },
    );
    void showPostMenu(post, { store });
    await user.click(await screen.findByRole('button', { name: 'w2feed_collabInvite' }));
    // Waiting for zoe first proves that the list has loaded; otherwise sam's absence would also
    // hold while the sheet is still empty. Sam follows but is not followed back, so only zoe is in
    // both lists.
    await screen.findByRole('button', { name: /@zoe$/ });
    expect(screen.queryByRole('button', { name: /@sam$/ })).toBeNull();
    await user.click(screen.getByRole('button', { name: /@zoe$/ }));
    await waitFor(() =>
      expect(server.last).toMatchObject({ path: '/v1/videos/p1/collab', json: { userId: 'u3' } }),
    );
  });

  it('shows no friends when the lists cannot be read', async () => {
    // Only the followers request fails; the other list gets the empty default answer. The user
    // sees the same notice as with no friends, not the error.
    const { store, post, user } = setup({ 'GET /v1/users/demo/followers': { status: 500 } }, { owner: demo });
    void showPostMenu(post, { store });
    await user.click(await screen.findByRole('button', { name: 'w2feed_collabInvite' }));
    await notice('w2feed_friendsEmpty');
  });

  it.each([
    ['w3money_boost_title', pages.W3Boost],
    ['w3money_series_title', pages.W3SeriesEditor],
    ['w3set_post_controls', pages.W3PostControls],
  ] as const)('opens the creator page of row %s without waiting for it', async (row, page) => {
    const { store, post, user } = setup({}, { owner: demo });
    // This promise never settles, like a page that stays open, so onChanged is checked while the
    // page has not yet returned.
    const open = vi.fn(() => new Promise<undefined>(() => {}));
    const navigator = { open, pop: vi.fn(), canPop: () => false, popToFirst: vi.fn() };
    const onChanged = vi.fn();
    void showPostMenu(post, { store, navigator, onChanged });
    await user.click(await screen.findByRole('button', { name: row }));
    await waitFor(() => expect(open).toHaveBeenCalledWith(page, expect.anything()));
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('showShare', () => {
  it.each([
    ['with a caption', 'Hi', 'Hi\nWatch on ZARVO 👇\nhttps://z.test/v/p%2F1'],
    ['without one', '', 'Watch on ZARVO 👇\nhttps://z.test/v/p%2F1'],
  ])('builds the share text %s', (_name, caption, text) => {
    // The slash in the id has to come out as %2F, or it would split the link's path. Passing the
    // base keeps the expected text independent of the configured host.
    expect(shareText({ id: 'p/1', caption }, 'https://z.test')).toBe(text);
  });

  it('counts the share first, then hands the text to the share sheet; a copy says so', async () => {
    // The failed count must not stop the share: showShare swallows the error and still opens the
    // sheet.
    const { store, post, platform, sent, user } = setup({ 'POST /v1/videos/p1/share': { status: 500 } });
    platform.share.outcome = 'copied';
    void showShare(post, { store });
    await user.click(await screen.findByRole('button', { name: 'shareVia' }));
    await notice('linkCopied');
    expect(sent()).toEqual(['POST /v1/videos/p1/share']);
    // The host is left open in the pattern because this path builds the link from the configured
    // base address.
    expect(platform.share.texts).toEqual([expect.stringMatching(/^Hi\nWatch on ZARVO 👇\nhttp.*\/v\/p1$/)]);
  });

  it('offers only direct chats, sends the post into the one picked and opens it', async () => {
    const { store, post, server, user } = setup({
      'GET /v1/rooms': {
        json: {
          rooms: [
            { id: 'r1', type: 'dm', otherUser: { id: 'u3', handle: 'zoe', displayName: 'Zoe' } },
            { id: 'r2', type: 'group', name: 'Crew' },
          ],
        },
      },
    });
    const open = vi.fn(() => Promise.resolve(undefined));
    const navigator = { open, pop: vi.fn(), canPop: () => false, popToFirst: vi.fn() };
    void showShare(post, { store, navigator });
    await user.click(await screen.findByRole('button', { name: 'sendInChat' }));
    await user.click(await screen.findByRole('button', { name: /Zoe/ }));
    expect(screen.queryByText('Crew')).toBeNull();
    await waitFor(() => expect(open).toHaveBeenCalledWith(pages.ChatThread, expect.anything()));
    // sendInChat opens the thread after the message was accepted, so once open has been called the
    // last request is the message.
    expect(server.last).toMatchObject({
      method: 'POST',
      path: '/v1/rooms/r1/messages',
      json: { type: 'video', videoId: 'p1' },
    });
  });

  it('says there are no chats when there is no direct one', async () => {
    const { store, post, user } = setup({
      'GET /v1/rooms': { json: { rooms: [{ id: 'r2', type: 'group' }] } },
    });
    void showShare(post, { store });
    await user.click(await screen.findByRole('button', { name: 'sendInChat' }));
    await notice('noChatsYet');
  });
});

describe('downloadVideoOffline', () => {
  it('keeps the video from the address the server gives, newest first in the downloads', async () => {
    const { store, post, sent } = setup({
      'GET /v1/videos/p1/download': { json: { url: '/media/p1.mp4' } },
      'GET /media/p1.mp4': { bytes: new Uint8Array([1, 2, 3]) },
    });
    await act(() => downloadVideoOffline(post, { store }));
    await notice('w2feed_downloadedOffline');
    expect(sent()).toEqual(['GET /v1/videos/p1/download', 'GET /media/p1.mp4']);
    // The size is that of the three bytes served above, which shows that the media itself was
    // fetched and stored, not just its address.
    expect((await OfflineStore.list()).map((entry) => [entry.id, entry.sizeBytes])).toEqual([['p1', 3]]);
  });

  it.each([
    ['an empty address', { json: { url: '' } }, undefined, 'No download available.'],
    ['a refused download', { json: { url: '/media/p1.mp4' } }, { status: 403 }, 'Download failed.'],
  ])('tells of %s after saying it started', async (_name, address, media, text) => {
    // The empty address throws before any media request is made, so that case needs no media
    // answer and {} merely fills the place.
    const { store, post } = setup({
      'GET /v1/videos/p1/download': address,
      'GET /media/p1.mp4': media ?? {},
    });
    await act(() => downloadVideoOffline(post, { store }));
    await notice(text);
    // This needs an offline store that starts empty for each case, as the test above saves a video
    // under the same id.
    expect(await OfflineStore.list()).toEqual([]);
  });
});

describe('startDuetFlow', () => {
  const file = new File(['x'], 'clip.mp4', { type: 'video/mp4' });

  // A navigator whose open resolves at once with the given result, as if the user had finished in
  // the editor. The cast lets one helper return well-formed results and undefined alike.
  function editorReturning(result: unknown) {
    return {
      open: vi.fn(() => Promise.resolve(result as never)),
      pop: vi.fn(),
      canPop: () => false,
      popToFirst: vi.fn(),
    };
  }

  it('posts the stitch with its caption, the keys in order, after the editor rendered it', async () => {
    const { store, post, server, user } = setup({ 'POST /v1/videos': { json: { video: { id: 'p9' } } } });
    const navigator = editorReturning({
      sourceUrl: '/media/r.mp4',
      durationSec: 12,
      duetOf: null,
      stitchOf: 'p1',
    });
    // The flow stops at the caption prompt until the test answers it, so awaiting it here would
    // never end. The promise is kept and awaited after the click on post.
    const done = startDuetFlow(post, true, { store, navigator, pickVideo: () => Promise.resolve(file) });
    const field = await screen.findByRole('textbox', { name: 'w2ed_stitch' });
    await user.type(field, '  mine  ');
    await user.click(screen.getByRole('button', { name: 'post' }));
    await act(() => done);
    expect(navigator.open).toHaveBeenCalledWith(pages.Editor, { files: [file], mode: 'stitch', source: post });
    expect(server.last.method).toBe('POST');
    expect(server.last.path).toBe('/v1/videos');
    // Comparing the text of the body, not the parsed object, also fixes the order of the keys.
    // duetOf is null in the editor's result and is therefore left out, and the typed caption
    // arrives trimmed.
    expect(server.last.body).toBe(
      JSON.stringify({
        sourceUrl: '/media/r.mp4',
        durationSec: 12,
        caption: 'mine',
        mediaType: 'video',
        visibility: 'public',
        stitchOf: 'p1',
      }),
    );
    await notice('posted');
  });

  it.each([
    ['nothing was picked', null, { sourceUrl: '/m.mp4', durationSec: 1, duetOf: 'p1', stitchOf: null }],
    ['the editor closed without a result', file, undefined],
    [
      'the result has no rendered video',
      file,
      { sourceUrl: null, durationSec: 1, duetOf: 'p1', stitchOf: null },
    ],
  ])('stops without a dialog or a post when %s', async (_name, picked, result) => {
    const { store, post, sent } = setup();
    const navigator = editorReturning(result);
    // These cases can be awaited directly, since the flow returns before the caption prompt: with
    // no file even the editor stays closed, and in the other two the result carries no sourceUrl
    // to post.
    await act(() =>
      startDuetFlow(post, false, { store, navigator, pickVideo: () => Promise.resolve(picked) }),
    );
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(sent()).toEqual([]);
  });
});
