/*
 * Checks the call controller and the small view helpers without a network, a real room or a
 * browser. `setup` wires a controller to fakes that log what it does: requests, room operations,
 * notices, closings and offered audio outputs. The controller tests start it, push it with taps,
 * call events or time, let the promises settle and compare those logs. Time is faked throughout,
 * so the call clock and the group poll advance only when a test says so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/models/json';
import { Emitter } from '../../../core/notifier';
import type { CallScreenProps } from '../../../pages';
import { FakePublication, FakeRtc, FakeRtcTrack, Gate } from '../../../platform/fakes';
import type { AudioOutputDevice } from '../../../platform';
import {
  CallController,
  callTiles,
  gridColumns,
  iconForAudioOutputLabel,
  timeLabel,
  type CallApi,
} from './callController';

/**
 * The credentials the faked server hands out; the answer test checks that this address and token
 * arrive at the room's `connect`.
 */
const LIVEKIT = { url: 'fake:http://h/v1/rtc/call-c1', token: 't1' };

/**
 * What a test gets to drive and inspect. The arrays are the live logs, so they keep filling after
 * `setup` returns.
 */
interface Setup {
  controller: CallController;
  rtc: FakeRtc;
  events: Emitter<JsonMap>;
  requests: string[];
  toasts: string[];
  /**
   * A function rather than a number, because a number would be copied at return and stay 0.
   */
  closed: () => number;
  api: { [K in keyof CallApi]: ReturnType<typeof vi.fn> };
  /**
   * One entry for each time the chooser was opened, holding the devices it was offered.
   */
  picks: AudioOutputDevice[][];
}

/**
 * Without arguments this is an outgoing one-to-one video call that has no room credentials yet.
 * `props` changes the call, `answers` replaces the reply of single endpoints, and `pick` is the
 * device the faked user chooses. The controller is returned unstarted, so a test can still prepare
 * the fakes first.
 */
function setup(
  props: Partial<CallScreenProps> = {},
  answers: Partial<Record<keyof CallApi, () => Promise<JsonMap>>> = {},
  pick: AudioOutputDevice | null = null,
): Setup {
  const requests: string[] = [];
  const record =
    (name: keyof CallApi, answer: () => Promise<JsonMap>) =>
    (...args: unknown[]) => {
      // Logged before the reply is made, so a request that fails or hangs still counts. A decline
      // reads as `callAction c1 decline`.
      requests.push(`${name} ${args.join(' ')}`);
      // The reply is made afresh on each call, which lets a test change its mind between two
      // requests through a variable its closure reads.
      return (answers[name] ?? answer)();
    };
  const api = {
    answerCall: vi.fn(record('answerCall', () => Promise.resolve({ livekit: LIVEKIT }))),
    joinCall: vi.fn(
      record('joinCall', () => Promise.resolve({ livekit: LIVEKIT, call: { participants: [] } })),
    ),
    callState: vi.fn(record('callState', () => Promise.resolve({ call: { participants: [] } }))),
    endGroupCall: vi.fn(record('endGroupCall', () => Promise.resolve({}))),
    callAction: vi.fn(record('callAction', () => Promise.resolve({}))),
  };
  const rtc = new FakeRtc();
  const events = new Emitter<JsonMap>();
  const toasts: string[] = [];
  let closes = 0;
  const picks: AudioOutputDevice[][] = [];
  const controller = new CallController(
    api as unknown as CallApi,
    {
      subscribeCallEvents: (listener) => events.subscribe(listener),
      rtc,
      toast: (text) => toasts.push(text),
      errorText: (e) => (e instanceof Error ? e.message : 'error'),
      // Disposes of the controller as the real screen does when it unmounts, so each test of
      // closing also covers what `dispose` sends afterwards. It must not run during construction,
      // since `controller` is not assigned until then.
      close: () => {
        closes++;
        controller.dispose();
      },
      chooseAudioOutput: (outputs) => {
        // The list is kept by reference, so a device pushed into it later would show up here too.
        picks.push(outputs);
        return Promise.resolve(pick);
      },
    },
    {
      callId: 'c1',
      kind: 'video',
      displayName: 'Mia',
      incoming: false,
      livekit: null,
      group: false,
      participants: [],
      ...props,
    },
  );
  return { controller, rtc, events, requests, toasts, closed: () => closes, api, picks };
}

/** Lets every pending promise settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Has to come before the controller starts, or its timers would be real ones; `settle` also relies
// on the faked clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the call states', () => {
  // The columns are the props, the state after starting, the room operations and the requests. A
  // one-to-one call waits for the other side even when it is already in the room, while an
  // outgoing group call is active at once and fetches missing credentials with `joinCall`.
  it.each([
    ['an incoming one-to-one call', { incoming: true }, 'incoming', [], []],
    ['an outgoing one without credentials', {}, 'outgoing', [], []],
    [
      'an outgoing one with credentials (in the room while it rings)',
      { livekit: LIVEKIT },
      'outgoing',
      ['connect'],
      [],
    ],
    [
      'an incoming group call (nothing joined before the answer)',
      { incoming: true, group: true },
      'incoming',
      [],
      [],
    ],
    ['an outgoing group call with credentials', { group: true, livekit: LIVEKIT }, 'active', ['connect'], []],
    ['an outgoing group call without credentials', { group: true }, 'active', ['connect'], ['joinCall c1']],
  ])('%s starts as the table says', async (_name, props: Partial<CallScreenProps>, state, ops, sent) => {
    const { controller, rtc, requests } = setup(props);
    controller.start();
    await settle();
    expect(controller._callState).toBe(state);
    // Collected over all rooms and cut down to `connect`, so the publishing that follows does not
    // matter, while a second room that connects would show.
    expect(rtc.rooms.flatMap((r) => r.calls.filter((c) => c.op === 'connect').map((c) => c.op))).toEqual(ops);
    expect(requests).toEqual(sent);
  });

  it('turns active on the answer, once however often it is tapped, and joins with the answer’s room', async () => {
    // The gate holds the first reply back, so the second tap falls while the request is under way.
    // The third tap comes after the call is active. Neither may send another request.
    const gate = new Gate();
    const { controller, rtc, requests } = setup(
      { incoming: true },
      { answerCall: () => gate.promise.then(() => ({ livekit: LIVEKIT })) },
    );
    controller.start();
    void controller._answer();
    void controller._answer();
    gate.release();
    await settle();
    void controller._answer();
    await settle();
    expect(requests).toEqual(['answerCall c1']);
    expect(controller._callState).toBe('active');
    expect(rtc.rooms).toHaveLength(1);
    // The comparison is exact, so it fixes the order too: connecting comes before audio and
    // publishing. The camera step is there because the default kind is video.
    expect(rtc.lastRoom?.calls).toEqual([
      { op: 'connect', url: LIVEKIT.url, token: 't1' },
      { op: 'startAudio' },
      { op: 'microphone', on: true },
      { op: 'camera', on: true },
    ]);
    expect(rtc.permissions).toEqual(['microphone', 'camera']);
    // `settle` moves the clock by 0 ms, so the three seconds here are the whole time since the
    // call became active, and the count is exactly 3.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(controller._elapsedSec).toBe(3);
  });

  it('stays incoming after a failed answer, with a notice, and may answer again', async () => {
    // Read at each request, so the same controller can fail first and succeed on the second try.
    let fail = true;
    const { controller, toasts } = setup(
      { incoming: true },
      {
        answerCall: () =>
          fail ? Promise.reject(new Error('No answer')) : Promise.resolve({ livekit: LIVEKIT }),
      },
    );
    controller.start();
    // The await does not throw although the request is rejected: the controller catches the error
    // and turns it into a notice.
    await controller._answer();
    expect(controller._callState).toBe('incoming');
    expect(toasts).toEqual(['No answer']);
    fail = false;
    await controller._answer();
    expect(controller._callState).toBe('active');
  });

  it('an incoming group call joins on its answer and shows the server’s participants', async () => {
    // The string is dropped because it is not an object, while the entry without a name is kept.
    const participants = [{ id: 'u1', displayName: 'Ann' }, 'junk', { id: 'me' }];
    const { controller, requests, rtc } = setup(
      { incoming: true, group: true },
      { joinCall: () => Promise.resolve({ livekit: LIVEKIT, call: { participants } }) },
    );
    controller.start();
    await settle();
    // Checked before the answer, since a ringing group call must not put the user in the room yet.
    expect(rtc.rooms).toHaveLength(0);
    await controller._answer();
    expect(requests).toEqual(['joinCall c1']);
    expect(controller._callState).toBe('active');
    expect(controller._participants).toEqual([{ id: 'u1', displayName: 'Ann' }, { id: 'me' }]);
    expect(rtc.lastRoom?.connected).toBe(true);
  });

  // Unlike a failed answer to a one-to-one call, which may be tried again, a failed join leaves
  // nothing to show, so the page closes.
  it('a failed group join closes the page with a notice', async () => {
    const { controller, toasts, closed } = setup(
      { group: true },
      { joinCall: () => Promise.reject(new Error('Not a member')) },
    );
    controller.start();
    await settle();
    expect(toasts).toEqual(['Not a member']);
    expect(closed()).toBe(1);
  });
});

describe('call events', () => {
  // The columns are the event, the state before it, the outcome and the notice. An acceptance
  // matters only to the calling side, and an invite for the call already on screen changes
  // nothing. A declined or missed call closes with a notice; an ended or cancelled one closes
  // silently.
  it.each([
    ['call:accepted', 'outgoing', 'active', null],
    ['call:accepted', 'incoming', 'incoming', null],
    ['call:declined', 'outgoing', 'closed', 'callDeclined'],
    ['call:ended', 'outgoing', 'closed', null],
    ['call:missed', 'incoming', 'closed', 'callMissed'],
    ['call:cancelled', 'incoming', 'closed', null],
    ['call:invite', 'incoming', 'incoming', null],
  ])('%s while %s leaves it %s', (kind, from, after, notice) => {
    const { controller, events, toasts, closed } = setup({ incoming: from === 'incoming' });
    controller.start();
    events.emit({ event: kind, callId: 'c1' });
    // `closed` is no state of the controller; it stands for exactly one closing of the page, so
    // closing twice would fail too.
    expect(closed() === 1 ? 'closed' : controller._callState).toBe(after);
    // Texts read as their keys here.
    expect(toasts).toEqual(notice === null ? [] : [notice]);
  });

  it('ignores the events of other calls and events without a call id', () => {
    const { controller, events, closed } = setup();
    controller.start();
    events.emit({ event: 'call:ended', callId: 'c2' });
    events.emit({ event: 'call:accepted' });
    // A numeric id counts as no match, just like a missing one.
    events.emit({ event: 'call:ended', callId: 1 });
    expect(controller._callState).toBe('outgoing');
    expect(closed()).toBe(0);
  });

  it('a group poll that says "ended" closes the page without a notice; a failed poll changes nothing', async () => {
    // The wrapper passed to `setup` reads this variable at poll time, so replacing it below
    // changes the next reply. One lost poll must not end a call that is still running.
    let answer: () => Promise<JsonMap> = () => Promise.reject(new Error('offline'));
    const { controller, toasts, closed } = setup(
      { group: true, livekit: LIVEKIT },
      { callState: () => answer() },
    );
    controller.start();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(closed()).toBe(0);
    answer = () => Promise.resolve({ call: { state: 'ended', participants: [] } });
    // This step has to contain a poll, as nothing else in the test could close the page.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(closed()).toBe(1);
    expect(toasts).toEqual([]);
  });
});

describe('ending and leaving', () => {
  // The request depends on the call: declining while it rings, ending once it is outgoing, and an
  // endpoint of its own for groups.
  it.each([
    ['an incoming one-to-one call', { incoming: true }, 'callAction c1 decline'],
    ['an outgoing one', {}, 'callAction c1 end'],
    ['a group call', { group: true, livekit: LIVEKIT }, 'endGroupCall c1'],
  ])('the end button of %s sends one request and closes the page', async (_name, props, request) => {
    const { controller, requests, closed } = setup(props);
    controller.start();
    await settle();
    // Both calls begin before either request has resolved, so this catches a guard that is set too
    // late. Closing disposes of the controller as well, and that must not send a further request.
    await Promise.all([controller._end(), controller._end()]);
    expect(requests.filter((r) => !r.startsWith('joinCall'))).toEqual([request]);
    expect(closed()).toBe(1);
  });

  it.each([
    ['an incoming one-to-one call', { incoming: true }, ['callAction c1 decline']],
    ['an answered one', { incoming: true, answered: true }, ['answerCall c1', 'callAction c1 end']],
    ['a group call', { group: true, livekit: LIVEKIT }, ['endGroupCall c1']],
  ])('leaving %s by the back action sends what the end button would', async (_name, props, sent) => {
    // `answered` only steers the test and is split off, so that it does not reach the controller's
    // props. Rows without it count as unanswered.
    const { answered, ...rest } = { answered: false, ...props };
    const { controller, requests, rtc } = setup(rest);
    controller.start();
    if (answered) await controller._answer();
    await settle();
    controller.dispose();
    await settle();
    expect(requests).toEqual(sent);
    // A call left while still ringing has not joined a room, so there may be none to check.
    if (rtc.lastRoom) expect(rtc.lastRoom.disconnected).toBe(true);
  });

  // The event closes the page, which already disposes of the controller through the faked `close`.
  // The explicit call is thus a second one, and neither may tell the server about a call that is
  // over.
  it('sends nothing on leaving once the call has ended', () => {
    const { controller, events, requests } = setup();
    controller.start();
    events.emit({ event: 'call:ended', callId: 'c1' });
    controller.dispose();
    expect(requests).toEqual([]);
  });

  it('a room that connects after the page is gone is disconnected at once and publishes nothing', async () => {
    const { controller, rtc } = setup({ livekit: LIVEKIT });
    // Set before `start`, because the room is created during it. The gate then keeps `connect`
    // pending until the page is gone.
    rtc.onCreate = (room) => (room.connectGate = new Gate());
    controller.start();
    await settle();
    const room = rtc.lastRoom!;
    controller.dispose();
    room.connectGate!.release();
    await settle();
    // With no `startAudio`, `microphone` or `camera` in the list, a late connection cannot put the
    // user on air after leaving.
    expect(room.calls.map((c) => c.op)).toEqual(['connect', 'disconnect', 'disconnect']);
    expect(room.listenerCount('trackSubscribed')).toBe(0);
  });
});

describe('the switches', () => {
  it('a mute and camera switch made while it rings hold when the room is joined', async () => {
    const { controller, rtc } = setup({ incoming: true });
    controller.start();
    await controller._toggleMic();
    await controller._toggleCamera();
    await controller._answer();
    // A switch turned off beforehand leads to no operation at all, not to one with `on: false`.
    // Turning the microphone on afterwards then publishes it in the joined room.
    expect(rtc.lastRoom?.calls.filter((c) => c.op === 'microphone' || c.op === 'camera')).toEqual([]);
    await controller._toggleMic();
    expect(controller._micMuted).toBe(false);
    expect(rtc.lastRoom?.localParticipant?.microphone).toBe(true);
  });

  it('a failed publish shows a notice and keeps the page open without media', async () => {
    const { controller, rtc, toasts, closed } = setup({ livekit: LIVEKIT });
    // The connection itself fails here. Its message becomes the notice, and the room object stays
    // set although no media flows.
    rtc.onCreate = (room) => (room.connectError = new Error('No route to the room'));
    controller.start();
    await settle();
    expect(toasts).toEqual(['No route to the room']);
    expect(closed()).toBe(0);
    expect(controller._mediaRoom).not.toBeNull();
  });

  it('the loudspeaker starts from the kind and a toggle clears the picked output', async () => {
    const outputs = [
      { deviceId: 'a', label: 'Earpiece' },
      { deviceId: 'b', label: 'Bluetooth speaker' },
    ];
    // A voice call begins with the loudspeaker off, and the controller reports that `false` to the
    // device layer at the start. The chooser is set to return the Bluetooth device.
    const { controller, rtc, picks } = setup({ kind: 'voice', livekit: LIVEKIT }, {}, outputs[1]);
    rtc.audioOutputs.devices = outputs;
    controller.start();
    await settle();
    expect(controller._speakerOn).toBe(false);
    expect(rtc.audioOutputs.loudspeakerCalls).toEqual([false]);
    await controller._pickAudioOutput();
    expect(picks).toEqual([outputs]);
    expect(controller._audioOutputId).toBe('b');
    expect(rtc.lastRoom?.calls.at(-1)).toEqual({ op: 'audioOutput', deviceId: 'b' });
    // The picked device and the loudspeaker switch exclude each other, so the toggle resets the id
    // to null. That also removes the check mark in the sheet.
    controller._toggleSpeaker();
    expect(controller._audioOutputId).toBeNull();
    expect(rtc.audioOutputs.loudspeakerCalls).toEqual([false, true]);
  });

  it('with one output the picker only says so; without a room the pick goes to the device', async () => {
    // The call stays unanswered, so there is no room and the pick has to go to the audio outputs
    // directly.
    const { controller, rtc, toasts, picks } = setup({ incoming: true }, {}, { deviceId: 'x', label: '' });
    controller.start();
    rtc.audioOutputs.devices = [{ deviceId: 'only', label: 'Speaker' }];
    await controller._pickAudioOutput();
    expect(toasts).toEqual(['w224_noOtherAudioOutput']);
    expect(picks).toEqual([]);
    // A second device is enough for the chooser to open; its empty label does not keep it from
    // being offered.
    rtc.audioOutputs.devices.push({ deviceId: 'x', label: '' });
    await controller._pickAudioOutput();
    expect(rtc.audioOutputs.selected).toEqual(['x']);
  });
});

describe('tracks', () => {
  it('takes the first unmuted remote video, and a tile’s own or remote track by identity', async () => {
    const { controller, rtc } = setup({ livekit: LIVEKIT });
    controller.start();
    await settle();
    const room = rtc.lastRoom!;
    const muted = new FakeRtcTrack('video', 'muted');
    const live = new FakeRtcTrack('video', 'live');
    // The muted publication comes first on purpose: taking simply the first video would return it.
    // The next participant leads with a publication that has no track, which must be skipped as
    // well.
    room.addRemote('u1', [new FakePublication(muted, true)]);
    expect(controller._remoteTrack()).toBeNull();
    room.addRemote('u2', [new FakePublication(null), new FakePublication(live)]);
    expect(controller._remoteTrack()).toBe(live);
    expect(controller._trackFor('u2')).toBe(live);
    expect(controller._trackFor('u1')).toBeNull();
    // `me` is the identity of the fake room's local participant, so its own camera is returned,
    // not a remote track.
    expect(controller._trackFor('me')).toBe(room.localParticipant!.cameraTrack);
    expect(controller._trackFor('nobody')).toBeNull();
  });
});

describe('the view’s rules', () => {
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [3_723, '62:03'],
  ])('the clock at %i s reads %s', (seconds, label) => expect(timeLabel(seconds)).toBe(label));

  it.each([
    ['JBL Bluetooth Speaker', 'bluetooth'],
    ['USB Headset', 'headset'],
    ['Galaxy Earbuds', 'headset'],
    ['AirPods Pro', 'headset'],
    ['Built-in Speaker', 'speaker'],
    ['', 'handset'],
    ['Default', 'handset'],
  ])('the output %j gets the %s icon', (label, icon) => expect(iconForAudioOutputLabel(label)).toBe(icon));

  // The step lies between two and three tiles, and seven still take two columns.
  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [7, 2],
  ])('%i tiles take %i columns', (tiles, columns) => expect(gridColumns(tiles)).toBe(columns));

  it('an empty participant list gives one tile of the page’s title; a name falls back to the handle', () => {
    expect(callTiles([], 'Crew')).toEqual([{ id: '', name: 'Crew' }]);
    // A numeric id becomes a string, so it can be compared with track identities. An entry with
    // nothing in it still gets a tile, with the empty id that the grid treats as having no track.
    expect(callTiles([{ id: 7, handle: 'sam' }, {}], 'Crew')).toEqual([
      { id: '7', name: 'sam' },
      { id: '', name: '' },
    ]);
  });
});
