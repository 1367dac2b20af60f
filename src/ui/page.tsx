import type { ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import { useNavigatorOrNull, useRoute } from './navigator';
import { plainIcon } from './plainIcon';

// Every page's back button; a plain button, so that the first screen needs no MUI button code.
const ArrowBack = plainIcon(ArrowBackIcon);
const Close = plainIcon(CloseIcon);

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
// The bar as MUI's static AppBar and Toolbar with the theme's overrides draw it, written out: the loading page is in
// the first bundle, which needs none of their code.
const BAR_TITLE = {
  m: 0,
  flex: 1,
  minWidth: 0,
  fontSize: 18,
  fontWeight: 700,
  lineHeight: 1.5,
  letterSpacing: '0.00938em',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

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
        <Box
          component="header"
          sx={{
            display: 'flex',
            flexDirection: 'column',
            width: '100%',
            boxSizing: 'border-box',
            position: 'static',
            zIndex: 1100,
            bgcolor: '#FFFFFF',
            color: '#000000',
            pt: 'env(safe-area-inset-top)',
            flex: 'none',
            ...(dark && { bgcolor: DARK_BACKGROUND, color: '#FFFFFF', borderColor: 'transparent' }),
          }}
        >
          <Box
            sx={{
              position: 'relative',
              display: 'flex',
              alignItems: 'center',
              minHeight: 56,
              px: 1,
              gap: 0.5,
            }}
          >
            {back && (
              <button
                type="button"
                className="z-btn z-icon-btn"
                aria-label={backLabel}
                onClick={() => navigator?.pop()}
              >
                {closeIcon ? <Close /> : <ArrowBack />}
              </button>
            )}
            {barContent !== undefined ? (
              <Box sx={{ flex: 1, minWidth: 0, px: back ? 0.5 : 1 }}>{barContent}</Box>
            ) : title !== undefined ? (
              <Box component="h1" sx={{ ...BAR_TITLE, px: back ? 0.5 : 1 }}>
                {title}
              </Box>
            ) : (
              // No empty heading: a page without a title only keeps the actions at the far end.
              <Box sx={{ flex: 1 }} />
            )}
            {actions}
          </Box>
        </Box>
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
