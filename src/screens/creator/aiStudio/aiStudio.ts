// The AI studio's rules apart from its page: what each start button sends and when it may, which posts the video
// pickers offer, and how a clip becomes a draft. Every server value that names a file or an address is encoded
// where it is used, so an id holding "/" or ".." stays inside its one name.

import { ApiError } from '../../../core/api/ApiError';
import { path } from '../../../core/api/paths';
import { Draft } from '../../../core/local/drafts';
import { VideoItem, isJsonMap, type AiJob, type JsonMap } from '../../../core/models';
import { encodeFileName, joinPath } from '../../../platform/files';

export const AI_PROMPT_MAX = 300;
export const DUB_LANGUAGES: readonly string[] = ['es', 'hi', 'zh', 'fr', 'de', 'pt', 'it', 'ja', 'ko', 'ar'];
export const EFFECT_KINDS = ['overlay', 'sticker'] as const;
export const ALIVE_SECONDS = 10;
/** A clip is small, but a slow network may take a while; the whole transfer is bounded by this. */
export const CLIP_DOWNLOAD_TIMEOUT_MS = 120_000;

/** The address of a media file the server named by its id: one encoded segment. */
export function mediaAddress(mediaId: string): string {
  return path`/v1/media/${mediaId}`;
}

/** The clip's file name; the id is percent-encoded into it, never read as a folder. */
export function clipFileName(mediaId: string): string {
  return 'zarvo-clip-' + encodeFileName(mediaId) + '.mp4';
}

export interface StudioForm {
  /** null until a photo has been uploaded. */
  photoMediaId: string | null;
  alivePrompt: string;
  dubVideoId: string | null;
  targetLang: string;
  clipVideoId: string | null;
  effectPrompt: string;
  effectKind: string;
}

export type JobStart = { kind: 'alive' | 'dub' | 'clip' | 'effect'; input: JsonMap };

/** What each start button would send, or null while it is disabled. The effect button is always enabled. */
export function startsOf(form: StudioForm): Record<JobStart['kind'], JobStart | null> {
  return {
    alive:
      form.photoMediaId === null
        ? null
        : {
            kind: 'alive',
            input: {
              mediaId: form.photoMediaId,
              prompt: form.alivePrompt.trim(),
              durationSec: ALIVE_SECONDS,
            },
          },
    dub:
      form.dubVideoId === null
        ? null
        : { kind: 'dub', input: { videoId: form.dubVideoId, targetLang: form.targetLang } },
    clip: form.clipVideoId === null ? null : { kind: 'clip', input: { videoId: form.clipVideoId } },
    effect: { kind: 'effect', input: { prompt: form.effectPrompt.trim(), kind: form.effectKind } },
  };
}

/** The profile's posts that the video pickers offer: every post but photo posts (mixed posts stay). */
export function videoChoices(profile: JsonMap): VideoItem[] {
  const videos = Array.isArray(profile.videos) ? profile.videos : [];
  return videos
    .filter(isJsonMap)
    .map((map) => VideoItem.fromJson(map))
    .filter((video) => video.mediaType !== 'photo');
}

/** One line of a video picker. */
export function videoChoiceLabel(video: VideoItem): string {
  return `${video.caption !== '' ? video.caption : video.id} · ${video.durationSec}s`;
}

export interface ClipCut {
  clips: JsonMap[];
  /** The post the clips were cut from, when the job's answer names it. */
  sourceVideoId: string | null;
}

/** The clips of a settled clip job's answer ({"job": {"result": {"clips": [...]}}}); throws on a clip that is no object. */
export function clipsOf(answer: JsonMap): ClipCut {
  const job = isJsonMap(answer.job) ? answer.job : {};
  const result = isJsonMap(job.result) ? job.result : {};
  const clips = Array.isArray(result.clips) ? result.clips : [];
  if (!clips.every(isJsonMap)) throw new TypeError('A clip is not an object');
  const input = isJsonMap(job.input) ? job.input : {};
  const source = input.videoId;
  return { clips, sourceVideoId: typeof source === 'string' && source !== '' ? source : null };
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : JSON.stringify(value);
}

/** A clip's media id as text, "" when it has none. */
export function clipMediaId(clip: JsonMap): string {
  return textOf(clip.mediaId);
}

/** The clip's title: "3s – 8s", each value as the server sent it. */
export function clipTitle(clip: JsonMap): string {
  return `${textOf(clip.startSec)}s – ${textOf(clip.endSec)}s`;
}

/** The draft a saved clip becomes. */
export function clipDraft(
  job: AiJob,
  mediaId: string,
  filePath: string,
  sourceVideoId: string | null,
  now: number,
): Draft {
  return new Draft({
    id: 'draft_clip_' + mediaId,
    storyMode: false,
    isVideo: true,
    paths: [filePath],
    types: [],
    caption: '',
    tags: '',
    price: '',
    locked: false,
    audience: 'followers',
    createdAt: now,
    extra: { aiClipJobId: job.id, sourceVideoId: sourceVideoId ?? job.id },
  });
}

export interface ClipSaver {
  openMedia(address: string, signal: AbortSignal): Promise<Response>;
  documentsDir: string;
  createDir(path: string): Promise<void>;
  writeStream(path: string, body: ReadableStream<Uint8Array>): Promise<number>;
  addDraft(draft: Draft): Promise<Draft>;
  now(): number;
}

/**
 * Downloads one clip into the documents folder (the temporary one is emptied at every start, which would leave
 * the draft without its video) and adds its draft. Null when the clip has no media id; a status of 400 or more
 * rejects with an ApiError of that status.
 */
export async function saveClipAsDraft(
  saver: ClipSaver,
  job: AiJob,
  clip: JsonMap,
  sourceVideoId: string | null,
): Promise<Draft | null> {
  const mediaId = clipMediaId(clip);
  if (mediaId === '') return null;
  const address = mediaAddress(mediaId);
  const filePath = joinPath(saver.documentsDir, clipFileName(mediaId));
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CLIP_DOWNLOAD_TIMEOUT_MS);
  try {
    const response = await saver.openMedia(address, controller.signal);
    if (response.status >= 400) {
      void response.body?.cancel().catch(() => undefined);
      throw new ApiError(response.status, {});
    }
    await saver.createDir(saver.documentsDir);
    await saver.writeStream(filePath, response.body ?? new Blob([]).stream());
  } finally {
    clearTimeout(timer);
  }
  return saver.addDraft(clipDraft(job, mediaId, filePath, sourceVideoId, saver.now()));
}

/** The notice of a failure on this page: the server's message, else "Error". */
export function failureText(failure: unknown): string {
  return failure instanceof ApiError && failure.message !== '' ? failure.message : 'Error';
}
