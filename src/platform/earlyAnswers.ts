// The answers to the GETs the page's launch script (public/launch.js) sent before the app's code arrived: a start
// with a stored session asks for the session's check and the first feed pages while the first bundle is still on
// its way. The app's own request for one of them, with the same bearer, takes its answer once instead of going out
// again. Evaluating this module (part of the first bundle) tells the launch script that the app runs, so that it
// sends nothing after that.

/** What the launch script leaves in the page's slot: the bearer it sent, when, and each answer by URL. */
interface EarlyStart {
  readonly bearer: string;
  readonly at: number;
  readonly answers: Record<string, Promise<Response> | undefined>;
}

const SLOT = '__zarvoEarly';
/** An answer not taken this long after it was asked for is not taken: the app asks again for a fresh one. */
export const EARLY_ANSWER_MS = 30_000;

/** Where the launch script leaves it: whatever is there is checked before it is used. */
type EarlyWindow = { [SLOT]?: unknown };

let early: EarlyStart | null = null;

/** Takes over the launch script's slot: its answers, if it sent any, and a mark that the app's code runs. */
export function adoptEarlyStart(scope: EarlyWindow = globalThis as EarlyWindow): void {
  const left = scope[SLOT] as Partial<EarlyStart> | null | undefined;
  early =
    typeof left?.bearer === 'string' && typeof left.at === 'number' && typeof left.answers === 'object'
      ? (left as EarlyStart)
      : null;
  scope[SLOT] = null;
}

adoptEarlyStart();

/**
 * The launch script's answer for a plain GET of `url` with the bearer it sent, taken once; null when there is
 * none (another URL, another session, a body or a method other than GET, too late). The request's signal still
 * ends the wait for it.
 */
export function takeEarlyAnswer(
  url: RequestInfo | URL,
  init: RequestInit | undefined,
  now: number = performance.now(),
): Promise<Response> | null {
  const answer =
    early !== null && typeof url === 'string' && now - early.at <= EARLY_ANSWER_MS
      ? early.answers[url]
      : undefined;
  if (
    answer === undefined ||
    (init?.method ?? 'GET') !== 'GET' ||
    (init?.body ?? null) !== null ||
    new Headers(init?.headers).get('Authorization') !== early?.bearer
  ) {
    return null;
  }
  delete early.answers[url as string];
  const signal = init?.signal;
  if (!signal) return answer;
  return new Promise<Response>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')), { once: true });
    answer.then(resolve, reject);
  });
}
