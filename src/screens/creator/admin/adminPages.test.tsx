/*
 * Drives the three admin pages through the real navigator against a scripted server and a fake
 * platform. serve sets the answers by method and path, open mounts the app and goes to a page, and
 * sent picks out the recorded requests so a test can count them and look at their headers. The
 * checks cover what is shown, what reaches secure storage and how often each endpoint is asked.
 * Store and platform are built anew before each test, so stored tokens and requests do not carry
 * over.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { L } from '../../../core/i18n';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakes';
import { pages } from '../../../pages';
import { AppFrame, testStore, type TestStore } from '../../../test/appTesting';
import type { FakeScript, RecordedRequest } from '../../../test/apiTesting';
import { appNavigator, type NavigatorHandle } from '../../../ui/navigator';
import { ADMIN_TOKEN_KEY } from './AdminScreen';

let t: TestStore;
let platform: FakePlatform;

beforeAll(async () => {
  await L.init('en');
});

// The platform comes first because the store is built on it. Tests read and fill
// platform.secure.values to see or prepare what the pages find in storage.
beforeEach(() => {
  platform = installFakePlatform();
  t = testStore({ signedIn: true, platform });
});

afterEach(() => t.store._stopSse());

/** Answers by method and path, each queue's last answer repeating; anything else answers {}. */
function serve(routes: Record<string, FakeScript | FakeScript[]>): void {
  // Arrays are copied because the queues are used up by shift; a test's own array stays whole. A
  // single answer becomes a queue of one.
  const queues = new Map(Object.entries(routes).map(([k, v]) => [k, Array.isArray(v) ? [...v] : [v]]));
  t.server.fallback = (request: RecordedRequest) => {
    // Checked before the queues, so event requests never use up an answer or get the default {}.
    if (request.path.startsWith('/v1/events')) return 'hang';
    const queue = queues.get(`${request.method} ${request.path}`);
    // A route left out still succeeds with an empty object. The test that bans a user relies on
    // this: its POST has no entry and counts as done.
    if (queue === undefined || queue.length === 0) return { json: {} };
    // The last answer is kept and not shifted. With [a, b] the first request gets a, and the
    // second and all later ones get b.
    const script = queue.length > 1 ? queue.shift()! : queue[0]!;
    return typeof script === 'function' ? script(request) : script;
  };
}

const sent = (method: string, path: string) =>
  t.server.requests.filter((r) => r.method === method && r.path === path);
const OVERVIEW = '/v1/admin/overview';
/**
 * The query string is part of the path that serve and sent compare, so a request with another
 * status would not match.
 */
const LIST = '/v1/admin/reports?status=open';
/**
 * The pages show this message as it stands, which is how tests recognise a refusal on screen.
 */
const refused = { status: 403, json: { code: 'ADMIN_TOKEN_INVALID', message: 'Admin access denied.' } };

/**
 * Rendering must come first, since appNavigator.current is taken as present right after it.
 * Opening the page sets state, hence the act around it.
 */
function open(show: (navigator: NavigatorHandle) => unknown) {
  render(<AppFrame store={t.store} home={<p>home</p>} />);
  act(() => void show(appNavigator.current!));
}

const tokenField = () => screen.findByLabelText(L.t('adminToken'));
/**
 * The retry button of the error view carries the same label, so it is looked up within the alert
 * and not through this helper.
 */
const unlock = () => screen.getByRole('button', { name: L.t('adminUnlock') });

describe('the admin page', () => {
  // A blank token must stop in _unlock before both the write and the change of state, so the form
  // is still there at the end.
  it('does nothing for a token of blanks: nothing stored, nothing sent', async () => {
    open((n) => n.open(pages.Admin, {}));
    await userEvent.type(await tokenField(), '   ');
    await userEvent.click(unlock());
    expect(platform.secure.values.has(ADMIN_TOKEN_KEY)).toBe(false);
    expect(sent('GET', OVERVIEW)).toHaveLength(0);
    expect(await tokenField()).toHaveAttribute('type', 'password');
  });

  it('stores the trimmed token before asking, sends it only as the header and shows the totals', async () => {
    serve({
      [`GET ${OVERVIEW}`]: (request) => {
        // Stored before the server has seen it.
        expect(platform.secure.values.get(ADMIN_TOKEN_KEY)).toBe('s3cret');
        return {
          json: {
            creditPriceUsd: '0.05',
            registeredUsers: 1520,
            signupsToday: '4',
            signups7d: 31,
            videos: { total: 88, pendingModeration: 2 },
            creatorsWithEarnings: 9,
            revenue: { grossCredits: 1000, creatorEarningsCredits: 700, platformShareCredits: 300 },
            donations: { grossCredits: 40 },
            echo: request.headers['x-admin-token'],
          },
        };
      },
    });
    open((n) => n.open(pages.Admin, {}));
    // The blanks check the trimming, and {Enter} submits through the form and not through the
    // button.
    await userEvent.type(await tokenField(), '  s3cret {Enter}');
    expect(await screen.findByText(L.t('platformTotals'))).toBeInTheDocument();
    const [request] = sent('GET', OVERVIEW);
    expect(request!.headers['x-admin-token']).toBe('s3cret');
    // A token in the URL could end up in logs and histories, so the header has to be its only way
    // out.
    expect(request!.url).not.toContain('s3cret');
    // A tile's text is its value followed directly by its label. The order follows the three rows
    // of two, and signupsToday arrives as the string '4' to show that numeric strings count.
    const tiles = screen.getAllByTestId('stat-card').map((tile) => tile.textContent);
    expect(tiles).toEqual([
      `1.5K${L.t('registeredUsers')}`,
      `4${L.t('signupsToday')}`,
      `31${L.t('signups7d')}`,
      `88${L.t('videos')}`,
      `2${L.t('pendingModeration')}`,
      `9${L.t('creatorsEarning')}`,
    ]);
    // Each dollar amount is the credits times 0.05: 1000 gives 50.00, 40 gives 2.00, 700 gives
    // 35.00 and 300 gives 15.00.
    const money = screen.getAllByTestId('money-row').map((row) => row.textContent);
    expect(money).toEqual([
      `${L.t('grossVolume')}✦ 1000$50.00`,
      `${L.t('donationVolume')}✦ 40$2.00`,
      `${L.t('creatorEarnings')}✦ 700$35.00`,
      `${L.t('platformRevenue')}✦ 300$15.00`,
    ]);
  });

  // The answer mixes a word for a number, a string and an array for objects, and null. None of
  // them may break the page: each tile and money row falls back to zero.
  it('reads values of the wrong kind as absent and still draws every part', async () => {
    platform.secure.values.set(ADMIN_TOKEN_KEY, 'tok');
    serve({
      [`GET ${OVERVIEW}`]: {
        json: { creditPriceUsd: -1, registeredUsers: 'many', videos: 'x', revenue: [5], donations: null },
      },
    });
    open((n) => n.open(pages.Admin, {}));
    expect(await screen.findByText(L.t('platformTotals'))).toBeInTheDocument();
    // firstChild is the value without its label, so the six zeros are compared alone.
    expect(screen.getAllByTestId('stat-card').map((tile) => tile.firstChild!.textContent)).toEqual([
      '0',
      '0',
      '0',
      '0',
      '0',
      '0',
    ]);
    expect(screen.getAllByTestId('money-row')[0]).toHaveTextContent('✦ 0$0.00');
  });

  it('goes on with a stored token; a refused one shows the error, retries with it and can be cleared', async () => {
    platform.secure.values.set(ADMIN_TOKEN_KEY, 'old-token');
    // Two refusals in a row: the first meets the load on opening, the second meets the retry.
    serve({ [`GET ${OVERVIEW}`]: [refused, refused, { json: { registeredUsers: 3 } }] });
    open((n) => n.open(pages.Admin, {}));
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('Admin access denied.')).toBeInTheDocument();
    await userEvent.click(within(alert).getByRole('button', { name: L.t('adminUnlock') }));
    // Waits for the second request itself, as the error text is the same before and after the
    // retry and would prove nothing.
    await waitFor(() => expect(sent('GET', OVERVIEW)).toHaveLength(2));
    expect(sent('GET', OVERVIEW).map((r) => r.headers['x-admin-token'])).toEqual(['old-token', 'old-token']);
    // The stored token stays through a refusal.
    expect(platform.secure.values.get(ADMIN_TOKEN_KEY)).toBe('old-token');
    // Clearing has to bring back an empty form and also remove the token from storage, or the next
    // visit would start with the refused one.
    await userEvent.click(await screen.findByRole('button', { name: L.t('adminClearToken') }));
    expect(await tokenField()).toHaveValue('');
    expect(platform.secure.values.has(ADMIN_TOKEN_KEY)).toBe(false);
  });
});

/**
 * The first report is complete and two hours old, which the list shows as 2h. The second lacks an
 * owner and a reporter handle and has a createdAt of 0, so it exercises the fallbacks.
 */
const REPORTS = [
  {
    id: 'rep_1',
    targetType: 'video',
    reason: 'spam',
    reporter: { handle: 'demo' },
    targetOwner: { handle: 'ravi' },
    createdAt: Date.now() - 2 * 60 * 60 * 1000,
  },
  { id: 'rep_2', targetType: 'user', reason: 'impersonation', reporter: {}, createdAt: 0 },
];

describe('the reports pages', () => {
  it('lists the open reports; a resolved one closes its detail and the list loads again', async () => {
    // The list answers twice: both reports at first, then only rep_1, as if the server had closed
    // rep_2 in between. The row can disappear only if the list really asks again.
    serve({
      [`GET ${LIST}`]: [{ json: { reports: REPORTS } }, { json: { reports: REPORTS.slice(0, 1) } }],
      'GET /v1/admin/reports/rep_2': {
        json: { report: { ...REPORTS[1], snapshot: { ownerHandle: 'tomas', bio: 'Hi', viewOnce: false } } },
      },
    });
    open((n) => n.open(pages.AdminReports, { adminToken: 'tok' }));
    await waitFor(() => expect(screen.getAllByTestId('admin-report')).toHaveLength(2));
    const [first, second] = screen.getAllByTestId('admin-report');
    expect(first).toHaveTextContent(`${L.t('admRepPost')} · ${L.t('reasonSpam')}`);
    expect(first).toHaveTextContent(`${L.t('adminReportedBy')} @demo · @ravi · 2h`);
    // The reason 'impersonation' is shown with the text for other reasons.
    expect(second).toHaveTextContent(`${L.t('admRepUser')} · ${L.t('reasonOther')}`);
    // An empty reporter object gives a dash in place of the handle, and the row is still drawn.
    expect(second).toHaveTextContent(`${L.t('adminReportedBy')} @—`);

    await userEvent.click(within(second!).getByRole('button'));
    expect(await screen.findByText('tomas')).toBeInTheDocument();
    // An account has no content to delete.
    expect(screen.queryByRole('button', { name: L.t('adminDeleteContent') })).toBeNull();
    expect(screen.queryByText('Note')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: L.t('adminBanUser') }));
    expect(await screen.findByText(L.t('adminReportDone'))).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('admin-report')).toHaveLength(1));
    // One request with the chosen action and the token handed over from the list page.
    expect(sent('POST', '/v1/admin/reports/rep_2').map((r) => [r.json, r.headers['x-admin-token']])).toEqual([
      [{ action: 'ban' }, 'tok'],
    ]);
    // The first load and exactly one reload after the detail page closed with true.
    expect(sent('GET', LIST)).toHaveLength(2);
  });

  it('a failed action says why, keeps the report and leaves the list as it was', async () => {
    // A placeholder until the POST arrives: the promise's executor then stores its resolve
    // function here. That lets the test hold the action open, look at the page meanwhile and
    // choose the moment of the answer.
    let release: (answer: { status: number; json: unknown }) => void = () => undefined;
    serve({
      [`GET ${LIST}`]: { json: { reports: REPORTS } },
      'GET /v1/admin/reports/rep_1': {
        json: {
          report: {
            ...REPORTS[0],
            snapshot: { ownerHandle: 'ravi', caption: 'Monsoon', context: [{ senderHandle: 'mia' }] },
          },
        },
      },
      'POST /v1/admin/reports/rep_1': () => new Promise((resolve) => (release = resolve)),
    });
    open((n) => n.open(pages.AdminReports, { adminToken: 'tok' }));
    await userEvent.click(within((await screen.findAllByTestId('admin-report'))[0]!).getByRole('button'));
    expect(await screen.findByText('Monsoon')).toBeInTheDocument();
    expect(screen.getByText('Thread context')).toBeInTheDocument();
    // The context entry has a sender but no text, so its line falls back to this marker.
    expect(screen.getByText('[media]')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: L.t('adminDeleteContent') }));
    // One action at a time: every action is off while it runs.
    await waitFor(() => expect(screen.getByRole('button', { name: L.t('adminBanUser') })).toBeDisabled());
    // fireEvent sends the click directly, without the pointer checks userEvent makes, so it tests
    // that a click during a running action has no effect. The count below must stay at one.
    fireEvent.click(screen.getByRole('button', { name: L.t('adminDismiss') }));
    expect(sent('POST', '/v1/admin/reports/rep_1')).toHaveLength(1);
    // Resolving the promise leads to state updates in the page, so it is wrapped in act.
    act(() =>
      release({ status: 409, json: { code: 'REPORT_CLOSED', message: 'This report is already closed.' } }),
    );
    expect(await screen.findByText('This report is already closed.')).toBeInTheDocument();
    // Enabled again because the failure resets both the busy state and the flag that guards _act.
    expect(screen.getByRole('button', { name: L.t('adminBanUser') })).toBeEnabled();
    expect(screen.getByText('Monsoon')).toBeInTheDocument();
    // Only the load on opening: the detail page is still open and has not resolved with true, so
    // nothing made the list ask again.
    expect(sent('GET', LIST)).toHaveLength(1);
  });

  // The two failures take different ways to the same alert. A report that is a string makes _load
  // throw a TypeError, which gets the general text, while a refusal shows the server's own
  // message.
  it.each([
    ['a report that is no object', { json: { report: 'rep_1' } }, 'Something went wrong'],
    ['a refusal', refused, 'Admin access denied.'],
  ])('the detail shows the error text for %s', async (_, answer, text) => {
    serve({ 'GET /v1/admin/reports/rep_1': answer });
    open((n) => n.open(pages.AdminReportDetail, { adminToken: 'tok', reportId: 'rep_1' }));
    expect(within(await screen.findByRole('alert')).getByText(text)).toBeInTheDocument();
    // Without a loaded report there is nothing to act on, so no action button may be drawn.
    expect(screen.queryByRole('button', { name: L.t('adminDismiss') })).toBeNull();
  });

  // The expected texts are functions because this table is built while the tests are being
  // collected, before beforeAll has run L.init. They are called only inside the test.
  it.each([
    ['an empty list', { json: { reports: [] } }, () => L.t('adminNoReports')],
    ['a list of the wrong kind', { json: { reports: 'none' } }, () => L.t('adminNoReports')],
    ['a refusal', refused, () => 'Admin access denied.'],
  ] as [string, FakeScript, () => string][])(
    'the list shows a text in place of rows for %s',
    async (_, answer, text) => {
      // The string 'none' must read as an empty list and not as a failure, so it expects the same
      // text as the empty array.
      serve({ [`GET ${LIST}`]: answer });
      open((n) => n.open(pages.AdminReports, { adminToken: 'tok' }));
      expect(await screen.findByText(text())).toBeInTheDocument();
      expect(screen.queryAllByTestId('admin-report')).toHaveLength(0);
    },
  );
});
