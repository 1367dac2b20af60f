/*
 * Runs the like and save toggles of a post against fake servers and checks the requests sent, the
 * marks shown and the outcome reported. The endpoints flip a mark instead of setting it, so one
 * request too many undoes what the user wanted; that is why the tests count requests so closely.
 * The first groups hold answers back to place taps before or after a request leaves. The later
 * ones drop the answer, and the client has to learn from readings of the post whether the flip
 * took place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, type FakeAnswer } from '../test/apiTesting';
import './api'; // the endpoint operations on Api
import type { Api } from './api';
import { VideoItem } from './models';
import {
  LATE_REREAD_MS,
  postShown,
  setLiked,
  toggleLike,
  toggleSave,
  type ToggleOutcome,
} from './postToggles';

/** Lets answers travel and the next request go out. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A server whose like and save endpoints flip the mark, as the real ones do. Every answer waits until the test
 * releases it; a failure queued with `failNext` answers the next released request instead.
 */
function flippingServer(start: { liked?: boolean; likeCount?: number; saved?: boolean } = {}) {
  const { api, server } = fakeApi({ token: 't' });
  const state = {
    liked: start.liked ?? false,
    likeCount: start.likeCount ?? 10,
    saved: start.saved ?? false,
  };
  const waiting: (() => void)[] = [];
  const failures: FakeAnswer[] = [];
  let out = 0;
  let mostAtOnce = 0;
  server.fallback = async (request) => {
    out += 1;
    // Tracks how many requests have arrived and are still unanswered; a peak of 1 shows that a
    // burst sends its requests one after another.
    mostAtOnce = Math.max(mostAtOnce, out);
    await new Promise<void>((resolve) => waiting.push(resolve));
    out -= 1;
    // A queued failure is taken only after the release and returns before the flip, so a failed
    // request leaves the state as it was.
    const failure = failures.shift();
    if (failure !== undefined) return failure;
    if (request.path.endsWith('/like')) {
      state.liked = !state.liked;
      state.likeCount += state.liked ? 1 : -1;
      return { json: { liked: state.liked, likeCount: state.likeCount } };
    }
    state.saved = !state.saved;
    return { json: { saved: state.saved } };
  };
  return {
    api,
    state,
    requests: () => server.requests.length,
    mostAtOnce: () => mostAtOnce,
    failNext: () => failures.push({ status: 503, json: { message: 'Try later' } }),
    /** Waits until a request has left (a burst's first one waits for the tap's frame to be painted). */
    async sent() {
      // The error only means "not yet": waitFor calls the function again until it stops throwing.
      // Nothing is taken from the queue, so answer can still release the same request.
      await vi.waitFor(() => {
        if (waiting.length === 0) throw new Error('No request is waiting');
      });
    },
    /** Releases the oldest waiting answer and lets it arrive. */
    async answer() {
      // Shifting inside the retried function loses no request: an empty queue gives undefined and
      // a retry, and the first successful shift ends the wait.
      const release = await vi.waitFor(() => {
        const first = waiting.shift();
        if (first === undefined) throw new Error('No request is waiting');
        return first;
      });
      release();
      // Releasing only resolves a promise; this turn of the timer queue lets the code awaiting it
      // run before the test's next step.
      await settle();
    },
  };
}

describe('like taps', () => {
  // In tstataa the wishes are like, unlike, like. Answer 1 says liked while unlike is wanted, so
  // request 2 goes out; the third tap then wants a like, so the unliked answer 2 calls for request
  // 3, which ends liked.
  it.each([
    // t: a tap, s: the request on its way has left, a: the oldest request's answer arrives.
    ['three taps before the answer: one request', 'ttta', 1, true],
    ['three taps before the request leaves: one request', 'tttsa', 1, true],
    ['two taps before the answer: one more request takes the like back', 'tstaa', 2, false],
    ['a tap while each answer is awaited', 'tstataa', 3, true],
  ])('%s', async (_name, steps, requests, liked) => {
    const server = flippingServer({ likeCount: 10 });
    const post = new VideoItem({ id: 'p1', likeCount: 10 });
    const done: Promise<ToggleOutcome>[] = [];
    for (const step of steps) {
      // The promise is kept, not awaited: it settles when the burst has ended, so waiting here
      // would block the steps that release its answers.
      if (step === 't') done.push(toggleLike(server.api, post));
      else if (step === 's') await server.sent();
      else {
        // Only the server's answer shows, and only the last one of the burst.
        expect(post.likedByMe).toBe(false);
        await server.answer();
      }
    }
    await Promise.all(done);
    expect(server.mostAtOnce()).toBe(1);
    expect(server.requests()).toBe(requests);
    expect(server.state.liked).toBe(liked);
    // One or three flips take the count from 10 to 11, two bring it back to 10, and the post must
    // hold the server's pair.
    expect([post.likedByMe, post.likeCount]).toEqual([server.state.liked, server.state.likeCount]);
  });

  it('ends a burst whose later request fails in the state of the last answer, with one notice for all taps', async () => {
    const server = flippingServer();
    const post = new VideoItem({ id: 'p1' });
    const first = toggleLike(server.api, post);
    await server.sent();
    const second = toggleLike(server.api, post);
    await server.answer();
    // Queued after answer 1 was released, so it hits the second request, the one meant to take the
    // like back. The like from answer 1 therefore stands.
    server.failNext();
    await server.answer();
    const outcomes = await Promise.all([first, second]);
    // Both taps get the very same outcome object, and its claimNotice gives true to the first
    // caller only.
    expect(outcomes[0]).toBe(outcomes[1]);
    expect([outcomes[0]?.failed, outcomes[0]?.claimNotice(), outcomes[1]?.claimNotice()]).toEqual([
      true,
      true,
      false,
    ]);
    expect([server.state.liked, post.likedByMe]).toEqual([true, true]);
  });

  it('sends nothing to like a liked post', async () => {
    const server = flippingServer({ liked: true });
    const post = new VideoItem({ id: 'p1', likedByMe: true });
    // The endpoint would flip the like away, so a wish that already matches the mark must not
    // reach the server.
    await setLiked(server.api, post, true);
    expect(server.requests()).toBe(0);
  });

  it.each([
    ['after the unlike left: a second request', true, 2],
    ['before the unlike left: nothing is sent', false, 0],
  ])('turns a wish to unlike back into a like %s', async (_name, leftFirst, requests) => {
    const server = flippingServer({ liked: true });
    const post = new VideoItem({ id: 'p1', likedByMe: true });
    const unlike = toggleLike(server.api, post);
    if (leftFirst) await server.sent();
    const again = setLiked(server.api, post, true);
    // The expected number of requests is also the number of answers to release: the first flip
    // unlikes, the second likes again. With 0 the loop is skipped and both promises settle without
    // any answer.
    for (let i = 0; i < requests; i += 1) await server.answer();
    await Promise.all([unlike, again]);
    expect(server.requests()).toBe(requests);
    expect([server.state.liked, post.likedByMe]).toEqual([true, true]);
  });
});

describe('save taps', () => {
  it('shows every tap at once and ends in the server state', async () => {
    const server = flippingServer();
    const post = new VideoItem({ id: 'p1' });
    const shown: boolean[] = [];
    const done = [toggleSave(server.api, post)];
    // Read with nothing awaited since the tap: the save mark changes at once, whereas the like
    // mark waits for the burst's last answer.
    shown.push(post.savedByMe);
    await server.sent();
    done.push(toggleSave(server.api, post));
    shown.push(post.savedByMe);
    await server.answer(); // saved, but the wish is now unsaved: one more
    // Request 2, the unsave, is on its way here. Its answer leaves the server unsaved while the
    // wish is saved again, so a third request follows.
    done.push(toggleSave(server.api, post));
    shown.push(post.savedByMe);
    await server.answer();
    await server.answer();
    await Promise.all(done);
    expect(shown).toEqual([true, false, true]);
    expect([server.mostAtOnce(), server.requests()]).toEqual([1, 3]);
    expect([server.state.saved, post.savedByMe]).toEqual([true, true]);
  });

  // Tap 1 saves and tap 2 unsaves. If the first request fails, the server still holds unsaved; if
  // the second fails, it holds saved, and the mark returns to true although the last tap showed
  // false.
  it.each([
    ['the first request', 0, false],
    ['a later request', 1, true],
  ])('puts the mark back to what the server last said when %s fails', async (_name, okAnswers, saved) => {
    const server = flippingServer();
    const post = new VideoItem({ id: 'p1' });
    const done = [toggleSave(server.api, post)];
    await server.sent();
    done.push(toggleSave(server.api, post));
    for (let i = 0; i < okAnswers; i += 1) await server.answer();
    server.failNext();
    await server.answer();
    const [outcome] = await Promise.all(done);
    expect(outcome?.failed).toBe(true);
    expect([server.state.saved, post.savedByMe]).toEqual([saved, saved]);
  });
});

describe('taps before the request leaves', () => {
  it.each([
    ['like', (api: Api, post: VideoItem) => toggleLike(api, post), (post: VideoItem) => post.likedByMe],
    ['save', (api: Api, post: VideoItem) => toggleSave(api, post), (post: VideoItem) => post.savedByMe],
  ] as const)(
    'a %s sends nothing while the tap is drawn, and a tap taken back sends nothing at all',
    async (_kind, tap, mark) => {
      const server = flippingServer();
      const post = new VideoItem({ id: 'p1' });
      const first = tap(server.api, post);
      expect(server.requests()).toBe(0);
      const second = tap(server.api, post);
      const outcomes = await Promise.all([first, second]);
      // A burst that ends where it began counts as done, not as failed, though nothing was sent.
      expect(outcomes.map((outcome) => outcome.failed)).toEqual([false, false]);
      expect([server.requests(), mark(post)]).toEqual([0, false]);

      // The next tap starts a burst of its own.
      const third = tap(server.api, post);
      await server.answer();
      await third;
      // Each case flips only its own kind of mark and the other stays false, so the "or" reads the
      // right one for both.
      expect([server.requests(), server.state.liked || server.state.saved, mark(post)]).toEqual([
        1,
        true,
        true,
      ]);
    },
  );
});

describe('a toggle whose answer is lost', () => {
  /**
   * A server that carries out (or not) the flip but whose answer never arrives (the connection drops), and
   * that then answers the re-read of the post with what it holds.
   */
  function losingServer(applied: boolean, rereadWorks = true) {
    const { api, server } = fakeApi({ token: 't' });
    const state = { liked: false, likeCount: 10, saved: false };
    server.fallback = (request) => {
      if (request.method === 'GET') {
        if (!rereadWorks) return { fail: new TypeError('offline') };
        return {
          json: {
            video: { id: 'p1', likedByMe: state.liked, likeCount: state.likeCount, savedByMe: state.saved },
          },
        };
      }
      if (applied && request.path.endsWith('/like')) {
        state.liked = !state.liked;
        state.likeCount += 1;
      }
      if (applied && request.path.endsWith('/save')) state.saved = !state.saved;
      // With applied set, the flip above has already happened, yet the client sees the same error
      // either way. Only reading the post can tell the two cases apart.
      return { fail: new TypeError('network connection lost') };
    };
    const paths = () => server.requests.map((r) => `${r.method} ${r.path}`);
    return { api, paths };
  }

  // The failed flag follows the re-read, not the lost POST: liked with 11 is a success. In the
  // third row the server does hold the like, but with no reading to show it the post stays at 10
  // and the tap fails.
  it.each([
    ['like', 'the server made it', true, true, { likedByMe: true, likeCount: 11 }, false],
    ['like', 'the server did not make it', false, true, { likedByMe: false, likeCount: 10 }, true],
    ['like', 'the post cannot be read either', true, false, { likedByMe: false, likeCount: 10 }, true],
    ['save', 'the server made it', true, true, { savedByMe: true }, false],
    ['save', 'the server did not make it', false, true, { savedByMe: false }, true],
  ] as const)(
    'a %s when %s shows what a re-read of the post says',
    async (kind, _case, applied, works, shown, failed) => {
      const { api, paths } = losingServer(applied, works);
      const post = new VideoItem({ id: 'p1', likeCount: 10 });
      const outcome = await (kind === 'like' ? toggleLike(api, post) : toggleSave(api, post));
      expect(post).toMatchObject(shown);
      expect(outcome.failed).toBe(failed);
      expect(paths()).toEqual([`POST /v1/videos/p1/${kind}`, 'GET /v1/videos/p1']);
    },
  );

  it('does not re-read after a refusal that came with an answer', async () => {
    const { api, server } = fakeApi({
      token: 't',
      script: [{ status: 503, json: { message: 'Try later' } }],
    });
    const post = new VideoItem({ id: 'p1' });
    expect((await toggleLike(api, post)).failed).toBe(true);
    // The 503 is an answer and settles the matter, so no GET follows the POST.
    expect(server.requests).toHaveLength(1);
  });
});

describe('a toggle the server carries out after the client gave up', () => {
  afterEach(() => void vi.useRealTimers());
  // Every record of one id is one post to the app: each case has a post of its own, so that what an earlier case
  // left unsettled reaches nothing here.
  let id = '';
  let cases = 0;
  beforeEach(() => void (id = `late${++cases}`));

  /**
   * A server that is still working on the flip when the client stops waiting: the request fails unanswered, the
   * re-read right after it sees the old state, and the flip lands when the test says so.
   */
  function lateServer(kind: 'like' | 'save') {
    const { api, server } = fakeApi({ token: 't' });
    const state = { liked: false, likeCount: 10, saved: false };
    const reads: ((answer: FakeAnswer) => void)[] = [];
    let holdReads = false;
    server.fallback = (request) => {
      if (request.method === 'GET') {
        // Built when the request comes in, so a held reading keeps the state of that moment even
        // if the flip lands before its release.
        const answer: FakeAnswer = {
          json: {
            video: { id, likedByMe: state.liked, likeCount: state.likeCount, savedByMe: state.saved },
          },
        };
        // Only readings asked for after holdReads enter the list, so index 0 is not the re-read
        // made right after the lost request.
        return holdReads ? new Promise<FakeAnswer>((resolve) => reads.push(() => resolve(answer))) : answer;
      }
      return { fail: new TypeError('network connection lost') };
    };
    return {
      api,
      paths: () => server.requests.map((r) => `${r.method} ${r.path}`),
      land() {
        if (kind === 'like') [state.liked, state.likeCount] = [!state.liked, state.likeCount + 1];
        else state.saved = !state.saved;
      },
      holdReads: () => void (holdReads = true),
      // The argument is ignored: the stored function resolves with the answer captured for its own
      // request.
      releaseRead: (index: number) => reads[index]!({}),
    };
  }

  it.each([
    ['like', (post: VideoItem) => [post.likedByMe, post.likeCount], [false, 10], [true, 11]],
    ['save', (post: VideoItem) => post.savedByMe, false, true],
  ] as const)(
    'a %s shows the server’s state once the post is read again later, and is never sent twice',
    async (kind, shown, before, after) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const server = lateServer(kind);
      const post = new VideoItem({ id, likeCount: 10 });
      const outcome = await (kind === 'like' ? toggleLike(server.api, post) : toggleSave(server.api, post));
      // The immediate re-read still sees the old state, so the tap is reported as failed although
      // the flip lands afterwards.
      expect(outcome.failed).toBe(true);
      expect(shown(post)).toEqual(before);

      server.land();
      await vi.advanceTimersByTimeAsync(LATE_REREAD_MS);
      await vi.waitFor(() => expect(shown(post)).toEqual(after));
      expect(server.paths()).toEqual([
        `POST /v1/videos/${id}/${kind}`,
        `GET /v1/videos/${id}`,
        `GET /v1/videos/${id}`,
      ]);

      // Shown again: one more reading, and after that the toggle is settled.
      postShown(id);
      await vi.waitFor(() => expect(server.paths()).toHaveLength(4));
      postShown(id);
      // Three more delays without a fifth request show that the second showing asked for nothing
      // and that no late reading is still pending.
      await vi.advanceTimersByTimeAsync(LATE_REREAD_MS * 3);
      expect(server.paths().filter((path) => path.startsWith('POST'))).toHaveLength(1);
      expect(server.paths()).toHaveLength(4);
    },
  );

  it('reads the post when it is shown before the late reading, and the later answer wins', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const server = lateServer('like');
    const post = new VideoItem({ id, likeCount: 10 });
    await toggleLike(server.api, post);
    server.holdReads();
    postShown(id); // read 0: still the old state when it was asked
    server.land();
    await vi.advanceTimersByTimeAsync(LATE_REREAD_MS); // read 1: the new state
    // The answers arrive in reverse. Reading 1 was asked for after the flip and gives liked with
    // 11; reading 0 is older by request though last to arrive, and applying it would put the post
    // back to unliked with 10.
    server.releaseRead(1);
    await vi.waitFor(() => expect(post.likedByMe).toBe(true));
    server.releaseRead(0);
    await vi.advanceTimersByTimeAsync(0);
    expect([post.likedByMe, post.likeCount]).toEqual([true, 11]);
  });

  it('leaves a new tap’s answer alone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { api, server } = fakeApi({ token: 't' });
    const post = new VideoItem({ id, likeCount: 10 });
    // Here answer queues a reply instead of releasing one. These two serve the first tap: its POST
    // is lost and the re-read finds no like.
    server.answer({ fail: new TypeError('network connection lost') });
    server.answer({ json: { video: { id, likedByMe: false, likeCount: 10 } } });
    await toggleLike(api, post);
    server.answer({ json: { liked: true, likeCount: 12 } });
    await toggleLike(api, post);
    // Any further reading would bring back unliked with 10. The kept 12 and the total of 3
    // requests show that the answered second tap ends the late readings of the first.
    server.fallback = () => ({ json: { video: { id, likedByMe: false, likeCount: 10 } } });
    await vi.advanceTimersByTimeAsync(LATE_REREAD_MS * 2);
    postShown(id);
    await vi.advanceTimersByTimeAsync(0);
    expect([post.likedByMe, post.likeCount]).toEqual([true, 12]);
    expect(server.requests).toHaveLength(3);
  });
});
