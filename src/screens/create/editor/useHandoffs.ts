// The create page's hand-offs on its controller, gallery and navigator. The steps themselves (createHandoffs.ts)
// load at the first tap that needs one.

import { useMemo } from 'react';
import type { JsonMap } from '../../../core/models/json';
import { pages } from '../../../pages';
import { platform } from '../../../platform';
import { chooserAllowed } from '../../../platform/mediaPicker';
import type { NavigatorHandle } from '../../../ui/navigator';
import type { CreateController } from '../createController';
import type { PickerState } from '../picker';
import type * as Flows from './createHandoffs';

/** The longest clip a template's slot takes from the gallery. */
const TEMPLATE_CLIP_MAX_SEC = 1200;

/** What the create page's controls call. */
export interface CreateHandoffs {
  /**
   * These return nothing: a control starts a step and does not wait for its outcome.
   */
  showCameraSheet: () => void;
  openCamera: (isVideo: boolean) => void;
  openEditor: () => void;
  editStory: () => void;
  pickSound: () => void;
  openTemplates: () => void;
}

/**
 * What the host needs beyond the controller, picker and navigator. `pickSound` here resolves to
 * the chosen sound or undefined, unlike the control of the same name, which starts the whole step.
 */
export interface HandoffExtras {
  goLive: () => void;
  pickSound: () => Promise<JsonMap | undefined>;
  loadTemplates: () => Promise<JsonMap[]>;
}

/**
 * Gathers everything the steps may touch into one object, so that they reach the page only through
 * it and take no React hooks or components as arguments.
 */
export function handoffHost(
  controller: CreateController,
  picker: PickerState,
  navigator: NavigatorHandle,
  extras: HandoffExtras,
): Flows.HandoffHost {
  return {
    // A getter, not a copied value: a step that has waited for the camera or a sheet then reads
    // the page's present state instead of the one from when the host was built.
    get state() {
      return controller.state;
    },
    update: (patch) => controller.update(patch),
    // Lets a step ask, after a wait, whether the page's controller is still in use.
    shown: () => !controller.disposed,
    setMode: (mode) => controller.setMode(mode),
    openCamera: (props) => navigator.open(pages.Camera, props),
    openEditor: (props) => navigator.open(pages.Editor, props),
    openStoryEditor: (props) => navigator.open(pages.StoryEditor, props),
    // The sheet's code is fetched when the question is first asked; later calls get the module
    // already loaded.
    askCameraKind: () => import('./cameraSheet').then((m) => m.showCameraSheet()),
    pickSound: extras.pickSound,
    acceptPicked: (file, isVideo, mode) => picker._acceptPicked(file, isVideo, mode),
    pick: (source, isVideo) => picker._pick(source, isVideo),
    goLive: extras.goLive,
    probeDuration: (file) => controller.services.probeDuration(file),
    loadTemplates: extras.loadTemplates,
    chooseTemplate: (templates) => import('./templatesSheet').then((m) => m.showTemplatesSheet(templates)),
    // Template clips come straight from the platform's gallery picker with their own length limit,
    // not through `picker._pick`.
    pickTemplateClip: () =>
      platform.mediaPicker.pickVideo('gallery', { maxDurationSec: TEMPLATE_CLIP_MAX_SEC }),
    chooserAllowed,
    askForTemplateClip: (slot, count) =>
      import('./templatesSheet').then((m) => m.askForTemplateClip(slot, count)),
    toast: (text) => controller.services.toast(text),
  };
}

/**
 * Gives the controls one stable set of callbacks, rebuilt only when a dependency changes.
 */
export function useHandoffs(
  controller: CreateController,
  picker: PickerState,
  navigator: NavigatorHandle,
  extras: HandoffExtras,
): CreateHandoffs {
  // The functions are taken out of `extras` so that the memo depends on each of them. A caller may
  // pass a new object literal on every render without new callbacks, provided the functions
  // themselves stay the same.
  const { goLive, pickSound, loadTemplates } = extras;
  return useMemo(() => {
    const host = handoffHost(controller, picker, navigator, { goLive, pickSound, loadTemplates });
    // The steps load at the first tap that needs one: the create page opens without them.
    const run = (step: (flows: typeof Flows) => Promise<void>) => void import('./createHandoffs').then(step);
    // Every control passes the same host, so steps started from different buttons work on the same
    // page state.
    return {
      showCameraSheet: () => run((f) => f._showCameraSheet(host)),
      openCamera: (isVideo) => run((f) => f._openCamera(host, isVideo)),
      openEditor: () => run((f) => f._openEditor(host)),
      editStory: () => run((f) => f._editStory(host)),
      pickSound: () => run((f) => f._pickSound(host)),
      openTemplates: () => run((f) => f._openTemplates(host)),
    };
  }, [controller, picker, navigator, goLive, pickSound, loadTemplates]);
}
