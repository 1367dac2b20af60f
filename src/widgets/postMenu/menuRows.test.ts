/*
 * Checks the row table of postMenuRows as plain data, without drawing a sheet: which actions come
 * out for a post and a viewer, which labels the state rows take, and which row is marked as
 * danger. The expected lists are put together from the action groups below, in menu order. A row
 * that is added, dropped or moved therefore fails the cases that include its group.
 */
import { describe, expect, it } from 'vitest';
import { User, VideoItem, type VideoItemFields } from '../../core/models';
import { postMenuRows } from './menuRows';

const me = User.fromJson({ id: 'u1', handle: 'demo' });
const other = User.fromJson({ id: 'u2', handle: 'mia' });

/**
 * toEqual compares the lists in order, so the order inside a group and the order of the groups in
 * a case are both the menu's own. A new row belongs in the group whose condition it shares.
 */
const SHARED = ['repost', 'saveTo', 'playlist'];
const MEDIA = ['duet', 'stitch', 'download'];
const OWN = ['pin', 'editCaption', 'archive', 'collab', 'boost', 'series', 'postControls'];
const OTHERS = ['notInterested', 'report', 'block'];

/**
 * The defaults describe a video that allows duets. A case's fields are spread last and override
 * them: mediaType 'photo', for one, drops all three MEDIA rows.
 */
function actions(fields: Partial<VideoItemFields>, viewerId: string | null): string[] {
  const post = new VideoItem({ id: 'p1', mediaType: 'video', allowDuet: true, ...fields });
  return postMenuRows(post, viewerId).map((row) => row.action);
}

describe('postMenuRows', () => {
  it.each([
    ['my video', { owner: me }, 'u1', [...SHARED, ...MEDIA, ...OWN, 'cancel']],
    ["someone else's video", { owner: other }, 'u1', [...SHARED, ...MEDIA, ...OTHERS, 'cancel']],
    ['any post with no one signed in', { owner: me }, null, [...SHARED, ...MEDIA, ...OTHERS, 'cancel']],
    [
      'an owner without an id, signed out',
      { owner: User.fromJson({}) },
      null,
      [...SHARED, ...MEDIA, ...OTHERS, 'cancel'],
    ],
    ['a photo', { owner: other, mediaType: 'photo' }, 'u1', [...SHARED, ...OTHERS, 'cancel']],
    ['a mixed post', { owner: other, mediaType: 'mixed' }, 'u1', [...SHARED, ...MEDIA, ...OTHERS, 'cancel']],
    [
      'a locked post not bought',
      { owner: other, locked: true, access: false },
      'u1',
      [...SHARED, ...OTHERS, 'cancel'],
    ],
    [
      'a locked post bought',
      { owner: other, locked: true, access: true },
      'u1',
      [...SHARED, ...MEDIA, ...OTHERS, 'cancel'],
    ],
    ['duets off', { owner: other, allowDuet: false }, 'u1', [...SHARED, 'download', ...OTHERS, 'cancel']],
    [
      'downloads off (the server says no)',
      { owner: other, allowDownload: false },
      'u1',
      [...SHARED, ...MEDIA, ...OTHERS, 'cancel'],
    ],
  ])('%s', (_name, fields, viewerId, expected) => {
    expect(actions(fields, viewerId)).toEqual(expected);
  });

  it.each([
    [{ repostedByMe: false, pinned: false, archived: false }, ['repost', 'pinPost', 'archivePost']],
    [{ repostedByMe: true, pinned: true, archived: true }, ['undoRepost', 'unpinPost', 'unarchivePost']],
  ])('labels the state rows by the post: %j', (state, labels) => {
    const post = new VideoItem({ id: 'p1', owner: me, ...state });
    const rows = postMenuRows(post, 'u1');
    const labelOf = (action: string) => rows.find((row) => row.action === action)?.label;
    expect(['repost', 'pin', 'archive'].map(labelOf)).toEqual(labels);
    // The three flags are set or cleared together, so pinned stands for all of them: repost, pin
    // and archive are on, or no row is.
    expect(rows.filter((row) => row.on).length).toBe(state.pinned ? 3 : 0);
  });

  it('draws only the block row in red', () => {
    const rows = postMenuRows(new VideoItem({ id: 'p1', owner: other }), 'u1');
    expect(rows.filter((row) => row.danger).map((row) => row.action)).toEqual(['block']);
  });
});
