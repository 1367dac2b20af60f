import { randomBytes } from 'node:crypto';
import { EventHub } from './eventHub.ts';
import type { JsonMap } from './json.ts';

/** One kind of a participant's media as the others see it. */
export interface TrackFlags {
  published: boolean;
  muted: boolean;
}

export interface MemberTracks {
  audio: TrackFlags;
  video: TrackFlags;
}

export interface RelayMember {
  userId: string;
  connected: boolean;
  tracks: MemberTracks;
}

interface Grant {
  room: string;
  userId: string;
  /** Whether the holder may send media; a live's viewers may not. */
  publish: boolean;
}

interface RelayRoom {
  readonly hub: EventHub;
  /** In the order they first came in: the room order every participant sees. */
  readonly members: Map<string, RelayMember>;
}

function unpublished(): MemberTracks {
  return { audio: { published: false, muted: false }, video: { published: false, muted: false } };
}

/**
 * The stand-in's media rooms: it carries no media, only what two browsers need to reach each other (offers,
 * answers, ICE candidates) and each participant's track flags. A token admits one person to one room, and stops
 * admitting anyone once the room is closed.
 */
export class RtcRelay {
  private grants = new Map<string, Grant>();
  private rooms = new Map<string, RelayRoom>();
  private closed = new Set<string>();

  constructor(private readonly pingIntervalMs = 15_000) {}

  /**
   * A token for the person in the room; the same one again while the room is open, with the publishing right of
   * the latest issue.
   */
  issue(room: string, userId: string, options: { publish?: boolean } = {}): string {
    const publish = options.publish ?? true;
    for (const [token, grant] of this.grants) {
      if (grant.room === room && grant.userId === userId) {
        grant.publish = publish;
        return token;
      }
    }
    const token = 'rt_' + randomBytes(24).toString('hex');
    this.grants.set(token, { room, userId, publish });
    return token;
  }

  /** Whether the token lets its holder send media in the room. */
  mayPublish(room: string, token: string): boolean {
    const grant = this.grants.get(token);
    return grant !== undefined && grant.room === room && grant.publish;
  }

  /** Takes the person's right to publish away, and tells the others their media are gone. */
  stopPublishing(room: string, userId: string): void {
    for (const grant of this.grants.values())
      if (grant.room === room && grant.userId === userId) grant.publish = false;
    this.setTracks(room, userId, unpublished());
  }

  /** Lets the person go from the room: their tokens admit no more, and their stream ends. */
  drop(room: string, userId: string): void {
    for (const [token, grant] of this.grants)
      if (grant.room === room && grant.userId === userId) this.grants.delete(token);
    this.rooms.get(room)?.hub.closeWhere((s) => s.userId === userId);
  }

  /** Whose token it is, when it admits to this room now; null otherwise. */
  admit(room: string, token: string): string | null {
    const grant = this.grants.get(token);
    if (!grant || grant.room !== room || this.closed.has(room)) return null;
    return grant.userId;
  }

  /** Ends the room: its tokens admit no one again and everyone in it is let go. */
  close(room: string): void {
    this.closed.add(room);
    for (const [token, grant] of this.grants) if (grant.room === room) this.grants.delete(token);
    this.rooms.get(room)?.hub.closeAll();
  }

  /**
   * The participant's stream of the room's messages. A second stream of the same person replaces the first (a
   * reload), so a person is in a room once.
   */
  open(room: string, userId: string, signal?: AbortSignal): ReadableStream<Uint8Array> {
    const entry = this.roomNamed(room);
    entry.hub.closeWhere((s) => s.userId === userId);
    const member = entry.members.get(userId) ?? { userId, connected: false, tracks: unpublished() };
    entry.members.set(userId, member);
    // A replaced stream has left by now (the others drop their link to it), so the new one joins afresh.
    const stream = entry.hub.open({
      userId,
      sessionId: room,
      token: '',
      pingIntervalMs: this.pingIntervalMs,
      signal,
      onClose: () => {
        member.connected = false;
        member.tracks = unpublished();
        this.sendToOthers(entry, userId, 'left', { identity: userId });
      },
    });
    member.connected = true;
    member.tracks = unpublished();
    const peers = [...entry.members.values()]
      .filter((m) => m.connected && m.userId !== userId)
      .map((m) => ({ identity: m.userId, tracks: tracksJson(m.tracks) }));
    entry.hub.publish(userId, 'welcome', { identity: userId, peers });
    this.sendToOthers(entry, userId, 'joined', { identity: userId, tracks: tracksJson(member.tracks) });
    return stream;
  }

  /** Hands a signalling message to one participant; false when they are not connected. */
  signal(room: string, from: string, to: string, message: JsonMap): boolean {
    const entry = this.rooms.get(room);
    if (!entry || from === to) return false;
    return entry.hub.publish(to, 'signal', { from, signal: message }) > 0;
  }

  /** A participant's new track flags, told to everyone else in the room. */
  setTracks(room: string, userId: string, tracks: MemberTracks): void {
    const member = this.rooms.get(room)?.members.get(userId);
    if (!member || !member.connected) return;
    member.tracks = tracks;
    this.sendToOthers(this.rooms.get(room)!, userId, 'tracks', {
      identity: userId,
      tracks: tracksJson(tracks),
    });
  }

  /** Everyone who has been in the room, in the room's order (for the test surface). */
  members(room: string): RelayMember[] {
    return [...(this.rooms.get(room)?.members.values() ?? [])].map((m) => ({
      userId: m.userId,
      connected: m.connected,
      tracks: { audio: { ...m.tracks.audio }, video: { ...m.tracks.video } },
    }));
  }

  reset(): void {
    for (const entry of this.rooms.values()) entry.hub.closeAll();
    this.rooms = new Map();
    this.grants = new Map();
    this.closed = new Set();
  }

  private roomNamed(room: string): RelayRoom {
    let entry = this.rooms.get(room);
    if (!entry) {
      entry = { hub: new EventHub(), members: new Map() };
      this.rooms.set(room, entry);
    }
    return entry;
  }

  private sendToOthers(entry: RelayRoom, userId: string, kind: string, data: JsonMap): void {
    for (const member of entry.members.values()) {
      if (member.connected && member.userId !== userId) entry.hub.publish(member.userId, kind, data);
    }
  }
}

function tracksJson(tracks: MemberTracks): JsonMap {
  return { audio: { ...tracks.audio }, video: { ...tracks.video } };
}

/** Track flags from a request body; null when they are not two {published, muted} maps. */
export function parseTracks(value: unknown): MemberTracks | null {
  if (typeof value !== 'object' || value === null) return null;
  const flags = (kind: unknown): TrackFlags | null => {
    if (typeof kind !== 'object' || kind === null) return null;
    const { published, muted } = kind as Record<string, unknown>;
    return typeof published === 'boolean' && typeof muted === 'boolean' ? { published, muted } : null;
  };
  const map = value as Record<string, unknown>;
  const audio = flags(map.audio);
  const video = flags(map.video);
  return audio && video ? { audio, video } : null;
}
