/*
 * Loads one tag's page through useLoad; the same answer supplies the posts for the grid and the
 * server's word on whether the viewer follows the tag. From then on the follow state is kept
 * locally: a successful call flips it without loading the posts again. Opening a post hands the
 * reels page the whole loaded list together with the tapped post's id.
 */
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Tag from '@mui/icons-material/Tag';
import { L } from '../../core/i18n';
import type { VideoItem } from '../../core/models';
import { pages, type HashtagScreenProps } from '../../pages';
import { useMounted } from '../../ui/hooks';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { colors } from '../../ui/theme';
import { useLoad } from '../../ui/useLoad';
import { useAppStore } from '../../view/appStore';
import { EmptyState } from '../../view/EmptyState';
import { apiErrorText } from '../../view/errorText';
import { LoadSwitch } from '../../view/LoadSwitch';
import { toast } from '../../view/toast';
import { PostGrid } from './PostGrid';

/** The posts of one hashtag, and a button that follows or unfollows it. */
export function HashtagScreen({ tag }: HashtagScreenProps) {
  const store = useAppStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [following, setFollowing] = useState(false);
  const [busy, setBusy] = useState(false);
  // Set before the rebuild, so that a second tap in the same frame sends nothing.
  const running = useRef(false);

  // A failed load shows the empty grid, without a message and without trying again by itself.
  const loaded = useLoad(async (): Promise<VideoItem[]> => {
    try {
      const page = await store.api.hashtag(tag);
      // The answer can arrive after the screen has gone, so state is set only while mounted; the
      // posts are returned either way.
      if (mounted()) setFollowing(page.followedByMe);
      return page.videos;
    } catch {
      return [];
    }
  }, [store, tag, mounted]);

  const _toggleTagFollow = async () => {
    // Reads the ref and not `busy`, because this closure would keep seeing the old `busy` until
    // the next render.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      if (following) await store.api.unfollowHashtag(tag);
      else await store.api.followHashtag(tag);
      // Reached only once the server call has resolved. A rejection jumps to the catch, so the
      // button keeps its old label.
      if (mounted()) setFollowing(!following);
    } catch (failure) {
      if (mounted()) toast(apiErrorText(failure));
    } finally {
      // Runs after success and failure alike; without it one failed call would block every later
      // tap.
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const followButton = (
    <Button
      variant="outlined"
      size="small"
      disabled={busy}
      aria-pressed={following}
      onClick={() => void _toggleTagFollow()}
      sx={{
        mr: 1,
        borderRadius: '8px',
        textTransform: 'none',
        fontWeight: 700,
        px: 2,
        ...(following
          ? { color: colors.black, borderColor: colors.lightGrey }
          : { color: colors.secondary, borderColor: colors.secondary }),
      }}
    >
      {following ? L.t('following') : L.t('follow')}
    </Button>
  );

  return (
    <Page title={'#' + tag} actions={followButton} backLabel={L.t('back')}>
      <LoadSwitch state={loaded} onRetry={loaded.retry}>
        {(videos) =>
          videos.length === 0 ? (
            <EmptyState icon={Tag} text={L.t('noResults')} />
          ) : (
            <PostGrid
              label={'#' + tag}
              videos={videos}
              onOpen={(post) => void navigator.open(pages.Reels, { videos, initialId: post.id })}
            />
          )
        }
      </LoadSwitch>
    </Page>
  );
}
