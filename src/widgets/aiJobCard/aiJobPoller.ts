// Watches one server-side AI job until it settles. Polls overlap when the server is slow: a tick starts a new
// poll while an earlier one still waits. The settled flag is what keeps a late answer from settling the job a
// second time, so `onSettled` runs once per job however the answers interleave.

import type { AiJob } from '../../core/models';

export const AI_JOB_POLL_MS = 2_000;

export function isSettled(job: AiJob): boolean {
  return job.status === 'done' || job.status === 'failed';
}

export interface AiJobPollerOptions {
  fetchJob: (jobId: string) => Promise<AiJob>;
  /** Every answer while the job runs, and the settling one. */
  onJob: (job: AiJob) => void;
  onSettled: (job: AiJob) => void;
  intervalMs?: number;
}

export class AiJobPoller {
  private timer: ReturnType<typeof setInterval> | null = null;
  private settled = false;
  private disposed = false;

  constructor(
    private readonly jobId: string,
    private readonly options: AiJobPollerOptions,
  ) {}

  /** One poll at once, then one every interval. */
  start(): void {
    if (this.disposed || this.timer !== null || this.settled) return;
    this.timer = setInterval(() => void this._poll(), this.options.intervalMs ?? AI_JOB_POLL_MS);
    void this._poll();
  }

  /** Stops the timer; answers still on their way change nothing. */
  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }

  get isSettled(): boolean {
    return this.settled;
  }

  async _poll(): Promise<void> {
    if (this.settled || this.disposed) return;
    let job: AiJob;
    try {
      job = await this.options.fetchJob(this.jobId);
    } catch {
      // The next tick asks again.
      return;
    }
    if (this.disposed || this.settled) return;
    this.options.onJob(job);
    if (!isSettled(job)) return;
    this.settled = true;
    this.stopTimer();
    this.options.onSettled(job);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
