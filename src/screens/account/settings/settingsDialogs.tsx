// The settings page's dialogs and its category sheet. Each resolves with what the user chose, or undefined when
// it was dismissed; the vault dialogs whose last step can fail run that step themselves, so that they stay open
// for another try.

import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import Check from '@mui/icons-material/Check';
import { L } from '../../../core/i18n';
import { showDialog, showModalBottomSheet, type CloseOverlay } from '../../../ui/sheets';
import { colors } from '../../../ui/theme';
import { CATEGORY_PAIRS } from './settingsRules';

const BLUE = '#1976D2';
const actionSx = { fontWeight: 700, fontSize: 14, color: colors.black } as const;

/**
 * The shared shell of the vault and delete dialogs. It is a real form whose confirm button has
 * type "submit", so Enter in a field does the same as a click on it. MUI gives the cancel button
 * type "button", which keeps it from submitting.
 */
function Frame({
  title,
  children,
  cancel,
  submit,
}: {
  title: string;
  children: ReactNode;
  cancel: () => void;
  /**
   * `danger` changes the colour of the confirm button and nothing else; it asks for no further
   * confirmation.
   */
  submit: { label: string; onClick: () => void; danger?: boolean };
}) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // dialog and what was typed.
        event.preventDefault();
        submit.onClick();
      }}
    >
      <DialogTitle sx={{ fontSize: 20, fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        {children}
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel} sx={actionSx}>
          {L.t('cancel')}
        </Button>
        <Button
          type="submit"
          sx={{ ...actionSx, color: submit.danger === true ? colors.error : colors.black }}
        >
          {submit.label}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * A masked field whose value lives in the form around it. `numeric` asks for a digit keypad and
 * turns autocompletion off, but filters nothing: letters typed on a full keyboard still reach
 * onChange.
 */
function Secret({
  label,
  value,
  onChange,
  numeric,
  autoFocus,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  numeric: boolean;
  autoFocus?: boolean;
}) {
  return (
    <TextField
      label={label}
      type="password"
      value={value}
      autoFocus={autoFocus}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: {
          inputMode: numeric ? 'numeric' : 'text',
          autoComplete: numeric ? 'off' : 'current-password',
        },
      }}
      fullWidth
    />
  );
}

/** Yes or no to starting the feed over. */
export function askFeedRefresh(): Promise<boolean | undefined> {
  // Cancel answers false here, while the form dialogs below answer undefined on cancel. A caller
  // should therefore test for true rather than for undefined.
  return showDialog<boolean>((close) => (
    <>
      <DialogContent>
        <Typography sx={{ fontSize: 15 }}>{L.t('w2feed_refreshConfirm')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={actionSx}>
          {L.t('cancel')}
        </Button>
        <Button onClick={() => close(true)} sx={actionSx}>
          {L.t('w2feed_refresh')}
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * Hands the code over without checking it, so confirming an untouched field closes with an empty
 * string. That differs from cancel, which closes with undefined; a plain truthiness test by the
 * caller would merge the two.
 */
function UnlockForm({ close }: { close: CloseOverlay<string> }) {
  const [code, setCode] = useState('');
  return (
    <Frame
      title={L.t('vaultUnlockTitle')}
      cancel={() => close()}
      submit={{ label: L.t('unlock'), onClick: () => close(code) }}
    >
      <Secret label={L.t('vaultCode')} value={code} onChange={setCode} numeric autoFocus />
    </Frame>
  );
}

/** The vault code typed to unlock, as typed. */
export function askVaultCode(): Promise<string | undefined> {
  return showDialog<string>((close) => <UnlockForm close={close} />);
}

/** Runs a dialog's last step; the dialog closes only when it answers true. */
export type DialogStep<A extends unknown[]> = (...values: A) => Promise<boolean>;

/**
 * Both codes stay in this form's state until `save` has answered. They go to `save` as current
 * code, then new code; both are strings, so the compiler would not notice them swapped.
 */
function ChangeForm({ close, save }: { close: CloseOverlay<boolean>; save: DialogStep<[string, string]> }) {
  const [code, setCode] = useState('');
  const [next, setNext] = useState('');
  return (
    <Frame
      title={L.t('vaultChangeCode')}
      cancel={() => close()}
      submit={{
        label: L.t('save'),
        // When `save` answers false, close is not called, so the dialog stays up with both fields
        // as typed and the user can correct one and press save again.
        onClick: () => void save(code, next).then((ok) => ok && close(true)),
      }}
    >
      <Secret label={L.t('vaultCode')} value={code} onChange={setCode} numeric autoFocus />
      <Secret label={L.t('newVaultCode')} value={next} onChange={setNext} numeric />
    </Frame>
  );
}

/**
 * Resolves true once `save` has answered true, and undefined on cancel. The typed codes reach
 * `save` alone and are not part of the result.
 */
export function askVaultChange(save: DialogStep<[string, string]>): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <ChangeForm close={close} save={save} />);
}

/**
 * The same flow as the code change, but proved with the account password, so the old vault code is
 * not asked for. The first field is therefore a text field with password autocompletion, and
 * `save` gets the password first and the new code second.
 */
function ResetForm({ close, save }: { close: CloseOverlay<boolean>; save: DialogStep<[string, string]> }) {
  const [password, setPassword] = useState('');
  const [next, setNext] = useState('');
  return (
    <Frame
      title={L.t('vaultReset')}
      cancel={() => close()}
      submit={{
        label: L.t('save'),
        onClick: () => void save(password, next).then((ok) => ok && close(true)),
      }}
    >
      <Secret label={L.t('password')} value={password} onChange={setPassword} numeric={false} autoFocus />
      <Secret label={L.t('newVaultCode')} value={next} onChange={setNext} numeric />
    </Frame>
  );
}

export function askVaultReset(save: DialogStep<[string, string]>): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <ResetForm close={close} save={save} />);
}

/**
 * Deletes nothing itself: confirming just closes with the password, and the deletion is left to
 * whoever awaits the answer. An empty field closes with an empty string, which is not the same as
 * saying no.
 */
function DeleteForm({ close }: { close: CloseOverlay<string> }) {
  const [password, setPassword] = useState('');
  return (
    <Frame
      title={L.t('deleteAccount')}
      cancel={() => close()}
      submit={{ label: L.t('delete'), onClick: () => close(password), danger: true }}
    >
      <Typography sx={{ fontSize: 14, color: colors.grey }}>{L.t('deleteAccountBody')}</Typography>
      <Secret label={L.t('password')} value={password} onChange={setPassword} numeric={false} autoFocus />
    </Frame>
  );
}

/** The password that confirms the deletion, exactly as typed; undefined when the user said no. */
export function askDeletePassword(): Promise<string | undefined> {
  return showDialog<string>((close) => <DeleteForm close={close} />);
}

/** The category chosen: a stored value, or null for none; undefined when the sheet was dismissed. */
export function pickCategory(current: string | null): Promise<string | null | undefined> {
  // One element shared by the rows below; the automatic left margin pushes the tick to the right
  // edge of the row that shows it.
  const check = <Check sx={{ color: BLUE, ml: 'auto' }} aria-hidden />;
  // The "none" row closes with null, which must stay distinct from undefined: null clears the
  // category, undefined means nothing was chosen. A row is ticked on an exact match with
  // `current`, so a stored value outside CATEGORY_PAIRS, such as 'Wizard', ticks no row at all,
  // not even "none".
  return showModalBottomSheet<string | null>((close) => (
    <Box sx={{ pb: 2 }}>
      <Typography component="h2" sx={{ px: 2, py: 1.5, fontSize: 16, fontWeight: 700 }}>
        {L.t('profileCategory')}
      </Typography>
      <ListItemButton
        onClick={() => close(null)}
        aria-current={current === null ? 'true' : undefined}
        sx={{ gap: 1.5 }}
      >
        <BlockOutlined sx={{ color: colors.grey }} />
        <span>{L.t('categoryNone')}</span>
        {current === null && check}
      </ListItemButton>
      {CATEGORY_PAIRS.map(([value, key]) => (
        <ListItemButton
          key={value}
          onClick={() => close(value)}
          aria-current={current === value ? 'true' : undefined}
        >
          <span>{L.t(key)}</span>
          {current === value && check}
        </ListItemButton>
      ))}
    </Box>
  ));
}
