// The post actions that change a post or tell the server about it, without any view: each writes the server's
// answer into the post through `updatePost` (so every record of it shows the change), then runs the caller's
// `onChanged`. None changes the post before the server has answered.

import { ApiError } from '../../core/api';
import { L } from '../../core/i18n';
import type { JsonMap } from '../../core/models/json';
import type { VideoItem } from '../../core/models';
import { ownPostsChanged, rereadPost, updatePost } from '../../core/postUpdates';
import { ActionContext, type PostActionOptions } from './actionContext';

/** A JSON number cut toward zero; undefined for absent or null; a TypeError for anything else. */
function repostCountOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError('"repostCount" is not a number');
  return Math.trunc(value) + 0;
}

/** Reposts the post, or takes the repost back, as the server answers; a failure shows its text. */
export async function doToggleRepost(video: VideoItem, options: PostActionOptions): Promise<void> {
  const ctx = new ActionContext(options);
  const { api } = ctx;
  const wasReposted = video.repostedByMe;
  let answer: JsonMap;
  try {
    answer = await api.toggleRepost(video.id);
  } catch (error) {
    // No answer: the repost may have been made, so the post is read back and shown as the server has it.
    const fresh = ApiError.isUnanswered(error) ? await rereadPost(api, video) : null;
    if (fresh !== null)
      updatePost(video, { repostedByMe: fresh.repostedByMe, repostCount: fresh.repostCount });
    if (fresh?.repostedByMe === !wasReposted) ctx.changed();
    else ctx.failed(error);
    return;
  }
  // The mark holds even when the count turns out unreadable: the server did answer that it changed.
  updatePost(video, { repostedByMe: answer.reposted === true || answer.repostedByMe === true });
  try {
    updatePost(video, { repostCount: repostCountOf(answer.repostCount) });
  } catch (error) {
    ctx.failed(error);
    return;
  }
  ctx.changed();
}

/** Pins the post to its owner's profile or takes the pin away; a full set of pins has its own notice. */
export async function doTogglePin(video: VideoItem, options: PostActionOptions): Promise<void> {
  const ctx = new ActionContext(options);
  try {
    const answer = await ctx.api.togglePin(video.id);
    updatePost(video, { pinned: answer.pinned === true });
  } catch (error) {
    if (error instanceof ApiError && error.code === 'PIN_LIMIT') ctx.notice(L.t('pinLimit'));
    else ctx.failed(error);
    return;
  }
  ctx.changed();
}

/**
 * Archives the post, or brings it back. An answer that leaves "archived" out is read as the state asked for: the
 * request succeeded, and reading it as "not archived" would tell the user an archived post had been restored.
 */
export async function doToggleArchive(video: VideoItem, options: PostActionOptions): Promise<void> {
  const ctx = new ActionContext(options);
  const wanted = !video.archived;
  try {
    const answer = await ctx.api.setVideoArchived(video.id, wanted);
    const archived = typeof answer.archived === 'boolean' ? answer.archived : wanted;
    updatePost(video, { archived });
    // The post leaves (or comes back to) the owner's profile, which lists the posts that are not archived.
    ownPostsChanged.emit();
  } catch (error) {
    ctx.failed(error);
    return;
  }
  ctx.changed();
  ctx.notice(L.t(video.archived ? 'postArchived' : 'postRestored'));
}

/** Tells the server the viewer wants fewer posts like this one, by its first hashtag when it has one. */
export async function doNotInterested(video: VideoItem, options: PostActionOptions): Promise<void> {
  const ctx = new ActionContext(options);
  try {
    await ctx.api.notInterested(video.id, video.hashtags[0]);
  } catch (error) {
    ctx.failed(error);
    return;
  }
  ctx.notice(L.t('w2feed_notInterestedDone'));
  ctx.changed();
}

/** Blocks the post's author. */
export async function doBlockAuthor(video: VideoItem, options: PostActionOptions): Promise<void> {
  const ctx = new ActionContext(options);
  try {
    await ctx.api.block(video.owner.id);
  } catch (error) {
    ctx.failed(error);
    return;
  }
  ctx.store?.noteBlocked(video.owner);
  ctx.notice(L.t('userBlocked'));
}

/** Sends the new caption (trimmed) and writes the post the server returns into every record of it. */
export async function saveCaption(video: VideoItem, text: string, options: PostActionOptions): Promise<void> {
  const ctx = new ActionContext(options);
  try {
    const fresh = await ctx.api.editVideoCaption(video.id, text.trim());
    updatePost(video, {
      caption: fresh.caption,
      hashtags: fresh.hashtags,
      captionEditedAt: fresh.captionEditedAt,
    });
  } catch (error) {
    ctx.failed(error);
    return;
  }
  ctx.changed();
  ctx.notice(L.t('captionUpdated'));
}
