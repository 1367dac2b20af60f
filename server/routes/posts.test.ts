// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import { FEED_LENGTH } from '../domain/posts.ts';
import { SEED_POSTS } from '../seed/posts.ts';
import { login, PASSWORD, send, testApp, type TestApp } from '../testSupport.ts';

type User = { id: string; handle: string };
type Post = JsonMap & { id: string; owner: User };

/**
 * Each call builds an app with its own state, so a token belongs only with the `app` returned
 * beside it. To have two people on the same server, call `login` again with that app.
 */
async function signedIn(email = 'demo@zarvo.app') {
  const { app, state } = testApp();
  const token = await login(app, email);
  return { app, state, token };
}

/**
 * Checks the status as well, so a refused request fails here and not later as a missing list.
 */
async function videos(app: TestApp, token: string, url: string): Promise<Post[]> {
  const res = await send(app, 'GET', url, { token });
  expect(res.status).toBe(200);
  return res.body.videos as Post[];
}

/**
 * Asks over the API, so what is compared is the balance the person would be shown.
 */
async function balance(app: TestApp, token: string): Promise<number> {
  return (await send(app, 'GET', '/v1/me', { token })).body.creditBalance as number;
}

describe('feeds', () => {
  it('pages through every post with the cursor, past the seed, each post once', async () => {
    const { app, token } = await signedIn();
    const ids: string[] = [];
    let cursor: string | null = '';
    let pages = 0;
    // The empty text stands for the first page, which is asked for without a cursor, and null ends
    // the walk. The page count below stops the test if the cursor never runs out.
    while (cursor !== null) {
      const res = await send(app, 'GET', `/v1/feed?limit=100${cursor === '' ? '' : `&cursor=${cursor}`}`, {
        token,
      });
      ids.push(...(res.body.videos as Post[]).map((p) => p.id));
      cursor = res.body.nextCursor as string | null;
      expect(res.body.hasMore).toBe(cursor !== null);
      expect(++pages).toBeLessThan(10);
    }
    expect(ids.length).toBeGreaterThanOrEqual(300);
    // Posts demo may not see are left out, so the walk ends with fewer than the full sequence
    // holds.
    expect(ids.length).toBeLessThan(FEED_LENGTH);
    expect(new Set(ids).size).toBe(ids.length);
    // The seed first, newest first (the private person's posts are not for demo), then the generated posts.
    const seeded = SEED_POSTS.filter((p) => p.ownerId !== 'u_aiko').map((p) => p.id);
    // Nothing is sorted here: `SEED_POSTS` itself has to be listed newest first.
    expect(ids.slice(0, seeded.length)).toEqual(seeded);
    expect(ids.slice(seeded.length).every((id) => /^g\d+$/.test(id))).toBe(true);

    // A generated post is a post like any other: fetched by id, liked, and the like is still there later.
    const far = ids[320]!;
    expect((await send(app, 'GET', `/v1/videos/${far}`, { token })).body.video).toMatchObject({ id: far });
    const liked = await send(app, 'POST', `/v1/videos/${far}/like`, { token });
    expect(liked.body.liked).toBe(true);
    // An offset counts the posts this viewer is served, not places in the stored sequence, so
    // offset 320 is the same post as `ids[320]`. It also shows that a like does not move a post in
    // the feed.
    const page = await videos(app, token, '/v1/feed?offset=320&limit=1');
    expect(page[0]).toMatchObject({ id: far, likedByMe: true, likeCount: liked.body.likeCount });
  });

  it('answers the first page without paging parameters and checks them when given', async () => {
    const { app, token } = await signedIn();
    const first = await send(app, 'GET', '/v1/feed', { token });
    // The cursor is the position of the next post as text: after a first page of 50 it is "50".
    expect(first.body).toMatchObject({ nextCursor: '50', hasMore: true });
    expect((first.body.videos as Post[]).length).toBe(50);
    // Too large a limit is cut to 100 rather than refused, while zero, negative and unreadable
    // values answer 400. An offset past the end is no error, just an empty page.
    expect((await videos(app, token, '/v1/feed?limit=5000')).length).toBe(100);
    for (const query of ['limit=0', 'limit=x', 'offset=-1', 'cursor=abc'])
      expect((await send(app, 'GET', `/v1/feed?${query}`, { token })).body.code).toBe('BAD_REQUEST');
    expect(await videos(app, token, '/v1/feed?offset=100000')).toEqual([]);
  });

  // Each rule is written against the answered JSON, not the stored post, so it checks the server's
  // filter from the outside.
  it.each([
    [
      'following',
      (p: Post, followed: Set<string>) => followed.has(p.owner.handle) || hasFollowedCoAuthor(p, followed),
    ],
    ['nearby', (p: Post) => typeof p.locationLabel === 'string'],
    ['photos', (p: Post) => p.mediaType === 'photo' || p.mediaType === 'mixed'],
  ])('tab=%s keeps only its posts', async (tab, keeps) => {
    const { app, token } = await signedIn();
    // The handles of the people demo follows in the seed; a change to those follows has to be made
    // here too.
    const followed = new Set(['mia', 'leo', 'sam.builds', 'zoe', 'ravi', 'tomas', 'lena.fit']);
    // The main feed's first 100 posts give the expected start of the tab. The tab's own page
    // reaches further down, since it skips what does not match: if 30 of the 100 belong, the tab's
    // first 30 must be those, in the same order, and the rest are older.
    const all = await videos(app, token, '/v1/feed?limit=100');
    const tabbed = await videos(app, token, `/v1/feed?tab=${tab}&limit=100`);
    expect(tabbed.length).toBeGreaterThan(5);
    expect(tabbed.every((p) => keeps(p, followed))).toBe(true);
    // Nothing that belongs on the tab is left out of its first page.
    const expected = all.filter((p) => keeps(p, followed)).map((p) => p.id);
    expect(tabbed.map((p) => p.id).slice(0, expected.length)).toEqual(expected);
  });

  it('shows a private person’s posts only to their followers, and treats an unknown tab as the main feed', async () => {
    const demo = await signedIn();
    const mia = await signedIn('mia@zarvo.app');
    // Takes the app and the token together because demo and mia are signed in to two separate
    // servers here.
    const owners = async (s: { app: TestApp; token: string }, url: string) =>
      new Set((await videos(s.app, s.token, url)).map((p) => p.owner.handle));
    expect((await owners(demo, '/v1/feed?tab=whatever')).has('aiko')).toBe(false);
    expect((await owners(mia, '/v1/feed')).has('aiko')).toBe(true);
    // The post cannot be reached by its id either, and the answer does not tell that it exists.
    expect((await send(demo.app, 'GET', '/v1/videos/p10', { token: demo.token })).status).toBe(404);
  });

  it('favourites are the posts of the people one marked', async () => {
    const { app, token } = await signedIn();
    const posts = await videos(app, token, '/v1/feed/favourites?limit=100');
    expect(posts.length).toBeGreaterThan(0);
    // Comparing the sets works both ways: each marked person has a post in the list, and nobody
    // else does.
    expect(new Set(posts.map((p) => p.owner.handle))).toEqual(new Set(['mia', 'sam.builds']));
    expect(posts.every((p) => (p.owner as JsonMap).isFavourite === true)).toBe(true);
  });
});

/**
 * A function declaration is hoisted, so the table of tabs above can already use it. It relies on
 * every answered post having a `coAuthors` array, even an empty one.
 */
function hasFollowedCoAuthor(post: Post, followed: Set<string>): boolean {
  return (post.coAuthors as { handle: string }[]).some((u) => followed.has(u.handle));
}

describe('GET /v1/feed/friends', () => {
  it('lists what followed people posted and did, newest first, each with its friendActivity', async () => {
    const { app, token } = await signedIn();
    const entries = await videos(app, token, '/v1/feed/friends');
    const activity = entries.map(
      (e) => e.friendActivity as { user: { handle: string }; kind: string; at: number },
    );
    const followed = new Set(['mia', 'leo', 'sam.builds', 'zoe', 'ravi', 'tomas', 'lena.fit']);

    expect(activity.every((a) => followed.has(a.user.handle))).toBe(true);
    expect(new Set(activity.map((a) => a.kind))).toEqual(
      new Set(['posted', 'liked', 'commented', 'reposted']),
    );
    // The times are compared with a sorted copy of themselves, as `map` has already made a new
    // array for `sort` to change.
    expect(activity.map((a) => a.at)).toEqual(activity.map((a) => a.at).sort((a, b) => b - a));
    // Two friends acted on p09: two entries. Mia's like of a private person's post is not shown to demo.
    const onP09 = entries.flatMap((e, i) => (e.id === 'p09' ? [activity[i]!.kind] : []));
    expect(onP09).toEqual(['commented', 'liked']);
    expect(entries.some((e) => e.id === 'p10')).toBe(false);
    // For a "posted" entry the acting person is the post's owner; for the other kinds the two may
    // differ.
    const posted = entries.find((e) => (e.friendActivity as JsonMap).kind === 'posted')!;
    expect(posted.owner.handle).toBe((posted.friendActivity as { user: { handle: string } }).user.handle);
  });

  it('a like by someone one follows appears at the top, and is gone when they take it back', async () => {
    const { app, token } = await signedIn();
    const mia = await login(app, 'mia@zarvo.app');
    // The like is stamped with the server's present time, which puts it above the seeded activity.
    await send(app, 'POST', '/v1/videos/p40/like', { token: mia });
    const top = (await videos(app, token, '/v1/feed/friends'))[0]!;
    expect(top.id).toBe('p40');
    expect(top.friendActivity).toMatchObject({ kind: 'liked', user: { handle: 'mia' } });

    await send(app, 'DELETE', '/v1/videos/p40/like', { token: mia });
    const after = await videos(app, token, '/v1/feed/friends');
    // Only the "liked" entry has to go. The post may still be listed for something else a friend
    // did with it.
    expect(after.some((e) => e.id === 'p40' && (e.friendActivity as JsonMap).kind === 'liked')).toBe(false);
  });
});

describe('post actions', () => {
  it('POST like turns the like over and answers the mark and the count; DELETE only unlikes', async () => {
    const { app, token } = await signedIn();
    const url = '/v1/videos/p02/like';
    // The seed gives p02 640 likes: on makes 641, off makes 640 again, and the DELETE after that
    // stays at 640 instead of counting down to 639.
    expect((await send(app, 'POST', url, { token })).body).toEqual({ liked: true, likeCount: 641 });
    expect((await send(app, 'GET', '/v1/videos/p02', { token })).body.video).toMatchObject({
      likedByMe: true,
      likeCount: 641,
    });
    expect((await send(app, 'POST', url, { token })).body).toEqual({ liked: false, likeCount: 640 });
    expect((await send(app, 'DELETE', url, { token })).body).toEqual({ liked: false, likeCount: 640 });
    // Another person's like counts too, but is not demo's mark.
    await send(app, 'POST', url, { token: await login(app, 'mia@zarvo.app') });
    expect((await send(app, 'GET', '/v1/videos/p02', { token })).body.video).toMatchObject({
      likedByMe: false,
      likeCount: 641,
    });
  });

  it('answers the gift total the card shows', async () => {
    const { app, token } = await signedIn();
    expect((await send(app, 'GET', '/v1/videos/p01/gifts', { token })).body).toEqual({ totalGifts: 27 });
  });

  it('save turns over on POST and is taken away by DELETE', async () => {
    const { app, token } = await signedIn();
    expect((await send(app, 'POST', '/v1/videos/p05/save', { token })).body).toEqual({ saved: true });
    expect((await send(app, 'GET', '/v1/videos/p05', { token })).body.video).toMatchObject({
      savedByMe: true,
    });
    expect((await send(app, 'DELETE', '/v1/videos/p05/save', { token })).body).toEqual({ saved: false });
    // p03 is already saved by demo in the seed, so the first POST takes the mark away.
    expect((await send(app, 'POST', '/v1/videos/p03/save', { token })).body).toEqual({ saved: false });
  });

  // An unknown id, a generated id written with a leading zero, the number just past the end of the
  // sequence, and a private person's post all get the same answer.
  it.each([
    ['POST', '/v1/videos/nope/like'],
    ['POST', '/v1/videos/g045/like'],
    ['POST', `/v1/videos/g${FEED_LENGTH}/save`],
    ['POST', '/v1/videos/p10/unlock'],
  ])('%s %s is 404 for a post that does not exist or is not for the caller', async (method, url) => {
    const { app, token } = await signedIn();
    expect((await send(app, method, url, { token })).body.code).toBe('NOT_FOUND');
  });
});

describe('paid posts', () => {
  it('hides the playable media until unlocked; the unlock charges once and pays the creator', async () => {
    const { app, state, token } = await signedIn();
    const locked = (await send(app, 'GET', '/v1/videos/p06', { token })).body.video as JsonMap;
    expect(locked).toMatchObject({
      locked: true,
      access: false,
      unlockPrice: 30,
      sourceUrl: null,
      mediaUrls: [],
      mediaItems: [],
      posterUrl: '/media/premium-09-blur.jpg',
    });

    // Two taps at once. Which of the two is charged does not matter, hence the sorting: one pays
    // 30 and the other 0.
    const [first, second] = await Promise.all([
      send(app, 'POST', '/v1/videos/p06/unlock', { token, body: {} }),
      send(app, 'POST', '/v1/videos/p06/unlock', { token, body: {} }),
    ]);
    expect([first.body.charged, second.body.charged].sort()).toEqual([0, 30]);
    expect(second.body).toMatchObject({ ok: true, unlocked: true, creditBalance: 220 });
    // `locked` stays true after paying because it says that the post is a paid one; `access` is
    // what changes, and the media and the clear poster come with it.
    expect(second.body.video).toMatchObject({
      locked: true,
      access: true,
      sourceUrl: '/media/premium-09.mp4',
      posterUrl: '/media/premium-09.jpg',
    });
    expect(await balance(app, token)).toBe(220);
    // Mia starts with 40 credits and gets the 30 once: 70, not 100.
    expect(state.creditBalanceOf('u_mia')).toBe(70);
    // Still unlocked when asked again, and for free.
    expect((await send(app, 'POST', '/v1/videos/p06/unlock', { token })).body.charged).toBe(0);
    // The feed has to know about the unlock too, not only the route for a single post.
    expect((await send(app, 'GET', '/v1/feed?limit=10', { token })).body.videos).toContainEqual(
      expect.objectContaining({ id: 'p06', access: true, sourceUrl: '/media/premium-09.mp4' }),
    );
  });

  it('refuses with 402 INSUFFICIENT_CREDITS when the balance is short, taking nothing', async () => {
    const { app, token } = await signedIn();
    // The test route sets the balance by handle and needs no token. 49 does not cover the price of
    // p13.
    await send(app, 'POST', '/__test/credits', { body: { handle: 'demo', balance: 49 } });
    const res = await send(app, 'POST', '/v1/videos/p13/unlock', { token, body: {} });
    expect(res.status).toBe(402);
    expect(res.body.code).toBe('INSUFFICIENT_CREDITS');
    expect(await balance(app, token)).toBe(49);
    expect((await send(app, 'GET', '/v1/videos/p13', { token })).body.video).toMatchObject({ access: false });
  });

  // p06 costs others 30, yet mia keeps her 40 because it is her own post; demo keeps all 250
  // because p01 has no price.
  it.each([
    ['the owner', 'mia@zarvo.app', 'p06', 40],
    ['anyone, for a free post', 'demo@zarvo.app', 'p01', 250],
  ])('costs nothing for %s', async (_case, email, id, left) => {
    const { app, token } = await signedIn(email);
    const res = await send(app, 'POST', `/v1/videos/${id}/unlock`, { token });
    expect(res.body).toMatchObject({ charged: 0, creditBalance: left, video: { access: true } });
  });
});

describe('views', () => {
  it('counts every view request per post, visible at /__test/views and in the post’s viewCount', async () => {
    const { app, token } = await signedIn();
    // Reading a post is not a view, so this request does not disturb the count that follows.
    const before = ((await send(app, 'GET', '/v1/videos/p01', { token })).body.video as JsonMap)
      .viewCount as number;
    // The same person viewing twice counts twice.
    for (let i = 0; i < 2; i++) {
      expect((await send(app, 'POST', '/v1/videos/p01/view', { token, body: {} })).body).toEqual({
        ok: true,
        viewCount: before + i + 1,
      });
    }
    await send(app, 'POST', '/v1/videos/p06/view', { token });
    expect((await send(app, 'POST', '/v1/videos/ghost/view', { token })).status).toBe(404);

    // The test route counts only the views requested since the start or the last reset, so it says
    // 2 where `viewCount` has risen from its seeded number by 2. An unknown id counts 0 instead of
    // failing.
    expect((await send(app, 'GET', '/__test/views?id=p01')).body).toEqual({ views: 2 });
    expect((await send(app, 'GET', '/__test/views?id=p06')).body).toEqual({ views: 1 });
    expect((await send(app, 'GET', '/__test/views?id=ghost')).body).toEqual({ views: 0 });
    await send(app, 'POST', '/__test/reset');
    expect((await send(app, 'GET', '/__test/views?id=p01')).body).toEqual({ views: 0 });
  });
});

describe('a deleted account', () => {
  it('takes its posts, activity, stories and co-authorships out of everyone’s answers', async () => {
    const { app, token } = await signedIn();
    const mia = await login(app, 'mia@zarvo.app');
    // Gives mia a recent act at the top of demo's friends feed, so there is activity that the
    // deletion has to remove.
    await send(app, 'POST', '/v1/videos/p40/like', { token: mia });
    expect((await send(app, 'DELETE', '/v1/me', { token: mia, body: { password: PASSWORD } })).status).toBe(
      200,
    );

    const all = await videos(app, token, '/v1/feed?limit=100');
    const friends = await videos(app, token, '/v1/feed/friends');
    // Co-authors are gathered along with owners, since mia could otherwise remain named on
    // somebody else's post.
    const handles = (list: Post[]) =>
      list.flatMap((p) => [p.owner.handle, ...(p.coAuthors as User[]).map((u) => u.handle)]);
    expect(handles(all)).not.toContain('mia');
    expect(friends.map((e) => (e.friendActivity as { user: User }).user.handle)).not.toContain('mia');
    expect((await send(app, 'GET', '/v1/videos/p01', { token })).status).toBe(404);
    const rail = (await send(app, 'GET', '/v1/stories', { token })).body.groups as { user: User }[];
    expect(rail.map((g) => g.user.handle)).not.toContain('mia');
  });
});

describe('every post and people route needs the bearer', () => {
  it.each([
    ['GET', '/v1/feed'],
    ['GET', '/v1/feed/friends'],
    ['GET', '/v1/feed/favourites'],
    ['GET', '/v1/videos/p01'],
    ['POST', '/v1/videos/p01/view'],
    ['POST', '/v1/videos/p01/like'],
    ['DELETE', '/v1/videos/p01/save'],
    ['POST', '/v1/videos/p06/unlock'],
    ['GET', '/v1/videos/p01/gifts'],
    ['GET', '/v1/stories'],
    ['GET', '/v1/search?q=mi'],
    ['GET', '/v1/users/mia'],
    ['POST', '/v1/users/mia/follow'],
    ['GET', '/v1/sounds'],
  ])('%s %s', async (method, url) => {
    const { app, state } = testApp();
    expect((await send(app, method, url)).status).toBe(401);
    expect((await send(app, method, url, { token: 'not-a-token' })).status).toBe(401);
    // One of the rows is a view of p01: the refusal must come before the handler, so nothing is
    // counted. Each row has its own app, which makes 0 exact.
    expect(state.posts.viewsSeenOf('p01')).toBe(0);
  });
});
