// The microphone recorded with MediaRecorder into the temporary folder (the Origin Private File System's "tmp/"),
// chunk by chunk as they come, so that a minute of sound is never held whole in memory. This browser has no AAC
// encoder: it records Opus, and a recording carries the type it really has.

import type { VoiceRecordOptions, VoiceRecorder, VoiceRecording } from './voiceRecorder';

/** What is recorded, best first: AAC where the browser has it, else Opus. */
const RECORDED_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus', 'audio/ogg;codecs=opus'];
const BITS_PER_SECOND = 128_000;
/** A chunk reaches the file every quarter second. */
const TIMESLICE_MS = 250;
const TMP_DIR = 'tmp';

/** The media type without its parameters, in lower case. */
export function mediaTypeEssence(type: string): string {
  return (type.split(';')[0] ?? '').trim().toLowerCase();
}

export function extensionFor(type: string): string {
  switch (mediaTypeEssence(type)) {
    case 'audio/mp4':
      return '.m4a';
    case 'audio/ogg':
      return '.ogg';
    default:
      return '.webm';
  }
}

/** Where the chunks of one recording go. */
interface Sink {
  write(chunk: Blob): void;
  finish(type: string): Promise<Blob>;
  remove(): Promise<void>;
}

function memorySink(): Sink {
  const chunks: Blob[] = [];
  return {
    write: (chunk) => void chunks.push(chunk),
    finish: (type) => Promise.resolve(new Blob(chunks, { type })),
    remove: () => {
      chunks.length = 0;
      return Promise.resolve();
    },
  };
}

async function fileSink(name: string): Promise<Sink> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(TMP_DIR, { create: true });
  const handle = await dir.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  // Writes run one after another; a failed one stops the rest, and `finish` reports it.
  let pending: Promise<void> = Promise.resolve();
  return {
    write: (chunk) => {
      pending = pending.then(() => writable.write(chunk));
    },
    finish: async (type) => {
      await pending;
      await writable.close();
      const file = await handle.getFile();
      return file.type === type ? file : file.slice(0, file.size, type);
    },
    remove: async () => {
      await pending.catch(() => undefined);
      await writable.close().catch(() => undefined);
      await dir.removeEntry(name);
    },
  };
}

/** The file sink where the browser has a private file system, else the chunks kept in memory. */
async function sinkFor(name: string): Promise<Sink> {
  try {
    return await fileSink(name);
  } catch {
    return memorySink();
  }
}

interface Running {
  recorder: MediaRecorder;
  sink: Sink;
  name: string;
  type: string;
  stopped: Promise<void>;
}

export class BrowserVoiceRecorder implements VoiceRecorder {
  private _stream: MediaStream | null = null;
  private _running: Running | null = null;

  async hasPermission(): Promise<boolean> {
    try {
      await this._microphone();
      return true;
    } catch {
      return false;
    }
  }

  async start(baseName: string, options: VoiceRecordOptions = {}): Promise<void> {
    if (this._running !== null) throw new Error('A recording is running already');
    const stream = await this._microphone();
    const mimeType = [...(options.types ?? []), ...RECORDED_TYPES].find((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: BITS_PER_SECOND });
    const type = mediaTypeEssence(recorder.mimeType || mimeType || 'audio/webm');
    const name = baseName + extensionFor(type);
    const sink = options.memory === true ? memorySink() : await sinkFor(name);
    const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve()));
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) sink.write(event.data);
    });
    recorder.start(TIMESLICE_MS);
    this._running = { recorder, sink, name, type, stopped };
  }

  async stop(): Promise<VoiceRecording | null> {
    const running = this._running;
    if (running === null) return null;
    this._running = null;
    if (running.recorder.state !== 'inactive') running.recorder.stop();
    await running.stopped;
    this._release();
    const file = await running.sink.finish(running.type);
    return {
      name: running.name,
      file,
      type: running.type,
      discard: () => running.sink.remove().catch(() => undefined),
    };
  }

  dispose(): void {
    const running = this._running;
    this._running = null;
    if (running !== null) {
      if (running.recorder.state !== 'inactive') running.recorder.stop();
      void running.stopped.then(() => running.sink.remove()).catch(() => undefined);
    }
    this._release();
  }

  private async _microphone(): Promise<MediaStream> {
    if (this._stream !== null && this._stream.active) return this._stream;
    this._stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 2, sampleRate: 44_100, echoCancellation: true },
    });
    return this._stream;
  }

  /** Lets go of the microphone, so the browser's recording mark goes off between notes. */
  private _release(): void {
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    this._stream = null;
  }
}
