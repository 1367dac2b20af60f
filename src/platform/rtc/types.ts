// The real-time media room, as the call page and the live room use it. Implementations: the LiveKit adapter, the
// stand-in's loopback room, and the scriptable fake of the tests.

export type RtcRoomEvent =
  | 'disconnected'
  | 'trackSubscribed'
  | 'trackUnsubscribed'
  | 'participantConnected'
  | 'participantDisconnected';

/** What an event is about: the participant's identity, when it concerns one. */
export interface RtcEventInfo {
  identity?: string;
}

export interface RtcTrack {
  readonly kind: 'audio' | 'video';
  /** Shows the track in the element (video: muted, inline); the element plays until detached. */
  attach(element: HTMLMediaElement): void;
  detach(element: HTMLMediaElement): void;
}

export interface RtcTrackPublication {
  readonly kind: 'audio' | 'video';
  /** Present once the track is subscribed (a local track: once captured). */
  readonly track: RtcTrack | null;
  readonly isMuted: boolean;
}

export interface RtcParticipant {
  /** The user's id. */
  readonly identity: string;
  /** In publication order. */
  readonly videoTrackPublications: readonly RtcTrackPublication[];
}

export interface RtcLocalParticipant extends RtcParticipant {
  /** Publishes the microphone the first time it is turned on, then mutes and unmutes it. */
  setMicrophoneEnabled(on: boolean): Promise<void>;
  setCameraEnabled(on: boolean): Promise<void>;
}

export interface RtcRoom {
  /** Completes once connected; fails with the reason. */
  connect(url: string, token: string): Promise<void>;
  /** Leaves the room and releases its media; the room is not used again. */
  disconnect(): Promise<void>;
  /** Returns the unsubscribe. */
  on(event: RtcRoomEvent, handler: (info: RtcEventInfo) => void): () => void;
  /** Null until connected. */
  readonly localParticipant: RtcLocalParticipant | null;
  /** In the room's order. */
  readonly remoteParticipants: readonly RtcParticipant[];
  /** Routes the room's remote audio (which the room plays itself) to an output device. */
  setAudioOutput(deviceId: string): Promise<void>;
  /** Starts remote audio that the browser held back until a user gesture. */
  startAudio(): Promise<void>;
}

export interface AudioOutputDevice {
  deviceId: string;
  /** May be empty (no label before a media permission). */
  label: string;
}

/** The device's audio outputs, without a room. */
export interface AudioOutputs {
  list(): Promise<AudioOutputDevice[]>;
  /** Sends the app's media elements' sound to the device. */
  select(deviceId: string): Promise<void>;
  /** No web API switches the loudspeaker: the flag is kept for what reads it. */
  setLoudspeaker(on: boolean): Promise<void>;
  readonly loudspeaker: boolean;
}

export type MediaPermission = 'microphone' | 'camera';

/** The platform's real-time capability. */
export interface RtcService {
  createRoom(url: string): RtcRoom;
  readonly audioOutputs: AudioOutputs;
  /** Asks for the permission (a capture prompt) and waits for the answer, which callers do not read. */
  requestPermission(permission: MediaPermission): Promise<void>;
}
