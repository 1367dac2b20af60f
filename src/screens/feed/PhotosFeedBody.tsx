import { useRef, type Ref } from 'react';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { useAppStore } from '../../view/appStore';
import type { Api } from '../../core/api';
import { L } from '../../core/i18n';
import { EmptyState } from '../../view/EmptyState';
import { FeedList, type FeedListHandle } from '../../widgets/FeedList';
import { PostCard } from '../../widgets/postCard/PostCard';
import { FeedSkeleton } from '../../widgets/skeletons';
import { MoreSpinner } from './MoreSpinner';
import { PhotosFeedPager } from './photosFeed';
import { useFeedBodyHandle, usePagedFeed, type FeedBodyHandle } from './usePagedFeed';

export interface PhotosFeedBodyProps {
  ref?: Ref<FeedBodyHandle>;
}

const makePager = (api: Api) => new PhotosFeedPager(api);

/** The photos tab: photo and mixed posts, the friends' first, with the general feed's mixed in. */
export function PhotosFeedBody({ ref }: PhotosFeedBodyProps) {
  const api = useAppStore().api;
  const listRef = useRef<FeedListHandle>(null);
  const { items, hasMore, load, loadMore } = usePagedFeed(api, makePager);

  useFeedBodyHandle(ref, listRef, load);

  if (items === null) return <FeedSkeleton />;
  return (
    <FeedList
      ref={listRef}
      label={L.t('photos')}
      count={items.length}
      rowKey={(i) => `${i}:${items[i]?.id ?? ''}`}
      renderRow={(i) => {
        const post = items[i];
        return post ? <PostCard post={post} list={items} /> : null;
      }}
      empty={<EmptyState icon={PhotoLibraryOutlined} text={L.t('noPostsYet')} />}
      onRefresh={load}
      onEndReached={loadMore}
      footer={hasMore ? <MoreSpinner /> : undefined}
    />
  );
}
