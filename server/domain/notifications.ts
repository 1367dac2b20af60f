// Each person's notifications, newest first. Follow requests and collaboration invitations are answered in the
// activity list; an answered one stays listed with "resolved" set, so the list shows it without buttons.
import type { SeedNotification } from '../seed/notifications.ts';
import type { JsonMap } from './json.ts';

export interface NotificationRecord {
  id: string;
  recipientId: string;
  type: string;
  actorId: string | null;
  meta: JsonMap;
  createdAt: number;
  read: boolean;
}

/** The handles a text mentions ("@zoe", "@sam.builds"), each once, in the order written. */
export function mentionedHandles(text: string): string[] {
  const handles = new Set<string>();
  for (const match of text.matchAll(/(?:^|[^\w@.])@([\w.]{1,30})/gu)) {
    const handle = match[1]!.replace(/\.+$/u, '');
    if (handle !== '') handles.add(handle);
  }
  return [...handles];
}

export class NotificationStore {
  private items: NotificationRecord[] = [];
  private nextId = 1;

  constructor(
    private readonly onAdded: (record: NotificationRecord) => void = () => {},
    /** Whether a block stands between the two people: then neither hears of the other. */
    private readonly blockedBetween: (a: string, b: string) => boolean = () => false,
  ) {}

  reset(now: number, seed: readonly SeedNotification[]): void {
    this.items = [];
    this.nextId = 1;
    for (const entry of seed) {
      const record = this.add(
        entry.recipientId,
        entry.type,
        entry.actorId,
        entry.meta,
        now - entry.minutesAgo * 60_000,
      );
      record.read = entry.read;
    }
  }

  add(
    recipientId: string,
    type: string,
    actorId: string | null,
    meta: JsonMap,
    now: number,
  ): NotificationRecord {
    const record: NotificationRecord = {
      id: `n${this.nextId++}`,
      recipientId,
      type,
      actorId,
      meta: { ...meta },
      createdAt: now,
      read: false,
    };
    this.items.push(record);
    this.onAdded(record);
    return record;
  }

  /**
   * Tells the person what someone else did that concerns them; nobody hears of their own acts, nor of anyone on
   * the other side of a block. With `once`, an act already told (same actor, type and post) is not told again, so
   * liking, unliking and liking again makes one notification. Null when nothing was written.
   */
  tell(
    recipientId: string,
    type: string,
    actorId: string,
    meta: JsonMap,
    now: number,
    options: { once?: boolean } = {},
  ): NotificationRecord | null {
    if (recipientId === actorId || this.blockedBetween(recipientId, actorId)) return null;
    if (
      options.once === true &&
      this.items.some(
        (record) =>
          record.recipientId === recipientId &&
          record.type === type &&
          record.actorId === actorId &&
          record.meta.videoId === meta.videoId,
      )
    )
      return null;
    return this.add(recipientId, type, actorId, meta, now);
  }

  /** The newest `limit` of the person's notifications, newest first (the order they were made breaks ties). */
  latestFor(recipientId: string, limit: number): NotificationRecord[] {
    return this.items
      .map((record, order) => ({ record, order }))
      .filter(({ record }) => record.recipientId === recipientId)
      .sort((a, b) => b.record.createdAt - a.record.createdAt || b.order - a.order)
      .slice(0, limit)
      .map(({ record }) => record);
  }

  unreadCount(recipientId: string): number {
    return this.items.filter((record) => record.recipientId === recipientId && !record.read).length;
  }

  /** How many were marked read. */
  readAll(recipientId: string): number {
    let marked = 0;
    for (const record of this.items)
      if (record.recipientId === recipientId && !record.read) {
        record.read = true;
        marked++;
      }
    return marked;
  }

  /** The follow request of that id addressed to the person; null when there is none. */
  followRequest(recipientId: string, requestId: string): NotificationRecord | null {
    return (
      this.items.find(
        (record) =>
          record.recipientId === recipientId &&
          record.type === 'follow_request' &&
          record.meta.requestId === requestId,
      ) ?? null
    );
  }

  /** Marks as answered every invitation to join the post that the person holds. */
  resolveCollabInvites(recipientId: string, videoId: string, outcome: 'accepted' | 'declined'): void {
    for (const record of this.items)
      if (
        record.recipientId === recipientId &&
        record.type === 'collab_invite' &&
        record.meta.videoId === videoId
      )
        resolve(record, outcome);
  }

  /** Someone who left takes their notifications with them, sent and received. */
  removePerson(id: string): void {
    this.items = this.items.filter((record) => record.recipientId !== id && record.actorId !== id);
  }
}

export function resolve(record: NotificationRecord, outcome: string): void {
  record.meta = { ...record.meta, resolved: true, outcome };
}

export function isResolved(record: NotificationRecord): boolean {
  return record.meta.resolved === true;
}
