/*
 * Pins down the rules of a post card without rendering anything: likes, saves, unlocking, views,
 * gift counts, drags, taps and the texts shown. Most cases build a model over a fresh store and a
 * scripted server through `setup`, queue the answers first, call one method and then compare the
 * shared post record, the notices and the requests sent. Answers are used up in the order of the
 * requests, so the queue has to follow the model's own order of calls. Where the moment matters,
 * `deferred` holds an answer back so that the state in between can be checked.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testStore } from '../../test/appTesting';
import type { FakeAnswer } from '../../test/apiTesting';
import { L } from '../../core/i18n';
import { PostMediaItem, User, VideoItem, type VideoItemFields } from '../../core/models';
import {
  badgesOf,
  captionSuffix,
  collabByline,
  PostCardModel,
  showsLikeCount,
  TapSorter,
  VelocityTracker,
} from './postCardRules';

const me = User.fromJson({ id: 'u1', handle: 'demo', displayName: 'Demo Person' });
const mia = User.fromJson({ id: 'u2', handle: 'mia', displayName: 'Mia' });

/**
 * The given fields are spread last, so they replace the defaults, and an explicit null such as
 * `sourceUrl: null` does too. The owner is another person unless a case passes `me`.
 */
function post(fields: Partial<VideoItemFields> = {}): VideoItem {
  return new VideoItem({
    id: 'v1',
    owner: mia,
    sourceUrl: '/media/v1.mp4',
    posterUrl: '/media/v1.jpg',
    ...fields,
  });
}

/**
 * Each call has its own store and server, so nothing remembered per store (views sent, gift
 * counts) leaks between cases. `paths` is a function because the request list has to be read after
 * the action, not when the fixture is built.
 */
function setup(fields: Partial<VideoItemFields> = {}) {
  const { store, server } = testStore({ signedIn: true });
  const notices: string[] = [];
  const item = post(fields);
  const model = new PostCardModel(item, store, (text) => notices.push(text));
  const redraws = vi.fn();
  model.addListener(redraws);
  const paths = () => server.requests.map((r) => `${r.method} ${r.path}`);
  return { store, server, item, model, notices, redraws, paths };
}

/** An answer that arrives only when the test says so. */
function deferred(answer: FakeAnswer) {
  // The promise executor runs synchronously, so `release` is already assigned when the function
  // returns; the `!` only tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { script: async () => (await gate, answer), release };
}

const refused = (code: string, message: string, status = 400): FakeAnswer => ({
  status,
  json: { code, message },
});

beforeAll(() => {
  // Replaces the text table with just the strings that the expectations below spell out, so that
  // they don't depend on the real wording.
  L._en = {
    w3money_boost_title: 'Boosted',
    w3money_series_title: 'Series',
    w3money_trial_badge: 'Trial',
    w3ai_ai_dub: 'AI dub',
    edited: 'Edited',
    w2feed_collabByline: 'with {names}',
  };
  L._cur = L._en;
});

afterEach(() => {
  // The tap case switches to fake timers and doesn't switch back itself; without this, later cases
  // would inherit a clock that stands still.
  vi.useRealTimers();
});

describe('like', () => {
  it('changes nothing until the server answers, then takes mark and count from the answer', async () => {
    const { server, item, model, redraws } = setup({ likeCount: 4 });
    const answer = deferred({ json: { liked: true, likeCount: 12.9 } });
    server.answer(answer.script);
    const pending = model.toggleLike();
    // Lets pending microtasks run once while the answer is still held back, so an early change of
    // the record would show up in the next check.
    await Promise.resolve();
    expect([item.likedByMe, item.likeCount]).toEqual([false, 4]);
    answer.release();
    await pending;
    expect([item.likedByMe, item.likeCount]).toEqual([true, 12]);
    expect(server.last).toMatchObject({ method: 'POST', path: '/v1/videos/v1/like' });
    // One redraw for the whole like: the mark and the count have to change together, and nothing
    // is announced while the request is open.
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  // Both rows start from liked with a count of 7. An answer of `{ liked: true }` leaves the 7
  // alone, while `{ likeCount: 6 }` without a mark ends as not liked with 6.
  it.each([
    ['keeps the count when the answer has none', { liked: true }, true, 7],
    ['reads a missing mark as not liked', { likeCount: 6 }, false, 6],
  ])('%s', async (_name, json, liked, count) => {
    const { server, item, model } = setup({ likeCount: 7, likedByMe: true });
    server.answer({ json });
    await model.toggleLike();
    expect([item.likedByMe, item.likeCount]).toEqual([liked, count]);
  });

  it('shows the failure and changes nothing', async () => {
    const { server, item, model, notices } = setup({ likeCount: 3 });
    server.answer(refused('INJECTED', 'Injected failure', 500));
    await model.toggleLike();
    expect([item.likedByMe, item.likeCount]).toEqual([false, 3]);
    expect(notices).toEqual(['Injected failure']);
  });

  it('writes the answer into the shared record after the card has gone, without a notice', async () => {
    const { server, item, model, notices } = setup();
    const answer = deferred({ json: { liked: true, likeCount: 1 } });
    // The first answer serves the request that is open when the model is disposed, the second the
    // call made afterwards. That one fails with a 500, which would leave a notice if the card were
    // still there.
    server.answer(answer.script, refused('INJECTED', 'Injected failure', 500));
    const pending = model.toggleLike();
    model.dispose();
    answer.release();
    await pending;
    expect(item.likedByMe).toBe(true);
    await model.toggleLike();
    expect(notices).toEqual([]);
  });

  it('likes on a double tap only a post that is not liked yet', async () => {
    const liked = setup({ likedByMe: true });
    await liked.model.doubleTapLike();
    expect(liked.paths()).toEqual([]);
    expect(liked.item.likedByMe).toBe(true);

    const unliked = setup();
    unliked.server.answer({ json: { liked: true, likeCount: 1 } });
    await unliked.model.doubleTapLike();
    expect(unliked.paths()).toEqual(['POST /v1/videos/v1/like']);
    expect(unliked.item.likedByMe).toBe(true);
  });
});

describe('save', () => {
  it('shows the new mark at once and keeps the answer', async () => {
    const { server, item, model } = setup();
    const answer = deferred({ json: { saved: true } });
    server.answer(answer.script);
    const pending = model.toggleSave();
    // Checked with no await after the call, so the mark has to be set before the method first
    // waits. This is the opposite of a like, which waits for the server.
    expect(item.savedByMe).toBe(true);
    answer.release();
    await pending;
    expect(item.savedByMe).toBe(true);
    expect(server.last).toMatchObject({ method: 'POST', path: '/v1/videos/v1/save' });
  });

  it('puts the mark back when the request fails, with the failure shown', async () => {
    // Starts from saved, so that putting the mark back means true; a rollback that simply cleared
    // it would fail here.
    const { server, item, model, notices } = setup({ savedByMe: true });
    const answer = deferred(refused('INJECTED', 'Injected failure', 503));
    server.answer(answer.script);
    const pending = model.toggleSave();
    expect(item.savedByMe).toBe(false);
    answer.release();
    await pending;
    expect(item.savedByMe).toBe(true);
    expect(notices).toEqual(['Injected failure']);
  });

  it('puts the mark back in the record even when the card has gone meanwhile', async () => {
    const { server, item, model, notices } = setup();
    server.answer({ fail: new TypeError('offline') });
    const pending = model.toggleSave();
    model.dispose();
    await pending;
    expect(item.savedByMe).toBe(false);
    expect(notices).toEqual([]);
  });
});

describe('unlock', () => {
  const lockedPost = { locked: true, access: false, unlockPrice: 40, sourceUrl: null };

  it('spends the credits, opens the post from its fresh record and reads the balance again', async () => {
    const { store, server, item, model, notices, paths } = setup(lockedPost);
    store.creditBalance = 100;
    // In request order: the unlock itself, the fresh record of the post, then the account with its
    // balance.
    server.answer(
      { json: { ok: true, creditBalance: 60 } },
      { json: { video: { id: 'v1', locked: true, access: true, sourceUrl: '/media/paid.mp4' } } },
      { json: { user: { id: 'u1', handle: 'demo' }, creditBalance: 60 } },
    );
    await model.unlock();
    expect(paths()).toEqual(['POST /v1/videos/v1/unlock', 'GET /v1/videos/v1', 'GET /v1/me']);
    // `locked` stays true after paying; it is `access` that opens the post.
    expect([item.locked, item.access]).toEqual([true, true]);
    expect(model.mediaKind).toBe('video');
    // The paid video's address comes only with the fresh record; the box plays that one.
    expect([item.sourceUrl, model.mediaPost.sourceUrl]).toEqual([null, '/media/paid.mp4']);
    expect(notices).toEqual(['Unlocked']);
    expect(store.creditBalance).toBe(60);
  });

  // The failures strike at different steps. In the second row the unlock request succeeds and only
  // the read of the post fails, yet the card must still stay locked, and the balance is not read
  // again.
  it.each([
    [
      'not enough credits',
      [refused('INSUFFICIENT_CREDITS', 'Not enough credits', 402)],
      'Not enough credits',
    ],
    ['the fresh post cannot be read', [{ json: {} }, refused('NOT_FOUND', 'Not found', 404)], 'Not found'],
    ['the server cannot be reached', [{ fail: new TypeError('offline') }], 'Server unreachable'],
  ])('keeps the post locked when %s', async (_name, answers, text) => {
    const { store, server, item, model, notices, paths } = setup(lockedPost);
    store.creditBalance = 10;
    server.answer(...answers);
    await model.unlock();
    expect([item.locked, item.access]).toEqual([true, false]);
    expect(model.mediaKind).toBe('locked');
    expect(notices).toEqual([text]);
    expect(paths()).not.toContain('GET /v1/me');
    expect(store.creditBalance).toBe(10);
  });
});

describe('views', () => {
  it('records one view per post per run, at more than 55 per cent', () => {
    const { store, item, server } = setup({ viewCount: 9 });
    const first = new PostCardModel(item, store);
    // 0.3 and exactly 0.55 are not enough, the first 0.6 records the view, and going down to 0.4
    // and back to 0.6 adds none.
    for (const f of [0.3, 0.55, 0.6, 0.4, 0.6]) first.onVisibility(f);
    // The feed recycles the card: a new one for the same post sends nothing more.
    new PostCardModel(item, store).onVisibility(1);
    expect(server.requests.map((r) => r.path)).toEqual(['/v1/videos/v1/view']);
    // 9 becomes 10 without any await, so the count goes up before the server has answered.
    expect(item.viewCount).toBe(10);
  });

  it.each([
    ['a photo post', { mediaType: 'photo' }],
    [
      'a mixed post',
      { mediaItems: [new PostMediaItem({ type: 'video', url: '/a' }), new PostMediaItem({ url: '/b' })] },
    ],
    ['a locked post', { locked: true, access: false }],
  ])('never records a view of %s from the card', (_name, fields) => {
    const { model, server } = setup(fields);
    model.onVisibility(1);
    expect(server.requests).toEqual([]);
  });
});

describe('gift count', () => {
  it('reads the total, cut to a whole number, and stays silent when a fresh read fails', async () => {
    const { server, model, redraws } = setup();
    server.answer({ json: { totalGifts: 3.7 } }, refused('INJECTED', 'Injected failure', 500));
    await model.loadGiftCount();
    expect(model.giftCount).toBe(3);
    // The forced read fails: the count stays at 3, and neither a notice nor a second redraw
    // follows.
    await model.loadGiftCount({ fresh: true });
    expect(model.giftCount).toBe(3);
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('is read once per post per session, however many cards show the post', async () => {
    const { store, server, item, model, paths } = setup();
    server.answer({ json: { totalGifts: 5 } });
    const again = new PostCardModel(item, store, () => {});
    // Both cards ask at the same moment and one answer is queued, so the second has to share the
    // request already under way.
    await Promise.all([model.loadGiftCount(), again.loadGiftCount()]);
    // A card made later (the feed scrolled back) shows the count at once, with no request.
    const later = new PostCardModel(post(), store, () => {});
    // `later` wraps a different record with the same id, so the count is found by post id through
    // the store, not on the record.
    expect(later.giftCount).toBe(5);
    await later.loadGiftCount();
    expect(paths()).toEqual(['GET /v1/videos/v1/gifts']);

    // After a gift the count is read again; a new session reads afresh.
    server.answer({ json: { totalGifts: 6 } });
    await later.loadGiftCount({ fresh: true });
    expect(later.giftCount).toBe(6);
    // Emptying this map stands for the new session; a card made after it starts from 0 again.
    store.giftCounts.clear();
    expect(new PostCardModel(post(), store, () => {}).giftCount).toBe(0);
  });
});

describe('swipe to the profile', () => {
  // Counts openings from the moves and from the end of the drag together, so a drag that opened
  // the profile twice would give 2.
  const drag = (model: PostCardModel, moves: number[], endVelocity: number) => {
    model.dragStart();
    let opened = 0;
    for (const dx of moves) if (model.dragUpdate(dx)) opened += 1;
    if (model.dragEnd(endVelocity)) opened += 1;
    return opened;
  };

  // Moves add up: 30 + 31 = 61 passes the 60 px mark, and 50 - 30 + 45 = 65 does too. Below the
  // mark the end velocity decides: after 30 px, 400 opens and 250 does not.
  it.each([
    ['61 px to the right opens once, however far it goes on', [30, 31, 100, 200], 0, 1],
    ['exactly 60 px does not open', [60], 0, 0],
    ['a short quick flick opens at its end', [20, 10], 400, 1],
    ['a slow short drag does not open', [20, 10], 250, 0],
    ['a leftward drag never opens', [-80, -10], -900, 0],
    ['back and forth counts the net distance', [50, -30, 45], 0, 1],
  ])('%s', (_name, moves, velocity, opened) => {
    expect(drag(setup().model, moves, velocity)).toBe(opened);
  });

  // 100 px at a velocity of 900 would open the profile on a plain video post, so a result of 0
  // comes from the kind of post alone.
  it.each([
    ['a photo post', { mediaType: 'photo' }],
    ['a mixed post', { mediaType: 'mixed' }],
    ['a locked post', { locked: true, access: false }],
  ])('does nothing on %s', (_name, fields) => {
    expect(drag(setup(fields).model, [100], 900)).toBe(0);
  });

  it('measures the velocity from the last 100 ms of the drag', () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(5, 500); // a long pause, then a flick
    tracker.add(35, 550);
    tracker.add(65, 600);
    // From 5 px at 500 ms to 65 px at 600 ms is 60 px in 0.1 s, so 600 px per second. Counting the
    // pause as well would give 65 px in 0.6 s, about 108.
    expect(tracker.velocity()).toBeCloseTo(600);
  });
});

describe('taps', () => {
  it('tells a single tap (after 300 ms) from a double tap', () => {
    vi.useFakeTimers();
    const single = vi.fn();
    const double = vi.fn();
    const taps = new TapSorter();
    taps.tap(single, double);
    vi.advanceTimersByTime(299);
    expect(single).not.toHaveBeenCalled();
    taps.tap(single, double);
    // Runs well past the 300 ms wait to show that the second tap cancelled the pending single one.
    vi.advanceTimersByTime(1000);
    expect([single.mock.calls.length, double.mock.calls.length]).toEqual([0, 1]);
    taps.tap(single, double);
    vi.advanceTimersByTime(300);
    expect([single.mock.calls.length, double.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('what the card shows', () => {
  // The flag after the fields says whether the viewer is the author; the trial badge depends on
  // it. The boost times are taken when the cases are collected, so the margin of a minute keeps
  // the boost running until its case is reached.
  it.each([
    ['nothing', {}, false, []],
    ['a boost that has not ended', { boostedUntil: Date.now() + 60_000 }, false, ['Boosted']],
    ['a boost that has ended', { boostedUntil: Date.now() - 1 }, false, []],
    ['a trial, to its author only', { trial: true }, false, []],
    [
      'every badge in order',
      { boostedUntil: Date.now() + 60_000, seriesId: 's1', trial: true, dubLang: 'es' },
      true,
      ['Boosted', 'Series', 'Trial', 'AI dub · ES'],
    ],
  ])('badges for %s', (_name, fields, mine, texts) => {
    expect(badgesOf(post(fields), mine).map((b) => b.text)).toEqual(texts);
  });

  // Each part brings its own two leading spaces, so the suffix can be appended straight to the
  // caption and is empty when there is nothing to add.
  it.each([
    ['no tags, not edited', {}, ''],
    ['tags', { hashtags: ['sun', 'sea'] }, '  #sun #sea'],
    ['tags, edited', { hashtags: ['sun'], captionEditedAt: 5 }, '  #sun  · Edited'],
    ['edited only', { captionEditedAt: 5 }, '  · Edited'],
  ])('caption suffix with %s', (_name, fields, suffix) => {
    expect(captionSuffix(post(fields))).toBe(suffix);
  });

  it('names every co-author in the by-line', () => {
    const coAuthors = ['a', 'b', 'c', 'd'].map((h) => User.fromJson({ id: h, handle: h }));
    expect(collabByline(post({ coAuthors }))).toBe('with @a, @b, @c, @d');
  });

  it('shows the like count on my own post even when its author hides it', () => {
    const hidden = post({ hideLikeCounts: true });
    expect([
      showsLikeCount(hidden, true),
      showsLikeCount(hidden, false),
      showsLikeCount(post(), false),
    ]).toEqual([true, false, true]);
  });

  it('knows the author only while someone is signed in', () => {
    const { store, model } = setup({ owner: me });
    expect(model.mine).toBe(true);
    // The same model gives a new answer after the sign-out, so `mine` has to be worked out on each
    // read rather than stored when the card is made.
    store.user = null;
    expect(model.mine).toBe(false);
  });
});
