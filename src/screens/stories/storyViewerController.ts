// The story viewer's state and its life, without a DOM: which groups it shows, opening a story (its seen mark,
// its player, its refresh), the 100 ms progress clock, the taps that move on and back, pausing while a sheet or
// the reply field holds the screen, the votes of the interactive layer and the actions of the bottom row. The page
// renders `StoryViewerController`'s fields and hands its taps here; everything outside (players, sheets, pages,
// the picker, toasts) goes through `StoryViewerHost`, which tests replace with fakes and fake timers.

import type { Api } from '../../core/api/Api';
import type { StoryViewers } from '../../core/api/stories';
import { swallow } from '../../core/api/swallow';
import { StoryGroup, type JsonMap, type StoryItem, type StoryOverlays, type User } from '../../core/models';
import { Notifier, ValueNotifier } from '../../core/notifier';
import type { VideoPlayer } from '../../widgets/reels/videoPlayer';
import {
  asText,
  highlightWith,
  overlaysAfterPollVote,
  overlaysAfterQuizVote,
  shownGroups,
  votedPoll,
  votedQuiz,
} from './storyRules';

export type StoryViewerApi = Pick<
  Api,
  | 'media'
  | 'mediaHeaders'
  | 'seenStory'
  | 'userStories'
  | 'voteStoryPoll'
  | 'voteStoryQuiz'
  | 'setStoryCountdownRemind'
  | 'sounds'
  | 'storyViewers'
  | 'reactStory'
  | 'likeStory'
  | 'openDm'
  | 'sendStoryReply'
  | 'sendStoryShare'
  | 'userList'
  | 'userHighlights'
  | 'createHighlight'
  | 'updateHighlight'
  | 'uploadBytes'
  | 'postStory'
>;

/** The picker's result for a new highlight. */
export const NEW_HIGHLIGHT = '__new__';

export interface StoryViewerHost {
  /** The signed-in user, read at each use. */
  me(): User | null;
  /** A player for a network address; the media worker adds the bearer for the API's own origin only. */
  createPlayer(url: string, headers: Record<string, string>): VideoPlayer;
  /** Pops the page. */
  close(): void;
  toast(text: string): void;
  errorText(failure: unknown): string;
  /** Texts of the catalogue the controller shows itself. */
  texts: { replySent: string; shared: string; saved: string; posted: string };
  /** Each resolves when the page it pushes has closed. */
  openProfile(handle: string): Promise<void>;
  openChain(chainId: string): Promise<void>;
  showComments(story: StoryItem): Promise<void>;
  /** The share sheet over the people one follows; the person chosen, or null. */
  chooseSharePerson(people: readonly User[]): Promise<User | null>;
  showViewers(viewers: StoryViewers, failed: boolean): Promise<void>;
  /** NEW_HIGHLIGHT, a highlight's id, or null for none. */
  chooseHighlight(highlights: readonly JsonMap[]): Promise<string | null>;
  /** The new highlight's title (trimmed, not empty), or null when cancelled. */
  askHighlightTitle(): Promise<string | null>;
  /** One video of the device's gallery, or null when none was chosen. */
  pickVideo(): Promise<Blob | null>;
  /** A picked video's length in seconds by its metadata; 0 when unknown. */
  videoSeconds(file: Blob): Promise<number>;
  /** Hands an http(s) link to the system; throws when the launcher fails. */
  launchUrl(url: string): void;
  /** Takes the reply field's focus away (its blur resumes playback through `setReplyFocus`). */
  blurReply(): void;
}

const TICK_MS = 100;
const PHOTO_MS = 5000;
const ERROR_MS = 2500;
const INIT_TIMEOUT_MS = 10_000;
const BURST_MS = 900;
const LONGEST_CLIP_SEC = 60;

/** The reaction row's emojis, in order. */
export const REACTIONS = ['❤\uFE0F', '😂', '😮', '😢', '😡', '👍'] as const;

function withTimeout<T>(pending: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error('the player failed'));
      },
    );
  });
}

/** Starts a player; a browser that refuses sound before a tap on the page gets it muted instead. */
async function start(player: VideoPlayer): Promise<void> {
  try {
    await player.play();
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
    player.setVolume(0);
    await player.play();
  }
}

export class StoryViewerController extends Notifier {
  readonly groups: readonly StoryGroup[];
  /** Part of the current story's time that has passed, 0 to 1; its own notifier, so a tick redraws only the bars. */
  readonly progress = new ValueNotifier(0);

  private _groups: StoryGroup[];
  private _g = 0;
  private _storyIndex = 0;
  private _openSeq = 0;
  private _leaving = false;
  private _disposed = false;
  private _videoPlayer: VideoPlayer | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _error = false;
  private _showAsImage = false;
  private _isPhoto = false;
  private _liked = false;
  private _overlayOverride: StoryOverlays | null = null;
  private _votingPoll = false;
  private _pollVoteCount = 0;
  private _votingQuiz = false;
  private _remindOverride: boolean | null = null;
  private _musicTitle: string | null = null;
  private _musicLookup = false;
  private _viewersCount: number | null = null;
  private _reply = '';
  private _replyFocused = false;
  private _sendingReply = false;
  private _burstEmoji: string | null = null;
  private _burstTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly api: StoryViewerApi,
    private readonly host: StoryViewerHost,
    groups: readonly StoryGroup[],
    initialGroupIndex: number,
  ) {
    super();
    this.groups = groups;
    const shown = shownGroups(groups, initialGroupIndex);
    this._groups = shown.groups;
    this._g = shown.start;
  }

  /** Opens the first story, or, with nothing to show, closes the page (called once its first frame is drawn). */
  start(): void {
    if (this._groups.length === 0) this._leave();
    else void this._open();
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
    if (this._burstTimer !== null) clearTimeout(this._burstTimer);
    this._burstTimer = null;
    const player = this._videoPlayer;
    this._videoPlayer = null;
    player?.dispose();
  }

  // What the page shows.

  get isEmpty(): boolean {
    return this._groups.length === 0;
  }
  get group(): StoryGroup {
    return this._groups[this._g]!;
  }
  get story(): StoryItem {
    return this.group.stories[this._storyIndex]!;
  }
  get storyIndex(): number {
    return this._storyIndex;
  }
  get groupIndex(): number {
    return this._g;
  }
  /** The groups shown (stories without media left out). */
  get shown(): readonly StoryGroup[] {
    return this._groups;
  }
  get videoPlayer(): VideoPlayer | null {
    return this._videoPlayer;
  }
  get error(): boolean {
    return this._error;
  }
  get showAsImage(): boolean {
    return this._showAsImage;
  }
  get isPhoto(): boolean {
    return this._isPhoto;
  }
  get liked(): boolean {
    return this._liked;
  }
  get overlays(): StoryOverlays {
    return this._overlayOverride ?? this.story.overlays;
  }
  get votingPoll(): boolean {
    return this._votingPoll;
  }
  get votingQuiz(): boolean {
    return this._votingQuiz;
  }
  get reminded(): boolean {
    return this._remindOverride ?? this.overlays.countdown?.reminded ?? false;
  }
  get musicTitle(): string | null {
    return this._musicTitle;
  }
  get viewersCount(): number | null {
    return this._viewersCount;
  }
  get reply(): string {
    return this._reply;
  }
  get sendingReply(): boolean {
    return this._sendingReply;
  }
  get burstEmoji(): string | null {
    return this._burstEmoji;
  }
  get timerRunning(): boolean {
    return this._timer !== null;
  }
  get leaving(): boolean {
    return this._leaving;
  }
  get isMine(): boolean {
    const me = this.host.me();
    return me !== null && this.story.ownerId === me.id;
  }
  get showReplyBar(): boolean {
    const me = this.host.me();
    return me !== null && this.story.ownerId !== me.id;
  }
  get media(): string {
    return this.api.media(this.story.sourceUrl);
  }

  private _redraw(): void {
    if (!this._disposed) this.notify();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _setProgress(value: number): void {
    this.progress.value = value;
  }

  // Opening and timing.

  /** Opens the current story from its start (also after a sheet or a page over the viewer has closed). */
  async _open(): Promise<void> {
    if (this._leaving || this._disposed) return;
    const seq = ++this._openSeq;
    this._cancelTimer();
    this._setProgress(0);
    this._liked = false;
    this._showAsImage = false;
    this._isPhoto = false;
    this._error = false;
    this._votingPoll = false;
    this._musicLookup = false;
    this._overlayOverride = null;
    this._musicTitle = null;
    this._viewersCount = null;
    this._remindOverride = null;
    const previous = this._videoPlayer;
    this._videoPlayer = null;
    this._redraw();
    if (previous !== null) await Promise.resolve(previous.dispose());
    if (seq !== this._openSeq || this._disposed) return;
    const story = this.story;
    try {
      swallow(this.api.seenStory(story.id));
      void this._refreshCurrentStory(seq, story.id);
      this._isPhoto = story.mediaKind === 'photo';
      const url = this.api.media(story.sourceUrl);
      if (url === '') {
        this._error = true;
      } else if (!this._isPhoto) {
        const player = this.host.createPlayer(url, this.api.mediaHeaders(url));
        this._videoPlayer = player;
        this._redraw();
        let playing = false;
        try {
          await withTimeout(player.initialize(), INIT_TIMEOUT_MS);
          const value = player.value;
          if (value.initialized && value.width > 0 && value.height > 0) {
            await start(player);
            playing = true;
          }
        } catch {
          playing = false;
        }
        if (seq !== this._openSeq || this._disposed) return;
        this._showAsImage = !playing;
        if (!playing && story.mediaKind === 'video') this._error = true;
      }
    } catch {
      if (seq === this._openSeq) this._error = true;
    }
    if (seq !== this._openSeq || this._disposed) return;
    this._redraw();
    if (!this._error) void this._resolveMusic();
    if (this.isMine) void this._loadViewersCount();
    this._startTimer();
  }

  /** The current story's time in milliseconds. */
  _durationMs(): number {
    const videoMs = Math.floor(this._videoPlayer?.value.duration ?? 0);
    if (this._videoPlayer !== null && videoMs > 0) return videoMs;
    const seconds = this.story.durationSec;
    return seconds < 1 ? PHOTO_MS : seconds * 1000;
  }

  _startTimer(): void {
    this._cancelTimer();
    if (this._replyFocused || this._leaving || this._disposed) return;
    const total = this._error ? ERROR_MS : this._durationMs();
    this._timer = setInterval(() => {
      if (this._disposed || this._leaving) return;
      this._setProgress(this.progress.value + TICK_MS / total);
      // Sums of tenths fall just short of 1 in floating point.
      if (this.progress.value >= 1 - 1e-9) this._next();
    }, TICK_MS);
  }

  _next(): void {
    if (this._leaving) return;
    if (this._groups.length === 0) {
      this._leave();
      return;
    }
    if (this._storyIndex < this.group.stories.length - 1) {
      this._storyIndex += 1;
    } else if (this._g >= this._groups.length - 1) {
      this._leave();
      return;
    } else {
      this._g += 1;
      this._storyIndex = 0;
    }
    this._redraw();
    void this._open();
  }

  _prev(): void {
    if (this._leaving) return;
    if (this._storyIndex > 0) {
      this._storyIndex -= 1;
    } else if (this._g > 0) {
      this._g -= 1;
      this._storyIndex = this.group.stories.length - 1;
    }
    this._redraw();
    void this._open();
  }

  _leave(): void {
    if (this._leaving || this._disposed) return;
    this._leaving = true;
    this._cancelTimer();
    this.host.close();
  }

  _pausePlayback(): void {
    this._cancelTimer();
    this._videoPlayer?.pause();
  }

  _resumePlayback(): void {
    if (this._disposed || this._leaving || this._replyFocused) return;
    const player = this._videoPlayer;
    if (player !== null && player.value.initialized && !this._showAsImage) swallow(start(player));
    this._startTimer();
  }

  /** The reply field's focus changed. */
  setReplyFocus(focused: boolean): void {
    if (focused === this._replyFocused) return;
    this._replyFocused = focused;
    if (focused) this._pausePlayback();
    else this._resumePlayback();
  }

  setReply(text: string): void {
    this._reply = text;
    this._redraw();
  }

  /** Brings the owner's current copy of the open story (counts, own votes, caption, link, music). */
  async _refreshCurrentStory(seq: number, storyId: string): Promise<void> {
    const votes = this._pollVoteCount;
    let fresh: StoryGroup | null;
    try {
      fresh = await this.api.userStories(this.group.user.handle);
    } catch {
      return;
    }
    if (fresh === null || seq !== this._openSeq || this._disposed) return;
    if (this._votingPoll || this._pollVoteCount !== votes) return;
    const group = this.group;
    const at = group.stories.findIndex((s) => s.id === storyId);
    const copy = fresh.stories.find((s) => s.id === storyId);
    if (at === -1 || copy === undefined) return;
    const stories = [...group.stories];
    stories[at] = copy;
    this._groups[this._g] = new StoryGroup({
      user: group.user,
      stories,
      allSeen: group.allSeen,
      closeFriends: group.closeFriends,
      quickShare: group.quickShare,
    });
    this._overlayOverride = null;
    this._redraw();
  }

  /** Cancels the clock (the video plays on), awaits what `run` opens over the viewer, then starts the story over. */
  private async _over(run: () => Promise<unknown>): Promise<void> {
    this._cancelTimer();
    try {
      await run();
    } finally {
      if (!this._disposed) void this._open();
    }
  }

  /** Pauses, awaits `run`, resumes. */
  private async _paused(run: () => Promise<unknown>): Promise<void> {
    this._pausePlayback();
    try {
      await run();
    } finally {
      if (!this._disposed) this._resumePlayback();
    }
  }

  /** The header and a mention sticker: the person's profile over the viewer. */
  openProfile(handle: string | null): Promise<void> {
    if (handle === null || handle === '') return Promise.resolve();
    return this._over(() => this.host.openProfile(handle));
  }

  // The interactive layer.

  async _vote(index: number): Promise<void> {
    const before = this.overlays;
    const poll = before.poll;
    if (poll === null || poll.myVote !== null || this._votingPoll) return;
    const storyId = this.story.id;
    this._votingPoll = true;
    this._overlayOverride = votedPoll(before, index);
    this._redraw();
    const current = () => !this._disposed && this.story.id === storyId;
    try {
      const answer = await this.api.voteStoryPoll(storyId, index);
      const settled = overlaysAfterPollVote(answer, before);
      if (settled !== null && current()) this._overlayOverride = settled;
    } catch (error) {
      if (current()) this._overlayOverride = null;
      if (!this._disposed) this.host.toast(this.host.errorText(error));
    } finally {
      this._pollVoteCount += 1;
      this._votingPoll = false;
      this._redraw();
    }
  }

  async _voteQuiz(index: number): Promise<void> {
    const quiz = this.overlays.quiz;
    if (quiz === null || quiz.myVote !== null || this._votingQuiz) return;
    const storyId = this.story.id;
    this._votingQuiz = true;
    this._overlayOverride = votedQuiz(this.overlays, index);
    this._redraw();
    try {
      const answer = await this.api.voteStoryQuiz(storyId, index);
      const settled = overlaysAfterQuizVote(answer, this.overlays);
      if (settled !== null && !this._disposed && this.story.id === storyId) this._overlayOverride = settled;
    } catch {
      // The answer stays marked: a quiz is answered once, and its failure is not worth a word.
    } finally {
      this._votingQuiz = false;
      this._redraw();
    }
  }

  async _toggleRemind(on: boolean): Promise<void> {
    const storyId = this.story.id;
    this._remindOverride = on;
    this._redraw();
    try {
      await this.api.setStoryCountdownRemind(storyId, on);
    } catch (error) {
      if (this._disposed) return;
      if (this.story.id === storyId) {
        this._remindOverride = !on;
        this._redraw();
      }
      this.host.toast(this.host.errorText(error));
    }
  }

  async _resolveMusic(): Promise<void> {
    const trackId = this.story.musicTrackId;
    if (trackId === null || trackId === '' || this._musicLookup) return;
    this._musicLookup = true;
    const storyId = this.story.id;
    try {
      const sounds = await this.api.sounds();
      if (this._disposed || this.story.id !== storyId) return;
      const sound = sounds.find((s) => asText(s.id) === trackId);
      if (sound === undefined) return;
      this._musicTitle = asText(sound.title);
      this._redraw();
    } catch {
      // The chip keeps its dots.
    }
  }

  /** Opens only http(s) links; any other scheme counts as a link that cannot be parsed. */
  _openLink(): void {
    const link = this.story.linkUrl;
    if (link === null || link === '') return;
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    try {
      this.host.launchUrl(url.href);
    } catch {
      this.host.toast(link);
    }
  }

  // The bottom row.

  _like(): void {
    this._liked = true;
    this._redraw();
    swallow(this.api.likeStory(this.story.id));
  }

  async _react(emoji: string): Promise<void> {
    this._pausePlayback();
    this._burstEmoji = emoji;
    this._redraw();
    if (this._burstTimer !== null) clearTimeout(this._burstTimer);
    this._burstTimer = setTimeout(() => {
      this._burstTimer = null;
      if (this._disposed) return;
      this._burstEmoji = null;
      this._redraw();
      this._resumePlayback();
    }, BURST_MS);
    try {
      await this.api.reactStory(this.story.id, emoji);
    } catch (error) {
      if (!this._disposed) this.host.toast(this.host.errorText(error));
    }
  }

  async _sendReply(): Promise<void> {
    const text = this._reply.trim();
    if (text === '' || this._sendingReply) return;
    this._sendingReply = true;
    this._redraw();
    const story = this.story;
    try {
      const room = await this.api.openDm(story.ownerId);
      await this.api.sendStoryReply(room.id, story.id, text);
      if (this._disposed) return;
      this._reply = '';
      this.host.toast(this.host.texts.replySent);
      this.host.blurReply();
    } catch (error) {
      if (!this._disposed) this.host.toast(this.host.errorText(error));
    } finally {
      this._sendingReply = false;
      this._redraw();
    }
  }

  _openComments(): Promise<void> {
    const story = this.story;
    return this._over(() => this.host.showComments(story));
  }

  _shareStory(): Promise<void> {
    return this._paused(async () => {
      const story = this.story;
      const me = this.host.me();
      let people: User[] = [];
      if (me !== null) {
        try {
          people = await this.api.userList(me.handle, 'following');
        } catch {
          people = [];
        }
      }
      if (this._disposed) return;
      const person = await this.host.chooseSharePerson(people);
      if (person === null || this._disposed) return;
      try {
        const room = await this.api.openDm(person.id);
        await this.api.sendStoryShare(room.id, story.id);
        if (!this._disposed) this.host.toast(this.host.texts.shared);
      } catch (error) {
        if (!this._disposed) this.host.toast(this.host.errorText(error));
      }
    });
  }

  async _loadViewersCount(): Promise<void> {
    const storyId = this.story.id;
    try {
      const { total } = await this.api.storyViewers(storyId);
      if (this._disposed || this.story.id !== storyId) return;
      this._viewersCount = total;
      this._redraw();
    } catch {
      // The button then shows only the eye.
    }
  }

  _showViewers(): Promise<void> {
    return this._paused(async () => {
      let viewers: StoryViewers = { viewers: [], total: 0 };
      let failed = false;
      try {
        viewers = await this.api.storyViewers(this.story.id);
      } catch {
        failed = true;
      }
      if (this._disposed) return;
      await this.host.showViewers(viewers, failed);
    });
  }

  async _addToHighlight(): Promise<void> {
    const me = this.host.me();
    if (me === null) return;
    const story = this.story;
    this._cancelTimer();
    let highlights: JsonMap[];
    try {
      highlights = await this.api.userHighlights(me.id);
    } catch {
      highlights = [];
    }
    if (this._disposed) return;
    const choice = await this.host.chooseHighlight(highlights);
    if (this._disposed) return;
    if (choice === null) {
      void this._open();
      return;
    }
    let send: () => Promise<unknown>;
    if (choice === NEW_HIGHLIGHT) {
      const title = await this.host.askHighlightTitle();
      if (this._disposed) return;
      if (title === null) {
        void this._open();
        return;
      }
      send = () => this.api.createHighlight({ title, storyIds: [story.id] });
    } else {
      const highlight = highlights.find((h) => asText(h.id) === choice) ?? {};
      send = () => this.api.updateHighlight(choice, { storyIds: highlightWith(highlight, story.id) });
    }
    try {
      await send();
      if (!this._disposed) this.host.toast(this.host.texts.saved);
    } catch (error) {
      if (!this._disposed) this.host.toast(this.host.errorText(error));
    }
    if (!this._disposed) void this._open();
  }

  _openChain(): Promise<void> {
    const chainId = this.story.addYoursChainId;
    if (chainId === null || chainId === '') return Promise.resolve();
    return this._over(() => this.host.openChain(chainId));
  }

  async _addYours(): Promise<void> {
    const story = this.story;
    const chainId = story.addYoursChainId;
    const prompt = story.addYoursPrompt;
    if (chainId === null || chainId === '' || prompt === null || prompt === '') return;
    await this._over(async () => {
      let file = await this.host.pickVideo();
      // The browser's picker cannot hold to the longest length: a longer clip counts as no pick.
      if (file !== null && (await this.host.videoSeconds(file)) > LONGEST_CLIP_SEC) file = null;
      if (file === null || this._disposed) return;
      try {
        const uploaded = await this.api.uploadBytes(file, 'video/mp4');
        await this.api.postStory({
          sourceUrl: asText(uploaded.sourceUrl),
          durationSec: 5,
          caption: '',
          audience: 'followers',
          addYoursChainId: chainId,
          addYoursPrompt: prompt,
        });
        if (!this._disposed) this.host.toast(this.host.texts.posted);
      } catch (error) {
        if (!this._disposed) this.host.toast(this.host.errorText(error));
      }
    });
  }
}
