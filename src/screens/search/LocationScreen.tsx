/*
 * Loads the posts filed under a place label and shows them in the shared grid, with the label
 * itself as the lookup key, since no separate place id is involved. LoadSwitch hands the loaded
 * list to the render function, which picks the empty view or the grid. A tap passes that same list
 * on to the reels page.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import { L } from '../../core/i18n';
import type { VideoItem } from '../../core/models';
import { pages, type LocationScreenProps } from '../../pages';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { useLoad } from '../../ui/useLoad';
import { useAppStore } from '../../view/appStore';
import { EmptyState } from '../../view/EmptyState';
import { LoadSwitch } from '../../view/LoadSwitch';
import { PostGrid } from './PostGrid';

/** The posts of one place, by its label. */
export function LocationScreen({ label }: LocationScreenProps) {
  const store = useAppStore();
  const navigator = useNavigator();
  // A failed load shows the empty grid, without a message.
  const loaded = useLoad(async (): Promise<VideoItem[]> => {
    try {
      return await store.api.placesPosts(label);
    } catch {
      // Resolving with an empty list makes the load count as successful, so a failure and a place
      // without posts end in the same view.
      return [];
    }
  }, [store, label]);

  // The zero minWidth lets the text shrink below its natural width, so noWrap can shorten a long
  // label while the icon keeps its size.
  const title = (
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
      <PlaceOutlined aria-hidden sx={{ fontSize: 20, flex: 'none' }} />
      <Typography component="span" noWrap sx={{ font: 'inherit', minWidth: 0 }}>
        {label}
      </Typography>
    </Box>
  );

  return (
    <Page title={title} backLabel={L.t('back')}>
      <LoadSwitch state={loaded} onRetry={loaded.retry}>
        {(videos) =>
          videos.length === 0 ? (
            <EmptyState icon={PlaceOutlined} text={L.t('noResults')} />
          ) : (
            <PostGrid
              label={label}
              videos={videos}
              onOpen={(post) => void navigator.open(pages.Reels, { videos, initialId: post.id })}
            />
          )
        }
      </LoadSwitch>
    </Page>
  );
}
