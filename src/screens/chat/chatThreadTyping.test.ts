/*
 * Drives a chat thread's controller on a fake clock and checks typing notices in both directions,
 * then checks the maths of the typing dots. Tests of outgoing notices feed text to the composer
 * and compare the recorded requests. Tests of incoming ones emit events and read what the
 * controller shows. Each thread test opens the controller and settles before acting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../test/apiTesting';
import { threadSetup } from '../../test/chatThreadTesting';
import { typingDotDelayMs, typingDotOpacity, TYPING_DOTS_CYCLE_MS } from './typingDots';

/**
 * Moving the fake clock by zero still runs timers that are due now and lets pending promises go
 * on, so a test can await requests without using up typing time.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The room id is `r/1`; its slash is percent-encoded so that it stays one path segment.
 */
const TYPING = '/v1/rooms/r%2F1/typing';

// Runs before the fake timers are installed, so this first call has the real clock.
beforeAll(async () => {
  await fakeApi({ token: 't' }).api.messages('warm-up');
});
beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

const type = (controller: ReturnType<typeof threadSetup>['controller'], text: string) =>
  controller.setComposer({ text, selectionStart: text.length, selectionEnd: text.length });

describe('my typing notices', () => {
  it('sends true at the first change, again at the first change 2.5 s on, and false 3 s after the last change', async () => {
    const { controller, sent } = threadSetup();
    controller.open();
    await settle();
    // A key every 500 ms for 6 s.
    for (let t = 0; t <= 6000; t += 500) {
      // Keys fall at 0, 500, … 6000 ms, 13 in all. A true goes out at 0, 2500 and 5000. The last
      // step stops 1 ms short of the 3 s idle limit, so no false may have been sent yet.
      type(controller, 'x'.repeat(t / 500 + 1));
      await vi.advanceTimersByTimeAsync(t === 6000 ? 2999 : 500);
    }
    expect(sent(TYPING)).toEqual([
      `POST ${TYPING} {"typing":true}`,
      `POST ${TYPING} {"typing":true}`,
      `POST ${TYPING} {"typing":true}`,
    ]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent(TYPING).at(-1)).toBe(`POST ${TYPING} {"typing":false}`);
    expect(sent(TYPING)).toHaveLength(4);
    controller.dispose();
  });

  it('stops at once when the text is emptied, sends nothing for blanks, and says false when the page closes', async () => {
    const { controller, sent } = threadSetup();
    controller.open();
    await settle();
    type(controller, '   ');
    await settle();
    expect(sent(TYPING)).toEqual([]);
    type(controller, 'hey');
    type(controller, '');
    await settle();
    expect(sent(TYPING)).toEqual([`POST ${TYPING} {"typing":true}`, `POST ${TYPING} {"typing":false}`]);
    // The clock has not moved since the first true, yet this change sends another: a false ends
    // the 2.5 s wait between notices. Closing then adds the fourth request.
    type(controller, 'again');
    controller.dispose();
    await settle();
    expect(sent(TYPING).at(-1)).toBe(`POST ${TYPING} {"typing":false}`);
    expect(sent(TYPING)).toHaveLength(4);
  });

  it('sends nothing while an edit runs; a notice already on ends by the idle timer', async () => {
    const { controller, sent } = threadSetup();
    controller.open();
    await settle();
    type(controller, 'a');
    // Set directly to put the controller in its editing state without going through the edit
    // steps.
    controller._editingId = 'a';
    type(controller, 'ab');
    await vi.advanceTimersByTimeAsync(2999);
    expect(sent(TYPING)).toEqual([`POST ${TYPING} {"typing":true}`]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent(TYPING)).toEqual([`POST ${TYPING} {"typing":true}`, `POST ${TYPING} {"typing":false}`]);
    controller.dispose();
  });

  it.each([
    ['a request addressed to me', { pendingRequest: true, requestForMe: true }],
    ['a channel of someone else', { type: 'broadcast', broadcast: true, ownerId: 'u_other' }],
  ])('never sends in %s', async (_name, extra) => {
    const { controller, sent } = threadSetup({
      room: { id: 'r/1', type: 'dm', memberIds: ['u_me', 'u_peer'], ...extra },
    });
    controller.open();
    await settle();
    type(controller, 'hello');
    // Goes beyond the 3 s idle limit, so a stray false would be caught as well as a true.
    await vi.advanceTimersByTimeAsync(4000);
    controller.dispose();
    expect(sent(TYPING)).toEqual([]);
  });
});

describe("the peer's typing", () => {
  it('shows for 5 s after a notice and repaints at 5.25 s so the row goes; a new notice restarts the window', async () => {
    const { controller, typing } = threadSetup();
    controller.open();
    await settle();
    const draws = vi.fn();
    controller.addListener(draws);
    typing.emit({ roomId: 'r/1', userId: 'u_peer', typing: true });
    expect(controller.peerTypingShown).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    typing.emit({ roomId: 'r/1', userId: 'u_peer', typing: true });
    // The second notice came at 3000 ms, so the window now ends at 8000 ms. Exactly 5000 ms after
    // a notice still counts as typing; 5001 ms does not.
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.peerTypingShown).toBe(true);
    // Drops the draws made so far, so that only the closing repaint is counted.
    draws.mockClear();
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.peerTypingShown).toBe(false);
    // 1 + 248 ms makes 5249 ms since the last notice: the value is already false but no listener
    // has been called. The next millisecond brings the single repaint.
    await vi.advanceTimersByTimeAsync(248);
    expect(draws).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(draws).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it('hides at once on a notice that says false', async () => {
    const { controller, typing } = threadSetup();
    controller.open();
    await settle();
    typing.emit({ roomId: 'r/1', userId: 'u_peer', typing: true });
    // The string `yes` is not the boolean true, so it hides the row just as false would.
    typing.emit({ roomId: 'r/1', userId: 'u_peer', typing: 'yes' });
    expect(controller.peerTypingShown).toBe(false);
    controller.dispose();
  });

  it.each([
    ['another room', 'DM', { roomId: 'r/2', userId: 'u_peer', typing: true }],
    ['another user', 'DM', { roomId: 'r/1', userId: 'u_someone', typing: true }],
    ['no room id', 'DM', { userId: 'u_peer', typing: true }],
    ['a group of three', 'GROUP', { roomId: 'r/1', userId: 'u_peer', typing: true }],
  ])('ignores a notice of %s', async (_name, kind, event) => {
    const room =
      kind === 'GROUP' ? { id: 'r/1', type: 'open', memberIds: ['u_me', 'u_peer', 'u_third'] } : undefined;
    const { controller, typing } = threadSetup(room ? { room } : {});
    controller.open();
    await settle();
    typing.emit(event);
    expect(controller.peerTypingShown).toBe(false);
    controller.dispose();
  });

  it('ignores notices once the page has closed', async () => {
    const { controller, typing } = threadSetup();
    controller.open();
    await settle();
    controller.dispose();
    typing.emit({ roomId: 'r/1', userId: 'u_peer', typing: true });
    // Reads the stored state, not the value shown, to prove that a late notice changes nothing
    // inside the controller.
    expect(controller._peerTyping.typing).toBe(false);
  });
});

describe('the typing dots', () => {
  // Opacity rises in a straight line from 0.35 to 1 at half a cycle and falls back. Dot 1 at v = 0
  // is a third of the way round, so its wave is 2/3 and its opacity about 0.783; at v = 1/6 it
  // reaches the peak.
  it.each([
    [0, 0, 0.35],
    [0.25, 0, 0.675],
    [0.5, 0, 1],
    [0.75, 0, 0.675],
    [0.999999, 0, 0.35],
    [0, 1, 0.35 + 0.65 * (0.5 + 0.5 * (4 / 3 - 1))],
    [1 / 6, 1, 1],
    [0, 2, 0.35 + 0.65 * (0.5 + 0.5 * (3 - 8 / 3))],
  ])('at v = %s dot %s has opacity %s', (v, index, opacity) => {
    expect(typingDotOpacity(v, index)).toBeCloseTo(opacity, 5);
  });

  it('starts each dot a third of a cycle ahead of the one before, as the formula phases them', () => {
    for (const index of [1, 2]) {
      // The minus sign turns a negative delay into a lead, as a share of the cycle. For dot 2 at v
      // = 0.7 the sum passes 1, so the formula has to wrap.
      const ahead = -typingDotDelayMs(index) / TYPING_DOTS_CYCLE_MS;
      // The CSS dot at time 0 stands where the formula's dot 0 stands a third of a cycle per index later.
      for (const v of [0, 0.1, 0.4, 0.7])
        expect(typingDotOpacity(v, index)).toBeCloseTo(typingDotOpacity(v + ahead, 0), 5);
    }
  });
});
