import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import CheckCircle from '@mui/icons-material/CheckCircle';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { L } from '../../core/i18n';
import { w3Accounts, type W3Accounts, type W3SavedAccount } from '../../core/local/accounts';
import { User } from '../../core/models';
import { Avatar } from '../../view/Avatar';
import { apiErrorText } from '../../view/errorText';
import { LoadSwitch } from '../../view/LoadSwitch';
import { W3VerifiedBadge } from '../../widgets/shop/W3VerifiedBadge';
import { useMounted } from '../../ui/hooks';
import { useLoad } from '../../ui/useLoad';
import { useIsCurrentPage, useNavigator, type PageCloseProps } from '../../ui/navigator';
import { useLongPress } from '../../ui/useLongPress';
import { Page } from '../../ui/page';
import { colors } from '../../ui/theme';
import { hideToast, showToast } from '../../ui/toast';
import { pages } from '../../pages';

/** How long the page's own notices stay. */
export const ACCOUNTS_NOTICE_MS = 4000;

export interface W3AccountsScreenProps {
  /** The push token the push service registered last; none when it registered none in this run. */
  pushToken?: string | null;
  /** The device's saved accounts; the app's own unless given. */
  accounts?: W3Accounts;
}

/** What a row draws: a user record made of the saved account, verified when it carries a kind. */
function userOf(account: W3SavedAccount): User {
  return new User({
    id: account.userId,
    handle: account.handle,
    displayName: account.displayName,
    avatarUrl: account.avatarUrl,
    verifiedKind: account.verifiedKind,
    verified: account.verifiedKind !== null,
  });
}

/**
 * The accounts saved on this device: tap one to switch to it, hold one to forget it, or sign in to one more. The
 * page closes itself after a switch; the rest of the app follows the store to the new account.
 */
export function W3AccountsScreen({
  pushToken = null,
  accounts = w3Accounts,
  close,
}: W3AccountsScreenProps & Partial<PageCloseProps<void>>) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const isCurrent = useIsCurrentPage();
  // The first load saves the signed-in account before reading the list. A store that cannot be read says so,
  // with a way to try again.
  const loaded = useLoad(async () => {
    await accounts.captureCurrentSession();
    return accounts.load();
  }, [accounts]);
  const activeUserId = loaded.status === 'ready' ? loaded.data.activeUserId : null;
  /** The account a switch is running for; none while no switch runs. */
  const [switching, setSwitching] = useState<string | null>(null);
  // Checked and set before any rebuild, so that a second tap cannot start a second switch.
  const busy = useRef(false);
  const shown = useRef(isCurrent);
  useEffect(() => {
    shown.current = isCurrent;
  }, [isCurrent]);

  /** The page's last notice: it says something about this page's accounts, so it goes when the page does. */
  const notice = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (notice.current !== null) hideToast(notice.current);
    },
    [],
  );

  const _snack = (text: string) => {
    if (mounted()) notice.current = showToast(text, ACCOUNTS_NOTICE_MS);
  };

  /** Shows the store's list as it is now; a store that cannot be read leaves the shown list. */
  const _reload = () => loaded.reload(() => accounts.load());

  const _addAccount = async () => {
    if (busy.current) return;
    const added = await navigator.open(pages.Auth, {});
    // Whoever is signed in now: the new account after a sign-in, else the same one with a fresh last use.
    try {
      await accounts.captureCurrentSession();
    } catch {
      // Nothing saved; the list below shows what is.
    }
    await _reload();
    if (added !== undefined) _snack(L.t('signedInAs', { handle: added.user.handle }));
  };

  const _switch = async (account: W3SavedAccount) => {
    if (busy.current || account.userId === activeUserId) return;
    busy.current = true;
    setSwitching(account.userId);
    let switched: boolean;
    try {
      switched = await accounts.switchTo(account, pushToken);
    } catch (failure) {
      // Not a verdict on the account (the server could not be reached, or answered with a fault): it stays saved.
      busy.current = false;
      if (!mounted()) return;
      setSwitching(null);
      _snack(apiErrorText(failure));
      return;
    }
    if (!mounted()) return;
    // A refused account has already been forgotten by the switch; either way the store's list is the truth.
    await _reload();
    busy.current = false;
    if (!mounted()) return;
    setSwitching(null);
    if (!switched) {
      _snack(L.t('w3set_account_needs_signin', { handle: account.handle }));
      return;
    }
    // Only this page closes: a page that came up over it in the meantime stays.
    if (shown.current) close?.();
  };

  const _remove = async (account: W3SavedAccount) => {
    if (account.userId === activeUserId) return;
    try {
      await accounts.remove(account.userId);
    } catch {
      // Still saved; the list shows it again below.
    }
    await _reload();
  };

  return (
    <Page title={L.t('w3set_accounts_title')} backLabel={L.t('back')}>
      <LoadSwitch state={loaded} onRetry={loaded.retry}>
        {(list) => (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, py: 1 }}>
            {list.accounts.map((account) => (
              <AccountRow
                key={account.userId}
                account={account}
                active={account.userId === list.activeUserId}
                switching={switching === account.userId}
                onTap={() => void _switch(account)}
                onLongPress={() => void _remove(account)}
              />
            ))}
            {/* The rule above the add row is its border: a list holds only list items. */}
            <Box component="li" sx={{ borderTop: `1px solid ${colors.divider}`, mt: 0.5, pt: 0.5 }}>
              <ListItemButton
                disabled={switching !== null}
                onClick={() => void _addAccount()}
                sx={{ gap: 1.75, px: 2, py: 1.25 }}
              >
                <Box
                  aria-hidden
                  sx={{
                    width: 44,
                    height: 44,
                    flex: 'none',
                    borderRadius: '50%',
                    bgcolor: colors.white,
                    border: `1px solid ${colors.lightGrey}`,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Add sx={{ fontSize: 24, color: colors.black }} />
                </Box>
                <Box sx={{ minWidth: 0, flex: 1 }}>
                  <Typography sx={{ fontSize: 15, fontWeight: 600, color: colors.black, lineHeight: 1.3 }}>
                    {L.t('w3set_account_add')}
                  </Typography>
                  <Typography sx={{ fontSize: 13, color: colors.grey, lineHeight: 1.35 }}>
                    {L.t('w3set_account_switch')}
                  </Typography>
                </Box>
              </ListItemButton>
            </Box>
          </Box>
        )}
      </LoadSwitch>
    </Page>
  );
}

interface AccountRowProps {
  account: W3SavedAccount;
  active: boolean;
  switching: boolean;
  onTap: () => void;
  onLongPress: () => void;
}

function AccountRow({ account, active, switching, onTap, onLongPress }: AccountRowProps) {
  const user = userOf(account);
  // The active account cannot be removed here, so it offers no long press.
  const press = useLongPress(active ? null : onLongPress);
  return (
    <Box component="li">
      <ListItemButton
        aria-current={active ? 'true' : undefined}
        data-account={account.handle}
        onClick={onTap}
        {...press}
        sx={{ gap: 1.75, px: 2, py: 1.25, userSelect: 'none', WebkitTouchCallout: 'none' }}
      >
        <Avatar user={user} size={44} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
            <Typography
              noWrap
              sx={{ fontSize: 15, fontWeight: 600, color: colors.black, lineHeight: 1.3, minWidth: 0 }}
            >
              {user.displayName}
            </Typography>
            <W3VerifiedBadge user={user} size={14} />
          </Box>
          <Typography noWrap sx={{ fontSize: 13, color: colors.grey, lineHeight: 1.35 }}>
            {'@' + account.handle}
          </Typography>
        </Box>
        {switching ? (
          <CircularProgress
            aria-label={L.t('loading')}
            size={20}
            thickness={4}
            sx={{ color: colors.black, m: '1px' }}
          />
        ) : active ? (
          <CheckCircle
            titleAccess={L.t('w3set_account_current')}
            sx={{ fontSize: 22, color: colors.black }}
          />
        ) : (
          <SwapHoriz aria-hidden sx={{ fontSize: 22, color: colors.grey }} />
        )}
      </ListItemButton>
    </Box>
  );
}
