import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { User } from '../../core/models';
import { EmptyState } from '../../view/EmptyState';
import { FeedList } from '../../widgets/FeedList';
import { PERSON_ROW_HEIGHT, PersonRow } from '../../widgets/PersonRow';

export interface PeopleListProps {
  users: readonly User[];
  label: string;
  emptyIcon: ComponentType<SvgIconProps>;
  emptyText: string;
  trailing?: (user: User) => ReactNode;
}

/** People, one row each, drawn only as they scroll into view: a list of thousands costs the rows on screen. */
export function PeopleList({ users, label, emptyIcon, emptyText, trailing }: PeopleListProps) {
  if (users.length === 0) return <EmptyState icon={emptyIcon} text={emptyText} />;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <FeedList
        label={label}
        count={users.length}
        // A list may name one person twice; the index keeps the keys apart.
        rowKey={(index) => `${users[index]!.id}:${index}`}
        renderRow={(index) => {
          const user = users[index]!;
          return <PersonRow user={user} trailing={trailing?.(user)} />;
        }}
        estimateRowHeight={PERSON_ROW_HEIGHT}
      />
    </Box>
  );
}
