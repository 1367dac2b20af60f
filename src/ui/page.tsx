import './plain.css';
import './page.css';
import type { ReactNode, Ref } from 'react';
import { ArrowBack as ArrowBackIcon, Close as CloseIcon } from './materialPaths';
import { useNavigatorOrNull, useRoute } from './navigator';
import { plainIcon } from './plainIcon';

// Every page's back button; a plain button, so that the first screen needs no MUI button code. The scaffold draws
// from fixed classes (page.css): a page opened at a tap builds no styles for it.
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
    <div className={`z-page${dark ? ' z-page-dark' : ''}${hasBar ? '' : ' z-page-bare'}`}>
      {hasBar && (
        <header className="z-page-bar">
          <div className="z-page-bar-row">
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
              <div className="z-page-bar-fill">{barContent}</div>
            ) : title !== undefined ? (
              <h1 className="z-page-title">{title}</h1>
            ) : (
              // No empty heading: a page without a title only keeps the actions at the far end.
              <div className="z-page-bar-fill" />
            )}
            {actions}
          </div>
        </header>
      )}
      <div ref={bodyRef} className="z-page-body">
        {children}
      </div>
    </div>
  );
}
