/*
 * Checks what the create controller does once a post is out: hand the page to the tag editor,
 * close it, or skip the question for a story. The services are stubs that resolve at once, so
 * `post()` runs without a network. The assertions read the page callbacks given to `start`, which
 * is why `setUp` returns them with the controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { VideoItem } from '../../../core/models';
import { StoryExtras } from '../../../core/storyExtras';
import type { DeviceFile } from '../../../platform';
import { CreateController, type CreateServices } from '../createController';

/**
 * One character of content is enough, because the upload, shrink and convert services are stubs.
 */
const photo: DeviceFile = {
  path: '/documents/recents/a.jpg',
  file: new File(['x'], 'a.jpg', { type: 'image/jpeg' }),
};
const clip: DeviceFile = {
  path: '/documents/recents/c.mp4',
  file: new File(['x'], 'c.mp4', { type: 'video/mp4' }),
};

/**
 * `wantsTags` is the answer the user would give to the offer; `story` puts the controller in story
 * mode.
 */
function setUp(wantsTags: boolean, story = false) {
  const askTagProducts = vi.fn(() => Promise.resolve(wantsTags));
  // The id "v9" answered by `postVideo` is the one the tag editor is expected to receive.
  const services: CreateServices = {
    uploadBytes: vi.fn(() => Promise.resolve({ mediaId: 'up_1', sourceUrl: '/media/up_1.jpg' })),
    uploadResumable: vi.fn(() => Promise.resolve({ sourceUrl: '/media/up_2.mp4' })),
    shrink: vi.fn((file: File) => Promise.resolve(file)),
    probeDuration: vi.fn(() => Promise.resolve(0)),
    toJpeg: vi.fn((file: File) => Promise.resolve(file)),
    postVideo: vi.fn(() => Promise.resolve(VideoItem.fromJson({ id: 'v9' }))),
    postStory: vi.fn(() => Promise.resolve({})),
    generateCaptions: vi.fn(() => Promise.resolve({})),
    removeDraft: vi.fn(() => Promise.resolve()),
    loadDrafts: vi.fn(() => Promise.resolve([])),
    storyExtras: () => StoryExtras.toBody(),
    clearStoryExtras: () => StoryExtras.clear(),
    toast: vi.fn(),
    askTagProducts,
  };
  const controller = new CreateController({ story }, services);
  const close = vi.fn();
  const openTagEditor = vi.fn();
  // The callbacks have to be in place before `post()`, whose ending is observed through them.
  controller.start({ close, openTagEditor });
  return { controller, close, openTagEditor, askTagProducts };
}

describe('the product-tag offer after a post', () => {
  // The last column is the length the editor should get: 12 is the `durationSec` put into the
  // state, while the photo case sets none and expects 0.
  it.each<[string, Partial<Parameters<CreateController['update']>[0]>, number]>([
    ['a photo post, with length 0', { mediaFile: photo, isVideo: false, photos: [photo] }, 0],
    ['a video post, with its length', { mediaFile: clip, isVideo: true, durationSec: 12 }, 12],
  ])('%s hands the page over to the tag editor', async (_name, media, seconds) => {
    const { controller, close, openTagEditor } = setUp(true);
    controller.update(media);
    await controller.post();
    expect(openTagEditor).toHaveBeenCalledWith('v9', seconds);
    expect(controller.state.handedToTagEditor).toBe(true);
    // Handing over and closing exclude each other; a close here would take away the page the
    // editor has just been given.
    expect(close).not.toHaveBeenCalled();
  });

  it('declined, the page closes itself', async () => {
    const { controller, close, openTagEditor } = setUp(false);
    controller.update({ mediaFile: photo, isVideo: false, photos: [photo] });
    await controller.post();
    expect(openTagEditor).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledOnce();
  });

  it('a story is never offered product tags', async () => {
    // The stub would say yes, so this shows that the question itself is left out for a story, not
    // merely declined.
    const { controller, askTagProducts, close } = setUp(true, true);
    controller.update({ mediaFile: photo, isVideo: false });
    await controller.post();
    expect(askTagProducts).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledOnce();
  });
});
