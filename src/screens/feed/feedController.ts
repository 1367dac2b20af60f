// The home feed's state: the current tab, the post list of the tabs the screen loads itself and the stories rail.
// The screen renders it; tests drive it without a DOM.

import type { Api } from '../../core/api';
import type { TextKey } from '../../core/i18n';
import { liveStoryGroups } from '../../core/models/display';
import type { VideoItem } from '../../core/models/post';
import type { StoryGroup } from '../../core/models/story';
import { Notifier } from '../../core/notifier';
import { CursorPager, Load, PagedLoad } from '../../ui/loadState';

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

/** The post list of a tab the screen loads itself. */
function postsPager(api: Api, tab: FeedTabId): CursorPager<VideoItem> {
  return new CursorPager((cursor) =>
    tab === 'favourites' ? api.favouritesFeedPage(cursor) : api.feedPage(cursor, { tab }),
  );
}

export class FeedController extends Notifier {
  tab: FeedTabId = 'friends';
  /** The post list of a tab the screen loads itself; it starts over on every such tab. */
  readonly posts = new PagedLoad<VideoItem>();
  /** The rail's live story groups; a failure keeps the groups shown (none before the first answer). */
  readonly rail = new Load<StoryGroup[]>();

  /** What a second tap on home does to the body shown: the friends or photos body reloads, the post list scrolls. */
  private reselectBody: (() => void) | null = null;

  constructor(
    private readonly api: Api,
    private readonly now: () => number = Date.now,
  ) {
    super();
    // The screen follows the controller alone.
    this.posts.state.addListener(() => this.notify());
    this.rail.state.addListener(() => this.notify());
  }

  /** The story groups the rail shows. */
  get stories(): readonly StoryGroup[] {
    return this.rail.state.value.data ?? [];
  }

  /**
   * Called when the screen is shown; starts the first load. `reselectBody` is what a second tap on home does to
   * the body shown.
   */
  start(reselectBody: (() => void) | null = null): void {
    this.reselectBody = reselectBody;
    void this.rail.start(async () => {
      const nowMs = this.now();
      return liveStoryGroups(await this.api.stories(), nowMs);
    });
    this._startPosts();
  }

  /** Called when the screen goes away: loads still running end quietly. */
  stop(): void {
    this.reselectBody = null;
    this.rail.stop();
    this.posts.stop();
  }

  /**
   * Loads the rail and the current tab's post list again, both at once; what they show stays until their new
   * answers arrive.
   */
  async load(): Promise<void> {
    await Promise.all([this.rail.reload(), hasOwnBody(this.tab) ? null : this.posts.reload()]);
  }

  /** The pull-to-refresh action of the post list. */
  refresh(): Promise<void> {
    return this.load();
  }

  setTab(id: FeedTabId): void {
    if (id === this.tab) return;
    this.tab = id;
    this.notify();
    this._startPosts();
    void this.rail.reload();
  }

  /** Home was chosen again while shown: the body goes back to its top and reloads, and so does the rail. */
  onHomeReselected(): void {
    this.reselectBody?.();
    void this.load();
  }

  /** A tab with its own body loads its own posts: a list of another tab still on its way is dropped. */
  private _startPosts(): void {
    if (hasOwnBody(this.tab)) this.posts.stop();
    else void this.posts.start(() => postsPager(this.api, this.tab));
  }
}
