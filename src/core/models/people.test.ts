/*
 * These tests pin how loosely typed server maps turn into the person records, and how a one-time
 * marker behaves. Most cases feed a small map to a fromJson method and compare the resulting
 * fields, so they also fix the behaviour of the shared readers underneath. They draw one line in
 * particular: a badly written flag or count falls back to a default, while certain nested members
 * of the wrong kind make the whole decode throw a TypeError. The remaining cases build a User
 * directly or drive the tracker through a fixed sequence of calls.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification, BioLink, Streak, User, UserSession, ViewOnceTracker, type JsonMap } from './index';

describe('User.fromJson', () => {
  it('fills defaults around a minimal object', () => {
    // The numeric id must come out as the text '7', and the missing displayName is filled from the
    // handle.
    const user = User.fromJson({ id: 7, handle: 'mia' });
    expect(user).toMatchObject({
      id: '7',
      handle: 'mia',
      displayName: 'mia',
      avatarUrl: null,
      bio: '',
      verified: false,
      followersCount: 0,
      followState: null,
      isPrivate: false,
      quietHours: null,
      online: null,
      lastSeen: null,
      showActivity: true,
      links: [],
      mutedPosts: false,
      mutedStories: false,
      restrictedByMe: false,
    });
  });

  it('reads a full object', () => {
    // Several members deliberately arrive in a second form: a count as text, flags as 1 and
    // 'true', and a song id as a number. The unknown member must not make decoding fail.
    const user = User.fromJson({
      id: 'u1',
      handle: 'demo',
      displayName: 'Demo',
      avatarUrl: '/media/a.jpg',
      bio: 'hi',
      verified: true,
      followersCount: '1200',
      followingCount: 3,
      followState: 'following',
      mutualCount: 2,
      website: 'https://demo.example',
      allUnlocked: 1,
      likedTabPublic: 'true',
      profileSongId: 9,
      verifiedKind: 'creator',
      quietHours: { start: '22:00', end: '07:00' },
      online: true,
      lastSeenAt: '2024-01-05T10:20:30Z',
      showActivity: false,
      category: 'Music',
      isFavourite: true,
      pronouns: 'she/her',
      restrictedByMe: true,
      unknownMember: 'ignored',
    });
    expect(user).toMatchObject({
      displayName: 'Demo',
      avatarUrl: '/media/a.jpg',
      verified: true,
      followersCount: 1200,
      followingCount: 3,
      followState: 'following',
      website: 'https://demo.example',
      allUnlocked: true,
      likedTabPublic: true,
      profileSongId: '9',
      verifiedKind: 'creator',
      quietHours: { start: '22:00', end: '07:00' },
      online: true,
      showActivity: false,
      category: 'Music',
      isFavourite: true,
      pronouns: 'she/her',
      restrictedByMe: true,
    });
    // The Date is compared through its ISO text, which includes milliseconds. If lastSeen were
    // null, the optional call would give undefined and the expectation would fail.
    expect(user.lastSeen?.toISOString()).toBe('2024-01-05T10:20:30.000Z');
  });

  // A number loses its fraction (12.9 gives 12), but text holding a fraction is rejected as a
  // whole, so '12.5' gives 0 and not 12. Surrounding spaces and a hex prefix are accepted.
  it.each([
    ['1200', 1200],
    [12.9, 12],
    ['12.5', 0],
    [' 42 ', 42],
    ['0x10', 16],
  ])('followersCount %j gives %j', (value, expected) => {
    expect(User.fromJson({ followersCount: value }).followersCount).toBe(expected);
  });

  // Only a null displayName gives way to the handle; an empty one counts as stated and stays
  // empty.
  it.each([
    [{ displayName: null, handle: 'h' }, 'h'],
    [{ displayName: '', handle: 'h' }, ''],
    [{ displayName: 5, handle: 'h' }, '5'],
  ])('displayName of %j is %j', (map, expected) => {
    expect(User.fromJson(map).displayName).toBe(expected);
  });

  // Either source is enough: a false flag beside privacy 'private' still gives true. The privacy
  // text must match exactly, so 'Private' does not count, and 'yes' is not a recognised flag.
  it.each([
    [{ isPrivate: true }, true],
    [{ isPrivate: false, privacy: 'private' }, true],
    [{ isPrivate: 'yes', privacy: 'public' }, false],
    [{ privacy: 'Private' }, false],
  ])('isPrivate of %j is %s', (map, expected) => {
    expect(User.fromJson(map).isPrivate).toBe(expected);
  });

  // A plain flag mutes posts and stories together, while an object sets each by itself, with a
  // missing half read as false. An array is neither form and mutes nothing.
  it.each([
    [{ mutedByMe: true }, true, true],
    [{ mutedByMe: 1 }, true, true],
    [{ mutedByMe: { posts: 1 } }, true, false],
    [{ mutedByMe: { stories: 'true', posts: false } }, false, true],
    [{ mutedByMe: [true] }, false, false],
    [{}, false, false],
  ])('mutedByMe of %j', (map, posts, stories) => {
    const user = User.fromJson(map);
    expect([user.mutedPosts, user.mutedStories]).toEqual([posts, stories]);
  });

  // Null or a missing member means presence is unknown and stays null, whereas an unrecognised
  // text such as 'yes' is a stated value and reads as false.
  it.each([
    [{ online: false }, false],
    [{ online: 'true' }, true],
    [{ online: 'yes' }, false],
    [{ online: null }, null],
    [{}, null],
  ])('online of %j is %j', (map, expected) => {
    expect(User.fromJson(map).online).toBe(expected);
  });

  it('keeps links with a url, from "url" or else "href", skipping non-objects', () => {
    // Of five entries two survive: the bare text and the null are not objects, and the entry
    // labelled 'none' decodes to an empty url and is filtered out.
    const user = User.fromJson({
      links: [
        { label: 'Site', href: 'https://a.example' },
        'https://bare.example',
        { label: 'none' },
        null,
        { url: 'u' },
      ],
    });
    expect(user.links.map((l) => l.toJson())).toEqual([
      { label: 'Site', url: 'https://a.example' },
      { label: '', url: 'u' },
    ]);
  });

  // The list or map itself must be of the right kind, unlike single entries inside links, which
  // are merely skipped. An array does not pass as the quietHours object.
  it.each([
    [{ links: { label: 'x', url: 'y' } }],
    [{ links: 'https://a.example' }],
    [{ quietHours: '22:00-07:00' }],
    [{ quietHours: [] }],
  ])('fails as a whole on a strict member of the wrong kind: %j', (map) => {
    expect(() => User.fromJson(map)).toThrow(TypeError);
  });

  it('takes null for strict members like a missing one', () => {
    expect(User.fromJson({ links: null, quietHours: null })).toMatchObject({ links: [], quietHours: null });
  });
});

describe('User built in code', () => {
  it('takes the defaults of the table', () => {
    const user = new User({ id: '', handle: 'mia', displayName: 'mia' });
    expect(user).toMatchObject({ bio: '', verified: false, showActivity: true, online: null, links: [] });
  });

  // Blankness is judged after the name is chosen: two spaces are not an empty display name, so the
  // handle 'zed' is never tried and the result is '?'. An empty display name does fall through to
  // the handle, which is trimmed.
  it.each([
    ['Mia', 'mia', 'M'],
    ['', 'zed', 'Z'],
    ['  ', 'zed', '?'],
    ['', ' bob', 'B'],
    ['', '', '?'],
    ['élan', 'x', 'É'],
    ['😀 smile', 'x', '\ud83d'],
  ])('initial of display name %j and handle %j is %j', (displayName, handle, expected) => {
    expect(new User({ id: 'u', handle, displayName }).initial).toBe(expected);
  });
});

describe('BioLink, UserSession, Streak, AppNotification', () => {
  it('BioLink prefers "url" over "href" when both are present', () => {
    expect(BioLink.fromJson({ url: 'a', href: 'b' }).url).toBe('a');
    expect(BioLink.fromJson({ url: null, href: 'b' }).url).toBe('b');
  });

  it('UserSession reads times as numbers or ISO texts', () => {
    const session = UserSession.fromJson({
      id: 's1',
      device: 'Pixel 8',
      createdAt: '2024-01-05T10:20:30Z',
      lastSeenAt: 1_704_450_000_000.7,
      current: 'true',
    });
    // Date.UTC counts months from zero, so 0 is January. The fractional lastSeenAt is cut to whole
    // milliseconds.
    expect(session).toMatchObject({
      id: 's1',
      device: 'Pixel 8',
      createdAt: Date.UTC(2024, 0, 5, 10, 20, 30),
      lastSeenAt: 1_704_450_000_000,
      current: true,
    });
    // A leading space makes the time text unreadable and gives 0, although counts tolerate
    // surrounding spaces.
    expect(UserSession.fromJson({ createdAt: ' 2024-01-05T10:20:30Z' }).createdAt).toBe(0);
  });

  it('Streak decodes its other user and fails on a non-object', () => {
    const streak = Streak.fromJson({ otherUser: { id: 'u2', handle: 'b' }, count: '4' });
    expect([streak.otherUser?.handle, streak.count]).toEqual(['b', 4]);
    expect(Streak.fromJson({}).otherUser).toBeNull();
    expect(() => Streak.fromJson({ otherUser: 'u2' })).toThrow(TypeError);
  });

  it('AppNotification keeps its meta map and fails on strict members of the wrong kind', () => {
    const meta: JsonMap = { videoId: 'v1' };
    const n = AppNotification.fromJson({ type: 'like', actor: { handle: 'a' }, meta, createdAt: 1000.5 });
    expect([n.type, n.actor?.handle, n.meta, n.createdAt]).toEqual(['like', 'a', meta, 1000]);
    expect(AppNotification.fromJson({}).meta).toEqual({});
    expect(() => AppNotification.fromJson({ meta: 'x' })).toThrow(TypeError);
    expect(() => AppNotification.fromJson({ actor: [] })).toThrow(TypeError);
  });
});

describe('ViewOnceTracker', () => {
  it('marks an id once until cleared', () => {
    const tracker = new ViewOnceTracker();
    // Array elements are evaluated left to right, so the second mark of 'v1' sees the first and
    // returns false, while 'v2' is tracked separately.
    expect([tracker.mark('v1'), tracker.mark('v1'), tracker.mark('v2')]).toEqual([true, false, true]);
    expect(tracker.has('v1')).toBe(true);
    tracker.clear();
    // has must run before mark here, because mark would record 'v1' again and turn the first
    // answer to true.
    expect([tracker.has('v1'), tracker.mark('v1')]).toEqual([false, true]);
  });
});
