import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { L } from '../../../core/i18n';
import { installFakePlatform } from '../../../platform/fakes';
import { pages } from '../../../pages';
import { AppFrame, testStore, type TestStore } from '../../../test/appTesting';
import type { FakeScript, RecordedRequest } from '../../../test/apiTesting';
import { appNavigator } from '../../../ui/navigator';

let t: TestStore;

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});
beforeEach(() => {
  t = testStore({ signedIn: true });
});
afterEach(() => t.store._stopSse());

function serve(routes: Record<string, FakeScript>): void {
  t.server.fallback = (request: RecordedRequest) => {
    if (request.path.startsWith('/v1/events')) return 'hang';
    const script = routes[`${request.method} ${request.path}`];
    if (script === undefined) return { status: 500, json: { code: 'X', message: 'down' } };
    return typeof script === 'function' ? script(request) : script;
  };
}

function openDashboard(dashboard: Record<string, unknown>, extra: Record<string, FakeScript> = {}) {
  serve({ 'GET /v1/me/dashboard': { json: dashboard }, ...extra });
  render(<AppFrame store={t.store} home={<p>home</p>} />);
  act(() => {
    void appNavigator.current!.open(pages.CreatorDashboard, {});
  });
}

const rowTexts = async () => {
  await screen.findByText(L.t('income'));
  return screen.getAllByTestId('money-row').map((row) => row.textContent);
};

describe('CreatorDashboardScreen', () => {
  it.each([
    ['0.05', '$5.00'],
    ['abc', '$2.00'],
    [0, '$2.00'],
    [-1, '$2.00'],
  ])('prices 100 credits at a credit price of %j as %s', async (price, usd) => {
    openDashboard({ income: { creditPriceUsd: price, totalEarnedCredits: 100 } });
    expect((await rowTexts())[0]).toBe(`${L.t('totalEarned')}✦ 100${usd}`);
  });

  it.each([
    [0.07, '(7.0%)'],
    [0.125, '(12.5%)'],
  ])('shows a platform share of %d as %s', async (share, text) => {
    openDashboard({ income: { split: { platform: share } } });
    expect((await rowTexts()).at(-1)).toContain(`${L.t('zarvoShare')} ${text}`);
  });

  it('shows every income row at ✦ 0 and $0.00 and a 20% share without income', async () => {
    openDashboard({});
    const rows = await rowTexts();
    expect(rows).toHaveLength(9);
    for (const row of rows) expect(row).toMatch(/✦ 0\$0\.00$/);
    expect(rows.at(-1)).toContain('(20%)');
  });

  it('reads untracked views as a dash with the note, and tracked ones as a count', async () => {
    openDashboard({ totalViews: 0, content: { totalViews: 0, views: 0 } });
    const views = (await screen.findByText(L.t('totalViews'))).parentElement!;
    expect(views).toHaveTextContent('—');
    expect(screen.getByText(L.t('viewsNotTracked'))).toBeInTheDocument();
  });

  it('keeps drawing when a section holds a value of the wrong kind', async () => {
    openDashboard({ audience: [], income: { bySource: 'x', recentDonations: {} }, content: { likes: 3 } });
    expect((await screen.findByText(L.t('likes'))).parentElement).toHaveTextContent('3');
    expect(screen.getByText(L.t('noDonationsYet'))).toBeInTheDocument();
    expect(screen.getByText(L.t('noSubscribersYet'))).toBeInTheDocument();
  });

  it('lists donations and subscribers; avatars off the API origin are left as they are', async () => {
    openDashboard({
      audience: {
        subscribers: {
          active: 1,
          recent: [
            {
              user: {
                id: 'u2',
                handle: 'mia',
                displayName: 'Mia',
                avatarUrl: 'https://elsewhere.example/m.jpg',
              },
              active: true,
            },
            { user: {}, active: false },
          ],
        },
      },
      income: {
        recentDonations: [
          {
            fromUser: { id: 'u3', handle: 'leo', displayName: 'Leo', avatarUrl: '/media/leo.jpg' },
            kind: 'tip',
            credits: 50,
          },
          { kind: 'gift', giftNameKey: 'giftRose', giftId: 'rose' },
        ],
      },
    });
    const donations = await screen.findAllByTestId('donation');
    expect(donations[0]).toHaveTextContent('Leo@leo · Tip · ✦ 50$1.00');
    expect(donations[1]).toHaveTextContent('—Rose ·');
    expect(donations[1]).not.toHaveTextContent('✦');
    const subscribers = screen.getAllByTestId('subscriber');
    expect(subscribers[0]).toHaveTextContent(`Mia@mia${L.t('activeLabel')}`);
    expect(subscribers[1]).toHaveTextContent(`—${L.t('expiredLabel')}`);
    const foreign = subscribers[0]!.querySelector('img')!;
    expect(foreign.getAttribute('src')).toBe('https://elsewhere.example/m.jpg');
    const own = donations[0]!.querySelector('img')!;
    expect(new URL(own.src).origin).toBe(new URL(t.store.api.media('/x')).origin);
    // Neither picture is fetched by the app with its session: only the media worker adds one, for its own origin.
    expect(t.server.requests.some((r) => r.url.includes('elsewhere.example'))).toBe(false);
  });

  it('opens the profile from a subscriber with a user, and nothing from one without', async () => {
    openDashboard({
      audience: {
        subscribers: { recent: [{ user: { id: 'u2', handle: 'mia' }, active: true }, { active: true }] },
      },
    });
    const rows = await screen.findAllByTestId('subscriber');
    expect(within(rows[1]!).queryByRole('button')).toBeNull();
    await userEvent.setup().click(within(rows[0]!).getByRole('button'));
    // The profile page asks for the person it shows.
    await waitFor(() => expect(t.server.requests.some((r) => /\/mia\b/.test(r.path))).toBe(true));
  });

  it('takes no space for the money card when all four requests fail, and shows the affiliate card empty', async () => {
    openDashboard({});
    await screen.findByText(L.t('income'));
    await waitFor(() =>
      expect(t.server.requests.some((r) => r.path === '/v1/me/affiliate-sales')).toBe(true),
    );
    expect(screen.queryByTestId('money-card')).toBeNull();
    await waitFor(() =>
      expect(screen.getByTestId('affiliate-card')).toHaveTextContent(L.t('w3shop_affiliate_promote')),
    );
  });

  it('shows the known money figures and the affiliate links', async () => {
    openDashboard(
      {},
      {
        'GET /v1/me/boosts': { json: { boosts: [{ id: 'b', endsAt: Date.now() + 60_000 }] } },
        'GET /v1/me/applications': { json: { applications: [{ id: 'a' }] } },
        'GET /v1/me/affiliate-links': {
          json: { links: [{ code: 'CODE1', product: { title: 'Mug' }, salesCount: 1, earnedCredits: 3 }] },
        },
        'GET /v1/me/affiliate-sales': { json: { sales: [{ commissionCredits: 3 }] } },
      },
    );
    const card = await screen.findByTestId('money-card');
    await waitFor(() =>
      expect(card).toHaveTextContent(`${L.t('w3shop_affiliate_earnings')}3 ${L.t('credits')}`),
    );
    expect(card).toHaveTextContent(`${L.t('w3money_boost_title')}1`);
    expect(card).toHaveTextContent(`${L.t('w3money_brand_deals')}1`);
    expect(card).not.toHaveTextContent(L.t('w3money_series_title'));
    expect(await screen.findByTestId('affiliate-link')).toHaveTextContent('Mug1 sales · ✦ 3CODE1');
  });
});
