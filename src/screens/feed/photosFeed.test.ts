/*
 * Runs the photos tab's pager against a fake server with canned routes. The tests cover which
 * media types count, how the two lists are stripped of repeats and mixed, and what remains when
 * requests fail.
 */
import { describe, expect, it } from 'vitest';
import type { Api } from '../../core/api';
import { fakeApi } from '../../test/apiTesting';
import { VideoItem } from '../../core/models/post';
import { paths, postJson, routeServer, type Route } from '../../test/feedTesting';
import { isPhotoPost, photosFeedPager } from './photosFeed';

/**
 * Each call builds a new pager, so it reads first pages again and remembers no ids from an earlier
 * call.
 */
const photoPosts = (api: Api) => photosFeedPager(api).next();

describe('the photos feed', () => {
  it.each([
    ['photo', true],
    ['mixed', true],
    ['video', false],
  ])('a post of type %s counts as a photo post: %s', (mediaType, expected) => {
    const post = VideoItem.fromJson(postJson('p', { mediaType, mediaUrls: ['/x.jpg'] }));
    expect(isPhotoPost(post)).toBe(expected);
  });

  it("shows the friends' photo posts once each, then mixes in the general ones", async () => {
    const { api, server } = fakeApi({ token: 't' });
    const photo = (id: string) => postJson(id, { mediaType: 'photo' });
    routeServer(server, {
      '/v1/feed/friends': {
        json: {
          videos: [
            ...['f0', 'f1', 'f2', 'f3', 'f0'].map(photo),
            postJson('v1', { mediaItems: [{ type: 'photo', url: '/p.jpg' }] }), // a video post stays out
            ...['f4', 'f5', 'f6', 'f7'].map(photo),
          ],
        },
      },
      '/v1/feed': { json: { videos: [photo('f1'), photo('g0'), photo('g1'), photo('g1'), postJson('v2')] } },
    });
    const feed = await photoPosts(api);
    expect(paths(server)).toEqual(['/v1/feed/friends', '/v1/feed']);
    // The second f0 is dropped among the friends' posts, and f1 from the general page because a
    // friend's post already showed it. The general posts are checked against the friends' ids
    // alone, so g1 stays twice: g0 follows four friends' posts, the first g1 the next four, and
    // the last g1 trails.
    expect(feed.map((p) => p.id)).toEqual(['f0', 'f1', 'f2', 'f3', 'g0', 'f4', 'f5', 'f6', 'f7', 'g1', 'g1']);
  });

  it('falls back to the general photo posts when the friends request fails, and fails when both do', async () => {
    const { api, server } = fakeApi({ token: 't' });
    const routes: Record<string, Route> = {
      '/v1/feed/friends': { status: 500, json: {} },
      '/v1/feed': { json: { videos: [postJson('g0', { mediaType: 'mixed' }), postJson('v')] } },
    };
    routeServer(server, routes);
    expect((await photoPosts(api)).map((p) => p.id)).toEqual(['g0']);
    // The server was given this same object, so changing the entry makes the next pager's general
    // request fail too.
    routes['/v1/feed'] = { status: 500, json: {} };
    await expect(photoPosts(api)).rejects.toMatchObject({ status: 500 });
  });
});
