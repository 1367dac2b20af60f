/*
 * Checks the people operations against a scripted server: the request each call sends, how its
 * answer is decoded, and what the caller gets on a failure. The golden rows go through
 * `expectGolden`; the later tables build a client with `fakeApi`, call one operation on it and
 * compare the outcome. Each of those cases makes its own client, so no scripted answer or recorded
 * request carries over to the next. The bare import of './index' is there for its side effects
 * alone and must stay, though no name from it is used.
 */
import { describe, expect, it } from 'vitest';
import './index';
import type { JsonMap } from '../models/json';
import type { User } from '../models/people';
import type { Api } from './Api';

import { ApiError } from './ApiError';
import { expectGolden } from '../../test/goldenTesting';
import { UnsafePathError } from './paths';
import { fakeApi } from '../../test/apiTesting';
import { ANSWER, rows } from './people.golden';

/**
 * Marks a row whose decoding must fail. A symbol equals nothing but itself, so the mark can't be
 * mistaken for an expected result such as [] or null.
 */
const FAILS = Symbol('fails');

describe('people and the social graph', () => {
  it.each(rows)('%s', async (_name, run, method, path, body, result) => {
    // Every row gets the same ANSWER, so the expected result also shows which keys the operation
    // reads.
    const sent = await expectGolden(run, { method, path, body }, { json: ANSWER });
    // The strict comparison also checks classes and undefined members: a plain map with the same
    // fields does not pass for a decoded record.
    expect(sent.result).toStrictEqual(result);
  });
});

const a = { id: 'u1', handle: 'a' };
const b = { id: 'u2', handle: 'b' };
/**
 * The cast checks nothing at run time; a result that is not a list makes `map` throw, which fails
 * the test.
 */
const handles = (list: unknown) => (list as User[]).map((user) => user.handle);

describe('decoding the answers', () => {
  // A missing or null list reads as empty, but a value of the wrong kind must fail, so that a
  // broken answer can't look like "nobody found". Two members are read leniently instead:
  // "matchedPhones" keeps only its texts (['+1', 2, null] gives ['+1']) and is null when it is no
  // list, and "followedByMe" is true only for true itself ('true' gives false).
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
    [
      'matchContacts: reads "matches" only; no "matchedPhones" list is none, and its non-texts drop out',
      (api) => api.matchContacts([]),
      { users: [a], matchedPhones: '+1' },
      { users: [], matchedPhones: null },
    ],
    [
      'matchContacts: the texts of "matchedPhones"',
      (api) => api.matchContacts(['+1', '+2']),
      { matchedPhones: ['+1', 2, null] },
      { users: [], matchedPhones: ['+1'] },
    ],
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
    [
      'hashtag: "videos" when there are no "posts"; "followedByMe" only when it is true itself',
      (api) => api.hashtag('x'),
      { videos: [], followedByMe: 'true' },
      { videos: [], followedByMe: false },
    ],
    ['hashtag: nothing is an empty page', (api) => api.hashtag('x'), {}, { videos: [], followedByMe: false }],
    ['feedTopics: no list is none', (api) => api.feedTopics(), { topics: null }, []],
  ])('%s', async (_name, run, json, expected) => {
    const { api } = fakeApi({ token: 't', script: [{ json }] });
    // The promise is handed over without `await`: awaited here, the rejection would end the test
    // before `rejects` could look at it.
    if (expected === FAILS) await expect(run(api)).rejects.toThrow(TypeError);
    else expect(await run(api)).toStrictEqual(expected);
  });

  // These rows compare handles in order, which is enough to tell which key and which object were
  // read. For `myFavourites` the first key that is not null decides: null "users" moves on to
  // "favourites", while an empty "users" gives []. An entry { user: a } yields the inner a; b has
  // no "user" and is decoded itself.
  it.each<[string, (api: Api) => Promise<unknown>, JsonMap, string[]]>([
    // Plain user lists decode each element itself, even one with a "user" member.
    ['userList', (api) => api.userList('a', 'followers'), { users: [{ ...a, user: b }] }, ['a']],
    [
      'matchContacts',
      async (api) => (await api.matchContacts(['+1'])).users,
      { matches: [a, b] },
      ['a', 'b'],
    ],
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

  // Places read "videos" before "posts", the reverse of `hashtag`. An empty list is not null, so {
  // videos: [], posts: [p1] } gives no posts.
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
    // Turning the rejection into a value lets one call be checked for both class and fields. If
    // the call succeeded, its answer would land here and fail the class check.
    const failure = await api.follow('nobody').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 404, code: 'USER_NOT_FOUND', body });
  });

  // A URL parser resolves dot segments: /v1/users/../follow would become /v1/follow, another
  // resource. The casts get past the union types, which don't exist at run time, so the words from
  // a fixed set are checked like free text.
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
    // The refusal must come before the request goes out; a rejection alone would not show that.
    expect(server.requests).toHaveLength(0);
  });
});
