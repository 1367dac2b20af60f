// The dialogs and sheets of a thread's room options (a live location, nicknames, the theme) and of the answer to a
// request; what each sends is the controller's. The thread loads this file on the first tap that needs it.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Check from '@mui/icons-material/Check';
import { L } from '../../core/i18n';
import type { User } from '../../core/models/people';
import { FilterChip } from '../../ui/FilterChip';
import { showDialog, showModalBottomSheet } from '../../ui/sheets';
import { colors } from '../../ui/theme';
import { PersonRow } from '../../widgets/PersonRow';
import { SHEET_RADIUS, SheetBody, SheetTitle } from '../../widgets/postMenu/sheetRows';
import { showConfirm, showTextPrompt } from '../../widgets/TextPromptDialog';
import { _gradientFor, THEME_NAMES } from './chatThemes';
import type { ChatThreadController } from './chatThreadController';

/**
 * The choices of the location dialog in minutes, drawn as one chip each, so 15 reads "15m". The
 * dialog starts on 60, so that value has to stay in the list or no chip would look chosen at
 * first.
 */
export const SHARE_MINUTES = [15, 30, 60] as const;
export const NICKNAME_MAX = 30;

/**
 * Asks first and leaves the deletion itself to the controller. The request bar waits for this
 * promise, so its buttons stay disabled while the question is open and until the controller is
 * done.
 */
export async function _declineRequest(controller: ChatThreadController): Promise<void> {
  const yes = await showConfirm({
    title: L.t('delete'),
    text: L.t('deleteRequestConfirm'),
    confirm: 'delete',
    danger: true,
  });
  // The thread can be left while the question is still open, so a yes counts only if the
  // controller is still in use after the wait.
  if (yes && !controller.disposed) await controller._declineConfirmed();
}

export async function _blockRequester(controller: ChatThreadController): Promise<void> {
  // Without another person in the room there is nobody to block, so it ends before any question is
  // asked.
  if (controller._room.otherUser === null) return;
  const yes = await showConfirm({
    title: L.t('blockUser'),
    text: L.t('blockRequestConfirm'),
    confirm: 'blockUser',
    danger: true,
  });
  // Same rule as for deleting: the answer is acted on only if the thread has outlived the dialog.
  if (yes && !controller.disposed) await controller._blockConfirmed();
}

/**
 * What a submitted location dialog hands back. Cancel closes it without a value, so the caller
 * tells the two apart by undefined.
 */
interface LocationAnswer {
  area: string;
  minutes: number;
}

const actionSx = { fontWeight: 700, fontSize: 14, color: colors.black } as const;

/**
 * Both inputs live in this component's own state and leave it only through close. As it is a form,
 * Enter in the text field submits just as the share button does.
 */
function LocationDialog({ close }: { close: (answer?: LocationAnswer) => void }) {
  const [area, setArea] = useState('');
  // The preselected length: someone who types an area and submits without touching a chip shares
  // it for 60 minutes.
  const [minutes, setMinutes] = useState<number>(60);
  return (
    <form
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would load the page anew and
        // lose the thread.
        event.preventDefault();
        // The area goes out exactly as typed, neither trimmed nor checked for being empty.
        close({ area, minutes });
      }}
    >
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700, pb: 1 }}>{L.t('w2chat_locationShare')}</DialogTitle>
      <DialogContent sx={{ width: 'min(320px, calc(100vw - 96px))', pb: 0 }}>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder={L.t('w2chat_shareAreaHint')}
          value={area}
          onChange={(event) => setArea(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': L.t('w2chat_shareAreaHint') } }}
        />
        <Box
          role="group"
          aria-label={L.t('w2chat_locationShare')}
          sx={{ display: 'flex', justifyContent: 'center', gap: 1, mt: 2 }}
        >
          {SHARE_MINUTES.map((value) => (
            <FilterChip
              key={value}
              label={`${value}m`}
              selected={minutes === value}
              onClick={() => setMinutes(value)}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button sx={actionSx} onClick={() => close()}>
          {L.t('cancel')}
        </Button>
        <Button sx={actionSx} type="submit">
          {L.t('share')}
        </Button>
      </DialogActions>
    </form>
  );
}

/** A typed area shared for a while; the device's position is never read. */
export async function _shareLocation(controller: ChatThreadController): Promise<void> {
  const answer = await showDialog<LocationAnswer>((close) => <LocationDialog close={close} />);
  // Only undefined counts as no answer here. An empty area still arrives as an object, so it
  // passes this check and goes on to the controller.
  if (answer === undefined || controller.disposed) return;
  await controller._shareLocationFor(answer.area, answer.minutes);
}

/** The other person and me, each with the nickname this room gives them; a tap edits that one. */
export async function _editNicknames(controller: ChatThreadController, me: User | null): Promise<void> {
  // The other person's row comes first, mine second. Either can be null, and the type guard in the
  // filter narrows the list to User, so the rows need no null checks.
  const people = [controller._room.otherUser, me].filter((user): user is User => user !== null);
  // This sheet only picks a person; the text prompt follows once it has given its answer. A row
  // shows the nickname where the room has one, else the display name.
  const chosen = await showModalBottomSheet<User>(
    (close) => (
      <SheetBody>
        <SheetTitle>{L.t('w2chat_nickname')}</SheetTitle>
        {people.map((person) => (
          <PersonRow
            key={person.id}
            testId="nickname-row"
            user={person}
            name={controller._nicknames[person.id] ?? person.displayName}
            note={person.id === me?.id ? L.t('you') : undefined}
            onPick={() => close(person)}
          />
        ))}
      </SheetBody>
    ),
    { radius: SHEET_RADIUS, label: L.t('w2chat_nickname') },
  );
  if (chosen !== undefined && !controller.disposed) await _editNicknameFor(controller, chosen);
}

export async function _editNicknameFor(controller: ChatThreadController, person: User): Promise<void> {
  const answer = await showTextPrompt({
    title: L.t('w2chat_nickname'),
    initial: controller._nicknames[person.id] ?? '',
    hint: `@${person.handle}`,
    maxLength: NICKNAME_MAX,
    confirm: 'save',
  });
  // Compared with undefined and not tested for truth, because an empty string is an answer too: it
  // passes on to _saveNickname, while undefined ends here without a save.
  if (answer === undefined || controller.disposed) return;
  await controller._saveNickname(person, answer);
}

/**
 * Changes the first letter for display only, so 'default' reads "Default"; an empty name stays
 * empty. What gets sent is the raw name, not this label.
 */
function themeLabel(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** The six themes with their bubble colours; the active one ticked. */
export async function _pickTheme(controller: ChatThreadController): Promise<void> {
  // A room without a theme of its own counts as 'default', so that name is the one compared with
  // the rows for the tick.
  const active = controller._activeTheme ?? 'default';
  const chosen = await showModalBottomSheet<string>(
    (close) => (
      <SheetBody>
        <SheetTitle>{L.t('w2chat_theme')}</SheetTitle>
        {THEME_NAMES.map((name) => (
          <ButtonBase
            key={name}
            data-testid="theme-row"
            aria-current={name === active ? 'true' : undefined}
            onClick={() => close(name)}
            sx={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-start',
              gap: 1.5,
              px: 2,
              py: 1.25,
              fontFamily: 'inherit',
              fontSize: 15,
            }}
          >
            <Box
              aria-hidden
              sx={{
                width: 30,
                height: 30,
                borderRadius: '50%',
                background: _gradientFor(name),
                flex: 'none',
              }}
            />
            <Box component="span" sx={{ flex: 1, textAlign: 'left' }}>
              {themeLabel(name)}
            </Box>
            {name === active && <Check aria-hidden sx={{ color: '#0095F6' }} />}
          </ButtonBase>
        ))}
      </SheetBody>
    ),
    { radius: SHEET_RADIUS, label: L.t('w2chat_theme') },
  );
  // The raw theme name goes to the controller. Tapping the row that is already ticked is not
  // filtered out and is sent like any other choice.
  if (chosen !== undefined && !controller.disposed) await controller._setTheme(chosen);
}
