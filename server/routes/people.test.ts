// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import { login, send, testApp } from '../testSupport.ts';

type User = JsonMap & { handle: string };

/**
 * Builds an app of its own for each call, so counts and relations changed in one test do not carry
 * over. `state` is the data behind that app, for tests that look at it directly.
 */
async function signedIn(email = 'demo@zarvo.app') {
  const { app, state } = testApp();
  const token = await login(app, email);
  return { app, state, token };
}

describe('GET /v1/search', () => {
  // Each row is a label, the query and the exact handles expected, so one match too many fails as
  // well.
  it.each([
    ['a handle prefix, any letter case', 'SAM', ['sam.builds']],
    ['a word of the display name', 'okaf', ['leo']],
    ['a handle typed with its "@"', '@jun', ['jun.codes']],
    ['nothing that matches', 'zzz', []],
  ])('finds people by %s', async (_case, q, handles) => {
    const { app, token } = await signedIn();
    const res = await send(app, 'GET', `/v1/search?q=${encodeURIComponent(q)}`, { token });
    expect(res.status).toBe(200);
    expect((res.body.users as User[]).map((u) => u.handle)).toEqual(handles);
  });

  it('an empty query (a bare "@") lists people, the signed-in one included, followed people first', async () => {
    const { app, token } = await signedIn();
    const users = (await send(app, 'GET', '/v1/search?q=', { token })).body.users as User[];
    const handles = users.map((u) => u.handle);
    expect(handles).toContain('demo');
    expect(handles.length).toBeGreaterThanOrEqual(12);
    // Compares the last followed position with the first other one: following, following, null
    // gives 1 < 2. The caller's own entry has a null state, so there is always an other one to
    // find.
    const states = users.map((u) => u.followState);
    // Everyone demo follows comes before everyone else.
    expect(states.lastIndexOf('following')).toBeLessThan(states.findIndex((s) => s !== 'following'));
    // For oneself the state is null, which is different from the "none" of a person one could
    // follow.
    expect(users.find((u) => u.handle === 'demo')!.followState).toBeNull();
    expect(users.find((u) => u.handle === 'aiko')!.followState).toBe('requested');
  });

  it('an exact handle comes first; posts and tags that match come with the people', async () => {
    const { app, token } = await signedIn();
    const res = await send(app, 'GET', '/v1/search?q=leo', { token });
    expect((res.body.users as User[])[0]!.handle).toBe('leo');
    // "%23" is an encoded "#"; written plainly it would start the URL fragment and never reach the
    // server. The tag comes back without it.
    const dance = await send(app, 'GET', '/v1/search?q=%23dance', { token });
    expect((dance.body.videos as JsonMap[]).length).toBeGreaterThan(0);
    expect(dance.body.hashtags).toContainEqual({ tag: 'dance', count: 4 });
  });
});

describe('people', () => {
  it('GET /v1/users/{handle} answers the person with my relation and their posts', async () => {
    const { app, token } = await signedIn();
    // The upper-case handle shows that the lookup ignores letter case.
    const res = await send(app, 'GET', '/v1/users/MIA', { token });
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({ id: 'u_mia', followState: 'following', isFavourite: true });
    expect((res.body.videos as JsonMap[]).every((v) => (v.owner as User).handle === 'mia')).toBe(true);
    // A private person the caller does not follow: the person, but not their posts.
    const aiko = await send(app, 'GET', '/v1/users/aiko', { token });
    // An empty array in `toMatchObject` matches only an empty array, so this proves that no post
    // is given out.
    expect(aiko.body).toMatchObject({ user: { handle: 'aiko', followState: 'requested' }, videos: [] });
    expect((await send(app, 'GET', '/v1/users/nobody', { token })).status).toBe(404);
  });

  it('follow and unfollow answer the new state and move the counts once', async () => {
    const { app, state, token } = await signedIn();
    const amara = state.personByHandle('amara')!;
    // Kept as a number before the first request, because `amara` is the live object and its count
    // moves with each follow.
    const followers = amara.followersCount;

    const followed = await send(app, 'POST', '/v1/users/amara/follow', { token, body: {} });
    expect(followed.body).toMatchObject({
      followState: 'following',
      user: { followersCount: followers + 1 },
    });
    // A second follow must leave the count at one above the start, not two.
    await send(app, 'POST', '/v1/users/amara/follow', { token, body: {} });
    expect(amara.followersCount).toBe(followers + 1);
    // The follow must also show in the following feed; the high limit keeps her posts from falling
    // outside the page.
    expect(
      ((await send(app, 'GET', '/v1/feed?tab=following&limit=100', { token })).body.videos as JsonMap[]).some(
        (v) => (v.owner as User).handle === 'amara',
      ),
    ).toBe(true);

    const unfollowed = await send(app, 'DELETE', '/v1/users/amara/follow', { token });
    // Back to the starting count: one unfollow undoes the two follow calls, since only the first
    // of them counted.
    expect(unfollowed.body).toMatchObject({ followState: 'none', user: { followersCount: followers } });
    expect((await send(app, 'POST', '/v1/users/demo/follow', { token })).status).toBe(400);
  });

  it('following a private person asks first; withdrawing the request leaves no relation', async () => {
    const { app, token } = await signedIn('mia@zarvo.app');
    // Both people are signed in to the same app, so the same private profile can be read by a
    // follower and by someone who is not.
    const leo = await login(app, 'leo@zarvo.app');
    expect((await send(app, 'POST', '/v1/users/aiko/follow', { token: leo })).body.followState).toBe(
      'requested',
    );
    // A pending request opens nothing yet; the posts stay hidden as if none had been made.
    expect((await send(app, 'GET', '/v1/users/aiko', { token: leo })).body.videos).toEqual([]);
    // Withdrawing a request uses the same call as unfollowing.
    expect((await send(app, 'DELETE', '/v1/users/aiko/follow', { token: leo })).body.followState).toBe(
      'none',
    );
    // Mia follows aiko already and sees her posts.
    expect(((await send(app, 'GET', '/v1/users/aiko', { token })).body.videos as JsonMap[]).length).toBe(2);
  });
});

describe("the caller's own people lists", () => {
  // The key is a parameter because the block list answers under "blocks" and the others under
  // "users".
  const handles = (body: JsonMap, key: string) => (body[key] as User[]).map((u) => u.handle);

  // Each row gives the call that adds u_leo, the path and key of the list, and the call that
  // removes him. One test body then holds the four lists to the same rules.
  it.each([
    [
      'muted',
      'POST',
      '/v1/users/u_leo/mute',
      { posts: true, stories: false },
      '/v1/me/muted',
      'users',
      'DELETE',
      '/v1/users/u_leo/mute',
    ],
    [
      'restricted',
      'POST',
      '/v1/users/u_leo/restrict',
      {},
      '/v1/me/restricted',
      'users',
      'DELETE',
      '/v1/users/u_leo/restrict',
    ],
    [
      'blocked',
      'POST',
      '/v1/blocks',
      { userId: 'u_leo' },
      '/v1/blocks',
      'blocks',
      'DELETE',
      '/v1/blocks/u_leo',
    ],
    [
      'close friends',
      'POST',
      '/v1/close-friends',
      { userId: 'u_leo' },
      '/v1/close-friends',
      'users',
      'DELETE',
      '/v1/close-friends/u_leo',
    ],
  ] as const)(
    '%s: listed for the one who added, not for anyone else, and gone after removal',
    async (_k, addMethod, addPath, body, listPath, key, delMethod, delPath) => {
      const { app, token } = await signedIn();
      const other = await login(app, 'mia@zarvo.app');
      // Taken from the answer instead of assumed empty, so entries already in the list do not
      // matter; the last check compares against it.
      const before = handles((await send(app, 'GET', listPath, { token })).body, key);
      expect(before).not.toContain('leo');
      expect((await send(app, addMethod, addPath, { token, body })).status).toBe(200);
      expect(handles((await send(app, 'GET', listPath, { token })).body, key)).toContain('leo');
      // The other person asks for the same path, so the list has to be chosen by session.
      expect(handles((await send(app, 'GET', listPath, { token: other })).body, key)).not.toContain('leo');
      // Another person's removal leaves the caller's list alone.
      await send(app, delMethod, delPath, { token: other });
      expect(handles((await send(app, 'GET', listPath, { token })).body, key)).toContain('leo');
      expect((await send(app, delMethod, delPath, { token })).status).toBe(200);
      expect(handles((await send(app, 'GET', listPath, { token })).body, key)).toEqual(before);
    },
  );

  it('refuses adding oneself or no one to close friends', async () => {
    const { app, token } = await signedIn();
    // Oneself is a bad request (400), while an id that belongs to no one is not found (404).
    expect((await send(app, 'POST', '/v1/close-friends', { token, body: { userId: 'u_demo' } })).status).toBe(
      400,
    );
    expect(
      (await send(app, 'POST', '/v1/close-friends', { token, body: { userId: 'u_nobody' } })).status,
    ).toBe(404);
  });
});
