// The profile's playlists section: one row per playlist opening its page, and, on the own profile, a new one.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import PlaylistPlay from '@mui/icons-material/PlaylistPlay';
import { L } from '../../core/i18n';
import type { Playlist } from '../../core/models';
import { colors } from '../../ui/theme';
import { usesLine } from '../../view/countText';
import { EmptyState } from '../../view/EmptyState';
import { Loading } from '../../view/Loading';

/**
 * The section holds no data of its own; the parent supplies the list and handles both actions.
 */
export interface PlaylistsSectionProps {
  /**
   * Null means not loaded yet, while an empty array means loaded with nothing in it. The two are
   * drawn differently, so a parent must not pass an empty array as a placeholder during loading.
   */
  playlists: readonly Playlist[] | null;
  /**
   * Controls only the button for a new playlist; the rows look and act the same for every viewer.
   */
  mine: boolean;
  onNew: () => void;
  /**
   * Receives the whole playlist of the tapped row and not just its id.
   */
  onOpen: (playlist: Playlist) => void;
}

export function PlaylistsSection({ playlists, mine, onNew, onOpen }: PlaylistsSectionProps) {
  // Returns before anything else is drawn, so the button for a new playlist also waits for the
  // list.
  if (playlists === null) return <Loading />;
  // The button sits outside the check for an empty list, so an owner without playlists sees it
  // above the empty text. Rows are keyed by playlist id, which therefore has to be unique within
  // the list. The second line of a row is built from the number of video ids, so a playlist with
  // three ids passes 3.
  return (
    <Box component="section" aria-label={L.t('w2feed_playlists')} sx={{ pb: 2 }}>
      {mine && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pt: 0.5 }}>
          <Button
            startIcon={<Add />}
            onClick={onNew}
            sx={{ fontSize: 13, textTransform: 'none', fontWeight: 600 }}
          >
            {L.t('w2feed_newPlaylist')}
          </Button>
        </Box>
      )}
      {playlists.length === 0 ? (
        <EmptyState icon={PlaylistPlay} text={L.t('w2feed_noPlaylists')} />
      ) : (
        playlists.map((playlist) => (
          <ButtonBase
            key={playlist.id}
            onClick={() => onOpen(playlist)}
            sx={{ width: '100%', display: 'flex', gap: 1.5, px: 2, py: 1, textAlign: 'left' }}
          >
            <Box
              sx={{
                flex: 'none',
                width: 44,
                height: 44,
                borderRadius: '10px',
                bgcolor: '#F1F1F3',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <PlaylistPlay aria-hidden sx={{ color: colors.black }} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: 14.5, fontWeight: 600 }}>
                {playlist.title}
              </Typography>
              <Typography sx={{ fontSize: 12.5, color: colors.grey }}>
                {usesLine(playlist.videoIds.length)}
              </Typography>
            </Box>
            <ChevronRight aria-hidden sx={{ color: colors.grey }} />
          </ButtonBase>
        ))
      )}
    </Box>
  );
}
