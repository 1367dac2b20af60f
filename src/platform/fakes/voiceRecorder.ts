import type { VoiceRecordOptions, VoiceRecorder, VoiceRecording } from '../voiceRecorder';

/**
 * A microphone that records a few bytes of Opus into a temporary folder kept in a map. A test refuses the
 * microphone, makes starting fail, and reads which recordings are still lying in the folder.
 */
export class FakeVoiceRecorder implements VoiceRecorder {
  /** The temporary folder: name → recording. */
  readonly files = new Map<string, Blob>();
  granted = true;
  startError: Error | null = null;
  /** The type the next recordings have. */
  type = 'audio/webm';
  running: string | null = null;
  disposed = false;

  hasPermission(): Promise<boolean> {
    return Promise.resolve(this.granted);
  }

  /** The options of the last start. */
  lastOptions: VoiceRecordOptions | undefined = undefined;

  start(baseName: string, options?: VoiceRecordOptions): Promise<void> {
    this.lastOptions = options;
    if (this.startError) return Promise.reject(this.startError);
    if (this.running !== null) return Promise.reject(new Error('A recording is running already'));
    const name = baseName + (this.type === 'audio/mp4' ? '.m4a' : '.webm');
    this.files.set(name, new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], { type: this.type }));
    this.running = name;
    return Promise.resolve();
  }

  stop(): Promise<VoiceRecording | null> {
    const name = this.running;
    this.running = null;
    const file = name === null ? undefined : this.files.get(name);
    if (name === null || file === undefined) return Promise.resolve(null);
    return Promise.resolve({
      name,
      file,
      type: this.type,
      discard: () => {
        this.files.delete(name);
        return Promise.resolve();
      },
    });
  }

  dispose(): void {
    this.disposed = true;
    if (this.running !== null) this.files.delete(this.running);
    this.running = null;
  }
}
