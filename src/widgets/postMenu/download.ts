// Keeping a post's video on the device for watching offline.

import { ApiError } from '../../core/api';
import { L } from '../../core/i18n';
import { OfflineStore } from '../../core/local/offlineStore';
import type { VideoItem } from '../../core/models';
import { ActionContext, type PostActionOptions } from './actionContext';

/** Asks the server for the post's download address and keeps the video in the offline store. */
export async function downloadVideoOffline(video: VideoItem, options: PostActionOptions): Promise<void> {
  const ctx = new ActionContext(options);
  ctx.notice(L.t('w2feed_downloadStarted'));
  try {
    const url = await ctx.api.downloadUrl(video.id);
    if (url === null || url === '') throw new ApiError(404, { message: 'No download available.' });
    await OfflineStore.save(video, url, ctx.api);
  } catch (error) {
    ctx.failed(error);
    return;
  }
  ctx.notice(L.t('w2feed_downloadedOffline'));
}
