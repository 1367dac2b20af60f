import { Suspense } from 'react';
import Box from '@mui/material/Box';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { L } from '../../core/i18n';
import type { VideoItem } from '../../core/models';
import { LazyCode } from '../../ui/lazyCode';
import { plainIcon } from '../../ui/plainIcon';
import { useLoad } from '../../ui/useLoad';
import { useAppStore } from '../../view/appStore';
import { LoadSwitch } from '../../view/LoadSwitch';
import { ReelsSkeleton } from '../../widgets/skeletons';
import { notPhoto } from './reelSegments';

// A plain button: the reels tab is in the first bundle, which needs no MUI button code.
const ArrowBack = plainIcon(ArrowBackIcon);
const BACK_BUTTON = {
  position: 'absolute',
  top: 'calc(env(safe-area-inset-top, 0px) + 6px)',
  left: 6,
  color: '#FFFFFF',
  filter: 'drop-shadow(0 1px 2px rgba(0, 0, 0, 0.5))',
} as const;

// The pager and its pages load apart from the first bundle: the tab is built hidden at start, so its code has
// arrived by the time the tab is entered.
const pagerCode = new LazyCode(() => import('./ReelsPager').then((m) => m.ReelsPager));
const ReelsPager = pagerCode.Component;

export interface ReelsScreenProps {
  /** The posts to show; absent for the shell's tab, which loads its own list. */
  videos?: readonly VideoItem[] | null;
  /** Id of the post to start at. */
  initialId?: string | null;
  /** True only for the shell's tab. */
  isTab?: boolean;
  close?: () => void;
}

/**
 * The full-screen vertical player of posts: the shell's reels tab, which loads the general feed's videos and loads
 * them again each time the tab is entered, or a page pushed over a list of posts that starts at one of them.
 */
export function ReelsScreen({ videos = null, initialId = null, isTab = false, close }: ReelsScreenProps) {
  const store = useAppStore();
  const load = useLoad(async () => {
    if (videos !== null) return videos;
    try {
      return (await store.api.feed()).filter(notPhoto);
    } catch {
      // The next entry into the tab tries again.
      return [];
    }
  }, [store, videos]);
  return (
    <Box
      data-testid="reels-screen"
      data-reels-tab={isTab || undefined}
      sx={{
        position: 'relative',
        flex: '1 1 auto',
        width: '100%',
        height: '100%',
        minHeight: 0,
        bgcolor: '#000000',
        overflow: 'hidden',
        // In the tab the shell's bottom bar sits below the screen, so the overlay stands on the screen's edge.
        '--reel-inset': isTab ? '0px' : 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <LoadSwitch state={load} onRetry={load.retry} skeleton={<ReelsSkeleton />}>
        {(items) => (
          <Suspense fallback={<ReelsSkeleton />}>
            <ReelsPager initial={items} initialId={initialId} tabUse={videos === null} />
          </Suspense>
        )}
      </LoadSwitch>
      {!isTab && close !== undefined && (
        <button
          type="button"
          className="z-btn z-icon-btn"
          aria-label={L.t('back')}
          onClick={() => close()}
          style={BACK_BUTTON}
        >
          <ArrowBack />
        </button>
      )}
    </Box>
  );
}
