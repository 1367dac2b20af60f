// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import { login, send, testApp, type TestApp } from '../testSupport.ts';

/**
 * The seeded direct room of Demo and Mia, in which the tests here send and read.
 */
const ROOM = '/v1/rooms/r_demo_mia';

let app: TestApp;
/**
 * The app reads this variable through a closure on every call, so raising it ages messages without
 * waiting.
 */
let clock: number;
let demo: string;
let mia: string;

beforeEach(async () => {
  // Months count from 0, so 5 is June: noon UTC on the first. Setting it again before each test
  // undoes what an earlier one added.
  clock = Date.UTC(2026, 5, 1, 12);
  ({ app } = testApp({ now: () => clock }));
  demo = await login(app);
  mia = await login(app, 'mia@zarvo.app');
});

/**
 * Uploads in two steps: the type and size are announced first, then the bytes go to the path that
 * the announcement returned. Both use the same array, so the announced 8 bytes match the body. The
 * announcement is handed back because it holds the mediaId for sending and the sourceUrl for
 * reading.
 */
async function upload(token: string, contentType: string): Promise<JsonMap> {
  const body = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
  const announced = await send(app, 'POST', '/v1/uploads', {
    token,
    body: { contentType, sizeBytes: body.length },
  });
  const res = await app.request(announced.body.uploadPath as string, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
    body,
  });
  expect(res.status).toBe(200);
  return announced.body;
}

/**
 * Posts to the room's messages unless a path is given; the GIF, pin and translation tests pass
 * their own.
 */
const post = (token: string, body: JsonMap, path = `${ROOM}/messages`) =>
  send(app, 'POST', path, { token, body });

/**
 * The ids as the token's owner sees them, which can differ between the two people once a message
 * is hidden for one.
 */
const threadOf = async (token: string) =>
  ((await send(app, 'GET', `${ROOM}/messages`, { token })).body.messages as JsonMap[]).map((m) => m.id);

const mediaStatus = async (token: string, url: string) =>
  (await app.request(url, { headers: { Authorization: `Bearer ${token}` } })).status;

describe('messages from uploads', () => {
  it('sends a photo and a voice note from my uploads; the room sees them, others do not', async () => {
    const photo = await upload(demo, 'image/jpeg');
    // No type is given here: the message becomes 'media' and its mediaType follows from the
    // uploaded content type. The voice note below has to name its type.
    const sent = await post(demo, { mediaId: photo.mediaId, replyToId: 'm_mia_01', vanish: true });
    expect(sent.status).toBe(200);
    expect(sent.body.message).toMatchObject({
      type: 'media',
      mediaUrl: photo.sourceUrl,
      mediaType: 'image',
      vanish: true,
      replyTo: { id: 'm_mia_01' },
    });
    expect(await mediaStatus(mia, photo.sourceUrl as string)).toBe(200);
    const leo = await login(app, 'leo@zarvo.app');
    // Leo is not in the room and gets a 404, the same answer as for a file that does not exist.
    expect(await mediaStatus(leo, photo.sourceUrl as string)).toBe(404);

    const voice = await upload(demo, 'audio/mp4');
    const note = await post(demo, { mediaId: voice.mediaId, type: 'voice', durationMs: 1200 });
    expect(note.body.message).toMatchObject({ type: 'voice', mediaType: 'audio', durationMs: 1200 });
    expect(note.body.message).toHaveProperty('mediaUrl', voice.sourceUrl);
  });

  it('keeps view-once media out of the message and off the media path for the receiver', async () => {
    const photo = await upload(demo, 'image/jpeg');
    const sent = await post(demo, { mediaId: photo.mediaId, viewOnce: true });
    const message = sent.body.message as JsonMap;
    expect(message).toMatchObject({ viewOnce: true, viewOnceOpened: false, mediaType: 'image' });
    // Even the sender's own answer leaves the address out, so a client cannot pass it on by
    // showing the message.
    expect(message.mediaUrl).toBeUndefined();
    // Mia could fetch an ordinary photo of this room by its address; for a view-once one that way
    // is closed and the path below is the one to use.
    expect(await mediaStatus(mia, photo.sourceUrl as string)).toBe(404);
    const path = `${ROOM}/messages/${message.id as string}/view-once`;
    // The first fetch uses up the single viewing, so the order of these two lines matters: 200,
    // then 410 for gone.
    expect(await mediaStatus(mia, path)).toBe(200);
    expect(await mediaStatus(mia, path)).toBe(410);
  });

  // The second column says who uploads; Demo is the sender in each case. The first case therefore
  // fails on ownership, the others on a kind, type or length that does not fit.
  it.each([
    ['someone else’s upload', 'mia', 'image/jpeg', {}],
    ['a voice note that is a picture', 'demo', 'image/jpeg', { type: 'voice' }],
    ['a photo that is sound', 'demo', 'audio/mp4', {}],
    ['another type', 'demo', 'image/jpeg', { type: 'poll' }],
    ['a length that is no whole number', 'demo', 'audio/mp4', { type: 'voice', durationMs: 1.5 }],
  ])('refuses %s', async (_name, owner, contentType, extra) => {
    const made = await upload(owner === 'mia' ? mia : demo, contentType);
    const sent = await post(demo, { mediaId: made.mediaId, ...extra });
    expect(sent.status).toBe(400);
    expect(await threadOf(demo)).not.toContain((sent.body.message as JsonMap | undefined)?.id);
  });
});

describe('GIFs', () => {
  // Takes a path on this server or an https address. A script address must be refused, because the
  // receiver's client will load whatever stands in mediaUrl.
  it.each([
    ['/media/gif-01.gif', 200],
    ['https://gifs.example/a.gif', 200],
    ['javascript:alert(1)', 400],
    ['', 400],
  ])('takes %j with %i', async (url, status) => {
    const sent = await post(demo, { url, vanish: true }, `${ROOM}/messages/gif`);
    expect(sent.status).toBe(status);
    if (status === 200)
      expect(sent.body.message).toMatchObject({ type: 'gif', mediaUrl: url, mediaType: 'image', vanish: true });
  });
});

describe('deleting', () => {
  const remove = (token: string, id: string, scope: string) =>
    send(app, 'DELETE', `${ROOM}/messages/${id}?scope=${scope}`, { token });

  it('hides a message for me alone', async () => {
    expect((await remove(demo, 'm_mia_01', 'me')).status).toBe(200);
    expect(await threadOf(demo)).not.toContain('m_mia_01');
    expect(await threadOf(mia)).toContain('m_mia_01');
  });

  // The window includes its end: at 30,000 ms the message can still be deleted for everyone, one
  // millisecond later it cannot. On success there is no code in the answer, hence undefined.
  it.each([
    [30_000, 200, undefined],
    [30_001, 403, 'DELETE_WINDOW_PASSED'],
  ])('deletes for everyone at an age of %i ms: %i', async (age, status, code) => {
    const sent = await post(demo, { type: 'text', text: 'oops' });
    const id = (sent.body.message as JsonMap).id as string;
    // Must stand between sending and deleting, as the message's age is the difference between the
    // two clock readings.
    clock += age;
    const answer = await remove(demo, id, 'everyone');
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
    // Read as Mia, since the point is what the other person sees: the message is gone after a 200
    // and still there after a refusal.
    expect((await threadOf(mia)).includes(id)).toBe(status !== 200);
  });

  it('lets only the sender delete for everyone', async () => {
    // The message is brand new, so the 403 is about the sender and not about the time window.
    const sent = await post(mia, { type: 'text', text: 'mine' });
    const answer = await remove(demo, (sent.body.message as JsonMap).id as string, 'everyone');
    expect(answer).toMatchObject({ status: 403, body: { code: 'NOT_SENDER' } });
    // 'all' is no known scope. The answer is 400 although the message is Mia's, so the scope is
    // checked before the sender.
    expect((await remove(demo, 'm_mia_01', 'all')).status).toBe(400);
  });
});

describe('pins and translations', () => {
  it('pins and unpins a message for the room', async () => {
    const pin = (pinned: unknown) => post(demo, { pinned }, `${ROOM}/messages/m_mia_01/pin`);
    expect((await pin(true)).body.message).toMatchObject({ pinned: true });
    // Read with Mia's token to show that Demo's pin belongs to the room and not to the person who
    // set it.
    const seen = (await send(app, 'GET', `${ROOM}/messages`, { token: mia })).body.messages as JsonMap[];
    expect(seen.find((m) => m.id === 'm_mia_01')).toMatchObject({ pinned: true });
    // An unpinned message lacks the property; it is not sent as false.
    expect((await pin(false)).body.message).not.toHaveProperty('pinned');
    expect((await pin('yes')).status).toBe(400);
  });

  it('translates words, and gives an empty text for a message without any', async () => {
    const translate = (id: string, targetLang: string) =>
      post(demo, { targetLang }, `${ROOM}/messages/${id}/translate`);
    const sent = await post(demo, { type: 'text', text: 'Good morning' });
    const id = (sent.body.message as JsonMap).id as string;
    // In the test app a translation is the text with the language code in brackets before it,
    // which makes the result predictable.
    expect((await translate(id, 'zh')).body.text).toBe('[zh] Good morning');
    expect((await translate('m_mia_07', 'zh')).body.text).toBe('');
    // A target language that is not shaped like a code is refused before it can become part of
    // anything else.
    expect((await translate(id, '../x')).status).toBe(400);
  });
});
