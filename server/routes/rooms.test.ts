// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import { login, send, testApp } from '../testSupport.ts';

describe('rooms', () => {
  it("lists the person's rooms, a direct one with the other person", async () => {
    const { app } = testApp();
    const token = await login(app);
    const rooms = (await send(app, 'GET', '/v1/rooms', { token })).body.rooms as JsonMap[];
    const dm = rooms.find((room) => room.id === 'r_demo_mia')!;
    // Only a direct chat has a single other person to show; an open room answers null there.
    expect(dm).toMatchObject({ type: 'dm', otherUser: { handle: 'mia' } });
    expect(rooms.find((room) => room.type === 'open')).toMatchObject({ otherUser: null });
  });

  it('takes a sound message for a member, tells the others, and puts the room first', async () => {
    const { app, state } = testApp();
    const token = await login(app);
    const published: string[] = [];
    // Replaces publish with a recorder before the message is sent, so the list holds who was told
    // and of which event. Zero is returned because callers expect a number.
    state.events.publish = (userId: string, event: string) => {
      published.push(`${userId} ${event}`);
      return 0;
    };
    const sent = await send(app, 'POST', '/v1/rooms/r_demo_leo/messages', {
      token,
      body: { type: 'sound', soundId: 's_rain' },
    });
    expect(sent.status).toBe(200);
    expect(sent.body.message).toMatchObject({ type: 'sound', soundId: 's_rain', roomId: 'r_demo_leo' });
    // The exact list also proves that the sender is not told of their own message.
    expect(published).toEqual(['u_leo message:new']);
    const rooms = (await send(app, 'GET', '/v1/rooms', { token })).body.rooms as JsonMap[];
    expect(rooms[0]).toMatchObject({ id: 'r_demo_leo', lastMessage: { type: 'sound' } });
  });

  // The rows separate what is hidden or unknown (404) from a malformed body (400). The poll row is
  // refused because the body carries no poll object.
  it.each([
    ['a room of others', 'r_nobody', { type: 'sound', soundId: 's_rain' }, 404],
    ['an unknown sound', 'r_demo_mia', { type: 'sound', soundId: 's_nope' }, 404],
    ['a sound without its id', 'r_demo_mia', { type: 'sound' }, 400],
    ['a kind it does not take', 'r_demo_mia', { type: 'poll' }, 400],
  ])('refuses %s', async (_name, room, body, status) => {
    const { app } = testApp();
    const token = await login(app);
    expect((await send(app, 'POST', `/v1/rooms/${room}/messages`, { token, body })).status).toBe(status);
  });

  it('lists the requests waiting for me apart, and marks the ones I sent as pending', async () => {
    const { app } = testApp();
    const token = await login(app);
    const all = (await send(app, 'GET', '/v1/rooms', { token })).body.rooms as JsonMap[];
    expect(all.find((room) => room.id === 'r_req_amara')).toMatchObject({
      pendingRequest: true,
      requestForMe: false,
    });
    // A request waiting for the caller is left out of the ordinary list, while one they sent stays
    // in it, marked as pending.
    expect(all.some((room) => room.id === 'r_req_kai')).toBe(false);
    const requests = (await send(app, 'GET', '/v1/rooms?requests=1', { token })).body.rooms as JsonMap[];
    expect(requests.map((room) => room.id)).toEqual(['r_req_kai']);
    expect(requests[0]).toMatchObject({ requestForMe: true, otherUser: { handle: 'kai' } });
  });

  it('answers the messages with their sender, reply quote, reactions and poll, and the read marks', async () => {
    const { app } = testApp();
    const token = await login(app);
    const answer = (await send(app, 'GET', '/v1/rooms/r_demo_mia/messages', { token })).body;
    const messages = answer.messages as JsonMap[];
    // Demo's answer quotes mia: senderHandle names the author of the quoted message, and sender
    // names the author of the reply.
    const reply = messages.find((m) => m.id === 'm_mia_11')!;
    expect(reply).toMatchObject({
      replyTo: { senderHandle: 'mia', snippet: 'Coffee later?' },
      sender: { handle: 'demo' },
    });
    expect(messages.find((m) => m.id === 'm_mia_08')!.reactions).toEqual([
      { emoji: '❤️', count: 1, byMe: true },
    ]);
    // The one vote is another person's, so myVote is null. Null and not 0 is needed here, because
    // 0 would mean the first option.
    expect(messages.find((m) => m.id === 'm_mia_05')!.poll).toMatchObject({
      counts: [1, 0],
      totalVotes: 1,
      myVote: null,
    });
    expect(messages.find((m) => m.id === 'm_mia_08b')).toMatchObject({
      type: 'story_reply',
      story: { id: 'st_mia_1', owner: { handle: 'mia' } },
    });
    expect(messages.find((m) => m.id === 'm_mia_08c')).toMatchObject({ type: 'video', video: { id: 'p02' } });
    // Looks for mia's mark anywhere in the list, so neither the order nor the marks of others
    // matter.
    expect(answer.reads).toContainEqual(
      expect.objectContaining({ userId: 'u_mia', lastReadMessageId: 'm_mia_12' }),
    );
  });

  it.each(['story_reply', 'story_share'])('refuses a %s of a story the sender may not watch', async (type) => {
    const { app } = testApp();
    // Zoe's close-friends story is demo's to see, not mia's.
    const mia = await login(app, 'mia@zarvo.app');
    // One body serves both types: story_reply requires the text, while story_share stores none.
    const body = { type, storyId: 'st_zoe_1', text: 'hi' };
    const refused = await send(app, 'POST', '/v1/rooms/r_demo_mia/messages', { token: mia, body });
    // The answer is 404 and not 403, so it does not reveal that the story exists. Demo's success
    // in the same room shows that the room is not the cause.
    expect(refused.status).toBe(404);
    const demo = await login(app);
    const sent = await send(app, 'POST', '/v1/rooms/r_demo_mia/messages', { token: demo, body });
    expect(sent.status).toBe(200);
  });

  it('takes a text with its reply and vanish mark, and a read mark', async () => {
    // The app reads this variable through the closure, so raising it later moves the server's
    // clock without waiting.
    let now = 1_800_000_000_000;
    const { app } = testApp({ now: () => now });
    const token = await login(app);
    const sent = await send(app, 'POST', '/v1/rooms/r_demo_mia/messages', {
      token,
      body: { type: 'text', text: 'hi', replyToId: 'm_mia_10', vanish: true },
    });
    expect(sent.body.message).toMatchObject({
      type: 'text',
      text: 'hi',
      vanish: true,
      replyTo: { senderHandle: 'mia' },
    });
    // Moving the clock on by a second sets the read time apart from the sending time, so
    // lastReadAt cannot match by accident.
    now += 1000;
    const mia = await login(app, 'mia@zarvo.app');
    expect((await send(app, 'POST', '/v1/rooms/r_demo_mia/read', { token: mia, body: {} })).status).toBe(200);
    const reads = (await send(app, 'GET', '/v1/rooms/r_demo_mia/messages', { token })).body
      .reads as JsonMap[];
    // The read request names no message; the server marks the room's latest one, which is the text
    // sent above.
    expect(reads.find((read) => read.userId === 'u_mia')).toMatchObject({
      lastReadAt: now,
      lastReadMessageId: (sent.body.message as JsonMap).id,
    });
  });

  it('lets only the sender edit a text', async () => {
    const { app } = testApp();
    const token = await login(app);
    // Of the two messages edited here, this one is demo's and m_mia_10 is mia's.
    const mine = await send(app, 'PATCH', '/v1/rooms/r_demo_mia/messages/m_mia_12', {
      token,
      body: { text: 'Later!' },
    });
    expect(mine.status).toBe(200);
    expect(mine.body.message).toMatchObject({ text: 'Later!' });
    expect(typeof (mine.body.message as JsonMap).editedAt).toBe('number');
    const theirs = await send(app, 'PATCH', '/v1/rooms/r_demo_mia/messages/m_mia_10', {
      token,
      body: { text: 'x' },
    });
    // Demo can see mia's message, so there is nothing to hide and the refusal is 403, not 404.
    expect(theirs.status).toBe(403);
  });

  it('toggles my reaction and answers the message and its reactions', async () => {
    const { app } = testApp();
    const token = await login(app);
    const url = '/v1/rooms/r_demo_mia/messages/m_mia_10/reactions';
    const added = (await send(app, 'POST', url, { token, body: { emoji: '👍' } })).body;
    expect(added.reactions).toEqual([{ emoji: '👍', count: 1, byMe: true }]);
    expect(added.message).toMatchObject({ id: 'm_mia_10' });
    // Sending the same emoji a second time takes it back, and an emoji nobody uses any more leaves
    // the list instead of staying with a count of 0.
    const removed = (await send(app, 'POST', url, { token, body: { emoji: '👍' } })).body;
    expect(removed.reactions).toEqual([]);
  });

  it('posts a scheduled text when its time comes, and lists it until then only to its sender', async () => {
    let now = 1_800_000_000_000;
    const { app } = testApp({ now: () => now });
    const token = await login(app);
    const mia = await login(app, 'mia@zarvo.app');
    const scheduled = await send(app, 'POST', '/v1/rooms/r_demo_mia/messages/schedule', {
      token,
      body: { text: 'Happy birthday!', scheduledAt: now + 60_000 },
    });
    expect(scheduled.status).toBe(200);
    const list = async (who: string) =>
      (await send(app, 'GET', '/v1/rooms/r_demo_mia/messages/scheduled', { token: who })).body
        .messages as JsonMap[];
    expect((await list(token)).map((m) => m.text)).toEqual(['Happy birthday!']);
    // Mia is a member of the room, so she gets an empty list and not an error; waiting texts are
    // shown to their author alone.
    expect(await list(mia)).toEqual([]);
    // The clock now stands exactly at scheduledAt, which already counts as due. No timer runs: the
    // next read of the messages posts the text.
    now += 60_000;
    const messages = (await send(app, 'GET', '/v1/rooms/r_demo_mia/messages', { token: mia })).body
      .messages as JsonMap[];
    expect(messages.at(-1)).toMatchObject({ text: 'Happy birthday!', senderId: 'u_demo', createdAt: now });
    // Once posted, the text is no longer waiting, so it cannot be posted a second time.
    expect(await list(token)).toEqual([]);
  });

  it('pins chats in pin order, and leaving a chat drops it and its pin', async () => {
    const { app } = testApp();
    const token = await login(app);
    const pin = (roomId: string, pinned: boolean) =>
      send(app, 'POST', '/v1/me/pinned-chats', { token, body: { roomId, pinned } });
    // The seed already pins r_weekend; a new pin goes after it.
    expect((await pin('r_demo_leo', true)).body.pinnedRoomIds).toEqual(['r_weekend', 'r_demo_leo']);
    expect((await pin('r_weekend', false)).body.pinnedRoomIds).toEqual(['r_demo_leo']);
    expect((await pin('r_nobody', true)).status).toBe(404);
    expect((await send(app, 'POST', '/v1/rooms/r_demo_leo/leave', { token, body: {} })).status).toBe(200);
    // Nothing unpinned r_demo_leo explicitly, so the empty list shows that leaving removed the pin
    // as well.
    expect((await send(app, 'GET', '/v1/me/pinned-chats', { token })).body.pinnedRoomIds).toEqual([]);
    const rooms = (await send(app, 'GET', '/v1/rooms', { token })).body.rooms as JsonMap[];
    expect(rooms.some((room) => room.id === 'r_demo_leo')).toBe(false);
  });

  it('answers the streaks with the other person', async () => {
    const { app } = testApp();
    const token = await login(app);
    const streaks = (await send(app, 'GET', '/v1/me/streaks', { token })).body.streaks as JsonMap[];
    // Looks the streak up by handle, so the order of the list does not matter.
    const zoe = streaks.find((streak) => (streak.otherUser as JsonMap).handle === 'zoe');
    expect(zoe?.count).toBe(3);
  });

  it.each([
    ['GET', '/v1/rooms/r_demo_leo/messages'],
    ['POST', '/v1/rooms/r_demo_leo/read'],
    ['POST', '/v1/rooms/r_demo_leo/messages/m_leo_01/reactions'],
    ['GET', '/v1/rooms/r_demo_leo/messages/scheduled'],
    ['POST', '/v1/rooms/r_demo_leo/leave'],
    ['POST', '/v1/rooms/r_demo_leo/join'],
  ])('refuses %s %s to a person outside the room', async (method, url) => {
    const { app } = testApp();
    const mia = await login(app, 'mia@zarvo.app');
    // The same body can go to every POST route because membership is checked before a body is
    // read; only the reactions route has a use for the emoji.
    const body = method === 'GET' ? undefined : { emoji: '👍' };
    expect((await send(app, method, url, { token: mia, body })).status).toBe(404);
  });

  it('keeps a broadcast channel for its owner to post in; anyone may join it', async () => {
    const { app } = testApp();
    const token = await login(app);
    const post = await send(app, 'POST', '/v1/rooms/r_nora_notes/messages', {
      token,
      body: { type: 'text', text: 'hi' },
    });
    // Demo gets past the membership check, so this 403 comes from the rule that only the owner
    // posts in a channel.
    expect(post.status).toBe(403);
    const leo = await login(app, 'leo@zarvo.app');
    expect(
      (await send(app, 'POST', '/v1/broadcasts/r_nora_notes/join', { token: leo, body: {} })).status,
    ).toBe(200);
    // Reading is open to members only, so this 200 shows that joining made leo one.
    expect((await send(app, 'GET', '/v1/rooms/r_nora_notes/messages', { token: leo })).status).toBe(200);
  });
});
