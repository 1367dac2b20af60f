/*
 * Lists the user's archived posts and lets each be played or taken out of the archive. Two sources
 * decide what is shown: the list the loader last returned, and a local set of ids restored since
 * the screen was opened. Each render subtracts the second from the first, so a restored post
 * vanishes without a reload. A tap on a row hands that same filtered list to the player, while the
 * button beside it sends the restore request and adds to the set only once the answer confirms it.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import UnarchiveOutlined from '@mui/icons-material/UnarchiveOutlined';
import { L } from '../../core/i18n';
import { timeAgo, type VideoItem } from '../../core/models';
import { pages } from '../../pages';
import { useMounted } from '../../ui/hooks';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { PullToRefresh } from '../../ui/pullToRefresh';
import { colors } from '../../ui/theme';
import { useLoad } from '../../ui/useLoad';
import { useAppStore } from '../../view/appStore';
import { EmptyState } from '../../view/EmptyState';
import { apiErrorText } from '../../view/errorText';
import { LoadSwitch } from '../../view/LoadSwitch';
import { PosterImage } from '../../view/PosterImage';
import { toast } from '../../view/toast';
import { isRestored } from './accountPagesRules';

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The user's archived posts: played in the full-screen player, restored one by one. */
export function ArchiveScreen() {
  const store = useAppStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const scrollRef = useRef<HTMLDivElement>(null);
  // A failed load reads as an empty archive; opening the page again loads again.
  const fetchList = () => store.api.archivedVideos().catch((): VideoItem[] => []);
  // The store is the loader's only dependency, because the fetch function is created anew on each
  // render and reads nothing else that can change.
  const load = useLoad(fetchList, [store]);
  // Restored posts leave the list shown at once, whatever answer the list came from.
  const [restored, setRestored] = useState<ReadonlySet<string>>(() => new Set());

  // Restores one post. The row stays in place until the server has answered, so a refused request
  // needs no rollback: it only shows the error text, and the button can be pressed again.
  const _unarchive = async (post: VideoItem) => {
    let answer;
    try {
      answer = await store.api.setVideoArchived(post.id, false);
    } catch (error) {
      if (mounted()) toast(apiErrorText(error));
      return;
    }
    // An answer that arrives after the screen is gone must change no state and show no toast. An
    // answer that does not confirm the restore also ends here, leaving the post in the list.
    if (!mounted() || !isRestored(answer)) return;
    // A new Set is needed because React compares state by reference and would ignore a change made
    // in place. The updater form keeps overlapping restores: if a and b finish together, the
    // second starts from {a} and yields {a, b}.
    setRestored((ids) => new Set(ids).add(post.id));
    toast(L.t('postRestored'));
  };

  return (
    <Page title={L.t('archive')} backLabel={L.t('back')}>
      <LoadSwitch state={load} onRetry={load.retry}>
        {(loaded: VideoItem[]) => {
          // Filtering at render time, not when the data arrives, also hides a restored post that a
          // pull to refresh still returns. Once the last post is restored the list is empty and
          // the empty state takes over.
          const list = loaded.filter((post) => !restored.has(post.id));
          return list.length === 0 ? (
            <EmptyState icon={ArchiveOutlined} text={L.t('noArchivedYet')} />
          ) : (
            <PullToRefresh onRefresh={() => load.reload()} scrollRef={scrollRef}>
              <Box
                ref={scrollRef}
                component="ul"
                sx={{ m: 0, p: 0, listStyle: 'none', height: '100%', overflowY: 'auto' }}
              >
                {list.map((post) => (
                  <Box
                    component="li"
                    key={post.id}
                    data-post={post.id}
                    sx={{ display: 'flex', alignItems: 'center' }}
                  >
                    <ListItemButton
                      onClick={() =>
                        void navigator.open(pages.Reels, { videos: list, initialId: post.id, isTab: false })
                      }
                      sx={{ gap: 1.5, py: 1, minWidth: 0 }}
                    >
                      <Box
                        sx={{
                          width: 46,
                          height: 46,
                          flex: 'none',
                          overflow: 'hidden',
                          borderRadius: '4px',
                          position: 'relative',
                        }}
                      >
                        <PosterImage video={post} fit="cover" />
                      </Box>
                      <Box sx={{ minWidth: 0, flex: 1 }}>
                        <Box sx={{ ...oneLine, fontSize: 15, fontWeight: 600 }}>
                          {post.caption !== '' ? post.caption : `@${post.owner.handle}`}
                        </Box>
                        <Box sx={{ ...oneLine, fontSize: 13, color: colors.grey }}>
                          {`@${post.owner.handle} · ${timeAgo(post.createdAt)}`}
                        </Box>
                      </Box>
                    </ListItemButton>
                    <IconButton
                      title={L.t('unarchivePost')}
                      aria-label={L.t('unarchivePost')}
                      onClick={() => void _unarchive(post)}
                      sx={{ mr: 1 }}
                    >
                      <UnarchiveOutlined />
                    </IconButton>
                  </Box>
                ))}
              </Box>
            </PullToRefresh>
          );
        }}
      </LoadSwitch>
    </Page>
  );
}
