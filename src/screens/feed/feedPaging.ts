// The feeds come in pages: each answer may carry a "nextCursor" that asks for the page after it. An answer without
// one (or with "hasMore" false) is the last page, so a server that does not page gives one page holding everything.

import type { Api } from '../../core/api';
import type { JsonMap } from '../../core/models/json';
import { _s } from '../../core/models/readers';

/** The general feed of a tab: "following" and "nearby" have their own; every other tab reads the main feed. */
export function feedPath(tab: string): string {
  if (tab === 'following') return '/v1/feed?tab=following';
  if (tab === 'nearby') return '/v1/feed?tab=nearby';
  return '/v1/feed';
}

export const FRIENDS_FEED_PATH = '/v1/feed/friends';
export const FAVOURITES_FEED_PATH = '/v1/feed/favourites';

/** One paged list of the server, read page after page. */
export class PagedList {
  private _cursor: string | null = null;
  private _started = false;
  private _done = false;

  constructor(
    private readonly api: Api,
    /** The first page's path; later pages add "cursor". */
    readonly path: string,
  ) {}

  get hasMore(): boolean {
    return !this._done;
  }

  /** Stops asking (after a failure, the rest of the list is given up until the list is loaded anew). */
  end(): void {
    this._done = true;
  }

  /** The next page's answer; a failure passes on and leaves the list where it was. */
  async next(): Promise<JsonMap> {
    if (this._done) return {};
    const cursor = this._cursor;
    const target =
      this._started && cursor !== null
        ? `${this.path}${this.path.includes('?') ? '&' : '?'}cursor=${encodeURIComponent(cursor)}`
        : this.path;
    const answer = await this.api.call(target);
    this._started = true;
    const next = _s(answer.nextCursor);
    this._cursor = next;
    if (next === null || next === '' || answer.hasMore === false || next === cursor) this._done = true;
    return answer;
  }
}
