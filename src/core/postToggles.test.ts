import { describe, expect, it, vi } from 'vitest';
import { fakeApi, type FakeAnswer } from '../test/apiTesting';
import './api'; // the endpoint operations on Api
import { VideoItem } from './models';
import { setLiked, toggleLike, toggleSave, type ToggleOutcome } from './postToggles';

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
    mostAtOnce = Math.max(mostAtOnce, out);
    await new Promise<void>((resolve) => waiting.push(resolve));
    out -= 1;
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
    /** Releases the oldest waiting answer and lets it arrive. */
    async answer() {
      const release = await vi.waitFor(() => {
        const first = waiting.shift();
        if (first === undefined) throw new Error('No request is waiting');
        return first;
      });
      release();
      await settle();
    },
  };
}

describe('like taps', () => {
  it.each([
    // t: a tap, a: the oldest request's answer arrives.
    ['three taps before the answer: one request', 'ttta', 1, true],
    ['two taps before the answer: one more request takes the like back', 'ttaa', 2, false],
    ['a tap while each answer is awaited', 'ttataa', 3, true],
  ])('%s', async (_name, steps, requests, liked) => {
    const server = flippingServer({ likeCount: 10 });
    const post = new VideoItem({ id: 'p1', likeCount: 10 });
    const done: Promise<ToggleOutcome>[] = [];
    for (const step of steps) {
      if (step === 't') done.push(toggleLike(server.api, post));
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
    expect([post.likedByMe, post.likeCount]).toEqual([server.state.liked, server.state.likeCount]);
  });

  it('ends a burst whose later request fails in the state of the last answer, with one notice for all taps', async () => {
    const server = flippingServer();
    const post = new VideoItem({ id: 'p1' });
    const first = toggleLike(server.api, post);
    const second = toggleLike(server.api, post);
    await server.answer();
    server.failNext();
    await server.answer();
    const outcomes = await Promise.all([first, second]);
    expect(outcomes[0]).toBe(outcomes[1]);
    expect([outcomes[0]?.failed, outcomes[0]?.claimNotice(), outcomes[1]?.claimNotice()]).toEqual([
      true,
      true,
      false,
    ]);
    expect([server.state.liked, post.likedByMe]).toEqual([true, true]);
  });

  it('sends nothing to like a liked post, and turns a wish to unlike back into a like', async () => {
    const server = flippingServer({ liked: true });
    const post = new VideoItem({ id: 'p1', likedByMe: true });
    await setLiked(server.api, post, true);
    expect(server.requests()).toBe(0);

    const unlike = toggleLike(server.api, post);
    const again = setLiked(server.api, post, true);
    await server.answer();
    await server.answer();
    await Promise.all([unlike, again]);
    expect(server.requests()).toBe(2);
    expect([server.state.liked, post.likedByMe]).toEqual([true, true]);
  });
});

describe('save taps', () => {
  it('shows every tap at once and ends in the server state', async () => {
    const server = flippingServer();
    const post = new VideoItem({ id: 'p1' });
    const shown: boolean[] = [];
    const done = [toggleSave(server.api, post)];
    shown.push(post.savedByMe);
    done.push(toggleSave(server.api, post));
    shown.push(post.savedByMe);
    await server.answer(); // saved, but the wish is now unsaved: one more
    done.push(toggleSave(server.api, post));
    shown.push(post.savedByMe);
    await server.answer();
    await server.answer();
    await Promise.all(done);
    expect(shown).toEqual([true, false, true]);
    expect([server.mostAtOnce(), server.requests()]).toEqual([1, 3]);
    expect([server.state.saved, post.savedByMe]).toEqual([true, true]);
  });

  it.each([
    ['the first request', 0, false],
    ['a later request', 1, true],
  ])('puts the mark back to what the server last said when %s fails', async (_name, okAnswers, saved) => {
    const server = flippingServer();
    const post = new VideoItem({ id: 'p1' });
    const done = [toggleSave(server.api, post), toggleSave(server.api, post)];
    for (let i = 0; i < okAnswers; i += 1) await server.answer();
    server.failNext();
    await server.answer();
    const [outcome] = await Promise.all(done);
    expect(outcome?.failed).toBe(true);
    expect([server.state.saved, post.savedByMe]).toEqual([saved, saved]);
  });
});
