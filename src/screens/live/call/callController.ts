// The call page's state and its life, without a DOM: the call states and their moves, the requests of answering,
// joining, polling and ending, the media room and the audio route. The page renders the fields and hands its taps
// here; the outside (toasts, closing the page, the output sheet) goes through `CallHost`, which tests replace.

import type { Api } from '../../../core/api/Api';
import { swallow } from '../../../core/api/swallow';
import { L } from '../../../core/i18n';
import { isJsonMap, type JsonMap } from '../../../core/models/json';
import { Notifier } from '../../../core/notifier';
import type { CallScreenProps } from '../../../pages';
import type { AudioOutputDevice, RtcRoom, RtcService, RtcTrack } from '../../../platform';

export type CallApi = Pick<Api, 'answerCall' | 'callAction' | 'joinCall' | 'callState' | 'endGroupCall'>;

export type CallState = '' | 'incoming' | 'outgoing' | 'active';

export interface CallHost {
  /** The session's call events; returns the unsubscribe. */
  subscribeCallEvents(listener: (event: JsonMap) => void): () => void;
  rtc: RtcService;
  toast(text: string): void;
  errorText(error: unknown): string;
  /** Closes the page. */
  close(): void;
  /** The output sheet: resolves with the picked output, or null when it was closed without one. */
  chooseAudioOutput(
    outputs: AudioOutputDevice[],
    currentId: string | null,
  ): Promise<AudioOutputDevice | null>;
}

export const CLOCK_MS = 1_000;
export const GROUP_POLL_MS = 5_000;

/** A JSON value as text ('' for none). */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function defaultSpeakerOnForKind(kind: string): boolean {
  return kind === 'video';
}

export type AudioOutputIcon = 'bluetooth' | 'headset' | 'speaker' | 'handset';

const OUTPUT_ICONS: readonly (readonly [string, AudioOutputIcon])[] = [
  ['bluetooth', 'bluetooth'],
  ['head', 'headset'],
  ['earbud', 'headset'],
  ['airpod', 'headset'],
  ['speaker', 'speaker'],
];

/** The icon of an audio output by its label: the first word of the table that the label holds. */
export function iconForAudioOutputLabel(label: string): AudioOutputIcon {
  const lower = label.toLowerCase();
  return OUTPUT_ICONS.find(([word]) => lower.includes(word))?.[1] ?? 'handset';
}

/** The call clock: whole minutes (at least two digits, never wrapped) and seconds. */
export function timeLabel(elapsedSec: number): string {
  const minutes = Math.floor(elapsedSec / 60);
  const seconds = elapsedSec % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

export interface CallTile {
  id: string;
  name: string;
}

/** The group view's tiles: one per participant, or one of the page's own title while the list is empty. */
export function callTiles(participants: readonly JsonMap[], displayName: string): CallTile[] {
  if (participants.length === 0) return [{ id: '', name: displayName }];
  return participants.map((p) => ({
    id: textOf(p.id),
    name: textOf(p.displayName) !== '' ? textOf(p.displayName) : textOf(p.handle),
  }));
}

/** One column for up to two tiles, two for more. */
export function gridColumns(tiles: number): 1 | 2 {
  return tiles <= 2 ? 1 : 2;
}

/** The first character of a name, upper-cased; "?" for an empty one. */
export function initialOf(name: string): string {
  const first = [...name][0];
  return first === undefined ? '?' : first.toUpperCase();
}

export class CallController extends Notifier {
  readonly callId: string;
  readonly kind: string;
  readonly displayName: string;
  readonly incoming: boolean;
  readonly group: boolean;

  _callState: CallState = '';
  _micMuted = false;
  _cameraOff = false;
  _speakerOn = false;
  _audioOutputId: string | null = null;
  _elapsedSec = 0;
  _livekit: JsonMap | null = null;
  _participants: JsonMap[] = [];
  _mediaRoom: RtcRoom | null = null;

  private _clockTimer: ReturnType<typeof setInterval> | null = null;
  private _groupPoll: ReturnType<typeof setInterval> | null = null;
  private _roomEvents: (() => void)[] = [];
  private _callEventsSub: (() => void) | null = null;
  private _disposed = false;
  /** The page closed itself (an end, a closing event, a failed join): leaving sends nothing more. */
  private _closed = false;
  private _answering = false;
  private _ending = false;

  constructor(
    private readonly api: CallApi,
    private readonly host: CallHost,
    private readonly props: CallScreenProps,
  ) {
    super();
    this.callId = props.callId;
    this.kind = props.kind;
    this.displayName = props.displayName;
    this.incoming = props.incoming;
    this.group = props.group;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get _video(): boolean {
    return this.kind === 'video';
  }

  get _timeLabel(): string {
    return timeLabel(this._elapsedSec);
  }

  /** Whether the page shows the answer and decline buttons (from the first frame, before the start has run). */
  get ringing(): boolean {
    return this._callState === 'incoming' || (this._callState === '' && this.incoming);
  }

  start(): void {
    this._callState = this.incoming ? 'incoming' : 'outgoing';
    this._speakerOn = defaultSpeakerOnForKind(this.kind);
    this._livekit = this.props.livekit;
    this._participants = [...this.props.participants];
    this._callEventsSub = this.host.subscribeCallEvents((event) => this._onCallEvent(event));
    if (this.group) {
      // A group call that rings here joins only once it is answered: joining turns the microphone on.
      if (!this.incoming) {
        if (this._livekit === null) void this._joinGroupCall();
        else {
          this._callState = 'active';
          this._startTimer();
          void this._join();
        }
      }
      this._groupPoll = setInterval(() => void this._pollGroup(), GROUP_POLL_MS);
    } else if (!this.incoming && this._livekit !== null) {
      // The caller waits in the media room while the call rings.
      void this._join();
    }
    this.notify();
  }

  /** The answer button (a group call that rings here: joining it). A second tap while one runs does nothing. */
  async _answer(): Promise<void> {
    if (this._answering || this._callState !== 'incoming') return;
    this._answering = true;
    if (this.group) {
      await this._joinGroupCall();
      this._answering = false;
      return;
    }
    let answer: JsonMap;
    try {
      answer = await this.api.answerCall(this.callId);
    } catch (error) {
      this._answering = false;
      if (!this._disposed) this.host.toast(this.host.errorText(error));
      return;
    }
    if (this._disposed) return;
    this._livekit = isJsonMap(answer.livekit) ? answer.livekit : null;
    this._callState = 'active';
    this.notify();
    this._startTimer();
    await this._join();
  }

  /** The end button, and the decline button of a call that rings here. */
  async _end(): Promise<void> {
    if (this._ending) return;
    this._ending = true;
    this._closed = true;
    await this._sendEnd();
    this._close();
  }

  async _joinGroupCall(): Promise<void> {
    try {
      const answer = await this.api.joinCall(this.callId);
      if (this._disposed) return;
      this._livekit = isJsonMap(answer.livekit) ? answer.livekit : null;
      this._applyGroupCall(answer.call);
      if (this._disposed || this._closed) return;
      this._callState = 'active';
      this.notify();
      this._startTimer();
    } catch (error) {
      if (this._disposed) return;
      this.host.toast(this.host.errorText(error));
      this._closed = true;
      this._close();
      return;
    }
    await this._join();
  }

  /** Connects the media room with the credentials in use; once per page. */
  async _join(): Promise<void> {
    const livekit = this._livekit;
    if (livekit === null || this._mediaRoom !== null) return;
    const url = textOf(livekit.url);
    const token = textOf(livekit.token);
    if (url === '' || token === '') return;
    const rtc = this.host.rtc;
    await rtc.requestPermission('microphone');
    if (this._video) await rtc.requestPermission('camera');
    if (this._disposed || this._mediaRoom !== null) return;
    const room = rtc.createRoom(url);
    this._mediaRoom = room;
    const rebuild = () => {
      if (!this._disposed) this.notify();
    };
    this._roomEvents = [
      room.on('trackSubscribed', rebuild),
      room.on('trackUnsubscribed', rebuild),
      room.on('participantConnected', rebuild),
      room.on('participantDisconnected', rebuild),
    ];
    try {
      await room.connect(url, token);
      if (this._disposed) {
        // The page went while it connected: leave at once.
        void room.disconnect().catch(() => undefined);
        return;
      }
      void room.startAudio().catch(() => undefined);
      const local = room.localParticipant;
      // Switches made while it rang hold.
      if (local && !this._micMuted) await local.setMicrophoneEnabled(true);
      if (local && this._video && !this._cameraOff && !this._disposed) await local.setCameraEnabled(true);
      if (this._disposed) return;
      await this._applyInitialAudioRoute();
      if (!this._disposed) this.notify();
    } catch (error) {
      if (!this._disposed) {
        this.host.toast(this.host.errorText(error));
        this.notify();
      }
    }
  }

  _applyGroupCall(call: unknown): void {
    if (!isJsonMap(call)) return;
    this._participants = Array.isArray(call.participants) ? call.participants.filter(isJsonMap) : [];
    if (!this._disposed) this.notify();
    if (call.state === 'ended') this._gone(null);
  }

  async _pollGroup(): Promise<void> {
    try {
      const answer = await this.api.callState(this.callId);
      if (this._disposed) return;
      this._applyGroupCall(answer.call);
    } catch {
      // the next poll comes in five seconds
    }
  }

  _onCallEvent(event: JsonMap): void {
    if (this._disposed || event.callId === undefined || textOf(event.callId) !== this.callId) return;
    switch (event.event) {
      case 'call:accepted':
        if (this._callState !== 'outgoing') return;
        this._callState = 'active';
        this.notify();
        this._startTimer();
        return;
      case 'call:declined':
        return this._gone(L.t('callDeclined'));
      case 'call:ended':
      case 'call:cancelled':
        return this._gone(null);
      case 'call:missed':
        return this._gone(L.t('callMissed'));
    }
  }

  _gone(text: string | null): void {
    if (this._disposed) return;
    this._closed = true;
    if (text !== null) this.host.toast(text);
    this._close();
  }

  _startTimer(): void {
    if (this._clockTimer !== null) clearInterval(this._clockTimer);
    this._clockTimer = setInterval(() => {
      if (this._disposed) return;
      this._elapsedSec += 1;
      this.notify();
    }, CLOCK_MS);
  }

  // Switches.

  async _toggleMic(): Promise<void> {
    const muted = this._micMuted;
    const local = this._mediaRoom?.localParticipant;
    if (local) {
      try {
        await local.setMicrophoneEnabled(muted);
      } catch (error) {
        if (!this._disposed) this.host.toast(this.host.errorText(error));
        return;
      }
    }
    if (this._disposed) return;
    this._micMuted = !muted;
    this.notify();
  }

  async _toggleCamera(): Promise<void> {
    const off = this._cameraOff;
    const local = this._mediaRoom?.localParticipant;
    if (local) {
      try {
        await local.setCameraEnabled(off);
      } catch (error) {
        if (!this._disposed) this.host.toast(this.host.errorText(error));
        return;
      }
    }
    if (this._disposed) return;
    this._cameraOff = !off;
    this.notify();
  }

  // The audio route.

  _toggleSpeaker(): void {
    const on = !this._speakerOn;
    this._speakerOn = on;
    this._audioOutputId = null;
    this.notify();
    swallow(this.host.rtc.audioOutputs.setLoudspeaker(on));
  }

  async _applyInitialAudioRoute(): Promise<void> {
    if (this._audioOutputId !== null) return;
    await this.host.rtc.audioOutputs.setLoudspeaker(this._speakerOn).catch(() => undefined);
  }

  async _pickAudioOutput(): Promise<void> {
    const outputs = await this.host.rtc.audioOutputs.list().catch((): AudioOutputDevice[] => []);
    if (this._disposed) return;
    if (outputs.length < 2) {
      this.host.toast(L.t('w224_noOtherAudioOutput'));
      return;
    }
    const picked = await this.host.chooseAudioOutput(outputs, this._audioOutputId);
    if (picked === null || this._disposed) return;
    this._audioOutputId = picked.deviceId;
    this.notify();
    const room = this._mediaRoom;
    swallow(
      room === null
        ? this.host.rtc.audioOutputs.select(picked.deviceId)
        : room.setAudioOutput(picked.deviceId),
    );
  }

  // Tracks.

  _localTrack(): RtcTrack | null {
    const local = this._mediaRoom?.localParticipant;
    const first = local?.videoTrackPublications[0];
    return first?.track?.kind === 'video' ? first.track : null;
  }

  _remoteTrack(): RtcTrack | null {
    for (const participant of this._mediaRoom?.remoteParticipants ?? []) {
      const track = firstLiveVideo(participant.videoTrackPublications);
      if (track) return track;
    }
    return null;
  }

  _trackFor(id: string): RtcTrack | null {
    const room = this._mediaRoom;
    if (room === null) return null;
    if (room.localParticipant !== null && id === room.localParticipant.identity) return this._localTrack();
    const participant = room.remoteParticipants.find((p) => p.identity === id);
    return participant ? firstLiveVideo(participant.videoTrackPublications) : null;
  }

  /** Releases everything the page holds. A page left by the back action ends the call as the end button would. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (!this._closed) void this._sendEnd();
    this._callEventsSub?.();
    this._callEventsSub = null;
    if (this._clockTimer !== null) clearInterval(this._clockTimer);
    if (this._groupPoll !== null) clearInterval(this._groupPoll);
    this._clockTimer = this._groupPoll = null;
    for (const off of this._roomEvents) off();
    this._roomEvents = [];
    const room = this._mediaRoom;
    this._mediaRoom = null;
    if (room) void room.disconnect().catch(() => undefined);
  }

  private _sendEnd(): Promise<void> {
    if (this.group)
      return this.api.endGroupCall(this.callId).then(
        () => undefined,
        () => undefined,
      );
    return this.api.callAction(this.callId, this._callState === 'incoming' ? 'decline' : 'end');
  }

  private _close(): void {
    if (!this._disposed) this.host.close();
  }
}

function firstLiveVideo(
  publications: readonly { track: RtcTrack | null; isMuted: boolean }[],
): RtcTrack | null {
  for (const pub of publications) {
    if (pub.track?.kind === 'video' && !pub.isMuted) return pub.track;
  }
  return null;
}
