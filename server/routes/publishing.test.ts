// @vitest-environment node
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import { login, send, testApp, type TestApp } from '../testSupport.ts';

/**
 * Both are replaced before each test, so no test sees posts, credits or sign-ins left by another.
 * The helper below reads them when it is called, and its default "as = token" is also worked out
 * at call time, so it picks up the current test's token.
 */
let app: TestApp;
let token: string;

/** One finished upload of the caller's, posted whole; gives its id and address. */
async function upload(
  contentType: string,
  as = token,
  body: Uint8Array<ArrayBuffer> = new Uint8Array(64),
): Promise<{ mediaId: string; sourceUrl: string }> {
  // The size is taken from the body itself, so the announced size and the bytes posted next agree
  // whatever body a test passes.
  const announced = await send(app, 'POST', '/v1/uploads', {
    token: as,
    body: { contentType, sizeBytes: body.length },
  });
  // The raw bytes go straight through app.request with their own Content-Type, under the same
  // token that announced the upload.
  const res = await app.request(announced.body.uploadPath as string, {
    method: 'POST',
    headers: { Authorization: `Bearer ${as}`, 'Content-Type': contentType },
    body,
  });
  // An upload that fails stops the test here, instead of showing up later as a puzzling refusal of
  // the post.
  expect(res.status).toBeLessThan(300);
  return { mediaId: announced.body.mediaId as string, sourceUrl: announced.body.sourceUrl as string };
}

beforeEach(async () => {
  ({ app } = testApp());
  token = await login(app);
  // The switch is set on the new app, so it has to come after testApp() and before the first
  // upload, which sends its whole body in one POST.
  await send(app, 'POST', '/__test/uploads', { body: { mode: 'post' } });
});

describe('POST /v1/videos', () => {
  it('makes a post sent as a trial one, counted from nothing, and only that one', async () => {
    const video = await upload('video/mp4');
    const body = { sourceUrl: video.sourceUrl, durationSec: 3, mediaType: 'video', caption: 'Test run' };
    // Both posts share one body and one upload, so the "trial" flag is the one thing that can make
    // them differ.
    const trial = (await send(app, 'POST', '/v1/videos', { token, body: { ...body, trial: true } })).body
      .video as JsonMap;
    const plain = (await send(app, 'POST', '/v1/videos', { token, body })).body.video as JsonMap;
    // The second body has no "trial" key at all, yet its post must say false rather than leave the
    // field out.
    expect([trial.trial, plain.trial]).toEqual([true, false]);
    const stats = await send(app, 'GET', `/v1/videos/${String(trial.id)}/trial-stats`, { token });
    expect(stats.body.trial).toEqual({
      phase: 'testing',
      nonFollowerViews: 0,
      nonFollowerLikes: 0,
      followsGained: 0,
    });
    // The plain post exists and belongs to the caller, so asking for its trial figures is a
    // conflict (409) and not a missing post (404).
    expect((await send(app, 'GET', `/v1/videos/${String(plain.id)}/trial-stats`, { token })).status).toBe(
      409,
    );
  });

  it('tells each person its caption names, and not its author', async () => {
    const video = await upload('video/mp4');
    const caption = 'With @mia and @aiko, by @demo';
    const body = { sourceUrl: video.sourceUrl, durationSec: 3, mediaType: 'video', caption };
    const post = (await send(app, 'POST', '/v1/videos', { token, body })).body.video as JsonMap;
    // Signs in as the person and counts the mention notices that point at this very post, so
    // notices about other posts cannot change the result. The notice has to be among the 50 asked
    // for.
    const mentions = async (email: string) => {
      const answer = await send(app, 'GET', '/v1/notifications?limit=50', { token: await login(app, email) });
      return (answer.body.notifications as JsonMap[]).filter(
        (n) => n.type === 'mention' && (n.meta as JsonMap).videoId === post.id,
      ).length;
    };
    expect([
      await mentions('mia@zarvo.app'),
      await mentions('aiko@zarvo.app'),
      await mentions('demo@zarvo.app'),
    ]).toEqual([1, 1, 0]);
  });

  // The upload request carries a type and bytes but no file name, so the poster has to be found
  // without one. A clip's poster shares its number: the bytes of clip-02.webm lead to
  // /media/clip-02.jpg, while 64 zero bytes match no clip and give null.
  it.each([
    ['one of the committed clips', 'clip-03.mp4', '/media/clip-03.jpg'],
    ['a WebM clip', 'clip-02.webm', '/media/clip-02.jpg'],
    ['any other video', null, null],
  ])("a video post's poster: %s", async (_, file, poster) => {
    // The path is resolved against this module's address, so the clip is found whatever directory
    // the tests are started from.
    const bytes =
      file === null
        ? new Uint8Array(64)
        : new Uint8Array(readFileSync(new URL(`../media/${file}`, import.meta.url)));
    // With no file the optional call gives undefined, so the "any other video" row falls through
    // to video/mp4.
    const type = file?.endsWith('.webm') ? 'video/webm' : 'video/mp4';
    const video = await upload(type, token, bytes);
    const body = { sourceUrl: video.sourceUrl, durationSec: 3, mediaType: 'video', caption: '' };
    const post = (await send(app, 'POST', '/v1/videos', { token, body })).body.video as JsonMap;
    expect(post.posterUrl).toBe(poster);
    const profile = await send(app, 'GET', '/v1/users/demo', { token });
    // The poster is checked again on the profile, where the new post must also come first, so the
    // create answer and the later listing have to agree.
    expect((profile.body.videos as JsonMap[])[0]).toMatchObject({ id: post.id, posterUrl: poster });
  });

  it("a mixed post of the caller's uploads is first on the profile and in the feed, and its body is recorded", async () => {
    const photo = await upload('image/jpeg');
    const video = await upload('video/mp4');
    // The caption has spaces at both ends on purpose: the post must hold "Sea", while the recorded
    // request at the end of the test must still hold " Sea ".
    const body = {
      sourceUrl: photo.sourceUrl,
      mediaIds: [photo.mediaId, video.mediaId],
      durationSec: 4,
      caption: ' Sea ',
      hashtags: ['a', 'b'],
      mediaType: 'mixed',
      taggedUserIds: [],
      visibility: 'public',
    };
    const res = await send(app, 'POST', '/v1/videos', { token, body });
    expect(res.status).toBe(201);
    const post = res.body.video as JsonMap;
    expect(post).toMatchObject({ mediaType: 'mixed', caption: 'Sea', hashtags: ['a', 'b'], durationSec: 4 });
    // The items come back in the order of "mediaIds", photo first and then video, each with a type
    // the request did not state.
    expect((post.mediaItems as JsonMap[]).map((item) => item.type)).toEqual(['photo', 'video']);

    const profile = await send(app, 'GET', '/v1/users/demo', { token });
    expect((profile.body.videos as JsonMap[])[0]!.id).toBe(post.id);
    const feed = await send(app, 'GET', '/v1/feed', { token });
    expect((feed.body.videos as JsonMap[])[0]!.id).toBe(post.id);
    const published = await send(app, 'GET', '/__test/published');
    // Comparing the whole list also proves that one publish was recorded and no more, with the
    // body exactly as sent, untrimmed caption included.
    expect(published.body.videos).toEqual([body]);
  });

  // Each row builds its body with a function because the upload addresses do not exist until the
  // test itself has run. The row names the status and the error code, since several refusals share
  // a status.
  it.each<[string, (mine: { photo: string; video: string; other: string }) => JsonMap, number, string]>([
    [
      "another person's upload",
      ({ other }) => ({ sourceUrl: other, mediaType: 'photo' }),
      403,
      'NOT_YOUR_UPLOAD',
    ],
    [
      'an address that is no upload',
      () => ({ sourceUrl: '/media/clip-01.mp4', mediaType: 'video' }),
      403,
      'NOT_YOUR_UPLOAD',
    ],
    [
      'a locked post without a price',
      ({ video }) => ({ sourceUrl: video, mediaType: 'video', locked: true }),
      400,
      'INVALID_UNLOCK_PRICE',
    ],
    [
      'a locked post priced 0',
      ({ video }) => ({ sourceUrl: video, mediaType: 'video', locked: true, unlockPrice: 0 }),
      400,
      'INVALID_UNLOCK_PRICE',
    ],
    ['a photo called a video', ({ photo }) => ({ sourceUrl: photo, mediaType: 'video' }), 400, 'BAD_REQUEST'],
  ])('refuses %s', async (_name, build, status, code) => {
    // All three uploads are made for every row, although a row uses at most one of them. The third
    // is posted with Mia's token, so its address is a real, finished upload and ownership alone is
    // what is wrong with it.
    const photo = (await upload('image/jpeg')).sourceUrl;
    const video = (await upload('video/mp4')).sourceUrl;
    const otherToken = await login(app, 'mia@zarvo.app');
    const other = (await upload('image/jpeg', otherToken)).sourceUrl;
    const res = await send(app, 'POST', '/v1/videos', { token, body: build({ photo, video, other }) });
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(code);
  });

  it("a mixed post needs photos and exactly one video; its ids must all be the caller's", async () => {
    const a = await upload('image/jpeg');
    const b = await upload('image/jpeg');
    // Both ids are the caller's own finished uploads, so ownership cannot be the cause of this
    // refusal: what is lacking is the video.
    const photosOnly = await send(app, 'POST', '/v1/videos', {
      token,
      body: { sourceUrl: a.sourceUrl, mediaIds: [a.mediaId, b.mediaId], mediaType: 'mixed' },
    });
    expect(photosOnly.body.code).toBe('MIXED_NEEDS_BOTH');
    const otherToken = await login(app, 'mia@zarvo.app');
    const theirs = await upload('video/mp4', otherToken);
    // This time the mix is right, one photo and one video, and "sourceUrl" is the caller's. The
    // one fault is that the video's id belongs to Mia, which gives 403.
    const borrowed = await send(app, 'POST', '/v1/videos', {
      token,
      body: { sourceUrl: a.sourceUrl, mediaIds: [a.mediaId, theirs.mediaId], mediaType: 'mixed' },
    });
    expect(borrowed.status).toBe(403);
  });

  it('a locked post is paid for by others and its media hidden from them', async () => {
    const video = await upload('video/mp4');
    const res = await send(app, 'POST', '/v1/videos', {
      token,
      body: { sourceUrl: video.sourceUrl, mediaType: 'video', locked: true, unlockPrice: 25 },
    });
    const id = (res.body.video as JsonMap).id as string;
    const otherToken = await login(app, 'mia@zarvo.app');
    const seen = await send(app, 'GET', `/v1/videos/${id}`, { token: otherToken });
    // Someone who has not paid still sees the post and its price of 25, but gets null in place of
    // the media address.
    expect(seen.body.video).toMatchObject({ locked: true, unlockPrice: 25, access: false, sourceUrl: null });
    // Asks for the media itself at the address known from the upload. Hiding the address in the
    // post is not enough: the file must be refused as well to a person who learned it some other
    // way.
    const fetchAs = async (as: string) =>
      (await app.request(video.sourceUrl, { headers: { Authorization: `Bearer ${as}` } })).status;
    expect(await fetchAs(otherToken)).toBe(403);
    expect(await fetchAs(token)).toBe(200);
    // The balance has to be set before the unlock; 100 covers the price of 25.
    await send(app, 'POST', '/__test/credits', { body: { handle: 'mia', balance: 100 } });
    expect((await send(app, 'POST', `/v1/videos/${id}/unlock`, { token: otherToken, body: {} })).status).toBe(
      200,
    );
    // The address and the token are the same as in the refused request above, so the unlock is
    // what changed the answer from 403 to 200.
    expect(await fetchAs(otherToken)).toBe(200);
  });

  it('captions are for the owner of the post only', async () => {
    const video = await upload('video/mp4');
    const res = await send(app, 'POST', '/v1/videos', {
      token,
      body: { sourceUrl: video.sourceUrl, mediaType: 'video' },
    });
    const id = (res.body.video as JsonMap).id as string;
    const otherToken = await login(app, 'mia@zarvo.app');
    expect(
      (await send(app, 'POST', `/v1/videos/${id}/captions`, { token: otherToken, body: {} })).status,
    ).toBe(403);
    expect((await send(app, 'POST', `/v1/videos/${id}/captions`, { token, body: {} })).status).toBe(200);
    // Two requests were made but one id is recorded, so the refused one from Mia left no trace.
    expect((await send(app, 'GET', '/__test/published')).body.captions).toEqual([id]);
  });
});

describe('POST /v1/stories', () => {
  it("a close-friends story is the caller's own and shows to them", async () => {
    const photo = await upload('image/jpeg');
    const res = await send(app, 'POST', '/v1/stories', {
      token,
      body: { sourceUrl: photo.sourceUrl, durationSec: 0, caption: '', audience: 'close_friends' },
    });
    expect(res.status).toBe(201);
    // Two values are changed on the way in: "close_friends" comes back as "closeFriends", and the
    // 0 seconds sent for the photo come back as 5.
    expect(res.body.story).toMatchObject({ audience: 'closeFriends', mediaKind: 'photo', durationSec: 5 });
    const mine = await send(app, 'GET', '/v1/users/demo/stories', { token });
    // A new story is the last of its group, the opposite of posts, where the newest is first on
    // the profile.
    expect(((mine.body.group as JsonMap).stories as JsonMap[]).at(-1)!.id).toBe(
      (res.body.story as JsonMap).id,
    );
  });

  it("refuses an audience it does not know and media that is not the caller's", async () => {
    const photo = await upload('image/jpeg');
    // The photo is the caller's own, so the unknown audience is the one reason left for the 400.
    const audience = await send(app, 'POST', '/v1/stories', {
      token,
      body: { sourceUrl: photo.sourceUrl, audience: 'everyone' },
    });
    expect(audience.status).toBe(400);
    const foreign = await send(app, 'POST', '/v1/stories', {
      token,
      body: { sourceUrl: '/media/clip-01.mp4' },
    });
    expect(foreign.status).toBe(403);
  });

  it('an add-yours story joins a chain by its id and prompt, or starts one with a prompt alone', async () => {
    const video = await upload('video/mp4');
    // The given fields are spread over a shared base, so each call states just its chain fields.
    // One upload serves all the stories of this test.
    const post = (body: JsonMap) =>
      send(app, 'POST', '/v1/stories', {
        token,
        body: { sourceUrl: video.sourceUrl, durationSec: 5, ...body },
      });
    // An id without a prompt is refused even though the chain exists, as the join further down
    // shows.
    expect((await post({ addYoursChainId: 'ch_desk' })).status).toBe(400);
    // The prompt has spaces at both ends; the chain must keep "Your view today" without them.
    const started = await post({ addYoursPrompt: ' Your view today ' });
    expect(started.status).toBe(201);
    const newChain = (started.body.story as JsonMap).addYoursChainId as string;
    expect(newChain).toMatch(/^ch_/);
    expect(newChain).not.toBe('ch_desk');
    const own = await send(app, 'GET', `/v1/stories/chains/${newChain}`, { token });
    expect(own.body).toMatchObject({ prompt: 'Your view today' });
    // A chain that was just started holds its first story and nothing else.
    expect((own.body.stories as JsonMap[]).map((s) => s.id)).toEqual([(started.body.story as JsonMap).id]);
    const joined = await post({ addYoursChainId: 'ch_desk', addYoursPrompt: 'Show your desk setup' });
    expect(joined.body.story).toMatchObject({
      addYoursChainId: 'ch_desk',
      mediaKind: 'video',
      durationSec: 5,
    });
    const chain = await send(app, 'GET', '/v1/stories/chains/ch_desk', { token });
    // Looks at the last story instead of the whole list, because this chain was there before the
    // test and may hold earlier ones; whoever joins goes to the end.
    expect((chain.body.stories as JsonMap[]).at(-1)!.id).toBe((joined.body.story as JsonMap).id);
  });
});
