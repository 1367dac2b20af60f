/*
 * Runs a BlendController against a fake server and checks its state, its toasts and the requests
 * it sent. `setup` builds one controller per scenario, with feedback that writes toasts and opened
 * feeds into arrays instead of showing anything. A case scripts answers by method and path, calls
 * the controller, then compares `state` with what those arrays and the request log hold.
 */
import { describe, expect, it } from 'vitest';
import type { VideoItem } from '../../core/models';
import { fakeApi, type FakeAnswer } from '../../test/apiTesting';
import { BlendController } from './blendController';

function setup(answers: Record<string, FakeAnswer>, confirm = true) {
  const { api, server } = fakeApi({ token: 't' });
  // A request without a scripted answer fails with a 500, so an empty map is enough to play a
  // failed load or a refused start.
  server.fallback = (request) =>
    answers[`${request.method} ${request.path}`] ?? { status: 500, json: { message: 'down' } };
  const toasts: string[] = [];
  const opened: (readonly VideoItem[])[] = [];
  const controller = new BlendController(api, 'r/1', {
    toast: (text) => void toasts.push(text),
    errorText: () => 'failed',
    confirmRemove: () => Promise.resolve(confirm),
    openFeed: (videos) => void opened.push(videos),
    emptyText: 'empty',
  });
  const sent = () => server.requests.map((request) => `${request.method} ${request.path}`);
  return { controller, toasts, opened, sent };
}

/**
 * The slash in the room id 'r/1' has to arrive as %2F. Sent as it is, the path would match no
 * scripted answer and end in the 500.
 */
const BLEND = '/v1/rooms/r%2F1/blend';

describe('a blend', () => {
  it.each([
    ['an answer without "blend"', { [`GET ${BLEND}`]: { json: {} } }],
    ['"blend" null', { [`GET ${BLEND}`]: { json: { blend: null } } }],
    ['a failed load', {}],
  ])('loads as none on %s', async (_name, answers) => {
    const { controller, toasts } = setup(answers);
    expect(controller.state).toEqual({ blend: null, loading: true, busy: false });
    await controller.load();
    expect(controller.state).toEqual({ blend: null, loading: false, busy: false });
    // Unlike a refused start, a failed load is silent: `load` catches the failure and just ends
    // the loading.
    expect(toasts).toEqual([]);
  });

  it('is busy while it starts, then has a blend; a refused start keeps none and says why', async () => {
    const ok = setup({ [`POST ${BLEND}`]: { json: { blend: { id: 'b1' } } } });
    // Not awaited yet: `create` sets busy before its first await, so the flag can be read as soon
    // as the call returns.
    const starting = ok.controller.create();
    expect(ok.controller.state.busy).toBe(true);
    await starting;
    expect(ok.controller.state).toMatchObject({ busy: false, blend: expect.anything() as unknown });

    const refused = setup({});
    await refused.controller.create();
    expect(refused.controller.state).toMatchObject({ busy: false, blend: null });
    expect(refused.toasts).toEqual(['failed']);
  });

  it('removes only after a yes', async () => {
    const answers = {
      [`GET ${BLEND}`]: { json: { blend: { id: 'b1' } } },
      [`DELETE ${BLEND}`]: { json: { ok: true } },
    };
    const no = setup(answers, false);
    await no.controller.load();
    await no.controller.remove();
    // The answer no ends `remove` before it marks itself busy, so the load stays the one request
    // and the blend is kept.
    expect(no.sent()).toEqual([`GET ${BLEND}`]);
    expect(no.controller.state.blend).not.toBeNull();

    const yes = setup(answers);
    await yes.controller.load();
    await yes.controller.remove();
    expect(yes.sent()).toEqual([`GET ${BLEND}`, `DELETE ${BLEND}`]);
    expect(yes.controller.state).toMatchObject({ blend: null, busy: false });
  });

  it('opens the feed, says so when it is empty, and applies nothing once the page has gone', async () => {
    const feed = setup({ [`GET ${BLEND}/feed`]: { json: { videos: [{ id: 'v1' }, { id: 'v2' }] } } });
    await feed.controller.openFeed();
    expect(feed.opened.map((videos) => videos.map((video) => video.id))).toEqual([['v1', 'v2']]);

    // An answer without "videos" has to count as an empty feed, which leads to the toast and
    // leaves `openFeed` of the feedback uncalled.
    const empty = setup({ [`GET ${BLEND}/feed`]: { json: {} } });
    await empty.controller.openFeed();
    expect([empty.opened, empty.toasts]).toEqual([[], ['empty']]);

    const gone = setup({ [`POST ${BLEND}`]: { json: { blend: { id: 'b1' } } } });
    const starting = gone.controller.create();
    gone.controller.dispose();
    await starting;
    // Busy was set before `dispose`, and the two later patches (the blend, then busy false) are
    // dropped. Loading is still true because this case never calls `load`.
    expect(gone.controller.state).toEqual({ blend: null, loading: true, busy: true });
  });
});
