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
    expect(dm).toMatchObject({ type: 'dm', otherUser: { handle: 'mia' } });
    expect(rooms.find((room) => room.type === 'group')).toMatchObject({ otherUser: null });
  });

  it('takes a sound message for a member, tells the others, and puts the room first', async () => {
    const { app, state } = testApp();
    const token = await login(app);
    const published: string[] = [];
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
    expect(published).toEqual(['u_leo message:new']);
    const rooms = (await send(app, 'GET', '/v1/rooms', { token })).body.rooms as JsonMap[];
    expect(rooms[0]).toMatchObject({ id: 'r_demo_leo', lastMessage: { type: 'sound' } });
  });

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
});
