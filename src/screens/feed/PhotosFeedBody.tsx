/*
 * Shows the photos tab from a pager of its own, apart from the home screen's controller. The
 * pager's state goes through LoadSwitch, which hands the loaded items to the list; reaching the
 * end loads more, and a parent can ask for a reload through `ref`.
 */
import { useRef, type Ref } from 'react';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { useAppStore } from '../../view/appStore';
import { L } from '../../core/i18n';
import { EmptyState } from '../../view/EmptyState';
import { FeedList, type FeedListHandle } from '../../widgets/FeedList';
import { PostCard } from '../../widgets/postCard/PostCard';
import { FirstPictures } from '../../view/firstPictures';
import { FeedSkeleton } from '../../widgets/skeletons';
import { usePager } from '../../ui/usePaged';
import { LoadSwitch } from '../../view/LoadSwitch';
import { useFeedBodyHandle, type FeedBodyHandle } from './feedBodyHandle';
import { MoreSpinner } from './MoreSpinner';
import { photosFeedPager } from './photosFeed';

export interface PhotosFeedBodyProps {
  ref?: Ref<FeedBodyHandle>;
}

/** The photos tab: photo and mixed posts, the friends' first, with the general feed's mixed in. */
export function PhotosFeedBody({ ref }: PhotosFeedBodyProps) {
  const api = useAppStore().api;
  const listRef = useRef<FeedListHandle>(null);
  // The pager depends on `api` alone, so a different api object calls for a new pager.
  const feed = usePager(() => photosFeedPager(api), [api]);

  // The parent's reload first scrolls this list to its top, then runs the pager's own reload.
  useFeedBodyHandle(ref, listRef, feed.reload);

  return (
    <LoadSwitch state={feed} onRetry={feed.retry} skeleton={<FeedSkeleton storyRow={false} />}>
      {(items) => (
        <FeedList
          ref={listRef}
          label={L.t('photos')}
          count={items.length}
          rowKey={(i) => `${i}:${items[i]?.id ?? ''}`}
          renderRow={(i) => {
            // A missing item draws nothing, just as its key falls back to the position and an
            // empty id, such as `4:`.
            const post = items[i];
            return post ? (
              <FirstPictures index={i}>
                <PostCard post={post} list={items} />
              </FirstPictures>
            ) : null;
          }}
          empty={<EmptyState icon={PhotoLibraryOutlined} text={L.t('noPostsYet')} />}
          onRefresh={feed.reload}
          onEndReached={feed.loadMore}
          footer={feed.hasMore ? <MoreSpinner /> : undefined}
        />
      )}
    </LoadSwitch>
  );
}
