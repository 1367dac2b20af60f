import {
  lazy,
  startTransition,
  Suspense,
  useEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Add as AddIcon,
  Home as HomeIcon,
  HomeOutlined as HomeOutlinedIcon,
  PersonOutlined as PersonOutlinedIcon,
  PlayCircle as PlayCircleIcon,
  PlayCircleOutlined as PlayCircleOutlinedIcon,
  Search as SearchIcon,
} from '../ui/materialPaths';
import { L } from '../core/i18n';
import { isJsonMap } from '../core/models/json';
import { Avatar } from '../view/Avatar';
import { Loading } from '../view/Loading';
import { pages } from '../pages';
import { FeedScreen } from '../screens/feed/FeedScreen';
import { GuideGate } from '../screens/account/guideGate';
import { handlePushTap, PushService } from '../services/push';
import { useIsCurrentPage, useNavigator } from '../ui/navigator';
import { TabShown } from '../ui/shown';
import { plainIcon } from '../ui/plainIcon';
import { afterFirstScreen, aheadAfterFirstScreen, FIRST_SCREEN_MS } from '../ui/afterFirstScreen';
import { LazyCode, warmLazyCode } from '../ui/lazyCode';
import { useBackLayer } from '../ui/useBackLayer';
import { useToastInset } from '../ui/toast';
import { useStoreValue } from '../ui/useNotifier';
import { colors } from '../ui/tokens';
import { useAppStore } from '../view/appStore';
import { BAR_TAKES } from '../view/shellBar';
import { incomingCallArgs } from './incomingCall';
import { ProfileSkeleton } from '../widgets/skeletons';
import './shell.css';

// The reels tab, the own profile and the search tab are kept out of the first bundle: their code arrives after the
// shell has drawn.
const ReelsScreen = lazy(() =>
  import('../screens/watch/ReelsScreen').then((module) => ({ default: module.ReelsScreen })),
);
const ProfileScreen = lazy(() =>
  import('../screens/profile/ProfileScreen').then((module) => ({ default: module.ProfileScreen })),
);
const searchCode = new LazyCode(
  () => import('../screens/search/SearchScreen').then((module) => module.SearchScreen),
  { soon: true },
);
const SearchScreen = searchCode.Component;

// The bottom bar is in the first bundle: plain buttons and icons, no MUI button code.
const Add = plainIcon(AddIcon);
const Home = plainIcon(HomeIcon);
const HomeOutlined = plainIcon(HomeOutlinedIcon);
const PersonOutlined = plainIcon(PersonOutlinedIcon);
const PlayCircle = plainIcon(PlayCircleIcon);
const PlayCircleOutlined = plainIcon(PlayCircleOutlinedIcon);
const Search = plainIcon(SearchIcon);
const TAB_ICON = { fontSize: 26 } as const;
const CREATE_BUTTON = {
  width: 46,
  height: 46,
  borderRadius: '50%',
  background: `linear-gradient(135deg, ${colors.gradientStart}, ${colors.gradientEnd})`,
  boxShadow: `0 4px 12px ${colors.gradientShadow}`,
  color: colors.white,
  transform: 'translateY(-10px)',
} as const;
const PROFILE_BUTTON = { padding: 6 } as const;
const TAB_HIDDEN = { display: 'none' } as const;

/** The tabs mounted after Home's first screen (reels, then profile), and the pause between the two. */
const LATER_TABS = 2;
const NEXT_TAB_MS = 500;

export const TAB_HOME = 0;
export const TAB_SEARCH = 1;
export const TAB_REELS = 2;
export const TAB_PROFILE = 3;

/**
 * The signed-in root page: four tab pages kept alive (all mounted, only the selected one shown) above a bottom
 * bar of five buttons. It also opens the call page for an incoming call noted by the store, opens a push that was
 * tapped before the app was ready, and shows the first-run guide once.
 */
export function Shell() {
  const store = useAppStore();
  const user = useStoreValue(store, (s) => s.user); // the avatar button and the profile tab
  const navigator = useNavigator();
  useEffect(() => {
    // Only the flows' build has them; elsewhere the condition is false at build time and the module is left out.
    if (import.meta.env.VITE_TEST_ENTRIES !== 'on') return undefined;
    let remove = () => {};
    let gone = false;
    void import('./testEntries').then((entries) => {
      if (!gone) remove = entries.installTestEntries(navigator, store);
    });
    return () => {
      gone = true;
      remove();
    };
  }, [navigator, store]);
  const [selectedTab, setSelectedTab] = useState(TAB_HOME);
  // The search tab starts its loads when first entered, and stays alive from then on.
  const [searchEntered, setSearchEntered] = useState(false);
  // The reels tab, then the profile tab, mount once Home's first screen has had its time (or at the first entry of
  // either): one at a time and each in a transition, so that mounting them yields to a scroll or a tap meanwhile.
  // On a slow line they wait for their first entry: their code and first loads would hold the line for seconds.
  const [laterTabs, setLaterTabs] = useState(0);
  useEffect(() => {
    // Then the code of the other pages and sheets, so that each draws at its first tap. (Not under the unit
    // tests, where evaluating every page in jsdom would only slow each test of the shell.)
    if (laterTabs >= LATER_TABS) {
      if (import.meta.env.MODE === 'test') return undefined;
      let stopWarming = () => {};
      const cancel = afterFirstScreen(() => (stopWarming = warmLazyCode()), NEXT_TAB_MS);
      return () => {
        cancel();
        stopWarming();
      };
    }
    return aheadAfterFirstScreen(
      () => startTransition(() => setLaterTabs((n) => Math.max(n, laterTabs + 1))),
      laterTabs === 0 ? FIRST_SCREEN_MS : NEXT_TAB_MS,
    );
  }, [laterTabs]);
  const shown = useIsCurrentPage();

  // As on a phone, back on another tab goes to Home first; only back on Home leaves the app.
  useBackLayer(selectedTab !== TAB_HOME, () => setSelectedTab(TAB_HOME));
  // Notices float above the bottom bar while the shell is the page shown.
  useToastInset(shown ? BAR_TAKES : 0);

  // Purchases the store still holds uncompleted are reported to the server again at each signed-in start (and
  // for each account switched to), so a grant that failed last time arrives now.
  const userId = user?.id ?? null;
  useEffect(() => {
    if (userId === null) return undefined;
    return afterFirstScreen(() => {
      import('../services/billing/BillingService')
        .then(({ BillingService }) => {
          BillingService.attach(store);
          return BillingService.restorePurchases();
        })
        .catch(() => undefined);
    });
  }, [store, userId]);

  // Incoming calls: each pending call is taken once, so two invites open two call pages. The listener is
  // removed when the shell goes away, so a call that arrives meanwhile waits in store.pendingCall.
  useEffect(() => {
    const onStore = () => {
      const call = store.takePendingCall();
      if (!isJsonMap(call)) return;
      void navigator.open(pages.Call, incomingCallArgs(call));
    };
    store.addListener(onStore);
    return () => store.removeListener(onStore);
  }, [store, navigator]);

  // Once, after the first frame: a push tapped before the app was ready, then the first-run guide.
  useEffect(() => {
    let mounted = true;
    const timer = setTimeout(() => {
      const tap = PushService.pendingTap;
      PushService.pendingTap = null;
      if (tap !== null) void handlePushTap(tap);
      void (async () => {
        try {
          if (await GuideGate.hasSeen()) return;
          // Marked before it is shown, so a launch that ends in between never shows it again.
          await GuideGate.markSeen();
        } catch {
          return; // the preference could not be written: better no guide than one shown at every launch
        }
        if (mounted) void navigator.open(pages.OnboardingGuide, {});
      })();
    }, 0);
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, [navigator]);

  const selectTab = (index: number) => {
    if (index === TAB_HOME && selectedTab === TAB_HOME) store.reselectHome();
    if (index === TAB_REELS && selectedTab !== TAB_REELS) store.activateReels();
    if (index === TAB_SEARCH) setSearchEntered(true);
    if (index === TAB_REELS || index === TAB_PROFILE) setLaterTabs(LATER_TABS);
    setSelectedTab(index);
  };

  const tabs: readonly ReactNode[] = [
    <FeedScreen key="home" />,
    searchEntered ? (
      <Suspense key="search" fallback={<Loading />}>
        <SearchScreen />
      </Suspense>
    ) : null,
    laterTabs >= 1 ? (
      <Suspense key="reels" fallback={<Loading />}>
        <ReelsScreen isTab />
      </Suspense>
    ) : null,
    laterTabs < 2 ? null : user ? (
      <Suspense key={'profile:' + user.handle} fallback={<ProfileSkeleton />}>
        <ProfileScreen handle={user.handle} root />
      </Suspense>
    ) : (
      <Loading key="profile" />
    ),
  ];

  const tabButton = (index: number, label: string, icon: ReactElement, selectedIcon: ReactElement) => {
    const selected = index === selectedTab;
    return (
      <button
        type="button"
        className="z-btn z-icon-btn"
        aria-label={label}
        aria-current={selected ? 'page' : undefined}
        onClick={() => selectTab(index)}
        style={{ color: selected ? colors.black : colors.grey }}
      >
        {selected ? selectedIcon : icon}
      </button>
    );
  };

  const profileSelected = selectedTab === TAB_PROFILE;

  return (
    <div className="shell">
      <div className="shell-tabs">
        {tabs.map((page, index) => (
          <div
            key={index}
            data-shell-tab={index}
            className="shell-tab"
            style={index === selectedTab ? undefined : TAB_HIDDEN}
          >
            <TabShown shown={index === selectedTab}>{page}</TabShown>
          </div>
        ))}
      </div>
      <nav className="shell-bar" aria-label={L.t('mainNavigation')}>
        <div className="shell-bar-row">
          {tabButton(TAB_HOME, L.t('tabHome'), <HomeOutlined style={TAB_ICON} />, <Home style={TAB_ICON} />)}
          {tabButton(TAB_SEARCH, L.t('tabSearch'), <Search style={TAB_ICON} />, <Search style={TAB_ICON} />)}
          <button
            type="button"
            className="z-btn"
            aria-label={L.t('tabCreate')}
            onClick={() => void navigator.open(pages.Create, { story: false })}
            style={CREATE_BUTTON}
          >
            <Add style={{ fontSize: 28 }} />
          </button>
          {tabButton(
            TAB_REELS,
            L.t('tabReels'),
            <PlayCircleOutlined style={TAB_ICON} />,
            <PlayCircle style={TAB_ICON} />,
          )}
          <button
            type="button"
            className="z-btn z-icon-btn"
            aria-label={L.t('tabProfile')}
            aria-current={profileSelected ? 'page' : undefined}
            onClick={() => selectTab(TAB_PROFILE)}
            style={PROFILE_BUTTON}
          >
            <div
              className={
                profileSelected ? 'shell-profile-ring shell-profile-ring-chosen' : 'shell-profile-ring'
              }
            >
              {user ? (
                <Avatar user={user} size={26} />
              ) : (
                <PersonOutlined style={{ fontSize: 26, color: colors.grey, display: 'block' }} />
              )}
            </div>
          </button>
        </div>
      </nav>
    </div>
  );
}
