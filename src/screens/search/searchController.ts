// The search tab's state and what it does: the five loads at start, the search as the user types (one per
// pause, and only the answer for what the field holds now is shown), the chips over the explore grid, the
// recent searches and the pull to refresh. The page renders `state` and the loads; tests drive it with fake
// timers and a fake Api.

import type { Api } from '../../core/api';
import { SearchHistory, type RecentSearch } from '../../core/local/searchHistory';
import { ChannelPage, User, VideoItem, type JsonMap } from '../../core/models';
import { readableAnswer } from '../../core/models/json';
import { _everyObject } from '../../core/models/readers';
import { Notifier } from '../../core/notifier';
import { whenIdle } from '../../ui/afterFirstScreen';
import { Load } from '../../ui/loadState';
import { _normTag, carriesTag, liveOwnerIdsOf } from './searchLogic';

export const DEBOUNCE_MS = 300;
const TOPIC_LIMIT = 8;

export interface SearchState {
  /** The search field's text. */
  readonly query: string;
  readonly users: readonly User[];
  readonly pages: readonly ChannelPage[];
  readonly videos: readonly VideoItem[];
  /** As the server sent them: objects or plain texts. */
  readonly hashtags: readonly unknown[];
  readonly places: readonly unknown[];
  readonly showingResults: boolean;
  readonly searching: boolean;
  readonly recents: readonly RecentSearch[];
  readonly liveOwnerIds: ReadonlySet<string>;
  /** Null is the "for you" chip. */
  readonly selectedTag: string | null;
  readonly tagVideos: readonly VideoItem[] | null;
}

export const INITIAL_SEARCH_STATE: SearchState = {
  query: '',
  users: [],
  pages: [],
  videos: [],
  hashtags: [],
  places: [],
  showingResults: false,
  searching: false,
  recents: [],
  liveOwnerIds: new Set(),
  selectedTag: null,
  tagVideos: null,
};

const NO_RESULTS = { users: [], pages: [], videos: [], hashtags: [], places: [] } as const;

/** What the page needs of the session store. */
export interface SearchSession {
  readonly api: Api;
  readonly user: User | null;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export class SearchController extends Notifier {
  private _state: SearchState = INITIAL_SEARCH_STATE;
  private _shown = true;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _cancelLater: () => void = () => {};

  /** The explore posts; a failed load is an empty list, so this never shows an error. */
  readonly explore = new Load<VideoItem[]>();
  /** People the user may know, without the user; a failed load is an empty list. */
  readonly suggested = new Load<User[]>();
  /** The trending answer; a failed load keeps what was shown (nothing, at first). */
  readonly trending = new Load<JsonMap>();
  /** Up to eight topic tags; a failed load keeps what was shown. */
  readonly topics = new Load<string[]>();

  /**
   * `later` runs the loads of what stands beside or below the grid (suggestions, trending, topic chips); by
   * default when the main thread is next idle.
   */
  constructor(
    private readonly session: SearchSession,
    private readonly later: (run: () => void) => () => void = whenIdle,
  ) {
    super();
  }

  get state(): SearchState {
    return this._state;
  }

  private get _api(): Api {
    return this.session.api;
  }

  private _set(patch: Partial<SearchState>): void {
    if (!this._shown) return;
    this._state = { ...this._state, ...patch };
    this.notify();
  }

  /**
   * The page's start: the five loads, none awaited. The explore grid's and the recent searches' at once; the rest
   * once the tab has drawn (`later`): starting a request costs a slow phone milliseconds each, in the frame that
   * first shows the tab.
   */
  start(): void {
    this._shown = true;
    void this._loadExplore(true);
    void this._loadRecents();
    this._cancelLater = this.later(() => {
      if (!this._shown) return;
      void this.suggested.start(() => this._suggestedOrEmpty());
      void this.trending.start(() => this._api.trending());
      void this.topics.start(() => this._topicTags());
    });
  }

  /** The page has gone: the pending search is dropped and nothing that arrives later is applied. */
  dispose(): void {
    this._shown = false;
    this._cancelDebounce();
    this._cancelLater();
    for (const load of [this.explore, this.suggested, this.trending, this.topics]) load.stop();
  }

  // --- Loads ---

  private async _feedOrEmpty(): Promise<VideoItem[]> {
    try {
      return await this._api.feed();
    } catch {
      return [];
    }
  }

  private async _suggestedOrEmpty(): Promise<User[]> {
    const me = this.session.user;
    try {
      const users = await this._api.suggestedUsers();
      return me === null ? users : users.filter((user) => user.handle !== me.handle);
    } catch {
      return [];
    }
  }

  private async _topicTags(): Promise<string[]> {
    return (await this._api.feedTopics()).slice(0, TOPIC_LIMIT);
  }

  private async _loadExplore(fromNothing: boolean): Promise<void> {
    const feed = () => this._feedOrEmpty();
    await (fromNothing ? this.explore.start(feed) : this.explore.reload(feed));
    if (!this._shown) return;
    try {
      const live = await this._api.liveList();
      this._set({ liveOwnerIds: liveOwnerIdsOf(live) });
    } catch {
      // The tiles go without their live marks.
    }
  }

  private async _loadRecents(): Promise<void> {
    this._applyRecents(await SearchHistory.load());
  }

  /** Pulling to refresh: the explore posts with their live marks, then the topics, then the suggestions. */
  async refresh(): Promise<void> {
    await this._loadExplore(false);
    if (!this._shown) return;
    await this.topics.reload();
    if (!this._shown) return;
    await this.suggested.reload();
  }

  // --- Typing and searching ---

  private _cancelDebounce(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  /** Every change of the field: a search after a pause, or the explore view at once for an empty field. */
  onChanged(text: string): void {
    this._cancelDebounce();
    const query = text.trim();
    if (query === '') {
      this._set({ query: text, ...NO_RESULTS, showingResults: false, searching: false });
      return;
    }
    this._set({ query: text });
    this._debounce = setTimeout(() => {
      this._debounce = null;
      void this.run(query);
    }, DEBOUNCE_MS);
  }

  /** The keyboard's search key: records the query and searches at once. */
  onSubmitted(text: string): void {
    const query = text.trim();
    if (query === '') return;
    this._cancelDebounce();
    void SearchHistory.recordQuery(query).then((list) => this._applyRecents(list));
    void this.run(query);
  }

  private _isCurrent(query: string): boolean {
    return this._shown && this._state.query.trim() === query;
  }

  /** One search; its answer is shown only while the field still holds that query. */
  async run(query: string): Promise<void> {
    this._set({ searching: true });
    let answer: JsonMap;
    try {
      answer = await this._api.search(query);
    } catch {
      if (this._isCurrent(query)) this._set({ searching: false });
      return;
    }
    if (!this._isCurrent(query)) return;
    let results: Pick<SearchState, 'users' | 'pages' | 'videos' | 'hashtags' | 'places'>;
    try {
      readableAnswer(answer);
      results = {
        users: _everyObject(answer.users ?? [], User.fromJson),
        pages: _everyObject(answer.pages ?? [], ChannelPage.fromJson),
        videos: _everyObject(answer.videos ?? [], (map) => VideoItem.fromJson(map)),
        hashtags: listOf(answer.hashtags),
        places: listOf(answer.places),
      };
    } catch {
      // An answer the page cannot read ends the search like a failure.
      this._set({ searching: false });
      return;
    }
    this._set({ ...results, showingResults: true, searching: false });
  }

  // --- Chips ---

  /** Selects a chip (null: "for you") and fetches the tag's posts when no explore post carries it. */
  async selectChip(tag: string | null): Promise<void> {
    this._set({ selectedTag: tag, tagVideos: null });
    if (tag === null) return;
    const explore = this.explore.state.value.data ?? [];
    if (explore.some((post) => carriesTag(post, tag))) return;
    try {
      const page = await this._api.hashtag(_normTag(tag));
      if (this._shown && this._state.selectedTag === tag) this._set({ tagVideos: page.videos });
    } catch {
      // The grid keeps saying there is nothing.
    }
  }

  // --- Recent searches ---

  private _applyRecents(list: readonly RecentSearch[]): void {
    this._set({ recents: list });
  }

  /** Opening a hashtag, place or post from the results records what the field holds. */
  recordQuery(): void {
    void SearchHistory.recordQuery(this._state.query.trim()).then((list) => this._applyRecents(list));
  }

  recordUser(user: User): void {
    void SearchHistory.recordUser(user).then((list) => this._applyRecents(list));
  }

  removeRecent(entry: RecentSearch): void {
    void SearchHistory.remove(entry).then((list) => this._applyRecents(list));
  }

  async clearRecents(): Promise<void> {
    await SearchHistory.clear();
    this._applyRecents([]);
  }

  /** A tap on a recent query: it moves to the top, fills the field and is searched after the pause. */
  openRecentQuery(entry: RecentSearch): void {
    void SearchHistory.recordQuery(entry.text).then((list) => this._applyRecents(list));
    this.onChanged(entry.text);
  }
}
