/*
 * Covers the banner in two layers. The plain NotifOffBanner is given its status and callbacks
 * directly, while StoreNotifOffBanner runs inside an app frame with a test store whose permission
 * functions are replaced. The store is made anew for each test, so a dismissal in one cannot hide
 * the banner in the next.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame, testStore, type TestStore } from '../test/appTesting';
import { L } from '../core/i18n';
import { installFakePlatform } from '../platform/fakes';
import { NotifOffBanner, StoreNotifOffBanner } from './NotifOffBanner';

let t: TestStore;

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

beforeEach(() => {
  t = testStore({ signedIn: true });
});

// Each store's event stream is stopped so that it does not run on into the following test.
afterEach(() => t.store._stopSse());

/**
 * Gives null when no banner is shown, but throws if there are two, so the test with two banners
 * uses it only once both should be gone.
 */
const banner = () => screen.queryByText(L.t('notifOffChats'));

describe('NotifOffBanner', () => {
  it.each([
    ['denied', false, true],
    ['notDetermined', false, true],
    ['unknown', false, false],
    ['authorized', false, false],
    ['provisional', false, false],
    ['denied', true, false],
    ['notDetermined', true, false],
  ])('status %s, dismissed %s: shown %s', (status, dismissed, shown) => {
    // The rule is checked on its own and then through the rendering, so the two cannot drift
    // apart.
    expect(NotifOffBanner.shouldShow(status, dismissed)).toBe(shown);
    const view = render(
      <NotifOffBanner status={status} dismissed={dismissed} onTurnOn={() => {}} onClose={() => {}} />,
    );
    if (shown) expect(banner()).toBeInTheDocument();
    else expect(view.container).toBeEmptyDOMElement();
  });

  it('hands its two buttons to the caller', async () => {
    const onTurnOn = vi.fn();
    const onClose = vi.fn();
    render(<NotifOffBanner status="denied" dismissed={false} onTurnOn={onTurnOn} onClose={onClose} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: L.t('turnOn') }));
    expect(onTurnOn).toHaveBeenCalledOnce();
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: L.t('close') }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('StoreNotifOffBanner', () => {
  it('reads the status from the store and hides once the permission is granted', async () => {
    // Replaced before rendering, because the banner asks for the status in an effect when it
    // mounts.
    t.store.notifStateFn = () => Promise.resolve('denied');
    const request = vi.fn(() => Promise.resolve('authorized'));
    t.store.requestPermFn = request;
    render(<AppFrame store={t.store} home={<StoreNotifOffBanner />} />);
    expect(await screen.findByText(L.t('notifOffChats'))).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: L.t('turnOn') }));
    expect(request).toHaveBeenCalledOnce();
    // Lets the resolved permission answer reach the banner's state before the check.
    await act(() => Promise.resolve());
    expect(banner()).toBeNull();
  });

  it('closing marks the store, which hides every banner of the run', async () => {
    t.store.notifStateFn = () => Promise.resolve('notDetermined');
    render(
      <AppFrame
        store={t.store}
        home={
          <>
            <StoreNotifOffBanner />
            <StoreNotifOffBanner />
          </>
        }
      />,
    );
    expect(await screen.findAllByText(L.t('notifOffChats'))).toHaveLength(2);
    // Only the first banner is closed; the second has to follow through the store's dismissed
    // mark, as its own status is still notDetermined.
    await userEvent.setup().click(screen.getAllByRole('button', { name: L.t('close') })[0]!);
    expect(t.store.notifBannerDismissed).toBe(true);
    expect(banner()).toBeNull();
  });
});
