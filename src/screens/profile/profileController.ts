// The profile page's state and everything it does that is more than wiring: the load in its six steps with the
// one automatic retry, the optional sections, the grid order, and the toggles on the person shown, each of which
// shows its new value at once and puts the old one back when the server refuses. The page renders `state` and
// calls these methods; tests drive them with fake timers and a fake Api.

import type { Api } from '../../core/api';
import { ApiError } from '../../core/api/ApiError';
import {
  isJsonMap,
  liveStoryGroups,
  User,
  VideoItem,
  type JsonMap,
  type Playlist,
  type Series,
  type StoryGroup,
} from '../../core/models';
import { Notifier, type Emitter } from '../../core/notifier';
import { playlistChanges } from '../../widgets/playlistChanges';
import { SavedFolders } from './savedFolders';

export const RETRY_DELAY_MS = 2500;
const FOLLOWED_BY_MAX = 3;

export type ProfileTab = 0 | 1 | 2 | 3 | 4 | 5;
export const TAB_POSTS = 0;
export const TAB_REPOSTS = 1;
export const TAB_SAVED = 2;
export const TAB_PLAYLISTS = 3;
export const TAB_LIKED = 4;
export const TAB_REELS = 5;

export interface ProfileState {
  readonly user: User | null;
  readonly videos: readonly VideoItem[];
  readonly channel: JsonMap | null;
  readonly followState: string | null;
  readonly isFavourite: boolean;
  readonly mutedPosts: boolean;
  readonly mutedStories: boolean;
  readonly restricted: boolean;
  readonly loading: boolean;
  readonly error: string | null;
  readonly suggestions: readonly User[];
  readonly tab: ProfileTab;
  readonly reposts: readonly VideoItem[] | null;
  readonly likedPosts: readonly VideoItem[] | null;
  readonly likedPrivate: boolean;
  readonly gridOrder: readonly string[];
  readonly profileSongId: string | null;
  /** None until the playlists section first loads them. */
  readonly playlists: readonly Playlist[] | null;
  readonly reordering: boolean;
  readonly reorderList: readonly VideoItem[];
  readonly series: readonly Series[];
  readonly storyGroup: StoryGroup | null;
  readonly followedBy: readonly string[];
  readonly retried: boolean;
}

export const INITIAL_PROFILE_STATE: ProfileState = {
  user: null,
  videos: [],
  channel: null,
  followState: null,
  isFavourite: false,
  mutedPosts: false,
  mutedStories: false,
  restricted: false,
  loading: true,
  error: null,
  suggestions: [],
  tab: 0,
  reposts: null,
  likedPosts: null,
  likedPrivate: false,
  gridOrder: [],
  profileSongId: null,
  playlists: null,
  reordering: false,
  reorderList: [],
  series: [],
  storyGroup: null,
  followedBy: [],
  retried: false,
};

/** What the page needs of the session store. */
export interface ProfileSession {
  readonly api: Api;
  readonly user: User | null;
  readonly creditBalance: number;
  noteFollow(handle: string, state: string): void;
  /** The server took a block of the person: their follows and the lists showing their posts follow. */
  noteBlocked(person: Pick<User, 'id' | 'handle'>): void;
  refreshMe(): Promise<void>;
}

/** How the page tells the user: a toast, and the text of a failure. */
export interface ProfileFeedback {
  toast(text: string): void;
  errorText(failure: unknown): string;
}

/** An answer that carries a non-empty "error" counts as refused, though its status said yes. */
export class RefusedAnswer extends Error {}

function videosOf(answer: JsonMap): VideoItem[] {
  const list = answer.videos;
  return Array.isArray(list) ? list.filter(isJsonMap).map((map) => VideoItem.fromJson(map)) : [];
}

export class ProfileController extends Notifier {
  private _state: ProfileState = INITIAL_PROFILE_STATE;
  private _shown = true;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The saved section's lists, kept for as long as the page: a tab switch does not lose the open folder. */
  readonly saved: SavedFolders;

  constructor(
    private readonly session: ProfileSession,
    private _handle: string,
    private readonly feedback: ProfileFeedback,
    private readonly now: () => number = Date.now,
  ) {
    super();
    this.saved = new SavedFolders(session, feedback, () => this._shown);
  }

  get handle(): string {
    return this._handle;
  }

  /** The page now shows another handle: what is loaded stays until the next load asks for the new one. */
  setHandle(handle: string): void {
    this._handle = handle;
  }

  get state(): ProfileState {
    return this._state;
  }

  /** Whether the page shows the signed-in user's own profile, whoever opened it. */
  get mine(): boolean {
    const me = this.session.user;
    return me !== null && me.handle === this.handle;
  }

  get shown(): boolean {
    return this._shown;
  }

  /**
   * Loads the page again whenever the signed-in user's own posts change as a whole (a post made, published,
   * archived), while the page is the own view; what it shows stays until the new answer is in. Gives the unsubscribe.
   */
  followOwnPosts(changes: Pick<Emitter<void>, 'subscribe'>): () => void {
    return changes.subscribe(() => {
      if (this._shown && this.mine) void this.load();
    });
  }

  /** The page has gone: nothing that arrives later is applied, and the pending retry is dropped. */
  dispose(): void {
    this._shown = false;
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private _set(patch: Partial<ProfileState>): void {
    if (!this._shown) return;
    this._state = { ...this._state, ...patch };
    this.notify();
  }

  private get _api(): Api {
    return this.session.api;
  }

  /** The page's load; also its pull-to-refresh and the reload after a follow change or a subscription. */
  async load(): Promise<void> {
    const handle = this.handle;
    let user: User;
    try {
      const answer = await this._api.profile(handle);
      if (!this._shown) return;
      if (!isJsonMap(answer.user)) throw new RefusedAnswer('The profile answer names no one.');
      user = User.fromJson(answer.user);
      this._set({
        user,
        videos: videosOf(answer),
        channel: isJsonMap(answer.channel) ? answer.channel : null,
        followState: user.followState,
        isFavourite: user.isFavourite,
        mutedPosts: user.mutedPosts,
        mutedStories: user.mutedStories,
        restricted: user.restrictedByMe,
        profileSongId: user.profileSongId,
        loading: false,
        error: null,
      });
    } catch (failure) {
      if (!this._shown || this._state.user !== null) return;
      const scheduleRetry = !this._state.retried;
      this._set({ loading: false, error: this.feedback.errorText(failure), retried: true });
      if (scheduleRetry) {
        this._retryTimer = setTimeout(() => {
          this._retryTimer = null;
          if (this._shown && this._state.user === null) void this.load();
        }, RETRY_DELAY_MS);
      }
      return;
    }

    try {
      const series = await this._api.userSeries(user.id);
      this._set({ series });
    } catch {
      // no shelf
    }
    if (!this._shown) return;

    try {
      const storyGroup = await this._api.userStories(handle);
      this._set({ storyGroup });
    } catch {
      // no ring
    }
    if (!this._shown) return;

    const me = this.session.user;
    if (me !== null && !this.mine) {
      try {
        const [following, followers] = await Promise.all([
          this._api.userList(me.handle, 'following'),
          this._api.userList(handle, 'followers'),
        ]);
        const followed = new Set(following.map((person) => person.id));
        this._set({
          followedBy: followers
            .filter((person) => followed.has(person.id))
            .slice(0, FOLLOWED_BY_MAX)
            .map((person) => person.displayName || person.handle),
        });
      } catch {
        // no followed-by line
      }
      if (!this._shown) return;
    }

    try {
      const extras = await this._api.profileExtras(handle);
      if (!this._shown) return;
      const order = Array.isArray(extras.gridOrder) ? extras.gridOrder.map((id) => String(id)) : [];
      const song = extras.profileSongId;
      this._set({
        gridOrder: order,
        ...(typeof song === 'string' && { profileSongId: song }),
      });
    } catch {
      // the grid keeps its order
    }
    if (!this._shown) return;

    if (this.mine) {
      try {
        const people = await this._api.suggestions();
        this._set({ suggestions: people.filter((person) => person.handle !== handle) });
      } catch {
        // no suggestions
      }
      if (this._shown && this._state.tab === TAB_SAVED) void this.saved.load();
    }
  }

  /** The playlists of the profile's person; an empty list when they cannot be had. */
  async loadPlaylists(): Promise<void> {
    const user = this._state.user;
    if (user === null) return;
    let playlists: Playlist[];
    try {
      playlists = await this._api.userPlaylists(user.id);
    } catch {
      playlists = [];
    }
    this._set({ playlists });
  }

  /** Makes a playlist of `title` (nothing for a blank one) and reads the list again, without waiting for it. */
  async createPlaylist(title: string): Promise<void> {
    const trimmed = title.trim();
    if (trimmed === '') return;
    try {
      await this._api.createPlaylist(trimmed);
    } catch (failure) {
      if (this._shown) this.feedback.toast(this.feedback.errorText(failure));
      return;
    }
    const owner = this._state.user;
    if (owner !== null) playlistChanges.emit(owner.id);
    void this.loadPlaylists();
  }

  /** The song the server now holds for the profile. */
  setProfileSongId(profileSongId: string | null): void {
    this._set({ profileSongId });
  }

  /** Whether the profile has stories live now (the ring, and what a tap on the avatar opens). */
  liveGroups(): StoryGroup[] {
    const { storyGroup, user } = this._state;
    if (storyGroup === null || user === null || storyGroup.user.id !== user.id) return [];
    return liveStoryGroups([storyGroup], this.now());
  }

  selectTab(tab: ProfileTab): void {
    this._set({ tab });
    if (tab === TAB_REPOSTS && this._state.reposts === null) void this.loadReposts();
    if (tab === TAB_LIKED && this._state.likedPosts === null) void this.loadLiked();
    if (tab === TAB_PLAYLISTS && this._state.playlists === null) void this.loadPlaylists();
    if (tab === TAB_SAVED && this.mine && !this.saved.loaded) void this.saved.load();
  }

  async loadReposts(): Promise<void> {
    const user = this._state.user;
    if (user === null) return;
    try {
      this._set({ reposts: await this._api.userReposts(user.handle) });
    } catch {
      this._set({ reposts: [] });
    }
  }

  async loadLiked(): Promise<void> {
    try {
      this._set({ likedPosts: await this._api.userLiked(this.handle), likedPrivate: false });
    } catch (failure) {
      this._set({ likedPosts: [], likedPrivate: failure instanceof ApiError && failure.status === 403 });
    }
  }

  startReorder(sorted: readonly VideoItem[]): void {
    this._set({ reordering: true, reorderList: [...sorted] });
  }

  setReorderList(list: readonly VideoItem[]): void {
    this._set({ reorderList: list });
  }

  async finishReorder(): Promise<void> {
    const list = this._state.reorderList;
    const ids = list.map((post) => post.id);
    this._set({ reordering: false, gridOrder: ids, videos: list });
    try {
      await this._api.setGridOrder(ids);
    } catch (failure) {
      if (this._shown) this.feedback.toast(this.feedback.errorText(failure));
    }
  }

  async toggleFollow(): Promise<void> {
    const handle = this.handle;
    const old = this._state.followState;
    const on = old === 'following' || old === 'requested';
    const next = on ? 'none' : 'following';
    this._set({ followState: next });
    this.session.noteFollow(handle, next);
    try {
      const answer = on ? await this._api.unfollow(handle) : await this._api.follow(handle);
      const given = answer.followState ?? answer.state;
      const result =
        typeof given === 'string' || typeof given === 'number' || typeof given === 'boolean'
          ? String(given)
          : next;
      this.session.noteFollow(handle, result);
      if (!this._shown) return;
      this._set({ followState: result });
      void this.load();
    } catch (failure) {
      this.session.noteFollow(handle, old ?? 'none');
      if (!this._shown) return;
      this._set({ followState: old });
      this.feedback.toast(this.feedback.errorText(failure));
    }
  }

  async subscribe(subscribedText: string): Promise<void> {
    try {
      const answer = await this._api.subscribe(this.handle);
      if (typeof answer.error === 'string' && answer.error !== '') throw new RefusedAnswer(answer.error);
      if (!this._shown) return;
      this.feedback.toast(subscribedText);
      await this.session.refreshMe();
      if (this._shown) await this.load();
    } catch (failure) {
      if (this._shown) this.feedback.toast(this.feedback.errorText(failure));
    }
  }

  /** Shows `patch` at once, sends `request`, and on a refusal puts back what `patch` changed. */
  private async _optimistic(
    patch: Partial<ProfileState>,
    request: () => Promise<unknown>,
    doneText: string,
  ): Promise<void> {
    const before = Object.fromEntries(
      Object.keys(patch).map((key) => [key, this._state[key as keyof ProfileState]]),
    ) as Partial<ProfileState>;
    this._set(patch);
    try {
      await request();
      if (this._shown) this.feedback.toast(doneText);
    } catch (failure) {
      if (!this._shown) return;
      this._set(before);
      this.feedback.toast(this.feedback.errorText(failure));
    }
  }

  toggleFavourite(texts: { on: string; off: string }): Promise<void> {
    const user = this._state.user;
    if (user === null) return Promise.resolve();
    const was = this._state.isFavourite;
    return this._optimistic(
      { isFavourite: !was },
      () => (was ? this._api.unfavourite(user.id) : this._api.favourite(user.id)),
      was ? texts.off : texts.on,
    );
  }

  toggleMute(posts: boolean, texts: { muted: string; unmuted: string }): Promise<void> {
    const user = this._state.user;
    if (user === null) return Promise.resolve();
    const mutedPosts = posts ? !this._state.mutedPosts : this._state.mutedPosts;
    const mutedStories = posts ? this._state.mutedStories : !this._state.mutedStories;
    const any = mutedPosts || mutedStories;
    return this._optimistic(
      { mutedPosts, mutedStories },
      () => (any ? this._api.muteUser(user.id, mutedPosts, mutedStories) : this._api.unmuteUser(user.id)),
      any ? texts.muted : texts.unmuted,
    );
  }

  toggleRestrict(texts: { on: string; off: string }): Promise<void> {
    const user = this._state.user;
    if (user === null) return Promise.resolve();
    const was = this._state.restricted;
    return this._optimistic(
      { restricted: !was },
      () => (was ? this._api.unrestrictUser(user.id) : this._api.restrictUser(user.id)),
      was ? texts.off : texts.on,
    );
  }

  async block(doneText: string): Promise<void> {
    const user = this._state.user;
    if (user === null) return;
    try {
      await this._api.block(user.id);
      this.session.noteBlocked(user);
      if (this._shown) this.feedback.toast(doneText);
    } catch (failure) {
      if (this._shown) this.feedback.toast(this.feedback.errorText(failure));
    }
  }

  /** Whether the account was blocked (the page then closes). */
  async adminBlock(doneText: string): Promise<boolean> {
    const user = this._state.user;
    if (user === null) return false;
    try {
      await this._api.adminBlockUser(user.handle);
      if (!this._shown) return false;
      this.feedback.toast(doneText);
      return true;
    } catch (failure) {
      if (this._shown) this.feedback.toast(this.feedback.errorText(failure));
      return false;
    }
  }

  /** The people of the discover sheet: the suggestions, else a fresh ask; never the profile shown, at most 8. */
  async discoverPeople(): Promise<User[] | null> {
    let people: readonly User[] = this._state.suggestions;
    if (people.length === 0) {
      try {
        people = await this._api.suggestions();
      } catch {
        people = [];
      }
    }
    if (!this._shown) return null;
    return people.filter((person) => person.handle !== this.handle).slice(0, 8);
  }
}
