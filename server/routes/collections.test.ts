// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import { SEED_SOUNDS } from '../seed/posts.ts';
import { login, send, testApp } from '../testSupport.ts';

describe('sounds', () => {
  it('lists the seed sounds', async () => {
    const { app } = testApp();
    const token = await login(app);
    const res = await send(app, 'GET', '/v1/sounds', { token });
    expect(res.status).toBe(200);
    // Compares the order as well as the ids, so the route has to keep the order of the seed.
    expect((res.body.sounds as JsonMap[]).map((s) => s.id)).toEqual(SEED_SOUNDS.map((s) => s.id));
  });

  it('pages through the posts that use a sound, each once, to the end', async () => {
    const { app } = testApp();
    const token = await login(app);
    const ids: string[] = [];
    let cursor: string | null = '';
    let pages = 0;
    // Follows nextCursor until the server sends null. With five posts to a page the sound's posts
    // do not fit on one.
    while (cursor !== null) {
      const res = await send(app, 'GET', `/v1/sounds/s_drums/videos?limit=5&cursor=${cursor}`, { token });
      expect(res.status).toBe(200);
      const videos = res.body.videos as JsonMap[];
      expect(videos.every((v) => v.soundId === 's_drums')).toBe(true);
      ids.push(...videos.map((v) => String(v.id)));
      cursor = res.body.nextCursor as string | null;
      // The two fields tell the same thing twice and must agree on each page, including the last.
      expect(res.body.hasMore).toBe(cursor !== null);
      pages++;
    }
    // Without a second page the test would not show anything about cursors. The set then catches a
    // post that was repeated across a page border.
    expect(pages).toBeGreaterThan(1);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('answers 404 for a sound that does not exist', async () => {
    const { app } = testApp();
    const token = await login(app);
    // An unknown sound is an error, not an empty page.
    expect((await send(app, 'GET', '/v1/sounds/s_nope/videos', { token })).status).toBe(404);
  });
});

describe('watch history', () => {
  it('lists what was watched, newest first, each post once, and clears it', async () => {
    const { app } = testApp();
    const token = await login(app);
    const feed = (await send(app, 'GET', '/v1/feed', { token })).body.videos as JsonMap[];
    const [a, b] = feed.map((v) => String(v.id));
    // Watching a, b and then a again must give [a, b]: the second view moves a to the front and
    // leaves no second entry behind.
    for (const id of [a, b, a])
      expect((await send(app, 'POST', `/v1/videos/${id}/view`, { token })).status).toBe(200);

    const history = await send(app, 'GET', '/v1/me/history', { token });
    expect((history.body.videos as JsonMap[]).map((v) => v.id)).toEqual([a, b]);

    // Clearing answers 200, and the list read afterwards is empty instead of missing.
    expect((await send(app, 'DELETE', '/v1/me/history', { token })).status).toBe(200);
    expect((await send(app, 'GET', '/v1/me/history', { token })).body.videos).toEqual([]);
  });

  it("keeps each person's history apart", async () => {
    const { app } = testApp();
    const demo = await login(app);
    const other = await login(app, 'mia@zarvo.app');
    const id = String(
      ((await send(app, 'GET', '/v1/feed', { token: demo })).body.videos as JsonMap[])[0]!.id,
    );
    // Only Demo watches the post; Mia's list staying empty shows that views are kept by person.
    await send(app, 'POST', `/v1/videos/${id}/view`, { token: demo });
    expect((await send(app, 'GET', '/v1/me/history', { token: other })).body.videos).toEqual([]);
    // Without a token there is no person whose history could be read, hence 401.
    expect((await send(app, 'GET', '/v1/me/history')).status).toBe(401);
  });
});
