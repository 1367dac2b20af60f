import { useEffect } from 'react';
import { W3Shortcuts } from '../core/shortcuts';
import { store as appStore, type Store } from '../core/store';
import { Loading } from '../view/Loading';
import { mediaAuth, syncMediaToken } from '../platform/mediaAuth';
import { handlePushTap, PushService, routePushTapsTo, type PushData } from '../services/push';
import { pages } from '../pages';
import { afterFirstScreen } from '../ui/afterFirstScreen';
import { appNavigator, type NavigatorHandle, type PageDef } from '../ui/navigator';
import { useStoreValue } from '../ui/useNotifier';
import { Page } from '../ui/page';
import { UiRoot } from '../ui/UiRoot';
import { AppStoreContext, useAppStore } from '../view/appStore';
import { SoundTitles } from '../widgets/soundTitles';
import { Shell } from './Shell';

/** What the root wires together at start-up; tests give stand-ins. */
export interface StartUpServices {
  push: {
    /** Where device tokens are registered. */
    api?: Pick<Store['api'], 'registerDevice'> | null;
    onTap: ((data: PushData) => void) | null;
    onForeground: ((data: PushData) => void) | null;
    init(): Promise<void>;
    notifState(): Promise<string>;
    requestPermission(): Promise<string>;
  };
  handlePushTap(data: PushData): Promise<void>;
  accounts: { onSwitched: (() => void | Promise<void>) | null; appStore: Store | null };
  wakeWord: { init(): Promise<void>; readonly onWake: { subscribe(listener: () => void): () => void } };
  shortcuts: { init(handler: (type: string) => void): Promise<void> };
  /** The navigator that pages opened from outside any page go on; the app's root navigator by default. */
  navigator(): NavigatorHandle | null;
}

// The saved accounts and the wake word load once the first screen is on its way: it needs neither. What start-up
// hands them is kept here and passed on when their code has arrived. Their code is asked for in a task after the
// entry's own, which is long enough with the evaluation of the first bundle: asking is not free (each dynamic import
// adds its chunks' preload links), and the stored session is still being read then.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const deferredAccounts = (() => {
  const hooks: StartUpServices['accounts'] = { onSwitched: null, appStore: null };
  let binding = false;
  const bind = () => {
    if (binding) return;
    binding = true;
    void nextTask()
      .then(() => {
        binding = false;
        return import('../core/local/accounts');
      })
      .then(
        ({ W3Accounts }) => {
          W3Accounts.appStore = hooks.appStore;
          W3Accounts.onSwitched = hooks.onSwitched;
        },
        () => undefined,
      );
  };
  return {
    get onSwitched() {
      return hooks.onSwitched;
    },
    set onSwitched(value) {
      hooks.onSwitched = value;
      bind();
    },
    get appStore() {
      return hooks.appStore;
    },
    set appStore(value) {
      hooks.appStore = value;
      bind();
    },
  } satisfies StartUpServices['accounts'];
})();

const wakeWordCode = () => nextTask().then(() => import('../core/wakeWord'));

const deferredWakeWord: StartUpServices['wakeWord'] = {
  init: () =>
    wakeWordCode().then(
      ({ WakeWord }) => WakeWord.init(),
      () => undefined,
    ),
  onWake: {
    subscribe(listener) {
      let unsubscribe: (() => void) | null = null;
      let ended = false;
      void wakeWordCode().then(
        ({ WakeWord }) => {
          if (!ended) unsubscribe = WakeWord.onWake.subscribe(listener);
        },
        () => undefined,
      );
      return () => {
        ended = true;
        unsubscribe?.();
      };
    },
  },
};

export const appServices: StartUpServices = {
  push: PushService,
  handlePushTap,
  accounts: deferredAccounts,
  wakeWord: deferredWakeWord,
  shortcuts: W3Shortcuts,
  navigator: () => appNavigator.current,
};

/**
 * Opens `page` for code that runs outside any page (quick actions, the wake word), only when the navigator
 * exists and a session exists; otherwise the page is dropped, not kept for later.
 */
export function _push<P extends object, R>(
  page: PageDef<P, R>,
  props: P,
  store: Store = appStore,
  services: StartUpServices = appServices,
): void {
  const navigator = services.navigator();
  if (navigator === null || !store.api.token || store.user === null) return;
  void navigator.open(page, props);
}

const started = new WeakSet<Store>();

/** The start-up steps, in order, once per store. The asynchronous ones are started, not awaited. */
export function _startUp(store: Store = appStore, services: StartUpServices = appServices): void {
  if (started.has(store)) return;
  started.add(store);
  const { push } = services;

  push.api = store.api;
  push.onTap = (data) => void services.handlePushTap(data);
  routePushTapsTo({
    hasSession: () => store.hasSession,
    api: store.api,
    navigator: () => services.navigator(),
    pages,
  });
  push.onForeground = (data) => store.noteForegroundPush(data);

  // Push notifications start only at a launch that restores a session; a sign-in during this run gets them
  // from the next launch on.
  const booted = store.boot().then(() => {
    if (store.api.token && store.user !== null) void push.init();
  });

  // Pictures and videos on the server's own origin need the bearer, which only the media service worker can add.
  syncMediaToken(store.api, store);
  // The worker keeps the app's files for starts without a network once the first screen no longer needs the line.
  afterFirstScreen(() => mediaAuth.keepShell());

  store.setNotificationPermission({
    state: () => push.notifState(),
    request: () => push.requestPermission(),
  });

  // The sound catalogue is read with the session's token; the next account reads its own.
  store.accountChanges.subscribe(() => SoundTitles.forget());

  services.accounts.appStore = store;
  services.accounts.onSwitched = () => store.reloadForAccountSwitch();

  void services.wakeWord.init();
  services.wakeWord.onWake.subscribe(() => _push(pages.Helper, {}, store, services));

  // A page opened from the home screen's icon menu launches the app afresh, so the action is read once the stored
  // session has been restored: it opens its page when someone is signed in, and nothing otherwise.
  void booted.then(() =>
    services.shortcuts.init((type) => {
      switch (type) {
        case 'open_chat':
          _push(pages.ChatList, {}, store, services);
          break;
        case 'open_helper':
          _push(pages.Helper, {}, store, services);
          break;
        case 'create':
          _push(pages.Create, { story: false }, store, services);
          break;
        default:
          break;
      }
    }),
  );
}

/**
 * Calls `mount` once the stored session has been restored, within the store's notice that says so (at once when it
 * is already): before the start-up steps that wait for the restore (the home screen's quick action, push) run, so
 * that a mount done synchronously gives them the navigator. Mounting only then, the app draws the page the session
 * calls for first, with no loading page before it, and the reading of the session is not held up behind a render.
 */
export function _whenBooted(store: Store, mount: () => void): void {
  if (store.booted) {
    mount();
    return;
  }
  const onChange = () => {
    if (!store.booted) return;
    store.removeListener(onChange);
    mount();
  };
  store.addListener(onChange);
}

/** The sign-in page as the root's home: the page table's row, so that its code stays out of the first bundle. */
const SignIn = pages.Auth.component;

type Home = 'booting' | 'signIn' | 'shell';

function homeOf(store: Store): Home {
  if (!store.booted) return 'booting';
  return store.api.token && store.user !== null ? 'shell' : 'signIn';
}

/** The navigator's home page: chosen afresh when a notice of the store changes which page it is. */
export function AppHome() {
  const store = useAppStore();
  const home = useStoreValue(store, homeOf);
  // Everything the shell holds (feeds, the stories rail, counts, the tabs' pages) is one account's: another
  // account signed in gets a shell of its own.
  const account = useStoreValue(store, (s) => s.user?.id ?? null);
  if (home === 'booting') {
    return (
      <Page>
        <Loading />
      </Page>
    );
  }
  return home === 'signIn' ? <SignIn /> : <Shell key={account} />;
}

export interface ZarvoAppProps {
  /** The app's own store and services unless given (tests). */
  store?: Store;
  services?: StartUpServices;
}

/** The root: wires the app core together once, then shows the page that the session calls for. */
export function ZarvoApp({ store = appStore, services = appServices }: ZarvoAppProps) {
  // No clean-up: the root lives as long as the page, and the steps run once per store.
  useEffect(() => _startUp(store, services), [store, services]);
  return (
    <AppStoreContext value={store}>
      <UiRoot title="ZARVO" home={<AppHome />} />
    </AppStoreContext>
  );
}
