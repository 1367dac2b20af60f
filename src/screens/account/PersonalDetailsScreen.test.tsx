/*
 * Runs the personal details page inside the whole app frame against a scripted server and checks
 * what the fields show and which requests leave. Each test scripts its answers with serve, opens
 * the page through the global navigator, acts as a user, then reads the recorded requests back.
 * serve has to come before openPage, because the page reads GET /v1/me as soon as it mounts. The
 * store in t is replaced before each test, so the helpers look it up when called and keep no copy.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/ApiError';
import { L } from '../../core/i18n';
import { pages } from '../../pages';
import { AppFrame, testStore, type TestStore } from '../../test/appTesting';
import type { FakeAnswer, FakeScript, RecordedRequest } from '../../test/apiTesting';
import { appNavigator } from '../../ui/navigator';

let t: TestStore;

// Controls are found by their translated labels, so the texts must be loaded before the first
// query.
beforeAll(async () => {
  await L.init('en');
});

beforeEach(() => {
  t = testStore({ signedIn: true });
});

afterEach(() => t.store._stopSse());

/**
 * Scripts the server by "METHOD path". A list is used up one answer per request and its last entry
 * then repeats: with [a, b, c] the fourth request gets c again. A route that is not listed answers
 * {}.
 */
function serve(routes: Record<string, FakeScript | FakeScript[]>): void {
  // The list is copied because shift below empties the queue, and the caller's array should stay
  // whole.
  const queues = new Map(Object.entries(routes).map(([k, v]) => [k, Array.isArray(v) ? [...v] : [v]]));
  t.server.fallback = (request: RecordedRequest) => {
    if (request.path.startsWith('/v1/events')) return 'hang';
    const queue = queues.get(`${request.method} ${request.path}`);
    if (queue === undefined || queue.length === 0) return { json: {} };
    const script = queue.length > 1 ? queue.shift()! : queue[0]!;
    return typeof script === 'function' ? script(request) : script;
  };
}

const patches = () =>
  t.server.requests.filter((r) => r.method === 'PATCH' && r.path === '/v1/me').map((r) => r.json);

/**
 * The given fields are spread last, so they add to or replace the defaults.
 */
const me = (user: Record<string, unknown>): FakeAnswer => ({
  json: { user: { id: 'u1', handle: 'demo', email: 'demo@zarvo.app', ...user } },
});

/**
 * AppFrame has to be rendered first, since appNavigator.current is taken as set. The void drops
 * what open returns, which keeps act synchronous.
 */
function openPage() {
  render(<AppFrame store={t.store} home={<p>home</p>} />);
  act(() => void appNavigator.current!.open(pages.PersonalDetails, {}));
}

const nameField = () => screen.findByRole('textbox', { name: L.t('displayName') });
const bioField = () => screen.getByRole('textbox', { name: L.t('bio') });
/**
 * The row's accessible name runs on into the phone line, so only its start is matched.
 */
const phoneRow = () => screen.getByRole('button', { name: new RegExp(`^${L.t('phoneNumber')}`) });

describe('the personal details page', () => {
  it('keeps a name typed before the server answers, and fills only the fields still empty', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    // The request stays pending until the test calls answer, which leaves time to type before the
    // server has spoken.
    serve({ 'GET /v1/me': () => new Promise<FakeAnswer>((resolve) => (answer = resolve)) });
    const user = userEvent.setup();
    openPage();
    const name = await nameField();
    expect(name).toHaveValue('Demo Person');
    await user.clear(name);
    await user.type(name, 'Typed');
    act(() =>
      answer(
        me({ displayName: 'From server', bio: 'Server bio', phone: '+1 555 0100', phoneVerified: true }),
      ),
    );
    // The email comes only from the server, so once it shows, the answer has been applied and the
    // next checks mean something.
    expect(await screen.findByText('demo@zarvo.app')).toBeVisible();
    expect(name).toHaveValue('Typed');
    expect(bioField()).toHaveValue('Server bio');
    expect(within(phoneRow()).getByText(`+1 555 0100 · ${L.t('verifiedLabel')}`)).toBeVisible();
  });

  it('without a user in the Store shows no photo and fills the fields from the server', async () => {
    // This must happen before openPage: the page reads store.user for its first field values only
    // once.
    t.store.user = null;
    serve({ 'GET /v1/me': me({ displayName: 'Server name', bio: 'bio' }) });
    openPage();
    const name = await nameField();
    await waitFor(() => expect(name).toHaveValue('Server name'));
    expect(screen.queryByRole('button', { name: L.t('changePhoto') })).toBeNull();
    expect(screen.getByText(L.t('changePhoto'))).toBeInTheDocument();
    expect(screen.getByText('@demo')).toBeVisible();
  });

  it('keeps the page and the photo after a failed upload, sends nothing, and uploads it again on the next save', async () => {
    serve({ 'GET /v1/me': me({}) });
    const jpeg = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'me.jpg', { type: 'image/jpeg' });
    t.platform.mediaPicker.nextImage = { path: 'recents/me.jpg', file: jpeg };
    // The first upload fails and the second succeeds. The method itself is replaced, so uploads do
    // not appear among the recorded requests.
    const upload = vi
      .spyOn(t.store.api, 'uploadBytes')
      .mockRejectedValueOnce(new ApiError(503, { message: 'Upload down' }))
      .mockResolvedValueOnce({ sourceUrl: '/media/up/me.jpg' });
    const user = userEvent.setup();
    openPage();
    await nameField();
    await user.click(screen.getByRole('button', { name: L.t('changePhoto') }));
    expect(t.platform.mediaPicker.calls).toEqual([
      { kind: 'image', source: 'gallery', options: { maxWidth: 1024 } },
    ]);
    await user.click(screen.getByRole('button', { name: L.t('save') }));
    expect(await screen.findByText('Upload down')).toBeVisible();
    // The upload comes before the PATCH, so a failed upload leaves the profile on the server as it
    // was.
    expect(patches()).toEqual([]);
    expect(screen.getByRole('heading', { name: L.t('personalDetails') })).toBeVisible();

    // No second pick is needed: the chosen file is still held by the page.
    await user.click(screen.getByRole('button', { name: L.t('save') }));
    // The page closes only after the whole save, so the missing heading also marks that the
    // requests below have been made.
    await waitFor(() => expect(screen.queryByRole('heading', { name: L.t('personalDetails') })).toBeNull());
    expect(upload.mock.calls.map(([file, type]) => [file, type])).toEqual([
      [jpeg, 'image/jpeg'],
      [jpeg, 'image/jpeg'],
    ]);
    expect(patches()).toEqual([{ displayName: 'Demo Person', bio: '', avatarUrl: '/media/up/me.jpg' }]);
    expect(
      t.server.requests.filter((r) => r.path === '/v1/me' && r.method === 'GET').length,
    ).toBeGreaterThanOrEqual(2);
  });

  it('changes the phone only on "save" or "remove", and shows what the server then says', async () => {
    // The number is there for the first two reads and gone from the third on, so the row can
    // change to "add" only through a read made after the removal.
    serve({
      'GET /v1/me': [me({ phone: '+1 555 0100' }), me({ phone: '+1 555 0100' }), me({})],
    });
    const user = userEvent.setup();
    openPage();
    await waitFor(() => expect(within(phoneRow()).getByText('+1 555 0100')).toBeVisible());

    await user.click(phoneRow());
    let dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByRole('textbox', { name: L.t('phoneNumber') });
    expect(field).toHaveValue('+1 555 0100');
    expect(field).toHaveFocus();
    await user.click(within(dialog).getByRole('button', { name: L.t('cancel') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(phoneRow());
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(patches()).toEqual([]);

    await user.click(phoneRow());
    dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: L.t('remove') }));
    await waitFor(() => expect(within(phoneRow()).getByText(L.t('add'))).toBeVisible());
    // The whole list is compared, so this also proves that the cancelled and escaped dialogs sent
    // nothing.
    expect(patches()).toEqual([{ phone: null }]);
  });
});
