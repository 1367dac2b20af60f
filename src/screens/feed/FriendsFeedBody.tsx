import { useMemo, useRef, type ComponentType, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import '../../ui/plain.css';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ChatBubble from '@mui/icons-material/ChatBubble';
import Favorite from '@mui/icons-material/Favorite';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import Repeat from '@mui/icons-material/Repeat';
import Videocam from '@mui/icons-material/Videocam';
import { useAppStore } from '../../view/appStore';
import { inTaskOfTheirOwn } from '../../core/firstFeed';
import { L } from '../../core/i18n';
import { timeAgo } from '../../core/models/display';
import type { VideoItem } from '../../core/models/post';
import { EmptyState } from '../../view/EmptyState';
import { useNavigator } from '../../ui/navigator';
import { colors } from '../../ui/theme';
import { FeedList, type FeedListHandle } from '../../widgets/FeedList';
import { PostCard } from '../../widgets/postCard/PostCard';
import { FirstPictures } from '../../view/firstPictures';
import { FeedSkeleton } from '../../widgets/skeletons';
import { usePager } from '../../ui/usePaged';
import { LoadSwitch } from '../../view/LoadSwitch';
import { pages } from '../../pages';
import { useFeedBodyHandle, type FeedBodyHandle } from './feedBodyHandle';
import { friendsFeedPager, type _FriendActivity } from './friendsFeed';
import { MoreSpinner } from './MoreSpinner';

const ICONS: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  liked: Favorite,
  commented: ChatBubble,
  reposted: Repeat,
};

/** The line above a friend's post: what the friend did, and when. */
export function FriendHeader({ entry }: { entry: _FriendActivity }) {
  const navigator = useNavigator();
  const Icon = ICONS[entry.kind] ?? Videocam;
  const handle = entry.user.handle;
  const text = `${entry.user.displayName} ${entry.label}`;
  return (
    <Box
      data-testid="friend-header"
      sx={{ display: 'flex', alignItems: 'center', px: '12px', pt: '10px', pb: '2px', minWidth: 0 }}
    >
      <Icon aria-hidden sx={{ fontSize: 15, color: colors.secondary, flex: 'none' }} />
      <Box
        component="button"
        type="button"
        className="z-btn"
        disabled={handle === ''}
        onClick={() => void navigator.open(pages.Profile, { handle })}
        sx={{
          fontFamily: 'inherit',
          ml: '6px',
          minWidth: 0,
          flex: '0 1 auto',
          justifyContent: 'flex-start',
          fontSize: 12.5,
          fontWeight: 600,
          lineHeight: 1.3,
          color: colors.black,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          display: 'block',
          textAlign: 'left',
          '&:disabled': { color: colors.black, opacity: 1 },
        }}
      >
        {text}
      </Box>
      <Box sx={{ flex: '1 1 auto' }} />
      <Box component="span" sx={{ ml: '8px', flex: 'none', fontSize: 11.5, color: colors.grey }}>
        {timeAgo(entry.at)}
      </Box>
    </Box>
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
