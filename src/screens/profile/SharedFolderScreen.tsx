// A folder that another person shared with the user: its posts in a grid; a tap opens the full-screen player over
// the whole folder, except on a paid post the user cannot watch.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FolderOpen from '@mui/icons-material/FolderOpen';
import { L } from '../../core/i18n';
import { isJsonMap, VideoItem, type SavedCollection } from '../../core/models';
import { path } from '../../core/api/paths';
import { pages } from '../../pages';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { useLoad } from '../../ui/useLoad';
import { useAppStore } from '../../view/appStore';
import { EmptyState } from '../../view/EmptyState';
import { LoadSwitch } from '../../view/LoadSwitch';
import { isHiddenPost, PosterImage, withPosterText } from '../../view/PosterImage';

/**
 * The whole collection is passed in, so the title can show at once from `name` while the posts are
 * still fetched by `id`.
 */
export interface SharedFolderScreenProps {
  collection: SavedCollection;
}

export function SharedFolderScreen({ collection }: SharedFolderScreenProps) {
  const store = useAppStore();
  const navigator = useNavigator();
  // A failure shows as an empty folder: the page has no refresh, opening it again asks again.
  const loaded = useLoad(async () => {
    // Covers the parsing as well as the call, so this loader never rejects.
    try {
      const answer = await store.api.call(path`/v1/shared-collections/${collection.id}/items`);
      const list = answer.videos;
      // A missing `videos`, or one that is no array, counts as an empty folder. Entries that are
      // not JSON maps are dropped before parsing, so they do not cost the rest of the list.
      return Array.isArray(list) ? list.filter(isJsonMap).map((map) => VideoItem.fromJson(map)) : [];
    } catch {
      return [];
    }
  }, [store, collection.id]);

  return (
    <Page title={collection.name} backLabel={L.t('back')}>
      <LoadSwitch state={loaded} onRetry={loaded.retry}>
        {(posts) =>
          posts.length === 0 ? (
            <EmptyState icon={FolderOpen} text={L.t('noPostsYet')} />
          ) : (
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '2px' }}>
              {posts.map((post) => {
                // A closed post keeps its tile. It is marked with `aria-disabled` rather than
                // `disabled`, so it can still be focused and its label read; the click handler is
                // what turns the tap away.
                const closed = isHiddenPost(post);
                return (
                  <ButtonBase
                    key={post.id}
                    data-testid="shared-tile"
                    aria-label={withPosterText(post.caption || post.id, post)}
                    aria-disabled={closed || undefined}
                    onClick={() => {
                      // The player gets the full list, closed posts included, and the tapped id as
                      // its start. Example: with p1, p2 (closed) and p3, a tap on p3 opens all
                      // three at p3, and a tap on p2 does nothing.
                      if (!closed) void navigator.open(pages.Reels, { videos: posts, initialId: post.id });
                    }}
                    sx={{ position: 'relative', aspectRatio: '1 / 1', overflow: 'hidden', display: 'block' }}
                  >
                    <PosterImage video={post} />
                  </ButtonBase>
                );
              })}
            </Box>
          )
        }
      </LoadSwitch>
    </Page>
  );
}
