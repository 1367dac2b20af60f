/*
 * Exercises `updatePost` on records that merely share an id, checking field values, notifications,
 * version counts and the media lookup. Building a record is what registers it, so the tests pass
 * one record and expect the others to follow. Registry and emitter are shared by the whole module,
 * hence separate post ids per test.
 */
import { describe, expect, it, vi } from 'vitest';
import { VideoItem } from './models';
import { mediaRecordOf, postChanges, postVersion, updatePost } from './postUpdates';

describe('updatePost', () => {
  it('writes the change into every live record of the post and tells its subscribers once', () => {
    const feed = new VideoItem({ id: 'p1', likeCount: 3 });
    const grid = VideoItem.fromJson({ id: 'p1', likeCount: 3, caption: 'as loaded' });
    const other = new VideoItem({ id: 'p2', likeCount: 3 });
    const heard = vi.fn();
    const heardOther = vi.fn();
    const stop = postChanges.subscribe('p1', heard);
    postChanges.subscribe('p2', heardOther);

    updatePost(grid, { likedByMe: true, likeCount: 4, repostCount: undefined });
    expect([feed.likedByMe, feed.likeCount, grid.likedByMe, grid.likeCount]).toEqual([true, 4, true, 4]);
    expect([other.likedByMe, other.likeCount, grid.caption]).toEqual([false, 3, 'as loaded']);
    // The emitted patch still carries `repostCount: undefined`; this matcher ignores undefined
    // properties, as `toEqual` does.
    expect(heard).toHaveBeenCalledExactlyOnceWith({ id: 'p1', patch: { likedByMe: true, likeCount: 4 } });
    expect(heardOther).not.toHaveBeenCalled();
    // Two fields were written, yet the version rises by one: it counts updates per record, not
    // fields.
    expect([postVersion(feed), postVersion(grid), postVersion(other)]).toEqual([1, 1, 0]);

    // Nothing changes: nobody is told, no version moves.
    updatePost(feed, { likedByMe: true });
    expect(heard).toHaveBeenCalledOnce();
    expect(postVersion(feed)).toBe(1);

    stop();
    updatePost(feed, { likedByMe: false });
    expect(heard).toHaveBeenCalledOnce();
  });

  it('lets every record of an unlocked post show the media of its fresh reading', () => {
    const feed = new VideoItem({ id: 'p3', locked: true, access: false, sourceUrl: null });
    const grid = new VideoItem({ id: 'p3', locked: true, access: false, sourceUrl: null });
    const fresh = new VideoItem({ id: 'p3', locked: true, access: true, sourceUrl: '/media/paid.mp4' });
    expect(mediaRecordOf(feed)).toBe(feed);
    updatePost(feed, { access: true }, { media: fresh });
    expect([feed.access, grid.access]).toEqual([true, true]);
    // `fresh` is a live record of p3 too, but is never mapped to itself; the lookup falls back to
    // it.
    expect([mediaRecordOf(feed), mediaRecordOf(grid), mediaRecordOf(fresh)]).toEqual([fresh, fresh, fresh]);
    expect(feed.sourceUrl).toBeNull();
  });
});
