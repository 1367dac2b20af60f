/*
 * Draws the home tab and connects its controller to the store's signals. One FeedController holds
 * the chosen tab, the stories and the post list that PostsBody shows, while the friends and photos
 * bodies load their own posts and are reached through refs. A change of tab goes from the app bar
 * to the controller and comes back as the `tab` read at render. The mount effect starts the
 * controller and listens for home taps and changes to the blocks; its cleanup undoes all of that.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import StarOutlineOutlined from '@mui/icons-material/StarOutlineOutlined';
import VideoLibraryOutlined from '@mui/icons-material/VideoLibraryOutlined';
import { useAppStore } from '../../view/appStore';
import { L } from '../../core/i18n';
import type { StoryGroup } from '../../core/models/story';
import { EmptyState } from '../../view/EmptyState';
import { GhostButton } from '../../view/GhostButton';
import { LoadSwitch } from '../../view/LoadSwitch';
import { useNotifier } from '../../ui/useNotifier';
import { FeedList, type FeedListHandle } from '../../widgets/FeedList';
import { PostCard } from '../../widgets/postCard/PostCard';
import { FirstPictures } from '../../view/firstPictures';
import { FeedSkeleton } from '../../widgets/skeletons';
import { AdFeedCard } from './AdFeedCard';
import './feedScreen.css';
import { FeedAppBar } from './FeedAppBar';
import { FeedController, tabLabelKey, type FeedTabId } from './feedController';
import { postListRow, postListRowCount } from './feedMix';
import { firstListHeight, type FeedBodyHandle } from './feedBodyHandle';
import { FriendsFeedBody } from './FriendsFeedBody';
import { MoreSpinner } from './MoreSpinner';
import { PhotosFeedBody } from './PhotosFeedBody';
import { StoriesRail } from './StoriesRail';

interface PostsBodyProps {
  controller: FeedController;
  tab: FeedTabId;
  stories: readonly StoryGroup[];
  listRef: RefObject<FeedListHandle | null>;
}

/** The tabs the screen loads itself: nine posts, then an advert row; on "foryou" the rail scrolls above them. */
function PostsBody({ controller, tab, stories, listRef }: PostsBodyProps) {
  const store = useAppStore();
  const posts = controller.posts.state.value;
  return (
    // Only "foryou" has the rail, as the list's first row: the skeleton draws story circles there alone.
    <LoadSwitch
      state={posts}
      onRetry={() => void controller.posts.retry()}
      skeleton={<FeedSkeleton storyRow={tab === 'foryou'} />}
    >
      {(videos) => (
        <FeedList
          ref={listRef}
          label={L.t(tabLabelKey(tab))}
          firstHeight={firstListHeight(false)}
          count={postListRowCount(videos.length)}
          rowKey={(i) => {
            // Adverts take up rows too, so `i` counts list rows while `row.index` counts posts. An
            // advert has no id and is keyed by its row. The position in a post's key keeps two
            // rows apart when the same post comes twice.
            const row = postListRow(i);
            return row.kind === 'ad' ? `ad:${i}` : `${row.index}:${videos[row.index]?.id ?? ''}`;
          }}
          renderRow={(i) => {
            const row = postListRow(i);
            if (row.kind === 'ad') return <AdFeedCard />;
            // A row without a post draws nothing. Each card gets the same `videos` array, adverts
            // left out, so its list prop stays the same from row to row.
            const post = videos[row.index];
            return post ? (
              <FirstPictures index={i}>
                <PostCard post={post} list={videos} />
              </FirstPictures>
            ) : null;
          }}
          header={tab === 'foryou' ? <StoriesRail groups={stories} user={store.user} /> : undefined}
          empty={
            tab === 'favourites' ? (
              <EmptyState icon={StarOutlineOutlined} text={L.t('w222_noFavouritePosts')} />
            ) : (
              <EmptyState icon={VideoLibraryOutlined} text={L.t('noPostsYet')} />
            )
          }
          onRefresh={() => controller.refresh()}
          onEndReached={() => void controller.posts.loadMore()}
          footer={
            posts.moreFailed ? (
              <div className="feed-more-retry">
                <GhostButton label={L.t('retry')} onPressed={() => void controller.posts.loadMore()} />
              </div>
            ) : posts.hasMore ? (
              <MoreSpinner />
            ) : undefined
          }
        />
      )}
    </LoadSwitch>
  );
}

/**
 * The home tab: the app bar with its six feed tabs, the stories rail and the tab's posts. It stays mounted while
 * the shell is shown, and a second tap on home takes the shown list back to its top and reloads it.
 */
export function FeedScreen() {
  const store = useAppStore();
  // Made in the state initialiser so that the same controller, with its tab and loaded posts, is
  // kept from one render to the next.
  const [controller] = useState(() => new FeedController(store.api));
  useNotifier(controller);
  // Just one body is mounted at a time, so the refs of the others are null; that is why each use
  // below has `?.`.
  const listRef = useRef<FeedListHandle>(null);
  const friendsRef = useRef<FeedBodyHandle>(null);
  const photosRef = useRef<FeedBodyHandle>(null);

  useEffect(() => {
    // Kept in a constant because the cleanup must hand removeListener the very same function.
    const onHomeTick = () => controller.onHomeReselected();
    store.homeTick.addListener(onHomeTick);
    // The tab and refs are read when the callback runs, not when it is passed, so the effect need
    // not run again on a change of tab. The friends and photos handles scroll and reload by
    // themselves; the other tabs only scroll here, since their posts are the controller's to
    // reload.
    controller.start(() => {
      if (controller.tab === 'friends') void friendsRef.current?.reload();
      else if (controller.tab === 'photos') void photosRef.current?.reload();
      else listRef.current?.scrollToTop();
    });
    // A block leaves the person's posts and stories out of what the server answers from now on.
    const unfollowBlocks = store.blocks.subscribe(() => {
      void controller.load();
      // The controller's load does not reach the posts of these two bodies, which sit in their own
      // pagers. Their reload also takes the list back to its top.
      if (controller.tab === 'friends') void friendsRef.current?.reload();
      else if (controller.tab === 'photos') void photosRef.current?.reload();
    });
    return () => {
      store.homeTick.removeListener(onHomeTick);
      unfollowBlocks();
      controller.stop();
    };
  }, [controller, store]);

  // The bodies below are keyed by tab, so going from "following" to "nearby" mounts a new
  // PostsBody with a new list instead of reusing the old one and its scroll position.
  const { tab, stories } = controller;
  return (
    <div className="feed-screen">
      <FeedAppBar tab={tab} onTab={(id) => controller.setTab(id)} />
      <div role="tabpanel" aria-label={L.t(tabLabelKey(tab))} data-tab={tab} className="feed-panel">
        {tab === 'friends' ? (
          <FriendsFeedBody
            key="friends"
            ref={friendsRef}
            rail={<StoriesRail groups={stories} user={store.user} />}
          />
        ) : tab === 'photos' ? (
          <PhotosFeedBody key="photos" ref={photosRef} />
        ) : (
          <PostsBody key={tab} controller={controller} tab={tab} stories={stories} listRef={listRef} />
        )}
      </div>
    </div>
  );
}
