// The LiveKit room behind the RtcRoom interface. The SDK is large, so it is loaded when a room first connects;
// this is the one module that imports it.

import type {
  LocalParticipant,
  Participant,
  RemoteTrack,
  Room,
  Track,
  TrackPublication,
} from 'livekit-client';
import type {
  RtcEventInfo,
  RtcLocalParticipant,
  RtcParticipant,
  RtcRoom,
  RtcRoomEvent,
  RtcTrack,
  RtcTrackPublication,
} from './types';
import type * as LiveKit from 'livekit-client';

type Sdk = typeof LiveKit;

/**
 * Holds the promise rather than the loaded module. It is assigned before anything is awaited, so
 * calls made while the first import is still running share that import.
 */
let sdk: Promise<Sdk> | null = null;
/** The SDK, loaded once. */
export function loadLiveKit(): Promise<Sdk> {
  sdk ??= import('livekit-client');
  return sdk;
}

class TrackView implements RtcTrack {
  readonly kind: 'audio' | 'video';
  constructor(readonly track: Track) {
    // The SDK is imported here for its types alone, so the kind is compared as a plain string
    // instead of against the SDK's enum, which would need the SDK at run time. Whatever is not
    // audio counts as video.
    this.kind = (track.kind as string) === 'audio' ? 'audio' : 'video';
  }
  attach(element: HTMLMediaElement): void {
    this.track.attach(element);
  }
  detach(element: HTMLMediaElement): void {
    this.track.detach(element);
  }
}

/** One wrapper per SDK track, so views see the same track object from render to render. */
const views = new WeakMap<Track, TrackView>();
function viewOf(track: Track | undefined): RtcTrack | null {
  if (track === undefined) return null;
  let view = views.get(track);
  if (!view) views.set(track, (view = new TrackView(track)));
  return view;
}

/**
 * Builds new publication objects on each call, with isMuted as it stood at that moment. Only the
 * track inside keeps its identity between calls, so compare tracks, not publications.
 */
function publications(participant: Participant): RtcTrackPublication[] {
  return [...participant.videoTrackPublications.values()].map((pub: TrackPublication) => ({
    kind: 'video' as const,
    track: viewOf(pub.track),
    isMuted: pub.isMuted,
  }));
}

class Remote implements RtcParticipant {
  constructor(private readonly participant: Participant) {}
  get identity(): string {
    return this.participant.identity;
  }
  get videoTrackPublications(): readonly RtcTrackPublication[] {
    return publications(this.participant);
  }
}

/**
 * Keeps its own reference because the base class's field is private and typed as a plain
 * Participant, which lacks the microphone and camera calls.
 */
class Local extends Remote implements RtcLocalParticipant {
  constructor(private readonly local: LocalParticipant) {
    super(local);
  }
  async setMicrophoneEnabled(on: boolean): Promise<void> {
    await this.local.setMicrophoneEnabled(on);
  }
  async setCameraEnabled(on: boolean): Promise<void> {
    await this.local.setCameraEnabled(on);
  }
}

export class LiveKitRtcRoom implements RtcRoom {
  /**
   * Stays set after a disconnect or a failed connect, so a later connect() on the same object
   * throws.
   */
  private room: Room | null = null;
  private local: Local | null = null;
  private gone = false;
  private readonly handlers = new Map<RtcRoomEvent, Set<(info: RtcEventInfo) => void>>();
  /** The elements playing remote audio, by track. */
  private readonly audio = new Map<RemoteTrack, HTMLMediaElement>();
  /**
   * Remembered even before there is a room, because play() applies it to every audio element it
   * creates.
   */
  private audioOutput: string | null = null;

  get localParticipant(): RtcLocalParticipant | null {
    return this.local;
  }

  get remoteParticipants(): readonly RtcParticipant[] {
    return this.room ? [...this.room.remoteParticipants.values()].map((p) => new Remote(p)) : [];
  }

  async connect(url: string, token: string): Promise<void> {
    if (this.room !== null || this.gone) throw new Error('The room is already in use.');
    const { Room, RoomEvent } = await loadLiveKit();
    // disconnect() may have run while the SDK was loading, when there was no room to close yet.
    // Going on would open a connection that nothing closes, so connect() completes without a local
    // participant.
    if (this.gone) return;
    const room = new Room();
    // Set before connecting, so that disconnect() can close a connection still being made. The
    // listeners below also go on first, so events raised during the connect are not missed.
    this.room = room;
    room
      .on(RoomEvent.Disconnected, () => this.emit('disconnected', {}))
      .on(RoomEvent.ParticipantConnected, (p) => this.emit('participantConnected', { identity: p.identity }))
      .on(RoomEvent.ParticipantDisconnected, (p) =>
        this.emit('participantDisconnected', { identity: p.identity }),
      )
      .on(RoomEvent.TrackSubscribed, (track, _pub, p) => {
        if ((track.kind as string) === 'audio') this.play(track);
        this.emit('trackSubscribed', { identity: p.identity });
      })
      .on(RoomEvent.TrackUnsubscribed, (track, _pub, p) => {
        this.stopPlaying(track);
        this.emit('trackUnsubscribed', { identity: p.identity });
      });
    await room.connect(url, token);
    this.local = new Local(room.localParticipant);
  }

  async disconnect(): Promise<void> {
    this.gone = true;
    // Runs before the SDK's own disconnect, so the audio elements leave the page without waiting
    // for it. An unsubscribe event that follows finds no entry and removes nothing twice.
    for (const track of [...this.audio.keys()]) this.stopPlaying(track);
    const room = this.room;
    this.local = null;
    if (room) await room.disconnect();
  }

  on(event: RtcRoomEvent, handler: (info: RtcEventInfo) => void): () => void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
    // Handlers sit in a Set: the same function added twice for an event is called once, and either
    // unsubscribe removes it.
    return () => set.delete(handler);
  }

  async setAudioOutput(deviceId: string): Promise<void> {
    this.audioOutput = deviceId;
    await this.room?.switchActiveDevice('audiooutput', deviceId);
  }

  async startAudio(): Promise<void> {
    await this.room?.startAudio();
  }

  private play(track: RemoteTrack): void {
    const element = track.attach();
    element.hidden = true;
    document.body.append(element);
    this.audio.set(track, element);
    if (this.audioOutput !== null) {
      const sink = element as HTMLMediaElement & { setSinkId?: (id: string) => Promise<void> };
      // Where the browser has no setSinkId the whole chain is skipped, and a refused device is
      // ignored; the track still plays, on the output it already had.
      void sink.setSinkId?.(this.audioOutput).catch(() => undefined);
    }
  }

  private stopPlaying(track: RemoteTrack): void {
    const element = this.audio.get(track);
    // Called for every unsubscribed track, but only audio tracks are in the map, so video ends
    // here.
    if (!element) return;
    track.detach(element);
    element.remove();
    this.audio.delete(track);
  }

  private emit(event: RtcRoomEvent, info: RtcEventInfo): void {
    // Loops over a copy, so a handler that subscribes or unsubscribes during the call does not
    // change who hears this event.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(info);
  }
}
