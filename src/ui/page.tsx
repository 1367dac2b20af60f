import type { ReactNode, Ref } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import { useNavigatorOrNull, useRoute } from './navigator';

export interface PageProps {
  title?: ReactNode;
  /** Fills the bar in place of the title (a search field); the page then names itself inside it. */
  barContent?: ReactNode;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** Shows the back arrow on a page that is not pushed (a pushed page always has one). */
  showBack?: boolean;
  /** Accessible name of the back arrow. */
  backLabel?: string;
  /** The scrolling body, for parts that follow its scroll (virtual lists, pull-to-refresh). */
  bodyRef?: Ref<HTMLDivElement>;
  /** "dark": a near-black page with white text and icons (the create page's chooser). */
  tone?: 'light' | 'dark';
  /** The way back is a close button (a cross) instead of the back arrow. */
  closeIcon?: boolean;
  children: ReactNode;
}

const DARK_BACKGROUND = '#0B0B0B';

/**
 * The scaffold of a page: a white app bar (back arrow on pushed pages, title, actions) over a body that
 * scrolls on its own, inside the screen's safe area. Without a title, actions or back arrow there is no bar.
 */
export function Page({
  title,
  barContent,
  actions,
  showBack,
  backLabel = 'Back',
  bodyRef,
  tone = 'light',
  closeIcon = false,
  children,
}: PageProps) {
  const dark = tone === 'dark';
  const navigator = useNavigatorOrNull();
  const { index } = useRoute();
  const back = showBack ?? index > 0;
  const hasBar = back || title !== undefined || barContent !== undefined || actions !== undefined;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        width: '100%',
        bgcolor: dark ? DARK_BACKGROUND : 'background.default',
        color: dark ? '#FFFFFF' : undefined,
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
        pt: hasBar ? undefined : 'env(safe-area-inset-top)',
      }}
    >
      {hasBar && (
        <AppBar
          sx={{
            pt: 'env(safe-area-inset-top)',
            flex: 'none',
            ...(dark && { bgcolor: DARK_BACKGROUND, color: '#FFFFFF', borderColor: 'transparent' }),
          }}
        >
          <Toolbar disableGutters sx={{ px: 1, gap: 0.5 }}>
            {back && (
              <IconButton aria-label={backLabel} onClick={() => navigator?.pop()} color="inherit">
                {closeIcon ? <Close /> : <ArrowBack />}
              </IconButton>
            )}
            {barContent !== undefined ? (
              <Box sx={{ flex: 1, minWidth: 0, px: back ? 0.5 : 1 }}>{barContent}</Box>
            ) : title !== undefined ? (
              <Typography
                component="h1"
                noWrap
                sx={{ flex: 1, minWidth: 0, px: back ? 0.5 : 1, fontSize: 18, fontWeight: 700 }}
              >
                {title}
              </Typography>
            ) : (
              // No empty heading: a page without a title only keeps the actions at the far end.
              <Box sx={{ flex: 1 }} />
            )}
            {actions}
          </Toolbar>
        </AppBar>
      )}
      <Box
        ref={bodyRef}
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          overscrollBehavior: 'contain',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
