/*
 * Renders the real shell, signed in, over a fake platform and a recording server, then drives it
 * with bar taps, browser back, call invites and store notices. Results are read from the DOM, the
 * store and the browser history. The hooks rebuild the store, platform and server before each test
 * and share them through module variables. A test that needs a different starting state changes
 * them before renderShell(), because the shell does its push and guide work in a timer right after
 * mounting.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { L } from '../core/i18n';
import { User } from '../core/models';
import type { Store } from '../core/store';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { GUIDE_SEEN_KEY } from '../screens/account/guideGate';
import type * as PushModule from '../services/push';
import { handlePushTap, PushService } from '../services/push';
import type { RecordingFetch } from '../test/apiTesting';
import { AppFrame, testStore } from '../test/appTesting';
import { incomingCallArgs } from './incomingCall';
import { Shell } from './Shell';

// Only handlePushTap is replaced. PushService stays the real object, so the pendingTap a test sets
// is the one the shell reads.
vi.mock('../services/push', async (importOriginal) => {
  const original = await importOriginal<typeof PushModule>();
  return { ...original, handlePushTap: vi.fn(() => Promise.resolve()) };
});

const TAB_LABELS = {
  home: 'tabHome',
  search: 'tabSearch',
  reels: 'tabReels',
  profile: 'tabProfile',
} as const;
type TabName = keyof typeof TAB_LABELS;

function barButton(name: TabName | 'create'): HTMLElement {
  // Looked up by its label alone: a pushed page hides the shell from the accessibility tree.
  const label = L.t(name === 'create' ? 'tabCreate' : TAB_LABELS[name]);
  const button = document.querySelector<HTMLElement>(`nav button[aria-label="${label}"]`);
  if (!button) throw new Error(`No bar button labelled ${label}`);
  return button;
}

/**
 * Fails unless exactly one tab is displayed, then returns its index: home 0, search 1, reels 2,
 * profile 3. It reads each tab's own display value, which a hidden ancestor does not change, so it
 * also works under a pushed page.
 */
function shownTab(): number {
  const shown = [...document.querySelectorAll<HTMLElement>('[data-shell-tab]')].filter(
    (el) => getComputedStyle(el).display !== 'none',
  );
  expect(shown).toHaveLength(1);
  return Number(shown[0]!.dataset.shellTab);
}

let platform: FakePlatform;
let store: Store;
let server: RecordingFetch;

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

beforeEach(() => {
  platform = installFakePlatform();
  // The guide has its own tests below; elsewhere it would cover the shell.
  void platform.prefs.setBool(GUIDE_SEEN_KEY, true);
  ({ store, server } = testStore({ signedIn: true, platform }));
  // A path such as /v1/users/demo yields { id: 'id-demo', handle: 'demo' }, so a profile can load
  // for whichever handle is signed in. The pattern is anchored at both ends: /v1/users/demo/posts
  // does not match and gets {}.
  server.fallback = (request) => {
    if (request.path.startsWith('/v1/events')) return 'hang';
    const handle = /^\/v1\/users\/([^/]+)$/.exec(request.path)?.[1];
    return { json: handle === undefined ? {} : { user: { id: 'id-' + handle, handle } } };
  };
  // This static field outlives a test; a leftover tap would be handed on by the next shell.
  PushService.pendingTap = null;
});

afterEach(() => {
  store._stopSse();
});

/**
 * The shell queues its own zero-delay timer while rendering, ahead of this one, so on return it
 * has taken any pending tap and begun the guide check.
 */
async function renderShell() {
  const view = render(<AppFrame store={store} home={<Shell />} />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return view;
}

describe('Shell tabs', () => {
  it('keeps the four tab pages mounted and shows only the selected one', async () => {
    await renderShell();
    const user = userEvent.setup();
    expect(document.querySelectorAll('[data-shell-tab]')).toHaveLength(4);
    expect(shownTab()).toBe(0);
    // Nobody has tapped profile yet: the shell mounts reels and then profile by itself after
    // Home's first screen, so this has to wait for it.
    expect(await screen.findByRole('heading', { name: '@demo', hidden: true })).toBeInTheDocument(); // the profile tab, though hidden
    await user.click(barButton('profile'));
    expect(shownTab()).toBe(3);
    expect(barButton('profile')).toHaveAttribute('aria-current', 'page');
    await user.click(barButton('search'));
    expect(shownTab()).toBe(1);
    expect(document.querySelectorAll('[data-shell-tab]')).toHaveLength(4);
  });

  it('has the five bar buttons in order', async () => {
    await renderShell();
    const nav = screen.getByRole('navigation', { name: L.t('mainNavigation') });
    expect([...nav.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual(
      (['tabHome', 'tabSearch', 'tabCreate', 'tabReels', 'tabProfile'] as const).map((k) => L.t(k)),
    );
  });

  // homeTick rises only when Home is tapped while already selected, reelsTick only when reels is
  // entered from another tab. For reels, home, reels: the first tap gives reelsTick 1, home raises
  // nothing because reels was selected, and the last tap gives 2, ending on tab 2.
  it.each<[TabName[], number, number, number]>([
    [['home'], 1, 0, 0],
    [['home', 'home'], 2, 0, 0],
    [['search', 'home'], 0, 0, 0],
    [['reels'], 0, 1, 2],
    [['reels', 'reels'], 0, 1, 2],
    [['reels', 'home', 'reels'], 0, 2, 2],
    [['profile', 'reels', 'search', 'reels'], 0, 2, 2],
  ])('taps %j raise homeTick to %i and reelsTick to %i, ending on tab %i', async (taps, home, reels, tab) => {
    await renderShell();
    const user = userEvent.setup();
    // One tap at a time, because the shell's handler compares against the tab selected in its
    // latest render.
    for (const name of taps) await user.click(barButton(name));
    expect(store.homeTick.value).toBe(home);
    expect(store.reelsTick.value).toBe(reels);
    expect(shownTab()).toBe(tab);
  });

  it('opens the create page from the create button and keeps the selected tab', async () => {
    await renderShell();
    const user = userEvent.setup();
    await user.click(barButton('search'));
    await user.click(barButton('create'));
    expect(await screen.findByRole('heading', { name: L.t('newPost') })).toBeInTheDocument();
    expect(shownTab()).toBe(1);
    expect(barButton('search')).toHaveAttribute('aria-current', 'page');
    expect(store.homeTick.value + store.reelsTick.value).toBe(0);
  });

  it('shows the profile tab of the signed-in user and follows the store', async () => {
    await renderShell();
    expect(await screen.findByRole('heading', { name: '@demo', hidden: true })).toBeInTheDocument();
    // The shell keys the profile page by handle, so going from demo to mia mounts a new page
    // instead of updating the old one.
    act(() => {
      store.user = User.fromJson({ id: 'u2', handle: 'mia', displayName: 'Mia' });
      store.notify();
    });
    expect(await screen.findByRole('heading', { name: '@mia', hidden: true })).toBeInTheDocument();
  });
});

describe('back on the tabs', () => {
  /** Depth of the current history entry, as the back stack writes it. */
  const depth = () =>
    (window.history.state as { zarvoBackStack?: { depth: number } } | null)?.zarvoBackStack?.depth ?? 0;
  const settles = (expected: number) => waitFor(() => expect(depth()).toBe(expected));

  it.each<[TabName]>([['search'], ['reels'], ['profile']])(
    'back on the %s tab goes Home first, and only then may leave',
    async (tab) => {
      await renderShell();
      const user = userEvent.setup();
      await user.click(barButton(tab));
      // The history entry must exist before going back, or there would be no step for back to
      // take.
      await settles(1);
      act(() => window.history.back());
      await waitFor(() => expect(shownTab()).toBe(0));
      await settles(0);
      expect(barButton('home')).toHaveAttribute('aria-current', 'page');
    },
  );

  // Four taps leave depth 1, not 4: the shell's back layer depends only on whether a tab other
  // than Home is selected, and that stays true throughout. Tapping Home makes it false, and the
  // entry must go too, or a later back would do nothing visible.
  it('keeps one step for any number of tab changes, and gives it back when Home is tapped', async () => {
    await renderShell();
    const user = userEvent.setup();
    for (const tab of ['search', 'reels', 'profile', 'search'] as const) await user.click(barButton(tab));
    await settles(1);
    await user.click(barButton('home'));
    await settles(0);
    expect(shownTab()).toBe(0);
  });

  it('closes a page opened over a tab before it leaves the tab', async () => {
    await renderShell();
    const user = userEvent.setup();
    await user.click(barButton('search'));
    await user.click(barButton('create'));
    await screen.findByRole('heading', { name: L.t('newPost') });
    // One step for the search tab and one for the create page. The first back must take the page
    // and leave tab 1 selected.
    await settles(2);
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('heading', { name: L.t('newPost') })).toBeNull());
    expect(shownTab()).toBe(1);
    act(() => window.history.back());
    await waitFor(() => expect(shownTab()).toBe(0));
  });
});

describe('incoming call hand-off', () => {
  // Each row gives the invite and only the result fields it is about. Missing or malformed parts
  // fall back to the name ZARVO, kind voice and group false; the text 'true' does not count as
  // true.
  it.each([
    [
      'a full invite',
      { callId: 'c1', kind: 'video', from: { displayName: 'Mia' }, group: true },
      { callId: 'c1', kind: 'video', displayName: 'Mia', group: true },
    ],
    ['no "from"', { callId: 'c2', kind: 'video' }, { callId: 'c2', kind: 'video', displayName: 'ZARVO' }],
    [
      '"from" without a name',
      { callId: 'c3', from: { handle: 'mia' } },
      { displayName: 'ZARVO', kind: 'voice' },
    ],
    ['"from" that is not a map', { callId: 'c4', from: 'mia' }, { displayName: 'ZARVO' }],
    ['no "kind"', { callId: 'c5', from: { displayName: 'Mia' } }, { kind: 'voice' }],
    ['a number as call id', { callId: 42 }, { callId: '42' }],
    ['"group" as text', { callId: 'c6', group: 'true' }, { group: false }],
    ['no "group"', { callId: 'c7' }, { group: false }],
  ])('%s', (_name, data, expected) => {
    expect(incomingCallArgs(data)).toMatchObject({
      ...expected,
      incoming: true,
      livekit: null,
      participants: [],
    });
  });

  it('opens one call page per invite and takes each pending call once', async () => {
    await renderShell();
    // The shell's store listener takes the call during this notice, so pendingCall is already null
    // on the next line, without waiting.
    act(() => store._onSse('call:invite', { callId: 'c1', from: { displayName: 'Mia' }, kind: 'video' }));
    expect(store.pendingCall).toBeNull();
    act(() => store._onSse('call:invite', { callId: 'c2' }));
    // The second page is on top; the first is under it.
    expect(await screen.findByRole('heading', { name: 'ZARVO' })).toBeInTheDocument();
    expect(screen.getByText('Mia', { selector: 'h1' })).toBeInTheDocument();
    // Both ring.
    await waitFor(() => expect(screen.getAllByText(L.t('incomingCall'))).toHaveLength(2));
    // Later notices about other things open nothing more.
    act(() => store.notify());
    expect(screen.getAllByText(/^(Mia|ZARVO)$/, { selector: 'h1' })).toHaveLength(2);
  });

  // The shell only adds a listener on mounting and does not look at pendingCall then, so the call
  // waits for notify().
  it('keeps a call noted before the shell was shown until the next notice', async () => {
    store.pendingCall = { callId: 'c9', from: { displayName: 'Early' } };
    await renderShell();
    expect(screen.queryByRole('heading', { name: 'Early' })).toBeNull();
    act(() => store.notify());
    expect(await screen.findByRole('heading', { name: 'Early' })).toBeInTheDocument();
    expect(store.pendingCall).toBeNull();
  });

  it('leaves the call pending after the shell is gone', async () => {
    const view = await renderShell();
    // Unmounting removes the listener, so the notice below finds nobody to take the call.
    view.unmount();
    store.pendingCall = { callId: 'c10' };
    store.notify();
    expect(store.pendingCall).toEqual({ callId: 'c10' });
  });
});

describe('after the first frame', () => {
  it('hands a push tapped before start-up to the push router, once', async () => {
    PushService.pendingTap = { type: 'message', roomId: 'r1' };
    await renderShell();
    expect(handlePushTap).toHaveBeenCalledExactlyOnceWith({ type: 'message', roomId: 'r1' });
    expect(PushService.pendingTap).toBeNull();
  });

  it('shows the guide once, marking it seen before it is shown', async () => {
    await platform.prefs.remove(GUIDE_SEEN_KEY);
    const seenWhenShown: (boolean | null)[] = [];
    const view = await renderShell();
    const skip = await screen.findByRole('button', { name: L.t('guideSkip') });
    // Read as soon as the guide is found: true shows that the flag was written before the page
    // opened.
    seenWhenShown.push(platform.prefs.getBool(GUIDE_SEEN_KEY));
    expect(seenWhenShown).toEqual([true]);
    await userEvent.setup().click(skip);
    expect(screen.queryByRole('button', { name: L.t('guideSkip') })).toBeNull();
    view.unmount();

    // The same platform still holds the flag, so this second mount stands for the next launch.
    await renderShell();
    expect(screen.queryByRole('button', { name: L.t('guideSkip') })).toBeNull();
  });

  it('shows no guide when the flag cannot be written', async () => {
    await platform.prefs.remove(GUIDE_SEEN_KEY);
    platform.prefs.failWrites();
    await renderShell();
    // The flag check and the failing write are asynchronous. Without this pause the guide could be
    // missing merely because the check came too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByRole('button', { name: L.t('guideSkip') })).toBeNull();
  });
});
