// @vitest-environment node
// The stand-in against the client's own catalogue. Every golden row of src/core/api is sent to the app in process
// by a signed-in demo user. A row is served when the stand-in has a route for its method and path; whatever a
// served row answers with 2xx must be an answer the operation's own reader takes. Rows the stand-in does not serve
// yet are listed, never failed: the table printed at the end shows how far it has come.
import { TrieRouter } from 'hono/router/trie-router';
import { afterAll, describe, expect, it } from 'vitest';
import { cases as account } from '../src/core/api/account.golden.ts';
import { cases as collections } from '../src/core/api/collections.golden.ts';
import { cases as creator } from '../src/core/api/creator.golden.ts';
import { Api } from '../src/core/api/index.ts';
import { cases as live } from '../src/core/api/live.golden.ts';
import { cases as people } from '../src/core/api/people.golden.ts';
import { cases as posts } from '../src/core/api/posts.golden.ts';
import { cases as rooms } from '../src/core/api/rooms.golden.ts';
import { cases as stories } from '../src/core/api/stories.golden.ts';
import type { GoldenCase, GoldenRequest } from '../src/test/goldenTesting.ts';
import { login, testApp, type TestApp } from './testSupport.ts';

const FAMILIES: [family: string, cases: readonly GoldenCase[]][] = [
  ['account', account],
  ['posts', posts],
  ['people', people],
  ['stories', stories],
  ['collections', collections],
  ['creator', creator],
  ['live', live],
  ['rooms', rooms],
];

// The rows' placeholder ids (after the segment they follow), as ids of the seed: a served operation then answers
// about something that exists, and its reader meets a real answer instead of a 404. Placeholders not listed here
// are sent as they are.
const SEEDED: Record<string, string> = {
  'videos/v1': 'p01',
  'videos/v 1': 'p01',
  'videos/v/1': 'p01',
  'videos/é 1': 'p01',
  'users/a b': 'mia',
  'users/mia b/ü': 'mia',
  'users/u 1/ä': 'u_mia',
  'stories/s 1/ü': 'st_mia_1',
  'sounds/s#1': 's_sunset',
};

function withSeededIds(path: string): string {
  const [pathname = '', query] = path.split(/\?(.*)/s);
  const segments = pathname.split('/');
  for (let i = 1; i < segments.length; i++) {
    const seeded = SEEDED[`${segments[i - 1]}/${decodeURIComponent(segments[i]!)}`];
    if (seeded !== undefined) segments[i] = encodeURIComponent(seeded);
  }
  return segments.join('/') + (query === undefined ? '' : `?${query}`);
}

/** The app's own routes; middleware (ALL) and the built app's catch-all are no answer of their own. */
function routesOf(app: TestApp): TrieRouter<string> {
  const router = new TrieRouter<string>();
  for (const route of app.routes) {
    if (route.method === 'ALL' || route.path === '*' || route.path === '/*') continue;
    router.add(route.method, route.path, route.path);
  }
  return router;
}

function hasRoute(router: TrieRouter<string>, method: string, path: string): boolean {
  const [matches] = router.match(method, path.split('?')[0]!);
  return matches.length > 0;
}

interface Answer {
  status: number;
  text: string;
}

const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/**
 * Runs the row's operation over `answer`, as the client would have read it, and gives the operation's name: the
 * Api member the row calls. The error is the reader's refusal of a 2xx answer; failures of other answers are the
 * operation's to report and are not the contract's concern.
 */
async function readAs(
  row: GoldenCase,
  answer: Answer,
): Promise<{ operation: string; refusal: string | null }> {
  const api = new Api({
    baseUrl: 'http://127.0.0.1:8080',
    fetch: () =>
      Promise.resolve(
        new Response(NULL_BODY_STATUSES.has(answer.status) ? null : answer.text, { status: answer.status }),
      ),
  });
  api.token = 'contract';
  let operation = '';
  const watched = new Proxy(api, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (operation === '' && typeof key === 'string' && typeof value === 'function') operation = key;
      return value;
    },
  });
  try {
    await row.run(watched);
    return { operation, refusal: null };
  } catch (error) {
    const ok = answer.status >= 200 && answer.status < 300;
    return { operation, refusal: ok ? String(error) : null };
  }
}

async function send(app: TestApp, token: string, request: GoldenRequest): Promise<Answer> {
  const res = await app.request(withSeededIds(request.path), {
    method: request.method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...request.headers },
    body: request.body ?? undefined,
  });
  return { status: res.status, text: await res.text() };
}

interface Outcome {
  row: string;
  operation: string;
  served: boolean;
  status: number;
  refusal: string | null;
}

async function runFamily(cases: readonly GoldenCase[]): Promise<Outcome[]> {
  const { app, state } = testApp();
  const router = routesOf(app);
  let token = await login(app);
  const outcomes: Outcome[] = [];
  for (const row of cases) {
    // A row may end the session (logout): the next one signs in again.
    if (state.authenticate(token) === null) token = await login(app);
    const answer = await send(app, token, row.request);
    const served = hasRoute(router, row.request.method, row.request.path);
    outcomes.push({ row: row.name, served, status: answer.status, ...(await readAs(row, answer)) });
  }
  return outcomes;
}

interface Coverage {
  family: string;
  served: string[];
  notServed: string[];
}

/** One line per operation: served when every one of its rows is, with the statuses it answered. */
function coverageOf(family: string, outcomes: readonly Outcome[]): Coverage {
  const byOperation = new Map<string, Outcome[]>();
  for (const outcome of outcomes) {
    byOperation.set(outcome.operation, [...(byOperation.get(outcome.operation) ?? []), outcome]);
  }
  const served: string[] = [];
  const notServed: string[] = [];
  for (const [operation, rows] of byOperation) {
    const hits = rows.filter((row) => row.served);
    if (hits.length === 0) {
      notServed.push(operation);
      continue;
    }
    const statuses = [...new Set(hits.map((row) => row.status))].join('/');
    const part = hits.length < rows.length ? `, ${hits.length} of ${rows.length} rows` : '';
    served.push(`${operation} (${statuses}${part})`);
  }
  return { family, served, notServed };
}

function table(coverage: readonly Coverage[]): string {
  const lines = ['', 'The stand-in against the client catalogue', ''];
  lines.push(`${'family'.padEnd(14)}${'served'.padStart(8)}${'not yet'.padStart(9)}`);
  for (const { family, served, notServed } of coverage) {
    lines.push(
      `${family.padEnd(14)}${String(served.length).padStart(8)}${String(notServed.length).padStart(9)}`,
    );
  }
  for (const { family, served, notServed } of coverage) {
    lines.push('', `${family}`);
    lines.push(`  served (${served.length}): ${served.join(', ') || '-'}`);
    lines.push(`  not yet (${notServed.length}): ${notServed.join(', ') || '-'}`);
  }
  return lines.join('\n') + '\n';
}

describe('the stand-in against the client catalogue', () => {
  const coverage: Coverage[] = [];

  afterAll(() => {
    console.log(table(coverage));
  });

  it.each(FAMILIES)('%s: every served operation answers what its reader takes', async (family, cases) => {
    const outcomes = await runFamily(cases);
    coverage.push(coverageOf(family, outcomes));

    // Every row names one operation of the client...
    expect(outcomes.filter((o) => o.operation === '').map((o) => o.row)).toEqual([]);
    // ...a path without a route is the app's plain 404...
    expect(outcomes.filter((o) => !o.served && o.status !== 404).map((o) => [o.row, o.status])).toEqual([]);
    // ...and no 2xx answer is one the client cannot read.
    expect(outcomes.filter((o) => o.refusal !== null).map((o) => [o.row, o.status, o.refusal])).toEqual([]);
  });
});
