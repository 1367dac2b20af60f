// The sheets and dialogs of the chat list's plus menu. Each gathers a choice or what was typed and hands it back;
// the requests are the callers'. The vault's dialogs keep code and password in their fields' state only.

import { useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AllInclusive from '@mui/icons-material/AllInclusive';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlankOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import EditSquare from '@mui/icons-material/EditSquare';
import GroupAddOutlined from '@mui/icons-material/GroupAddOutlined';
import Link from '@mui/icons-material/Link';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { L, type TextKey } from '../../core/i18n';
import type { User } from '../../core/models/people';
import { showDialog, showModalBottomSheet } from '../../ui/sheets';
import { FilterChip } from '../../ui/FilterChip';
import { colors } from '../../ui/theme';
import { Avatar } from '../../view/Avatar';
import { NameRow } from '../../view/NameRow';
import { SHEET_RADIUS, SheetBody, SheetNote, SheetRow } from '../../widgets/postMenu/sheetRows';
import type { GroupDraft, PlusChoice } from './startChats';

const GREY_TEXT = '#6B6B6B';
/**
 * Shared by the action buttons of the three dialogs, so they look alike.
 */
const actionSx = { fontWeight: 700, fontSize: 14, color: colors.black } as const;

/**
 * The sheet draws its rows from this list, not from PLUS_CHOICES. The type refuses an unknown
 * choice but does not demand that all are present, so a new choice needs a row here to be
 * reachable, and a change of order has to be made in both places.
 */
const PLUS_ENTRIES: readonly { choice: PlusChoice; label: TextKey; icon: ComponentType<SvgIconProps> }[] = [
  { choice: 'chat', label: 'newChat', icon: EditSquare },
  { choice: 'group', label: 'createGroup', icon: GroupAddOutlined },
  { choice: 'invite', label: 'joinViaInvite', icon: Link },
  { choice: 'helper', label: 'helperName', icon: AutoAwesomeOutlined },
  { choice: 'quickshare', label: 'quickShare', icon: AllInclusive },
  { choice: 'broadcast', label: 'w2chat_broadcast', icon: CampaignOutlined },
  { choice: 'vault', label: 'vault', icon: LockOutlined },
];

/**
 * Runs nothing itself: a tapped row closes the sheet with its choice, and that value resolves the
 * promise. The caller starts the flow afterwards.
 */
export function showPlusMenu(): Promise<PlusChoice | undefined> {
  return showModalBottomSheet<PlusChoice>(
    (close) => (
      <SheetBody>
        {PLUS_ENTRIES.map((entry) => (
          <SheetRow
            key={entry.choice}
            icon={entry.icon}
            label={L.t(entry.label)}
            onClick={() => close(entry.choice)}
          />
        ))}
      </SheetBody>
    ),
    { radius: SHEET_RADIUS, label: L.t('newChatMenu'), maxHeightFraction: 0.8 },
  );
}

/** The people I follow, to start a direct chat with one; resolves with the one tapped. */
export function showNewChatSheet(users: readonly User[]): Promise<User | undefined> {
  // With nobody followed a note takes the place of the rows, so there is nothing to pick. A tap
  // hands back the whole User, which saves the caller a lookup by id. The row's label is made of
  // elements, so the plain display name is given separately for screen readers.
  return showModalBottomSheet<User>(
    (close) => (
      <SheetBody>
        {users.length === 0 ? (
          <SheetNote>{L.t('noChatsYet')}</SheetNote>
        ) : (
          users.map((user) => (
            <SheetRow
              key={user.id}
              leading={<Avatar user={user} size={40} label="" />}
              ariaLabel={user.displayName}
              label={
                <>
                  <NameRow user={user} fontSize={13.5} />
                  <Box component="span" sx={{ display: 'block', fontSize: 13, color: GREY_TEXT }}>
                    @{user.handle}
                  </Box>
                </>
              }
              onClick={() => close(user)}
            />
          ))
        )}
      </SheetBody>
    ),
    { radius: SHEET_RADIUS, label: L.t('newChat') },
  );
}

interface GroupDialogProps {
  /**
   * The caller's own object, changed in place. The caller's onCreate reads the same one, which is
   * why it takes no arguments.
   */
  draft: GroupDraft;
  /**
   * The people offered for ticking; when empty, the whole member section is left out.
   */
  followed: readonly User[];
  /** Resolves true once the group was made (the dialog then closes); false keeps everything entered. */
  onCreate: () => Promise<boolean>;
  /**
   * Carries no result: whether a group was made is known only through onCreate.
   */
  close: () => void;
}

/**
 * Writes typing and ticks straight into the draft. React does not notice a change inside that
 * object, so a handler that changes it must also call redraw, or the controlled fields would go on
 * showing the old value.
 */
function NewGroupDialog({ draft, followed, onCreate, close }: GroupDialogProps) {
  // The draft is the dialog's data; this only redraws when it changes.
  const [, setVersion] = useState(0);
  // Counts up from the latest value, so several calls in one batch still end in a new number and a
  // render.
  const redraw = () => setVersion((v) => v + 1);
  const [busy, setBusy] = useState(false);
  // `busy` is held from the press until onCreate resolves, so a slow request is not started again.
  // onCreate has to report failure as false, not by rejecting: the lines after the await would
  // then not run and Create would stay disabled. The group flow catches its errors for this
  // reason.
  const create = async () => {
    if (busy) return;
    setBusy(true);
    const made = await onCreate();
    setBusy(false);
    if (made) close();
  };
  return (
    <>
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700, pb: 1 }}>{L.t('createGroup')}</DialogTitle>
      <DialogContent sx={{ width: 'min(320px, calc(100vw - 96px))' }}>
        <TextField
          fullWidth
          variant="standard"
          label={L.t('groupName')}
          value={draft.name}
          onChange={(event) => {
            // Kept exactly as typed, since trimming here would swallow the space between two words
            // while typing. GroupDraft.create trims it when sending, so the limit of 60 characters
            // counts outer spaces too.
            draft.setName(event.target.value);
            redraw();
          }}
          slotProps={{ htmlInput: { maxLength: 60 } }}
        />
        <Box role="group" aria-label={L.t('createGroup')} sx={{ display: 'flex', gap: 1, mt: 2 }}>
          <FilterChip
            label={L.t('openGroup')}
            selected={draft.type === 'open'}
            onClick={() => {
              // Only the type changes. The password field disappears on the redraw, but its text
              // stays in the draft.
              draft.setType('open');
              redraw();
            }}
          />
          <FilterChip
            label={L.t('privateGroup')}
            selected={draft.type === 'private'}
            onClick={() => {
              // Brings the password field back with what it held: type "abc", switch to open and
              // back, and "abc" is there again.
              draft.setType('private');
              redraw();
            }}
          />
        </Box>
        {draft.type === 'private' && (
          <TextField
            fullWidth
            variant="standard"
            type="password"
            autoComplete="new-password"
            label={L.t('password')}
            value={draft.password}
            onChange={(event) => {
              // May stay empty even for a private group; create then sends null in its place.
              draft.setPassword(event.target.value);
              redraw();
            }}
            sx={{ mt: 1.5 }}
          />
        )}
        {followed.length > 0 && (
          <>
            <Box component="h3" sx={{ m: 0, mt: 2.5, mb: 0.5, fontSize: 14, fontWeight: 700 }}>
              {L.t('selectMembers')}
            </Box>
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {followed.map((user) => (
                <Box component="li" key={user.id}>
                  <ButtonBase
                    role="checkbox"
                    aria-checked={draft.isSelected(user.id)}
                    aria-label={user.displayName}
                    onClick={() => {
                      // The rows keep the order of `followed`, but the draft keeps the order of
                      // ticking, and the adds follow that one. Unticking someone and ticking them
                      // again moves them to the end without moving their row.
                      draft.toggle(user.id);
                      redraw();
                    }}
                    sx={{
                      fontFamily: 'inherit',
                      width: '100%',
                      display: 'flex',
                      gap: 1.25,
                      py: 0.75,
                      justifyContent: 'flex-start',
                      textAlign: 'left',
                    }}
                  >
                    <Avatar user={user} size={34} label="" />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box
                        sx={{ fontSize: 14, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis' }}
                      >
                        {user.displayName}
                      </Box>
                      <Box sx={{ fontSize: 12.5, color: GREY_TEXT }}>@{user.handle}</Box>
                    </Box>
                    {draft.isSelected(user.id) ? (
                      <CheckBox aria-hidden sx={{ color: colors.progress }} />
                    ) : (
                      <CheckBoxOutlineBlank aria-hidden sx={{ color: colors.grey }} />
                    )}
                  </ButtonBase>
                </Box>
              ))}
            </Box>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button sx={actionSx} onClick={close}>
          {L.t('cancel')}
        </Button>
        <Button sx={actionSx} disabled={busy} onClick={() => void create()}>
          {L.t('create')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Resolves in the same way whether a group was made, the dialog was cancelled or it was dismissed.
 * A caller that needs the outcome has to note it inside onCreate, as the group flow does.
 */
export function showNewGroupDialog(
  draft: GroupDraft,
  followed: readonly User[],
  onCreate: () => Promise<boolean>,
): Promise<void> {
  // `never` states that no value is passed on closing. The wrapper around close drops the click
  // event that the Cancel button would otherwise hand over as the result.
  return showDialog<never>((close) => (
    <NewGroupDialog draft={draft} followed={followed} onCreate={onCreate} close={() => close()} />
  )).then(() => undefined);
}

interface SecretFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Changes the keyboard hint and the autocomplete hint, not what is accepted: the value stays
   * text, so a code such as "0042" keeps its leading zeros.
   */
  numeric?: boolean;
  /**
   * Set for the code field only, so one field per dialog takes the focus on opening.
   */
  autoFocus?: boolean;
}

/** A masked field; a code field brings up the digits keyboard. Browsers are asked not to remember either. */
function SecretField({ label, value, onChange, numeric = false, autoFocus = false }: SecretFieldProps) {
  return (
    <TextField
      fullWidth
      variant="standard"
      type="password"
      label={label}
      value={value}
      autoFocus={autoFocus}
      autoComplete={numeric ? 'off' : 'new-password'}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ htmlInput: numeric ? { inputMode: 'numeric' } : { inputMode: 'text' } }}
      sx={{ mt: 1.5 }}
    />
  );
}

/**
 * A real form, so Enter in a field submits just as the Save button does. It checks nothing about
 * the two values itself and passes them on as typed; `save` decides whether they will do.
 */
function VaultSetupDialog({
  save,
  close,
}: {
  /**
   * Resolves true to close the dialog; false leaves it open with both fields as they were, ready
   * to be corrected.
   */
  save: (code: string, password: string) => Promise<boolean>;
  /**
   * True only after a successful save; Cancel passes false.
   */
  close: (done: boolean) => void;
}) {
  // Both values live in this component's state, so they are gone once the dialog is taken down and
  // a reopened dialog starts empty.
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Reached from Enter as well as from the button, so the check of `busy` stands here and not only
  // in the button's disabled state. As in the group dialog, `busy` is cleared only when the
  // awaited call resolves.
  const submit = async () => {
    if (busy) return;
    setBusy(true);
    const done = await save(code, password);
    setBusy(false);
    if (done) close(true);
  };
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // app's state.
        event.preventDefault();
        void submit();
      }}
    >
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700, pb: 1 }}>{L.t('vaultSetupTitle')}</DialogTitle>
      <DialogContent sx={{ width: 'min(320px, calc(100vw - 96px))' }}>
        <Box sx={{ fontSize: 14, color: GREY_TEXT }}>{L.t('vaultSetupBody')}</Box>
        <SecretField label={L.t('vaultCode')} value={code} onChange={setCode} numeric autoFocus />
        <SecretField label={L.t('password')} value={password} onChange={setPassword} />
      </DialogContent>
      <DialogActions>
        <Button sx={actionSx} onClick={() => close(false)}>
          {L.t('cancel')}
        </Button>
        <Button sx={actionSx} type="submit" disabled={busy}>
          {L.t('save')}
        </Button>
      </DialogActions>
    </form>
  );
}

/** Resolves true once `save` succeeded; false when cancelled or dismissed. */
export async function showVaultSetupDialog(save: (code: string, password: string) => Promise<boolean>) {
  // A dismissed dialog gives undefined; comparing with true folds that into false, so callers have
  // two outcomes to handle, not three.
  return (await showDialog<boolean>((close) => <VaultSetupDialog save={save} close={close} />)) === true;
}

/**
 * Asks for the code alone and stays open until `unlock` gives a token or the person leaves. It
 * shows no message for a refused code, so telling the person why is up to `unlock`.
 */
function VaultUnlockDialog({
  unlock,
  close,
}: {
  /**
   * Null means not unlocked: the dialog stays and the code remains in the field for another try.
   */
  unlock: (code: string) => Promise<string | null>;
  /**
   * Called with the token after an unlock and with nothing from Cancel, which is how the two are
   * told apart.
   */
  close: (token?: string) => void;
}) {
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    if (busy) return;
    setBusy(true);
    // The code goes out as typed, and the token is not kept in state: it passes straight to close
    // and so to the caller.
    const token = await unlock(code);
    setBusy(false);
    if (token !== null) close(token);
  };
  return (
    <form
      onSubmit={(event) => {
        // Keeps the browser from submitting the form and reloading the page; submit does the work
        // instead.
        event.preventDefault();
        void submit();
      }}
    >
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700, pb: 1 }}>{L.t('vaultUnlockTitle')}</DialogTitle>
      <DialogContent sx={{ width: 'min(320px, calc(100vw - 96px))' }}>
        <SecretField label={L.t('vaultCode')} value={code} onChange={setCode} numeric autoFocus />
      </DialogContent>
      <DialogActions>
        <Button sx={actionSx} onClick={() => close()}>
          {L.t('cancel')}
        </Button>
        <Button sx={actionSx} type="submit" disabled={busy}>
          {L.t('unlock')}
        </Button>
      </DialogActions>
    </form>
  );
}

/** Resolves with the token the unlock gave, or undefined when cancelled or dismissed. */
export function showVaultUnlockDialog(
  unlock: (code: string) => Promise<string | null>,
): Promise<string | undefined> {
  // The token passes through unchanged, so undefined is the caller's sign that nothing was
  // unlocked.
  return showDialog<string>((close) => <VaultUnlockDialog unlock={unlock} close={close} />);
}
