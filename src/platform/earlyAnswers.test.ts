/*
 * Checks the hand-over of answers fetched before the app's code ran: a slot object is adopted into
 * module state, then requests are matched against it by URL, method, body, bearer and age. That
 * state outlives a test, so each test adopts a slot of its own before taking anything.
 */
import { describe, expect, it } from 'vitest';
import { adoptEarlyStart, EARLY_ANSWER_MS, takeEarlyAnswer } from './earlyAnswers';

const URL_ME = 'https://api.example/v1/me';
const BEARER = 'Bearer tok_1';

/** The launch script's slot with one answer for /v1/me, asked for at 1,000 ms; adopted as the app's code starts. */
function launched(answer: Promise<Response> = Promise.resolve(new Response('{"ok":true}'))) {
  const scope: Record<string, unknown> = {
    __zarvoEarly: { bearer: BEARER, at: 1000, answers: { [URL_ME]: answer } },
  };
  adoptEarlyStart(scope);
  return scope;
}

const GET = { method: 'GET', headers: { 'Content-Type': 'application/json', Authorization: BEARER } };

describe('early answers', () => {
  it('gives the answer to the same GET with the same bearer, once, and marks the slot as taken', async () => {
    const scope = launched();
    // Adoption leaves null in the slot, not undefined, which is how the launch script can tell
    // that the app runs.
    expect(scope.__zarvoEarly).toBeNull();
    const answer = takeEarlyAnswer(URL_ME, GET, 1500);
    expect(await (await answer!).json()).toEqual({ ok: true });
    // The first take deleted the entry for this URL, so an identical request finds nothing.
    expect(takeEarlyAnswer(URL_ME, GET, 1500)).toBeNull();
  });

  // Each row breaks one condition of the match. The last is 30,001 ms old, one past the limit; an
  // age of exactly 30,000 ms would still be accepted.
  it.each([
    ['another URL', 'https://api.example/v1/feed', GET, 1500],
    ['another session', URL_ME, { ...GET, headers: { Authorization: 'Bearer tok_2' } }, 1500],
    ['no bearer', URL_ME, { method: 'GET' }, 1500],
    ['another method', URL_ME, { ...GET, method: 'POST' }, 1500],
    ['a body', URL_ME, { ...GET, body: '{}' }, 1500],
    ['too late', URL_ME, GET, 1000 + EARLY_ANSWER_MS + 1],
  ])('leaves %s to the network', (_name, url, init, now) => {
    launched();
    expect(takeEarlyAnswer(url, init, now)).toBeNull();
  });

  it('takes nothing when the launch script sent nothing or left something else', () => {
    adoptEarlyStart({});
    expect(takeEarlyAnswer(URL_ME, GET, 1500)).toBeNull();
    // Without `at` and `answers` the slot fails the type checks and counts as empty.
    adoptEarlyStart({ __zarvoEarly: { bearer: BEARER } });
    expect(takeEarlyAnswer(URL_ME, GET, 1500)).toBeNull();
  });

  it("ends the wait when the request's signal aborts, as a fetch would", async () => {
    // This answer never settles, so only the abort can end the wait.
    launched(new Promise<Response>(() => undefined));
    const controller = new AbortController();
    const answer = takeEarlyAnswer(URL_ME, { ...GET, signal: controller.signal }, 1500)!;
    controller.abort();
    await expect(answer).rejects.toThrow();
  });

  it("passes the launch script's failure on to the taker", async () => {
    launched(Promise.reject(new TypeError('Failed to fetch')));
    await expect(takeEarlyAnswer(URL_ME, GET, 1500)!).rejects.toThrow('Failed to fetch');
  });
});
