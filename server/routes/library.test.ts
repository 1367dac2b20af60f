// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import { login, send, testApp } from '../testSupport.ts';

describe('folders of saved posts', () => {
  it('makes a folder, puts a post in it (saving it) and lists it with its count', async () => {
    const { app } = testApp();
    const token = await login(app);
    const made = await send(app, 'POST', '/v1/me/collections', { token, body: { name: '  Trips ' } });
    const folder = made.body.collection as JsonMap;
    expect(folder).toMatchObject({ name: 'Trips', count: 0, isDefault: false });
    // The same post is added twice on purpose: the folder must still count 1 below.
    for (let i = 0; i < 2; i++)
      await send(app, 'POST', `/v1/me/collections/${String(folder.id)}/items`, {
        token,
        body: { videoId: 'p01' },
      });
    const list = await send(app, 'GET', '/v1/me/collections', { token });
    // The default folder is listed without having been made, and it comes before the caller's own.
    expect(list.body.collections).toEqual([
      expect.objectContaining({ id: 'default', isDefault: true }),
      expect.objectContaining({ id: folder.id, count: 1 }),
    ]);
    // Nothing saved p01 directly; putting it in a folder is what marks it as saved.
    expect(((await send(app, 'GET', '/v1/videos/p01', { token })).body.video as JsonMap).savedByMe).toBe(
      true,
    );
    const items = await send(app, 'GET', `/v1/me/collections/${String(folder.id)}/items`, { token });
    expect((items.body.videos as JsonMap[]).map((v) => v.id)).toEqual(['p01']);
  });

  it("keeps one person's folders from another", async () => {
    const { app } = testApp();
    const token = await login(app);
    const mia = await login(app, 'mia@zarvo.app');
    const folder = (await send(app, 'POST', '/v1/me/collections', { token, body: { name: 'Mine' } })).body
      .collection as JsonMap;
    const path = `/v1/me/collections/${String(folder.id)}/items`;
    // Someone else's folder answers 404 and not 403, so the reply does not reveal that the id
    // exists.
    expect((await send(app, 'POST', path, { token: mia, body: { videoId: 'p01' } })).status).toBe(404);
    const hers = (await send(app, 'GET', '/v1/me/collections', { token: mia })).body.collections as JsonMap[];
    expect(hers.map((collection) => collection.id)).not.toContain(folder.id);
  });

  // Empty, only spaces, and 101 characters. The second shows that the length is judged after
  // trimming.
  it.each([[''], ['   '], ['x'.repeat(101)]])('refuses the folder name %j', async (name) => {
    const { app } = testApp();
    const token = await login(app);
    expect((await send(app, 'POST', '/v1/me/collections', { token, body: { name } })).status).toBe(400);
  });
});

describe('playlists', () => {
  it('adds, lists in order, renames, removes and deletes', async () => {
    const { app } = testApp();
    const token = await login(app);
    const playlist = (await send(app, 'POST', '/v1/playlists', { token, body: { title: 'Chill' } })).body
      .playlist as JsonMap;
    const id = String(playlist.id);
    // p03 is sent twice. The repeat is neither added again nor moved to the end, so the list stays
    // p03, p01.
    for (const videoId of ['p03', 'p01', 'p03'])
      await send(app, 'POST', `/v1/playlists/${id}/videos`, { token, body: { videoId } });
    // Reads the list afresh from the server on each call, so the checks before and after the
    // removal do not share a stale answer.
    const videos = async () =>
      ((await send(app, 'GET', `/v1/playlists/${id}/videos`, { token })).body.videos as JsonMap[]).map(
        (v) => v.id,
      );
    expect(await videos()).toEqual(['p03', 'p01']);
    expect((await send(app, 'PATCH', `/v1/playlists/${id}`, { token, body: { title: 'Calm' } })).status).toBe(
      200,
    );
    // The rename must show here too, with the videos and their order untouched.
    expect((await send(app, 'GET', '/v1/users/u_demo/playlists', { token })).body.playlists).toEqual([
      expect.objectContaining({ id, title: 'Calm', videoIds: ['p03', 'p01'] }),
    ]);
    await send(app, 'DELETE', `/v1/playlists/${id}/videos/p03`, { token });
    expect(await videos()).toEqual(['p01']);
    expect((await send(app, 'DELETE', `/v1/playlists/${id}`, { token })).status).toBe(200);
    // A deleted playlist is gone for its owner as well.
    expect((await send(app, 'GET', `/v1/playlists/${id}/videos`, { token })).status).toBe(404);
  });

  it('lets others read a playlist but not change it', async () => {
    const { app } = testApp();
    const token = await login(app);
    const mia = await login(app, 'mia@zarvo.app');
    const id = String(
      (
        (await send(app, 'POST', '/v1/playlists', { token, body: { title: 'Mine' } })).body
          .playlist as JsonMap
      ).id,
    );
    // mia can read the playlist, so hiding it would be pointless: the refusals below are 403,
    // where a foreign folder gives 404.
    expect((await send(app, 'GET', `/v1/playlists/${id}/videos`, { token: mia })).status).toBe(200);
    // p01 was never added, yet removing it is still 403, so ownership is checked before the
    // contents. Deleting the playlist comes last, so the other three calls meet one that still
    // exists.
    for (const [method, path, body] of [
      ['PATCH', `/v1/playlists/${id}`, { title: 'Theirs' }],
      ['POST', `/v1/playlists/${id}/videos`, { videoId: 'p01' }],
      ['DELETE', `/v1/playlists/${id}/videos/p01`, undefined],
      ['DELETE', `/v1/playlists/${id}`, undefined],
    ] as const)
      expect((await send(app, method, path, { token: mia, body })).status).toBe(403);
  });

  // 60 characters is the longest title accepted and 61 the first refused; a title of spaces alone
  // counts as missing.
  it.each([
    ['x'.repeat(60), 200],
    ['x'.repeat(61), 400],
    ['  ', 400],
  ])('a title of %j: %s', async (title, status) => {
    const { app } = testApp();
    const token = await login(app);
    expect((await send(app, 'POST', '/v1/playlists', { token, body: { title } })).status).toBe(status);
  });
});
