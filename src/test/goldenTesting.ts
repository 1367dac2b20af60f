// Support for the golden tables of the endpoint families: run one operation against a fake server and see the one
// request it sent, the time-out it passed to `Api.call` and its result.
//
//   const sent = await sendOnce((api) => api.joinRoom('r1'), { json: {} });
//   expect(sent.request).toMatchObject({ method: 'POST', path: '/v1/rooms/r1/join', body: '{}' });
//   expect(sent.timeoutMs).toBe(DEFAULT_TIMEOUT_MS);

import { expect } from 'vitest';
import type { Api } from '../core/api/Api';
import { DEFAULT_TIMEOUT_MS } from '../core/api/Api';
import { fakeApi, type FakeAnswer, type RecordedRequest } from './apiTesting';

/** The bearer every `sendOnce` request carries. */
export const GOLDEN_TOKEN = 't1';

export interface SentOnce<T> {
  /** The last request (the only one, unless a refresh repeated it). */
  readonly request: RecordedRequest;
  readonly requests: readonly RecordedRequest[];
  /** The time-out the operation gave `Api.call` (its default when it gave none). */
  readonly timeoutMs: number | undefined;
  readonly result: T;
}

/** Runs `run` on a signed-in Api whose server gives `answer` (by default {}), recording what was sent. */
export async function sendOnce<T>(
  run: (api: Api) => Promise<T>,
  answer: FakeAnswer = { json: {} },
): Promise<SentOnce<T>> {
  const { api, server } = fakeApi({ token: GOLDEN_TOKEN, script: [answer] });
  const timeouts: number[] = [];
  const call = api.call.bind(api);
  api.call = (path, method, body, headers, timeoutMs = DEFAULT_TIMEOUT_MS, authRetried) => {
    timeouts.push(timeoutMs);
    return call(path, method, body, headers, timeoutMs, authRetried);
  };
  const result = await run(api);
  return { request: server.last, requests: server.requests, timeoutMs: timeouts[0], result };
}

/** The headers (lower-case names) of a signed-in request, with or without a JSON body, plus `extra`. */
export function sentHeaders(hasBody: boolean, extra: Record<string, string> = {}): Record<string, string> {
  return {
    'content-type': hasBody ? 'application/json; charset=utf-8' : 'application/json',
    authorization: `Bearer ${GOLDEN_TOKEN}`,
    ...extra,
  };
}

/** What one golden row says an operation sends. */
export interface GoldenRequest {
  method: string;
  path: string;
  /** The exact body text; null when nothing is sent. */
  body: string | null;
  /** Extra headers over the standard ones. */
  headers?: Record<string, string>;
  timeoutMs?: number;
}

/** A golden row as other suites read it (the stand-in's contract test): the call, and what it sends. */
export interface GoldenCase {
  readonly name: string;
  readonly run: (api: Api) => Promise<unknown>;
  readonly request: GoldenRequest;
}

/**
 * Runs one golden row: the operation sends exactly `expected` (the standard headers plus the row's, and its
 * time-out, 30 s unless given) and nothing else. Gives what was sent, for the row's result to be checked.
 */
export async function expectGolden<T>(
  run: (api: Api) => Promise<T>,
  expected: GoldenRequest,
  answer: FakeAnswer = { json: {} },
): Promise<SentOnce<T>> {
  const { method, path, body, headers, timeoutMs = DEFAULT_TIMEOUT_MS } = expected;
  const sent = await sendOnce(run, answer);
  expect(sent.requests).toHaveLength(1);
  expect(sent.request).toMatchObject({ method, path, body });
  expect(sent.request.headers).toEqual(sentHeaders(body !== null, headers));
  expect(sent.timeoutMs).toBe(timeoutMs);
  return sent;
}
