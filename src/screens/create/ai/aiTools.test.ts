/*
 * Runs the AI tools against a fake page and mocked services, without a DOM or a server. The setup
 * helper builds a host over a local state variable, and each test calls a tool, then checks the
 * state it left, the toasts it raised and the calls the services received. The geometry tests
 * cover the step before that, turning a tap into fractions of the photo. Each test builds its own
 * setup, so call counts and state do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { L } from '../../../core/i18n';
import type { JsonMap } from '../../../core/models';
import { initialCreateState, type CreateState } from '../createState';
import {
  _aiRemove,
  _generate,
  _restyle,
  containedRect,
  pointOnPhoto,
  type AiHost,
  type AiServices,
} from './aiTools';

/**
 * The content does not matter: the mocked toJpeg hands the file straight back and the mocked
 * upload does not read it.
 */
const PHOTO = new File([new Uint8Array([0xff, 0xd8])], 'p.jpg', { type: 'image/jpeg' });

/**
 * The patch is spread last, so it overrides the defaults: a chosen photo and the address of an
 * earlier result, there to show whether a tool replaced it or left it. An entry in answers
 * replaces that service's default reply.
 */
function setup(patch: Partial<CreateState> = {}, answers: Partial<Record<keyof AiServices, JsonMap>> = {}) {
  let state: CreateState = {
    ...initialCreateState({ story: false }),
    mediaFile: { path: 'p.jpg', file: PHOTO },
    isVideo: false,
    serverSourceUrl: '/media/earlier.jpg',
    ...patch,
  };
  const toasts: string[] = [];
  const closed = vi.fn();
  const host: AiHost = {
    // A getter, because update replaces the state object instead of changing it. A plain property
    // would keep showing the tools the first state.
    get state() {
      return state;
    },
    update: (change) => void (state = { ...state, ...change }),
    shown: () => true,
    toast: (text) => void toasts.push(text),
    close: closed,
  };
  // Checked with satisfies rather than annotated as AiServices, so the mocks keep their own types
  // and tests can still reach mock.calls and mockRejectedValueOnce.
  const services = {
    uploadBytes: vi.fn((_file: Blob, _type: string, options: { onProgress?: (f: number) => void }) => {
      // Leaves uploadProgress at 0.5 in the middle of a run, so the null expected at the end shows
      // that the tool cleared it.
      options.onProgress?.(0.5);
      return Promise.resolve(answers.uploadBytes ?? { sourceUrl: '/media/up.jpg' });
    }),
    toJpeg: vi.fn((file: File) => Promise.resolve(file as Blob)),
    aiRemove: vi.fn((_url: string, _x: number, _y: number) => Promise.resolve(answers.aiRemove ?? {})),
    restyle: vi.fn((_url: string, _prompt: string) => Promise.resolve(answers.restyle ?? {})),
    generate: vi.fn((_prompt: string, _seconds: number) => Promise.resolve(answers.generate ?? {})),
  } satisfies AiServices;
  // The state is handed out as a function: a destructured value would stay at the state before the
  // tool ran.
  return { host, services, toasts, closed, state: () => state };
}

describe('the removal point', () => {
  // Offset from the origin so that a missing subtraction shows up. The middle is (110 - 10) / 200
  // = 0.5 and (70 - 20) / 100 = 0.5; the point beyond gives 1.95 and -0.7, clamped to 1 and 0.
  const photo = { left: 10, top: 20, width: 200, height: 100 };
  it.each([
    ['the top left corner', 10, 20, { x: 0, y: 0 }],
    ['the middle', 110, 70, { x: 0.5, y: 0.5 }],
    ['the right and bottom edges', 210, 120, { x: 1, y: 1 }],
    ['beyond the photo', 400, -50, { x: 1, y: 0 }],
  ])('is taken as fractions at %s', (_name, x, y, point) => {
    expect(pointOnPhoto(photo, x, y)).toEqual(point);
  });

  it('is taken on the photo as drawn inside a letterboxing box', () => {
    // A 4:3 photo in a 300 × 300 box is drawn 300 × 225, 37.5 from the top.
    const drawn = containedRect({ left: 0, top: 0, width: 300, height: 300 }, 400, 300);
    // The scale is the smaller of 300 / 400 and 300 / 300, so 0.75, and the spare height of 75 is
    // split evenly above and below.
    expect(drawn).toEqual({ left: 0, top: 37.5, width: 300, height: 225 });
    // This tap is on the photo's top edge, so y is 0; measured against the whole box it would be
    // 0.125.
    expect(pointOnPhoto(drawn, 150, 37.5)).toEqual({ x: 0.5, y: 0 });
  });
});

describe('removing with AI', () => {
  it('uploads the photo as JPEG, sends the point, and keeps the result as the media to post', async () => {
    const { host, services, toasts, state } = setup({}, { aiRemove: { sourceUrl: '/media/clean.jpg' } });
    await _aiRemove(host, services, () => Promise.resolve({ x: 0.25, y: 1 }));
    expect(services.uploadBytes.mock.calls[0]?.[1]).toBe('image/jpeg');
    expect(services.aiRemove).toHaveBeenCalledWith('/media/up.jpg', 0.25, 1);
    expect(state()).toMatchObject({
      serverSourceUrl: '/media/clean.jpg',
      statusText: L.t('aiRemoveDone'),
      busy: false,
      uploadProgress: null,
    });
    expect(toasts).toEqual([L.t('aiRemoveDone')]);
  });

  // The removal falls back from sourceUrl to url to the uploaded photo's address, so an answer
  // without an address still ends as a success.
  it.each([
    ['"url"', { url: '/media/by-url.jpg' }, '/media/by-url.jpg'],
    ['neither, the uploaded photo', {}, '/media/up.jpg'],
  ])('takes %s when the answer has no "sourceUrl"', async (_name, answer, kept) => {
    const { host, services, state } = setup({}, { aiRemove: answer });
    await _aiRemove(host, services, () => Promise.resolve({ x: 0, y: 0 }));
    expect(state().serverSourceUrl).toBe(kept);
  });

  // The cancel branch clears the status itself, because the shared ending in photoTool resets only
  // busy and progress.
  it('sends nothing when the point is cancelled, and clears busy, progress and status', async () => {
    const { host, services, toasts, state } = setup();
    await _aiRemove(host, services, () => Promise.resolve(undefined));
    expect(services.aiRemove).not.toHaveBeenCalled();
    expect(state()).toMatchObject({
      busy: false,
      uploadProgress: null,
      statusText: '',
      serverSourceUrl: '/media/earlier.jpg',
    });
    expect(toasts).toEqual([]);
  });

  // uploadPhoto throws on the empty address, and photoTool turns the error into a toast.
  it('never sends an empty address: an upload without one fails before the point is asked', async () => {
    const { host, services, toasts, state } = setup({}, { uploadBytes: { sourceUrl: '' } });
    const ask = vi.fn(() => Promise.resolve({ x: 0, y: 0 }));
    await _aiRemove(host, services, ask);
    expect(ask).not.toHaveBeenCalled();
    expect(toasts).toEqual([L.t('uploadNoSourceUrl')]);
    expect(state()).toMatchObject({ busy: false, serverSourceUrl: '/media/earlier.jpg' });
  });

  it('does nothing for a video', async () => {
    const { host, services } = setup({ isVideo: true });
    await _aiRemove(host, services, () => Promise.resolve({ x: 0, y: 0 }));
    expect(services.uploadBytes).not.toHaveBeenCalled();
  });
});

describe('restyling', () => {
  // The minimum of three counts after trimming: the first text is five characters long but only
  // two remain. The trimmed text is also what is sent.
  it.each([
    ['two characters after trimming', '  ab ', false],
    ['three characters', ' abc', true],
    ['a cancelled prompt', undefined, false],
  ])('with %s', async (_name, typed, sent) => {
    const { host, services } = setup({}, { restyle: { sourceUrl: '/media/styled.jpg' } });
    await _restyle(host, services, () => Promise.resolve(typed));
    // Comparing the whole call list also proves that the service was called exactly once, or not
    // at all.
    expect(services.restyle.mock.calls).toEqual(sent ? [['/media/up.jpg', 'abc']] : []);
  });

  it('keeps the result as the media to post', async () => {
    const { host, services, toasts, state } = setup({}, { restyle: { sourceUrl: '/media/styled.jpg' } });
    await _restyle(host, services, () => Promise.resolve('watercolour'));
    expect(state()).toMatchObject({ serverSourceUrl: '/media/styled.jpg', statusText: '', busy: false });
    expect(toasts).toEqual([L.t('aiRemoveDone')]);
  });

  // Unlike the removal, a restyle has no fallback address. The error is thrown before
  // serverSourceUrl is written, which is why the earlier one survives.
  it.each([
    ['without "sourceUrl"', {}],
    ['with an empty one', { sourceUrl: '' }],
  ])('fails on an answer %s: the earlier result stays and the user is told', async (_name, answer) => {
    const { host, services, toasts, state } = setup({}, { restyle: answer });
    await _restyle(host, services, () => Promise.resolve('watercolour'));
    expect(state()).toMatchObject({
      serverSourceUrl: '/media/earlier.jpg',
      busy: false,
      statusText: L.t('aiWorking'),
    });
    expect(toasts).toEqual([L.t('aiNoResult')]);
  });
});

describe('generating', () => {
  // Either answer closes the page; the presence of a video decides only which text the toast
  // shows.
  it.each([
    ['a video', { video: { id: 'p1' } }, 'posted'],
    ['no video yet', {}, 'aiWorking'],
  ] as const)('closes the page on an answer with %s', async (_name, answer, notice) => {
    const { host, services, toasts, closed } = setup(
      { prompt: ' a fox ', generateSeconds: 20 },
      { generate: answer },
    );
    await _generate(host, services);
    expect(services.generate).toHaveBeenCalledWith('a fox', 20);
    expect(toasts).toEqual([L.t(notice)]);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('ignores an empty prompt and a busy page; a failure clears busy and the status', async () => {
    // Spaces alone trim to an empty prompt, and the second patch has a usable prompt, so only busy
    // can stop it.
    for (const patch of [{ prompt: '   ' }, { prompt: 'fox', busy: true }]) {
      const { host, services } = setup(patch);
      await _generate(host, services);
      expect(services.generate).not.toHaveBeenCalled();
    }
    const { host, services, toasts, closed, state } = setup({ prompt: 'fox' });
    services.generate.mockRejectedValueOnce(new Error('offline'));
    await _generate(host, services);
    expect(state()).toMatchObject({ busy: false, statusText: '' });
    expect(toasts).toHaveLength(1);
    // After a failure the page stays open with the prompt still in its state.
    expect(closed).not.toHaveBeenCalled();
  });
});
