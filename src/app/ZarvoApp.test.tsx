import { act, render, screen, waitFor } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { L, type TextKey } from '../core/i18n';
import { pages } from '../pages';
import { User } from '../core/models';
import type { Store } from '../core/store';
import type { RecordingFetch } from '../test/apiTesting';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { GUIDE_SEEN_KEY } from '../screens/account/guideGate';
import type { NavigatorHandle } from '../ui/navigator';
import { appNavigator } from '../ui/navigator';
import { DEMO_JSON, testStore } from '../test/appTesting';
import { _push, _startUp, _whenBooted, ZarvoApp, type StartUpServices } from './ZarvoApp';

interface Fakes {
  services: StartUpServices;
  pushInit: ReturnType<typeof vi.fn>;
  handlePushTap: ReturnType<typeof vi.fn>;
  wake: () => void;
  quickAction: (type: string) => void;
}

function fakeServices(): Fakes {
  const wakeListeners = new Set<() => void>();
  let shortcutHandler: ((type: string) => void) | null = null;
  const pushInit = vi.fn(() => Promise.resolve());
  const handlePushTap = vi.fn(() => Promise.resolve());
  const services: StartUpServices = {
    push: {
      onTap: null,
      onForeground: null,
      init: pushInit,
      notifState: () => Promise.resolve('denied'),
      requestPermission: () => Promise.resolve('authorized'),
    },
    handlePushTap,
    accounts: { onSwitched: null, appStore: null },
    wakeWord: {
      init: () => Promise.resolve(),
      onWake: {
        subscribe(listener) {
          wakeListeners.add(listener);
          return () => wakeListeners.delete(listener);
        },
      },
    },
    shortcuts: {
      init(handler) {
        shortcutHandler = handler;
        return Promise.resolve();
      },
    },
    navigator: () => appNavigator.current,
  };
  return {
    services,
    pushInit,
    handlePushTap,
    wake: () => act(() => wakeListeners.forEach((l) => l())),
    quickAction: (type) => act(() => shortcutHandler?.(type)),
  };
}

const loadingIndicator = () => screen.queryByRole('progressbar', { name: L.t('loading') });
const signInButton = () => screen.queryByRole('button', { name: L.t('logIn') });
const shellNav = () => screen.queryByRole('navigation', { name: L.t('mainNavigation'), hidden: true });

let platform: FakePlatform;
let store: Store;
let server: RecordingFetch;
let fakes: Fakes;

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

beforeEach(() => {
  platform = installFakePlatform();
  void platform.prefs.setBool(GUIDE_SEEN_KEY, true);
  ({ store, server } = testStore({ platform }));
  fakes = fakeServices();
});

afterEach(() => {
  store._stopSse();
});

function meAnswer(request: { path: string }) {
  if (request.path.startsWith('/v1/events')) return 'hang' as const;
  if (request.path === '/v1/me') return { json: { user: DEMO_JSON, creditBalance: 7 } };
  return { json: {} };
}

describe('ZarvoApp home', () => {
  it('restores a stored session: loading page, then the shell on the home tab, and starts push', async () => {
    await platform.secure.write('zarvo.token', 'stored-token');
    let answerMe: () => void = () => {};
    const meHeld = new Promise<void>((resolve) => (answerMe = resolve));
    server.fallback = async (request) => {
      if (request.path === '/v1/me') await meHeld;
      return meAnswer(request);
    };
    render(<ZarvoApp store={store} services={fakes.services} />);
    expect(loadingIndicator()).toBeInTheDocument();
    answerMe();
    await waitFor(() => expect(shellNav()).toBeInTheDocument());
    expect(loadingIndicator()).toBeNull();
    expect(screen.getByRole('button', { name: L.t('tabHome') })).toHaveAttribute('aria-current', 'page');
    expect(fakes.pushInit).toHaveBeenCalledOnce();
    expect(store.creditBalance).toBe(7);
  });

  it('without a stored session shows the sign-in form, makes no request and starts no push', async () => {
    render(<ZarvoApp store={store} services={fakes.services} />);
    expect(loadingIndicator()).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: L.t('logIn') })).toBeInTheDocument();
    expect(server.requests).toEqual([]);
    expect(fakes.pushInit).not.toHaveBeenCalled();
  });

  it('moves between sign-in and shell with the session, building a new shell each time', async () => {
    server.fallback = (request) => {
      if (request.path === '/v1/login')
        return { json: { token: 'new-token', user: DEMO_JSON, creditBalance: 12.7 } };
      return meAnswer(request);
    };
    render(<ZarvoApp store={store} services={fakes.services} />);
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText(L.t('email')), ' demo@zarvo.app ');
    await user.type(screen.getByLabelText(L.t('password')), 'pw');
    await user.click(screen.getByRole('button', { name: L.t('logIn') }));
    await waitFor(() => expect(shellNav()).toBeInTheDocument());
    expect(server.requests.find((r) => r.path === '/v1/login')?.json).toEqual({
      email: 'demo@zarvo.app',
      password: 'pw',
    });
    expect(store.creditBalance).toBe(12);
    expect(await platform.secure.read('zarvo.token')).toBe('new-token');
    // Push starts only at a launch that restores a session.
    expect(fakes.pushInit).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: L.t('tabSearch') }));
    act(() => store._onSessionDead());
    expect(await screen.findByText(L.t('sessionExpired'))).toBeInTheDocument();
    expect(shellNav()).toBeNull();

    await user.type(screen.getByLabelText(L.t('email')), 'demo@zarvo.app');
    await user.type(screen.getByLabelText(L.t('password')), 'pw');
    await user.click(screen.getByRole('button', { name: L.t('logIn') }));
    await waitFor(() => expect(shellNav()).toBeInTheDocument());
    expect(screen.getByRole('button', { name: L.t('tabHome') })).toHaveAttribute('aria-current', 'page');
    expect(store.sessionExpired).toBe(false);
  });

  it('keeps pushed pages when the session ends under them', async () => {
    await platform.secure.write('zarvo.token', 'stored-token');
    server.fallback = meAnswer;
    render(<ZarvoApp store={store} services={fakes.services} />);
    await waitFor(() => expect(shellNav()).toBeInTheDocument());
    fakes.quickAction('open_chat');
    // The inbox names itself by its region: its bar shows the signed-in handle.
    expect(await screen.findByRole('region', { name: L.t('messages') })).toBeInTheDocument();
    act(() => store._onSessionDead());
    expect(screen.getByRole('region', { name: L.t('messages') })).toBeInTheDocument();
    // The sign-in form is the home page now, under the pushed page.
    expect(shellNav()).toBeNull();
    await waitFor(() =>
      expect(document.querySelector(`button[aria-label="${L.t('logIn')}"]`)).not.toBeNull(),
    );
    expect(signInButton()).toBeNull();
  });
});

describe('start-up wiring', () => {
  it('installs the push, permission and account-switch hooks, and binds the saved accounts to the store', async () => {
    render(<ZarvoApp store={store} services={fakes.services} />);
    await screen.findByRole('button', { name: L.t('logIn') });
    const { push } = fakes.services;

    push.onTap?.({ type: 'message' });
    expect(fakes.handlePushTap).toHaveBeenCalledWith({ type: 'message' });

    push.onForeground?.({ type: 'like' });
    expect(store.unreadNotifications).toBe(1);

    await expect(store.notifStateFn()).resolves.toBe('denied');
    await expect(store.requestPermFn()).resolves.toBe('authorized');

    const reload = vi.spyOn(store, 'reloadForAccountSwitch');
    await fakes.services.accounts.onSwitched?.();
    expect(reload).toHaveBeenCalledOnce();
    expect(fakes.services.accounts.appStore).toBe(store);
  });

  it('runs once per store, whatever the number of renders', async () => {
    const boot = vi.spyOn(store, 'boot');
    const view = render(<ZarvoApp store={store} services={fakes.services} />);
    view.rerender(<ZarvoApp store={store} services={fakes.services} />);
    view.unmount();
    render(<ZarvoApp store={store} services={fakes.services} />);
    await screen.findByRole('button', { name: L.t('logIn') });
    expect(boot).toHaveBeenCalledOnce();
  });

  it.each([
    ['opens its page once a stored session is restored', true],
    ['opens nothing when no session is restored', false],
  ])('the action the app was launched through %s', async (_name, signedIn) => {
    if (signedIn) await platform.secure.write('zarvo.token', 'stored-token');
    let answerMe: () => void = () => {};
    const meHeld = new Promise<void>((resolve) => (answerMe = resolve));
    server.fallback = async (request) => {
      if (request.path === '/v1/me') await meHeld;
      return meAnswer(request);
    };
    const init = vi.fn((handler: (type: string) => void) => {
      handler('create'); // the launch action is handed over at once, as the platform does
      return Promise.resolve();
    });
    render(<ZarvoApp store={store} services={{ ...fakes.services, shortcuts: { init } }} />);
    expect(init).not.toHaveBeenCalled();
    answerMe();
    await waitFor(() => expect(init).toHaveBeenCalledOnce());
    if (signedIn) {
      expect(await screen.findByRole('heading', { name: L.t('newPost') })).toBeInTheDocument();
    } else {
      await screen.findByRole('button', { name: L.t('logIn') });
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(screen.queryByRole('heading', { name: L.t('newPost') })).toBeNull();
    }
  });

  it('mounted as the entry mounts it, once the session is restored, opens the page of the launch action', async () => {
    await platform.secure.write('zarvo.token', 'stored-token');
    server.fallback = meAnswer;
    const init = vi.fn((handler: (type: string) => void) => {
      handler('create');
      return Promise.resolve();
    });
    const services = { ...fakes.services, shortcuts: { init } };
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    const mounted: boolean[] = [];
    _startUp(store, services);
    _whenBooted(store, () => {
      mounted.push(store.user !== null);
      act(() => root.render(<ZarvoApp store={store} services={services} />));
    });
    // Nothing is drawn while the session is being restored.
    expect(mounted).toEqual([]);
    expect(await screen.findByRole('heading', { name: L.t('newPost') })).toBeInTheDocument();
    expect(mounted).toEqual([true]);
    // A store that is restored already mounts at once.
    _whenBooted(store, () => mounted.push(true));
    expect(mounted).toEqual([true, true]);
    act(() => root.unmount());
    container.remove();
  });

  it.each<[string, 'heading' | 'region', TextKey]>([
    ['open_chat', 'region', 'messages'],
    ['open_helper', 'heading', 'w3ai_helper_title'],
    ['create', 'heading', 'newPost'],
  ])('opens the page of the quick action %s while signed in', async (type, role, titleKey) => {
    await platform.secure.write('zarvo.token', 'stored-token');
    server.fallback = meAnswer;
    render(<ZarvoApp store={store} services={fakes.services} />);
    await waitFor(() => expect(shellNav()).toBeInTheDocument());
    fakes.quickAction(type);
    expect(await screen.findByRole(role, { name: L.t(titleKey) })).toBeInTheDocument();
  });

  it('ignores an unknown quick action, and opens the helper for each wake event', async () => {
    await platform.secure.write('zarvo.token', 'stored-token');
    server.fallback = meAnswer;
    render(<ZarvoApp store={store} services={fakes.services} />);
    await waitFor(() => expect(shellNav()).toBeInTheDocument());
    fakes.quickAction('open_wallet');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByRole('heading', { level: 1, name: L.t('w3ai_helper_title') })).toBeNull();
    fakes.wake();
    fakes.wake();
    await waitFor(() => expect(screen.getAllByText(L.t('w3ai_helper_title'), { selector: 'h1' })).toHaveLength(2));
  });

  it('opens nothing for a wake event while signed out', async () => {
    render(<ZarvoApp store={store} services={fakes.services} />);
    await screen.findByRole('button', { name: L.t('logIn') });
    fakes.wake();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByText(L.t('w3ai_helper_title'), { selector: 'h1' })).toBeNull();
  });
});

describe('_push', () => {
  function navigatorStub(): NavigatorHandle & { pushed: string[] } {
    const pushed: string[] = [];
    return {
      pushed,
      open: (page) => {
        pushed.push(page.name);
        return Promise.resolve(undefined);
      },
      pop: () => {},
      canPop: () => pushed.length > 0,
      popToFirst: () => {},
    };
  }

  it.each([
    ['no token and no user', 0, null, false],
    ['a token without a user', 0, 'tok', false],
    ['a user without a token', 0, null, true],
    ['an empty token', 0, '', true],
    ['a session', 1, 'tok', true],
  ])('with %s pushes %i page(s)', (_case, count, token, withUser) => {
    const navigator = navigatorStub();
    const { store: s } = testStore({ platform });
    s.api.token = token;
    s.user = withUser ? User.fromJson(DEMO_JSON) : null;
    _push(pages.Helper, {}, s, { ...fakes.services, navigator: () => navigator });
    expect(navigator.pushed).toHaveLength(count);
  });

  it('does nothing without a navigator, and keeps nothing for later', () => {
    const navigator = navigatorStub();
    const { store: s } = testStore({ signedIn: true, platform });
    let current: NavigatorHandle | null = null;
    const services = { ...fakes.services, navigator: () => current };
    _push(pages.ChatList, {}, s, services);
    current = navigator;
    _push(pages.Helper, {}, s, services);
    expect(navigator.pushed).toEqual(['Helper']);
  });
});
