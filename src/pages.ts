// The page table: every page and full-screen flow of the app, named once, with the props it is opened with and
// the result it closes with. Code opens a page only through it (`navigator.open(pages.Profile, { handle })`), so
// no view part, widget or screen of another subsystem imports a page's file. Every row loads its code when first
// opened, or, one tap from the first screen, at idle after it (the shell's tabs are in the first bundle anyway).

import { createElement, Suspense, useState, type ComponentType } from 'react';
import type { Api } from './core/api';
import type { CaptureGrade } from './core/captureGrade';
import type { Message } from './core/models/chat';
import type { JsonMap } from './core/models/json';
import type { LiveStream } from './core/models/live';
import type { VideoItem } from './core/models';
import type { StoryOverlays } from './core/models/story';
import type { DeviceFile } from './platform';
import { LazyCode } from './ui/lazyCode';
import { definePage, type PageCloseProps, type PageDef } from './ui/navigator';
import { useAppStore } from './view/appStore';
import { Loading } from './view/Loading';
import { PageLoadBoundary } from './view/PageLoadBoundary';
import type { AuthScreenProps, AuthScreenResult } from './screens/account/AuthScreen';
import type { W3AccountsScreenProps } from './screens/account/W3AccountsScreen';
import type { ProfileScreenProps } from './screens/profile/ProfileScreen';
import type { ProfileCardScreenProps } from './screens/profile/ProfileCardScreen';
import type { BlendScreenProps } from './screens/profile/BlendScreen';
import type { SharedFolderScreenProps } from './screens/profile/SharedFolderScreen';
import type { ReelsScreenProps } from './screens/watch/ReelsScreen';
import type { PlaylistScreenProps } from './screens/watch/PlaylistScreen';
import type { OfflinePlayerProps } from './screens/watch/OfflinePlayer';
import type { CameraScreenProps, CaptureResult } from './screens/create/camera/captureResult';
import type { ChatThreadScreenProps } from './screens/chat/ChatThreadScreen';
import type { GroupMembersScreenProps } from './screens/chat/members/GroupMembersScreen';
import type { VaultRoomsScreenProps } from './screens/chat/VaultRoomsScreen';
import type { StoryViewerProps } from './screens/stories/StoryViewer';
import type { StoryChainScreenProps } from './screens/stories/StoryChainScreen';
import type { W3ProductScreenProps } from './screens/creator/shop/W3ProductScreen';
import type { W3ProductEditorScreenProps } from './screens/creator/shop/W3ProductEditorScreen';
import type { W3ShopScreenProps } from './screens/creator/shop/W3ShopScreen';
import type { W3CampaignDetailScreenProps } from './screens/creator/deals/W3CampaignDetailScreen';
import type { W3SeriesScreenProps } from './screens/creator/series/W3SeriesScreen';

export type { StoryViewerProps, W3ShopScreenProps };

/**
 * A row whose page is loaded when first opened, or (`soon`) ahead of that once the first screen is drawn;
 * the loading indicator shows until its code has arrived, and a failed load shows a retry that asks for the code
 * again. `readAhead` makes the page's first reads at the tap (`Api.readAhead`), before the page has drawn.
 */
function lazyPage<P extends object, R = void>(
  name: string,
  load: () => Promise<ComponentType<P & Partial<PageCloseProps<R>>>>,
  options: { soon?: boolean; readAhead?: (props: P, api: Api) => unknown } = {},
): PageDef<P, R> {
  const code = new LazyCode(load, options);
  const { readAhead } = options;
  function LazyPage(props: P & Partial<PageCloseProps<R>>) {
    const store = useAppStore();
    useState(() => {
      if (readAhead !== undefined) store.api.readAhead((api) => readAhead(props, api));
    });
    const [Shown, setShown] = useState(() => code.component);
    const retry = () => {
      code.retry();
      setShown(() => code.component);
    };
    return createElement(
      PageLoadBoundary,
      { onRetry: retry },
      createElement(Suspense, { fallback: createElement(Loading) }, createElement(Shown, props)),
    );
  }
  LazyPage.displayName = name;
  return definePage<P, R>(name, LazyPage);
}

type NoProps = object;

export interface CallScreenProps {
  callId: string;
  /** "voice" or "video". */
  kind: string;
  /** The other party's display name. */
  displayName: string;
  incoming: boolean;
  /** The media room's "url" and "token"; null when the opener has none (an incoming call gets them on answer). */
  livekit: JsonMap | null;
  group: boolean;
  participants: readonly JsonMap[];
}

export interface CreateScreenProps {
  /** False: a new post; true: a new story. */
  story: boolean;
  /** A sound to preselect for the new post, with its title. */
  soundId?: string;
  soundTitle?: string;
}

export interface StoryEditorScreenProps {
  /** The photo or video the story is made of. */
  file: File;
  isVideo: boolean;
}

export interface W3TagEditorScreenProps {
  /** The published post the products are tagged on. */
  videoId: string;
  /** Its length in seconds; 0 for photos. */
  durationSec: number;
  tags: readonly JsonMap[];
}

export interface LiveRoomScreenProps {
  /** The room, as going live made it. */
  stream: LiveStream;
  isHost: boolean;
}

export interface QuickShareScreenProps {
  /** The photo or video of the device to share. */
  file: DeviceFile;
  isVideo: boolean;
}

export interface ChatMediaViewerProps {
  /** The picture or video, already absolute. */
  url: string;
}

export interface ViewOnceViewerProps {
  roomId: string;
  message: Message;
}

export interface SoundScreenProps {
  /** The sound's id (a post's "soundId"). */
  id: string;
  /** Shown until the sound's record is known. */
  title: string;
}

export interface HashtagScreenProps {
  /** The tag, without "#". */
  tag: string;
}

export interface LocationScreenProps {
  /** The place label exactly as a post's "locationLabel" holds it. */
  label: string;
}

/** A page about one of the user's own posts, opened with the post's record. */
export interface PostPageProps {
  post: VideoItem;
}

/** The editor's three ways: edit clips on the device, or combine one clip with a post on the server. */
export type EditorMode = 'edit' | 'duet' | 'stitch';

/** What the editor reads of the post it duets or stitches. */
export type EditorSource = Pick<VideoItem, 'id' | 'durationSec' | 'owner' | 'sourceUrl' | 'posterUrl'>;

export interface EditorScreenProps {
  /** The videos, one clip each, in this order; one or more. */
  files: readonly File[];
  mode: EditorMode;
  /** The post of a duet or a stitch. */
  source?: EditorSource;
  /** A template's settings ("filterId", "musicTrackId", "textPrompt", "id", "slots"). */
  template?: JsonMap;
  /** The grade of a camera video whose grade was not burnt in. */
  grade?: CaptureGrade;
}

/** What the editor closes with after an export. */
export interface EditorResult {
  /** The video rendered on the device (a plain edit). */
  file: DeviceFile | null;
  /** The server address of a video a render job made (duet, stitch, an edit with a voice track). */
  sourceUrl: string | null;
  soundId: string | null;
  /** The title of `soundId`, for the create page's music row; null when unknown. */
  soundTitle: string | null;
  /** Set only by a plain device edit. */
  musicTrackId: string | null;
  effectId: string | null;
  templateId: string | null;
  duetOf: string | null;
  stitchOf: string | null;
  wantCaptions: boolean;
  durationSec: number;
  coverSec: number | null;
}

export interface UserListScreenProps {
  handle: string;
  kind: 'followers' | 'following';
}

/** A page about one person (any record with the person's handle). */
export interface PersonPageProps {
  user: { readonly id: string; readonly handle: string };
}

export const pages = {
  // The shell's tabs, also opened over other pages.
  // `soon`: one tap from the feed's first screen, so their code is warmed after it (`warmLazyCode`).
  Profile: lazyPage<ProfileScreenProps>(
    'Profile',
    () => import('./screens/profile/ProfileScreen').then((m) => m.ProfileScreen),
    { soon: true, readAhead: ({ handle }, api) => api.profile(handle) },
  ),
  Reels: lazyPage<ReelsScreenProps>('Reels', () =>
    import('./screens/watch/ReelsScreen').then((m) => m.ReelsScreen),
  ),

  // Watching.
  WatchHistory: lazyPage<NoProps>('WatchHistory', () =>
    import('./screens/watch/WatchHistoryScreen').then((m) => m.WatchHistoryScreen),
  ),
  Sound: lazyPage<SoundScreenProps>('Sound', () =>
    import('./screens/watch/SoundScreen').then((m) => m.SoundScreen),
  ),
  Playlist: lazyPage<PlaylistScreenProps, boolean>('Playlist', () =>
    import('./screens/watch/PlaylistScreen').then((m) => m.PlaylistScreen),
  ),
  Downloads: lazyPage<NoProps>('Downloads', () =>
    import('./screens/watch/DownloadsScreen').then((m) => m.DownloadsScreen),
  ),
  Games: lazyPage<NoProps>('Games', () => import('./screens/watch/GamesScreen').then((m) => m.GamesScreen)),
  // In the chunk of the downloads page, so that a download plays with the network off.
  OfflinePlayer: lazyPage<OfflinePlayerProps>('OfflinePlayer', () =>
    import('./screens/watch/DownloadsScreen').then((m) => m.OfflinePlayer),
  ),

  // Activity and people lists.
  Activity: lazyPage<NoProps>('Activity', () =>
    import('./screens/profile/ActivityScreen').then((m) => m.ActivityScreen),
  ),
  UserList: lazyPage<UserListScreenProps>('UserList', () =>
    import('./screens/profile/UserListScreen').then((m) => m.UserListScreen),
  ),
  FavouriteCreators: lazyPage<NoProps>('FavouriteCreators', () =>
    import('./screens/profile/FavouriteCreatorsScreen').then((m) => m.FavouriteCreatorsScreen),
  ),
  SharedFolder: lazyPage<SharedFolderScreenProps>('SharedFolder', () =>
    import('./screens/profile/SharedFolderScreen').then((m) => m.SharedFolderScreen),
  ),
  Blend: lazyPage<BlendScreenProps>('Blend', () =>
    import('./screens/profile/BlendScreen').then((m) => m.BlendScreen),
  ),

  // Profile card and QR scanner.
  ProfileCard: lazyPage<ProfileCardScreenProps>('ProfileCard', () =>
    import('./screens/profile/ProfileCardScreen').then((m) => m.ProfileCardScreen),
  ),
  QrScan: lazyPage<NoProps>('QrScan', () =>
    import('./screens/profile/QrScanScreen').then((m) => m.QrScanScreen),
  ),

  // Search and discovery.
  Hashtag: lazyPage<HashtagScreenProps>('Hashtag', () =>
    import('./screens/search/HashtagScreen').then((m) => m.HashtagScreen),
  ),
  Location: lazyPage<LocationScreenProps>('Location', () =>
    import('./screens/search/LocationScreen').then((m) => m.LocationScreen),
  ),
  Contacts: lazyPage<NoProps>('Contacts', () =>
    import('./screens/search/ContactsScreen').then((m) => m.ContactsScreen),
  ),

  // Account.
  Auth: lazyPage<AuthScreenProps, AuthScreenResult>('Auth', () =>
    import('./screens/account/AuthScreen').then((m) => m.AuthScreen),
  ),
  OnboardingGuide: lazyPage<NoProps>('OnboardingGuide', () =>
    import('./screens/account/OnboardingGuide').then((m) => m.OnboardingGuide),
  ),
  Settings: lazyPage<NoProps>('Settings', () =>
    import('./screens/account/SettingsScreen').then((m) => m.SettingsScreen),
  ),
  MutedAccounts: lazyPage<NoProps>('MutedAccounts', () =>
    import('./screens/account/people/PeopleListScreens').then((m) => m.MutedAccountsScreen),
  ),
  RestrictedAccounts: lazyPage<NoProps>('RestrictedAccounts', () =>
    import('./screens/account/people/PeopleListScreens').then((m) => m.RestrictedAccountsScreen),
  ),
  Blocked: lazyPage<NoProps>('Blocked', () =>
    import('./screens/account/people/PeopleListScreens').then((m) => m.BlockedScreen),
  ),
  CloseFriends: lazyPage<NoProps>('CloseFriends', () =>
    import('./screens/account/people/PeopleListScreens').then((m) => m.CloseFriendsScreen),
  ),
  Sessions: lazyPage<NoProps>('Sessions', () =>
    import('./screens/account/security/SessionsScreen').then((m) => m.SessionsScreen),
  ),
  W3Accounts: lazyPage<W3AccountsScreenProps>('W3Accounts', () =>
    import('./screens/account/W3AccountsScreen').then((m) => m.W3AccountsScreen),
  ),
  Topics: lazyPage<NoProps>('Topics', () =>
    import('./screens/account/TopicsScreen').then((m) => m.TopicsScreen),
  ),
  DownloadData: lazyPage<NoProps>('DownloadData', () =>
    import('./screens/account/DownloadDataScreen').then((m) => m.DownloadDataScreen),
  ),
  Archive: lazyPage<NoProps>('Archive', () =>
    import('./screens/account/ArchiveScreen').then((m) => m.ArchiveScreen),
  ),
  W3HiddenWords: lazyPage<NoProps>('W3HiddenWords', () =>
    import('./screens/account/W3HiddenWordsScreen').then((m) => m.W3HiddenWordsScreen),
  ),
  W3Verification: lazyPage<NoProps>('W3Verification', () =>
    import('./screens/account/W3VerificationScreen').then((m) => m.W3VerificationScreen),
  ),
  W3QuietHours: lazyPage<NoProps>('W3QuietHours', () =>
    import('./screens/account/W3QuietHoursScreen').then((m) => m.W3QuietHoursScreen),
  ),

  // Creating.
  Create: lazyPage<CreateScreenProps>(
    'Create',
    () => import('./screens/create/CreateScreen').then((m) => m.CreateScreen),
    { soon: true },
  ),
  Scheduled: lazyPage<NoProps>('Scheduled', () =>
    import('./screens/create/scheduled/ScheduledScreen').then((m) => m.ScheduledScreen),
  ),
  Editor: lazyPage<EditorScreenProps, EditorResult>('Editor', () =>
    import('./screens/create/editor/EditorScreen').then((m) => m.EditorScreen),
  ),
  Camera: lazyPage<CameraScreenProps, CaptureResult>('Camera', () =>
    import('./screens/create/camera/CameraScreen').then((m) => m.CameraScreen),
  ),

  // Stories.
  StoryViewer: lazyPage<StoryViewerProps>('StoryViewer', () =>
    import('./screens/stories/StoryViewer').then((m) => m.StoryViewer),
  ),
  StoryChain: lazyPage<StoryChainScreenProps>('StoryChain', () =>
    import('./screens/stories/StoryChainScreen').then((m) => m.StoryChainScreen),
  ),
  /** Closes with the overlays made, or without a result when the user leaves. */
  StoryEditor: lazyPage<StoryEditorScreenProps, StoryOverlays>('StoryEditor', () =>
    import('./screens/stories/editor/StoryEditorScreen').then((m) => m.StoryEditorScreen),
  ),
  Highlights: lazyPage<NoProps>('Highlights', () =>
    import('./screens/stories/HighlightsScreen').then((m) => m.HighlightsScreen),
  ),
  StoryArchive: lazyPage<NoProps>('StoryArchive', () =>
    import('./screens/stories/StoryArchiveScreen').then((m) => m.StoryArchiveScreen),
  ),

  // The shop.
  W3Product: lazyPage<W3ProductScreenProps>('W3Product', () =>
    import('./screens/creator/shop/W3ProductScreen').then((m) => m.W3ProductScreen),
  ),
  W3ProductEditor: lazyPage<W3ProductEditorScreenProps>('W3ProductEditor', () =>
    import('./screens/creator/shop/W3ProductEditorScreen').then((m) => m.W3ProductEditorScreen),
  ),
  W3Shop: lazyPage<W3ShopScreenProps>('W3Shop', () =>
    import('./screens/creator/shop/W3ShopScreen').then((m) => m.W3ShopScreen),
  ),
  /** Closes with true once the post's tags are saved. */
  W3TagEditor: lazyPage<W3TagEditorScreenProps, boolean>('W3TagEditor', () =>
    import('./screens/creator/shop/W3TagEditorScreen').then((m) => m.W3TagEditorScreen),
  ),
  W3Orders: lazyPage<NoProps>('W3Orders', () =>
    import('./screens/creator/shop/W3OrdersScreen').then((m) => m.W3OrdersScreen),
  ),

  // Messaging.
  ChatList: lazyPage<NoProps>('ChatList', () =>
    import('./screens/chat/ChatListScreen').then((m) => m.ChatListScreen),
  ),
  ChatThread: lazyPage<ChatThreadScreenProps>('ChatThread', () =>
    import('./screens/chat/ChatThreadScreen').then((m) => m.ChatThreadScreen),
  ),
  MessageRequests: lazyPage<NoProps>('MessageRequests', () =>
    import('./screens/chat/MessageRequestsScreen').then((m) => m.MessageRequestsScreen),
  ),
  ChatImageViewer: lazyPage<ChatMediaViewerProps>('ChatImageViewer', () =>
    import('./screens/chat/viewers/ChatImageViewer').then((m) => m.ChatImageViewer),
  ),
  ChatVideoViewer: lazyPage<ChatMediaViewerProps>('ChatVideoViewer', () =>
    import('./screens/chat/viewers/ChatVideoViewer').then((m) => m.ChatVideoViewer),
  ),
  ViewOnceViewer: lazyPage<ViewOnceViewerProps>('ViewOnceViewer', () =>
    import('./screens/chat/viewers/ViewOnceViewer').then((m) => m.ViewOnceViewer),
  ),
  LiveRoom: lazyPage<LiveRoomScreenProps>('LiveRoom', () =>
    import('./screens/live/LiveRoomScreen').then((m) => m.LiveRoomScreen),
  ),
  GroupMembers: lazyPage<GroupMembersScreenProps>('GroupMembers', () =>
    import('./screens/chat/members/GroupMembersScreen').then((m) => m.GroupMembersScreen),
  ),
  Broadcast: lazyPage<NoProps>('Broadcast', () =>
    import('./screens/chat/BroadcastScreen').then((m) => m.BroadcastScreen),
  ),
  VaultRooms: lazyPage<VaultRoomsScreenProps>('VaultRooms', () =>
    import('./screens/chat/VaultRoomsScreen').then((m) => m.VaultRoomsScreen),
  ),
  QuickShare: lazyPage<QuickShareScreenProps>('QuickShare', () =>
    import('./screens/chat/QuickShareScreen').then((m) => m.QuickShareScreen),
  ),

  // Calls.
  Call: lazyPage<CallScreenProps>('Call', () =>
    import('./screens/live/call/CallScreen').then((m) => m.CallScreen),
  ),

  // The creator business and the account pages.
  AiStudio: lazyPage<NoProps>('AiStudio', () =>
    import('./screens/creator/aiStudio/AiStudioScreen').then((m) => m.AiStudioScreen),
  ),
  Creator: lazyPage<NoProps>('Creator', () =>
    import('./screens/creator/CreatorScreen').then((m) => m.CreatorScreen),
  ),
  CreatorDashboard: lazyPage<NoProps>('CreatorDashboard', () =>
    import('./screens/creator/dashboard/CreatorDashboardScreen').then((m) => m.CreatorDashboardScreen),
  ),
  Helper: lazyPage<NoProps>('Helper', () =>
    import('./screens/creator/helper/HelperScreen').then((m) => m.HelperScreen),
  ),
  Payouts: lazyPage<NoProps>('Payouts', () =>
    import('./screens/creator/payouts/PayoutsScreen').then((m) => m.PayoutsScreen),
  ),
  W3BrandDeals: lazyPage<NoProps>('W3BrandDeals', () =>
    import('./screens/creator/deals/W3BrandDealsScreen').then((m) => m.W3BrandDealsScreen),
  ),
  /** Closes with true once the user has applied. */
  W3CampaignDetail: lazyPage<W3CampaignDetailScreenProps, boolean>('W3CampaignDetail', () =>
    import('./screens/creator/deals/W3CampaignDetailScreen').then((m) => m.W3CampaignDetailScreen),
  ),
  /** Closes with true once the campaign is posted. */
  W3CampaignCreate: lazyPage<NoProps, boolean>('W3CampaignCreate', () =>
    import('./screens/creator/deals/W3CampaignCreateScreen').then((m) => m.W3CampaignCreateScreen),
  ),
  PersonalDetails: lazyPage<NoProps>('PersonalDetails', () =>
    import('./screens/account/PersonalDetailsScreen').then((m) => m.PersonalDetailsScreen),
  ),
  Security: lazyPage<NoProps>('Security', () =>
    import('./screens/account/security/SecurityScreen').then((m) => m.SecurityScreen),
  ),
  Admin: lazyPage<NoProps>('Admin', () =>
    import('./screens/creator/admin/AdminScreen').then((m) => m.AdminScreen),
  ),
  AdminReports: lazyPage<{ adminToken: string }>('AdminReports', () =>
    import('./screens/creator/admin/AdminReportsScreen').then((m) => m.AdminReportsScreen),
  ),
  /** Closes with true once the report is resolved. */
  AdminReportDetail: lazyPage<{ adminToken: string; reportId: string }, boolean>('AdminReportDetail', () =>
    import('./screens/creator/admin/AdminReportDetailScreen').then((m) => m.AdminReportDetailScreen),
  ),
  W3Boost: lazyPage<PostPageProps>('W3Boost', () =>
    import('./screens/creator/posts/W3BoostScreen').then((m) => m.W3BoostScreen),
  ),
  W3PostControls: lazyPage<PostPageProps>('W3PostControls', () =>
    import('./screens/creator/posts/W3PostControlsScreen').then((m) => m.W3PostControlsScreen),
  ),
  W3Series: lazyPage<W3SeriesScreenProps>('W3Series', () =>
    import('./screens/creator/series/W3SeriesScreen').then((m) => m.W3SeriesScreen),
  ),
  W3SeriesEditor: lazyPage<NoProps, boolean>('W3SeriesEditor', () =>
    import('./screens/creator/series/W3SeriesEditorScreen').then((m) => m.W3SeriesEditorScreen),
  ),
  /** Closes with true once the post is released from its trial. */
  W3TrialStats: lazyPage<PostPageProps, boolean>('W3TrialStats', () =>
    import('./screens/creator/posts/W3TrialStatsScreen').then((m) => m.W3TrialStatsScreen),
  ),
} as const;

export type Pages = typeof pages;
