// The fields of a person's profile, and what a new account starts with. The seed's people and a sign-up both
// begin from `profileDefaults()`, so a field added here has one default everywhere.

export interface BioLink {
  label: string;
  url: string;
}

/** What a person's record states about them; the account's bookkeeping (password, sessions) is kept beside it. */
export interface Profile {
  handle: string;
  email: string;
  displayName: string;
  bio: string;
  avatarUrl: string | null;
  verified: boolean;
  verifiedKind: string | null;
  followersCount: number;
  followingCount: number;
  isPrivate: boolean;
  website: string | null;
  pronouns: string | null;
  category: string | null;
  links: BioLink[];
  showActivity: boolean;
  phone: string | null;
  homeArea: string | null;
  twoFactorEnabled: boolean;
  /** A staff account: it may block accounts for everyone. */
  staff: boolean;
  /** Replaced whole on each change, never edited in place. */
  quietHours: QuietHours | null;
}

/** The daily span in which the person is not to be disturbed, in the named zone's local time. */
export interface QuietHours {
  start: string;
  end: string;
  tz: string;
}

/** Everything of a profile but who the person is. */
export type ProfileDefaults = Omit<Profile, 'handle' | 'email' | 'displayName'>;

/** A new account's profile settings; a fresh object each time, since a person's record changes in place. */
export function profileDefaults(): ProfileDefaults {
  return {
    bio: '',
    avatarUrl: null,
    verified: false,
    verifiedKind: null,
    followersCount: 0,
    followingCount: 0,
    isPrivate: false,
    website: null,
    pronouns: null,
    category: null,
    links: [],
    showActivity: true,
    phone: null,
    homeArea: null,
    twoFactorEnabled: false,
    staff: false,
    quietHours: null,
  };
}
