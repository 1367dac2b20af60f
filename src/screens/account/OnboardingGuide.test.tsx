/*
 * Tests the seen mark of the guide and the guide itself, rendered inside the app frame and pushed
 * through the real navigator calls. Each test gets its own fake platform and store; the permission
 * functions on that store are replaced to play out the answers. The promise returned by the push
 * settles when the guide is popped, which is how the tests learn that it has closed. Functions
 * that are read when the guide mounts must be replaced before it is opened.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame, testStore, type TestStore } from '../../test/appTesting';
import { L, type TextKey } from '../../core/i18n';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { appNavigator } from '../../ui/navigator';
import { GUIDE_SEEN_KEY, GuideGate } from './guideGate';
import { OnboardingGuide } from './OnboardingGuide';
import { pushElement } from '../../test/pushElement';

let platform: FakePlatform;
let t: TestStore;

// The texts are loaded once for all tests, since the queries below look elements up by their
// translated labels.
beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

// A new platform brings new preferences, so a seen mark stored by one test cannot reach the next.
beforeEach(() => {
  platform = installFakePlatform();
  t = testStore({ signedIn: true, platform });
});

afterEach(() => t.store._stopSse());

/**
 * Gives a test control over when a promise settles. The executor runs synchronously, so resolve is
 * assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Pushes the guide over a plain home page; resolves when it is shown. */
async function openGuide(): Promise<{ user: UserEvent; closed: Promise<unknown> }> {
  render(<AppFrame store={t.store} home={<p>home</p>} />);
  let closed!: Promise<unknown>;
  // The push changes what is rendered, so it runs inside act; closed is assigned synchronously
  // within it.
  act(() => {
    closed = pushElement(appNavigator.current!, <OnboardingGuide />);
  });
  await screen.findByRole('heading', { name: L.t('guide1Title') });
  // The promise is wrapped in an object on purpose: an async function that returned it bare would
  // itself wait until the guide is closed.
  return { user: userEvent.setup(), closed };
}

/**
 * Returns null instead of throwing when the button is absent, so it also serves to assert absence.
 */
const guideButton = (key: TextKey) => screen.queryByRole('button', { name: L.t(key) });
/**
 * The skip button is present on every page of the guide, so its absence means the guide is gone.
 */
const isOpen = () => guideButton('guideSkip') !== null;

/**
 * Expects to start on the first page. Waiting for each heading proves the turn took place, because
 * role queries pass over the pages hidden from assistive technology.
 */
async function toLastPage(user: UserEvent): Promise<void> {
  for (const title of ['guide2Title', 'guide3Title', 'guide4Title'] as const) {
    await user.click(guideButton('guideNext')!);
    expect(await screen.findByRole('heading', { name: L.t(title) })).toBeInTheDocument();
  }
}

describe('GuideGate', () => {
  it('has not seen the guide until it is marked, and keeps the mark in the preferences', async () => {
    await expect(GuideGate.hasSeen()).resolves.toBe(false);
    await GuideGate.markSeen();
    await expect(GuideGate.hasSeen()).resolves.toBe(true);
    expect(platform.prefs.getBool(GUIDE_SEEN_KEY)).toBe(true);
  });

  it('reads a stored value that is not a boolean as not seen', async () => {
    // Stores a JSON string where a boolean is expected.
    platform.prefs.setRaw(GUIDE_SEEN_KEY, '"yes"');
    await expect(GuideGate.hasSeen()).resolves.toBe(false);
  });
});

describe('OnboardingGuide', () => {
  it('walks through the four pages with the dots following, one page in reach at a time', async () => {
    const { user } = await openGuide();
    expect(screen.getByText(L.t('helperName'))).toBeInTheDocument();
    expect(screen.getByText(L.t('guideIntro'))).toBeInTheDocument();
    // Every page has a level 2 heading and all four are in the DOM, so finding just one shows that
    // the others are out of reach.
    expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(1);
    // Gives the position of the marked dot, or -1 if none is marked.
    const currentDot = () =>
      [...screen.getByTestId('guide-dots').children].findIndex((dot) => dot.hasAttribute('data-current'));
    expect(currentDot()).toBe(0);
    await user.click(guideButton('guideNext')!);
    expect(await screen.findByRole('heading', { name: L.t('guide2Title') })).toBeInTheDocument();
    expect(screen.getByText(L.t('guide2Body'))).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: L.t('guide1Title') })).toBeNull();
    expect(currentDot()).toBe(1);
  });

  it('follows a swipe of the pager', async () => {
    await openGuide();
    const pager = screen.getByTestId('guide-pager');
    // A DOM without layout reports a width of 0, which the scroll handler ignores, so a width is
    // set by hand.
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 390 });
    // 800 / 390 is about 2.05, which rounds to index 2, the third page. The extra 20 pixels show
    // that an exact page edge is not needed.
    pager.scrollLeft = 2 * 390 + 20;
    fireEvent.scroll(pager);
    expect(await screen.findByRole('heading', { name: L.t('guide3Title') })).toBeInTheDocument();
  });

  it('is closed by skip on the first page', async () => {
    const { user, closed } = await openGuide();
    await user.click(guideButton('guideSkip')!);
    await closed;
    expect(isOpen()).toBe(false);
    expect(screen.getByText('home')).toBeInTheDocument();
  });

  it('with the permission granted, ends with "all set" and a start button, and no "not now"', async () => {
    // Replaced before the guide opens, because the status is read once on mount.
    t.store.notifStateFn = () => Promise.resolve('authorized');
    const request = vi.fn(() => Promise.resolve('authorized'));
    t.store.requestPermFn = request;
    const { user, closed } = await openGuide();
    await toLastPage(user);
    expect(await screen.findByText(L.t('notifAllSet'))).toBeInTheDocument();
    expect(guideButton('notifNotNow')).toBeNull();
    expect(guideButton('notifTurnOn')).toBeNull();
    await user.click(guideButton('guideStart')!);
    await closed;
    // The start button only closes the guide; it must not ask for a permission already held.
    expect(request).not.toHaveBeenCalled();
  });

  it.each(['denied', 'unknown'])(
    'a request answered "%s" keeps the last page open, offering the button again',
    async (answer) => {
      t.store.notifStateFn = () => Promise.resolve('notDetermined');
      // Kept pending so that the disabled state during the request can be observed before the
      // answer is given.
      const pending = deferred<string>();
      t.store.requestPermFn = () => pending.promise;
      const { user } = await openGuide();
      await toLastPage(user);
      expect(guideButton('guideStart')).toBeNull();
      await user.click(guideButton('notifTurnOn')!);
      expect(guideButton('notifTurnOn')).toBeDisabled();

      // Awaiting the promise inside act lets the state changes that follow the answer finish
      // before the assertions run.
      await act(async () => {
        pending.resolve(answer);
        await pending.promise;
      });
      expect(guideButton('notifTurnOn')).toBeEnabled();
      expect(guideButton('notifNotNow')).toBeInTheDocument();
      expect(screen.getByRole('heading', { name: L.t('guide4Title') })).toBeInTheDocument();
      expect(screen.queryByText(L.t('notifAllSet'))).toBeNull();
    },
  );

  it('closes once the permission is granted, and "not now" closes without asking', async () => {
    // A provisional permission counts as granted too, so the guide closes itself.
    t.store.requestPermFn = () => Promise.resolve('provisional');
    const first = await openGuide();
    await toLastPage(first.user);
    await first.user.click(guideButton('notifTurnOn')!);
    await first.closed;

    const request = vi.fn(() => Promise.resolve('authorized'));
    t.store.requestPermFn = request;
    // Pushed directly rather than with openGuide, which would render a second app frame beside the
    // first.
    let again!: Promise<unknown>;
    act(() => {
      again = pushElement(appNavigator.current!, <OnboardingGuide />);
    });
    await screen.findByRole('heading', { name: L.t('guide1Title') });
    await toLastPage(first.user);
    await first.user.click(guideButton('notifNotNow')!);
    await again;
    expect(request).not.toHaveBeenCalled();
  });

  it('drops a permission answer that arrives after the guide was closed', async () => {
    const pending = deferred<string>();
    t.store.requestPermFn = () => pending.promise;
    const { user, closed } = await openGuide();
    await toLastPage(user);
    await user.click(guideButton('notifTurnOn')!);
    // Pops the guide from outside while the request is still pending.
    act(() => appNavigator.current!.pop());
    await closed;
    await act(async () => {
      pending.resolve('authorized');
      await pending.promise;
    });
    expect(isOpen()).toBe(false);
    // The home page is still visible, so the late "authorized" did not pop a second time.
    expect(screen.getByText('home')).toBeVisible();
  });

  it('treats a status that cannot be read as off', async () => {
    // The rejection is swallowed and the status stays "unknown", so the turn-on button is offered.
    t.store.notifStateFn = () => Promise.reject(new Error('no push service'));
    const { user } = await openGuide();
    await toLastPage(user);
    await waitFor(() => expect(guideButton('notifTurnOn')).toBeEnabled());
  });
});
