/*
 * Checks the ID verification page both through its two pure helpers and by driving the rendered
 * page inside the app frame. Every test starts from a fresh signed-in store whose upload call is a
 * mock, while the other API calls are answered by the test server's fallback. Page tests prepare
 * the server answer and the user, open the page through the navigator, act as a person would, and
 * then compare the visible text with what was uploaded and posted. Expected texts come from the
 * same language table as the page, so it must be loaded first.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { L } from '../../core/i18n';
import { User } from '../../core/models';
import { installFakePlatform } from '../../platform/fakes';
import { pages } from '../../pages';
import { AppFrame, DEMO_JSON, testStore, type TestStore } from '../../test/appTesting';
import type { FakeScript, RecordedRequest } from '../../test/apiTesting';
import { appNavigator } from '../../ui/navigator';
import { _contentTypeFor, verificationView } from './W3VerificationScreen';

let t: TestStore;
let upload: ReturnType<typeof vi.fn>;

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

beforeEach(() => {
  t = testStore({ signedIn: true });
  // A new mock for each test starts its call count at zero. Because it replaces uploadBytes on the
  // store's api, photo uploads do not show up among the server's recorded requests.
  upload = vi.fn(() => Promise.resolve({ mediaId: 'm1' }));
  t.store.api.uploadBytes = upload as unknown as typeof t.store.api.uploadBytes;
});

afterEach(() => t.store._stopSse());

/**
 * Routes are keyed by method and path, such as "GET /v1/me/verification-request", and an unlisted
 * one gets an empty object. Each call replaces the whole table, so a second call within a test
 * must repeat the routes it still needs.
 */
function serve(routes: Record<string, FakeScript>): void {
  t.server.fallback = (request: RecordedRequest) => {
    // This comes before the table lookup, so no route can override it and the event stream stays
    // open without an answer.
    if (request.path.startsWith('/v1/events')) return 'hang';
    const script = routes[`${request.method} ${request.path}`] ?? { json: {} };
    return typeof script === 'function' ? script(request) : script;
  };
}

/**
 * The bodies sent to the verification endpoint in order of arrival; an empty list proves that
 * nothing was submitted.
 */
const posts = () =>
  t.server.requests
    .filter((r) => r.method === 'POST' && r.path === '/v1/me/verification-request')
    .map((r) => r.json);

/**
 * The answer and the user have to be in place before the page opens, since it loads the request as
 * soon as it is shown. A null status stands for a person without any request, and the user fields
 * given here override the demo ones.
 */
function openPage(status: string | null, user: Record<string, unknown> = {}) {
  serve({ 'GET /v1/me/verification-request': { json: { request: status === null ? null : { status } } } });
  t.store.user = User.fromJson({ ...DEMO_JSON, ...user });
  render(<AppFrame store={t.store} home={<p>home</p>} />);
  act(() => void appNavigator.current!.open(pages.W3Verification, {}));
}

const photoFile = (name: string) => ({ path: `/recents/${name}`, file: new File([new Uint8Array(8)], name) });
/**
 * Waiting for this button also waits for the form: it is absent during loading, and during a
 * submission a spinner labelled differently takes the place of its text.
 */
const submit = () => screen.findByRole('button', { name: L.t('w3set_verify_submit') });

describe('the verification page', () => {
  // Rows with a pending status under a set flag pin the precedence: loading beats notable, and
  // notable beats pending.
  it.each([
    [true, false, 'pending', 'loading'],
    [false, true, 'pending', 'notable'],
    [false, true, null, 'notable'],
    [false, false, 'pending', 'pending'],
    [false, false, 'rejected', 'form'],
    [false, false, 'approved', 'form'],
    [false, false, null, 'form'],
  ] as const)('loading %s, notable %s, status %s shows %s', (loading, notable, status, view) => {
    expect(verificationView(loading, notable, status)).toBe(view);
  });

  // The extension is matched without regard to case, and anything unrecognised goes up as JPEG,
  // including "png", which has no dot and so no extension.
  it.each([
    ['id.PNG', 'image/png'],
    ['id.png', 'image/png'],
    ['id.WebP', 'image/webp'],
    ['id.jpg', 'image/jpeg'],
    ['id.heic', 'image/jpeg'],
    ['png', 'image/jpeg'],
  ])('a photo at %s goes up as %s', (name, type) => {
    expect(_contentTypeFor(photoFile(name))).toBe(type);
  });

  it.each([
    ['rejected', true],
    [null, false],
  ])('shows the form for status %s, with the not-approved line: %s', async (status, line) => {
    openPage(status);
    await submit();
    expect(screen.queryByText(L.t('w3set_verify_rejected')) !== null).toBe(line);
  });

  it('shows the notable message whatever the request, and the pending one otherwise', async () => {
    openPage('pending', { verifiedKind: 'notable', verified: true });
    expect(
      await screen.findByText(L.t('w3set_verify_notable', { badge: L.t('w3set_verify_badge') })),
    ).toBeInTheDocument();
  });

  it('sends nothing without a photo and says so', async () => {
    openPage(null);
    await userEvent.click(await submit());
    expect(await screen.findByRole('status')).toHaveTextContent(L.t('w3set_verify_need_photo'));
    expect(upload).not.toHaveBeenCalled();
    expect(posts()).toEqual([]);
  });

  it('uploads the photo in its type, leaves blank links and a blank note out, then shows pending', async () => {
    openPage(null);
    (t.platform.mediaPicker).nextImage = photoFile('scan.PNG');
    await userEvent.click(await screen.findByRole('button', { name: L.t('w3set_verify_add_photo') }));
    expect(await screen.findByRole('button', { name: L.t('w3set_verify_change_photo') })).toBeInTheDocument();
    expect((t.platform.mediaPicker).calls[0]).toMatchObject({
      source: 'gallery',
      options: { maxWidth: 2048, keepFormat: true },
    });
    // Field 1 stays blank, field 2 gets a padded link and the plus button adds a blank field 3, so
    // exactly one trimmed link should reach the server.
    await userEvent.type(screen.getByLabelText(L.t('w3set_verify_link', { n: '2' })), ' https://b.example ');
    await userEvent.click(screen.getByRole('button', { name: L.t('w3set_verify_add_link') }));
    await userEvent.type(screen.getByLabelText(L.t('w3set_verify_note')), '   ');
    await userEvent.click(await submit());
    expect(await screen.findByText(L.t('w3set_verify_pending'))).toBeInTheDocument();
    expect(upload.mock.calls[0]?.[1]).toBe('image/png');
    expect(posts()).toEqual([{ idMediaId: 'm1', proofLinks: ['https://b.example'] }]);
  });

  it('offers no plus button at five links', async () => {
    openPage(null);
    // The form opens with two link fields, so three clicks bring it to five.
    for (let i = 0; i < 3; i++)
      await userEvent.click(await screen.findByRole('button', { name: L.t('w3set_verify_add_link') }));
    expect(screen.getByLabelText(L.t('w3set_verify_link', { n: '5' }))).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: L.t('w3set_verify_add_link') })).toBeNull();
  });

  it.each([
    ['an upload without a media id', { mediaId: '' }, null, 'Bad state: upload returned no media id'],
    [
      'a refused request',
      { mediaId: 'm1' },
      { status: 400, json: { code: 'BAD_REQUEST', message: 'Not your upload' } },
      'Not your upload',
    ],
  ])('keeps the form filled after %s and tells why', async (_, uploaded, answer, told) => {
    openPage(null);
    // Takes the place of the default answer set before each test, and must happen before the form
    // is submitted.
    upload.mockResolvedValue(uploaded);
    if (answer !== null)
      serve({
        'GET /v1/me/verification-request': { json: { request: null } },
        'POST /v1/me/verification-request': answer,
      });
    (t.platform.mediaPicker).nextImage = photoFile('id.jpg');
    await userEvent.click(await screen.findByRole('button', { name: L.t('w3set_verify_add_photo') }));
    await userEvent.type(screen.getByLabelText(L.t('w3set_verify_link', { n: '1' })), 'https://a.example');
    await userEvent.click(await submit());
    expect(await screen.findByRole('status')).toHaveTextContent(told);
    expect(screen.getByLabelText(L.t('w3set_verify_link', { n: '1' }))).toHaveValue('https://a.example');
    expect(screen.getByRole('button', { name: L.t('w3set_verify_change_photo') })).toBeEnabled();
    // The button gets its name and its enabled state back only once the failed submission has
    // ended.
    await waitFor(async () => expect(await submit()).toBeEnabled());
  });
});
