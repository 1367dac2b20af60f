/*
 * Builds a confirmation dialog and a list of people as promises that settle with the user's
 * choice. Both hand their content a close callback, and the value passed to it becomes the result
 * the caller awaits. The confirmation narrows that result to a plain boolean, while the people
 * sheet passes the tapped handle on and leaves opening the profile to its caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { L } from '../../core/i18n';
import type { User } from '../../core/models';
import { showDialog, showModalBottomSheet, type CloseOverlay } from '../../ui/sheets';
import { colors } from '../../ui/theme';
import { Avatar } from '../../view/Avatar';
import { FollowButton } from '../../view/FollowButton';
import { NameRow } from '../../view/NameRow';

// The theme's error red: the lighter red of the badges is too faint for text on white.
const RED = colors.error;

/** Asks before the staff-only account block; true only on confirmation. */
export async function confirmAdminBlock(handle: string): Promise<boolean> {
  // The answer is compared strictly with true, so Cancel's false and a result of undefined both
  // come back as false and the caller has a single yes case.
  const answer = await showDialog<boolean>((close) => <AdminBlockDialog handle={handle} close={close} />);
  return answer === true;
}

function AdminBlockDialog({ handle, close }: { handle: string; close: CloseOverlay<boolean> }) {
  return (
    <>
      <DialogTitle sx={{ fontSize: 17, fontWeight: 700 }}>{L.t('blockAccountLabel')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14 }}>
          {L.t('blockAccountConfirm').replace('{handle}', '@' + handle)}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)} sx={{ color: colors.grey, fontWeight: 600 }}>
          {L.t('cancel')}
        </Button>
        <Button onClick={() => close(true)} sx={{ color: RED, fontWeight: 700 }}>
          {L.t('blockAccountLabel')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The discover sheet; resolves with the handle of the person tapped, or undefined. */
export function showDiscoverSheet(people: readonly User[]): Promise<string | undefined> {
  // The follow button sits beside the row button, not inside it, so following someone does not
  // trigger the row's close and the two buttons are not nested. The zero minWidth lets the name
  // column shrink, which noWrap needs to cut a long handle short. An empty list shows a note in
  // place of rows.
  return showModalBottomSheet<string>(
    (close) => (
      <Box sx={{ bgcolor: colors.white, pb: 2 }} role="dialog" aria-label={L.t('discoverPeople')}>
        <Typography sx={{ px: 2, pt: 1, pb: 1, fontSize: 16, fontWeight: 700 }}>
          {L.t('discoverPeople')}
        </Typography>
        {people.length === 0 ? (
          <Typography sx={{ px: 2, py: 2, color: colors.grey, fontSize: 14 }}>
            {L.t('noUsersFound')}
          </Typography>
        ) : (
          people.map((person) => (
            <Box key={person.id} sx={{ display: 'flex', alignItems: 'center', pr: 2 }}>
              <ListItemButton
                onClick={() => close(person.handle)}
                sx={{ flex: 1, minWidth: 0, gap: 1.25, py: 1, px: 2 }}
              >
                <Avatar user={person} size={40} />
                <Box sx={{ minWidth: 0 }}>
                  <NameRow user={person} fontSize={13.5} />
                  <Typography noWrap sx={{ fontSize: 12.5, color: colors.grey }}>
                    @{person.handle}
                  </Typography>
                </Box>
              </ListItemButton>
              <FollowButton user={person} />
            </Box>
          ))
        )}
      </Box>
    ),
    { radius: 14 },
  );
}
