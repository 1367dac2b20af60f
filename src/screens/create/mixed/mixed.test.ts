/*
 * Covers two layers: the pure state changes that move or remove a strip's shown item, and the
 * asynchronous steps that add media to a mixed post. The state changes are judged by the state
 * they return. The steps run against a Host that holds one state, records toasts and stands in for
 * the picker, the camera and the length probe. A test queues a one-time answer where it needs one,
 * awaits the step, then reads the host; with nothing queued, picker and camera behave as if the
 * user had cancelled.
 */
import { describe, expect, it, vi } from 'vitest';
import { L } from '../../../core/i18n';
import type { DeviceFile } from '../../../platform';
import { galleryResult, systemCameraResult, videoResult } from '../camera/captureResult';
import { CaptureGrade } from '../../../core/captureGrade';
import { initialCreateState, syncMixedHead, type CreateState, type MixedItem } from '../createState';
import {
  _acceptMixedVideo,
  _mixedAddPhotos,
  _mixedAddVideo,
  _mixedAddVideoFromCamera,
  _startMixed,
  type MixedHost,
} from './mixedFlow';
import { moveMixedItem, movePhoto, removeMixedItem, removePhoto, stripMoves } from './mixedOps';

/**
 * The name doubles as the file's content and as the end of its path, so a short name is enough to
 * tell files apart.
 */
const file = (name: string): DeviceFile => ({
  path: `/documents/recents/${name}`,
  file: new File([name], name),
});
const photo = (name: string): MixedItem => ({ file: file(name), isVideo: false, durationSec: 0 });
const video = (name: string, durationSec: number): MixedItem => ({
  file: file(name),
  isVideo: true,
  durationSec,
});

/**
 * syncMixedHead runs last, after the patch, so the fields that mirror the items match them from
 * the start.
 */
function mixedState(items: readonly MixedItem[], patch: Partial<CreateState> = {}): CreateState {
  return syncMixedHead({ ...initialCreateState({ story: false }), mixed: true, mixedItems: items, ...patch });
}

const names = (state: CreateState) => state.mixedItems.map((item) => item.file.file.name);

/**
 * Keeps the contract the steps rely on: apply takes the change function and drops it once shownNow
 * is false. Tests flip shownNow to play a page that has gone.
 */
class Host implements MixedHost {
  state: CreateState;
  shownNow = true;
  readonly toasts: string[] = [];
  galleryFailed = false;
  /**
   * An empty list and null are what the steps treat as a cancelled pick, so a test that wants
   * files must queue them.
   */
  readonly picker = {
    pickMultiImage: vi.fn((_options: { limit: number }) => Promise.resolve<DeviceFile[]>([])),
    pickVideo: vi.fn(() => Promise.resolve<DeviceFile | null>(null)),
  };
  /**
   * Twelve seconds lies under both the 60 and the 1200 second limit, so a video passes unless a
   * test queues another length.
   */
  readonly probeDuration = vi.fn((_file: DeviceFile) => Promise.resolve(12));
  /**
   * The cast widens the type so that results can be queued later; undefined by itself means the
   * camera closed without a result.
   */
  readonly openCamera = vi.fn(() => Promise.resolve(undefined as ReturnType<typeof videoResult> | undefined));

  constructor(state: CreateState) {
    this.state = state;
  }
  apply(change: (state: CreateState) => CreateState): void {
    if (this.shownNow) this.state = change(this.state);
  }
  shown(): boolean {
    return this.shownNow;
  }
  toast(text: string): void {
    this.toasts.push(text);
  }
  failGallery(): void {
    this.galleryFailed = true;
  }
}

describe('the strips', () => {
  it('moves the shown item and keeps item 0 as the head; the video at the front leaves isVideo false', () => {
    // The video starts at index 2. The first move gives a, v, b with index 1, the second v, a, b
    // with index 0, so the index follows the item.
    let state = mixedState([photo('a'), photo('b'), video('v', 9)], { mixedIndex: 2 });
    state = moveMixedItem(state, -1);
    state = moveMixedItem(state, -1);
    expect(names(state)).toEqual(['v', 'a', 'b']);
    expect(state.mixedIndex).toBe(0);
    expect(state.mediaFile?.file.name).toBe('v');
    // The length is the video's 9 seconds, yet isVideo stays false even with the video as the
    // head.
    expect([state.isVideo, state.durationSec]).toEqual([false, 9]);
    // At the front a further move back returns the very same object, not an equal copy.
    expect(moveMixedItem(state, -1)).toBe(state);
  });

  it('removing the video clears its length; removing the last item leaves nothing chosen', () => {
    let state = mixedState([photo('a'), video('v', 9)], { mixedIndex: 1 });
    state = removeMixedItem(state);
    // The index was 1 and the list is now one item long, so it falls back to 0.
    expect([names(state), state.durationSec, state.mixedIndex]).toEqual([['a'], 0, 0]);
    state = removeMixedItem(state);
    expect(state.mediaFile).toBeNull();
  });

  it('reorders a photo set and keeps its first photo as the medium; cut to one photo, it stands alone', () => {
    const [a, b, c] = [file('a'), file('b'), file('c')];
    let state: CreateState = { ...initialCreateState({ story: false }), photos: [a, b, c], mediaFile: a };
    // Moving b from position 1 to 0 makes it the post's medium, because mediaFile follows the
    // first photo.
    state = movePhoto({ ...state, photoIndex: 1 }, -1);
    expect(state.photos).toEqual([b, a, c]);
    expect([state.photoIndex, state.mediaFile]).toEqual([0, b]);
    // Removing the last of three leaves index 2 past the end, so it becomes 1, the new last photo.
    state = removePhoto({ ...state, photoIndex: 2 });
    expect([state.photos, state.photoIndex]).toEqual([[b, a], 1]);
    state = removePhoto(state);
    expect([state.photos, state.mediaFile]).toEqual([[b], b]);
  });

  it('changes nothing while the post is uploading', () => {
    // toBe compares identity: while busy is set each change must hand back the state it was given.
    // stripMoves disables all three buttons for the same case.
    const busy = mixedState([photo('a'), photo('b')], { mixedIndex: 1, busy: true });
    expect(moveMixedItem(busy, -1)).toBe(busy);
    expect(removeMixedItem(busy)).toBe(busy);
    const set = { ...busy, mixed: false, photos: [file('a'), file('b')], photoIndex: 1 };
    expect(movePhoto(set, -1)).toBe(set);
    expect(removePhoto(set)).toBe(set);
    expect(stripMoves(1, 2, true)).toEqual({ back: false, forward: false, remove: false });
    expect(stripMoves(0, 2, false)).toEqual({ back: false, forward: true, remove: true });
  });
});

describe('building a mixed post', () => {
  it('asks the picker for the room left and takes only that many of what it returns', async () => {
    // Seven items leave room for three. The picker returns four files all the same, so the limit
    // has to be applied again when they are appended, and w is dropped.
    const host = new Host(mixedState(['1', '2', '3', '4', '5', '6', '7'].map(photo)));
    host.picker.pickMultiImage.mockResolvedValueOnce(['x', 'y', 'z', 'w'].map(file));
    await _mixedAddPhotos(host);
    expect(host.picker.pickMultiImage).toHaveBeenCalledWith({ limit: 3, maxWidth: 2048 });
    expect(names(host.state).slice(7)).toEqual(['x', 'y', 'z']);
  });

  // The refusal must come before anything opens, and it names its reason: a full post gives
  // mixedMaxItems, a post that already has its video gives mixedOneVideo even when there is room
  // for more items.
  it.each([
    ['photos with ten items', 10, false, 'photos', 'mixedMaxItems'],
    ['a video with ten items', 10, false, 'video', 'mixedMaxItems'],
    ['a second video', 3, true, 'video', 'mixedOneVideo'],
    ['a second video from the camera', 9, true, 'camera', 'mixedOneVideo'],
  ] as const)('refuses %s without opening a picker', async (_name, count, withVideo, what, key) => {
    const items = Array.from({ length: count }, (_, i) =>
      withVideo && i === 0 ? video('v', 5) : photo(`p${i}`),
    );
    const host = new Host(mixedState(items));
    if (what === 'photos') await _mixedAddPhotos(host);
    else if (what === 'video') await _mixedAddVideo(host, 'gallery');
    else await _mixedAddVideoFromCamera(host);
    expect(host.toasts).toEqual([L.t(key)]);
    expect(host.picker.pickMultiImage).not.toHaveBeenCalled();
    expect(host.picker.pickVideo).not.toHaveBeenCalled();
    expect(host.openCamera).not.toHaveBeenCalled();
    expect(host.state.mixedItems).toHaveLength(count);
  });

  it('a new mixed post starts without the camera look of the medium before it', async () => {
    const grade = new CaptureGrade({ filterId: 'warm', brightness: 0.2 });
    const host = new Host({ ...initialCreateState({ story: false }), captureGrade: grade, isVideo: true });
    host.picker.pickMultiImage.mockResolvedValueOnce([file('a')]);
    await _startMixed(host);
    expect(host.state).toMatchObject({ mixed: true, captureGrade: null });
    expect(names(host.state)).toEqual(['a']);
  });

  it('a mixed post whose first photo pick is cancelled leaves no mixed state behind', async () => {
    // Nothing is queued, so the pick counts as cancelled. The mixed flag is taken back, but the
    // earlier sound is not restored, since the page was emptied before the picker opened.
    const host = new Host({ ...initialCreateState({ story: false }), soundId: 's1' });
    await _startMixed(host);
    expect(host.state.mixed).toBe(false);
    expect(host.state.mediaFile).toBeNull();
    expect(host.state.soundId).toBeNull();
  });

  it('records the video with the camera, baked and without tabs, and appends it', async () => {
    const host = new Host(mixedState([photo('a')]));
    host.openCamera.mockResolvedValueOnce(
      videoResult(file('cam.mp4'), CaptureGrade.identity.copyWith({ filterId: 'mono' }), true, 'reel'),
    );
    await _mixedAddVideoFromCamera(host);
    expect(host.openCamera).toHaveBeenCalledWith({
      kind: 'video',
      handoff: 'baked',
      maxSec: 1200,
      showTabs: false,
      destination: null,
    });
    expect(names(host.state)).toEqual(['a', 'cam.mp4']);
    // The 12 comes from probeDuration: the recorded file is measured like a picked one.
    expect(host.state.mixedItems[1]).toMatchObject({ isVideo: true, durationSec: 12 });
  });

  it.each([
    [galleryResult('video', 'reel'), 'gallery'],
    [systemCameraResult('video', 'reel'), 'camera'],
  ] as const)('the camera handing over to the %s asks the picker for the video', async (result, source) => {
    // Outside post mode the limit is 60 seconds, and it must reach the camera and then the picker,
    // each of which is given it separately.
    const host = new Host(mixedState([photo('a')], { mode: 'quick' }));
    host.openCamera.mockResolvedValueOnce(result);
    host.picker.pickVideo.mockResolvedValueOnce(file('picked.mp4'));
    await _mixedAddVideoFromCamera(host);
    expect(host.openCamera).toHaveBeenCalledWith(expect.objectContaining({ maxSec: 60 }));
    expect(host.picker.pickVideo).toHaveBeenCalledWith(source, { maxDurationSec: 60 });
    expect(names(host.state)).toEqual(['a', 'picked.mp4']);
  });

  it('a failing video picker marks the gallery failed and says so', async () => {
    const host = new Host(mixedState([photo('a')]));
    host.picker.pickVideo.mockRejectedValueOnce(new Error('unreadable'));
    await _mixedAddVideo(host, 'gallery');
    // Only a throwing picker marks the gallery as failed; a cancelled pick returns null and leaves
    // it alone.
    expect(host.galleryFailed).toBe(true);
    expect(host.toasts).toEqual([L.t('pickerFailed')]);
  });

  // The limits are inclusive: 60 and 1200 pass, 61 and 1201 are refused with the length in the
  // message. A length of 0 means it could not be read, and such a video is accepted.
  it.each([
    ['story', 60, true],
    ['story', 61, false],
    ['post', 1200, true],
    ['post', 1201, false],
    ['post', 0, true],
  ] as const)('in %s mode a video of %i s is accepted: %s', async (mode, seconds, accepted) => {
    const host = new Host(mixedState([photo('a')], { mode }));
    host.probeDuration.mockResolvedValueOnce(seconds);
    await _acceptMixedVideo(host, file('v.mp4'));
    expect(host.state.mixedItems).toHaveLength(accepted ? 2 : 1);
    expect(host.toasts).toEqual(accepted ? [] : [L.t('videoTooLong', { s: String(seconds) })]);
  });

  it('drops a video whose length arrives after the page has gone', async () => {
    const host = new Host(mixedState([photo('a')]));
    // The page goes away while the length is being read. Five seconds would be accepted otherwise,
    // so the unchanged list shows that the check after the wait took effect.
    host.probeDuration.mockImplementationOnce(() => {
      host.shownNow = false;
      return Promise.resolve(5);
    });
    await _acceptMixedVideo(host, file('v.mp4'));
    expect(host.state.mixedItems).toHaveLength(1);
    expect(host.toasts).toEqual([]);
  });
});
