/*
 * Checks a quick share from both ends: the values sent when posting a story, and the steps that
 * lead from the camera to the share page and back to the list. The story rules are plain
 * functions; looking up my own group goes through a scripted API. The camera flow runs against a
 * fake host that logs what it is asked to do, so the order of steps can be compared.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi } from '../../test/apiTesting';
import {
  ownStoryGroups,
  quickShareFromCamera,
  quickStoryBody,
  storyDurationSec,
  storyIdOf,
  uploadTypeOf,
} from './quickShare';

describe('a quick share’s story', () => {
  // Video seconds are rounded down and then raised to at least 1: 12.9 gives 12, while 0.6 gives 0
  // and so 1. A photo ignores the 37.5 and keeps its fixed 5.
  it.each([
    ['a photo', false, 37.5, 5],
    ['a 0.6 s video', true, 0.6, 1],
    ['a 12.9 s video', true, 12.9, 12],
    ['a video whose player never started', true, 0, 1],
  ])('lasts as %s says', (_, isVideo, seconds, expected) => {
    expect(storyDurationSec(isVideo, seconds)).toBe(expected);
  });

  it('is for friends, with the upload’s address and the caption trimmed', () => {
    expect(quickStoryBody({ sourceUrl: '/u/1.jpg', mediaId: 'x' }, false, 0, '   ')).toEqual({
      sourceUrl: '/u/1.jpg',
      durationSec: 5,
      caption: '',
      audience: 'friends',
    });
    // An upload without an address still yields a sourceUrl key, holding an empty string.
    expect(Object.keys(quickStoryBody({}, true, 3.2, ' hi '))).toEqual([
      'sourceUrl',
      'durationSec',
      'caption',
      'audience',
    ]);
  });

  it.each([
    ['a recording', new File([''], 'clip.webm', { type: 'video/webm' }), true, 'video/webm'],
    ['an MP4', new File([''], 'clip.mp4', { type: 'video/mp4' }), true, 'video/mp4'],
    ['a typeless .webm', new File([''], 'clip.webm'), true, 'video/webm'],
    ['a photo', new File([''], 'p.jpg', { type: 'image/jpeg' }), false, 'image/jpeg'],
  ])('uploads %s as what it is', (_, file, isVideo, type) => {
    expect(uploadTypeOf(file, isVideo)).toBe(type);
  });

  // A numeric id is accepted and turned into text, so 7 becomes '7'.
  it.each([
    [{ story: { id: 'st_1' } }, 'st_1'],
    [{ story: { id: 7 } }, '7'],
    [{ story: {} }, null],
    [{ ok: true }, null],
  ])('names the posted story in %j', (answer, id) => {
    expect(storyIdOf(answer)).toBe(id);
  });
});

describe('viewing my quick share', () => {
  const NOW = 1_000_000;
  const group = (id: string, expiresAt: number) => ({
    user: { id },
    stories: [{ id: `st_${id}`, sourceUrl: '/m.jpg', expiresAt }],
  });

  it('finds my group among the live ones', async () => {
    const { api } = fakeApi({
      token: 't',
      script: [
        { json: { groups: [group('u_gone', NOW - 1), group('u_a', NOW + 9), group('u_me', NOW + 9)] } },
      ],
    });
    const own = await ownStoryGroups(api, 'u_me', NOW);
    // The expired group is dropped before the index is taken, so mine is at 1 here although it
    // stood at 2 in the answer. The index is only valid for the returned groups.
    expect(own?.groups.map((g) => g.user.id)).toEqual(['u_a', 'u_me']);
    expect(own?.index).toBe(1);
  });

  it.each([
    ['my group is missing', 'u_me'],
    ['nobody is signed in', null],
  ])('gives nothing when %s', async (_, me) => {
    const { api } = fakeApi({ token: 't', script: [{ json: { groups: [group('u_a', NOW + 9)] } }] });
    expect(await ownStoryGroups(api, me, NOW)).toBeNull();
  });
});

describe('a quick share from the chat list', () => {
  const clip = {
    path: '/documents/recents/1-0001.webm',
    file: new File(['x'], 'clip.webm', { type: 'video/webm' }),
  };

  function host(lengthSec: number, recorded: typeof clip | null | Error = clip) {
    const events: string[] = [];
    // Assigned only once openQuickShare runs, so replace() must not be called before the page has
    // opened.
    let replaced!: () => void;
    const share = {
      events,
      replace: () => replaced(),
      recordVideo: () => (recorded instanceof Error ? Promise.reject(recorded) : Promise.resolve(recorded)),
      lengthOf: () => Promise.resolve(lengthSec),
      isOpen: () => true,
      openQuickShare: () => {
        events.push('open');
        return new Promise<void>((resolve) => (replaced = resolve));
      },
      reload: () => Promise.resolve(void events.push('reload')),
    };
    return share;
  }

  it('reloads the list as soon as the quick share page is replaced by the viewer', async () => {
    const share = host(12);
    const flow = quickShareFromCamera(share);
    // A timer callback runs after the pending promise steps, so by now the flow has passed the
    // recording and the length check and is waiting on the open page.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(share.events).toEqual(['open']);
    // The viewer takes the page's place; the list does not wait for the viewer to close.
    share.replace();
    await flow;
    expect(share.events).toEqual(['open', 'reload']);
  });

  // The 60.5 s clip exceeds the limit of 60, and a rejected recording is treated like a cancelled
  // one. If the page did open in these cases, the flow would never finish, as nothing calls
  // replace().
  it.each([
    ['a clip over a minute', 60.5, clip],
    ['a cancelled capture', 5, null],
    ['a capture that failed', 5, new Error('no camera')],
  ] as const)('opens nothing for %s', async (_, seconds, recorded) => {
    const share = host(seconds, recorded);
    await quickShareFromCamera(share);
    expect(share.events).toEqual([]);
  });
});
