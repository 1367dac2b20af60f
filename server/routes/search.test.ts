// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import { login, send, testApp } from '../testSupport.ts';

/**
 * The casts to this type are compile-time only: response bodies arrive as loose JSON maps, so a
 * missing field shows up only when an assertion reads it.
 */
type Tagged = JsonMap & { id: string; hashtags: string[]; caption: string };

/**
 * Each test calls this for itself and sends the token with its requests. The state is handed back
 * too, so that a test can compare an answer with what the server holds.
 */
async function signedIn() {
  const { app, state } = testApp();
  const token = await login(app);
  return { app, state, token };
}

describe('GET /v1/search', () => {
  it('answers every section: tags with counts and related tags as plain texts, pages, places', async () => {
    const { app, token } = await signedIn();
    const cat = (await send(app, 'GET', '/v1/search?q=cat', { token })).body;
    // The order counts here, since toEqual compares arrays position by position: "cat" with 3
    // posts comes before "catnap" with 1.
    expect(cat.hashtags).toEqual([
      { tag: 'cat', count: 3 },
      { tag: 'catnap', count: 1 },
    ]);
    // Sorting the ids first keeps the order of the videos out of this check.
    expect((cat.videos as Tagged[]).map((v) => v.id).sort()).toEqual(['p31', 'p33', 'p43']);

    const walk = (await send(app, 'GET', '/v1/search?q=walk', { token })).body;
    // The same field holds bare strings here, where "cat" gave objects with a count, so a client
    // has to handle both shapes.
    expect(walk.hashtags).toEqual(['citywalk']);

    const nora = (await send(app, 'GET', '/v1/search?q=nora', { token })).body;
    // toMatchObject ignores extra fields in an object but not extra array elements, so exactly one
    // page must match.
    expect(nora.pages).toMatchObject([{ handle: 'nora', channel: { isPrivate: true, subPrice: 30 } }]);

    // "LISB" differs from the label in case and stops short of the whole word, and still finds it.
    const lisbon = (await send(app, 'GET', '/v1/search?q=LISB', { token })).body;
    expect(lisbon.places).toEqual([{ label: 'Lisbon, Portugal', count: 2 }]);
    expect(lisbon.users).toEqual([]);
  });

  it('counts every search with the query as sent, from the reset on', async () => {
    const { app, token } = await signedIn();
    // Awaiting each search before the next one fixes the order in which the queries are recorded.
    for (const q of ['c', 'cat']) await send(app, 'GET', `/v1/search?q=${q}`, { token });
    expect((await send(app, 'GET', '/__test/searches')).body).toEqual({ count: 2, queries: ['c', 'cat'] });
    await send(app, 'POST', '/__test/reset');
    expect((await send(app, 'GET', '/__test/searches')).body.count).toBe(0);
  });
});

describe('hashtag pages', () => {
  it('lists the posts of a tag, however it is written, and follows and unfollows it', async () => {
    const { app, token } = await signedIn();
    const page = (await send(app, 'GET', '/v1/hashtags/Woodwork', { token })).body;
    expect(page).toMatchObject({ tag: 'woodwork', followedByMe: false });
    const posts = page.posts as Tagged[];
    // Needed before the next check, because every() is true for an empty list.
    expect(posts.length).toBeGreaterThan(0);
    expect(posts.every((p) => p.hashtags.includes('woodwork') || p.caption.includes('#woodwork'))).toBe(true);

    expect((await send(app, 'POST', '/v1/hashtags/woodwork/follow', { token, body: {} })).body).toMatchObject(
      {
        followedByMe: true,
      },
    );
    // Followed as "woodwork" and read as "WOODWORK": the follow belongs to the tag, not to one
    // spelling of it.
    expect((await send(app, 'GET', '/v1/hashtags/WOODWORK', { token })).body.followedByMe).toBe(true);
    await send(app, 'DELETE', '/v1/hashtags/woodwork/follow', { token });
    expect((await send(app, 'GET', '/v1/hashtags/woodwork', { token })).body.followedByMe).toBe(false);
  });

  it('a tag with a blank or a slash is one segment; an unknown one has no posts', async () => {
    const { app, token } = await signedIn();
    // Encoding gives "a%20b%2Fc". A raw slash would split the tag into two path segments, and the
    // address would no longer have the shape of a hashtag page.
    const res = await send(app, 'GET', `/v1/hashtags/${encodeURIComponent('a b/c')}`, { token });
    expect(res).toMatchObject({ status: 200, body: { tag: 'a b/c', posts: [] } });
  });
});

describe('discovery lists', () => {
  it('a place lists the posts with its label; a label is required', async () => {
    const { app, token } = await signedIn();
    const res = await send(app, 'GET', `/v1/places/posts?label=${encodeURIComponent('Lagos, Nigeria')}`, {
      token,
    });
    // Unlike the search for "cat", the ids are not sorted here, so their order is checked too.
    expect((res.body.videos as Tagged[]).map((v) => v.id)).toEqual(['p02', 'p12']);
    expect((await send(app, 'GET', '/v1/places/posts?label=', { token })).status).toBe(400);
  });

  it('suggestions leave out the viewer and the people they follow; the live list names its streamers', async () => {
    const { app, state, token } = await signedIn();
    const users = (await send(app, 'GET', '/v1/users/suggested?limit=20', { token })).body.users as JsonMap[];
    const followed = state.graph.followingOf('u_demo');
    expect(users.length).toBeGreaterThan(0);
    // One check covers both exclusions: the signed-in viewer, u_demo, and everyone in the set read
    // from the state.
    expect(users.some((u) => u.id === 'u_demo' || followed.has(u.id as string))).toBe(false);

    const live = (await send(app, 'GET', '/v1/live', { token })).body.live as JsonMap[];
    expect(live.map((room) => room.streamerId)).toEqual(['u_mia', 'u_leo']);
    expect(live[0]).toMatchObject({ streamer: { handle: 'mia' } });
  });

  it('trending has tags with their post counts, sounds and topics; the feed topics are tags', async () => {
    const { app, token } = await signedIn();
    const trending = (await send(app, 'GET', '/v1/trending', { token })).body;
    const [top] = trending.hashtags as JsonMap[];
    // Comparing the key list refuses any additional field, which toMatchObject would let through.
    expect(Object.keys(top!)).toEqual(['tag', 'posts']);
    expect([typeof top!.tag, typeof top!.posts]).toEqual(['string', 'number']);
    expect((trending.sounds as JsonMap[])[0]).toMatchObject({ id: 's_sunset', uses: 18400 });
    const topics = (await send(app, 'GET', '/v1/feed/topics', { token })).body.topics as JsonMap[];
    const cat = topics.find((topic) => topic.tag === 'cat');
    expect(Object.keys(cat!)).toEqual(['tag', 'weight']);
    expect(typeof cat!.weight).toBe('number');
  });
});

describe('POST /v1/contacts/match', () => {
  it('finds people by their numbers, written any way, each once', async () => {
    const { app, token } = await signedIn();
    const res = await send(app, 'POST', '/v1/contacts/match', {
      token,
      body: { phones: ['+1 415 555 0101', '+14155550101', '+10000000000', '+2348031234567'] },
    });
    expect((res.body.matches as JsonMap[]).map((u) => u.handle)).toEqual(['mia', 'leo']);
    // The numbers that found someone, as they were sent, so that the client invites none of them.
    expect(res.body.matchedPhones).toEqual(['+1 415 555 0101', '+14155550101', '+2348031234567']);
  });

  it('leaves a blocked person out, and their number with them', async () => {
    const { app, token } = await signedIn();
    // The status is checked so that a failed block is reported here and not as a wrong match
    // below.
    expect((await send(app, 'POST', '/v1/blocks', { token, body: { userId: 'u_mia' } })).status).toBe(200);
    const res = await send(app, 'POST', '/v1/contacts/match', {
      token,
      body: { phones: ['+14155550101', '+2348031234567'] },
    });
    expect((res.body.matches as JsonMap[]).map((u) => u.handle)).toEqual(['leo']);
    expect(res.body.matchedPhones).toEqual(['+2348031234567']);
  });

  // Each inner array is one call's argument list. The three bodies have no phones, a bare string
  // instead of a list, and a list holding a number instead of text.
  it.each([[{}], [{ phones: '+14155550101' }], [{ phones: [1] }]])('refuses %j', async (body) => {
    const { app, token } = await signedIn();
    expect((await send(app, 'POST', '/v1/contacts/match', { token, body })).status).toBe(400);
  });
});
