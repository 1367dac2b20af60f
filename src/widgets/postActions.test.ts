/*
 * Checks the repost toggle against a scripted fake API: what the post holds afterwards, which
 * requests went out and whether the callback ran. The post is changed in place, so each case
 * builds its own and reads it once the call has completed. The cases cover an answer, a refusal,
 * and a lost connection followed by a second read of the post.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../test/apiTesting';
import { VideoItem } from '../core/models';
import { doToggleRepost } from './postActions';

describe('doToggleRepost', () => {
  // The post starts with a count of 4. A fractional count loses its fraction, so 9.6 becomes 9,
  // and an answer without a count leaves the 4 standing.
  it.each([
    ['reposted with a count', { reposted: true, repostCount: 9.6 }, true, 9],
    ['the other mark, without a count', { repostedByMe: true }, true, 4],
    ['taken back', { reposted: false, repostCount: 3 }, false, 3],
  ])('writes the answer into the post: %s', async (_name, json, mark, count) => {
    const { api, server } = fakeApi({ token: 't', script: [{ json }] });
    const post = new VideoItem({ id: 'p1', repostCount: 4 });
    const onChanged = vi.fn();
    await doToggleRepost(post, { api, onChanged });
    expect(server.last).toMatchObject({ method: 'POST', path: '/v1/videos/p1/repost' });
    expect([post.repostedByMe, post.repostCount]).toEqual([mark, count]);
    expect(onChanged).toHaveBeenCalledOnce();
  });

  it('changes nothing and runs no callback when the server refuses', async () => {
    const { api } = fakeApi({ token: 't', script: [{ status: 500, json: { message: 'Nope' } }] });
    const post = new VideoItem({ id: 'p1', repostCount: 4 });
    const onChanged = vi.fn();
    await doToggleRepost(post, { api, onChanged, isShown: () => false });
    // These are the starting values, so a refused toggle leaves no trace of the attempt on the
    // post.
    expect([post.repostedByMe, post.repostCount]).toEqual([false, 4]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it.each([
    ['made on the server', { video: { id: 'p1', repostedByMe: true, repostCount: 5 } }, [true, 5], 1],
    ['not made on the server', { video: { id: 'p1', repostedByMe: false, repostCount: 4 } }, [false, 4], 0],
  ])(
    'after a lost answer shows the repost as a re-read of the post says: %s',
    async (_name, json, shown, calls) => {
      // Script entries are used up in order: the POST meets the connection error, and the GET that
      // follows receives the json of the case.
      const { api, server } = fakeApi({
        token: 't',
        script: [{ fail: new TypeError('connection lost') }, { json }],
      });
      const post = new VideoItem({ id: 'p1', repostCount: 4 });
      const onChanged = vi.fn();
      await doToggleRepost(post, { api, onChanged, isShown: () => false });
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'POST /v1/videos/p1/repost',
        'GET /v1/videos/p1',
      ]);
      expect([post.repostedByMe, post.repostCount]).toEqual(shown);
      // The callback runs only when the second read shows the repost was made; with the mark and
      // count as they were, it stays silent.
      expect(onChanged).toHaveBeenCalledTimes(calls);
    },
  );
});
