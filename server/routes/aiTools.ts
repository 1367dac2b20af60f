import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { postJson } from '../domain/answers.ts';
import { badRequest, HttpError } from '../domain/errors.ts';
import { insufficientCredits } from '../domain/ledger.ts';
import type { JsonMap } from '../domain/json.ts';
import { requireFits } from '../domain/limits.ts';
import type { Post } from '../domain/posts.ts';
import type { ServerState } from '../domain/state.ts';
import { readJson, requireSession, requireText, type AppEnv } from '../http.ts';

/** What a generated clip costs, by its length in seconds. */
export const GENERATE_PRICES: Readonly<Record<number, number>> = { 10: 100, 20: 200 };
const MIN_RESTYLE_PROMPT = 3;
const MEDIA_PREFIX = '/media/';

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
    const upload = state.uploadLookup.bySource(userId, sourceUrl);
    const media = upload === null ? null : state.uploads.media(sourceUrl.slice(MEDIA_PREFIX.length));
    if (upload === null || media === null)
      throw new HttpError(403, 'NOT_YOUR_UPLOAD', '"sourceUrl" is not one of your uploads.');
    if (!media.contentType.startsWith('image/')) throw badRequest('"sourceUrl" must be a photo.');
    return media;
  };

  /** The processed photo as a new finished upload of the caller's, so that it can be posted like any other. */
  const storeCopy = (userId: string, photo: { bytes: Buffer; contentType: string }): JsonMap => {
    const announced = state.uploads.announce(userId, {
      contentType: photo.contentType,
      sizeBytes: photo.bytes.length,
    });
    const upload = state.uploads.own(userId, String(announced.mediaId));
    state.uploads.receiveWhole(upload, photo.bytes);
    return state.uploads.complete(upload);
  };

  r.post('/photos/ai-remove', auth, async (c) => {
    const viewer = c.get('user');
    const body = await readJson(c);
    const photo = ownPhoto(viewer.id, body);
    fraction(body, 'x');
    fraction(body, 'y');
    const result = storeCopy(viewer.id, photo);
    return c.json({ ok: true, sourceUrl: result.sourceUrl, mediaId: result.mediaId });
  });

  r.post('/photos/restyle', auth, async (c) => {
    const viewer = c.get('user');
    const body = await readJson(c);
    const photo = ownPhoto(viewer.id, body);
    const prompt = requireFits(requireText(body, 'prompt').trim(), 'caption', 'prompt');
    if (prompt.length < MIN_RESTYLE_PROMPT)
      throw badRequest(`"prompt" must hold at least ${MIN_RESTYLE_PROMPT} characters.`);
    const result = storeCopy(viewer.id, photo);
    return c.json({ ok: true, sourceUrl: result.sourceUrl, mediaId: result.mediaId });
  });

  // A new clip from a prompt, posted on the caller's profile; it costs credits by its length.
  r.post('/generate', auth, async (c) => {
    const viewer = c.get('user');
    const body = await readJson(c);
    const prompt = requireFits(requireText(body, 'prompt').trim(), 'caption', 'prompt');
    if (prompt === '') throw badRequest('"prompt" is required.');
    const seconds = body.durationSec;
    const price = typeof seconds === 'number' ? GENERATE_PRICES[seconds] : undefined;
    if (price === undefined) throw badRequest('"durationSec" must be 10 or 20.');
    const template = state.posts
      .seededPosts()
      .find((post) => post.mediaType === 'video' && !post.locked && post.sourceUrl !== null);
    if (!template) throw new HttpError(503, 'GENERATE_UNAVAILABLE', 'No clip can be made right now.');
    if (!state.spendCredits(viewer.id, price, 'AI clip')) {
      const balance = state.creditBalanceOf(viewer.id);
      throw insufficientCredits(
        balance,
        `A ${String(seconds)}-second clip takes ${price} credits; you have ${balance}.`,
      );
    }
    const id = 'p_' + randomBytes(8).toString('hex');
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
    state.posts.publish(post);
    return c.json({
      ok: true,
      video: postJson(state, viewer.id, post),
      creditBalance: state.creditBalanceOf(viewer.id),
    });
  });

  return r;
}
