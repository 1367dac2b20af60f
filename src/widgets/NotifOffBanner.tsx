import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import { useAppStore } from '../view/appStore';
import { L } from '../core/i18n';
import { useMounted } from '../ui/hooks';
import { useStoreValue } from '../ui/useNotifier';
import { colors } from '../ui/theme';

export interface NotifOffBannerProps {
  /** The notification permission status ("authorized", "denied", "notDetermined", "provisional", "unknown"). */
  status: string;
  dismissed: boolean;
  onTurnOn: () => void;
  onClose: () => void;
}

/**
 * A notice at the top of the chat list while notifications are off. It keeps no state: its caller passes the
 * status and the dismissed mark and decides what the two buttons do.
 */
export function NotifOffBanner({ status, dismissed, onTurnOn, onClose }: NotifOffBannerProps) {
  if (!NotifOffBanner.shouldShow(status, dismissed)) return null;
  return (
    <Box
      role="region"
      aria-label={L.t('notifOffChats')}
      sx={{
        width: '100%',
        bgcolor: colors.secondaryContainer,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        pl: 2,
        pr: 0.5,
        py: 0.75,
      }}
    >
      <NotificationsOffOutlined sx={{ color: colors.secondary, fontSize: 22, flex: 'none' }} />
      <Typography
        sx={{ flex: '1 1 auto', minWidth: 0, fontSize: 13.5, lineHeight: 1.35, color: colors.black }}
      >
        {L.t('notifOffChats')}
      </Typography>
      <Button
        size="small"
        onClick={onTurnOn}
        // The design's blue is too faint on the banner's own pale blue for a 14px label: its ink is the one meant
        // for that ground.
        sx={{ flex: 'none', minWidth: 0, px: 1, color: colors.onSecondary, fontWeight: 700, fontSize: 14 }}
      >
        {L.t('turnOn')}
      </Button>
      <IconButton
        size="small"
        aria-label={L.t('close')}
        onClick={onClose}
        sx={{ flex: 'none', color: colors.grey }}
      >
        <Close sx={{ fontSize: 18 }} />
      </IconButton>
    </Box>
  );
}

/** Shown unless dismissed, and only for a status that says notifications are refused or not yet asked for. */
NotifOffBanner.shouldShow = (status: string, dismissed: boolean): boolean =>
  !dismissed && (status === 'denied' || status === 'notDetermined');

/**
 * The banner's usual wiring to the store: the status comes from `store.notifStateFn`, "turn on" asks through
 * `store.requestPermFn`, and closing dismisses it through the store, which every banner of the run follows.
 */
export function useNotifOffBanner(): NotifOffBannerProps {
  const store = useAppStore();
  const dismissed = useStoreValue(store, (s) => s.notifBannerDismissed);
  const mounted = useMounted();
  const [status, setStatus] = useState('unknown');

  useEffect(() => {
    let live = true;
    store.notifStateFn().then(
      (answer) => {
        if (live) setStatus(answer);
      },
      () => {
        // Unknown: the banner stays hidden.
      },
    );
    return () => {
      live = false;
    };
  }, [store]);

  return {
    status,
    dismissed,
    onTurnOn: () => {
      store.requestPermFn().then(
        (answer) => {
          if (mounted()) setStatus(answer);
        },
        () => {
          // The banner keeps offering the button.
        },
      );
    },
    onClose: () => store.dismissNotifBanner(),
  };
}

/** The banner wired to the store, for pages that need nothing else of it. */
export function StoreNotifOffBanner() {
  return <NotifOffBanner {...useNotifOffBanner()} />;
}
