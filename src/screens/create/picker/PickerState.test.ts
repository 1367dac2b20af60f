/*
 * Drives PickerState against a fake platform and a recording host, from loading the gallery to
 * handing over a medium. setup builds a fresh harness and stores nothing itself: a test or its
 * beforeEach puts the result in the shared `h`, which select and focus then read. Gallery tests
 * load the recents first, because both helpers look assets up in the loaded list. Results are read
 * from what the host recorded: media applied, toasts, pages opened and closings. The last block
 * checks _syncMixedHead alone.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { L } from '../../../core/i18n';
import type { LibraryAlbum } from '../../../platform';
import { fakeDeviceFile, installFakePlatform, type FakePlatform } from '../../../platform/fakes';
import type { FakeAssetInit } from '../../../platform/fakes/photoLibrary';
import type { NavigatorHandle } from '../../../ui/navigator';
import { showAlbumSheet } from './albumSheet';
import { showGalleryChoice } from './galleryChoice';
import { _syncMixedHead, type CreateMode, type MixedItem, type PickedMedium } from './pickerMedia';
import { PickerState, type PickerHost } from './PickerState';

// Vitest hoists these calls above the imports, so PickerState gets the stubs. A factory replaces
// the whole module, which is why albumName is supplied as well.
vi.mock('./albumSheet', () => ({ showAlbumSheet: vi.fn(), albumName: () => '' }));
vi.mock('./galleryChoice', () => ({ showGalleryChoice: vi.fn() }));

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

/**
 * What a test drives (picker, fakes, host) beside what the host's callbacks record for it to
 * check.
 */
interface Harness {
  picker: PickerState;
  fakes: FakePlatform;
  host: PickerHost & { mode: CreateMode; shown: boolean };
  applied: PickedMedium[];
  toasts: string[];
  opened: { name: string; props: unknown }[];
  closed: number;
}

let h: Harness;

/**
 * The first list becomes the all-media album, which the tests know as album-1; with no list the
 * library starts without albums.
 */
function setup(mode: CreateMode, ...albums: (readonly FakeAssetInit[])[]): Harness {
  const fakes = installFakePlatform();
  albums.forEach((assets, i) => fakes.photoLibrary.addAlbum(`Album ${i + 1}`, assets, i === 0));
  // The host's callbacks write into the harness and the picker needs the host, so the harness is
  // made first with placeholders, and both are filled in before it is returned.
  const harness: Harness = {
    picker: null as unknown as PickerState,
    fakes,
    host: null as unknown as Harness['host'],
    applied: [],
    toasts: [],
    opened: [],
    closed: 0,
  };
  const navigator: NavigatorHandle = {
    open: (page, props) => {
      // Resolves at once, as if the opened page had closed immediately; a test that needs the page
      // to stay open replaces this function.
      harness.opened.push({ name: page.name, props });
      return Promise.resolve(undefined);
    },
    pop: () => undefined,
    canPop: () => true,
    popToFirst: () => undefined,
  };
  harness.host = {
    mode,
    shown: true,
    // Reads the flag at each call, so a test can take the page away while the picker is still
    // waiting for something.
    isShown: () => harness.host.shown,
    applyMedium: (medium) => harness.applied.push(medium),
    closePage: () => (harness.closed += 1),
    navigator,
    toast: (text) => harness.toasts.push(text),
  };
  harness.picker = new PickerState(harness.host);
  return harness;
}

const photo = (id: string): FakeAssetInit => ({ id, kind: 'image' });
const video = (id: string, durationSec = 12): FakeAssetInit => ({ id, kind: 'video', durationSec });
const ids = (list: readonly { id: string }[]) => list.map((a) => a.id);

/**
 * Taps the assets in the order given. Multi-select is switched on only for several ids and is not
 * switched off again, and since each tap is a toggle, naming a selected id again deselects it.
 */
function select(...assetIds: string[]) {
  if (assetIds.length > 1 && !h.picker.multiSelect) h.picker._flipMultiSelect();
  for (const id of assetIds) h.picker._toggleSelect(h.picker.recentAssets.find((a) => a.id === id)!);
}

/**
 * For the story and quick modes, where the focused asset is the choice and there is no selection.
 */
function focus(id: string) {
  h.picker._focus(h.picker.recentAssets.find((a) => a.id === id)!);
}

describe('_loadRecents', () => {
  it('shows the all-media album, its first page of 80, focusing the first asset', async () => {
    h = setup('post', [photo('a'), photo('b')]);
    const other = h.fakes.photoLibrary.addAlbum('Screenshots', [photo('s')], false);
    // The all-media album is found wherever the library lists it.
    h.fakes.photoLibrary.albumList.reverse();
    await h.picker._loadRecents();
    expect(h.picker.galleryStatus).toBe('ready');
    expect(h.picker.album?.isAll).toBe(true);
    expect(ids(h.picker.albums)).toEqual([other.id, 'album-1']);
    expect(ids(h.picker.recentAssets)).toEqual(['a', 'b']);
    expect(h.picker.focusedAsset?.id).toBe('a');
    // Pages count from 0, and loading asks for one page only.
    expect(h.fakes.photoLibrary.assetRequests).toEqual([{ albumId: 'album-1', page: 0, size: 80 }]);
  });

  // The library starts empty here, so the album added as not holding all media is the only
  // candidate.
  it('takes the first album when none holds all media', async () => {
    h = setup('post');
    h.fakes.photoLibrary.addAlbum('Camera', [photo('c')], false);
    await h.picker._loadRecents();
    expect(h.picker.album?.name).toBe('Camera');
  });

  type Arrange = (p: FakePlatform) => void;
  // Each row spoils a healthy library of one photo before loading. A library that throws ends as
  // denied, just like refused access, while a missing album or an album without assets ends as
  // empty.
  it.each<[string, Arrange, string]>([
    ['limited access counts as access', (p) => void (p.photoLibrary.access = 'limited'), 'ready'],
    ['refused access', (p) => void (p.photoLibrary.access = 'denied'), 'denied'],
    ['a failed album list', (p) => void (p.photoLibrary.albumsError = new Error('io')), 'denied'],
    ['a failed asset page', (p) => void (p.photoLibrary.assetsError = new Error('io')), 'denied'],
    ['no album', (p) => void p.photoLibrary.albumList.splice(0), 'empty'],
    ['an album with no asset', (p) => void p.photoLibrary.albumAssets.set('album-1', []), 'empty'],
  ])('%s', async (_name, arrange, status) => {
    h = setup('post', [photo('a')]);
    arrange(h.fakes);
    await h.picker._loadRecents();
    expect(h.picker.galleryStatus).toBe(status);
  });

  it('resets the choice but keeps multi-select, and drops a result that comes after the page is gone', async () => {
    h = setup('post', [photo('a'), photo('b')]);
    await h.picker._loadRecents();
    select('a', 'b');
    await h.picker._loadRecents();
    expect(h.picker.selectedAssets).toEqual([]);
    expect(h.picker.multiSelect).toBe(true);
    // The emptied album would turn the status to empty if the late result were taken, so the old
    // status and photos below prove that it was dropped.
    h.fakes.photoLibrary.albumAssets.set('album-1', []);
    const pending = h.picker._loadRecents();
    // The load has already started; only what it does after its wait can notice that the page is
    // gone.
    h.host.shown = false;
    await pending;
    expect(h.picker.galleryStatus).toBe('ready');
    expect(ids(h.picker.recentAssets)).toEqual(['a', 'b']);
  });
});

describe('the album sheet', () => {
  it('loads another album chosen, keeping the album list; the same album or a dismissal change nothing', async () => {
    h = setup('post', [photo('a')], [photo('x'), photo('y')]);
    await h.picker._loadRecents();
    const second = h.picker.albums[1] as LibraryAlbum;
    vi.mocked(showAlbumSheet).mockResolvedValueOnce(second);
    await h.picker._showAlbumSheet();
    expect(h.picker.album).toBe(second);
    expect(ids(h.picker.recentAssets)).toEqual(['x', 'y']);
    // Counted after the switch to the second album. Choosing the album already shown and
    // dismissing the sheet must both leave this number as it is.
    const requests = h.fakes.photoLibrary.assetRequests.length;
    vi.mocked(showAlbumSheet).mockResolvedValueOnce(second);
    await h.picker._showAlbumSheet();
    vi.mocked(showAlbumSheet).mockResolvedValueOnce(undefined);
    await h.picker._showAlbumSheet();
    expect(h.fakes.photoLibrary.assetRequests).toHaveLength(requests);
  });

  it('does not open with a single album', async () => {
    h = setup('post', [photo('a')]);
    await h.picker._loadRecents();
    // The mock is shared by the whole file and still holds the calls of the test before.
    vi.mocked(showAlbumSheet).mockClear();
    await h.picker._showAlbumSheet();
    expect(showAlbumSheet).not.toHaveBeenCalled();
  });
});

describe('the gallery in post mode', () => {
  beforeEach(async () => {
    // The video's 1300 seconds lie above the 1200 allowed for a single video, which the mixed post
    // below relies on.
    h = setup('post', [photo('p1'), photo('p2'), video('v1', 1300), photo('p3')]);
    await h.picker._loadRecents();
  });

  it('is enabled by a selection, and a tap on the selected asset disables it again', () => {
    expect(h.picker.nextAction()).toEqual({ shown: true, enabled: false });
    select('p1');
    expect(h.picker.nextAction()).toEqual({ shown: true, enabled: true });
    select('p1');
    expect(h.picker.nextAction().enabled).toBe(false);
  });

  it('turns one photo into the medium', async () => {
    select('p2');
    await h.picker._nextFromPicker();
    expect(h.applied).toEqual([
      { kind: 'single', file: fakeDeviceFile('p2.jpg'), isVideo: false, durationSec: 0 },
    ]);
    // Returning to the gallery shows the same choice.
    expect(ids(h.picker.selectedAssets)).toEqual(['p2']);
  });

  it('turns photos into a photo set, in selection order, clearing the place', async () => {
    // Selected against the library's order, so the expected p3, p1 can only come from the order of
    // the taps.
    select('p3', 'p1');
    await h.picker._nextFromPicker();
    expect(h.applied).toEqual([
      { kind: 'photoSet', photos: [fakeDeviceFile('p3.jpg'), fakeDeviceFile('p1.jpg')], clearLocation: true },
    ]);
  });

  // The same video would be refused on its own; within a mixed post it passes and keeps its 1300
  // seconds.
  it('turns photos and a video into a mixed post without holding the video to the limit', async () => {
    select('v1', 'p1');
    await h.picker._nextFromPicker();
    const items: MixedItem[] = [
      { file: fakeDeviceFile('v1.mp4'), isVideo: true, durationSec: 1300 },
      { file: fakeDeviceFile('p1.jpg'), isVideo: false, durationSec: 0 },
    ];
    expect(h.applied).toEqual([{ kind: 'mixed', items }]);
  });

  it('asks for the files one after the other and skips those that cannot be had', async () => {
    h.fakes.photoLibrary.files.set('p1', null);
    h.fakes.photoLibrary.files.set('p3', new Error('gone'));
    // Counts the calls under way. Each one stays open for a millisecond, so requests made in
    // parallel would overlap and raise `most` to 2 or 3.
    let inFlight = 0;
    let most = 0;
    // Keeps the fake's own method before the spy takes its place; calling it through the object
    // later would call the spy again.
    const file = h.fakes.photoLibrary.file.bind(h.fakes.photoLibrary);
    vi.spyOn(h.fakes.photoLibrary, 'file').mockImplementation(async (asset) => {
      most = Math.max(most, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight -= 1;
      return file(asset);
    });
    select('p1', 'p2', 'p3');
    await h.picker._nextFromPicker();
    expect(most).toBe(1);
    expect(h.fakes.photoLibrary.fileRequests).toEqual(['p1', 'p2', 'p3']);
    // Two of the three files are missing, and the kind follows from what is left: one photo is a
    // single medium, not a set of one.
    expect(h.applied).toEqual([
      { kind: 'single', file: fakeDeviceFile('p2.jpg'), isVideo: false, durationSec: 0 },
    ]);
    expect(h.toasts).toEqual([]);
  });

  it('fails for good when no selected file can be had', async () => {
    h.fakes.photoLibrary.files.set('p1', null);
    h.fakes.photoLibrary.files.set('p2', new Error('gone'));
    select('p1', 'p2');
    await h.picker._nextFromPicker();
    expect(h.applied).toEqual([]);
    expect(h.toasts).toEqual([L.t('pickerFailed')]);
    expect(h.picker.galleryFailed).toBe(true);
    expect(h.picker.galleryShown).toBe(false);
    // Loading again does not bring the gallery back once it has failed.
    await h.picker._loadRecents();
    expect(h.picker.galleryShown).toBe(false);
  });

  it('refuses a single video over 20 minutes and accepts one of exactly 20', async () => {
    // The probed length decides, not the library's 1300 seconds. It is cut to whole seconds first,
    // so 1200.9 counts as 1200 and passes, while 1201 is refused.
    h.fakes.mediaPicker.durations.set('v1.mp4', 1200.9);
    select('v1');
    await h.picker._nextFromPicker();
    expect(h.applied).toEqual([
      { kind: 'single', file: fakeDeviceFile('v1.mp4'), isVideo: true, durationSec: 1200 },
    ]);
    h.fakes.mediaPicker.durations.set('v1.mp4', 1201);
    // The selection is still in place after the first hand-over, so this judges the same video
    // again with its new length.
    await h.picker._nextFromPicker();
    expect(h.applied).toHaveLength(1);
    expect(h.toasts).toEqual([L.t('videoTooLong', { s: '1201' })]);
  });

  it('drops the selection quietly when the page closes while the files are read', async () => {
    select('p1', 'p2');
    const pending = h.picker._nextFromPicker();
    // Set after the step has started, so the page disappears while the files are being fetched;
    // neither a medium nor a message may follow.
    h.host.shown = false;
    await pending;
    expect(h.applied).toEqual([]);
    expect(h.toasts).toEqual([]);
  });
});

describe('the gallery in story and quick modes', () => {
  // The limit of 60 seconds is inclusive, and a length of 0 stands for unknown, which is let
  // through rather than refused.
  it.each([
    ['exactly 60 seconds', 60, true],
    ['61 seconds', 61, false],
    ['a length that cannot be read', 0, true],
  ])('story mode with a video of %s', async (_name, seconds, accepted) => {
    h = setup('story', [video('v'), photo('p')]);
    await h.picker._loadRecents();
    h.fakes.mediaPicker.durations.set('v.mp4', seconds);
    // No tap is needed: loading has focused the video, the first asset, and that alone enables the
    // button.
    expect(h.picker.nextAction()).toEqual({ shown: true, enabled: true });
    await h.picker._nextFromPicker();
    if (accepted) {
      expect(h.applied).toEqual([
        { kind: 'single', file: fakeDeviceFile('v.mp4'), isVideo: true, durationSec: seconds },
      ]);
    } else {
      expect(h.applied).toEqual([]);
      expect(h.toasts).toEqual([L.t('videoTooLong', { s: '61' })]);
    }
  });

  it('hands the focused asset to the quick-share page, whatever its length, and closes after it', async () => {
    h = setup('quick', [photo('p'), video('v', 900)]);
    await h.picker._loadRecents();
    // Loading focused the photo, so the video has to be focused by hand.
    focus('v');
    // Keeps the quick-share page open until the test calls finish, so that the moment before its
    // closing can be checked.
    let finish: () => void = () => undefined;
    h.host.navigator.open = (page, props) => {
      h.opened.push({ name: page.name, props });
      return new Promise((resolve) => (finish = () => resolve(undefined)));
    };
    const pending = h.picker._nextFromPicker();
    // The file is fetched before the page opens, so the opening is waited for. At that point the
    // create page must still be there, and it closes only once finish has run.
    await vi.waitFor(() => expect(h.opened).toHaveLength(1));
    expect(h.opened[0]).toEqual({
      name: 'QuickShare',
      props: { file: fakeDeviceFile('v.mp4'), isVideo: true },
    });
    expect(h.closed).toBe(0);
    finish();
    await pending;
    expect(h.closed).toBe(1);
    expect(h.applied).toEqual([]);
  });

  it('fails for good when the focused file cannot be had', async () => {
    h = setup('story', [photo('p')]);
    await h.picker._loadRecents();
    h.fakes.photoLibrary.files.set('p', new Error('unreadable'));
    await h.picker._nextFromPicker();
    expect(h.picker.galleryFailed).toBe(true);
    expect(h.toasts).toEqual([L.t('pickerFailed')]);
  });
});

describe('the system pickers', () => {
  // The recents are not loaded here: the system pickers work without the gallery.
  beforeEach(() => {
    h = setup('story', [photo('p')]);
  });

  it('a cancelled pick changes nothing', async () => {
    await h.picker._pick('gallery', true);
    await h.picker._pick('camera', false);
    await h.picker._pickPhotos();
    expect(h.applied).toEqual([]);
    expect(h.toasts).toEqual([]);
    // The options come from the picker: story mode asks for at most 60 seconds of video, photos
    // are limited to a width of 2048, and a set to ten.
    expect(h.fakes.mediaPicker.calls).toEqual([
      { kind: 'video', source: 'gallery', options: { maxDurationSec: 60 } },
      { kind: 'image', source: 'camera', options: { maxWidth: 2048 } },
      { kind: 'multiImage', options: { limit: 10, maxWidth: 2048 } },
    ]);
  });

  it('a failed single pick shows the start list for good; a failed photo pick only says so', async () => {
    // The photo pick has to fail first, because the failed single pick afterwards sets
    // galleryFailed, and the check between them would no longer tell the two apart.
    h.fakes.mediaPicker.nextImages = new Error('denied');
    await h.picker._pickPhotos();
    expect(h.picker.galleryFailed).toBe(false);
    h.fakes.mediaPicker.nextVideo = new Error('denied');
    await h.picker._pick('gallery', true);
    expect(h.picker.galleryFailed).toBe(true);
    expect(h.toasts).toEqual([L.t('pickerFailed'), L.t('pickerFailed')]);
  });

  it('holds a picked video to the mode’s limit', async () => {
    const file = fakeDeviceFile('long.mp4');
    h.fakes.mediaPicker.nextVideo = file;
    // Cut to whole seconds like the gallery's videos: 75.4 becomes 75 and is refused, 59.9 becomes
    // 59 and is applied.
    h.fakes.mediaPicker.durations.set('long.mp4', 75.4);
    await h.picker._pick('gallery', true);
    expect(h.toasts).toEqual([L.t('videoTooLong', { s: '75' })]);
    h.fakes.mediaPicker.durations.set('long.mp4', 59.9);
    await h.picker._pick('gallery', true);
    expect(h.applied).toEqual([{ kind: 'single', file, isVideo: true, durationSec: 59 }]);
  });

  it('takes the first ten photos as a set and keeps the place', async () => {
    // The fake returns twelve files although ten were asked for, so the picker must cut the list
    // itself.
    const files = Array.from({ length: 12 }, (_, i) => fakeDeviceFile(`s${i}.jpg`));
    h.fakes.mediaPicker.nextImages = files;
    await h.picker._pickPhotos();
    expect(h.applied).toEqual([{ kind: 'photoSet', photos: files.slice(0, 10), clearLocation: false }]);
  });

  it('asks video or photo first; a dismissed choice opens nothing', async () => {
    vi.mocked(showGalleryChoice).mockResolvedValueOnce(undefined);
    await h.picker._galleryChoice();
    vi.mocked(showGalleryChoice).mockResolvedValueOnce('photo');
    await h.picker._galleryChoice();
    vi.mocked(showGalleryChoice).mockResolvedValueOnce('video');
    await h.picker._galleryChoice();
    // Three choices but two calls: the dismissed one leaves no trace, a photo choice opens the
    // picker for several images, and a video choice opens the one for a single video.
    expect(h.fakes.mediaPicker.calls.map((c) => c.kind)).toEqual(['multiImage', 'video']);
  });
});

describe('thumbnails and imports', () => {
  it('asks the library once per asset, also for an asset without a thumbnail', async () => {
    h = setup('post', [photo('a'), { id: 'b', thumbnail: null }]);
    await h.picker._loadRecents();
    const [a, b] = h.picker.recentAssets;
    // The two calls for the first asset start together, so the second has to share the request
    // still under way. The null for the other asset is remembered too, and asking again makes no
    // new request.
    const first = await Promise.all([h.picker._thumb(a!), h.picker._thumb(a!), h.picker._thumb(b!)]);
    expect(await h.picker._thumb(b!)).toBeNull();
    expect(first[0]).toBeInstanceOf(Blob);
    expect(h.fakes.photoLibrary.thumbnailRequests).toEqual(['a', 'b']);
  });

  it('shows imported files at the head of the album; a cancelled import reloads nothing', async () => {
    h = setup('post', []);
    await h.picker._loadRecents();
    expect(h.picker.galleryStatus).toBe('empty');
    await h.picker._importMedia();
    // The one request is that of the first load; the cancelled import added none.
    expect(h.fakes.photoLibrary.assetRequests).toHaveLength(1);
    h.fakes.photoLibrary.nextImport = [
      new File(['x'], 'x.jpg', { type: 'image/jpeg' }),
      new File(['y'], 'y.mp4', { type: 'video/mp4' }),
    ];
    await h.picker._importMedia();
    expect(h.picker.galleryStatus).toBe('ready');
    // The video was imported last and comes first, so the newest import leads the album.
    expect(h.picker.recentAssets.map((a) => a.kind)).toEqual(['video', 'image']);
  });
});

describe('_syncMixedHead', () => {
  const p = { file: fakeDeviceFile('p.jpg'), isVideo: false, durationSec: 0 };
  const v = { file: fakeDeviceFile('v.mp4'), isVideo: true, durationSec: 42 };
  // The columns are items, index asked for, then expected file, length and index. The file is the
  // first item's, but the length is the video's wherever it stands: a photo followed by the
  // 42-second video gives the photo's file and 42. The index is held within the list, so 5 of two
  // items becomes 1, and -2 or an empty list gives 0. isVideo stays false even with the video in
  // front.
  it.each([
    ['no item', [], 3, null, 0, 0],
    ['the video first', [v, p], 0, v.file, 42, 0],
    ['photos only', [p, p], 5, p.file, 0, 1],
    ['a negative index', [p, v], -2, p.file, 42, 0],
  ] as const)('%s', (_name, items, index, mediaFile, durationSec, mixedIndex) => {
    expect(_syncMixedHead(items, index)).toEqual({
      mediaFile,
      isVideo: false,
      photos: [],
      durationSec,
      mixedIndex,
    });
  });
});
