/*
 * Votes on a poll through a real `ChatThreadController` and watches its message list, its toasts
 * and the requests that reach a scripted server. `setup` wires these together around one scripted
 * vote answer. Each test opens the thread and advances the fake clock by zero so that the poll
 * message arrives, then votes and disposes of the controller. The clock is moved by hand, which
 * lets a test look at the state before and after a delayed answer.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from '../../../core/notifier';
import { Room, User } from '../../../core/models';
import type { JsonMap } from '../../../core/models/json';
import { fakeApi, type FakeScript } from '../../../test/apiTesting';
import { ChatThreadController } from '../chatThreadController';

const ROOM = Room.fromJson({ id: 'r1', type: 'dm', memberIds: ['u_me', 'u_peer'] });
const POLL = { question: 'Where?', options: ['Lake', 'Hills'], counts: [1, 0], totalVotes: 1, myVote: null };
/**
 * The message id is "m/1", so its slash must be encoded in the path. An unencoded id would miss
 * this key and the vote would get the fallback answer.
 */
const VOTE = 'POST /v1/rooms/r1/messages/m%2F1/poll/vote';

function setup(vote: FakeScript) {
  const { api, server } = fakeApi({ token: 't' });
  server.fallback = (request) => {
    const key = `${request.method} ${request.path}`;
    if (key === VOTE) return typeof vote === 'function' ? vote(request) : vote;
    if (key === 'GET /v1/rooms/r1/messages')
      return { json: { messages: [{ id: 'm/1', senderId: 'u_peer', type: 'poll', poll: POLL }], reads: [] } };
    // Other requests get an empty list, so opening the thread does not fail on a route the test
    // does not care about.
    return { json: { messages: [] } };
  };
  const toasts: string[] = [];
  const controller = new ChatThreadController(ROOM, {
    api,
    me: () => new User({ id: 'u_me', handle: 'me', displayName: 'Me' }),
    typingEvents: new Emitter<JsonMap>(),
    toast: (text) => void toasts.push(text),
    pickDate: () => Promise.resolve(undefined),
    pickTime: () => Promise.resolve(undefined),
    // Runs the callback at once, since no frame is drawn here.
    afterFrame: (run) => run(),
  });
  // Filters at the time of the call, so it counts the votes sent so far.
  const votes = () => server.requests.filter((r) => `${r.method} ${r.path}` === VOTE);
  return { controller, toasts, votes };
}

// This runs before `beforeEach` installs the fake timers, so the load does not depend on a clock
// that stands still.
beforeAll(async () => {
  // The room operations load with their first call.
  await fakeApi({ token: 't' }).api.messages('warm-up');
});
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('_votePoll', () => {
  it('replaces the message with the answer poll, only after the answer', async () => {
    const fresh = { ...POLL, counts: [1, 1], totalVotes: 2, myVote: 1 };
    const { controller, votes } = setup({ delayMs: 100, json: { poll: fresh } });
    controller.open();
    await vi.advanceTimersByTimeAsync(0);
    const before = controller._messages[0]!;
    // Not awaited yet: the answer takes 100 ms of fake time, which passes only when the test
    // advances the clock.
    const voting = controller._votePoll(before, 1);
    await vi.advanceTimersByTimeAsync(50);
    // At 50 ms the vote is still unanswered, and `toBe` shows that the very same message object is
    // in place. The next step brings the clock to 110 ms, past the delay.
    expect(controller._messages[0]).toBe(before);
    await vi.advanceTimersByTimeAsync(60);
    await voting;
    expect(JSON.parse(String(votes()[0]?.body))).toEqual({ optionIndex: 1 });
    expect(controller._messages[0]!.poll).toMatchObject({ counts: [1, 1], totalVotes: 2, myVote: 1 });
    expect(controller._messages[0]!.id).toBe('m/1');
    // A tap on my own option now sends nothing.
    await controller._votePoll(controller._messages[0]!, 1);
    expect(votes()).toHaveLength(1);
    controller.dispose();
  });

  it('keeps the card on an answer without a poll, and toasts a failure', async () => {
    const { controller } = setup({ json: { ok: true } });
    controller.open();
    await vi.advanceTimersByTimeAsync(0);
    const before = controller._messages[0]!;
    await controller._votePoll(before, 0);
    // The same object must remain, not an equal copy: an answer without a poll must not rebuild
    // the message.
    expect(controller._messages[0]).toBe(before);
    controller.dispose();

    const failing = setup({ status: 500, json: { code: 'X', message: 'nope' } });
    failing.controller.open();
    await vi.advanceTimersByTimeAsync(0);
    await failing.controller._votePoll(failing.controller._messages[0]!, 0);
    expect(failing.toasts).toHaveLength(1);
    failing.controller.dispose();
  });

  it('applies nothing once the thread is closed', async () => {
    const { controller, toasts } = setup({ delayMs: 100, status: 500, json: {} });
    controller.open();
    await vi.advanceTimersByTimeAsync(0);
    const voting = controller._votePoll(controller._messages[0]!, 0);
    // Closes the thread while the vote is still pending. The clock then passes the 100 ms delay,
    // and the 500 answer, which raises a toast in an open thread, must leave none.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(200);
    await voting;
    expect(toasts).toEqual([]);
  });
});
