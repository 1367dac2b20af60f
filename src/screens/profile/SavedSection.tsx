// The own profile's saved section: folder chips over the grid of all saved posts or of the open folder, and the
// folders that others shared with the user.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import ChevronRight from '@mui/icons-material/ChevronRight';
import FolderShared from '@mui/icons-material/FolderShared';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { L } from '../../core/i18n';
import { fmtCount, type SavedCollection, type VideoItem } from '../../core/models';
import { colors } from '../../ui/theme';
import { useNotifier } from '../../ui/useNotifier';
import { EmptyState } from '../../view/EmptyState';
import { Loading } from '../../view/Loading';
import type { SavedFolders } from './savedFolders';

/**
 * The section keeps no state of its own: it draws `saved.state`, switches folders through `saved`,
 * and leaves creating, sharing and opening shared folders to the callbacks.
 */
export interface SavedSectionProps {
  saved: SavedFolders;
  /** The profile's post grid for a list. */
  grid: (posts: readonly VideoItem[]) => ReactNode;
  /**
   * Called by the last chip of the row. The new folder gets its chip once `collections` contains
   * it.
   */
  onNewFolder: () => void;
  /**
   * Gets the id of the open folder; the share button is not drawn while all saved posts are shown,
   * so there is always an id to pass.
   */
  onShareFolder: (folderId: string) => void;
  /**
   * Gets the whole collection, and the tap leaves `openFolderId` as it is.
   */
  onOpenShared: (folder: SavedCollection) => void;
}

/**
 * Used for the unselected chips and for the square behind a shared folder's icon, so both keep the
 * same grey.
 */
const SQUARE_GREY = '#F1F1F3';

/**
 * A tap on a chip goes to `saved`, which announces the change; the next render reads the new state
 * and picks the posts and the pressed chip from it.
 */
export function SavedSection({ saved, grid, onNewFolder, onShareFolder, onOpenShared }: SavedSectionProps) {
  // Subscribes to `saved`. Without it a folder could open or finish loading and the section would
  // go on showing the old state, as its props need not change.
  useNotifier(saved);
  const { savedPosts, collections, openFolderId, folderItems, sharedCollections } = saved.state;
  // Null and empty differ: null means the list is not there yet and shows the loading view, an
  // empty list shows the empty state. Example: with folder `f1` open and `folderItems` null, the
  // loading view shows even if `savedPosts` already holds 12 posts.
  const posts = openFolderId === null ? savedPosts : folderItems;
  // `flex: 'none'` keeps each chip at its own width, so a long row scrolls sideways instead of
  // squeezing the names. A selected chip stays black under the pointer; just the unselected ones
  // darken.
  const chipSx = (selected: boolean) => ({
    flex: 'none',
    fontWeight: 600,
    bgcolor: selected ? colors.black : SQUARE_GREY,
    color: selected ? colors.white : colors.black,
    '&:hover': { bgcolor: selected ? colors.black : '#E4E4E7' },
  });

  // Chips are matched by folder id, so two folders of the same name stay apart, and a null
  // `openFolderId` presses the first chip alone. The shared folders below do not depend on the
  // grid: they show while it loads or is empty, and their divider and heading go away together
  // with the last of them.
  return (
    <Box component="section" aria-label={L.t('saved')}>
      <Box
        role="group"
        aria-label={L.t('saved')}
        sx={{ display: 'flex', gap: 1, px: 2, py: 1.25, overflowX: 'auto', scrollbarWidth: 'none' }}
      >
        <Chip
          label={L.t('allSaved')}
          aria-pressed={openFolderId === null}
          onClick={() => saved.showAll()}
          sx={chipSx(openFolderId === null)}
        />
        {collections.map((folder) => (
          <Chip
            key={folder.id}
            label={folder.name}
            aria-pressed={openFolderId === folder.id}
            onClick={() => void saved.openFolder(folder.id)}
            sx={chipSx(openFolderId === folder.id)}
          />
        ))}
        <Chip
          icon={<Add />}
          label={L.t('newFolder')}
          variant="outlined"
          onClick={onNewFolder}
          sx={{ flex: 'none', fontWeight: 600 }}
        />
      </Box>
      {openFolderId !== null && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1 }}>
          <Button
            startIcon={<ShareOutlined />}
            onClick={() => onShareFolder(openFolderId)}
            sx={{ fontSize: 13, textTransform: 'none', fontWeight: 600 }}
          >
            {L.t('w2feed_shareFolder')}
          </Button>
        </Box>
      )}
      {posts === null ? (
        <Loading />
      ) : posts.length === 0 ? (
        <EmptyState icon={BookmarkBorder} text={L.t('noSavedYet')} />
      ) : (
        grid(posts)
      )}
      {sharedCollections.length > 0 && (
        <Box sx={{ pb: 2 }}>
          <Divider sx={{ mt: 1.5 }} />
          <Typography component="h3" sx={{ px: 2, pt: 1.5, pb: 0.5, fontSize: 15, fontWeight: 700 }}>
            {L.t('w2feed_sharedWithMe')}
          </Typography>
          {sharedCollections.map((folder) => (
            <ButtonBase
              key={folder.id}
              onClick={() => onOpenShared(folder)}
              sx={{ width: '100%', display: 'flex', gap: 1.5, px: 2, py: 1, textAlign: 'left' }}
            >
              <Box
                sx={{
                  flex: 'none',
                  width: 44,
                  height: 44,
                  borderRadius: '10px',
                  bgcolor: SQUARE_GREY,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <FolderShared aria-hidden sx={{ color: colors.black }} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontSize: 14.5, fontWeight: 600 }}>
                  {folder.name}
                </Typography>
                <Typography sx={{ fontSize: 12.5, color: colors.grey }}>{fmtCount(folder.count)}</Typography>
              </Box>
              <ChevronRight aria-hidden sx={{ color: colors.grey }} />
            </ButtonBase>
          ))}
        </Box>
      )}
    </Box>
  );
}
