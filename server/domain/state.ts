import { CallBook } from './calls.ts';
import { RtcRelay } from './rtcRelay.ts';
import { createHash, randomBytes } from 'node:crypto';
import { SEED_COMMENTS } from '../seed/comments.ts';
import { SEED_COLLAB_INVITES, SEED_NOTIFICATIONS } from '../seed/notifications.ts';
import { SEED_PEOPLE, SEED_SESSIONS, type SeedPerson } from '../seed/people.ts';
import { handleBaseFromEmail, HANDLE_MAX_LENGTH } from './accounts.ts';
import { Blends } from './blends.ts';
import { Campaigns } from './campaigns.ts';
import { OneTimeCodes } from './codes.ts';
import { CommentStore } from './comments.ts';
import { Discovery } from './discovery.ts';
import { EventHub } from './eventHub.ts';
import { GifHost } from './gifs.ts';
import { WatchHistory } from './history.ts';
import type { JsonMap } from './json.ts';
import { Library } from './library.ts';
import { CreditLedger } from './ledger.ts';
import { LiveRooms } from './liveRooms.ts';
import { Moderation } from './moderation.ts';
import { NotificationStore } from './notifications.ts';
import { hashPassword, hashPasswordAsync, verifyPassword, type PasswordHash } from './passwords.ts';
import { PostStore } from './posts.ts';
import { ProfilePages } from './profilePages.ts';
import { profileDefaults, type Profile } from './profile.ts';
import { RoomStore } from './rooms.ts';
import { GroupExtras } from './groups.ts';
import { AccountChanges } from './accountChanges.ts';
import { HiddenWords } from './hiddenWords.ts';
import { Payouts } from './payouts.ts';
import { VerificationRequests } from './verification.ts';
import { baselineFrom, Boosts, Trials, type BaselineOf } from './promotions.ts';
import { ScheduledPosts } from './scheduling.ts';
import { PublishLog, uploadLookupOf, type UploadLookup } from './publishing.ts';
import { AdminDesk } from './adminDesk.ts';
import { AiJobs, HelperChats } from './aiJobs.ts';
import { RenderJobs } from './renderJobs.ts';
import { SocialGraph } from './social.ts';
import { SpeechStore } from './speech.ts';
import { StoryStore } from './stories.ts';
import { Shop } from './shop.ts';
import { VaultStore } from './vault.ts';
import { TestStoreFront } from './storeFront.ts';
import { UploadStore } from './uploads.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/** A person as the server keeps them: the profile, and the account's own bookkeeping. */
export interface Person extends Profile {
  id: string;
  /** Seen only by the person themselves, like the phone number. */
  phoneVerified: boolean;
  /** Id of the person whose handle was given as the referral at sign-up. */
  referredBy: string | null;
  password: PasswordHash;
  createdAt: number;
}

/** What a sign-up gives; everything else starts empty. */
export interface NewPerson {
  email: string;
  handle: string;
  displayName: string;
  phone: string | null;
  referredBy: string | null;
  password: PasswordHash;
}

export interface PushRegistration {
  platform: string;
  token: string;
}

export interface SessionRecord {
  id: string;
  userId: string;
  /** sha-256 of the bearer token; the token itself is never kept. */
  tokenHash: string;
  device: string;
  createdAt: number;
  lastSeenAt: number;
  /** Stops working everywhere but can still be refreshed. */
  expired: boolean;
  /** Dead for good: 401 everywhere, refresh refused. */
  revoked: boolean;
  push: PushRegistration | null;
}

export interface InjectedFault {
  method: string | null;
  path: string;
  status: number | null;
  delayMs: number;
  body: JsonMap;
  /** Remaining uses; null is unlimited. */
  remaining: number | null;
}

export interface LoggedRequest {
  method: string;
  path: string;
  status: number;
}

const REQUEST_LOG_LIMIT = 2000;

/** A push-token request as the stand-in took it: which session registered or dropped the device. */
export interface DeviceRequest {
  method: 'POST' | 'DELETE';
  handle: string;
  sessionId: string;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function newSessionId(): string {
  return 'ses_' + randomBytes(8).toString('hex');
}

function newPersonId(): string {
  return 'u_' + randomBytes(8).toString('hex');
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

// Hashing is deliberately slow; the seed's hashes are made once per password and reused by every reset.
const seedHashCache = new Map<string, Map<string, PasswordHash>>();
function seedHash(password: string, handle: string): PasswordHash {
  let byHandle = seedHashCache.get(password);
  if (!byHandle) {
    byHandle = new Map();
    seedHashCache.set(password, byHandle);
  }
  let hash = byHandle.get(handle);
  if (!hash) {
    hash = hashPassword(password);
    byHandle.set(handle, hash);
  }
  return hash;
}

export interface StateOptions {
  demoPassword: string;
  now?: () => number;
  /** Keeps one-time codes readable for the test surface (they are otherwise held only as digests). */
  keepCodesForTests?: boolean;
}

/** All of the stand-in's data, in memory. `reset()` puts it back to the seed. */
export class ServerState {
  readonly events = new EventHub();
  readonly now: () => number;
  readonly codes: OneTimeCodes;
  private readonly demoPassword: string;

  people = new Map<string, Person>();
  credits = new CreditLedger();
  /** The stand-in's test store: the purchases its sheet made, with their tokens. */
  readonly storeFront = new TestStoreFront();
  /** Purchase tokens that have been granted, and to whom. */
  grantedTokens = new Map<string, string>();
  readonly graph = new SocialGraph();
  readonly posts = new PostStore();
  readonly stories = new StoryStore();
  readonly history = new WatchHistory();
  readonly speech = new SpeechStore();
  readonly renders = new RenderJobs();
  readonly aiJobs = new AiJobs();
  readonly helper = new HelperChats();
  readonly rooms = new RoomStore();
  readonly groups = new GroupExtras();
  readonly vault: VaultStore;
  readonly hiddenWords = new HiddenWords();
  readonly accountChanges = new AccountChanges();
  readonly verification: VerificationRequests;
  readonly payouts: Payouts;
  readonly boosts = new Boosts(() => this.now());
  readonly trials = new Trials(() => this.now());
  readonly comments = new CommentStore();
  // The recipient's open streams hear of each new one: the app counts them on its activity badge.
  readonly notifications = new NotificationStore(
    (record) => this.events.publish(record.recipientId, 'notification', { type: record.type }),
    (a, b) => this.moderation.blockedBetween(a, b),
  );
  readonly publishLog = new PublishLog();
  /** The finished uploads that new posts and stories may carry. */
  readonly uploadLookup: UploadLookup;
  readonly library = new Library();
  readonly moderation = new Moderation();
  readonly profiles = new ProfilePages();
  readonly scheduled = new ScheduledPosts();
  readonly blends = new Blends();
  readonly discovery = new Discovery();
  readonly liveRooms = new LiveRooms();
  readonly calls = new CallBook();
  /** The media rooms of calls (and of anything else that needs one) while the stand-in stands in for LiveKit. */
  readonly relay = new RtcRelay();
  readonly gifHost = new GifHost();
  readonly shop: Shop;
  readonly campaigns = new Campaigns();
  readonly admin = new AdminDesk();
  sessions = new Map<string, SessionRecord>();
  private sessionsByToken = new Map<string, SessionRecord>();

  faults: InjectedFault[] = [];
  requestLog: LoggedRequest[] = [];
  deviceRequests: DeviceRequest[] = [];
  readonly uploads: UploadStore;

  constructor(options: StateOptions) {
    this.demoPassword = options.demoPassword;
    this.now = options.now ?? Date.now;
    this.codes = new OneTimeCodes(() => this.now(), options.keepCodesForTests ?? false);
    this.uploads = new UploadStore(() => this.now());
    this.uploadLookup = uploadLookupOf(this.uploads);
    this.shop = new Shop(() => this.now());
    this.vault = new VaultStore(() => this.now());
    this.verification = new VerificationRequests(() => this.now());
    this.payouts = new Payouts(() => this.now());
    this.reset();
  }

  reset(): void {
    this.events.closeAll();
    this.people = new Map();
    this.credits = new CreditLedger(() => this.now());
    this.storeFront.reset();
    this.grantedTokens = new Map();
    this.sessions = new Map();
    this.sessionsByToken = new Map();
    this.codes.clear();
    this.faults = [];
    this.requestLog = [];
    this.deviceRequests = [];
    this.uploads.reset();
    this.speech.reset();
    this.renders.reset();
    this.aiJobs.reset();
    this.helper.reset();
    const now = this.now();
    for (const seed of SEED_PEOPLE) this.addSeedPerson(seed, now);
    this.graph.reset();
    this.posts.reset(now);
    this.stories.reset(now);
    this.history.reset();
    this.rooms.reset(now);
    this.groups.reset();
    this.vault.reset();
    this.hiddenWords.reset();
    this.accountChanges.reset();
    this.verification.reset();
    this.payouts.reset();
    this.comments.reset(now, SEED_COMMENTS);
    this.notifications.reset(now, SEED_NOTIFICATIONS);
    for (const [postId, personId] of SEED_COLLAB_INVITES)
      this.posts.byId(postId)?.collabInvites.push(personId);
    this.publishLog.reset();
    this.library.reset();
    this.moderation.reset();
    this.profiles.reset(this.posts);
    this.scheduled.reset(now, (id) => this.posts.byId(id));
    this.blends.reset();
    this.discovery.reset();
    this.liveRooms.reset();
    this.calls.reset();
    this.relay.reset();
    this.gifHost.reset();
    this.shop.reset();
    this.campaigns.reset(now, (brandId, creatorId) => this.rooms.openDm(brandId, creatorId, now).id);
    this.boosts.reset(this.promotionBaseline);
    this.trials.reset(this.promotionBaseline);
    for (const seed of SEED_SESSIONS) {
      const session = this.createSession(seed.userId, seed.device).session;
      session.createdAt = now - seed.createdDaysAgo * DAY_MS;
      session.lastSeenAt = now - seed.lastSeenHoursAgo * HOUR_MS;
    }
    this.admin.reset(this, now);
  }

  /** A post's figures and its owner's followers as they stand now, which a boost or a trial counts on from. */
  readonly promotionBaseline: BaselineOf = (videoId) => {
    const post = this.posts.byId(videoId);
    return baselineFrom(post, post ? this.graph.followersOf(post.ownerId) : new Set());
  };

  private addSeedPerson(seed: SeedPerson, now: number): void {
    const { creditBalance, joinedDaysAgo, links, ...fields } = seed;
    this.people.set(seed.id, {
      ...fields,
      // Copies: a person's links change in place, the seed's must not.
      links: links.map((link) => ({ ...link })),
      phoneVerified: seed.phone !== null,
      referredBy: null,
      email: normaliseEmail(seed.email),
      password: seedHash(this.demoPassword, seed.handle),
      createdAt: now - joinedDaysAgo * DAY_MS,
    });
    this.credits.set(seed.id, creditBalance);
  }

  // People

  personById(id: string): Person | null {
    return this.people.get(id) ?? null;
  }

  personByHandle(handle: string): Person | null {
    const wanted = handle.trim().replace(/^@/, '').toLowerCase();
    for (const person of this.people.values()) if (person.handle.toLowerCase() === wanted) return person;
    return null;
  }

  personByEmail(email: string): Person | null {
    const wanted = normaliseEmail(email);
    for (const person of this.people.values()) if (person.email === wanted) return person;
    return null;
  }

  /** Whether another person than `exceptId` has the handle, whatever its letter case. */
  handleTaken(handle: string, exceptId: string | null = null): boolean {
    const owner = this.personByHandle(handle);
    return owner !== null && owner.id !== exceptId;
  }

  /** A free handle from an e-mail address: its local part, numbered from 2 when that is taken. */
  freeHandleFrom(email: string): string {
    const base = handleBaseFromEmail(email);
    if (!this.handleTaken(base)) return base;
    for (let n = 2; ; n++) {
      const suffix = String(n);
      const candidate = base.slice(0, HANDLE_MAX_LENGTH - suffix.length) + suffix;
      if (!this.handleTaken(candidate)) return candidate;
    }
  }

  addPerson(fields: NewPerson): Person {
    const person: Person = {
      ...profileDefaults(),
      id: newPersonId(),
      handle: fields.handle,
      email: normaliseEmail(fields.email),
      displayName: fields.displayName,
      phone: fields.phone,
      phoneVerified: false,
      referredBy: fields.referredBy,
      password: fields.password,
      createdAt: this.now(),
    };
    this.people.set(person.id, person);
    this.credits.set(person.id, 0);
    return person;
  }

  /** Removes the person with their sessions (streams closed), balance, pending codes, posts, stories and ties. */
  deletePerson(person: Person): void {
    this.revokeUser(person.id);
    this.codes.voidAllOf(person.id);
    this.accountChanges.forget(person.id);
    this.people.delete(person.id);
    this.credits.delete(person.id);
    this.graph.removePerson(person.id);
    this.notifications.removePerson(person.id);
    const postIds = new Set(
      this.posts
        .seededPosts()
        .filter((post) => post.ownerId === person.id)
        .map((post) => post.id),
    );
    this.library.removePerson(person.id, postIds);
    this.moderation.removePerson(person.id);
    this.profiles.removePerson(person.id);
    this.posts.removePerson(person.id);
    this.stories.removePerson(person.id);
    this.scheduled.removePerson(person.id);
    this.shop.removeSeller(person.id);
    this.campaigns.removePerson(person.id);
    this.aiJobs.removePerson(person.id);
    this.helper.removePerson(person.id);
  }

  checkPassword(person: Person, password: string): Promise<boolean> {
    return verifyPassword(password, person.password);
  }

  async setPassword(person: Person, password: string): Promise<void> {
    person.password = await hashPasswordAsync(password);
  }

  creditBalanceOf(userId: string): number {
    return this.credits.balanceOf(userId);
  }

  /** Takes `amount` credits when the balance holds them; false (and nothing taken) when it does not. */
  spendCredits(userId: string, amount: number, reason: string): boolean {
    return this.credits.trySpend(userId, amount, reason);
  }

  /** Credits earned from someone else (a gift, an unlock, a subscription). */
  addCredits(userId: string, amount: number, reason: string): void {
    if (this.people.has(userId)) this.credits.grant(userId, amount, reason, 'earning');
  }

  // Sessions

  createSession(userId: string, device: string): { token: string; session: SessionRecord } {
    const token = newToken();
    const now = this.now();
    const session: SessionRecord = {
      id: newSessionId(),
      userId,
      tokenHash: hashToken(token),
      device,
      createdAt: now,
      lastSeenAt: now,
      expired: false,
      revoked: false,
      push: null,
    };
    this.sessions.set(session.id, session);
    this.sessionsByToken.set(session.tokenHash, session);
    return { token, session };
  }

  /** The session a token names, whatever its state; null for an unknown token. */
  sessionForToken(token: string): SessionRecord | null {
    return this.sessionsByToken.get(hashToken(token)) ?? null;
  }

  /** The caller of a live session (neither expired nor revoked), marking the session as seen. */
  authenticate(token: string): { user: Person; session: SessionRecord } | null {
    const session = this.sessionForToken(token);
    if (!session || session.expired || session.revoked) return null;
    const user = this.personById(session.userId);
    if (!user || this.profiles.blockedAccounts.has(user.id)) return null;
    session.lastSeenAt = this.now();
    return { user, session };
  }

  /**
   * Swaps the token of a live or expired session for a new one; the old token stops working. Revoked and unknown
   * tokens give null.
   */
  refresh(token: string): { token: string; session: SessionRecord; user: Person } | null {
    const session = this.sessionForToken(token);
    if (!session || session.revoked) return null;
    const user = this.personById(session.userId);
    if (!user) return null;
    this.sessionsByToken.delete(session.tokenHash);
    const fresh = newToken();
    session.tokenHash = hashToken(fresh);
    session.expired = false;
    session.lastSeenAt = this.now();
    this.sessionsByToken.set(session.tokenHash, session);
    return { token: fresh, session, user };
  }

  revokeSession(session: SessionRecord): void {
    session.revoked = true;
    session.push = null;
    this.sessionsByToken.delete(session.tokenHash);
    this.events.closeWhere((stream) => stream.sessionId === session.id);
  }

  /** Sessions the user can see in the sessions list: every one not revoked, newest first. */
  sessionsOf(userId: string): SessionRecord[] {
    return [...this.sessions.values()]
      .filter((s) => s.userId === userId && !s.revoked)
      .sort((a, b) => b.createdAt - a.createdAt);
  }

  expireUser(userId: string): number {
    let count = 0;
    for (const session of this.sessionsOf(userId)) {
      session.expired = true;
      count++;
    }
    return count;
  }

  /** Revokes every session of the user except `keep` (all of them when it is null). */
  revokeUser(userId: string, keep: SessionRecord | null = null): number {
    let count = 0;
    for (const session of this.sessionsOf(userId)) {
      if (session === keep) continue;
      this.revokeSession(session);
      count++;
    }
    return count;
  }

  /** A push token belongs to one device: registering it for this session takes it off every other one. */
  registerPush(session: SessionRecord, push: PushRegistration): void {
    for (const other of this.sessions.values()) {
      if (other !== session && other.push?.token === push.token) other.push = null;
    }
    session.push = push;
  }

  // Test-mode bookkeeping

  /** Notes a push-token request of the session, in the order they came. */
  logDeviceRequest(method: DeviceRequest['method'], session: SessionRecord): void {
    const handle = this.personById(session.userId)?.handle ?? '';
    this.deviceRequests.push({ method, handle, sessionId: session.id });
    if (this.deviceRequests.length > REQUEST_LOG_LIMIT)
      this.deviceRequests.splice(0, this.deviceRequests.length - REQUEST_LOG_LIMIT);
  }

  logRequest(entry: LoggedRequest): void {
    this.requestLog.push(entry);
    if (this.requestLog.length > REQUEST_LOG_LIMIT)
      this.requestLog.splice(0, this.requestLog.length - REQUEST_LOG_LIMIT);
  }

  /** The first fault that matches the request, used up by one; null when none applies. */
  takeFault(method: string, path: string): InjectedFault | null {
    const index = this.faults.findIndex((f) => f.path === path && (f.method === null || f.method === method));
    if (index < 0) return null;
    const fault = this.faults[index]!;
    if (fault.remaining !== null) {
      fault.remaining--;
      if (fault.remaining <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }
}

// Answers

/** A person as other people see them. */
export function publicUserJson(person: Person): JsonMap {
  return {
    id: person.id,
    handle: person.handle,
    displayName: person.displayName === '' ? person.handle : person.displayName,
    avatarUrl: person.avatarUrl,
    bio: person.bio,
    verified: person.verified,
    verifiedKind: person.verifiedKind,
    followersCount: person.followersCount,
    followingCount: person.followingCount,
    isPrivate: person.isPrivate,
    privacy: person.isPrivate ? 'private' : 'public',
    website: person.website,
    pronouns: person.pronouns,
    category: person.category,
    links: person.links.map((link) => ({ ...link })),
    showActivity: person.showActivity,
    createdAt: person.createdAt,
  };
}

/** The signed-in person's own record: the public one and the fields only they see. */
export function ownUserJson(person: Person): JsonMap {
  return {
    ...publicUserJson(person),
    email: person.email,
    phone: person.phone,
    phoneVerified: person.phoneVerified,
    homeArea: person.homeArea,
    twoFactorEnabled: person.twoFactorEnabled,
    allUnlocked: person.staff,
    quietHours: person.quietHours && { ...person.quietHours },
  };
}

export function sessionJson(session: SessionRecord, current: SessionRecord): JsonMap {
  return {
    id: session.id,
    device: session.device,
    createdAt: new Date(session.createdAt).toISOString(),
    lastSeenAt: session.lastSeenAt,
    current: session.id === current.id,
  };
}
