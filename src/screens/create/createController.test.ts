/*
 * Drives the create page's controller without a DOM, through start, choice of media, posting and
 * closing, with mocked services in place of the network. The story hand-over is the exception: the
 * mocks read and clear the real `StoryExtras`, whose state is shared by the tests in this file, so
 * a test that fills it has to end with it empty. Posting is checked from both sides, by what the
 * mocks received and by what is left in the controller's state.
 */
import { describe, expect, it, vi } from 'vitest';
import { Draft } from '../../core/local/drafts';
import { VideoItem } from '../../core/models';
import { StoryOverlays } from '../../core/models/story';
import { StoryExtras } from '../../core/storyExtras';
import type { DeviceFile } from '../../platform';
import { CreateController, type CreateServices } from './createController';

/**
 * Shared by the tests and compared by identity, so it shows that the state still holds this very
 * object.
 */
const photo: DeviceFile = { path: 'recents/a.jpg', file: new File(['x'], 'a.jpg', { type: 'image/jpeg' }) };

/**
 * Builds fresh mocks on each call, so call counts do not carry over between tests. The overrides
 * are spread last and replace the defaults.
 */
function services(overrides: Partial<CreateServices> = {}): CreateServices {
  return {
    uploadBytes: vi.fn(() => Promise.resolve({ mediaId: 'up_1', sourceUrl: '/media/up_1.jpg' })),
    uploadResumable: vi.fn(() => Promise.resolve({ sourceUrl: '/media/up_2.mp4' })),
    shrink: vi.fn((file: File) => Promise.resolve(file)),
    probeDuration: vi.fn(() => Promise.resolve(0)),
    toJpeg: vi.fn((file: File) => Promise.resolve(file)),
    postVideo: vi.fn(() => Promise.resolve(VideoItem.fromJson({ id: 'v1' }))),
    postStory: vi.fn(() => Promise.resolve({})),
    generateCaptions: vi.fn(() => Promise.resolve({})),
    removeDraft: vi.fn(() => Promise.resolve()),
    // Reads the hand-over at the moment of the call, so a test can fill `StoryExtras` before or
    // after it builds the services.
    storyExtras: () => StoryExtras.toBody(),
    clearStoryExtras: () => StoryExtras.clear(),
    loadDrafts: vi.fn(() =>
      Promise.resolve([new Draft({ id: 'story', storyMode: true }), new Draft({ id: 'post' })]),
    ),
    toast: vi.fn(),
    ...overrides,
  };
}

describe('CreateController', () => {
  // `loadDrafts` hands back both drafts each time, so the lists differ only through the filter by
  // mode. The way to live goes through story, because post and live list the same drafts and a
  // direct step would show no change.
  it('lists the drafts of the mode it opens in, and again after each change of mode', async () => {
    const controller = new CreateController({ story: true }, services());
    controller.start(() => undefined);
    // `start` does not return the load's promise, so the test polls until the list arrives.
    await vi.waitFor(() => expect(controller.state.drafts.map((d) => d.id)).toEqual(['story']));
    controller.setMode('post');
    await vi.waitFor(() => expect(controller.state.drafts.map((d) => d.id)).toEqual(['post']));
    controller.setMode('story');
    await vi.waitFor(() => expect(controller.state.drafts.map((d) => d.id)).toEqual(['story']));
    controller.setMode('live');
    await vi.waitFor(() => expect(controller.state.drafts.map((d) => d.id)).toEqual(['post']));
  });

  it('"choose different" does nothing while a post uploads, so the post keeps what was chosen', async () => {
    let finish: (answer: Record<string, unknown>) => void = () => undefined;
    // This upload stays pending until `finish` is called, which holds the controller in its busy
    // state for the checks between.
    const uploadBytes = vi.fn(
      () =>
        new Promise<Record<string, unknown>>((resolve) => {
          finish = resolve;
        }),
    );
    const close = vi.fn();
    const controller = new CreateController({ story: false }, services({ uploadBytes }));
    controller.start(close);
    controller.applyMedium({ kind: 'single', file: photo, isVideo: false, durationSec: 0 });
    const posting = controller.post();
    // Once the mock has been called, `finish` is the real resolver; calling it earlier would run
    // the empty placeholder and leave `posting` pending.
    await vi.waitFor(() => expect(uploadBytes).toHaveBeenCalled());
    expect(controller.state.busy).toBe(true);
    controller.chooseDifferent();
    expect(controller.state.mediaFile).toBe(photo);
    // A second press while the first runs sends nothing more.
    await controller.post();
    finish({ mediaId: 'up_1', sourceUrl: '/media/up_1.jpg' });
    await posting;
    expect(uploadBytes).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The first `postStory` rejects and the second resolves, with nothing chosen again in between.
  it("a failed story post keeps the editor's overlays and extras, and the next try sends them again", async () => {
    StoryExtras.addYoursPrompt = 'Your view';
    const postStory = vi
      .fn<CreateServices['postStory']>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({});
    const controller = new CreateController({ story: true }, services({ postStory }));
    controller.start(() => undefined);
    controller.applyMedium({ kind: 'single', file: photo, isVideo: false, durationSec: 0 });
    const overlays = StoryOverlays.fromJson({ texts: [{ text: 'hi', x: 0.95, y: 0.38, color: '#FF3040' }] });
    controller.update({ storyOverlays: overlays });
    // `post` resolves although `postStory` rejected; if it passed the error on, this line would
    // fail the test.
    await controller.post();
    expect(StoryExtras.toBody()).toEqual({ addYoursPrompt: 'Your view' });
    expect(controller.state.storyOverlays).toBe(overlays);
    await controller.post();
    expect(postStory).toHaveBeenCalledTimes(2);
    // The first argument of the second call. `toMatchObject` ignores further fields such as the
    // source address, and `stickers` is an empty list though the JSON above had none.
    expect(postStory.mock.calls[1]![0]).toMatchObject({
      overlays: { texts: [{ text: 'hi', x: 0.95, y: 0.38, color: '#FF3040' }], stickers: [] },
      addYoursPrompt: 'Your view',
    });
    // The extras go only after the successful try; after the failed one they were still complete.
    expect(StoryExtras.toBody()).toEqual({});
  });

  // The extras are filled twice because there are two ways to clear them: the successful post
  // empties them first, so `dispose` needs something new to drop.
  it('a story clears what the story editor handed over; closing the page clears it too', async () => {
    StoryExtras.musicTrackId = 'm1';
    StoryExtras.linkUrl = 'https://x.example';
    const postStory = vi.fn(() => Promise.resolve({}));
    const controller = new CreateController({ story: true }, services({ postStory }));
    controller.start(() => undefined);
    controller.applyMedium({ kind: 'single', file: photo, isVideo: false, durationSec: 0 });
    await controller.post();
    // The source address comes from the default upload mock, the track and link from
    // `StoryExtras`; the audience is the one a page starts with, as the test sets none.
    expect(postStory).toHaveBeenCalledWith({
      sourceUrl: '/media/up_1.jpg',
      durationSec: 0,
      caption: '',
      audience: 'followers',
      musicTrackId: 'm1',
      linkUrl: 'https://x.example',
    });
    expect(StoryExtras.toBody()).toEqual({});

    StoryExtras.addYoursPrompt = 'Your view';
    controller.dispose();
    expect(StoryExtras.toBody()).toEqual({});
    // `update` returns early after `dispose`, so the caption keeps its initial empty string.
    controller.update({ caption: 'late' });
    expect(controller.state.caption).toBe('');
  });
});
