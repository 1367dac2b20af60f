// The create page's services on the app's store: the REST client's uploads and publishing operations, the video
// shrinking step, the length probe, the one photo re-encoding, the drafts and the story editor's hand-over.

import type { Store } from '../../core/store';
import { draftStore } from '../../core/local/drafts';
import type { JsonMap } from '../../core/models/json';
import { StoryExtras } from '../../core/storyExtras';
import { VideoShrink } from '../../core/videoShrink';
import { photoAsJpeg } from '../../platform/images';
import { probeVideoSeconds } from '../../platform/videoProbe';
import { toast } from '../../view/toast';
import type { CreateServices } from './createController';
import type { UploadOptions } from './publish';

interface UploadApi {
  uploadBytes(file: Blob, contentType: string, options: UploadOptions): Promise<JsonMap>;
}

export function createServices(store: Store): CreateServices {
  const api = store.api;
  const uploads = api as unknown as UploadApi;
  return {
    uploadBytes: (file, contentType, options) => uploads.uploadBytes(file, contentType, options),
    uploadResumable: () => Promise.reject(new Error('not available')),
    shrink: (file, onProgress, onStart) => VideoShrink.prepare(file, onProgress, onStart),
    probeDuration: probeVideoSeconds,
    toJpeg: (file) => photoAsJpeg(file),
    postVideo: (body) => api.postVideo(body),
    postStory: (body) => api.postStory(body),
    generateCaptions: (id) => api.generateCaptions(id),
    removeDraft: (id) => draftStore.remove(id),
    loadDrafts: () => draftStore.load(),
    storyExtras: () => StoryExtras.toBody(),
    clearStoryExtras: () => StoryExtras.clear(),
    toast,
  };
}
