/*
 * Takes the host from a button press to an open room. goLiveNow shows the form in a dialog and
 * waits for the choice; the form keeps the title and the switch in its own state and hands them
 * out through close. The choice goes to goLive, whose outcome leads to a toast or to the room
 * page, while a thrown error becomes a toast. The controller's disposed flag is checked after each
 * wait, so a page that has gone gets neither.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { L } from '../../../core/i18n';
import type { Store } from '../../../core/store';
import { pages } from '../../../pages';
import type { NavigatorHandle } from '../../../ui/navigator';
import { showDialog, type CloseOverlay } from '../../../ui/sheets';
import { colors } from '../../../ui/theme';
import { apiErrorText } from '../../../view/errorText';
import type { CreateController } from '../createController';
import { defaultLiveTitle, goLive } from './goLive';

interface LiveChoice {
  title: string;
  subscriberOnly: boolean;
}

const actionSx = { fontWeight: 700, fontSize: 14, color: colors.black } as const;

function GoLiveForm({ initial, close }: { initial: string; close: CloseOverlay<LiveChoice> }) {
  // The prop seeds the field on the first render only; a later change of initial would not replace
  // what is typed.
  const [title, setTitle] = useState(initial);
  const [subscriberOnly, setSubscriberOnly] = useState(false);
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page. Handling
        // submit covers both the button and Enter in the title field.
        event.preventDefault();
        close({ title, subscriberOnly });
      }}
    >
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700, pb: 1 }}>{L.t('goLive')}</DialogTitle>
      <DialogContent sx={{ width: 'min(320px, calc(100vw - 96px))', pt: 1 }}>
        <TextField
          fullWidth
          autoFocus
          label={L.t('liveTitle')}
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          sx={{ mt: 1 }}
        />
        <Box component="label" sx={{ display: 'flex', alignItems: 'center', mt: 1.5, cursor: 'pointer' }}>
          <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>{L.t('w2live_subOnly')}</Typography>
          <Switch
            checked={subscriberOnly}
            onChange={(event) => setSubscriberOnly(event.target.checked)}
            slotProps={{ input: { 'aria-label': L.t('w2live_subOnly') } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button sx={actionSx} onClick={() => close()}>
          {L.t('cancel')}
        </Button>
        <Button sx={actionSx} type="submit">
          {L.t('goLive')}
        </Button>
      </DialogActions>
    </form>
  );
}

export interface GoLiveHost {
  controller: CreateController;
  store: Store;
  navigator: NavigatorHandle;
  toast: (text: string) => void;
}

/** The live panel's button: the title and subscriber-only dialog, the room, and the room page as its host. */
export async function goLiveNow({ controller, store, navigator, toast }: GoLiveHost): Promise<void> {
  const initial = defaultLiveTitle(store.user, L.t('isLiveSuffix'));
  const choice = await showDialog<LiveChoice>((close) => <GoLiveForm initial={initial} close={close} />);
  // Cancel closes without a value, so an undefined choice ends here, before goingLive is set or a
  // request is sent.
  if (choice === undefined || controller.disposed) return;
  controller.update({ goingLive: true });
  try {
    const outcome = await goLive(store.api, choice.title, choice.subscriberOnly, store.user);
    if (controller.disposed) return;
    if (outcome.kind === 'notConfigured') toast(L.t('liveNotConfiguredMsg'));
    else void navigator.open(pages.LiveRoom, { stream: outcome.stream, isHost: true });
  } catch (error) {
    if (!controller.disposed) toast(apiErrorText(error));
  } finally {
    // Runs after success, failure and the early return above alike, so the flag is not left set.
    // Opening the room page is not awaited, so the flag does not wait for that either.
    controller.update({ goingLive: false });
  }
}
