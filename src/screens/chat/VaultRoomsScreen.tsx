/*
 * Shows the vault as a page with a list of chats, or an empty state when there are none. The rooms
 * arrive as a prop and are drawn in the order given; no state is kept here, so the list changes
 * only when the caller passes another one. A tap on a row hands its room to the navigator, which
 * opens the thread.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { L } from '../../core/i18n';
import type { Room } from '../../core/models/chat';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { colors } from '../../ui/theme';
import { Avatar } from '../../view/Avatar';
import { EmptyState } from '../../view/EmptyState';
import { pages } from '../../pages';

export interface VaultRoomsScreenProps {
  /** The hidden rooms as the unlock brought them; the page loads nothing itself. */
  rooms: readonly Room[];
}

/** The chats in my vault. Its threads open without the vault's token, which the list's request used up. */
export function VaultRoomsScreen({ rooms }: VaultRoomsScreenProps) {
  // Each row passes the whole room object to the thread page rather than an id. The promise from
  // open is dropped with void, so nothing here waits for the thread.
  const navigator = useNavigator();
  // The empty state and the list exclude each other: with zero rooms no list element is drawn, so
  // a screen reader meets the text and not an empty list.
  return (
    <Page
      title={
        <Box component="span" sx={{ fontWeight: 700 }}>
          {L.t('vault')}
        </Box>
      }
      backLabel={L.t('back')}
    >
      {rooms.length === 0 ? (
        <EmptyState icon={LockOutlined} text={L.t('vaultEmpty')} />
      ) : (
        <Box component="ul" aria-label={L.t('vault')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {rooms.map((room) => {
            // May be null. The row then draws a black circle with a lock, 48 px like the avatar it
            // replaces and kept from shrinking by flex 'none', so the titles of both kinds of row
            // line up.
            const other = room.otherUser;
            return (
              <Box component="li" key={room.id}>
                <ButtonBase
                  onClick={() => void navigator.open(pages.ChatThread, { room })}
                  sx={{
                    fontFamily: 'inherit',
                    width: '100%',
                    display: 'flex',
                    gap: 1.5,
                    px: 2,
                    py: 1.25,
                    justifyContent: 'flex-start',
                    textAlign: 'left',
                  }}
                >
                  {other !== null ? (
                    <Avatar user={other} size={48} label="" />
                  ) : (
                    <Box
                      aria-hidden
                      sx={{
                        width: 48,
                        height: 48,
                        flex: 'none',
                        borderRadius: '50%',
                        bgcolor: colors.black,
                        color: colors.white,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      <LockOutlined />
                    </Box>
                  )}
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box
                      sx={{
                        fontSize: 15,
                        fontWeight: 600,
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'nowrap',
                      }}
                    >
                      {room.title()}
                    </Box>
                    <Box sx={{ fontSize: 13, color: '#6B6B6B' }}>@{other?.handle ?? ''}</Box>
                  </Box>
                </ButtonBase>
              </Box>
            );
          })}
        </Box>
      )}
    </Page>
  );
}
