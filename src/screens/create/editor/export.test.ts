/*
 * Fixes what an export does: give the clip back untouched, render it on the device, or have a
 * server job make the result. `state` builds the editor fields the export reads and `services` the
 * fakes it calls, so a case overrides only what it is about and then inspects the recorded calls,
 * job bodies and progress. The polling cases run the poll loop alone with a timer-based sleep. The
 * last group checks the arithmetic that carries an overlay from the preview to the video frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/api/ApiError';
import { CaptureGrade } from '../../../core/captureGrade';
import { L } from '../../../core/i18n';
import type { JsonMap } from '../../../core/models/json';
import type { EditorMode, EditorSource } from '../../../pages';
import { apiErrorText } from '../../../view/errorText';
import {
  exportEditor,
  exportErrorText,
  hasEdits,
  pollRender,
  POLL_ROUNDS,
  totalKeptSec,
  type ExportServices,
  type ExportState,
} from './export';
import { _Overlay } from './overlays';
import { overlayBox, placement } from './rasterise';
import { TimelineClip } from './timeline';

const IDENTITY = new CaptureGrade({});
const WARM = new CaptureGrade({ filterId: 'warm' });
/**
 * The space in the id would come out changed if the id were URL-encoded on its way into a job
 * body. The 31 seconds differ from the clips' lengths, so a result's duration shows where it was
 * taken from.
 */
const SOURCE: EditorSource = { id: 'v 9', durationSec: 31, owner: { handle: 'mia' } } as EditorSource;

function video(name: string): File {
  return new File([new Uint8Array(4)], name, { type: 'video/mp4' });
}

function clip(
  durationMs: number,
  changes: Partial<{ trimStart: number; trimEnd: number; speed: number }> = {},
) {
  return TimelineClip.of(video('a.mp4'), durationMs).copyWith(changes);
}

/**
 * `mode` and `template` are taken out of `fields` because they belong inside `config`; the rest is
 * spread last and so wins over the defaults. The defaults carry a sound, captions and a cover on
 * purpose: a plain `state()` must still count as unedited.
 */
function state(
  fields: Partial<Omit<ExportState, 'config'>> & { mode?: EditorMode; template?: JsonMap } = {},
) {
  const { mode = 'edit', template = null, ...rest } = fields;
  const value: ExportState = {
    clips: [clip(8000)],
    composedGrade: IDENTITY,
    overlays: [],
    videoSize: { width: 720, height: 1280 },
    filter: { id: 'none' },
    sound: { id: 42, title: 'Drums' },
    wantCaptions: true,
    coverSec: 3,
    stitchStartSec: 0,
    voiceFile: null,
    config: { mode, source: mode === 'edit' ? null : SOURCE, template },
    overlayLayerSize: () => ({ width: 390, height: 300 }),
    ...rest,
  };
  return value;
}

/** Services whose jobs are ready on the first poll; every call is recorded. */
function services(overrides: Partial<ExportServices> = {}) {
  const calls: string[] = [];
  const bodies: JsonMap[] = [];
  // Media ids follow the order of the uploads, 10 and then 20, so a job body that holds them also
  // shows which file went up first.
  let uploads = 0;
  const rendered = new File(['mp4'], 'zarvo_edit_1000.mp4', { type: 'video/mp4' });
  const value: ExportServices = {
    uploadBytes: vi.fn((_file: Blob, type: string, onProgress: (f: number) => void) => {
      calls.push(`upload ${type}`);
      // Two reports for each upload, half and full, let a case see which share of the overall
      // progress the upload is given.
      onProgress(0.5);
      onProgress(1);
      return Promise.resolve({ mediaId: ++uploads * 10, sourceUrl: '/media/x.mp4' } as JsonMap);
    }),
    renderJob: vi.fn((body: JsonMap) => {
      bodies.push(body);
      return Promise.resolve({ render: { id: 7 } } as JsonMap);
    }),
    pollJob: vi.fn(() =>
      Promise.resolve({ render: { status: 'ready', sourceUrl: '/media/out.mp4' } } as JsonMap),
    ),
    render: vi.fn(() => Promise.resolve({ path: '/tmp/zarvo_edit_1000.mp4', file: rendered })),
    rasterise: vi.fn(() => Promise.resolve(new Blob(['png'], { type: 'image/png' }))),
    shownSize: vi.fn(() => Promise.resolve({ width: 720, height: 1280 })),
    temporaryDir: '/tmp',
    // A fixed clock makes the output name predictable: zarvo_edit_1000.mp4.
    now: () => 1000,
    sleep: () => Promise.resolve(),
    ...overrides,
  };
  return { value, calls, bodies, rendered };
}

// A sound, cover, captions or voice-over is no reason to render the clip on the device, so the
// first row expects false. A trim counts from a single millisecond at either end.
describe('hasEdits', () => {
  it.each<[string, Partial<ExportState>, boolean]>([
    ['an untouched clip with a sound, cover, captions and voice', { voiceFile: new Blob(['v']) }, false],
    ['two clips', { clips: [clip(8000), clip(4000)] }, true],
    ['a trimmed start', { clips: [clip(8000, { trimStart: 1 })] }, true],
    ['a trimmed end', { clips: [clip(8000, { trimEnd: 7999 })] }, true],
    ['a speed', { clips: [clip(8000, { speed: 1.5 })] }, true],
    ['a grade', { composedGrade: WARM }, true],
    ['only adjustments', { composedGrade: new CaptureGrade({ contrast: 1.1 }) }, true],
    ['an overlay', { overlays: [_Overlay.text('hi')] }, true],
  ])('%s', (_case, fields, expected) => {
    expect(hasEdits(state(fields))).toBe(expected);
  });
});

// Each clip's kept time is divided by its speed and rounded before adding: 10 s at speed 2 gives
// 5, 7.4 s gives 7, together 12. Two clips of 1.4 s give 1 + 1 = 2, where rounding their sum of
// 2.8 would give 3.
describe('totalKeptSec', () => {
  it.each<[string, TimelineClip[], number]>([
    ['10 s at speed 2 and 7.4 s at 1', [clip(10_000, { speed: 2 }), clip(7400)], 12],
    ['each share rounded before the sum', [clip(1400), clip(1400)], 2],
    ['a half second rounds up', [clip(2500)], 3],
    ['slowed down', [clip(6000, { speed: 0.5 })], 12],
    ['no clips', [], 0],
  ])('%s', (_case, clips, expected) => {
    expect(totalKeptSec(clips)).toBe(expected);
  });
});

describe('pollRender', () => {
  afterEach(() => vi.useRealTimers());

  // The last answer repeats once the list is used up, so a list of one stands for a job whose
  // status does not change.
  function polls(answers: JsonMap[]) {
    let i = 0;
    return vi.fn(() => Promise.resolve(answers[Math.min(i++, answers.length - 1)]!));
  }

  const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  it('gives the job once it is ready, a poll every 2 seconds', async () => {
    vi.useFakeTimers();
    const pollJob = polls([
      { render: { status: 'queued' } },
      { render: 'nothing yet' },
      { render: { status: 'ready', sourceUrl: '/media/r.mp4' } },
    ]);
    const done = pollRender({ pollJob, sleep }, 'job 1');
    // Advancing by 0 lets pending promises run without moving the clock: the first poll must come
    // before any wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(pollJob).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(pollJob).toHaveBeenCalledTimes(1);
    // 1999 + 2001 = 4000 ms, so this step covers both the second poll at 2000 and the third at
    // 4000. The second answer's `render` is a string, not a map, and must count as not ready yet
    // instead of ending the loop.
    await vi.advanceTimersByTimeAsync(2001);
    await expect(done).resolves.toEqual({ status: 'ready', sourceUrl: '/media/r.mp4' });
    expect(pollJob).toHaveBeenCalledTimes(3);
  });

  it.each<[string, JsonMap, number, string]>([
    ['with its code', { status: 'failed', error: 'GPU_LOST' }, 502, 'GPU_LOST'],
    ['without a code', { status: 'failed' }, 502, 'RENDER_FAILED'],
  ])('fails a failed job %s', async (_case, job, status, code) => {
    // The failure arrives with the first poll, before any sleep, so this case needs no fake
    // timers.
    const error: unknown = await pollRender({ pollJob: polls([{ render: job }]), sleep }, 'j').catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, code, message: 'Render failed' });
    expect(apiErrorText(error)).toBe('Render failed');
  });

  it('times out after the wait of the 90th poll', async () => {
    vi.useFakeTimers();
    const pollJob = polls([{ render: { status: 'running' } }]);
    // The catch is attached at once, because the rejection happens while the timers are being
    // advanced and would otherwise be reported as unhandled.
    const done = pollRender({ pollJob, sleep }, 'j').catch((e: unknown) => e);
    // The first poll needs no wait, so 90 polls take only 89 waits: the last one goes out at
    // 178,000 ms.
    await vi.advanceTimersByTimeAsync(2000 * (POLL_ROUNDS - 1));
    expect(pollJob).toHaveBeenCalledTimes(POLL_ROUNDS);
    let settled = false;
    void done.then(() => (settled = true));
    // The last poll is followed by its full wait too: still pending at 179,999 ms, rejected at
    // 180,000 ms, and without another poll.
    await vi.advanceTimersByTimeAsync(1999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await done;
    expect(error).toMatchObject({ status: 0, code: 'RENDER_TIMEOUT' });
    expect(pollJob).toHaveBeenCalledTimes(POLL_ROUNDS);
    expect(exportErrorText(error, apiErrorText)).toBe(L.t('w2ed_renderTimedOut'));
  });

  // A rejected request is not retried: its own error, status included, ends the polling.
  it('ends with the failure of a poll request', async () => {
    const pollJob = vi.fn(() => Promise.reject(new ApiError(404, { message: 'No such render job.' })));
    await expect(pollRender({ pollJob, sleep }, 'j')).rejects.toMatchObject({ status: 404 });
  });
});

describe('exportEditor', () => {
  // With no edits, no voice-over and mode "edit", the original File comes back and the device
  // render is not called. The numeric sound id 42 must turn into the string "42" in both fields
  // that carry it.
  it('gives an untouched clip back as it is, whatever sound, cover or captions', async () => {
    const s = state();
    const fake = services();
    const result = await exportEditor(s, fake.value, () => undefined);
    expect(fake.value.render).not.toHaveBeenCalled();
    expect(result).toEqual({
      file: { path: 'a.mp4', file: s.clips[0]!.file },
      sourceUrl: null,
      soundId: '42',
      soundTitle: 'Drums',
      musicTrackId: '42',
      effectId: null,
      templateId: null,
      duetOf: null,
      stitchOf: null,
      wantCaptions: true,
      durationSec: 8,
      coverSec: 3,
    });
  });

  it('renders the clips in order with their trims and speeds, the grade and one overlay image', async () => {
    const first = clip(10_000, { trimStart: 500, trimEnd: 9000, speed: 1.5 });
    const second = clip(4000);
    const fake = services();
    const result = await exportEditor(
      state({
        clips: [first, second],
        composedGrade: WARM,
        filter: { id: 'warm' },
        overlays: [_Overlay.text('hi')],
        template: { id: 5 },
      }),
      fake.value,
      () => undefined,
    );
    // A speed of 1 is passed as null, and the grade and overlays go along once for the whole
    // video, not per clip. The length of 10 seconds below is 8500 ms / 1.5, rounded to 6, plus 4.
    expect(fake.value.render).toHaveBeenCalledWith(
      [
        { file: first.file, startMs: 500, endMs: 9000, speed: 1.5 },
        { file: second.file, startMs: 0, endMs: 4000, speed: null },
      ],
      WARM.matrix,
      { png: expect.any(Blob) as Blob },
      { path: '/tmp/zarvo_edit_1000.mp4', keepAudio: true },
    );
    expect(result).toMatchObject({
      file: { file: fake.rendered },
      effectId: 'warm',
      templateId: '5',
      durationSec: 10,
    });
  });

  it('renders without a matrix or layer for a speed alone, and without a layer when drawing fails', async () => {
    // A failed drawing of the overlays must not fail the export: the render still runs, with null
    // as its layer. The unchanged grade likewise gives null instead of a matrix.
    const fake = services({ rasterise: () => Promise.reject(new Error('no canvas')) });
    await exportEditor(state({ clips: [clip(6000, { speed: 1.5 })] }), fake.value, () => undefined);
    await exportEditor(state({ overlays: [_Overlay.text('x')] }), fake.value, () => undefined);
    const render = vi.mocked(fake.value.render).mock.calls;
    expect(render.map(([, matrix, layer]) => [matrix, layer])).toEqual([
      [null, null],
      [null, null],
    ]);
  });

  it.each<[EditorMode, number, JsonMap]>([
    ['duet', 0, { kind: 'duet', sourceVideoId: 'v 9', mediaId: '10' }],
    ['stitch', 12.6, { kind: 'stitch', sourceVideoId: 'v 9', mediaId: '10', startSec: 12.6 }],
  ])('sends a %s of the uploaded clip and keeps the server render', async (mode, stitchStartSec, body) => {
    const fake = services();
    const progress: number[] = [];
    const result = await exportEditor(state({ mode, stitchStartSec }), fake.value, (p) => progress.push(p));
    expect(fake.calls).toEqual(['upload video/mp4']);
    expect(fake.bodies).toEqual([body]);
    // toEqual ignores the order of keys; comparing the JSON text fixes that order as well.
    expect(JSON.stringify(fake.bodies[0])).toBe(JSON.stringify(body));
    expect(fake.value.pollJob).toHaveBeenCalledWith('7');
    expect(fake.value.render).not.toHaveBeenCalled();
    // The only upload fills the first 0.7 of the progress: 0.5 becomes 0.35 and 1 becomes 0.7. The
    // duration expected below is the source post's 31 seconds, not the clip's 8.
    expect(progress).toEqual([0.35, 0.7]);
    expect(result).toMatchObject({
      file: null,
      sourceUrl: '/media/out.mp4',
      duetOf: mode === 'duet' ? 'v 9' : null,
      stitchOf: mode === 'stitch' ? 'v 9' : null,
      durationSec: 31,
      musicTrackId: null,
    });
  });

  it.each([
    ['a recording', 'zarvo_vo_1.m4a', 'audio/mp4'],
    ['speech', 'zarvo_tts_1.wav', 'audio/wav'],
  ])('mixes %s with the clip on the server', async (_case, name, type) => {
    const fake = services();
    const progress: number[] = [];
    // The voice file is created without a type, and the expected upload type follows its name. The
    // speed makes the clip need a device render before it is uploaded.
    const s = state({ voiceFile: new File(['v'], name), clips: [clip(6000, { speed: 1.5 })] });
    const result = await exportEditor(s, fake.value, (p) => progress.push(p));
    expect(fake.calls).toEqual(['upload video/mp4', `upload ${type}`]);
    // The first upload must be the rendered file, since the picked one lacks the speed change.
    expect(vi.mocked(fake.value.uploadBytes).mock.calls[0]![0]).toBe(fake.rendered);
    expect(fake.bodies).toEqual([{ kind: 'voiceover', mediaId: '10', audioMediaId: '20' }]);
    // With two uploads the clip takes the progress up to 0.5 and the voice goes on from there to
    // 0.7, so the value never falls back.
    expect(progress).toEqual([0.25, 0.5, 0.6, 0.7]);
    expect(result).toMatchObject({
      file: null,
      sourceUrl: '/media/out.mp4',
      musicTrackId: null,
      durationSec: 4,
    });
  });

  it.each<[string, Partial<ExportServices>, string, string]>([
    [
      'a device render that fails',
      { render: () => Promise.reject(new Error('encoder')) },
      'EXPORT_FAILED',
      L.t('w2ed_exportFailed'),
    ],
    ['a start answer without a job', { renderJob: () => Promise.resolve({}) }, '', 'Something went wrong'],
  ])('fails on %s', async (_case, overrides, code, text) => {
    const fake = services(overrides);
    // One state reaches both failures: the grade forces the device render, and the voice-over then
    // needs a server job.
    const s = state({ voiceFile: new File(['v'], 'a.m4a'), composedGrade: WARM });
    const error: unknown = await exportEditor(s, fake.value, () => undefined).catch((e: unknown) => e);
    // An empty code in the table means that only the text shown to the user is checked.
    if (code !== '') expect(error).toMatchObject({ status: 0, code });
    expect(exportErrorText(error, apiErrorText)).toBe(text);
  });
});

describe('overlay geometry', () => {
  it('fits a portrait frame inside the preview as its video shows, with the same size relative to the video', () => {
    // 390 × 300 preview, 720 × 1280 frame: the video shows 168.75 × 300 in the middle.
    const layer = { width: 390, height: 300 };
    // The smaller ratio decides the scale: 300 / 1280 is about 0.234, against 390 / 720, about
    // 0.542. The height is filled, so the spare width is split evenly between left and right.
    const at = placement(layer, { width: 720, height: 1280 });
    expect(at.scale).toBeCloseTo(300 / 1280);
    expect(at.left).toBeCloseTo((390 - 168.75) / 2);
    expect(at.top).toBe(0);
    const sticker = _Overlay.sticker('heart', '#fff');
    const box = overlayBox(sticker, 44, 44, layer, at);
    // Square stays square, centred across the frame, its top as far down the video as in the preview.
    expect(box.width).toBeCloseTo(box.height);
    // Preview pixels are divided by the scale to get frame pixels: 44 becomes about 187.7.
    expect(box.width).toBeCloseTo((44 * 1280) / 300);
    expect(box.x + box.width / 2).toBeCloseTo(360);
    expect(box.y / 1280).toBeCloseTo(sticker.top / 300);
  });

  it('takes the rotated frame of a landscape clip shown letterboxed', () => {
    const layer = { width: 390, height: 300 };
    // Here the width decides: at 390 / 1280 the video is 219.375 high, which leaves a bar of about
    // 40.3 above and below it.
    const at = placement(layer, { width: 1280, height: 720 });
    expect(at.scale).toBeCloseTo(390 / 1280);
    expect(at.top).toBeCloseTo((300 - 720 * (390 / 1280)) / 2);
    const text = _Overlay.text('hi');
    const box = overlayBox(text, 60, 33.5, layer, at);
    // The bar is subtracted before dividing by the scale, because the frame's y counts from the
    // top of the video, not of the preview layer.
    expect(box.y).toBeCloseTo((text.top - at.top) / at.scale);
    expect(box.width / box.height).toBeCloseTo(60 / 33.5);
  });
});
