// The profile's own sheets: the song list of the profile song, and the friends a folder can be shared with.

import Box from '@mui/material/Box';
import Check from '@mui/icons-material/Check';
import MusicNote from '@mui/icons-material/MusicNote';
import MusicOff from '@mui/icons-material/MusicOff';
import { L } from '../../core/i18n';
import type { JsonMap, User } from '../../core/models';
import { showModalBottomSheet } from '../../ui/sheets';
import { colors } from '../../ui/theme';
import { Avatar } from '../../view/Avatar';
import { NameRow } from '../../view/NameRow';
import { SHEET_RADIUS, SheetBody, SheetNote, SheetRow, SheetTitle } from '../../widgets/postMenu/sheetRows';

const CHECK_BLUE = '#0095F6';

/**
 * Reads a field of an untyped JSON map as display text. Strings pass unchanged and numbers are
 * written out, so 12 gives "12"; null, a missing field or an object gives an empty string, which
 * keeps words like "undefined" off the rows.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The song sheet: the chosen sound's id ("" when it has none), "" for the remove row, undefined when dismissed. */
export function showSongSheet(
  sounds: readonly JsonMap[],
  currentId: string | null,
): Promise<string | undefined> {
  // Looked up once because it serves both as the visible heading and as the label handed to the
  // sheet.
  const title = L.t('w2feed_profileSong');
  // The remove row appears only while a song is set, as there is nothing to remove otherwise. With
  // no sounds the sheet still opens, so a current song can be removed even when the list is empty.
  return showModalBottomSheet<string>(
    (close) => (
      <SheetBody>
        <SheetTitle>{title}</SheetTitle>
        {currentId !== null && (
          <SheetRow icon={MusicOff} label={L.t('w2feed_removeSong')} onClick={() => close('')} />
        )}
        {sounds.map((sound, index) => {
          // Converted before the comparison, so a numeric id of 12 matches a current id of "12",
          // and the caller gets a string either way.
          const id = text(sound.id);
          const chosen = currentId !== null && id === currentId;
          // The index is part of the key because ids may repeat or be missing: two sounds without
          // an id get "-0" and "-1" and stay distinct for React.
          return (
            <SheetRow
              key={`${id}-${index}`}
              icon={MusicNote}
              label={
                <>
                  <Box component="span" sx={{ display: 'block', fontWeight: 600 }}>
                    {text(sound.title)}
                  </Box>
                  <Box component="span" sx={{ display: 'block', fontSize: 13, color: colors.grey }}>
                    {text(sound.artist)}
                  </Box>
                </>
              }
              trailing={
                chosen ? <Check aria-label={L.t('w2feed_songSet')} sx={{ color: CHECK_BLUE }} /> : undefined
              }
              onClick={() => close(id)}
            />
          );
        })}
      </SheetBody>
    ),
    { radius: SHEET_RADIUS, label: title },
  );
}

/** The friends to share a folder with; resolves with the one tapped, or undefined when dismissed. */
export function showShareFolderSheet(candidates: readonly User[]): Promise<User | undefined> {
  const title = L.t('w2feed_shareFolder');
  // Closes with the whole user, unlike the discover sheet, which gives only a handle, so the
  // caller needs no second lookup. The note for an empty list stands under the title, and mapping
  // the empty list then adds no rows.
  return showModalBottomSheet<User>(
    (close) => (
      <SheetBody>
        <SheetTitle>{title}</SheetTitle>
        {candidates.length === 0 && <SheetNote>{L.t('w2feed_friendsEmpty')}</SheetNote>}
        {candidates.map((person) => (
          <SheetRow
            key={person.id}
            leading={<Avatar user={person} size={38} label="" />}
            label={
              <>
                <NameRow user={person} fontSize={13.5} />
                <Box component="span" sx={{ display: 'block', fontSize: 12.5, color: colors.grey }}>
                  @{person.handle}
                </Box>
              </>
            }
            onClick={() => close(person)}
          />
        ))}
      </SheetBody>
    ),
    { radius: SHEET_RADIUS, label: title },
  );
}
