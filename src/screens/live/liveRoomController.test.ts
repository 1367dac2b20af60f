/*
 * Drives `LiveRoomController` and its pure helpers with no page or network: each controller is
 * built by `setup` around a fake API, a fake media service and recorders for what it sends out. A
 * test scripts the server's answers, calls the controller's methods directly, then reads its
 * public fields along with the recorded requests, room operations, toasts and balances. Time is
 * faked for every test, so the overlay, the battle clock and late answers are stepped by hand.
 * Several tests hold a promise or a connection open and let a newer call or `dispose()` overtake
 * it, which pins how stale results are dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/ApiError';
import { L } from '../../core/i18n';
import { Product, User } from '../../core/models';
import type { JsonMap } from '../../core/models/json';
import { Gift, LiveStream } from '../../core/models/live';
import { FakePublication, FakeRtc, FakeRtcTrack, Gate } from '../../platform/fakes/rtcRoom';
import {
  battleSplit,
  countdown,
  goalTarget,
  goalView,
  LiveRoomController,
  splitBlockedWords,
  type LiveApi,
} from './liveRoomController';

/**
 * The id and handle match the default user in `setup`, so a setup without options is the host
 * looking at their own live.
 */
const HOST = User.fromJson({ id: 'u_host', handle: 'host', displayName: 'Host' });
/**
 * A complete pair of media credentials. An answer lacking the address counts as not connectable,
 * so tests that need a room spread both fields into the token answer.
 */
const MEDIA = { url: 'fake:relay', token: 't1' };

/**
 * The code doubles as the message, so a toast equal to the code means the server's own text was
 * shown, while any other text means the controller translated that code.
 */
function refusal(code: string, status = 403): ApiError {
  return new ApiError(status, { code, message: code });
}

/**
 * Every request succeeds by default, most with an empty answer, so a test overrides just the ones
 * it is about. The overrides are spread last and replace the defaults whole. Note that the default
 * token answer names the host role.
 */
function fakeApi(overrides: Partial<Record<keyof LiveApi, unknown>> = {}) {
  const api = {
    liveTokenRole: vi.fn((_id: string, _role: string) =>
      Promise.resolve<JsonMap>({ role: 'host', ...MEDIA }),
    ),
    liveMessages: vi.fn(() => Promise.resolve<JsonMap[]>([])),
    liveSendMessage: vi.fn(() => Promise.resolve<JsonMap>({})),
    gifts: vi.fn(() => Promise.resolve<Gift[]>([])),
    sendGift: vi.fn(() => Promise.resolve<JsonMap>({})),
    tip: vi.fn(() => Promise.resolve<JsonMap>({})),
    liveSummary: vi.fn(() => Promise.resolve<JsonMap>({})),
    pinLiveComment: vi.fn(() => Promise.resolve<JsonMap>({})),
    unpinLiveComment: vi.fn(() => Promise.resolve<JsonMap>({})),
    inviteLiveGuest: vi.fn(() => Promise.resolve<JsonMap>({})),
    respondLiveGuest: vi.fn(() => Promise.resolve<JsonMap>({})),
    removeLiveGuest: vi.fn(() => Promise.resolve<JsonMap>({})),
    liveEnd: vi.fn(() => Promise.resolve()),
    setLiveModerator: vi.fn(() => Promise.resolve<JsonMap>({})),
    setLiveBlockedWords: vi.fn(() => Promise.resolve<JsonMap>({})),
    setLiveSlowMode: vi.fn(() => Promise.resolve<JsonMap>({})),
    unpinLiveProduct: vi.fn(() => Promise.resolve<JsonMap>({})),
    setGiftGoal: vi.fn(() => Promise.resolve<JsonMap>({})),
    startLiveBattle: vi.fn(() => Promise.resolve<JsonMap>({})),
    endLiveBattle: vi.fn(() => Promise.resolve<JsonMap>({})),
    subscribe: vi.fn(() => Promise.resolve<JsonMap>({})),
    profile: vi.fn(() => Promise.resolve<JsonMap>({})),
    productDetail: vi.fn((id: string) => Promise.resolve(new Product({ id, title: id }))),
    call: vi.fn((_path: string, _method?: string, _body?: unknown) => Promise.resolve<JsonMap>({})),
    meRaw: vi.fn(() => Promise.resolve<JsonMap>({})),
    ...overrides,
  };
  return api;
}

type FakeApi = ReturnType<typeof fakeApi>;

interface Setup {
  api: FakeApi;
  rtc: FakeRtc;
  room: LiveRoomController;
  toasts: string[];
  balances: number[];
  /**
   * A function rather than a number: the count goes on rising after `setup` has returned, and a
   * plain number would be copied at 0.
   */
  closed: () => number;
}

/**
 * `isHost` and `me` are independent, and the token answer is a third source of the role. A test
 * about a viewer or guest who joins therefore sets all three, or the default host answer would
 * turn them into a host.
 */
function setup(
  options: { api?: FakeApi; isHost?: boolean; me?: string; stream?: Partial<LiveStream> } = {},
): Setup {
  const api = options.api ?? fakeApi();
  const rtc = new FakeRtc();
  const toasts: string[] = [];
  const balances: number[] = [];
  let closes = 0;
  const me = User.fromJson({ id: options.me ?? 'u_host', handle: options.me ?? 'host' });
  // Options come last, so a test can replace the id with one that needs encoding, or set the
  // streamer to null while `streamerId` stays.
  const stream = new LiveStream({
    id: 'l1',
    title: 'Live',
    streamer: HOST,
    streamerId: 'u_host',
    ...options.stream,
  });
  // The cast skips the compiler's check against `LiveApi`. A request the controller newly uses has
  // to be added to `fakeApi` by hand, otherwise it shows up as an undefined function at run time.
  const room = new LiveRoomController(stream, options.isHost ?? true, {
    api: api as unknown as LiveApi,
    me: () => me,
    setBalance: (credits) => balances.push(credits),
    toast: (text) => toasts.push(text),
    requestPermission: (kind) => rtc.requestPermission(kind),
    createRoom: (url) => rtc.createRoom(url),
    // Closing is only counted here and disposes nothing. Tests that need the page gone call
    // `dispose()` themselves.
    closePage: () => (closes += 1),
  });
  return { api, rtc, room, toasts, balances, closed: () => closes };
}

/**
 * Advancing by zero runs what is already due and lets pending promise callbacks proceed, without
 * moving the clock. It is used where work is still going on that the test holds no settled promise
 * for.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake clock also covers `Date`, so a battle's end time taken from `Date.now()` draws nearer
  // as the timers are advanced.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('joining', () => {
  // The answers are functions so that each rejection is created when the request is made; a
  // rejected promise built in the table would go unhandled until its row ran. Two refusal codes
  // have a state of their own, and the remaining rows fall back to `demo` with a status text.
  it.each<[string, () => Promise<JsonMap>, Partial<LiveRoomController>]>([
    [
      'subscribers only',
      () => Promise.reject(refusal('SUBSCRIBERS_ONLY')),
      { subscribersOnly: true, removed: false, demo: false, status: '' },
    ],
    [
      'removed',
      () => Promise.reject(refusal('REMOVED_FROM_LIVE')),
      { removed: true, subscribersOnly: false, demo: false, status: '' },
    ],
    [
      'not configured',
      () => Promise.reject(refusal('LIVE_NOT_CONFIGURED', 503)),
      { demo: true, status: L.t('watchingDemo') },
    ],
    [
      'an answer without an address',
      () => Promise.resolve({ role: 'host', token: 't' }),
      { demo: true, status: L.t('watchingDemo') },
    ],
    ['another failure', () => Promise.reject(refusal('BOOM', 500)), { demo: true, status: 'BOOM' }],
  ])('%s', async (_name, answer, expected) => {
    const { room, rtc } = setup({ api: fakeApi({ liveTokenRole: vi.fn(answer) }) });
    await room.join();
    expect(room).toMatchObject(expected);
    // All of these outcomes are settled before a media room is created, so there is nothing to
    // disconnect.
    expect(rtc.rooms).toHaveLength(0);
  });

  it('a failed connection is the failed state with its text', async () => {
    const { room, rtc } = setup();
    // The room exists only once `join()` has made it, so the error is planted from the creation
    // hook, ahead of the connect.
    rtc.onCreate = (made) => (made.connectError = new Error('no route'));
    await room.join();
    expect(room.demo).toBe(true);
    expect(room.status).not.toBe('');
  });

  it('a publisher asks for the camera, then the microphone, and turns both on; a viewer asks nothing', async () => {
    const host = setup();
    await host.room.join();
    expect(host.rtc.permissions).toEqual(['camera', 'microphone']);
    // The order matters as well as the set: the room is connected before anything is published,
    // and the camera goes on ahead of the microphone.
    expect(host.rtc.lastRoom?.calls.map((c) => c.op)).toEqual(['connect', 'camera', 'microphone']);
    expect(host.room.status).toBe('');

    // The viewer needs a token answer of its own, because the role in the answer overrides the one
    // asked for.
    const viewer = setup({
      isHost: false,
      me: 'u_v',
      api: fakeApi({ liveTokenRole: vi.fn(() => Promise.resolve({ role: 'viewer', ...MEDIA })) }),
    });
    await viewer.room.join();
    expect(viewer.api.liveTokenRole).toHaveBeenCalledWith('l1', 'viewer');
    expect(viewer.rtc.permissions).toEqual([]);
    expect(viewer.rtc.lastRoom?.calls.map((c) => c.op)).toEqual(['connect']);
    expect(viewer.room.publishing).toBe(false);
  });

  it("the server's role wins, and a token answer without one keeps the role", async () => {
    // Set up as the host but answered as a viewer: the answer decides. Below, the answer has
    // credentials and no role, and the host role survives.
    const asViewer = setup({
      api: fakeApi({ liveTokenRole: vi.fn(() => Promise.resolve({ role: 'viewer', ...MEDIA })) }),
    });
    await asViewer.room.join();
    expect(asViewer.room.role).toBe('viewer');
    const noRole = setup({ api: fakeApi({ liveTokenRole: vi.fn(() => Promise.resolve({ ...MEDIA })) }) });
    await noRole.room.join();
    expect(noRole.room.role).toBe('host');
  });
});

describe('roles', () => {
  it('a guest missing from "guestIds" becomes a viewer and reconnects as one, the old room let go first', async () => {
    // The list names someone else, which is what tells the caller they are no longer on the stage.
    const stage = { live: { guestIds: ['u_other'] } };
    // The server first knows the caller as a guest; once they are off the stage, as a viewer.
    const answers: JsonMap[] = [
      { role: 'guest', ...MEDIA },
      { role: 'viewer', url: 'fake:relay', token: 'v' },
    ];
    const api = fakeApi({
      liveTokenRole: vi.fn(() => Promise.resolve(answers.shift() ?? {})),
      call: vi.fn(() => Promise.resolve(stage)),
    });
    const { room, rtc } = setup({ api, isHost: false, me: 'u_g' });
    await room.join();
    expect(room.role).toBe('guest');
    const first = rtc.lastRoom!;
    await room.pollStage();
    expect(room.role).toBe('viewer');
    // The role has already changed when the poll resolves. The flush lets the new token request
    // and the second connection finish before they are checked.
    await flush();
    expect(api.liveTokenRole).toHaveBeenLastCalledWith('l1', 'viewer');
    expect(first.disconnected).toBe(true);
    expect(rtc.rooms).toHaveLength(2);
    // An exact match on the whole list: the new room was connected with the viewer's token, and
    // neither camera nor microphone was touched on it.
    expect(rtc.lastRoom?.calls).toEqual([{ op: 'connect', url: 'fake:relay', token: 'v' }]);
    // The viewer's connection asked nothing more.
    expect(rtc.permissions).toEqual(['camera', 'microphone']);
  });

  it('a guest who leaves the stage takes themselves off and reconnects as a viewer', async () => {
    const answers: JsonMap[] = [
      { role: 'guest', ...MEDIA },
      { role: 'viewer', url: 'fake:relay', token: 'v' },
    ];
    const api = fakeApi({ liveTokenRole: vi.fn(() => Promise.resolve(answers.shift() ?? {})) });
    const { room, rtc } = setup({ api, isHost: false, me: 'u_g' });
    await room.join();
    await room.leaveStage();
    expect(api.removeLiveGuest).toHaveBeenCalledWith('l1', 'u_g');
    expect(room.role).toBe('viewer');
    // In order of creation: the guest's room was let go and the viewer's room is still connected,
    // so the two never stay open together.
    expect(rtc.rooms.map((r) => r.disconnected)).toEqual([true, false]);
    expect(api.call).toHaveBeenCalledWith('/v1/live/l1/stage');
  });

  it('a connection that completes after a newer reconnection began, or after the page closed, is let go', async () => {
    const { room, rtc } = setup();
    const gate = new Gate();
    // Holds the first connection half way. `join()` stays pending at its connect until the gate is
    // released, which leaves room for a newer connection to overtake it.
    rtc.onCreate = (made) => (made.connectGate = gate);
    const joining = room.join();
    await flush();
    const stale = rtc.lastRoom!;
    // The hook is removed so that the second room connects at once; with it, the reconnection
    // would wait at the same gate.
    rtc.onCreate = null;
    await room.reconnect({ url: 'fake:relay', token: 't2' }, false);
    gate.release();
    await joining;
    // The first connect succeeded, only too late. The overtaken room must disconnect itself and
    // must not displace the newer one.
    expect(stale.disconnected).toBe(true);
    expect(rtc.lastRoom?.disconnected).toBe(false);

    const late = setup();
    const held = new Gate();
    late.rtc.onCreate = (made) => (made.connectGate = held);
    const pending = late.room.join();
    await flush();
    late.room.dispose();
    held.release();
    await pending;
    expect(late.rtc.lastRoom?.disconnected).toBe(true);
    // The page went while the connect was pending, so the late success may not turn the camera on
    // after the user has left.
    expect(late.rtc.lastRoom?.calls.filter((c) => c.op === 'camera')).toEqual([]);
  });

  // Being listed as a moderator adds the moderation row to a guest or a viewer, ahead of leaving
  // the stage. The host has it with an empty list.
  it.each<[string, string, string[], string[]]>([
    ['host', 'u_host', [], ['invite', 'battle', 'goal', 'pinProduct', 'moderation']],
    ['guest', 'u_g', [], ['leaveStage']],
    ['guest', 'u_g', ['u_g'], ['moderation', 'leaveStage']],
    ['viewer', 'u_v', ['u_v'], ['moderation']],
    ['viewer', 'u_v', [], []],
  ])('the tools of a %s (%s, moderators %j)', (role, me, moderatorIds, rows) => {
    // `isHost` stays true for every row and the role is assigned afterwards. The viewer without
    // any tools shows that the rows follow the current role, not how the controller was built.
    const { room } = setup({ me });
    room.role = role as LiveRoomController['role'];
    room.live = { moderatorIds };
    expect(room.toolRows()).toEqual(rows);
  });
});

describe('the stage', () => {
  it('shows the local publisher first, remotes with a subscribed video, and the host as the main tile', async () => {
    const api = fakeApi({ liveTokenRole: vi.fn(() => Promise.resolve({ role: 'guest', ...MEDIA })) });
    const { room, rtc } = setup({ api, isHost: false, me: 'u_g' });
    // Set before joining, so that the local participant of the room about to be made carries this
    // user's id.
    rtc.identity = 'u_g';
    await room.join();
    const media = rtc.lastRoom!;
    // A publication without a track is one that is not subscribed, and its owner gets no tile. The
    // muted one below keeps its tile, though it has no track to show.
    media.addRemote('u_nosub', [new FakePublication(null)]);
    media.addRemote('u_host', [new FakePublication(new FakeRtcTrack('video', 'host'))]);
    media.addRemote('u_muted', [new FakePublication(new FakeRtcTrack('video', 'm'), true)]);
    expect(room.publishers().map((p) => p.identity)).toEqual(['u_g', 'u_host', 'u_muted']);
    const { main, others } = room.stage();
    expect(main?.identity).toBe('u_host');
    // With the host taken out as the main tile, the rest keep the order of `publishers()`: the
    // local user first, then the muted remote.
    expect(others.map((p) => p.identity)).toEqual(['u_g', 'u_muted']);
    // Camera off: the avatar stands in.
    expect(LiveRoomController.trackOf(others[1]!)).toBeNull();
    expect(LiveRoomController.trackOf(main!)).not.toBeNull();
  });

  it('a viewer is not on the stage themselves, and without a room the stage is empty', async () => {
    const api = fakeApi({ liveTokenRole: vi.fn(() => Promise.resolve({ role: 'viewer', ...MEDIA })) });
    const { room, rtc } = setup({ api, isHost: false, me: 'u_v' });
    expect(room.publishers()).toEqual([]);
    await room.join();
    // The viewer's room does have a local participant, so the empty list below comes from the role
    // and not from a missing participant.
    expect(rtc.lastRoom?.localParticipant).not.toBeNull();
    expect(room.publishers()).toEqual([]);
  });
});

describe('battle and goal', () => {
  // The two parts are thousandths and add up to 1000. No score at all splits evenly, a side with 0
  // keeps a sliver of 1, and the rest is rounded: 1 against 2 gives 333 and 667.
  it.each<[number, number, [number, number]]>([
    [0, 0, [500, 500]],
    [7, 0, [999, 1]],
    [0, 7, [1, 999]],
    [1, 2, [333, 667]],
    [1, 7, [125, 875]],
  ])('scores %i and %i split the bar %j', (mine, theirs, split) => {
    expect(battleSplit(mine, theirs)).toEqual(split);
  });

  // Time past the end reads as zero, and a started second is dropped: 600,999 ms is 600 whole
  // seconds, hence 10:00. Minutes are not padded, seconds are.
  it.each<[number, string]>([
    [-1, '0:00'],
    [0, '0:00'],
    [5_000, '0:05'],
    [125_000, '2:05'],
    [600_999, '10:00'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(countdown(ms)).toBe(text);
  });

  it('the countdown runs with the clock, and the bar repaints every second while the battle runs', async () => {
    const { room } = setup();
    const now = Date.now();
    // 65,000 ms ahead reads 1:05, and one second later 64,000 ms are left, which reads 1:04. The
    // opponent has no entry in the scores and so counts 0.
    room.live = { battle: { opponentId: 'u_g', scores: { u_host: 3 }, endsAt: now + 65_000 } };
    expect(room.battle).toMatchObject({ mine: 3, theirs: 0, countdown: '1:05', ended: false });
    const repaints = vi.fn();
    room.addListener(repaints);
    room.open();
    await vi.advanceTimersByTimeAsync(1000);
    expect(room.battle?.countdown).toBe('1:04');
    const before = repaints.mock.calls.length;
    room.live = { battle: { ended: true } };
    await vi.advanceTimersByTimeAsync(0);
    const settled = repaints.mock.calls.length;
    // This brings the clock to 1,999 ms after `open()`, just short of the next full second, so the
    // equal count below means that nothing repaints in between.
    await vi.advanceTimersByTimeAsync(999);
    expect(repaints.mock.calls.length).toBeGreaterThanOrEqual(before);
    expect(repaints.mock.calls.length).toBe(settled);
    room.dispose();
  });

  it('a missing opponent is named as a guest and counts 0', () => {
    const { room } = setup();
    // The 9 belongs to no named opponent and must not be counted for one. That leaves 4 against 0,
    // which splits as 999 and 1.
    room.live = { battle: { scores: { u_host: 4, '': 9 } } };
    expect(room.battle).toMatchObject({ opponentId: '', theirs: 0, split: [999, 1] });
    expect(room.nameFor('')).toBe(L.t('w2live_guest'));
  });

  // A goal needs a target above 0, otherwise there is nothing to show. 50 of 200 is a progress of
  // 0.25; 250.7 of 100 is cut to 250 and the progress stops at 1, so the bar cannot overrun.
  it.each<[JsonMap, object | null]>([
    [{}, null],
    [{ giftGoal: { target: 0, current: 5 } }, null],
    [{ giftGoal: { current: 5 } }, null],
    [{ giftGoal: { target: 200, current: 50 } }, { progress: 0.25, reached: false }],
    [{ giftGoal: { target: 100, current: 250.7 } }, { current: 250, progress: 1, reached: true }],
  ])('goal of %j', (live, view) => {
    expect(goalView(live)).toEqual(view === null ? null : expect.objectContaining(view));
  });

  // The target must be a whole number above 0. Anything else parses to null, and `setGoal` then
  // returns without a request.
  it.each(['abc', '-5', '', '0', '1.5'])('the goal dialog sends nothing for %j', async (text) => {
    const { room, api } = setup();
    expect(goalTarget(text)).toBeNull();
    await room.setGoal(text);
    expect(api.setGiftGoal).not.toHaveBeenCalled();
  });

  it('a whole number above 0 sets the goal', async () => {
    const { room, api } = setup();
    // Spaces around the number are dropped, and it is sent as a number, not as the typed text.
    await room.setGoal(' 10000 ');
    expect(api.setGiftGoal).toHaveBeenCalledWith('l1', 10000);
  });
});

describe('gifts and tips', () => {
  const rocket = new Gift({ id: 'rocket', tier: 'overlay', credits: 100 });

  it('a gift sets the balance from the answer; an overlay gift shows for 2 seconds', async () => {
    const { room, api, balances } = setup({
      api: fakeApi({ sendGift: vi.fn(() => Promise.resolve({ balance: 900 })) }),
    });
    await room.sendGift(rocket);
    expect(api.sendGift).toHaveBeenCalledWith('l1', 'rocket');
    expect(balances).toEqual([900]);
    expect(room.overlayGift).toBe(rocket);
    // Stepping 1,999 ms and then 1 ms pins the duration from both sides: the gift is still there
    // just before two seconds and gone exactly at two.
    await vi.advanceTimersByTimeAsync(1999);
    expect(room.overlayGift).toBe(rocket);
    await vi.advanceTimersByTimeAsync(1);
    expect(room.overlayGift).toBeNull();
  });

  it('during a battle the side goes with the gift, the live id encoded in the path', async () => {
    // The slash in the id would add a path segment if it were not encoded. A gift with a side goes
    // through the generic `call`, where the controller builds the path itself.
    const { api, room } = setup({ stream: { id: 'l/1' } });
    room.live = { battle: { opponentId: 'u_g' } };
    expect(room.giftSides()).toEqual(['u_host', 'u_g']);
    await room.sendGift(rocket, 'u_g');
    expect(api.call).toHaveBeenCalledWith('/v1/live/l%2F1/gift', 'POST', {
      giftId: 'rocket',
      forUserId: 'u_g',
    });
    // An ended battle still names its opponent, but gifts no longer take a side.
    room.live = { battle: { opponentId: 'u_g', ended: true } };
    expect(room.giftSides()).toBeNull();
  });

  it("after a tip the balance is the server's: the answer's, else read again", async () => {
    const answered = setup({ api: fakeApi({ tip: vi.fn(() => Promise.resolve({ balance: 400 })) }) });
    // 500 is tipped and the answer says 400: the balance takes the answer's figure as it is, while
    // the toast shows the amount tipped.
    await answered.room.tip(500);
    expect(answered.balances).toEqual([400]);
    expect(answered.toasts).toEqual(['✦ 500']);

    // The default tip answer carries no balance, so the controller has to read the user's record
    // again to learn it.
    const silent = setup({ api: fakeApi({ meRaw: vi.fn(() => Promise.resolve({ creditBalance: 77 })) }) });
    await silent.room.tip(100);
    await flush();
    expect(silent.balances).toEqual([77]);
  });

  it('a refused gift changes nothing and says why', async () => {
    const { room, balances, toasts } = setup({
      api: fakeApi({ sendGift: vi.fn(() => Promise.reject(refusal('INSUFFICIENT_CREDITS', 402))) }),
    });
    await room.sendGift(rocket);
    // The three are compared together: no balance change, no overlay, and exactly one toast with
    // the reason.
    expect([balances, room.overlayGift, toasts]).toEqual([[], null, ['INSUFFICIENT_CREDITS']]);
  });
});

describe('chat', () => {
  it.each<[string, ApiError, string, Partial<LiveRoomController>]>([
    ['slow mode', refusal('SLOW_MODE', 429), 'w2live_slowModeWait', { removed: false }],
    ['removed', refusal('REMOVED_FROM_LIVE'), 'w2live_removedFromLive', { removed: true }],
  ])('a send refused for %s keeps the words in the field', async (_name, error, key, state) => {
    const { room, toasts } = setup({ api: fakeApi({ liveSendMessage: vi.fn(() => Promise.reject(error)) }) });
    room.setChatInput(' hello ');
    const sending = room.sendChat();
    // The field empties at once, before the server has answered. A refusal then puts the text back
    // as typed, outer spaces included, so nothing has to be written again.
    expect(room.chatInput).toBe('');
    await sending;
    expect(room.chatInput).toBe(' hello ');
    expect(toasts).toEqual([L.t(key as 'w2live_slowModeWait')]);
    expect(room).toMatchObject(state);
  });

  it('a blank line sends nothing and leaves the field', async () => {
    const { room, api } = setup();
    room.setChatInput('   ');
    await room.sendChat();
    expect(api.liveSendMessage).not.toHaveBeenCalled();
    expect(room.chatInput).toBe('   ');
  });

  it('invite candidates are the chat senders in order, each once, less me and the host', () => {
    const { room } = setup({ me: 'u_me' });
    // The sender may stand under `sender` or `user`; entries without an id are passed over. `u_a`
    // appears twice: it keeps its first place in the order but takes the later record, hence the
    // handle a2.
    room.messages = [
      { sender: { id: 'u_a', handle: 'a' } },
      { user: { id: 'u_b', handle: 'b' } },
      { sender: { id: 'u_me' } },
      { sender: { id: 'u_host' } },
      { sender: { handle: 'no-id' } },
      { text: 'no sender' },
      { sender: { id: 'u_a', handle: 'a2' } },
    ];
    expect(room.inviteCandidates()).toEqual([
      ['u_a', { id: 'u_a', handle: 'a2' }],
      ['u_b', { id: 'u_b', handle: 'b' }],
    ]);
  });

  // The text is split at commas, each piece trimmed and empty ones dropped. Repeats, letter case
  // and inner spaces are kept. An empty text still sends a request, with an empty list.
  it.each<[string, string[]]>([
    [' spam , , scam,spam ', ['spam', 'scam', 'spam']],
    ['', []],
    ['buy now, FREE', ['buy now', 'FREE']],
  ])('blocked words %j are sent as %j', async (text, words) => {
    expect(splitBlockedWords(text)).toEqual(words);
    const { room, api } = setup();
    await room.saveBlockedWords(text);
    expect(api.setLiveBlockedWords).toHaveBeenCalledWith('l1', words);
  });

  it('a message without an id is not pinned', async () => {
    const { room, api } = setup();
    await room.pinComment({ text: 'x' });
    expect(api.pinLiveComment).not.toHaveBeenCalled();
  });
});

describe('the pinned product', () => {
  it('is fetched only when its id changes, hidden on a failure, and fetched again after the picker', async () => {
    const productDetail = vi.fn((id: string) =>
      id === 'bad'
        ? Promise.reject(new Error('gone'))
        : Promise.resolve(new Product({ id, kind: 'physical' })),
    );
    const { room } = setup({ api: fakeApi({ productDetail }) });
    room.live = { pinnedProductId: 'p1' };
    await room.syncPinned();
    // The id is unchanged, so this second sync must not fetch; the count below stays at 1.
    await room.syncPinned();
    expect(productDetail).toHaveBeenCalledTimes(1);
    expect(room.pinnedProduct).toMatchObject({
      product: { id: 'p1' },
      seller: HOST,
      ownedByMe: false,
      salesCount: null,
    });
    room.live = { pinnedProductId: 'bad' };
    await room.syncPinned();
    // A failed id is remembered like a loaded one. Without that, every sync would ask again for a
    // product that cannot be loaded.
    await room.syncPinned();
    expect(room.pinnedProduct).toBeNull();
    expect(productDetail).toHaveBeenCalledTimes(2);
    room.live = { pinnedProductId: '' };
    await room.syncPinned();
    expect(room.pinnedProduct).toBeNull();
    room.live = { pinnedProductId: 'p1' };
    await room.syncPinned();
    // Forgets the id last synced, so the same product is fetched once more. The total is p1, bad,
    // p1 after the gap, and p1 after this call: four.
    room.productPinChanged();
    await room.syncPinned();
    expect(productDetail).toHaveBeenCalledTimes(4);
  });

  it("falls back to the stream's pinned id, and a newer sync wins over a slower one", async () => {
    let release: (p: Product) => void = () => undefined;
    const productDetail = vi.fn((id: string) =>
      id === 'slow'
        ? new Promise<Product>((resolve) => (release = resolve))
        : Promise.resolve(new Product({ id })),
    );
    // `live` is not set yet when the first sync starts, so the id comes from the stream record.
    const { room } = setup({ api: fakeApi({ productDetail }), stream: { pinnedProductId: 'slow' } });
    const slow = room.syncPinned();
    room.live = { pinnedProductId: 'fast' };
    await room.syncPinned();
    // The older request answers last. Its product must be discarded, or the page would go back to
    // a pin that has already been replaced.
    release(new Product({ id: 'slow' }));
    await slow;
    expect(room.pinnedProduct?.product.id).toBe('fast');
  });
});

describe('closing', () => {
  it('answers that come after the page closed change nothing and show nothing', async () => {
    let answer: (messages: JsonMap[]) => void = () => undefined;
    let fail: (error: unknown) => void = () => undefined;
    const api = fakeApi({
      liveMessages: vi.fn(() => new Promise<JsonMap[]>((resolve) => (answer = resolve))),
      liveSendMessage: vi.fn(() => new Promise((_, reject) => (fail = reject))),
    });
    const { room, toasts } = setup({ api });
    const polling = room.pollChat();
    room.setChatInput('hi');
    const sending = room.sendChat();
    // Both requests are still in flight here. Their answers arrive afterwards, and even the
    // slow-mode refusal, which otherwise shows a toast, must stay silent.
    room.dispose();
    answer([{ id: 'm1', text: 'late' }]);
    fail(refusal('SLOW_MODE', 429));
    await Promise.all([polling, sending]);
    expect(room.messages).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it.each<[string, boolean, number]>([
    ['the host leaving by the back action ends the live', true, 1],
    ['a viewer leaving does not', false, 0],
  ])('%s', (_name, isHost, ends) => {
    const { room, api } = setup({ isHost, me: isHost ? 'u_host' : 'u_v' });
    // Nothing has joined in this test, so no token answer has set the role; it is given by hand.
    if (!isHost) room.role = 'viewer';
    room.dispose();
    expect(api.liveEnd).toHaveBeenCalledTimes(ends);
  });

  it("the host's close button ends the live once, then closes the page", async () => {
    const { room, api, closed } = setup();
    await room.leave();
    expect(closed()).toBe(1);
    // Leaving has already ended the live, so the dispose that follows must not send a second end
    // request.
    room.dispose();
    expect(api.liveEnd).toHaveBeenCalledTimes(1);
  });
});

describe('the gate, the invitation and the sheets’ requests', () => {
  it('a subscription lifts the gate and joins again; without a host record the button does nothing', async () => {
    // Answers are used up in order: the first join meets the gate and the one after subscribing
    // gets viewer credentials. They are functions so that the rejection arises only when asked
    // for.
    const tokens: (() => Promise<JsonMap>)[] = [
      () => Promise.reject(refusal('SUBSCRIBERS_ONLY')),
      () => Promise.resolve({ role: 'viewer', ...MEDIA }),
    ];
    const api = fakeApi({ liveTokenRole: vi.fn(() => (tokens.shift() ?? (() => Promise.resolve({})))()) });
    const { room } = setup({ api, isHost: false, me: 'u_v' });
    await room.join();
    expect(room.subscribersOnly).toBe(true);
    await room.subscribeAndJoin();
    // The subscription is addressed by the host's handle, not by the user id.
    expect(api.subscribe).toHaveBeenCalledWith('host');
    expect([room.subscribersOnly, room.role, room.status]).toEqual([false, 'viewer', '']);

    const orphan = setup({ stream: { streamer: null } });
    await orphan.room.subscribeAndJoin();
    expect(orphan.api.subscribe).not.toHaveBeenCalled();
  });

  it('accepting without media credentials still makes a guest, with a guest token fetched', async () => {
    // The answer echoes the role asked for, so ending up as a guest proves that a guest token was
    // requested. The default reply to the invitation holds no credentials, which is what makes
    // this request necessary.
    const api = fakeApi({
      liveTokenRole: vi.fn((_id: string, role: string) => Promise.resolve({ role, ...MEDIA })),
    });
    const { room, rtc } = setup({ api, isHost: false, me: 'u_v' });
    room.invited = true;
    room.role = 'viewer';
    await room.respondInvite(true);
    expect(api.respondLiveGuest).toHaveBeenCalledWith('l1', true);
    expect(api.liveTokenRole).toHaveBeenCalledWith('l1', 'guest');
    expect([room.invited, room.role]).toEqual([false, 'guest']);
    expect(rtc.lastRoom?.calls.map((c) => c.op)).toEqual(['connect', 'camera', 'microphone']);
  });

  it('a failed answer to the invitation leaves the banner', async () => {
    const { room, toasts } = setup({
      api: fakeApi({ respondLiveGuest: vi.fn(() => Promise.reject(refusal('NOT_INVITED'))) }),
    });
    room.invited = true;
    await room.respondInvite(true);
    // `invited` stays true after the refusal, so the invitation can still be answered again.
    expect([room.invited, toasts]).toEqual([true, ['NOT_INVITED']]);
  });

  it.each<[string, string]>([
    ['LIVE_NOT_CONFIGURED', L.t('liveNotConfiguredMsg')],
    ['NOT_MODERATOR', 'NOT_MODERATOR'],
  ])('a watcher action refused with %s says %s', async (code, text) => {
    const call = vi.fn((_path: string, _method?: string, _body?: unknown) => Promise.reject(refusal(code)));
    const { room, toasts } = setup({ stream: { id: 'l 1' }, api: fakeApi({ call }) });
    await room.watcherAction('remove', 'u_x');
    // The space in the live id is percent-encoded, and the action's name becomes the last part of
    // the path.
    expect(call).toHaveBeenCalledWith('/v1/live/l%201/moderation/remove', 'POST', { userId: 'u_x' });
    expect(toasts).toEqual([text]);
  });

  it.each<[string, string]>([
    ['GENERATION_NOT_CONFIGURED', 'w2live_summaryUnavailable'],
    ['AI_NOT_CONFIGURED', 'w2live_summaryUnavailable'],
  ])('a summary refused with %s is unavailable', async (code, key) => {
    const { room, toasts } = setup({
      api: fakeApi({ liveSummary: vi.fn(() => Promise.reject(refusal(code, 503))) }),
    });
    // Undefined tells the caller that there is no summary to open; the reason has already been
    // given in the toast.
    expect(await room.summary()).toBeUndefined();
    expect(toasts).toEqual([L.t(key as 'w2live_summaryUnavailable')]);
  });

  it('a handle resolves to its id, learning the user; a blank one asks nothing', async () => {
    const profile = vi.fn(() => Promise.resolve({ user: { id: 'u_z', handle: 'zoe' } }));
    const { room } = setup({ api: fakeApi({ profile }) });
    expect(await room.resolveHandle('  @zoe ')).toBe('u_z');
    expect(profile).toHaveBeenCalledWith('zoe');
    // The user from the profile answer is now among the watchers although they never wrote in the
    // chat.
    expect(room.watchers().map(([id]) => id)).toEqual(['u_z']);
    // Once the spaces and the @ are stripped nothing is left, so the result is null and the count
    // of profile requests stays at 1.
    expect(await room.resolveHandle(' @ ')).toBeNull();
    expect(profile).toHaveBeenCalledTimes(1);
  });
});
