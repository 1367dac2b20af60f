// The blend of a direct chat: both people's pictures, what a blend is, and starting, opening or removing it.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import { L } from '../../core/i18n';
import type { User } from '../../core/models';
import { pages } from '../../pages';
import { useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { colors } from '../../ui/theme';
import { useNotifier, useStoreValue } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { Avatar } from '../../view/Avatar';
import { BlackButton, GhostButton } from '../../view/Buttons';
import { apiErrorText } from '../../view/errorText';
import { Loading } from '../../view/Loading';
import { toast } from '../../view/toast';
import { BlendController } from './blendController';

/**
 * Only the id is needed to work with the blend; the other person serves for the picture alone, so
 * a chat without one still gets the whole screen.
 */
export interface BlendScreenProps {
  /** The chat; its other person is shown when the record names one. */
  room: { readonly id: string; readonly otherUser?: User | null };
}

/**
 * Width and height both take this value, so the 50% radius gives a true circle.
 */
const MARK_SIZE = 34;

/**
 * Creates the controller, lets it load, then draws from its state: the loading view first, then
 * the start button when there is no blend, or the open and remove buttons when there is one.
 */
export function BlendScreen({ room }: BlendScreenProps) {
  const store = useAppStore();
  const navigator = useNavigator();
  // Null while the store holds no user; the own picture is then left out and the rest is drawn as
  // usual.
  const me = useStoreValue(store, (s) => s.user);
  // The initialiser runs on mount and not on later renders, so one controller keeps its state for
  // the life of the screen. It stays bound to the room id of the first render; a different room
  // needs a fresh mount.
  const [controller] = useState(
    () =>
      new BlendController(store.api, room.id, {
        toast,
        errorText: apiErrorText,
        // The dialog's module is fetched when a removal first asks for it, which keeps it out of
        // this screen's own imports. The promise hands the user's answer back to the controller.
        confirmRemove: async () =>
          (await import('../../widgets/TextPromptDialog')).showConfirm({
            title: L.t('w2chat_blend'),
            text: L.t('w2chat_blendRemoveConfirm'),
            confirm: 'delete',
            danger: true,
          }),
        openFeed: (videos) => void navigator.open(pages.Reels, { videos }),
        emptyText: L.t('w2chat_blendEmpty'),
      }),
  );
  // Redraws the screen when the controller notifies; without it the state read below would go
  // stale.
  useNotifier(controller);
  // The controller keeps its identity, so loading starts on mount and not on every render, and
  // leaving the screen disposes of it.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  // While busy is true the remove button gets a null handler, so a removal can't be started on top
  // of a running action.
  const { blend, loading, busy } = controller.state;
  // A missing and a null person both become null here; otherwise undefined would pass the check
  // against null below and reach the avatar.
  const other = room.otherUser ?? null;

  return (
    <Page title={L.t('w2chat_blend')} backLabel={L.t('back')}>
      {loading ? (
        <Loading />
      ) : (
        <Box sx={{ px: 3, py: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2.5 }}>
          <Box data-testid="blend-people" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {me !== null && <Avatar user={me} size={54} />}
            <Box
              aria-hidden
              sx={{
                width: MARK_SIZE,
                height: MARK_SIZE,
                borderRadius: '50%',
                bgcolor: colors.black,
                color: colors.white,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <AutoAwesome sx={{ fontSize: 18 }} />
            </Box>
            {other !== null && <Avatar user={other} size={54} />}
          </Box>
          <Typography sx={{ fontSize: 14.5, textAlign: 'center', maxWidth: 300 }}>
            {L.t('w2chat_blendAbout')}
          </Typography>
          <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {blend === null ? (
              <BlackButton
                label={L.t('w2chat_blendStart')}
                busy={busy}
                onPressed={() => void controller.create()}
              />
            ) : (
              <>
                <BlackButton
                  label={L.t('w2chat_blendOpen')}
                  busy={busy}
                  onPressed={() => void controller.openFeed()}
                />
                <GhostButton
                  label={L.t('w2chat_blendRemove')}
                  onPressed={busy ? null : () => void controller.remove()}
                />
              </>
            )}
          </Box>
        </Box>
      )}
    </Page>
  );
}
