/*
 * Lists the signed-in user's notifications and lets some of them be answered where they stand.
 * Opening the screen starts the load and, independently, marks everything as read. The load puts
 * follow states into the shared store before it fetches the rows, because the follow buttons take
 * their state from there. A tap on a row opens the actor's profile, while a button at its end
 * sends an answer and then runs the same load again, so the list reflects what the server now
 * holds.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import FavoriteBorderOutlined from '@mui/icons-material/FavoriteBorderOutlined';
import { swallow } from '../../core/api/swallow';
import { L } from '../../core/i18n';
import { timeAgo, type AppNotification } from '../../core/models';
import type { Store } from '../../core/store';
import { useMounted } from '../../ui/hooks';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { PullToRefresh } from '../../ui/pullToRefresh';
import { colors } from '../../ui/theme';
import { useLoad } from '../../ui/useLoad';
import { useAppStore } from '../../view/appStore';
import { Avatar } from '../../view/Avatar';
import { EmptyState } from '../../view/EmptyState';
import { apiErrorText } from '../../view/errorText';
import { FollowButton } from '../../view/FollowButton';
import { LoadSwitch } from '../../view/LoadSwitch';
import { toast } from '../../view/toast';
import { pages } from '../../pages';
import { _icon, _iconColor, _text, _trailing, seedFollowStates, type Trailing } from './activityRows';

/**
 * Applied after the response arrives, keeping the server's order: of 80 notifications the first 50
 * are shown.
 */
const SHOWN_AT_MOST = 50;

/**
 * The signed-in user's notifications. It never fails: without the following list the follow buttons read the
 * states the rows carry, and without the notifications the list is empty.
 */
async function _load(store: Store): Promise<AppNotification[]> {
  const me = store.user;
  // With no user the following list is skipped, yet the notifications are still requested.
  if (me !== null) {
    try {
      // Awaited before the notifications are fetched, so the states are in the store by the time
      // any follow button is drawn. The separate try keeps a failure here from costing the user
      // the list itself.
      seedFollowStates(store, await store.api.userList(me.handle, 'following'));
    } catch {
      // The rows' own follow states stand.
    }
  }
  try {
    return (await store.api.notifications()).slice(0, SHOWN_AT_MOST);
  } catch {
    // A failed request therefore looks the same as having no notifications: the screen shows its
    // empty state.
    return [];
  }
}

/** The latest notifications, with follow requests and collaboration invitations to answer in place. */
export function ActivityScreen() {
  const store = useAppStore();
  // Shared by Page, which attaches it to its scrolling body, and PullToRefresh, which needs that
  // same element to follow the pull.
  const body = useRef<HTMLDivElement>(null);
  const state = useLoad(() => _load(store), [store]);

  // Once per opening: everything shown counts as read, whatever the server says to it.
  useEffect(() => {
    swallow(store.api.notificationsReadAll());
    // Clears the local unread count right away, without waiting for the request above.
    store.clearUnreadNotifications();
  }, [store]);

  // Serves both the pull gesture and an answered row. It returns the promise so that each can stay
  // busy until the new list is there.
  const reload = () => state.reload();
  return (
    <Page title={L.t('activity')} backLabel={L.t('back')} bodyRef={body}>
      <LoadSwitch state={state} onRetry={state.retry}>
        {(notifications) =>
          notifications.length === 0 ? (
            <EmptyState icon={FavoriteBorderOutlined} text={L.t('noActivity')} />
          ) : (
            <PullToRefresh onRefresh={reload} scrollRef={body}>
              <Box
                component="ul"
                aria-label={L.t('activity')}
                sx={{ listStyle: 'none', m: 0, p: 0, py: 0.5 }}
              >
                {notifications.map((notification, index) => (
                  <ActivityRow
                    key={`${notification.type}:${notification.actor?.id ?? ''}:${notification.createdAt}:${index}`}
                    notification={notification}
                    onAnswered={reload}
                  />
                ))}
              </Box>
            </PullToRefresh>
          )
        }
      </LoadSwitch>
    </Page>
  );
}

interface ActivityRowProps {
  notification: AppNotification;
  onAnswered: () => Promise<void>;
}

/**
 * The trailing buttons sit beside the row's own button, not inside it. Nested buttons are invalid
 * HTML, and a tap on Accept would also open the profile.
 */
function ActivityRow({ notification, onAnswered }: ActivityRowProps) {
  const navigator = useNavigator();
  const { actor } = notification;
  const trailing = _trailing(notification);
  // Without an actor there is no profile to open, so the handler is left undefined and the button
  // is disabled as well.
  const open =
    actor === null ? undefined : () => void navigator.open(pages.Profile, { handle: actor.handle });
  return (
    <Box component="li" data-testid="activity-row" sx={{ display: 'flex', alignItems: 'center', pr: 2 }}>
      <ButtonBase
        disabled={actor === null}
        onClick={open}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-start',
          alignItems: 'center',
          gap: 1.5,
          textAlign: 'left',
          pl: 2,
          pr: 1,
          py: 1,
        }}
      >
        <Leading notification={notification} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box sx={{ fontSize: 13.5, lineHeight: 1.35, color: colors.black, overflowWrap: 'anywhere' }}>
            {_text(notification)}
          </Box>
          <Box sx={{ fontSize: 12, lineHeight: 1.4, color: colors.grey, mt: '2px' }}>
            {timeAgo(notification.createdAt)}
          </Box>
        </Box>
      </ButtonBase>
      {trailing !== null && <TrailingPart trailing={trailing} onAnswered={onAnswered} />}
    </Box>
  );
}

function Leading({ notification }: { notification: AppNotification }) {
  // The icon is one of a fixed table, not a component made here.
  const icon = (size: number, color: string) =>
    createElement(_icon(notification.type), { 'aria-hidden': true, sx: { fontSize: size, color } });
  const { actor } = notification;
  // A notification without an actor gets its icon on a dark disc instead of an avatar with a
  // badge. Both are 42 wide, so the texts line up down the list.
  if (actor === null) {
    return (
      <Box
        data-testid="activity-app-disc"
        sx={{
          width: 42,
          height: 42,
          flex: 'none',
          borderRadius: '50%',
          bgcolor: colors.black,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon(18, colors.white)}
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'relative', width: 42, height: 42, flex: 'none' }}>
      <Avatar user={actor} size={42} />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          right: -2,
          bottom: -2,
          width: 18,
          height: 18,
          borderRadius: '50%',
          bgcolor: colors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 0 0 1px rgba(0, 0, 0, 0.06)',
        }}
      >
        {icon(11, _iconColor(notification.type))}
      </Box>
    </Box>
  );
}

/**
 * The paddings are strings with px because sx multiplies plain numbers by the theme's spacing. The
 * zero minWidth and the textTransform undo Material UI's button defaults.
 */
const SMALL_BUTTON = {
  height: 30,
  minWidth: 0,
  px: '12px',
  py: 0,
  borderRadius: '8px',
  fontSize: 12,
  fontWeight: 600,
  lineHeight: 1,
  textTransform: 'none',
  whiteSpace: 'nowrap',
  boxShadow: 'none',
} as const;

function TrailingPart({
  trailing,
  onAnswered,
}: {
  trailing: NonNullable<Trailing>;
  onAnswered: () => Promise<void>;
}) {
  const store = useAppStore();
  const mounted = useMounted();
  // Disables the buttons on screen, but only from the next render on, which is why the ref below
  // guards the handler itself.
  const [busy, setBusy] = useState(false);
  // Two taps in one frame must not answer twice.
  const running = useRef(false);

  // Must stay below the hooks, so that each render calls them in the same order. It also narrows
  // trailing to the kinds that are answered with accept or decline.
  if (trailing.kind === 'follow') return <FollowButton user={trailing.actor} label={L.t('followBack')} />;

  const answer = async (accept: boolean) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      if (trailing.kind === 'collab') {
        await store.api.collabRespond(trailing.videoId, accept);
        // If the screen was left while waiting, the answer has been sent, but neither the toast
        // nor the reload follows.
        if (!mounted()) return;
        toast(L.t(accept ? 'w2feed_collabAccepted' : 'w2feed_collabDeclined'));
      } else {
        await store.api.followRequestAction(trailing.requestId, accept ? 'accept' : 'decline');
        if (!mounted()) return;
        // Only an accepted follow request is confirmed by a toast; a declined one just reloads the
        // list.
        if (accept) toast(L.t('accepted'));
      }
      // Awaited inside the try, so both buttons stay disabled until the reload ends and a row that
      // was just answered cannot be answered again meanwhile.
      await onAnswered();
    } catch (failure) {
      if (mounted()) toast(apiErrorText(failure));
    } finally {
      // Runs on the early returns too. The ref may be reset at any time, while the state is set
      // only if the row is still mounted.
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', gap: 1, flex: 'none' }}>
      <Button
        variant="contained"
        disableElevation
        disabled={busy}
        onClick={() => void answer(true)}
        sx={{
          ...SMALL_BUTTON,
          bgcolor: colors.black,
          color: colors.white,
          '&:hover': { bgcolor: colors.black },
          '&.Mui-disabled': { bgcolor: colors.black, color: colors.white, opacity: 0.5 },
        }}
      >
        {L.t('accept')}
      </Button>
      <Button
        variant="outlined"
        disabled={busy}
        onClick={() => void answer(false)}
        sx={{
          ...SMALL_BUTTON,
          border: `1px solid ${colors.lightGrey}`,
          color: colors.black,
          '&:hover': { border: `1px solid ${colors.lightGrey}`, bgcolor: 'rgba(0, 0, 0, 0.04)' },
        }}
      >
        {L.t('decline')}
      </Button>
    </Box>
  );
}
