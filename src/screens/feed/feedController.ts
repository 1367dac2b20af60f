// The home feed's state: the current tab, the posts of the tabs the screen loads itself, the stories rail and the
// last failure. The screen renders it; tests drive it without a DOM.

import type { Api } from '../../core/api';
import { _videoListFrom } from '../../core/api/operations';
import type { TextKey } from '../../core/i18n';
import type { JsonMap } from '../../core/models/json';
import { liveStoryGroups } from '../../core/models/display';
import type { VideoItem } from '../../core/models/post';
import type { StoryGroup } from '../../core/models/story';
import { apiErrorText } from '../../view/errorText';
import { Notifier } from '../../core/notifier';
import { FAVOURITES_FEED_PATH, feedPath, PagedList } from './feedPaging';
import { readVideos } from './friendsFeed';

export const FEED_TABS = [
  { id: 'friends', labelKey: 'w2feed_friends' },
  { id: 'following', labelKey: 'following' },
  { id: 'favourites', labelKey: 'w222_favourites' },
  { id: 'foryou', labelKey: 'forYou' },
  { id: 'nearby', labelKey: 'nearby' },
  { id: 'photos', labelKey: 'photos' },
] as const satisfies readonly { id: string; labelKey: TextKey }[];

export type FeedTabId = (typeof FEED_TABS)[number]['id'];

export function tabLabelKey(id: FeedTabId): TextKey {
  return FEED_TABS.find((t) => t.id === id)?.labelKey ?? FEED_TABS[0].labelKey;
}

/** Tabs whose whole body is its own view part, which loads its own posts. */
export function hasOwnBody(tab: FeedTabId): tab is 'friends' | 'photos' {
  return tab === 'friends' || tab === 'photos';
}

/** The first page of a tab that the screen loads itself. */
function postsPath(tab: FeedTabId): string {
  return tab === 'favourites' ? FAVOURITES_FEED_PATH : feedPath(tab);
}

/** Favourites read "videos", else "posts"; the other feeds "videos". */
function postsOf(tab: FeedTabId, answer: JsonMap): VideoItem[] {
  return tab === 'favourites' ? _videoListFrom(answer) : readVideos(answer);
}

export class FeedController extends Notifier {
  tab: FeedTabId = 'friends';
  /** Posts of a tab the screen loads itself; null while not loaded. */
  videos: VideoItem[] | null = null;
  stories: StoryGroup[] = [];
  /** The text of the last failed load; a later successful load clears it. */
  error: string | null = null;
  /** A further page of the post list is on its way. */
  loadingMore = false;
  /** The last request for a further page failed. */
  moreFailed = false;

  /** What a second tap on home does to the body shown: the friends or photos body reloads, the post list scrolls. */
  private reselectBody: (() => void) | null = null;

  private _active = false;
  private _generation = 0;
  /** The pages of the post list shown. */
  private _list: PagedList | null = null;

  constructor(
    private readonly api: Api,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  /**
   * Called when the screen is shown; starts the first load. `reselectBody` is what a second tap on home does to
   * the body shown.
   */
  start(reselectBody: (() => void) | null = null): void {
    this.reselectBody = reselectBody;
    this._active = true;
    void this.load();
  }

  /** Called when the screen goes away: loads still running end quietly. */
  stop(): void {
    this.reselectBody = null;
    this._active = false;
    this._generation += 1;
  }

  /**
   * Loads the current tab from its first page. Loads are not cancelled, but only the latest one started is
   * applied: an answer for a tab the user has left would otherwise show under the new tab.
   */
  async load(): Promise<void> {
    const generation = ++this._generation;
    const tab = this.tab;
    const nowMs = this.now();
    const current = () => this._active && generation === this._generation;
    try {
      if (hasOwnBody(tab)) {
        const groups = await this.api.stories();
        if (!current()) return;
        this.stories = liveStoryGroups(groups, nowMs);
      } else {
        const list = new PagedList(this.api, postsPath(tab));
        const [answer, groups] = await Promise.all([list.next(), this.api.stories()]);
        const videos = postsOf(tab, answer);
        if (!current()) return;
        this._list = list;
        this.videos = videos;
        this.loadingMore = false; // a page of the replaced list still on its way is dropped
        this.moreFailed = false;
        this.stories = liveStoryGroups(groups, nowMs);
      }
      this.error = null;
    } catch (failure) {
      if (!current()) return;
      this.error = apiErrorText(failure);
    }
    this.notify();
  }

  /** Whether the post list shown has further pages on the server. */
  get hasMore(): boolean {
    return this.videos !== null && (this._list?.hasMore ?? false);
  }

  /** Appends the post list's next page; a failure is shown at the list's end with a way to try again. */
  async loadMore(): Promise<void> {
    const list = this._list;
    const videos = this.videos;
    const tab = this.tab;
    if (hasOwnBody(tab) || videos === null || list === null || !list.hasMore || this.loadingMore) return;
    const generation = this._generation;
    const current = () => this._active && generation === this._generation && list === this._list;
    this.loadingMore = true;
    this.moreFailed = false;
    this.notify();
    try {
      const more = postsOf(tab, await list.next());
      if (!current()) return;
      this.videos = [...videos, ...more];
    } catch {
      if (!current()) return;
      this.moreFailed = true;
    } finally {
      if (list === this._list) this.loadingMore = false;
    }
    this.notify();
  }

  /** The pull-to-refresh action of the post list. */
  refresh(): Promise<void> {
    return this.load();
  }

  setTab(id: FeedTabId): void {
    if (id === this.tab) return;
    this.tab = id;
    this.videos = null;
    this._list = null;
    this.loadingMore = false;
    this.moreFailed = false;
    this.notify();
    void this.load();
  }

  /** Home was chosen again while shown: the body goes back to its top and reloads, and so does the rail. */
  onHomeReselected(): void {
    this.reselectBody?.();
    void this.load();
  }
}
