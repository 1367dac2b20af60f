// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import { login, send, testApp } from '../testSupport.ts';

// Mia owns p01 (in her seeded series "ser_mia_basics", 5 credits), p06 (in a free one), p18, p24 and p32.
async function twoPeople() {
  // Each call builds its own app and state, so purchases and new series in one test do not reach
  // the next. Both people log in to the same app; a login without an address is the demo account.
  const { app, state } = testApp();
  const mia = await login(app, 'mia@zarvo.app');
  const demo = await login(app);
  return { app, state, mia, demo };
}

/**
 * Only a cast: an answer without episodes gives undefined here, and the test then fails where it
 * is used.
 */
const episodesOf = (body: JsonMap) => body.episodes as JsonMap[];

describe('paid series', () => {
  it('makes a series of the caller’s own free posts, in the order sent, and marks the posts', async () => {
    // The ids are sent out of numeric order, p32 before p18, so an answer sorted by id would fail.
    // The spaces around the title show that it is stored trimmed.
    const { app, mia } = await twoPeople();
    const made = await send(app, 'POST', '/v1/series', {
      token: mia,
      body: { title: '  Night shoots ', priceCredits: 0, videoIds: ['p32', 'p18', 'p24'] },
    });
    expect(made.status).toBe(200);
    const series = made.body.series as JsonMap;
    expect(series).toMatchObject({
      title: 'Night shoots',
      priceCredits: 0,
      episodeCount: 3,
      ownedByMe: true,
    });
    expect(series.videoIds).toEqual(['p32', 'p18', 'p24']);
    // Reads the mark back through the profile, a different route from the one that made the
    // series. p01 and p06 are checked along with p18 to show that the new series left the marks of
    // the seeded ones alone.
    const profile = await send(app, 'GET', '/v1/users/mia', { token: mia });
    const seriesIds = new Map((profile.body.videos as JsonMap[]).map((v) => [v.id, v.seriesId]));
    expect([seriesIds.get('p18'), seriesIds.get('p01'), seriesIds.get('p06')]).toEqual([
      series.id,
      'ser_mia_basics',
      'ser_mia_free',
    ]);
    // The public shelf and the owner's own list must both show the new series.
    for (const path of ['/v1/users/u_mia/series', '/v1/me/series']) {
      const listed = await send(app, 'GET', path, { token: mia });
      expect((listed.body.series as JsonMap[]).map((s) => s.id)).toContain(series.id);
    }
  });

  // Malformed input and a repeated post give 400, another person's post 403, a post already taken
  // 409 and an unknown one 404. In the row with p18 and p01 the first post is free and the second
  // is not, so a valid start must not let part of the request through.
  it.each([
    ['no title', { title: '   ', priceCredits: 5, videoIds: [] }, 400],
    ['a price with a fraction', { title: 'T', priceCredits: 2.5, videoIds: [] }, 400],
    ['a price below 0', { title: 'T', priceCredits: -3, videoIds: [] }, 400],
    ['a price as text', { title: 'T', priceCredits: '5', videoIds: [] }, 400],
    ['someone else’s post', { title: 'T', priceCredits: 5, videoIds: ['p11'] }, 403],
    ['a post already in a series', { title: 'T', priceCredits: 5, videoIds: ['p18', 'p01'] }, 409],
    ['one post twice', { title: 'T', priceCredits: 5, videoIds: ['p18', 'p18'] }, 400],
    ['a post that does not exist', { title: 'T', priceCredits: 5, videoIds: ['nope'] }, 404],
  ])('refuses a series with %s and makes nothing', async (_label, body, status) => {
    const { app, mia } = await twoPeople();
    expect((await send(app, 'POST', '/v1/series', { token: mia, body })).status).toBe(status);
    const shelf = await send(app, 'GET', '/v1/users/u_mia/series', { token: mia });
    // Two is the number of Mia's seeded series, so a third would mean that a refused request still
    // made one.
    expect((shelf.body.series as JsonMap[]).length).toBe(2);
    // The seeded series must still hold just p01, which the 409 row tried to take into another
    // series.
    const basics = await send(app, 'GET', '/v1/series/ser_mia_basics', { token: mia });
    expect(episodesOf(basics.body).map((e) => e.id)).toEqual(['p01']);
  });

  it('locks the episodes, without their media, for everyone but the owner and the buyers', async () => {
    const { app, mia, demo } = await twoPeople();
    const own = await send(app, 'GET', '/v1/series/ser_mia_basics', { token: mia });
    expect(own.body.series).toMatchObject({ ownedByMe: true, episodeCount: 1 });
    expect(episodesOf(own.body)[0]).toMatchObject({ id: 'p01', access: true });

    const other = await send(app, 'GET', '/v1/series/ser_mia_basics', { token: demo });
    expect(other.body.series).toMatchObject({ ownedByMe: false, priceCredits: 5 });
    // The locked episode is still listed with its id, but both media fields are emptied: null for
    // the single source, an empty list for the rest.
    expect(episodesOf(other.body)[0]).toMatchObject({
      id: 'p01',
      access: false,
      sourceUrl: null,
      mediaUrls: [],
    });
    expect((await send(app, 'GET', '/v1/series/none', { token: demo })).status).toBe(404);
  });

  it('sells a series once, through the ledger, after which its episodes play', async () => {
    const { app, state, demo } = await twoPeople();
    // Balances are read before the purchase and compared as differences, so the test does not
    // depend on the seeded amounts.
    const buyer = state.creditBalanceOf('u_demo');
    const seller = state.creditBalanceOf('u_mia');
    expect((await send(app, 'POST', '/v1/series/ser_mia_basics/buy', { token: demo })).status).toBe(200);
    // The second purchase is refused before any credits move: the balances below differ by 5, not
    // 10.
    const again = await send(app, 'POST', '/v1/series/ser_mia_basics/buy', { token: demo });
    expect([again.status, again.body.code]).toEqual([409, 'ALREADY_OWNED']);
    expect(state.creditBalanceOf('u_demo')).toBe(buyer - 5);
    expect(state.creditBalanceOf('u_mia')).toBe(seller + 5);
    // Counts the ledger lines as well, since balances alone would not show a second charge that
    // was paid back.
    expect(
      state.credits.linesOf('u_demo', 'spend').filter((l) => l.reason.startsWith('Series')),
    ).toHaveLength(1);

    const after = await send(app, 'GET', '/v1/series/ser_mia_basics', { token: demo });
    // For a buyer, ownedByMe means bought; for the maker in the tests above it is true without a
    // purchase.
    expect(after.body.series).toMatchObject({ ownedByMe: true });
    expect(episodesOf(after.body)[0]).toMatchObject({ access: true });
    // Any text will do here; the point is that it is no longer null, as it was while locked.
    expect(episodesOf(after.body)[0]?.sourceUrl).toEqual(expect.any(String));
  });

  it('opens a paid post among the episodes to the buyer, its media included', async () => {
    const { app, mia, demo } = await twoPeople();
    // Mia wraps p18 in a series of her own, so the purchase of the series has to open a post that
    // she did not sell singly here.
    const made = await send(app, 'POST', '/v1/series', {
      token: mia,
      body: { title: 'Sets', priceCredits: 3, videoIds: ['p18'] },
    });
    const id = String((made.body.series as JsonMap).id);
    const before = episodesOf((await send(app, 'GET', `/v1/series/${id}`, { token: demo })).body)[0];
    expect(before).toMatchObject({ access: false, mediaUrls: [] });
    await send(app, 'POST', `/v1/series/${id}/buy`, { token: demo });
    const after = episodesOf((await send(app, 'GET', `/v1/series/${id}`, { token: demo })).body)[0];
    expect(after?.access).toBe(true);
    const first = (after?.mediaUrls as string[])[0]!;
    // The base address only lets a relative media path be parsed; just the path goes to the app.
    // The buyer's token is sent because the right to the file has to hold at the media route too,
    // not only in the episode list.
    const media = await app.request(new URL(first, 'http://localhost').pathname, {
      headers: { Authorization: `Bearer ${demo}` },
    });
    expect([media.status, media.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  it('refuses a buyer short of credits with 402 and takes nothing, and refuses the owner', async () => {
    const { app, state, mia, demo } = await twoPeople();
    // One credit below the price of 5, the closest balance that must be refused.
    state.credits.set('u_demo', 4);
    const short = await send(app, 'POST', '/v1/series/ser_mia_basics/buy', { token: demo });
    expect([short.status, short.body.code]).toEqual([402, 'INSUFFICIENT_CREDITS']);
    // The message has to name the price, so the buyer can tell how much is needed.
    expect(short.body.message).toEqual(expect.stringContaining('5'));
    expect(state.creditBalanceOf('u_demo')).toBe(4);
    expect((await send(app, 'GET', '/v1/series/ser_mia_basics', { token: demo })).body.series).toMatchObject({
      ownedByMe: false,
    });

    // The owner gets OWN_SERIES and not ALREADY_OWNED, although ownedByMe is true for her as well.
    const own = await send(app, 'POST', '/v1/series/ser_mia_basics/buy', { token: mia });
    expect([own.status, own.body.code]).toEqual([409, 'OWN_SERIES']);
  });
});
