// The actions on a post that every page showing one offers: the "more" menu, sharing, reposting. Each works on
// the caller's record and writes the server's answer into it, then runs the caller's `onChanged`.

import type { VideoItem } from '../core/models';
import { L } from '../core/i18n';
import { apiErrorText } from '../view/errorText';
import { toast } from '../view/toast';
import type { Api } from '../core/api';
import { showNotBuiltSheet } from './NotBuiltSheet';

export interface PostActionOptions {
  /** Runs after the action changed the post. */
  onChanged?: () => void;
  /** Whether the calling page is still shown; notices after a wait are skipped when it is not. */
  isShown?: () => boolean;
}

/** The "more" menu of a post; completes when it closes. */
export function showPostMenu(_video: VideoItem, _options: PostActionOptions = {}): Promise<void> {
  return showNotBuiltSheet(L.t('moreOptions'));
}

/** The share sheet of a post. */
export function showShare(_video: VideoItem): Promise<void> {
  return showNotBuiltSheet(L.t('share'));
}

/** A JSON number cut toward zero; undefined for absent or null; a TypeError for anything else. */
function repostCountOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError('"repostCount" is not a number');
  return Math.trunc(value) + 0;
}

/**
 * Reposts the post, or takes the repost back, as the server answers; a failure shows its text. `api` is the
 * caller's client (the app's is `useAppStore().api`).
 */
export async function doToggleRepost(
  video: VideoItem,
  options: PostActionOptions & { api: Api },
): Promise<void> {
  const { api } = options;
  const shown = options.isShown ?? (() => true);
  try {
    const answer = await api.toggleRepost(video.id);
    video.repostedByMe = answer.reposted === true || answer.repostedByMe === true;
    const count = repostCountOf(answer.repostCount);
    if (count !== undefined) video.repostCount = count;
  } catch (error) {
    if (shown()) toast(apiErrorText(error));
    return;
  }
  options.onChanged?.();
}
