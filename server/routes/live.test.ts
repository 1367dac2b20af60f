import { beforeEach, describe, expect, it } from 'vitest';
import type { ServerState } from '../domain/state.ts';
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
    state.liveRooms.switches.omitSubscriberOnly = true;
    const older = await send(app, 'POST', '/v1/live', { token, body: { title: 't', subscriberOnly: true } });
    expect(older.body.liveRoom).not.toHaveProperty('subscriberOnly');
    state.liveRooms.switches.omitRoom = true;
    expect((await send(app, 'POST', '/v1/live', { token, body: { title: 't' } })).body).toEqual({});
  });

  it('only the host may make the room subscriber-only, and each request is counted', async () => {
    const room = (await send(app, 'POST', '/v1/live', { token, body: { title: 't' } })).body.liveRoom as {
      id: string;
    };
    const other = await login(app, 'mia@zarvo.app');
    const path = `/v1/live/${room.id}/subscriber-only`;
    expect((await send(app, 'POST', path, { token: other, body: { subscriberOnly: true } })).status).toBe(
      403,
    );
    expect(
      (await send(app, 'POST', path, { token, body: { subscriberOnly: true } })).body.liveRoom,
    ).toMatchObject({
      subscriberOnly: true,
    });
    expect(state.liveRooms.subscriberOnlyRequests).toBe(1);
    expect(
      (await send(app, 'POST', '/v1/live/nope/subscriber-only', { token, body: { subscriberOnly: true } }))
        .status,
    ).toBe(404);
  });

  it.each([{ title: 5 }, { title: 't', subscriberOnly: 'yes' }, { title: 'x'.repeat(121) }])(
    'refuses %j',
    async (body) => {
      expect((await send(app, 'POST', '/v1/live', { token, body })).status).toBe(400);
    },
  );
});
