/*
 * Checks the room, message and call operations against faked answers, from the request sent to the
 * value read back. The golden rows all run with the one ANSWER; then odd answer bodies show what
 * is read as empty, as null or as an error. The last group covers failures: deleteMessage passes a
 * server error on, while markRead, sendTyping and callAction complete with undefined. Outside the
 * golden rows each test makes its own fake, so its recorded requests start empty.
 */
import { describe, expect, it } from 'vitest';
import './index';
import type { JsonMap } from '../models/json';
import type { Api } from './Api';

import { expectGolden } from '../../test/goldenTesting';
import { UnsafePathError } from './paths';
import { fakeApi, type FakeAnswer } from '../../test/apiTesting';
import { ANSWER, rows } from './rooms.golden';

/**
 * Marks the rows that must reject. A symbol equals no decoded value, so it cannot be confused with
 * an expected null or empty list.
 */
const FAILS = Symbol('fails');

describe('rooms, messages and calls', () => {
  it.each(rows)('%s', async (_name, run, method, path, body, result, headers) => {
    const sent = await expectGolden(run, { method, path, body, headers }, { json: ANSWER });
    // An undefined result in a row means no value at all: markRead handing back the answer map
    // would fail here.
    expect(sent.result).toStrictEqual(result);
  });
});

describe('decoding the answers', () => {
  // A missing list reads as empty, and so does null for rooms, but a value of the wrong type is an
  // error. A single record must be there, except in roomBlend, where missing or null gives null.
  it.each<[string, (api: Api) => Promise<unknown>, JsonMap, unknown]>([
    ['rooms: missing "rooms" is empty', (api) => api.rooms(), {}, []],
    ['rooms: null "rooms" is empty', (api) => api.rooms(), { rooms: null }, []],
    ['rooms: an object in place of the list', (api) => api.rooms(), { rooms: { id: 'r1' } }, FAILS],
    ['rooms: an element that is not an object', (api) => api.rooms(), { rooms: [{ id: 'r1' }, 'r2'] }, FAILS],
    ['openDm: "room" missing', (api) => api.openDm('u1'), {}, FAILS],
    ['acceptRoom: "room" not an object', (api) => api.acceptRoom('r1'), { room: 'r1' }, FAILS],
    ['joinRoomByInvite: "room" null', (api) => api.joinRoomByInvite('inv_1'), { room: null }, FAILS],
    ['roomBlend: "blend" missing is none', (api) => api.roomBlend('r1'), {}, null],
    ['roomBlend: "blend" null is none', (api) => api.roomBlend('r1'), { blend: null }, null],
    ['roomBlend: "blend" not an object', (api) => api.roomBlend('r1'), { blend: true }, FAILS],
    ['createBlend: "blend" missing', (api) => api.createBlend('r1'), {}, FAILS],
    ['blendFeed: missing "videos" is empty', (api) => api.blendFeed('r1'), {}, []],
    ['blendFeed: a number in the list', (api) => api.blendFeed('r1'), { videos: [1] }, FAILS],
    [
      'searchRoomMessages: a text in place of the list',
      (api) => api.searchRoomMessages('r1', 'a'),
      { messages: 'x' },
      FAILS,
    ],
    ['streaks: missing "streaks" is empty', (api) => api.streaks(), {}, []],
  ])('%s', async (_name, run, json, expected) => {
    const { api } = fakeApi({ token: 't', script: [{ json }] });
    if (expected === FAILS) await expect(run(api)).rejects.toThrow(TypeError);
    else expect(await run(api)).toStrictEqual(expected);
  });
});

describe('failures', () => {
  // Three stages of failure: no answer at all, an answer with an error status, and a body that
  // breaks while being read.
  const failures: [string, FakeAnswer][] = [
    ['the server is unreachable', { fail: new TypeError('Failed to fetch') }],
    ['an error status', { status: 500, json: { error: 'boom' } }],
    ['a broken body', { bodyError: new TypeError('terminated') }],
  ];

  it.each(failures)('markRead, sendTyping and callAction complete when %s', async (_name, answer) => {
    const { api, server } = fakeApi({ token: 't' });
    server.fallback = answer;
    await expect(api.markRead('r1')).resolves.toBeUndefined();
    await expect(api.sendTyping('r1', false)).resolves.toBeUndefined();
    await expect(api.callAction('c1', 'end')).resolves.toBeUndefined();
    // Without this check a method that sent nothing would pass as well.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/v1/rooms/r1/read',
      '/v1/rooms/r1/typing',
      '/v1/calls/c1/end',
    ]);
  });

  it('passes an error status on with the server code', async () => {
    const { api } = fakeApi({
      token: 't',
      script: [{ status: 403, json: { code: 'DELETE_WINDOW_PASSED' } }],
    });
    // deleteMessage is not wrapped in swallowed, so the caller gets the code and can tell this
    // refusal from other errors.
    await expect(api.deleteMessage('r1', 'm1', 'everyone')).rejects.toMatchObject({
      status: 403,
      code: 'DELETE_WINDOW_PASSED',
    });
  });

  // Percent-encoding leaves dots as they are, so '..' as a room id could turn /v1/rooms/../join
  // into /v1/join.
  it.each([
    ['a room id', (api: Api) => api.joinRoom('..')],
    ['a room id of the message paths', (api: Api) => api.editMessage('.', 'm1', 'x')],
    ['a call id', (api: Api) => api.answerCall('..')],
    ['the call id of a join', (api: Api) => api.joinCall('.')],
    ['the call id of a group call state', (api: Api) => api.callState('')],
    ['an empty message id', (api: Api) => api.deleteMessage('r1', '', 'me')],
    ['the room id of the scheduled list', (api: Api) => api.scheduledMessages('..')],
    ['the room id of the message list', (api: Api) => api.messages('.')],
  ])('refuses %s that is empty or only dots, sending nothing', async (_name, run) => {
    const { api, server } = fakeApi({ token: 't' });
    await expect(run(api)).rejects.toThrow(UnsafePathError);
    expect(server.requests).toHaveLength(0);
  });

  // The path is built inside the swallowed function, so a refused id is ignored just like a
  // network failure.
  it.each([
    ['markRead', (api: Api) => api.markRead('..')],
    ['sendTyping', (api: Api) => api.sendTyping('.', true)],
    ['callAction (call id)', (api: Api) => api.callAction('..', 'end')],
    ['callAction (action)', (api: Api) => api.callAction('c1', '..')],
  ])('%s swallows a refused id and sends nothing', async (_name, run) => {
    const { api, server } = fakeApi({ token: 't' });
    await expect(run(api)).resolves.toBeUndefined();
    // The promise looks the same for a refused id and a sent request; only the count tells them
    // apart.
    expect(server.requests).toHaveLength(0);
  });
});
