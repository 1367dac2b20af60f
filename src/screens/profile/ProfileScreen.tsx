/*
 * Runs one profile page: a ProfileController created with the screen holds the data, and
 * useNotifier ties redraws to it. Loading starts on mount; the body then shows a skeleton, an
 * error text, or the header with the sections under it. Those children and the two menus only
 * report taps, which the functions here turn into controller calls, navigation or dialogs. Several
 * of these functions wait for an answer and then ask controller.shown, because the page may have
 * closed meanwhile.
 */
import './profileHeader.css';
import '../../ui/plain.css';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import Typography from '@mui/material/Typography';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import { API_BASE_URL } from '../../core/config';
import { L } from '../../core/i18n';
import { ownPostsChanged } from '../../core/postUpdates';
import type { VideoItem } from '../../core/models';
import { pages } from '../../pages';
import { platform } from '../../platform';
import { PushService } from '../../services/push';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { plainIcon } from '../../ui/plainIcon';
import { PullToRefresh } from '../../ui/pullToRefresh';
import { colors } from '../../ui/theme';
import { useNotifier, useStoreValue } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { apiErrorText } from '../../view/errorText';
import { VerifiedBadge } from '../../view/NameRow';
import { showReportSheet } from '../../view/reportSheet';
import { toast } from '../../view/toast';
import { showPostMenu } from '../../widgets/postActions';
import { ProfileSkeleton } from '../../widgets/skeletons';
import type { OtherMenuValue } from './OtherMenu';
import type { OwnMenuValue } from './OwnMenu';
import { ProfileController, TAB_LIKED, TAB_PLAYLISTS, TAB_SAVED } from './profileController';
import { bioLinkUrl } from './profileGrid';
import { ProfileHeader } from './ProfileHeader';
import { ProfileSections } from './ProfileSections';
import { ownExtras } from './ownExtras';

export interface ProfileScreenProps {
  /** The user's handle, without "@". */
  handle: string;
  /** True for the shell's own tab (the signed-in user's profile), which has no way back. */
  root?: boolean;
  /**
   * Used after a successful admin block to leave the profile; without it the screen stays open.
   */
  close?: () => void;
}

/**
 * The menu's code is fetched when the menu is first rendered, so it adds nothing to the first load
 * of the page. React's lazy expects a default export, so the named one is wrapped as such.
 */
const OwnMenu = lazy(() => import('./OwnMenu').then((module) => ({ default: module.OwnMenu })));
const OtherMenu = lazy(() => import('./OtherMenu').then((module) => ({ default: module.OtherMenu })));
/**
 * Kept as a function so that the import starts only when a dialog is needed. Later calls reuse the
 * module that is already loaded.
 */
const dialogs = () => import('./profileDialogs');

// The bar's buttons draw with the page: plain buttons and icons (no ripples, no styles built at mount).
const MenuMark = plainIcon(MenuIcon);
const MoreMark = plainIcon(MoreVert);
const ActivityMark = plainIcon(NotificationsNoneOutlined);

/** The web address of a profile, as shared and copied. */
export function profileWebLink(handle: string): string {
  // Trailing slashes of the base are cut so that exactly one stands before "u". Encoding keeps the
  // handle inside a single path segment: "a/b" becomes "a%2Fb".
  return API_BASE_URL.replace(/\/+$/, '') + '/u/' + encodeURIComponent(handle);
}

/** One person's profile: the header, the tab row and the section of the tab; the own view for the signed-in user. */
export function ProfileScreen({ handle, root = false, close }: ProfileScreenProps) {
  const store = useAppStore();
  const navigator = useNavigator();
  // The initializer form keeps one controller across redraws, where a bare constructor call would
  // build a new one each time. It sees only the first handle; later ones arrive through setHandle.
  const [controller] = useState(
    () => new ProfileController(store, handle, { toast, errorText: apiErrorText }),
  );
  useNotifier(controller);
  // Built once for the same reason, and bound to that same controller, store and navigator.
  const [extras] = useState(() => ownExtras(controller, store, navigator));
  const state = controller.state;
  // The own-view test follows the handle at once; the requests take it from the next load on.
  const mine = useStoreValue(store, (s) => s.user?.handle ?? null) === handle;
  // Stands before the loading effect on purpose: effects of one component run in order, so on
  // mount the handle is set before the first load.
  useEffect(() => controller.setHandle(handle), [controller, handle]);
  // Shared by two components: Page attaches it to its body, and PullToRefresh reads it as the
  // element that scrolls.
  const body = useRef<HTMLDivElement>(null);
  // Null means closed. While open it holds the button to anchor to and the credit balance at the
  // moment of opening.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; balance: number } | null>(null);

  useEffect(() => {
    void controller.load();
    // Subscribes to changes of the user's own posts. The cleanup unsubscribes before it disposes
    // of the controller, so no notice reaches a controller that has been shut down.
    const unfollow = controller.followOwnPosts(ownPostsChanged);
    return () => {
      unfollow();
      controller.dispose();
    };
  }, [controller]);

  const user = state.user;
  // A function rather than a value, so that code running after an await gets the present answer
  // and not the one from the render that started it.
  const shown = () => controller.shown;

  const _openStories = () => {
    // The groups are read again at the tap, because they can differ from those at the last render;
    // an empty list opens nothing.
    const groups = controller.liveGroups();
    if (groups.length > 0) void navigator.open(pages.StoryViewer, { groups, initialGroupIndex: 0 });
  };
  const _editProfile = () => void extras._editProfile();
  const _openList = (kind: 'followers' | 'following') =>
    void navigator.open(pages.UserList, { handle, kind });
  const openCard = () => {
    // Until the profile has loaded there is no user to put on the card, so the call does nothing.
    if (user !== null) void navigator.open(pages.ProfileCard, { user });
  };
  const openAccounts = () => void navigator.open(pages.W3Accounts, { pushToken: PushService.lastToken });
  const openProfile = (other: string) => void navigator.open(pages.Profile, { handle: other, root: false });

  // Asks the server for the direct chat with this user, then opens it. If the page has gone in the
  // meantime, both the chat and the error toast are dropped, so neither appears over another
  // screen.
  const _message = async () => {
    if (user === null) return;
    try {
      const room = await store.api.openDm(user.id);
      if (shown()) void navigator.open(pages.ChatThread, { room });
    } catch (failure) {
      if (shown()) toast(apiErrorText(failure));
    }
  };

  const _showDiscover = async () => {
    const people = await controller.discoverPeople();
    // With null there is nothing to offer, and returning here also avoids loading the dialog code.
    if (people === null) return;
    const picked = await (await dialogs()).showDiscoverSheet(people);
    // Undefined means the sheet closed without a choice. A picked handle opens as a new page on
    // top, not in place of this one.
    if (picked !== undefined && shown()) openProfile(picked);
  };

  // The menu is closed before the choice is carried out, so it does not stay open over the page or
  // tab that follows. The void in front of the navigator calls drops their result, which leaves
  // nothing to wait for.
  const _onOwnMenu = (value: OwnMenuValue) => {
    setMenu(null);
    switch (value) {
      case 'credits':
        return void navigator.open(pages.Creator, {});
      case 'dashboard':
        return void navigator.open(pages.CreatorDashboard, {});
      case 'games':
        return void navigator.open(pages.Games, {});
      case 'saved':
        // Saved, playlists and liked change the tab on this page, while most other entries open a
        // page of their own.
        return controller.selectTab(TAB_SAVED);
      case 'favourites':
        return void navigator.open(pages.FavouriteCreators, {});
      case 'playlists':
        return controller.selectTab(TAB_PLAYLISTS);
      case 'liked':
        return controller.selectTab(TAB_LIKED);
      case 'qr':
        return openCard();
      case 'downloads':
        return void navigator.open(pages.Downloads, {});
      case 'settings':
        return void navigator.open(pages.Settings, {});
    }
  };

  const _onOtherMenu = async (value: OtherMenuValue) => {
    setMenu(null);
    // The menu is rendered only with a loaded user, but this closure still has to narrow the type
    // before it reads the id or the handle below.
    if (user === null) return;
    switch (value) {
      case 'muteposts':
      case 'mutestories':
        // One controller call serves both entries: the flag is true for posts and false for
        // stories.
        return controller.toggleMute(value === 'muteposts', {
          muted: L.t('w222_mutedDone'),
          unmuted: L.t('w222_unmutedDone'),
        });
      case 'restrict':
        return controller.toggleRestrict({
          on: L.t('w222_restrictedDone'),
          off: L.t('w222_unrestrictedDone'),
        });
      case 'report':
        // The shown function itself is handed over, so the sheet can ask at any later moment
        // whether the page is still there.
        return showReportSheet('user', user.id, { api: store.api, isMounted: shown });
      case 'block':
        return controller.block(L.t('userBlocked'));
      case 'adminblock': {
        // Loads the dialog code, then asks for confirmation. A refusal stops here, and so does a
        // page that closed while the question was open.
        if (!(await (await dialogs()).confirmAdminBlock(user.handle)) || !shown()) return;
        // The page is left only when the controller reports success; after a failure the profile
        // stays in view.
        if (await controller.adminBlock(L.t('blockAccountDone'))) close?.();
        return;
      }
    }
  };

  const openLink = (text: string) => {
    // Only http(s) leaves the app; anything else a bio holds is refused by the launcher.
    platform.urls.openExternal(bioLinkUrl(text));
  };
  // Despite the name, this puts the profile's full web address on the clipboard, not the bare
  // handle. The toast appears only when the copy succeeded and the page is still shown.
  const copyHandle = async () => {
    if (user === null) return;
    const copied = await platform.urls.copyText(profileWebLink(user.handle));
    if (copied && shown()) toast(L.t('linkCopied'));
  };

  // Takes the balance as a snapshot, so the figure in an open menu does not change if the store's
  // balance does.
  const openMenu = (anchor: HTMLElement) => setMenu({ anchor, balance: store.creditBalance });
  // Uses currentTarget, which is the button even when the press landed on the icon inside it, so
  // the menu lines up with the button. While the menu is closed, aria-expanded is left out
  // altogether.
  const menuButton = (label: string, icon: React.ReactNode) => (
    <button
      type="button"
      className="z-btn z-icon-btn"
      aria-label={label}
      aria-haspopup="menu"
      aria-expanded={menu !== null || undefined}
      onClick={(event) => openMenu(event.currentTarget)}
    >
      {icon}
    </button>
  );

  // The activity button depends only on whose profile it is and so is there while the page still
  // loads. The menu button waits for the user. The fallback is null, so nothing is drawn while the
  // menu's code arrives.
  const actions = (
    <>
      {mine && (
        <button
          type="button"
          className="z-btn z-icon-btn"
          aria-label={L.t('activity')}
          onClick={() => void navigator.open(pages.Activity, {})}
        >
          <ActivityMark />
        </button>
      )}
      {user !== null && menuButton(L.t('moreOptions'), mine ? <MenuMark /> : <MoreMark />)}
      {menu !== null && user !== null && (
        <Suspense fallback={null}>
          {mine ? (
            <OwnMenu
              anchor={menu.anchor}
              balance={menu.balance}
              onClose={() => setMenu(null)}
              onPick={_onOwnMenu}
            />
          ) : (
            <OtherMenu
              anchor={menu.anchor}
              mutedPosts={state.mutedPosts}
              mutedStories={state.mutedStories}
              restricted={state.restricted}
              staff={store.user?.allUnlocked === true}
              onClose={() => setMenu(null)}
              onPick={(value) => void _onOtherMenu(value)}
            />
          )}
        </Suspense>
      )}
    </>
  );

  // The bar stays without a title until the user is known, also when loading fails.
  const title =
    user === null ? (
      ''
    ) : (
      <span className="pf-title">
        <span className="pf-ellipsis">@{user.handle}</span>
        {user.verified && <VerifiedBadge size={16} />}
      </span>
    );

  // The whole list goes along with the id to start at, so the viewer has the tapped post's
  // neighbours too.
  const openPosts = (posts: readonly VideoItem[], post: VideoItem) =>
    void navigator.open(pages.Reels, { videos: posts, initialId: post.id });

  let content;
  // The order of the tests matters. Loading is checked first, because a null user during loading
  // is not yet an error; only a null user after loading shows the error text.
  if (state.loading) content = <ProfileSkeleton />;
  else if (user === null)
    content = (
      <Typography role="alert" sx={{ p: 4, textAlign: 'center', color: colors.grey, fontSize: 14 }}>
        {state.error}
      </Typography>
    );
  else
    content = (
      <PullToRefresh onRefresh={() => controller.load()} scrollRef={body}>
        <div className="pf-page">
          <ProfileHeader
            user={user}
            state={state}
            mine={mine}
            ringed={controller.liveGroups().length > 0}
            actions={{
              // Stories come first, for the owner as well. With no live story, the owner's tap
              // opens the editor and a visitor's tap does nothing.
              onAvatarTap: () => {
                if (controller.liveGroups().length > 0) _openStories();
                else if (mine) _editProfile();
              },
              onAvatarLongPress: mine ? openAccounts : null,
              onOpenAccounts: openAccounts,
              onOpenList: _openList,
              onOpenCard: openCard,
              onOpenLink: openLink,
              onCopyHandle: () => void copyHandle(),
              onEditProfile: _editProfile,
              onFollow: () => void controller.toggleFollow(),
              onMessage: () => void _message(),
              onFavourite: () =>
                void controller.toggleFavourite({
                  on: L.t('w222_favouritedDone'),
                  off: L.t('w222_unfavouritedDone'),
                }),
              onDiscover: () => void _showDiscover(),
              onSubscribe: () => void controller.subscribe(L.t('subscribed')),
              onNewHighlight: () => void navigator.open(pages.Highlights, {}),
            }}
          />
          <div className="pf-divider" />
          <ProfileSections
            state={state}
            mine={mine}
            onTab={(tab) => controller.selectTab(tab)}
            onShop={() => void navigator.open(pages.W3Shop, { sellerId: user.id })}
            onOpenPosts={openPosts}
            onPostMenu={(post) =>
              void showPostMenu(post, { store, isShown: shown, onChanged: () => void controller.load() })
            }
            onStartReorder={(sorted) => controller.startReorder(sorted)}
            onReorderList={(list) => controller.setReorderList(list)}
            onReorderDone={() => void controller.finishReorder()}
            onSeries={(series) => void navigator.open(pages.W3Series, { seriesId: series.id })}
            saved={controller.saved}
            onNewFolder={() => void extras.newFolder()}
            onShareFolder={(folderId) => void extras._shareFolder(folderId)}
            onOpenShared={(folder) => extras.openShared(folder)}
            onNewPlaylist={() => void extras.newPlaylist()}
            onOpenPlaylist={(playlist) => void extras.openPlaylist(playlist, mine)}
          />
        </div>
      </PullToRefresh>
    );

  // For the root tab the back button is switched off explicitly; in other cases undefined leaves
  // the decision to Page.
  return (
    <Page
      title={title}
      actions={actions}
      showBack={root ? false : undefined}
      bodyRef={body}
      backLabel={L.t('back')}
    >
      {content}
    </Page>
  );
}
