/*
 * Opens the sound page and the watch history page in a test app frame and checks what the user
 * sees and which requests go out. Each test first scripts the server with serve(), then pushes the
 * page with open(), so the page's first requests already meet the scripted answers. The store and
 * its server are new for every test, while the fake platform and the English texts are set up
 * once.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { L } from '../../core/i18n';
import { pages } from '../../pages';
import { installFakePlatform } from '../../platform/fakes';
import type { FakeScript } from '../../test/apiTesting';
import { AppFrame, testStore, type TestStore } from '../../test/appTesting';
import { appNavigator, type PageDef } from '../../ui/navigator';
import { SoundTitles } from '../../widgets/soundTitles';

const post = (id: string, caption: string) => ({
  id,
  caption,
  owner: { id: 'u9', handle: 'mia', displayName: 'Mia' },
  createdAt: Date.now() - 60_000,
  mediaType: 'video',
});

let t: TestStore;

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

beforeEach(() => {
  // The sound titles live outside the test store, so a new store alone would not clear them
  // between tests.
  SoundTitles._reset();
  t = testStore({ signedIn: true });
});

afterEach(() => t.store._stopSse());

/** Answers by path; anything else as the test store does. */
function serve(routes: Record<string, FakeScript>): void {
  t.server.fallback = (request) => {
    // Checked before the routes so that the event stream stays open instead of ending with the
    // empty answer below.
    if (request.path.startsWith('/v1/events')) return 'hang';
    const key = `${request.method} ${request.path}`;
    const script = routes[key];
    // A path without a route succeeds with an empty object, so a test lists only the answers it
    // depends on.
    if (script === undefined) return { json: {} };
    // A function is called for each request, which lets a test change the answer midway by
    // flipping a variable.
    return typeof script === 'function' ? script(request) : script;
  };
}

/** Pushes the page over a plain home, as its openers do. */
function open<P extends object>(page: PageDef<P>, props: P): void {
  // The frame has to be rendered first, because the navigator used on the next line is taken as
  // present. The void keeps the return value of open() from act, so act stays synchronous.
  render(<AppFrame store={t.store} home={<p>home</p>} />);
  act(() => void appNavigator.current!.open(page, props));
}

const requests = (method: string, path: string) =>
  t.server.requests.filter((r) => r.method === method && r.path === path);

describe('SoundScreen', () => {
  it('shows the page title and the posts loaded when the catalogue lacks the sound', async () => {
    // The catalogue answers but holds only another sound, so the title comes from the page's props
    // and the count of 2 from the posts loaded.
    serve({
      'GET /v1/sounds': { json: { sounds: [{ id: 'other', title: 'Other' }] } },
      'GET /v1/sounds/s1/videos': { json: { videos: [post('p1', 'one'), post('p2', 'two')] } },
    });
    open(pages.Sound, { id: 's1', title: 'Opened as' });
    expect(await screen.findByRole('heading', { name: 'Opened as' })).toBeInTheDocument();
    expect(screen.getByText(L.t('w2feed_uses', { n: '2' }))).toBeInTheDocument();
  });

  it('shows the failure in place of the body when the posts cannot be loaded', async () => {
    serve({ 'GET /v1/sounds/s1/videos': { status: 500, json: { code: 'X', message: 'Sounds are down' } } });
    open(pages.Sound, { id: 's1', title: 'T' });
    expect(await screen.findByText('Sounds are down')).toBeInTheDocument();
    // The missing button shows that the error replaces the body and is not merely added to it.
    expect(screen.queryByRole('button', { name: L.t('w2feed_useSound') })).toBeNull();
  });

  it('offers no chat to a user with only group conversations, and sends nothing', async () => {
    // The only room is a group, so there is no direct chat to choose and the chooser shows its
    // empty notice.
    serve({
      'GET /v1/sounds': { json: { sounds: [{ id: 's1', title: 'Sunset', artist: 'Nova', uses: 5 }] } },
      'GET /v1/sounds/s1/videos': { json: { videos: [] } },
      'GET /v1/rooms': { json: { rooms: [{ id: 'g1', type: 'group', name: 'Crew' }] } },
    });
    open(pages.Sound, { id: 's1', title: 'Sunset' });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: L.t('w222_sendInChat') }));
    expect(await screen.findByText(L.t('noChatsYet'))).toBeInTheDocument();
    expect(screen.getByText(L.t('noPostsYet'))).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText(L.t('noChatsYet'))).toBeNull());
    // Looks at every path, so a message sent anywhere would fail the test.
    expect(t.server.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('says why when the rooms cannot be read, and when the send fails', async () => {
    let roomsFail = true;
    serve({
      'GET /v1/sounds/s1/videos': { json: { videos: [] } },
      'GET /v1/rooms': () =>
        roomsFail
          ? { status: 503, json: { message: 'Rooms are down' } }
          : {
              json: {
                rooms: [{ id: 'd1', type: 'dm', otherUser: { id: 'u2', handle: 'leo', displayName: 'Leo' } }],
              },
            },
      'POST /v1/rooms/d1/messages': { status: 500, json: { message: 'Send failed' } },
    });
    open(pages.Sound, { id: 's1', title: 'T' });
    const user = userEvent.setup();
    const send = await screen.findByRole('button', { name: L.t('w222_sendInChat') });
    await user.click(send);
    expect(await screen.findByText('Rooms are down')).toBeInTheDocument();

    roomsFail = false;
    // A click on a disabled button would be ignored, so the second attempt waits until the first
    // has ended.
    await waitFor(() => expect(send).toBeEnabled());
    await user.click(send);
    await user.click(await screen.findByText('@leo'));
    expect(await screen.findByText('Send failed')).toBeInTheDocument();
    // The message carries only its type and the sound's id, not the title.
    expect(requests('POST', '/v1/rooms/d1/messages')[0]?.json).toEqual({ type: 'sound', soundId: 's1' });
    // No message field on screen means the failed send did not lead into the chat.
    expect(screen.queryByRole('textbox', { name: L.t('messageHint') })).toBeNull();
  });
});

describe('WatchHistoryScreen', () => {
  // A failed read looks the same as an empty history: the server's message stays hidden and there
  // is nothing to clear.
  it('shows the empty notice, not an error, when the history cannot be read', async () => {
    serve({ 'GET /v1/me/history': { status: 500, json: { message: 'History is down' } } });
    open(pages.WatchHistory, {});
    expect(await screen.findByText(L.t('noHistoryYet'))).toBeInTheDocument();
    expect(screen.queryByText('History is down')).toBeNull();
    expect(screen.queryByRole('button', { name: L.t('clearHistory') })).toBeNull();
  });

  it("titles a post without a caption with its owner's handle", async () => {
    serve({ 'GET /v1/me/history': { json: { videos: [post('p1', ''), post('p2', 'Sunset run')] } } });
    open(pages.WatchHistory, {});
    const list = await screen.findByRole('list', { name: L.t('watchHistory') });
    expect(list.querySelectorAll('li')[0]).toHaveTextContent(/^@mia@mia · /);
    expect(list.querySelectorAll('li')[1]).toHaveTextContent(/^Sunset run@mia · /);
  });

  it('clears the record of viewed posts only after the server cleared the history', async () => {
    let clearFails = true;
    serve({
      'GET /v1/me/history': { json: { videos: [post('p1', 'one')] } },
      'DELETE /v1/me/history': () =>
        clearFails ? { status: 500, json: { message: 'Not now' } } : { json: {} },
    });
    // Marked by hand, since no video is watched here; the mark shows whether clearing touched the
    // local record.
    t.store.viewed.mark('p1');
    open(pages.WatchHistory, {});
    const user = userEvent.setup();
    const clear = async () => {
      await user.click(await screen.findByRole('button', { name: L.t('clearHistory') }));
      const dialog = await screen.findByRole('dialog');
      const buttons = dialog.querySelectorAll('button');
      // The page's button and the dialog's confirm button carry the same text, so the second is
      // looked up inside the dialog only.
      await user.click([...buttons].find((b) => b.textContent === L.t('clearHistory'))!);
    };

    await clear();
    expect(await screen.findByText('Not now')).toBeInTheDocument();
    // After the refusal both the local mark and the listed post must remain, or the app would
    // disagree with the server.
    expect(t.store.viewed.has('p1')).toBe(true);
    expect(screen.getByText('one')).toBeInTheDocument();

    clearFails = false;
    // The first dialog must be gone before clear() runs again, or its search for a dialog could
    // find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await clear();
    expect(await screen.findByText(L.t('noHistoryYet'))).toBeInTheDocument();
    expect(t.store.viewed.has('p1')).toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('button', { name: L.t('clearHistory') })).toBeNull();
  });
});
