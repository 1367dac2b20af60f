// The create page's AI tools: removing an object at a tapped point and restyling the chosen photo (both upload it
// and keep the server's result as the media that is posted), and generating a video from a prompt, which the
// server posts itself. Each takes the page as a host, so tests drive them without a DOM.

import { ApiError } from '../../../core/api/ApiError';
import { L } from '../../../core/i18n';
import type { JsonMap } from '../../../core/models';
import { apiErrorText } from '../../../view/errorText';
import type { CreateState } from '../createState';
import { UnreadablePhotoError } from '../../../platform/images';
import type { UploadOptions } from '../publish';

export interface AiHost {
  readonly state: CreateState;
  update(patch: Partial<CreateState>): void;
  shown(): boolean;
  toast(text: string): void;
  close(): void;
}

export interface AiServices {
  uploadBytes(file: Blob, contentType: string, options: UploadOptions): Promise<JsonMap>;
  toJpeg(file: File): Promise<Blob>;
  aiRemove(sourceUrl: string, x: number, y: number): Promise<JsonMap>;
  restyle(sourceUrl: string, prompt: string): Promise<JsonMap>;
  generate(prompt: string, durationSec: number): Promise<JsonMap>;
}

export interface Point {
  x: number;
  y: number;
}

/** A photo tool's prompt is used from this many characters (after trimming). */
export const MIN_RESTYLE_PROMPT = 3;

function clamp01(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** A tap as fractions of the photo as it is displayed, 0,0 at its top left, each clamped to 0..1. */
export function pointOnPhoto(photo: Rect, clientX: number, clientY: number): Point {
  return {
    x: clamp01((clientX - photo.left) / photo.width),
    y: clamp01((clientY - photo.top) / photo.height),
  };
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where a picture of the natural size is drawn inside `box` when it is scaled to fit (and centred). */
export function containedRect(box: Rect, naturalWidth: number, naturalHeight: number): Rect {
  if (!(naturalWidth > 0 && naturalHeight > 0)) return box;
  const scale = Math.min(box.width / naturalWidth, box.height / naturalHeight);
  const width = naturalWidth * scale;
  const height = naturalHeight * scale;
  return {
    left: box.left + (box.width - width) / 2,
    top: box.top + (box.height - height) / 2,
    width,
    height,
  };
}

/** A non-empty text, or null: an empty address is never sent on as a photo's. */
function address(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function noResult(message: string): ApiError {
  return new ApiError(502, { code: 'NO_SOURCE_URL', message });
}

function failureText(error: unknown): string {
  return error instanceof UnreadablePhotoError ? L.t('photoUnreadable') : apiErrorText(error);
}

/** The page's photo uploaded as JPEG bytes, with the page's progress; its address on the server. */
async function uploadPhoto(host: AiHost, services: AiServices, file: File): Promise<string> {
  const answer = await services.uploadBytes(await services.toJpeg(file), 'image/jpeg', {
    onProgress: (fraction) => host.update({ uploadProgress: fraction }),
  });
  const sourceUrl = address(answer.sourceUrl);
  if (sourceUrl === null) throw noResult(L.t('uploadNoSourceUrl'));
  return sourceUrl;
}

/** Runs a photo tool: the busy state around it and, whatever happens, its end while the page is shown. */
async function photoTool(host: AiHost, run: () => Promise<void>): Promise<void> {
  host.update({ busy: true, statusText: L.t('uploading') });
  try {
    await run();
  } catch (error) {
    if (host.shown()) host.toast(failureText(error));
  } finally {
    if (host.shown()) host.update({ busy: false, uploadProgress: null });
  }
}

/** `_aiRemove`: `askPoint` shows the photo and gives the tapped point, or undefined when cancelled. */
export async function _aiRemove(
  host: AiHost,
  services: AiServices,
  askPoint: (photo: File) => Promise<Point | undefined>,
): Promise<void> {
  const medium = host.state.mediaFile;
  if (medium === null || host.state.isVideo) return;
  await photoTool(host, async () => {
    const uploaded = await uploadPhoto(host, services, medium.file);
    if (!host.shown()) return;
    const point = await askPoint(medium.file);
    if (!host.shown()) return;
    if (point === undefined) {
      host.update({ busy: false, uploadProgress: null, statusText: '' });
      return;
    }
    host.update({ statusText: L.t('aiWorking') });
    const answer = await services.aiRemove(uploaded, clamp01(point.x), clamp01(point.y));
    if (!host.shown()) return;
    const result = address(answer.sourceUrl) ?? address(answer.url) ?? uploaded;
    host.update({ serverSourceUrl: result, statusText: L.t('aiRemoveDone') });
    host.toast(L.t('aiRemoveDone'));
  });
}

/**
 * `_restyle`: `askPrompt` gives the typed style, or undefined when cancelled. An answer without a photo is a
 * failure: the earlier result stays and the user is told.
 */
export async function _restyle(
  host: AiHost,
  services: AiServices,
  askPrompt: () => Promise<string | undefined>,
): Promise<void> {
  const medium = host.state.mediaFile;
  if (medium === null || host.state.isVideo) return;
  const prompt = (await askPrompt())?.trim() ?? '';
  if (prompt.length < MIN_RESTYLE_PROMPT || !host.shown()) return;
  await photoTool(host, async () => {
    const uploaded = await uploadPhoto(host, services, medium.file);
    if (!host.shown()) return;
    host.update({ statusText: L.t('aiWorking') });
    const answer = await services.restyle(uploaded, prompt);
    if (!host.shown()) return;
    const result = address(answer.sourceUrl);
    if (result === null) throw noResult(L.t('aiNoResult'));
    host.update({ serverSourceUrl: result, statusText: '' });
    host.toast(L.t('aiRemoveDone'));
  });
}

/** `_generate`: the server makes and posts the clip; the page closes once it has answered. */
export async function _generate(host: AiHost, services: AiServices): Promise<void> {
  const prompt = host.state.prompt.trim();
  if (prompt === '' || host.state.busy) return;
  host.update({ busy: true, statusText: L.t('aiWorking') });
  let answer: JsonMap;
  try {
    answer = await services.generate(prompt, host.state.generateSeconds);
  } catch (error) {
    if (host.shown()) {
      host.toast(apiErrorText(error));
      host.update({ busy: false, statusText: '' });
    }
    return;
  }
  if (!host.shown()) return;
  host.toast(L.t(answer.video !== undefined && answer.video !== null ? 'posted' : 'aiWorking'));
  host.close();
}
