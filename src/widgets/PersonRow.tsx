import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { User } from '../core/models';
import { useNavigator } from '../ui/navigator';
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
}

/** A person in a list: picture, name and handle; a tap opens their profile. */
export function PersonRow({ user, trailing, tappable = true }: PersonRowProps) {
  const navigator = useNavigator();
  return (
    <Box data-testid="person-row" sx={{ display: 'flex', alignItems: 'center', pr: trailing ? 1 : 0 }}>
      <ButtonBase
        disabled={!tappable}
        onClick={() => void navigator.open(pages.Profile, { handle: user.handle })}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-start',
          alignItems: 'center',
          gap: 1.5,
          textAlign: 'left',
          px: 2,
          py: 1,
        }}
      >
        <Avatar user={user} size={42} />
        <Box sx={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column' }}>
          <NameRow user={user} fontSize={13.5} />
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
          </Box>
        </Box>
      </ButtonBase>
      {trailing}
    </Box>
  );
}
