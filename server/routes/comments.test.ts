// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import { login, send, testApp, type TestApp } from '../testSupport.ts';

/**
 * Gives each test its own app with Demo and Mia signed in. Several tests compare exact counts that
 * build on the seed, so comments and likes from another test would upset them.
 */
async function setUp() {
  const { app, state } = testApp();
  const demo = await login(app);
  const mia = await login(app, 'mia@zarvo.app');
  return { app, state, demo, mia };
}

/**
 * Insists on 200 before reading the list. The post p01 is the default; the story test passes its
 * own path.
 */
async function comments(app: TestApp, token: string, path = '/v1/videos/p01/comments'): Promise<JsonMap[]> {
  const answer = await send(app, 'GET', path, { token });
  expect(answer.status).toBe(200);
  return answer.body.comments as JsonMap[];
}

/** An upload of the caller's, posted whole, as the app sends photos and voice notes. */
async function upload(app: TestApp, token: string, contentType: string): Promise<string> {
  const bytes = new Uint8Array([1, 2, 3, 4]);
  // Switches the app's uploads to the mode in which the whole file is posted. This comes before
  // the announcement, whose uploadPath is then used with POST.
  const announced = await send(app, 'POST', '/__test/uploads', { body: { mode: 'post' } });
  expect(announced.status).toBe(200);
  const answer = await send(app, 'POST', '/v1/uploads', {
    token,
    body: { contentType, sizeBytes: bytes.length },
  });
  const res = await app.request(String(answer.body.uploadPath), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
    body: bytes,
  });
  // Takes success statuses and redirects alike; what matters is that the upload was not refused.
  expect(res.status).toBeLessThan(400);
  return String(answer.body.mediaId);
}

describe('comments of a post', () => {
  it('threads stay one level deep: an answer to a reply joins its top-level comment', async () => {
    const { app, demo } = await setUp();
    const first = (await comments(app, demo)).find((comment) => comment.id === 'c1');
    const reply = (first!.replies as JsonMap[])[0]!;
    expect(reply.parentId).toBe(first!.id);

    // The parent named here is itself a reply. The server replaces it with that reply's own
    // parent, so the new comment ends up under c1 beside the reply and not below it.
    const sent = await send(app, 'POST', '/v1/videos/p01/comments', {
      token: demo,
      body: { text: '@mia same', parentId: reply.id },
    });
    expect(sent.status).toBe(200);
    expect((sent.body.comment as JsonMap).parentId).toBe(first!.id);
    // Builds on the comment count seeded for p01, so a change to that seed has to be followed
    // here.
    expect(sent.body.commentCount).toBe(313);

    const after = (await comments(app, demo)).find((comment) => comment.id === first!.id)!;
    // Replies run oldest first, with the new one at the end, while top-level comments are listed
    // newest first.
    expect((after.replies as JsonMap[]).map((r) => r.text)).toEqual(['@zoe you nailed it!', '@mia same']);
    expect(after.replyCount).toBe(2);
  });

  it('pages top-level comments, newest first', async () => {
    const { app, demo } = await setUp();
    // Sends n0 to n24. The first page holds 20 comments and starts with n24; the second holds the
    // 5 left over and one seeded comment, which makes 6.
    for (let i = 0; i < 25; i++)
      await send(app, 'POST', '/v1/videos/p03/comments', { token: demo, body: { text: `n${i}` } });
    const first = await send(app, 'GET', '/v1/videos/p03/comments', { token: demo });
    expect((first.body.comments as JsonMap[]).length).toBe(20);
    expect((first.body.comments as JsonMap[])[0]!.text).toBe('n24');
    const second = await send(app, 'GET', `/v1/videos/p03/comments?cursor=${String(first.body.nextCursor)}`, {
      token: demo,
    });
    expect((second.body.comments as JsonMap[]).length).toBe(6);
    expect(second.body.hasMore).toBe(false);
  });

  it('likes once per person, and unlikes', async () => {
    const { app, demo, mia } = await setUp();
    // The same address serves both directions: POST likes with an empty object as body, DELETE
    // unlikes without a body.
    const like = (token: string, method = 'POST') =>
      send(app, method, '/v1/videos/p01/comments/c1/like', {
        token,
        body: method === 'POST' ? {} : undefined,
      });
    // The seed gives c1 24 likes. Demo's first like makes 25 and the second changes nothing, Mia's
    // makes 26, and Demo's unlike brings it back to 25. likedByMe speaks for whoever sent the
    // request.
    expect(((await like(demo)).body.comment as JsonMap).likeCount).toBe(25);
    expect(((await like(demo)).body.comment as JsonMap).likeCount).toBe(25);
    const both = (await like(mia)).body.comment as JsonMap;
    expect(both).toMatchObject({ likeCount: 26, likedByMe: true });
    expect((await like(demo, 'DELETE')).body.comment).toMatchObject({ likeCount: 25, likedByMe: false });
  });

  it('only the owner pins and adds polls', async () => {
    const { app, demo, mia } = await setUp();
    // The post p11 is Demo's, so Mia's pin is refused whoever wrote the comment.
    const pin = (token: string) =>
      send(app, 'POST', '/v1/videos/p11/comments/c9/pin', { token, body: { pinned: true } });
    expect((await pin(mia)).status).toBe(403);
    expect((await pin(demo)).body.comment).toMatchObject({ pinned: true });

    // Both send the same body, so the different answers come from who owns the post and not from
    // the poll.
    const poll = { text: 'Which?', poll: { options: ['a', 'b'] } };
    expect((await send(app, 'POST', '/v1/videos/p11/comments', { token: mia, body: poll })).status).toBe(403);
    expect((await send(app, 'POST', '/v1/videos/p11/comments', { token: demo, body: poll })).status).toBe(
      200,
    );
  });

  // Most cases sit just outside a limit, such as 61,000 ms for a voice note or one and six options
  // for a poll. They are sent by the owner of p11, so a poll is refused for its content and not
  // for lack of rights.
  it.each([
    ['nothing at all', { text: '   ' }],
    ['one poll option', { poll: { options: ['only'] } }],
    ['six poll options', { poll: { options: ['1', '2', '3', '4', '5', '6'] } }],
    ['a blank poll option', { poll: { options: ['a', ' '] } }],
    ['ten photos', { mediaIds: Array.from({ length: 10 }, (_, i) => `m${i}`) }],
    ['a 0.4 s voice note', { audio: { mediaId: 'm', durationMs: 400 } }],
    ['a 61 s voice note', { audio: { mediaId: 'm', durationMs: 61_000 } }],
    ['a GIF address that is a script', { gifUrl: 'javascript:alert(1)' }],
    ['an unknown parent', { text: 'hi', parentId: 'c999' }],
  ])('refuses a comment with %s', async (_name, body) => {
    const { app, demo } = await setUp();
    // The media ids in these cases were not uploaded by anyone. They still give 400 and not the
    // 404 of a foreign upload, so counts and lengths are checked before uploads are looked up.
    expect((await send(app, 'POST', '/v1/videos/p11/comments', { token: demo, body })).status).toBe(400);
  });

  it('takes photos and a voice note by the caller’s own upload ids, and a GIF address', async () => {
    const { app, demo, mia } = await setUp();
    const photo = await upload(app, demo, 'image/jpeg');
    const voice = await upload(app, demo, 'audio/webm');
    const sent = await send(app, 'POST', '/v1/videos/p02/comments', {
      token: demo,
      body: { mediaIds: [photo], audio: { mediaId: voice, durationMs: 1500 }, gifUrl: '/media/gif-02.gif' },
    });
    expect(sent.status).toBe(200);
    const comment = sent.body.comment as JsonMap;
    // Photos and the GIF share one list, with the GIF after the photos. The voice note has a field
    // of its own.
    expect(comment.mediaUrls).toEqual([expect.stringMatching(/^\/media\/up_\w+\.jpg$/), '/media/gif-02.gif']);
    expect(comment.audio).toMatchObject({ mediaId: voice, durationMs: 1500 });
    // The extension follows the content type that was announced: audio/webm becomes .weba,
    // image/jpeg becomes .jpg.
    expect(String((comment.audio as JsonMap).url)).toMatch(/^\/media\/up_\w+\.weba$/);

    // Someone else's upload, or a voice note named as a photo, is refused.
    const theirs = { mediaIds: [photo] };
    // The photo exists but belongs to Demo, so for Mia it is answered as not found.
    expect((await send(app, 'POST', '/v1/videos/p02/comments', { token: mia, body: theirs })).status).toBe(
      404,
    );
    // This upload is the caller's own, so what fails is its kind: sound where a photo is expected.
    const wrongKind = { mediaIds: [voice] };
    expect(
      (await send(app, 'POST', '/v1/videos/p02/comments', { token: demo, body: wrongKind })).status,
    ).toBe(400);
  });

  it('counts one vote per person, which a new vote moves', async () => {
    const { app, demo, mia } = await setUp();
    const sent = await send(app, 'POST', '/v1/videos/p11/comments', {
      token: demo,
      body: { poll: { options: ['tea', 'coffee'] } },
    });
    const id = String((sent.body.comment as JsonMap).id);
    const vote = (token: string, optionIndex: unknown) =>
      send(app, 'POST', `/v1/videos/p11/comments/${id}/poll/vote`, { token, body: { optionIndex } });
    // Mia and Demo both choose tea, which makes 2 to 0. Demo's second vote takes his first one
    // back, so the result is 1 to 1; adding it on top would give 2 to 1.
    await vote(mia, 0);
    await vote(demo, 0);
    const moved = await vote(demo, 1);
    expect(moved.body.poll).toEqual({
      options: [
        { text: 'tea', votes: 1 },
        { text: 'coffee', votes: 1 },
      ],
      myVote: 1,
    });
    // Two options have the indexes 0 and 1, so 2 is the first one past the end.
    expect((await vote(demo, 2)).status).toBe(400);
  });

  it('answers a comment with one of one’s own posts only', async () => {
    const { app, demo } = await setUp();
    const answer = (videoId: string) =>
      send(app, 'POST', '/v1/videos/p01/comments/c1/reply-post', { token: demo, body: { videoId } });
    // Demo owns p11 but not p02. The second post exists, hence 403 and not 404.
    expect((await answer('p11')).status).toBe(200);
    expect((await answer('p02')).status).toBe(403);
  });
});

describe('comments of a story', () => {
  it('lists, sends, likes, and lets only the owner pin', async () => {
    const { app, demo, mia } = await setUp();
    // The story is Mia's, which makes her the owner for the pin checks below.
    const path = '/v1/stories/st_mia_1/comments';
    expect((await comments(app, demo, path)).map((c) => c.text)).toEqual(['Good luck today!']);
    const sent = await send(app, 'POST', path, { token: demo, body: { text: 'Go!' } });
    // A comment on a story carries storyId, which ties it to the story in the way the path does.
    expect(sent.body.comment).toMatchObject({ text: 'Go!', storyId: 'st_mia_1' });
    const id = String((sent.body.comment as JsonMap).id);
    // A new comment starts without likes, so Mia's brings it to 1.
    expect(
      (await send(app, 'POST', `${path}/${id}/like`, { token: mia, body: {} })).body.comment,
    ).toMatchObject({
      likeCount: 1,
    });
    // Demo wrote this comment but does not own the story: being the author is not enough for
    // pinning.
    expect(
      (await send(app, 'POST', `${path}/${id}/pin`, { token: demo, body: { pinned: true } })).status,
    ).toBe(403);
    expect(
      (await send(app, 'POST', `${path}/${id}/pin`, { token: mia, body: { pinned: true } })).status,
    ).toBe(200);
    // An unknown story is a 404 and not an empty list of comments.
    expect((await send(app, 'GET', '/v1/stories/nope/comments', { token: demo })).status).toBe(404);
  });
});
