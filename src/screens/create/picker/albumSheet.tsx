import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Check from '@mui/icons-material/Check';
import { L } from '../../../core/i18n';
import type { LibraryAlbum } from '../../../platform';
import { showModalBottomSheet } from '../../../ui/sheets';
import { colors } from '../../../ui/theme';

/** An album's name as the gallery shows it: the all-media album is "recents" in the user's language. */
export function albumName(album: LibraryAlbum | null): string {
  return album === null || album.isAll ? L.t('recents') : album.name;
}

function AlbumRows({
  albums,
  shownId,
  onPick,
}: {
  albums: readonly LibraryAlbum[];
  shownId: string | null;
  onPick: (album: LibraryAlbum) => void;
}) {
  return (
    <Box role="list" sx={{ pb: '8px' }}>
      {albums.map((album) => (
        <ButtonBase
          key={album.id}
          role="listitem"
          aria-current={album.id === shownId ? 'true' : undefined}
          onClick={() => onPick(album)}
          sx={{
            display: 'flex',
            width: '100%',
            justifyContent: 'space-between',
            px: '16px',
            py: '14px',
            fontFamily: 'inherit',
            fontSize: 15,
            color: colors.black,
            textAlign: 'left',
          }}
        >
          <span>{albumName(album)}</span>
          {album.id === shownId && <Check aria-hidden sx={{ fontSize: 22 }} />}
        </ButtonBase>
      ))}
    </Box>
  );
}

/** Lists the albums with a check on the one shown; resolves with the album tapped, or undefined when dismissed. */
export function showAlbumSheet(
  albums: readonly LibraryAlbum[],
  shown: LibraryAlbum | null,
): Promise<LibraryAlbum | undefined> {
  return showModalBottomSheet<LibraryAlbum>(
    (close) => <AlbumRows albums={albums} shownId={shown?.id ?? null} onPick={close} />,
    { label: L.t('albums') },
  );
}
