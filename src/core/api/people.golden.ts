// The golden table of the people and social graph operations: each row is one call, the request it must send
// and what it reads from ANSWER. people.test.ts holds the client to the rows; server/contract.test.ts sends
// them to the stand-in.
import type { GoldenCase } from '../../test/goldenTesting';
import { AppNotification, User } from '../models/people';
import { VideoItem } from '../models/post';
import type { Api } from './Api';

// Handles and ids with a space, a slash and non-ASCII letters, and how they must appear in the path.
const HANDLE = 'mia b/ü';
/**
 * Written out by hand instead of being computed, so that the expectation does not depend on the
 * encoding it tests. The space is %20, the slash %2F, and "ü" its two UTF-8 bytes, %C3%BC. A
 * change to `HANDLE` must be repeated here.
 */
const H = 'mia%20b%2F%C3%BC';
/**
 * Needed in both forms: `block` sends this raw text in its JSON body, while `unblock` and the
 * other user rows put the encoded `U` in the path.
 */
const USER = 'u 1/ä';
/**
 * As with `H`, kept in step with `USER` by hand: "u", %20, "1", %2F, then "ä" as %C3%A4.
 */
const U = 'u%201%2F%C3%A4';

// One answer that every row can read its result from.
export const ANSWER = {
  users: [{ id: 'u9', handle: 'nia' }],
  matches: [{ id: 'u8', handle: 'ola' }],
  matchedPhones: ['+4915112345678'],
  notifications: [{ type: 'follow', actor: { id: 'u7', handle: 'pia' }, createdAt: 5 }],
  videos: [{ id: 'v9' }],
  posts: [{ id: 'v7' }],
  followedByMe: true,
  topics: [{ tag: 'cat' }, 'dance', { tag: '' }, { name: 'x' }, { tag: 'woodwork' }],
  followState: 'following',
};
/**
 * The expected result where an operation hands back the whole answer map, which is what a request
 * without a `result` option does.
 */
const MAP = ANSWER;
/**
 * The ids in `ANSWER` differ from list to list, so a reader that took the wrong key would show up:
 * "users" holds 'u9' but "matches" 'u8', and "videos" holds 'v9' but "posts" 'v7'. That is how the
 * `hashtag` row can tell that "posts" was preferred although both keys are present.
 */
const USERS = [User.fromJson(ANSWER.users[0]!)];

/**
 * `body` is the JSON text itself, so the order of its keys is part of the expectation; null means
 * that no body is sent, which differs from the '{}' of a POST without fields. `cases` takes its
 * fields from the row by position and leaves out `result`, so a new member belongs after the
 * existing ones or the destructuring must change with it.
 */
type Row = [
  name: string,
  run: (api: Api) => Promise<unknown>,
  method: string,
  path: string,
  body: string | null,
  result: unknown,
];

/**
 * Encoding depends on the side of the "?". In a query a space becomes "+", so a literal plus must
 * be %2B: 'a+b c/é' gives a%2Bb+c%2F%C3%A9. In a path segment a space is %20. The kind '../x' is
 * allowed because only an exact '..' is refused, and its encoded slash keeps it in one segment;
 * the cast is there to get it past the parameter's type. `feedTopics` keeps two of the five
 * topics: the plain string, the empty tag and the entry without a tag are dropped.
 */
export const rows: Row[] = [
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
  ['profileExtras', (api) => api.profileExtras(HANDLE), 'GET', `/v1/users/${H}/w2`, null, MAP],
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
    { users: [User.fromJson(ANSWER.matches[0]!)], matchedPhones: ['+4915112345678'] },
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
  [
    'hashtag (a blank and a slash stay in one segment; "posts" before "videos")',
    (api) => api.hashtag('a b/c'),
    'GET',
    '/v1/hashtags/a%20b%2Fc',
    null,
    { videos: [VideoItem.fromJson(ANSWER.posts[0]!)], followedByMe: true },
  ],
  ['feedTopics', (api) => api.feedTopics(), 'GET', '/v1/feed/topics', null, ['cat', 'woodwork']],
];

/** The rows as the stand-in's contract test reads them: the call and the request it sends. */
export const cases: GoldenCase[] = rows.map(([name, run, method, path, body]) => ({
  name,
  run,
  request: { method, path, body },
}));
