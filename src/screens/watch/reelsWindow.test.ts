/*
 * Drives ReelsWindow with fake players in place of real media and checks which posts hold a
 * player, which one plays and when the pager is asked to move. Each test builds a window through
 * setup(), calls start(), then plays the pager's part by calling pageChanged() itself, because
 * animateToPage is only a mock. Players stay uninitialised until settle() or finish() is called,
 * so a test can place a swipe before or after loading ends. Playback progress is simulated with
 * at(), which moves the position and notifies the window's listener.
 */
import { describe, expect, test, vi } from 'vitest';
import { Notifier } from '../../core/notifier';
import { VideoItem } from '../../core/models';
import type { VideoPlayer, VideoValue } from '../../widgets/reels/videoPlayer';
import { ReelsWindow } from './reelsWindow';

/** A player that initialises when the test says so, with a duration and a position the test sets. */
class FakePlayer extends Notifier implements VideoPlayer {
  disposed = false;
  playing = false;
  initialized = false;
  position = 0;
  seeks: number[] = [];
  /**
   * Null until initialize() runs, so finish() or fail() before that does nothing.
   */
  private resolveInit: (() => void) | null = null;
  private rejectInit: ((e: Error) => void) | null = null;

  constructor(
    readonly url: string,
    public duration = 4000,
  ) {
    super();
  }
  /**
   * Built anew on each read, so the window sees a field the test has just changed.
   */
  get value(): VideoValue {
    return {
      duration: this.duration,
      position: this.position,
      buffered: [],
      width: 360,
      height: 640,
      initialized: this.initialized,
      playing: this.playing,
    };
  }
  initialize() {
    return new Promise<void>((resolve, reject) => {
      // The flag is set before the promise resolves, so code that resumes after the await already
      // reads an initialised value.
      this.resolveInit = () => {
        this.initialized = true;
        resolve();
      };
      this.rejectInit = reject;
    });
  }
  finish() {
    this.resolveInit?.();
  }
  fail() {
    this.rejectInit?.(new Error('broken'));
  }
  setLooping() {}
  setVolume() {}
  setPlaybackSpeed(_speed: number) {}
  /**
   * Moves the position at once but does not notify, so a seek made inside the window's tick
   * handler does not call that handler again.
   */
  seekTo(ms: number) {
    this.seeks.push(ms);
    this.position = ms;
  }
  /**
   * Notifies like a real change of value and resolves at once, so the window's handling of refused
   * playback is not exercised here.
   */
  play() {
    this.playing = true;
    this.notify();
    return Promise.resolve();
  }
  pause() {
    this.playing = false;
  }
  dispose() {
    this.disposed = true;
  }
  at(ms: number) {
    this.position = ms;
    this.notify();
  }
}

function posts(
  n: number,
  extra: (i: number) => Partial<ConstructorParameters<typeof VideoItem>[0]> = () => ({}),
) {
  return Array.from(
    { length: n },
    (_, i) => new VideoItem({ id: `v${i}`, mediaType: 'video', sourceUrl: `/media/v${i}.mp4`, ...extra(i) }),
  );
}

function setup(durations: Record<string, number> = {}) {
  const players: FakePlayer[] = [];
  const animateToPage = vi.fn();
  const noteView = vi.fn();
  const win = new ReelsWindow({
    // The duration is looked up by the name in the address, not by the post's id: a post "p08"
    // with "/media/v0.mp4" takes durations.v0. The default of 4000 ms is short enough to get no
    // preview segment.
    createPlayer: (url) => {
      const id = /v\d+/.exec(url)?.[0] ?? '';
      const p = new FakePlayer(url, durations[id] ?? 4000);
      players.push(p);
      return p;
    },
    mediaUrl: (path) => path ?? '',
    noteView,
    animateToPage,
    muted: () => true,
    onSoundBlocked: () => {},
  });
  const live = () => players.filter((p) => !p.disposed);
  // Searches undisposed players only, and the slash and dot keep "v1" from matching "v10". Once a
  // player is released this gives undefined, so tests that check disposal hold their own
  // reference.
  const of = (id: string) => live().find((p) => p.url.includes(`/${id}.`));
  // Finishes the players that exist at the call, then waits one timer turn so that the promise
  // callbacks behind initialize() have run before the test looks.
  const settle = async () => {
    for (const p of live()) p.finish();
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { win, players, live, of, settle, animateToPage, noteView };
}

describe('the window of players', () => {
  test('the current post and its neighbours have players; two away is released; the current one plays', async () => {
    const { win, live, of, settle } = setup();
    // Both players exist as soon as start() returns, because the window creates and enters a
    // player before its first await. Index -1 has no post, hence two and not three.
    win.start(posts(6), 0);
    expect(live().map((p) => p.url)).toEqual(['/media/v0.mp4', '/media/v1.mp4']);
    await settle();
    expect(of('v0')?.playing).toBe(true);
    expect(of('v1')?.playing).toBe(false); // prepared, not playing

    win.pageChanged(1);
    await settle();
    expect(
      live()
        .map((p) => p.url)
        .sort(),
    ).toEqual(['/media/v0.mp4', '/media/v1.mp4', '/media/v2.mp4']);
    expect(of('v1')?.playing).toBe(true);
    expect(of('v0')?.playing).toBe(false);

    // Taken before the move, since of() no longer finds the player once it is disposed.
    const v0 = of('v0');
    win.pageChanged(2);
    await settle();
    expect(v0?.disposed).toBe(true);
    expect(win.playerCount).toBe(3);
  });

  test('never more than three players at any moment, also while moving on', () => {
    const { win, live } = setup();
    const most = { n: 0 };
    win.start(posts(12), 0);
    for (let p = 1; p < 12; p++) {
      win.pageChanged(p);
      // Counted right after each change with no player ever finishing, so releasing the far ones
      // cannot depend on initialisation.
      most.n = Math.max(most.n, live().length);
    }
    expect(most.n).toBeLessThanOrEqual(3);
  });

  test('a player that finishes after the window moved on is left alone; a failed one is not ready', async () => {
    const { win, players, settle } = setup();
    win.start(posts(6), 0);
    // Players are created current first, then next, so the second one belongs to v1.
    const v1 = players[1]!;
    win.pageChanged(1);
    win.pageChanged(2);
    win.pageChanged(3); // v1 is two away now
    expect(v1.disposed).toBe(true);
    const v4 = players.find((p) => p.url.includes('v4'))!;
    // The failure marks post 4 as not ready but leaves its player entered, which is why
    // playerOf(4) still gives it.
    v4.fail();
    v1.finish();
    // This also calls finish() on v4, but a rejected promise cannot resolve afterwards, so the
    // post stays not ready.
    await settle();
    expect(win.readyOf(1)).toBe(false);
    expect(win.readyOf(4)).toBe(false);
    expect(win.playerOf(4)).toBe(v4);
  });

  test('photo posts, locked posts and posts without a source get no player', () => {
    const { win } = setup();
    const items = [
      new VideoItem({ id: 'a', mediaType: 'photo', sourceUrl: '/media/a.jpg' }),
      new VideoItem({ id: 'b', mediaType: 'video', sourceUrl: '/media/b.mp4', locked: true, access: false }),
      new VideoItem({ id: 'c', mediaType: 'video', sourceUrl: null }),
    ];
    // Starting in the middle makes the window consider all three posts, as previous, current and
    // next.
    win.start(items, 1);
    expect(win.playerCount).toBe(0);
  });

  test('an ad page pauses the current video and keeps the index on the post before it', async () => {
    const { win, of, settle } = setup();
    win.start(posts(9), 8);
    await settle();
    expect(of('v8')?.playing).toBe(true);
    // The current player is paused before the page is examined, so the video stops although the
    // index stays at 8.
    win.pageChanged(9);
    expect(of('v8')?.playing).toBe(false);
    expect(win.index).toBe(8);
  });
});

describe('preview segments and the automatic advance', () => {
  test('a long video starts at its segment, moves on once at its end, and starts over when visited again', async () => {
    // "p08" over 30 s: seconds 2 to 13.
    const items = [
      new VideoItem({ id: 'p08', mediaType: 'video', sourceUrl: '/media/v0.mp4' }),
      ...posts(3).slice(1),
    ];
    const { win, of, settle, animateToPage } = setup({ v0: 30_000 });
    win.start(items, 0);
    await settle();
    const long = of('v0')!;
    // The position of 0 lies before second 2, so the window seeks to 2 * 1000 as soon as the
    // duration is known.
    expect(long.seeks[0]).toBe(2000);
    // Positions are cut to whole seconds: 12,900 ms counts as 12, still below the end of 13, while
    // 13,000 ms reaches it.
    long.at(12_900);
    expect(animateToPage).not.toHaveBeenCalled();
    long.at(13_000);
    long.at(13_200); // still past the end while the pager slides
    expect(animateToPage).toHaveBeenCalledTimes(1);
    expect(animateToPage).toHaveBeenCalledWith(1);

    // Post 0 stays a neighbour of post 1, so the same player survives. Returning clears its mark
    // of having advanced and seeks from 13,200 back to 2000, which lets the end trigger a second
    // move.
    win.pageChanged(1);
    win.pageChanged(0);
    await settle();
    expect(long.position).toBe(2000);
    long.at(13_000);
    expect(animateToPage).toHaveBeenCalledTimes(2);
  });

  test('a long neighbour swiped to before its player is ready still starts at its segment', async () => {
    // "p08" over 30 s: seconds 2 to 13.
    const items = [...posts(1), new VideoItem({ id: 'p08', mediaType: 'video', sourceUrl: '/media/v1.mp4' })];
    const { win, of } = setup({ v1: 30_000 });
    win.start(items, 0);
    // Only the first player finishes; settle() would finish the long one too and the swipe would
    // no longer come early.
    of('v0')!.finish();
    await Promise.resolve();
    // The swipe lands while the long video is still loading, so no segment is known yet.
    win.pageChanged(1);
    const long = of('v1')!;
    expect(long.initialized).toBe(false);
    // The call that created the player is still awaiting it. It now computes the segment and
    // seeks, since position 0 is before second 2.
    long.finish();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(long.position).toBe(2000);
  });

  test("the last post replays its segment; a duration of 0 falls back to the post's, 20 s or less plays whole", async () => {
    const items = [
      new VideoItem({ id: 'abc', mediaType: 'video', sourceUrl: '/media/v0.mp4', durationSec: 60 }),
    ];
    const { win, of, settle, animateToPage } = setup({ v0: 0 });
    win.start(items, 0);
    await settle();
    const only = of('v0')!;
    expect(only.seeks[0]).toBe(38_000);
    // With no next post the window seeks back to 38 s and does not mark the post as advanced, so
    // the segment can replay again and again.
    only.at(53_000);
    expect(animateToPage).not.toHaveBeenCalled();
    expect(only.position).toBe(38_000);

    const short = setup({ v0: 20_000 });
    short.win.start(posts(2), 0);
    await short.settle();
    // A second post exists, so the pager staying put comes from the missing segment and not from
    // being at the end of the list.
    short.of('v0')!.at(19_900);
    expect(short.animateToPage).not.toHaveBeenCalled();
    expect(short.win._segments.size).toBe(0);
  });
  test('a swipe onto a prepared neighbour starts it before the page hears of the change', async () => {
    const { win, of, settle } = setup();
    win.start(posts(4), 0);
    await settle();
    const heard: { current: number; v1Playing: boolean | undefined; v0Playing: boolean | undefined }[] = [];
    win.addListener(() =>
      heard.push({ current: win.index, v1Playing: of('v1')?.playing, v0Playing: of('v0')?.playing }),
    );
    win.pageChanged(1);
    // Only the first notification counts: the window pauses v0, sets the index and plays v1 before
    // it notifies.
    expect(heard[0]).toEqual({ current: 1, v1Playing: true, v0Playing: false });
    // It stood on its start already: no seek holds its first frame back.
    expect(of('v1')?.seeks).toEqual([]);
  });
});

describe('views, taps and speed', () => {
  test('a view per post that becomes current, none for photo posts, the first only once shown', async () => {
    const items = [...posts(2), new VideoItem({ id: 'ph', mediaType: 'photo' })];
    const { win, noteView, settle } = setup();
    const hidden = new ReelsWindow({
      createPlayer: () => new FakePlayer('x'),
      mediaUrl: (p) => p ?? '',
      noteView,
      animateToPage: () => {},
      muted: () => true,
      onSoundBlocked: () => {},
      startShown: false,
    });
    hidden.start(items, 0);
    expect(noteView).not.toHaveBeenCalled();
    expect(hidden.playerCount).toBe(0);
    // While hidden, start() leaves the first view pending; showing the window records it and
    // creates the players.
    hidden.setShown(true);
    expect(noteView).toHaveBeenCalledTimes(1);
    // Both windows share this mock, so the hidden one's view is cleared before the second is
    // checked.
    noteView.mockClear();

    win.start(items, 0);
    win.pageChanged(1);
    win.pageChanged(2);
    await settle();
    expect(noteView.mock.calls.map(([post]) => (post as VideoItem).id)).toEqual(['v0', 'v1']);
  });

  test('a tap pauses and plays; the speed reaches every player, also later ones', async () => {
    const { win, of, settle } = setup();
    const speeds: number[] = [];
    win.start(posts(4), 0);
    await settle();
    win.togglePlay(0);
    expect(of('v0')?.playing).toBe(false);
    expect(win.userPaused).toBe(true);
    win.togglePlay(0);
    expect(of('v0')?.playing).toBe(true);
    expect(win.userPaused).toBe(false);

    const v1 = of('v1')!;
    // Replaced after settle(), so the speed of 1 set during initialisation is not recorded. v1 is
    // only prepared, which shows that the speed reaches players that are not playing.
    v1.setPlaybackSpeed = (x: number) => void speeds.push(x);
    win.applySpeed(1.5);
    expect(speeds).toEqual([1.5]);
    expect(win.speed).toBe(1.5);
  });

  test('released and started again (a component mounted twice), the window works as before', async () => {
    const { win, live, of, settle } = setup();
    win.start(posts(3), 0);
    win.dispose();
    expect(live()).toHaveLength(0);
    // start() lifts the disposed state; without that, sync() would return early and no player
    // would be made.
    win.start(posts(3), 0);
    await settle();
    expect(of('v0')?.playing).toBe(true);
  });

  test('the initial id not found starts at the first post', () => {
    expect(ReelsWindow.indexOf(posts(3), 'nope')).toBe(0);
    // The first expectation would also hold if 0 were always returned; this one shows that the id
    // is searched for.
    expect(ReelsWindow.indexOf(posts(3), 'v2')).toBe(2);
  });
});
