// The staff desk: the platform's totals and the reports people filed, each with a snapshot of what the content
// held when it was reported, and the actions staff take on them. Access is by the stand-in's admin token.
import { createHash, timingSafeEqual } from 'node:crypto';
import { badRequest, HttpError, notFound } from './errors.ts';
import type { JsonMap } from './json.ts';
import type { CommentStore } from './comments.ts';
import type { LiveRooms } from './liveRooms.ts';
import type { PostStore } from './posts.ts';
import type { ProfilePages } from './profilePages.ts';
import type { ChatMessage, RoomStore } from './rooms.ts';

/** The person's parts the desk reads. */
export interface DeskPerson {
  readonly id: string;
  readonly handle: string;
  readonly displayName: string;
  readonly bio: string;
  readonly staff: boolean;
}

/** What of the stand-in's state the desk reads and changes (the state itself, seen from here). */
export interface DeskWorld {
  readonly posts: PostStore;
  readonly rooms: RoomStore;
  readonly comments: CommentStore;
  readonly liveRooms: LiveRooms;
  readonly profiles: ProfilePages;
  personById(id: string): DeskPerson | null;
  personByHandle(handle: string): DeskPerson | null;
  revokeUser(userId: string): unknown;
}

const DEFAULT_ADMIN_TOKEN = 'zarvo-admin-dev-2026';
/** Messages of the thread shown with a reported message, the reported one last. */
const CONTEXT_MESSAGES = 5;

export type AdminTarget = 'video' | 'user' | 'message' | 'comment' | 'live';
export type AdminAction = 'dismiss' | 'delete' | 'ban';
const ACTIONS: readonly AdminAction[] = ['dismiss', 'delete', 'ban'];

/** The ZARVO_ADMIN_TOKEN setting, or the development default when it is not set. */
export function adminTokenSetting(env: NodeJS.ProcessEnv = process.env): {
  token: string;
  isDefault: boolean;
} {
  const value = env.ZARVO_ADMIN_TOKEN;
  return value !== undefined && value !== ''
    ? { token: value, isDefault: false }
    : { token: DEFAULT_ADMIN_TOKEN, isDefault: true };
}

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** Whether `given` is the admin token; equal-length digests keep the comparison's time the same for any guess. */
export function isAdminToken(given: string | undefined, token: string): boolean {
  if (given === undefined || given === '' || token === '') return false;
  return timingSafeEqual(digest(given), digest(token));
}

export function refuseUnlessAdmin(given: string | undefined, token: string): void {
  // 403, not 401: the person's session is fine, and a 401 would send the app off to refresh it.
  if (!isAdminToken(given, token)) throw new HttpError(403, 'ADMIN_TOKEN_INVALID', 'Admin access denied.');
}

export interface AdminReport {
  id: string;
  reporterId: string;
  targetType: AdminTarget;
  targetId: string;
  /** The room of a reported message; the post of a reported comment. */
  containerId: string | null;
  /** Whose content it is (the person themselves for a user report); null when nobody's is known. */
  ownerId: string | null;
  reason: string;
  createdAt: number;
  open: boolean;
  snapshot: JsonMap;
}

interface SeedReport {
  reporterId: string;
  targetType: AdminTarget;
  targetId: string;
  containerId?: string;
  reason: string;
  minutesAgo: number;
}

// Reports on seeded content, so that the desk has one of each kind to show.
const SEED_REPORTS: readonly SeedReport[] = [
  { reporterId: 'u_demo', targetType: 'video', targetId: 'p05', reason: 'spam', minutesAgo: 35 },
  {
    reporterId: 'u_demo',
    targetType: 'message',
    targetId: 'm_mia_09',
    containerId: 'r_demo_mia',
    reason: 'harassment',
    minutesAgo: 80,
  },
  {
    reporterId: 'u_demo',
    targetType: 'message',
    targetId: 'm_mia_08f',
    containerId: 'r_demo_mia',
    reason: 'inappropriate',
    minutesAgo: 120,
  },
  {
    reporterId: 'u_zoe',
    targetType: 'comment',
    targetId: 'Still says no 😄',
    containerId: 'p02',
    reason: 'harassment',
    minutesAgo: 200,
  },
  { reporterId: 'u_lena', targetType: 'user', targetId: 'u_tomas', reason: 'impersonation', minutesAgo: 600 },
];

function present(entries: Record<string, unknown>): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(entries))
    if (value !== null && value !== undefined) out[key] = value;
  return out;
}

export class AdminDesk {
  /** What "x-admin-token" must hold; set once by the app from its settings, kept over resets. */
  token = adminTokenSetting().token;
  private reports: AdminReport[] = [];
  private nextId = 1;

  reset(state: DeskWorld, now: number): void {
    this.reports = [];
    this.nextId = 1;
    for (const seed of SEED_REPORTS) {
      let targetId = seed.targetId;
      // Seeded comments get their ids as they are made: the seed names one by its text.
      if (seed.targetType === 'comment' && seed.containerId !== undefined) {
        const comment = state.comments
          .threadsOf({ kind: 'video', id: seed.containerId })
          .find((c) => c.text === seed.targetId);
        if (comment === undefined) continue;
        targetId = comment.id;
      }
      this.file(
        state,
        seed.reporterId,
        seed.targetType,
        targetId,
        seed.reason,
        now - seed.minutesAgo * 60_000,
        {
          containerId: seed.containerId ?? null,
        },
      );
    }
  }

  /**
   * Files a report with a snapshot of the content as it is now; content that cannot be found is still reported,
   * with an empty snapshot.
   */
  file(
    state: DeskWorld,
    reporterId: string,
    targetType: AdminTarget,
    targetId: string,
    reason: string,
    at: number,
    where: { containerId?: string | null } = {},
  ): AdminReport {
    const found = snapshotOf(state, reporterId, targetType, targetId, where.containerId ?? null);
    const report: AdminReport = {
      id: `rep_${this.nextId++}`,
      reporterId,
      targetType,
      targetId,
      containerId: found.containerId,
      ownerId: found.ownerId,
      reason,
      createdAt: at,
      open: true,
      snapshot: found.snapshot,
    };
    this.reports.push(report);
    return report;
  }

  /** Open reports, newest first. */
  openReports(): AdminReport[] {
    return this.reports.filter((r) => r.open).sort((a, b) => b.createdAt - a.createdAt);
  }

  byId(id: string): AdminReport {
    const report = this.reports.find((r) => r.id === id);
    if (report === undefined) throw notFound('No such report.');
    return report;
  }

  /**
   * Carries out `action` on an open report and closes it, with every other open report on the same content
   * (deleted content or a banned account leaves nothing for them to decide).
   */
  resolve(state: DeskWorld, id: string, action: unknown): void {
    const report = this.byId(id);
    const chosen = ACTIONS.find((a) => a === action);
    if (chosen === undefined) throw badRequest('"action" must be "dismiss", "delete" or "ban".');
    if (!report.open) throw new HttpError(409, 'REPORT_CLOSED', 'This report is already closed.');
    if (chosen === 'delete') {
      if (report.targetType === 'user')
        throw badRequest('A report about an account has no content to delete.');
      removeContent(state, report);
      this.closeWhere((r) => r.targetType === report.targetType && r.targetId === report.targetId);
    } else if (chosen === 'ban') {
      const person = report.ownerId === null ? null : state.personById(report.ownerId);
      if (person === null) throw new HttpError(404, 'NOT_FOUND', 'The account is not there any more.');
      if (person.staff) throw new HttpError(403, 'FORBIDDEN', 'Staff accounts cannot be banned here.');
      disableAccount(state, person);
      this.closeWhere((r) => r.ownerId === person.id);
    }
    report.open = false;
  }

  private closeWhere(test: (report: AdminReport) => boolean): void {
    for (const report of this.reports) if (report.open && test(report)) report.open = false;
  }
}

/** A disabled account: every session ends, and neither its tokens nor its password let it in again. */
export function disableAccount(state: DeskWorld, person: DeskPerson): void {
  state.profiles.blockedAccounts.add(person.id);
  state.revokeUser(person.id);
}

export function isDisabled(state: Pick<DeskWorld, 'profiles'>, person: { id: string }): boolean {
  return state.profiles.blockedAccounts.has(person.id);
}

function removeContent(state: DeskWorld, report: AdminReport): void {
  switch (report.targetType) {
    case 'video':
      state.posts.remove(report.targetId);
      return;
    case 'message': {
      const message =
        report.containerId === null ? null : state.rooms.messageIn(report.containerId, report.targetId);
      if (message !== null) state.rooms.remove(message);
      return;
    }
    case 'comment':
      if (report.containerId !== null)
        state.comments.remove({ kind: 'video', id: report.containerId }, report.targetId);
      return;
    case 'live': {
      const room = state.liveRooms.byId(report.targetId);
      if (room !== null) room.ended = true;
      return;
    }
    case 'user':
      return;
  }
}

const handleOf = (state: DeskWorld, id: string | null): string | null =>
  id === null ? null : (state.personById(id)?.handle ?? null);

function messageJson(state: DeskWorld, message: ChatMessage): JsonMap {
  return present({
    senderHandle: handleOf(state, message.senderId),
    text: message.text ?? null,
    mediaType: message.mediaType ?? null,
    type: message.type,
  });
}

function snapshotOf(
  state: DeskWorld,
  reporterId: string,
  targetType: AdminTarget,
  targetId: string,
  containerId: string | null,
): { snapshot: JsonMap; ownerId: string | null; containerId: string | null } {
  switch (targetType) {
    case 'video': {
      const post = state.posts.byId(targetId);
      if (post === null) break;
      return {
        ownerId: post.ownerId,
        containerId: null,
        snapshot: present({
          ownerHandle: handleOf(state, post.ownerId),
          caption: post.caption,
          sourceUrl: post.sourceUrl,
          mediaUrl: post.mediaUrls[0] ?? post.posterUrl,
        }),
      };
    }
    case 'user': {
      const person = state.personById(targetId) ?? state.personByHandle(targetId);
      if (person === null) break;
      return {
        ownerId: person.id,
        containerId: null,
        snapshot: present({ ownerHandle: person.handle, displayName: person.displayName, bio: person.bio }),
      };
    }
    case 'message': {
      // Only a message of a room the reporter is in: nobody reports, or reads, a thread they cannot see.
      const rooms =
        containerId !== null
          ? [state.rooms.roomFor(reporterId, containerId)].filter((room) => room !== null)
          : state.rooms.roomsOf(reporterId);
      for (const room of rooms) {
        const message = state.rooms.messageIn(room.id, targetId);
        if (message === null) continue;
        const thread = state.rooms.messagesOf(room.id);
        const at = thread.indexOf(message);
        const context = thread.slice(Math.max(0, at - CONTEXT_MESSAGES + 1), at + 1);
        return {
          ownerId: message.senderId,
          containerId: room.id,
          snapshot: present({
            senderHandle: handleOf(state, message.senderId),
            text: message.text ?? null,
            // A view-once message's media are never kept for staff to see.
            mediaUrl: message.viewOnce === true ? null : (message.mediaUrl ?? null),
            viewOnce: message.viewOnce === true,
            context: context.map((m) => messageJson(state, m)),
          }),
        };
      }
      break;
    }
    case 'comment': {
      if (containerId === null) break;
      const comment = state.comments.byId({ kind: 'video', id: containerId }, targetId);
      if (comment === null) break;
      return {
        ownerId: comment.authorId,
        containerId,
        snapshot: present({ authorHandle: handleOf(state, comment.authorId), text: comment.text }),
      };
    }
    case 'live': {
      const room = state.liveRooms.byId(targetId);
      if (room === null) break;
      return {
        ownerId: room.hostId,
        containerId: null,
        snapshot: present({ streamerHandle: handleOf(state, room.hostId), title: room.title }),
      };
    }
  }
  return { snapshot: {}, ownerId: targetType === 'user' ? targetId : null, containerId };
}
