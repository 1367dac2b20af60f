// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import { login, send, testApp } from '../testSupport.ts';

/**
 * Reads the thread through the HTTP route and not from state, so every check sees the JSON that
 * the token's owner is sent.
 */
const messagesOf = async (app: ReturnType<typeof testApp>['app'], token: string) =>
  (await send(app, 'GET', '/v1/rooms/r_demo_mia/messages', { token })).body.messages as JsonMap[];

describe('message kinds', () => {
  it('seeds every kind of bubble in the chat with Mia, view-once media left out', async () => {
    const { app } = testApp();
    const token = await login(app);
    const messages = await messagesOf(app, token);
    const byId = new Map(messages.map((m) => [m.id, m]));
    expect(byId.get('m_mia_06b')).toMatchObject({
      type: 'voice',
      mediaUrl: '/media/voice-01.wav',
      durationMs: 3200,
    });
    expect(byId.get('m_mia_07b')).toMatchObject({ mediaType: 'video', replyTo: { snippet: 'Photo' } });
    expect(byId.get('m_mia_08c')).toMatchObject({ type: 'video', video: { id: 'p02' } });
    // The receiver is told that view-once media exist and of what kind, but mediaUrl is withheld;
    // the bytes come from the view-once route alone.
    const viewOnce = byId.get('m_mia_08f')!;
    expect(viewOnce).toMatchObject({ viewOnce: true, viewOnceOpened: false, mediaType: 'image' });
    expect(viewOnce.mediaUrl).toBeUndefined();
    // Comparing sets ignores how often a type occurs, so more messages of these nine types may be
    // seeded, but a missing type or a tenth one fails here.
    expect(new Set(messages.map((m) => m.type))).toEqual(
      new Set(['text', 'sound', 'call-log', 'poll', 'voice', 'media', 'story_reply', 'video', 'location']),
    );
  });

  it('counts one vote per person: a new vote replaces the old', async () => {
    const { app } = testApp();
    const token = await login(app);
    const vote = (optionIndex: unknown) =>
      send(app, 'POST', '/v1/rooms/r_demo_mia/messages/m_mia_05/poll/vote', { token, body: { optionIndex } });
    // The seed holds one vote for option 0 by someone else, so demo's vote for option 1 turns [1,
    // 0] into [1, 1].
    expect((await vote(1)).body.poll).toEqual({
      question: 'Where to on Saturday?',
      options: ['The lake', 'The hills'],
      counts: [1, 1],
      totalVotes: 2,
      myVote: 1,
    });
    // Votes are keyed by person, so going back to option 0 moves demo's vote: [1, 1] becomes [2,
    // 0] and the total stays 2.
    expect((await vote(0)).body.poll).toMatchObject({ counts: [2, 0], totalVotes: 2, myVote: 0 });
    // With two options the valid indexes are 0 and 1, so 2 is just past the end; the text '1' is
    // refused for its type, not converted.
    expect((await vote(2)).status).toBe(400);
    expect((await vote('1')).status).toBe(400);
    const text = await send(app, 'POST', '/v1/rooms/r_demo_mia/messages/m_mia_01/poll/vote', {
      token,
      body: { optionIndex: 0 },
    });
    expect(text.status).toBe(400);
  });

  it('serves a view-once photo once to its receiver, then refuses and marks it opened', async () => {
    const { app } = testApp();
    const token = await login(app);
    const path = '/v1/rooms/r_demo_mia/messages/m_mia_08f/view-once';
    // The raw request is used because a successful answer is image bytes, read below with
    // arrayBuffer.
    const first = await app.request(path, { headers: { Authorization: `Bearer ${token}` } });
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/jpeg');
    expect((await first.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    // The first answer set the message's opened flag, so the same request by the same person now
    // gets 410.
    expect((await app.request(path, { headers: { Authorization: `Bearer ${token}` } })).status).toBe(410);
    const after = (await messagesOf(app, token)).find((m) => m.id === 'm_mia_08f');
    expect(after).toMatchObject({ viewOnceOpened: true });
  });

  // Each row stops at a different check: no session gives 401, the sender's own message 403, and a
  // message without the view-once mark 404.
  it.each([
    ['without the bearer', 'm_mia_08f', null, 401],
    ['to its own sender', 'm_mia_08f', 'mia@zarvo.app', 403],
    ['of a message that is not view-once', 'm_mia_07', 'demo@zarvo.app', 404],
  ])('refuses the view-once media %s', async (_name, id, who, status) => {
    const { app } = testApp();
    const headers: Record<string, string> = {};
    if (who !== null) headers.Authorization = `Bearer ${await login(app, who)}`;
    const answer = await app.request(`/v1/rooms/r_demo_mia/messages/${id}/view-once`, { headers });
    expect(answer.status).toBe(status);
    if (who === 'mia@zarvo.app') {
      // The sender's try spends nothing: the receiver still gets it.
      const demo = await login(app);
      const served = await app.request(`/v1/rooms/r_demo_mia/messages/${id}/view-once`, {
        headers: { Authorization: `Bearer ${demo}` },
      });
      expect(served.status).toBe(200);
    }
  });

  it('takes a post sent in chat and answers it with the post', async () => {
    const { app } = testApp();
    const token = await login(app);
    const sent = await send(app, 'POST', '/v1/rooms/r_demo_leo/messages', {
      token,
      body: { type: 'video', videoId: 'p02' },
    });
    expect(sent.status).toBe(200);
    expect(sent.body.message).toMatchObject({ type: 'video', postId: 'p02', video: { id: 'p02' } });
    // An unknown post id gives 404, the same answer as for a post the sender may not see.
    const missing = await send(app, 'POST', '/v1/rooms/r_demo_leo/messages', {
      token,
      body: { type: 'video', videoId: 'p_nope' },
    });
    expect(missing.status).toBe(404);
  });
});
