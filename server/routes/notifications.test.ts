// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import { login, send, testApp, type TestApp } from '../testSupport.ts';

/**
 * Exercises the activity list from the outside: each test builds an app with testApp, logs people
 * in by e-mail and acts through send with their tokens. What one person does is mostly checked
 * from the other side, by logging the recipient in on the same app and reading their list. Where
 * an answer alone would not show the effect, tests look into the returned state, at the graph and
 * the posts, or spy on state.events.publish. The seeded people, posts and request ids are part of
 * the expectations, so a change to the seed data can break tests here.
 */
type Notification = { type: string; actor: JsonMap | null; meta: JsonMap; read: boolean };

/**
 * Calls testApp on every use, so further people in the same test are logged in on the returned
 * app, not through a second call, which would build another one.
 */
async function signedIn(email = 'demo@zarvo.app') {
  const { app, state } = testApp();
  const token = await login(app, email);
  return { app, state, token };
}

/**
 * Asks for 50 entries, the most the route hands out, so a larger number would bring nothing more.
 * The cast is not checked at run time; a missing list shows up as an error in the test that uses
 * it.
 */
const list = async (app: Awaited<ReturnType<typeof signedIn>>['app'], token: string) =>
  (await send(app, 'GET', '/v1/notifications?limit=50', { token })).body.notifications as Notification[];

describe('the activity list', () => {
  it('holds every kind for the demo account, newest first, with requests still to answer', async () => {
    const { app, token } = await signedIn();
    const items = await list(app, token);
    // Comparing sets ignores order and repeats, but a kind that is missing or one that is not
    // listed here fails the test.
    expect(new Set(items.map((n) => n.type))).toEqual(
      new Set([
        'like',
        'comment',
        'follow',
        'mention',
        'message',
        'follow_request',
        'collab_invite',
        'collab_accepted',
        'collection_shared',
        'system',
      ]),
    );
    // Answered requests stay in the list with meta.resolved set, so they have to be filtered out.
    // The next check compares arrays, so fr_kai must also come before fr_amara.
    const open = items.filter((n) => n.type === 'follow_request' && n.meta.resolved !== true);
    expect(open.map((n) => n.meta.requestId)).toEqual(['fr_kai', 'fr_amara']);
    // If no system entry existed, the optional chain would give undefined, which toBeNull rejects;
    // the line therefore proves both that the entry is there and that it has no actor.
    expect(items.find((n) => n.type === 'system')?.actor).toBeNull();
  });

  it('read-all marks every one read, once', async () => {
    const { app, token } = await signedIn();
    expect(
      (await send(app, 'POST', '/v1/notifications/read-all', { token, body: {} })).body.marked,
    ).toBeGreaterThan(0);
    expect((await list(app, token)).every((n) => n.read)).toBe(true);
    // The count covers only entries that this call turned to read, so a second call straight after
    // the first must report 0.
    expect((await send(app, 'POST', '/v1/notifications/read-all', { token, body: {} })).body.marked).toBe(0);
  });

  it('a follow and a request to follow a private person reach them, and their streams hear of it', async () => {
    const { app, state, token } = await signedIn('jun@zarvo.app');
    // The spy still calls the real publish and only records the calls. It has to be in place
    // before the requests below, or their events would go unrecorded.
    const publish = vi.spyOn(state.events, 'publish');
    // Clears a follow that may already exist, so that the POST after it really creates one and has
    // something to tell.
    await send(app, 'DELETE', '/v1/users/demo/follow', { token });
    await send(app, 'POST', '/v1/users/demo/follow', { token, body: {} });
    // The same request as for demo has a different result here: aiko receives a follow_request to
    // answer, while demo is told of a finished follow. The path names people by handle, the events
    // by user id.
    await send(app, 'POST', '/v1/users/aiko/follow', { token, body: {} });
    const aiko = await login(app, 'aiko@zarvo.app');
    const request = (await list(app, aiko)).find((n) => n.type === 'follow_request');
    expect(request?.actor?.handle).toBe('jun.codes');
    expect(typeof request?.meta.requestId).toBe('string');
    expect(publish).toHaveBeenCalledWith('u_aiko', 'notification', { type: 'follow_request' });
    expect(publish).toHaveBeenCalledWith('u_demo', 'notification', { type: 'follow' });
    // The first entry is the newest, so this checks the follow just made and not an older one from
    // the seed.
    expect((await list(app, await login(app)))[0]).toMatchObject({
      type: 'follow',
      actor: { handle: 'jun.codes' },
    });
  });
});

describe('POST /v1/follow-requests/:id/:action', () => {
  it('accepting lets the person in once; the list then shows the request answered', async () => {
    const { app, token } = await signedIn();
    const res = await send(app, 'POST', '/v1/follow-requests/fr_kai/accept', { token, body: {} });
    expect(res.status).toBe(200);
    const followers = (await send(app, 'GET', '/v1/users/demo/followers', { token })).body.users as JsonMap[];
    expect(followers.map((u) => u.handle)).toContain('kai');
    // The request is known but already resolved, which the route answers with 409 and not with
    // 404.
    const again = await send(app, 'POST', '/v1/follow-requests/fr_kai/accept', { token, body: {} });
    expect(again.status).toBe(409);
    const answered = (await list(app, token)).find((n) => n.meta.requestId === 'fr_kai');
    expect(answered?.meta.resolved).toBe(true);
  });

  it('declining leaves no follow', async () => {
    const { app, state, token } = await signedIn();
    expect(
      (await send(app, 'POST', '/v1/follow-requests/fr_amara/decline', { token, body: {} })).status,
    ).toBe(200);
    // Both checks are needed: a decline that merely skipped the follow would leave the request
    // pending in the graph.
    expect(state.graph.isFollowing('u_amara', 'u_demo')).toBe(false);
    expect(state.graph.hasRequest('u_amara', 'u_demo')).toBe(false);
  });

  // The first text only fills the test's title. Mia gets 404 for fr_kai because a request is
  // looked up under the caller's own id, so another person's request looks like an unknown one. An
  // action other than accept or decline is turned away before the lookup, and only fr_nora, which
  // is found but answered, gives 409.
  it.each([
    ['another person', 'mia@zarvo.app', 'fr_kai', 'accept', 404],
    ['an unknown id', 'demo@zarvo.app', 'fr_none', 'accept', 404],
    ['an unknown action', 'demo@zarvo.app', 'fr_kai', 'ignore', 404],
    ['an answered request', 'demo@zarvo.app', 'fr_nora', 'accept', 409],
  ])('refuses %s', async (_case, email, id, action, status) => {
    const { app, token } = await signedIn(email);
    expect((await send(app, 'POST', `/v1/follow-requests/${id}/${action}`, { token, body: {} })).status).toBe(
      status,
    );
  });
});

describe('POST /v1/videos/:id/collab/respond', () => {
  it('accepting makes a co-author, answers the invitation and tells the owner', async () => {
    const { app, state, token } = await signedIn();
    const res = await send(app, 'POST', '/v1/videos/p01/collab/respond', { token, body: { accept: true } });
    expect(res.status).toBe(200);
    expect(state.posts.byId('p01')?.coAuthorIds).toContain('u_demo');
    const invite = (await list(app, token)).find(
      (n) => n.type === 'collab_invite' && n.meta.videoId === 'p01',
    );
    expect(invite?.meta.resolved).toBe(true);
    const mia = await login(app, 'mia@zarvo.app');
    expect((await list(app, mia))[0]).toMatchObject({ type: 'collab_accepted', actor: { handle: 'demo' } });
    // Answering again gives 404 here, unlike the 409 of follow requests: the first answer took
    // demo out of the post's collabInvites, so no invitation is left to find.
    const again = await send(app, 'POST', '/v1/videos/p01/collab/respond', { token, body: { accept: true } });
    expect(again.status).toBe(404);
  });

  it('declining adds no co-author; a body without "accept" is refused', async () => {
    const { app, state, token } = await signedIn();
    // The body is checked before anything changes, so the invitation is still open for the real
    // decline on the next line.
    expect((await send(app, 'POST', '/v1/videos/p01/collab/respond', { token, body: {} })).status).toBe(400);
    await send(app, 'POST', '/v1/videos/p01/collab/respond', { token, body: { accept: false } });
    expect(state.posts.byId('p01')?.coAuthorIds).not.toContain('u_demo');
    // Declining must also use up the invitation, or it could still be accepted later.
    expect(state.posts.byId('p01')?.collabInvites).not.toContain('u_demo');
  });
});

describe('favourites', () => {
  it('lists the favourites and drops one removed', async () => {
    const { app, token } = await signedIn();
    // Sends a new request on each call, so the same helper shows the list before and after the
    // removal.
    const handles = async () =>
      ((await send(app, 'GET', '/v1/me/favourites', { token })).body.users as JsonMap[]).map((u) => u.handle);
    expect(await handles()).toEqual(['mia', 'sam.builds']);
    await send(app, 'DELETE', '/v1/users/u_mia/favourite', { token });
    expect(await handles()).toEqual(['sam.builds']);
  });
});

describe('what people do to each other’s posts reaches the person it concerns', () => {
  const comment = (app: TestApp, token: string, id: string, body: JsonMap) =>
    send(app, 'POST', `/v1/videos/${id}/comments`, { token, body });

  it('a comment tells the post’s owner, and the stream hears of it', async () => {
    const { app, state } = testApp();
    const publish = vi.spyOn(state.events, 'publish');
    const zoe = await login(app, 'zoe@zarvo.app');
    const made = await comment(app, zoe, 'p11', { text: 'Lovely!' });
    expect(made.status).toBe(200);
    expect((await list(app, await login(app)))[0]).toMatchObject({
      type: 'comment',
      actor: { handle: 'zoe' },
      meta: { videoId: 'p11', commentId: (made.body.comment as JsonMap).id },
    });
    expect(publish).toHaveBeenCalledWith('u_demo', 'notification', { type: 'comment' });
  });

  it('a reply tells the author of the comment it answers; mentions tell each person named once', async () => {
    const { app } = testApp();
    const zoe = await login(app, 'zoe@zarvo.app');
    const mia = await login(app, 'mia@zarvo.app');
    // On demo's post: mia comments, zoe answers her and names mia, ravi and an unknown handle.
    const first = (await comment(app, mia, 'p11', { text: 'First!' })).body.comment as JsonMap;
    // Mia is both the author of the answered comment and named in the text, so she could be told
    // twice. The last name matches nobody and must not stop the others from being told.
    await comment(app, zoe, 'p11', { text: 'Agreed @mia @ravi @nobody.here.', parentId: first.id });
    // Keeps only what zoe caused and what belongs to a comment, so other seeded entries do not
    // disturb the exact lists below.
    const types = async (token: string) =>
      (await list(app, token))
        .filter((n) => n.actor?.handle === 'zoe' && n.meta.commentId !== undefined)
        .map((n) => n.type);
    expect(await types(await login(app))).toEqual(['comment']);
    // One entry, and it is the reply: being answered takes the place of being mentioned.
    expect(await types(mia)).toEqual(['reply']);
    expect(await types(await login(app, 'ravi@zarvo.app'))).toEqual(['mention']);
  });

  it('nobody hears of their own acts; a like is told once however often it is turned over', async () => {
    const { app } = testApp();
    const token = await login(app);
    // The list stops at 50 entries, so an unchanged length proves that nothing was added only
    // while demo has fewer than 50.
    const before = (await list(app, token)).length;
    await comment(app, token, 'p11', { text: 'Thanks @demo' });
    await send(app, 'POST', '/v1/videos/p11/like', { token, body: {} });
    expect((await list(app, token)).length).toBe(before);

    // Three taps turn a like on at least once and at most twice: one notification either way.
    const ravi = await login(app, 'ravi@zarvo.app');
    // The taps run one after another. From not liked they go on, off, on; from liked they go off,
    // on, off. Whichever state the seed holds, at least one tap is a new like.
    for (let i = 0; i < 3; i++) await send(app, 'POST', '/v1/videos/p11/like', { token: ravi, body: {} });
    const likes = (await list(app, token)).filter((n) => n.type === 'like' && n.actor?.handle === 'ravi');
    expect(likes.map((n) => n.meta.videoId)).toEqual(['p11']);
  });

  it('nothing is told across a block', async () => {
    const { app } = testApp();
    const token = await login(app);
    await send(app, 'POST', '/v1/blocks', { token, body: { userId: 'u_zoe' } });
    const zoe = await login(app, 'zoe@zarvo.app');
    // Zoe names demo on mia's post, which both may see.
    expect((await comment(app, zoe, 'p01', { text: 'Look @demo' })).status).toBe(200);
    // The comment itself is accepted; only the mention is held back. Filtering by type keeps other
    // entries from zoe out of the check.
    expect((await list(app, token)).filter((n) => n.actor?.handle === 'zoe' && n.type === 'mention')).toEqual(
      [],
    );
  });
});
