import { Fragment } from 'react';
import Divider from '@mui/material/Divider';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { L, type TextKey } from '../../core/i18n';

/** The entries of the own menu in their order; null is a divider. */
export const OWN_MENU = [
  { value: 'credits', labelKey: 'credits' },
  { value: 'dashboard', labelKey: 'creatorDashboard' },
  { value: 'games', labelKey: 'games' },
  null,
  { value: 'saved', labelKey: 'saved' },
  { value: 'favourites', labelKey: 'w222_favouriteCreators' },
  { value: 'playlists', labelKey: 'w2feed_playlists' },
  { value: 'liked', labelKey: 'w2feed_liked' },
  null,
  { value: 'qr', labelKey: 'w2feed_qrCard' },
  { value: 'downloads', labelKey: 'w2feed_downloads' },
  { value: 'settings', labelKey: 'settings' },
] as const satisfies readonly ({ value: string; labelKey: TextKey } | null)[];
export type OwnMenuValue = NonNullable<(typeof OWN_MENU)[number]>['value'];

/** The credits entry's label, with the balance held when the menu opened. */
export function creditsLabel(balance: number): string {
  return `${L.t('credits')} · ✦ ${balance}`;
}

export interface OwnMenuProps {
  anchor: HTMLElement;
  /** The credit balance taken when the menu opened. */
  balance: number;
  onClose: () => void;
  onPick: (value: OwnMenuValue) => void;
}

/** The own profile's menu, under its button in the app bar. Loaded on the first tap: most visits never open it. */
export function OwnMenu({ anchor, balance, onClose, onPick }: OwnMenuProps) {
  return (
    <Menu
      anchorEl={anchor}
      open
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
    >
      {OWN_MENU.map((entry, index) =>
        entry === null ? (
          <Divider key={'divider' + index} />
        ) : (
          <Fragment key={entry.value}>
            <MenuItem onClick={() => onPick(entry.value)} sx={{ minWidth: 200, fontSize: 15 }}>
              {entry.value === 'credits' ? creditsLabel(balance) : L.t(entry.labelKey)}
            </MenuItem>
          </Fragment>
        ),
      )}
    </Menu>
  );
}
