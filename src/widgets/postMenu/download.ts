// Keeping a post's video on the device for watching offline.

import { ApiError } from '../../core/api';
import { L } from '../../core/i18n';
import type { VideoItem } from '../../core/models';
import { ActionContext, type PostActionOptions } from './actionContext';

/** Asks the server for the post's download address and keeps the video in the offline store. */
export async function downloadVideoOffline(video: VideoItem, options: PostActionOptions = {}): Promise<void> {
  const ctx = new ActionContext(options);
  ctx.notice(L.t('w2feed_downloadStarted'));
  try {
    const url = await ctx.api.downloadUrl(video.id);
    if (url === null || url === '') throw new ApiError(404, { message: 'No download available.' });
    await saveOffline(video, url);
  } catch (error) {
    ctx.failed(error);
    return;
  }
  ctx.notice(L.t('w2feed_downloadedOffline'));
}

// Until the offline store is in, there is nowhere to keep the file.
function saveOffline(_video: VideoItem, _url: string): Promise<void> {
  return Promise.reject(new ApiError(501, { message: 'Offline videos are not available yet.' }));
}
