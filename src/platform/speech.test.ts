/*
 * Drives the recogniser wrapper with a fake browser object that records calls and fires events
 * when a test says so. `setup` hands the wrapper the fake class through the host; `initialize`
 * registers the status and error handlers, and `listen` then creates a fake, which the test finds
 * in `FakeRecognition.made`. Firing events on that fake shows what the wrapper passes on,
 * translates or keeps to itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserSpeechRecognizer, type ListenOptions, type SpeechHost } from './speech';

/** Stands in for the browser's recogniser object; the test fires its events. */
class FakeRecognition {
  /**
   * Instances in order of creation, one for each `listen` that starts a pass; `setup` empties it
   * so that indexes begin at 0 in each test.
   */
  static made: FakeRecognition[] = [];
  /**
   * Starts opposite to what a search pass needs, as does `interimResults`, so the test proves that
   * the wrapper sets both.
   */
  continuous = true;
  interimResults = false;
  lang = '';
  maxAlternatives = 5;
  onstart: ((event: Event) => void) | null = null;
  onresult: ((event: SpeechRecognitionEvent) => void) | null = null;
  onerror: ((event: SpeechRecognitionErrorEvent) => void) | null = null;
  onend: ((event: Event) => void) | null = null;
  started = false;
  stopped = false;
  aborted = false;

  constructor() {
    FakeRecognition.made.push(this);
  }
  start() {
    this.started = true;
    // Fires inside `start` itself, so the wrapper must attach its handlers before starting or it
    // misses the event.
    this.onstart?.(new Event('start'));
  }
  stop() {
    // Records the call without firing an end event; the test sends late events itself to see
    // whether they are ignored.
    this.stopped = true;
  }
  abort() {
    this.aborted = true;
  }
  result(...transcripts: string[]) {
    // Mimics the browser's result list: an array of alternatives with `isFinal` on it. All but the
    // last transcript are final, so `result('hey', ' zarvo  open')` gives one final and one
    // interim part.
    const results = transcripts.map((transcript, index) =>
      Object.assign([{ transcript, confidence: 0.9 }], { isFinal: index < transcripts.length - 1 }),
    );
    this.onresult?.({ results, resultIndex: 0 } as unknown as SpeechRecognitionEvent);
  }
  error(error: string) {
    this.onerror?.({ error, message: '' } as unknown as SpeechRecognitionErrorEvent);
  }
  end() {
    this.onend?.(new Event('end'));
  }
}

function setup() {
  FakeRecognition.made = [];
  const host = { webkitSpeechRecognition: FakeRecognition } as unknown as SpeechHost;
  const recognizer = browserSpeechRecognizer(host);
  const onError = vi.fn();
  const onStatus = vi.fn();
  const onResult = vi.fn();
  const options: ListenOptions = {
    onResult,
    partialResults: true,
    onDevice: false,
    listenMode: 'search',
    cancelOnError: false,
  };
  return { recognizer, handlers: { onError, onStatus }, onError, onStatus, onResult, options };
}

describe('browserSpeechRecognizer', () => {
  it('is available only where the browser has a recogniser', async () => {
    const handlers = { onError: vi.fn(), onStatus: vi.fn() };
    await expect(browserSpeechRecognizer({}).initialize(handlers)).resolves.toBe(false);
    const none = browserSpeechRecognizer({});
    await expect(none.listen(setup().options)).rejects.toThrow();
    const { recognizer } = setup();
    await expect(recognizer.initialize(handlers)).resolves.toBe(true);
  });

  it('runs a search pass as one utterance with partial results, and reports the words heard so far', async () => {
    const { recognizer, handlers, onStatus, onResult, options } = setup();
    await recognizer.initialize(handlers);
    await recognizer.listen(options);
    const [recognition] = FakeRecognition.made;
    expect(recognition).toMatchObject({ started: true, continuous: false, interimResults: true });
    expect(onStatus).toHaveBeenCalledWith('listening');

    recognition?.result('hey', ' zarvo  open');
    // The parts are joined and the double space collapses to one; the result is not final because
    // its last part is still interim.
    expect(onResult).toHaveBeenLastCalledWith({ recognizedWords: 'hey zarvo open', finalResult: false });
  });

  it('ends a silent pass the ordinary way, and reports other errors before the end', async () => {
    const { recognizer, handlers, onError, onStatus, options } = setup();
    await recognizer.initialize(handlers);
    await recognizer.listen(options);
    FakeRecognition.made[0]?.error('no-speech');
    FakeRecognition.made[0]?.end();
    // Silence is a normal end of a pass, so 'no-speech' stays out of `onError` and just the two
    // closing statuses follow.
    expect(onError).not.toHaveBeenCalled();
    expect(onStatus.mock.calls.map(([status]) => status as string)).toEqual([
      'listening',
      'notListening',
      'done',
    ]);

    await recognizer.listen(options);
    FakeRecognition.made[1]?.error('not-allowed');
    expect(onError).toHaveBeenCalledWith({ errorMsg: 'not-allowed', permanent: true });
  });

  it('says nothing more about a pass once it was stopped or replaced', async () => {
    const { recognizer, handlers, onStatus, onResult, options } = setup();
    await recognizer.initialize(handlers);
    await recognizer.listen(options);
    await recognizer.stop();
    await recognizer.listen(options);
    const [stopped, running] = FakeRecognition.made;
    expect(stopped?.stopped).toBe(true);
    // Forgets the statuses of the two starts, so the check below sees nothing but what the stopped
    // pass might still report.
    onStatus.mockClear();

    stopped?.result('hey zarvo');
    stopped?.end();
    expect(onResult).not.toHaveBeenCalled();
    expect(onStatus).not.toHaveBeenCalled();

    await recognizer.listen(options);
    // Listening again without a stop aborts the pass still running, so two never listen at once.
    expect(running?.aborted).toBe(true);
  });
});
