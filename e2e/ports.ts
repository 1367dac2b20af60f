// Where the flows' stand-ins listen. Each Playwright worker runs a stand-in of its own on the base port plus its
// worker number, and that stand-in's upload and GIF origin on the same number plus 1000, so that workers never
// share a server, its seed or its logs.
import { availableParallelism } from 'node:os';

/** The first worker's API port (E2E_PORT); worker i takes E2E_PORT + i. */
export const BASE_PORT = Number(process.env.E2E_PORT ?? 8091);

/** How far a stand-in's upload origin is from its API port, as the stand-in itself places it. */
export const UPLOAD_PORT_OFFSET = 1000;

/** The folder the run builds the app into once, and every worker's stand-in serves. */
export const DIST = process.env.E2E_DIST ?? 'dist';

/**
 * How many workers run the flows (E2E_WORKERS), else half the cores: each worker drives a Chromium and a stand-in
 * of its own, which together keep about two cores busy while a flow plays media.
 */
export function workerCount(): number {
  const setting = process.env.E2E_WORKERS;
  if (setting !== undefined && setting !== '') {
    const count = Number(setting);
    if (!Number.isInteger(count) || count < 1)
      throw new Error(`E2E_WORKERS must be a whole number >= 1, not "${setting}".`);
    return count;
  }
  return Math.max(1, Math.floor(availableParallelism() / 2));
}

/** The API port of the worker with this parallel index. */
export function workerPort(parallelIndex: number): number {
  return BASE_PORT + parallelIndex;
}
