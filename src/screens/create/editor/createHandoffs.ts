// The create page's hand-offs to the camera, the editor and the story editor, and the sound picker of its music
// button. Each opens its page over the create page, waits for it to close, and applies what it returns only while
// the create page is still shown.

import type { JsonMap } from '../../../core/models/json';
import { _s } from '../../../core/models/readers';
import { L } from '../../../core/i18n';
import { apiErrorText } from '../../../view/errorText';
import type { StoryOverlays } from '../../../core/models/story';
import type { DeviceFile, PickSource } from '../../../platform';
import type { EditorResult, EditorScreenProps, StoryEditorScreenProps } from '../../../pages';
import type { CameraScreenProps, CaptureResult } from '../camera/captureResult';
import type { CreateMode, CreateState } from '../createState';
import { applyEditorResult, cameraProps, modeAfterCapture } from './handoffs';

/** What the hand-offs need of the create page; the page gives its controller, gallery and navigator. */
export interface HandoffHost {
  readonly state: CreateState;
  update(patch: Partial<CreateState>): void;
  shown(): boolean;
  setMode(mode: CreateMode): void;
  openCamera(props: CameraScreenProps): Promise<CaptureResult | undefined>;
  openEditor(props: EditorScreenProps): Promise<EditorResult | undefined>;
  openStoryEditor(props: StoryEditorScreenProps): Promise<StoryOverlays | undefined>;
  /** Asks the camera sheet's question; undefined when it was dismissed. */
  askCameraKind(): Promise<'video' | 'photo' | undefined>;
  pickSound(): Promise<JsonMap | undefined>;
  /** The gallery's acceptance of one file, with the page's length limit for `mode`. */
  acceptPicked(file: DeviceFile, isVideo: boolean, mode: CreateMode): Promise<boolean>;
  pick(source: PickSource, isVideo: boolean): Promise<void>;
  goLive(): void;
  /** An edited file's length in whole seconds; 0 when it cannot be read. */
  probeDuration(file: DeviceFile): Promise<number>;
  loadTemplates(): Promise<JsonMap[]>;
  /** The templates sheet: the template chosen, or undefined when the sheet was closed. */
  chooseTemplate(templates: readonly JsonMap[]): Promise<JsonMap | undefined>;
  /** One video from the gallery for a template's slot; null when the pick was cancelled. */
  pickTemplateClip(): Promise<DeviceFile | null>;
  /** Whether the gallery's chooser can open now, without a new tap. */
  chooserAllowed(): boolean;
  /** Asks for the tap that opens the chooser for clip `slot` (from 0) of `count`; false when declined. */
  askForTemplateClip(slot: number, count: number): Promise<boolean>;
  toast(text: string): void;
}

export async function _showCameraSheet(host: HandoffHost): Promise<void> {
  const kind = await host.askCameraKind();
  if (kind === undefined || !host.shown()) return;
  void _openCamera(host, kind === 'video');
}

export async function _openCamera(host: HandoffHost, isVideo: boolean): Promise<void> {
  const result = await host.openCamera(cameraProps(host.state.mode, isVideo));
  if (result === undefined || !host.shown()) return;
  if (result.goLive) {
    host.goLive();
    return;
  }
  if (result.openGallery) {
    await host.pick('gallery', result.isVideo);
    return;
  }
  if (result.useSystemCamera) {
    await host.pick('camera', result.isVideo);
    return;
  }
  const file = result.file;
  if (file === null) return;
  const mode = modeAfterCapture(host.state.mode, result.destination);
  if (mode !== host.state.mode) host.setMode(mode);
  const accepted = await host.acceptPicked(file, result.isVideo, mode);
  // A refused capture leaves the medium shown before, which must not take the camera's grade.
  if (!accepted || !host.shown()) return;
  host.update({ captureGrade: result.isVideo && !result.alreadyBaked ? result.grade : null });
}

export async function _openEditor(host: HandoffHost): Promise<void> {
  const { mediaFile, isVideo, mixed, captureGrade } = host.state;
  if (mediaFile === null || !isVideo || mixed) return;
  const props: EditorScreenProps = { files: [mediaFile.file], mode: 'edit' };
  if (captureGrade !== null) props.grade = captureGrade;
  const result = await host.openEditor(props);
  if (result === undefined || !host.shown()) return;
  await _applyEditorResult(host, result);
}

export async function _applyEditorResult(host: HandoffHost, result: EditorResult): Promise<void> {
  const hasUrl = result.sourceUrl !== null && result.sourceUrl !== '';
  const readSec = !hasUrl && result.file !== null ? await host.probeDuration(result.file) : 0;
  if (!host.shown()) return;
  const next = applyEditorResult(host.state, result, readSec);
  if (next !== host.state) host.update(next);
}

export async function _editStory(host: HandoffHost): Promise<void> {
  const { mediaFile, isVideo } = host.state;
  if (mediaFile === null) return;
  const overlays = await host.openStoryEditor({ file: mediaFile.file, isVideo });
  if (overlays === undefined || !host.shown()) return;
  host.update({ storyOverlays: overlays });
}

/** The music button: the chosen sound's id becomes the post's sound and music track, its title the label. */
export async function _pickSound(host: HandoffHost): Promise<void> {
  const sound = await host.pickSound();
  if (sound === undefined || !host.shown()) return;
  const id = _s(sound.id);
  host.update({ soundId: id, soundTitle: _s(sound.title), musicTrackId: id });
}

/**
 * The start list's templates: one of the server's templates, a gallery video for each of its slots in order, then the
 * editor with those clips; its result becomes the page's video. A cancelled pick or a closed page ends it with
 * nothing changed.
 */
export async function _openTemplates(host: HandoffHost): Promise<void> {
  let templates: JsonMap[];
  try {
    templates = await host.loadTemplates();
  } catch (error) {
    if (host.shown()) host.toast(apiErrorText(error));
    return;
  }
  if (!host.shown() || templates.length === 0) return;
  const template = await host.chooseTemplate(templates);
  if (template === undefined || !host.shown()) return;
  const slots = Array.isArray(template.slots) ? template.slots : [];
  const clips: DeviceFile[] = [];
  // Nothing changes on a cancel, but the page says what the template was waiting for.
  const cancelled = () => {
    if (host.shown())
      host.toast(
        slots.length === 1
          ? L.t('templateNeedsClip')
          : L.t('templateNeedsClips', { n: String(slots.length) }),
      );
  };
  for (let slot = 0; slot < slots.length; slot++) {
    // Once the tap that chose the template no longer counts, the browser would refuse the chooser without a
    // word: the next clip is asked for with a tap of its own.
    if (!host.chooserAllowed()) {
      const go = await host.askForTemplateClip(slot, slots.length);
      if (!host.shown()) return;
      if (!go) return cancelled();
    }
    const clip = await host.pickTemplateClip();
    if (!host.shown()) return;
    if (clip === null) return cancelled();
    clips.push(clip);
  }
  const result = await host.openEditor({ files: clips.map((clip) => clip.file), mode: 'edit', template });
  if (result === undefined || !host.shown()) return;
  host.update({ isVideo: true, photos: [], storyOverlays: null, resumedDraftId: null });
  // A video the server rendered has no file here: the first clip stands for it on the page, and the post sends the
  // server's address, so the result is not lost with the page left on its start list.
  const serverMade = result.file === null && result.sourceUrl !== null && result.sourceUrl !== '';
  if (serverMade && clips[0] !== undefined) host.update({ mediaFile: clips[0] });
  await _applyEditorResult(host, result);
}
