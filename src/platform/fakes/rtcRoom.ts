/*
 * Simulates real-time calls in memory: a service makes rooms, each room makes its local
 * participant on connecting, and tests add remote participants and raise events by hand. The room
 * and its local participant write to one shared call list, so a test can check the order of
 * requests across both. State changes happen directly in the fakes, and handlers run synchronously
 * inside the emitting call. Apart from adding a remote participant, nothing here raises an event
 * by itself, so a test must emit the others.
 */
import type {
  AudioOutputDevice,
  AudioOutputs,
  MediaPermission,
  RtcEventInfo,
  RtcLocalParticipant,
  RtcParticipant,
  RtcRoom,
  RtcRoomEvent,
  RtcService,
  RtcTrack,
  RtcTrackPublication,
} from '../rtc/types';

/** A track that records where it is shown. */
export class FakeRtcTrack implements RtcTrack {
  readonly attachedTo = new Set<HTMLMediaElement>();
  constructor(
    readonly kind: 'audio' | 'video' = 'video',
    readonly name = 'track',
  ) {}
  attach(element: HTMLMediaElement): void {
    this.attachedTo.add(element);
    element.dataset.track = this.name;
  }
  detach(element: HTMLMediaElement): void {
    this.attachedTo.delete(element);
    // The label goes only if it still carries this track's name. If "local" and then "remote" were
    // attached to one element, detaching "local" leaves the label "remote".
    if (element.dataset.track === this.name) delete element.dataset.track;
  }
}

export class FakePublication implements RtcTrackPublication {
  constructor(
    public track: RtcTrack | null,
    public isMuted = false,
    readonly kind: 'audio' | 'video' = 'video',
  ) {}
}

export class FakeRtcParticipant implements RtcParticipant {
  videoTrackPublications: FakePublication[] = [];
  constructor(readonly identity: string) {}
}

/** One thing the page asked of a room or its local participant, in order. */
export type FakeRtcCall =
  | { op: 'connect'; url: string; token: string }
  | { op: 'disconnect' }
  | { op: 'microphone'; on: boolean }
  | { op: 'camera'; on: boolean }
  | { op: 'audioOutput'; deviceId: string }
  | { op: 'startAudio' };

/** Completes when the test says so: `release()` or `fail(error)`. */
export class Gate {
  private settle: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  /**
   * The executor runs during construction and fills `settle`, so this field must stay below it: in
   * the other order the null initializer would wipe the stored functions and `release()` would do
   * nothing. The first `release()` or `fail()` decides the outcome; later calls have no effect.
   */
  readonly promise = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
  release(): void {
    this.settle?.resolve();
  }
  fail(error: unknown): void {
    this.settle?.reject(error);
  }
}

export class FakeLocalParticipant extends FakeRtcParticipant implements RtcLocalParticipant {
  microphone = false;
  camera = false;
  /** Set to make the next enable of the microphone or camera fail. */
  publishError: Error | null = null;
  readonly cameraTrack = new FakeRtcTrack('video', 'local');

  constructor(
    identity: string,
    private readonly room: FakeRtcRoom,
  ) {
    super(identity);
  }

  setMicrophoneEnabled(on: boolean): Promise<void> {
    this.room.calls.push({ op: 'microphone', on });
    return this.apply(() => (this.microphone = on), on);
  }

  setCameraEnabled(on: boolean): Promise<void> {
    this.room.calls.push({ op: 'camera', on });
    return this.apply(() => {
      this.camera = on;
      // The publication is made once and then kept, so switching the camera on and off flips
      // `isMuted` on the same object. Switching off first also makes one, already muted.
      if (this.videoTrackPublications.length === 0) {
        this.videoTrackPublications.push(new FakePublication(this.cameraTrack));
      }
      this.videoTrackPublications[0]!.isMuted = !on;
    }, on);
  }

  private apply(change: () => void, on: boolean): Promise<void> {
    // Switching off neither fails nor uses up the error. It is cleared before rejecting, so a
    // second attempt to enable succeeds; the failed attempt is still in the call list but leaves
    // the flags as they were.
    if (on && this.publishError !== null) {
      const error = this.publishError;
      this.publishError = null;
      return Promise.reject(error);
    }
    change();
    return Promise.resolve();
  }
}

/** A room whose participants, tracks, mute flags and events the test scripts; it records every call. */
export class FakeRtcRoom implements RtcRoom {
  readonly calls: FakeRtcCall[] = [];
  localParticipant: FakeLocalParticipant | null = null;
  remoteParticipants: FakeRtcParticipant[] = [];
  /** Set to make connect() fail with it. */
  connectError: Error | null = null;
  /** Set to hold connect() until the test releases it. */
  connectGate: Gate | null = null;
  connected = false;
  disconnected = false;
  private readonly handlers = new Map<RtcRoomEvent, Set<(info: RtcEventInfo) => void>>();

  constructor(
    readonly url: string,
    private readonly identity = 'me',
  ) {}

  async connect(url: string, token: string): Promise<void> {
    this.calls.push({ op: 'connect', url, token });
    // The error is read after the wait, so a test can still set it while the connection is held. A
    // failed gate also rejects here, before `connected` or `localParticipant` changes.
    if (this.connectGate) await this.connectGate.promise;
    if (this.connectError) throw this.connectError;
    this.connected = true;
    this.localParticipant = new FakeLocalParticipant(this.identity, this);
  }

  disconnect(): Promise<void> {
    this.calls.push({ op: 'disconnect' });
    this.disconnected = true;
    this.connected = false;
    return Promise.resolve();
  }

  on(event: RtcRoomEvent, handler: (info: RtcEventInfo) => void): () => void {
    let set = this.handlers.get(event);
    // Handlers sit in a set per event, so adding the same function twice calls it once, and either
    // returned function removes it.
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  listenerCount(event: RtcRoomEvent): number {
    return this.handlers.get(event)?.size ?? 0;
  }

  setAudioOutput(deviceId: string): Promise<void> {
    this.calls.push({ op: 'audioOutput', deviceId });
    return Promise.resolve();
  }

  startAudio(): Promise<void> {
    this.calls.push({ op: 'startAudio' });
    return Promise.resolve();
  }

  /** Adds a remote participant (and tells the listeners). */
  addRemote(identity: string, video: FakePublication[] = []): FakeRtcParticipant {
    const participant = new FakeRtcParticipant(identity);
    participant.videoTrackPublications = video;
    this.remoteParticipants.push(participant);
    // Emitted after the push, so handlers already find the newcomer in `remoteParticipants`.
    this.emit('participantConnected', { identity });
    return participant;
  }

  emit(event: RtcRoomEvent, info: RtcEventInfo = {}): void {
    // Iterates over a copy: a handler added during the emit waits for the next one, and one
    // removed meanwhile is still called this time.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(info);
  }
}

export class FakeAudioOutputs implements AudioOutputs {
  devices: AudioOutputDevice[] = [];
  listError: Error | null = null;
  selected: string[] = [];
  loudspeaker = false;
  readonly loudspeakerCalls: boolean[] = [];

  list(): Promise<AudioOutputDevice[]> {
    // Each device is copied, so changing a listed entry leaves `devices` as the test set it.
    return this.listError
      ? Promise.reject(this.listError)
      : Promise.resolve(this.devices.map((d) => ({ ...d })));
  }
  select(deviceId: string): Promise<void> {
    this.selected.push(deviceId);
    return Promise.resolve();
  }
  setLoudspeaker(on: boolean): Promise<void> {
    this.loudspeakerCalls.push(on);
    this.loudspeaker = on;
    return Promise.resolve();
  }
}

/** Rooms made on demand (each recorded), fake outputs and recorded permission prompts. */
export class FakeRtc implements RtcService {
  readonly rooms: FakeRtcRoom[] = [];
  readonly audioOutputs = new FakeAudioOutputs();
  readonly permissions: MediaPermission[] = [];
  /** The local identity of the rooms made. */
  identity = 'me';
  /** Runs on every room made, before it is handed out (to script it). */
  onCreate: ((room: FakeRtcRoom) => void) | null = null;

  createRoom(url: string): FakeRtcRoom {
    const room = new FakeRtcRoom(url, this.identity);
    // Runs before the room is recorded, so `lastRoom` still gives the previous room, or null,
    // inside the callback.
    this.onCreate?.(room);
    this.rooms.push(room);
    return room;
  }

  requestPermission(permission: MediaPermission): Promise<void> {
    this.permissions.push(permission);
    return Promise.resolve();
  }

  get lastRoom(): FakeRtcRoom | null {
    return this.rooms.at(-1) ?? null;
  }
}
