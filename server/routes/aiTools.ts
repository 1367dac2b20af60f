/*
 * Serves AI jobs, the helper conversation, two photo tools, clips made from a prompt and the
 * caller's own media, each behind a session. A job is checked, paid for and stored when it is
 * posted; it is finished or refunded later, when a route reads it and hands `works` to the job
 * store. What a job or a photo tool produces is stored as a normal finished upload of the owner's,
 * so it can be downloaded and posted like one. Input is checked before credits are taken, so a
 * refused request costs nothing.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Hono } from 'hono';
import {
  AI_JOB_KINDS,
  AI_JOB_PRICES,
  aiEffectJson,
  aiJobJson,
  DUB_LANGUAGES,
  EFFECT_KINDS,
  HELPER_MAX_TEXT,
  type AiJob,
  type AiJobKind,
  type AiJobWorks,
} from '../domain/aiJobs.ts';
import { postJson } from '../domain/answers.ts';
import { badRequest, HttpError, notFound } from '../domain/errors.ts';
import { insufficientCredits } from '../domain/ledger.ts';
import { isJsonMap, type JsonMap } from '../domain/json.ts';
import { requireFits } from '../domain/limits.ts';
import type { Post } from '../domain/posts.ts';
import type { ServerState } from '../domain/state.ts';
import { readJson, requireSession, requireText, type AppEnv } from '../http.ts';
import { DEFAULT_MEDIA_DIR, uploadedResponse } from './media.ts';

/** What a generated clip costs, by its length in seconds. */
export const GENERATE_PRICES: Readonly<Record<number, number>> = { 10: 100, 20: 200 };
/**
 * Counted after trimming, so spaces do not help a short prompt over the line.
 */
const MIN_RESTYLE_PROMPT = 3;
/**
 * Stored source addresses start with this. Cutting it off leaves the name that the upload store is
 * asked for: '/media/abc' gives 'abc'.
 */
const MEDIA_PREFIX = '/media/';
/**
 * Compared with a string's `length`, which counts UTF-16 units, so many emoji count as two.
 */
const MAX_AI_PROMPT = 300;
const ALIVE_SECONDS = [5, 10, 15, 20];

/** The demo files a finished job's outputs hold, read once. */
const demoFiles = new Map<string, Buffer>();
/**
 * A file is read synchronously when it is first needed, so a missing one fails at that moment and
 * not at startup. Later calls get the same Buffer object, so callers must not write into it.
 */
function demoFile(name: string): Buffer {
  let bytes = demoFiles.get(name);
  if (bytes === undefined) {
    bytes = readFileSync(path.join(DEFAULT_MEDIA_DIR, name));
    demoFiles.set(name, bytes);
  }
  return bytes;
}
const OUTPUT_VIDEO = 'clip-03.mp4';
/**
 * The number of files here decides how many clips a "clip" job gives, and their order decides
 * which stretch of time each one gets.
 */
const CLIP_FILES = ['clip-03.mp4', 'clip-07.mp4'];
const EFFECT_PICTURES = ['photo-01.jpg', 'photo-02.jpg', 'photo-03.jpg', 'photo-04.jpg'];

/**
 * A missing or null prompt becomes an empty text, while any other type is refused. The length is
 * measured after trimming, so 300 characters with spaces around them still pass.
 */
function promptOf(input: JsonMap, required: boolean): string {
  const value = input.prompt ?? '';
  if (typeof value !== 'string') throw badRequest('"input.prompt" must be a text.');
  const prompt = value.trim();
  if (prompt.length > MAX_AI_PROMPT)
    throw badRequest(`"input.prompt" holds at most ${MAX_AI_PROMPT} characters.`);
  if (required && prompt === '') throw badRequest('"input.prompt" is required.');
  return prompt;
}

/**
 * Both ends are allowed: 0 and 1 pass, 1.01 does not. NaN needs the separate check, since it is
 * neither below 0 nor above 1 and would slip through the comparisons.
 */
function fraction(body: JsonMap, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1)
    throw badRequest(`"${key}" must be a number from 0 to 1.`);
  return value;
}

/**
 * The photo tools and video generation. The stand-in has no model behind them: a photo tool answers with a new
 * upload of the caller's that holds a copy of the photo, and generation posts a clip of the demo media.
 */
export function aiToolRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  /** The bytes of one of the caller's finished photo uploads, named by its "sourceUrl". */
  const ownPhoto = (userId: string, body: JsonMap): { bytes: Buffer; contentType: string } => {
    const sourceUrl = requireText(body, 'sourceUrl');
    // The lookup is tied to the user, so another person's upload and an unknown address both give
    // null and lead to the same 403.
    const upload = state.uploadLookup.bySource(userId, sourceUrl);
    const media = upload === null ? null : state.uploads.media(sourceUrl.slice(MEDIA_PREFIX.length));
    if (upload === null || media === null)
      throw new HttpError(403, 'NOT_YOUR_UPLOAD', '"sourceUrl" is not one of your uploads.');
    // The type is checked only after ownership, so nobody learns what kind of file someone else's
    // upload is.
    if (!media.contentType.startsWith('image/')) throw badRequest('"sourceUrl" must be a photo.');
    return media;
  };

  /** The processed photo as a new finished upload of the caller's, so that it can be posted like any other. */
  const storeCopy = (userId: string, photo: { bytes: Buffer; contentType: string }): JsonMap => {
    // These steps depend on each other: announcing gives the id, the id gives the upload record,
    // the record takes the bytes, and only then can it be completed. The size is taken from the
    // buffer itself, so the announced size and the received one agree.
    const announced = state.uploads.announce(userId, {
      contentType: photo.contentType,
      sizeBytes: photo.bytes.length,
    });
    const upload = state.uploads.own(userId, String(announced.mediaId));
    state.uploads.receiveWhole(upload, photo.bytes);
    return state.uploads.complete(upload);
  };

  /** A new finished upload of the owner's holding `bytes`; its media id. */
  const storeOutput = (ownerId: string, bytes: Buffer, contentType: string): string =>
    String(storeCopy(ownerId, { bytes, contentType }).mediaId);

  // The job store calls these when a read finds that a job has ended. Each call of `finish` stores
  // new uploads, and each call of `refund` pays credits, so a job must reach one of them once
  // only.
  const works: AiJobWorks = {
    finish: (job) => {
      switch (job.kind) {
        case 'alive':
          return { outputMediaId: storeOutput(job.ownerId, demoFile(OUTPUT_VIDEO), 'video/mp4'), result: {} };
        case 'dub':
          return {
            outputMediaId: storeOutput(job.ownerId, demoFile(OUTPUT_VIDEO), 'video/mp4'),
            result: { targetLang: job.input.targetLang ?? null },
          };
        case 'clip': {
          // Clip i covers the seconds from 5i to 5i + 5: the first runs from 0 to 5, the second
          // from 5 to 10. Each one is an upload of its own.
          const clips = CLIP_FILES.map((name, i) => ({
            startSec: i * 5,
            endSec: i * 5 + 5,
            mediaId: storeOutput(job.ownerId, demoFile(name), 'video/mp4'),
          }));
          // With several outputs there is no single main one, so the media ids are in the result.
          return { outputMediaId: null, result: { clips } };
        }
        case 'effect': {
          // Counted before the new effect is added, so it is 0 for the owner's first one. The
          // remainder walks through the four pictures and starts over: the fifth effect has a
          // count of 4, and 4 % 4 is 0, the first picture again.
          const count = state.aiJobs.effectsOf(job.ownerId).length;
          const picture = EFFECT_PICTURES[count % EFFECT_PICTURES.length]!;
          const assetRef = storeOutput(job.ownerId, demoFile(picture), 'image/jpeg');
          // `jobInput` has already limited this to the known effect kinds, so it is not empty and
          // has a first letter to capitalise below.
          const kind = String(job.input.kind);
          const prompt = typeof job.input.prompt === 'string' ? job.input.prompt : '';
          // Without a prompt the name is built from the kind and a number: a first sticker becomes
          // "Sticker 1". The number counts the owner's effects of both kinds, so a sticker made
          // after two overlays is "Sticker 3".
          const name = prompt !== '' ? prompt : `${kind[0]!.toUpperCase()}${kind.slice(1)} ${count + 1}`;
          // The effect points at the stored picture, so the picture has to be stored first.
          const effect = state.aiJobs.addEffect({
            ownerId: job.ownerId,
            name,
            kind,
            assetRef,
            createdAt: state.now(),
          });
          return { outputMediaId: assetRef, result: { effectId: effect.id } };
        }
      }
    },
    // Pays back what this job really cost and not today's price. The amount must still be on the
    // job when this runs, as a refunded job is shown with 0 credits spent.
    refund: (job) => state.credits.refund(job.ownerId, job.creditsSpent, `AI ${job.kind} refund`),
  };

  /** One of the caller's own video (or mixed) posts, named by the input's "videoId". */
  const ownVideo = (userId: string, input: JsonMap): string => {
    const videoId = input.videoId;
    // Trimming only serves the test for emptiness; the lookup uses the id exactly as it was sent.
    if (typeof videoId !== 'string' || videoId.trim() === '')
      throw badRequest('"input.videoId" is required.');
    const post = state.posts.byId(videoId);
    // An unknown post and another person's post get the same answer, so ids cannot be probed here.
    if (post === null || post.ownerId !== userId)
      throw new HttpError(403, 'NOT_YOUR_POST', '"input.videoId" is not one of your posts.');
    if (post.mediaType === 'photo') throw badRequest('"input.videoId" must be a video post.');
    return post.id;
  };

  /** The input a job of the kind runs on, checked and in its plain form. */
  const jobInput = (userId: string, kind: AiJobKind, input: JsonMap): JsonMap => {
    // Each case builds a new object from the fields it has checked, so extra keys sent by the
    // client never reach the stored job.
    switch (kind) {
      case 'alive': {
        const mediaId = input.mediaId;
        if (typeof mediaId !== 'string' || mediaId === '') throw badRequest('"input.mediaId" is required.');
        // Looked up among the user's own uploads, so null covers both an unknown id and someone
        // else's.
        const upload = state.uploadLookup.byId(userId, mediaId);
        if (upload === null)
          throw new HttpError(403, 'NOT_YOUR_UPLOAD', '"input.mediaId" is not one of your uploads.');
        if (!upload.contentType.startsWith('image/')) throw badRequest('"input.mediaId" must be a photo.');
        // A missing or null length means 10 seconds. A text such as "10" is refused and not
        // converted.
        const seconds = input.durationSec ?? 10;
        if (typeof seconds !== 'number' || !ALIVE_SECONDS.includes(seconds))
          throw badRequest(`"input.durationSec" must be one of ${ALIVE_SECONDS.join(', ')}.`);
        return { mediaId, prompt: promptOf(input, false), durationSec: seconds };
      }
      case 'dub': {
        const videoId = ownVideo(userId, input);
        const lang = input.targetLang;
        if (typeof lang !== 'string' || !DUB_LANGUAGES.includes(lang))
          throw badRequest(`"input.targetLang" must be one of ${DUB_LANGUAGES.join(', ')}.`);
        return { videoId, targetLang: lang };
      }
      case 'clip':
        return { videoId: ownVideo(userId, input) };
      case 'effect': {
        // This is the kind of effect, inside the input; the job's own kind, "effect", stands
        // outside it.
        const effectKind = input.kind;
        if (typeof effectKind !== 'string' || !EFFECT_KINDS.includes(effectKind))
          throw badRequest('"input.kind" must be "overlay" or "sticker".');
        return { prompt: promptOf(input, false), kind: effectKind };
      }
    }
  };

  r.post('/ai/jobs', auth, async (c) => {
    const viewer = c.get('user');
    const body = await readJson(c);
    const kind = body.kind;
    if (typeof kind !== 'string' || !(AI_JOB_KINDS as readonly string[]).includes(kind))
      throw badRequest(`"kind" must be one of ${AI_JOB_KINDS.join(', ')}.`);
    // A missing input counts as an empty object. The check for the kind then names the field that
    // is missing.
    const rawInput = body.input ?? {};
    if (!isJsonMap(rawInput)) throw badRequest('"input" must be an object.');
    // Must stay ahead of the charge: it throws on bad input, and nothing after the charge would
    // give the credits back.
    const input = jobInput(viewer.id, kind as AiJobKind, rawInput);
    const price = AI_JOB_PRICES[kind as AiJobKind];
    // False means that the balance was too low and nothing was taken. The balance is then read for
    // the message and for the client.
    if (!state.spendCredits(viewer.id, price, `AI ${kind}`)) {
      const balance = state.creditBalanceOf(viewer.id);
      throw insufficientCredits(balance, `An AI ${kind} takes ${price} credits; you have ${balance}.`);
    }
    // Nothing is awaited between the charge and this call, so no other request can see credits
    // gone without a job. The price is stored with the job, which is where a later refund finds
    // it.
    const job = state.aiJobs.start(viewer.id, kind as AiJobKind, input, price, state.now());
    return c.json({ ok: true, job: aiJobJson(job) }, 201);
  });

  // Another person's job is answered like one that does not exist.
  r.get('/ai/jobs/:id', auth, (c) => {
    const viewer = c.get('user');
    // Reading is not passive: with the current time and `works`, a job whose time is up is
    // finished or refunded here, before it is shown.
    const job: AiJob | null = state.aiJobs.get(viewer.id, c.req.param('id'), state.now(), works);
    if (job === null) throw notFound('No such job.');
    return c.json({ job: aiJobJson(job) });
  });

  r.get('/me/ai-jobs', auth, (c) => {
    const viewer = c.get('user');
    // Settles the caller's jobs just as reading a single one does, so both routes agree on the
    // status.
    return c.json({ jobs: state.aiJobs.listOf(viewer.id, state.now(), works).map(aiJobJson) });
  });

  r.get('/me/effects', auth, (c) => {
    const viewer = c.get('user');
    // An effect exists once its job has finished, whichever request notices first.
    state.aiJobs.listOf(viewer.id, state.now(), works);
    // Has to come after the list call above, which may have added an effect a moment ago.
    return c.json({ effects: state.aiJobs.effectsOf(viewer.id).map(aiEffectJson) });
  });

  // The caller's own finished uploads by media id: AI outputs, clips and effect pictures.
  r.get('/media/:id', auth, (c) => {
    const viewer = c.get('user');
    // Goes from the id to the caller's own upload and from there to its bytes. A wrong id, another
    // person's id and an upload without stored bytes all end in the same 404.
    const upload = state.uploadLookup.byId(viewer.id, c.req.param('id'));
    const media = upload === null ? null : state.uploads.media(upload.sourceUrl.slice(MEDIA_PREFIX.length));
    if (media === null) throw notFound();
    return uploadedResponse(c, media);
  });

  r.get('/helper', auth, (c) => {
    const viewer = c.get('user');
    const now = state.now();
    // Only the role and the text of a message go out, so other stored fields stay on the server.
    return c.json({
      messages: state.helper.messagesOf(viewer.id).map((m) => ({ role: m.role, text: m.text })),
      usage: state.helper.usageOf(viewer.id, now),
    });
  });

  r.post('/helper/messages', auth, async (c) => {
    const viewer = c.get('user');
    const body = await readJson(c);
    const raw = body.text;
    // A text of nothing but spaces counts as missing, and other types are refused.
    if (typeof raw !== 'string' || raw.trim() === '') throw badRequest('"text" is required.');
    const text = raw.trim();
    if (text.length > HELPER_MAX_TEXT)
      throw badRequest(`"text" holds at most ${HELPER_MAX_TEXT} characters.`);
    // One reading of the clock serves the limit, the question and the usage, so the day cannot
    // change between them.
    const now = state.now();
    // Asked before the question is handed over, so a refused one is neither kept nor counted. The
    // error carries the usage, so the client can show it without another request.
    if (!state.helper.mayAsk(viewer.id, now)) {
      throw new HttpError(429, 'HELPER_LIMIT', 'You have asked the helper all you can today.', {
        usage: state.helper.usageOf(viewer.id, now),
      });
    }
    const reply = state.helper.ask(viewer.id, text, now);
    // Read after the question was asked, so the numbers already include it.
    return c.json({ reply, usage: state.helper.usageOf(viewer.id, now) });
  });

  r.post('/photos/ai-remove', auth, async (c) => {
    const viewer = c.get('user');
    const body = await readJson(c);
    const photo = ownPhoto(viewer.id, body);
    // Called for their refusals: a point outside 0 to 1 ends the request before a copy is stored.
    fraction(body, 'x');
    fraction(body, 'y');
    const result = storeCopy(viewer.id, photo);
    return c.json({ ok: true, sourceUrl: result.sourceUrl, mediaId: result.mediaId });
  });

  r.post('/photos/restyle', auth, async (c) => {
    const viewer = c.get('user');
    const body = await readJson(c);
    // The photo is checked first, so with a bad photo and a bad prompt the caller hears about the
    // photo.
    const photo = ownPhoto(viewer.id, body);
    const prompt = requireFits(requireText(body, 'prompt').trim(), 'caption', 'prompt');
    // A prompt of "ab" has 2 characters and is refused, and so is " ab ", since the spaces are
    // already gone.
    if (prompt.length < MIN_RESTYLE_PROMPT)
      throw badRequest(`"prompt" must hold at least ${MIN_RESTYLE_PROMPT} characters.`);
    const result = storeCopy(viewer.id, photo);
    return c.json({ ok: true, sourceUrl: result.sourceUrl, mediaId: result.mediaId });
  });

  // A new clip from a prompt, posted on the caller's profile; it costs credits by its length.
  r.post('/generate', auth, async (c) => {
    const viewer = c.get('user');
    const body = await readJson(c);
    // Held to the caption's limit, because the prompt becomes the caption of the new post.
    const prompt = requireFits(requireText(body, 'prompt').trim(), 'caption', 'prompt');
    if (prompt === '') throw badRequest('"prompt" is required.');
    const seconds = body.durationSec;
    // The price table is also the list of allowed lengths: 20 gives 200 credits, while 15 is not
    // in it, gives undefined and is refused.
    const price = typeof seconds === 'number' ? GENERATE_PRICES[seconds] : undefined;
    if (price === undefined) throw badRequest('"durationSec" must be 10 or 20.');
    // Picked before the charge, so that a 503 for want of a clip costs nothing. Only an unlocked
    // seeded video with a source will do, since the new post takes over its media.
    const template = state.posts
      .seededPosts()
      .find((post) => post.mediaType === 'video' && !post.locked && post.sourceUrl !== null);
    if (!template) throw new HttpError(503, 'GENERATE_UNAVAILABLE', 'No clip can be made right now.');
    // The last step that can refuse for a reason of the caller's; the post is made only after it
    // succeeds.
    if (!state.spendCredits(viewer.id, price, 'AI clip')) {
      const balance = state.creditBalanceOf(viewer.id);
      throw insufficientCredits(
        balance,
        `A ${String(seconds)}-second clip takes ${price} credits; you have ${balance}.`,
      );
    }
    // Eight random bytes written as 16 hex digits after 'p_'.
    const id = 'p_' + randomBytes(8).toString('hex');
    // The deep copy keeps the new post from sharing arrays or objects with the seeded one. Fields
    // named after the spread replace the template's, and the rest, such as the source address,
    // carry over. A field added to `Post` later would therefore keep the template's value unless
    // it is reset here.
    const post: Post = {
      ...structuredClone(template),
      id,
      ownerId: viewer.id,
      caption: prompt,
      hashtags: [],
      durationSec: seconds as number,
      viewCount: 0,
      likeCount: 0,
      commentCount: 0,
      shareCount: 0,
      repostCount: 0,
      giftCount: 0,
      createdAt: state.now(),
      captionEditedAt: null,
      boostedUntil: null,
      soundId: null,
      coAuthorIds: [],
      productTags: [],
      locationLabel: null,
      altText: null,
      pinned: false,
      archived: false,
      collabInvites: [],
      templateId: id,
    };
    // The post is in the store before the answer is built, and the balance in that answer is the
    // one after the charge.
    state.posts.publish(post);
    return c.json({
      ok: true,
      video: postJson(state, viewer.id, post),
      creditBalance: state.creditBalanceOf(viewer.id),
    });
  });

  return r;
}
