import { useRef, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { L } from '../../core/i18n';
import type { User } from '../../core/models';
import { useMounted } from '../../ui/hooks';
import { useStoreValue } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { apiErrorText } from '../../view/errorText';
import { followStateFrom } from '../../view/FollowButton';
import { toast } from '../../view/toast';

/**
 * Offers to follow a reel's author. It shows only to people the viewer does not follow; after a follow through it,
 * it says "following" for the rest of its life, whatever the server made of it (a request to a private account
 * included), and the store's override holds the server's state for every other view of the person.
 */
export function ReelFollowChip({ user }: { user: User }) {
  const store = useAppStore();
  const mounted = useMounted();
  const meId = useStoreValue(store, (s) => s.user?.id ?? null);
  const [shown, setShown] = useState(() => ({
    handle: user.handle,
    state: store.followStateOf(user),
    justFollowed: false,
  }));
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  if (shown.handle !== user.handle) {
    setShown({ handle: user.handle, state: store.followStateOf(user), justFollowed: false });
  }

  const follow = async () => {
    if (running.current) return;
    running.current = true;
    const handle = user.handle;
    setBusy(true);
    setShown({ handle, state: 'following', justFollowed: true });
    store.noteFollow(handle, 'following');
    try {
      const answer = await store.api.follow(handle);
      const state = followStateFrom(answer, 'following');
      store.noteFollow(handle, state);
      if (mounted()) setShown((s) => (s.handle === handle ? { ...s, state } : s));
    } catch (error) {
      store.noteFollow(handle, 'none');
      if (mounted()) {
        setShown((s) => (s.handle === handle ? { handle, state: 'none', justFollowed: false } : s));
        toast(apiErrorText(error));
      }
    } finally {
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  if (meId !== null && meId === user.id) return null;
  if (shown.state === 'none' && !busy) {
    return (
      <ButtonBase
        data-testid="reel-follow-chip"
        onClick={(event) => {
          event.stopPropagation();
          void follow();
        }}
        sx={{ bgcolor: '#FFFFFF', borderRadius: '8px', px: '10px', py: '4px', color: '#000000' }}
      >
        <Box component="span" sx={{ fontSize: 12, fontWeight: 700, lineHeight: 1.3 }}>
          {L.t('follow')}
        </Box>
      </ButtonBase>
    );
  }
  if (shown.justFollowed) {
    return (
      <Box
        data-testid="reel-follow-chip"
        onClick={(event) => event.stopPropagation()}
        sx={{
          border: '1px solid rgba(255, 255, 255, 0.7)',
          borderRadius: '8px',
          px: '10px',
          py: '3px',
          color: '#FFFFFF',
          fontSize: 12,
          fontWeight: 600,
          lineHeight: 1.3,
        }}
      >
        {L.t('following')}
      </Box>
    );
  }
  return null;
}
