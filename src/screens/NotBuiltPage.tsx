import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import { L } from '../core/i18n';
import { Page } from '../ui/page';

export interface NotBuiltPageProps {
  title: ReactNode;
  /** What the page was opened for (a handle, a tag, a caller), shown above the notice. */
  subject?: ReactNode;
  /** False on a root page that has no way back. */
  showBack?: boolean;
}

/** The page of a part of the app that does not exist yet: its title, what it was opened for, and saying so. */
export function NotBuiltPage({ title, subject, showBack }: NotBuiltPageProps) {
  return (
    <Page title={title} showBack={showBack} backLabel={L.t('back')}>
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          px: 4,
          py: 6,
          textAlign: 'center',
        }}
      >
        <ConstructionOutlined sx={{ fontSize: 44, color: '#8A8A8A' }} />
        {subject !== undefined && (
          <Typography sx={{ fontSize: 16, fontWeight: 600, color: '#000000', overflowWrap: 'anywhere' }}>
            {subject}
          </Typography>
        )}
        <Typography role="status" sx={{ fontSize: 14, color: '#8A8A8A', maxWidth: 280 }}>
          {L.t('notBuiltYet')}
        </Typography>
      </Box>
    </Page>
  );
}
