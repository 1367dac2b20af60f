// The editor's export: a duet or stitch rendered on the server from the uploaded clip, a plain edit rendered on
// the device (or taken as it is when nothing changed), and an edit with a voice track rendered on the device and
// then mixed with the voice by the server. Loaded at the first export, so the editor's own chunk stays small.

import { ApiError } from '../../../core/api/ApiError';
import type { CaptureGrade } from '../../../core/captureGrade';
import { L } from '../../../core/i18n';
import { isJsonMap, type JsonMap } from '../../../core/models/json';
import { _s } from '../../../core/models/readers';
import type { DeviceFile } from '../../../platform';
import { joinPath } from '../../../platform/files';
import type { ColorMatrix, ImageLayer, RenderOutput, VideoSegment } from '../../../platform/media/types';
import type { EditorMode, EditorResult, EditorSource } from '../../../pages';
import type { _Overlay } from './overlays';
import type { TimelineClip } from './timeline';

export const POLL_ROUNDS = 90;
export const POLL_INTERVAL_MS = 2000;

/** Share of the bar each upload fills: [start, width]. */
const CLIP_UPLOAD = [0, 0.7] as const;
const VOICE_VIDEO_UPLOAD = [0, 0.5] as const;
const VOICE_TRACK_UPLOAD = [0.5, 0.2] as const;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** What the export uses of the device and the server; the page hands the real ones, tests fakes. */
export interface ExportServices {
  /** `Api.uploadBytes`: a video is shrunk first; fractions 0 to 1 (twice when it was shrunk). */
  uploadBytes: (file: Blob, contentType: string, onProgress: (fraction: number) => void) => Promise<JsonMap>;
  /** POST /v1/render. */
  renderJob: (body: JsonMap) => Promise<JsonMap>;
  /** GET /v1/render/{id}. */
  pollJob: (id: string) => Promise<JsonMap>;
  render: (
    segments: readonly VideoSegment[],
    matrix: ColorMatrix | null,
    imageLayer: ImageLayer | null,
    out: RenderOutput,
  ) => Promise<DeviceFile>;
  /** The overlays as one PNG of `frame`'s size, placed as the preview shows them; null when nothing is drawn. */
  rasterise: (overlays: readonly _Overlay[], layer: Size, frame: Size) => Promise<Blob | null>;
  /** The first clip's frame as shown (rotation applied), or null when it cannot be read. */
  shownSize: (file: File) => Promise<Size | null>;
  readonly temporaryDir: string;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
}

/** The page state the export reads. */
export interface ExportState {
  readonly clips: readonly TimelineClip[];
  readonly composedGrade: CaptureGrade;
  readonly overlays: readonly _Overlay[];
  readonly videoSize: Size;
  readonly filter: { readonly id: string };
  readonly sound: JsonMap | null;
  readonly wantCaptions: boolean;
  readonly coverSec: number | null;
  readonly stitchStartSec: number;
  readonly voiceFile: Blob | null;
  readonly config: {
    readonly mode: EditorMode;
    readonly source: EditorSource | null;
    readonly template: JsonMap | null;
  };
  /** The overlay layer's size on screen now; null when it is not shown. */
  overlayLayerSize(): Size | null;
}

/** Whether the device has anything to render: a sound, cover, captions or voice track alone is not an edit. */
export function hasEdits(state: Pick<ExportState, 'clips' | 'composedGrade' | 'overlays'>): boolean {
  if (state.clips.length >= 2) return true;
  if (state.clips.some((c) => c.trimStart > 0 || c.trimEnd < c.duration || c.speed !== 1)) return true;
  return !state.composedGrade.isIdentity || state.overlays.length > 0;
}

/** The edited video's seconds: each clip's kept time at its speed, rounded to whole seconds, summed. */
export function totalKeptSec(clips: readonly TimelineClip[]): number {
  return clips.reduce((sum, c) => sum + Math.round(Math.trunc(c.kept) / 1000 / c.speed), 0);
}

/** The segments of the device render, one per clip in clip order. */
export function renderSegments(clips: readonly TimelineClip[]): VideoSegment[] {
  return clips.map((c) => ({
    file: c.file,
    startMs: c.trimStart,
    endMs: c.trimEnd,
    speed: c.speed !== 1 ? c.speed : null,
  }));
}

/** A media id of an upload answer in its text form ("" without one). */
function mediaIdOf(answer: JsonMap): string {
  return _s(answer.mediaId) ?? '';
}

export function duetBody(sourceVideoId: string, mediaId: string): JsonMap {
  return { kind: 'duet', sourceVideoId, mediaId };
}

export function stitchBody(sourceVideoId: string, mediaId: string, startSec: number): JsonMap {
  return { kind: 'stitch', sourceVideoId, mediaId, startSec };
}

export function voiceoverBody(mediaId: string, audioMediaId: string): JsonMap {
  return { kind: 'voiceover', mediaId, audioMediaId };
}

/** The type a voice track is uploaded as: WAV for speech, MP4 audio for a recording. */
export function voiceTrackType(voice: Blob): string {
  const name = voice instanceof File ? voice.name : '';
  return name.toLowerCase().endsWith('.wav') ? 'audio/wav' : 'audio/mp4';
}

/** Polls job `id` until it is ready (its map), has failed or has run `POLL_ROUNDS` rounds. */
export async function pollRender(
  services: Pick<ExportServices, 'pollJob' | 'sleep'>,
  id: string,
): Promise<JsonMap> {
  for (let round = 0; round < POLL_ROUNDS; round++) {
    const answer = await services.pollJob(id);
    const job = isJsonMap(answer.render) ? answer.render : {};
    const status = _s(job.status);
    if (status === 'ready') return job;
    if (status === 'failed') {
      throw new ApiError(502, { code: _s(job.error) ?? 'RENDER_FAILED', message: 'Render failed' });
    }
    await services.sleep(POLL_INTERVAL_MS);
  }
  throw new ApiError(0, { code: 'RENDER_TIMEOUT', message: 'Render timed out' });
}

/** Starts a render job and waits for it; a start answer without a "render" map fails. */
async function renderOnServer(services: ExportServices, body: JsonMap): Promise<JsonMap> {
  const started = await services.renderJob(body);
  if (!isJsonMap(started.render)) throw new Error('The render answer carries no job');
  return pollRender(services, _s(started.render.id) ?? '');
}

/** The frame the device render makes: the first clip as shown, else `videoSize` as read. */
async function frameOf(state: ExportState, services: ExportServices): Promise<Size> {
  const first = state.clips[0];
  const shown = first === undefined ? null : await services.shownSize(first.file).catch(() => null);
  return shown !== null && shown.width > 0 && shown.height > 0 ? shown : state.videoSize;
}

/** The overlay image, or null without overlays, without a layer on screen or when drawing fails. */
export async function rasteriseOverlays(state: ExportState, services: ExportServices): Promise<Blob | null> {
  if (state.overlays.length === 0) return null;
  const layer = state.overlayLayerSize();
  if (layer === null || layer.width <= 0 || layer.height <= 0) return null;
  try {
    return await services.rasterise(state.overlays, layer, await frameOf(state, services));
  } catch {
    return null;
  }
}

/** The edited video: the first clip's own file when nothing changed, else the device render. */
export async function exportOnDevice(state: ExportState, services: ExportServices): Promise<DeviceFile> {
  const first = state.clips[0];
  if (first === undefined) throw new Error('No clip to export');
  // The editor is handed files, not their paths: an untouched clip goes back under its own name.
  if (!hasEdits(state)) return { path: first.file.name, file: first.file };
  const png = await rasteriseOverlays(state, services);
  const grade = state.composedGrade;
  return services.render(
    renderSegments(state.clips),
    grade.isIdentity ? null : grade.matrix,
    png === null ? null : { png },
    { path: joinPath(services.temporaryDir, `zarvo_edit_${services.now()}.mp4`), keepAudio: true },
  );
}

/** `exportOnDevice`, its failures of whatever kind told as a failed export. */
async function deviceExport(state: ExportState, services: ExportServices): Promise<DeviceFile> {
  try {
    return await exportOnDevice(state, services);
  } catch {
    throw new ApiError(0, { code: 'EXPORT_FAILED', message: 'Export failed' });
  }
}

function textOrNull(value: unknown): string | null {
  return _s(value);
}

/**
 * The result of the export in its way for `state`. `progress` hears the bar's value as the uploads go; the device
 * render and the polling leave it where it is.
 */
export async function exportEditor(
  state: ExportState,
  services: ExportServices,
  progress: (value: number) => void,
): Promise<EditorResult> {
  const soundId = state.sound === null ? null : textOrNull(state.sound.id);
  const share =
    ([start, width]: readonly [number, number]) =>
    (fraction: number) =>
      progress(start + width * Math.min(Math.max(fraction, 0), 1));
  const none = {
    file: null,
    sourceUrl: null,
    soundId,
    soundTitle: soundId === null || state.sound === null ? null : textOrNull(state.sound.title),
    musicTrackId: null,
    effectId: null,
    templateId: null,
    duetOf: null,
    stitchOf: null,
    wantCaptions: state.wantCaptions,
    coverSec: state.coverSec,
  };
  const { mode, source, template } = state.config;
  const effectId = state.filter.id !== 'none' ? state.filter.id : null;
  const templateId = template === null ? null : textOrNull(template.id);

  if (mode !== 'edit') {
    const first = state.clips[0];
    if (first === undefined || source === null) throw new Error('Nothing to render');
    const uploaded = await services.uploadBytes(first.file, 'video/mp4', share(CLIP_UPLOAD));
    const mediaId = mediaIdOf(uploaded);
    const body =
      mode === 'duet' ? duetBody(source.id, mediaId) : stitchBody(source.id, mediaId, state.stitchStartSec);
    const job = await renderOnServer(services, body);
    return {
      ...none,
      sourceUrl: textOrNull(job.sourceUrl),
      duetOf: mode === 'duet' ? source.id : null,
      stitchOf: mode === 'stitch' ? source.id : null,
      durationSec: source.durationSec,
    };
  }

  const voice = state.voiceFile;
  if (voice === null) {
    const file = await deviceExport(state, services);
    return {
      ...none,
      file,
      musicTrackId: soundId,
      effectId,
      templateId,
      durationSec: totalKeptSec(state.clips),
    };
  }

  const file = await deviceExport(state, services);
  const video = await services.uploadBytes(file.file, 'video/mp4', share(VOICE_VIDEO_UPLOAD));
  const audio = await services.uploadBytes(voice, voiceTrackType(voice), share(VOICE_TRACK_UPLOAD));
  const job = await renderOnServer(services, voiceoverBody(mediaIdOf(video), mediaIdOf(audio)));
  return {
    ...none,
    sourceUrl: textOrNull(job.sourceUrl),
    effectId,
    templateId,
    durationSec: totalKeptSec(state.clips),
  };
}

/** The toast of a failed export: a device export or render that ran out of time says so, not "unreachable". */
export function exportErrorText(error: unknown, fallback: (error: unknown) => string): string {
  if (error instanceof ApiError && error.status === 0) {
    if (error.code === 'EXPORT_FAILED') return L.t('w2ed_exportFailed');
    if (error.code === 'RENDER_TIMEOUT') return L.t('w2ed_renderTimedOut');
  }
  return fallback(error);
}
