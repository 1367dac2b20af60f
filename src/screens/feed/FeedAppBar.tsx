import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { styled } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import FavoriteBorderOutlined from '@mui/icons-material/FavoriteBorderOutlined';
import { useAppStore } from '../../view/appStore';
import { pages } from '../../pages';
import { L } from '../../core/i18n';
import { ZarvoWordmark } from '../../view/ZarvoWordmark';
import { useMounted } from '../../ui/hooks';
import { useNavigator } from '../../ui/navigator';
import '../../ui/plain.css';
import { useStoreValue } from '../../ui/useNotifier';
import { colors } from '../../ui/theme';
import { FEED_TABS, type FeedTabId } from './feedController';

export const TOOLBAR_HEIGHT = 56;
export const TAB_ROW_HEIGHT = 40;
const LEADING_WIDTH = 72;
const BADGE_RED = '#FF3040';

// Styled once: the bar draws again whenever a count or the tab changes.
const Badge = styled('span')({
  position: 'absolute',
  top: -5,
  left: '60%',
  minWidth: 16,
  height: 16,
  paddingLeft: '4px',
  paddingRight: '4px',
  boxSizing: 'border-box',
  borderRadius: '8px',
  backgroundColor: BADGE_RED,
  color: colors.white,
  fontSize: 9,
  fontWeight: 700,
  lineHeight: '16px',
  textAlign: 'center',
  pointerEvents: 'none',
});
// Plain buttons (class "z-btn"): the bar is in the first bundle, which needs no MUI button code.
const ActionButton = styled('button')({
  color: colors.black,
  width: 44,
  height: 44,
  padding: 8,
  borderRadius: '50%',
  '&:active': { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
});
const ActionIcon = styled('div')({
  position: 'relative',
  display: 'flex',
  '& .MuiSvgIcon-root': { fontSize: 26 },
});
const Header = styled('header')({
  flex: 'none',
  backgroundColor: colors.white,
  paddingTop: 'env(safe-area-inset-top)',
  position: 'relative',
  zIndex: 1,
});
const Toolbar = styled('div')({
  position: 'relative',
  height: TOOLBAR_HEIGHT,
  display: 'flex',
  alignItems: 'center',
});
const CreateButton = styled('button')({
  fontFamily: 'inherit',
  width: LEADING_WIDTH,
  height: '100%',
  flex: 'none',
  color: colors.black,
});
const Title = styled('h1')({
  position: 'absolute',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
  margin: 0,
  display: 'flex',
  pointerEvents: 'none',
});
const Spacer = styled('div')({ flex: '1 1 auto' });
const Actions = styled('div')({ display: 'flex', alignItems: 'center', paddingRight: '6px', flex: 'none' });
const TabRow = styled('div')({
  position: 'relative',
  height: TAB_ROW_HEIGHT,
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
  display: 'flex',
});
const Tabs = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: '16px',
  paddingLeft: '16px',
  paddingRight: '16px',
  marginLeft: 'auto',
  marginRight: 'auto',
  flex: 'none',
});
const Tab = styled('button')({
  fontFamily: 'inherit',
  height: TAB_ROW_HEIGHT,
  flex: 'none',
  fontSize: 15,
  whiteSpace: 'nowrap',
});
const CHOSEN_TAB: CSSProperties = { fontWeight: 700, color: colors.black };
const OTHER_TAB: CSSProperties = { fontWeight: 400, color: colors.grey };
const CREATE_ICON: CSSProperties = { fontSize: 30 };

/** The unread count over an icon's top right corner, in full (120 stays 120). */
function CountBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  return <Badge data-testid="unread-badge">{String(count)}</Badge>;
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
    <ActionButton
      type="button"
      className="z-btn"
      aria-label={count > 0 ? `${label} ${count}` : label}
      onClick={onTap}
    >
      <ActionIcon>
        {icon}
        <CountBadge count={count} />
      </ActionIcon>
    </ActionButton>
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
    <Header>
      <Toolbar>
        <CreateButton
          type="button"
          className="z-btn"
          aria-label={L.t('newPost')}
          onClick={() => void navigator.open(pages.Create, { story: false })}
        >
          <Add style={CREATE_ICON} />
        </CreateButton>
        <Title aria-label={L.t('home')}>
          <ZarvoWordmark />
        </Title>
        <Spacer />
        <Actions>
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
        </Actions>
      </Toolbar>
      <TabRow ref={tabRow} role="tablist" aria-label={L.t('w2feed_feeds')}>
        {/* Centred while the labels fit; scrolled sideways when they do not. */}
        <Tabs>
          {FEED_TABS.map(({ id, labelKey }) => {
            const selected = id === tab;
            return (
              <Tab
                key={id}
                type="button"
                className="z-btn"
                role="tab"
                aria-selected={selected}
                onClick={() => onTab(id)}
                style={selected ? CHOSEN_TAB : OTHER_TAB}
              >
                {L.t(labelKey)}
              </Tab>
            );
          })}
        </Tabs>
      </TabRow>
    </Header>
  );
}
