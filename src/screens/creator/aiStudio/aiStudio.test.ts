import { describe, expect, it, vi } from 'vitest';
import { UnsafePathError } from '../../../core/api/paths';
import { AiJob, type JsonMap } from '../../../core/models';
import type { Draft } from '../../../core/local/drafts';
import {
  clipFileName,
  clipsOf,
  mediaAddress,
  saveClipAsDraft,
  startsOf,
  videoChoices,
  type ClipSaver,
  type StudioForm,
} from './aiStudio';

const EMPTY_FORM: StudioForm = {
  photoMediaId: null,
  alivePrompt: '',
  dubVideoId: null,
  targetLang: 'es',
  clipVideoId: null,
  effectPrompt: '',
  effectKind: 'overlay',
};

describe('start buttons', () => {
  it.each<[string, Partial<StudioForm>, Record<'alive' | 'dub' | 'clip' | 'effect', JsonMap | null>]>([
    [
      'nothing chosen: only the effect',
      {},
      { alive: null, dub: null, clip: null, effect: { prompt: '', kind: 'overlay' } },
    ],
    [
      'a photo uploaded without a media id still enables alive',
      { photoMediaId: '', alivePrompt: '  wave  ' },
      {
        alive: { mediaId: '', prompt: 'wave', durationSec: 10 },
        dub: null,
        clip: null,
        effect: { prompt: '', kind: 'overlay' },
      },
    ],
    [
      'videos chosen',
      {
        dubVideoId: 'v1',
        clipVideoId: 'v2',
        targetLang: 'ja',
        effectPrompt: ' stars ',
        effectKind: 'sticker',
      },
      {
        alive: null,
        dub: { videoId: 'v1', targetLang: 'ja' },
        clip: { videoId: 'v2' },
        effect: { prompt: 'stars', kind: 'sticker' },
      },
    ],
  ])('%s', (_name, form, expected) => {
    const starts = startsOf({ ...EMPTY_FORM, ...form });
    expect({
      alive: starts.alive?.input ?? null,
      dub: starts.dub?.input ?? null,
      clip: starts.clip?.input ?? null,
      effect: starts.effect?.input ?? null,
    }).toEqual(expected);
  });
});

it('offers video and mixed posts in the pickers, never photo posts', () => {
  const choices = videoChoices({
    videos: [
      { id: 'a', mediaType: 'video' },
      { id: 'b', mediaType: 'photo' },
      { id: 'c', mediaType: 'mixed' },
      'not a post',
    ],
  });
  expect(choices.map((v) => v.id)).toEqual(['a', 'c']);
});

describe('server ids in names and addresses', () => {
  it.each([
    ['m1', 'zarvo-clip-m1.mp4', '/v1/media/m1'],
    ['../etc/x', 'zarvo-clip-..%2Fetc%2Fx.mp4', '/v1/media/..%2Fetc%2Fx'],
    ['a/b', 'zarvo-clip-a%2Fb.mp4', '/v1/media/a%2Fb'],
    ['x?y#z', 'zarvo-clip-x%3Fy%23z.mp4', '/v1/media/x%3Fy%23z'],
  ])('%j stays inside one file name and one path segment', (id, file, address) => {
    expect(clipFileName(id)).toBe(file);
    expect(mediaAddress(id)).toBe(address);
  });

  it.each(['..', '.'])('refuses %j as an address before anything is sent', (id) => {
    expect(() => mediaAddress(id)).toThrow(UnsafePathError);
  });
});

describe('clipsOf', () => {
  it('reads the clips and the post they were cut from', () => {
    const clip = { startSec: 0, endSec: 5, mediaId: 'c1' };
    expect(clipsOf({ job: { input: { videoId: 'v9' }, result: { clips: [clip] } } })).toEqual({
      clips: [clip],
      sourceVideoId: 'v9',
    });
  });

  it.each([{}, { job: {} }, { job: { result: {} } }])('reads no clips from %j', (answer) => {
    expect(clipsOf(answer).clips).toEqual([]);
  });

  it('refuses a clip that is not an object', () => {
    expect(() => clipsOf({ job: { result: { clips: [{ mediaId: 'c1' }, 'c2'] } } })).toThrow(TypeError);
  });
});

function fakeSaver(status = 200, bytes = new Uint8Array([1, 2, 3])) {
  const written = new Map<string, Uint8Array>();
  const drafts: Draft[] = [];
  const saver: ClipSaver & { opened: string[] } = {
    opened: [],
    openMedia: vi.fn((address: string) => {
      saver.opened.push(address);
      return Promise.resolve(new Response(status === 200 ? bytes : null, { status }));
    }),
    documentsDir: '/documents',
    createDir: () => Promise.resolve(),
    writeStream: async (path, body) => {
      const data = new Uint8Array(await new Response(body).arrayBuffer());
      written.set(path, data);
      return data.length;
    },
    addDraft: (draft) => {
      drafts.unshift(draft);
      return Promise.resolve(draft);
    },
    now: () => 1_700_000_000_000,
  };
  return { saver, written, drafts };
}

const clipJob = new AiJob({ id: 'job7', kind: 'clip', status: 'done' });

describe('saveClipAsDraft', () => {
  it('writes the served bytes into the documents folder and adds the clip draft', async () => {
    const { saver, written, drafts } = fakeSaver();
    await saveClipAsDraft(saver, clipJob, { startSec: 0, endSec: 5, mediaId: 'c/1' }, 'v9');
    expect(saver.opened).toEqual(['/v1/media/c%2F1']);
    expect([...written]).toEqual([['/documents/zarvo-clip-c%2F1.mp4', new Uint8Array([1, 2, 3])]]);
    expect(drafts.map((d) => d.toJson())).toEqual([
      {
        id: 'draft_clip_c/1',
        storyMode: false,
        isVideo: true,
        paths: ['/documents/zarvo-clip-c%2F1.mp4'],
        types: [],
        caption: '',
        tags: '',
        locked: false,
        price: '',
        audience: 'followers',
        createdAt: 1_700_000_000_000,
        extra: { aiClipJobId: 'job7', sourceVideoId: 'v9' },
      },
    ]);
  });

  it('falls back to the job id for the source post when the answer did not name it', async () => {
    const { saver, drafts } = fakeSaver();
    await saveClipAsDraft(saver, clipJob, { mediaId: 'c1' }, null);
    expect(drafts[0]!.extra).toEqual({ aiClipJobId: 'job7', sourceVideoId: 'job7' });
  });

  it('saves the same clip twice as two drafts, the newer in front', async () => {
    const { saver, drafts } = fakeSaver();
    const clock = vi.fn().mockReturnValueOnce(1).mockReturnValueOnce(2);
    saver.now = clock;
    await saveClipAsDraft(saver, clipJob, { mediaId: 'c1' }, null);
    await saveClipAsDraft(saver, clipJob, { mediaId: 'c1' }, null);
    expect(drafts.map((d) => [d.id, d.createdAt])).toEqual([
      ['draft_clip_c1', 2],
      ['draft_clip_c1', 1],
    ]);
  });

  it('does nothing for a clip without a media id', async () => {
    const { saver, drafts } = fakeSaver();
    expect(await saveClipAsDraft(saver, clipJob, { startSec: 0 }, null)).toBeNull();
    expect(saver.opened).toEqual([]);
    expect(drafts).toEqual([]);
  });

  it('fails a refused download with "Error" and its status, writing nothing', async () => {
    const { saver, written, drafts } = fakeSaver(404);
    await expect(saveClipAsDraft(saver, clipJob, { mediaId: 'c1' }, null)).rejects.toMatchObject({
      status: 404,
      message: 'Error 404',
    });
    expect(written.size).toBe(0);
    expect(drafts).toEqual([]);
  });
});
