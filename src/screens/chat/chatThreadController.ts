// The state of one open chat thread, and everything it does that is more than drawing: loading and the 4-second
// poll, the composer and the sends, edits, scheduling, the reply target, swipe offsets, reactions and the typing
// notices. The page draws it and hands it the parts that only the DOM has (focus, scrolling); tests drive it with
// fakes and fake timers. Every asynchronous step checks `_disposed` before it changes anything: a closed thread
// applies no answer, shows no toast and requests nothing more.

import type { Api } from '../../core/api/Api';
import type { CallKind } from '../../core/api/rooms';
import { swallow } from '../../core/api/swallow';
import { L } from '../../core/i18n';
import { ChatPoll, Message, MessageReaction, TypingState, type Room } from '../../core/models/chat';
import type { User } from '../../core/models/people';
import { parseRoomReads, toggleReactionState } from '../../core/models/chatDisplay';
import { isJsonMap, type JsonMap } from '../../core/models/json';
import { Notifier, type Emitter } from '../../core/notifier';
import { apiErrorText } from '../../view/errorText';
import type { CallScreenProps } from '../../pages';
import type { VoiceRecorder } from '../../platform/voiceRecorder';
import { ApiError } from '../../core/api/ApiError';
import { path } from '../../core/api/paths';
import { messageMenuModel, type MenuChoice, type MessageMenuModel } from './messageMenu';
import { peerIdOf, seenByPeer } from './threadItems';

export const POLL_MS = 4000;
/** "❤" with the emoji presentation selector: the heart of the heart control and of a double tap. */
export const HEART = '\u2764\uFE0F';
const SWIPE_MIN = -64;
const SWIPE_MAX = 56;
const SWIPE_REPLY_AT = 40;
const SWIPE_OPEN_BELOW = -32;
const TYPING_RESEND_MS = 2500;
const TYPING_IDLE_MS = 3000;
const TYPING_REPAINT_MS = 5250;
const SCHEDULE_DAYS = 7;
export const HIGHLIGHT_MS = 2600;
export const JUMP_RETRY_MS = 450;
/** Where a found message stands after the jump: a little above the middle. */
export const JUMP_ALIGNMENT = 0.45;

const ignore = () => undefined;

/** The type a media file is uploaded as: a voice note's own, a video's when the server keeps it, else MP4 or JPEG. */
function uploadTypeOf(file: Blob, isVideo: boolean, isVoice: boolean): string {
  const type = (file.type.split(';')[0] ?? '').trim().toLowerCase();
  if (isVoice) return type.startsWith('audio/') ? type : 'audio/mp4';
  if (isVideo) return VIDEO_TYPES_KEPT.includes(type) ? type : 'video/mp4';
  return 'image/jpeg';
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A voice note shorter than this is thrown away. */
export const MIN_VOICE_MS = 500;
const RECORD_TICK_MS = 100;
/** What a voice note is recorded as, best first: AAC, else Opus, both in MP4. */
export const VOICE_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4;codecs=opus', 'audio/mp4'] as const;
/** Widest a sent photo is, in pixels. */
export const PHOTO_MAX_WIDTH = 2048;
const VIDEO_TYPES_KEPT = ['video/webm', 'video/quicktime'];

/** The rows of the attach sheet. */
export type AttachValue = PickValue | 'poll' | 'sound';
export type PickValue = 'gallery-image' | 'gallery-video' | 'camera-image' | 'vo-image' | 'vo-video';

/** The poll dialog's fields as typed. */
export interface PollDraft {
  question: string;
  options: readonly string[];
}

/** The sheets, dialogs and pickers the thread opens; each gives undefined (or false) when dismissed. */
export interface ThreadSheets {
  messageMenu(model: MessageMenuModel): Promise<MenuChoice | undefined>;
  confirmDeleteEveryone(): Promise<boolean>;
  offerDeleteForMe(): Promise<boolean>;
  report(messageId: string): Promise<void>;
  attach(): Promise<AttachValue | undefined>;
  /** The picked file (a photo as JPEG at most `PHOTO_MAX_WIDTH` wide), or null when nothing was picked. */
  pick(value: PickValue): Promise<Blob | null>;
  poll(): Promise<PollDraft | undefined>;
  sound(): Promise<JsonMap | undefined>;
  gif(): Promise<JsonMap | undefined>;
}

/** The composer's text and its selection, in UTF-16 code units as the text field counts them. */
export interface ComposerValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

const EMPTY_COMPOSER: ComposerValue = { text: '', selectionStart: 0, selectionEnd: 0 };

export interface DatePickerRequest {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface ThreadDeps {
  api: Api;
  /** The signed-in user, read at each use. */
  me: () => User | null;
  typingEvents: Emitter<JsonMap>;
  toast: (text: string) => void;
  pickDate: (request: DatePickerRequest) => Promise<Date | undefined>;
  pickTime: (initial: TimeOfDay) => Promise<TimeOfDay | undefined>;
  /** Runs after the next frame is drawn. */
  afterFrame: (run: () => void) => void;
  now?: () => number;
  sheets?: ThreadSheets;
  recorder?: VoiceRecorder;
  /** The language translations are asked in. */
  language?: () => string;
}

/** What stands under the strips: the answer to a request, the requester's wait, a channel's note, or the composer. */
export type BottomBarKind = 'request' | 'waiting' | 'broadcast' | 'composer';

/** What only the page's DOM can do. */
export interface ThreadView {
  /** Jumps, without animation, to the end of the message list; false when the list is not on screen. */
  jumpToEnd(): boolean;
  focusComposer(): void;
  focusSearch?(): void;
  /** Scrolls the row of that key into view; false when the row is not built. */
  scrollToRow?(key: string): boolean;
  /** Closes the thread page. */
  close?(): void;
}

/**
 * The thread's state, field for field as the page keeps it. The composer's focus and the list's scrolling belong
 * to the DOM: the page lends them through `attachView`.
 */
export class ChatThreadController extends Notifier {
  _messages: readonly Message[] = [];
  _reads: ReadonlyMap<string, JsonMap> = new Map();
  _composer: ComposerValue = EMPTY_COMPOSER;
  _pollTimer: ReturnType<typeof setInterval> | null = null;
  _loaded = false;
  _hasText = false;
  _uploading = false;
  _emojiOpen = false;
  _swipeDx: ReadonlyMap<string, number> = new Map();
  _editingId: string | null = null;
  _replyTo: Message | null = null;
  readonly _peerTyping = new TypingState();
  _typingSub: (() => void) | null = null;
  _typingRepaint: ReturnType<typeof setTimeout> | null = null;
  _typingSent = false;
  _typingSentAt: number | null = null;
  _typingIdle: ReturnType<typeof setTimeout> | null = null;
  /** The voice recorder, made when a recording first starts. */
  _recorder: unknown = null;
  _recording = false;
  _recordCancel = false;
  _recordMs = 0;
  _recordStart: number | null = null;
  _recordTicker: ReturnType<typeof setInterval> | null = null;
  _vanish = false;
  _viewOnceNext = false;
  _translations: ReadonlyMap<string, string> = new Map();
  _themeOverride: string | null = null;
  _themePicked = false;
  _nicknames: Readonly<Record<string, string>>;
  _scheduled: readonly JsonMap[] = [];
  _searchOpen = false;
  _searchText = '';
  _searching = false;
  _searchResults: readonly Message[] | null = null;
  _searchError: string | null = null;
  _highlightId: string | null = null;
  _highlightTimer: ReturnType<typeof setTimeout> | null = null;
  _jumpRetry: ReturnType<typeof setTimeout> | null = null;
  readonly _messageKeys = new Map<string, string>();
  _room: Room;

  /** A text send from Send or Enter is running: further taps wait for it. */
  _sendingText = false;
  /**
   * The press that is starting a recording, until the recorder runs. A release or cancel that comes meanwhile
   * marks it, and the recording then ends as soon as it has started.
   */
  private _pendingPress: { ended: boolean } | null = null;
  private _view: ThreadView | null = null;
  private _disposed = false;
  private _keyCount = 0;
  /** Counts the times search mode was turned off: a search started before that applies no answer. */
  private _searchSession = 0;
  private readonly _now: () => number;

  constructor(
    room: Room,
    private readonly deps: ThreadDeps,
  ) {
    super();
    this._room = room;
    this._nicknames = { ...room.nicknames };
    this._now = deps.now ?? Date.now;
  }

  // Opening and closing

  /** Starts the page's work; after `dispose` it starts it again (a component mounted a second time). */
  open(): void {
    this._disposed = false;
    this._typingSub = this.deps.typingEvents.subscribe((event) => this._onTyping(event));
    void this._load({ initial: true });
    this._pollTimer = setInterval(() => void this._load(), POLL_MS);
  }

  attachView(view: ThreadView | null): void {
    this._view = view;
  }

  dispose(): void {
    if (this._disposed) return;
    this._stopTyping();
    this._disposed = true;
    this._typingSub?.();
    this._typingSub = null;
    for (const timer of [this._typingRepaint, this._typingIdle, this._highlightTimer, this._jumpRetry])
      if (timer !== null) clearTimeout(timer);
    for (const timer of [this._pollTimer, this._recordTicker]) if (timer !== null) clearInterval(timer);
    this._typingRepaint = this._typingIdle = this._highlightTimer = this._jumpRetry = null;
    this._pollTimer = this._recordTicker = null;
    this._view = null;
    if (this._recording || this._pendingPress !== null) this.deps.recorder?.dispose();
    this._recording = false;
    this._pendingPress = null;
  }

  /** An accepted request: the server's room from here on, and its messages again. */
  replaceRoom(room: Room): void {
    if (this._disposed) return;
    this._room = room;
    this.notify();
    void this._load();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  // Room predicates

  private get _myId(): string | null {
    return this.deps.me()?.id ?? null;
  }

  get _isDm(): boolean {
    return this._room.type === 'dm';
  }

  get _isRequest(): boolean {
    return this._isDm && this._room.pendingRequest;
  }

  get _broadcastReadOnly(): boolean {
    return this._room.broadcast && this._room.ownerId !== this._myId;
  }

  get _peerId(): string | null {
    return peerIdOf(this._room, this._myId);
  }

  /** I asked, and have had my say: a message of mine is loaded or the room says the request is used. */
  get _requesterWaiting(): boolean {
    if (!this._isRequest || this._room.requestForMe) return false;
    if (this._room.requestUsed) return true;
    const myId = this._myId;
    return myId !== null && this._messages.some((message) => message.senderId === myId);
  }

  get _bottomBar(): BottomBarKind {
    if (this._isRequest) {
      if (this._room.requestForMe) return 'request';
      if (this._requesterWaiting) return 'waiting';
      return 'composer';
    }
    return this._broadcastReadOnly ? 'broadcast' : 'composer';
  }

  get _activeTheme(): string | null {
    return this._themePicked ? this._themeOverride : this._room.theme;
  }

  isMine(message: Message): boolean {
    const myId = this._myId;
    return myId !== null && message.senderId === myId;
  }

  _seenByPeer(message: Message): boolean {
    return seenByPeer(this._reads, this._peerId, message);
  }

  /** Whether the peer's typing row shows now. */
  get peerTypingShown(): boolean {
    return this._peerTyping.isShownAt(this._now());
  }

  _keyFor(id: string): string {
    let key = this._messageKeys.get(id);
    if (key === undefined) {
      key = `m${++this._keyCount}`;
      this._messageKeys.set(id, key);
    }
    return key;
  }

  // Loading

  /** `onError` hears a failure of the messages' request, which otherwise leaves the list as it was. */
  async _load({
    initial = false,
    onError,
  }: { initial?: boolean; onError?: (error: unknown) => void } = {}): Promise<void> {
    const roomId = this._room.id;
    try {
      const answer = await this.deps.api.messages(roomId);
      const raw = answer.messages ?? [];
      if (!Array.isArray(raw) || !raw.every(isJsonMap))
        throw new TypeError('"messages" is not a list of objects');
      const next = raw.map(Message.fromJson);
      const reads = parseRoomReads(answer.reads);
      if (this._disposed) return;

      const n = next.length;
      const o = this._messages.length;
      const newLast = next.at(-1);
      if (newLast !== undefined && !(o > 0 && newLast.id === this._messages.at(-1)!.id)) {
        if (newLast.senderId !== this._myId) this._peerTyping.onPeerMessage();
      }
      const ids = new Set(next.map((m) => m.id));
      this._messages = next;
      this._reads = reads;
      this._loaded = true;
      this._swipeDx = new Map([...this._swipeDx].filter(([id]) => ids.has(id)));
      if (this._editingId !== null && !ids.has(this._editingId)) {
        this._editingId = null;
        this._setComposer(EMPTY_COMPOSER);
      }
      if (this._replyTo !== null && !ids.has(this._replyTo.id)) this._replyTo = null;
      this.notify();
      if (n !== o || initial) this._scrollToBottom();
      await this.deps.api.markRead(roomId);
    } catch (error) {
      if (!this._disposed) onError?.(error);
      if (!this._disposed && !this._loaded) {
        this._loaded = true;
        this.notify();
      }
    }
    if (this._disposed) return;
    this.deps.api.scheduledMessages(roomId).then(
      (scheduled) => {
        if (this._disposed) return;
        this._scheduled = scheduled;
        this.notify();
      },
      () => {
        // The strip keeps what it showed.
      },
    );
  }

  _scrollToBottom(): void {
    this.deps.afterFrame(() => {
      if (!this._disposed) this._view?.jumpToEnd();
    });
  }

  // The composer

  /** A change of the field's text or selection, as typing or the emoji panel made it. */
  setComposer(value: ComposerValue): void {
    this._setComposer(value);
    this._noteTypingInput();
  }

  private _setComposer(value: ComposerValue): void {
    this._composer = value;
    const hasText = value.text.trim() !== '';
    if (hasText !== this._hasText) this._hasText = hasText;
    this.notify();
  }

  setEmojiOpen(open: boolean): void {
    if (this._emojiOpen === open) return;
    this._emojiOpen = open;
    this.notify();
  }

  _insertEmoji(emoji: string): void {
    const { text } = this._composer;
    const fit = (at: number) => (at < 0 || at > text.length ? text.length : at);
    let start = fit(this._composer.selectionStart);
    let end = fit(this._composer.selectionEnd);
    if (end < start) [start, end] = [end, start];
    const cursor = start + emoji.length;
    this.setComposer({
      text: text.slice(0, start) + emoji + text.slice(end),
      selectionStart: cursor,
      selectionEnd: cursor,
    });
  }

  /** Send and Enter. */
  async _send(): Promise<void> {
    if (this._editingId !== null) return this._saveEdit();
    const text = this._composer.text.trim();
    if (text === '' || this._sendingText) return;
    this._sendingText = true;
    try {
      const sent = await this._deliverText(text);
      // Only what was sent goes: text typed while the request ran stays in the field.
      if (sent && !this._disposed && this._composer.text.trim() === text) this._setComposer(EMPTY_COMPOSER);
    } finally {
      this._sendingText = false;
    }
  }

  async _deliverText(text: string): Promise<boolean> {
    const reply = this._replyTo;
    const body: JsonMap = { type: 'text', text };
    if (reply !== null) body.replyToId = reply.id;
    if (this._vanish) body.vanish = true;
    let answer: JsonMap;
    try {
      answer = await this.deps.api.sendMessage(this._room.id, body);
    } catch (error) {
      if (!this._disposed) this.deps.toast(apiErrorText(error));
      return false;
    }
    if (this._disposed) return false;
    this._replyTo = null;
    this.notify();
    this._appendSent(answer);
    await this._load();
    return true;
  }

  async _sendHeart(): Promise<void> {
    await this._deliverText(HEART);
  }

  _appendSent(answer: JsonMap): void {
    this._stopTyping();
    const map = answer.message;
    if (!isJsonMap(map) || this._disposed) return;
    const message = Message.fromJson(map);
    if (this._messages.some((m) => m.id === message.id)) return;
    this._messages = [...this._messages, message];
    this.notify();
    this._scrollToBottom();
  }

  // Replies and edits

  _startReply(message: Message): void {
    this._replyTo = message;
    this._editingId = null;
    const swipes = new Map(this._swipeDx);
    swipes.set(message.id, 0);
    this._swipeDx = swipes;
    this.notify();
    this._view?.focusComposer();
  }

  clearReply(): void {
    this._replyTo = null;
    this.notify();
  }

  /** Starts editing one of my texts: its text in the field, the cursor at its end. */
  _startEdit(message: Message): void {
    const text = message.text ?? '';
    this._editingId = message.id;
    this._replyTo = null;
    this._setComposer({ text, selectionStart: text.length, selectionEnd: text.length });
    this._view?.focusComposer();
  }

  async _saveEdit(): Promise<void> {
    const id = this._editingId;
    if (id === null) return;
    const text = this._composer.text.trim();
    if (text === '') return this._cancelEdit();
    let answer: JsonMap;
    try {
      answer = await this.deps.api.editMessage(this._room.id, id, text);
    } catch (error) {
      if (!this._disposed) this.deps.toast(apiErrorText(error));
      return;
    }
    if (this._disposed) return;
    const map = answer.message;
    if (isJsonMap(map)) {
      const edited = Message.fromJson(map);
      this._messages = this._messages.map((m) => (m.id === id ? edited : m));
    }
    this._editingId = null;
    this._setComposer(EMPTY_COMPOSER);
    await this._load();
  }

  _cancelEdit(): void {
    this._editingId = null;
    this._setComposer(EMPTY_COMPOSER);
  }

  setVanish(on: boolean): void {
    this._vanish = on;
    this.notify();
  }

  // Scheduling

  async _scheduleCurrent(): Promise<void> {
    const text = this._composer.text.trim();
    if (text === '' || this._editingId !== null) return;
    const now = new Date(this._now());
    const date = await this.deps.pickDate({
      initialDate: now,
      firstDate: now,
      lastDate: new Date(now.getTime() + SCHEDULE_DAYS * 86_400_000),
    });
    if (date === undefined || this._disposed) return;
    const inAnHour = new Date(now.getTime() + 3_600_000);
    const time = await this.deps.pickTime({ hour: inAnHour.getHours(), minute: inAnHour.getMinutes() });
    if (time === undefined || this._disposed) return;
    const moment = new Date(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      time.hour,
      time.minute,
      0,
      0,
    );
    const body: JsonMap = { text, scheduledAt: moment.getTime() };
    if (this._vanish) body.vanish = true;
    if (this._replyTo !== null) body.replyToId = this._replyTo.id;
    try {
      await this.deps.api.scheduleMessage(this._room.id, body);
    } catch (error) {
      if (!this._disposed) this.deps.toast(apiErrorText(error));
      return;
    }
    if (this._disposed) return;
    this._replyTo = null;
    this._setComposer(EMPTY_COMPOSER);
    this.deps.toast(L.t('w2chat_scheduledToast'));
    await this._load();
  }

  // Row gestures

  swipeOffset(id: string): number {
    return this._swipeDx.get(id) ?? 0;
  }

  onSwipeUpdate(id: string, dx: number): void {
    const offset = Math.min(SWIPE_MAX, Math.max(SWIPE_MIN, this.swipeOffset(id) + dx));
    const swipes = new Map(this._swipeDx);
    swipes.set(id, offset);
    this._swipeDx = swipes;
    this.notify();
  }

  onSwipeEnd(message: Message): void {
    const offset = this.swipeOffset(message.id);
    if (offset >= SWIPE_REPLY_AT) return this._startReply(message);
    const swipes = new Map(this._swipeDx);
    swipes.set(message.id, offset < SWIPE_OPEN_BELOW ? SWIPE_MIN : 0);
    this._swipeDx = swipes;
    this.notify();
  }

  // Reactions

  async _react(message: Message, emoji: string): Promise<void> {
    const kept = message.reactions;
    this._replaceMessage(message.id, (m) => m.copyWithReactions(toggleReactionState(kept, emoji)));
    let answer: JsonMap;
    try {
      answer = await this.deps.api.reactToMessage(this._room.id, message.id, emoji);
    } catch {
      if (!this._disposed) await this._load();
      return;
    }
    if (this._disposed) return;
    const map = answer.message;
    if (isJsonMap(map)) {
      const fresh = Message.fromJson(map);
      this._replaceMessage(message.id, () => fresh);
    } else if (Array.isArray(answer.reactions)) {
      const reactions = answer.reactions.filter(isJsonMap).map(MessageReaction.fromJson);
      this._replaceMessage(message.id, (m) => m.copyWithReactions(reactions));
    }
  }

  // Polls

  /** A vote for another option than mine; the card changes only with the server's answer. */
  async _votePoll(message: Message, index: number): Promise<void> {
    const poll = message.poll;
    if (poll === null || index === poll.myVote) return;
    let answer: JsonMap;
    try {
      answer = await this.deps.api.voteChatPoll(this._room.id, message.id, index);
    } catch (error) {
      if (!this._disposed) this.deps.toast(apiErrorText(error));
      return;
    }
    if (this._disposed || !isJsonMap(answer.poll)) return;
    const fresh = ChatPoll.fromJson(answer.poll);
    this._replaceMessage(message.id, (m) => m.copyWithPoll(fresh));
  }

  private _replaceMessage(id: string, change: (message: Message) => Message): void {
    this._messages = this._messages.map((m) => (m.id === id ? change(m) : m));
    this.notify();
  }

  // The message menu and what it starts

  async _showMessageMenu(message: Message): Promise<void> {
    const sheets = this.deps.sheets;
    if (sheets === undefined) return;
    if ((this._swipeDx.get(message.id) ?? 0) !== 0) {
      const swipes = new Map(this._swipeDx);
      swipes.set(message.id, 0);
      this._swipeDx = swipes;
      this.notify();
    }
    const choice = await sheets.messageMenu(messageMenuModel(message, this._myId, this._now()));
    if (choice === undefined || this._disposed) return;
    if ('react' in choice) return this._react(message, choice.react);
    switch (choice.action) {
      case 'reply':
        return this._startReply(message);
      case 'pin':
        return this._togglePinMessage(message);
      case 'translate':
        return this._translateMessage(message);
      case 'edit':
        return this._startEdit(message);
      case 'deleteForEveryone':
        return this._confirmDeleteEveryone(message);
      case 'report':
        return sheets.report(message.id);
      case 'deleteForMe':
        return this._deleteForMe(message);
    }
  }

  async _deleteForMe(message: Message): Promise<void> {
    try {
      await this.deps.api.deleteMessage(this._room.id, message.id, 'me');
    } catch (error) {
      if (!this._disposed) this.deps.toast(apiErrorText(error));
      return;
    }
    if (this._disposed) return;
    // The next poll brings the server's list.
    this._messages = this._messages.filter((m) => m.id !== message.id);
    this.notify();
  }

  async _confirmDeleteEveryone(message: Message): Promise<void> {
    const yes = (await this.deps.sheets?.confirmDeleteEveryone()) ?? false;
    if (yes && !this._disposed) await this._deleteForEveryone(message);
  }

  async _deleteForEveryone(message: Message): Promise<void> {
    try {
      await this.deps.api.deleteMessage(this._room.id, message.id, 'everyone');
    } catch (error) {
      if (this._disposed) return;
      if (error instanceof ApiError && error.code === 'DELETE_WINDOW_PASSED')
        return this._offerDeleteForMe(message);
      this.deps.toast(apiErrorText(error));
      return;
    }
    if (this._disposed) return;
    this._messages = this._messages.filter((m) => m.id !== message.id);
    this.notify();
    await this._load();
  }

  async _offerDeleteForMe(message: Message): Promise<void> {
    this.deps.toast(L.t('deleteWindowPassed'));
    const yes = (await this.deps.sheets?.offerDeleteForMe()) ?? false;
    if (yes && !this._disposed) await this._deleteForMe(message);
  }

  async _translateMessage(message: Message): Promise<void> {
    const language = this.deps.language?.() ?? L.code ?? 'en';
    let answer: JsonMap;
    try {
      answer = await this.deps.api.translateMessage(this._room.id, message.id, language);
    } catch (error) {
      if (!this._disposed) this.deps.toast(apiErrorText(error));
      return;
    }
    const text = textOf(answer.text);
    if (text === '' || this._disposed) return;
    const translations = new Map(this._translations);
    translations.set(message.id, text);
    this._translations = translations;
    this.notify();
  }

  /** The new flag comes with the reload: nothing changes before the server has it. */
  async _togglePinMessage(message: Message): Promise<void> {
    try {
      await this.deps.api.pinMessage(this._room.id, message.id, !message.pinned);
    } catch (error) {
      if (!this._disposed) this.deps.toast(apiErrorText(error));
      return;
    }
    if (!this._disposed) await this._load({ onError: (error) => this.deps.toast(apiErrorText(error)) });
  }

  // Attachments, voice notes, polls, sounds and GIFs

  /** The camera circle and the gallery control; both rest while a media send runs. */
  async _attach(): Promise<void> {
    const sheets = this.deps.sheets;
    if (sheets === undefined || this._uploading) return;
    const value = await sheets.attach();
    if (value === undefined || this._disposed) return;
    if (value === 'sound') return this._attachSound();
    if (value === 'poll') return this._createPoll();
    const viewOnce = value.startsWith('vo-');
    if (viewOnce) {
      this._viewOnceNext = true;
      this.notify();
    }
    let file: Blob | null;
    try {
      file = await sheets.pick(value);
    } catch {
      file = null;
    }
    if (this._disposed) return;
    if (file !== null) return this._sendMediaFile(file, value === 'gallery-video' || value === 'vo-video');
    if (viewOnce) {
      this._viewOnceNext = false;
      this.notify();
    }
  }

  async _sendMediaFile(
    file: Blob,
    isVideo: boolean,
    { isVoice = false, durationMs = 0 }: { isVoice?: boolean; durationMs?: number } = {},
  ): Promise<void> {
    this._uploading = true;
    this.notify();
    try {
      const answer = await this.deps.api.uploadBytes(file, uploadTypeOf(file, isVideo, isVoice));
      const mediaId = textOf(answer.mediaId) || textOf(answer.id);
      if (mediaId === '') throw new Error('upload returned no mediaId');
      const reply = this._replyTo;
      const viewOnce = this._viewOnceNext;
      const body: JsonMap = { mediaId };
      if (isVoice) {
        body.type = 'voice';
        if (durationMs > 0) body.durationMs = durationMs;
      }
      if (reply !== null) body.replyToId = reply.id;
      if (this._vanish) body.vanish = true;
      if (viewOnce) body.viewOnce = true;
      const sent = await this.deps.api.sendMessage(this._room.id, body);
      if (this._disposed) return;
      this._replyTo = null;
      if (viewOnce) this._viewOnceNext = false;
      this.notify();
      this._appendSent(sent);
      await this._load();
    } catch (error) {
      if (this._disposed) return;
      this.deps.toast(apiErrorText(error));
      this._viewOnceNext = false;
    } finally {
      // Whichever media send ends first frees the controls, even while another still runs.
      if (!this._disposed) {
        this._uploading = false;
        this.notify();
      }
    }
  }

  /** The press on the microphone control. */
  async _startRecording(): Promise<void> {
    const recorder = this.deps.recorder;
    if (recorder === undefined || this._recording || this._pendingPress !== null || this._editingId !== null)
      return;
    const press = { ended: false };
    this._pendingPress = press;
    try {
      if (!(await recorder.hasPermission())) {
        if (!this._disposed) this.deps.toast(L.t('micPermissionNeeded'));
        return;
      }
      if (this._disposed) return;
      // Kept in memory: a voice note is never written to the device.
      await recorder.start(`voice_${this._now()}`, { types: VOICE_TYPES, memory: true });
      if (this._disposed) return;
      if (press.ended) {
        // Let go before the recorder ran: far too short to send, and the microphone goes off now.
        await recorder.stop().then((recording) => recording?.discard(), ignore);
        return;
      }
      this._recordStart = this._now();
      if (this._recordTicker !== null) clearInterval(this._recordTicker);
      this._recordTicker = setInterval(() => {
        if (this._disposed || this._recordStart === null) return;
        this._recordMs = Math.trunc(this._now() - this._recordStart);
        this.notify();
      }, RECORD_TICK_MS);
      this._recording = true;
      this._recordCancel = false;
      this._recordMs = 0;
      this.notify();
    } catch {
      if (!this._disposed) this.deps.toast(L.t('micPermissionNeeded'));
    } finally {
      if (this._pendingPress === press) this._pendingPress = null;
    }
  }

  /** A drag of the held press: the first move to the left arms the cancel for the rest of the recording. */
  _dragRecording(dx: number): void {
    if (!this._recording || this._recordCancel || dx >= 0) return;
    this._recordCancel = true;
    this.notify();
  }

  /** The release of the held press: sends the note when it was not slid away and lasted long enough. */
  async _finishRecording(send: boolean): Promise<void> {
    if (!this._recording) return this._endPendingPress();
    const recorder = this.deps.recorder!;
    this._stopRecordTicker();
    const ms = this._recordMs;
    this._recording = false;
    this._recordCancel = false;
    this.notify();
    let recording;
    try {
      recording = await recorder.stop();
    } catch {
      return;
    }
    if (recording === null) return;
    if (!send || ms < MIN_VOICE_MS || this._disposed) {
      await recording.discard().catch(ignore);
      return;
    }
    await this._sendMediaFile(recording.file, false, { isVoice: true, durationMs: ms });
  }

  /** The press was taken away (by the system, or the pointer was lost): nothing is sent. */
  _cancelRecording(): void {
    if (!this._recording) return this._endPendingPress();
    this._stopRecordTicker();
    this._recording = false;
    this._recordCancel = false;
    this.notify();
    try {
      this.deps.recorder?.dispose();
    } catch {
      // Nothing is left to send either way.
    }
  }

  private _endPendingPress(): void {
    if (this._pendingPress !== null) this._pendingPress.ended = true;
  }

  private _stopRecordTicker(): void {
    if (this._recordTicker !== null) clearInterval(this._recordTicker);
    this._recordTicker = null;
    this._recordStart = null;
  }

  async _createPoll(): Promise<void> {
    const draft = await this.deps.sheets?.poll();
    if (draft === undefined || this._disposed) return;
    const question = draft.question.trim();
    const options = draft.options.map((option) => option.trim()).filter((option) => option !== '');
    if (question === '' || options.length < 2) {
      this.deps.toast(L.t('pollNeeds'));
      return;
    }
    await this._sendExtra(() =>
      this.deps.api.sendMessage(this._room.id, { type: 'poll', poll: { question, options } }),
    );
  }

  async _attachSound(): Promise<void> {
    const sound = await this.deps.sheets?.sound();
    if (sound === undefined || this._disposed) return;
    const id = textOf(sound.id);
    if (id === '') return;
    await this._sendExtra(() => this.deps.api.sendSoundMessage(this._room.id, id));
  }

  /** The GIF control, which works also while a media send runs. */
  async _sendGif(): Promise<void> {
    const gif = await this.deps.sheets?.gif();
    if (gif === undefined || this._disposed) return;
    const url = textOf(gif.url);
    if (url === '') return;
    const body: JsonMap = { url };
    if (this._vanish) body.vanish = true;
    await this._sendExtra(() =>
      this.deps.api.call(path`/v1/rooms/${this._room.id}/messages/gif`, 'POST', body),
    );
  }

  /** A poll, a sound or a GIF: no reply target goes with it, and the target stays set. */
  private async _sendExtra(send: () => Promise<JsonMap>): Promise<void> {
    let answer: JsonMap;
    try {
      answer = await send();
    } catch (error) {
      if (!this._disposed) this.deps.toast(apiErrorText(error));
      return;
    }
    if (this._disposed) return;
    this._appendSent(answer);
    await this._load();
  }

  // Typing notices

  _noteTypingInput(): void {
    if (this._editingId !== null) return;
    if (this._composer.text.trim() === '') return this._stopTyping();
    const now = this._now();
    if (!this._typingSent || this._typingSentAt === null || now - this._typingSentAt >= TYPING_RESEND_MS) {
      this._typingSent = true;
      this._typingSentAt = now;
      this._emitTyping(true);
    }
    if (this._typingIdle !== null) clearTimeout(this._typingIdle);
    this._typingIdle = setTimeout(() => this._stopTyping(), TYPING_IDLE_MS);
  }

  _stopTyping(): void {
    if (this._typingIdle !== null) clearTimeout(this._typingIdle);
    this._typingIdle = null;
    if (!this._typingSent) return;
    this._typingSent = false;
    this._typingSentAt = null;
    this._emitTyping(false);
  }

  private _emitTyping(typing: boolean): void {
    if (this._disposed || this._broadcastReadOnly) return;
    if (this._room.requestForMe && this._isRequest) return;
    swallow(this.deps.api.sendTyping(this._room.id, typing));
  }

  private _onTyping(event: JsonMap): void {
    if (this._disposed) return;
    if (textOf(event.roomId) !== this._room.id) return;
    const peer = this._peerId;
    if (peer === null || textOf(event.userId) !== peer) return;
    const typing = event.typing === true;
    this._peerTyping.onEvent(this._now(), typing);
    this.notify();
    if (this._typingRepaint !== null) clearTimeout(this._typingRepaint);
    this._typingRepaint = typing
      ? setTimeout(() => {
          if (!this._disposed) this.notify();
        }, TYPING_REPAINT_MS)
      : null;
  }

  // Search in the chat and the jump to a found message

  _toggleSearch(): void {
    this._searchOpen = !this._searchOpen;
    if (!this._searchOpen) {
      this._searchSession++;
      this._searchResults = null;
      this._searchError = null;
      this._searching = false;
      this._searchText = '';
    }
    this.notify();
    if (this._searchOpen) this._view?.focusSearch?.();
  }

  setSearchText(text: string): void {
    this._searchText = text;
    this.notify();
  }

  /** Searches are not queued: each answer is applied as it comes, so the one that comes last decides. */
  async _runSearch(): Promise<void> {
    const query = this._searchText.trim();
    if (query === '') return;
    const session = this._searchSession;
    this._searching = true;
    this._searchError = null;
    this.notify();
    try {
      const results = await this.deps.api.searchRoomMessages(this._room.id, query);
      if (this._disposed || session !== this._searchSession) return;
      this._searchResults = results;
    } catch (error) {
      if (this._disposed || session !== this._searchSession) return;
      this._searchResults = null;
      this._searchError = apiErrorText(error);
    }
    this._searching = false;
    this.notify();
  }

  /** Whether the results view takes the place of the thread. */
  get searchShowsResults(): boolean {
    return (
      this._searchOpen && (this._searching || this._searchResults !== null || this._searchError !== null)
    );
  }

  _jumpToMessage(message: Message): void {
    this._searchResults = null;
    this._searchError = null;
    this._highlightId = message.id;
    this.notify();
    if (this._highlightTimer !== null) clearTimeout(this._highlightTimer);
    this._highlightTimer = setTimeout(() => {
      this._highlightTimer = null;
      if (this._disposed) return;
      this._highlightId = null;
      this.notify();
    }, HIGHLIGHT_MS);
    const tryScroll = () => {
      if (this._disposed) return;
      const key = this._messageKeys.get(message.id);
      if (key !== undefined) this._view?.scrollToRow?.(key);
    };
    this.deps.afterFrame(tryScroll);
    if (this._jumpRetry !== null) clearTimeout(this._jumpRetry);
    this._jumpRetry = setTimeout(() => {
      this._jumpRetry = null;
      tryScroll();
    }, JUMP_RETRY_MS);
  }

  // Room options of the header

  _toggleVanish(): void {
    this.setVanish(!this._vanish);
  }

  /** Moves the room into the vault or out of it; the page closes once the server has done it. */
  async _toggleVault(): Promise<void> {
    const wasVaulted = this._room.vaulted;
    try {
      await this.deps.api.setRoomVault(this._room.id, !wasVaulted);
    } catch (error) {
      if (!this._disposed) this.deps.toast(apiErrorText(error));
      return;
    }
    if (this._disposed) return;
    this.deps.toast(L.t(wasVaulted ? 'removedFromVault' : 'movedToVault'));
    this._view?.close?.();
  }

  // The answer to a request addressed to me

  async _acceptRequest(): Promise<void> {
    let room: Room;
    try {
      room = await this.deps.api.acceptRoom(this._room.id);
    } catch (error) {
      if (!this._disposed) this.deps.toast(apiErrorText(error));
      return;
    }
    if (this._disposed) return;
    this.deps.toast(L.t('requestAccepted'));
    this.replaceRoom(room);
  }

  /** Declines after the user said yes; the page closes once the server has done it. */
  async _declineConfirmed(): Promise<void> {
    try {
      await this.deps.api.declineRoom(this._room.id);
    } catch (error) {
      if (!this._disposed) this.deps.toast(apiErrorText(error));
      return;
    }
    if (!this._disposed) this._view?.close?.();
  }

  /** Blocks the requester, then declines; a block that went through stays when the decline fails. */
  async _blockConfirmed(): Promise<void> {
    const other = this._room.otherUser;
    if (other === null) return;
    try {
      await this.deps.api.block(other.id);
      if (this._disposed) return;
      await this.deps.api.declineRoom(this._room.id);
    } catch (error) {
      if (!this._disposed) this.deps.toast(apiErrorText(error));
      return;
    }
    if (this._disposed) return;
    this.deps.toast(L.t('blockedToast', { h: other.handle }));
    this._view?.close?.();
  }

  // Room options

  /** Shares the typed area for that many minutes; a blank area sends nothing. */
  async _shareLocationFor(areaText: string, minutes: number): Promise<void> {
    const area = areaText.trim();
    if (area === '') return;
    try {
      await this.deps.api.shareLocationInRoom(this._room.id, { area, durationMs: minutes * 60_000 });
      if (this._disposed) return;
      await this._load();
    } catch (error) {
      if (!this._disposed) this.deps.toast(apiErrorText(error));
    }
  }

  /** Saves a nickname for a person of the room; an empty one takes it back. */
  async _saveNickname(user: User, text: string): Promise<void> {
    const nickname = text.trim();
    try {
      await this.deps.api.setRoomNickname(this._room.id, user.id, nickname);
    } catch (error) {
      if (!this._disposed) this.deps.toast(apiErrorText(error));
      return;
    }
    if (this._disposed) return;
    const next = { ...this._nicknames };
    if (nickname === '') delete next[user.id];
    else next[user.id] = nickname;
    this._nicknames = next;
    this.notify();
  }

  async _setTheme(name: string): Promise<void> {
    try {
      await this.deps.api.setRoomTheme(this._room.id, name);
    } catch (error) {
      if (!this._disposed) this.deps.toast(apiErrorText(error));
      return;
    }
    if (this._disposed) return;
    this._themePicked = true;
    this._themeOverride = name === 'default' ? null : name;
    this.notify();
  }

  async _cancelScheduled(entry: JsonMap): Promise<void> {
    try {
      await this.deps.api.cancelScheduledMessage(this._room.id, textOf(entry.id));
    } catch (error) {
      if (!this._disposed) this.deps.toast(apiErrorText(error));
      return;
    }
    if (!this._disposed) await this._load();
  }

  /** Starts a call with the other person; answers what the call page opens with, or null when there is none. */
  async _call(kind: CallKind): Promise<CallScreenProps | null> {
    const peer = this._peerId;
    if (peer === null) {
      this.deps.toast(L.t('callUnavailable'));
      return null;
    }
    return this._startCall(() => this.deps.api.startCall(peer, kind), kind, false);
  }

  async _groupCall(): Promise<CallScreenProps | null> {
    return this._startCall(() => this.deps.api.startRoomCall(this._room.id), 'video', true);
  }

  private async _startCall(
    start: () => Promise<JsonMap>,
    kind: CallKind,
    group: boolean,
  ): Promise<CallScreenProps | null> {
    try {
      const answer = await start();
      const call = answer.call;
      if (!isJsonMap(call)) throw new TypeError('The answer holds no "call".');
      if (this._disposed) return null;
      const participants =
        group && Array.isArray(call.participants) ? call.participants.filter(isJsonMap) : [];
      return {
        callId: textOf(call.id),
        kind,
        displayName: this._room.title(),
        incoming: false,
        livekit: isJsonMap(answer.livekit) ? answer.livekit : null,
        group,
        participants,
      };
    } catch (error) {
      if (!this._disposed) this.deps.toast(apiErrorText(error));
      return null;
    }
  }
}
