// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { AI_JOB_PRICES, SETTLED_AFTER_MS } from '../domain/aiJobs.ts';
import type { JsonMap } from '../domain/json.ts';
import { login, send, testApp, type TestApp } from '../testSupport.ts';

/**
 * These four are set anew before each test, so helpers must read them when called and not keep a
 * copy.
 */
let app: TestApp;
let state: ReturnType<typeof testApp>['state'];
let token: string;
let clock: number;

/**
 * Announces an upload, sends its bytes and returns its names. The bytes are 64 zeros, so the
 * announced content type alone makes it a photo or a video. The default for `as` is evaluated at
 * each call and so picks up the current token.
 */
async function upload(contentType: string, as = token): Promise<{ mediaId: string; sourceUrl: string }> {
  const body = new Uint8Array(64);
  const announced = await send(app, 'POST', '/v1/uploads', {
    token: as,
    body: { contentType, sizeBytes: body.length },
  });
  // The body is raw bytes with a content type of its own, so the request goes to the app directly.
  const res = await app.request(announced.body.uploadPath as string, {
    method: 'POST',
    headers: { Authorization: `Bearer ${as}`, 'Content-Type': contentType },
    body,
  });
  expect(res.status).toBeLessThan(300);
  return { mediaId: announced.body.mediaId as string, sourceUrl: announced.body.sourceUrl as string };
}

/**
 * A function and not a constant, because `state` is replaced before each test.
 */
const demoId = () => state.personByHandle('demo')!.id;

/**
 * Fails with a clear message when the seed has no such post; an undefined id would show up later
 * as a puzzling 400.
 */
function ownVideoId(): string {
  const post = state.posts.sequence().find((p) => p.ownerId === demoId() && p.mediaType === 'video');
  if (!post) throw new Error('The demo account has no video post');
  return post.id;
}

/**
 * Any video that does not belong to the demo account will do; it stands for another person's post.
 */
function othersVideoId(): string {
  return state.posts.sequence().find((p) => p.ownerId !== demoId() && p.mediaType === 'video')!.id;
}

async function start(kind: string, input: JsonMap, as = token) {
  return send(app, 'POST', '/v1/ai/jobs', { token: as, body: { kind, input } });
}

const jobOf = (answer: { body: JsonMap }) => answer.body.job as JsonMap;

async function getJob(id: string, as = token) {
  return send(app, 'GET', `/v1/ai/jobs/${encodeURIComponent(id)}`, { token: as });
}

beforeEach(async () => {
  clock = Date.UTC(2026, 5, 1, 12);
  // The app reads `clock` at each request, so adding to it in a test moves the server's time.
  ({ app, state } = testApp({ now: () => clock }));
  token = await login(app);
  await send(app, 'POST', '/__test/uploads', { body: { mode: 'post' } });
  // A round starting balance, set last because it needs the account of the new state. Tests
  // compare with 1000 minus the price, or with 1000 when nothing may be charged.
  state.credits.set(demoId(), 1000);
});

describe('AI jobs', () => {
  it('moves a job from queued to running to done, charging its price once', async () => {
    const job = jobOf(await start('dub', { videoId: ownVideoId(), targetLang: 'fr' }));
    expect(job).toMatchObject({ kind: 'dub', status: 'queued', creditsSpent: AI_JOB_PRICES.dub });
    // The price is taken when the job starts, not when it is done.
    expect(state.creditBalanceOf(demoId())).toBe(1000 - AI_JOB_PRICES.dub);
    // After a second and a half the job is under way but not settled.
    clock += 1500;
    expect(jobOf(await getJob(job.id as string)).status).toBe('running');
    // Together with the step before, this goes past the settling time, so the next read finishes
    // the job.
    clock += SETTLED_AFTER_MS;
    const done = jobOf(await getJob(job.id as string));
    expect(done.status).toBe('done');
    expect(typeof done.outputMediaId).toBe('string');
    // Finishing the job does not charge a second time.
    expect(state.creditBalanceOf(demoId())).toBe(1000 - AI_JOB_PRICES.dub);
  });

  it('answers another person with 404 for a job that is not theirs', async () => {
    // An effect may have an empty prompt, so this job starts although it says nothing.
    const job = jobOf(await start('effect', { prompt: '', kind: 'sticker' }));
    const other = await login(app, 'mia@zarvo.app');
    expect((await getJob(job.id as string, other)).status).toBe(404);
    // The other person's list is empty too, so the job does not leak through the second route.
    expect((await send(app, 'GET', '/v1/me/ai-jobs', { token: other })).body.jobs).toEqual([]);
  });

  // Words in capitals are placeholders. The table is built before an app exists, so real ids are
  // put in when the case runs. The 403 cases name something of another person's; the 400 cases are
  // wrong in themselves.
  it.each([
    ['an unknown kind', 'paint', {}, 400],
    ['alive without a photo', 'alive', { prompt: 'x' }, 400],
    ['alive on someone else upload', 'alive', { mediaId: 'OTHER', prompt: 'x' }, 403],
    ['alive on a video upload', 'alive', { mediaId: 'VIDEO', prompt: 'x' }, 400],
    ['dub of another person post', 'dub', { videoId: 'OTHERS_POST', targetLang: 'es' }, 403],
    ['dub to an unknown language', 'dub', { videoId: 'OWN_POST', targetLang: 'xx' }, 400],
    ['clip without a video', 'clip', {}, 400],
    ['clip of another person post', 'clip', { videoId: 'OTHERS_POST' }, 403],
    ['effect of an unknown kind', 'effect', { prompt: '', kind: 'glow' }, 400],
    ['a prompt over 300 characters', 'effect', { prompt: 'a'.repeat(301), kind: 'overlay' }, 400],
  ])('refuses %s without charging', async (_name, kind, input: JsonMap, status) => {
    const other = await login(app, 'mia@zarvo.app');
    // All four ids are made for each case, whichever it needs. Uploading costs no credits, so the
    // balance check at the end still starts from 1000.
    const swap: Record<string, string> = {
      OTHER: (await upload('image/png', other)).mediaId,
      VIDEO: (await upload('video/mp4')).mediaId,
      OTHERS_POST: othersVideoId(),
      OWN_POST: ownVideoId(),
    };
    // Replaces a text that is a placeholder and leaves other values alone: 'OWN_POST' becomes a
    // post id, while 'es' is not in the table and stays 'es'.
    const resolved = Object.fromEntries(
      Object.entries(input).map(([k, v]) => [k, typeof v === 'string' ? (swap[v] ?? v) : v]),
    );
    expect((await start(kind, resolved)).status).toBe(status);
    expect(state.creditBalanceOf(demoId())).toBe(1000);
  });

  it('refuses a job the balance cannot pay with 402 and the balance', async () => {
    // One credit short is the tightest case that must be refused.
    state.credits.set(demoId(), AI_JOB_PRICES.clip - 1);
    const refused = await start('clip', { videoId: ownVideoId() });
    expect(refused.status).toBe(402);
    // The answer carries the balance as it still is, so the refused attempt took nothing.
    expect(refused.body).toMatchObject({ code: 'INSUFFICIENT_CREDITS', balance: AI_JOB_PRICES.clip - 1 });
    // No job is left behind either; a free job would otherwise be waiting to run.
    expect(await send(app, 'GET', '/v1/me/ai-jobs', { token })).toMatchObject({ body: { jobs: [] } });
  });

  it('refunds a job that fails, once, however often it is read', async () => {
    await send(app, 'POST', '/__test/ai', { body: { outcome: 'fail' } });
    const job = jobOf(await start('clip', { videoId: ownVideoId() }));
    clock += SETTLED_AFTER_MS;
    // The first read after the settling time discovers the failure, pays the credits back and
    // shows the job as having cost nothing.
    expect(jobOf(await getJob(job.id as string))).toMatchObject({ status: 'failed', creditsSpent: 0 });
    // Two more reads, one through each route, give a repeated refund the chance to show.
    await getJob(job.id as string);
    await send(app, 'GET', '/v1/me/ai-jobs', { token });
    expect(state.creditBalanceOf(demoId())).toBe(1000);
    // Exactly one refund line over the full price; a second one would make the list longer.
    expect(state.credits.linesOf(demoId(), 'refund')).toEqual([
      expect.objectContaining({ delta: AI_JOB_PRICES.clip }),
    ]);
  });

  it('holds jobs running while told to', async () => {
    await send(app, 'POST', '/__test/ai', { body: { outcome: 'hold' } });
    const job = jobOf(await start('effect', { prompt: 'stars', kind: 'overlay' }));
    // Ten times the settling time would finish a normal job, so only the hold keeps it running.
    clock += SETTLED_AFTER_MS * 10;
    expect(jobOf(await getJob(job.id as string)).status).toBe('running');
    await send(app, 'POST', '/__test/ai', { body: { outcome: 'normal' } });
    // The clock has not moved since, but the job's time was up long ago, so it is done at the
    // first read after the release.
    expect(jobOf(await getJob(job.id as string)).status).toBe('done');
  });

  it('cuts clips that are real MP4 files the owner can download', async () => {
    const job = jobOf(await start('clip', { videoId: ownVideoId() }));
    clock += SETTLED_AFTER_MS;
    const clips = ((jobOf(await getJob(job.id as string)).result as JsonMap).clips as JsonMap[]) ?? [];
    // Two clips of five seconds that follow on from each other without a gap.
    expect(clips.map((c) => [c.startSec, c.endSec])).toEqual([
      [0, 5],
      [5, 10],
    ]);
    const res = await app.request(`/v1/media/${encodeURIComponent(clips[0]!.mediaId as string)}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // An MP4 file opens with a box: bytes 0 to 3 give its size and bytes 4 to 7 its type, which is
    // 'ftyp' for the first box.
    expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('ftyp');
    const other = await login(app, 'mia@zarvo.app');
    const refused = await app.request(`/v1/media/${encodeURIComponent(clips[0]!.mediaId as string)}`, {
      headers: { Authorization: `Bearer ${other}` },
    });
    // Another person gets 404 and not 403, so the answer does not confirm that the file exists.
    expect(refused.status).toBe(404);
  });

  it('lists a finished effect with its picture', async () => {
    jobOf(await start('effect', { prompt: 'Sparkle', kind: 'sticker' }));
    clock += SETTLED_AFTER_MS;
    // Reading the job list settles the job, and settling is what creates the effect.
    await send(app, 'GET', '/v1/me/ai-jobs', { token });
    const effects = (await send(app, 'GET', '/v1/me/effects', { token })).body.effects as JsonMap[];
    expect(effects).toEqual([expect.objectContaining({ name: 'Sparkle', kind: 'sticker' })]);
    // An effect's `assetRef` is a media id, so the picture is fetched like any other upload of the
    // owner's.
    const res = await app.request(`/v1/media/${effects[0]!.assetRef as string}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.headers.get('content-type')).toBe('image/jpeg');
  });
});

describe('posts of kind "upload"', () => {
  it('posts a finished alive video, which the owner profile then lists', async () => {
    const photo = await upload('image/png');
    const job = jobOf(await start('alive', { mediaId: photo.mediaId, prompt: 'wave', durationSec: 10 }));
    // The output exists only once the settled job has been read, so both steps must come before
    // the post.
    clock += SETTLED_AFTER_MS;
    const done = jobOf(await getJob(job.id as string));
    const posted = await send(app, 'POST', '/v1/videos', {
      token,
      body: {
        kind: 'upload',
        sourceUrl: `/v1/media/${done.outputMediaId as string}`,
        durationSec: 10,
        caption: 'Hi',
      },
    });
    expect(posted.status).toBe(201);
    // The new post's id comes from the answer; the state then shows the caller as its owner.
    const id = (posted.body.video as JsonMap).id as string;
    expect(state.posts.byId(id)).toMatchObject({ ownerId: demoId(), caption: 'Hi', mediaType: 'video' });
  });

  // The addresses are functions because they need the app of the running test. 403 is for an
  // address of the right shape that is not an upload of the caller's; 400 is for another shape, or
  // for an upload that is not a video. The '%2F' is an encoded slash, so that path counts as one
  // segment.
  it.each([
    [
      'another person upload',
      async () => `/v1/media/${(await upload('video/mp4', await login(app, 'mia@zarvo.app'))).mediaId}`,
      403,
    ],
    ['a path that climbs', () => Promise.resolve('/v1/media/..%2Fclip-01.mp4'), 403],
    ['two segments', async () => `/v1/media/a/${(await upload('video/mp4')).mediaId}`, 400],
    ['a demo file', () => Promise.resolve('/media/clip-01.mp4'), 400],
    ['a photo upload', async () => `/v1/media/${(await upload('image/png')).mediaId}`, 400],
  ])('refuses %s', async (_name, address, status) => {
    const posted = await send(app, 'POST', '/v1/videos', {
      token,
      body: { kind: 'upload', sourceUrl: await address(), durationSec: 10, caption: '' },
    });
    expect(posted.status).toBe(status);
  });
});

describe('the assistant', () => {
  it('keeps the conversation and answers with the usage', async () => {
    // The question is trimmed before it is kept: '  hi  ' appears in the history as 'hi'.
    const sent = await send(app, 'POST', '/v1/helper/messages', { token, body: { text: '  hi  ' } });
    expect(sent.status).toBe(200);
    expect(typeof sent.body.reply).toBe('string');
    expect(sent.body.usage).toMatchObject({ ceilingPaused: false, used: 1 });
    const history = await send(app, 'GET', '/v1/helper', { token });
    // The history runs oldest first, and its last text is the very reply that was sent.
    expect(history.body.messages).toEqual([
      { role: 'user', text: 'hi' },
      { role: 'assistant', text: sent.body.reply as string },
    ]);
  });

  // 2001 characters is one over the limit, and the number 5 shows that other types are refused and
  // not turned into text.
  it.each([
    ['spaces only', '   '],
    ['over 2000 characters', 'a'.repeat(2001)],
    ['not a text', 5],
  ])('refuses a question of %s', async (_name, text) => {
    expect((await send(app, 'POST', '/v1/helper/messages', { token, body: { text } })).status).toBe(400);
  });

  it('shows the pause in every answer, also in a refusal', async () => {
    // With a limit of one, the first question uses up the day and the second must be refused.
    await send(app, 'POST', '/__test/helper', { body: { ceilingPaused: true, dailyLimit: 1 } });
    expect((await send(app, 'GET', '/v1/helper', { token })).body.usage).toMatchObject({
      ceilingPaused: true,
    });
    await send(app, 'POST', '/v1/helper/messages', { token, body: { text: 'one' } });
    const refused = await send(app, 'POST', '/v1/helper/messages', { token, body: { text: 'two' } });
    expect(refused.status).toBe(429);
    // The refused question is not counted, so `used` stays at 1, and the usage comes along
    // although the answer is an error.
    expect(refused.body).toMatchObject({ code: 'HELPER_LIMIT', usage: { ceilingPaused: true, used: 1 } });
  });
});

// No job route is called between start and list, so the effects route has to settle the job by
// itself.
it('lists an effect whose job finished even when no one read the job', async () => {
  await start('effect', { prompt: 'Glow', kind: 'overlay' });
  clock += SETTLED_AFTER_MS;
  const effects = (await send(app, 'GET', '/v1/me/effects', { token })).body.effects as JsonMap[];
  expect(effects.map((e) => e.name)).toEqual(['Glow']);
});
