// The first tab's first pages, asked for beside the session check at a launch that restores a session, so that
// the feed does not wait for `/v1/me` to answer before it even asks.

import { mediaAuth } from '../platform/mediaAuth';
import { preloadPicture } from '../platform/preloadPicture';
import type { Api } from './api';
import type { Page } from './api/operations';
import type { JsonMap } from './models/json';
import { VideoItem } from './models/post';

/** The friends tab's first page of each of its two lists, on their way. */
export interface FirstFeedPages {
  readonly friends: Promise<Page<JsonMap>>;
  readonly feed: Promise<Page<VideoItem>>;
}

/** A promise that may be left untaken: its failure reaches whoever takes it, and nobody else hears of it. */
function held<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/**
 * The first post's picture of a list, asked for as soon as the answer names it: it is what the screen opens on, and
 * the card that draws it comes only after the render of the whole first screen. A paid post the viewer may not
 * watch draws another picture; it is left to its card.
 */
function askFirstPicture(api: Api, post: VideoItem | undefined): void {
  if (post === undefined || (post.locked && !post.access)) return;
  preloadPicture(api.media(post.posterUrl));
}

export function readFirstFeedPages(api: Api): FirstFeedPages {
  // The media worker hears of the session's token only once the session is confirmed; the first pictures are asked
  // for before that, and without the bearer they would come back refused and be fetched again.
  mediaAuth.setToken(api.token);
  const friends = api.friendsFeedPage(null);
  const feed = api.feedPage(null);
  friends.then(
    (page) => {
      const first = page.items[0];
      try {
        if (first !== undefined) askFirstPicture(api, VideoItem.fromJson(first));
      } catch {
        // Not a post: the feed says so when it reads the page.
      }
    },
    () => undefined,
  );
  feed.then(
    (page) => askFirstPicture(api, page.items[0]),
    () => undefined,
  );
  return { friends: held(friends), feed: held(feed) };
}

/**
 * `pages` as the feed's first render takes them: settled no sooner than the task after the one that takes them.
 * When they are in by the time the app mounts (a fast line), the feed's cards would otherwise be drawn in the
 * mount's own task, one long task of both; drawn in a task of their own, each stays shorter and the page answers
 * input in between.
 */
export function inTaskOfTheirOwn(pages: FirstFeedPages | null): FirstFeedPages | null {
  if (pages === null) return null;
  const nextTask = new Promise<void>((resolve) => setTimeout(resolve, 0));
  const after = <T>(page: Promise<T>) => held(Promise.all([page, nextTask]).then(([value]) => value));
  return { friends: after(pages.friends), feed: after(pages.feed) };
}
