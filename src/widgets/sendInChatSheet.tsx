// The one "send in chat" sheet: the direct conversations a post or a sound can be sent into, newest first as the
// server lists them, each with the other person's picture, name and handle.

import Box from '@mui/material/Box';
import { L } from '../core/i18n';
import type { Room, User } from '../core/models';
import { showModalBottomSheet } from '../ui/sheets';
import { colors } from '../ui/theme';
import { Avatar } from '../view/Avatar';
import { SHEET_RADIUS, SheetBody, SheetNote, SheetRow, SheetTitle } from './postMenu/sheetRows';

/** A direct conversation, the only kind anything is sent into from a post or a sound. */
export type DirectRoom = Room & { readonly otherUser: User };

/** The rooms that can be chosen: direct conversations with someone on the other side. */
export function shareableRooms(rooms: readonly Room[]): DirectRoom[] {
  return rooms.filter((room): room is DirectRoom => room.type === 'dm' && room.otherUser !== null);
}

/** Offers the direct conversations of `rooms`; resolves with the one tapped, or undefined when closed. */
export function showSendInChatSheet(rooms: readonly Room[]): Promise<DirectRoom | undefined> {
  const candidates = shareableRooms(rooms);
  const title = L.t('sendInChat');
  return showModalBottomSheet<DirectRoom>(
    (close) => (
      <SheetBody>
        <SheetTitle>{title}</SheetTitle>
        {candidates.length === 0 && <SheetNote>{L.t('noChatsYet')}</SheetNote>}
        {candidates.map((room) => {
          const user = room.otherUser;
          const name = user.displayName || user.handle;
          return (
            <SheetRow
              key={room.id}
              leading={<Avatar user={user} size={38} label="" />}
              label={
                <>
                  <Box component="span" sx={{ display: 'block', fontWeight: 600 }}>
                    {name}
                  </Box>
                  <Box component="span" sx={{ display: 'block', fontSize: 13, color: colors.grey }}>
                    {'@' + user.handle}
                  </Box>
                </>
              }
              onClick={() => close(room)}
            />
          );
        })}
      </SheetBody>
    ),
    { radius: SHEET_RADIUS, label: title },
  );
}
