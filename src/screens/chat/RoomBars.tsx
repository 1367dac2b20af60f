// The bars that take the composer's place: the answer to a request addressed to me, my wait once I wrote in a
// request of mine, and the note of someone else's channel.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AccessTime from '@mui/icons-material/AccessTime';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import { L } from '../../core/i18n';
import { colors } from '../../ui/theme';
import { apiErrorText } from '../../view/errorText';
import { toast } from '../../view/toast';
import type { ChatThreadController } from './chatThreadController';

const GREY_TEXT = '#6B6B6B';

const roomOptions = () => import('./RoomOptions');

const barSx = {
  px: 2,
  py: 2,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 1,
  fontSize: 13.5,
  color: GREY_TEXT,
  borderTop: `1px solid ${colors.lightGrey}`,
} as const;

/** A request addressed to me: who asks, and delete, block or accept. */
export function RequestBar({ controller }: { controller: ChatThreadController }) {
  const [busy, setBusy] = useState(false);
  const run = (action: () => Promise<void>) => async () => {
    setBusy(true);
    try {
      await action();
    } catch (error) {
      // Only the dialogs' code failing to arrive gets here: the actions report their own failures.
      if (!controller.disposed) toast(apiErrorText(error));
    }
    if (!controller.disposed) setBusy(false);
  };
  const name = controller._room.otherUser?.displayName ?? '';
  const button = { flex: 1, fontWeight: 600, fontSize: 14, textTransform: 'none' } as const;
  return (
    <Box
      data-testid="request-bar"
      sx={{ px: 2, pt: 1.5, pb: 2, borderTop: `1px solid ${colors.lightGrey}`, textAlign: 'center' }}
    >
      <Box sx={{ fontSize: 13.5, color: GREY_TEXT, mb: 1.25 }}>{L.t('requestPrompt', { name })}</Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          disabled={busy}
          sx={{ ...button, color: colors.error }}
          onClick={() => void run(async () => (await roomOptions())._declineRequest(controller))()}
        >
          {L.t('delete')}
        </Button>
        <Button
          disabled={busy}
          sx={{ ...button, color: colors.error }}
          onClick={() => void run(async () => (await roomOptions())._blockRequester(controller))()}
        >
          {L.t('blockUser')}
        </Button>
        <Button
          disabled={busy}
          sx={{ ...button, color: colors.black, fontWeight: 700 }}
          onClick={() => void run(() => controller._acceptRequest())()}
        >
          {L.t('accept')}
        </Button>
      </Box>
    </Box>
  );
}

/** My request has had its message: nothing more goes until the other person answers. */
export function WaitingBar() {
  return (
    <Box data-testid="request-waiting" sx={barSx}>
      <AccessTime aria-hidden sx={{ fontSize: 18 }} />
      {L.t('requestWaiting')}
    </Box>
  );
}

/** Someone else's channel: it is read here, not written. */
export function BroadcastBar() {
  return (
    <Box data-testid="broadcast-bar" sx={barSx}>
      <CampaignOutlined aria-hidden sx={{ fontSize: 20 }} />
      {L.t('w2chat_broadcastReadOnly')}
    </Box>
  );
}
