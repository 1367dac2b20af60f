// A media room without a media server: each pair of participants holds one RTCPeerConnection, and the stand-in's
// relay carries their offers, answers, ICE candidates and track flags. Whoever comes in later makes the offer, so
// two sides never offer to each other at once. Every connection carries one audio and one video transceiver from
// the start; turning the microphone or camera on swaps the track in, with no new negotiation.

import { RelayConnection, relayBase, type RelayMessage } from './relay';
import type {
  RtcEventInfo,
  RtcLocalParticipant,
  RtcParticipant,
  RtcRoom,
  RtcRoomEvent,
  RtcTrack,
  RtcTrackPublication,
} from './types';

/**
 * Turning a device off leaves published true and sets muted, so the two together tell "never
 * turned on" from "turned off for now".
 */
interface Flags {
  published: boolean;
  muted: boolean;
}
interface TrackFlags {
  audio: Flags;
  video: Flags;
}

/**
 * A function, not a shared constant, because callers assign into the object they get.
 */
const noFlags = (): TrackFlags => ({
  audio: { published: false, muted: false },
  video: { published: false, muted: false },
});

/**
 * Reads flags that came over the relay. Only a literal true counts, and anything missing or
 * malformed is false: { video: { published: true, muted: 'yes' } } gives video published and not
 * muted, and audio neither.
 */
function readFlags(value: unknown): TrackFlags {
  const out = noFlags();
  if (typeof value !== 'object' || value === null) return out;
  for (const kind of ['audio', 'video'] as const) {
    const flags = (value as Record<string, unknown>)[kind];
    if (typeof flags === 'object' && flags !== null) {
      const { published, muted } = flags as Record<string, unknown>;
      out[kind] = { published: published === true, muted: muted === true };
    }
  }
  return out;
}

/** One media track, shown in any number of elements. */
export class MediaTrack implements RtcTrack {
  readonly kind: 'audio' | 'video';
  constructor(readonly mediaStreamTrack: MediaStreamTrack) {
    this.kind = mediaStreamTrack.kind === 'audio' ? 'audio' : 'video';
  }

  attach(element: HTMLMediaElement): void {
    const current = element.srcObject;
    // An element already showing this track keeps its stream, since assigning a new one would
    // restart its playback.
    if (current instanceof MediaStream && current.getTracks()[0] === this.mediaStreamTrack) return;
    element.srcObject = new MediaStream([this.mediaStreamTrack]);
    if (this.kind === 'video') {
      // The sound has its own audio element in Peer, and browsers let muted video start without a
      // user gesture. The playsinline attribute keeps iOS from opening the video full screen.
      element.muted = true;
      element.setAttribute('playsinline', '');
    }
    element.play().catch(() => {
      // autoplay held back: startAudio() or the next attach plays it
    });
  }

  detach(element: HTMLMediaElement): void {
    const current = element.srcObject;
    // Clears the element only while it still shows this track, so a late detach does not blank a
    // track attached since.
    if (current instanceof MediaStream && current.getTracks()[0] === this.mediaStreamTrack) {
      element.srcObject = null;
    }
  }
}

type SinkElement = HTMLAudioElement & { setSinkId?: (id: string) => Promise<void> };

/**
 * One remote participant and the connection to it. Signals come in through handle() and go out
 * through the room. The arrival of video, the sender's flags and the connection state all feed
 * update(), which alone decides when a subscription begins; it can end there or in close().
 */
class Peer implements RtcParticipant {
  /**
   * With no ICE servers only the machines' own addresses are offered, so the two sides must be
   * able to reach each other directly.
   */
  readonly pc = new RTCPeerConnection({ iceServers: [] });
  flags: TrackFlags;
  private remoteVideo: MediaTrack | null = null;
  private audioElement: SinkElement | null = null;
  /**
   * Candidates that came before the remote description was set; addIceCandidate rejects without
   * one.
   */
  private pendingIce: RTCIceCandidateInit[] = [];
  /**
   * The state last reported to the room, so that an event goes out only when it changes.
   */
  private subscribed = false;

  constructor(
    readonly identity: string,
    flags: TrackFlags,
    private readonly room: LoopbackRtcRoom,
  ) {
    this.flags = flags;
    this.pc.onicecandidate = (e) => {
      // A null candidate marks the end of gathering and is not sent.
      if (e.candidate) room.signal(identity, { type: 'ice', candidate: e.candidate.toJSON() });
    };
    // Both transceivers are negotiated from the start, so a track can arrive here before the other
    // side has turned anything on. That is why update() also asks for the published flag.
    this.pc.ontrack = (e) => {
      if (e.track.kind === 'video') {
        this.remoteVideo = new MediaTrack(e.track);
        this.update();
      } else this.playAudio(e.track);
    };
    this.pc.onconnectionstatechange = () => this.update();
  }

  get videoTrackPublications(): readonly RtcTrackPublication[] {
    if (!this.flags.video.published) return [];
    return [
      { kind: 'video', track: this.subscribed ? this.remoteVideo : null, isMuted: this.flags.video.muted },
    ];
  }

  async offer(): Promise<void> {
    // The transceivers must exist before sendOwnTracks(), which looks them up and does nothing
    // when it finds none, and before createOffer(), which describes them.
    this.pc.addTransceiver('audio', { direction: 'sendrecv' });
    this.pc.addTransceiver('video', { direction: 'sendrecv' });
    await this.room.sendOwnTracks(this);
    const offer = await this.pc.createOffer();
    await this.pc.setLocalDescription(offer);
    this.room.signal(this.identity, { type: 'offer', sdp: offer.sdp ?? '' });
  }

  async handle(signal: Record<string, unknown>): Promise<void> {
    const sdp = typeof signal.sdp === 'string' ? signal.sdp : '';
    if (signal.type === 'offer') {
      await this.pc.setRemoteDescription({ type: 'offer', sdp });
      // Transceivers created by a remote offer start out receive-only. Answering like that would
      // leave this side unable to send, and a track swapped in later would reach nobody without a
      // new negotiation.
      for (const t of this.pc.getTransceivers()) t.direction = 'sendrecv';
      await this.room.sendOwnTracks(this);
      const answer = await this.pc.createAnswer();
      await this.pc.setLocalDescription(answer);
      this.room.signal(this.identity, { type: 'answer', sdp: answer.sdp ?? '' });
      await this.flushIce();
    } else if (signal.type === 'answer') {
      await this.pc.setRemoteDescription({ type: 'answer', sdp });
      await this.flushIce();
    } else if (signal.type === 'ice' && typeof signal.candidate === 'object' && signal.candidate !== null) {
      const candidate = signal.candidate as RTCIceCandidateInit;
      // The room does not wait for one signal to finish before handling the next, so a candidate
      // can come in while the offer or answer is still being applied. It is held until flushIce()
      // adds it.
      if (this.pc.remoteDescription === null) this.pendingIce.push(candidate);
      else await this.pc.addIceCandidate(candidate);
    }
  }

  /** Puts the own track of the kind on this connection (null: nothing is sent). */
  async setOwnTrack(kind: 'audio' | 'video', track: MediaStreamTrack | null): Promise<void> {
    // Matched by the receiver's track, which exists for the transceiver's whole life; the sender's
    // track is null while nothing is sent.
    const transceiver = this.pc
      .getTransceivers()
      .find((t) => t.receiver.track.kind === kind && t.currentDirection !== 'stopped');
    if (transceiver && transceiver.sender.track !== track) await transceiver.sender.replaceTrack(track);
  }

  setFlags(flags: TrackFlags): void {
    this.flags = flags;
    this.update();
  }

  setSink(deviceId: string): void {
    void this.audioElement?.setSinkId?.(deviceId).catch(() => undefined);
  }

  startAudio(): Promise<void> {
    return this.audioElement?.play() ?? Promise.resolve();
  }

  /**
   * Closing a connection from this side fires no state change, so the end of the subscription is
   * reported here. The flag is cleared first, so handlers already see a null track.
   */
  close(): void {
    this.pc.close();
    if (this.audioElement) {
      this.audioElement.srcObject = null;
      this.audioElement.remove();
      this.audioElement = null;
    }
    if (this.subscribed) {
      this.subscribed = false;
      this.room.emit('trackUnsubscribed', { identity: this.identity });
    }
  }

  private playAudio(track: MediaStreamTrack): void {
    // One element serves the participant throughout; a later audio track replaces the stream in
    // it.
    const element = (this.audioElement ??= document.createElement('audio') as SinkElement);
    element.autoplay = true;
    element.hidden = true;
    element.dataset.rtcAudio = this.identity;
    element.srcObject = new MediaStream([track]);
    if (!element.isConnected) document.body.append(element);
    // Covers an output chosen before this element existed, which setSink() could not reach then.
    if (this.room.audioOutput !== null) this.setSink(this.room.audioOutput);
    element.play().catch(() => undefined);
  }

  private async flushIce(): Promise<void> {
    // The list is swapped out before the first await, so no candidate is added twice if another
    // call comes in meanwhile.
    const pending = this.pendingIce;
    this.pendingIce = [];
    for (const candidate of pending) await this.pc.addIceCandidate(candidate);
  }

  /** A video track counts as subscribed once it arrived and its sender says it is published. */
  private update(): void {
    // For example, a video track that arrives while published is false changes nothing; the later
    // "tracks" message with published true emits trackSubscribed; a failed connection then emits
    // trackUnsubscribed.
    const now =
      this.remoteVideo !== null && this.flags.video.published && this.pc.connectionState !== 'failed';
    if (now === this.subscribed) return;
    // Set before the event goes out, because handlers that read videoTrackPublications get their
    // track from this flag.
    this.subscribed = now;
    this.room.emit(now ? 'trackSubscribed' : 'trackUnsubscribed', { identity: this.identity });
  }
}

/**
 * The user's own side. A device is captured the first time it is turned on and then kept: turning
 * it off disables the track and takes it off the connections, and turning it on again reuses it
 * without another capture. Only stop() releases the device.
 */
class LocalParticipant implements RtcLocalParticipant {
  audio: MediaStreamTrack | null = null;
  video: MediaTrack | null = null;
  flags = noFlags();

  constructor(
    readonly identity: string,
    private readonly room: LoopbackRtcRoom,
  ) {}

  get videoTrackPublications(): readonly RtcTrackPublication[] {
    if (!this.flags.video.published || this.video === null) return [];
    return [{ kind: 'video', track: this.video, isMuted: this.flags.video.muted }];
  }

  async setMicrophoneEnabled(on: boolean): Promise<void> {
    if (on && this.audio === null) {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      this.audio = stream.getAudioTracks()[0] ?? null;
      if (this.audio === null) throw new Error('No microphone track.');
    }
    // Turning off a microphone that was never on does nothing: no prompt, and it stays
    // unpublished.
    if (this.audio === null) return;
    this.audio.enabled = on;
    // Set before publishOwn(), which sends these flags to the relay. A peer added meanwhile also
    // reads them in sendOwnTracks(). On gives published and not muted; off gives published and
    // muted.
    this.flags.audio = { published: true, muted: !on };
    await this.room.publishOwn('audio', on ? this.audio : null);
  }

  async setCameraEnabled(on: boolean): Promise<void> {
    if (on && this.video === null) {
      // Plain numbers are preferences to the browser, so a camera without this size still works.
      const stream = await navigator.mediaDevices.getUserMedia({ video: { width: 640, height: 480 } });
      const track = stream.getVideoTracks()[0];
      if (track === undefined) throw new Error('No camera track.');
      this.video = new MediaTrack(track);
    }
    if (this.video === null) return;
    this.video.mediaStreamTrack.enabled = on;
    this.flags.video = { published: true, muted: !on };
    await this.room.publishOwn('video', on ? this.video.mediaStreamTrack : null);
  }

  stop(): void {
    this.audio?.stop();
    this.video?.mediaStreamTrack.stop();
  }
}

export class LoopbackRtcRoom implements RtcRoom {
  private relay: RelayConnection | null = null;
  private local: LocalParticipant | null = null;
  /**
   * Keyed by identity. A Map keeps insertion order, so remoteParticipants lists people in the
   * order they were added.
   */
  private readonly peers = new Map<string, Peer>();
  private readonly handlers = new Map<RtcRoomEvent, Set<(info: RtcEventInfo) => void>>();
  private gone = false;
  audioOutput: string | null = null;

  get localParticipant(): RtcLocalParticipant | null {
    return this.local;
  }

  get remoteParticipants(): readonly RtcParticipant[] {
    return [...this.peers.values()];
  }

  async connect(url: string, token: string): Promise<void> {
    if (this.relay !== null || this.gone) throw new Error('The room is already in use.');
    const base = relayBase(url);
    let welcomed: (identity: string, peers: unknown) => void = () => undefined;
    // Turns the welcome message into something connect() can await. It is set up before the stream
    // opens, because messages can be delivered as soon as reading starts.
    const welcome = new Promise<{ identity: string; peers: unknown }>((resolve) => {
      welcomed = (identity, peers) => resolve({ identity, peers });
    });
    let failed: (error: Error) => void = () => undefined;
    // Rejects when the stream ends. That fails a connect() still waiting for its welcome; once the
    // race below is settled it has no effect.
    const ended = new Promise<never>((_, reject) => (failed = reject));
    const onMessage = (message: RelayMessage) => {
      if (message.event === 'welcome') {
        const identity = message.data.identity;
        welcomed(typeof identity === 'string' ? identity : '', message.data.peers);
      } else this.onMessage(message);
    };
    this.relay = await RelayConnection.open(base, token, onMessage, () => {
      failed(new Error('The room closed the connection.'));
      this.leave();
    });
    const { identity, peers } = await Promise.race([welcome, ended]);
    if (this.gone) return;
    // Must come before the offers, since sendOwnTracks() returns at once while there is no local
    // participant.
    this.local = new LocalParticipant(identity, this);
    // The welcome lists those already present, and this side offers to each. If A is in the room
    // and B arrives, B's welcome names A and B offers, while A gets "joined" for B and waits. The
    // offers are not awaited, so one that fails holds up neither the others nor connect().
    for (const entry of Array.isArray(peers) ? peers : []) {
      const peer = this.addPeer(entry);
      if (peer) void peer.offer().catch(() => undefined);
    }
  }

  async disconnect(): Promise<void> {
    this.leave();
    return Promise.resolve();
  }

  on(event: RtcRoomEvent, handler: (info: RtcEventInfo) => void): () => void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  async setAudioOutput(deviceId: string): Promise<void> {
    this.audioOutput = deviceId;
    for (const peer of this.peers.values()) peer.setSink(deviceId);
    return Promise.resolve();
  }

  async startAudio(): Promise<void> {
    // Each refusal is caught on its own, so one blocked element does not keep the others from
    // being waited for.
    await Promise.all([...this.peers.values()].map((p) => p.startAudio().catch(() => undefined)));
  }

  /** @internal */
  emit(event: RtcRoomEvent, info: RtcEventInfo): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(info);
  }

  /** @internal */
  signal(to: string, signal: Record<string, unknown>): void {
    void this.relay?.send(to, signal).catch(() => undefined);
  }

  /** @internal The own tracks onto a new connection. */
  async sendOwnTracks(peer: Peer): Promise<void> {
    const local = this.local;
    if (!local) return;
    // A muted device goes out as null, which gives a new connection the same state publishOwn()
    // left on the existing ones.
    await peer.setOwnTrack('audio', local.flags.audio.muted ? null : local.audio);
    await peer.setOwnTrack('video', local.flags.video.muted ? null : (local.video?.mediaStreamTrack ?? null));
  }

  /** @internal */
  async publishOwn(kind: 'audio' | 'video', track: MediaStreamTrack | null): Promise<void> {
    // The tracks are swapped first and the flags announced after, so others hear of a published
    // track once it is already on their connections.
    await Promise.all([...this.peers.values()].map((p) => p.setOwnTrack(kind, track)));
    if (this.local) await this.relay?.setTracks({ ...this.local.flags });
  }

  private addPeer(entry: unknown): Peer | null {
    if (typeof entry !== 'object' || entry === null) return null;
    const { identity, tracks } = entry as Record<string, unknown>;
    // An identity already in the map keeps its connection; a second entry for it is ignored and
    // gets no offer.
    if (typeof identity !== 'string' || identity === '' || this.peers.has(identity)) return null;
    const peer = new Peer(identity, readFlags(tracks), this);
    // Stored before the event, so handlers already find the newcomer in remoteParticipants.
    this.peers.set(identity, peer);
    this.emit('participantConnected', { identity });
    return peer;
  }

  private onMessage({ event, data }: RelayMessage): void {
    if (this.gone) return;
    const identity = typeof data.identity === 'string' ? data.identity : '';
    switch (event) {
      case 'joined':
        // The newcomer makes the offer.
        this.addPeer(data);
        return;
      case 'left': {
        const peer = this.peers.get(identity);
        if (!peer) return;
        // Removed before close(), so handlers of the trackUnsubscribed it may emit no longer see
        // this participant; participantDisconnected follows last.
        this.peers.delete(identity);
        peer.close();
        this.emit('participantDisconnected', { identity });
        return;
      }
      case 'tracks':
        this.peers.get(identity)?.setFlags(readFlags(data.tracks));
        return;
      case 'signal': {
        const from = typeof data.from === 'string' ? data.from : '';
        const signal = data.signal;
        if (typeof signal !== 'object' || signal === null) return;
        void this.peers
          .get(from)
          ?.handle(signal as Record<string, unknown>)
          .catch(() => undefined);
        return;
      }
    }
  }

  /**
   * Reached both from disconnect() and when the stream ends by itself. The flag lets only the
   * first call through, so "disconnected" is emitted once, after the connections are closed and
   * the capture devices released.
   */
  private leave(): void {
    if (this.gone) return;
    this.gone = true;
    this.relay?.close();
    this.relay = null;
    for (const peer of this.peers.values()) peer.close();
    this.peers.clear();
    this.local?.stop();
    this.emit('disconnected', {});
  }
}
