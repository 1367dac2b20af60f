// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import { login, send, testApp } from '../testSupport.ts';

const feedIds = async (app: ReturnType<typeof testApp>['app'], token: string): Promise<string[]> =>
  ((await send(app, 'GET', '/v1/feed?limit=400', { token })).body.videos as JsonMap[]).map((v) =>
    String(v.id),
  );

describe("the owner's changes to a post", () => {
  // p01 is mia's and demo may see it, so the refusal is 403; a post hidden from the caller would
  // answer 404 instead. The bodies are well formed, so that ownership is what decides.
  it.each([
    ['POST', '/v1/videos/p01/pin', undefined],
    ['POST', '/v1/videos/p01/archive', undefined],
    ['PATCH', '/v1/videos/p01', { caption: 'mine now' }],
    ['POST', '/v1/videos/p01/collab', { userId: 'u_mia' }],
  ])("%s %s on someone else's post is refused", async (method, path, body) => {
    const { app } = testApp();
    const token = await login(app);
    expect((await send(app, method, path, { token, body })).status).toBe(403);
  });

  it('pins up to three posts, then answers PIN_LIMIT; unpinning makes room', async () => {
    const { app, state } = testApp();
    const token = await login(app);
    const own = state.posts.sequence().filter((post) => post.ownerId === 'u_demo');
    // Three pins and one more need four posts. Checking it here makes a change to the seed fail on
    // this line rather than on a missing `own[3]` below.
    expect(own.length).toBeGreaterThanOrEqual(4);
    // The route turns the pin over, so `true` also shows that each of these posts started out
    // unpinned.
    for (const post of own.slice(0, 3))
      expect((await send(app, 'POST', `/v1/videos/${post.id}/pin`, { token })).body.pinned).toBe(true);
    const refused = await send(app, 'POST', `/v1/videos/${own[3]!.id}/pin`, { token });
    expect([refused.status, refused.body.code]).toEqual([409, 'PIN_LIMIT']);
    // Pinning a pinned post again takes the pin off, and the limit is not consulted for that. The
    // count drops from 3 to 2, which lets the fourth post in on the next line.
    expect((await send(app, 'POST', `/v1/videos/${own[0]!.id}/pin`, { token })).body.pinned).toBe(false);
    expect((await send(app, 'POST', `/v1/videos/${own[3]!.id}/pin`, { token })).body.pinned).toBe(true);
  });

  it('archives a post out of everyone else’s sight and brings it back', async () => {
    const { app } = testApp();
    const token = await login(app);
    const mia = await login(app, 'mia@zarvo.app');
    expect((await send(app, 'POST', '/v1/videos/p11/archive', { token })).body.archived).toBe(true);
    // To mia the archived post looks as if it did not exist: 404, not 403.
    expect((await send(app, 'GET', '/v1/videos/p11', { token: mia })).status).toBe(404);
    // The post ids on demo's profile, as the holder of the given token sees them.
    const grid = async (as: string) =>
      ((await send(app, 'GET', '/v1/users/demo', { token: as })).body.videos as JsonMap[]).map((v) => v.id);
    expect(await grid(mia)).not.toContain('p11');
    // The owner's own profile leaves it out too.
    expect(await grid(token)).not.toContain('p11');
    // The owner can still open the archived post by its id, which is how it can be found and
    // brought back.
    expect(((await send(app, 'GET', '/v1/videos/p11', { token })).body.video as JsonMap).archived).toBe(true);
    expect((await send(app, 'POST', '/v1/videos/p11/unarchive', { token })).body.archived).toBe(false);
    expect((await send(app, 'GET', '/v1/videos/p11', { token: mia })).status).toBe(200);
    expect(await grid(token)).toContain('p11');
  });

  it('edits the caption, trimmed, with its tags as the hashtags and the time of the edit', async () => {
    // A fixed clock makes `captionEditedAt` an exact value to compare with.
    const { app } = testApp({ now: () => 1_700_000_000_000 });
    const token = await login(app);
    const res = await send(app, 'PATCH', '/v1/videos/p11', {
      token,
      body: { caption: '  New #one and #two ' },
    });
    expect(res.status).toBe(200);
    // The spaces at both ends are gone, and the hashtags are read from the new caption, in order
    // and without their `#`.
    expect(res.body.video).toMatchObject({
      caption: 'New #one and #two',
      hashtags: ['one', 'two'],
      captionEditedAt: 1_700_000_000_000,
    });
  });

  // Demo owns p11, so the owner check passes and the invited person decides the status: mia and
  // demo follow each other, demo follows sam but not the other way round, and no person has the id
  // u_none.
  it.each([
    ['a friend', 'u_mia', 200],
    ['someone who does not follow back', 'u_sam', 403],
    ['nobody', 'u_none', 404],
  ])('invites %s as a collaborator: %s', async (_name, userId, status) => {
    const { app } = testApp();
    const token = await login(app);
    expect((await send(app, 'POST', '/v1/videos/p11/collab', { token, body: { userId } })).status).toBe(
      status,
    );
  });
});

describe('what others do about a post', () => {
  it('gives the download address of a video, none of a photo', async () => {
    const { app } = testApp();
    const token = await login(app);
    const video = await send(app, 'GET', '/v1/videos/p01/download', { token });
    expect(video.status).toBe(200);
    expect(String(video.body.url)).toMatch(/^\/media\//);
    expect((await send(app, 'GET', '/v1/videos/p12/download', { token })).status).toBe(404);
  });

  it('keeps a post marked not interested, and its topic, out of the feed', async () => {
    const { app, state } = testApp();
    const token = await login(app);
    // The post needs a tag to use as the topic, and an owner other than demo.
    const tagged = state.posts
      .sequence()
      .find((post) => post.hashtags.length > 0 && post.ownerId !== 'u_demo')!;
    const topic = tagged.hashtags[0]!;
    const res = await send(app, 'POST', '/v1/feed/not-interested', {
      token,
      body: { videoId: tagged.id, topic },
    });
    expect(res.status).toBe(200);
    const left = await feedIds(app, token);
    expect(left).not.toContain(tagged.id);
    // Every post with the tag is looked for, not only the marked one, because the topic alone has
    // to keep a post out.
    const withTopic = state.posts.sequence().filter((post) => post.hashtags.includes(topic));
    expect(withTopic.some((post) => left.includes(post.id))).toBe(false);
  });

  it('hides a blocked person’s posts from the blocker, and the blocker’s from them', async () => {
    const { app } = testApp();
    const token = await login(app);
    const mia = await login(app, 'mia@zarvo.app');
    expect((await send(app, 'POST', '/v1/blocks', { token, body: { userId: 'u_mia' } })).status).toBe(200);
    // p01 is mia's and p11 is demo's, so the two requests check both directions of the one block.
    // Either side gets 404, the same answer as for a post that does not exist.
    expect((await send(app, 'GET', '/v1/videos/p01', { token })).status).toBe(404);
    expect((await send(app, 'GET', '/v1/videos/p11', { token: mia })).status).toBe(404);
    // Demo is the caller here: nobody can block themselves.
    expect((await send(app, 'POST', '/v1/blocks', { token, body: { userId: 'u_demo' } })).status).toBe(400);
  });

  it('a block parts the two: no follow either way, no pending request, counts that follow', async () => {
    const { app, state } = testApp();
    const token = await login(app);
    const zoe = state.personByHandle('zoe')!;
    const demo = state.personByHandle('demo')!;
    // The numbers are copied out before the block, while `zoe` and `demo` are the server's own
    // records and are read again afterwards.
    const counts = [demo.followersCount, demo.followingCount, zoe.followersCount, zoe.followingCount];
    // The two must follow each other at the start. Only then does the block undo two follows, each
    // lowering one `followingCount` and one `followersCount`, so that all four numbers drop by
    // exactly 1.
    expect(state.graph.isFollowing('u_demo', 'u_zoe') && state.graph.isFollowing('u_zoe', 'u_demo')).toBe(
      true,
    );
    await send(app, 'POST', '/v1/blocks', { token, body: { userId: 'u_zoe' } });
    expect(state.graph.followState('u_demo', 'u_zoe')).toBe('none');
    expect(state.graph.followState('u_zoe', 'u_demo')).toBe('none');
    expect([demo.followersCount, demo.followingCount, zoe.followersCount, zoe.followingCount]).toEqual(
      counts.map((n) => n - 1),
    );
    const profile = await send(app, 'GET', '/v1/users/zoe', { token });
    expect(profile.body.user).toMatchObject({ followState: 'none' });
    expect(profile.body.videos).toEqual([]);
  });

  it('leaves the blocked person’s posts, comments and stories out of everything the blocker is served', async () => {
    const { app } = testApp();
    const token = await login(app);
    // Demo has watched one of zoe's posts, so her history holds one before the block.
    await send(app, 'POST', '/v1/videos/p15/view', { token, body: {} });
    // Collects whatever belongs to zoe in an answer, whatever its shape: it walks all nested
    // arrays and objects and looks for her as the owner or as the `user`. A new kind of list can
    // be added to `paths` without teaching this helper its layout.
    const zoeIn = async (path: string): Promise<string[]> => {
      const body = (await send(app, 'GET', path, { token })).body;
      const found: string[] = [];
      const walk = (value: unknown): void => {
        if (Array.isArray(value)) value.forEach(walk);
        else if (value !== null && typeof value === 'object') {
          const map = value as JsonMap;
          if (map.ownerId === 'u_zoe' || (map.owner as JsonMap | undefined)?.id === 'u_zoe')
            found.push(String(map.id));
          // An object with a `user` may have no id of its own, as with `friendActivity`, and then
          // adds the text "undefined". That does no harm, since the test only asks whether the
          // list is empty.
          if ((map.user as JsonMap | undefined)?.id === 'u_zoe') found.push(String(map.id));
          Object.values(map).forEach(walk);
        }
      };
      walk(body);
      return found;
    };
    const paths = [
      '/v1/feed',
      '/v1/feed?tab=following',
      '/v1/feed/friends',
      '/v1/sounds/s_sunset/videos',
      '/v1/me/history',
      '/v1/stories',
      '/v1/users/zoe/stories',
      '/v1/videos/p01/comments',
      '/v1/search?q=illustration',
    ];
    // Each path has to show something of zoe's before the block; without this, a path that never
    // served her would pass the check below for nothing.
    const before = await Promise.all(paths.map(zoeIn));
    expect(before.map((ids) => ids.length > 0)).toEqual(paths.map(() => true));
    await send(app, 'POST', '/v1/blocks', { token, body: { userId: 'u_zoe' } });
    expect(await Promise.all(paths.map(zoeIn))).toEqual(paths.map(() => []));
  });

  // The second body names a kind of target the server does not know, and the third gives no
  // reason.
  it.each([
    [{ targetType: 'video', targetId: 'p01', reason: 'spam' }, 200],
    [{ targetType: 'planet', targetId: 'p01', reason: 'spam' }, 400],
    [{ targetType: 'video', targetId: 'p01' }, 400],
  ])('takes a report %j: %s', async (body, status) => {
    const { app, state } = testApp();
    const token = await login(app);
    expect((await send(app, 'POST', '/v1/reports', { token, body })).status).toBe(status);
    // A refused report must leave nothing behind: the list is as empty as in a new app.
    expect(state.moderation.reports.length).toBe(status === 200 ? 1 : 0);
  });

  it('lists followers and followed people by handle', async () => {
    const { app } = testApp();
    const token = await login(app);
    const ids = async (kind: string) =>
      ((await send(app, 'GET', `/v1/users/demo/${kind}`, { token })).body.users as JsonMap[]).map(
        (u) => u.id,
      );
    // `arrayContaining` lets the seed hold further people. Sam is in one list and not in the
    // other, which shows that the two directions are not mixed up.
    expect(await ids('followers')).toEqual(expect.arrayContaining(['u_mia', 'u_leo', 'u_zoe', 'u_kai']));
    expect(await ids('following')).toEqual(expect.arrayContaining(['u_mia', 'u_sam']));
    expect(await ids('followers')).not.toContain('u_sam');
  });
});
