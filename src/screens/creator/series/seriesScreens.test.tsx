import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { L } from '../../../core/i18n';
import { installFakePlatform } from '../../../platform/fakes';
import { pages } from '../../../pages';
import { AppFrame, testStore, type TestStore } from '../../../test/appTesting';
import type { FakeScript, RecordedRequest } from '../../../test/apiTesting';
import { appNavigator, type PageDef } from '../../../ui/navigator';

// The signed-in user of the test store is demo, "u1".
let t: TestStore;
let closed: Promise<unknown>;

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

beforeEach(() => {
  t = testStore({ signedIn: true });
});

afterEach(() => {
  vi.restoreAllMocks();
  t.store._stopSse();
});

/** Answers by method and path, a list in turn (its last one for ever after); anything else answers {}. */
function serve(routes: Record<string, FakeScript | FakeScript[]>): void {
  const queues = new Map(Object.entries(routes).map(([k, v]) => [k, Array.isArray(v) ? [...v] : [v]]));
  t.server.fallback = (request: RecordedRequest) => {
    if (request.path.startsWith('/v1/events')) return 'hang';
    const queue = queues.get(`${request.method} ${request.path}`);
    if (queue === undefined || queue.length === 0) return { json: {} };
    const script = queue.length > 1 ? queue.shift()! : queue[0]!;
    return typeof script === 'function' ? script(request) : script;
  };
}

const requests = (method: string, path: string) =>
  t.server.requests.filter((r) => r.method === method && r.path === path);

function openPage<P extends object, R>(page: PageDef<P, R>, props: P) {
  render(<AppFrame store={t.store} home={<p>home</p>} />);
  act(() => {
    closed = appNavigator.current!.open(page, props);
  });
}

const SERIES = {
  id: 's1',
  title: 'Night shoots',
  priceCredits: 120,
  videoIds: ['e1', 'e2', 'e3', 'e4', 'e5'],
};
const episode = (id: string, access: boolean, caption = `Episode ${id}`) => ({
  id,
  caption,
  durationSec: 42,
  access,
});
const locked = {
  series: { ...SERIES, ownedByMe: false },
  episodes: [episode('e1', true), episode('e2', false), episode('e3', false, '')],
};
const owned = {
  series: { ...SERIES, ownedByMe: true },
  episodes: [episode('e1', true), episode('e2', true), episode('e3', true, '')],
};
const buyButton = () => screen.queryByRole('button', { name: L.t('w3money_series_buy', { credits: '120' }) });
const episodeRows = () => screen.getAllByTestId('series-episode');

describe('the series page', () => {
  it('shows the header and the episodes by access, then after buying the owned text without the spinner', async () => {
    let reloaded: (value: FakeScript) => void = () => undefined;
    serve({
      'GET /v1/series/s1': [
        { json: locked },
        () => new Promise<FakeScript>((resolve) => (reloaded = resolve)) as never,
      ],
      'POST /v1/series/s1/buy': { json: { ok: true } },
    });
    openPage(pages.W3Series, { seriesId: 's1' });
    expect(await screen.findByRole('heading', { level: 2, name: 'Night shoots' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Night shoots');
    expect(screen.getByTestId('series-line')).toHaveTextContent(`5 · 120 ${L.t('credits')}`);
    expect(episodeRows().map((row) => row.dataset.access)).toEqual(['true', 'false', 'false']);
    expect(episodeRows()[2]).toHaveTextContent('3');
    expect(episodeRows()[0]).toHaveTextContent('42s');
    const balance = t.store.creditBalance;

    await userEvent.setup().click(buyButton()!);
    await waitFor(() => expect(requests('GET', '/v1/series/s1')).toHaveLength(2));
    // While the reload runs, the page stays as it was and the button cannot be pressed again.
    expect(buyButton()).toBeDisabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => reloaded({ json: owned }));
    expect(await screen.findByText(L.t('w3money_series_owned'))).toBeInTheDocument();
    expect(buyButton()).toBeNull();
    expect(episodeRows().map((row) => row.dataset.access)).toEqual(['true', 'true', 'true']);
    expect(requests('POST', '/v1/series/s1/buy')[0]?.body).toBe('{}');
    expect(t.store.creditBalance).toBe(balance);
  });

  it('shows the server’s message for a refused purchase, enables the button again and loads nothing', async () => {
    serve({
      'GET /v1/series/s1': { json: locked },
      'POST /v1/series/s1/buy': {
        status: 402,
        json: { code: 'INSUFFICIENT_CREDITS', message: 'This series takes 120 credits; you have 4.' },
      },
    });
    openPage(pages.W3Series, { seriesId: 's1' });
    await userEvent.setup().click(await screen.findByRole('button', { name: /120/ }));
    expect(await screen.findByRole('status')).toHaveTextContent('This series takes 120 credits; you have 4.');
    await waitFor(() => expect(buyButton()).toBeEnabled());
    expect(requests('GET', '/v1/series/s1')).toHaveLength(1);
  });

  it('keeps the page as it was, with a toast, when the reload after a purchase fails', async () => {
    serve({
      'GET /v1/series/s1': [
        { json: locked },
        { status: 503, json: { code: 'DOWN', message: 'Try again soon.' } },
      ],
      'POST /v1/series/s1/buy': { json: { ok: true } },
    });
    openPage(pages.W3Series, { seriesId: 's1' });
    await userEvent.setup().click(await screen.findByRole('button', { name: /120/ }));
    expect(await screen.findByRole('status')).toHaveTextContent('Try again soon.');
    await waitFor(() => expect(buyButton()).toBeEnabled());
    expect(episodeRows().map((row) => row.dataset.access)).toEqual(['true', 'false', 'false']);
    expect(screen.queryByRole('button', { name: /retry/i })).toBeNull();
  });

  it('opens the player over the playable episodes only, on the tapped one; a locked episode opens nothing', async () => {
    serve({
      'GET /v1/series/s1': {
        json: {
          ...locked,
          episodes: [episode('e1', true), episode('e2', false), { id: 'e3', caption: 'c' }],
        },
      },
    });
    openPage(pages.W3Series, { seriesId: 's1' });
    await screen.findByRole('heading', { level: 2, name: 'Night shoots' });
    const open = vi.spyOn(appNavigator.current!, 'open').mockReturnValue(new Promise(() => undefined));
    const user = userEvent.setup();
    await user.click(episodeRows()[1]!);
    expect(open).not.toHaveBeenCalled();
    await user.click(episodeRows()[2]!);
    expect(open).toHaveBeenCalledTimes(1);
    const [page, props] = open.mock.calls[0] as [unknown, { videos: { id: string }[]; initialId: string }];
    expect(page).toBe(pages.Reels);
    expect([props.videos.map((v) => v.id), props.initialId]).toEqual([['e1', 'e3'], 'e3']);
  });

  it('titles the bar with the series’ own title once loaded, even an empty one', async () => {
    serve({ 'GET /v1/series/s1': { json: { series: { id: 's1', title: '' } } } });
    openPage(pages.W3Series, { seriesId: 's1' });
    const header = await screen.findByTestId('series-header');
    expect(screen.queryByRole('heading', { name: L.t('w3money_series_title') })).toBeNull();
    expect(within(header).getByTestId('series-line')).toHaveTextContent(`0 · 0 ${L.t('credits')}`);
    expect(screen.queryAllByTestId('series-episode')).toHaveLength(0);
  });
});

const OWN = {
  videos: [
    { id: 'A', caption: 'Alpha', durationSec: 12, posterUrl: '/media/a.jpg' },
    { id: 'B', caption: '', durationSec: 7, posterUrl: null },
    { id: 'C', caption: 'Gamma', durationSec: 30 },
    { id: 'T', caption: 'Taken', durationSec: 9, seriesId: 's0' },
  ],
};
const MADE = { json: { series: { id: 's2', title: 'T' } } };

async function openEditor() {
  openPage(pages.W3SeriesEditor, {});
  await screen.findAllByTestId('series-post');
  const user = userEvent.setup();
  const box = (id: string) => screen.getAllByRole('checkbox').find((row) => row.dataset.postId === id)!;
  return { user, box };
}

describe('the series editor', () => {
  it('sends the ticked posts in ticking order, skips a post in a series, and closes with true', async () => {
    serve({ 'GET /v1/users/demo': { json: OWN }, 'POST /v1/series': MADE });
    const { user, box } = await openEditor();
    expect(screen.getAllByTestId('series-post')[1]).toHaveTextContent('B');
    for (const id of ['C', 'T', 'A', 'B']) await user.click(box(id));
    expect(box('T')).not.toBeChecked();
    await user.type(screen.getByTestId('series-title'), '  Night shoots ');
    await user.type(screen.getByTestId('series-price'), '0');
    await user.click(screen.getByTestId('series-save'));
    await expect(closed).resolves.toBe(true);
    expect(JSON.parse(requests('POST', '/v1/series')[0]!.body!)).toEqual({
      title: 'Night shoots',
      priceCredits: 0,
      videoIds: ['C', 'A', 'B'],
    });
  });

  it.each([
    ['no price', 'T', ''],
    ['a price below 0', 'T', '-3'],
    ['a price with a fraction', 'T', '2.5'],
    ['a title of blanks', '   ', '5'],
  ])('refuses %s with the toast and sends nothing', async (_label, title, price) => {
    serve({ 'GET /v1/users/demo': { json: OWN }, 'POST /v1/series': MADE });
    const { user } = await openEditor();
    if (title !== '') await user.type(screen.getByTestId('series-title'), title);
    if (price !== '') await user.type(screen.getByTestId('series-price'), price);
    await user.click(screen.getByTestId('series-save'));
    expect(await screen.findByRole('status')).toHaveTextContent(L.t('w3money_series_title'));
    expect(requests('POST', '/v1/series')).toHaveLength(0);
    expect(screen.getByTestId('series-price')).toHaveValue(price);
  });

  it('keeps the form after a refusal, and counts an answer without a series as a failure', async () => {
    serve({
      'GET /v1/users/demo': { json: OWN },
      'POST /v1/series': [
        { status: 409, json: { code: 'ALREADY_IN_SERIES', message: 'Already in a series.' } },
        { json: {} },
      ],
    });
    const { user, box } = await openEditor();
    await user.click(box('A'));
    await user.type(screen.getByTestId('series-title'), 'T');
    await user.type(screen.getByTestId('series-price'), '5');
    await user.click(screen.getByTestId('series-save'));
    expect(await screen.findByRole('status')).toHaveTextContent('Already in a series.');
    await waitFor(() => expect(screen.getByTestId('series-save')).toBeEnabled());
    expect(box('A')).toBeChecked();
    await user.click(screen.getByTestId('series-save'));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Something went wrong'));
    expect(requests('POST', '/v1/series')).toHaveLength(2);
  });

  it('leaves the form usable when the own posts cannot be read', async () => {
    serve({
      'GET /v1/users/demo': { status: 500, json: { code: 'BOOM', message: 'Server trouble.' } },
      'POST /v1/series': MADE,
    });
    openPage(pages.W3SeriesEditor, {});
    expect(await screen.findByRole('status')).toHaveTextContent('Server trouble.');
    const user = userEvent.setup();
    await user.type(screen.getByTestId('series-title'), 'T');
    await user.type(screen.getByTestId('series-price'), '3');
    await user.click(screen.getByTestId('series-save'));
    await expect(closed).resolves.toBe(true);
    expect(JSON.parse(requests('POST', '/v1/series')[0]!.body!)).toMatchObject({ videoIds: [] });
  });
});
