/*
 * Drives the friends feed through a fake server, from the reading of a single entry up to whole
 * steps of the pager. Routes map a path to its answer, and the recorded paths show which requests
 * were sent and in what order. The rows are shortened to a letter and a post id, which makes both
 * the source and the order visible. The cases cover removal of posts already shown as a friend's,
 * failure of one or both sources, later pages by cursor, and first pages handed in ready-made.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fakeApi } from '../../test/apiTesting';
import { L } from '../../core/i18n';
import { installFakePlatform } from '../../platform/fakes';
import { deferred, friendPostJson, paths, postJson, routeServer, type Route } from '../../test/feedTesting';
import type { Api } from '../../core/api';
import { VideoItem } from '../../core/models/post';
import { _FriendActivity, friendsFeedPager, type FriendsFeedRow } from './friendsFeed';

/**
 * Builds a new pager on each call and takes its first step only; tests that need a second step or
 * a retry hold on to a pager of their own.
 */
const friendsRows = (api: Api) => friendsFeedPager(api).next();

// The label cases compare English texts, so the catalogue has to be set to "en" before they run.
beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

describe('_FriendActivity.fromJson', () => {
  it('reads the friend, what they did and when', () => {
    const entry = _FriendActivity.fromJson(friendPostJson('v1', 'mia', 'liked', 1_700_000_000_123.9));
    expect(entry.post.id).toBe('v1');
    expect(entry.user.handle).toBe('mia');
    expect(entry.kind).toBe('liked');
    // The fraction is cut off, not rounded: .9 would otherwise have given 124 at the end.
    expect(entry.at).toBe(1_700_000_000_123);
  });

  it('takes "posted", an empty user and time 0 when the activity is missing', () => {
    const entry = _FriendActivity.fromJson(postJson('v1'));
    // A missing activity is read as an empty object, so each field falls back by itself. Only a
    // field that is present with the wrong type throws, as the next cases show.
    expect(entry).toMatchObject({ kind: 'posted', at: 0 });
    expect(entry.user.handle).toBe('');
    expect(entry.labelKey).toBe('w2feed_friendPosted');
  });

  it.each([
    ['a number as kind', { friendActivity: { kind: 3 } }],
    ['a text as time', { friendActivity: { at: '1700000000000' } }],
    ['a text as activity', { friendActivity: 'liked' }],
    ['a list as user', { friendActivity: { user: [] } }],
  ])('fails on %s', (_name, fields) => {
    expect(() => _FriendActivity.fromJson(postJson('v1', fields))).toThrow(TypeError);
  });

  it.each([
    ['liked', 'liked this'],
    ['commented', 'commented on this'],
    ['reposted', 'reposted this'],
    ['posted', 'posted'],
    ['duetted', 'posted'],
  ])('labels "%s" as "%s"', (kind, label) => {
    // "duetted" has no entry in the label table and falls back to the "posted" text, so a kind the
    // table lacks still gets a readable header.
    expect(_FriendActivity.fromJson(friendPostJson('v1', 'mia', kind)).label).toBe(label);
  });
});

/** Each row as "F:" (under a friend's header) or "G:" (from the general feed) and the post id. */
function shown(rows: readonly FriendsFeedRow[]): string[] {
  return rows.map((r) => (r.entry ? 'F:' : 'G:') + r.post.id);
}

describe('the friends feed', () => {
  it('asks for the general feed beside the friends, and skips their posts even when it answers first', async () => {
    const { api, server } = fakeApi({ token: 't' });
    const friends = deferred();
    routeServer(server, {
      '/v1/feed/friends': async () => {
        await friends.promise;
        return { json: { videos: [friendPostJson('a', 'mia', 'liked'), friendPostJson('b', 'leo')] } };
      },
      '/v1/feed': { json: { videos: [postJson('a'), postJson('c'), postJson('c'), postJson('d')] } },
    });
    // Not awaited yet: the friends' answer is held back until the paths have been checked.
    const pending = friendsRows(api);
    // Gives the general feed time to answer first. Its posts must still wait for the friends' ids,
    // or "a" would appear a second time as a general post.
    await new Promise((r) => setTimeout(r, 20));
    expect(paths(server)).toEqual(['/v1/feed/friends', '/v1/feed']);
    friends.resolve();
    const rows = await pending;
    expect(paths(server)).toEqual(['/v1/feed/friends', '/v1/feed']);
    // Only general posts are compared with the friends' posts: a repeat within the general feed stays.
    expect(shown(rows)).toEqual(['F:a', 'F:b', 'G:c', 'G:c', 'G:d']);
    // The row shares the entry's post object instead of holding a second copy, so both refer to
    // the same post.
    expect(rows[0]!.entry!.post).toBe(rows[0]!.post);
  });

  it('keeps two friends who acted on the same post as two entries', async () => {
    const { api, server } = fakeApi({ token: 't' });
    routeServer(server, {
      '/v1/feed/friends': {
        json: { videos: [friendPostJson('a', 'mia', 'liked'), friendPostJson('a', 'leo')] },
      },
      '/v1/feed': { json: { videos: [postJson('a')] } },
    });
    const rows = await friendsRows(api);
    // Friends' entries are not compared with each other, only general posts with them. The one
    // general post "a" is therefore dropped while both entries for it stay.
    expect(rows.map((r) => r.entry?.user.handle)).toEqual(['mia', 'leo']);
  });

  it('puts one general post after every fourth friend entry, the rest at the end', async () => {
    const { api, server } = fakeApi({ token: 't' });
    routeServer(server, {
      '/v1/feed/friends': {
        json: {
          videos: Array.from({ length: 8 }, (_, i) => friendPostJson('f' + i, 'friend' + i, 'commented')),
        },
      },
      '/v1/feed': { json: { videos: Array.from({ length: 5 }, (_, i) => postJson('g' + i)) } },
    });
    // With 8 entries, g0 follows f3. f7 is also a fourth entry but the last one, so no post is
    // placed by that rule there; g1 to g4 are simply the leftovers.
    expect(shown(await friendsRows(api))).toEqual([
      ...['F:f0', 'F:f1', 'F:f2', 'F:f3', 'G:g0'],
      ...['F:f4', 'F:f5', 'F:f6', 'F:f7'],
      ...['G:g1', 'G:g2', 'G:g3', 'G:g4'],
    ]);
  });

  it.each([
    ['a failed friends request', { status: 500, json: { code: 'X', message: 'down' } }],
    [
      'one unreadable entry',
      { json: { videos: [friendPostJson('a', 'mia'), friendPostJson('b', 'leo', 7)] } },
    ],
    ['an answer without "videos"', { json: {} }],
    ['"videos" that is not a list', { json: { videos: { a: 1 } } }],
    ['elements that are not objects', { json: { videos: ['a', 1, null] } }],
  ])('shows the general feed alone after %s', async (_name, friendsAnswer) => {
    const { api, server } = fakeApi({ token: 't' });
    routeServer(server, {
      '/v1/feed/friends': friendsAnswer,
      '/v1/feed': { json: { videos: [postJson('g1'), postJson('g2')] } },
    });
    // One bad entry costs the whole friends page, including the readable "a" before it. Ids are
    // noted only once every entry has been read, so a dropped page hides no general post.
    expect(shown(await friendsRows(api))).toEqual(['G:g1', 'G:g2']);
  });

  it('fails, rather than showing an empty feed, when both requests fail; a retry asks both again', async () => {
    const { api, server } = fakeApi({ token: 't' });
    const routes: Record<string, Route> = {
      '/v1/feed/friends': { fail: new TypeError('offline') },
      '/v1/feed': { status: 503, json: {} },
    };
    routeServer(server, routes);
    const pager = friendsFeedPager(api);
    // The friends' error is the one passed on, not the general feed's 503.
    await expect(pager.next()).rejects.toMatchObject({ status: 0, code: 'OFFLINE' });
    // Still true after the failure, so the same pager can be asked again and repeats both first
    // requests.
    expect(pager.hasMore).toBe(true);
    routes['/v1/feed/friends'] = { json: { videos: [friendPostJson('f0', 'mia')] } };
    routes['/v1/feed'] = { json: { videos: [postJson('g0')] } };
    expect(shown(await pager.next())).toEqual(['F:f0', 'G:g0']);
  });

  it('reads further pages by their cursors, one source after the other, until both are read', async () => {
    const { api, server } = fakeApi({ token: 't' });
    routeServer(server, {
      '/v1/feed/friends': { json: { videos: [friendPostJson('f0', 'mia')], nextCursor: '1', hasMore: true } },
      '/v1/feed/friends?cursor=1': { json: { videos: [friendPostJson('f1', 'leo')], nextCursor: null } },
      '/v1/feed': { json: { videos: [postJson('g0'), postJson('f1')], nextCursor: 'p 2', hasMore: true } },
      '/v1/feed?cursor=p%202': { json: { videos: [postJson('f1'), postJson('g1')], hasMore: false } },
    });
    const pager = friendsFeedPager(api);
    // "f1" is still shown as a general post here, since the friend's entry for it comes only with
    // the next page. Rows already given out are not taken back.
    expect(shown(await pager.next())).toEqual(['F:f0', 'G:g0', 'G:f1']);
    expect(pager.hasMore).toBe(true);
    // A general post already shown as a friend's is skipped on later pages too.
    expect(shown(await pager.next())).toEqual(['F:f1', 'G:g1']);
    // The two lists end in different ways: the friends' by a null cursor, the general feed's by
    // "hasMore" false without a cursor.
    expect(pager.hasMore).toBe(false);
    // A step past the end gives no rows and sends nothing, as the four paths below confirm.
    expect(await pager.next()).toEqual([]);
    expect(paths(server)).toEqual([
      '/v1/feed/friends',
      '/v1/feed',
      '/v1/feed/friends?cursor=1',
      '/v1/feed?cursor=p%202',
    ]);
  });

  it.each([
    [
      'answered',
      () => Promise.resolve({ items: [friendPostJson('f0', 'mia')], nextCursor: '1' }),
      ['F:f0', 'G:g0'],
    ],
    ['failed', () => Promise.reject(new TypeError('offline')), ['G:g0']],
  ])(
    'takes first pages asked for already (%s) in place of its first requests',
    async (_name, answer, rows) => {
      // The promise is made inside the test, not in the table: a rejection created there would
      // have no handler until its case ran, and would be reported as unhandled.
      const friends = answer();
      const { api, server } = fakeApi({ token: 't' });
      routeServer(server, {
        '/v1/feed/friends?cursor=1': { json: { videos: [friendPostJson('f1', 'leo')], nextCursor: null } },
        '/v1/feed?cursor=2': { json: { videos: [postJson('g1')], nextCursor: null } },
      });
      // The general page holds finished VideoItem objects, while the friends' page holds raw maps
      // that the pager reads itself.
      const feed = Promise.resolve({ items: [VideoItem.fromJson(postJson('g0'))], nextCursor: '2' });
      const pager = friendsFeedPager(api, { friends, feed });
      expect(shown(await pager.next())).toEqual(rows);
      expect(paths(server)).toEqual([]);
      await pager.next();
      // After a failed first page the friends are given up, so the second step asks for the
      // general feed alone. When both were handed in, each list goes on from the cursor of its
      // ready-made page.
      expect(paths(server)).toEqual(
        rows.length === 2 ? ['/v1/feed/friends?cursor=1', '/v1/feed?cursor=2'] : ['/v1/feed?cursor=2'],
      );
    },
  );
});
