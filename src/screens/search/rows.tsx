import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { User } from '../../core/models';
import { colors } from '../../ui/theme';
import { Avatar } from '../../view/Avatar';
import { FollowButton } from '../../view/FollowButton';
import { NameRow } from '../../view/NameRow';

/** A section's title, shown only above a section that has rows. */
export function SectionTitle({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2, pb: 0.5, minHeight: 28 }}>
      <Typography component="h2" sx={{ flex: 1, fontSize: 15, fontWeight: 800 }}>
        {children}
      </Typography>
      {action}
    </Box>
  );
}

/** The round mark in front of a row that shows no person: "#", a place, a note, the history clock. */
export function RowMark({ children, dark = false }: { children: ReactNode; dark?: boolean }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 44,
        height: 44,
        flex: 'none',
        borderRadius: '50%',
        bgcolor: dark ? colors.black : colors.lightGrey,
        color: dark ? colors.white : colors.black,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 18,
        fontWeight: 800,
        '& .MuiSvgIcon-root': { fontSize: 22 },
      }}
    >
      {children}
    </Box>
  );
}

export interface ListRowProps {
  leading: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /** Buttons at the end, outside the row's own tap. */
  trailing?: ReactNode;
  /** None: the row has no tap of its own. */
  onTap?: () => void;
  testId?: string;
}

/** One line of a list: a mark or picture, a title over a grey subtitle, and what stands at its end. */
export function ListRow({ leading, title, subtitle, trailing, onTap, testId }: ListRowProps) {
  const body = (
    <>
      {leading}
      <Box sx={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ fontSize: 14.5, fontWeight: 700, minWidth: 0 }}>{title}</Box>
        {subtitle !== undefined && (
          <Typography noWrap component="span" sx={{ fontSize: 13, color: colors.grey }}>
            {subtitle}
          </Typography>
        )}
      </Box>
    </>
  );
  const layout = {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    justifyContent: 'flex-start',
    alignItems: 'center',
    gap: 1.5,
    textAlign: 'left',
    pl: 2,
    pr: trailing === undefined ? 2 : 1,
    py: 1,
  } as const;
  return (
    <Box
      component="li"
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'center', pr: trailing ? 1.5 : 0 }}
    >
      {onTap ? (
        <ButtonBase onClick={onTap} sx={layout}>
          {body}
        </ButtonBase>
      ) : (
        <Box sx={layout}>{body}</Box>
      )}
      {trailing}
    </Box>
  );
}

/** The list that rows stand in. */
export function RowList({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Box component="ul" aria-label={label} sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {children}
    </Box>
  );
}

/** A person's row: picture, name and a line under it, and a follow button unless it is the signed-in user. */
export function PersonRow({
  user,
  me,
  subtitle,
  onTap,
}: {
  user: User;
  me: User | null;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <ListRow
      testId="search-person"
      leading={<Avatar user={user} size={44} />}
      title={<NameRow user={user} fontSize={14.5} />}
      subtitle={subtitle}
      trailing={me !== null && me.handle === user.handle ? undefined : <FollowButton user={user} />}
      onTap={onTap}
    />
  );
}
