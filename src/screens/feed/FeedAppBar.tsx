import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Add from '@mui/icons-material/Add';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import FavoriteBorderOutlined from '@mui/icons-material/FavoriteBorderOutlined';
import { useAppStore } from '../../view/appStore';
import { pages } from '../../pages';
import { L } from '../../core/i18n';
import { ZarvoWordmark } from '../../view/ZarvoWordmark';
import { useMounted } from '../../ui/hooks';
import { useNavigator } from '../../ui/navigator';
import { useStoreValue } from '../../ui/useNotifier';
import { colors } from '../../ui/theme';
import { FEED_TABS, type FeedTabId } from './feedController';

export const TOOLBAR_HEIGHT = 56;
export const TAB_ROW_HEIGHT = 40;
const LEADING_WIDTH = 72;
const BADGE_RED = '#FF3040';

/** The unread count over an icon's top right corner, in full (120 stays 120). */
function CountBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <Box
      component="span"
      data-testid="unread-badge"
      sx={{
        position: 'absolute',
        top: -5,
        left: '60%',
        minWidth: 16,
        height: 16,
        px: '4px',
        boxSizing: 'border-box',
        borderRadius: '8px',
        bgcolor: BADGE_RED,
        color: colors.white,
        fontSize: 9,
        fontWeight: 700,
        lineHeight: '16px',
        textAlign: 'center',
        pointerEvents: 'none',
      }}
    >
      {String(count)}
    </Box>
  );
}

function BarAction({
  label,
  icon,
  count,
  onTap,
}: {
  label: string;
  icon: ReactElement;
  count: number;
  onTap: () => void;
}) {
  return (
    <IconButton
      aria-label={count > 0 ? `${label} (${count})` : label}
      onClick={onTap}
      sx={{ color: colors.black, width: 44, height: 44 }}
    >
      <Box sx={{ position: 'relative', display: 'flex', '& .MuiSvgIcon-root': { fontSize: 26 } }}>
        {icon}
        <CountBadge count={count} />
      </Box>
    </IconButton>
  );
}

export interface FeedAppBarProps {
  tab: FeedTabId;
  onTab: (id: FeedTabId) => void;
}

/**
 * The create button, the wordmark, the activity and inbox buttons with the store's unread counts, and the row of
 * feed tabs. The counts are read on each build; the bar also rebuilds when a page it opened closes, since the
 * inbox resets its count without a notice.
 */
export function FeedAppBar({ tab, onTab }: FeedAppBarProps) {
  const store = useAppStore();
  const unreadNotifications = useStoreValue(store, (s) => s.unreadNotifications);
  const unreadMessages = useStoreValue(store, (s) => s.unreadMessages);
  const navigator = useNavigator();
  const mounted = useMounted();
  const [, setReturns] = useState(0);
  const tabRow = useRef<HTMLDivElement>(null);

  // The chosen tab is brought to the middle of the row when the labels do not all fit. The row is measured in the
  // next frame, with the layout the browser makes for it anyway, so that mounting the bar forces none; on the first
  // mount with the first tab chosen the row already starts where it should.
  const firstRun = useRef(true);
  useEffect(() => {
    const initial = firstRun.current;
    firstRun.current = false;
    if (initial && tab === FEED_TABS[0]?.id) return;
    const frame = requestAnimationFrame(() => {
      const row = tabRow.current;
      const chosen = row?.querySelector<HTMLElement>('[aria-selected="true"]');
      if (!row || !chosen || row.scrollWidth <= row.clientWidth) return;
      const left = chosen.offsetLeft - (row.clientWidth - chosen.offsetWidth) / 2;
      if (typeof row.scrollTo === 'function') row.scrollTo({ left, behavior: 'smooth' });
    });
    return () => cancelAnimationFrame(frame);
  }, [tab]);

  const open = async (page: typeof pages.Activity) => {
    await navigator.open(page, {});
    if (mounted()) setReturns((n) => n + 1);
  };

  return (
    <Box
      component="header"
      sx={{
        flex: 'none',
        bgcolor: colors.white,
        pt: 'env(safe-area-inset-top)',
        position: 'relative',
        zIndex: 1,
      }}
    >
      <Box sx={{ position: 'relative', height: TOOLBAR_HEIGHT, display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          aria-label={L.t('newPost')}
          onClick={() => void navigator.open(pages.Create, { story: false })}
          sx={{
            fontFamily: 'inherit',
            width: LEADING_WIDTH,
            height: '100%',
            flex: 'none',
            color: colors.black,
          }}
        >
          <Add sx={{ fontSize: 30 }} />
        </ButtonBase>
        <Box
          component="h1"
          aria-label={L.t('home')}
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            m: 0,
            display: 'flex',
            pointerEvents: 'none',
          }}
        >
          <ZarvoWordmark />
        </Box>
        <Box sx={{ flex: '1 1 auto' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', pr: '6px', flex: 'none' }}>
          <BarAction
            label={L.t('activity')}
            icon={<FavoriteBorderOutlined />}
            count={unreadNotifications}
            onTap={() => void open(pages.Activity)}
          />
          <BarAction
            label={L.t('messages')}
            icon={<ChatBubbleOutlineOutlined />}
            count={unreadMessages}
            onTap={() => void open(pages.ChatList)}
          />
        </Box>
      </Box>
      <Box
        ref={tabRow}
        role="tablist"
        aria-label={L.t('w2feed_feeds')}
        sx={{
          position: 'relative',
          height: TAB_ROW_HEIGHT,
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          display: 'flex',
        }}
      >
        {/* Centred while the labels fit; scrolled sideways when they do not. */}
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: '16px', px: '16px', mx: 'auto', flex: 'none' }}
        >
          {FEED_TABS.map(({ id, labelKey }) => {
            const selected = id === tab;
            return (
              <ButtonBase
                key={id}
                role="tab"
                aria-selected={selected}
                onClick={() => onTab(id)}
                sx={{
                  fontFamily: 'inherit',
                  height: TAB_ROW_HEIGHT,
                  flex: 'none',
                  fontSize: 15,
                  fontWeight: selected ? 700 : 400,
                  color: selected ? colors.black : colors.grey,
                  whiteSpace: 'nowrap',
                }}
              >
                {L.t(labelKey)}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
