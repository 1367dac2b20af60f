/*
 * Drives PlaybackController and its slots with fake videos, so the rules for playing, preparing
 * and giving up a source run without a browser. Tests report how visible, near, covered or active
 * a slot is; the controller answers by creating players, setting sources and starting or pausing
 * them, and the tests read the result from the fake. The fakes of one setup share a Sources tally,
 * which catches too many sources even for an instant. Media events come when a test fires them, so
 * the state before loading can be checked too.
 */
import { describe, expect, it } from 'vitest';
import { FakeLifecycle } from '../../platform/fakes/lifecycle';
import { ValueNotifier } from '../../core/notifier';
import { FIRST_FRAME_SECONDS, PlaybackController, type PlaybackSlot, type VideoSurface } from './playback';

type Listener = () => void;

/** A <video> stand-in that records the most elements that ever held a source at the same moment. */
class Sources {
  /**
   * Fakes register here when built and stay, so one that lost its source and later gets it back is
   * still counted.
   */
  readonly all = new Set<FakeVideo>();
  peak = 0;
  /**
   * Runs at each change of a source, not at the end of a test. If a third video got its source
   * before another gave one up, peak would stay at 3 although the final count was 2.
   */
  noteChange(): void {
    const now = [...this.all].filter((v) => v.src !== '').length;
    this.peak = Math.max(this.peak, now);
  }
}

class FakeVideo implements VideoSurface {
  /**
   * Kept behind an accessor pair so that each write to src, clearing included, reaches the tally.
   */
  private _src = '';
  currentTime = 0;
  muted = false;
  volume = 1;
  loop = false;
  paused = true;
  /**
   * Lets a test tell a plain resume from a fresh load, which would look the same by src alone.
   */
  loads = 0;
  /** What the next play() does; the browser refuses sound before a tap with NotAllowedError. */
  refuse: ((video: FakeVideo) => DOMException | null) | null = null;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(private readonly sources: Sources) {
    sources.all.add(this);
  }

  get src(): string {
    return this._src;
  }
  set src(value: string) {
    this._src = value;
    this.sources.noteChange();
  }

  /**
   * Changes paused at once and needs no loaded data, so a test can see a video as playing before
   * arrive() is called. A refusal leaves it paused and rejects, as a browser does.
   */
  play(): Promise<void> {
    const error = this.refuse?.(this) ?? null;
    if (error !== null) {
      this.paused = true;
      return Promise.reject(error);
    }
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  /** As the browser's: a (re)load starts over at 0. */
  load(): void {
    this.loads += 1;
    this.currentTime = 0;
    this.paused = true;
  }
  removeAttribute(name: 'src'): void {
    // Goes through the setter, so giving up a source is tallied just like taking one.
    if (name === 'src') this.src = '';
  }
  addEventListener(type: string, listener: Listener): void {
    // A Set keeps one entry per listener, as the browser does: adding the same function twice
    // still calls it once.
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }
  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: 'loadedmetadata' | 'loadeddata' | 'timeupdate' | 'error'): void {
    // Loops over a copy, so a listener that adds or removes listeners while it runs does not
    // change who is called in this round.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
  /** The browser has the file: metadata and the first frame arrive. */
  arrive(): void {
    this.fire('loadedmetadata');
    this.fire('loadeddata');
  }
  get playing(): boolean {
    // The source check matters because paused alone could still say false for a video whose source
    // was taken away.
    return !this.paused && this.src !== '';
  }
}

/**
 * Starts muted unless told otherwise, so tests not about sound need not care about it. Each call
 * builds its own controller, mute switch and tally, so nothing carries over between tests.
 */
function setup(options: { muted?: boolean; lifecycle?: FakeLifecycle } = {}) {
  const muted = new ValueNotifier(options.muted ?? true);
  const sources = new Sources();
  const controller = new PlaybackController({ muted, lifecycle: options.lifecycle });
  /** A mounted slot whose view renders its <video> as soon as the slot asks for one, as the card does. */
  const card = (url: string, fields: { hasPoster?: boolean; active?: boolean } = {}) => {
    const slot = controller.createSlot({ url, hasPoster: fields.hasPoster ?? true, active: fields.active });
    const video = new FakeVideo(sources);
    // Added before mount() so that no notice is missed. It attaches the same fake again at each
    // notice while the slot is created, so attach has to accept a repeated element.
    slot.addListener(() => {
      if (slot.created) slot.attach(video);
    });
    slot.mount();
    return { slot, video };
  };
  return { controller, muted, sources, card };
}

/**
 * Gives the index of the playing card, or -1 when none of these cards plays.
 */
const playingOf = (controller: PlaybackController, cards: { slot: PlaybackSlot }[]) =>
  cards.findIndex((c) => c.slot === controller.playingSlot);

describe('the 55 per cent rule', () => {
  // The mark itself is excluded: 0.55 prepares the video but does not start it, while 0.56 does.
  // At 0 no player exists at all.
  it.each([
    [0, false, false],
    [0.3, true, false],
    [0.55, true, false],
    [0.56, true, true],
    [1, true, true],
  ])('a card %f visible is prepared: %s, plays: %s', (fraction, prepared, plays) => {
    const { card } = setup();
    const a = card('/media/a.mp4');
    a.slot.setFraction(fraction);
    expect(a.video.playing).toBe(plays);
    expect(a.slot.created).toBe(prepared);
    expect(a.video.src).toBe(prepared ? '/media/a.mp4' : '');
  });

  it('pauses below the mark and goes on from where it stopped above it', () => {
    const { card } = setup();
    const a = card('/media/a.mp4');
    a.slot.setFraction(0.6);
    a.video.arrive();
    a.video.currentTime = 3.4;
    a.slot.setFraction(0.4);
    expect(a.video.paused).toBe(true);
    expect(a.video.src).toBe('/media/a.mp4');
    a.slot.setFraction(0.6);
    expect(a.video.playing).toBe(true);
    // A reload would have set the fake back to 0, so 3.4 shows that the pause kept the loaded
    // video.
    expect(a.video.currentTime).toBe(3.4);
  });

  it('keeps a prepared card paused on its start behind its poster; one without a poster shows its frame at 100 ms', () => {
    const { card } = setup();
    const withPoster = card('/media/a.mp4');
    const bare = card('/media/b.mp4', { hasPoster: false });
    withPoster.slot.setFraction(0.3);
    bare.slot.setFraction(0.3);
    withPoster.video.arrive();
    bare.video.arrive();
    // decoded says the first frame has arrived, ready that the video may be drawn over what lies
    // beneath. With a poster the two differ until playback starts; without one the decoded frame
    // is shown straight away.
    expect([withPoster.video.currentTime, withPoster.slot.decoded, withPoster.slot.ready]).toEqual([
      0,
      true,
      false,
    ]);
    expect([bare.video.currentTime, bare.slot.decoded, bare.slot.ready]).toEqual([
      FIRST_FRAME_SECONDS,
      true,
      true,
    ]);
    expect([withPoster.video.paused, bare.video.paused]).toEqual([true, true]);
  });

  it('only starts a prepared video when its card crosses the mark: no second load, from the decoded frame', () => {
    const { card } = setup();
    const a = card('/media/a.mp4');
    // Coming near is enough to load the video, with the visible fraction still at 0.
    a.slot.setNear(true);
    a.video.arrive();
    expect([a.video.loads, a.slot.ready]).toEqual([1, false]);
    a.slot.setFraction(0.3);
    a.slot.setFraction(0.56);
    expect(a.video.playing).toBe(true);
    expect(a.video.loads).toBe(1);
    expect(a.video.currentTime).toBe(0);
    // No second loadeddata was fired: the slot becomes ready on starting because its frame was
    // already decoded.
    expect(a.slot.ready).toBe(true);
  });

  it('pauses while its page is covered and while the app is in the background', () => {
    const lifecycle = new FakeLifecycle();
    const { card } = setup({ lifecycle });
    const a = card('/media/a.mp4');
    // The fraction stays at 1 for the rest of the test, so covering and the app's state each stop
    // the video by themselves, and playback returns without a new visibility report.
    a.slot.setFraction(1);
    a.slot.setCovered(true);
    expect(a.video.paused).toBe(true);
    a.slot.setCovered(false);
    expect(a.video.playing).toBe(true);
    lifecycle.emit('paused');
    expect(a.video.paused).toBe(true);
    lifecycle.emit('resumed');
    expect(a.video.playing).toBe(true);
  });
});

describe('one video at a time', () => {
  it('plays the most visible card; the one playing keeps a tie and hands over when it leaves', () => {
    const { controller, card } = setup();
    const cards = [card('/media/a.mp4'), card('/media/b.mp4'), card('/media/c.mp4')];
    const [a, b, c] = cards as [(typeof cards)[0], (typeof cards)[0], (typeof cards)[0]];
    a.slot.setFraction(0.75);
    b.slot.setFraction(0.75);
    // Both stand at 0.75, and a was playing first, so it is not interrupted.
    expect(playingOf(controller, cards)).toBe(0);
    b.slot.setFraction(0.9);
    expect(playingOf(controller, cards)).toBe(1);
    c.slot.setFraction(0.6);
    // With b down to 0.2, a at 0.75 and c at 0.6 are both above the mark, and the larger fraction
    // wins.
    b.slot.setFraction(0.2);
    expect(playingOf(controller, cards)).toBe(0);
    expect(cards.filter((x) => x.video.playing)).toHaveLength(1);
  });

  it('lets a carousel video play only while its page is current, and a tap pause and resume it', () => {
    const { controller, card } = setup();
    const page = card('/media/m.mp4', { active: false });
    page.slot.setFraction(1);
    // Full visibility does not help a page that is not the current one.
    expect(controller.playingSlot).toBeNull();
    page.slot.setActive(true);
    expect(page.video.playing).toBe(true);
    page.slot.togglePlay(); // not ready yet: taps do nothing
    expect(page.video.playing).toBe(true);
    page.video.arrive();
    page.slot.togglePlay();
    expect(page.video.paused).toBe(true);
    page.slot.togglePlay();
    expect(page.video.playing).toBe(true);
    page.slot.setActive(false);
    expect(page.video.paused).toBe(true);
  });
});

describe('preparing the next video', () => {
  it.each([
    ['near, below the screen', true, {}],
    ['near, on a covered page', false, { covered: true }],
    ['near, on another carousel page', false, { active: false }],
  ])('a card %s is prepared: %s', (_, prepared, fields: { covered?: boolean; active?: boolean }) => {
    const { card } = setup();
    const a = card('/media/a.mp4', { active: fields.active });
    // Set before the card comes near, so that it is already covered when the choice to prepare is
    // made.
    if (fields.covered) a.slot.setCovered(true);
    a.slot.setNear(true);
    expect(a.video.src).toBe(prepared ? '/media/a.mp4' : '');
    // Preparing never starts playback here, since no visible fraction was reported.
    expect(a.video.paused).toBe(true);
  });

  it('prepares the one that came near first of two below the screen', () => {
    const { card } = setup();
    const a = card('/media/a.mp4');
    const b = card('/media/b.mp4');
    const c = card('/media/c.mp4');
    // The playing card takes one of the two sources, which leaves a single one for b and c to
    // compete for.
    a.slot.setFraction(1);
    b.slot.setNear(true);
    c.slot.setNear(true);
    expect([a.video.playing, b.video.src, c.video.src]).toEqual([true, '/media/b.mp4', '']);
  });

  it('takes the source from the one furthest from view when a third would be prepared', () => {
    const { controller, sources, card } = setup();
    const [a, b, c] = [card('/media/a.mp4'), card('/media/b.mp4'), card('/media/c.mp4')];
    // a plays, b peeks in under it and c comes within the margin below: b is nearer, c waits.
    a.slot.setFraction(0.9);
    b.slot.setFraction(0.3);
    c.slot.setNear(true);
    expect([a.video.src, b.video.src, c.video.src]).toEqual(['/media/a.mp4', '/media/b.mp4', '']);
    // b takes over; a, still partly on screen, stays nearer than c.
    b.slot.setFraction(0.8);
    // At 0.8, b was still behind a at 0.9; it is this drop below the mark that hands playback
    // over.
    a.slot.setFraction(0.3);
    expect(controller.playingSlot).toBe(b.slot);
    expect(c.video.src).toBe('');
    // a leaves the screen upwards: c is prepared in its place.
    a.slot.setFraction(0);
    expect([a.video.src, b.video.src, c.video.src]).toEqual(['', '/media/b.mp4', '/media/c.mp4']);
    // Never three, even during the last swap: a has to lose its source before c receives one.
    expect(sources.peak).toBe(2);
  });
});

describe('sources', () => {
  it('never lets more than two videos hold a source, and a video that lost its source resumes its place', () => {
    const { controller, sources, card } = setup();
    // Cards with and without a poster alternate, so both kinds go through the same handovers.
    const cards = Array.from({ length: 5 }, (_, i) => card(`/media/${i}.mp4`, { hasPoster: i % 2 === 0 }));
    // Scrolling down the feed: each card comes in as the previous one leaves.
    for (const [i, current] of cards.entries()) {
      current.slot.setFraction(0.3);
      current.slot.setFraction(0.8);
      current.video.arrive();
      current.video.currentTime = i + 0.5;
      // Until this report the previous card ties with the new one at 0.8 and keeps playing;
      // falling to 0.2 lets the new one start.
      cards[i - 1]?.slot.setFraction(0.2);
      cards[i - 1]?.slot.setFraction(0);
      expect(controller.sourceCount).toBeLessThanOrEqual(2);
    }
    expect(sources.peak).toBe(2);
    expect(cards[0]?.video.src).toBe('');

    // Scrolling back to the first card: it gets a source again and goes on from where it was.
    const first = cards[0]!;
    cards[4]!.slot.setFraction(0);
    first.slot.setFraction(1);
    // Loading again put the fake at 0, so the 0.5 checked next was remembered by the slot from the
    // first visit (0 + 0.5). Firing the metadata event alone shows that the place is restored
    // without waiting for a frame.
    first.video.fire('loadedmetadata');
    expect(first.video.currentTime).toBe(0.5);
    expect(first.video.playing).toBe(true);
    expect(sources.peak).toBe(2);
  });

  it('gives the source up for good when the card is released, and the next visible card plays', () => {
    const { controller, card } = setup();
    const a = card('/media/a.mp4');
    const b = card('/media/b.mp4');
    a.slot.setFraction(1);
    b.slot.setFraction(0.6);
    a.slot.release();
    expect(a.video.src).toBe('');
    expect(a.video.paused).toBe(true);
    expect(controller.playingSlot).toBe(b.slot);
    // A released slot ignores later reports, so full visibility wins nothing back; the one source
    // still counted is b's.
    a.slot.setFraction(1);
    expect(a.video.src).toBe('');
    expect(controller.sourceCount).toBe(1);
  });

  it('keeps the poster of a video that fails to load and does not try again', () => {
    const { controller, card } = setup();
    const a = card('/media/broken.mp4');
    a.slot.setFraction(1);
    a.video.fire('error');
    expect(a.slot.ready).toBe(false);
    expect(a.video.src).toBe('');
    // Leaving and coming back would normally start a video again, but a failed one stays without a
    // source and does not hold the turn to play.
    a.slot.setFraction(0.2);
    a.slot.setFraction(1);
    expect(a.video.src).toBe('');
    expect(controller.playingSlot).toBeNull();
  });
});

describe('sound', () => {
  it('follows the shared mute switch on every player at once', () => {
    const { muted, card } = setup({ muted: false });
    const a = card('/media/a.mp4');
    const b = card('/media/b.mp4', { hasPoster: false });
    a.slot.setFraction(1);
    // At 0.3 this video is prepared but not playing, which shows that the switch reaches idle
    // players too.
    b.slot.setFraction(0.3);
    expect([a.video.muted, b.video.muted]).toEqual([false, false]);
    muted.value = true;
    expect([a.video.muted, a.video.volume, b.video.muted, b.video.volume]).toEqual([true, 0, true, 0]);
  });

  it('mutes every player when the browser refuses to start with sound, and plays muted', async () => {
    const { muted, card } = setup({ muted: false });
    const a = card('/media/a.mp4');
    // Refuses while sound is on and agrees once muted, so the second attempt can succeed.
    a.video.refuse = (video) => (video.muted ? null : new DOMException('no gesture', 'NotAllowedError'));
    a.slot.setFraction(1);
    // The refusal arrives as a rejected promise, handled in a later microtask, so the test yields
    // before it looks at the result.
    await Promise.resolve();
    await Promise.resolve();
    expect(muted.value).toBe(true);
    expect(a.video.playing).toBe(true);
  });

  it('reports the playback position in whole seconds only', () => {
    const { card } = setup();
    const a = card('/media/a.mp4');
    const seconds: number[] = [];
    a.slot.second.addListener(() => seconds.push(a.slot.second.value));
    a.slot.setFraction(1);
    for (const t of [0.2, 0.9, 1.0, 1.7, 2.01]) {
      a.video.currentTime = t;
      a.video.fire('timeupdate');
    }
    // The times round down to 0, 0, 1, 1, 2. The value starts at 0, so the first two bring no
    // notice, and 1.7 brings none after 1.0.
    expect(seconds).toEqual([1, 2]);
  });
});
