// The create page's services on the app's store: the REST client's uploads and publishing operations, the video
// shrinking step, the length probe, the one photo re-encoding, the drafts and the story editor's hand-over.

import { ownPostsChanged } from '../../core/postUpdates';
import type { Store } from '../../core/store';
import { VideoShrink } from '../../core/videoShrink';
import { platform } from '../../platform';
import { jpegOf, UnreadablePhotoError } from '../../platform/images';
import { toast } from '../../view/toast';
import type { CreateServices } from './createController';
import { draftKeeper } from './drafts/draftKeeper';

/** A JPEG is sent as it is (the pickers scale photos to JPEG already); any other photo is re-encoded. */
async function asJpeg(file: File): Promise<Blob> {
  try {
    return await jpegOf(file);
  } catch {
    throw new UnreadablePhotoError();
  }
}

/** A video's length in whole seconds; 0 when it cannot be opened. */
async function probeDuration(file: File): Promise<number> {
  const seconds = await platform.mediaPicker.durationSec(file).catch(() => 0);
  return Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
}

const storyExtras = () => import('../../core/storyExtras');

export function createServices(store: Store): CreateServices {
  const api = store.api;
  return {
    uploadBytes: (file, contentType, { onPhase, onProgress, skipShrink }) =>
      api.uploadBytes(file, contentType, onPhase, onProgress, skipShrink),
    uploadResumable: (file, onProgress) => api.uploadResumable(file, onProgress),
    shrink: (file, onProgress, onStart) => VideoShrink.prepare(file, onProgress, onStart),
    probeDuration: (file) => probeDuration(file.file),
    toJpeg: asJpeg,
    postVideo: async (body) => {
      const post = await api.postVideo(body);
      ownPostsChanged.emit();
      return post;
    },
    postStory: (body) => api.postStory(body),
    generateCaptions: (id) => api.generateCaptions(id),
    removeDraft: (id) => draftKeeper.remove(id),
    loadDrafts: () => draftKeeper.load(),
    askTagProducts: () => import('./tagging/offerTagProducts').then((m) => m.askTagProducts()),
    // The hand-over's code comes with the story editor, which fills it; the page reads it only when it posts.
    storyExtras: () => storyExtras().then((m) => m.StoryExtras.toBody()),
    clearStoryExtras: () =>
      void storyExtras().then(
        (m) => m.StoryExtras.clear(),
        () => undefined,
      ),
    toast,
  };
}
