/*
 * Tests the LiveKit adapter against a small fake of the SDK, so no connection or media is
 * involved. The adapter creates the SDK room itself; a test reaches that room through
 * FakeRoom.last after connecting, then emits events on it or reads its call log. Tracks record the
 * elements they are attached to, which shows whether audio is being played or has been released.
 */
import { describe, expect, it, vi } from 'vitest';

// The SDK as far as the adapter reaches into it: a room that emits what the test tells it to.
const sdk = vi.hoisted(() => {
  type Handler = (...args: unknown[]) => void;
  // The attached list holds the elements in use right now, since detach takes them out again. A
  // length of 0 therefore means that the track was let go.
  class FakeTrack {
    readonly attached: HTMLMediaElement[] = [];
    constructor(readonly kind: string) {}
    attach(element?: HTMLMediaElement): HTMLMediaElement {
      // An element made here is not put into the document. When a test finds it there, the adapter
      // must have inserted it.
      const el = element ?? document.createElement('audio');
      this.attached.push(el);
      return el;
    }
    detach(element: HTMLMediaElement): void {
      this.attached.splice(this.attached.indexOf(element), 1);
    }
  }
  class FakeRoom {
    /**
     * The most recently constructed room. It is overwritten by each new one, so a test reads it
     * after its own connect.
     */
    static last: FakeRoom | null = null;
    /**
     * Static, so that a failure can be arranged before the adapter creates its room. It applies to
     * each connect until it is set back to null.
     */
    static connectError: Error | null = null;
    readonly handlers = new Map<string, Handler[]>();
    /**
     * One log for the room and its local participant, in call order, so tests can check the
     * sequence as well as the arguments.
     */
    readonly calls: unknown[][] = [];
    remoteParticipants = new Map<string, unknown>();
    localParticipant = {
      identity: 'me',
      videoTrackPublications: new Map<string, unknown>(),
      // An arrow function, so "this" is the room and the call lands in the shared log.
      setMicrophoneEnabled: (on: boolean) => this.calls.push(['microphone', on]),
      setCameraEnabled: (on: boolean) => this.calls.push(['camera', on]),
    };
    constructor() {
      FakeRoom.last = this;
    }
    on(event: string, handler: Handler): this {
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
      return this;
    }
    emit(event: string, ...args: unknown[]): void {
      // Runs the handlers synchronously, so their effects can be checked right after the emit.
      for (const handler of this.handlers.get(event) ?? []) handler(...args);
    }
    connect(url: string, token: string): Promise<void> {
      this.calls.push(['connect', url, token]);
      return FakeRoom.connectError ? Promise.reject(FakeRoom.connectError) : Promise.resolve();
    }
    disconnect(): Promise<void> {
      this.calls.push(['disconnect']);
      return Promise.resolve();
    }
    switchActiveDevice(kind: string, id: string): Promise<boolean> {
      this.calls.push(['switchActiveDevice', kind, id]);
      return Promise.resolve(true);
    }
    startAudio(): Promise<void> {
      this.calls.push(['startAudio']);
      return Promise.resolve();
    }
  }
  // The tests emit these events by their literal text, so the values here must match the strings
  // passed to emit().
  const RoomEvent = {
    Disconnected: 'disconnected',
    ParticipantConnected: 'participantConnected',
    ParticipantDisconnected: 'participantDisconnected',
    TrackSubscribed: 'trackSubscribed',
    TrackUnsubscribed: 'trackUnsubscribed',
  };
  return { FakeRoom, FakeTrack, RoomEvent };
});

// Vitest moves this call above the imports, so the adapter gets the fakes when it loads. The
// factory can use sdk only because vi.hoisted moves that up as well.
vi.mock('livekit-client', () => ({ Room: sdk.FakeRoom, RoomEvent: sdk.RoomEvent }));

import { LiveKitRtcRoom } from './liveKitRoom';
import { createRtcRoom } from './index';
import { LoopbackRtcRoom } from './loopbackRoom';

describe('the LiveKit room', () => {
  it('is the room of every address but the stand-in’s "fake:" ones', () => {
    expect(createRtcRoom('wss://media.example/rtc')).toBeInstanceOf(LiveKitRtcRoom);
    expect(createRtcRoom('fake:http://127.0.0.1:8080/v1/rtc/call-1')).toBeInstanceOf(LoopbackRtcRoom);
  });

  it('connects, hands out the local participant and forwards the room’s events', async () => {
    const room = new LiveKitRtcRoom();
    const seen: string[] = [];
    room.on('participantConnected', (info) => seen.push(`in ${info.identity}`));
    room.on('trackSubscribed', (info) => seen.push(`track ${info.identity}`));
    room.on('disconnected', () => seen.push('gone'));
    // There is no local participant before the connect, so callers have to allow for null until
    // then.
    expect(room.localParticipant).toBeNull();
    await room.connect('wss://m', 'tok');
    const sdkRoom = sdk.FakeRoom.last!;
    expect(sdkRoom.calls).toEqual([['connect', 'wss://m', 'tok']]);
    await room.localParticipant!.setMicrophoneEnabled(true);
    await room.localParticipant!.setCameraEnabled(false);
    expect(sdkRoom.calls.slice(1)).toEqual([
      ['microphone', true],
      ['camera', false],
    ]);
    const video = new sdk.FakeTrack('video');
    sdkRoom.emit('participantConnected', { identity: 'u2' });
    // The arguments follow the SDK's order: track, publication, participant. The identity must
    // come from the third, and the empty publication shows that nothing in it is needed here.
    sdkRoom.emit('trackSubscribed', video, {}, { identity: 'u2' });
    sdkRoom.emit('disconnected');
    expect(seen).toEqual(['in u2', 'track u2', 'gone']);
  });

  it('reads remote participants in room order with their video publications', async () => {
    const room = new LiveKitRtcRoom();
    await room.connect('wss://m', 'tok');
    const track = new sdk.FakeTrack('video');
    // The map is replaced after the connect, so the adapter has to read it from the SDK room on
    // access. "b" is inserted before "a" to tell insertion order from sorted order.
    sdk.FakeRoom.last!.remoteParticipants = new Map([
      ['b', { identity: 'u_b', videoTrackPublications: new Map([['v', { track, isMuted: true }]]) }],
      [
        'a',
        { identity: 'u_a', videoTrackPublications: new Map([['v', { track: undefined, isMuted: false }]]) },
      ],
    ]);
    const [first, second] = room.remoteParticipants;
    expect([first!.identity, second!.identity]).toEqual(['u_b', 'u_a']);
    const publication = first!.videoTrackPublications[0]!;
    expect(publication.isMuted).toBe(true);
    // The same wrapper every time, so a view keeps its element.
    expect(room.remoteParticipants[0]!.videoTrackPublications[0]!.track).toBe(publication.track);
    const element = document.createElement('video');
    publication.track!.attach(element);
    expect(track.attached).toEqual([element]);
    // A publication can exist without a track. The SDK's undefined must reach the caller as null.
    expect(second!.videoTrackPublications[0]!.track).toBeNull();
  });

  it('plays remote audio itself, on the chosen output, and lets it go on leaving', async () => {
    const room = new LiveKitRtcRoom();
    await room.connect('wss://m', 'tok');
    const sdkRoom = sdk.FakeRoom.last!;
    // The output is chosen before any remote audio exists, so the choice is made on the room and
    // not on an element.
    await room.setAudioOutput('out-2');
    const audio = new sdk.FakeTrack('audio');
    sdkRoom.emit('trackSubscribed', audio, {}, { identity: 'u2' });
    expect(audio.attached).toHaveLength(1);
    // The adapter adds the audio element to the page on its own; no view takes part in this test.
    expect(document.body.contains(audio.attached[0]!)).toBe(true);
    await room.disconnect();
    // The fake's disconnect emits no event, so the release has to come from the adapter's own
    // disconnect().
    expect(audio.attached).toHaveLength(0);
    expect(sdkRoom.calls).toContainEqual(['switchActiveDevice', 'audiooutput', 'out-2']);
    expect(sdkRoom.calls.at(-1)).toEqual(['disconnect']);
  });

  it('fails its connect with the SDK’s error and refuses a second one', async () => {
    sdk.FakeRoom.connectError = new Error('could not establish signal connection');
    const room = new LiveKitRtcRoom();
    await expect(room.connect('ws://127.0.0.1:1', 't')).rejects.toThrow(
      'could not establish signal connection',
    );
    // Cleared so that the second failure cannot come from the SDK: a room whose connect failed
    // counts as used and must refuse another try. It also keeps the error from leaking into later
    // rooms.
    sdk.FakeRoom.connectError = null;
    await expect(room.connect('ws://127.0.0.1:1', 't')).rejects.toThrow('already in use');
  });
});
