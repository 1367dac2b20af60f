import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { User } from '../core/models';
import { useNavigatorOrNull } from '../ui/navigator';
import { colors } from '../ui/theme';
import { Avatar } from '../view/Avatar';
import { NameRow } from '../view/NameRow';
import { pages } from '../pages';

/** A row height close to the drawn one, so that a long list is laid out right before its rows are measured. */
export const PERSON_ROW_HEIGHT = 62;

export interface PersonRowProps {
  user: User;
  /** A button at the end of the row. */
  trailing?: ReactNode;
  /** False: the row itself does nothing when tapped. */
  tappable?: boolean;
  /** What a tap does in place of opening the profile: the row picks this person. */
  onPick?: (() => void) | null;
  /** Shown in place of the display name (a nickname). */
  name?: string;
  /** Follows the handle on the second line. */
  note?: string;
  /** A mark drawn at the end of the tap area itself (not a button of its own). */
  mark?: ReactNode;
  /** The row's test id. */
  testId?: string;
}

/** A person in a list: picture, name and handle; a tap opens their profile, or picks them. */
export function PersonRow({
  user,
  trailing,
  tappable = true,
  onPick = null,
  name,
  note,
  mark,
  testId = 'person-row',
}: PersonRowProps) {
  const navigator = useNavigatorOrNull();
  const open = onPick ?? (() => void navigator?.open(pages.Profile, { handle: user.handle }));
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', pr: trailing ? 1 : 0 }}>
      <ButtonBase
        disabled={!tappable}
        onClick={open}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-start',
          alignItems: 'center',
          gap: 1.5,
          textAlign: 'left',
          fontFamily: 'inherit',
          px: 2,
          py: 1,
        }}
      >
        {/* A row that picks is named by its text alone; the picture would only repeat the name. */}
        <Avatar user={user} size={42} label={onPick ? '' : undefined} />
        <Box sx={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column' }}>
          <NameRow user={user} name={name} fontSize={13.5} />
          <Box
            component="span"
            sx={{
              fontSize: 12.5,
              lineHeight: 1.4,
              color: colors.grey,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {'@' + user.handle}
            {note !== undefined && ` · ${note}`}
          </Box>
        </Box>
        {mark}
      </ButtonBase>
      {trailing}
    </Box>
  );
}
