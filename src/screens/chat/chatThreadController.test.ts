/*
 * Drives a `ChatThreadController` against a scripted fake server and fake timers, and checks its
 * loads, polling, composer, gestures, reactions and room predicates. `setup` wires one controller
 * to recorders for requests, toasts and scroll jumps, and holds frame callbacks until `drawFrame`
 * runs them. Cases about a live thread open it, let the first load settle, act or advance the
 * time, and dispose it at the end so that its poll stops. The exact request lists rely on the
 * warm-up call that runs before the first test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { L } from '../../core/i18n';
import { Emitter } from '../../core/notifier';
import { Message, Room, User } from '../../core/models';
import type { JsonMap } from '../../core/models/json';
import { fakeApi, type FakeAnswer, type FakeScript } from '../../test/apiTesting';
import { ChatThreadController, HEART, POLL_MS, type ThreadDeps } from './chatThreadController';

const ME = new User({ id: 'u_me', handle: 'me', displayName: 'Me' });
const ROOM = Room.fromJson({
  id: 'r/1',
  type: 'dm',
  memberIds: ['u_me', 'u_peer'],
  otherUser: { id: 'u_peer' },
});
/**
 * The room id holds a slash, so the expected paths also check that it is encoded as a single path
 * segment.
 */
const R = '/v1/rooms/r%2F1';

/**
 * `extra` is spread last and wins over the defaults: passing a text of 'new' replaces the text
 * that otherwise equals the id.
 */
const msg = (id: string, senderId = 'u_peer', extra: JsonMap = {}): JsonMap => ({
  id,
  senderId,
  text: id,
  createdAt: 1000,
  ...extra,
});

interface Setup {
  /**
   * Answers by method and path; an entry here is used before the built-in ones, so scripting the
   * messages path leaves `messages` unread.
   */
  routes?: Record<string, FakeScript>;
  /**
   * One list per load of the thread; the last list repeats for the loads after it.
   */
  messages?: JsonMap[][];
}

function setup({ routes = {}, messages = [[msg('a')]] }: Setup = {}) {
  const { api, server } = fakeApi({ token: 't' });
  let load = 0;
  server.fallback = (request) => {
    const key = `${request.method} ${request.path}`;
    const route = routes[key];
    // A function is called for each request, which lets a test hold an answer back or decide it
    // late.
    if (route !== undefined) return typeof route === 'function' ? route(request) : route;
    if (key === `GET ${R}/messages`) {
      // With two lists, loads one, two and three read indexes 0, 1 and 1. With no lists the index
      // is -1, which finds nothing and falls back to an empty list.
      const list = messages[Math.min(load++, messages.length - 1)] ?? [];
      return { json: { messages: list, reads: [] } };
    }
    if (key === `GET ${R}/messages/scheduled`) return { json: { messages: [] } };
    // Whatever is not scripted succeeds with an empty object, so the read mark needs no route of
    // its own.
    return { json: {} };
  };
  const toasts: string[] = [];
  const jumps: number[] = [];
  const frames: (() => void)[] = [];
  const typing = new Emitter<JsonMap>();
  const deps: ThreadDeps = {
    api,
    me: () => ME,
    typingEvents: typing,
    toast: (text) => void toasts.push(text),
    // Months count from 0, so 11 is December; the day and the time come from separate pickers and
    // are joined when scheduling.
    pickDate: () => Promise.resolve(new Date(2026, 11, 28)),
    pickTime: () => Promise.resolve({ hour: 9, minute: 30 }),
    // Callbacks wait here instead of running, so a jump shows up in `jumps` only after the test
    // draws a frame.
    afterFrame: (run) => void frames.push(run),
  };
  const controller = new ChatThreadController(ROOM, deps);
  controller.attachView({
    jumpToEnd: () => {
      // Stores how many messages there were at the jump, not a position: [1, 2] means one jump
      // with one message and one with two.
      jumps.push(controller._messages.length);
      return true;
    },
    focusComposer: () => {},
  });
  // The queue is emptied before the callbacks run, so none runs twice and one queued during a draw
  // waits for the next.
  const drawFrame = () => frames.splice(0).forEach((run) => run());
  const sent = () => server.requests.map((request) => `${request.method} ${request.path}`);
  return { controller, server, toasts, jumps, drawFrame, sent, typing, deps };
}

beforeAll(async () => {
  // The room operations load with their first call; the tests below count requests from the first tick on.
  const { api } = fakeApi({ token: 't' });
  // The answer does not matter, only that the call has finished before `beforeEach` replaces the
  // timers.
  await api.messages('warm-up');
});

beforeEach(() => {
  // Installed before a test builds its controller, so the poll timer is a fake one that moves only
  // when the test advances it.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms lets pending promises and timers already due finish without coming nearer to
 * the next poll.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('loading and polling', () => {
  it('loads once at opening and then every 4 s: messages, the read mark, then the scheduled list', async () => {
    const { controller, sent } = setup();
    controller.open();
    await settle();
    const tick = [`GET ${R}/messages`, `POST ${R}/read`, `GET ${R}/messages/scheduled`];
    expect(sent()).toEqual(tick);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(sent()).toEqual([...tick, ...tick]);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // Three rounds of three requests: at opening, at 4 s and at 8 s.
    expect(sent()).toHaveLength(9);
    controller.dispose();
  });

  it('asks for nothing more once closed, and drops an answer that comes after', async () => {
    const { controller, sent } = setup({
      routes: { [`GET ${R}/messages`]: { delayMs: 1000, json: { messages: [msg('late')] } } },
    });
    controller.open();
    // The answer is due at 1000 ms and the thread closes at 500 ms; the 12 s that follow cover
    // both the late answer and three polls that must not happen.
    await vi.advanceTimersByTimeAsync(500);
    controller.dispose();
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(sent()).toEqual([`GET ${R}/messages`]);
    expect(controller._messages).toEqual([]);
  });

  it('opened again after closing (a component mounted twice) loads and polls on one timer', async () => {
    const { controller, sent } = setup();
    // Nothing is awaited between these calls, so the first opening's load is still under way when
    // the second one starts.
    controller.open();
    controller.dispose();
    controller.open();
    await settle();
    expect(controller._messages.map((m) => m.id)).toEqual(['a']);
    // Counted after settling, so the test does not fix how many requests the two openings make
    // together.
    const before = sent().length;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // One timer makes one round of three requests; a timer left over from the first opening would
    // make it six.
    expect(sent().length - before).toBe(3);
    controller.dispose();
  });

  it('keeps the list through a failed load, and a failed first load still ends loading', async () => {
    const failing = setup({ routes: { [`GET ${R}/messages`]: { status: 500, json: {} } } });
    failing.controller.open();
    await settle();
    expect(failing.controller._loaded).toBe(true);
    // No read mark follows a failed load, yet the scheduled list is still asked for.
    expect(failing.sent()).toEqual([`GET ${R}/messages`, `GET ${R}/messages/scheduled`]);
    failing.controller.dispose();

    // A load can also fail with a good status: the second list holds an entry that is no message,
    // and the list of the first load has to stay.
    const malformed = setup({ messages: [[msg('a')], ['not a message' as unknown as JsonMap]] });
    malformed.controller.open();
    await settle();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(malformed.controller._messages.map((m) => m.id)).toEqual(['a']);
    malformed.controller.dispose();
  });

  it('scrolls to the end after the first load and whenever the count changes, never for the same count', async () => {
    const edited = { ...msg('a'), text: 'changed' };
    // The lists hold 1, 1, 2 and 2 messages. The second changes only the text of 'a', so just the
    // first and third loads may scroll.
    const { controller, jumps, drawFrame } = setup({
      messages: [[msg('a')], [edited], [edited, msg('b')], [edited, msg('b')]],
    });
    controller.open();
    await settle();
    drawFrame();
    expect(jumps).toEqual([1]);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    drawFrame();
    expect(jumps).toEqual([1]);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    drawFrame();
    expect(jumps).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    drawFrame();
    expect(jumps).toEqual([1, 2]);
    controller.dispose();
  });

  it('ends an edit and drops a reply target and swipe offsets whose messages are gone', async () => {
    const mine = msg('e', 'u_me');
    // The second load lacks b and e but keeps a, whose swipe offset must survive while the offset
    // of b goes.
    const { controller } = setup({ messages: [[msg('a'), msg('b'), mine], [msg('a')]] });
    controller.open();
    await settle();
    const [a, b, e] = controller._messages as [Message, Message, Message];
    controller.onSwipeUpdate(a.id, -50);
    controller.onSwipeUpdate(b.id, -50);
    controller._startEdit(e);
    expect(controller._composer.text).toBe('e');
    // Set after the edit starts, so the reply target and the edit are both in place when the poll
    // removes their messages.
    controller._replyTo = b;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(controller._editingId).toBeNull();
    expect(controller._composer.text).toBe('');
    expect(controller._replyTo).toBeNull();
    expect([...controller._swipeDx.keys()]).toEqual(['a']);
    controller.dispose();
  });

  it("hides the peer's typing when a new last message of theirs arrives, not one of mine", async () => {
    const { controller, typing } = setup({
      messages: [[msg('a')], [msg('a'), msg('mine', 'u_me')], [msg('a'), msg('mine', 'u_me'), msg('theirs')]],
    });
    controller.open();
    await settle();
    // The event carries the plain room id, not the encoded form used in paths.
    typing.emit({ roomId: 'r/1', userId: 'u_peer', typing: true });
    expect(controller.peerTypingShown).toBe(true);
    // The first poll ends the list with my own message, so typing stays; the second ends it with
    // one of the peer's, which hides it.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(controller._peerTyping.typing).toBe(true);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(controller._peerTyping.typing).toBe(false);
    controller.dispose();
  });
});

describe('the composer', () => {
  // Without an end the selection is collapsed, which makes it a plain cursor.
  const value = (text: string, selectionStart: number, selectionEnd = selectionStart) => ({
    text,
    selectionStart,
    selectionEnd,
  });

  // Offsets count UTF-16 units, so each of these emoji moves the cursor by 2: from 1 to 3 inside
  // 'ab'. Replacing 3 to 8 of 'hi there' ends at 3 + 2 = 5, and an offset outside the text falls
  // back to its end.
  it.each([
    ['at the cursor', value('ab', 1), '😀', 'a😀b', 3],
    ['over a selected word', value('hi there', 3, 8), '🔥', 'hi 🔥', 5],
    ['after a surrogate pair', value('😂x', 2), '👍', '😂👍x', 4],
    ['a negative selection at the end', value('ab', -1, -1), '✨', 'ab✨', 3],
    ['a selection beyond the text at the end', value('ab', 7, 9), '❤️', 'ab❤️', 4],
    ['an empty field', value('', 0), '🎉', '🎉', 2],
  ])('inserts an emoji %s', (_name, before, emoji, text, cursor) => {
    const { controller } = setup();
    controller.setComposer(before);
    controller._insertEmoji(emoji);
    expect(controller._composer).toEqual(value(text, cursor));
    expect(controller._hasText).toBe(true);
  });

  it('sends the text body with its keys in order and clears what it sent', async () => {
    const { controller, server } = setup({ messages: [[msg('a')]] });
    controller.open();
    await settle();
    controller._replyTo = controller._messages[0]!;
    controller.setVanish(true);
    controller.setComposer(value('  hi  ', 6));
    await controller._send();
    const post = server.requests.find((r) => r.method === 'POST' && r.path === `${R}/messages`)!;
    // Compared as raw text because comparing parsed objects would ignore the order of the keys. It
    // also shows that the spaces around 'hi' are trimmed.
    expect(post.body).toBe('{"type":"text","text":"hi","replyToId":"a","vanish":true}');
    expect(controller._composer.text).toBe('');
    expect(controller._replyTo).toBeNull();
    controller.dispose();
  });

  it('sends once however often Send is tapped while a send runs, and keeps text typed meanwhile', async () => {
    const { controller, sent } = setup({
      routes: { [`POST ${R}/messages`]: { delayMs: 2000, json: { message: msg('hi', 'u_me') } } },
    });
    controller.open();
    await settle();
    controller.setComposer(value('hi', 2));
    // Not awaited: the answer takes 2000 ms, so the two calls below arrive while this send is
    // running and must not post.
    const first = controller._send();
    void controller._send();
    void controller._send();
    // By the time the answer arrives the composer no longer holds what was sent, so clearing it
    // would lose the longer text.
    controller.setComposer(value('hi and more', 11));
    await vi.advanceTimersByTimeAsync(2000);
    await first;
    expect(sent().filter((s) => s === `POST ${R}/messages`)).toHaveLength(1);
    expect(controller._composer.text).toBe('hi and more');

    // The heart is one message per tap, running or not.
    void controller._sendHeart();
    void controller._sendHeart();
    await vi.advanceTimersByTimeAsync(2000);
    // One text post from before plus one for each heart makes three, although the second heart
    // starts while the first still waits for its answer.
    expect(sent().filter((s) => s === `POST ${R}/messages`)).toHaveLength(3);
    controller.dispose();
  });

  it('keeps the text and the reply target when a send fails, and says why', async () => {
    const { controller, toasts } = setup({
      routes: { [`POST ${R}/messages`]: { status: 403, json: { message: 'Blocked' } } },
    });
    controller.open();
    await settle();
    // Kept to check below that the very same message object is still the reply target.
    const target = controller._messages[0]!;
    controller._replyTo = target;
    controller.setComposer(value('hi', 2));
    await controller._send();
    expect(controller._composer.text).toBe('hi');
    expect(controller._replyTo).toBe(target);
    // The toast shows the message the server sent with the 403.
    expect(toasts).toEqual(['Blocked']);
    controller.dispose();
  });

  it('appends the answer of a send once, also when a poll already brought it', async () => {
    const { controller, drawFrame, jumps } = setup({ messages: [[msg('a')]] });
    controller.open();
    await settle();
    drawFrame();
    // An id already in the list adds nothing, and neither does the answer without a message below.
    // Both appends share one drawn frame, so a needless jump would show up as a second 2 in
    // `jumps`.
    controller._appendSent({ message: msg('a') });
    expect(controller._messages).toHaveLength(1);
    controller._appendSent({ message: msg('new', 'u_me') });
    controller._appendSent({ nothing: true });
    drawFrame();
    expect(controller._messages.map((m) => m.id)).toEqual(['a', 'new']);
    expect(jumps).toEqual([1, 2]);
    controller.dispose();
  });

  it('saves an edit with the answer in place, and an emptied edit ends without a request', async () => {
    const { controller, sent, server } = setup({
      messages: [[msg('a', 'u_me')]],
      routes: { [`PATCH ${R}/messages/a`]: { json: { message: msg('a', 'u_me', { text: 'new' }) } } },
    });
    controller.open();
    await settle();
    controller._startEdit(controller._messages[0]!);
    controller.setComposer(value('', 0));
    await controller._send();
    expect(controller._editingId).toBeNull();
    expect(sent().some((s) => s.startsWith('PATCH'))).toBe(false);

    // Has to start a new edit, since sending the emptied one ended it; otherwise the text below
    // would go out as a new message.
    controller._startEdit(controller._messages[0]!);
    controller.setComposer(value(' new ', 5));
    await controller._send();
    expect(server.requests.find((r) => r.method === 'PATCH')).toMatchObject({
      path: `${R}/messages/a`,
      body: '{"text":"new"}',
    });
    expect(controller._editingId).toBeNull();
    expect(controller._composer.text).toBe('');
    controller.dispose();
  });

  it('schedules the text at the picked local day and time, body keys in order', async () => {
    const { controller, server, toasts } = setup({ messages: [[msg('a')]] });
    controller.open();
    await settle();
    controller._replyTo = controller._messages[0]!;
    controller.setVanish(true);
    controller.setComposer(value('later', 5));
    await controller._scheduleCurrent();
    const post = server.requests.find((r) => r.path === `${R}/messages/schedule`)!;
    // Built from local parts like the pickers' answers, so the expected number holds in any time
    // zone the test runs in.
    const at = new Date(2026, 11, 28, 9, 30).getTime();
    // The order differs from a plain send: `vanish` comes before `replyToId`, and there is no
    // `type`.
    expect(post.body).toBe(`{"text":"later","scheduledAt":${at},"vanish":true,"replyToId":"a"}`);
    expect(controller._composer.text).toBe('');
    expect(toasts).toEqual([L.t('w2chat_scheduledToast')]);
    controller.dispose();
  });

  it('schedules nothing while editing or when a picker is dismissed', async () => {
    const { controller, sent, deps } = setup({ messages: [[msg('a', 'u_me')]] });
    controller.open();
    await settle();
    controller._startEdit(controller._messages[0]!);
    // Both pickers would answer here, so the running edit is what keeps this call from posting.
    await controller._scheduleCurrent();
    controller._cancelEdit();
    controller.setComposer(value('x', 1));
    // `undefined` is a picker closed without a choice. It is replaced on the object the controller
    // was given, so the next call meets it.
    deps.pickTime = () => Promise.resolve(undefined);
    await controller._scheduleCurrent();
    expect(sent().some((s) => s.endsWith('/schedule'))).toBe(false);
    controller.dispose();
  });
});

describe('row gestures and reactions', () => {
  // A rightward drag sets a reply from 40 px on and springs back to 0. A leftward one stays open
  // at -64 once it passes -32: -33 opens, -32 closes. While dragging, the offset is held within 64
  // either way.
  it.each([
    [39, 0, false],
    [40, 0, true],
    [80, 0, true],
    [-33, -64, false],
    [-32, 0, false],
    [-200, -64, false],
  ])('a drag of %d px ends at %d (reply: %s)', (dx, end, reply) => {
    const { controller } = setup();
    // The thread is never opened, so this message is not in its list; offsets are kept by message
    // id alone.
    const message = Message.fromJson(msg('a'));
    controller.onSwipeUpdate('a', dx);
    expect(Math.abs(controller.swipeOffset('a'))).toBeLessThanOrEqual(64);
    controller.onSwipeEnd(message);
    expect(controller.swipeOffset('a')).toBe(end);
    expect(controller._replyTo === message).toBe(reply);
  });

  const reactions = (list: JsonMap[]) => [msg('a', 'u_peer', { reactions: list })];

  // The cases follow the order of precedence. In the first, the message's 🔥 wins over the empty
  // `reactions` beside it; in the second, the entry 'x' is dropped because it is no reaction.
  it.each<[string, FakeAnswer, string[]]>([
    [
      'the message of the answer',
      { json: { message: msg('a', 'u_peer', { reactions: [{ emoji: '🔥', count: 2 }] }), reactions: [] } },
      ['🔥 2'],
    ],
    [
      'the reactions of the answer, a count of 0 kept',
      { json: { reactions: [{ emoji: '👍', count: 0 }, 'x'] } },
      ['👍 0'],
    ],
    ['the toggle when the answer has neither', { json: { ok: true } }, [`${HEART} 1`]],
  ])('shows the heart at once, then %s', async (_name, answer, after) => {
    let release: () => void = () => {};
    const { controller } = setup({
      messages: [reactions([])],
      routes: {
        [`POST ${R}/messages/a/reactions`]: () =>
          new Promise<FakeAnswer>((resolve) => {
            // Set only once the request reaches this route. `release` is called right after
            // `_react` with no await between, so the request must go out in the same turn;
            // otherwise the empty function runs and the answer never comes.
            release = () => resolve(answer);
          }),
      },
    });
    controller.open();
    await settle();
    const pills = () => controller._messages[0]!.reactions.map((r) => `${r.emoji} ${r.count}`);
    const reacting = controller._react(controller._messages[0]!, HEART);
    // Checked before the answer is released, so this heart can come only from the local toggle.
    expect(pills()).toEqual([`${HEART} 1`]);
    release();
    await reacting;
    expect(pills()).toEqual(after);
    controller.dispose();
  });

  it('reloads the thread when a reaction fails', async () => {
    const { controller, sent } = setup({
      messages: [reactions([{ emoji: '😂', count: 3 }])],
      routes: { [`POST ${R}/messages/a/reactions`]: { status: 500, json: {} } },
    });
    controller.open();
    await settle();
    const before = sent().length;
    await controller._react(controller._messages[0]!, '😂');
    // The failed post is followed by one whole load round, the same three requests as at opening.
    expect(sent().slice(before)).toEqual([
      `POST ${R}/messages/a/reactions`,
      `GET ${R}/messages`,
      `POST ${R}/read`,
      `GET ${R}/messages/scheduled`,
    ]);
    // The count is back at the server's 3 and not marked as mine, so nothing of the local toggle
    // remains.
    expect(controller._messages[0]!.reactions[0]).toMatchObject({ emoji: '😂', count: 3, byMe: false });
    controller.dispose();
  });
});

describe('room predicates', () => {
  // A group has a peer only when it has two members, and then it is the one who is not me. A
  // direct room takes its `otherUser` even when the member list is empty.
  it.each([
    ['a group of three', { type: 'open', memberIds: ['u_me', 'b', 'c'] }, null],
    ['a group of two', { type: 'open', memberIds: ['u_me', 'b'] }, 'b'],
    ['a direct room', { type: 'dm', otherUser: { id: 'x' }, memberIds: [] }, 'x'],
  ])('%s has the peer %s', (_name, room, peer) => {
    const { deps } = setup();
    // Never opened, so it starts no timer and needs no dispose.
    expect(new ChatThreadController(Room.fromJson({ id: 'r', ...room }), deps)._peerId).toBe(peer);
  });

  it('makes a broadcast read-only for anyone but its owner', () => {
    const { deps } = setup();
    const channel = (ownerId: string) =>
      new ChatThreadController(Room.fromJson({ id: 'r', type: 'broadcast', ownerId }), deps);
    expect(channel('u_me')._broadcastReadOnly).toBe(false);
    expect(channel('u_other')._broadcastReadOnly).toBe(true);
  });
});
