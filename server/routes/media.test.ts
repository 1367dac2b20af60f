// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { login, send, testApp, type TestApp } from '../testSupport.ts';
import { DEFAULT_MEDIA_DIR, parseRange } from './media.ts';

/**
 * The real bytes of the clip. Ranges and sizes are checked against them, so the tests hold if the
 * clip is replaced by another of at least 1100 bytes.
 */
const CLIP = readFileSync(path.join(DEFAULT_MEDIA_DIR, 'clip-01.mp4'));

/**
 * A fresh app for each call, so a revoked session or an unlocked post does not leak into other
 * tests. The get it returns uses the signed-in token unless given another; null sends no
 * Authorization header at all.
 */
async function signedIn(email = 'demo@zarvo.app') {
  const { app, state } = testApp();
  const token = await login(app, email);
  const get = (url: string, headers: Record<string, string> = {}, bearer: string | null = token) =>
    app.request(url, {
      headers: bearer === null ? headers : { ...headers, Authorization: `Bearer ${bearer}` },
    });
  return { app, state, token, get };
}

describe('parseRange', () => {
  // With 1000 bytes the last position is 999, and both ends are inclusive. "-100" means the last
  // 100 bytes, so 900 to 999; a suffix longer than the file starts at 0, and an end past the file
  // is cut to 999. A start at 1000 has no byte to give, and neither does a suffix of 0.
  it.each([
    [undefined, { kind: 'whole' }],
    ['bytes=0-99', { kind: 'part', start: 0, end: 99 }],
    ['bytes=100-', { kind: 'part', start: 100, end: 999 }],
    ['bytes=-100', { kind: 'part', start: 900, end: 999 }],
    ['bytes=-5000', { kind: 'part', start: 0, end: 999 }],
    ['bytes=990-5000', { kind: 'part', start: 990, end: 999 }],
    ['bytes=1000-', { kind: 'unsatisfiable' }],
    ['bytes=1000-1005', { kind: 'unsatisfiable' }],
    ['bytes=-0', { kind: 'unsatisfiable' }],
    // Ignored, as HTTP allows: the whole file is sent.
    ['bytes=50-10', { kind: 'whole' }],
    ['bytes=0-1,5-9', { kind: 'whole' }],
    ['items=0-9', { kind: 'whole' }],
    ['bytes=-', { kind: 'whole' }],
  ])('%s of 1000 bytes', (header, range) => {
    expect(parseRange(header, 1000)).toEqual(range);
  });
});

describe('GET /media/<file>', () => {
  it('answers a range with 206, the exact slice and its Content-Range', async () => {
    const { get } = await signedIn();
    const res = await get('/media/clip-01.mp4', { Range: 'bytes=100-1099' });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes 100-1099/${CLIP.length}`);
    expect(res.headers.get('content-length')).toBe('1000');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    // The range includes its last byte while subarray leaves its end out: 100-1099 is 1000 bytes,
    // hence subarray(100, 1100).
    expect(Buffer.from(await res.arrayBuffer()).equals(CLIP.subarray(100, 1100))).toBe(true);

    const tail = await get('/media/clip-01.mp4', { Range: 'bytes=-10' });
    expect(Buffer.from(await tail.arrayBuffer()).equals(CLIP.subarray(CLIP.length - 10))).toBe(true);
  });

  it('answers an unsatisfiable range with 416 and the size', async () => {
    const { get } = await signedIn();
    // The first position past the end: the last byte sits at CLIP.length - 1, so this is the
    // smallest start that must fail.
    const res = await get('/media/clip-01.mp4', { Range: `bytes=${CLIP.length}-` });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${CLIP.length}`);
  });

  it.each([
    ['clip-01.mp4', 'video/mp4'],
    ['clip-02.webm', 'video/webm'],
    ['photo-01.jpg', 'image/jpeg'],
    ['avatar-mia.jpg', 'image/jpeg'],
  ])('serves %s whole as %s, cached for long by the caller only', async (file, type) => {
    const { get } = await signedIn();
    const res = await get(`/media/${file}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    // "private" keeps shared caches from storing a file that another person may not be allowed to
    // see; the long age and "immutable" let the caller's own cache skip asking again.
    expect(res.headers.get('cache-control')).toBe('private, max-age=31536000, immutable');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.equals(readFileSync(path.join(DEFAULT_MEDIA_DIR, file)))).toBe(true);
  });

  it('answers 401 without a live bearer', async () => {
    const { app, get } = await signedIn();
    expect((await get('/media/clip-01.jpg', {}, null)).status).toBe(401);
    expect((await get('/media/clip-01.jpg', {}, 'not-a-token')).status).toBe(401);
    // Ends demo's sessions, so the token that get sends by default stops working although it was
    // valid when issued.
    await app.request('/__test/revoke', { method: 'POST', body: JSON.stringify({ handle: 'demo' }) });
    expect((await get('/media/clip-01.jpg')).status).toBe(401);
  });

  // Encoded slashes and backslashes stay inside one path segment, so they reach the route as
  // written. The rest cover a file that is not media, a hidden file, a null byte, a broken percent
  // escape, an empty name and a name that matches nothing.
  it.each([
    '/media/..%2Fapp.ts',
    '/media/%2e%2e%2fhttp.ts',
    '/media/%2E%2E%5Capp.ts',
    '/media/make-media.sh',
    '/media/.hidden.jpg',
    '/media/sub%2Fclip-01.mp4',
    '/media/clip-01.mp4%00.jpg',
    '/media/%E0%A4%A',
    '/media/',
    '/media/missing.jpg',
  ])('refuses %s with 404, never a file outside the media', async (url) => {
    const { get } = await signedIn();
    const res = await get(url);
    expect(res.status).toBe(404);
    // The same body for each case, so a refused name cannot be told from one that does not exist.
    expect(await res.json()).toEqual({ code: 'NOT_FOUND', message: 'Not found' });
  });

  it('serves a paid post’s media only to its owner and to buyers; the blurred picture to anyone', async () => {
    const demo = await signedIn();
    // A paid post answers 403, not 404: the caller may know it exists and can buy it. The private
    // post further down answers 404 instead.
    expect((await demo.get('/media/premium-09.mp4')).status).toBe(403);
    expect((await demo.get('/media/premium-09.jpg')).status).toBe(403);
    expect((await demo.get('/media/premium-09-blur.jpg')).status).toBe(200);

    const mia = await login(demo.app, 'mia@zarvo.app');
    // Mia has bought nothing in this test; she gets the file as the owner.
    expect((await demo.get('/media/premium-09.mp4', {}, mia)).status).toBe(200);

    await demo.app.request('/v1/videos/p06/unlock', {
      method: 'POST',
      headers: { Authorization: `Bearer ${demo.token}` },
    });
    // The same caller and file as the 403 above, so only the unlock in between can explain the
    // change. Two bytes are enough to show access.
    expect((await demo.get('/media/premium-09.mp4', { Range: 'bytes=0-1' })).status).toBe(206);
    // Buying one paid post opens only that post's files.
    expect((await demo.get('/media/premium-10.webm')).status).toBe(403);
  });
});

/** One finished upload of `token`'s, posted whole; its media address. */
async function uploadOf(app: TestApp, token: string, contentType = 'image/jpeg'): Promise<string> {
  // Puts the test server in the mode where the file is posted whole. The upload is then announced
  // with the exact size and type of the body that follows, and the announcement supplies both the
  // address to post to and the later media address.
  await send(app, 'POST', '/__test/uploads', { body: { mode: 'post' } });
  const body = new Uint8Array(64);
  const announced = await send(app, 'POST', '/v1/uploads', {
    token,
    body: { contentType, sizeBytes: body.length },
  });
  const res = await app.request(announced.body.uploadPath as string, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
    body,
  });
  // Fails here if the upload itself went wrong, so a later 404 in a test is about access and not a
  // file that never arrived.
  expect(res.status).toBeLessThan(300);
  return announced.body.sourceUrl as string;
}

describe('media follow the post that shows them', () => {
  it("a private person's post is fetched by its owner and followers only, as its answer is", async () => {
    const demo = await signedIn();
    const [mia, aiko] = [await login(demo.app, 'mia@zarvo.app'), await login(demo.app, 'aiko@zarvo.app')];
    // p10 is @aiko's (private; demo has only asked to follow her, mia follows her); photo-12 is its only photo.
    expect((await demo.get('/v1/videos/p10')).status).toBe(404);
    // 404 as for the post itself, so the file's address does not give away that a private post
    // exists.
    expect((await demo.get('/media/photo-12.jpg')).status).toBe(404);
    // Asked again with a range, since a partial answer must pass the same check as a whole one.
    expect((await demo.get('/media/photo-12.jpg', { Range: 'bytes=0-1' })).status).toBe(404);
    // Mia as a follower and aiko as the owner; for each, the post and its file must agree.
    for (const allowed of [mia, aiko]) {
      expect((await demo.get('/v1/videos/p10', {}, allowed)).status).toBe(200);
      expect((await demo.get('/media/photo-12.jpg', {}, allowed)).status).toBe(200);
    }
    // A file that a post the caller may see shows too is still served.
    expect((await demo.get('/media/clip-07.mp4', { Range: 'bytes=0-1' })).status).toBe(206);
  });

  it("a deleted post's media answer 404 to everyone, its owner too", async () => {
    const demo = await signedIn();
    const mia = await login(demo.app, 'mia@zarvo.app');
    const photo = await uploadOf(demo.app, demo.token);
    const made = await send(demo.app, 'POST', '/v1/videos', {
      token: demo.token,
      body: { sourceUrl: photo, mediaType: 'photo', caption: 'Soon gone' },
    });
    expect(made.status).toBe(201);
    // Shows that mia could fetch the photo while the post was up, so the 404 below comes from the
    // deletion.
    expect((await demo.get(photo, {}, mia)).status).toBe(200);
    const id = (made.body.video as { id: string }).id;
    expect((await send(demo.app, 'DELETE', `/v1/videos/${id}`, { token: demo.token })).status).toBe(200);
    // The owner is in the loop on purpose: a deleted post's file does not fall back to being an
    // upload that its owner may still see.
    for (const caller of [demo.token, mia]) expect((await demo.get(photo, {}, caller)).status).toBe(404);

    // A seeded post of demo's own (p23, paid, premium-photo-20): its picture and its blurred one go with it.
    expect((await demo.get('/media/premium-photo-20.jpg')).status).toBe(200);
    expect((await send(demo.app, 'DELETE', '/v1/videos/p23', { token: demo.token })).status).toBe(200);
    expect((await demo.get('/media/premium-photo-20.jpg')).status).toBe(404);
    // The blurred picture is open to anyone while its post exists, so this shows that deletion
    // outranks that rule.
    expect((await demo.get('/media/premium-photo-20-blur.jpg', {}, mia)).status).toBe(404);
  });

  it('an upload that nothing shows yet is its owner’s only; a comment, a story or a picture shares it', async () => {
    const demo = await signedIn();
    const mia = await login(demo.app, 'mia@zarvo.app');
    const photo = await uploadOf(demo.app, demo.token);
    expect((await demo.get(photo)).status).toBe(200);
    // The baseline for the rest of the test: mia is refused while nothing shows the file, and each
    // way of sharing must turn that into 200.
    expect((await demo.get(photo, {}, mia)).status).toBe(404);

    // A comment names its media by id, which is the file name without folder and ending:
    // "/media/abc.jpg" gives "abc". The upload is a JPEG by default, so only .jpg has to be cut.
    const mediaId = photo.slice('/media/'.length).replace(/\.jpg$/, '');
    const comment = await send(demo.app, 'POST', '/v1/videos/p01/comments', {
      token: demo.token,
      body: { text: '', mediaIds: [mediaId] },
    });
    expect(comment.status).toBeLessThan(300);
    expect((await demo.get(photo, {}, mia)).status).toBe(200);

    // A new upload for each way of sharing; the first photo is already open to mia through the
    // comment and would prove nothing more.
    const story = await uploadOf(demo.app, demo.token);
    expect(
      (await send(demo.app, 'POST', '/v1/stories', { token: demo.token, body: { sourceUrl: story } })).status,
    ).toBeLessThan(300);
    expect((await demo.get(story, {}, mia)).status).toBe(200);

    const picture = await uploadOf(demo.app, demo.token);
    const patched = await send(demo.app, 'PATCH', '/v1/me', {
      token: demo.token,
      body: { avatarUrl: picture },
    });
    expect(patched.status).toBe(200);
    expect((await demo.get(picture, {}, mia)).status).toBe(200);
  });
});

describe('a media folder with a secret beside it', () => {
  // Made while the tests are collected, in a folder of its own, so the secret lies directly above
  // the media folder and nothing in the repository is touched. afterAll removes the whole tree.
  const root = mkdtempSync(path.join(os.tmpdir(), 'zarvo-media-'));
  const mediaDir = path.join(root, 'media');
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('serves the plain file, but neither a link out nor a climb out', async () => {
    writeFileSync(path.join(root, 'secret.jpg'), 'secret');
    mkdirSync(mediaDir);
    writeFileSync(path.join(mediaDir, 'plain.jpg'), 'plain');
    // The link's own name is a perfectly ordinary media name, so a check on names alone would let
    // it through; the server has to look at where the file really lies.
    symlinkSync(path.join(root, 'secret.jpg'), path.join(mediaDir, 'link.jpg'));
    const { app } = testApp({ mediaDir });
    const token = await login(app);
    const get = (url: string) => app.request(url, { headers: { Authorization: `Bearer ${token}` } });
    expect(await (await get('/media/plain.jpg')).text()).toBe('plain');
    expect((await get('/media/link.jpg')).status).toBe(404);
    // Compares the body and not the status, because "%2E%2E/" is resolved as a parent folder when
    // the address is parsed, so that request never reaches the media route. What matters in each
    // case is that the secret's text does not come back.
    for (const climb of ['..%2Fsecret.jpg', '%2e%2e%2fsecret.jpg', '..%5Csecret.jpg', '%2E%2E/secret.jpg'])
      expect(await (await get(`/media/${climb}`)).text()).not.toBe('secret');
  });
});
