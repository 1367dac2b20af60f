// Records about people: a person, their bio links, the account's signed-in devices, messaging streaks and the
// activity list. Every field is fixed once built.

import { isJsonMap, type JsonMap } from './json';
import { _b, _first, _i, _objectsOnly, _parseLastSeen, _s, _sessionMs, _strictObject } from './readers';

export interface BioLinkFields {
  label: string;
  url: string;
}

/** One link on a profile. */
export class BioLink implements BioLinkFields {
  readonly label: string;
  readonly url: string;

  constructor(fields: Partial<BioLinkFields> = {}) {
    this.label = fields.label ?? '';
    this.url = fields.url ?? '';
  }

  /**
   * Declaring this as void lets the function be passed around without its class, as User.fromJson
   * does when it hands it to _objectsOnly. A link with neither "url" nor "href" is still built,
   * with an empty url; dropping it is left to the caller.
   */
  static fromJson(this: void, map: JsonMap): BioLink {
    return new BioLink({
      label: _s(map.label) ?? '',
      url: _s(_first(map, 'url', 'href')) ?? '',
    });
  }

  /** The form in which a list of links goes into a request body. */
  toJson(): { label: string; url: string } {
    // JSON.stringify calls toJson on its own, so links placed in a body are written in this form
    // without an explicit call.
    return { label: this.label, url: this.url };
  }
}

/**
 * A new member has to be added in four places: here, in the class, in its constructor and in
 * fromJson. Since all but three members are optional to the constructor, the compiler does not
 * report one that fromJson forgets to pass.
 */
export interface UserFields {
  id: string;
  handle: string;
  /**
   * fromJson falls back to the handle when this is absent, but the constructor does not, so code
   * that builds a User must supply it.
   */
  displayName: string;
  avatarUrl: string | null;
  bio: string;
  verified: boolean;
  followersCount: number;
  followingCount: number;
  /** My relation to this person as the server states it: "following", "requested", "none". */
  followState: string | null;
  /**
   * True when either the server's isPrivate flag or its privacy text says so.
   */
  isPrivate: boolean;
  mutualCount: number;
  website: string | null;
  /** Set only by the server; with it, the signed-in user may block other accounts administratively. */
  allUnlocked: boolean;
  likedTabPublic: boolean;
  profileSongId: string | null;
  verifiedKind: string | null;
  /** The server's map as it is; the quiet-hours page reads its "start" and "end" ("HH:mm"). */
  quietHours: JsonMap | null;
  /** null when the server does not state presence. */
  online: boolean | null;
  lastSeen: Date | null;
  /**
   * The one flag here that defaults to true; an absent value must not be read as a refusal.
   */
  showActivity: boolean;
  category: string | null;
  isFavourite: boolean;
  /**
   * After fromJson each link has a non-empty url; the constructor takes whatever list it is given.
   */
  links: readonly BioLink[];
  pronouns: string | null;
  /**
   * This and mutedStories both come from the single server member mutedByMe.
   */
  mutedPosts: boolean;
  mutedStories: boolean;
  restrictedByMe: boolean;
}

/** A person as the server describes them; also the signed-in user. */
export class User implements UserFields {
  readonly id: string;
  readonly handle: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly bio: string;
  readonly verified: boolean;
  readonly followersCount: number;
  readonly followingCount: number;
  readonly followState: string | null;
  readonly isPrivate: boolean;
  readonly mutualCount: number;
  readonly website: string | null;
  readonly allUnlocked: boolean;
  readonly likedTabPublic: boolean;
  readonly profileSongId: string | null;
  readonly verifiedKind: string | null;
  readonly quietHours: JsonMap | null;
  readonly online: boolean | null;
  readonly lastSeen: Date | null;
  readonly showActivity: boolean;
  readonly category: string | null;
  readonly isFavourite: boolean;
  readonly links: readonly BioLink[];
  readonly pronouns: string | null;
  readonly mutedPosts: boolean;
  readonly mutedStories: boolean;
  readonly restrictedByMe: boolean;

  /**
   * Defaults are applied with ??, which replaces only null and undefined, so a stated false, 0 or
   * empty text survives. With || a showActivity of false would turn into true.
   */
  constructor(fields: Pick<UserFields, 'id' | 'handle' | 'displayName'> & Partial<UserFields>) {
    this.id = fields.id;
    this.handle = fields.handle;
    this.displayName = fields.displayName;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.bio = fields.bio ?? '';
    this.verified = fields.verified ?? false;
    this.followersCount = fields.followersCount ?? 0;
    this.followingCount = fields.followingCount ?? 0;
    this.followState = fields.followState ?? null;
    this.isPrivate = fields.isPrivate ?? false;
    this.mutualCount = fields.mutualCount ?? 0;
    this.website = fields.website ?? null;
    this.allUnlocked = fields.allUnlocked ?? false;
    this.likedTabPublic = fields.likedTabPublic ?? false;
    this.profileSongId = fields.profileSongId ?? null;
    this.verifiedKind = fields.verifiedKind ?? null;
    this.quietHours = fields.quietHours ?? null;
    this.online = fields.online ?? null;
    this.lastSeen = fields.lastSeen ?? null;
    this.showActivity = fields.showActivity ?? true;
    this.category = fields.category ?? null;
    this.isFavourite = fields.isFavourite ?? false;
    this.links = fields.links ?? [];
    this.pronouns = fields.pronouns ?? null;
    this.mutedPosts = fields.mutedPosts ?? false;
    this.mutedStories = fields.mutedStories ?? false;
    this.restrictedByMe = fields.restrictedByMe ?? false;
  }

  /**
   * Flags, counts and texts are read tolerantly, but quietHours and links must be of the right
   * kind when present. A wrong kind there throws, and then no User is returned at all.
   */
  static fromJson(this: void, map: JsonMap): User {
    const mutedByMe = map.mutedByMe;
    // The server states muting either as one flag or as an object per kind: true gives both, while
    // { posts: 1 } gives posts true and stories false. The object form must be tested first,
    // because the flag reading would lose its two halves.
    const muted = isJsonMap(mutedByMe)
      ? { posts: _b(mutedByMe.posts), stories: _b(mutedByMe.stories) }
      : { posts: _b(mutedByMe), stories: _b(mutedByMe) };
    // Held apart so that absence can be told from false: _b alone would turn a missing value into
    // false, which would report an unknown person as offline and hide activity that is shown by
    // default.
    const online = map.online;
    const showActivity = map.showActivity;
    return new User({
      id: _s(map.id) ?? '',
      handle: _s(map.handle) ?? '',
      displayName: _s(_first(map, 'displayName', 'handle')) ?? '',
      avatarUrl: _s(map.avatarUrl),
      bio: _s(map.bio) ?? '',
      verified: _b(map.verified),
      followersCount: _i(map.followersCount),
      followingCount: _i(map.followingCount),
      followState: _s(map.followState),
      isPrivate: _b(map.isPrivate) || _s(map.privacy) === 'private',
      mutualCount: _i(map.mutualCount),
      website: _s(map.website),
      allUnlocked: _b(map.allUnlocked),
      likedTabPublic: _b(map.likedTabPublic),
      profileSongId: _s(map.profileSongId),
      verifiedKind: _s(map.verifiedKind),
      quietHours: _strictObject(map.quietHours),
      online: online === null || online === undefined ? null : _b(online),
      lastSeen: _parseLastSeen(map.lastSeenAt),
      showActivity: showActivity === null || showActivity === undefined ? true : _b(showActivity),
      category: _s(map.category),
      isFavourite: _b(map.isFavourite),
      links: _objectsOnly(map.links, BioLink.fromJson).filter((link) => link.url !== ''),
      pronouns: _s(map.pronouns),
      mutedPosts: muted.posts,
      mutedStories: muted.stories,
      restrictedByMe: _b(map.restrictedByMe),
    });
  }

  /** The letter an avatar shows without a picture: of the display name, else the handle; "?" when blank. */
  get initial(): string {
    // The choice is made on the untrimmed display name, so one made only of spaces is still chosen
    // and ends as "?" instead of falling back to the handle. Trimming afterwards makes ' bob'
    // yield 'B'.
    const name = (this.displayName !== '' ? this.displayName : this.handle).trim();
    return name === '' ? '?' : name.charAt(0).toUpperCase();
  }
}

export interface UserSessionFields {
  id: string;
  device: string;
  /**
   * 0 stands for a time that is absent or unreadable, so it must not be shown as a real date.
   */
  createdAt: number;
  lastSeenAt: number;
  current: boolean;
}

/** One signed-in device of the account. Times are epoch milliseconds. */
export class UserSession implements UserSessionFields {
  readonly id: string;
  readonly device: string;
  readonly createdAt: number;
  readonly lastSeenAt: number;
  readonly current: boolean;

  constructor(fields: Partial<UserSessionFields> = {}) {
    this.id = fields.id ?? '';
    this.device = fields.device ?? '';
    this.createdAt = fields.createdAt ?? 0;
    this.lastSeenAt = fields.lastSeenAt ?? 0;
    this.current = fields.current ?? false;
  }

  /**
   * Both times go through _sessionMs because they may arrive as epoch numbers or as ISO texts; the
   * result is whole milliseconds either way.
   */
  static fromJson(this: void, map: JsonMap): UserSession {
    return new UserSession({
      id: _s(map.id) ?? '',
      device: _s(map.device) ?? '',
      createdAt: _sessionMs(map.createdAt),
      lastSeenAt: _sessionMs(map.lastSeenAt),
      current: _b(map.current),
    });
  }
}

export interface StreakFields {
  /**
   * Null when the server names no other person; readers must handle a streak that has only a
   * count.
   */
  otherUser: User | null;
  count: number;
}

/** A messaging streak with another person. */
export class Streak implements StreakFields {
  readonly otherUser: User | null;
  readonly count: number;

  constructor(fields: Partial<StreakFields> = {}) {
    this.otherUser = fields.otherUser ?? null;
    this.count = fields.count ?? 0;
  }

  static fromJson(this: void, map: JsonMap): Streak {
    // Null or a missing member gives null, but anything else that is not an object, such as a bare
    // id text, throws and fails the whole streak.
    const otherUser = _strictObject(map.otherUser);
    return new Streak({
      otherUser: otherUser === null ? null : User.fromJson(otherUser),
      count: _i(map.count),
    });
  }
}

export interface AppNotificationFields {
  type: string;
  actor: User | null;
  /**
   * Extra data of the entry, kept undecoded; its members have unchecked types, so whoever reads
   * one must test it first.
   */
  meta: JsonMap;
  createdAt: number;
}

/** One entry of the signed-in user's activity list. */
export class AppNotification implements AppNotificationFields {
  readonly type: string;
  readonly actor: User | null;
  readonly meta: JsonMap;
  readonly createdAt: number;

  constructor(fields: Partial<AppNotificationFields> = {}) {
    this.type = fields.type ?? '';
    this.actor = fields.actor ?? null;
    // The literal creates a new map for each record, so entries without meta do not share one.
    this.meta = fields.meta ?? {};
    this.createdAt = fields.createdAt ?? 0;
  }

  static fromJson(this: void, map: JsonMap): AppNotification {
    // Checked strictly, as is meta below: an array or a text in either place throws, while null or
    // absence gives a null actor and an empty meta.
    const actor = _strictObject(map.actor);
    // createdAt is read as a plain count here, not with the session time reader, so 1000.5 becomes
    // 1000.
    return new AppNotification({
      type: _s(map.type) ?? '',
      actor: actor === null ? null : User.fromJson(actor),
      meta: _strictObject(map.meta) ?? {},
      createdAt: _i(map.createdAt),
    });
  }
}
