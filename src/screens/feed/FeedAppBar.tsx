import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import {
  Add as AddIcon,
  ChatBubbleOutlineOutlined as ChatBubbleOutlineOutlinedIcon,
  FavoriteBorderOutlined as FavoriteBorderOutlinedIcon,
} from '../../ui/materialPaths';
import { useAppStore } from '../../view/appStore';
import { pages } from '../../pages';
import { L } from '../../core/i18n';
import { ZarvoWordmark } from '../../view/ZarvoWordmark';
import { useMounted } from '../../ui/hooks';
import { useNavigator } from '../../ui/navigator';
import { plainIcon } from '../../ui/plainIcon';
import '../../ui/plain.css';
import './feedScreen.css';
import { useStoreValue } from '../../ui/useNotifier';
import { colors } from '../../ui/tokens';
import { FEED_TABS, type FeedTabId } from './feedController';

// The bar's rows (feedScreen.css holds the same heights). Plain buttons (class "z-btn") and fixed classes: the bar
// is in the first bundle, which needs no MUI button code, and it draws in the first screen's render.
export const TOOLBAR_HEIGHT = 56;
export const TAB_ROW_HEIGHT = 40;

const Add = plainIcon(AddIcon);
const ChatBubbleOutlineOutlined = plainIcon(ChatBubbleOutlineOutlinedIcon);
const FavoriteBorderOutlined = plainIcon(FavoriteBorderOutlinedIcon);

const CHOSEN_TAB: CSSProperties = { fontWeight: 700, color: colors.black };
const OTHER_TAB: CSSProperties = { fontWeight: 400, color: colors.grey };
const CREATE_ICON: CSSProperties = { fontSize: 30 };

/** The unread count over an icon's top right corner, in full (120 stays 120). */
function CountBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <span className="feed-bar-badge" data-testid="unread-badge">
      {String(count)}
    </span>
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
    <button
      type="button"
      className="z-btn feed-bar-action"
      aria-label={count > 0 ? `${label} ${count}` : label}
      onClick={onTap}
    >
      <div className="feed-bar-action-icon">
        {icon}
        <CountBadge count={count} />
      </div>
    </button>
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
    <header className="feed-bar">
      <div className="feed-bar-toolbar">
        <button
          type="button"
          className="z-btn feed-bar-create"
          aria-label={L.t('newPost')}
          onClick={() => void navigator.open(pages.Create, { story: false })}
        >
          <Add style={CREATE_ICON} />
        </button>
        <h1 className="feed-bar-title" aria-label={L.t('home')}>
          <ZarvoWordmark />
        </h1>
        <div className="feed-bar-spacer" />
        <div className="feed-bar-actions">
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
        </div>
      </div>
      <div className="feed-tab-row" ref={tabRow} role="tablist" aria-label={L.t('w2feed_feeds')}>
        {/* Centred while the labels fit; scrolled sideways when they do not. */}
        <div className="feed-tabs">
          {FEED_TABS.map(({ id, labelKey }) => {
            const selected = id === tab;
            return (
              <button
                key={id}
                type="button"
                className="z-btn feed-tab"
                role="tab"
                aria-selected={selected}
                onClick={() => onTab(id)}
                style={selected ? CHOSEN_TAB : OTHER_TAB}
              >
                {L.t(labelKey)}
              </button>
            );
          })}
        </div>
      </div>
    </header>
  );
}
