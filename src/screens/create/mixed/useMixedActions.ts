/*
 * Joins the mixed post's steps to the create page. One host object adapts the controller, the
 * gallery and the navigator to what the flow functions ask for, and the hook wraps those functions
 * as callbacks for the editor. State changes go through the controller.
 */
import { useMemo } from 'react';
import { platform } from '../../../platform';
import type { NavigatorHandle } from '../../../ui/navigator';
import { pages } from '../../../pages';
import type { CreateController } from '../createController';
import type { PickerState } from '../picker';
import type { MixedActions } from './MixedEditor';
import {
  _mixedAddPhotos,
  _mixedAddVideo,
  _mixedAddVideoFromCamera,
  _startMixed,
  type MixedHost,
} from './mixedFlow';

/** The mixed post's steps on the create page's controller, its gallery and the app's camera page. */
export function mixedHost(
  controller: CreateController,
  picker: PickerState,
  navigator: NavigatorHandle,
): MixedHost {
  return {
    // A getter, so a step that reads the state again after waiting for a picker gets the current
    // one, not the one the host was built with.
    get state() {
      return controller.state;
    },
    apply: (change) => controller.update(change(controller.state)),
    shown: () => !controller.disposed,
    toast: (text) => controller.services.toast(text),
    failGallery: () => {
      picker.galleryFailed = true;
      picker.notify();
    },
    picker: platform.mediaPicker,
    probeDuration: (file) => controller.services.probeDuration(file),
    openCamera: (props) => navigator.open(pages.Camera, props),
  };
}

export function useMixedActions(
  controller: CreateController,
  picker: PickerState,
  navigator: NavigatorHandle,
): MixedActions & { startMixed: () => void } {
  // The host and its callbacks keep their identity until one of the three inputs is replaced.
  return useMemo(() => {
    const host = mixedHost(controller, picker, navigator);
    return {
      apply: (change) => host.apply(change),
      addPhotos: () => void _mixedAddPhotos(host),
      addVideo: () => void _mixedAddVideo(host, 'gallery'),
      recordVideo: () => void _mixedAddVideoFromCamera(host),
      startMixed: () => void _startMixed(host),
    };
  }, [controller, picker, navigator]);
}
