// The first tab's first pages, asked for beside the session check at a launch that restores a session, so that
// the feed does not wait for `/v1/me` to answer before it even asks.

import type { Api } from './api';
import type { Page } from './api/operations';
import type { JsonMap } from './models/json';
import type { VideoItem } from './models/post';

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

export function readFirstFeedPages(api: Api): FirstFeedPages {
  return { friends: held(api.friendsFeedPage(null)), feed: held(api.feedPage(null)) };
}
