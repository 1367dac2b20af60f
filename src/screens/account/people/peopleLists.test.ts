/*
 * Checks the pure list helpers on small hand-made users, then the close-friends requests against a
 * scripted fake server. Each script entry is the answer to one request, and the fake's record of
 * requests shows what was really sent.
 */
import { describe, expect, it } from 'vitest';
import { UnsafePathError } from '../../../core/api';
import { User } from '../../../core/models';
import { fakeApi } from '../../../test/apiTesting';
import { _addable, _loadCloseFriends, _removeCloseFriend, _without } from './peopleLists';

/**
 * Builds users through the same JSON reader the app uses; the tests compare ids alone, so the
 * handle is only filler.
 */
const u = (id: string) => User.fromJson({ id, handle: `h_${id}` });
const ids = (users: readonly User[]) => users.map((user) => user.id);

describe('the lists of people', () => {
  it('a removal takes every entry of that person and keeps the rest in order', () => {
    expect(ids(_without([u('a'), u('b'), u('a'), u('c')], 'a'))).toEqual(['b', 'c']);
  });

  // With a, b, c followed and b a close friend, b is dropped and a, c keep their order. A friend
  // who is not followed never appears in the result.
  it.each([
    ['a close friend who is also followed is left out', ['a', 'b', 'c'], ['b'], ['a', 'c']],
    ['no close friends: every followed account', ['a', 'b'], [], ['a', 'b']],
    ['no followed accounts: nothing', [], ['a'], []],
  ])('addable: %s', (_case, followed, friends, expected) => {
    expect(ids(_addable(followed.map(u), friends.map(u)))).toEqual(expected);
  });

  // The first row holds two lists at once to fix the precedence: "users" wins over "friends". The
  // third row wraps its person in a "user" object, which must be unwrapped.
  it.each([
    ['"users"', { users: [{ id: 'a', handle: 'a' }], friends: [{ id: 'x', handle: 'x' }] }, ['a']],
    ['"friends" when "users" is absent', { friends: [{ id: 'b', handle: 'b' }] }, ['b']],
    ['"closeFriends" when both are absent', { closeFriends: [{ user: { id: 'c', handle: 'c' } }] }, ['c']],
    ['a list that is not a list', { users: 'no' }, []],
  ])('close friends are read from %s', async (_case, json, expected) => {
    const { api } = fakeApi({ token: 't', script: [{ json }] });
    expect(ids(await _loadCloseFriends(api))).toEqual(expected);
  });

  it('a failed read of the close friends is an empty list', async () => {
    const { api } = fakeApi({ token: 't', script: [{ status: 500, json: {} }] });
    expect(await _loadCloseFriends(api)).toEqual([]);
  });

  // An unescaped slash would add a path segment, and "?" or "#" would cut the path short, so each
  // has to arrive percent-encoded.
  it.each([
    ['a/b', '/v1/close-friends/a%2Fb'],
    ['x?y#z', '/v1/close-friends/x%3Fy%23z'],
    ['u_1', '/v1/close-friends/u_1'],
  ])('the removal of %j stays one path segment', async (id, sent) => {
    const { api, server } = fakeApi({ token: 't', script: [{ json: { ok: true } }] });
    await _removeCloseFriend(api, id);
    expect(server.last).toMatchObject({ method: 'DELETE', path: sent });
  });

  // Dot segments contain nothing to percent-encode, yet URL resolution would fold them into
  // another path, and an empty id would leave no segment. The empty script and the request count
  // show that the refusal comes first.
  it.each(['..', '.', ''])('the removal of %j is refused before anything is sent', async (id) => {
    const { api, server } = fakeApi({ token: 't', script: [] });
    await expect(_removeCloseFriend(api, id)).rejects.toBeInstanceOf(UnsafePathError);
    expect(server.requests).toHaveLength(0);
  });
});
