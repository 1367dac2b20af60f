import { describe, expect, it, vi } from 'vitest';
import './index';
import { User } from '../models/people';
import {
  defineOperations,
  GET,
  listFrom,
  mapsFrom,
  objectsOnlyFrom,
  orElse,
  POST,
  recordFrom,
  recordOrNullFrom,
  textsFrom,
} from './operations';
import { path } from './paths';
import { fakeApi } from './testing';

describe('account operations', () => {
  it.each([
    [
      'login',
      (api: ReturnType<typeof fakeApi>['api']) => api.login('a@b.c', 'pw'),
      'POST',
      '/v1/login',
      { email: 'a@b.c', password: 'pw' },
    ],
    ['meRaw', (api: ReturnType<typeof fakeApi>['api']) => api.meRaw(), 'GET', '/v1/me', undefined],
    [
      'registerDevice',
      (api: ReturnType<typeof fakeApi>['api']) => api.registerDevice('push-1'),
      'POST',
      '/v1/devices/token',
      { platform: 'android', token: 'push-1' },
    ],
  ])('%s sends one request and gives the answer map', async (_name, run, method, sentPath, body) => {
    const { api, server } = fakeApi({ token: 't', script: [{ json: { token: 'x', user: { id: 'u1' } } }] });
    expect(await run(api)).toEqual({ token: 'x', user: { id: 'u1' } });
    expect(server.requests).toHaveLength(1);
    expect(server.last).toMatchObject({ method, path: sentPath, json: body });
  });

  it('login passes a wrong password through as the server said it', async () => {
    const { api } = fakeApi({ script: [{ status: 401, json: { code: 'INVALID_CREDENTIALS' } }] });
    await expect(api.login('a@b.c', 'no')).rejects.toMatchObject({
      status: 401,
      code: 'INVALID_CREDENTIALS',
    });
  });

  it.each([
    ['the server is unreachable', { fail: new TypeError('Failed to fetch') }],
    ['an error status', { status: 500, json: { error: 'boom' } }],
    ['a broken body', { bodyError: new TypeError('terminated') }],
  ])('logout completes when %s', async (_name, answer) => {
    const { api, server } = fakeApi({ token: 't', script: [answer] });
    await expect(api.logout()).resolves.toBeUndefined();
    expect(server.last).toMatchObject({ method: 'POST', path: '/v1/logout', body: '{}' });
  });

  it('logout goes through the refresh on 401 and still completes', async () => {
    const { api, server } = fakeApi({ token: 't', script: [{ status: 401 }, { status: 401 }] });
    const onRefresh = vi.fn(() => Promise.resolve('t2'));
    api.onRefresh = onRefresh;
    await expect(api.logout()).resolves.toBeUndefined();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer t', 'Bearer t2']);
  });
});

describe('recordView', () => {
  it('posts {} to the encoded id and completes with nothing', async () => {
    const { api, server } = fakeApi({ token: 't', script: [{ json: { viewsCount: 3 } }] });
    await expect(api.recordView('v 1/2')).resolves.toBeUndefined();
    expect(server.last).toMatchObject({ method: 'POST', path: '/v1/videos/v%201%2F2/view', body: '{}' });
  });

  it.each(['', '.', '..'])('sends nothing for the id %j and swallows the refusal', async (id) => {
    const { api, server } = fakeApi({ token: 't' });
    await expect(api.recordView(id)).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it('swallows an error status', async () => {
    const { api } = fakeApi({ script: [{ status: 404, json: { code: 'NOT_FOUND' } }] });
    await expect(api.recordView('v1')).resolves.toBeUndefined();
  });
});

describe('defineOperations', () => {
  it('refuses to define an operation twice', () => {
    expect(() => defineOperations({ meRaw: () => GET(path`/v1/me`) })).toThrow('Api.meRaw is defined twice');
  });

  it('runs a fallback for every failure of an orElse row, the refused path included', async () => {
    // A one-off row on a throwaway name, so the real operations are not touched.
    const name = 'testSeen';
    const row = orElse(
      () => false,
      (id: string) => POST(path`/v1/stories/${id}/seen`, {}, { result: () => true }),
    );
    defineOperations({ [name]: row } as never);
    const { api, server } = fakeApi({ script: [{ json: {} }, { status: 500 }] });
    const seen = (id: string): Promise<boolean> =>
      (api as unknown as Record<string, (id: string) => Promise<boolean>>)[name]!(id);
    expect(await seen('s1')).toBe(true);
    expect(await seen('s1')).toBe(false);
    expect(await seen('..')).toBe(false);
    expect(server.requests).toHaveLength(2);
  });
});

describe('result readers', () => {
  const user = { id: 'u1', handle: 'a' };

  it('listFrom: missing or null is empty; every element must be an object', () => {
    const read = listFrom('users', User.fromJson);
    expect(read({})).toEqual([]);
    expect(read({ users: null })).toEqual([]);
    expect(read({ users: [user] }).map((u) => u.handle)).toEqual(['a']);
    expect(() => read({ users: { 0: user } })).toThrow(TypeError);
    expect(() => read({ users: [user, 'b'] })).toThrow(TypeError);
  });

  it('objectsOnlyFrom skips what is not an object', () => {
    expect(objectsOnlyFrom('users', User.fromJson)({ users: [user, 'b', null, [1]] })).toHaveLength(1);
    expect(() => objectsOnlyFrom('users', User.fromJson)({ users: 'b' })).toThrow(TypeError);
  });

  it('mapsFrom keeps the maps; textsFrom gives text forms', () => {
    expect(mapsFrom('members')({ members: [user] })).toEqual([user]);
    expect(textsFrom('words')({ words: ['a', 2, null, true] })).toEqual(['a', '2', 'null', 'true']);
    expect(() => textsFrom('words')({ words: 'a' })).toThrow(TypeError);
  });

  it('recordFrom needs an object; recordOrNullFrom allows none', () => {
    expect(recordFrom('user', User.fromJson)({ user }).id).toBe('u1');
    for (const answer of [{}, { user: null }, { user: 'u1' }]) {
      expect(() => recordFrom('user', User.fromJson)(answer)).toThrow(TypeError);
    }
    expect(recordOrNullFrom('user', User.fromJson)({ user: null })).toBeNull();
    expect(() => recordOrNullFrom('user', User.fromJson)({ user: [] })).toThrow(TypeError);
  });
});
