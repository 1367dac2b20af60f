import type { VideoItem } from '../core/models';
import { L } from '../core/i18n';
import { showNotBuiltSheet } from './NotBuiltSheet';

/** The sheet that saves a post into a collection or playlist; `onChanged` runs after a change it made. */
export function showSaveToSheet(_video: VideoItem, _onChanged?: () => void): Promise<void> {
  return showNotBuiltSheet(L.t('saveTo'));
}
