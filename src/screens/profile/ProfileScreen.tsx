import { lazy, Suspense, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import MenuIcon from '@mui/icons-material/Menu';
import SwitchAccountOutlined from '@mui/icons-material/SwitchAccountOutlined';
import { L } from '../../core/i18n';
import { pages } from '../../pages';
import { PushService } from '../../services/push';
import { useNavigator } from '../../ui/navigator';
import { colors } from '../../ui/theme';
import { useStoreValue } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { NotBuiltPage } from '../../view/NotBuiltPage';
import type { OwnMenuValue } from './OwnMenu';

export interface ProfileScreenProps {
  /** The user's handle, without "@". */
  handle: string;
  /** True for the shell's own tab (the signed-in user's profile), which has no way back. */
  root?: boolean;
}

const OwnMenu = lazy(() => import('./OwnMenu').then((module) => ({ default: module.OwnMenu })));
const PlaylistShelf = lazy(() =>
  import('../../widgets/PlaylistShelf').then((module) => ({ default: module.PlaylistShelf })),
);

/**
 * One user's profile page. The profile itself is not built yet; the signed-in user's own tab already has its menu
 * (with the settings) and leads to the accounts saved on this device.
 */
export function ProfileScreen({ handle, root = false }: ProfileScreenProps) {
  const navigator = useNavigator();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const myId = useStoreValue(useAppStore(), (s) => s.user?.id ?? null);
  const openAccounts = () => void navigator.open(pages.W3Accounts, { pushToken: PushService.lastToken });

  const _onOwnMenu = (value: OwnMenuValue) => {
    setMenuAnchor(null);
    if (value === 'settings') void navigator.open(pages.Settings, {});
    if (value === 'downloads') void navigator.open(pages.Downloads, {});
    if (value === 'games') void navigator.open(pages.Games, {});
  };

  const ownMenu = root ? (
    <>
      <IconButton
        aria-label={L.t('moreOptions')}
        aria-haspopup="menu"
        aria-expanded={menuAnchor !== null || undefined}
        onClick={(event) => setMenuAnchor(event.currentTarget)}
        color="inherit"
      >
        <MenuIcon />
      </IconButton>
      {menuAnchor !== null && (
        <Suspense fallback={null}>
          <OwnMenu anchor={menuAnchor} onClose={() => setMenuAnchor(null)} onPick={_onOwnMenu} />
        </Suspense>
      )}
    </>
  ) : undefined;

  const accountsRow = root ? (
    <Box sx={{ flex: 'none', borderBottom: `1px solid ${colors.divider}` }}>
      <ListItemButton onClick={openAccounts} sx={{ gap: 1.75, px: 2, py: 1.5 }}>
        <SwitchAccountOutlined aria-hidden sx={{ fontSize: 24, color: colors.black }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600, color: colors.black }}>
          {L.t('w3set_accounts_title')}
        </Typography>
        <ChevronRight aria-hidden sx={{ fontSize: 22, color: colors.grey }} />
      </ListItemButton>
    </Box>
  ) : undefined;

  return (
    <NotBuiltPage
      title={L.t('profile')}
      subject={'@' + handle}
      showBack={root ? false : undefined}
      header={
        <>
          {accountsRow}
          {root && myId !== null && (
            <Suspense fallback={null}>
              <PlaylistShelf userId={myId} isOwner />
            </Suspense>
          )}
        </>
      }
      actions={ownMenu}
    />
  );
}
