import { describe, expect, it } from 'vitest';
import './index';
import type { JsonMap } from '../models/json';
import { AppNotification, User } from '../models/people';
import { VideoItem } from '../models/post';
import type { Api } from './Api';

import { ApiError } from './ApiError';
import { expectGolden } from '../../test/goldenTesting';
import { UnsafePathError } from './paths';
import { fakeApi } from '../../test/apiTesting';

// Handles and ids with a space, a slash and non-ASCII letters, and how they must appear in the path.
const HANDLE = 'mia b/ü';
const H = 'mia%20b%2F%C3%BC';
const USER = 'u 1/ä';
const U = 'u%201%2F%C3%A4';

const FAILS = Symbol('fails');

// One answer that every row can read its result from.
const ANSWER = {
  users: [{ id: 'u9', handle: 'nia' }],
  matches: [{ id: 'u8', handle: 'ola' }],
  notifications: [{ type: 'follow', actor: { id: 'u7', handle: 'pia' }, createdAt: 5 }],
  videos: [{ id: 'v9' }],
  followState: 'following',
};
const MAP = ANSWER;
const USERS = [User.fromJson(ANSWER.users[0]!)];

type Row = [
  name: string,
  run: (api: Api) => Promise<unknown>,
  method: string,
  path: string,
  body: string | null,
  result: unknown,
];

const rows: Row[] = [
  [
    'search (a plus, a space, a slash, non-ASCII)',
    (api) => api.search('a+b c/é'),
    'GET',
    '/v1/search?q=a%2Bb+c%2F%C3%A9',
    null,
    MAP,
  ],
  [
    'search (an ampersand stays in the value)',
    (api) => api.search('a&q=b'),
    'GET',
    '/v1/search?q=a%26q%3Db',
    null,
    MAP,
  ],
  ['profile', (api) => api.profile(HANDLE), 'GET', `/v1/users/${H}`, null, MAP],
  ['userList', (api) => api.userList(HANDLE, 'following'), 'GET', `/v1/users/${H}/following`, null, USERS],
  [
    'userList (a dotted handle)',
    (api) => api.userList('a.b', 'followers'),
    'GET',
    '/v1/users/a.b/followers',
    null,
    USERS,
  ],
  [
    'userList (a kind stays one segment)',
    (api) => api.userList('a', '../x' as 'followers'),
    'GET',
    '/v1/users/a/..%2Fx',
    null,
    USERS,
  ],
  ['follow', (api) => api.follow(HANDLE), 'POST', `/v1/users/${H}/follow`, '{}', MAP],
  ['follow (a space)', (api) => api.follow('a b'), 'POST', '/v1/users/a%20b/follow', '{}', MAP],
  ['unfollow', (api) => api.unfollow(HANDLE), 'DELETE', `/v1/users/${H}/follow`, null, MAP],
  [
    'followRequestAction',
    (api) => api.followRequestAction('fr 1/x', 'accept'),
    'POST',
    '/v1/follow-requests/fr%201%2Fx/accept',
    '{}',
    MAP,
  ],
  [
    'followRequestAction (plain id)',
    (api) => api.followRequestAction('fr_1.a', 'decline'),
    'POST',
    '/v1/follow-requests/fr_1.a/decline',
    '{}',
    MAP,
  ],
  ['suggestedUsers', (api) => api.suggestedUsers(), 'GET', '/v1/users/suggested?limit=20', null, USERS],
  ['suggestions', (api) => api.suggestions(), 'GET', '/v1/suggestions?limit=12', null, USERS],

  ['favourite', (api) => api.favourite(USER), 'POST', `/v1/users/${U}/favourite`, '{}', MAP],
  ['unfavourite', (api) => api.unfavourite(USER), 'DELETE', `/v1/users/${U}/favourite`, null, MAP],
  ['myFavourites', (api) => api.myFavourites(), 'GET', '/v1/me/favourites', null, USERS],
  [
    'muteUser',
    (api) => api.muteUser(USER, true, false),
    'POST',
    `/v1/users/${U}/mute`,
    '{"posts":true,"stories":false}',
    MAP,
  ],
  ['unmuteUser', (api) => api.unmuteUser(USER), 'DELETE', `/v1/users/${U}/mute`, null, MAP],
  ['restrictUser', (api) => api.restrictUser(USER), 'POST', `/v1/users/${U}/restrict`, '{}', MAP],
  ['unrestrictUser', (api) => api.unrestrictUser(USER), 'DELETE', `/v1/users/${U}/restrict`, null, MAP],
  ['block', (api) => api.block(USER), 'POST', '/v1/blocks', '{"userId":"u 1/ä"}', MAP],
  ['unblock', (api) => api.unblock(USER), 'DELETE', `/v1/blocks/${U}`, null, MAP],
  [
    'report',
    (api) => api.report('message', 'm 7', 'spam'),
    'POST',
    '/v1/reports',
    '{"targetType":"message","targetId":"m 7","reason":"spam"}',
    MAP,
  ],

  [
    'matchContacts',
    (api) => api.matchContacts(['+4915112345678', '+12025550123']),
    'POST',
    '/v1/contacts/match',
    '{"phones":["+4915112345678","+12025550123"]}',
    [User.fromJson(ANSWER.matches[0]!)],
  ],
  [
    'notifications',
    (api) => api.notifications(),
    'GET',
    '/v1/notifications?limit=50',
    null,
    [AppNotification.fromJson(ANSWER.notifications[0]!)],
  ],
  [
    'notificationsReadAll',
    (api) => api.notificationsReadAll(),
    'POST',
    '/v1/notifications/read-all',
    '{}',
    MAP,
  ],
  ['trending', (api) => api.trending(), 'GET', '/v1/trending', null, MAP],
  [
    'followHashtag',
    (api) => api.followHashtag('été 24/7'),
    'POST',
    '/v1/hashtags/%C3%A9t%C3%A9%2024%2F7/follow',
    '{}',
    MAP,
  ],
  ['unfollowHashtag', (api) => api.unfollowHashtag('a b'), 'DELETE', '/v1/hashtags/a%20b/follow', null, MAP],
  [
    'placesPosts',
    (api) => api.placesPosts('Old Town, Köln+1'),
    'GET',
    '/v1/places/posts?label=Old+Town%2C+K%C3%B6ln%2B1',
    null,
    [VideoItem.fromJson(ANSWER.videos[0]!)],
  ],
];

describe('people and the social graph', () => {
  it.each(rows)('%s', async (_name, run, method, path, body, result) => {
    const sent = await expectGolden(run, { method, path, body }, { json: ANSWER });
    expect(sent.result).toStrictEqual(result);
  });
});

const a = { id: 'u1', handle: 'a' };
const b = { id: 'u2', handle: 'b' };
const handles = (list: unknown) => (list as User[]).map((user) => user.handle);

describe('decoding the answers', () => {
  it.each<[string, (api: Api) => Promise<unknown>, JsonMap, unknown]>([
    ['userList: missing "users" is empty', (api) => api.userList('a', 'followers'), {}, []],
    ['userList: null "users" is empty', (api) => api.userList('a', 'followers'), { users: null }, []],
    [
      'userList: an object in place of the list',
      (api) => api.userList('a', 'following'),
      { users: a },
      FAILS,
    ],
    [
      'suggestedUsers: an element that is not an object',
      (api) => api.suggestedUsers(),
      { users: [a, 'b'] },
      FAILS,
    ],
    ['suggestions: a text in place of the list', (api) => api.suggestions(), { users: 'a' }, FAILS],
    ['matchContacts: reads "matches" only', (api) => api.matchContacts([]), { users: [a] }, []],
    ['notifications: missing is empty', (api) => api.notifications(), {}, []],
    ['notifications: a number in the list', (api) => api.notifications(), { notifications: [1] }, FAILS],
    ['myFavourites: no key is empty', (api) => api.myFavourites(), {}, []],
    ['myFavourites: "users" not a list', (api) => api.myFavourites(), { users: 'a' }, FAILS],
    [
      'myFavourites: a "user" member that is not an object',
      (api) => api.myFavourites(),
      { favourites: [{ user: 'u1' }] },
      FAILS,
    ],
    ['placesPosts: no key is empty', (api) => api.placesPosts('x'), {}, []],
    ['placesPosts: "videos" not a list', (api) => api.placesPosts('x'), { videos: 'v1', posts: [] }, FAILS],
  ])('%s', async (_name, run, json, expected) => {
    const { api } = fakeApi({ token: 't', script: [{ json }] });
    if (expected === FAILS) await expect(run(api)).rejects.toThrow(TypeError);
    else expect(await run(api)).toStrictEqual(expected);
  });

  it.each<[string, (api: Api) => Promise<unknown>, JsonMap, string[]]>([
    // Plain user lists decode each element itself, even one with a "user" member.
    ['userList', (api) => api.userList('a', 'followers'), { users: [{ ...a, user: b }] }, ['a']],
    ['matchContacts', (api) => api.matchContacts(['+1']), { matches: [a, b] }, ['a', 'b']],
    [
      'myFavourites (inner users)',
      (api) => api.myFavourites(),
      { users: null, favourites: [{ user: a }, b] },
      ['a', 'b'],
    ],
    [
      'myFavourites (first non-null key)',
      (api) => api.myFavourites(),
      { users: [], favourites: [{ user: a }] },
      [],
    ],
    ['myFavourites ("users" wins)', (api) => api.myFavourites(), { users: [b], favourites: [a] }, ['b']],
  ])('%s', async (_name, run, json, expected) => {
    const { api } = fakeApi({ token: 't', script: [{ json }] });
    expect(handles(await run(api))).toEqual(expected);
  });

  it.each<[string, JsonMap, string[]]>([
    ['"posts" when there is no "videos"', { posts: [{ id: 'p1' }, { id: 'p2' }] }, ['p1', 'p2']],
    ['"posts" when "videos" is null', { videos: null, posts: [{ id: 'p1' }] }, ['p1']],
    ['"videos" first, even when empty', { videos: [], posts: [{ id: 'p1' }] }, []],
  ])('placesPosts reads %s', async (_name, json, ids) => {
    const { api } = fakeApi({ token: 't', script: [{ json }] });
    expect((await api.placesPosts('x')).map((post) => post.id)).toEqual(ids);
  });
});

describe('failures', () => {
  it('passes an error status on with the server code, not as a decoding failure', async () => {
    const body = { code: 'USER_NOT_FOUND' };
    const { api } = fakeApi({ token: 't', script: [{ status: 404, json: body }] });
    const failure = await api.follow('nobody').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 404, code: 'USER_NOT_FOUND', body });
  });

  it.each([
    ['a handle', (api: Api) => api.follow('..')],
    ['a list kind', (api: Api) => api.userList('a', '..' as 'followers')],
    ['a follow-request id', (api: Api) => api.followRequestAction('.', 'accept')],
    ['a follow-request action', (api: Api) => api.followRequestAction('fr1', '..' as 'accept')],
    ['an empty user id', (api: Api) => api.unblock('')],
    ['a hashtag', (api: Api) => api.followHashtag('.')],
  ])('refuses %s that is empty or only dots, sending nothing', async (_name, run) => {
    const { api, server } = fakeApi({ token: 't' });
    await expect(run(api)).rejects.toThrow(UnsafePathError);
    expect(server.requests).toHaveLength(0);
  });
});
