/*
 * Draws the actions for another person's profile as a menu that is open for as long as it is
 * mounted, so the parent opens and closes it by rendering it or not. The menu keeps no state: the
 * ticks come from the props, and a choice is only reported through the callback, without closing
 * the menu here.
 */
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Check from '@mui/icons-material/Check';
import { L } from '../../core/i18n';
import { colors } from '../../ui/theme';

export type OtherMenuValue = 'muteposts' | 'mutestories' | 'restrict' | 'report' | 'block' | 'adminblock';

export interface OtherMenuProps {
  anchor: HTMLElement;
  mutedPosts: boolean;
  mutedStories: boolean;
  restricted: boolean;
  /** Staff accounts only: the account block. */
  staff: boolean;
  onClose: () => void;
  onPick: (value: OtherMenuValue) => void;
}

// The theme's error red: the lighter red of the badges is too faint for text on white.
const RED = colors.error;

/** The menu of another person's profile. */
export function OtherMenu({
  anchor,
  mutedPosts,
  mutedStories,
  restricted,
  staff,
  onClose,
  onPick,
}: OtherMenuProps) {
  // The icon cell is drawn even when empty, so labels with and without a tick line up.
  const check = (on: boolean) => (
    <ListItemIcon sx={{ minWidth: 28 }}>{on ? <Check fontSize="small" aria-label="✓" /> : null}</ListItemIcon>
  );
  // A null state marks a plain action, while true or false marks a switch. False survives the ??
  // and is announced as unchecked; null becomes undefined, which leaves the attribute out.
  const item = (value: OtherMenuValue, label: string, on: boolean | null, sx: object = {}) => (
    <MenuItem
      key={value}
      onClick={() => onPick(value)}
      role={on === null ? 'menuitem' : 'menuitemcheckbox'}
      aria-checked={on ?? undefined}
      sx={{ minWidth: 200, fontSize: 15, ...sx }}
    >
      {check(on === true)}
      {label}
    </MenuItem>
  );
  return (
    <Menu
      anchorEl={anchor}
      open
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
    >
      {item('muteposts', L.t('w222_mutePosts'), mutedPosts)}
      {item('mutestories', L.t('w222_muteStories'), mutedStories)}
      {item('restrict', L.t('w222_restrict'), restricted)}
      <Divider />
      {item('report', L.t('reportUser'), null)}
      {item('block', L.t('blockUser'), null, { color: RED })}
      {staff && item('adminblock', L.t('blockAccountLabel'), null, { color: RED, fontWeight: 800 })}
    </Menu>
  );
}
