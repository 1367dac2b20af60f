import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import { L } from '../core/i18n';
import { Page } from '../ui/page';
import { colors } from '../ui/theme';

/** Typography's body text, written out: this page is in the first bundle. */
const TEXT = { m: 0, lineHeight: 1.5, letterSpacing: '0.00938em' } as const;

export interface NotBuiltPageProps {
  title: ReactNode;
  /** What the page was opened for (a handle, a tag, a caller), shown above the notice. */
  subject?: ReactNode;
  /** False on a root page that has no way back. */
  showBack?: boolean;
  /** What already works on this page, shown above the notice. */
  header?: ReactNode;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
}

/** The page of a part of the app that does not exist yet: its title, what it was opened for, and saying so. */
export function NotBuiltPage({ title, subject, showBack, header, actions }: NotBuiltPageProps) {
  return (
    <Page title={title} showBack={showBack} backLabel={L.t('back')} actions={actions}>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        {header}
        <NotBuiltNotice subject={subject} />
      </Box>
    </Page>
  );
}

function NotBuiltNotice({ subject }: { subject?: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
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
      <ConstructionOutlined sx={{ fontSize: 44, color: colors.grey }} />
      {subject !== undefined && (
        <Box
          component="p"
          sx={{ ...TEXT, fontSize: 16, fontWeight: 600, color: colors.black, overflowWrap: 'anywhere' }}
        >
          {subject}
        </Box>
      )}
      <Box component="p" role="status" sx={{ ...TEXT, fontSize: 14, color: colors.grey, maxWidth: 280 }}>
        {L.t('notBuiltYet')}
      </Box>
    </Box>
  );
}
