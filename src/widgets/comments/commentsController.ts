// The state of one open comments sheet, apart from its view: the list (paged through the load seam), the
// composer with its attachments and reply target, and every action a row or the composer starts. Each step that
// waits checks afterwards that the sheet is still open and otherwise ends quietly.

import type { Api } from '../../core/api';
import type { Page } from '../../core/api/operations';
import { L } from '../../core/i18n';
import { CommentItem, CommentPoll } from '../../core/models/comment';
import { isJsonMap, type JsonMap } from '../../core/models/json';
import type { User } from '../../core/models/people';
import type { VideoItem } from '../../core/models/post';
import type { StoryItem } from '../../core/models/story';
import { _wholeOrNull } from '../../core/models/readers';
import { Notifier } from '../../core/notifier';
import { updatePost } from '../../core/postUpdates';
import type { VoiceRecorder } from '../../platform/voiceRecorder';
import { CursorPager, PagedLoad } from '../../ui/loadState';
import { apiErrorText } from '../../view/errorText';
import { TextFieldController } from '../mentions/textField';
import {
  commentBody,
  gifChoice,
  MAX_PHOTOS,
  mediaIdOf,
  replaceComment,
  textOnCancelReply,
  textOnReply,
  threadParentId,
  toggledLike,
  voiceVerdict,
  withLikeOf,
} from './commentRules';

/** What the sheet shows the comments of. */
export type CommentsSubject = { readonly video: VideoItem } | { readonly story: StoryItem };

/** The requests of one subject's comments. */
export interface CommentEndpoints {
  page(cursor: string | null): Promise<Page<CommentItem>>;
  send(body: JsonMap): Promise<JsonMap>;
  like(commentId: string): Promise<JsonMap>;
  unlike(commentId: string): Promise<JsonMap>;
  pin(commentId: string, pinned: boolean): Promise<JsonMap>;
  vote(commentId: string, optionIndex: number): Promise<JsonMap>;
}

export function endpointsFor(api: Api, subject: CommentsSubject): CommentEndpoints {
  if ('story' in subject) {
    const id = subject.story.id;
    return {
      page: (cursor) => api.storyCommentsPage(cursor, id),
      send: (body) => api.postStoryComment(id, body),
      like: (commentId) => api.likeStoryComment(id, commentId),
      unlike: (commentId) => api.unlikeStoryComment(id, commentId),
      pin: (commentId, pinned) => api.pinStoryComment(id, commentId, pinned),
      vote: (commentId, index) => api.voteStoryCommentPoll(id, commentId, index),
    };
  }
  const id = subject.video.id;
  return {
    page: (cursor) => api.commentsPage(cursor, id),
    send: (body) => api.postRichComment(id, body),
    like: (commentId) => api.likeComment(id, commentId),
    unlike: (commentId) => api.unlikeComment(id, commentId),
    pin: (commentId, pinned) => api.pinComment(id, commentId, pinned),
    vote: (commentId, index) => api.voteCommentPoll(id, commentId, index),
  };
}

export interface CommentsDeps {
  endpoints: CommentEndpoints;
  currentUser: () => User | null;
  toast: (text: string) => void;
  /** Uploads a file and gives the upload's answer (its "mediaId"). */
  upload: (file: Blob, contentType: string) => Promise<JsonMap>;
  recorder: VoiceRecorder;
  now?: () => number;
}

const RECORD_TICK_MS = 100;

export class CommentsController extends Notifier {
  /** The top-level comments as the server sends them, each with its replies. */
  readonly list = new PagedLoad<CommentItem>();
  readonly input = new TextFieldController();

  replyTo: CommentItem | null = null;
  expanded: ReadonlySet<string> = new Set();
  posting = false;
  photoIds: readonly string[] = [];
  voiceMediaId: string | null = null;
  voiceMs = 0;
  pollOptions: readonly string[] | null = null;
  gifUrl: string | null = null;
  gifPreviewUrl: string | null = null;
  recording = false;
  recordMs = 0;
  /** Photo and voice uploads on their way, so the composer can show that something is coming. */
  uploading = 0;
  /** Raised when the composer's field should take the focus (a reply started). */
  focusTick = 0;

  private _shown = true;
  private _recordTimer: ReturnType<typeof setInterval> | null = null;
  private _recordStart = 0;
  /** A press on the microphone that ended before recording could start. */
  private _releasedEarly = false;
  private readonly _now: () => number;

  constructor(
    readonly subject: CommentsSubject,
    private readonly deps: CommentsDeps,
  ) {
    super();
    this._now = deps.now ?? Date.now;
  }

  get isStory(): boolean {
    return 'story' in this.subject;
  }

  get ownerId(): string {
    return 'story' in this.subject ? this.subject.story.ownerId : this.subject.video.owner.id;
  }

  get iAmOwner(): boolean {
    const me = this.deps.currentUser();
    return me !== null && me.id !== '' && me.id === this.ownerId;
  }

  get shown(): boolean {
    return this._shown;
  }

  start(): void {
    this._shown = true;
    void this.list.start(() => new CursorPager((cursor) => this.deps.endpoints.page(cursor)));
  }

  /** The sheet has closed: nothing that answers later changes anything. */
  dispose(): void {
    this._shown = false;
    this.list.stop();
    this._stopClock();
    this.deps.recorder.dispose();
  }

  /** Reads the list again from its start while the comments shown stay. */
  load(): Promise<void> {
    return this.list.reload();
  }

  private _changed(): void {
    if (this._shown) this.notify();
  }

  private _toast(text: string): void {
    if (this._shown) this.deps.toast(text);
  }

  get attachments() {
    return {
      photoIds: this.photoIds,
      voiceMediaId: this.voiceMediaId,
      voiceMs: this.voiceMs,
      pollOptions: this.pollOptions,
      gifUrl: this.gifUrl,
    };
  }

  // Threads and replies.

  toggleExpanded(id: string): void {
    const next = new Set(this.expanded);
    if (!next.delete(id)) next.add(id);
    this.expanded = next;
    this._changed();
  }

  startReply(comment: CommentItem): void {
    this.replyTo = comment;
    const text = textOnReply(this.input.text, comment);
    if (text !== this.input.text) this.input.text = text;
    this.focusTick += 1;
    this._changed();
  }

  cancelReply(): void {
    const comment = this.replyTo;
    this.replyTo = null;
    if (comment !== null) {
      const text = textOnCancelReply(this.input.text, comment);
      if (text !== this.input.text) this.input.text = text;
    }
    this._changed();
  }

  async post(): Promise<void> {
    if (this.posting) return;
    const parentId = threadParentId(this.replyTo);
    const body = commentBody(this.input.text, this.attachments, parentId);
    if (body === null) return;
    this.posting = true;
    this._changed();
    try {
      const answer = await this.deps.endpoints.send(body);
      if (!this._shown) return;
      this.input.text = '';
      this.photoIds = [];
      this.voiceMediaId = null;
      this.voiceMs = 0;
      this.pollOptions = null;
      this.gifUrl = null;
      this.gifPreviewUrl = null;
      this.replyTo = null;
      if (parentId !== null) this.expanded = new Set([...this.expanded, parentId]);
      this._countComment(answer);
      this._changed();
      await this.load();
    } catch (error) {
      this._toast(apiErrorText(error));
    } finally {
      if (this._shown) {
        this.posting = false;
        this._changed();
      }
    }
  }

  /** The post's comment count follows a comment sent: the server's figure when it gives one, else one more. */
  private _countComment(answer: JsonMap): void {
    if (!('video' in this.subject)) return;
    const video = this.subject.video;
    updatePost(video, { commentCount: _wholeOrNull(answer.commentCount) ?? video.commentCount + 1 });
  }

  // Likes, pins, votes.

  /** Puts `comment`'s like state and count on the entry of its id, wherever it is in the list now. */
  replaceCommentLike(comment: CommentItem): void {
    if (!this._shown) return;
    this.list.edit((items) => replaceComment(items, comment.id, (shown) => withLikeOf(shown, comment)));
  }

  async toggleLike(comment: CommentItem): Promise<void> {
    const wished = toggledLike(comment);
    this.replaceCommentLike(wished);
    try {
      const answer = wished.likedByMe
        ? await this.deps.endpoints.like(comment.id)
        : await this.deps.endpoints.unlike(comment.id);
      if (isJsonMap(answer.comment)) this.replaceCommentLike(CommentItem.fromJson(answer.comment));
    } catch (error) {
      this.replaceCommentLike(comment);
      this._toast(apiErrorText(error));
    }
  }

  async togglePin(comment: CommentItem): Promise<void> {
    try {
      await this.deps.endpoints.pin(comment.id, !comment.pinned);
      if (!this._shown) return;
      await this.load();
    } catch (error) {
      this._toast(apiErrorText(error));
    }
  }

  async vote(comment: CommentItem, optionIndex: number): Promise<void> {
    try {
      const answer = await this.deps.endpoints.vote(comment.id, optionIndex);
      if (!this._shown || !isJsonMap(answer.poll)) return;
      const poll = CommentPoll.fromJson(answer.poll);
      this.list.edit((items) => replaceComment(items, comment.id, (shown) => shown.copyWith({ poll })));
    } catch (error) {
      this._toast(apiErrorText(error));
    }
  }

  // Attachments.

  /** False (with the notice) when nine photos are attached already. */
  mayAttachPhoto(): boolean {
    if (this.photoIds.length < MAX_PHOTOS) return true;
    this._toast(L.t('w2chat_maxPhotos'));
    return false;
  }

  /** Uploads a picked photo (already scaled to JPEG) and attaches it once its media id is known. */
  async attachPhoto(file: Blob): Promise<void> {
    if (!this.mayAttachPhoto()) return;
    const id = await this._upload(file, 'image/jpeg');
    if (id === null || !this._shown) return;
    // Several uploads may have run at once: the limit holds for what arrives.
    if (this.photoIds.length >= MAX_PHOTOS) return void this._toast(L.t('w2chat_maxPhotos'));
    this.photoIds = [...this.photoIds, id];
    this._changed();
  }

  /** The media id of an upload; null when it failed (the notice shown) or the answer named none. */
  private async _upload(file: Blob, contentType: string): Promise<string | null> {
    this.uploading += 1;
    this._changed();
    try {
      const id = mediaIdOf(await this.deps.upload(file, contentType));
      return id === '' ? null : id;
    } catch (error) {
      this._toast(apiErrorText(error));
      return null;
    } finally {
      this.uploading -= 1;
      this._changed();
    }
  }

  /** A GIF from the picker's map; a map without "url" attaches nothing. */
  setGif(map: JsonMap | undefined): void {
    if (map === undefined || !this._shown) return;
    const choice = gifChoice(map);
    if (choice === null) return;
    this.gifUrl = choice.url;
    this.gifPreviewUrl = choice.previewUrl;
    this._changed();
  }

  setPoll(options: readonly string[] | undefined): void {
    if (options === undefined || !this._shown) return;
    this.pollOptions = options;
    this._changed();
  }

  removePhotos(): void {
    this.photoIds = [];
    this._changed();
  }

  removeGif(): void {
    this.gifUrl = null;
    this.gifPreviewUrl = null;
    this._changed();
  }

  removeVoice(): void {
    this.voiceMediaId = null;
    this.voiceMs = 0;
    this._changed();
  }

  removePoll(): void {
    this.pollOptions = null;
    this._changed();
  }

  // Voice notes: pressing the microphone starts, lifting the finger ends.

  async startRecording(): Promise<void> {
    if (this.recording || this.voiceMediaId !== null) return;
    this._releasedEarly = false;
    const recorder = this.deps.recorder;
    try {
      if (!(await recorder.hasPermission())) return void this._toast(L.t('micPermissionNeeded'));
      if (!this._shown) return;
      await recorder.start(`cmt_${this._now()}`);
    } catch {
      return void this._toast(L.t('micPermissionNeeded'));
    }
    if (!this._shown) return;
    this._recordStart = this._now();
    this._stopClock();
    this._recordTimer = setInterval(() => {
      if (!this._shown) return;
      this.recordMs = Math.floor(this._now() - this._recordStart);
      this._changed();
    }, RECORD_TICK_MS);
    this.recording = true;
    this.recordMs = 0;
    this._changed();
    // The finger came up while the microphone was being opened: that press was a tap, too short to keep.
    if (this._releasedEarly) await this.finishRecording();
  }

  async finishRecording(): Promise<void> {
    if (!this.recording) {
      this._releasedEarly = true;
      return;
    }
    this._stopClock();
    const ms = this.recordMs;
    this.recording = false;
    this._changed();
    let recording;
    try {
      recording = await this.deps.recorder.stop();
    } catch (error) {
      return void this._toast(apiErrorText(error));
    }
    if (recording === null) return;
    const verdict = voiceVerdict(ms);
    if (verdict !== 'keep') {
      await recording.discard();
      if (verdict === 'tooLong') this._toast(L.t('w2chat_voiceTooLong'));
      return;
    }
    let id: string | null;
    try {
      id = await this._upload(recording.file, recording.type);
    } finally {
      // Whatever the upload's end, the server has the note or the user records again: nothing piles up.
      await recording.discard();
    }
    if (id === null || !this._shown) return;
    this.voiceMediaId = id;
    this.voiceMs = ms;
    this._changed();
  }

  private _stopClock(): void {
    if (this._recordTimer !== null) clearInterval(this._recordTimer);
    this._recordTimer = null;
  }
}
