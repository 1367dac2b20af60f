// Duet and stitch: the user picks a clip, the editor renders it with the post, and the result is posted with a
// caption of its own.

import { L } from '../../core/i18n';
import type { JsonMap } from '../../core/models/json';
import type { VideoItem } from '../../core/models';
import { pages } from '../../pages';
import { showNotBuiltSheet } from '../NotBuiltSheet';
import { showTextPrompt } from '../TextPromptDialog';
import { ActionContext, type PostActionOptions } from './actionContext';

const CAPTION_MAX = 300;

export interface DuetOptions {
  /**
   * Lets the user pick one video from the device's gallery; null when nothing was picked. Without it the flow
   * says that the gallery is not available yet.
   */
  pickVideo?: () => Promise<File | null>;
}

/** The duet flow, or the stitch flow when `stitch` is true. */
export async function startDuetFlow(
  video: VideoItem,
  stitch: boolean,
  options: PostActionOptions & DuetOptions,
): Promise<void> {
  const ctx = new ActionContext(options);
  if (options.pickVideo === undefined) {
    await showNotBuiltSheet(L.t('pickVideoForDuet'));
    return;
  }
  let file: File | null;
  try {
    file = await options.pickVideo();
  } catch {
    return;
  }
  const navigator = ctx.navigator;
  if (file === null || !ctx.shown || navigator === null) return;
  let result;
  try {
    result = await navigator.open(pages.Editor, { mode: stitch ? 'stitch' : 'duet', file, source: video });
  } catch {
    return;
  }
  if (result === undefined || result.sourceUrl === null || result.sourceUrl === '' || !ctx.shown) return;
  const caption = await showTextPrompt({
    title: L.t(stitch ? 'w2ed_stitch' : 'w2ed_duet'),
    hint: L.t('captionHint'),
    maxLength: CAPTION_MAX,
    lines: [1, 3],
    confirm: 'post',
  });
  if (caption === undefined || !ctx.shown) return;
  const body: JsonMap = {
    sourceUrl: result.sourceUrl,
    durationSec: result.durationSec,
    caption: caption.trim(),
    mediaType: 'video',
    visibility: 'public',
  };
  if (result.duetOf !== null) body.duetOf = result.duetOf;
  if (result.stitchOf !== null) body.stitchOf = result.stitchOf;
  try {
    await ctx.api.postVideo(body);
  } catch (error) {
    ctx.failed(error);
    return;
  }
  ctx.notice(L.t('posted'));
}
