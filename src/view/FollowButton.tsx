import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import { useAppStore } from './appStore';
import { useMounted } from '../ui/hooks';
import { colors } from '../ui/theme';
import { L } from '../core/i18n';
import { ApiError, type Api } from '../core/api';
import { isJsonMap, User, type JsonMap } from '../core/models';
import { apiErrorText } from './errorText';
import { toast } from './toast';

/** "following" and "requested" count as on: a tap undoes them. */
export function isFollowOn(state: string): boolean {
  return state === 'following' || state === 'requested';
}

/** The state a follow or unfollow answer gives: its "followState", else "state", else `fallback`. */
export function followStateFrom(answer: JsonMap, fallback: string): string {
  const value = answer.followState ?? answer.state;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

/** The follow state of a person as the server has it now; null when it cannot be read. */
async function rereadFollowState(api: Api, handle: string): Promise<string | null> {
  try {
    const answer = await api.profile(handle);
    return isJsonMap(answer.user) ? (User.fromJson(answer.user).followState ?? 'none') : null;
  } catch {
    return null;
  }
}

export interface FollowButtonProps {
  user: User;
  /** The label of the follow offer; the text of "follow" by default. */
  label?: string | null;
}

/**
 * Follows or unfollows a person. The change shows at once, here and (through the store's overrides) on every
 * other view of the person; the server's answer then settles it, and a failure puts the previous state back.
 */
export function FollowButton({ user, label }: FollowButtonProps) {
  const store = useAppStore();
  const mounted = useMounted();
  const [shown, setShown] = useState(() => ({ handle: user.handle, state: store.followStateOf(user) }));
  const [busy, setBusy] = useState(false);
  // A second tap in the same frame must not start a second request.
  const running = useRef(false);

  // Another person: read their state, unless a toggle is running (its outcome belongs to the old one).
  if (shown.handle !== user.handle && !busy) {
    setShown({ handle: user.handle, state: store.followStateOf(user) });
  }
  const state = shown.state;

  const toggle = async () => {
    if (running.current) return;
    running.current = true;
    const handle = shown.handle;
    const previous = shown.state;
    const on = isFollowOn(previous);
    const optimistic = on ? 'none' : 'following';
    setShown({ handle, state: optimistic });
    setBusy(true);
    store.noteFollow(handle, optimistic);
    try {
      const answer = on ? await store.api.unfollow(handle) : await store.api.follow(handle);
      const settled = followStateFrom(answer, optimistic);
      store.noteFollow(handle, settled);
      if (mounted()) setShown({ handle, state: settled });
    } catch (failure) {
      // No answer: the follow may have been made, so the person is read back and shown as the server has them.
      const reread = ApiError.isUnanswered(failure) ? await rereadFollowState(store.api, handle) : null;
      const settled = reread ?? previous;
      store.noteFollow(handle, settled);
      if (mounted()) {
        setShown({ handle, state: settled });
        if (isFollowOn(settled) !== isFollowOn(optimistic)) toast(apiErrorText(failure));
      }
    } finally {
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const outlined = isFollowOn(state);
  const text =
    state === 'following'
      ? L.t('following')
      : state === 'requested'
        ? L.t('requested')
        : (label ?? L.t('follow'));
  return (
    <Button
      variant={outlined ? 'outlined' : 'contained'}
      disableElevation
      aria-busy={busy || undefined}
      onClick={() => void toggle()}
      sx={{
        height: 30,
        minWidth: 0,
        px: '12px',
        py: 0,
        borderRadius: '8px',
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1,
        textTransform: 'none',
        whiteSpace: 'nowrap',
        boxShadow: 'none',
        ...(outlined
          ? {
              border: `1px solid ${colors.lightGrey}`,
              color: colors.black,
              bgcolor: 'transparent',
              '&:hover': { border: `1px solid ${colors.lightGrey}`, bgcolor: 'rgba(0, 0, 0, 0.04)' },
            }
          : {
              border: '1px solid transparent',
              color: colors.white,
              bgcolor: colors.black,
              '&:hover': { bgcolor: colors.black, boxShadow: 'none' },
            }),
      }}
    >
      {text}
    </Button>
  );
}
