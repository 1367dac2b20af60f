// The real-time capability as the first bundle holds it: the room code loads when a room first connects.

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
} from './types';
import type * as RtcModule from './index';

type Loaded = typeof RtcModule;
/**
 * Keeps the promise and not the module, so callers that arrive while the import is under way share
 * it.
 */
let loaded: Promise<Loaded> | null = null;
const load = (): Promise<Loaded> => (loaded ??= import('./index'));

/**
 * Stands in for a room until its code has loaded. Before that it reports no participants and
 * collects event handlers; afterwards it passes calls on to the real room.
 */
class DeferredRoom implements RtcRoom {
  private room: RtcRoom | null = null;
  private gone = false;
  private readonly early: { event: RtcRoomEvent; handler: (info: RtcEventInfo) => void; off: () => void }[] =
    [];

  /**
   * This address picks the kind of room to create; the one given to connect() is what that room
   * connects to.
   */
  constructor(private readonly url: string) {}

  get localParticipant(): RtcLocalParticipant | null {
    return this.room?.localParticipant ?? null;
  }

  get remoteParticipants(): readonly RtcParticipant[] {
    return this.room?.remoteParticipants ?? [];
  }

  async connect(url: string, token: string): Promise<void> {
    if (this.room === null) {
      const room = (await load()).createRtcRoom(this.url);
      // disconnect() may have run while the code was loading. The connect then ends quietly,
      // without creating a connection nobody would close.
      if (this.gone) return;
      this.room = room;
      // Handlers are attached before the room connects, so they also hear events raised during the
      // connect. Replacing entry.off makes the unsubscribe functions already handed out act on the
      // real room.
      for (const entry of this.early) entry.off = room.on(entry.event, entry.handler);
    }
    await this.room.connect(url, token);
  }

  async disconnect(): Promise<void> {
    this.gone = true;
    await this.room?.disconnect();
  }

  on(event: RtcRoomEvent, handler: (info: RtcEventInfo) => void): () => void {
    if (this.room) return this.room.on(event, handler);
    const entry = { event, handler, off: () => undefined };
    this.early.push(entry);
    // Works on either side of the load: before it, removing the entry keeps the handler from being
    // attached; after it, entry.off detaches it from the real room.
    return () => {
      entry.off();
      const at = this.early.indexOf(entry);
      if (at >= 0) this.early.splice(at, 1);
    };
  }

  async setAudioOutput(deviceId: string): Promise<void> {
    await this.room?.setAudioOutput(deviceId);
  }

  async startAudio(): Promise<void> {
    await this.room?.startAudio();
  }
}

export function deferredRtc(): RtcService {
  let outputs: AudioOutputs | null = null;
  let loudspeaker = false;
  const real = async () => (outputs ??= (await load()).browserRtc().audioOutputs);
  return {
    createRoom: (url) => new DeferredRoom(url),
    audioOutputs: {
      list: async (): Promise<AudioOutputDevice[]> => (await real()).list(),
      select: async (deviceId) => (await real()).select(deviceId),
      setLoudspeaker: async (on) => {
        // The getter below is synchronous and cannot wait for the import, so the value is recorded
        // here before the first await.
        loudspeaker = on;
        await (await real()).setLoudspeaker(on);
      },
      get loudspeaker() {
        return loudspeaker;
      },
    },
    requestPermission: async (permission: MediaPermission) =>
      (await load()).requestMediaPermission(permission),
  };
}
