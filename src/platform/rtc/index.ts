import { LiveKitRtcRoom } from './liveKitRoom';
import { LoopbackRtcRoom } from './loopbackRoom';
import type { AudioOutputDevice, AudioOutputs, MediaPermission, RtcRoom, RtcService } from './types';

export type * from './types';
export { LoopbackRtcRoom } from './loopbackRoom';
export { LiveKitRtcRoom } from './liveKitRoom';

/** The room for a media address: the stand-in's loopback room for "fake:" ones, else LiveKit. */
export function createRtcRoom(url: string): RtcRoom {
  return url.startsWith('fake:') ? new LoopbackRtcRoom() : new LiveKitRtcRoom();
}

type SinkElement = HTMLMediaElement & { setSinkId?: (id: string) => Promise<void> };

class BrowserAudioOutputs implements AudioOutputs {
  loudspeaker = false;
  private selected: string | null = null;

  async list(): Promise<AudioOutputDevice[]> {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'audiooutput')
      .map((d) => ({ deviceId: d.deviceId, label: d.label }));
  }

  async select(deviceId: string): Promise<void> {
    this.selected = deviceId;
    const elements = [...document.querySelectorAll<SinkElement>('audio, video')];
    await Promise.all(elements.map((el) => el.setSinkId?.(deviceId).catch(() => undefined)));
  }

  setLoudspeaker(on: boolean): Promise<void> {
    this.loudspeaker = on;
    return Promise.resolve();
  }

  /** The device picked last, for elements made after the pick. */
  get selectedId(): string | null {
    return this.selected;
  }
}

/** Asks for a capture permission through a capture prompt and lets the capture go at once. */
export async function requestMediaPermission(permission: MediaPermission): Promise<void> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(
      permission === 'microphone' ? { audio: true } : { video: true },
    );
    for (const track of stream.getTracks()) track.stop();
  } catch {
    // refused or no device: whoever asked goes on all the same
  }
}

export function browserRtc(): RtcService {
  return {
    createRoom: createRtcRoom,
    audioOutputs: new BrowserAudioOutputs(),
    requestPermission: requestMediaPermission,
  };
}
