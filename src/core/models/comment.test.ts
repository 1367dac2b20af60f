/*
 * Checks how comment JSON becomes fixed records and how a changed copy is made. Decoding is
 * lenient about single values, which are converted or given defaults, but strict about structure:
 * a wrong container makes the whole decode throw. A comment decodes its author, its poll and, by
 * recursion, its replies, so a failure deep inside reaches the outermost call. Copies are checked
 * by identity, because they share the nested records they do not replace.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { CommentItem, CommentPoll, CommentPollOption } from './comment';
import type { JsonMap } from './json';
import { User } from './people';
import type { WritableKeys } from '../../test/writableKeys';

describe('CommentItem.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const comment = CommentItem.fromJson({});
    expect(comment).toMatchObject({
      id: '',
      text: '',
      createdAt: 0,
      likeCount: 0,
      mediaUrls: [],
      audioMediaId: null,
      audioUrl: null,
      audioDurationMs: 0,
      poll: null,
      pinned: false,
      storyId: null,
      filtered: false,
      parentId: null,
      replies: [],
      replyCount: 0,
      likedByMe: false,
    });
    // A missing author still yields a real User with empty texts, so readers of the comment need
    // no null check before using the handle.
    expect(comment.user).toBeInstanceOf(User);
    expect([comment.user.id, comment.user.handle]).toEqual(['', '']);
  });

  it('reads a full comment tolerantly', () => {
    // Most values come in an unexpected type: a numeric id becomes text, digits with spaces around
    // them become 4, 2.7 is cut to 2, and 1 or 'true' count as true. List members turn into text,
    // null included. The reply count is its own member and is not derived from the replies, which
    // are absent here.
    const comment = CommentItem.fromJson({
      id: 17,
      user: { id: 'u1', handle: 'mia', verified: 1 },
      text: 'nice',
      createdAt: '1700000000000',
      likeCount: 2.7,
      mediaUrls: ['a.jpg', 5, null],
      audio: { mediaId: 'm1', url: '/a.m4a', mediaUrl: '/other.m4a', durationMs: '3200' },
      pinned: 'true',
      storyId: 's1',
      filtered: 1,
      parentId: 3,
      replyCount: ' 4 ',
      likedByMe: true,
      extra: 'ignored',
    });
    expect(comment).toMatchObject({
      id: '17',
      text: 'nice',
      createdAt: 1_700_000_000_000,
      likeCount: 2,
      mediaUrls: ['a.jpg', '5', 'null'],
      audioMediaId: 'm1',
      audioUrl: '/a.m4a',
      audioDurationMs: 3200,
      pinned: true,
      storyId: 's1',
      filtered: true,
      parentId: '3',
      replyCount: 4,
      likedByMe: true,
    });
    expect([comment.user.handle, comment.user.verified]).toEqual(['mia', true]);
  });

  // Null passes the choice on to the next name, but an empty text counts as present and is kept,
  // so it hides the second address.
  it.each<[JsonMap, string | null]>([
    [{ mediaUrl: '/m.m4a' }, '/m.m4a'],
    [{ url: null, mediaUrl: '/m.m4a' }, '/m.m4a'],
    [{ url: '', mediaUrl: '/m.m4a' }, ''],
    [{ durationMs: 1000 }, null],
  ])('takes the voice address of audio %j as %j', (audio, expected) => {
    expect(CommentItem.fromJson({ audio }).audioUrl).toBe(expected);
  });

  it('keeps replies to any depth', () => {
    const comment = CommentItem.fromJson({
      id: 'c1',
      replies: [
        { id: 'c2', parentId: 'c1', replies: [{ id: 'c3', parentId: 'c2', replies: [] }] },
        { id: 'c4' },
      ],
    });
    expect(comment.replies.map((r) => r.id)).toEqual(['c2', 'c4']);
    // Should a level be lost, the optional access gives undefined and the instance check below
    // fails with a clear message.
    const nested = comment.replies[0]?.replies[0];
    expect(nested).toBeInstanceOf(CommentItem);
    expect([nested?.id, nested?.parentId]).toEqual(['c3', 'c2']);
  });

  // A wrong container is an error, not an empty value: an array does not pass for an object, nor
  // an object for a list. One bad reply rejects the whole tree, even when the fault is a user of 7
  // two levels down, so no partly decoded comment is returned.
  it.each<[string, JsonMap]>([
    ['user as text', { user: 'mia' }],
    ['audio as text', { audio: '/a.m4a' }],
    ['audio as array', { audio: [] }],
    ['poll as array', { poll: [] }],
    ['mediaUrls as text', { mediaUrls: 'a.jpg' }],
    ['replies as object', { replies: { id: 'c2' } }],
    ['a reply that is not an object', { replies: [{ id: 'c2' }, 'c3'] }],
    ['a null reply', { replies: [null] }],
    ['a failing reply deep down', { replies: [{ replies: [{ user: 7 }] }] }],
    ['poll options as object', { poll: { options: { text: 'a' } } }],
    ['a nested user link list as text', { user: { links: 'x' } }],
  ])('fails as a whole on %s', (_name, map) => {
    expect(() => CommentItem.fromJson(map)).toThrow(TypeError);
  });
});

describe('CommentPoll', () => {
  // No element is dropped, because the vote is an index into this list: '1' points at 'no', and
  // leaving out an entry would shift it. Where an option has both numbers, votes wins over count,
  // so the last one adds 1 and the total is 0+2+0+0+0+3+1 = 6.
  it('takes every element as an option: objects decoded, other values as text with no votes', () => {
    const poll = CommentPoll.fromJson({
      options: ['yes', { text: 'no', votes: '2' }, 3, null, true, { count: 3 }, { votes: 1, count: 9 }],
      myVote: '1',
    });
    expect(poll.options.every((o) => o instanceof CommentPollOption)).toBe(true);
    expect(poll.options.map((o) => [o.text, o.votes])).toEqual([
      ['yes', 0],
      ['no', 2],
      ['3', 0],
      ['null', 0],
      ['true', 0],
      ['', 3],
      ['', 1],
    ]);
    expect([poll.myVote, poll.totalVotes]).toEqual([1, 6]);
  });

  // A vote of 0 is the first option and must stay distinct from null, which means that no vote was
  // given.
  it.each<[JsonMap, number | null, number]>([
    [{}, null, 0],
    [{ options: ['a', 'b'] }, null, 0],
    [{ myVote: 0 }, 0, 0],
    [{ myVote: 'none' }, 0, 0],
  ])('poll %j has myVote %j and totalVotes %j', (map, myVote, total) => {
    const poll = CommentPoll.fromJson(map);
    expect([poll.myVote, poll.totalVotes]).toEqual([myVote, total]);
  });

  it('decodes a poll inside a comment', () => {
    const comment = CommentItem.fromJson({ poll: { options: [{ text: 'a', votes: 4 }], myVote: 0 } });
    // The total is a getter of the class, so a plain object with the same members would not have
    // it.
    expect(comment.poll).toBeInstanceOf(CommentPoll);
    expect(comment.poll?.totalVotes).toBe(4);
  });
});

describe('CommentItem.copyWith', () => {
  // Shared by the cases below, which works because copying builds a new comment and leaves this
  // one as it was.
  const original = CommentItem.fromJson({
    id: 'c1',
    user: { handle: 'mia' },
    mediaUrls: ['a.jpg'],
    likeCount: 1,
    likedByMe: true,
    poll: { options: ['a'] },
    replies: [{ id: 'c2' }],
    pinned: true,
  });

  it('changes only the given fields and returns a new comment sharing the rest', () => {
    const copy = original.copyWith({ likeCount: 5 });
    expect(copy).not.toBe(original);
    expect(copy).toBeInstanceOf(CommentItem);
    expect(copy.likeCount).toBe(5);
    expect(original.likeCount).toBe(1);
    expect(copy.likedByMe).toBe(true);
    // Identity checks: the copy is shallow, so the poll, replies, author and photo list are the
    // same objects in both comments.
    expect(copy.poll).toBe(original.poll);
    expect(copy.replies).toBe(original.replies);
    expect(copy.user).toBe(original.user);
    expect(copy.mediaUrls).toBe(original.mediaUrls);
    expect([copy.id, copy.pinned]).toEqual(['c1', true]);
  });

  // Only null or undefined falls back to the old value. A truthiness test would turn the given 0
  // back into 1 and false back into true.
  it('takes every given value, false and 0 included', () => {
    const poll = new CommentPoll({ myVote: 0 });
    const replies = [new CommentItem({ id: 'c9' })];
    const copy = original.copyWith({ likeCount: 0, likedByMe: false, poll, replies });
    expect([copy.likeCount, copy.likedByMe, copy.poll, copy.replies]).toEqual([0, false, poll, replies]);
  });

  // An explicit undefined acts like a field left out. A copy can therefore replace a poll but not
  // remove it.
  it('keeps the poll when it is left out', () => {
    expect(original.copyWith().poll).toBe(original.poll);
    expect(original.copyWith({ poll: undefined }).poll).toBe(original.poll);
  });
});

describe('fixed fields', () => {
  it('has no assignable field', () => {
    // This is a check on types: expectTypeOf does nothing at run time, so a field that loses its
    // readonly shows up when the tests are type-checked, not when they merely run.
    expectTypeOf<WritableKeys<CommentItem | CommentPoll | CommentPollOption>>().toEqualTypeOf<never>();
  });
});
