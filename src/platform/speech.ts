// Speech recognition: one recogniser, initialised once with an error and a status handler, that runs listening
// passes and reports what it hears. In the browser this is the Web Speech API where the browser has it.

/** "listening" when a pass starts; "notListening" and then "done" when it ends. */
export type SpeechStatus = 'listening' | 'notListening' | 'done';

export interface SpeechError {
  /** The recogniser's error name, such as "network" or "not-allowed". */
  errorMsg: string;
  /** True when trying again will not help (no permission, no microphone, service refused). */
  permanent: boolean;
}

export interface SpeechResult {
  /** Everything recognised in this pass so far. */
  recognizedWords: string;
  finalResult: boolean;
}

export interface SpeechHandlers {
  onError(error: SpeechError): void;
  onStatus(status: SpeechStatus): void;
}

/** "search": short phrases, one utterance per pass; "dictation": runs on through pauses. */
export type ListenMode = 'search' | 'dictation' | 'confirmation' | 'deviceDefault';

export interface ListenOptions {
  onResult(result: SpeechResult): void;
  /** Report results while the words are still being recognised. */
  partialResults: boolean;
  /** Recognise on the device only (the browser has no such switch and ignores it). */
  onDevice: boolean;
  listenMode: ListenMode;
  /** Keep listening after a recoverable error (passes end at an error in the browser whatever this says). */
  cancelOnError: boolean;
  /** Language of the speech, such as "en-US"; the page's language when omitted. */
  localeId?: string;
}

export interface SpeechRecognizer {
  /** Makes the recogniser ready; true when it can be used. The handlers hear every later pass. */
  initialize(handlers: SpeechHandlers): Promise<boolean>;
  /** Starts one listening pass. Throws when the recogniser is not ready or refuses to start. */
  listen(options: ListenOptions): Promise<void>;
  /** Ends the running pass, if any. */
  stop(): Promise<void>;
}

// The Web Speech API's recogniser; TypeScript's DOM library has its events but not the recogniser itself.
interface WebSpeechRecognition {
  continuous: boolean;
  interimResults: boolean;
  lang: string;
  maxAlternatives: number;
  onstart: ((event: Event) => void) | null;
  onresult: ((event: SpeechRecognitionEvent) => void) | null;
  onerror: ((event: SpeechRecognitionErrorEvent) => void) | null;
  onend: ((event: Event) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type WebSpeechRecognitionConstructor = new () => WebSpeechRecognition;

/** Where the browser keeps the recogniser's constructor (Chromium still only under the webkit name). */
export interface SpeechHost {
  SpeechRecognition?: WebSpeechRecognitionConstructor;
  webkitSpeechRecognition?: WebSpeechRecognitionConstructor;
}

const PERMANENT_ERRORS = new Set([
  'not-allowed',
  'service-not-allowed',
  'audio-capture',
  'language-not-supported',
]);

function recognitionConstructor(host: SpeechHost | undefined): WebSpeechRecognitionConstructor | null {
  return host?.SpeechRecognition ?? host?.webkitSpeechRecognition ?? null;
}

function recognisedWords(results: SpeechRecognitionResultList): string {
  const parts: string[] = [];
  for (let index = 0; index < results.length; index += 1) {
    const transcript = results[index]?.[0]?.transcript;
    if (transcript) parts.push(transcript);
  }
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

export function browserSpeechRecognizer(
  host: SpeechHost | undefined = globalThis as unknown as SpeechHost,
): SpeechRecognizer {
  let handlers: SpeechHandlers | null = null;
  // Each pass gets its own recogniser object, and only the current one may report: a pass that was stopped
  // still fires its end event later, which must not be taken for the end of the pass that replaced it.
  let current: WebSpeechRecognition | null = null;

  return {
    initialize(next) {
      handlers = next;
      return Promise.resolve(recognitionConstructor(host) !== null);
    },

    listen(options) {
      const Recognition = recognitionConstructor(host);
      const report = handlers;
      if (Recognition === null || report === null) {
        return Promise.reject(new Error('Speech recognition is not available'));
      }
      const previous = current;
      current = null;
      previous?.abort();

      const recognition = new Recognition();
      recognition.continuous = options.listenMode === 'dictation';
      recognition.interimResults = options.partialResults;
      recognition.maxAlternatives = 1;
      if (options.localeId) recognition.lang = options.localeId;
      recognition.onstart = () => {
        if (recognition === current) report.onStatus('listening');
      };
      recognition.onresult = (event) => {
        if (recognition !== current) return;
        const last = event.results[event.results.length - 1];
        options.onResult({
          recognizedWords: recognisedWords(event.results),
          finalResult: last?.isFinal ?? false,
        });
      };
      recognition.onerror = (event) => {
        if (recognition !== current) return;
        // "no-speech" is the recogniser's own time limit (a pass in which nobody spoke): an ordinary end, which
        // the end event reports. "aborted" only follows our own abort of a replaced pass.
        if (event.error === 'no-speech' || event.error === 'aborted') return;
        report.onError({ errorMsg: event.error, permanent: PERMANENT_ERRORS.has(event.error) });
      };
      recognition.onend = () => {
        if (recognition !== current) return;
        current = null;
        report.onStatus('notListening');
        report.onStatus('done');
      };
      current = recognition;
      try {
        recognition.start();
      } catch (error) {
        current = null;
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      return Promise.resolve();
    },

    stop() {
      const recognition = current;
      current = null;
      try {
        recognition?.stop();
      } catch {
        // Stopping a recogniser that has already ended is no failure.
      }
      return Promise.resolve();
    },
  };
}
