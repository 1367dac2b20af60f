import type { ListenOptions, SpeechHandlers, SpeechRecognizer } from '../speech';

/** A recogniser driven by the test: it hears what `hear` says and ends a pass when told to. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  /** What `initialize` answers. */
  canStart = true;
  initializeCalls = 0;
  readonly passes: ListenOptions[] = [];
  stopCalls = 0;
  /** Makes `stop` throw, as a recogniser in a bad state may. */
  failStop = false;
  private handlers: SpeechHandlers | null = null;
  private pass: ListenOptions | null = null;

  get listening(): boolean {
    return this.pass !== null;
  }

  initialize(handlers: SpeechHandlers): Promise<boolean> {
    this.initializeCalls += 1;
    this.handlers = handlers;
    return Promise.resolve(this.canStart);
  }

  listen(options: ListenOptions): Promise<void> {
    if (this.handlers === null) return Promise.reject(new Error('not initialised'));
    this.passes.push(options);
    this.pass = options;
    this.handlers.onStatus('listening');
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stopCalls += 1;
    this.pass = null;
    return this.failStop ? Promise.reject(new Error('stop failed')) : Promise.resolve();
  }

  /** Delivers one result of the running pass. */
  hear(words: string, finalResult = false): void {
    this.pass?.onResult({ recognizedWords: words, finalResult });
  }

  /** Ends the running pass the ordinary way (the recogniser's own time limit). */
  endPass(): void {
    this.pass = null;
    this.handlers?.onStatus('notListening');
    this.handlers?.onStatus('done');
  }

  /** Ends the running pass with an error, as the recogniser reports one. */
  failPass(errorMsg = 'network'): void {
    this.pass = null;
    this.handlers?.onError({ errorMsg, permanent: false });
    this.handlers?.onStatus('notListening');
    this.handlers?.onStatus('done');
  }
}
