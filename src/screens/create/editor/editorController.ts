// The editor's page state and the operations on it, as a plain class: the page renders it and wires taps to it,
// and tests drive it with fake services. Everything asynchronous checks `disposed` after each wait, so a page
// that is gone is never changed.

import { CaptureGrade, editorFilterById, type EditorFilter } from '../../../core/captureGrade';
import { L } from '../../../core/i18n';
import { isJsonMap, type JsonMap } from '../../../core/models/json';
import { isJsonArray, _s } from '../../../core/models/readers';
import { Notifier } from '../../../core/notifier';
import type { VideoMetadata } from '../../../platform';
import type { VoiceRecorder } from '../../../platform/voiceRecorder';
import { apiErrorText } from '../../../view/errorText';
import type { EditorMode, EditorResult, EditorSource } from '../../../pages';
import type { ExportServices, Size } from './export';
import { _Overlay, type StickerIcon } from './overlays';
import { thumbTimes, TimelineClip } from './timeline';

/** What the editor uses of the device and the server; the page hands the real ones, tests fakes. */
export interface EditorServices {
  /** The video engine's reading of a file; rejects when it cannot read it. */
  metadata(file: File): Promise<VideoMetadata>;
  /** A player opened on the file only to learn its length and size; rejects when it cannot play it. */
  probe(file: File): Promise<VideoMetadata>;
  /** Eight 80 × 104 JPEGs at `timesMs`, made by one decoder at a time. */
  thumbnails(file: File, timesMs: readonly number[]): Promise<Blob[]>;
  /** One video of the gallery, at most 1200 seconds; null when the user cancels. */
  pickVideo(): Promise<File | null>;
  readonly recorder: VoiceRecorder;
  /** POST /v1/tts; the answer map. */
  tts(text: string, lang: string, voice: string): Promise<JsonMap>;
  /** The absolute URL of a media path of the server ("" for none). */
  mediaUrl(path: string | null): string;
  /**
   * Downloads `url` into the temporary folder as `name`, streaming, with the bearer only on the server's own
   * origin; an answer outside 200–299 rejects with an ApiError and writes nothing.
   */
  download(url: string, name: string): Promise<File>;
  now(): number;
  toast(text: string): void;
  /** The export's services, loaded at the first export. */
  exporter(): Promise<ExportServices>;
}

export interface EditorConfig {
  files: readonly File[];
  mode: EditorMode;
  source: EditorSource | null;
  template: JsonMap | null;
  grade: CaptureGrade | null;
}

/**
 * A voice-over is an MP4 audio track ("zarvo_vo_<ms>.m4a"), which the render job mixes: AAC where the browser
 * can record it, else Opus in MP4 (this Chromium has no AAC encoder).
 */
export const VOICE_OVER_TYPES: readonly string[] = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4;codecs=opus',
  'audio/mp4',
];

export type EditorTool = 'trim' | 'speed' | 'filters' | 'text' | 'stickers' | 'music' | 'voice' | 'cover';

/** The seconds of a template slot's "maxSec" at `index`, when the template has one that is a number. */
function slotMaxSec(template: JsonMap | null, index: number): number | null {
  const slots = template?.slots;
  if (!isJsonArray(slots)) return null;
  const slot: unknown = slots[index];
  if (!isJsonMap(slot)) return null;
  return typeof slot.maxSec === 'number' && Number.isFinite(slot.maxSec) ? slot.maxSec : null;
}

/** The preview the page shows: which clip, and a number that changes with each new player. */
export interface PreviewRequest {
  readonly index: number;
  readonly file: File;
  readonly generation: number;
}

/** What the page's `<video>` hands the controller to pause and seek it. */
export interface PreviewHandle {
  pause(): void;
  seek(ms: number): void;
}

export class EditorController extends Notifier {
  clips: readonly TimelineClip[] = [];
  selectedIndex = 0;
  videoSize = { width: 720, height: 1280 };
  filter: EditorFilter = editorFilterById('none');
  brightness = 0;
  contrast = 1;
  saturation = 1;
  beauty = 0;
  overlays: readonly _Overlay[] = [];
  tool: EditorTool = 'trim';
  busy = false;
  statusText = '';
  progress = 0;
  sound: JsonMap | null = null;
  wantCaptions = false;
  coverSec: number | null = null;
  stitchStartSec = 0;
  recording = false;
  voiceFile: Blob | null = null;
  voiceLabel: string | null = null;
  ttsText = '';
  ttsVoice = 'af_heart';
  ttsLang = 'en';
  /** The preview asked for; null before the first clip. */
  preview: PreviewRequest | null = null;
  /** The preview's player has its metadata: the spinner gives way to the video. */
  previewReady = false;
  private _previewHandle: PreviewHandle | null = null;
  private _layerSize: () => Size | null = () => null;
  private _disposed = false;
  private _started = false;
  private _generation = 0;

  constructor(
    readonly config: EditorConfig,
    private readonly services: EditorServices,
  ) {
    super();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get isComposite(): boolean {
    return this.config.mode !== 'edit';
  }

  /** The filter and the four adjustments as one grade. */
  get composedGrade(): CaptureGrade {
    return new CaptureGrade({
      filterId: this.filter.id,
      brightness: this.brightness,
      contrast: this.contrast,
      saturation: this.saturation,
      beauty: this.beauty,
    });
  }

  private _changed(): void {
    if (!this._disposed) this.notify();
  }

  /** Applies `change` and re-renders, unless the page is gone. */
  private _set(change: () => void): void {
    if (this._disposed) return;
    change();
    this.notify();
  }

  /**
   * The page is shown: starts `_init` the first time. A page shown again after `dispose` (React runs effects twice
   * in development) carries on with the start it made.
   */
  start(): void {
    this._disposed = false;
    if (this._started) return;
    this._started = true;
    void this._init();
  }

  /** The page is gone: the recorder lets go of the microphone, and late results change nothing. */
  dispose(): void {
    this._disposed = true;
    this._previewHandle = null;
    this.services.recorder.dispose();
  }

  /** The template's settings, then the camera's grade (which wins over the template's filter), then the clips. */
  async _init(): Promise<void> {
    const { template, grade, files } = this.config;
    if (template !== null) {
      this.filter = editorFilterById(_s(template.filterId) ?? 'none');
      const music = _s(template.musicTrackId);
      if (music !== null) this.sound = { id: music, title: music };
      const prompt = _s(template.textPrompt);
      if (prompt !== null && prompt !== '') this.overlays = [...this.overlays, _Overlay.text(prompt)];
    }
    if (grade !== null) {
      this.filter = editorFilterById(grade.filterId);
      this.brightness = grade.brightness;
      this.contrast = grade.contrast;
      this.saturation = grade.saturation;
      this.beauty = grade.beauty;
    }
    this._changed();
    for (let i = 0; i < files.length; i++) {
      const file = files[i];
      if (file === undefined || this._disposed) break;
      await this._addClip(file, i);
    }
    this._changed();
  }

  async _addClip(file: File, slotIndex?: number): Promise<void> {
    const first = this.clips.length === 0;
    let meta: VideoMetadata | null;
    try {
      meta = await this.services.metadata(file);
    } catch {
      meta = await this.services.probe(file).catch(() => null);
    }
    if (this._disposed) return;
    const duration = meta !== null && Number.isFinite(meta.durationMs) ? Math.max(0, meta.durationMs) : 0;
    if (first && meta !== null && meta.width > 0 && meta.height > 0) {
      this.videoSize = { width: meta.width, height: meta.height };
    }
    let end = duration;
    const maxSec = slotIndex === undefined ? null : slotMaxSec(this.config.template, slotIndex);
    if (maxSec !== null) {
      const limit = Math.round(maxSec * 1000);
      if (limit < duration) end = limit;
    }
    const clip = TimelineClip.of(file, duration, end);
    this.clips = [...this.clips, clip];
    const index = this.clips.length - 1;
    void this._loadThumbs(index, clip);
    if (this.clips.length === 1) this._openPreview(0);
    this._changed();
  }

  async _loadThumbs(index: number, clip: TimelineClip): Promise<void> {
    const times = thumbTimes(clip.duration);
    if (times.length === 0) return;
    let thumbs: Blob[];
    try {
      thumbs = await this.services.thumbnails(clip.file, times);
    } catch {
      return;
    }
    if (this._disposed || index >= this.clips.length) return;
    const current = this.clips[index];
    if (current === undefined) return;
    // The clip at this place may have been trimmed meanwhile: keep its trims, add the pictures.
    this.clips = this.clips.map((c, i) => (i === index ? current.copyWith({ thumbs }) : c));
    this._changed();
  }

  /** A new player on the clip at `index`; the page's one `<video>` follows `preview`. */
  _openPreview(index: number): void {
    const clip = this.clips[index];
    this._previewHandle = null;
    this.previewReady = false;
    this.preview = clip === undefined ? null : { index, file: clip.file, generation: ++this._generation };
    this._changed();
  }

  /** The page's player for `generation` has loaded (or, with null, has gone). */
  previewLoaded(generation: number, handle: PreviewHandle | null): void {
    if (this.preview?.generation !== generation) return;
    this._previewHandle = handle;
    this._set(() => (this.previewReady = handle !== null));
  }

  setTool(tool: EditorTool): void {
    this._set(() => (this.tool = tool));
  }

  select(index: number): void {
    this._set(() => (this.selectedIndex = index));
    this._openPreview(index);
  }

  trim(index: number, start: number, end: number): void {
    this._replaceClip(index, (clip) => clip.copyWith({ trimStart: start, trimEnd: end }));
  }

  remove(index: number): void {
    if (index < 0 || index >= this.clips.length) return;
    this.clips = this.clips.filter((_, i) => i !== index);
    this.selectedIndex = Math.min(Math.max(this.selectedIndex, 0), Math.max(this.clips.length - 1, 0));
    this._openPreview(this.selectedIndex);
  }

  setSpeed(speed: number): void {
    this._replaceClip(this.selectedIndex, (clip) => clip.copyWith({ speed }));
  }

  private _replaceClip(index: number, change: (clip: TimelineClip) => TimelineClip): void {
    const clip = this.clips[index];
    if (clip === undefined) return;
    this._set(() => (this.clips = this.clips.map((c, i) => (i === index ? change(clip) : c))));
  }

  /** The "add clip" button: one more video from the gallery. */
  async addClipFromGallery(): Promise<void> {
    if (this.busy) return;
    let file: File | null;
    try {
      file = await this.services.pickVideo();
    } catch {
      return;
    }
    if (file === null || this._disposed) return;
    await this._addClip(file);
  }

  setFilter(filter: EditorFilter): void {
    this._set(() => (this.filter = filter));
  }

  /** The adjust bar's new grade: its four values, not its filter. */
  setAdjustments(grade: CaptureGrade): void {
    this._set(() => {
      this.brightness = grade.brightness;
      this.contrast = grade.contrast;
      this.saturation = grade.saturation;
      this.beauty = grade.beauty;
    });
  }

  /** The first clip's length in whole seconds: the cover slider's range. */
  get coverRangeSec(): number {
    const first = this.clips[0];
    return first === undefined ? 0 : Math.trunc(first.duration / 1000);
  }

  setCover(sec: number | null): void {
    this._set(() => (this.coverSec = sec));
    if (sec !== null && this.previewReady && this._previewHandle !== null) {
      this._previewHandle.pause();
      this._previewHandle.seek(Math.round(sec * 1000));
    }
  }

  setStitchStart(sec: number): void {
    this._set(() => (this.stitchStartSec = sec));
  }

  setCaptions(on: boolean): void {
    this._set(() => (this.wantCaptions = on));
  }

  setSound(sound: JsonMap | null): void {
    this._set(() => (this.sound = sound));
  }

  addText(text: string): void {
    const trimmed = text.trim();
    if (trimmed === '') return;
    this._set(() => (this.overlays = [...this.overlays, _Overlay.text(trimmed)]));
  }

  addSticker(icon: StickerIcon, color: string): void {
    this._set(() => (this.overlays = [...this.overlays, _Overlay.sticker(icon, color)]));
  }

  removeOverlay(key: number): void {
    this._set(() => (this.overlays = this.overlays.filter((o) => o.key !== key)));
  }

  dragOverlay(key: number, dy: number): void {
    this._set(() => (this.overlays = this.overlays.map((o) => (o.key === key ? o.dragged(dy) : o))));
  }

  setTtsText(text: string): void {
    this._set(() => (this.ttsText = text));
  }

  setTtsVoice(voice: string): void {
    this._set(() => (this.ttsVoice = voice));
  }

  setTtsLang(lang: string): void {
    this._set(() => (this.ttsLang = lang));
  }

  clearVoice(): void {
    this._set(() => {
      this.voiceFile = null;
      this.voiceLabel = null;
    });
  }

  async _toggleRecord(): Promise<void> {
    const recorder = this.services.recorder;
    if (this.recording) {
      let recording = null;
      try {
        recording = await recorder.stop();
      } catch {
        recording = null;
      }
      this._set(() => {
        this.recording = false;
        if (recording !== null) {
          this.voiceFile = recording.file;
          this.voiceLabel = L.t('w2ed_voiceover');
        }
      });
      return;
    }
    if (this.busy) return;
    const allowed = await recorder.hasPermission();
    if (this._disposed) return;
    if (!allowed) {
      this.services.toast(L.t('w2ed_micDenied'));
      return;
    }
    try {
      await recorder.start(`zarvo_vo_${this.services.now()}`, { types: VOICE_OVER_TYPES });
    } catch {
      if (!this._disposed) this.services.toast(L.t('w2ed_micDenied'));
      return;
    }
    if (this._disposed) {
      recorder.dispose();
      return;
    }
    this._set(() => (this.recording = true));
  }

  async _generateTts(): Promise<void> {
    const text = this.ttsText.trim();
    if (text === '' || this.busy) return;
    this._set(() => {
      this.busy = true;
      this.statusText = L.t('w2ed_tts');
    });
    let file: File;
    try {
      const answer = await this.services.tts(text, this.ttsLang, this.ttsVoice);
      const url = this.services.mediaUrl(_s(answer.audioUrl));
      file = await this.services.download(url, `zarvo_tts_${this.services.now()}.wav`);
    } catch (error) {
      if (this._disposed) return;
      this.services.toast(apiErrorText(error));
      this._set(() => {
        this.busy = false;
        this.statusText = '';
      });
      return;
    }
    this._set(() => {
      this.voiceFile = file;
      this.voiceLabel = L.t('w2ed_tts');
      this.busy = false;
      this.statusText = '';
    });
  }

  /** How the page measures its overlay layer on screen (null while it is not shown). */
  measureOverlayLayer(measure: () => Size | null): void {
    this._layerSize = measure;
  }

  overlayLayerSize(): Size | null {
    return this._layerSize();
  }

  /**
   * The export button: renders and closes the page with the result through `close`. A failure is told in a toast
   * and leaves everything as it was; a page closed meanwhile takes no result and shows nothing.
   */
  async _export(close: (result: EditorResult) => void): Promise<void> {
    if (this.clips.length === 0 || this.busy) return;
    this._set(() => {
      this.busy = true;
      this.progress = 0;
      this.statusText = L.t('w2ed_export');
    });
    let errorText: (error: unknown) => string = apiErrorText;
    let result: EditorResult;
    try {
      const { exportEditor, exportErrorText } = await import('./export');
      errorText = (error) => exportErrorText(error, apiErrorText);
      const services = await this.services.exporter();
      result = await exportEditor(this, services, (value) => this._set(() => (this.progress = value)));
    } catch (error) {
      if (this._disposed) return;
      this.services.toast(errorText(error));
      this._set(() => {
        this.busy = false;
        this.progress = 0;
        this.statusText = '';
      });
      return;
    }
    if (!this._disposed) close(result);
  }
}
