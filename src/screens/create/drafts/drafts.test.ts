/*
 * Tests drafts from the record up to the whole create page. The first two groups call the pure
 * functions of draftRecord.ts with made-up paths, and the third runs `DraftKeeper` over in-memory
 * files and preferences. The last group drives a `CreateController` whose network services are
 * stubs but whose keeper and store are the real classes, so a saved draft passes through the same
 * steps as in the app. Times are passed in wherever an id or an age depends on them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CaptureGrade } from '../../../core/captureGrade';
import { Draft, DraftStore } from '../../../core/local/drafts';
import { L } from '../../../core/i18n';
import { VideoItem } from '../../../core/models';
import { StoryExtras } from '../../../core/storyExtras';
import type { DeviceFile } from '../../../platform';
import { FakeFiles, FakePreferences } from '../../../platform/fakes';
import { CreateController, draftsForMode, type CreateServices } from '../createController';
import { initialCreateState, type CreateState } from '../createState';
import { DraftKeeper } from './draftKeeper';
import { draftOf, draftSubtitle, resumedState } from './draftRecord';

/**
 * A file outside the temporary folder, so `keepFiles` leaves its path alone. It is not under the
 * drafts folder either, so removing a draft does not delete it.
 */
const kept = (name: string, type = 'image/jpeg'): DeviceFile => ({
  path: `/documents/recents/${name}`,
  file: new File([name], name, { type }),
});
/**
 * A file in the temporary folder, which `keepFiles` has to copy. Its content differs from its
 * name, so a test can recognise the copy by its bytes.
 */
const captured = (name: string, type = 'video/mp4'): DeviceFile => ({
  path: `/tmp/zarvo_cam_1767000000000_${name}`,
  file: new File([`bytes of ${name}`], name, { type }),
});

/**
 * Fields not in the patch keep their opening values. `isVideo` opens as true, so a photo test has
 * to set it to false.
 */
function state(patch: Partial<CreateState> = {}): CreateState {
  return { ...initialCreateState({ story: false }), ...patch };
}

/**
 * Fixed, so that the ids and ages built from it are the same in every run.
 */
const NOW = 1_767_000_000_000;

describe('what a draft holds', () => {
  it('a mixed post keeps its items in order with their kinds, as a draft that is not a video', () => {
    const items = [
      { file: kept('a.jpg'), isVideo: false, durationSec: 0 },
      { file: kept('b.jpg'), isVideo: false, durationSec: 0 },
      { file: kept('c.mp4', 'video/mp4'), isVideo: true, durationSec: 9 },
    ];
    // The paths need not match the items' files: `draftOf` stores them as given and takes only the
    // kinds from the items.
    const draft = draftOf(
      state({ mixed: true, mixedItems: items, mediaFile: items[0]!.file, isVideo: false }),
      ['p1', 'p2', 'p3'],
      NOW,
    );
    // The whole record is compared, so an additional stored value would fail here. `extra` holds
    // just `wantCaptions` because studio values that are null are left out.
    expect(draft.toJson()).toEqual({
      id: `draft_${NOW}`,
      storyMode: false,
      isVideo: false,
      paths: ['p1', 'p2', 'p3'],
      types: ['photo', 'photo', 'video'],
      caption: '',
      tags: '',
      locked: false,
      price: '',
      audience: 'followers',
      createdAt: NOW,
      extra: { wantCaptions: false },
    });
    // `isMixed` is not among the stored keys above, so it has to follow from the rest of the
    // record.
    expect(draft.isMixed).toBe(true);
    // Two hours are 2 × 3,600,000 ms, and three paths of a draft that is not a video put the count
    // in front.
    expect(draftSubtitle(draft, NOW + 2 * 3_600_000)).toBe('3 · 2h');
  });

  it('keeps the typed texts as typed and the studio values in their order', () => {
    // Template, sound title and sound id are given in the reverse of their stored order, so the
    // check below shows that the order comes from `extraOf` and not from the state.
    const draft = draftOf(
      state({
        mode: 'story',
        caption: '  hi ',
        hashtags: '#a,b',
        price: ' 5',
        locked: true,
        audience: 'close_friends',
        templateId: 't1',
        soundTitle: 'Song',
        soundId: 's1',
        publishAt: NOW + 1000,
        wantCaptions: true,
      }),
      ['p'],
      NOW,
    );
    expect(draft).toMatchObject({
      storyMode: true,
      caption: '  hi ',
      tags: '#a,b',
      price: ' 5',
      locked: true,
      audience: 'close_friends',
    });
    // Compared as text because an object comparison ignores the order of the keys.
    expect(JSON.stringify(draft.extra)).toBe(
      JSON.stringify({
        soundId: 's1',
        soundTitle: 'Song',
        templateId: 't1',
        publishAt: NOW + 1000,
        wantCaptions: true,
      }),
    );
  });

  // The ages are 5 minutes, 1 minute and zero. The video has two paths and still shows no count,
  // while two photos do.
  it.each([
    ['a single photo', new Draft({ paths: ['a'], createdAt: NOW - 5 * 60_000 }), '5m'],
    ['a video never counts', new Draft({ paths: ['a', 'b'], isVideo: true, createdAt: NOW - 60_000 }), '1m'],
    ['two photos', new Draft({ paths: ['a', 'b'], createdAt: NOW }), '2 · now'],
  ])('the row of %s', (_name, draft, line) => {
    expect(draftSubtitle(draft, NOW)).toBe(line);
  });
});

describe('resuming a draft', () => {
  // A page already in use. The sound, schedule, camera grade and server media must give way to the
  // draft; the place, alt text and comment switch must survive it.
  const here = state({
    locationLabel: 'Lisbon',
    placeLat: 38.7,
    altText: 'alt',
    commentsOff: true,
    soundId: 'old',
    publishAt: 5,
    // The camera's look of the medium chosen before: a resumed draft must not take it over.
    captureGrade: new CaptureGrade({ filterId: 'warm', brightness: 0.2 }),
    serverSourceUrl: '/media/old.jpg',
  });

  it('a photo set comes back with its texts and studio values; place, alt text and switches stay', () => {
    // The extras are deliberately uneven: 1234.9 is cut to 1234, 'yes' is not the boolean true and
    // so gives false, and the absent `soundId` must clear the page's 'old' instead of keeping it.
    const draft = new Draft({
      id: 'd1',
      paths: ['a', 'b'],
      caption: 'c',
      tags: 't',
      price: '3',
      locked: true,
      extra: { soundTitle: 'Song', templateId: 't1', publishAt: 1234.9, wantCaptions: 'yes' },
    });
    const files = [kept('a.jpg'), kept('b.jpg')];
    expect(resumedState(here, draft, files)).toMatchObject({
      mediaFile: files[0],
      photos: files,
      isVideo: false,
      mixed: false,
      caption: 'c',
      hashtags: 't',
      price: '3',
      locked: true,
      resumedDraftId: 'd1',
      captureGrade: null,
      serverSourceUrl: null,
      soundId: null,
      soundTitle: 'Song',
      templateId: 't1',
      publishAt: 1234,
      wantCaptions: false,
      locationLabel: 'Lisbon',
      placeLat: 38.7,
      altText: 'alt',
      commentsOff: true,
      mode: 'post',
    });
  });

  it('a mixed draft becomes mixed items by their kinds, a missing kind a photo', () => {
    // Two kinds for three paths: the third lookup gives undefined, which is not 'video', so the
    // last item becomes a photo.
    const draft = new Draft({ paths: ['a', 'v', 'b'], types: ['photo', 'video'] });
    const files = [kept('a.jpg'), kept('v.mp4', 'video/mp4'), kept('b.jpg')];
    const next = resumedState(here, draft, files);
    expect(next.mixedItems.map((item) => item.isVideo)).toEqual([false, true, false]);
    // The head file comes from item 0 through `syncMixedHead`, and `isVideo` stays false although
    // the second item is a video.
    expect(next).toMatchObject({
      mixed: true,
      mediaFile: files[0],
      isVideo: false,
      photos: [],
      mixedIndex: 0,
      captureGrade: null,
    });
  });

  it('a video draft holds no photo list', () => {
    const files = [kept('v.mp4', 'video/mp4')];
    expect(resumedState(here, new Draft({ paths: ['v'], isVideo: true }), files)).toMatchObject({
      isVideo: true,
      photos: [],
      mediaFile: files[0],
      captureGrade: null,
    });
  });
});

describe('the draft files', () => {
  let files: FakeFiles;
  let keeper: DraftKeeper;

  // New storage for each test, so no draft or copied file carries over to the next one.
  beforeEach(() => {
    files = new FakeFiles();
    const prefs = new FakePreferences();
    keeper = new DraftKeeper(
      () => new DraftStore({ prefs: () => prefs, userId: () => 'u1' }),
      () => files,
    );
  });

  it('copies what lies in the temporary folder, which the next start empties, and keeps other paths', async () => {
    const clip = captured('clip.mp4');
    const photo = kept('a.jpg');
    // The clip is the only file copied, but its name starts with 1 because the prefix is its
    // position in the media list. That keeps two files of the same name in one draft apart.
    const paths = await keeper.keepFiles('draft_1', [photo, clip]);
    expect(paths[0]).toBe(photo.path);
    expect(paths[1]).toMatch(/^\/documents\/drafts\/draft_1\/1-zarvo_cam_/);
    expect(await (await files.read(paths[1]!)).text()).toBe('bytes of clip.mp4');
  });

  it('a copy goes with the last draft that names it; a missing file reads as an empty one', async () => {
    // The copies are made before the draft is added, because the record has to name the copied
    // paths. Both calls use the same id, which also names the folder.
    const first = await keeper.add(
      new Draft({ id: 'draft_1', paths: await keeper.keepFiles('draft_1', [captured('x.mp4')]) }),
    );
    // Saving the resumed draft again names the same copy.
    await keeper.add(new Draft({ id: 'draft_2', paths: first.paths }));
    // The second draft still names the copy, so it has to stay, even though it lies in the folder
    // of the removed draft.
    await keeper.remove('draft_1');
    expect(await files.exists(first.paths[0]!)).toBe(true);
    // Now no other draft names the copy, so the file goes, and then its folder, because nothing is
    // left in it.
    await keeper.remove('draft_2');
    expect(await files.exists(first.paths[0]!)).toBe(false);
    expect(await files.exists('/documents/drafts/draft_1')).toBe(false);
    // `first` still names the removed copy. Reading it must resolve with an empty file and not
    // reject, or one lost file would keep the draft's other media from loading.
    const [gone] = await keeper.readFiles(first);
    expect(gone?.file.size).toBe(0);
  });
});

describe('the page with drafts', () => {
  // Builds a started controller on storage of its own. The keeper is returned too, so a test can
  // look at what was stored and not just at the page's state.
  function setUp(opening = { story: false }) {
    const prefs = new FakePreferences();
    const files = new FakeFiles();
    const keeper = new DraftKeeper(
      () => new DraftStore({ prefs: () => prefs, userId: () => 'u1' }),
      () => files,
    );
    const toast = vi.fn();
    const services: CreateServices = {
      uploadBytes: vi.fn(() => Promise.resolve({ mediaId: 'up', sourceUrl: '/media/up.jpg' })),
      uploadResumable: vi.fn(() => Promise.resolve({ sourceUrl: '/media/up.mp4' })),
      shrink: vi.fn((file: File) => Promise.resolve(file)),
      probeDuration: vi.fn(() => Promise.resolve(14)),
      toJpeg: vi.fn((file: File) => Promise.resolve(file)),
      postVideo: vi.fn(() => Promise.resolve(VideoItem.fromJson({ id: 'v1' }))),
      postStory: vi.fn(() => Promise.resolve({})),
      generateCaptions: vi.fn(() => Promise.resolve({})),
      // Removing and loading go through the keeper that the controller also saves with, so the
      // list reflects what was really stored.
      removeDraft: (id) => keeper.remove(id),
      loadDrafts: () => keeper.load(),
      // `StoryExtras` is shared by the whole module and not created per setup, so values set in
      // one test last until something clears them.
      storyExtras: () => StoryExtras.toBody(),
      clearStoryExtras: () => StoryExtras.clear(),
      toast,
    };
    let now = NOW;
    // Each reading of the clock moves it on by a second, starting at NOW + 1000. Draft ids are
    // made from the time, so two saves get different ids.
    const controller = new CreateController(opening, services, keeper, () => (now += 1000));
    controller.start(() => undefined);
    return { controller, toast, keeper };
  }

  it('saving goes back to the chooser keeping the texts and the place; the draft is listed in its mode only', async () => {
    const { controller, toast } = setUp({ story: true });
    const clip = captured('story.mp4');
    controller.update({
      mediaFile: clip,
      isVideo: true,
      caption: 'hey',
      locationLabel: 'Park',
      soundId: 's1',
    });
    // Gives the shared extras something to lose, so the empty body expected after saving means
    // they were cleared.
    StoryExtras.linkUrl = 'https://x.example';
    await controller.saveDraft();
    expect(toast).toHaveBeenCalledWith(L.t('draftSaved'));
    // The draft does not keep the story editor's hand-over.
    expect(StoryExtras.toBody()).toEqual({});
    // The place must survive: saving resets the media and studio values, as `mediaReset` does,
    // whereas `chooseDifferent` would also clear 'Park'.
    expect(controller.state).toMatchObject({
      mediaFile: null,
      caption: 'hey',
      locationLabel: 'Park',
      soundId: null,
    });
    expect(controller.state.drafts).toHaveLength(1);
    controller.setMode('post');
    // `setMode` is not awaited, so the list is polled until it has settled for the new mode.
    await vi.waitFor(() => expect(controller.state.drafts).toEqual([]));
    controller.setMode('story');
    await vi.waitFor(() => expect(controller.state.drafts).toHaveLength(1));
  });

  it('a resumed video has its length measured; posting it removes the draft', async () => {
    const { controller, keeper } = setUp();
    controller.update({ mediaFile: captured('long.mp4'), isVideo: true, caption: 'take two' });
    await controller.saveDraft();
    const [draft] = await keeper.load();
    await controller.resumeDraft(draft!);
    // `resumedState` sets the length to 0; the 14 is the answer of the `probeDuration` stub, which
    // shows that the file was measured after resuming.
    expect(controller.state).toMatchObject({
      caption: 'take two',
      durationSec: 14,
      resumedDraftId: draft!.id,
    });
    // The clip was captured in the temporary folder, so this path shows that the page now works
    // with the draft's own copy.
    expect(controller.state.mediaFile?.path).toMatch(/^\/documents\/drafts\//);
    await controller.post();
    expect(await keeper.load()).toEqual([]);
  });

  it('deleting a draft takes it off the list at once', async () => {
    const { controller } = setUp();
    // A single photo is both the medium and the one entry of `photos`, the same shape
    // `applyMedium` produces.
    controller.update({ mediaFile: kept('a.jpg'), isVideo: false, photos: [kept('a.jpg')] });
    await controller.saveDraft();
    const [draft] = controller.state.drafts;
    // Not awaited yet, so the next check shows that the row leaves the list before the stored
    // draft is gone. The check after the await makes sure that finishing the removal does not
    // bring it back.
    const deleting = controller.deleteDraft(draft!);
    expect(controller.state.drafts).toEqual([]);
    await deleting;
    expect(controller.state.drafts).toEqual([]);
  });

  it('a past time is refused and the schedule stays as it was', () => {
    const { controller, toast } = setUp();
    // Months count from 0 in `Date`, so 2 is March: 7 March, 14:30 local time. The 14:00 tried
    // below is half an hour too early.
    const now = new Date(2026, 2, 7, 14, 30).getTime();
    // Any recognisable value will do; it must still be there after the refusal.
    controller.update({ publishAt: 42 });
    controller.applySchedule('2026-03-07', '14:00', now);
    expect(toast).toHaveBeenCalledWith(L.t('scheduleTimePassed'));
    expect(controller.state.publishAt).toBe(42);
    // 6 April is 30 days after 7 March and is accepted. The expected time is built in local time,
    // as the picked texts are meant.
    controller.applySchedule('2026-04-06', '23:00', now);
    expect(controller.state.publishAt).toBe(new Date(2026, 3, 6, 23, 0).getTime());
  });

  // The `storyMode` flag alone divides the list: story mode shows the drafts that have it, and the
  // other three modes share the rest. Draft b leaves the flag out, which counts as not a story.
  it.each([
    ['post', ['b']],
    ['quick', ['b']],
    ['live', ['b']],
    ['story', ['a']],
  ] as const)('%s mode lists %j', (mode, ids) => {
    const drafts = [new Draft({ id: 'a', storyMode: true }), new Draft({ id: 'b' })];
    expect(draftsForMode(drafts, mode).map((d) => d.id)).toEqual(ids);
  });
});
