/*
 * Tests the editor's controller without a browser page: files, speech, recording and export are
 * all played by fakes passed in as services. `fakeServices` builds them around a table of lengths
 * by file name, `editor` makes a controller from a partial configuration, and a test then calls
 * the controller's methods and reads its public state. Work the controller does not wait for, such
 * as thumbnails, is let through with `settle` before it is checked. Promises held open by a test
 * fix the order in which slow answers arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/api/ApiError';
import { CaptureGrade } from '../../../core/captureGrade';
import type { JsonMap } from '../../../core/models/json';
import type { VideoMetadata } from '../../../platform';
import { FakeVoiceRecorder } from '../../../platform/fakes/voiceRecorder';
import {
  EditorController,
  VOICE_OVER_TYPES,
  type EditorConfig,
  type EditorServices,
} from './editorController';

/**
 * A fixed clock, so that the temporary file names built from the time can be compared exactly.
 */
const NOW = 1_767_000_000_000;

/**
 * The bytes are no real video. The fake readers go by the name alone, so the name decides how long
 * the clip is.
 */
function video(name: string): File {
  return new File([new Uint8Array(8)], name, { type: 'video/mp4' });
}

/** Lengths and sizes by file name; a name without one cannot be read by either reader. */
function fakeServices(meta: Record<string, VideoMetadata>, overrides: Partial<EditorServices> = {}) {
  // The recorder's type is set to MP4 audio because the voice-over test checks it on the finished
  // file.
  const recorder = new FakeVoiceRecorder();
  recorder.type = 'audio/mp4';
  // Kept apart from the services so that tests can check calls and arguments. The thumbnail fake
  // returns one picture per time asked for, so a clip's number of thumbnails shows how many times
  // were requested.
  const spies = {
    thumbnails: vi.fn((_file: File, times: readonly number[]) =>
      Promise.resolve(times.map(() => new Blob(['jpeg']))),
    ),
    tts: vi.fn(() => Promise.resolve({ audioUrl: '/v1/tts/abc.wav' } as JsonMap)),
    download: vi.fn((_url: string, name: string) => Promise.resolve(new File(['RIFF'], name))),
    toast: vi.fn(),
  };
  const services: EditorServices = {
    metadata: (file) => {
      const found = meta[file.name];
      return found ? Promise.resolve(found) : Promise.reject(new Error('unreadable'));
    },
    // Refuses by default: a file missing from `meta` then fails in both readers, unless a test
    // passes its own `probe`.
    probe: () => Promise.reject(new Error('unplayable')),
    thumbnails: spies.thumbnails,
    pickVideo: () => Promise.resolve(null),
    recorder,
    tts: spies.tts,
    mediaUrl: (path) => (path === null ? '' : 'https://api.zarvo.test' + path),
    download: spies.download,
    now: () => NOW,
    toast: spies.toast,
    // An export in a test that did not provide for one fails instead of passing unnoticed. Since
    // `overrides` is spread last, an overridden service replaces its spy, and that spy then
    // records nothing.
    exporter: () => Promise.reject(new Error('no export in these tests')),
    ...overrides,
  };
  return { services, recorder, spies };
}

const SIZES = { width: 720, height: 1280 };

/**
 * Starts from an empty edit with no source, template or grade, so a test names just what it
 * depends on.
 */
function editor(config: Partial<EditorConfig>, services: EditorServices): EditorController {
  return new EditorController(
    { files: [], mode: 'edit', source: null, template: null, grade: null, ...config },
    services,
  );
}

/** Lets the thumbnail requests started without waiting finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('_init', () => {
  // Both the template and the camera supply a look here, and the camera's must win whole. The
  // numeric track id 77 comes out as the text '77', which also serves as the title.
  it('takes the camera grade over the template filter, and the rest of the template', async () => {
    const { services } = fakeServices({});
    const grade = new CaptureGrade({
      filterId: 'warm',
      brightness: 0.1,
      contrast: 1.2,
      saturation: 0.8,
      beauty: 0.3,
    });
    const page = editor(
      { template: { filterId: 'mono', musicTrackId: 77, textPrompt: 'Summer', id: 't1' }, grade },
      services,
    );
    await page._init();
    expect(page.composedGrade.equals(grade)).toBe(true);
    expect(page.sound).toEqual({ id: '77', title: '77' });
    expect(page.overlays.map((o) => o.text)).toEqual(['Summer']);
  });

  // A filter name the editor does not know must fall back to 'none' and not break the start.
  it.each([
    ['a known filter', { filterId: 'cool' }, 'cool'],
    ['an unknown filter', { filterId: 'sepia' }, 'none'],
    ['no filter', {}, 'none'],
  ])('without a grade takes %s of the template', async (_case, template, filterId) => {
    const { services } = fakeServices({});
    const page = editor({ template }, services);
    await page._init();
    expect(page.filter.id).toBe(filterId);
    expect(page.overlays).toEqual([]);
  });

  // The slot's limit is in seconds and the clip's times in milliseconds: 2.0004 s is 2000.4 ms and
  // ends at 2000. The limit can only shorten a clip, so 5 s on a 3-second file leaves 3000, and
  // text such as '5' is not read as a number.
  it.each([
    ['maxSec 5 on a 12-s file ends at 5 s', [{ maxSec: 5 }], 12_000, 5_000],
    ['maxSec 5 on a 3-s file keeps 3 s', [{ maxSec: 5 }], 3_000, 3_000],
    ['maxSec 2.0004 is rounded to whole milliseconds', [{ maxSec: 2.0004 }], 12_000, 2_000],
    ['a maxSec that is not a number does not limit', [{ maxSec: '5' }], 12_000, 12_000],
    ['no slot at that place does not limit', [], 12_000, 12_000],
  ])('a template slot with %s', async (_case, slots, durationMs, end) => {
    const { services } = fakeServices({ 'a.mp4': { durationMs, ...SIZES } });
    const page = editor({ files: [video('a.mp4')], template: { slots } }, services);
    await page._init();
    expect(page.clips[0]).toMatchObject({ duration: durationMs, trimStart: 0, trimEnd: end, speed: 1 });
  });

  // The two files differ in size, so taking the last one's size instead of the first's would show.
  it('adds the files in order, takes the first one size, and previews the first', async () => {
    const { services } = fakeServices({
      'a.mp4': { durationMs: 4_000, width: 1080, height: 1920 },
      'b.mp4': { durationMs: 6_000, width: 640, height: 360 },
    });
    const page = editor({ files: [video('a.mp4'), video('b.mp4')] }, services);
    await page._init();
    expect(page.clips.map((c) => c.file.name)).toEqual(['a.mp4', 'b.mp4']);
    expect(page.videoSize).toEqual({ width: 1080, height: 1920 });
    expect(page.preview?.index).toBe(0);
  });
});

describe('the page life', () => {
  // The page may be started, disposed and started again while the first reads are still under way.
  // Both runs could then add the same files, giving four clips instead of two.
  it('adds each clip once when the page is shown, hidden and shown again before they are read', async () => {
    let release: () => void = () => undefined;
    // All metadata reads wait on this one promise, so none can finish before the page has been
    // started the second time.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { services } = fakeServices(
      {},
      { metadata: () => gate.then(() => ({ durationMs: 2_000, ...SIZES })) },
    );
    const page = editor({ files: [video('a.mp4'), video('b.mp4')] }, services);
    page.start();
    page.dispose();
    page.start();
    release();
    await settle();
    await settle();
    expect(page.clips.map((c) => c.file.name)).toEqual(['a.mp4', 'b.mp4']);
  });
});

describe('_addClip', () => {
  // Neither name is in the table, so the engine's reader fails for both. The player reads the
  // first one, at 7000 ms; the second becomes a clip from 0 to 0. No thumbnails are requested for
  // a clip without length, hence the single call.
  it('falls back on the player for a file the engine cannot read, and to a clip of no length after that', async () => {
    const { services, spies } = fakeServices(
      {},
      {
        probe: (file) =>
          file.name === 'played.mp4'
            ? Promise.resolve({ durationMs: 7_000, width: 480, height: 848 })
            : Promise.reject(new Error('no')),
      },
    );
    const page = editor({}, services);
    await page._addClip(video('played.mp4'));
    await page._addClip(video('broken.mp4'));
    await settle();
    // The broken clip must not overwrite the size taken from the first.
    expect(page.videoSize).toEqual({ width: 480, height: 848 });
    expect(page.clips.map((c) => [c.duration, c.trimEnd, c.thumbs.length])).toEqual([
      [7_000, 7_000, 8],
      [0, 0, 0],
    ]);
    expect(spies.thumbnails).toHaveBeenCalledTimes(1);
  });

  it('puts late thumbnails on the clip as trimmed meanwhile, and none on a page that is gone', async () => {
    // Replaced at each thumbnail request by the function that answers it, so the test chooses when
    // the pictures arrive.
    let deliver: (thumbs: Blob[]) => void = () => undefined;
    const { services } = fakeServices(
      { 'a.mp4': { durationMs: 10_000, ...SIZES } },
      { thumbnails: () => new Promise((resolve) => (deliver = resolve)) },
    );
    const page = editor({}, services);
    // Returns although the thumbnails are still pending; adding a clip does not wait for them.
    await page._addClip(video('a.mp4'));
    // The trim comes between the request and its answer. Writing back the clip as it was at the
    // request would undo the trim, so the pictures have to go on the current one.
    page.trim(0, 1_000, 8_000);
    deliver([new Blob(['1']), new Blob(['2'])]);
    await settle();
    expect(page.clips[0]).toMatchObject({ trimStart: 1_000, trimEnd: 8_000 });
    expect(page.clips[0]?.thumbs).toHaveLength(2);

    // The second page makes a new request, so `deliver` now answers that one, after the page is
    // gone.
    const gone = editor({}, services);
    await gone._addClip(video('a.mp4'));
    gone.dispose();
    deliver([new Blob(['1'])]);
    await settle();
    expect(gone.clips[0]?.thumbs).toEqual([]);
  });

  // Index 2 no longer exists once the third clip is removed, so the selection has to move to 1.
  // The preview must be loaded anew for it: a higher generation, and not ready until the element
  // reports back.
  it('removing the selected last of three clips selects and previews the new last one', async () => {
    const { services } = fakeServices({ 'a.mp4': { durationMs: 1_000, ...SIZES } });
    const page = editor({}, services);
    for (let i = 0; i < 3; i++) await page._addClip(video('a.mp4'));
    page.select(2);
    const before = page.preview?.generation ?? 0;
    page.remove(2);
    expect(page.clips).toHaveLength(2);
    expect(page.selectedIndex).toBe(1);
    expect(page.preview?.index).toBe(1);
    expect(page.preview?.generation).toBeGreaterThan(before);
    expect(page.previewReady).toBe(false);
  });
});

describe('overlays', () => {
  // Three additions give two overlays, as text of spaces alone adds nothing and 'Hi' loses its
  // outer spaces.
  it('start with their top at 195 px and stop at 13 and 247 however far they are dragged', () => {
    const { services } = fakeServices({});
    const page = editor({}, services);
    page.addText('  Hi  ');
    page.addText('   ');
    page.addSticker('heart', '#E0245E');
    expect(page.overlays.map((o) => [o.text, o.icon, o.top])).toEqual([
      ['Hi', null, 195],
      [null, 'heart', 195],
    ]);
    const [text, sticker] = page.overlays;
    page.dragOverlay(text?.key ?? -1, -1_000);
    // A normal drag first, 195 to 225, then one far past the limit that stops at 247. The text's
    // single drag of -1000 stops at 13.
    page.dragOverlay(sticker?.key ?? -1, 30);
    page.dragOverlay(sticker?.key ?? -1, 1_000);
    // Rounded to three decimals so that tiny floating-point remainders do not fail the comparison.
    expect(page.overlays.map((o) => Math.round(o.top * 1000) / 1000)).toEqual([13, 247]);
  });
});

describe('the voice track', () => {
  // The server gets the text without its outer spaces, then the language, then the voice. The path
  // it answers with is made a full address by `mediaUrl` before the download.
  it('asks the server for speech with the chosen voice and language and keeps the download', async () => {
    const { services, spies } = fakeServices({});
    const page = editor({}, services);
    page.setTtsText('  Hello world  ');
    page.setTtsVoice('am_adam');
    page.setTtsLang('en-gb');
    // Not awaited yet: the busy state has to be set in the same turn as the tap, before the first
    // answer. Texts appear as their translation keys here, such as 'w2ed_tts'.
    const running = page._generateTts();
    expect([page.busy, page.statusText]).toEqual([true, 'w2ed_tts']);
    await running;
    expect(spies.tts).toHaveBeenCalledWith('Hello world', 'en-gb', 'am_adam');
    expect(spies.download).toHaveBeenCalledWith(
      'https://api.zarvo.test/v1/tts/abc.wav',
      `zarvo_tts_${NOW}.wav`,
    );
    expect(page.voiceFile).toBeInstanceOf(File);
    expect([page.voiceLabel, page.busy, page.statusText]).toEqual(['w2ed_tts', false, '']);
  });

  // Speech takes two steps, the request and the download, and either may fail. In both cases the
  // message of the `ApiError` reaches the user and the existing track stays.
  it.each([
    [
      'the request fails',
      { tts: () => Promise.reject(new ApiError(503, { message: 'Speech is busy' })) },
      'Speech is busy',
    ],
    [
      'the download is answered 404',
      { download: () => Promise.reject(new ApiError(404, { message: 'Speech unavailable.' })) },
      'Speech unavailable.',
    ],
  ])('keeps the earlier voice track when %s, and says why', async (_case, overrides, message) => {
    const { services, spies } = fakeServices({}, overrides);
    const page = editor({}, services);
    // The first call starts a recording and the second stops it, which leaves a voice track that
    // the failed speech could wrongly replace.
    await page._toggleRecord();
    await page._toggleRecord();
    const earlier = page.voiceFile;
    page.setTtsText('Hello');
    await page._generateTts();
    expect(spies.toast).toHaveBeenCalledWith(message);
    // The very same file object, not merely an equal one; its label must not have changed to the
    // speech label either.
    expect(page.voiceFile).toBe(earlier);
    expect([page.voiceLabel, page.busy, page.statusText]).toEqual(['w2ed_voiceover', false, '']);
  });

  // The name carries the fixed time, and the accepted types are handed to the recorder when it
  // starts.
  it('records a voice-over as MP4 audio under its temporary name', async () => {
    const { services, recorder } = fakeServices({});
    const page = editor({}, services);
    await page._toggleRecord();
    expect(page.recording).toBe(true);
    expect(recorder.running).toBe(`zarvo_vo_${NOW}.m4a`);
    expect(recorder.lastOptions).toEqual({ types: VOICE_OVER_TYPES });
    await page._toggleRecord();
    expect(page.recording).toBe(false);
    expect(page.voiceFile?.type).toBe('audio/mp4');
  });

  // Two ways to end up without a new file. The first take provides the track that must survive
  // both.
  it('says so when the microphone is refused, and keeps the track when a stop gives no file', async () => {
    const { services, recorder, spies } = fakeServices({});
    const page = editor({}, services);
    await page._toggleRecord();
    await page._toggleRecord();
    const earlier = page.voiceFile;
    recorder.granted = false;
    await page._toggleRecord();
    expect(spies.toast).toHaveBeenCalledWith('w2ed_micDenied');
    expect(page.recording).toBe(false);
    recorder.granted = true;
    await page._toggleRecord();
    // Clearing the fake's running file makes the next stop return nothing.
    recorder.running = null;
    await page._toggleRecord();
    expect(page.voiceFile).toBe(earlier);
  });

  // Disposed in the middle of a recording: the recorder must be released and the unfinished file
  // not left behind.
  it('lets go of the microphone when the page goes', async () => {
    const { services, recorder } = fakeServices({});
    const page = editor({}, services);
    await page._toggleRecord();
    page.dispose();
    expect(recorder.disposed).toBe(true);
    expect(recorder.files.size).toBe(0);
  });
});

describe('_export', () => {
  /** Export services of an untouched clip whose upload is refused or that close at once. */
  function exporter(uploadBytes: () => Promise<JsonMap>) {
    // The outer call fixes the upload's behaviour, and the function returned fits the `exporter`
    // service. `render` rejects, so a test that reached it would not pass quietly, and `sleep`
    // resolves at once so that waiting between polls takes no time.
    return () =>
      Promise.resolve({
        uploadBytes,
        renderJob: () => Promise.resolve({}),
        pollJob: () => Promise.resolve({}),
        render: () => Promise.reject(new Error('not here')),
        rasterise: () => Promise.resolve(null),
        shownSize: () => Promise.resolve(null),
        temporaryDir: '/tmp',
        now: () => NOW,
        sleep: () => Promise.resolve(),
      });
  }

  // An export without clips must end without closing the page, showing a message or staying busy.
  it('does nothing without clips', async () => {
    const { services, spies } = fakeServices({});
    const page = editor({}, services);
    const close = vi.fn();
    await page._export(close);
    expect(page.busy).toBe(false);
    expect(close).not.toHaveBeenCalled();
    expect(spies.toast).not.toHaveBeenCalled();
  });

  // The upload here rejects, so closing with a result proves that an untouched clip is handed back
  // as the same file without being sent. Its 4000 ms are reported as 4 seconds.
  it('closes with an untouched clip, and ignores a second tap while busy', async () => {
    const { services } = fakeServices(
      { 'a.mp4': { durationMs: 4_000, ...SIZES } },
      { exporter: exporter(() => Promise.reject(new Error('no upload for an untouched clip'))) },
    );
    const page = editor({ files: [video('a.mp4')] }, services);
    await page._init();
    const close = vi.fn();
    // Left running on purpose, so the second tap meets a busy page; `close` may be called just
    // once for the two.
    const first = page._export(close);
    expect(page.busy).toBe(true);
    await page._export(close);
    await first;
    expect(close).toHaveBeenCalledTimes(1);
    expect(close.mock.calls[0]![0]).toMatchObject({ file: { file: page.clips[0]!.file }, durationSec: 4 });
    // Still busy after closing, so a further tap on a page that is on its way out starts no second
    // export.
    expect(page.busy).toBe(true);
  });

  // A duet has to be uploaded even when its clip is untouched, which is how the refused upload is
  // reached here. The source has just the fields this path needs, hence the cast.
  it('tells a failure in a toast and is editable again; a closed page shows nothing', async () => {
    const refused = () => Promise.reject(new ApiError(413, { message: 'Too large' }));
    const { services, spies } = fakeServices(
      { 'a.mp4': { durationMs: 4_000, ...SIZES } },
      { exporter: exporter(refused) },
    );
    const page = editor(
      { files: [video('a.mp4')], mode: 'duet', source: { id: 'v1', durationSec: 9 } as never },
      services,
    );
    await page._init();
    const close = vi.fn();
    await page._export(close);
    expect(spies.toast).toHaveBeenCalledWith('Too large');
    // Busy, progress and status are all reset and the clip is kept, so the user can try again
    // without starting over.
    expect(page).toMatchObject({ busy: false, progress: 0, statusText: '' });
    expect(page.clips).toHaveLength(1);

    // The page goes while the upload's refusal is still on its way. The toast count stays at 1,
    // from the first export, and `close` is not called by either.
    const pending = page._export(close);
    page.dispose();
    await pending;
    expect(spies.toast).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
  });
});
