// The state of one open live room and everything it does that is more than drawing: the join and its error
// states, the media room and its reconnections, the three timers, roles, the chat, gifts, tips, goal and battle,
// pins, guests and moderation. The page draws it and opens its sheets; tests drive it with fakes and fake timers.
// Every asynchronous step checks `disposed` before it changes anything: a closed room applies no answer, shows no
// toast and keeps no media room.

import type { Api } from '../../core/api/Api';
import { ApiError } from '../../core/api/ApiError';
import type { LiveRole } from '../../core/api/live';
import { path } from '../../core/api/paths';
import { swallow } from '../../core/api/swallow';
import { L } from '../../core/i18n';
import { isJsonMap, type JsonMap } from '../../core/models/json';
import type { Gift, LivePinnedComment, LiveStream } from '../../core/models/live';
import { parseLivePinnedComment } from '../../core/models/live';
import type { Product, User } from '../../core/models';
import { _i, _s } from '../../core/models/readers';
import { Notifier } from '../../core/notifier';
import type { RtcParticipant, RtcRoom, RtcRoomEvent, RtcTrack } from '../../platform/rtc/types';
import { apiErrorText } from '../../view/errorText';
import { W3ProductEntry } from '../../widgets/shop/W3ProductEntry';

export const CHAT_POLL_MS = 3000;
export const STAGE_POLL_MS = 5000;
export const CLOCK_MS = 1000;
export const OVERLAY_GIFT_MS = 2000;
export const TIP_AMOUNTS = [100, 500, 2000] as const;
/** The room's buttons, chips and bars. */
export const LIVE_ACCENT = '#0095F6';
const REPAINT_EVENTS: RtcRoomEvent[] = [
  'trackSubscribed',
  'trackUnsubscribed',
  'participantConnected',
  'participantDisconnected',
];

export type LiveApi = Pick<
  Api,
  | 'liveTokenRole'
  | 'liveMessages'
  | 'liveSendMessage'
  | 'gifts'
  | 'sendGift'
  | 'tip'
  | 'liveSummary'
  | 'pinLiveComment'
  | 'unpinLiveComment'
  | 'inviteLiveGuest'
  | 'respondLiveGuest'
  | 'removeLiveGuest'
  | 'liveEnd'
  | 'setLiveModerator'
  | 'setLiveBlockedWords'
  | 'setLiveSlowMode'
  | 'unpinLiveProduct'
  | 'setGiftGoal'
  | 'startLiveBattle'
  | 'endLiveBattle'
  | 'subscribe'
  | 'profile'
  | 'productDetail'
  | 'call'
  | 'meRaw'
>;

export interface LiveRoomDeps {
  api: LiveApi;
  /** The signed-in user, read at each use. */
  me: () => User | null;
  /** Sets the session's credit balance (and tells its listeners). */
  setBalance: (credits: number) => void;
  toast: (text: string) => void;
  requestPermission: (kind: 'camera' | 'microphone') => Promise<unknown>;
  /** A new media room for an address. */
  createRoom: (url: string) => RtcRoom;
  /** Closes the page (the close button). */
  closePage: () => void;
  now?: () => number;
}

/** A row of the tools sheet. */
export type ToolRow = 'invite' | 'battle' | 'goal' | 'pinProduct' | 'moderation' | 'leaveStage';

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : '';
}

/** A list of ids, each compared by its text form; anything but a list is empty. */
export function idsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf) : [];
}

function mapOf(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

/** The sender of a chat message: its "sender" map, else its "user" map. */
export function senderOf(message: JsonMap): JsonMap | null {
  return mapOf(message.sender) ?? mapOf(message.user);
}

/** The handle a chat line shows: the sender's, else the message's own, else "". */
export function handleOf(message: JsonMap): string {
  const sender = senderOf(message);
  return _s(sender?.handle) ?? _s(message.handle) ?? '';
}

/** The blocked-words field's text as words: split at commas, trimmed, empty parts dropped, order and repeats kept. */
export function splitBlockedWords(text: string): string[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** The goal dialog's text as a target: a whole number above 0, else null (nothing is sent). */
export function goalTarget(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const target = Number(trimmed);
  return Number.isSafeInteger(target) && target > 0 ? target : null;
}

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The battle bar's two parts out of 1000: never 0 for either side, so neither vanishes. */
export function battleSplit(mine: number, theirs: number): [number, number] {
  const total = mine + theirs;
  const share = total !== 0 ? mine / total : 0.5;
  const clamp = (n: number) => Math.min(999, Math.max(1, n));
  return [clamp(roundHalfAway(share * 1000)), clamp(roundHalfAway((1 - share) * 1000))];
}

/** "m:ss" of what is left; "0:00" once past. */
export function countdown(remainingMs: number): string {
  if (remainingMs < 0) return '0:00';
  const seconds = Math.floor(remainingMs / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export interface GoalView {
  current: number;
  target: number;
  progress: number;
  reached: boolean;
}

/** The goal bar's numbers; null when there is no bar (no goal, or a target of 0 or less). */
export function goalView(live: JsonMap | null): GoalView | null {
  const goal = mapOf(live?.giftGoal);
  if (goal === null) return null;
  const target = _i(goal.target);
  const current = _i(goal.current);
  if (target <= 0) return null;
  return {
    current,
    target,
    progress: Math.min(1, Math.max(0, current / target)),
    reached: current >= target,
  };
}

export interface BattleView {
  hostId: string;
  opponentId: string;
  mine: number;
  theirs: number;
  split: [number, number];
  ended: boolean;
  winnerId: string | null;
  countdown: string;
}

export function battleView(live: JsonMap | null, hostId: string, now: number): BattleView | null {
  const battle = mapOf(live?.battle);
  if (battle === null) return null;
  const opponentId = _s(battle.opponentId) ?? '';
  const scores = mapOf(battle.scores) ?? {};
  const mine = _i(scores[hostId]);
  const theirs = opponentId === '' ? 0 : _i(scores[opponentId]);
  return {
    hostId,
    opponentId,
    mine,
    theirs,
    split: battleSplit(mine, theirs),
    ended: battle.ended === true,
    winnerId: _s(battle.winnerId),
    countdown: countdown(_i(battle.endsAt) - now),
  };
}

export class LiveRoomController extends Notifier {
  readonly stream: LiveStream;
  status: string = L.t('liveConnecting');
  demo = false;
  subscribersOnly = false;
  removed = false;
  messages: JsonMap[] = [];
  gifts: Gift[] = [];
  chatInput = '';
  overlayGift: Gift | null = null;
  micOn = true;
  camOn = true;
  role: LiveRole;
  live: JsonMap | null = null;
  invited = false;
  pinnedProductId: string | null = null;
  pinnedProduct: W3ProductEntry | null = null;
  /** Every user the page has learned about, in the order first learned. */
  readonly users = new Map<string, JsonMap>();

  private mediaRoom: RtcRoom | null = null;
  private roomEvents: (() => void)[] = [];
  /** Raised by every connection begun: a connection that completes under an older number is let go at once. */
  private connection = 0;
  /** Rooms already let go, so that none is disconnected or released twice. */
  private readonly letGoRooms = new WeakSet<RtcRoom>();
  private timers: ReturnType<typeof setInterval>[] = [];
  private _disposed = false;
  private leaving = false;
  private readonly now: () => number;

  constructor(
    stream: LiveStream,
    readonly isHost: boolean,
    private readonly deps: LiveRoomDeps,
  ) {
    super();
    this.stream = stream;
    this.now = deps.now ?? (() => Date.now());
    // Opened by anyone but the host, the page starts as what it most likely is; the server's answer decides.
    this.role = isHost ? 'host' : 'viewer';
    const host = stream.streamer;
    if (host !== null)
      this.learnUser({
        id: host.id,
        handle: host.handle,
        displayName: host.displayName,
        avatarUrl: host.avatarUrl ?? '',
      });
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get id(): string {
    return this.stream.id;
  }

  get myId(): string | null {
    return this.deps.me()?.id ?? null;
  }

  get publishing(): boolean {
    return this.role === 'host' || this.role === 'guest';
  }

  get isHostNow(): boolean {
    return this.role === 'host';
  }

  get canModerate(): boolean {
    const me = this.myId;
    return this.role === 'host' || (me !== null && idsOf(this.live?.moderatorIds).includes(me));
  }

  get gated(): boolean {
    return this.subscribersOnly || this.removed;
  }

  get title(): string {
    return _s(this.live?.title) ?? this.stream.title;
  }

  get subscriberOnlyRoom(): boolean {
    return this.live?.subscriberOnly === true || this.stream.subscriberOnly;
  }

  get slowMode(): boolean {
    return this.live?.slowMode === true;
  }

  get pinnedComment(): LivePinnedComment | null {
    let parsed: LivePinnedComment | null = null;
    try {
      parsed = parseLivePinnedComment(this.live?.pinnedComment);
    } catch {
      // A malformed pin is no pin.
    }
    return parsed ?? this.stream.pinnedComment;
  }

  get battle(): BattleView | null {
    return battleView(this.live, this.stream.streamerId, this.now());
  }

  get goal(): GoalView | null {
    return goalView(this.live);
  }

  get battleRunning(): boolean {
    const battle = mapOf(this.live?.battle);
    return battle !== null && battle.ended !== true;
  }

  // Opening and closing

  open(): void {
    void this.join();
    void this.loadGifts();
    void this.pollChat();
    void this.pollStage();
    this.timers.push(
      setInterval(() => void this.pollChat(), CHAT_POLL_MS),
      setInterval(() => void this.pollStage(), STAGE_POLL_MS),
      setInterval(() => {
        if (!this._disposed && this.battleRunning) this.notify();
      }, CLOCK_MS),
    );
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
    this.releaseRoom();
    // Leaving by the back action as host ends the live, as the close button does.
    if (this.role === 'host' && !this.leaving) swallow(this.deps.api.liveEnd(this.id));
  }

  // The user cache

  learnUser(map: unknown): void {
    if (!isJsonMap(map)) return;
    const id = _s(map.id);
    if (id === null || id === '') return;
    this.users.set(id, map);
  }

  private learnGuests(live: JsonMap): void {
    if (Array.isArray(live.guests)) for (const guest of live.guests) this.learnUser(guest);
  }

  nameFor(userId: string): string {
    const cached = this.users.get(userId);
    if (cached !== undefined) return '@' + (_s(cached.handle) ?? '');
    const host = this.stream.streamer;
    if (userId === this.stream.streamerId && host !== null) return '@' + host.handle;
    return L.t('w2live_guest');
  }

  /** The avatar's picture, or else the letter the disc shows. */
  avatarOf(userId: string): { url: string | null; letter: string } {
    const cached = this.users.get(userId);
    const url = _s(cached?.avatarUrl);
    const name = _s(cached?.displayName) || _s(cached?.handle) || '';
    return {
      url: url !== null && url !== '' ? url : null,
      letter: name === '' ? '?' : [...name][0]!.toUpperCase(),
    };
  }

  /** The user id of a handle ("@" allowed), or null; failures of the lookup reach the caller. */
  async resolveHandle(text: string): Promise<string | null> {
    const handle = text.trim().replace(/^@/, '');
    if (handle === '') return null;
    const answer = await this.deps.api.profile(handle);
    const user = mapOf(answer.user);
    if (user === null) return null;
    this.learnUser(user);
    const id = _s(user.id);
    return id === null || id === '' ? null : id;
  }

  // Joining and media

  async join(): Promise<void> {
    try {
      const answer = await this.deps.api.liveTokenRole(this.id, this.isHost ? 'host' : 'viewer');
      const live = mapOf(answer.live);
      if (live !== null) {
        this.learnGuests(live);
        if (!this._disposed) {
          this.live = live;
          this.notify();
        }
        void this.syncPinned();
      }
      const role = _s(answer.role);
      if (role === 'host' || role === 'guest' || role === 'viewer') this.role = role;
      await this.connect(_s(answer.url), _s(answer.token), this.publishing);
    } catch (error) {
      if (this._disposed) return;
      const code = error instanceof ApiError ? error.code : null;
      if (code === 'SUBSCRIBERS_ONLY') {
        this.subscribersOnly = true;
        this.status = '';
      } else if (code === 'REMOVED_FROM_LIVE') {
        this.removed = true;
        this.status = '';
      } else if (code === 'LIVE_NOT_CONFIGURED') {
        this.demo = true;
        this.status = L.t('watchingDemo');
      } else {
        this.demo = true;
        this.status = apiErrorText(error);
      }
      this.notify();
    }
  }

  async connect(url: string | null, token: string | null, publish: boolean): Promise<void> {
    if (url === null || url === '' || token === null || token === '') {
      this.demo = true;
      this.status = L.t('watchingDemo');
      this.notify();
      return;
    }
    const connection = ++this.connection;
    if (publish) {
      await this.deps.requestPermission('camera');
      await this.deps.requestPermission('microphone');
    }
    // The page or a newer reconnection may have moved on while the permissions were asked.
    if (this._disposed || connection !== this.connection) return;
    const room = this.deps.createRoom(url);
    this.mediaRoom = room;
    const repaint = () => {
      if (!this._disposed && this.mediaRoom === room) this.notify();
    };
    this.roomEvents = [
      room.on('disconnected', () => {
        if (this._disposed || this.mediaRoom !== room) return;
        this.status = L.t('liveEnded');
        this.notify();
      }),
      ...REPAINT_EVENTS.map((event) => room.on(event, repaint)),
    ];
    try {
      await room.connect(url, token);
      if (this.stale(room, connection)) return;
      const local = room.localParticipant;
      if (publish && local !== null) {
        await local.setCameraEnabled(true);
        await local.setMicrophoneEnabled(true);
      }
    } catch (error) {
      if (this.stale(room, connection)) return;
      throw error;
    }
    if (this.stale(room, connection)) return;
    this.micOn = true;
    this.camOn = true;
    this.status = '';
    this.notify();
  }

  /** A connection that completed after the page closed or a newer one began is let go at once. */
  private stale(room: RtcRoom, connection: number): boolean {
    if (!this._disposed && connection === this.connection) return false;
    if (this.mediaRoom === room) this.releaseRoom();
    else this.letGo(room);
    return true;
  }

  private releaseRoom(): void {
    for (const unsubscribe of this.roomEvents) unsubscribe();
    this.roomEvents = [];
    const room = this.mediaRoom;
    this.mediaRoom = null;
    if (room !== null) this.letGo(room);
  }

  private letGo(room: RtcRoom): void {
    if (this.letGoRooms.has(room)) return;
    this.letGoRooms.add(room);
    swallow(room.disconnect());
  }

  async reconnect(answer: JsonMap, publish: boolean): Promise<void> {
    // Any connection still under way belongs to the room let go here.
    this.connection++;
    for (const unsubscribe of this.roomEvents) unsubscribe();
    this.roomEvents = [];
    const room = this.mediaRoom;
    this.mediaRoom = null;
    if (room !== null && !this.letGoRooms.has(room)) {
      this.letGoRooms.add(room);
      await room.disconnect();
    }
    if (this._disposed) return;
    await this.connect(_s(answer.url), _s(answer.token), publish);
  }

  async reconnectViewer(): Promise<void> {
    try {
      const answer = await this.deps.api.liveTokenRole(this.id, 'viewer');
      if (this._disposed) return;
      await this.reconnect(answer, false);
    } catch {
      // The stage poll carries on; the next role change tries again.
    }
  }

  /** The participants on the stage: the local one first while publishing, then remotes with a video track. */
  publishers(): RtcParticipant[] {
    const room = this.mediaRoom;
    if (room === null) return [];
    const out: RtcParticipant[] = [];
    const seen = new Set<string>();
    const local = room.localParticipant;
    if (local !== null && this.publishing) {
      out.push(local);
      seen.add(local.identity);
    }
    for (const remote of room.remoteParticipants) {
      if (seen.has(remote.identity)) continue;
      if (!remote.videoTrackPublications.some((publication) => publication.track !== null)) continue;
      seen.add(remote.identity);
      out.push(remote);
    }
    return out;
  }

  /** The participant's first video track that is present and not muted; null shows their avatar. */
  static trackOf(participant: RtcParticipant): RtcTrack | null {
    for (const publication of participant.videoTrackPublications)
      if (publication.track !== null && publication.track.kind === 'video' && !publication.isMuted)
        return publication.track;
    return null;
  }

  /** The main tile (the host's when on stage, else the first) and the strip's others. */
  stage(): { main: RtcParticipant | null; others: RtcParticipant[] } {
    const all = this.publishers();
    const main = all.find((p) => p.identity === this.stream.streamerId) ?? all[0] ?? null;
    return { main, others: main === null ? [] : all.filter((p) => p.identity !== main.identity) };
  }

  async toggleMic(): Promise<void> {
    const on = !this.micOn;
    const local = this.mediaRoom?.localParticipant ?? null;
    if (local !== null) await local.setMicrophoneEnabled(on);
    if (this._disposed) return;
    this.micOn = on;
    this.notify();
  }

  async toggleCam(): Promise<void> {
    const on = !this.camOn;
    const local = this.mediaRoom?.localParticipant ?? null;
    if (local !== null) await local.setCameraEnabled(on);
    if (this._disposed) return;
    this.camOn = on;
    this.notify();
  }

  // Polls

  async pollStage(): Promise<void> {
    try {
      const answer = await this.deps.api.call(path`/v1/live/${this.id}/stage`);
      const live = mapOf(answer.live);
      if (live === null || this._disposed) return;
      this.learnGuests(live);
      this.live = live;
      if (live.invitedGuest === true) this.invited = true;
      const me = this.myId;
      let demoted = false;
      if (this.role === 'guest' && (me === null || !idsOf(live.guestIds).includes(me))) {
        this.role = 'viewer';
        demoted = true;
      }
      this.notify();
      if (demoted) void this.reconnectViewer();
      await this.syncPinned();
    } catch {
      // The next tick tries again.
    }
  }

  async pollChat(): Promise<void> {
    try {
      const messages = await this.deps.api.liveMessages(this.id);
      for (const message of messages) this.learnUser(senderOf(message));
      if (this._disposed) return;
      this.messages = messages;
      this.notify();
    } catch {
      // The list stays as it was.
    }
  }

  async loadGifts(): Promise<void> {
    try {
      const gifts = await this.deps.api.gifts();
      if (this._disposed) return;
      this.gifts = gifts;
      this.notify();
    } catch {
      // No catalogue for this page; tips still work.
    }
  }

  // Chat

  setChatInput(text: string): void {
    this.chatInput = text;
    this.notify();
  }

  async sendChat(): Promise<void> {
    const typed = this.chatInput;
    const text = typed.trim();
    if (text === '') return;
    this.chatInput = '';
    this.notify();
    try {
      await this.deps.api.liveSendMessage(this.id, text);
    } catch (error) {
      if (this._disposed) return;
      // The words are not lost: they go back into the field unless something new was typed meanwhile.
      if (this.chatInput === '') this.chatInput = typed;
      const code = error instanceof ApiError ? error.code : null;
      if (code === 'SLOW_MODE') this.deps.toast(L.t('w2live_slowModeWait'));
      else if (code === 'REMOVED_FROM_LIVE') {
        this.removed = true;
        this.deps.toast(L.t('w2live_removedFromLive'));
      } else this.deps.toast(apiErrorText(error));
      this.notify();
      return;
    }
    await this.pollChat();
  }

  /** The catalogue gift a gift line names, or null. */
  giftNamed(giftId: string | null): Gift | null {
    return giftId === null ? null : (this.gifts.find((gift) => gift.id === giftId) ?? null);
  }

  async pinComment(message: JsonMap): Promise<void> {
    const messageId = _s(message.id) ?? '';
    if (messageId === '') return;
    try {
      await this.deps.api.pinLiveComment(this.id, messageId);
      await this.pollStage();
    } catch (error) {
      this.failed(error);
    }
  }

  async unpinComment(): Promise<void> {
    try {
      await this.deps.api.unpinLiveComment(this.id);
      await this.pollStage();
    } catch (error) {
      this.failed(error);
    }
  }

  /** The summary's text, null for none; undefined when it failed (its toast shown) or the page closed. */
  async summary(): Promise<string | null | undefined> {
    try {
      const answer = await this.deps.api.liveSummary(this.id);
      if (this._disposed) return undefined;
      return _s(mapOf(answer.summary)?.text);
    } catch (error) {
      if (this._disposed) return undefined;
      const code = error instanceof ApiError ? error.code : null;
      this.deps.toast(
        code === 'GENERATION_NOT_CONFIGURED' || code === 'AI_NOT_CONFIGURED'
          ? L.t('w2live_summaryUnavailable')
          : apiErrorText(error),
      );
      return undefined;
    }
  }

  // Gifts, tips, goal, battle

  /** The sides a gift may count for while a battle runs (host first); null when it goes straight to the host. */
  giftSides(): [string, string] | null {
    const battle = mapOf(this.live?.battle);
    if (battle === null || battle.ended === true) return null;
    return [this.stream.streamerId, _s(battle.opponentId) ?? ''];
  }

  async sendGift(gift: Gift, forUserId?: string): Promise<void> {
    try {
      const answer =
        forUserId === undefined
          ? await this.deps.api.sendGift(this.id, gift.id)
          : await this.deps.api.call(path`/v1/live/${this.id}/gift`, 'POST', { giftId: gift.id, forUserId });
      if (typeof answer.balance === 'number' && Number.isFinite(answer.balance))
        this.deps.setBalance(Math.trunc(answer.balance));
      if (this._disposed) return;
      if (gift.tier === 'overlay') {
        this.overlayGift = gift;
        this.notify();
        setTimeout(() => {
          if (this._disposed) return;
          this.overlayGift = null;
          this.notify();
        }, OVERLAY_GIFT_MS);
      }
      await this.pollChat();
      void this.pollStage();
    } catch (error) {
      this.failed(error);
    }
  }

  async tip(credits: number): Promise<void> {
    try {
      const answer = await this.deps.api.tip(this.id, credits);
      // The balance shown is the server's: the answer's, else read again.
      if (typeof answer.balance === 'number' && Number.isFinite(answer.balance))
        this.deps.setBalance(Math.trunc(answer.balance));
      else void this.rereadBalance();
      if (this._disposed) return;
      this.deps.toast('✦ ' + credits);
      await this.pollChat();
    } catch (error) {
      this.failed(error);
    }
  }

  private async rereadBalance(): Promise<void> {
    try {
      const me = await this.deps.api.meRaw();
      if (typeof me.creditBalance === 'number' && Number.isFinite(me.creditBalance))
        this.deps.setBalance(Math.trunc(me.creditBalance));
    } catch {
      // The next read of the session's state brings it.
    }
  }

  /** Sets the goal from the dialog's text; a text that is no whole number above 0 sends nothing. */
  async setGoal(text: string): Promise<void> {
    const target = goalTarget(text);
    if (target === null) return;
    try {
      await this.deps.api.setGiftGoal(this.id, target);
      void this.pollStage();
    } catch (error) {
      this.failed(error);
    }
  }

  async startBattle(opponentId: string): Promise<void> {
    try {
      await this.deps.api.startLiveBattle(this.id, opponentId);
      void this.pollStage();
    } catch (error) {
      this.failed(error);
    }
  }

  async endBattle(): Promise<void> {
    try {
      await this.deps.api.endLiveBattle(this.id);
      void this.pollStage();
    } catch (error) {
      this.failed(error);
    }
  }

  // Tools, guests, moderation

  toolRows(): ToolRow[] {
    const rows: ToolRow[] = [];
    if (this.role === 'host') rows.push('invite', 'battle', 'goal', 'pinProduct');
    if (this.canModerate) rows.push('moderation');
    if (this.role === 'guest') rows.push('leaveStage');
    return rows;
  }

  /** The chat's senders, each once in the place of their first line, less the signed-in user and the host. */
  inviteCandidates(): [string, JsonMap][] {
    const out = new Map<string, JsonMap>();
    const me = this.myId;
    for (const message of this.messages) {
      const sender = senderOf(message);
      const id = _s(sender?.id);
      if (sender === null || id === null || id === '' || id === me || id === this.stream.streamerId) continue;
      out.set(id, sender);
    }
    return [...out];
  }

  /** Everyone the page knows, less the signed-in user and the host, in the order first learned. */
  watchers(): [string, JsonMap][] {
    const me = this.myId;
    return [...this.users].filter(([id]) => id !== me && id !== this.stream.streamerId);
  }

  /** Invites a guest; true when the server took it. */
  async invite(userId: string): Promise<boolean> {
    try {
      await this.deps.api.inviteLiveGuest(this.id, userId);
      if (!this._disposed) this.deps.toast(L.t('w2live_inviteGuest'));
      return true;
    } catch (error) {
      this.failed(error);
      return false;
    }
  }

  async respondInvite(accept: boolean): Promise<void> {
    let answer: JsonMap;
    try {
      answer = await this.deps.api.respondLiveGuest(this.id, accept);
    } catch (error) {
      this.failed(error);
      return;
    }
    if (this._disposed) return;
    this.invited = false;
    this.notify();
    if (!accept) return;
    try {
      this.role = 'guest';
      this.notify();
      const credentials = mapOf(answer.livekit) ?? (await this.deps.api.liveTokenRole(this.id, 'guest'));
      if (this._disposed) return;
      await this.reconnect(credentials, true);
      void this.pollStage();
    } catch (error) {
      this.failed(error);
    }
  }

  async leaveStage(): Promise<void> {
    try {
      await this.deps.api.removeLiveGuest(this.id, this.myId ?? '');
    } catch {
      // Taking the role down goes ahead; the server's list follows with the next poll.
    }
    if (this._disposed) return;
    this.role = 'viewer';
    this.notify();
    await this.reconnectViewer();
    await this.pollStage();
  }

  /** Each returns true when the server took the change. */
  async setSlowMode(on: boolean): Promise<boolean> {
    return this.moderate(() => this.deps.api.setLiveSlowMode(this.id, on));
  }

  async saveBlockedWords(text: string): Promise<boolean> {
    return this.moderate(() => this.deps.api.setLiveBlockedWords(this.id, splitBlockedWords(text)));
  }

  async setModerator(userId: string, moderator: boolean): Promise<boolean> {
    return this.moderate(() => this.deps.api.setLiveModerator(this.id, userId, moderator));
  }

  private async moderate(request: () => Promise<unknown>): Promise<boolean> {
    try {
      await request();
      void this.pollStage();
      return true;
    } catch (error) {
      this.failed(error);
      return false;
    }
  }

  async watcherAction(action: 'mute' | 'remove' | 'moderator', userId: string): Promise<void> {
    try {
      if (action === 'mute')
        await this.deps.api.call(path`/v1/live/${this.id}/moderation/mute`, 'POST', { userId, muted: true });
      else if (action === 'remove')
        await this.deps.api.call(path`/v1/live/${this.id}/moderation/remove`, 'POST', { userId });
      else {
        await this.deps.api.setLiveModerator(this.id, userId, true);
        void this.pollStage();
      }
      if (!this._disposed) this.deps.toast(L.t('done'));
    } catch (error) {
      if (this._disposed) return;
      this.deps.toast(
        error instanceof ApiError && error.code === 'LIVE_NOT_CONFIGURED'
          ? L.t('liveNotConfiguredMsg')
          : apiErrorText(error),
      );
    }
  }

  // The pinned product

  async syncPinned(): Promise<void> {
    const fromLive = this.live === null ? null : _s(this.live.pinnedProductId);
    const id = fromLive ?? this.stream.pinnedProductId;
    if (id === this.pinnedProductId) return;
    this.pinnedProductId = id;
    if (id === null || id === '') {
      if (this._disposed) return;
      this.pinnedProduct = null;
      this.notify();
      return;
    }
    try {
      const product: Product = await this.deps.api.productDetail(id);
      if (this._disposed || this.pinnedProductId !== id) return;
      this.pinnedProduct = new W3ProductEntry(product, this.stream.streamer, false, null);
    } catch {
      if (this._disposed || this.pinnedProductId !== id) return;
      this.pinnedProduct = null;
    }
    this.notify();
  }

  /** After the picker changed the pin: fetch the product again even when its id did not change. */
  productPinChanged(): void {
    if (this._disposed) return;
    this.pinnedProductId = null;
    void this.pollStage();
  }

  productUnpinned(): void {
    this.pinnedProductId = null;
    if (this._disposed) return;
    this.pinnedProduct = null;
    this.notify();
  }

  // Gate and leaving

  async subscribeAndJoin(): Promise<void> {
    const host = this.stream.streamer;
    if (host === null) return;
    try {
      await this.deps.api.subscribe(host.handle);
    } catch (error) {
      this.failed(error);
      return;
    }
    if (this._disposed) return;
    this.subscribersOnly = false;
    this.notify();
    await this.join();
  }

  async leave(): Promise<void> {
    this.leaving = true;
    if (this.role === 'host') await this.deps.api.liveEnd(this.id);
    if (!this._disposed) this.deps.closePage();
  }

  private failed(error: unknown): void {
    if (!this._disposed) this.deps.toast(apiErrorText(error));
  }
}
