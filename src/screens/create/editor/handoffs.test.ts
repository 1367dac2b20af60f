/*
 * Checks how the create page's state changes with what the camera, the editor, the sound picker
 * and the template chooser hand back. The pure rules are called directly with a state or a mode,
 * while the functions that take a host run against `fakeHost`, which scripts every answer and
 * records calls. The fake holds one current state and replaces it on each change, so a test awaits
 * the hand-off and then reads `host.state`. Each test builds its own host, so no page state
 * carries over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { CaptureGrade } from '../../../core/captureGrade';
import { ApiError } from '../../../core/api';
import { L, type TextKey } from '../../../core/i18n';
import type { JsonMap } from '../../../core/models/json';
import type { DeviceFile } from '../../../platform';
import type { EditorResult } from '../../../pages';
import {
  liveResult,
  photoResult,
  videoResult,
  galleryResult,
  type CaptureResult,
} from '../camera/captureResult';
import { initialCreateState, type CreateMode, type CreateState } from '../createState';
import {
  _applyEditorResult,
  _openCamera,
  _openEditor,
  _openTemplates,
  _pickSound,
  type HandoffHost,
} from './createHandoffs';
import { applyEditorResult, cameraProps, modeAfterCapture } from './handoffs';

/**
 * The name does more than label the file: assertions match it through the `/tmp/` path, and the
 * fake page refuses a path containing "long" outside post mode.
 */
function device(name: string): DeviceFile {
  return { path: `/tmp/${name}`, file: new File([new Uint8Array(4)], name) };
}

/**
 * One shared instance, so a `toBe(WARM)` check proves that the very same grade object was handed
 * on, not an equal copy.
 */
const WARM = new CaptureGrade({ filterId: 'warm' });

describe('what the camera is opened with', () => {
  // Post mode is the one that hands over to the editor and allows 1200 s; story and quick bake the
  // result and stop at 60 s. Story keeps its own destination for both media, while the other modes
  // send a video to reel and a photo to post.
  it.each([
    ['post', true, { kind: 'video', destination: 'reel', handoff: 'editor', maxSec: 1200, showTabs: true }],
    ['post', false, { kind: 'photo', destination: 'post', handoff: 'editor', maxSec: 1200, showTabs: true }],
    ['story', true, { kind: 'video', destination: 'story', handoff: 'baked', maxSec: 60, showTabs: true }],
    ['story', false, { kind: 'photo', destination: 'story', handoff: 'baked', maxSec: 60, showTabs: true }],
    ['quick', true, { kind: 'video', destination: 'reel', handoff: 'baked', maxSec: 60, showTabs: false }],
    ['quick', false, { kind: 'photo', destination: 'post', handoff: 'baked', maxSec: 60, showTabs: false }],
  ] as const)('in %s mode for video %s', (mode, isVideo, props) => {
    expect(cameraProps(mode, isVideo)).toEqual(props);
  });

  // The destination picked in the camera can move the page between story and post, but a quick
  // page stays quick whatever comes back. Reel is no page mode of its own: it lands in post.
  it.each([
    ['story', 'reel', 'post'],
    ['story', 'post', 'post'],
    ['story', 'story', 'story'],
    ['post', 'story', 'story'],
    ['post', 'reel', 'post'],
    ['quick', 'story', 'quick'],
    ['quick', 'post', 'quick'],
  ] as const)('a capture in %s mode for %s leaves the page in %s mode', (mode, destination, after) => {
    expect(modeAfterCapture(mode, destination)).toBe(after);
  });
});

/** A create page of fakes: the camera, editor and picker answer what a test gives them. */
function fakeHost(
  state: Partial<CreateState>,
  answers: {
    /**
     * Left out, the camera resolves to undefined, as if it was closed without a capture.
     */
    capture?: CaptureResult;
    edit?: EditorResult;
    /**
     * Seconds the duration probe reports. It falls back to 0, which the code under test treats as
     * a length that could not be read.
     */
    readSec?: number;
    /**
     * A function instead of a list, so that a test can also make the loading reject.
     */
    templates?: () => Promise<JsonMap[]>;
    template?: JsonMap;
    /**
     * Handed out from the front, one per pick. A null entry is a cancelled pick, and running out
     * of entries counts as one too.
     */
    clips?: (DeviceFile | null)[];
    /** Whether a chooser may open without a new tap. */
    chooserAllowed?: boolean;
    /** The answer to the tap asked for before a clip. */
    tapForClip?: boolean;
  } = {},
) {
  // Replaced by a new object on every change and never mutated. That lets a test keep the starting
  // object and prove with `toBe` that nothing was written at all.
  let current: CreateState = { ...initialCreateState({ story: false }), ...state };
  // Every file offered to the page with the mode it was offered under, refused files included.
  const accepted: [string, boolean, CreateMode][] = [];
  const spies = {
    openEditor: vi.fn(() => Promise.resolve(answers.edit)),
    pick: vi.fn(() => Promise.resolve()),
    goLive: vi.fn(),
    probeDuration: vi.fn(() => Promise.resolve(answers.readSec ?? 0)),
    chooseTemplate: vi.fn(() => Promise.resolve(answers.template)),
    askForTemplateClip: vi.fn((_slot: number, _count: number) => Promise.resolve(answers.tapForClip ?? true)),
    toast: vi.fn(),
  };
  // Copied because picking shifts entries off, and tests still compare against their own array
  // afterwards.
  const clips = [...(answers.clips ?? [])];
  const host: HandoffHost = {
    // A getter, so each read sees the latest state; a plain property would stay at the state the
    // host was built with.
    get state() {
      return current;
    },
    update: (patch) => (current = { ...current, ...patch }),
    shown: () => true,
    setMode: (mode) => (current = { ...current, mode }),
    openCamera: vi.fn(() => Promise.resolve(answers.capture)),
    openEditor: spies.openEditor,
    openStoryEditor: vi.fn(() => Promise.resolve(undefined)),
    askCameraKind: () => Promise.resolve(undefined),
    // The id is a number on purpose: the page is expected to hold it as the text '9'.
    pickSound: () => Promise.resolve({ id: 9, title: 'Rain', artist: 'K' }),
    // Judges the file by the mode passed in, not by the mode in the state, so a caller that passes
    // a stale mode gets the wrong limit.
    acceptPicked: (file, isVideo, mode) => {
      accepted.push([file.path, isVideo, mode]);
      // The page's limit for the mode: 60 s outside post mode, as the gallery holds it.
      const ok = !(file.path.includes('long') && mode !== 'post');
      // Acceptance wipes the grade, so a hand-off that wants to keep the camera's grade has to
      // store it after this call has resolved. A refused file leaves the whole state as it was.
      if (ok) current = { ...current, mediaFile: file, isVideo, captureGrade: null };
      return Promise.resolve(ok);
    },
    pick: spies.pick,
    goLive: spies.goLive,
    probeDuration: spies.probeDuration,
    loadTemplates: answers.templates ?? (() => Promise.resolve([])),
    chooseTemplate: spies.chooseTemplate,
    pickTemplateClip: () => Promise.resolve(clips.shift() ?? null),
    chooserAllowed: () => answers.chooserAllowed ?? true,
    askForTemplateClip: spies.askForTemplateClip,
    toast: spies.toast,
  };
  return { host, accepted, spies };
}

describe('_openCamera', () => {
  // The third argument says whether the grade is already burnt into the video. Here it is not, so
  // the editor still needs it.
  it('keeps the grade of a post-mode video handed on unbaked, for the editor', async () => {
    const { host, accepted } = fakeHost({}, { capture: videoResult(device('v.mp4'), WARM, false, 'reel') });
    await _openCamera(host, true);
    expect(accepted).toEqual([['/tmp/v.mp4', true, 'post']]);
    expect(host.state.captureGrade).toBe(WARM);
  });

  it.each([
    ['a photo', photoResult(device('p.jpg'), WARM, 'post')],
    ['a video whose grade was burnt in', videoResult(device('v.mp4'), WARM, true, 'reel')],
  ])('leaves no grade behind for %s', async (_case, capture) => {
    const { host } = fakeHost({ captureGrade: WARM }, { capture });
    await _openCamera(host, capture.isVideo);
    // The fake clears the old grade on acceptance, so null here shows that the hand-off didn't put
    // the capture's own grade back. With a burnt-in grade, that would apply it twice.
    expect(host.state.captureGrade).toBeNull();
  });

  // The fake takes a "long" file in post mode alone, so the capture gets through only if the mode
  // is switched first and the new one is passed along.
  it('turns a story page to post for a capture switched to reel, and takes it with the post limit', async () => {
    const { host, accepted } = fakeHost(
      { mode: 'story' },
      { capture: videoResult(device('long.mp4'), WARM, false, 'reel') },
    );
    await _openCamera(host, true);
    expect(host.state.mode).toBe('post');
    expect(accepted).toEqual([['/tmp/long.mp4', true, 'post']]);
    expect(host.state.mediaFile?.path).toBe('/tmp/long.mp4');
  });

  // The story destination moves the page to story, where the "long" file is refused. The mode
  // change stays, but the earlier file must remain without picking up the grade of a capture that
  // was never taken.
  it('gives no grade to the earlier medium when the capture is refused as too long', async () => {
    const earlier = device('earlier.mp4');
    const { host } = fakeHost(
      { mode: 'post', mediaFile: earlier },
      { capture: videoResult(device('long.mp4'), WARM, false, 'story') },
    );
    await _openCamera(host, true);
    expect(host.state.mode).toBe('story');
    expect(host.state.mediaFile).toBe(earlier);
    expect(host.state.captureGrade).toBeNull();
  });

  // The last column names the spy expected to run; `as const` keeps it a literal type, so it can
  // index `spies`.
  it.each([
    ['going live', liveResult(), 'goLive'],
    ['the gallery', galleryResult('video', 'reel'), 'pick'],
  ] as const)('hands %s on without accepting a file', async (_case, capture, called) => {
    const { host, accepted, spies } = fakeHost({}, { capture });
    await _openCamera(host, true);
    expect(spies[called]).toHaveBeenCalled();
    expect(accepted).toEqual([]);
  });
});

/**
 * A result that carries nothing, spread under the fields a test cares about. With neither `file`
 * nor `sourceUrl` it leaves the page untouched.
 */
const RESULT: EditorResult = {
  file: null,
  sourceUrl: null,
  soundId: null,
  soundTitle: null,
  musicTrackId: null,
  effectId: null,
  templateId: null,
  duetOf: null,
  stitchOf: null,
  wantCaptions: false,
  durationSec: 0,
  coverSec: null,
};

describe('_applyEditorResult', () => {
  // A function, so each test gets fresh files. The sound and the music track start out equal,
  // which shows when a result clears one and keeps the other.
  const before = (): Partial<CreateState> => ({
    mediaFile: device('raw.mp4'),
    durationSec: 12,
    soundId: 's1',
    soundTitle: 'Rain',
    musicTrackId: 's1',
    coverSec: 2,
    captureGrade: WARM,
  });

  // A null means different things by field: a null `soundId` or `coverSec` keeps the page's 's1'
  // and 2, while a null `musicTrackId` clears the track. The length goes from 12 to the result's
  // 9.
  it('posts a server render in place of the unedited file, keeping the sound and clearing the music', async () => {
    const { host, spies } = fakeHost(before());
    await _applyEditorResult(host, { ...RESULT, sourceUrl: '/media/r.mp4', durationSec: 9, stitchOf: 'p1' });
    expect(host.state).toMatchObject({
      mediaFile: { path: '/tmp/raw.mp4' },
      serverSourceUrl: '/media/r.mp4',
      soundId: 's1',
      soundTitle: 'Rain',
      musicTrackId: null,
      stitchOf: 'p1',
      captureGrade: null,
      coverSec: 2,
      durationSec: 9,
    });
    // The file on the page is still the raw one, so measuring it would not give the length of the
    // render.
    expect(spies.probeDuration).not.toHaveBeenCalled();
  });

  // The new file makes the older server address obsolete, so that must be cleared. The probed 8 s
  // win over the editor's 7, and `duetOf` stays null although the result names 'p9'.
  it('takes a device render as the new file, whose server copy of an earlier pass no longer counts', async () => {
    const { host } = fakeHost({ ...before(), serverSourceUrl: '/media/older.mp4' }, { readSec: 8 });
    await _applyEditorResult(host, {
      ...RESULT,
      file: device('zarvo_edit_1.mp4'),
      soundId: 's2',
      musicTrackId: 's2',
      effectId: 'warm',
      durationSec: 7,
      coverSec: 1.5,
      duetOf: 'p9',
    });
    expect(host.state).toMatchObject({
      mediaFile: { path: '/tmp/zarvo_edit_1.mp4' },
      serverSourceUrl: null,
      soundId: 's2',
      musicTrackId: 's2',
      effectId: 'warm',
      duetOf: null,
      durationSec: 8,
      coverSec: 1.5,
      captureGrade: null,
    });
  });

  // A probe of 0 counts as unreadable, so 0 and 7 give 7, whereas 8 and 0 give 8.
  it.each([
    ['an unreadable file takes the editor length', 0, 7, 7],
    ['a readable file takes its own length', 8, 0, 8],
  ])('%s', (_case, readSec, resultSec, expected) => {
    const state = { ...initialCreateState({ story: false }), ...before() };
    const next = applyEditorResult(
      state,
      { ...RESULT, file: device('e.mp4'), durationSec: resultSec },
      readSec,
    );
    expect(next.durationSec).toBe(expected);
  });

  // The page starts with 's1' titled 'Rain'. A null title must not blank that label as long as the
  // sound itself has not changed.
  it.each([
    ['a sound chosen in the editor brings its title', 's2', 'Waves', 'Waves'],
    ['the same sound keeps the title the page had', 's1', null, 'Rain'],
    ["no sound from the editor keeps the page's", null, null, 'Rain'],
  ])('%s', (_case, soundId, soundTitle, expected) => {
    const state = { ...initialCreateState({ story: false }), ...before() };
    const next = applyEditorResult(state, { ...RESULT, file: device('e.mp4'), soundId, soundTitle }, 5);
    expect(next.soundTitle).toBe(expected);
  });

  // `toBe` asks for the same state object back, not just an equal one.
  it('changes nothing for a result with neither a file nor an address', () => {
    const state = { ...initialCreateState({ story: false }), ...before() };
    expect(applyEditorResult(state, RESULT, 0)).toBe(state);
  });
});

describe('the editor and sound hand-offs', () => {
  it('opens the editor on the video with the camera grade, and never on a photo', async () => {
    const video = fakeHost({ mediaFile: device('v.mp4'), isVideo: true, captureGrade: WARM });
    await _openEditor(video.host);
    expect(video.spies.openEditor).toHaveBeenCalledWith({
      files: [video.host.state.mediaFile?.file],
      mode: 'edit',
      grade: WARM,
    });
    const photo = fakeHost({ mediaFile: device('p.jpg'), isVideo: false });
    await _openEditor(photo.host);
    expect(photo.spies.openEditor).not.toHaveBeenCalled();
  });

  it('takes a picked sound as the sound and the music track, its title as the label', async () => {
    const { host } = fakeHost({});
    await _pickSound(host);
    expect(host.state).toMatchObject({ soundId: '9', musicTrackId: '9', soundTitle: 'Rain' });
  });
});

describe('_openTemplates', () => {
  // Three slots, hence the count 3 in the tap requests and the '3' in the toast text below.
  const THREE = { id: 't3', title: 'Three cuts', slots: [{ maxSec: 3 }, { maxSec: 5 }, { maxSec: 8 }] };
  const load = (templates: JsonMap[]) => () => Promise.resolve(templates);

  // The page starts with a photo and a resumed draft, so the test also shows that both are dropped
  // once the template's video takes over. The length is the probed 14, not the result's 0.
  it('hands the clips to the editor in slot order with the template, and takes its device render', async () => {
    const clips = [device('a.mp4'), device('b.mp4'), device('c.mp4')];
    const { host, spies } = fakeHost(
      { photos: [device('p.jpg')], isVideo: false, resumedDraftId: 'd1' },
      {
        templates: load([THREE]),
        template: THREE,
        clips,
        edit: { ...RESULT, file: device('edit.mp4') },
        readSec: 14,
      },
    );
    await _openTemplates(host);
    expect(spies.openEditor).toHaveBeenCalledWith({
      files: clips.map((clip) => clip.file),
      mode: 'edit',
      template: THREE,
    });
    expect(host.state).toMatchObject({
      mediaFile: { path: '/tmp/edit.mp4' },
      isVideo: true,
      photos: [],
      resumedDraftId: null,
      durationSec: 14,
    });
  });

  // A server render brings no file, so the first clip stands in as the page's medium while
  // `serverSourceUrl` holds the video. The length is the 16 s the result reports.
  it("keeps a result the server rendered as the page's video, shown by its first clip", async () => {
    const { host } = fakeHost(
      {},
      {
        templates: load([THREE]),
        template: THREE,
        clips: [device('a.mp4'), device('b.mp4'), device('c.mp4')],
        edit: { ...RESULT, sourceUrl: '/media/t.mp4', templateId: 't3', durationSec: 16 },
      },
    );
    await _openTemplates(host);
    expect(host.state).toMatchObject({
      mediaFile: { path: '/tmp/a.mp4' },
      serverSourceUrl: '/media/t.mp4',
      templateId: 't3',
      isVideo: true,
      durationSec: 16,
    });
  });

  it.each([
    ['no templates', { templates: load([]) }],
    ['the sheet closed', { templates: load([THREE]) }],
    [
      'a cancel at the second pick',
      { templates: load([THREE]), template: THREE, clips: [device('a.mp4'), null] },
    ],
    [
      'the editor left without a result',
      {
        templates: load([THREE]),
        template: THREE,
        clips: [device('a.mp4'), device('b.mp4'), device('c.mp4')],
      },
    ],
  ])('changes nothing after %s', async (_case, answers) => {
    const before = { mediaFile: device('raw.mp4'), isVideo: true, durationSec: 9 };
    const { host, spies } = fakeHost(before, answers);
    const start = host.state;
    await _openTemplates(host);
    // Identity, not equality: even a write that was later undone would leave a different object.
    expect(host.state).toBe(start);
    // Only the cancelled pick has a null among its clips. The row that leaves the editor without a
    // result does open it, so it is exempt from this check.
    if ('clips' in answers && answers.clips.includes(null)) expect(spies.openEditor).not.toHaveBeenCalled();
  });

  it.each([
    ['a cancelled pick', { clips: [device('a.mp4'), null] }, 'templateNeedsClips'],
    [
      'a declined tap for the next clip',
      { clips: [device('a.mp4')], chooserAllowed: false, tapForClip: false },
      'templateNeedsClips',
    ],
    [
      'a cancel on a one-clip template',
      { clips: [null], template: { id: 't1', slots: [{}] } },
      'templateNeedsClip',
    ],
  ])('says what the template needs after %s, and opens no editor', async (_case, answers, key) => {
    // The row's answers are spread last, so the one-clip row can replace the `THREE` template.
    const { host, spies } = fakeHost({}, { templates: load([THREE]), template: THREE, ...answers });
    await _openTemplates(host);
    expect(spies.openEditor).not.toHaveBeenCalled();
    expect(spies.toast).toHaveBeenCalledWith(L.t(key as TextKey, { n: '3' }));
  });

  it('asks for a tap of its own before each clip once the chooser can no longer open by itself', async () => {
    const clips = [device('a.mp4'), device('b.mp4'), device('c.mp4')];
    const { host, spies } = fakeHost(
      {},
      { templates: load([THREE]), template: THREE, clips, chooserAllowed: false },
    );
    await _openTemplates(host);
    // Slots are counted from 0 and each request carries the total, so the three clips ask with 0,
    // 1 and 2 of 3.
    expect(spies.askForTemplateClip.mock.calls).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
    ]);
    expect(spies.openEditor).toHaveBeenCalledTimes(1);
  });

  it('says why the templates could not load, and opens nothing', async () => {
    const { host, spies } = fakeHost(
      {},
      { templates: () => Promise.reject(new ApiError(503, { code: 'UNAVAILABLE' })) },
    );
    await _openTemplates(host);
    expect(spies.toast).toHaveBeenCalledTimes(1);
    expect(spies.chooseTemplate).not.toHaveBeenCalled();
  });

  // Without `slots` there is nothing to pick, so the editor gets an empty file list instead of the
  // run ending as a cancelled one.
  it('opens the editor at once with no clips for a template without slots', async () => {
    const { host, spies } = fakeHost({}, { templates: load([{ id: 't0' }]), template: { id: 't0' } });
    await _openTemplates(host);
    expect(spies.openEditor).toHaveBeenCalledWith({ files: [], mode: 'edit', template: { id: 't0' } });
  });
});
