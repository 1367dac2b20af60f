import { randomBytes } from 'node:crypto';

export type CallPhase = 'ringing' | 'active' | 'ended';

export interface CallRecord {
  id: string;
  kind: string;
  group: boolean;
  /** The group chat a group call belongs to; null for a one-to-one call. */
  roomId: string | null;
  /** What callees see as the caller's name: the group's title for a group call. */
  title: string | null;
  callerId: string;
  /** Everyone in the call, the caller first. */
  memberIds: string[];
  phase: CallPhase;
  /** Members in the call now (group calls: who has joined and not left). */
  joined: Set<string>;
  createdAt: number;
}

/** How the stand-in answers "livekit": its own relay ("fake:") or a local port where nothing listens. */
export type MediaMode = 'relay' | 'closed';

/** The calls the stand-in has placed, and its ring timers. */
export class CallBook {
  private calls = new Map<string, CallRecord>();
  private timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** How long a call rings before it is missed. */
  ringMs = 45_000;
  mediaMode: MediaMode = 'relay';
  /** The address handed out in the "closed" mode. */
  closedUrl: string | null = null;

  create(fields: Omit<CallRecord, 'id' | 'phase' | 'joined'>): CallRecord {
    const call: CallRecord = {
      ...fields,
      id: 'c_' + randomBytes(8).toString('hex'),
      phase: 'ringing',
      joined: new Set([fields.callerId]),
    };
    this.calls.set(call.id, call);
    return call;
  }

  byId(id: string): CallRecord | null {
    return this.calls.get(id) ?? null;
  }

  /** The person's most recent call, placed or received. */
  latestOf(userId: string): CallRecord | null {
    let latest: CallRecord | null = null;
    for (const call of this.calls.values()) if (call.memberIds.includes(userId)) latest = call;
    return latest;
  }

  /** Runs `onMissed` once the call has rung for `ringMs` without leaving "ringing". */
  startRinging(call: CallRecord, onMissed: (call: CallRecord) => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(call.id);
      if (call.phase === 'ringing') onMissed(call);
    }, this.ringMs);
    timer.unref?.();
    this.timers.set(call.id, timer);
  }

  stopRinging(call: CallRecord): void {
    const timer = this.timers.get(call.id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(call.id);
  }

  reset(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers = new Map();
    this.calls = new Map();
    this.ringMs = 45_000;
    this.mediaMode = 'relay';
    this.closedUrl = null;
  }
}

/** The relay room of a call. */
export function callRoomName(callId: string): string {
  return 'call-' + callId;
}
