/*
 * Checks the comment rules as plain functions, with no rendering and no server. Most cases start
 * from one thread, a top-level comment with a single reply, and pass it or altered copies to the
 * rules, while the attachment and poll cases use literal input. Since the rules return new values
 * instead of changing their arguments, the cases can share that thread and run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CommentItem, CommentPoll } from '../../core/models';
import {
  commentBody,
  gifChoice,
  pollBars,
  pollOptionsFrom,
  replaceComment,
  textOnCancelReply,
  textOnReply,
  threadParentId,
  toggledLike,
  voiceVerdict,
} from './commentRules';

/**
 * The reply carries its parent's id, which threadParentId and replaceComment rely on. The count of
 * 3 leaves room for a like to go up to 4 or down to 2.
 */
const top = CommentItem.fromJson({
  id: 'c1',
  user: { id: 'u1', handle: 'zoe' },
  likeCount: 3,
  replies: [{ id: 'c2', parentId: 'c1', user: { id: 'u2', handle: 'mia' }, likeCount: 0 }],
});
const reply = top.replies[0]!;
/**
 * A composer with nothing attached, spread by cases that need one attachment. Null and an empty
 * photo list mean absent; voiceMs is read only when voiceMediaId is set.
 */
const NONE = { photoIds: [], voiceMediaId: null, voiceMs: 0, pollOptions: null, gifUrl: null };

describe('threads', () => {
  it('an answer goes under the top-level comment, also when it answers a reply', () => {
    expect(threadParentId(null)).toBeNull();
    expect(threadParentId(top)).toBe('c1');
    expect(threadParentId(reply)).toBe('c1');
  });

  it('a reply starts with the mention of whom it answers, unless the text already does', () => {
    expect(textOnReply('typed before', reply)).toBe('@mia ');
    expect(textOnReply('@mia already going', reply)).toBe('@mia already going');
    // Cancelling compares the trimmed text, so stray spaces around a bare mention still count as
    // nothing typed.
    expect(textOnCancelReply(' @mia ', reply)).toBe('');
    expect(textOnCancelReply('@mia thanks', reply)).toBe('@mia thanks');
  });

  it('replaces a reply inside its thread and leaves the other entries as they were', () => {
    const other = CommentItem.fromJson({ id: 'c9' });
    const list = [other, top];
    const next = replaceComment(list, 'c2', (c) => c.copyWith({ likeCount: 7 }));
    expect(next[0]).toBe(other);
    expect(next[1]!.replies[0]!.likeCount).toBe(7);
    // Identity matters here: an unknown id gives back the very same array, not an equal copy.
    expect(replaceComment(list, 'missing', (c) => c)).toBe(list);
  });
});

describe('the body of a new comment', () => {
  it('sends nothing for white space alone', () => {
    expect(commentBody('  \n ', NONE, null)).toBeNull();
  });

  it('keeps the keys in order and only those that apply', () => {
    const body = commentBody(
      ' hi ',
      {
        photoIds: ['p1', 'p2'],
        voiceMediaId: 'v1',
        voiceMs: 1500,
        pollOptions: ['a', 'b'],
        gifUrl: '/g.gif',
      },
      'c1',
    );
    // Comparing the serialized text also pins the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(body)).toBe(
      '{"text":"hi","mediaIds":["p1","p2"],"audio":{"mediaId":"v1","durationMs":1500},' +
        '"poll":{"options":["a","b"]},"gifUrl":"/g.gif","parentId":"c1"}',
    );
    expect(commentBody('', { ...NONE, gifUrl: '/g.gif' }, null)).toEqual({ gifUrl: '/g.gif' });
  });
});

describe('likes', () => {
  it.each([
    [false, 3, true, 4],
    [true, 3, false, 2],
    [true, 0, false, 0],
  ])('liked %s with %i turns into %s with %i', (liked, count, nextLiked, nextCount) => {
    // The last row is the edge case: taking a like off a count of 0 leaves 0, not -1.
    const next = toggledLike(top.copyWith({ likedByMe: liked, likeCount: count }));
    expect([next.likedByMe, next.likeCount]).toEqual([nextLiked, nextCount]);
  });
});

describe('attachment limits', () => {
  it.each([
    [400, 'tooShort'],
    [499, 'tooShort'],
    [500, 'keep'],
    [60_000, 'keep'],
    [60_001, 'tooLong'],
    [61_000, 'tooLong'],
  ])('a voice note of %i ms: %s', (ms, verdict) => {
    expect(voiceVerdict(ms)).toBe(verdict);
  });

  it('a poll needs two filled options; blank ones are dropped in place', () => {
    expect(pollOptionsFrom(['only one'])).toBeNull();
    expect(pollOptionsFrom(['a', '  ', ''])).toBeNull();
    expect(pollOptionsFrom([' a ', '', 'b', ' ', 'c'])).toEqual(['a', 'b', 'c']);
    // The limit applies after blanks are dropped, so the sixth filled option is cut off without an
    // error.
    expect(pollOptionsFrom(['1', '2', '3', '4', '5', '6'])).toEqual(['1', '2', '3', '4', '5']);
  });

  it('a GIF without "url" attaches nothing; without "previewUrl" it previews its "url"', () => {
    expect(gifChoice({ previewUrl: '/p.gif' })).toBeNull();
    expect(gifChoice({ url: '' })).toBeNull();
    expect(gifChoice({ url: '/g.gif' })).toEqual({ url: '/g.gif', previewUrl: '/g.gif' });
    expect(gifChoice({ url: '/g.gif', previewUrl: '/p.gif' })).toEqual({
      url: '/g.gif',
      previewUrl: '/p.gif',
    });
  });
});

describe('poll bars', () => {
  it('shows 0% and no fill without votes, and shares rounded to whole percents', () => {
    const none = CommentPoll.fromJson({ options: ['a', 'b'] });
    expect(pollBars(none).map((bar) => [bar.percent, bar.share])).toEqual([
      ['0%', 0],
      ['0%', 0],
    ]);
    const some = CommentPoll.fromJson({
      options: [
        { text: 'a', votes: 1 },
        { text: 'b', votes: 2 },
      ],
      myVote: 1,
    });
    // One of three votes is 33.3, shown as 33%, and two of three is 66.7, shown as 67%. myVote is
    // an index, so 1 marks the second bar.
    expect(pollBars(some).map((bar) => [bar.percent, bar.mine])).toEqual([
      ['33%', false],
      ['67%', true],
    ]);
  });
});
