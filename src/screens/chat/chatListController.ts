// The inbox's state and loads. The room list decides what the page shows; pins, streaks, suggestions, the request
// count, each room's last message and the vault flag only decorate it, load side by side and keep what they had
// when they fail. Answers that arrive after the page closed change nothing.

import type { Api } from '../../core/api/Api';
import { Message, type Room } from '../../core/models/chat';
import type { User } from '../../core/models/people';
import { parseRoomReads } from '../../core/models/chatDisplay';
import { isJsonMap, type JsonMap } from '../../core/models/json';
import { Notifier } from '../../core/notifier';
import { apiErrorText } from '../../view/errorText';
import { _pinSort } from './chatListRows';
import { vaultIsSetUp } from './startChats';

const SUGGESTIONS = 5;

export interface ChatListDeps {
  api: Api;
  me: () => User | null;
  toast: (text: string) => void;
  /** Zeroes the inbox badge's count. */
  clearUnread: () => void;
  notifStatus: () => Promise<string>;
  requestPermission: () => Promise<string>;
  /** Explains how to allow notifications in the browser; resolves true when the person asks to check again. */
  explainBlocked: () => Promise<boolean>;
  /** Shuffles in place; Math.random's unless a test fixes it. */
  shuffle?: <T>(list: T[]) => T[];
}

function shuffled<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

export class ChatListController extends Notifier {
  _rooms: readonly Room[] | null = null;
  readonly _lastMessages = new Map<string, Message>();
  readonly _reads = new Map<string, ReadonlyMap<string, JsonMap>>();
  _hasVault = false;
  _requestCount = 0;
  _streaks: ReadonlyMap<string, number> = new Map();
  _pinnedRoomIds: readonly string[] = [];
  _suggestions: readonly User[] = [];
  _notifStatus = 'unknown';
  private _closed = false;

  constructor(private readonly deps: ChatListDeps) {
    super();
  }

  /** Starts the page's loads; after `close` it starts them again (a component mounted a second time). */
  open(): void {
    this._closed = false;
    void this._refreshNotif();
    void this._load();
    this.deps.api.vaultStatus().then(
      (answer) =>
        this._apply(() => (this._hasVault = vaultIsSetUp(answer))),
      () => {},
    );
  }

  close(): void {
    this._closed = true;
  }

  noteVaultSetUp(): void {
    this._apply(() => (this._hasVault = true));
  }

  get myId(): string | null {
    return this.deps.me()?.id ?? null;
  }

  /** Sets what an answer brought and redraws, only while the page is open. */
  private _apply(change: () => void): void {
    if (this._closed) return;
    change();
    this.notify();
  }

  /** Ends once the room list is in and each room's messages are asked for; the previews keep arriving. */
  async _load(): Promise<void> {
    const { api } = this.deps;
    api.pinnedChats().then(
      (ids) =>
        this._apply(() => {
          this._pinnedRoomIds = ids;
          if (this._rooms !== null) this._rooms = _pinSort(this._rooms, ids);
        }),
      () => {},
    );
    api.streaks().then(
      (streaks) =>
        this._apply(() => {
          const map = new Map<string, number>();
          for (const streak of streaks)
            if (streak.otherUser !== null) map.set(streak.otherUser.id, streak.count);
          this._streaks = map;
        }),
      () => {},
    );
    const me = this.deps.me();
    if (me !== null) {
      api.userList(me.handle, 'following').then(
        (users) =>
          this._apply(
            () => (this._suggestions = (this.deps.shuffle ?? shuffled)([...users]).slice(0, SUGGESTIONS)),
          ),
        () => {},
      );
    }

    let rooms: Room[];
    try {
      rooms = await api.rooms();
    } catch {
      this._apply(() => (this._rooms = []));
      return;
    }
    const kept = rooms.filter((room) => !room.requestForMe);
    if (this._closed) return;
    this._apply(() => (this._rooms = _pinSort(kept, this._pinnedRoomIds)));

    api.messageRequests().then(
      (requests) => this._apply(() => (this._requestCount = requests.length)),
      () => {},
    );
    this.deps.clearUnread();
    for (const room of kept) {
      api.messages(room.id).then(
        (answer) =>
          this._apply(() => {
            this._reads.set(room.id, parseRoomReads(answer.reads));
            const list: unknown[] = Array.isArray(answer.messages) ? answer.messages : [];
            const last = list.at(-1);
            if (isJsonMap(last)) this._lastMessages.set(room.id, Message.fromJson(last));
          }),
        () => {},
      );
    }
  }

  async _refreshNotif(): Promise<void> {
    let status: string;
    try {
      status = await this.deps.notifStatus();
    } catch {
      return;
    }
    this._apply(() => (this._notifStatus = status));
  }

  async _turnOnNotif(): Promise<void> {
    if (this._notifStatus === 'denied') {
      // The browser has no settings page to open: the page says where to allow them, and checks on request.
      if (!(await this.deps.explainBlocked())) return;
    } else {
      try {
        await this.deps.requestPermission();
      } catch {
        // The status read below says what came of it.
      }
    }
    if (!this._closed) await this._refreshNotif();
  }

  isPinned(room: Room): boolean {
    return this._pinnedRoomIds.includes(room.id);
  }

  async _togglePinChat(room: Room): Promise<void> {
    const pinned = this.isPinned(room);
    try {
      await this.deps.api.pinChat(room.id, !pinned);
    } catch (error) {
      if (!this._closed) this.deps.toast(apiErrorText(error));
      return;
    }
    this._apply(() => {
      this._pinnedRoomIds = pinned
        ? this._pinnedRoomIds.filter((id) => id !== room.id)
        : [...this._pinnedRoomIds.filter((id) => id !== room.id), room.id];
      if (this._rooms !== null) this._rooms = _pinSort(this._rooms, this._pinnedRoomIds);
    });
  }

  async leave(room: Room): Promise<void> {
    try {
      await this.deps.api.leaveRoom(room.id);
    } catch (error) {
      if (!this._closed) this.deps.toast(apiErrorText(error));
      return;
    }
    this._apply(() => {
      if (this._rooms !== null) this._rooms = this._rooms.filter((r) => r.id !== room.id);
      this._lastMessages.delete(room.id);
      this._reads.delete(room.id);
    });
  }

  /** A channel or a group I do not own is joined before it opens; a failed join opens it anyway. */
  async joinBeforeOpening(room: Room): Promise<void> {
    const myId = this.myId;
    try {
      if (room.broadcast && (myId === null || !room.memberIds.includes(myId)))
        await this.deps.api.joinBroadcast(room.id);
      else if (room.type !== 'dm' && room.ownerId !== myId) await this.deps.api.joinRoom(room.id);
    } catch {
      // The thread opens all the same.
    }
  }

  /** The direct room with a suggested person, or null after a failure (already said in a toast). */
  async openDm(user: User): Promise<Room | null> {
    try {
      return await this.deps.api.openDm(user.id);
    } catch (error) {
      if (!this._closed) this.deps.toast(apiErrorText(error));
      return null;
    }
  }

  get closed(): boolean {
    return this._closed;
  }
}
