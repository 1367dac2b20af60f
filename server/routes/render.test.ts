// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { login, send, testApp, type TestApp } from '../testSupport.ts';

let app: TestApp;
/**
 * Kept beside the app so that tests can take a seeded post straight from the server's state
 * instead of looking one up over HTTP.
 */
let state: ReturnType<typeof testApp>['state'];
let token: string;

async function upload(contentType: string, as = token): Promise<{ mediaId: string; sourceUrl: string }> {
  const body = new Uint8Array(64);
  const announced = await send(app, 'POST', '/v1/uploads', {
    token: as,
    body: { contentType, sizeBytes: body.length },
  });
  const res = await app.request(announced.body.uploadPath as string, {
    method: 'POST',
    headers: { Authorization: `Bearer ${as}`, 'Content-Type': contentType },
    body,
  });
  expect(res.status).toBeLessThan(300);
  return { mediaId: announced.body.mediaId as string, sourceUrl: announced.body.sourceUrl as string };
}

/**
 * Each call counts as a poll and can move the job forward, so the number of calls in a test
 * matters. The id is encoded to stay within one path segment.
 */
async function poll(id: string, as = token) {
  return send(app, 'GET', `/v1/render/${encodeURIComponent(id)}`, { token: as });
}

beforeEach(async () => {
  ({ app, state } = testApp());
  token = await login(app);
  await send(app, 'POST', '/__test/uploads', { body: { mode: 'post' } });
});

describe('render jobs', () => {
  it('makes a voice-over ready on the third poll with a playable address, for its owner only', async () => {
    const video = await upload('video/mp4');
    const voice = await upload('audio/wav');
    const started = await send(app, 'POST', '/v1/render', {
      token,
      body: { kind: 'voiceover', mediaId: video.mediaId, audioMediaId: voice.mediaId },
    });
    expect(started.status).toBe(200);
    const id = (started.body.render as { id: string }).id;
    const statuses = [];
    // The polls are awaited one at a time, because the third in order is the one that must turn
    // ready.
    for (let i = 0; i < 3; i++) statuses.push(((await poll(id)).body.render as { status: string }).status);
    expect(statuses).toEqual(['running', 'running', 'ready']);
    // A fourth poll must not change anything: the job stays ready, and its address is the one of
    // the uploaded video.
    expect((await poll(id)).body.render).toMatchObject({ status: 'ready', sourceUrl: video.sourceUrl });
    // To another person the job does not exist, so the answer is 404 and not 403.
    expect((await poll(id, await login(app, 'mia@zarvo.app'))).status).toBe(404);
  });

  it('starts duets and stitches of a known post', async () => {
    const clip = await upload('video/mp4');
    const post = state.posts.seededPosts()[0]!;
    // The stitch needs a start and may have a fraction of a second, here 12.6; the duet goes
    // without one.
    for (const body of [
      { kind: 'duet', sourceVideoId: post.id, mediaId: clip.mediaId },
      { kind: 'stitch', sourceVideoId: post.id, mediaId: clip.mediaId, startSec: 12.6 },
    ]) {
      expect((await send(app, 'POST', '/v1/render', { token, body })).status).toBe(200);
    }
  });

  it("refuses a duet of someone else's post whose owner turned duets off, but not the owner's own", async () => {
    const mia = await login(app, 'mia@zarvo.app');
    const clip = await upload('video/mp4', mia);
    const own = await upload('video/mp4');
    // Each caller passes an upload of their own, because the route looks media ids up among the
    // caller's uploads; a borrowed id would give 400 before the duet rule is reached.
    const duet = (as: string, mediaId: string) =>
      send(app, 'POST', '/v1/render', { token: as, body: { kind: 'duet', sourceVideoId: 'p11', mediaId } });
    expect(
      (await send(app, 'PATCH', '/v1/videos/p11/controls', { token, body: { allowDuet: false } })).status,
    ).toBe(200);
    const refused = await duet(mia, clip.mediaId);
    expect([refused.status, refused.body.code]).toEqual([403, 'DUET_OFF']);
    // Duets are still off at this point, but the owner of the post is exempt.
    expect((await duet(token, own.mediaId)).status).toBe(200);
    await send(app, 'PATCH', '/v1/videos/p11/controls', { token, body: { allowDuet: true } });
    // The same request that was refused before now passes, so the switch alone decided it.
    expect((await duet(mia, clip.mediaId)).status).toBe(200);
  });

  // Each row spoils one thing in a body that is otherwise complete. "audio" is no field of the
  // request: it chooses the type of the second upload, so "video/mp4" there yields a real upload
  // of the wrong type.
  it.each([
    ['an unknown kind', { kind: 'mix' }],
    ['a media id that is not an upload', { kind: 'voiceover', mediaId: 'nope', audioMediaId: 'nope' }],
    ['a voice track that is a video', { kind: 'voiceover', audio: 'video/mp4' }],
    ['a stitch without its start', { kind: 'stitch' }],
    ['a negative start', { kind: 'stitch', startSec: -1 }],
  ])('refuses %s', async (_case, fields: Record<string, unknown>) => {
    const clip = await upload('video/mp4');
    const audio = await upload(typeof fields.audio === 'string' ? fields.audio : 'audio/wav');
    // The row's fields are spread last so that they win over the valid defaults, as "nope" does
    // for both media ids.
    const body = {
      mediaId: clip.mediaId,
      audioMediaId: audio.mediaId,
      sourceVideoId: state.posts.seededPosts()[0]!.id,
      ...fields,
    };
    // Taken out so that the body sent holds request fields and nothing meant for the test.
    delete (body as Record<string, unknown>).audio;
    const res = await send(app, 'POST', '/v1/render', { token, body });
    expect(res.status).toBe(400);
  });

  it.each([
    [
      { outcome: 'fail', failCode: 'GPU_LOST' },
      { status: 'failed', error: 'GPU_LOST' },
    ],
    [{ outcome: 'fail' }, { status: 'failed' }],
    [{ outcome: 'running' }, { status: 'running' }],
  ])('follows the test switch %j', async (switchBody, expected) => {
    const video = await upload('video/mp4');
    const voice = await upload('audio/mp4');
    const started = await send(app, 'POST', '/v1/render', {
      token,
      body: { kind: 'voiceover', mediaId: video.mediaId, audioMediaId: voice.mediaId },
    });
    // The switch is set after the job has started, so it must act on jobs already under way, at
    // the time they are polled.
    expect((await send(app, 'POST', '/__test/render', { body: switchBody })).status).toBe(200);
    const id = (started.body.render as { id: string }).id;
    // Four polls are one more than a job normally needs to be ready, so a fifth that still says
    // "running" shows that the switch is holding it.
    for (let i = 0; i < 4; i++) await poll(id);
    const last = (await poll(id)).body.render as Record<string, unknown>;
    expect(last).toMatchObject(expected);
    // toMatchObject ignores extra fields, so a stray "error" would go unnoticed without this
    // check.
    if (!('error' in expected)) expect(last.error).toBeUndefined();
  });
});

describe('GET /v1/templates', () => {
  it('lists templates with their slots, each slot with its longest seconds, to a signed-in person', async () => {
    const res = await send(app, 'GET', '/v1/templates', { token });
    const templates = res.body.templates as { id: string; slots: { maxSec: number }[] }[];
    // The loop below would pass on an empty list without checking anything, hence the length
    // checks here and for the slots.
    expect(templates.length).toBeGreaterThan(0);
    for (const template of templates) {
      expect(template.slots.length).toBeGreaterThan(0);
      for (const slot of template.slots) expect(slot.maxSec).toBeGreaterThan(0);
    }
    expect((await send(app, 'GET', '/v1/templates')).status).toBe(401);
  });
});
