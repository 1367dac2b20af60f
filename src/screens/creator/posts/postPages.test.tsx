/*
 * Tests the boost, post controls and trial pages together with the pure functions that feed them.
 * A page is opened through the real navigator inside an app frame, over a test store whose server
 * answers from scripted queues. The tests then act as a user would and check the screen as well as
 * the requests recorded by that server. Store and server are shared through one variable that is
 * renewed before each test, so the answers must be set up before a page is opened. Held answers
 * let a test look at the page while a request is still under way.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { L } from '../../../core/i18n';
import { VideoItem } from '../../../core/models';
import { postChanges } from '../../../core/postUpdates';
import { installFakePlatform } from '../../../platform/fakes';
import { pages } from '../../../pages';
import { AppFrame, testStore, type TestStore } from '../../../test/appTesting';
import type { FakeScript, RecordedRequest } from '../../../test/apiTesting';
import { appNavigator, type PageDef } from '../../../ui/navigator';
import { dateLabel, readBoostList, tierCredits, tierLabel } from './boostRules';
import { trialFigures } from './W3TrialStatsScreen';

let t: TestStore;

beforeAll(async () => {
  installFakePlatform();
  // The expected texts below, such as "1 day", are the English ones, so the language is fixed
  // before any test runs.
  await L.init('en');
});

beforeEach(() => {
  // A new store for each test, so that the request counts checked below start from nothing.
  t = testStore({ signedIn: true });
});

afterEach(() => {
  t.store._stopSse();
  // Some tests replace the clock; without this the replacement would carry over into the next
  // test.
  vi.useRealTimers();
});

/** Answers by method and path, each queue's last answer repeating; anything else answers {}. */
function serve(routes: Record<string, FakeScript | FakeScript[]>): void {
  // Arrays are copied because answering shifts entries off the queue, which would otherwise empty
  // the array the test passed in.
  const queues = new Map(Object.entries(routes).map(([k, v]) => [k, Array.isArray(v) ? [...v] : [v]]));
  t.server.fallback = (request: RecordedRequest) => {
    // Comes before the queue lookup, so the events request does not get the {} that other unlisted
    // paths receive.
    if (request.path.startsWith('/v1/events')) return 'hang';
    const queue = queues.get(`${request.method} ${request.path}`);
    if (queue === undefined || queue.length === 0) return { json: {} };
    // With two answers, the first request takes the first one off and later requests find a single
    // entry, which stays. That is how a reload can be given a different list from the first load.
    const script = queue.length > 1 ? queue.shift()! : queue[0]!;
    // A function is called per request, so it can return a promise and delay its answer.
    return typeof script === 'function' ? script(request) : script;
  };
}

/**
 * Without a path it returns the requests of that method to any path, which lets a test claim that
 * nothing at all was sent.
 */
const sent = (method: string, path?: string) =>
  t.server.requests.filter((r) => r.method === method && (path === undefined || r.path === path));

/** A manual answer: the request waits until the test lets it go. */
function held(answer: FakeScript): { script: FakeScript; release: () => void } {
  // Does nothing until the script has run. Calling release before the request has arrived has no
  // effect, and the request would then wait for good unless release is called again.
  let release = () => undefined as void;
  return {
    script: () => new Promise((resolve) => (release = () => resolve(answer as never))),
    // Wrapped in a function so that it reads the variable when called; returning the variable
    // itself would hand out the initial empty function.
    release: () => release(),
  };
}

/**
 * Local noon on 7 March. Adding whole 24-hour days across a clock change moves the hour by one but
 * not the date, so the expected labels hold in any time zone that shifts by an hour.
 */
const NOW = new Date(2026, 2, 7, 12, 0).getTime();
const DAY = 86_400_000;
const TIERS = [
  { days: 1, credits: 50 },
  { days: 3, credits: 120 },
  { days: 7, credits: 200 },
];

/** Opens the page over a signed-in app; `closed` is what it closes with. */
function open<P extends object, R>(page: PageDef<P, R>, props: P): { closed: Promise<R | undefined> } {
  // Must come before the page is opened, since the navigator used below is the one this frame puts
  // in place.
  render(<AppFrame store={t.store} home={<p>home</p>} />);
  let closed: Promise<R | undefined> = Promise.resolve(undefined);
  act(() => {
    closed = appNavigator.current!.open(page, props);
  });
  return { closed };
}

describe('boost labels and the reading of the list', () => {
  // The singular is chosen after the number is cut, and 0 takes the plural. The text '3' counts as
  // 0 rather than being parsed.
  it.each([
    [{ days: 1 }, '1 day'],
    [{ days: 0 }, '0 days'],
    [{ days: 2 }, '2 days'],
    [{ days: 7.9 }, '7 days'],
    [{ days: '3' }, '0 days'],
    [{}, '0 days'],
    [{ days: null }, '0 days'],
  ])('labels the tier %j "%s"', (tier, label) => {
    expect(tierLabel(tier)).toBe(label);
  });

  it('reads credits as numbers only', () => {
    expect([{ credits: 120.7 }, { credits: '120' }, {}, undefined].map((x) => tierCredits(x))).toEqual([
      120, 0, 0, 0,
    ]);
  });

  // The dates are built in local time, as the label reads them. December and January check that
  // the month, which starts at 0 in JavaScript, is raised by one.
  it.each([
    [new Date(2026, 2, 7, 0, 0).getTime(), '3/7'],
    [new Date(2026, 11, 31, 23, 59).getTime(), '12/31'],
    [new Date(2027, 0, 1, 0, 0).getTime(), '1/1'],
  ])('dates %d as "%s"', (ms, label) => {
    expect(dateLabel(ms)).toBe(label);
  });

  // One bad element fails the whole reading instead of being skipped, while a missing list is a
  // normal answer.
  it('fails on an element that is not an object, and reads missing lists as empty', () => {
    expect(() => readBoostList({ boosts: [1] })).toThrow();
    expect(() => readBoostList({ tiers: ['x'] })).toThrow();
    expect(readBoostList({})).toEqual({ tiers: [], boosts: [] });
  });
});

describe('the boost page', () => {
  const post = new VideoItem({ id: 'v1', caption: 'My clip' });
  const stats = (views: number) => ({
    json: { stats: { viewsGained: views, likesGained: 2, followsGained: 1 } },
  });
  const openBoost = (of: VideoItem = post) => open(pages.W3Boost, { post: of });
  const buyButton = () => screen.findByRole('button', { name: /Boost for|Boosted/ });

  beforeEach(() => {
    // Only Date is replaced. Timers stay real, so waiting for elements and simulated clicks work
    // as usual while the time stands still at NOW.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  // Covers the edge of the comparison: a boost runs only while its end lies strictly after the
  // current time, so an end equal to NOW is over. Its figures are still asked for, since they need
  // no running boost.
  it('takes a boost ending exactly now as ended: the tiers are offered, with the ended boost’s figures below', async () => {
    serve({
      'GET /v1/me/boosts': { json: { tiers: TIERS, boosts: [{ id: 'b1', videoId: 'v1', endsAt: NOW }] } },
      'GET /v1/boosts/b1/stats': stats(30),
    });
    openBoost();
    const radios = await screen.findAllByRole('radio');
    // The label's two lines are separate elements and textContent joins them without a space,
    // hence "1 day50 Credits".
    expect(radios.map((r) => r.closest('label')?.textContent)).toEqual([
      '1 day50 Credits',
      '3 days120 Credits',
      '7 days200 Credits',
    ]);
    expect(await buyButton()).toHaveTextContent('Boost for 50 credits');
    const card = await waitFor(() => document.querySelector('[data-boost-stats]')!);
    expect(card).toHaveTextContent(`${L.t('w3money_boost_stats')}views: 30Likes: 2Followers: 1`);
    // Below the purchase button.
    expect((await buyButton()).compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByText('My clip')).toBeInTheDocument();
  });

  // Three boosts tell the two choices apart. The first in the list belongs to another post, "old"
  // is the first of this post and supplies the figures, and "run" is the one still running. The
  // figures 11, 99 and 77 differ, so a wrong pick would show.
  it('shows the running boost with its end date, the figures of the post’s first boost, and ignores other posts', async () => {
    serve({
      'GET /v1/me/boosts': {
        json: {
          tiers: TIERS,
          boosts: [
            { id: 'other', videoId: 'v2', endsAt: NOW + 9 * DAY },
            { id: 'old', videoId: 'v1', endsAt: NOW - DAY },
            { id: 'run', videoId: 'v1', endsAt: NOW + 3 * DAY },
          ],
        },
      },
      'GET /v1/boosts/old/stats': stats(11),
      'GET /v1/boosts/run/stats': stats(99),
      'GET /v1/boosts/other/stats': stats(77),
    });
    openBoost();
    // Three days after 7 March gives 3/10.
    expect(await screen.findByText(L.t('w3money_boost_active', { date: '3/10' }))).toBeInTheDocument();
    await waitFor(() => expect(document.querySelector('[data-boost-stats]')).toHaveTextContent('views: 11'));
    expect(sent('GET').map((r) => r.path)).not.toContain('/v1/boosts/run/stats');
    expect(screen.queryAllByRole('radio')).toHaveLength(0);

    // Replaces the earlier answers before cancelling. The same boost now ends at NOW, so the
    // reload finds none running and the three tiers come back.
    serve({
      'POST /v1/boosts/run/cancel': { json: { ok: true } },
      'GET /v1/me/boosts': { json: { tiers: TIERS, boosts: [{ id: 'run', videoId: 'v1', endsAt: NOW }] } },
      'GET /v1/boosts/run/stats': stats(5),
    });
    await userEvent.click(screen.getByRole('button', { name: L.t('cancel') }));
    expect(await screen.findAllByRole('radio')).toHaveLength(3);
    expect(sent('POST', '/v1/boosts/run/cancel')).toHaveLength(1);
  });

  // The queue gives the first load no boost and the reload a running one, so the page can change
  // over only if the purchase is followed by a new load.
  it('sends the third tier as {"tier":2} once confirmed, and nothing when the dialog is dismissed', async () => {
    serve({
      'GET /v1/me/boosts': [
        { json: { tiers: TIERS, boosts: [] } },
        { json: { tiers: TIERS, boosts: [{ id: 'b9', videoId: 'v1', endsAt: NOW + 7 * DAY }] } },
      ],
      'POST /v1/videos/v1/boost': { status: 201, json: { ok: true } },
    });
    openBoost();
    await userEvent.click((await screen.findAllByRole('radio'))[2]!);
    expect(await buyButton()).toHaveTextContent('Boost for 200 credits');

    await userEvent.click(await buyButton());
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Boost for 200 credits');
    // Escape closes the dialog without pressing either of its buttons, which must count as a
    // refusal.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent('POST')).toHaveLength(0);

    await userEvent.click(await buyButton());
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: L.t('buy') }),
    );
    expect(await screen.findByText(L.t('w3money_boost_active', { date: '3/14' }))).toBeInTheDocument();
    // The body carries the position 2, not the 7 days or 200 credits of the third tier.
    expect(sent('POST', '/v1/videos/v1/boost').map((r) => r.body)).toEqual(['{"tier":2}']);
    // Several status elements may be present at once, so it is enough that one of them holds the
    // title.
    expect(screen.getAllByRole('status').some((s) => s.textContent === L.t('w3money_boost_title'))).toBe(
      true,
    );
  });

  it('shows the server’s message for a refused purchase and keeps the chosen tier', async () => {
    serve({
      'GET /v1/me/boosts': { json: { tiers: TIERS, boosts: [] } },
      'POST /v1/videos/v1/boost': {
        status: 402,
        json: { code: 'INSUFFICIENT_CREDITS', message: 'Not enough credits' },
      },
    });
    openBoost();
    await userEvent.click((await screen.findAllByRole('radio'))[1]!);
    await userEvent.click(await buyButton());
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: L.t('buy') }),
    );
    expect(await screen.findByText('Not enough credits')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByRole('radio')[1]).toBeChecked());
    await waitFor(async () => expect(await buyButton()).toBeEnabled());
    // A refused purchase skips the reload, so the list has been read only the once when the page
    // opened.
    expect(sent('GET', '/v1/me/boosts')).toHaveLength(1);
  });

  // Three different causes end in the same page: a missing list reads as empty, while the failed
  // request and the bad element both fall back to the empty starting result.
  it.each([
    ['an answer without tiers', { json: { boosts: [] } }],
    ['a failed load', { status: 500, json: { message: 'Broken' } }],
    ['a tier that is not an object', { json: { tiers: [3], boosts: [] } }],
  ])('after %s offers no tier and a disabled button named after the page', async (_, answer) => {
    serve({ 'GET /v1/me/boosts': answer });
    // The empty caption also checks that no caption line is drawn.
    openBoost(new VideoItem({ id: 'v1', caption: '' }));
    const button = await screen.findByRole('button', { name: L.t('w3money_boost_title') });
    expect(button).toBeDisabled();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.queryByText('My clip')).toBeNull();
  });

  it('keeps the buttons off while a purchase and its reload run', async () => {
    // Keeps the purchase unanswered, so the disabled button can be seen before the work ends.
    const purchase = held({ status: 201, json: {} });
    serve({
      'GET /v1/me/boosts': { json: { tiers: TIERS, boosts: [] } },
      'POST /v1/videos/v1/boost': purchase.script,
    });
    openBoost();
    await userEvent.click(await buyButton());
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: L.t('buy') }),
    );
    await waitFor(async () => expect(await buyButton()).toBeDisabled());
    act(() => purchase.release());
    // The list still has no boost after the reload, so the purchase button remains and must be
    // usable again.
    await waitFor(async () => expect(await buyButton()).toBeEnabled());
    expect(sent('POST', '/v1/videos/v1/boost')).toHaveLength(1);
  });
});

describe('the post controls page', () => {
  const switchOf = (key: string) => screen.findByRole('switch', { name: L.t(key as never) });
  const remix = () => screen.findByRole('switch', { name: L.t('w3set_allow_remix') });

  // A post built from nothing but an id shows the defaults. The expected values follow the order
  // of the rows on the page, with remix last.
  it('starts from the post: comments on, like counts shown, duets, downloads and remixes allowed', async () => {
    open(pages.W3PostControls, { post: VideoItem.fromJson({ id: 'v1' }) });
    const states = await Promise.all(
      ['w3set_comments_off', 'w3set_hide_likes', 'w3set_allow_duet', 'w3set_allow_download'].map(switchOf),
    );
    expect([...states, await remix()].map((s) => (s as HTMLInputElement).checked)).toEqual([
      false,
      false,
      true,
      true,
      true,
    ]);
  });

  it.each([
    ['w3set_allow_download', true, { allowDownload: false }],
    ['w3set_comments_off', false, { commentsOff: true }],
    ['w3set_allow_remix', true, { allowRemix: false }],
  ] as const)(
    'switching %s sends that one key alone, and every record of the post follows',
    async (label, from, body) => {
      serve({ 'PATCH /v1/videos/v1/controls': { json: { ok: true } } });
      const post = VideoItem.fromJson({ id: 'v1' });
      // A second record with the same id that is never given to the page. It can change only
      // through the shared post update, not through the page's own object.
      const elsewhere = VideoItem.fromJson({ id: 'v1' });
      const heard: unknown[] = [];
      const stop = postChanges.subscribe('v1', (change) => heard.push(change.patch));
      open(pages.W3PostControls, { post });
      const control = await switchOf(label);
      expect(control).toHaveProperty('checked', from);
      await userEvent.click(control);
      // The switches are enabled again after the update has gone out, so waiting for this means
      // the change has been heard before the subscription is stopped.
      await waitFor(() => expect(control).toBeEnabled());
      stop();
      // The exact body shows that the other four permissions are not sent along.
      expect(sent('PATCH').map((r) => r.json)).toEqual([body]);
      expect(control).toHaveProperty('checked', !from);
      expect(heard).toEqual([body]);
      const [key, value] = Object.entries(body)[0]!;
      expect(elsewhere[key as keyof VideoItem]).toBe(value);
    },
  );

  it('puts a refused switch back and tells the failure’s text form for 4 seconds', async () => {
    serve({
      'PATCH /v1/videos/v1/controls': { status: 503, json: { code: 'UNAVAILABLE', message: 'Try later' } },
    });
    // This clock also moves on with real time, so waiting for elements still works while the test
    // can jump ahead by seconds.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const post = VideoItem.fromJson({ id: 'v1' });
    open(pages.W3PostControls, { post });
    const comments = await switchOf('w3set_comments_off');
    await userEvent.click(comments);
    const text = 'ApiError(503, UNAVAILABLE, Try later)';
    await screen.findByText(text);
    // The notice went up at most a moment before it was found.
    const seen = Date.now();
    expect(comments).not.toBeChecked();
    expect(comments).toBeEnabled();
    // The post itself is changed only after the server accepts, so there is nothing to undo in it,
    // unlike the switch.
    expect(post.commentsOff).toBe(false);
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(screen.getByText(text)).toBeInTheDocument();
    act(() => {
      // Advances by what is left until 4100 ms after the notice was seen. If 3020 ms have passed
      // by then, the step is 1080 ms.
      vi.advanceTimersByTime(seen + 4100 - Date.now());
    });
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
  });

  it('leaves no notice and rolls nothing back when the page was closed before a refusal came', async () => {
    const save = held({ status: 500, json: { code: 'BROKEN', message: 'Broken' } });
    serve({ 'PATCH /v1/videos/v1/controls': save.script });
    const post = VideoItem.fromJson({ id: 'v1' });
    open(pages.W3PostControls, { post });
    await userEvent.click(await switchOf('w3set_hide_likes'));
    // The request must be on its way before the page is closed; otherwise there would be no held
    // answer to release.
    await waitFor(() => expect(sent('PATCH')).toHaveLength(1));
    act(() => appNavigator.current!.pop());
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: L.t('w3set_post_controls') })).toBeNull(),
    );
    act(() => save.release());
    // Gives the refusal's handlers a turn to run, so that a notice, if one were raised, would have
    // its chance before the check.
    await act(() => Promise.resolve());
    expect(screen.queryByText(/ApiError/)).toBeNull();
    expect(post.hideLikeCounts).toBe(false);
  });

  it('lets no second switch move while one change is saved', async () => {
    const save = held({ json: { ok: true } });
    serve({ 'PATCH /v1/videos/v1/controls': save.script });
    open(pages.W3PostControls, { post: VideoItem.fromJson({ id: 'v1' }) });
    await userEvent.click(await switchOf('w3set_allow_duet'));
    const download = await switchOf('w3set_allow_download');
    await waitFor(() => expect(download).toBeDisabled());
    // The pointer check is switched off because user-event refuses to click an element whose style
    // blocks pointer events, as a disabled switch does.
    await userEvent.click(download, { pointerEventsCheck: 0 });
    expect(download).toBeChecked();
    act(() => save.release());
    await waitFor(() => expect(download).toBeEnabled());
    // Just the duet change was sent: the click on the second switch was dropped, not queued for
    // later.
    expect(sent('PATCH').map((r) => r.json)).toEqual([{ allowDuet: false }]);
  });
});

describe('the trial figures', () => {
  // The outer phase 'x' in the first case shows that the "trial" object wins over the top level.
  // The other cases leave keys out to check the fallbacks, 0 for counts and empty text for the
  // phase.
  it.each([
    [
      'the "trial" object',
      {
        trial: { phase: 'testing', nonFollowerViews: 12.8, nonFollowerLikes: 3, followsGained: 1 },
        phase: 'x',
      },
      { phase: 'testing', nonFollowerViews: 12, nonFollowerLikes: 3, followsGained: 1 },
    ],
    [
      'the top-level keys without one',
      { phase: 'ready', nonFollowerViews: 5 },
      { phase: 'ready', nonFollowerViews: 5, nonFollowerLikes: 0, followsGained: 0 },
    ],
    [
      'counts that are not numbers as 0, a missing phase as empty',
      { trial: { nonFollowerViews: '40', nonFollowerLikes: null } },
      { phase: '', nonFollowerViews: 0, nonFollowerLikes: 0, followsGained: 0 },
    ],
  ])('reads %s', (_, answer, figures) => {
    expect(trialFigures(answer)).toEqual(figures);
  });

  const post = new VideoItem({ id: 'v1', trial: true });
  // The button is drawn together with the figures, so waiting for it also waits for the load.
  const release = () => screen.findByRole('button', { name: L.t('w3money_trial_release') });

  it('shows the figures and closes with true once released', async () => {
    serve({
      'GET /v1/videos/v1/trial-stats': {
        json: { trial: { phase: 'testing', nonFollowerViews: 120, nonFollowerLikes: 9, followsGained: 2 } },
      },
      'POST /v1/videos/v1/trial/release': { json: { ok: true } },
    });
    const { closed } = open(pages.W3TrialStats, { post });
    await release();
    for (const line of ['views: 120', 'Likes: 9', 'Followers: 2', 'testing'])
      expect(screen.getByText(line)).toBeInTheDocument();
    await userEvent.click(await release());
    // The promise from opening the page settles with the value the page closed with, which is how
    // an opener learns of the release.
    await expect(closed).resolves.toBe(true);
    expect(sent('POST').map((r) => [r.path, r.body])).toEqual([['/v1/videos/v1/trial/release', '{}']]);
  });

  // The figures come without a "trial" object here, so this also takes the top-level reading
  // through the page itself.
  it('stays open with the figures and the button enabled after a refused release', async () => {
    serve({
      'GET /v1/videos/v1/trial-stats': { json: { nonFollowerViews: 1 } },
      'POST /v1/videos/v1/trial/release': {
        status: 409,
        json: { code: 'NOT_TRIAL', message: 'Not a trial' },
      },
    });
    open(pages.W3TrialStats, { post });
    await userEvent.click(await release());
    expect(await screen.findByText('Not a trial')).toBeInTheDocument();
    await waitFor(async () => expect(await release()).toBeEnabled());
    expect(screen.getByText('views: 1')).toBeInTheDocument();
  });

  it('shows an empty body and the server’s message after a failed load', async () => {
    serve({ 'GET /v1/videos/v1/trial-stats': { status: 404, json: { message: 'Post not found.' } } });
    open(pages.W3TrialStats, { post });
    expect(await screen.findByText('Post not found.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: L.t('w3money_trial_release') })).toBeNull();
    // No spinner may remain: a failed load counts as finished, with nothing to draw.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
