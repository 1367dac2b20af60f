/*
 * Runs goLive against a fake api with a preset answer and checks whether that answer becomes a
 * room, a not-configured outcome or a rejection. The fake records its calls, so the follow-up
 * requests for the subscriber-only flag can be counted too. The default title is tested
 * separately, with and without a user.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/api/ApiError';
import { User } from '../../../core/models';
import type { JsonMap } from '../../../core/models/json';
import { defaultLiveTitle, goLive, type GoLiveApi } from './goLive';

const host = User.fromJson({ id: 'u_demo', handle: 'demo', displayName: 'Demo Person' });

/**
 * followUp is a function rather than a promise, so a rejection comes into being only when goLive
 * makes the follow-up request and is there to catch it.
 */
function api(answer: JsonMap, followUp: () => Promise<unknown> = () => Promise.resolve({})) {
  return {
    createLive: vi.fn((_title: string, _subscriberOnly: boolean) => Promise.resolve(answer)),
    setLiveSubscriberOnly: vi.fn((_id: string) => followUp()),
  } satisfies GoLiveApi;
}

describe('going live', () => {
  // The last column counts follow-ups. One is due when subscriber-only was asked for and the
  // answer's flag is not exactly true, so a missing flag counts like false.
  it.each<[string, boolean, JsonMap, number]>([
    ['a server that kept the flag', true, { liveRoom: { id: 'l1', subscriberOnly: true } }, 0],
    ['a server that left it out', true, { liveRoom: { id: 'l1' } }, 1],
    ['a server that says false', true, { liveRoom: { id: 'l1', subscriberOnly: false } }, 1],
    ['an open room', false, { liveRoom: { id: 'l1' } }, 0],
  ])('%s: %s follow-up requests', async (_name, subscriberOnly, answer, followUps) => {
    const server = api(answer);
    const outcome = await goLive(server, ' My show ', subscriberOnly, host);
    expect(server.createLive).toHaveBeenCalledWith('My show', subscriberOnly);
    expect(server.setLiveSubscriberOnly).toHaveBeenCalledTimes(followUps);
    expect(outcome).toMatchObject({
      kind: 'room',
      stream: { id: 'l1', subscriberOnly, streamerId: 'u_demo' },
    });
  });

  it('a failed follow-up still opens the room as subscriber-only', async () => {
    const server = api({ liveRoom: { id: 'l1' } }, () => Promise.reject(new ApiError(500, {})));
    expect(await goLive(server, 'x', true, host)).toMatchObject({ stream: { subscriberOnly: true } });
  });

  it("the room's own title wins; without one the title as typed, untrimmed", async () => {
    expect(
      await goLive(api({ liveRoom: { id: 'l1', title: 'Server title' } }), '', false, host),
    ).toMatchObject({
      stream: { title: 'Server title' },
    });
    // The numeric id 7 comes out as the string '7'. Trimming applies to the title sent in the
    // request, not to this fallback, which keeps its spaces.
    expect(await goLive(api({ liveRoom: { id: 7 } }), ' typed ', false, null)).toMatchObject({
      stream: { id: '7', title: ' typed ', streamer: null, streamerId: '' },
    });
  });

  it.each([{}, { liveRoom: null }, { liveRoom: {} }, { liveRoom: { id: '' } }])(
    '%j is a server without live streaming',
    async (answer) => {
      expect(await goLive(api(answer), 't', true, host)).toEqual({ kind: 'notConfigured' });
    },
  );

  it('a room that is not an object is a failure', async () => {
    await expect(goLive(api({ liveRoom: 'l1' }), 't', false, host)).rejects.toBeInstanceOf(TypeError);
  });

  it('prefills the title with the name and the suffix', () => {
    expect(defaultLiveTitle(host, 'is live')).toBe('Demo Person is live');
    // The space between name and suffix stays even when there is no name.
    expect(defaultLiveTitle(null, 'is live')).toBe(' is live');
  });
});
