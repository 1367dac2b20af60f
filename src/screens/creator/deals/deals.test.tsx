/*
 * Drives the brand-deals page, a campaign's page and the campaign form through the app's navigator
 * against a scripted server. A test sets its answers with serve, opens one page over a plain home
 * page with openPage, acts as the user, then checks both the screen and the recorded requests.
 * serve has to come before openPage, because pages may request data as soon as they open. The
 * store and the noted chats are renewed before each test, while the promise of the page's result
 * is set by openPage.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { L } from '../../../core/i18n';
import { Campaign } from '../../../core/models';
import { installFakePlatform } from '../../../platform/fakes';
import { pages } from '../../../pages';
import { AppFrame, testStore, type TestStore } from '../../../test/appTesting';
import type { FakeScript, RecordedRequest } from '../../../test/apiTesting';
import { appNavigator, type PageDef } from '../../../ui/navigator';

// The signed-in user of the test store is demo, "u1".
let t: TestStore;
/**
 * Settles when the page opened by openPage closes, with the value it closes with: true after a
 * campaign or a pitch was sent.
 */
let closed: Promise<unknown>;
/**
 * Room ids of the chat threads that pages asked to open, in the order they asked.
 */
let chats: string[];

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

// Tests count requests exactly, so a store carried over from an earlier test would spoil the
// numbers.
beforeEach(() => {
  t = testStore({ signedIn: true });
  chats = [];
});

// The event stream is scripted to hang, so it has to be stopped here rather than left running into
// the next test.
afterEach(() => t.store._stopSse());

/** Answers by method and path; anything else answers {}. */
function serve(routes: Record<string, FakeScript | FakeScript[]>): void {
  // Arrays are copied because answering takes scripts off the queue; the caller's own array stays
  // whole. A single script becomes a queue of one.
  const queues = new Map(Object.entries(routes).map(([k, v]) => [k, Array.isArray(v) ? [...v] : [v]]));
  t.server.fallback = (request: RecordedRequest) => {
    // Checked before the routes, so the event stream stays pending whatever a test has scripted.
    if (request.path.startsWith('/v1/events')) return 'hang';
    const queue = queues.get(`${request.method} ${request.path}`);
    if (queue === undefined || queue.length === 0) return { json: {} };
    // Scripts are used up in order, but the last one stays and repeats. With a failure, a list and
    // a failure queued, requests one to three get them in turn and a fourth would get the second
    // failure again.
    const script = queue.length > 1 ? queue.shift()! : queue[0]!;
    // A script given as a function may return a promise, which lets a test decide when the answer
    // arrives.
    return typeof script === 'function' ? script(request) : script;
  };
}

/**
 * The path must match exactly, so '/v1/campaigns' does not count requests for a single campaign's
 * applications. The list is filtered anew on every call, which lets waitFor poll it.
 */
const requests = (method: string, path: string) =>
  t.server.requests.filter((r) => r.method === method && r.path === path);

/** Opens `page` over a home page; chat threads are only noted (by room id), not shown. */
function openPage<P extends object, R>(page: PageDef<P, R>, props: P) {
  // Rendering comes first, because the navigator read on the next line is only there once the
  // frame is mounted.
  render(<AppFrame store={t.store} home={<p>home</p>} />);
  const navigator = appNavigator.current!;
  // The real method is bound before the spy replaces it; calling navigator.open from inside the
  // mock would call the mock again.
  const open = navigator.open.bind(navigator);
  vi.spyOn(navigator, 'open').mockImplementation((def, pageProps) => {
    // Pages are told apart by the identity of their definition, so everything but the chat thread
    // still opens for real.
    if (def !== pages.ChatThread) return open(def, pageProps);
    chats.push((pageProps as { room: { id: string } }).room.id);
    // Resolves at once, so a page that waits for the chat to close carries on immediately.
    return Promise.resolve(undefined);
  });
  // The promise is stored, not awaited: it stays pending while the page is open, and awaiting it
  // here would block the test.
  act(() => {
    closed = appNavigator.current!.open(page, props);
  });
}

/**
 * The second campaign has a budget as text and one with a fraction. Its row is expected to read
 * 50–80, so '50' is taken as a number and 80.9 loses its fraction.
 */
const CAMPAIGNS = {
  campaigns: [
    { id: 'c1', brandId: 'u2', title: 'Spring drop', category: 'Fashion', budgetMin: 100, budgetMax: 300 },
    { id: 'c2', brandId: 'u1', title: 'Own launch', budgetMin: '50', budgetMax: 80.9 },
  ],
};
/**
 * The second application has neither a status nor a room, to exercise the default status and the
 * row without a chat.
 */
const APPLICATIONS = {
  applications: [
    { id: 'a1', pitch: 'Street runs every week', status: 'accepted', roomId: 'r9' },
    { id: 'a2', pitch: 'Coffee mornings' },
  ],
};

describe('the brand-deals page', () => {
  it('asks for the applications once the campaigns have answered, then shows both tabs', async () => {
    let answer: () => void = () => undefined;
    serve({
      'GET /v1/campaigns': () =>
        new Promise((resolve) => {
          // Holds the first answer back, so that the spinner and the absence of the second request
          // can be seen while the campaigns are still pending.
          answer = () => resolve({ json: CAMPAIGNS });
        }),
      'GET /v1/me/applications': { json: APPLICATIONS },
    });
    openPage(pages.W3BrandDeals, {});
    await waitFor(() => expect(requests('GET', '/v1/campaigns')).toHaveLength(1));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Both requests sent side by side would already show up here; the applications wait for the
    // campaigns' answer.
    expect(requests('GET', '/v1/me/applications')).toHaveLength(0);
    act(() => answer());

    const rows = await screen.findAllByTestId('campaign-row');
    expect(rows.map((r) => r.textContent)).toEqual([
      `Spring dropFashion · 100–300 ${L.t('credits')}`,
      // No category: the line starts with the separator.
      `Own launch · 50–80 ${L.t('credits')}`,
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    const tabs = screen.getAllByRole('tab');
    // The second tab's visible text is the number of applications loaded, here 2.
    expect(tabs.map((tab) => tab.textContent)).toEqual([L.t('w3money_brand_deals'), '2']);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
  });

  it('opens the chat of an application that has a room, and nothing for one without', async () => {
    serve({
      'GET /v1/campaigns': { json: CAMPAIGNS },
      'GET /v1/me/applications': { json: APPLICATIONS },
      'GET /v1/rooms': {
        json: {
          rooms: [
            { id: 'r1', type: 'dm' },
            { id: 'r9', type: 'dm' },
          ],
        },
      },
    });
    openPage(pages.W3BrandDeals, {});
    const user = userEvent.setup();
    // The tab's name contains the count, so finding it also waits until both applications have
    // loaded.
    await user.click(
      await screen.findByRole('tab', { name: L.t('w3money_brand_my_applications', { n: '2' }) }),
    );
    // Rows follow the order of the answer, so the first is a1 with room r9 and the second is a2
    // without one.
    const [withRoom, withoutRoom] = screen.getAllByTestId('application-row');
    expect(within(withRoom!).getByText('accepted')).toBeInTheDocument();
    // An application without a status is pending.
    expect(within(withoutRoom!).getByText('pending')).toBeInTheDocument();
    expect(within(withoutRoom!).queryByTestId('application-chat')).toBeNull();
    expect(within(withoutRoom!).queryByRole('button')).toBeNull();
    // Clicks the row itself, since it has no button; the rooms are not even asked for.
    await user.click(withoutRoom!);
    expect(requests('GET', '/v1/rooms')).toHaveLength(0);

    expect(within(withRoom!).getByTestId('application-chat')).toBeInTheDocument();
    await user.click(within(withRoom!).getByRole('button'));
    // The application holds only a room id, and the room is looked up in the list of rooms. With
    // r1 listed first, getting r9 shows that the match is by id and not by position.
    await waitFor(() => expect(chats).toEqual(['r9']));
  });

  it('opens nothing, silently, for a room the user is no longer in', async () => {
    // The campaigns are left to the default answer {}. That counts as a successful, empty load, so
    // the applications are still requested.
    serve({
      'GET /v1/me/applications': { json: APPLICATIONS },
      'GET /v1/rooms': { json: { rooms: [{ id: 'r1', type: 'dm' }] } },
    });
    openPage(pages.W3BrandDeals, {});
    const user = userEvent.setup();
    await user.click(await screen.findByRole('tab', { name: /2/ }));
    await user.click(within(screen.getAllByTestId('application-row')[0]!).getByRole('button'));
    // Seeing the request shows that the button did start a lookup, so the empty list of chats
    // below is not merely a click that went nowhere.
    await waitFor(() => expect(requests('GET', '/v1/rooms')).toHaveLength(1));
    expect(chats).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the failure and empty lists after a failed first load, and keeps the lists after a failed reload', async () => {
    serve({
      'GET /v1/campaigns': [
        { status: 500, json: { message: 'Campaigns are down' } },
        { json: CAMPAIGNS },
        { status: 500, json: { message: 'Down again' } },
      ],
      'GET /v1/me/applications': { json: { applications: [] } },
      'POST /v1/campaigns': { json: { campaign: { id: 'c3' } } },
    });
    openPage(pages.W3BrandDeals, {});
    expect(await screen.findByText('Campaigns are down')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      L.t('w3money_brand_deals'),
      '0',
    ]);
    expect(screen.queryAllByTestId('campaign-row')).toHaveLength(0);
    // A failed campaigns request ends the load, so the applications are not asked for.
    expect(requests('GET', '/v1/me/applications')).toHaveLength(0);

    // The form left without posting loads nothing.
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: L.t('w3money_brand_new') }));
    await screen.findByLabelText('Campaign title');
    // Popping closes the form without a result, unlike the true it closes with after a post; the
    // count of campaign requests therefore stays at 1.
    act(() => appNavigator.current!.pop());
    await waitFor(() => expect(screen.queryByLabelText('Campaign title')).toBeNull());
    expect(requests('GET', '/v1/campaigns')).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: L.t('w3money_brand_new') }));
    await user.type(await screen.findByLabelText('Campaign title'), 'New one');
    await user.type(screen.getByLabelText('Brief'), 'Brief');
    await user.click(screen.getByRole('button', { name: L.t('send') }));
    // The rows can only come from the second scripted answer, so finding them proves that posting
    // caused a reload.
    expect(await screen.findAllByTestId('campaign-row')).toHaveLength(2);

    await user.click(screen.getAllByTestId('campaign-row')[0]!.querySelector('button')!);
    await screen.findByRole('heading', { name: 'Spring drop' });
    act(() => appNavigator.current!.pop());
    // The third load fails: its message appears while the two rows from the load before stay on
    // screen.
    expect(await screen.findByText('Down again')).toBeInTheDocument();
    expect(screen.getAllByTestId('campaign-row')).toHaveLength(2);
    expect(requests('GET', '/v1/campaigns')).toHaveLength(3);
  });

  it('reloads both lists on return from a campaign, and after a campaign was posted', async () => {
    serve({
      'GET /v1/campaigns': { json: CAMPAIGNS },
      'GET /v1/me/applications': { json: APPLICATIONS },
      'POST /v1/campaigns': { json: { campaign: { id: 'c3' } } },
    });
    openPage(pages.W3BrandDeals, {});
    const user = userEvent.setup();
    await user.click((await screen.findAllByTestId('campaign-row'))[0]!.querySelector('button')!);
    await screen.findByRole('heading', { name: 'Spring drop' });
    // A plain pop is enough here. Returning from a campaign reloads whatever the result, while the
    // form needs a successful post.
    act(() => appNavigator.current!.pop());
    // The applications are requested after the campaigns, so once their second request is seen the
    // campaigns' count can be read without waiting.
    await waitFor(() => expect(requests('GET', '/v1/me/applications')).toHaveLength(2));
    expect(requests('GET', '/v1/campaigns')).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: L.t('w3money_brand_new') }));
    await user.type(await screen.findByLabelText('Campaign title'), 'New one');
    await user.type(screen.getByLabelText('Brief'), 'Brief');
    await user.click(screen.getByRole('button', { name: L.t('send') }));
    await waitFor(() => expect(requests('GET', '/v1/me/applications')).toHaveLength(3));
    expect(requests('GET', '/v1/campaigns')).toHaveLength(3);
  });
});

/**
 * Posted by u1, the signed-in user, so its page opens in the brand's view.
 */
const brandCampaign = new Campaign({
  id: 'c2',
  brandId: 'u1',
  title: 'Own launch',
  brief: 'Show it at night',
  category: 'Tech',
  deliverables: '1 reel',
  budgetMin: 50,
  budgetMax: 80,
});
/**
 * The same campaign posted by u2, which makes the signed-in user an applicant. The empty
 * deliverables let a test check that their text is left out.
 */
const otherCampaign = new Campaign({ ...brandCampaign, id: 'c1', brandId: 'u2', deliverables: '' });

const PITCH = 'Why you fit this campaign';
/**
 * Looks the button up afresh on each call, and gives null instead of throwing, so it serves both
 * for clicking and for checking absence.
 */
const applyButton = () => screen.queryByRole('button', { name: L.t('w3money_brand_apply') });

describe('a campaign’s page, for its brand', () => {
  const applicationsPath = '/v1/campaigns/c2/applications';

  it('lists the applications with answers for pending ones only, and never the pitch form', async () => {
    serve({
      [`GET ${applicationsPath}`]: {
        json: {
          applications: [
            { id: 'a1', pitch: 'First pitch', status: 'pending' },
            { id: 'a2', pitch: 'Second pitch', status: 'declined' },
            { id: 'a3', pitch: 'Third pitch', status: 'shortlisted' },
          ],
        },
      },
    });
    openPage(pages.W3CampaignDetail, { campaign: brandCampaign });
    const rows = await screen.findAllByTestId('campaign-application');
    // Collects the button labels row by row. Only the pending application yields two; declined and
    // shortlisted ones yield empty lists, so a status other than pending counts as answered.
    expect(
      rows.map((row) =>
        within(row)
          .queryAllByRole('button')
          .map((b) => b.getAttribute('aria-label')),
      ),
    ).toEqual([[L.t('decline'), L.t('accept')], [], []]);
    expect(within(rows[2]!).getByText('shortlisted')).toBeInTheDocument();
    expect(screen.getByText(`50–80 ${L.t('credits')}`)).toBeInTheDocument();
    expect(screen.getByText('1 reel')).toBeInTheDocument();
    // The category belongs to the campaign but is not shown as a text of its own on this page.
    expect(screen.queryByText('Tech')).toBeNull();
    expect(screen.queryByLabelText(PITCH)).toBeNull();
    expect(applyButton()).toBeNull();
  });

  // The declining case also gets a room in its answer. Nothing may open all the same, so the
  // choice depends on what the user answered and not just on a room being present.
  it.each([
    ['accepting with a room opens its chat', true, { room: { id: 'r7', type: 'dm' } }, ['r7']],
    ['accepting without a room opens nothing', true, { application: { id: 'a1' } }, []],
    ['declining opens nothing', false, { room: { id: 'r7' } }, []],
  ])('%s and reloads the list', async (_name, accept, answer, opened) => {
    serve({
      [`GET ${applicationsPath}`]: [
        { json: { applications: [{ id: 'a1', pitch: 'First pitch', status: 'pending' }] } },
        {
          json: {
            applications: [{ id: 'a1', pitch: 'First pitch', status: accept ? 'accepted' : 'declined' }],
          },
        },
      ],
      'POST /v1/campaigns/c2/applications/a1/respond': { json: answer },
    });
    openPage(pages.W3CampaignDetail, { campaign: brandCampaign });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: L.t(accept ? 'accept' : 'decline') }));
    // The new status appears only in the second list, so finding it proves the reload happened.
    expect(await screen.findByText(accept ? 'accepted' : 'declined')).toBeInTheDocument();
    expect(requests('POST', '/v1/campaigns/c2/applications/a1/respond').map((r) => r.json)).toEqual([
      { accept },
    ]);
    expect(requests('GET', applicationsPath)).toHaveLength(2);
    expect(screen.queryByRole('button', { name: L.t('accept') })).toBeNull();
    expect(chats).toEqual(opened);
  });

  it('keeps the list and reloads nothing when an answer fails; one answer runs at a time', async () => {
    let fail: () => void = () => undefined;
    serve({
      [`GET ${applicationsPath}`]: {
        json: {
          applications: [
            { id: 'a1', pitch: 'First pitch', status: 'pending' },
            { id: 'a2', pitch: 'Second pitch', status: 'pending' },
          ],
        },
      },
      'POST /v1/campaigns/c2/applications/a1/respond': () =>
        new Promise((resolve) => {
          // Keeps the answer pending until the test calls fail, which leaves time to look at the
          // buttons while it runs.
          fail = () => resolve({ status: 409, json: { message: 'Answered already' } });
        }),
    });
    openPage(pages.W3CampaignDetail, { campaign: brandCampaign });
    const user = userEvent.setup();
    const accepts = await screen.findAllByRole('button', { name: L.t('accept') });
    await user.click(accepts[0]!);
    // Covers all four buttons, including those of a2, which was not clicked: one pending answer
    // blocks the whole list.
    for (const button of screen.getAllByRole('button', { name: /accept|decline/i }))
      expect(button).toBeDisabled();
    act(() => fail());
    expect(await screen.findByText('Answered already')).toBeInTheDocument();
    expect(screen.getAllByTestId('campaign-application')).toHaveLength(2);
    // Still only the request made on opening; a refused answer leaves the rows as they were.
    expect(requests('GET', applicationsPath)).toHaveLength(1);
    // Index 1 is the accept button of a2, which must be usable again after the failure on a1.
    expect(screen.getAllByRole('button', { name: L.t('accept') })[1]).toBeEnabled();
    expect(chats).toEqual([]);
  });
});

describe('a campaign’s page, for anyone else', () => {
  it('never loads the applications and sends nothing for a pitch of blanks', async () => {
    serve({});
    openPage(pages.W3CampaignDetail, { campaign: otherCampaign });
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText(PITCH), '   ');
    await user.click(applyButton()!);
    expect(requests('POST', '/v1/campaigns/c1/apply')).toHaveLength(0);
    // Matches any path with '/applications' in it, so it covers this campaign's list as well as
    // the user's own; the apply path does not contain that text.
    expect(t.server.requests.filter((r) => r.path.includes('/applications'))).toHaveLength(0);
    expect(screen.queryByTestId('campaign-application')).toBeNull();
    expect(screen.queryByText('1 reel')).toBeNull();
  });

  it('sends the pitch trimmed, once, and closes with true', async () => {
    serve({ 'POST /v1/campaigns/c1/apply': { json: { application: { id: 'a9', pitch: 'I fit' } } } });
    openPage(pages.W3CampaignDetail, { campaign: otherCampaign });
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText(PITCH), '  I fit  ');
    // A double click presses the button twice in quick succession; the single request expected
    // below means the second press was ignored.
    await user.dblClick(applyButton()!);
    await expect(closed).resolves.toBe(true);
    expect(requests('POST', '/v1/campaigns/c1/apply').map((r) => r.json)).toEqual([{ pitch: 'I fit' }]);
  });

  it('keeps the pitch and stays open when the application fails, or lacks its record', async () => {
    // The first answer is a refusal. The second succeeds but has no application in it, and that
    // must not close the page as if the pitch had been recorded.
    serve({
      'POST /v1/campaigns/c1/apply': [
        { status: 403, json: { message: 'You cannot apply to your own campaign.' } },
        { json: {} },
      ],
    });
    openPage(pages.W3CampaignDetail, { campaign: otherCampaign });
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText(PITCH), 'I fit');
    await user.click(applyButton()!);
    expect(await screen.findByText('You cannot apply to your own campaign.')).toBeInTheDocument();
    expect(screen.getByLabelText(PITCH)).toHaveValue('I fit');
    // The button is disabled while a request runs, so the second click has to wait or it would be
    // lost.
    await waitFor(() => expect(applyButton()).toBeEnabled());
    await user.click(applyButton()!);
    await waitFor(() => expect(requests('POST', '/v1/campaigns/c1/apply')).toHaveLength(2));
    await waitFor(() => expect(applyButton()).toBeEnabled());
    // The text survives both kinds of failure, so the user can send it again without retyping.
    expect(screen.getByLabelText(PITCH)).toHaveValue('I fit');
  });
});

describe('the campaign form', () => {
  it('sends nothing without a title and a brief, then posts the body once and closes with true', async () => {
    serve({ 'POST /v1/campaigns': { json: { campaign: { id: 'c3' } } } });
    openPage(pages.W3CampaignCreate, {});
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('Campaign title'), '  Spring ');
    // Only the title is filled in at this point; without a brief there is no body to post.
    await user.click(screen.getByRole('button', { name: L.t('send') }));
    expect(requests('POST', '/v1/campaigns')).toHaveLength(0);
    await user.type(screen.getByLabelText('Brief'), 'Show it');
    await user.type(screen.getByLabelText('Budget min'), '12.5');
    await user.type(screen.getByLabelText('Budget max'), ' 300 ');
    // The input mode only suggests a keypad and does not restrict the text: the '12.5' typed above
    // is accepted by the field and posted as 0.
    expect(screen.getByLabelText('Budget max')).toHaveAttribute('inputmode', 'numeric');
    await user.dblClick(screen.getByRole('button', { name: L.t('send') }));
    await expect(closed).resolves.toBe(true);
    // Compares the raw text of the request instead of parsed JSON, so the order of the keys is
    // checked too, along with the trimmed title and the budget 300.
    expect(requests('POST', '/v1/campaigns').map((r) => r.body)).toEqual([
      '{"title":"Spring","brief":"Show it","category":"","deliverables":"","budgetMin":0,"budgetMax":300}',
    ]);
  });

  it('keeps the texts and stays open when the post fails', async () => {
    serve({ 'POST /v1/campaigns': { status: 400, json: { message: 'Budgets are whole numbers' } } });
    openPage(pages.W3CampaignCreate, {});
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('Campaign title'), 'Spring');
    await user.type(screen.getByLabelText('Brief'), 'Show it');
    await user.click(screen.getByRole('button', { name: L.t('send') }));
    expect(await screen.findByText('Budgets are whole numbers')).toBeInTheDocument();
    expect(screen.getByLabelText('Campaign title')).toHaveValue('Spring');
    // The button must come back after the failure, or the kept texts could not be sent again.
    await waitFor(() => expect(screen.getByRole('button', { name: L.t('send') })).toBeEnabled());
  });
});
