import './fonts.css';
import './baseline.css';
import { useEffect, type ReactNode } from 'react';
// MUI's own ThemeProvider links in its CSS-variables provider; the theme has no variables, so the system's plain
// provider is all it needs.
import { ThemeProvider } from '@mui/system';
import { NavigatorHost } from './navigator';
import { OverlayHost } from './sheets';
import { ToastHost } from './toast';
import { theme } from './theme';

export interface UiRootProps {
  /** The bottom page of the navigator; it may change while pushed pages stay. */
  home: ReactNode;
  /** The document's title. */
  title?: string;
}

/** The application frame: theme, the page navigator, the sheet and dialog host and the notice host. */
export function UiRoot({ home, title }: UiRootProps) {
  useEffect(() => {
    if (title !== undefined) document.title = title;
  }, [title]);
  return (
    <ThemeProvider theme={theme}>
      <div className="z-root">
        <NavigatorHost home={home} />
      </div>
      <OverlayHost />
      <ToastHost />
    </ThemeProvider>
  );
}
