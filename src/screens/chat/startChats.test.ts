/*
 * Drives GroupDraft, joinByInvite and vaultIsSetUp and checks the requests that reach a scripted
 * server as closely as the values that come back. A request test builds its own server through
 * groupServer, runs one action, then reads the recorded requests to see what was sent and in which
 * order. The vault cases need no server, since that function only reads a plain answer.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fakeApi, type FakeScript } from '../../test/apiTesting';
import { GroupDraft, joinByInvite, vaultIsSetUp } from './startChats';

beforeAll(async () => {
  // The room operations load with their family: once, before any test times a request.
  await fakeApi({ token: 't' }).api.rooms();
});

/**
 * Looks an answer up by method, path and JSON body first, then by method and path alone, so one
 * path can answer differently per body. The body part is the exact text of JSON.stringify, so
 * spacing and key order count. What is not scripted gets a 404.
 */
function groupServer(answers: Record<string, FakeScript>) {
  const { api, server } = fakeApi({ token: 't' });
  server.fallback = (request) => {
    const key = `${request.method} ${request.path} ${JSON.stringify(request.json ?? null)}`;
    const answer = answers[key] ?? answers[`${request.method} ${request.path}`] ?? { status: 404, json: {} };
    return typeof answer === 'function' ? answer(request) : answer;
  };
  return { api, server };
}

/**
 * Lists only me as a member, so a member seen in a later room can only come from the answer to an
 * add.
 */
const MADE = { room: { id: 'g1', type: 'private', memberIds: ['me'] } };

// In the last column undefined means the password key is absent from the body, while null means it
// is sent as null.
describe('a new group', () => {
  it.each([
    ['an open group, whatever password was typed', 'open', 'typed', undefined],
    ['a private group with an empty password', 'private', '', null],
    ['a private group with a password, as typed', 'private', ' pw 1 ', ' pw 1 '],
  ] as const)('sends %s', async (_, type, password, sent) => {
    const { api, server } = groupServer({ 'POST /v1/rooms': { json: MADE } });
    const draft = new GroupDraft();
    draft.name = '  Trip  ';
    draft.password = password;
    draft.type = type;
    await draft.create(api);
    const body = server.requests[0]!.json as Record<string, unknown>;
    expect(body).toEqual(
      sent === undefined ? { type, name: 'Trip' } : { type, name: 'Trip', password: sent },
    );
    // toEqual treats a key holding undefined like a missing one, so the key's presence is checked
    // by itself.
    expect('password' in body).toBe(sent !== undefined);
  });

  it('adds the ticked people one at a time in tick order, skipping one that fails, and ends with the last room', async () => {
    let inFlight = 0;
    let most = 0;
    // Holds its answer back for 5 ms while counted, so adds sent side by side would overlap and
    // lift `most` above 1.
    const add =
      (id: string, ok: boolean): FakeScript =>
      async () => {
        inFlight++;
        most = Math.max(most, inFlight);
        await new Promise((resolve) => setTimeout(resolve, 5));
        inFlight--;
        return ok ? { json: { room: { id: 'g1', memberIds: ['me', id] } } } : { status: 403, json: {} };
      };
    const { api, server } = groupServer({
      'POST /v1/rooms': { json: MADE },
      'POST /v1/rooms/g1/members {"userId":"a"}': add('a', true),
      'POST /v1/rooms/g1/members {"userId":"b"}': add('b', false),
      'POST /v1/rooms/g1/members {"userId":"c"}': add('c', true),
    });
    const draft = new GroupDraft();
    // A, B, C ticked; A unticked and ticked again: B, C, A.
    for (const id of ['a', 'b', 'c', 'a', 'a']) draft.toggle(id);
    expect(draft.selected).toEqual(['b', 'c', 'a']);
    const room = await draft.create(api);
    expect(server.requests.slice(1).map((r) => (r.json as { userId: string }).userId)).toEqual([
      'b',
      'c',
      'a',
    ]);
    expect(most).toBe(1);
    // B is refused, C answers, A answers last. The fake rooms don't build on each other, so C is
    // absent here.
    expect(room.memberIds).toEqual(['me', 'a']);
  });

  it('rejects when the group is refused, adding nobody', async () => {
    const { api, server } = groupServer({ 'POST /v1/rooms': { status: 400, json: { code: 'BAD_REQUEST' } } });
    const draft = new GroupDraft();
    draft.toggle('a');
    await expect(draft.create(api)).rejects.toMatchObject({ status: 400 });
    expect(server.requests).toHaveLength(1);
  });
});

describe('joining by an invite', () => {
  it.each([
    ['a shared link', 'https://zarvo.app/i/inv_Q7-x?ref=chat', '/v1/rooms/invite/inv_Q7-x/join'],
    ['a bare code', '  inv_Q7-x ', '/v1/rooms/invite/inv_Q7-x/join'],
    ['a word of letters and digits', 'abc123', '/v1/rooms/invite/abc123/join'],
  ])('joins with %s', async (_, text, path) => {
    const { api, server } = groupServer({ [`POST ${path}`]: { json: { room: { id: 'g9', type: 'open' } } } });
    const room = await joinByInvite(api, text);
    expect(room?.id).toBe('g9');
    expect(server.requests.map((r) => r.path)).toEqual([path]);
  });

  // Both texts yield no code, so the result is null and not a rejection.
  it.each([[''], ['two words']])('sends nothing for %j', async (text) => {
    const { api, server } = groupServer({});
    expect(await joinByInvite(api, text)).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it('passes the server’s refusal of a retired code on', async () => {
    const { api } = groupServer({
      'POST /v1/rooms/invite/inv_old/join': {
        status: 404,
        json: { code: 'INVITE_INVALID', message: 'No longer valid.' },
      },
    });
    await expect(joinByInvite(api, 'inv_old')).rejects.toMatchObject({ status: 404, code: 'INVITE_INVALID' });
  });
});

describe('the vault status', () => {
  // The text 'true' and the number 1 are truthy, yet neither counts.
  it.each([
    [{ setup: true }, true],
    [{ hasVault: true }, true],
    [{ exists: true }, true],
    [{ setup: 'true' }, false],
    [{ hasVault: 1 }, false],
    [{ setup: false, hasVault: false }, false],
    [{}, false],
  ])('%j is set up: %s', (answer, setUp) => {
    expect(vaultIsSetUp(answer)).toBe(setUp);
  });
});
