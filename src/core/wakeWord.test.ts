/*
 * Checks which texts count as a wake phrase, then drives the listening logic through fakes for
 * speech, lifecycle and preferences. That logic keeps its state in static fields, so each test
 * loads the module afresh once its fakes are installed. The tests change the switch, emit
 * lifecycle states or end passes, and count the passes begun. Timers are fake, so the delay before
 * a new pass elapses only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../platform/lifecycle';
import { FakePreferences } from '../platform/fakes';
import { FakeLifecycle } from '../platform/fakes/lifecycle';
import { FakeSpeechRecognizer } from '../platform/fakes/speech';
import { wakePhraseHeard } from './wakeWord';

describe('wakePhraseHeard', () => {
  // Characters outside a-z and space become spaces, and runs of spaces collapse: "hey2zarvo" turns
  // into "hey zarvo", but "hey zarvó" into "hey zarv", which matches nothing. The phrase must open
  // the text and end at a word boundary, so "ok hey zarvo" and "hey zarvos" fail.
  it.each([
    ['hey zarvo', true],
    ['Hey, Zarvo!', true],
    ['HEY ZARVY', true],
    ['hey zarbo', true],
    ['a zarvo', true],
    ['hey zarvo open my chats', true],
    ['  hey\n\tzarvo  ', true],
    ['hey2zarvo', true],
    ['hey é zarvo', true],
    ['hey-zarvo?', true],
    ['ok hey zarvo', false],
    ['hey zarvos', false],
    ['hey zarvó', false],
    ['heyzarvo', false],
    ['hey', false],
    ['zarvo', false],
    ['', false],
    [' !? 42 ', false],
  ])('%j → %s', (words, heard) => {
    expect(wakePhraseHeard(words)).toBe(heard);
  });
});

describe('WakeWord', () => {
  let speech: FakeSpeechRecognizer;
  let lifecycle: FakeLifecycle;
  let prefs: FakePreferences;

  beforeEach(() => {
    vi.useFakeTimers();
    speech = new FakeSpeechRecognizer();
    lifecycle = new FakeLifecycle('resumed');
    prefs = new FakePreferences();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** A fresh WakeWord (its state is per process) over the fakes, after `init`. */
  async function started(options: { switchOn?: boolean; state?: AppLifecycleState } = {}) {
    // Drops the cached modules, so the imports below give a WakeWord with its initial static
    // fields. The platform is imported after this as well, so that the fakes go into the same
    // module instance that WakeWord will read.
    vi.resetModules();
    // When left out, the preference stays unset, which `init` reads as off.
    if (options.switchOn !== undefined) await prefs.setBool('w3.heyZarvoEnabled', options.switchOn);
    lifecycle.state = options.state ?? 'resumed';
    (await import('../platform')).installPlatform({ prefs, speech, lifecycle });
    const { WakeWord } = await import('./wakeWord');
    const wakes = vi.fn();
    // Subscribed before `init`, because `init` may already begin a pass.
    WakeWord.onWake.subscribe(wakes);
    await WakeWord.init();
    return { WakeWord, wakes };
  }

  it('stays idle while the switch is off or was never set', async () => {
    const { WakeWord } = await started();
    expect(WakeWord.enabled).toBe(false);
    expect(WakeWord.available).toBeNull();
    expect(speech.initializeCalls).toBe(0);
    expect(speech.passes).toHaveLength(0);
    // `init` registers even while the switch is off, so the foreground state is already tracked
    // when the user turns it on later.
    expect(lifecycle.listenerCount).toBe(1);
  });

  it('listens at launch when the switch is on, with partial results, in search mode', async () => {
    const { WakeWord } = await started({ switchOn: true });
    expect(WakeWord.available).toBe(true);
    expect(WakeWord._listening).toBe(true);
    expect(speech.passes).toHaveLength(1);
    expect(speech.passes[0]).toMatchObject({
      partialResults: true,
      onDevice: false,
      listenMode: 'search',
      cancelOnError: false,
    });
  });

  it('raises a wake event for every result that begins with the phrase', async () => {
    const { wakes } = await started({ switchOn: true });
    speech.hear('hey');
    speech.hear('hey zarvo');
    speech.hear('hey zarvo open');
    speech.hear('so hey zarvo');
    // Only the second and third results count: "hey" is incomplete and "so hey zarvo" does not
    // begin with the phrase. Matching results in the same pass each raise their own event.
    expect(wakes).toHaveBeenCalledTimes(2);
  });

  it('starts a new pass 350 ms after a pass ends while still wanted', async () => {
    const { WakeWord } = await started({ switchOn: true });
    speech.endPass();
    expect(WakeWord._listening).toBe(false);
    await vi.advanceTimersByTimeAsync(349);
    expect(speech.passes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(speech.passes).toHaveLength(2);
    expect(WakeWord._listening).toBe(true);
    // The recogniser is initialised for the first pass only; later passes go straight to
    // listening.
    expect(speech.initializeCalls).toBe(1);
  });

  it('does not re-arm after a pass ends when the app went to the background meanwhile', async () => {
    await started({ switchOn: true });
    speech.endPass();
    // The timer was set while the app was still in the foreground, so whether to listen has to be
    // decided again when it fires.
    lifecycle.emit('inactive');
    lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(1000);
    expect(speech.passes).toHaveLength(1);
  });

  it('ends a pass at an error without re-arming, and listens again on the next return to the foreground', async () => {
    const { WakeWord } = await started({ switchOn: true });
    // The error handler clears the listening flag and schedules nothing. An end status arriving
    // afterwards finds the flag cleared and is ignored, so only another call to `start` begins a
    // new pass.
    speech.failPass();
    await vi.advanceTimersByTimeAsync(1000);
    expect(WakeWord._listening).toBe(false);
    expect(speech.passes).toHaveLength(1);

    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(speech.passes).toHaveLength(2);
  });

  it.each<AppLifecycleState>(['inactive', 'paused', 'detached'])(
    'stops listening when the app is %s and starts again when resumed',
    async (state) => {
      const { WakeWord } = await started({ switchOn: true });
      lifecycle.emit(state);
      // The lifecycle handler does not await `start` or `stop`; advancing by 0 ms lets their
      // pending promise steps finish.
      await vi.advanceTimersByTimeAsync(0);
      expect(speech.stopCalls).toBe(1);
      expect(speech.listening).toBe(false);
      expect(WakeWord._foreground).toBe(false);

      // The recogniser's late notice of the stopped pass must not start another one.
      speech.endPass();
      await vi.advanceTimersByTimeAsync(1000);
      expect(speech.passes).toHaveLength(1);

      lifecycle.emit('resumed');
      await vi.advanceTimersByTimeAsync(0);
      expect(speech.passes).toHaveLength(2);
      expect(speech.listening).toBe(true);
    },
  );

  it('stops a running pass at once when the switch is turned off, and stores the choice', async () => {
    const { WakeWord } = await started({ switchOn: true });
    await WakeWord.setEnabled(false);
    expect(prefs.getBool('w3.heyZarvoEnabled')).toBe(false);
    expect(speech.listening).toBe(false);
    expect(WakeWord._listening).toBe(false);
    // A return to the foreground starts listening only if the switch is on, so this round trip
    // must leave the count at one.
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(speech.passes).toHaveLength(1);
  });

  it('only stores the choice when switched on in the background; listening starts on return', async () => {
    const { WakeWord } = await started();
    lifecycle.emit('paused');
    await WakeWord.setEnabled(true);
    expect(prefs.getBool('w3.heyZarvoEnabled')).toBe(true);
    // `start` returns at its first check while the app is in the background, before it touches the
    // recogniser.
    expect(speech.passes).toHaveLength(0);
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(speech.passes).toHaveLength(1);
  });

  it('does not listen at a launch in the background', async () => {
    const { WakeWord } = await started({ switchOn: true, state: 'paused' });
    // The foreground flag comes from the lifecycle's current state at `init`, not from a notice,
    // so a background launch is known before the first start.
    expect(WakeWord._foreground).toBe(false);
    expect(speech.passes).toHaveLength(0);
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(speech.passes).toHaveLength(1);
  });

  it('tries a recogniser that cannot start only once per run', async () => {
    speech.canStart = false;
    const { WakeWord } = await started({ switchOn: true });
    expect(WakeWord.available).toBe(false);
    await WakeWord.setEnabled(false);
    // The attempt is marked as made even when it fails, so this start skips initialising and then
    // stops because `available` is false.
    await WakeWord.setEnabled(true);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(speech.initializeCalls).toBe(1);
    expect(speech.passes).toHaveLength(0);
    // A recogniser that cannot start does not alter the user's stored choice.
    expect(prefs.getBool('w3.heyZarvoEnabled')).toBe(true);
  });

  it('runs one pass when starts overlap while the recogniser is getting ready', async () => {
    const { WakeWord } = await started();
    // Set directly, because `setEnabled` would run a start of its own before the overlapping ones.
    WakeWord.enabled = true;
    // All three wait for the same initialisation promise. The first to continue sets the listening
    // flag, and the repeated check after the wait turns the other two away.
    await Promise.all([WakeWord.start(), WakeWord.start(), WakeWord.start()]);
    expect(speech.initializeCalls).toBe(1);
    expect(speech.passes).toHaveLength(1);
  });

  it('ignores a failure of the recogniser to stop', async () => {
    const { WakeWord } = await started({ switchOn: true });
    speech.failStop = true;
    // `stop` clears the listening flag before it calls the recogniser and swallows the error, so
    // the state is right even when stopping fails.
    await expect(WakeWord.setEnabled(false)).resolves.toBeUndefined();
    expect(WakeWord._listening).toBe(false);
  });

  it('registers with the lifecycle once, however often it is initialised', async () => {
    const { WakeWord } = await started({ switchOn: true });
    await WakeWord.init();
    // Repeated calls skip the registration because the observer is already set. They still read
    // the preference and call `start`, which returns because a pass is running.
    await WakeWord.init();
    expect(lifecycle.listenerCount).toBe(1);
    expect(speech.passes).toHaveLength(1);
  });
});
