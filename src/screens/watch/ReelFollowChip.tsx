import './reels.css';
import { useRef, useState } from 'react';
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
      <button
        type="button"
        className="z-btn rl-follow-chip"
        data-testid="reel-follow-chip"
        onClick={(event) => {
          event.stopPropagation();
          void follow();
        }}
      >
        <span className="rl-follow-text">{L.t('follow')}</span>
      </button>
    );
  }
  if (shown.justFollowed) {
    return (
      <div
        className="rl-following"
        data-testid="reel-follow-chip"
        onClick={(event) => event.stopPropagation()}
      >
        {L.t('following')}
      </div>
    );
  }
  return null;
}
