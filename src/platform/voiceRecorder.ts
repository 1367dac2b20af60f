// Voice notes: the microphone recorded into the temporary folder. The browser's recorder (browserVoiceRecorder.ts)
// loads with the first recording: the app's first screen has no use for it.

/** One finished recording, kept until `discard`. */
export interface VoiceRecording {
  /** The file's name in the temporary folder, with the extension of its type. */
  readonly name: string;
  /** The recorded sound. */
  readonly file: Blob;
  /** Its media type without parameters ("audio/webm", "audio/mp4"). */
  readonly type: string;
  /** Removes the recording from the temporary folder; a failure to remove it is ignored. */
  discard(): Promise<void>;
}

export interface VoiceRecordOptions {
  types?: readonly string[];
  /** Keeps the recording in memory only: nothing of it is written to the device. */
  memory?: boolean;
}

export interface VoiceRecorder {
  /** Asks for the microphone (the browser may prompt); true when it may be used. Never throws. */
  hasPermission(): Promise<boolean>;
  /**
   * Starts recording into a file named `baseName` plus the extension of the recorded type. Throws when it cannot.
   * `types` puts media types to try before the usual ones (the first the browser can record wins).
   */
  start(baseName: string, options?: VoiceRecordOptions): Promise<void>;
  /** Ends the running recording; null when none ran. */
  stop(): Promise<VoiceRecording | null>;
  /** Ends a running recording, throws it away and lets go of the microphone. */
  dispose(): void;
}

/** The browser's recorder, whose code is fetched when it is first asked for anything. */
export function lazyBrowserVoiceRecorder(): VoiceRecorder {
  let loaded: VoiceRecorder | null = null;
  const load = async (): Promise<VoiceRecorder> => {
    if (loaded !== null) return loaded;
    const { BrowserVoiceRecorder } = await import('./browserVoiceRecorder');
    return (loaded ??= new BrowserVoiceRecorder());
  };
  return {
    hasPermission: async () => {
      try {
        return await (await load()).hasPermission();
      } catch {
        return false;
      }
    },
    start: async (baseName, options) => (await load()).start(baseName, options),
    stop: async () => (loaded === null ? null : loaded.stop()),
    dispose: () => loaded?.dispose(),
  };
}
