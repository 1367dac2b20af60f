// "Hey Zarvo": while the user's switch is on and the app is in the foreground, the speech recogniser listens,
// and every recognised text that begins with a wake phrase raises a wake event (the root opens the assistant).

import { platform } from '../platform';
import type { AppLifecycleState } from '../platform/lifecycle';
import type { SpeechRecognizer, SpeechStatus } from '../platform/speech';
import { Emitter } from './notifier';

export const WAKE_WORD_PREF = 'w3.heyZarvoEnabled';

/** In the order they are tried. */
export const WAKE_PHRASES: readonly string[] = ['hey zarvo', 'hey zarvy', 'hey zarbo', 'a zarvo'];

/** After an ordinary end of a pass, the next one starts this much later. */
const REARM_DELAY_MS = 350;

/** True when the words begin with a wake phrase (case, marks and digits ignored). */
export function wakePhraseHeard(words: string): boolean {
  const text = words
    .toLowerCase()
    .replace(/[^a-z ]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (text === '') return false;
  return WAKE_PHRASES.some((phrase) => text === phrase || text.startsWith(phrase + ' '));
}

class _WakeLifecycle {
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    WakeWord._onLifecycle(state);
  }
}

export class WakeWord {
  /** The user's switch, as stored under "w3.heyZarvoEnabled". */
  static enabled = false;
  /** Whether the recogniser could be started; null until it was tried. */
  static available: boolean | null = null;
  static _listening = false;
  /** Taken from the lifecycle when `init` registers for its notices. */
  static _foreground = true;
  static _initTried = false;
  static _observer: _WakeLifecycle | null = null;
  private static _speechInstance: SpeechRecognizer | null = null;
  private static _wakeCtrlInstance: Emitter<void> | null = null;
  /** Set while the recogniser is being initialised, so that starts that overlap wait for the one attempt. */
  private static _initializing: Promise<void> | null = null;

  static get _speech(): SpeechRecognizer {
    WakeWord._speechInstance ??= platform.speech;
    return WakeWord._speechInstance;
  }

  static get _wakeCtrl(): Emitter<void> {
    WakeWord._wakeCtrlInstance ??= new Emitter<void>();
    return WakeWord._wakeCtrlInstance;
  }

  /** One event each time a wake phrase is heard. */
  static get onWake(): Pick<Emitter<void>, 'subscribe'> {
    return WakeWord._wakeCtrl;
  }

  static async init(): Promise<void> {
    if (WakeWord._observer === null) {
      const observer = new _WakeLifecycle();
      WakeWord._observer = observer;
      const lifecycle = platform.lifecycle;
      WakeWord._foreground = lifecycle.state === 'resumed';
      lifecycle.subscribe((state) => observer.didChangeAppLifecycleState(state));
    }
    WakeWord.enabled = platform.prefs.getBool(WAKE_WORD_PREF) ?? false;
    if (WakeWord.enabled) await WakeWord.start();
  }

  static async setEnabled(on: boolean): Promise<void> {
    WakeWord.enabled = on;
    await platform.prefs.setBool(WAKE_WORD_PREF, on);
    if (on) await WakeWord.start();
    else await WakeWord.stop();
  }

  private static _wanted(): boolean {
    return WakeWord.enabled && WakeWord._foreground && !WakeWord._listening;
  }

  static async start(): Promise<void> {
    if (!WakeWord._wanted()) return;
    if (!WakeWord._initTried) {
      WakeWord._initializing ??= WakeWord._initialize();
      await WakeWord._initializing;
      // The switch or the foreground may have changed, or another start begun a pass, while the recogniser
      // was getting ready (a permission prompt can take long).
      if (!WakeWord._wanted()) return;
    }
    if (WakeWord.available !== true) return;
    WakeWord._listening = true;
    try {
      await WakeWord._speech.listen({
        onResult: (result) => {
          if (wakePhraseHeard(result.recognizedWords)) WakeWord._wakeCtrl.emit();
        },
        partialResults: true,
        onDevice: false,
        listenMode: 'search',
        cancelOnError: false,
      });
    } catch {
      WakeWord._listening = false;
    }
  }

  /** Tried once per run, whatever the outcome. */
  private static async _initialize(): Promise<void> {
    let started: boolean;
    try {
      started = await WakeWord._speech.initialize({
        onError: () => {
          WakeWord._listening = false;
        },
        onStatus: (status) => WakeWord._onStatus(status),
      });
    } catch {
      started = false;
    }
    WakeWord.available = started;
    WakeWord._initTried = true;
    WakeWord._initializing = null;
  }

  private static _onStatus(status: SpeechStatus): void {
    if (status !== 'notListening' && status !== 'done') return;
    if (!WakeWord._listening) return;
    WakeWord._listening = false;
    if (!WakeWord.enabled || !WakeWord._foreground) return;
    setTimeout(() => {
      if (WakeWord._wanted()) void WakeWord.start();
    }, REARM_DELAY_MS);
  }

  static async stop(): Promise<void> {
    if (!WakeWord._listening) return;
    WakeWord._listening = false;
    try {
      await WakeWord._speech.stop();
    } catch {
      // Stopping never reports an error.
    }
  }

  static _onLifecycle(state: string): void {
    switch (state) {
      case 'resumed':
        WakeWord._foreground = true;
        if (WakeWord.enabled) void WakeWord.start();
        break;
      case 'paused':
      case 'inactive':
      case 'detached':
        WakeWord._foreground = false;
        void WakeWord.stop();
        break;
      default:
        break;
    }
  }
}
