/*
 * Drives live rooms over HTTP: opening them, the roles inside them, chat and moderation, gifts,
 * tips and battles, pins, ending, and who may publish media. An app, its state and a logged-in
 * caller are rebuilt before each test, and the tests on a room's inner life add a host and two
 * viewers on top. Most steps go through the API as a client would send them. The state is touched
 * directly for what a test has to arrange or count, such as credits and server switches.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ServerState } from '../domain/state.ts';
import type { JsonMap } from '../domain/json.ts';
import { login, send, testApp, type TestApp } from '../testSupport.ts';

let app: TestApp;
let state: ServerState;
let token: string;

beforeEach(async () => {
  ({ app, state } = testApp());
  token = await login(app);
});

describe('opening a live room', () => {
  it('opens a room for the caller, subscriber-only when asked', async () => {
    const res = await send(app, 'POST', '/v1/live', { token, body: { title: ' Hi ', subscriberOnly: true } });
    expect(res.status).toBe(200);
    expect(res.body.liveRoom).toMatchObject({ title: 'Hi', subscriberOnly: true });
  });

  it('answers as an older server without the flag, or as one without live streaming', async () => {
    // The switches are read per request, so the same running app can stand in for two kinds of
    // server within one test.
    state.liveRooms.switches.omitSubscriberOnly = true;
    const older = await send(app, 'POST', '/v1/live', { token, body: { title: 't', subscriberOnly: true } });
    expect(older.body.liveRoom).not.toHaveProperty('subscriberOnly');
    state.liveRooms.switches.omitRoom = true;
    // With the room left out the answer is an empty object and not an error, which a client has to
    // cope with.
    expect((await send(app, 'POST', '/v1/live', { token, body: { title: 't' } })).body).toEqual({});
  });

  it('only the host may make the room subscriber-only, and each request is counted', async () => {
    const room = (await send(app, 'POST', '/v1/live', { token, body: { title: 't' } })).body.liveRoom as {
      id: string;
    };
    const other = await login(app, 'mia@zarvo.app');
    const path = `/v1/live/${room.id}/subscriber-only`;
    // mia has a valid session but did not open this room, so she gets 403; the unknown room
    // further down gives 404.
    expect((await send(app, 'POST', path, { token: other, body: { subscriberOnly: true } })).status).toBe(
      403,
    );
    expect(
      (await send(app, 'POST', path, { token, body: { subscriberOnly: true } })).body.liveRoom,
    ).toMatchObject({
      subscriberOnly: true,
    });
    // Two requests have been made by now, and the count is 1: the refused one did not raise it.
    expect(state.liveRooms.subscriberOnlyRequests).toBe(1);
    expect(
      (await send(app, 'POST', '/v1/live/nope/subscriber-only', { token, body: { subscriberOnly: true } }))
        .status,
    ).toBe(404);
  });

  // A title of the wrong type, a flag given as a string, and a title of 121 characters. Values are
  // refused and not coerced, so "yes" does not pass for true.
  it.each([{ title: 5 }, { title: 't', subscriberOnly: 'yes' }, { title: 'x'.repeat(121) }])(
    'refuses %j',
    async (body) => {
      expect((await send(app, 'POST', '/v1/live', { token, body })).status).toBe(400);
    },
  );
});

describe('inside a live room', () => {
  let host: string;
  let mia: string;
  let leo: string;
  let id: string;
  // The helpers read id when they are called, not when they are defined, so they work only after
  // the beforeEach below has opened the room.
  const post = (who: string, path: string, body: unknown = {}) =>
    send(app, 'POST', `/v1/live/${id}${path}`, { token: who, body });
  const get = (who: string, path: string) => send(app, 'GET', `/v1/live/${id}${path}`, { token: who });

  // This runs after the outer beforeEach, whose fresh app it needs. sam owns the room here; the
  // outer token belongs to someone else and plays no part.
  beforeEach(async () => {
    host = await login(app, 'sam@zarvo.app');
    mia = await login(app, 'mia@zarvo.app');
    leo = await login(app, 'leo@zarvo.app');
    const opened = await send(app, 'POST', '/v1/live', { token: host, body: { title: 'Shop talk' } });
    id = (opened.body.liveRoom as { id: string }).id;
  });

  it('answers the role the caller holds, whatever was asked', async () => {
    // The role in the body is only a wish. The host asks for viewer and stays host; mia asks for
    // host and stays viewer.
    expect((await post(host, '/token', { role: 'viewer' })).body.role).toBe('host');
    expect((await post(mia, '/token', { role: 'host' })).body.role).toBe('viewer');
    // An invitation alone does not change the role: mia becomes a guest only when she accepts.
    await post(host, '/guests/invite', { userId: 'u_mia' });
    expect((await get(mia, '/stage')).body.live).toMatchObject({ invitedGuest: true });
    expect((await get(leo, '/stage')).body.live).toMatchObject({ invitedGuest: false });
    // Only the invited person answers.
    expect((await post(leo, '/guests/respond', { accept: true })).body.code).toBe('NOT_INVITED');
    expect((await post(mia, '/guests/respond', { accept: true })).status).toBe(200);
    expect((await post(mia, '/token', { role: 'viewer' })).body).toMatchObject({
      role: 'guest',
      live: { guestIds: ['u_mia'], guests: [{ id: 'u_mia', handle: 'mia' }] },
    });
    // A guest leaves only themselves; the host takes anyone off.
    expect((await post(leo, '/guests/remove', { userId: 'u_mia' })).body.code).toBe('NOT_HOST');
    expect((await post(mia, '/guests/remove', { userId: 'u_mia' })).status).toBe(200);
    // Once off the stage she is a viewer again, even when she asks for guest: having been one
    // leaves no claim.
    expect((await post(mia, '/token', { role: 'guest' })).body.role).toBe('viewer');
  });

  // Each row is an action with a valid-looking body, so the refusal comes from the role and not
  // from the input.
  it.each<[string, string, unknown]>([
    ['invite', '/guests/invite', { userId: 'u_leo' }],
    ['battle', '/battle', { opponentId: 'u_leo' }],
    ['goal', '/goal', { target: 100 }],
    ['pin a product', '/pin-product', { productId: 'prod_chisels' }],
    ['moderators', '/moderators', { userId: 'u_leo', moderator: true }],
    ['end', '/end', {}],
  ])('%s is for the host only, even for a moderator', async (_name, path, body) => {
    // mia is made a moderator first; without this the test would only show that plain viewers are
    // refused.
    await post(host, '/moderators', { userId: 'u_mia', moderator: true });
    const refused = await post(mia, path, body);
    expect([refused.status, refused.body.code]).toEqual([403, 'NOT_HOST']);
  });

  it.each<[string, string, unknown]>([
    ['slow mode', '/slow-mode', { slowMode: true }],
    ['blocked words', '/blocked-words', { words: ['spam'] }],
    ['mute', '/moderation/mute', { userId: 'u_sam', muted: true }],
    ['remove', '/moderation/remove', { userId: 'u_sam' }],
  ])('%s is for the host and moderators', async (_name, path, body) => {
    // The mute and remove rows name the host as target here, and the answer is still
    // NOT_MODERATOR: the caller's role is checked before the target.
    expect((await post(leo, path, body)).body.code).toBe('NOT_MODERATOR');
    await post(host, '/moderators', { userId: 'u_leo', moderator: true });
    // The host cannot be muted or removed, so these two rows switch to mia for the call that has
    // to succeed. The other rows keep their body.
    const target = path.startsWith('/moderation') ? { userId: 'u_mia' } : {};
    expect((await post(leo, path, { ...(body as object), ...target })).status).toBe(200);
  });

  it('nobody mutes or removes the host, and a moderator cannot remove another', async () => {
    await post(host, '/moderators', { userId: 'u_mia', moderator: true });
    await post(host, '/moderators', { userId: 'u_leo', moderator: true });
    expect((await post(mia, '/moderation/remove', { userId: 'u_sam' })).status).toBe(403);
    // Both are moderators, and equal rank is not enough. The host's call on the next line shows
    // that leo can be removed, only not by mia.
    expect((await post(mia, '/moderation/remove', { userId: 'u_leo' })).status).toBe(403);
    expect((await post(host, '/moderation/remove', { userId: 'u_leo' })).status).toBe(200);
  });

  it('chat honours slow mode, blocked words and mutes; moderators are held to none of them', async () => {
    // This line also starts the clock for mia: it is why her next message is too soon once slow
    // mode is on.
    expect((await post(mia, '/messages', { text: ' hello ' })).body.message).toMatchObject({
      text: 'hello',
      sender: { id: 'u_mia' },
    });
    await post(host, '/slow-mode', { slowMode: true });
    expect((await post(mia, '/messages', { text: 'again' })).body).toMatchObject({ code: 'SLOW_MODE' });
    // Slow mode is counted per person, so leo's first line passes while mia has to wait.
    expect((await post(leo, '/messages', { text: 'first of mine' })).status).toBe(200);
    // Slow mode goes off again so that it cannot hide the blocked-word answers that follow.
    await post(host, '/slow-mode', { slowMode: false });
    await post(host, '/blocked-words', { words: [' Spam ', '', 'buy now'] });
    // Entries are trimmed and empty ones dropped, while their order and letter case are kept.
    expect((await get(host, '/stage')).body.live).toMatchObject({ blockedWords: ['Spam', 'buy now'] });
    // An ordinary viewer is not told which words are blocked; the key is missing altogether.
    expect((await get(mia, '/stage')).body.live).not.toHaveProperty('blockedWords');
    // Matching ignores case, works for a phrase of two words, and is not put off by punctuation
    // right after it.
    for (const text of ['SPAM here', 'please buy now!'])
      expect((await post(mia, '/messages', { text })).body.code).toBe('BLOCKED_WORD');
    // "spam" must match as a whole word: inside "spammer" it does not count.
    expect((await post(mia, '/messages', { text: 'spammer is a word of its own' })).status).toBe(200);
    expect((await post(host, '/messages', { text: 'no spam please' })).status).toBe(200);
    await post(host, '/moderation/mute', { userId: 'u_leo', muted: true });
    expect((await post(leo, '/messages', { text: 'hi' })).body.code).toBe('MUTED_IN_LIVE');
    // leo is muted but can still read. The refused messages are absent, so the list holds just the
    // four accepted lines in the order they were sent.
    const lines = (await get(leo, '/messages')).body.messages as { text: string }[];
    expect(lines.map((line) => line.text)).toEqual([
      'hello',
      'first of mine',
      'spammer is a word of its own',
      'no spam please',
    ]);
  });

  // Removal has to hold on each of these routes, reading the chat included, and not only when a
  // token is asked for.
  it('a removed viewer is refused everywhere in the room', async () => {
    await post(host, '/moderation/remove', { userId: 'u_mia' });
    for (const answer of [
      await post(mia, '/token', { role: 'viewer' }),
      await post(mia, '/messages', { text: 'hi' }),
      await get(mia, '/messages'),
      await post(mia, '/gift', { giftId: 'rose' }),
    ])
      expect([answer.status, answer.body.code]).toEqual([403, 'REMOVED_FROM_LIVE']);
  });

  it('a subscriber-only room lets in subscribers only', async () => {
    state.profiles.setChannel('u_sam', false, 10);
    await post(host, '/subscriber-only', { subscriberOnly: true });
    expect((await post(mia, '/token', { role: 'viewer' })).body.code).toBe('SUBSCRIBERS_ONLY');
    // The subscription is looked up when a token is requested, so the same request that was
    // refused above succeeds right after subscribing.
    expect((await send(app, 'POST', '/v1/users/sam.builds/subscribe', { token: mia })).status).toBe(200);
    expect((await post(mia, '/token', { role: 'viewer' })).body.role).toBe('viewer');
  });

  it('gifts and tips spend credits through the ledger and go to the host', async () => {
    // With 120 credits the rocket takes 100 and leaves 20. A tip of 100 is then refused with the
    // balance unchanged, and a tip of 20 brings it to 0.
    state.credits.set('u_mia', 120);
    const hostBefore = state.creditBalanceOf('u_sam');
    expect((await post(mia, '/gift', { giftId: 'rocket' })).body).toMatchObject({ balance: 20 });
    expect((await post(mia, '/tip', { credits: 100 })).body).toMatchObject({
      code: 'INSUFFICIENT_CREDITS',
      balance: 20,
    });
    expect((await post(mia, '/tip', { credits: 20 })).body).toMatchObject({ balance: 0 });
    // The host receives 100 for the gift and 20 for the tip; the refused tip adds nothing.
    expect(state.creditBalanceOf('u_sam')).toBe(hostBefore + 120);
    // A host cannot tip their own room.
    expect((await post(host, '/tip', { credits: 1 })).status).toBe(400);
    // Zero, negative, fractional and string amounts are bad input, answered with 400 before the
    // balance matters; mia has 0 credits by now.
    for (const credits of [0, -5, 1.5, '10']) expect((await post(mia, '/tip', { credits })).status).toBe(400);
    const lines = (await get(mia, '/messages')).body.messages as JsonMap[];
    // The gift leaves a line in the chat and the tip does not, so the list has exactly one entry.
    expect(lines).toEqual([expect.objectContaining({ gift: { giftId: 'rocket', emoji: '🚀' } })]);
  });

  it('a battle counts gifts for the side asked, fills the goal, and names the winner', async () => {
    state.credits.set('u_leo', 1000);
    await post(host, '/guests/invite', { userId: 'u_mia' });
    // mia is invited but has not accepted. An opponent has to be on the stage, so this is 400
    // until she responds.
    expect((await post(host, '/battle', { opponentId: 'u_mia' })).status).toBe(400);
    await post(mia, '/guests/respond', { accept: true });
    await post(host, '/goal', { target: 50 });
    expect((await post(host, '/battle', { opponentId: 'u_mia' })).status).toBe(200);
    // One battle at a time: a second start, even against the same opponent, is refused while the
    // first runs.
    expect((await post(host, '/battle', { opponentId: 'u_mia' })).body.code).toBe('BATTLE_RUNNING');
    await post(leo, '/gift', { giftId: 'star', forUserId: 'u_mia' });
    // Without forUserId a gift counts for the host.
    await post(leo, '/gift', { giftId: 'heart' });
    // leo is in the room but is neither side of the battle, so a gift cannot be credited to him.
    expect((await post(leo, '/gift', { giftId: 'rose', forUserId: 'u_leo' })).status).toBe(400);
    // The star gives mia 10 and the heart gives sam 5. The goal adds up both sides, 10 + 5 = 15,
    // while the scores stay apart; the refused rose shows in neither.
    expect((await get(leo, '/stage')).body.live).toMatchObject({
      battle: { opponentId: 'u_mia', scores: { u_sam: 5, u_mia: 10 }, ended: false },
      giftGoal: { target: 50, current: 15 },
    });
    await post(host, '/battle/end');
    // The winner is named once the battle has ended: mia, with 10 against 5.
    expect((await get(leo, '/stage')).body.live).toMatchObject({
      battle: { ended: true, winnerId: 'u_mia' },
    });
  });

  it('pins a comment for moderators, and only an active product of the host', async () => {
    const line = (await post(mia, '/messages', { text: 'great tools' })).body.message as { id: string };
    // Having written the comment gives mia no right to pin it.
    expect((await post(mia, `/comments/${line.id}/pin`)).body.code).toBe('NOT_MODERATOR');
    expect((await post(host, `/comments/${line.id}/pin`)).status).toBe(200);
    expect((await get(mia, '/stage')).body.live).toMatchObject({
      pinnedComment: { id: line.id, text: 'great tools', handle: 'mia' },
    });
    // Called through send because the post helper can only make POST requests.
    expect((await send(app, 'DELETE', `/v1/live/${id}/pin`, { token: host })).status).toBe(200);
    expect((await get(mia, '/stage')).body.live).not.toHaveProperty('pinnedComment');
    // Both pins must fail before a good one is made, so neither can lean on a product that is
    // already pinned.
    for (const productId of ['prod_band', 'nope'])
      expect((await post(host, '/pin-product', { productId })).status).toBe(400);
    await post(host, '/pin-product', { productId: 'prod_chisels' });
    expect((await get(mia, '/stage')).body.live).toMatchObject({ pinnedProductId: 'prod_chisels' });
    await post(host, '/unpin-product');
    // An unpinned product reads as an empty string, whereas an unpinned comment loses its key. A
    // client has to handle both forms.
    expect((await get(mia, '/stage')).body.live).toMatchObject({ pinnedProductId: '' });
  });

  it('an ended live takes no more chat or gifts', async () => {
    await post(host, '/end');
    expect((await post(mia, '/messages', { text: 'hi' })).status).toBe(410);
    expect((await post(mia, '/token', { role: 'viewer' })).body.code).toBe('LIVE_ENDED');
    // The stage stays readable after the end, so a client that arrives late can learn that the
    // live is over.
    expect((await get(mia, '/stage')).body.live).toMatchObject({ ended: true });
  });
});

describe('the media room of a live', () => {
  it('lets only the host and guests publish, and lets a removed viewer go', async () => {
    const host = await login(app, 'sam@zarvo.app');
    const mia = await login(app, 'mia@zarvo.app');
    const id = (
      (await send(app, 'POST', '/v1/live', { token: host, body: { title: 't' } })).body.liveRoom as {
        id: string;
      }
    ).id;
    // Whoever asks, the body says host. The grant must follow the role the person really holds, so
    // the same helper serves host and viewer.
    const grant = async (who: string) =>
      (await send(app, 'POST', `/v1/live/${id}/token`, { token: who, body: { role: 'host' } })).body as {
        url: string;
        token: string;
      };
    const published = { audio: { published: true, muted: false }, video: { published: true, muted: false } };
    // Cutting off "fake:" leaves an ordinary http URL, and its path leads to the media room on
    // this same app. The session token is not sent; the room token in the body is what identifies
    // the caller.
    const tracks = (url: string, token: string) =>
      send(app, 'POST', `${new URL(url.slice('fake:'.length)).pathname}/tracks`, {
        body: { token, tracks: published },
      });
    const hostGrant = await grant(host);
    expect(hostGrant.url).toMatch(/^fake:http/);
    expect((await tracks(hostGrant.url, hostGrant.token)).status).toBe(200);
    const viewer = await grant(mia);
    // A viewer does get a media token, so the refusal concerns publishing and not entry.
    const refused = await tracks(viewer.url, viewer.token);
    expect([refused.status, refused.body.code]).toEqual([403, 'PUBLISH_NOT_ALLOWED']);
    // As a guest the same person publishes; off the stage, no longer.
    await send(app, 'POST', `/v1/live/${id}/guests/invite`, { token: host, body: { userId: 'u_mia' } });
    // Accepting the invitation returns media credentials at once, with no separate token request.
    const livekit = (
      await send(app, 'POST', `/v1/live/${id}/guests/respond`, { token: mia, body: { accept: true } })
    ).body.livekit as { url: string; token: string };
    expect((await tracks(livekit.url, livekit.token)).status).toBe(200);
    await send(app, 'POST', `/v1/live/${id}/guests/remove`, { token: mia, body: { userId: 'u_mia' } });
    // The token is the one that worked two steps earlier. What it may publish follows the person's
    // present role and is not fixed when it is issued.
    expect((await tracks(livekit.url, livekit.token)).status).toBe(403);
    await send(app, 'POST', `/v1/live/${id}/moderation/remove`, { token: host, body: { userId: 'u_mia' } });
    // slice(5) cuts the same "fake:" prefix. After removal from the live the token itself is
    // refused, which goes further than the loss of publishing above.
    const dropped = await send(app, 'POST', `${new URL(livekit.url.slice(5)).pathname}/events`, {
      body: { token: livekit.token },
    });
    expect(dropped.body.code).toBe('ROOM_TOKEN_REFUSED');
  });
});
