import { describe, expect, it, vi } from 'vitest';
import type { Api } from './api';
import { inTaskOfTheirOwn, readFirstFeedPages } from './firstFeed';
import { VideoItem } from './models/post';
import { mediaAuth } from '../platform/mediaAuth';
import { preloadPicture } from '../platform/preloadPicture';

vi.mock('../platform/preloadPicture', () => ({ preloadPicture: vi.fn() }));

const post = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  posterUrl: `/media/${id}.jpg`,
  owner: { id: 'u1', handle: 'mia' },
  ...extra,
});

function fakeApi(friends: unknown[] | Error, feed: unknown[] | Error, token = 'tok'): Api {
  const page = (items: unknown[] | Error) =>
    items instanceof Error ? Promise.reject(items) : Promise.resolve({ items, nextCursor: null });
  return {
    token,
    friendsFeedPage: () => page(friends),
    feedPage: () => page(feed instanceof Error ? feed : feed.map((p) => VideoItem.fromJson(p as never))),
    media: (url: string | null) => (url ? 'https://api.example' + url : ''),
  } as unknown as Api;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('readFirstFeedPages', () => {
  it.each<[string, unknown[] | Error, unknown[] | Error, string[]]>([
    ['the first post of each list', [post('f1'), post('f2')], [post('p1'), post('p2')], ['f1', 'p1']],
    ['none for an empty list', [], [post('p1')], ['p1']],
    ['none for a paid post the viewer may not watch', [post('f1', { locked: true, access: false })], [], []],
    ['none for a list that failed', new Error('offline'), [post('p1')], ['p1']],
  ])('asks for the picture of %s as soon as the answer names it', async (_, friends, feed, asked) => {
    vi.mocked(preloadPicture).mockClear();
    const pages = readFirstFeedPages(fakeApi(friends, feed));
    await settle();
    expect(
      vi
        .mocked(preloadPicture)
        .mock.calls.map(([url]) => url)
        .sort(),
    ).toEqual(asked.map((id) => `https://api.example/media/${id}.jpg`).sort());
    // The pages themselves are still there for the feed to take.
    await expect(pages.feed).resolves.toBeDefined();
  });

  it('tells the media worker the token before it asks for a picture, which needs the bearer', async () => {
    const order: string[] = [];
    vi.spyOn(mediaAuth, 'setToken').mockImplementation((token) => void order.push(`token ${token}`));
    vi.mocked(preloadPicture).mockImplementation((url) => void order.push(`picture ${url}`));
    readFirstFeedPages(fakeApi([], [post('p1')], 'stored-token'));
    await settle();
    expect(order).toEqual(['token stored-token', 'picture https://api.example/media/p1.jpg']);
  });
});

describe('inTaskOfTheirOwn', () => {
  it('gives pages that are in already only in a later task, and a failure as it is', async () => {
    const page = { items: [], nextCursor: null };
    const failure = new Error('offline');
    const taken = inTaskOfTheirOwn({ friends: Promise.resolve(page), feed: Promise.reject(failure) });
    const seen: string[] = [];
    void taken?.friends.then(() => seen.push('friends'));
    // Every microtask of this task runs first: a render they start would still be part of it.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['friends']);
    await expect(taken?.friends).resolves.toBe(page);
    await expect(taken?.feed).rejects.toBe(failure);
    expect(inTaskOfTheirOwn(null)).toBeNull();
  });
});
