/*
 * Exercises publishing on two levels: the pure functions that turn page state into hashtags, a
 * price, a kind and request bodies are called directly, and `runPost` is driven through a
 * recording host and mocked services. A posting test builds a state with `applyMedium`, wraps it
 * in `harness`, replaces single service answers where the outcome matters, awaits `runPost` and
 * then reads toasts, calls and state. The page state sits in one closure shared by the host, the
 * harness getter and `set`, so a test can change it while an upload is running.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/ApiError';
import { L } from '../../core/i18n';
import { User, VideoItem } from '../../core/models';
import { StoryOverlays } from '../../core/models/story';
import type { DeviceFile } from '../../platform';
import { applyMedium, initialCreateState, type CreateState, type MixedItem } from './createState';
import {
  hashtagsOf,
  publishKind,
  runPost,
  storyBody,
  unlockPriceOf,
  videoBody,
  type PublishHost,
  type PublishServices,
  type UploadOptions,
} from './publish';
import type { JsonMap } from '../../core/models/json';

/**
 * The byte count becomes the real `File.size`, which `runPost` compares with
 * `RESUMABLE_ABOVE_BYTES`; the content itself plays no part in these tests.
 */
function device(name: string, type: string, size = 10): DeviceFile {
  return { path: `recents/${name}`, file: new File([new Uint8Array(size)], name, { type }) };
}

const photo = (name = 'a.jpg') => device(name, 'image/jpeg');
const clip = (name = 'c.mp4', size = 10) => device(name, 'video/mp4', size);

/**
 * The patch is spread last and nothing is derived from it, so `mixed: true` may stand without
 * items. That suits the pure functions; `runPost` returns at once while `mediaFile` is null, so
 * its tests apply a medium on top.
 */
function state(patch: Partial<CreateState> = {}): CreateState {
  return { ...initialCreateState({ story: false }), ...patch };
}

/**
 * The upload result of a single video. Its id list is empty because `videoBody` sends `mediaIds`
 * for mixed posts and photo sets only.
 */
const media = { sourceUrl: '/media/up_1.mp4', mediaIds: [], durationSec: 12, isVideo: true };

describe('hashtags and the unlock price', () => {
  // Splitting at runs of blanks and commas turns "#a, b  #c,,d" into "#a", "b", "#c", "d" before
  // one "#" is taken off each. Case and duplicates are kept, so "Travel" may appear twice.
  it.each([
    ['#a, b  #c,,d', ['a', 'b', 'c', 'd']],
    ['##twice', ['#twice']],
    [' , ,  ', []],
    ['', []],
    ['Travel travel #Travel', ['Travel', 'travel', 'Travel']],
    ['\t#x\n#y', ['x', 'y']],
  ])('%j gives %j', (typed, tags) => {
    expect(hashtagsOf(typed)).toEqual(tags);
  });

  // Only an optional sign followed by digits counts as a number, so "2.5" falls back to 0 while
  // "-3" comes through as -3. The lower bound of 1 is enforced by `runPost`, not here.
  it.each([
    [' 25 ', 25],
    ['0', 0],
    ['', 0],
    ['abc', 0],
    ['2.5', 0],
    ['-3', -3],
    ['+7', 7],
  ])('the price %j reads as %d', (typed, price) => {
    expect(unlockPriceOf(typed)).toBe(price);
  });
});

describe('the kind of publication', () => {
  // The order of the checks matters: story wins over mixed, and mixed over the photo list. A photo
  // with a server URL leaves the photo-set branch although its list is filled, because there is
  // nothing left to upload.
  it.each<[string, Partial<CreateState>, string]>([
    ['story mode, whatever is held', { mode: 'story', mixed: true }, 'story'],
    ['a mixed post', { mixed: true, isVideo: false }, 'mixed'],
    ['one photo with its photo list', { isVideo: false, photos: [photo()] }, 'photoSet'],
    [
      'a photo already on the server',
      { isVideo: false, photos: [photo()], serverSourceUrl: '/m/x.jpg' },
      'single',
    ],
    ['a video', { isVideo: true }, 'single'],
    ['a photo without a photo list', { isVideo: false, photos: [] }, 'single'],
    ['quick mode publishes like a post', { mode: 'quick', isVideo: false, photos: [photo()] }, 'photoSet'],
  ])('%s', (_name, patch, kind) => {
    expect(publishKind(state(patch))).toBe(kind);
  });
});

describe('the bodies', () => {
  it('a video post with every switch at its default sends only the keys that are always there', () => {
    // Comparing the JSON texts pins the key order as well as the values; `toEqual` on the objects
    // would accept the keys in any order.
    expect(JSON.stringify(videoBody('single', state({ caption: '  hi  ', hashtags: '#a, b' }), media))).toBe(
      JSON.stringify({
        sourceUrl: '/media/up_1.mp4',
        durationSec: 12,
        caption: 'hi',
        hashtags: ['a', 'b'],
        mediaType: 'video',
        taggedUserIds: [],
        visibility: 'public',
      }),
    );
  });

  it('a video post with everything set keeps the key order', () => {
    // Every optional key is provoked at once. Most switches are sent when on, but the three
    // `allow…` switches are sent only when off, hence the `false` values.
    const full = state({
      caption: 'c',
      altText: '  alt  ',
      coverSec: 2.5,
      taggedUsers: [User.fromJson({ id: 'u2', handle: 'mia' }), User.fromJson({ id: 'u3', handle: 'leo' })],
      locationLabel: 'Lisbon',
      placeLat: 38.7,
      placeLng: -9.1,
      showOnMap: true,
      locked: true,
      price: ' 25 ',
      soundId: 's1',
      musicTrackId: 'm1',
      effectId: 'e1',
      templateId: 't1',
      duetOf: 'v1',
      stitchOf: 'v2',
      publishAt: 1_700_000_000_000,
      trial: true,
      commentsOff: true,
      hideLikeCounts: true,
      allowDuet: false,
      allowDownload: false,
      allowRemix: false,
    });
    const body = videoBody('single', full, media);
    // String keys keep their insertion order, so this list follows the assignments in `videoBody`;
    // the place keys land between `visibility` and `showOnMap`. `mediaIds` is absent because the
    // kind is single.
    expect(Object.keys(body)).toEqual([
      'sourceUrl',
      'durationSec',
      'caption',
      'hashtags',
      'mediaType',
      'coverSec',
      'altText',
      'taggedUserIds',
      'visibility',
      'locationLabel',
      'placeLat',
      'placeLng',
      'showOnMap',
      'locked',
      'unlockPrice',
      'soundId',
      'musicTrackId',
      'effectId',
      'templateId',
      'duetOf',
      'stitchOf',
      'publishAt',
      'trial',
      'commentsOff',
      'hideLikeCounts',
      'allowDuet',
      'allowDownload',
      'allowRemix',
    ]);
    // These are the values changed on the way: the alt text is trimmed, " 25 " becomes the number
    // 25, and the tagged users shrink to their ids.
    expect(body).toMatchObject({
      altText: 'alt',
      unlockPrice: 25,
      taggedUserIds: ['u2', 'u3'],
      allowRemix: false,
    });
  });

  it('a mixed post carries its ids and never a sound, effect, template, duet or stitch', () => {
    // Holds fields that only a single medium may send, plus a cover second, which a mixed post
    // does keep.
    const held = state({
      mixed: true,
      soundId: 's1',
      effectId: 'e1',
      templateId: 't',
      duetOf: 'd',
      coverSec: 1,
    });
    const body = videoBody('mixed', held, {
      sourceUrl: '/media/a.jpg',
      mediaIds: ['p1', 'v1'],
      durationSec: 8,
      isVideo: false,
    });
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        sourceUrl: '/media/a.jpg',
        mediaIds: ['p1', 'v1'],
        durationSec: 8,
        caption: '',
        hashtags: [],
        mediaType: 'mixed',
        coverSec: 1,
        taggedUserIds: [],
        visibility: 'public',
      }),
    );
  });

  it('a photo set has duration 0, no cover, and no sound', () => {
    // The 99 seconds and the cover at 3 are there to be ignored: for a photo set the kind alone
    // forces duration 0 and drops the cover.
    const body = videoBody('photoSet', state({ isVideo: false, coverSec: 3, soundId: 's1' }), {
      sourceUrl: '/media/a.jpg',
      mediaIds: ['p1', 'p2'],
      durationSec: 99,
      isVideo: false,
    });
    expect(body).toEqual({
      sourceUrl: '/media/a.jpg',
      mediaIds: ['p1', 'p2'],
      durationSec: 0,
      caption: '',
      hashtags: [],
      mediaType: 'photo',
      taggedUserIds: [],
      visibility: 'public',
    });
  });

  it('a single photo sends no sound even when one is held, and an alt text of spaces is left out', () => {
    // What decides between photo and video is `isVideo` of the upload result, not the page's flag;
    // it sets `mediaType` and holds back the sound.
    const body = videoBody('single', state({ isVideo: false, soundId: 's1', altText: '   ' }), {
      ...media,
      isVideo: false,
    });
    expect(body.mediaType).toBe('photo');
    expect(body).not.toHaveProperty('soundId');
    expect(body).not.toHaveProperty('altText');
  });

  it('a story body in key order, with its overlays and the editor hand-over', () => {
    const overlays = StoryOverlays.fromJson({ texts: [{ text: 'hey', x: 0.5, y: 0.5, color: '#fff' }] });
    const held = state({
      mode: 'story',
      caption: ' sunny ',
      audience: 'close_friends',
      durationSec: 9,
      locationLabel: 'Porto',
      storyOverlays: overlays,
    });
    // The extras are spread after the page's own keys, so they come last in the body, and an extra
    // with the same name as a page key would replace it.
    const body = storyBody(held, '/media/up_2.mp4', true, {
      musicTrackId: 'm1',
      linkUrl: 'https://x.example',
    });
    expect(Object.keys(body)).toEqual([
      'sourceUrl',
      'durationSec',
      'caption',
      'audience',
      'locationLabel',
      'overlays',
      'musicTrackId',
      'linkUrl',
    ]);
    expect(body).toMatchObject({ durationSec: 9, caption: 'sunny', audience: 'close_friends' });
    // The held state still says 9 seconds; the `isVideo` argument turns that into 0 for a photo.
    expect(storyBody(held, '/m/p.jpg', false, {}).durationSec).toBe(0);
    // Empty overlays are not null, so this covers the second half of the condition, `isEmpty`.
    expect(storyBody({ ...held, storyOverlays: StoryOverlays.empty }, '/m', true, {})).not.toHaveProperty(
      'overlays',
    );
  });
});

/** A host and services that record what publishing does. */
function harness(initial: CreateState) {
  let current = initial;
  let shown = true;
  const toasts: string[] = [];
  const closed = vi.fn();
  const host: PublishHost = {
    // A getter, because `runPost` reads `host.state` again after the uploads and must see changes
    // made in the meantime.
    get state() {
      return current;
    },
    update: (patch) => {
      // Keeps the host's contract that updates are dropped once the page is gone; the state stays
      // readable as it last was.
      if (shown) current = { ...current, ...patch };
    },
    shown: () => shown,
    toast: (text) => toasts.push(text),
    close: closed,
  };
  // Counts only uploads answered by the default mock. A `mockImplementationOnce` answer takes no
  // number, so the next default answer is still "up_1".
  let nextId = 1;
  const uploads: { name: string; type: string; skipShrink: boolean | undefined }[] = [];
  // `satisfies` checks the object against the interface yet keeps the mock types, so tests can
  // still reach `mock.calls` and `mockImplementationOnce`.
  const services = {
    uploadBytes: vi.fn((file: Blob, type: string, options: UploadOptions): Promise<JsonMap> => {
      const name = file instanceof File ? file.name : 'blob';
      uploads.push({ name, type, skipShrink: options.skipShrink });
      const id = `up_${nextId++}`;
      return Promise.resolve({ mediaId: id, sourceUrl: `/media/${id}` });
    }),
    uploadResumable: vi.fn((_file: Blob, onProgress: (sent: number, total: number) => void) => {
      // Two reports, 5 of 10 and 10 of 10, which `publish` turns into the fractions 0.5 and 1.
      onProgress(5, 10);
      onProgress(10, 10);
      return Promise.resolve({ sourceUrl: '/media/up_big.mp4' });
    }),
    shrink: vi.fn((file: File, _onProgress: (fraction: number) => void, _onStart: () => void) =>
      Promise.resolve(file),
    ),
    probeDuration: vi.fn(() => Promise.resolve(7)),
    toJpeg: vi.fn((file: File) => Promise.resolve(file)),
    postVideo: vi.fn((_body: Record<string, unknown>) =>
      Promise.resolve(VideoItem.fromJson({ id: 'v_new' })),
    ),
    postStory: vi.fn(() => Promise.resolve({ ok: true })),
    generateCaptions: vi.fn(() => Promise.resolve({})),
    removeDraft: vi.fn(() => Promise.resolve()),
    storyExtras: vi.fn(() => ({})),
    clearStoryExtras: vi.fn(),
  } satisfies PublishServices;
  return {
    host,
    services,
    toasts,
    closed,
    uploads,
    // Also a getter: a plain property would keep the state from when the harness was built.
    get state() {
      return current;
    },
    // Writes past the `shown` check, standing for a change made by the user rather than by
    // `runPost`.
    set: (patch: Partial<CreateState>) => (current = { ...current, ...patch }),
    leave: () => (shown = false),
  };
}

describe('posting', () => {
  beforeEach(() => vi.restoreAllMocks());

  // Each text reads as a number below 1: "abc" as 0, " -2 " as -2. The refusal comes before the
  // first update, so `busy` is never set.
  it.each(['0', '', 'abc', ' -2 '])(
    'a locked post priced %j is refused before anything is uploaded',
    async (price) => {
      const h = harness(
        applyMedium(state({ locked: true, price }), {
          kind: 'single',
          file: clip(),
          isVideo: true,
          durationSec: 5,
        }),
      );
      await runPost(h.host, h.services);
      expect(h.toasts).toEqual([L.t('err_INVALID_UNLOCK_PRICE')]);
      expect(h.services.uploadBytes).not.toHaveBeenCalled();
      expect(h.state.busy).toBe(false);
    },
  );

  // `runPost` checks the price before it works out the kind, so story mode makes no difference.
  it('the price check also holds a story back', async () => {
    const h = harness(
      applyMedium(state({ mode: 'story', locked: true }), {
        kind: 'single',
        file: photo(),
        isVideo: false,
        durationSec: 0,
      }),
    );
    await runPost(h.host, h.services);
    expect(h.services.postStory).not.toHaveBeenCalled();
  });

  // Three photos fail because no item is a video; the lone video fails because at least two items
  // are needed.
  it.each<[string, MixedItem[]]>([
    [
      'three photos',
      [photo('1.jpg'), photo('2.jpg'), photo('3.jpg')].map((file) => ({
        file,
        isVideo: false,
        durationSec: 0,
      })),
    ],
    ['one video alone', [{ file: clip(), isVideo: true, durationSec: 3 }]],
  ])('a mixed post of %s is refused with "mixedNeedBoth"', async (_name, items) => {
    const h = harness(applyMedium(state(), { kind: 'mixed', items }));
    await runPost(h.host, h.services);
    expect(h.toasts).toEqual([L.t('mixedNeedBoth')]);
    expect(h.state).toMatchObject({ busy: false, uploadProgress: null, statusText: '' });
    expect(h.services.uploadBytes).not.toHaveBeenCalled();
  });

  it('a mixed post uploads its items in order, as they were when the upload began, and closes the page', async () => {
    // Duration 0 on the video is below 1 and forces `probeDuration`, whose mock answers 7.
    const items: MixedItem[] = [
      { file: photo('p1.jpg'), isVideo: false, durationSec: 0 },
      { file: clip('v.mp4'), isVideo: true, durationSec: 0 },
      { file: photo('p2.png'), isVideo: false, durationSec: 0 },
    ];
    const h = harness(applyMedium(state({ soundId: null }), { kind: 'mixed', items }));
    h.set({ soundId: 's9' });
    // The user switches something and reorders nothing while the first upload runs.
    h.services.uploadBytes.mockImplementationOnce((file: Blob, type: string) => {
      // The item list was copied into the snapshot, so replacing it here must not change what is
      // uploaded. `commentsOff` is read from the live state when the body is built, so it must
      // take effect.
      h.set({ mixedItems: [items[2]!], commentsOff: true });
      h.uploads.push({ name: (file as File).name, type, skipShrink: undefined });
      return Promise.resolve({ mediaId: 'up_a', sourceUrl: '/media/up_a.jpg' });
    });
    await runPost(h.host, h.services);
    // "p2.png" goes out as "image/jpeg" because photos pass through `toJpeg` and are sent under
    // that type whatever the file's own type is.
    expect(h.uploads.map((u) => [u.name, u.type])).toEqual([
      ['p1.jpg', 'image/jpeg'],
      ['v.mp4', 'video/mp4'],
      ['p2.png', 'image/jpeg'],
    ]);
    expect(h.services.toJpeg).toHaveBeenCalledTimes(2);
    const body = h.services.postVideo.mock.calls[0]![0];
    // "up_a" comes from the replaced first answer, and the two default answers follow as "up_1"
    // and "up_2", in item order.
    expect(body).toMatchObject({
      mediaType: 'mixed',
      mediaIds: ['up_a', 'up_1', 'up_2'],
      durationSec: 7,
      commentsOff: true,
    });
    expect(body).not.toHaveProperty('soundId');
    expect(h.services.generateCaptions).not.toHaveBeenCalled();
    expect(h.toasts).toEqual([L.t('posted')]);
    expect(h.closed).toHaveBeenCalledTimes(1);
  });

  // The limit is exclusive: 20,971,520 bytes still go through `uploadBytes`, one more byte goes
  // through the resumable upload. The mocked `shrink` returns the same file, so the size is the
  // one given here.
  it.each([
    [20 * 1024 * 1024, 'uploadBytes'],
    [20 * 1024 * 1024 + 1, 'uploadResumable'],
  ])('a single video of %d bytes after shrinking goes through %s', async (size, uploader) => {
    const h = harness({
      ...applyMedium(state(), {
        kind: 'single',
        file: clip('big.mp4', size),
        isVideo: true,
        durationSec: 30,
      }),
      wantCaptions: true,
    });
    await runPost(h.host, h.services);
    const resumable = uploader === 'uploadResumable';
    expect(h.services.uploadResumable).toHaveBeenCalledTimes(resumable ? 1 : 0);
    expect(h.services.uploadBytes).toHaveBeenCalledTimes(resumable ? 0 : 1);
    // `publish` has already called `shrink` itself, so the upload is told to skip it.
    if (!resumable) expect(h.uploads[0]).toMatchObject({ type: 'video/mp4', skipShrink: true });
    expect(h.services.postVideo.mock.calls[0]![0]).toMatchObject({ mediaType: 'video', durationSec: 30 });
    expect(h.services.generateCaptions).toHaveBeenCalledWith('v_new');
  });

  it('a WebM video goes under its own type, also when it is large', async () => {
    // Size alone is not enough for the resumable path: it sends "video/mp4", so the type must
    // match too.
    const file = device('clip.webm', 'video/webm', 20 * 1024 * 1024 + 1);
    const h = harness(applyMedium(state(), { kind: 'single', file, isVideo: true, durationSec: 4 }));
    await runPost(h.host, h.services);
    expect(h.services.uploadResumable).not.toHaveBeenCalled();
    expect(h.uploads).toEqual([{ name: 'clip.webm', type: 'video/webm', skipShrink: true }]);
  });

  it('a resumable upload without a source URL fails the post and keeps the page', async () => {
    const h = harness(
      applyMedium(state(), {
        kind: 'single',
        file: clip('big.mp4', 21 * 1024 * 1024),
        isVideo: true,
        durationSec: 30,
      }),
    );
    // The missing URL is raised as an error before `postVideo`, so the post does not exist yet and
    // the page is released for another try.
    h.services.uploadResumable.mockResolvedValueOnce({ sourceUrl: '' });
    await runPost(h.host, h.services);
    expect(h.toasts).toEqual([L.t('uploadNoSourceUrl')]);
    expect(h.services.postVideo).not.toHaveBeenCalled();
    expect(h.state).toMatchObject({ busy: false, uploadProgress: null });
    expect(h.closed).not.toHaveBeenCalled();
  });

  it('a photo already on the server is posted without an upload, as a photo', async () => {
    // The server URL is set on top of an applied photo: `runPost` still needs a `mediaFile` to
    // start, but the snapshot then carries no file to upload.
    const h = harness({
      ...applyMedium(state(), { kind: 'single', file: photo(), isVideo: false, durationSec: 0 }),
      serverSourceUrl: '/media/ai.jpg',
    });
    await runPost(h.host, h.services);
    expect(h.services.uploadBytes).not.toHaveBeenCalled();
    const body = h.services.postVideo.mock.calls[0]![0];
    expect(body).toMatchObject({ sourceUrl: '/media/ai.jpg', mediaType: 'photo' });
    expect(body).not.toHaveProperty('mediaIds');
  });

  it('a story clears the editor hand-over and is posted under close friends', async () => {
    const h = harness(
      applyMedium(state({ mode: 'story', audience: 'close_friends' }), {
        kind: 'single',
        file: clip(),
        isVideo: true,
        durationSec: 9,
      }),
    );
    await runPost(h.host, h.services);
    expect(h.services.postStory).toHaveBeenCalledWith({
      sourceUrl: '/media/up_1',
      durationSec: 9,
      caption: '',
      audience: 'close_friends',
    });
    // The hand-over is cleared only after the server accepted the story, so a failed attempt would
    // still have it.
    expect(h.services.clearStoryExtras).toHaveBeenCalledTimes(1);
    expect(h.toasts).toEqual([L.t('storyPosted')]);
  });

  it('a failed upload leaves everything chosen, and a second press uploads again', async () => {
    const h = harness(
      applyMedium(state({ caption: 'keep' }), {
        kind: 'single',
        file: photo(),
        isVideo: false,
        durationSec: 0,
      }),
    );
    // Only the first call fails; the second press gets the default answer. It can run at all
    // because the failure reset `busy`.
    h.services.uploadBytes.mockRejectedValueOnce(new ApiError(503, { message: 'Busy, try later' }));
    await runPost(h.host, h.services);
    expect(h.toasts).toEqual(['Busy, try later']);
    expect(h.state).toMatchObject({ busy: false, caption: 'keep', uploadProgress: null, statusText: '' });
    expect(h.state.mediaFile).not.toBeNull();
    await runPost(h.host, h.services);
    expect(h.services.uploadBytes).toHaveBeenCalledTimes(2);
    expect(h.services.postVideo).toHaveBeenCalledTimes(1);
  });

  it('once the server accepted the post, a failing draft removal is only reported: the page closes and stays busy', async () => {
    const h = harness({
      ...applyMedium(state(), { kind: 'single', file: photo(), isVideo: false, durationSec: 0 }),
      resumedDraftId: 'd1',
    });
    // The draft is removed after the post was accepted, so this error ends in a toast, not in a
    // released page.
    h.services.removeDraft.mockRejectedValueOnce(new ApiError(0, { message: 'Server unreachable' }));
    await runPost(h.host, h.services);
    expect(h.toasts).toEqual([L.t('posted'), 'Server unreachable']);
    expect(h.closed).toHaveBeenCalledTimes(1);
    expect(h.state.busy).toBe(true);
    // A second press stops at the `busy` check, which is what keeps the post from being made
    // twice.
    await runPost(h.host, h.services);
    expect(h.services.postVideo).toHaveBeenCalledTimes(1);
  });

  it('once the post is accepted the upload line goes while the product-tag offer is open, and the page stays busy', async () => {
    const h = harness({
      ...applyMedium(state(), { kind: 'single', file: photo(), isVideo: false, durationSec: 0 }),
      serverSourceUrl: '/media/made.jpg',
    });
    let during: Partial<CreateState> | null = null;
    // The state is captured inside the offer, since after `runPost` it could not show what stood
    // on the page while the offer was open. The offer is optional on the host, so it is added
    // before the run.
    h.host.offerTagProducts = () => {
      during = { busy: h.state.busy, uploadProgress: h.state.uploadProgress, statusText: h.state.statusText };
      return Promise.resolve();
    };
    await runPost(h.host, h.services);
    expect(during).toEqual({ busy: true, uploadProgress: null, statusText: '' });
    expect(h.closed).toHaveBeenCalledTimes(1);
  });

  it('a failing captions request changes nothing', async () => {
    const h = harness({
      ...applyMedium(state(), { kind: 'single', file: clip(), isVideo: true, durationSec: 3 }),
      wantCaptions: true,
    });
    // The captions request is not awaited and its rejection is swallowed, so neither the toast nor
    // the closing depends on it.
    h.services.generateCaptions.mockRejectedValueOnce(new ApiError(500));
    await runPost(h.host, h.services);
    expect(h.services.generateCaptions).toHaveBeenCalledWith('v_new');
    expect(h.toasts).toEqual([L.t('posted')]);
    expect(h.closed).toHaveBeenCalledTimes(1);
  });

  it('a page left during the upload shows nothing, but the post is made and the draft removed', async () => {
    const h = harness({
      ...applyMedium(state(), { kind: 'single', file: photo(), isVideo: false, durationSec: 0 }),
      resumedDraftId: 'd1',
    });
    // Leaving in mid-upload silences updates, toasts and closing, but the service calls for the
    // post and the draft do not ask whether the page is shown.
    h.services.uploadBytes.mockImplementationOnce(() => {
      h.leave();
      return Promise.resolve({ mediaId: 'up_1', sourceUrl: '/media/up_1.jpg' });
    });
    await runPost(h.host, h.services);
    expect(h.services.postVideo).toHaveBeenCalledTimes(1);
    expect(h.services.removeDraft).toHaveBeenCalledWith('d1');
    expect(h.toasts).toEqual([]);
    expect(h.closed).not.toHaveBeenCalled();
  });

  it('reports the shrinking phase, then uploading, with the progress of each stage', async () => {
    const h = harness(applyMedium(state(), { kind: 'single', file: clip(), isVideo: true, durationSec: 3 }));
    const seen: [string, number | null][] = [];
    // The original is kept aside so the wrapper can apply the patch first and record the resulting
    // state, not just the patch.
    const update = h.host.update;
    h.host.update = (patch) => {
      update(patch);
      seen.push([h.state.statusText, h.state.uploadProgress]);
    };
    h.services.shrink.mockImplementationOnce(
      (file: File, onProgress: (f: number) => void, onStart: () => void) => {
        // Start, then half done: the first changes only the text, the second only the fraction.
        onStart();
        onProgress(0.5);
        return Promise.resolve(file);
      },
    );
    h.services.uploadBytes.mockImplementationOnce((_f: Blob, _t: string, options: UploadOptions) => {
      options.onProgress?.(0.25);
      return Promise.resolve({ sourceUrl: '/media/x.mp4' });
    });
    await runPost(h.host, h.services);
    // Text and fraction change separately, so 0.5 remains when the text turns to uploading, and
    // the upload's own 0.25 then replaces it. A single medium reports raw fractions per stage, not
    // a share of the whole. No draft is held, so clearing the line is the last update.
    expect(seen).toEqual([
      [L.t('uploading'), 0],
      [L.t('shrinkingVideo'), 0],
      [L.t('shrinkingVideo'), 0.5],
      [L.t('uploading'), 0.5],
      [L.t('uploading'), 0.25],
      // The post is accepted: the line goes.
      ['', null],
    ]);
  });
});
