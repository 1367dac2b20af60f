import { useMemo, useRef, type ReactNode, type Ref } from 'react';
import '../../ui/plain.css';
import './feedScreen.css';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import {
  ChatBubble as ChatBubbleIcon,
  Favorite as FavoriteIcon,
  Repeat as RepeatIcon,
  Videocam as VideocamIcon,
} from '../../ui/materialPaths';
import { useAppStore } from '../../view/appStore';
import { inTaskOfTheirOwn } from '../../core/firstFeed';
import { L } from '../../core/i18n';
import { timeAgo } from '../../core/models/display';
import type { VideoItem } from '../../core/models/post';
import { EmptyState } from '../../view/EmptyState';
import { useNavigator } from '../../ui/navigator';
import { plainIcon } from '../../ui/plainIcon';
import { FeedList, type FeedListHandle } from '../../widgets/FeedList';
import { PostCard } from '../../widgets/postCard/PostCard';
import { FirstPictures } from '../../view/firstPictures';
import { FeedSkeleton } from '../../widgets/skeletons';
import { usePager } from '../../ui/usePaged';
import { LoadSwitch } from '../../view/LoadSwitch';
import { pages } from '../../pages';
import { firstListHeight, useFeedBodyHandle, type FeedBodyHandle } from './feedBodyHandle';
import { friendsFeedPager, type _FriendActivity } from './friendsFeed';
import { MoreSpinner } from './MoreSpinner';

const Videocam = plainIcon(VideocamIcon);
const ICONS: Readonly<Record<string, typeof Videocam>> = {
  liked: plainIcon(FavoriteIcon),
  commented: plainIcon(ChatBubbleIcon),
  reposted: plainIcon(RepeatIcon),
};

/** The line above a friend's post: what the friend did, and when. */
export function FriendHeader({ entry }: { entry: _FriendActivity }) {
  const navigator = useNavigator();
  const Icon = ICONS[entry.kind] ?? Videocam;
  const handle = entry.user.handle;
  const text = `${entry.user.displayName} ${entry.label}`;
  return (
    <div className="friend-header" data-testid="friend-header">
      <Icon className="friend-header-icon" />
      <button
        type="button"
        className="z-btn friend-header-name"
        disabled={handle === ''}
        onClick={() => void navigator.open(pages.Profile, { handle })}
      >
        {text}
      </button>
      <div className="friend-header-gap" />
      <span className="friend-header-time">{timeAgo(entry.at)}</span>
    </div>
  );
}

export interface FriendsFeedBodyProps {
  ref?: Ref<FeedBodyHandle>;
  /** The stories rail, standing above the list; while the list first loads, the skeleton's own row stands in. */
  rail?: ReactNode;
}

/**
 * The friends tab: what friends posted or did, each post under a line naming the friend, with posts of the
 * general feed mixed in. One source failing leaves the other's posts; when both fail (an offline start) the load
 * fails, and the error with its retry shows in place of the empty notice.
 */
export function FriendsFeedBody({ ref, rail }: FriendsFeedBodyProps) {
  const store = useAppStore();
  const api = store.api;
  const listRef = useRef<FeedListHandle>(null);
  // The first load takes the pages the start-up asked for; every later one (a reload) asks afresh.
  const feed = usePager(() => friendsFeedPager(api, inTaskOfTheirOwn(store.takeFirstFeed())), [api, store]);

  useFeedBodyHandle(ref, listRef, feed.reload);

  const posts = useMemo<VideoItem[]>(() => (feed.data ?? []).map((row) => row.post), [feed.data]);

  return (
    <LoadSwitch state={feed} onRetry={feed.retry} skeleton={<FeedSkeleton />} aboveError={rail}>
      {(rows) => (
        <>
          {rail}
          <FeedList
            ref={listRef}
            label={L.t('w2feed_friends')}
            firstHeight={firstListHeight(rail !== undefined)}
            count={rows.length}
            rowKey={(i) => {
              const row = rows[i];
              return `${i}:${row?.entry ? 'f' : 'd'}:${row?.post.id ?? ''}`;
            }}
            renderRow={(i) => {
              const row = rows[i];
              if (!row) return null;
              return (
                <FirstPictures index={i}>
                  {row.entry && <FriendHeader entry={row.entry} />}
                  <PostCard post={row.post} list={posts} />
                </FirstPictures>
              );
            }}
            empty={<EmptyState icon={PeopleOutlined} text={L.t('w2feed_friendsEmpty')} />}
            onRefresh={feed.reload}
            onEndReached={feed.loadMore}
            footer={feed.hasMore ? <MoreSpinner /> : undefined}
          />
        </>
      )}
    </LoadSwitch>
  );
}
