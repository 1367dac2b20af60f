/*
 * Checks loading the channels, deciding membership, and joining. Each request test scripts the
 * answers of a fake server and then looks at the results, and the join test also at the requests
 * that were sent. Nothing reaches a network.
 */
import { describe, expect, it } from 'vitest';
import { Room } from '../../core/models/chat';
import { fakeApi } from '../../test/apiTesting';
import { isJoined, joinIfNeeded, loadChannels } from './broadcastChannels';

describe('the broadcast channels', () => {
  it('reads each channel with its own count, 0 where the answer gives none', async () => {
    const { api } = fakeApi({
      token: 't',
      script: [
        {
          json: {
            rooms: [
              { id: 'b1', type: 'broadcast', name: 'News', memberCount: 12, memberIds: ['x'] },
              { id: 'b2', type: 'broadcast', name: 'Notes', memberIds: ['x', 'y', 'z'] },
            ],
          },
        },
      ],
    });
    const { rooms, memberCounts } = await loadChannels(api);
    expect(rooms.map((room) => room.name)).toEqual(['News', 'Notes']);
    // Spreading the map gives its pairs in insertion order, so this checks the order as well. b2
    // lists three member ids and still reads 0.
    expect([...memberCounts]).toEqual([
      ['b1', 12],
      ['b2', 0],
    ]);
  });

  it('is an empty list when the load fails', async () => {
    // The 500 must be absorbed inside loadChannels; if it rejected, the await below would fail the
    // test.
    const { api } = fakeApi({ token: 't', script: [{ status: 500, json: {} }] });
    expect((await loadChannels(api)).rooms).toEqual([]);
  });

  // Shared by the membership and the join tests, with u_me inside and u_other outside.
  const channel = new Room({ id: 'b1', type: 'broadcast', memberIds: ['u_owner', 'u_me'] });
  it.each([
    ['a member', 'u_me', true],
    ['someone else', 'u_other', false],
    ['nobody signed in', null, false],
  ])('counts %s as joined: %s', (_, me, joined) => {
    expect(isJoined(channel, me)).toBe(joined);
  });

  it('joins only a channel I am not in, and says when the join was refused', async () => {
    // Two answers for three calls: the call for u_me needs none, the first for u_other succeeds
    // and the second is refused.
    const { api, server } = fakeApi({
      token: 't',
      script: [{ json: {} }, { status: 403, json: { message: 'No.' } }],
    });
    const errors: unknown[] = [];
    const onError = (error: unknown) => void errors.push(error);
    expect(await joinIfNeeded(api, channel, 'u_me', onError)).toBe(true);
    expect(server.requests).toEqual([]);
    expect(await joinIfNeeded(api, channel, 'u_other', onError)).toBe(true);
    // Posts again because the successful join left the room's memberIds unchanged.
    expect(await joinIfNeeded(api, channel, 'u_other', onError)).toBe(false);
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/v1/broadcasts/b1/join'],
      ['POST', '/v1/broadcasts/b1/join'],
    ]);
    expect(errors).toHaveLength(1);
  });
});
