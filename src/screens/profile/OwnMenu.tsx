import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { L, type TextKey } from '../../core/i18n';

/** The entries of the own menu that exist so far, in their order. */
export const OWN_MENU = [
  { value: 'settings', labelKey: 'settings' },
  { value: 'downloads', labelKey: 'w2feed_downloads' },
  { value: 'games', labelKey: 'games' },
] as const satisfies readonly {
  value: string;
  labelKey: TextKey;
}[];
export type OwnMenuValue = (typeof OWN_MENU)[number]['value'];

export interface OwnMenuProps {
  anchor: HTMLElement;
  onClose: () => void;
  onPick: (value: OwnMenuValue) => void;
}

/** The own profile's menu, under its button in the app bar. Loaded on the first tap: most visits never open it. */
export function OwnMenu({ anchor, onClose, onPick }: OwnMenuProps) {
  return (
    <Menu
      anchorEl={anchor}
      open
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
    >
      {OWN_MENU.map((entry) => (
        <MenuItem key={entry.value} onClick={() => onPick(entry.value)} sx={{ minWidth: 180, fontSize: 15 }}>
          {L.t(entry.labelKey)}
        </MenuItem>
      ))}
    </Menu>
  );
}
