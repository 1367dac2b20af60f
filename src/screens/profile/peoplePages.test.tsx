/*
 * Renders the activity page, the follower and following lists and the favourites inside the app
 * frame, and checks their rows, toasts and requests. Each test first scripts the server with
 * `serve`, then shows a page with `open`, and reads what was sent through `requests`. These
 * helpers share the store `t`, which is replaced before each test, so follow states and request
 * logs do not carry over. The order matters: a page opened before `serve` would load without the
 * scripted answers.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { L } from '../../core/i18n';
import { pages } from '../../pages';
import { installFakePlatform } from '../../platform/fakes';
import type { FakeScript } from '../../test/apiTesting';
import { AppFrame, testStore, type TestStore } from '../../test/appTesting';
import { appNavigator, type PageDef } from '../../ui/navigator';

const person = (id: string, handle: string, extra: Record<string, unknown> = {}) => ({
  id,
  handle,
  displayName: handle.toUpperCase(),
  ...extra,
});
const notification = (type: string, actor: unknown, meta: Record<string, unknown> = {}) => ({
  type,
  actor,
  meta,
  createdAt: Date.now() - 60_000,
});

let t: TestStore;

// The texts are loaded once for the whole run. They have to be English, because some checks
// compare literal sentences such as 'ZOE started following you.'.
beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

beforeEach(() => {
  t = testStore({ signedIn: true });
  // jsdom lays nothing out: the lists are a phone's height and every row 62 px.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(62);
});

afterEach(() => {
  // `serve` leaves the event stream hanging, so it is stopped here rather than left open into the
  // next test. Restoring the mocks puts back the size getters, which were replaced on the
  // prototype shared by all elements.
  t.store._stopSse();
  vi.restoreAllMocks();
});

/**
 * Routes are keyed by method and path, the query included, so 'GET /v1/notifications' without its
 * limit would not match. A request that is not listed gets an empty object and no failure: a
 * misspelt route shows up as an empty page, not as an error.
 */
function serve(routes: Record<string, FakeScript>): void {
  t.server.fallback = (request) => {
    if (request.path.startsWith('/v1/events')) return 'hang';
    const script = routes[`${request.method} ${request.path}`];
    if (script === undefined) return { json: {} };
    // A function is run anew for each request, which lets an answer change between a first load
    // and a reload, or be held back.
    return typeof script === 'function' ? script(request) : script;
  };
}

/**
 * The frame is rendered first because the navigator is taken from `appNavigator.current`. `act`
 * lets React apply the page change before the test goes on.
 */
function open<P extends object>(page: PageDef<P>, props: P): void {
  render(<AppFrame store={t.store} home={<p>home</p>} />);
  act(() => void appNavigator.current!.open(page, props));
}

const requests = (method: string, path: string) =>
  t.server.requests.filter((r) => r.method === method && r.path === path);

const NOTIFICATIONS = 'GET /v1/notifications?limit=50';

describe('ActivityScreen', () => {
  it('marks all read once, lists the rows in order, and leaves a noted follow state alone', async () => {
    t.store.unreadNotifications = 3;
    // Noted before the page opens: `seedFollowStates` skips a handle that already has a state. Leo
    // has none, so the following list makes him followed, while Zoe, who is in the same list,
    // stays as noted.
    t.store.noteFollow('zoe', 'none');
    serve({
      'GET /v1/users/demo/following': { json: { users: [person('u2', 'zoe'), person('u3', 'leo')] } },
      [NOTIFICATIONS]: {
        json: {
          notifications: [
            notification('follow', person('u2', 'zoe')),
            notification('follow', person('u3', 'leo')),
            notification('system', null),
          ],
        },
      },
    });
    open(pages.Activity, {});
    const rows = await screen.findAllByTestId('activity-row');
    // The third notification has no actor and a kind without a title of its own, so its text is
    // the bare type, 'system', with no name or dot before it.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining('ZOE started following you.'),
      expect.stringContaining('LEO started following you.'),
      expect.stringMatching(/^system/),
    ]);
    // Zoe was unfollowed elsewhere: the following list does not make her followed again.
    expect(rows[0]).toHaveTextContent(L.t('followBack'));
    expect(rows[1]).toHaveTextContent(L.t('following'));
    // Exactly one request, although the page also loads two lists and renders again as they
    // arrive.
    expect(requests('POST', '/v1/notifications/read-all')).toHaveLength(1);
    expect(t.store.unreadNotifications).toBe(0);
  });

  it('shows its empty state when the list cannot be loaded', async () => {
    serve({ [NOTIFICATIONS]: { status: 500, json: { code: 'INTERNAL' } } });
    open(pages.Activity, {});
    expect(await screen.findByText(L.t('noActivity'))).toBeInTheDocument();
  });

  it.each([
    [
      'accepting a follow request',
      'follow_request',
      { requestId: 'fr 1' },
      0,
      'POST /v1/follow-requests/fr%201/accept',
      '{}',
      'accepted',
    ],
    [
      'declining a follow request',
      'follow_request',
      { requestId: 'fr 1' },
      1,
      'POST /v1/follow-requests/fr%201/decline',
      '{}',
      null,
    ],
    [
      'accepting an invitation',
      'collab_invite',
      { videoId: 'p1' },
      0,
      'POST /v1/videos/p1/collab/respond',
      '{"accept":true}',
      'w2feed_collabAccepted',
    ],
    [
      'declining an invitation',
      'collab_invite',
      { videoId: 'p1' },
      1,
      'POST /v1/videos/p1/collab/respond',
      '{"accept":false}',
      'w2feed_collabDeclined',
    ],
  ] as const)(
    '%s sends the answer, says so and reloads',
    async (_case, type, meta, button, request, body, toastKey) => {
      // The server's side of the story: false until the answer has been sent, then true. The next
      // load carries it as `resolved`, for which `_trailing` offers nothing, so the buttons can go
      // by way of a reload.
      let answered = false;
      // The split gives exactly two parts because the blank in 'fr 1' is written as %20 in the
      // path.
      const [method, path] = request.split(' ') as [string, string];
      serve({
        [NOTIFICATIONS]: () => ({
          json: { notifications: [notification(type, person('u2', 'kai'), { ...meta, resolved: answered })] },
        }),
        [request]: () => {
          answered = true;
          return { json: { ok: true } };
        },
      });
      open(pages.Activity, {});
      // Accept is at 0 and decline at 1, which is what the `button` column of the table refers to.
      const buttons = [
        await screen.findByRole('button', { name: L.t('accept') }),
        screen.getByRole('button', { name: L.t('decline') }),
      ];
      await userEvent.click(buttons[button]!);
      await waitFor(() => expect(screen.queryByRole('button', { name: L.t('accept') })).toBeNull());
      // One request with exactly this body. Both answers to an invitation share a path and differ
      // in the body alone, whereas those to a follow request differ in the path and send an empty
      // object.
      expect(requests(method, path).map((r) => r.body)).toEqual([body]);
      // Declining a follow request has no toast; the check makes sure it does not borrow the one
      // for accepting.
      if (toastKey === null) expect(screen.queryByText(L.t('accepted'))).toBeNull();
      else expect(await screen.findByText(L.t(toastKey))).toBeInTheDocument();
    },
  );

  it('keeps the buttons after a failed answer and shows why', async () => {
    serve({
      [NOTIFICATIONS]: {
        json: { notifications: [notification('follow_request', person('u2', 'kai'), { requestId: 'fr1' })] },
      },
      'POST /v1/follow-requests/fr1/accept': {
        status: 409,
        json: { code: 'ALREADY_ANSWERED', message: 'This request was answered already.' },
      },
    });
    open(pages.Activity, {});
    await userEvent.click(await screen.findByRole('button', { name: L.t('accept') }));
    expect(await screen.findByText('This request was answered already.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: L.t('accept') })).toBeEnabled();
    // Still the single load from opening the page: a failed answer must not reload the list, and
    // the enabled button allows another try.
    expect(requests('GET', '/v1/notifications?limit=50')).toHaveLength(1);
  });
});

describe('UserListScreen', () => {
  it('shows the list whole, in the server order, without paging', async () => {
    serve({
      'GET /v1/users/mia%20b/followers': { json: { users: [person('u3', 'leo'), person('u2', 'zoe')] } },
    });
    // The blank in the handle has to arrive as %20, or the scripted route is not met and the list
    // stays empty.
    open(pages.UserList, { handle: 'mia b', kind: 'followers' as const });
    expect(await screen.findByRole('heading', { name: L.t('followers') })).toBeInTheDocument();
    const rows = await screen.findAllByTestId('person-row');
    // A row reads as the display name followed by the handle, so 'leo' gives 'LEO@leo'. u3 comes
    // before u2 in the answer, so sorting by id would fail here.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringMatching(/LEO@leo$/),
      expect.stringMatching(/ZOE@zoe$/),
    ]);
  });

  it('shows "noUsersFound" when the list cannot be loaded', async () => {
    // A refusal looks the same as an empty list, and the heading still names the kind of list.
    serve({ 'GET /v1/users/mia/following': { status: 403, json: { code: 'PRIVATE' } } });
    open(pages.UserList, { handle: 'mia', kind: 'following' as const });
    expect(await screen.findByText(L.t('noUsersFound'))).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: L.t('following') })).toBeInTheDocument();
  });
});

describe('FavouriteCreatorsScreen', () => {
  it('reads people listed under "favourites", and _remove empties the list before the server answers', async () => {
    // Replaced once the DELETE arrives, by a function that answers it. Until then the request
    // stays pending, so the empty list seen below cannot come from the server's answer.
    let release: () => void = () => {};
    serve({
      'GET /v1/me/favourites': { json: { favourites: [{ user: person('u2', 'zoe') }] } },
      'DELETE /v1/users/u2/favourite': () =>
        new Promise((resolve) => (release = () => resolve({ json: { ok: true } }))),
    });
    open(pages.FavouriteCreators, {});
    await userEvent.click(await screen.findByRole('button', { name: L.t('w222_favourites') }));
    expect(await screen.findByText(L.t('w222_noFavourites'))).toBeInTheDocument();
    expect(requests('DELETE', '/v1/users/u2/favourite')).toHaveLength(1);
    // Lets the pending removal finish, so that no request is left waiting when the test ends.
    release();
  });

  it('a failed removal shows why and the person stays out', async () => {
    // Here the people stand directly under "users", while the test before wraps each one in "user"
    // under "favourites"; the page has to read both shapes.
    serve({
      'GET /v1/me/favourites': { json: { users: [person('u2', 'zoe'), person('u3', 'leo')] } },
      'DELETE /v1/users/u2/favourite': {
        status: 500,
        json: { code: 'INTERNAL', message: 'Try again later.' },
      },
    });
    open(pages.FavouriteCreators, {});
    // There is one star per row, in list order, so the first belongs to Zoe.
    const [zoeStar] = await screen.findAllByRole('button', { name: L.t('w222_favourites') });
    await userEvent.click(zoeStar!);
    expect(await screen.findByText('Try again later.')).toBeInTheDocument();
    // The row is taken out before the answer and is not put back on a failure, so Leo alone
    // remains beside the message.
    expect(screen.getAllByTestId('person-row').map((row) => row.textContent)).toEqual([
      expect.stringMatching(/LEO@leo$/),
    ]);
  });
});
