import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AiJob } from '../../core/models';
import { AiJobPoller } from './aiJobPoller';

interface Pending {
  resolve: (job: AiJob) => void;
  reject: (error: unknown) => void;
}

/** A server whose every answer the test gives by hand, in any order. */
function handServer() {
  const pending: Pending[] = [];
  const askedAt: number[] = [];
  const fetchJob = vi.fn(
    () =>
      new Promise<AiJob>((resolve, reject) => {
        askedAt.push(Date.now());
        pending.push({ resolve, reject });
      }),
  );
  return { pending, askedAt, fetchJob };
}

const job = (status: string) => new AiJob({ id: 'j1', kind: 'clip', status, creditsSpent: 10 });

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AiJobPoller', () => {
  it('asks at once and then every 2 seconds while the job runs', async () => {
    const server = handServer();
    const seen: string[] = [];
    const poller = new AiJobPoller('j1', {
      fetchJob: server.fetchJob,
      onJob: (j) => seen.push(j.status),
      onSettled: () => undefined,
    });
    poller.start();
    server.pending[0]!.resolve(job('queued'));
    await vi.advanceTimersByTimeAsync(2000);
    server.pending[1]!.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(2000);
    server.pending[2]!.resolve(job('running'));
    await vi.advanceTimersByTimeAsync(0);
    expect(server.askedAt).toEqual([0, 2000, 4000]);
    expect(seen).toEqual(['queued', 'running']);
    poller.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.fetchJob).toHaveBeenCalledTimes(3);
  });

  it('settles once when slow answers overlap, whatever order they come in', async () => {
    const server = handServer();
    const onSettled = vi.fn();
    const seen: string[] = [];
    const poller = new AiJobPoller('j1', {
      fetchJob: server.fetchJob,
      onJob: (j) => seen.push(j.status),
      onSettled,
    });
    poller.start();
    await vi.advanceTimersByTimeAsync(4000);
    expect(server.pending).toHaveLength(3);
    server.pending[1]!.resolve(job('done'));
    server.pending[2]!.resolve(job('failed'));
    server.pending[0]!.resolve(job('running'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onSettled).toHaveBeenCalledTimes(1);
    expect(onSettled).toHaveBeenCalledWith(expect.objectContaining({ status: 'done' }));
    expect(seen).toEqual(['done']);
    expect(server.fetchJob).toHaveBeenCalledTimes(3);
  });

  it.each(['done', 'failed'])(
    'settles a job already %s at the first answer without a tick',
    async (status) => {
      const fetchJob = vi.fn(() => Promise.resolve(job(status)));
      const onSettled = vi.fn();
      new AiJobPoller('j1', { fetchJob, onJob: () => undefined, onSettled }).start();
      await vi.advanceTimersByTimeAsync(0);
      expect(onSettled).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(6000);
      expect(fetchJob).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps asking a server that never answers until it is disposed, and ignores answers after', async () => {
    const server = handServer();
    const onJob = vi.fn();
    const onSettled = vi.fn();
    const poller = new AiJobPoller('j1', { fetchJob: server.fetchJob, onJob, onSettled });
    poller.start();
    await vi.advanceTimersByTimeAsync(8000);
    expect(server.askedAt).toEqual([0, 2000, 4000, 6000, 8000]);
    poller.dispose();
    server.pending.forEach((p) => p.resolve(job('done')));
    await vi.advanceTimersByTimeAsync(4000);
    expect(onJob).not.toHaveBeenCalled();
    expect(onSettled).not.toHaveBeenCalled();
    expect(server.fetchJob).toHaveBeenCalledTimes(5);
  });
});
