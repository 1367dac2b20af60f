// Duet and stitch: the user picks a clip, the editor renders it with the post, and the result is posted with a
// caption of its own.

import { L } from '../../core/i18n';
import type { JsonMap } from '../../core/models/json';
import type { VideoItem } from '../../core/models';
import { ownPostsChanged } from '../../core/postUpdates';
import { pages } from '../../pages';
import { EditorScreen } from '../editorProps';
import { platform } from '../../platform';
import { showTextPrompt } from '../TextPromptDialog';
import { ActionContext, type PostActionOptions } from './actionContext';

const CAPTION_MAX = 300;

async function pickFromGallery(): Promise<File | null> {
  return (await platform.mediaPicker.pickVideo('gallery'))?.file ?? null;
}

export interface DuetOptions {
  /** Lets the user pick one video; null when nothing was picked. By default the device's gallery picker. */
  pickVideo?: () => Promise<File | null>;
}

/** The duet flow, or the stitch flow when `stitch` is true. */
export async function startDuetFlow(
  video: VideoItem,
  stitch: boolean,
  options: PostActionOptions & DuetOptions,
): Promise<void> {
  const ctx = new ActionContext(options);
  const pickVideo = options.pickVideo ?? pickFromGallery;
  let file: File | null;
  try {
    file = await pickVideo();
  } catch {
    return;
  }
  const navigator = ctx.navigator;
  if (file === null || !ctx.shown || navigator === null) return;
  let result;
  try {
    result = await navigator.open(pages.Editor, EditorScreen[stitch ? 'stitch' : 'duet'](file, video));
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
  ownPostsChanged.emit();
  ctx.notice(L.t('posted'));
}
