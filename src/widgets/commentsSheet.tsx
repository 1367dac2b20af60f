import type { VideoItem } from '../core/models';
import { L } from '../core/i18n';
import { showNotBuiltSheet } from './NotBuiltSheet';

/** The comments of a post, as a sheet over the current page; completes when the sheet closes. */
export function showRichComments(_video: VideoItem): Promise<void> {
  return showNotBuiltSheet(L.t('comments'));
}
