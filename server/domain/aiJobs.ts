// The stand-in's AI jobs and its assistant. No model runs behind them: a job is queued, then running, then done
// after a few seconds of the server's clock, and what it makes is a new finished upload of its owner's holding a
// committed demo file (a short MP4 for videos and clips, a JPEG for an effect's picture). Test switches make jobs
// fail (and refund) or hold them running; the assistant answers one canned reply.

import { randomBytes } from 'node:crypto';
import { badRequest, HttpError } from './errors.ts';
import type { JsonMap } from './json.ts';
import type { UploadLookup } from './publishing.ts';

export const AI_JOB_KINDS = ['alive', 'dub', 'clip', 'effect'] as const;
export type AiJobKind = (typeof AI_JOB_KINDS)[number];

/** What each kind costs, in credits. */
export const AI_JOB_PRICES: Readonly<Record<AiJobKind, number>> = { alive: 60, dub: 20, clip: 10, effect: 5 };
export const DUB_LANGUAGES: readonly string[] = ['es', 'hi', 'zh', 'fr', 'de', 'pt', 'it', 'ja', 'ko', 'ar'];
export const EFFECT_KINDS: readonly string[] = ['overlay', 'sticker'];

/** A new job runs from this long after it was made... */
export const RUNNING_AFTER_MS = 1_000;
/** ...and settles this long after it was made. */
export const SETTLED_AFTER_MS = 3_000;

/** How jobs settle: normally done, failed (with a refund), or held running until the switch changes. */
export type AiJobOutcome = 'normal' | 'fail' | 'hold';

export type AiJobStatus = 'queued' | 'running' | 'done' | 'failed';

export interface AiJob {
  id: string;
  ownerId: string;
  kind: AiJobKind;
  input: JsonMap;
  status: AiJobStatus;
  creditsSpent: number;
  createdAt: number;
  outputMediaId: string | null;
  result: JsonMap | null;
  error: string | null;
}

export interface AiEffect {
  id: string;
  ownerId: string;
  name: string;
  kind: string;
  /** The media id of its picture, under "/v1/media/". */
  assetRef: string;
  createdAt: number;
}

/** What settling makes; the store calls back so that the routes can store uploads and charge. */
export interface AiJobWorks {
  /** Done: the job's result and output (the store keeps them). */
  finish(job: AiJob): { outputMediaId: string | null; result: JsonMap | null };
  /** Failed: give back what the job cost. */
  refund(job: AiJob): void;
}

export class AiJobs {
  private jobs = new Map<string, AiJob>();
  private effects: AiEffect[] = [];
  outcome: AiJobOutcome = 'normal';

  reset(): void {
    this.jobs.clear();
    this.effects = [];
    this.outcome = 'normal';
  }

  start(ownerId: string, kind: AiJobKind, input: JsonMap, creditsSpent: number, now: number): AiJob {
    const job: AiJob = {
      id: 'aj_' + randomBytes(8).toString('hex'),
      ownerId,
      kind,
      input,
      status: 'queued',
      creditsSpent,
      createdAt: now,
      outputMediaId: null,
      result: null,
      error: null,
    };
    this.jobs.set(job.id, job);
    return job;
  }

  /** The owner's job, moved on to where the clock has it; null for a job that is not theirs. */
  get(ownerId: string, id: string, now: number, works: AiJobWorks): AiJob | null {
    const job = this.jobs.get(id);
    if (job === undefined || job.ownerId !== ownerId) return null;
    this.advance(job, now, works);
    return job;
  }

  /** The owner's jobs, newest first, each moved on. */
  listOf(ownerId: string, now: number, works: AiJobWorks): AiJob[] {
    const own = [...this.jobs.values()].filter((job) => job.ownerId === ownerId);
    for (const job of own) this.advance(job, now, works);
    return own.reverse();
  }

  addEffect(effect: Omit<AiEffect, 'id'>): AiEffect {
    const made = { ...effect, id: 'fx_' + randomBytes(6).toString('hex') };
    this.effects.push(made);
    return made;
  }

  effectsOf(ownerId: string): AiEffect[] {
    return this.effects.filter((effect) => effect.ownerId === ownerId).reverse();
  }

  removePerson(userId: string): void {
    for (const [id, job] of this.jobs) if (job.ownerId === userId) this.jobs.delete(id);
    this.effects = this.effects.filter((effect) => effect.ownerId !== userId);
  }

  // A settled job never changes again, so a refund or an output is made once, whoever reads the job first.
  private advance(job: AiJob, now: number, works: AiJobWorks): void {
    if (job.status === 'done' || job.status === 'failed') return;
    const age = now - job.createdAt;
    if (age < RUNNING_AFTER_MS) return;
    if (age < SETTLED_AFTER_MS || this.outcome === 'hold') {
      job.status = 'running';
      return;
    }
    if (this.outcome === 'fail') {
      job.status = 'failed';
      job.error = 'The job could not be finished.';
      works.refund(job);
      job.creditsSpent = 0;
      return;
    }
    const made = works.finish(job);
    job.outputMediaId = made.outputMediaId;
    job.result = made.result;
    job.status = 'done';
  }
}

export function aiJobJson(job: AiJob): JsonMap {
  return {
    id: job.id,
    kind: job.kind,
    status: job.status,
    creditsSpent: job.creditsSpent,
    input: job.input,
    outputMediaId: job.outputMediaId,
    result: job.result,
    error: job.error,
    createdAt: job.createdAt,
  };
}

export function aiEffectJson(effect: AiEffect): JsonMap {
  return {
    id: effect.id,
    name: effect.name,
    kind: effect.kind,
    assetRef: effect.assetRef,
    createdAt: effect.createdAt,
  };
}

/** Questions a person may ask the assistant in one day. */
export const HELPER_DAILY_LIMIT = 50;
export const HELPER_MAX_TEXT = 2000;
export const HELPER_REPLY =
  'I can help with that. Open Create and then the AI studio to make clips, dubs and effects from your videos.';

export interface HelperMessage {
  role: 'user' | 'assistant';
  text: string;
  at: number;
}

/** The assistant's stored conversations and its usage. */
export class HelperChats {
  private conversations = new Map<string, HelperMessage[]>();
  /** Set by the control surface: the assistant is paused for everyone (it still answers). */
  ceilingPaused = false;
  dailyLimit = HELPER_DAILY_LIMIT;

  reset(): void {
    this.conversations.clear();
    this.ceilingPaused = false;
    this.dailyLimit = HELPER_DAILY_LIMIT;
  }

  messagesOf(userId: string): readonly HelperMessage[] {
    return this.conversations.get(userId) ?? [];
  }

  usageOf(userId: string, now: number): JsonMap {
    const used = this.askedToday(userId, now);
    return { used, limit: this.dailyLimit, ceilingPaused: this.ceilingPaused };
  }

  /** Whether the person may ask one more question today. */
  mayAsk(userId: string, now: number): boolean {
    return this.askedToday(userId, now) < this.dailyLimit;
  }

  ask(userId: string, text: string, now: number): string {
    const list = this.conversations.get(userId) ?? [];
    list.push({ role: 'user', text, at: now }, { role: 'assistant', text: HELPER_REPLY, at: now });
    this.conversations.set(userId, list);
    return HELPER_REPLY;
  }

  removePerson(userId: string): void {
    this.conversations.delete(userId);
  }

  private askedToday(userId: string, now: number): number {
    const dayStart = now - (now % 86_400_000);
    return this.messagesOf(userId).filter((m) => m.role === 'user' && m.at >= dayStart).length;
  }
}

/** The address the app names an upload of its own by, one encoded segment after it. */
export const OWN_MEDIA_PREFIX = '/v1/media/';

/**
 * A post of kind "upload" names one of the caller's finished video uploads by its "/v1/media/<id>" address. It
 * becomes an ordinary video post body; an address that is not one plain segment, or not the caller's video, is
 * refused.
 */
export function uploadPostBody(body: JsonMap, ownerId: string, uploads: UploadLookup): JsonMap {
  const address = body.sourceUrl;
  if (typeof address !== 'string' || !address.startsWith(OWN_MEDIA_PREFIX))
    throw badRequest('"sourceUrl" must be a "/v1/media/" address.');
  const segment = address.slice(OWN_MEDIA_PREFIX.length);
  let mediaId: string;
  try {
    mediaId = decodeURIComponent(segment);
  } catch {
    throw badRequest('"sourceUrl" is not a media address.');
  }
  if (mediaId === '' || segment.includes('/') || mediaId === '.' || mediaId === '..')
    throw badRequest('"sourceUrl" is not a media address.');
  const upload = uploads.byId(ownerId, mediaId);
  if (upload === null) throw new HttpError(403, 'NOT_YOUR_UPLOAD', '"sourceUrl" is not one of your uploads.');
  if (!upload.contentType.startsWith('video/')) throw badRequest('An upload post holds one video.');
  const { kind: _kind, ...rest } = body;
  return { ...rest, mediaType: 'video', sourceUrl: upload.sourceUrl };
}
