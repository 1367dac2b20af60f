import type { VideoItem } from '../core/models';
import { L } from '../core/i18n';
import { showNotBuiltSheet } from './NotBuiltSheet';

/** The sheet that sends a gift on a post; completes when it closes. */
export function showW3PostGiftSheet(video: VideoItem): Promise<void> {
  return showNotBuiltSheet(L.t('sendGift'), '@' + video.owner.handle);
}
