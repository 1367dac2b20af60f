// The actions on a post that every page showing one offers: the "more" menu, sharing, reposting. Each writes the
// server's answer into the post through `updatePost` (so every record of it shows the change), then runs the
// caller's `onChanged`.

import type { VideoItem } from '../core/models';
import { L } from '../core/i18n';
import { rereadPost, updatePost } from '../core/postUpdates';
import { apiErrorText } from '../view/errorText';
import { toast } from '../view/toast';
import { ApiError, type Api } from '../core/api';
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
  const wasReposted = video.repostedByMe;
  try {
    const answer = await api.toggleRepost(video.id);
    updatePost(video, {
      repostedByMe: answer.reposted === true || answer.repostedByMe === true,
      repostCount: repostCountOf(answer.repostCount),
    });
  } catch (error) {
    // No answer: the repost may have been made, so the post is read back and shown as the server has it.
    const fresh = ApiError.isUnanswered(error) ? await rereadPost(api, video) : null;
    if (fresh !== null) updatePost(video, { repostedByMe: fresh.repostedByMe, repostCount: fresh.repostCount });
    if (fresh?.repostedByMe === !wasReposted) options.onChanged?.();
    else if (shown()) toast(apiErrorText(error));
    return;
  }
  options.onChanged?.();
}
