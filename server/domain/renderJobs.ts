// The stand-in's render jobs: a duet, stitch or voice-over job is ready after a few polls and answers a playable
// clip (the uploaded video itself). Test switches make new polls fail (with or without a code) or keep running.

import { randomUUID } from 'node:crypto';
import type { JsonMap } from './json.ts';

export const RENDER_KINDS: readonly string[] = ['duet', 'stitch', 'voiceover'];
/** The poll that finds a job ready: the third. */
export const READY_AFTER_POLLS = 3;

export interface RenderJob {
  id: string;
  ownerId: string;
  kind: string;
  /** What the job makes once ready. */
  sourceUrl: string;
  polls: number;
}

/** How polls answer: normally, as a failure (with `failCode`, or none), or always still running. */
export type RenderOutcome = 'normal' | 'fail' | 'running';

export class RenderJobs {
  private jobs = new Map<string, RenderJob>();
  outcome: RenderOutcome = 'normal';
  failCode: string | null = null;

  reset(): void {
    this.jobs.clear();
    this.outcome = 'normal';
    this.failCode = null;
  }

  start(ownerId: string, kind: string, sourceUrl: string): RenderJob {
    const job: RenderJob = { id: randomUUID(), ownerId, kind, sourceUrl, polls: 0 };
    this.jobs.set(job.id, job);
    return job;
  }

  /** The owner's job after one more poll, or null (another person's job is not found either). */
  poll(ownerId: string, id: string): JsonMap | null {
    const job = this.jobs.get(id);
    if (job === undefined || job.ownerId !== ownerId) return null;
    job.polls++;
    const base = { id: job.id, kind: job.kind, polls: job.polls };
    if (this.outcome === 'fail') {
      return this.failCode === null
        ? { ...base, status: 'failed' }
        : { ...base, status: 'failed', error: this.failCode };
    }
    if (this.outcome === 'running' || job.polls < READY_AFTER_POLLS) return { ...base, status: 'running' };
    return { ...base, status: 'ready', sourceUrl: job.sourceUrl };
  }

  /** The job as it stands without counting a poll. */
  peek(id: string): RenderJob | null {
    return this.jobs.get(id) ?? null;
  }
}
