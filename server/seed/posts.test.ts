// @vitest-environment node
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { filesOf, MEDIA_PATH_PREFIX, PostStore } from '../domain/posts.ts';
import { StoryStore, storySourceUrl } from '../domain/stories.ts';
import { DEFAULT_MEDIA_DIR } from '../routes/media.ts';
import { SEED_PEOPLE } from './people.ts';
import { SEED_ACTIVITY, SEED_POSTS, SEED_PRODUCTS, SEED_SOUNDS } from './posts.ts';
import { SEED_STORIES } from './stories.ts';

const KB = 1024;
/**
 * Name to size in bytes, read once when the module loads. The listing does not go into subfolders,
 * and if the directory is missing the file fails before any test runs.
 */
const onDisk = new Map(
  readdirSync(DEFAULT_MEDIA_DIR).map((name) => [name, statSync(path.join(DEFAULT_MEDIA_DIR, name)).size]),
);

/**
 * Cuts the prefix off by length without checking that it is there, so pass only null or a path
 * under MEDIA_PATH_PREFIX.
 */
function fileOf(url: string | null): string | null {
  return url === null ? null : url.slice(MEDIA_PATH_PREFIX.length);
}

describe('the seed and its media', () => {
  // Both stores are filled while the suite is being collected and are shared by the tests below,
  // which only read from them.
  const posts = new PostStore();
  posts.reset(Date.now());
  const stories = new StoryStore();
  stories.reset(Date.now());

  it('names only files that exist, within their size budgets', () => {
    const named = new Set<string>();
    for (const post of posts.seededPosts()) {
      for (const file of filesOf(post)) named.add(file);
      if (post.blurPosterUrl !== null) named.add(fileOf(post.blurPosterUrl)!);
    }
    // A story whose clip is gone stands for a broken upload; one on the outside host is a GIF of the pack.
    for (const story of SEED_STORIES)
      if (story.missing !== true) named.add(fileOf(storySourceUrl(stories.byId(story.id)!, null))!);
    for (const person of SEED_PEOPLE) if (person.avatarUrl !== null) named.add(fileOf(person.avatarUrl)!);
    // Comparing lists rather than a boolean makes a failure print the names of the missing files.
    expect([...named].filter((file) => !onDisk.has(file))).toEqual([]);

    // Goes over the whole directory, so a file that no seed entry names must keep to its budget
    // too.
    for (const [name, size] of onDisk) {
      // A long clip is a short one played over and over (makeLongClip.mjs), for the reels player's previews.
      if (/^long-.*\.webm$/.test(name)) expect(size, name).toBeLessThan(500 * KB);
      else if (/\.(mp4|webm)$/.test(name)) expect(size, name).toBeLessThan(300 * KB);
      // Avatars and GIFs match none of these patterns and count only towards the total below.
      if (/^(photo|premium-photo)-\d+\.jpg$/.test(name)) expect(size, name).toBeLessThan(80 * KB);
    }
    // The limit is 6 * 1024 * 1024 = 6291456 bytes for all files together, and the sum must stay
    // under it.
    expect([...onDisk.values()].reduce((a, b) => a + b, 0)).toBeLessThan(6 * 1024 * KB);
  });

  it('keeps paid media apart: no free post shows a paid post’s files, and the blurred stand-ins are free', () => {
    const paid = new Set(
      posts
        .seededPosts()
        .filter((p) => p.locked)
        .flatMap((p) => [...filesOf(p)]),
    );
    // Without a paid file the loop below would pass without testing anything.
    expect(paid.size).toBeGreaterThan(0);
    for (const post of posts.seededPosts().filter((p) => !p.locked))
      expect(
        [...filesOf(post)].filter((file) => paid.has(file)),
        post.id,
      ).toEqual([]);
    for (const post of posts.seededPosts().filter((p) => p.locked)) {
      expect(post.unlockPrice).toBeGreaterThan(0);
      // The blurred poster is shown to people who have not paid, so it must not be among the files
      // held back for buyers.
      expect(posts.isPaidFile(fileOf(post.blurPosterUrl)!)).toBe(false);
    }
  });

  it('refers only to people, posts, products and sounds that exist', () => {
    const people = new Set(SEED_PEOPLE.map((p) => p.id));
    const ids = new Set(SEED_POSTS.map((p) => p.id));
    const products = new Set(SEED_PRODUCTS.map((p) => p.id));
    const sounds = new Set(SEED_SOUNDS.map((s) => s.id));
    // A repeated id collapses in the set, which makes its size smaller than the list's length.
    expect(ids.size).toBe(SEED_POSTS.length);
    expect(SEED_POSTS.length).toBeGreaterThanOrEqual(40);
    for (const post of SEED_POSTS) {
      // The post id is passed as the message, so a failure says which entry has the unknown
      // person.
      expect(
        [post.ownerId, ...(post.coAuthorIds ?? [])].every((id) => people.has(id)),
        post.id,
      ).toBe(true);
      expect(
        (post.productTags ?? []).every((tag) => products.has(tag.productId)),
        post.id,
      ).toBe(true);
      if (post.soundId !== undefined) expect(sounds.has(post.soundId), post.id).toBe(true);
    }
    for (const act of SEED_ACTIVITY) expect(people.has(act.actorId) && ids.has(act.postId)).toBe(true);
    for (const story of SEED_STORIES) expect(people.has(story.ownerId), story.id).toBe(true);
  });
});
