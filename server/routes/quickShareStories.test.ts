// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import { login, send, testApp, type TestApp } from '../testSupport.ts';

/**
 * Rebuilt before each test, so the helpers below always work on the current app; the person is
 * passed to them as a token.
 */
let app: TestApp;
let demo: string;

async function photoUpload(token: string): Promise<string> {
  const announced = await send(app, 'POST', '/v1/uploads', {
    token,
    body: { contentType: 'image/jpeg', sizeBytes: 64 },
  });
  const res = await app.request(announced.body.uploadPath as string, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/jpeg' },
    body: new Uint8Array(64),
  });
  expect(res.status).toBeLessThan(300);
  return String(announced.body.sourceUrl);
}

/**
 * Uploads a new photo and shares it with audience "friends", checking the answer on the way, so a
 * test that gets an id back knows the story was accepted.
 */
async function quickShare(token: string): Promise<string> {
  const sourceUrl = await photoUpload(token);
  const res = await send(app, 'POST', '/v1/stories', {
    token,
    body: { sourceUrl, durationSec: 5, caption: 'hi', audience: 'friends' },
  });
  expect(res.status).toBe(201);
  expect(res.body.story).toMatchObject({ audience: 'friends', durationSec: 5 });
  return String((res.body.story as JsonMap).id);
}

async function railOf(token: string): Promise<JsonMap[]> {
  return (await send(app, 'GET', '/v1/stories', { token })).body.groups as JsonMap[];
}

/**
 * Gives undefined when the person has no group in the rail, which the tests use as the sign that
 * nothing of theirs is shown.
 */
function groupOf(groups: JsonMap[], userId: string): JsonMap | undefined {
  return groups.find((group) => (group.user as JsonMap).id === userId);
}

beforeEach(async () => {
  ({ app } = testApp());
  demo = await login(app);
  await send(app, 'POST', '/__test/uploads', { body: { mode: 'post' } });
});

describe('quick-share stories', () => {
  it('reach friends only (both follow each other), and lead the sharer’s own rail', async () => {
    // The sharer has no group to begin with, so the one found below comes from this share.
    expect(groupOf(await railOf(demo), 'u_demo')).toBeUndefined();
    const id = await quickShare(demo);

    const own = await railOf(demo);
    expect(own[0]).toMatchObject({ user: { id: 'u_demo' }, quickShare: true });
    expect((own[0]!.stories as JsonMap[]).map((s) => s.id)).toContain(id);

    // Mia and demo follow each other; Nora follows demo, demo does not follow Nora.
    const mia = groupOf(await railOf(await login(app, 'mia@zarvo.app')), 'u_demo');
    // A missing group fails here too, since there would be no list to map.
    expect((mia?.stories as JsonMap[]).map((s) => s.id)).toContain(id);
    const nora = groupOf(await railOf(await login(app, 'nora@zarvo.app')), 'u_demo');
    // Passes whether Nora gets no group at all or one without this story; the empty list stands
    // for the first case.
    expect(((nora?.stories ?? []) as JsonMap[]).map((s) => s.id)).not.toContain(id);
  });

  it('is deleted by its owner only', async () => {
    const id = await quickShare(demo);
    const mia = await login(app, 'mia@zarvo.app');
    // Mia can see the story, yet gets the same 404 as for one that does not exist.
    expect((await send(app, 'DELETE', `/v1/stories/${id}`, { token: mia })).status).toBe(404);
    expect((await send(app, 'DELETE', `/v1/stories/${id}`, { token: demo })).status).toBe(200);
    // With its last story gone the group disappears as well, instead of staying as an empty one.
    expect(groupOf(await railOf(demo), 'u_demo')).toBeUndefined();
    expect((await send(app, 'DELETE', `/v1/stories/${id}`, { token: demo })).status).toBe(404);
  });
});
