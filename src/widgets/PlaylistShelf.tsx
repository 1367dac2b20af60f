// A person's playlists as a row of their titles; a tap opens the playlist's page, and the row reads the list again
// when that page closes (after a rename, removals or a delete).

import { useEffect } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import PlaylistPlay from '@mui/icons-material/PlaylistPlay';
import { L } from '../core/i18n';
import type { Playlist } from '../core/models';
import { pages } from '../pages';
import { useNavigator } from '../ui/navigator';
import { colors } from '../ui/theme';
import { useLoad } from '../ui/useLoad';
import { useAppStore } from '../view/appStore';
import { playlistChanges } from './playlistChanges';

export interface PlaylistShelfProps {
  userId: string;
  /** The viewer owns these playlists. */
  isOwner: boolean;
}

export function PlaylistShelf({ userId, isOwner }: PlaylistShelfProps) {
  const store = useAppStore();
  const navigator = useNavigator();
  const loaded = useLoad(() => store.api.userPlaylists(userId), [store, userId]);
  const { reload } = loaded;
  useEffect(
    () => playlistChanges.subscribe((ownerId) => void (ownerId === userId ? reload() : undefined)),
    [reload, userId],
  );
  // Nothing to show is shown as nothing: no heading over an empty row, no failure in a profile's header.
  if (loaded.status !== 'ready' || loaded.data.length === 0) return null;

  const open = async (playlist: Playlist) => {
    await navigator.open(pages.Playlist, { playlist, isOwner });
    await loaded.reload();
  };

  return (
    <Box
      component="section"
      aria-label={L.t('playlist')}
      sx={{ flex: 'none', borderBottom: `1px solid ${colors.divider}`, py: '10px' }}
    >
      <Box sx={{ display: 'flex', gap: '8px', px: '16px', overflowX: 'auto', scrollbarWidth: 'none' }}>
        {loaded.data.map((playlist) => (
          <ButtonBase
            key={playlist.id}
            onClick={() => void open(playlist)}
            sx={{
              flex: 'none',
              display: 'flex',
              gap: '6px',
              alignItems: 'center',
              maxWidth: 220,
              px: '12px',
              py: '8px',
              borderRadius: '10px',
              bgcolor: '#F4F4F4',
              fontFamily: 'inherit',
              fontSize: 14,
              fontWeight: 600,
            }}
          >
            <PlaylistPlay aria-hidden sx={{ fontSize: 20 }} />
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {playlist.title}
            </Box>
            <Box component="span" sx={{ color: colors.grey, fontWeight: 500 }}>
              {playlist.videoIds.length}
            </Box>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
