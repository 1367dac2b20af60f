// @vitest-environment node
// The stand-in's scheduled posts, photo tools, video generation, blends, shared folders and the profile song.
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import { login, send, testApp, type TestApp } from '../testSupport.ts';

/**
 * Drives the routes as a client would, with every test working on the app and the demo token that
 * beforeEach puts here. The helpers read both at the moment they are called, so they work inside
 * test bodies but not while the describe blocks are being set up. Other people, often mia, log in
 * on the same app to show what someone else may see or do. The expected ids, counts and orders
 * lean on the seeded data.
 */
let app: TestApp;
let token: string;

/**
 * Uploads in two steps: the first request announces type and size and returns the path, the second
 * sends the bytes there. The default for "as" is evaluated at each call, so it is the current
 * test's token. The same six bytes are sent for every type, so an upload counts as a video here
 * only through its declared content type.
 */
async function upload(contentType: string, as = token): Promise<{ mediaId: string; sourceUrl: string }> {
  const body = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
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
 * Keeps the order of the answer, so comparing the result with toEqual also checks the sorting.
 */
const ids = (answer: JsonMap, key = 'videos') => (answer[key] as JsonMap[]).map((entry) => entry.id);

beforeEach(async () => {
  ({ app } = testApp());
  token = await login(app);
  // Has to come before the first upload of a test, because upload() sends the bytes with POST.
  await send(app, 'POST', '/__test/uploads', { body: { mode: 'post' } });
});

describe('scheduled posts', () => {
  it('holds a post with a time ahead off the profile until it is published now', async () => {
    const { sourceUrl } = await upload('image/jpeg');
    // One hour ahead in milliseconds, far enough that the post cannot fall due while the test
    // runs.
    const publishAt = Date.now() + 3_600_000;
    const made = await send(app, 'POST', '/v1/videos', {
      token,
      body: { mediaType: 'photo', sourceUrl, caption: 'later', publishAt },
    });
    const id = (made.body.video as JsonMap).id as string;
    const profile = async () => ids((await send(app, 'GET', '/v1/users/demo', { token })).body);
    expect(await profile()).not.toContain(id);
    const waiting = (await send(app, 'GET', '/v1/me/scheduled', { token })).body.videos as JsonMap[];
    expect(waiting.find((video) => video.id === id)).toMatchObject({ caption: 'later', publishAt });

    const mia = await login(app, 'mia@zarvo.app');
    // Tried before the owner publishes, while the post is still waiting. The 404 gives a stranger
    // no hint that it exists.
    expect((await send(app, 'POST', `/v1/videos/${id}/publish-now`, { token: mia })).status).toBe(404);
    expect((await send(app, 'POST', `/v1/videos/${id}/publish-now`, { token })).status).toBe(200);
    expect(ids((await send(app, 'GET', '/v1/me/scheduled', { token })).body)).not.toContain(id);
    expect(await profile()).toContain(id);
  });

  it('lets only the owner delete a post, waiting or published', async () => {
    const mia = await login(app, 'mia@zarvo.app');
    // Nothing was scheduled in this test, so it needs at least one waiting post of demo's in the
    // seed.
    const [first] = ids((await send(app, 'GET', '/v1/me/scheduled', { token })).body) as string[];
    expect((await send(app, 'DELETE', `/v1/videos/${first}`, { token: mia })).status).toBe(404);
    expect((await send(app, 'DELETE', `/v1/videos/${first}`, { token })).status).toBe(200);
    expect((await send(app, 'DELETE', `/v1/videos/${first}`, { token })).status).toBe(404);
    // A published post of another person is refused with 403, whereas the waiting one above gave
    // 404: p01 can be seen by others, so there is nothing to hide.
    expect((await send(app, 'DELETE', '/v1/videos/p01', { token })).status).toBe(403);
    expect((await send(app, 'DELETE', '/v1/videos/p01', { token: mia })).status).toBe(200);
    expect((await send(app, 'GET', '/v1/videos/p01', { token })).status).toBe(404);
  });
});

describe('photo tools and generation', () => {
  it.each(['/v1/photos/ai-remove', '/v1/photos/restyle'])(
    '%s answers with a new upload of the caller that can be posted',
    async (path) => {
      const { sourceUrl } = await upload('image/jpeg');
      const answer = await send(app, 'POST', path, {
        token,
        body: { sourceUrl, x: 1, y: 0, prompt: 'oil paint' },
      });
      expect(answer.status).toBe(200);
      const result = answer.body.sourceUrl as string;
      expect(result).not.toBe(sourceUrl);
      // Posting the result proves that it belongs to the caller and is a finished upload, not just
      // a new address.
      const posted = await send(app, 'POST', '/v1/videos', {
        token,
        body: { mediaType: 'photo', sourceUrl: result },
      });
      expect(posted.status).toBe(201);
    },
  );

  // The bodies are functions because the table is built before beforeEach has run, when there is
  // no app or token yet. Each row has a single fault, so its status can only come from that fault.
  it.each([
    [
      'another person’s photo',
      async () => ({
        sourceUrl: (await upload('image/jpeg', await login(app, 'mia@zarvo.app'))).sourceUrl,
        x: 0.5,
        y: 0.5,
      }),
      403,
    ],
    [
      'a point outside the photo',
      async () => ({ sourceUrl: (await upload('image/jpeg')).sourceUrl, x: 1.2, y: 0.5 }),
      400,
    ],
    ['a video', async () => ({ sourceUrl: (await upload('video/mp4')).sourceUrl, x: 0.5, y: 0.5 }), 400],
  ])('refuses to remove from %s', async (_name, body, status) => {
    expect((await send(app, 'POST', '/v1/photos/ai-remove', { token, body: await body() })).status).toBe(
      status,
    );
  });

  it('generates a clip on the profile for its price, and refuses one it cannot pay', async () => {
    // Fixes the balance so the price shows: 150 minus 100 for ten seconds leaves 50, and the same
    // clip a second time costs more than what is left, hence the 402.
    await send(app, 'POST', '/__test/credits', { body: { handle: 'demo', balance: 150 } });
    const made = await send(app, 'POST', '/v1/generate', {
      token,
      body: { prompt: 'a fox', durationSec: 10 },
    });
    expect(made.body).toMatchObject({ creditBalance: 50, video: { caption: 'a fox', durationSec: 10 } });
    const id = (made.body.video as JsonMap).id;
    expect(ids((await send(app, 'GET', '/v1/users/demo', { token })).body)).toContain(id);
    const short = await send(app, 'POST', '/v1/generate', {
      token,
      body: { prompt: 'a fox', durationSec: 10 },
    });
    expect(short).toMatchObject({ status: 402, body: { code: 'INSUFFICIENT_CREDITS' } });
    // Only 50 credits remain, yet the answer is 400 and not 402: a length of 15 seconds is refused
    // as bad input.
    expect(
      (await send(app, 'POST', '/v1/generate', { token, body: { prompt: 'x', durationSec: 15 } })).status,
    ).toBe(400);
  });
});

describe('blends', () => {
  it('starts, mixes both members’ posts, and removes the blend of a direct chat', async () => {
    const path = '/v1/rooms/r_demo_mia/blend';
    expect((await send(app, 'GET', path, { token })).body).toEqual({ blend: null });
    // Without a blend the plain path answers with null, but its feed does not exist and gives 404.
    expect((await send(app, 'GET', `${path}/feed`, { token })).status).toBe(404);
    expect((await send(app, 'POST', path, { token, body: {} })).body.blend).toMatchObject({
      roomId: 'r_demo_mia',
    });
    const feed = (await send(app, 'GET', `${path}/feed`, { token })).body.videos as JsonMap[];
    const owners = feed.map((video) => (video.owner as JsonMap).id);
    expect(new Set(owners)).toEqual(new Set(['u_mia', 'u_demo']));
    // Sorting the first two owners lets either member lead, but each must have one post among
    // them, so one person's posts cannot fill the top of the feed.
    expect(owners.slice(0, 2).sort()).toEqual(['u_demo', 'u_mia']);
    expect((await send(app, 'DELETE', path, { token })).status).toBe(200);
    expect((await send(app, 'GET', path, { token })).body).toEqual({ blend: null });
  });

  it('is closed to people outside the room and to groups', async () => {
    const aiko = await login(app, 'aiko@zarvo.app');
    expect((await send(app, 'GET', '/v1/rooms/r_demo_mia/blend', { token: aiko })).status).toBe(404);
    // The body and the caller are the same as in the start that works above; only the room
    // differs, so the 400 is about the group.
    expect((await send(app, 'POST', '/v1/rooms/r_weekend/blend', { token, body: {} })).status).toBe(400);
  });
});

describe('saved posts and shared folders', () => {
  it('lists the saved posts, with the default folder first, and the folders others shared', async () => {
    expect(ids((await send(app, 'GET', '/v1/me/saved', { token })).body)).toEqual(['p03', 'p12']);
    const folders = (await send(app, 'GET', '/v1/me/collections', { token })).body.collections as JsonMap[];
    expect(folders[0]).toMatchObject({ isDefault: true, count: 2 });
    const shared = (await send(app, 'GET', '/v1/me/collections/shared', { token })).body
      .collections as JsonMap[];
    // The array must hold exactly this one folder, and its count of 3 has to match the three items
    // read below.
    expect(shared).toEqual([expect.objectContaining({ id: 'col_mia_picks', count: 3 })]);
    expect(
      ids((await send(app, 'GET', '/v1/shared-collections/col_mia_picks/items', { token })).body),
    ).toEqual(['p04', 'p06', 'p02']);
    const sam = await login(app, 'sam@zarvo.app');
    // Sam was not given the folder, so for him it is answered like one that does not exist.
    expect(
      (await send(app, 'GET', '/v1/shared-collections/col_mia_picks/items', { token: sam })).status,
    ).toBe(404);
  });

  it('shares a folder only with someone who follows each other with the owner', async () => {
    const folder = (await send(app, 'POST', '/v1/me/collections', { token, body: { name: 'Trips' } })).body
      .collection as JsonMap;
    const share = (userId: string) =>
      send(app, 'POST', `/v1/me/collections/${String(folder.id)}/share`, { token, body: { userId } });
    // Kai and sam are real people but not mutual followers of demo, which gives 403; an unknown id
    // gives 404.
    expect((await share('u_kai')).status).toBe(403);
    expect((await share('u_sam')).status).toBe(403);
    expect((await share('u_nobody')).status).toBe(404);
    expect((await share('u_mia')).status).toBe(200);
    const mia = await login(app, 'mia@zarvo.app');
    const hers = (await send(app, 'GET', '/v1/me/collections/shared', { token: mia })).body
      .collections as JsonMap[];
    // An exact list, so it also shows that no other folder is shared with mia.
    expect(hers.map((entry) => entry.id)).toEqual([folder.id]);
  });
});

describe('profile song', () => {
  it('sets, shows and removes the song; refuses a sound that does not exist', async () => {
    const song = (body: JsonMap) => send(app, 'POST', '/v1/me/profile-song', { token, body });
    // Reads the song back through the profile's own route, so the test does not rely on what the
    // POST answers.
    const extras = async () => (await send(app, 'GET', '/v1/users/demo/w2', { token })).body.profileSongId;
    expect((await song({ soundId: 's_rain' })).status).toBe(200);
    expect(await extras()).toBe('s_rain');
    expect((await song({ soundId: 'nope' })).status).toBe(404);
    // Null is the request to remove the song, unlike an unknown id, which is refused.
    expect((await song({ soundId: null })).status).toBe(200);
    expect(await extras()).toBeNull();
  });
});
