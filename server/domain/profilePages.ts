// The relations a profile page reads and changes besides following: mutes, restrictions, paid channels and their
// subscriptions, series, the owner's grid order, open liked lists and staff account blocks.
import {
  SEED_CHANNELS,
  SEED_LIKED_PUBLIC,
  SEED_PINNED,
  SEED_SERIES,
  type SeedChannel,
  type SeedSeries,
} from '../seed/profiles.ts';

export interface MuteMarks {
  posts: boolean;
  stories: boolean;
}

export type SubscribeOutcome = 'subscribed' | 'already' | 'no-channel' | 'short';

const key = (a: string, b: string) => `${a}\u0000${b}`;

export class ProfilePages {
  private mutes = new Map<string, MuteMarks>();
  private restricts = new Set<string>();
  private subscriptions = new Set<string>();
  private channels = new Map<string, SeedChannel>();
  private gridOrders = new Map<string, string[]>();
  private songs = new Map<string, string>();
  private likedPublic = new Set<string>();
  private series: SeedSeries[] = [];
  readonly blockedAccounts = new Set<string>();

  /** Back to the seed; pins the seed's pinned posts, which `posts` has just made afresh. */
  reset(posts: { byId(id: string): { pinned: boolean } | null }): void {
    for (const id of SEED_PINNED) {
      const post = posts.byId(id);
      if (post) post.pinned = true;
    }
    this.mutes = new Map();
    this.restricts = new Set();
    this.subscriptions = new Set();
    this.channels = new Map(SEED_CHANNELS.map((channel) => [channel.ownerId, { ...channel }]));
    this.gridOrders = new Map();
    this.songs = new Map();
    this.likedPublic = new Set(SEED_LIKED_PUBLIC);
    this.series = SEED_SERIES.map((entry) => ({
      ...entry,
      videoIds: [...entry.videoIds],
      ownerIds: [...entry.ownerIds],
    }));
    this.blockedAccounts.clear();
  }

  muteOf(viewerId: string, personId: string): MuteMarks {
    return this.mutes.get(key(viewerId, personId)) ?? { posts: false, stories: false };
  }

  setMute(viewerId: string, personId: string, marks: MuteMarks | null): void {
    if (marks === null || (!marks.posts && !marks.stories)) this.mutes.delete(key(viewerId, personId));
    else this.mutes.set(key(viewerId, personId), { ...marks });
  }

  /** The ids of the people whom the viewer muted, in the order muted. */
  mutedBy(viewerId: string): string[] {
    return ProfilePages.othersOf(this.mutes.keys(), viewerId);
  }

  /** The ids of the people whom the viewer restricted, in the order restricted. */
  restrictedBy(viewerId: string): string[] {
    return ProfilePages.othersOf(this.restricts.keys(), viewerId);
  }

  private static othersOf(keys: Iterable<string>, viewerId: string): string[] {
    const prefix = key(viewerId, '');
    return [...keys].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
  }

  isRestricted(viewerId: string, personId: string): boolean {
    return this.restricts.has(key(viewerId, personId));
  }

  setRestricted(viewerId: string, personId: string, on: boolean): void {
    if (on) this.restricts.add(key(viewerId, personId));
    else this.restricts.delete(key(viewerId, personId));
  }

  channelOf(ownerId: string): SeedChannel | null {
    return this.channels.get(ownerId) ?? null;
  }

  /** Opens or changes the owner's paid channel. */
  setChannel(ownerId: string, isPrivate: boolean, subPrice: number): SeedChannel {
    const channel = { ownerId, isPrivate, subPrice };
    this.channels.set(ownerId, channel);
    return channel;
  }

  isSubscribed(viewerId: string, ownerId: string): boolean {
    return this.subscriptions.has(key(viewerId, ownerId));
  }

  /** The channel's posts are for its owner and subscribers when it is private. */
  canSeeChannel(viewerId: string, ownerId: string): boolean {
    const channel = this.channelOf(ownerId);
    return (
      channel === null || !channel.isPrivate || viewerId === ownerId || this.isSubscribed(viewerId, ownerId)
    );
  }

  /** Charges the price through `pay` (which says whether the balance sufficed) and subscribes, in one step. */
  subscribe(viewerId: string, ownerId: string, pay: (price: number) => boolean): SubscribeOutcome {
    const channel = this.channelOf(ownerId);
    if (channel === null || viewerId === ownerId) return 'no-channel';
    if (this.isSubscribed(viewerId, ownerId)) return 'already';
    if (!pay(channel.subPrice)) return 'short';
    this.subscriptions.add(key(viewerId, ownerId));
    return 'subscribed';
  }

  gridOrderOf(ownerId: string): readonly string[] {
    return this.gridOrders.get(ownerId) ?? [];
  }

  setGridOrder(ownerId: string, ids: readonly string[]): void {
    this.gridOrders.set(ownerId, [...new Set(ids)]);
  }

  /** The sound the person's profile plays, or null. */
  songOf(ownerId: string): string | null {
    return this.songs.get(ownerId) ?? null;
  }

  setSong(ownerId: string, soundId: string | null): void {
    if (soundId === null) this.songs.delete(ownerId);
    else this.songs.set(ownerId, soundId);
  }

  likedIsPublic(personId: string): boolean {
    return this.likedPublic.has(personId);
  }

  setLikedPublic(personId: string, on: boolean): void {
    if (on) this.likedPublic.add(personId);
    else this.likedPublic.delete(personId);
  }

  seriesOf(ownerId: string): readonly SeedSeries[] {
    return this.series.filter((entry) => entry.ownerId === ownerId);
  }

  /** The series the person made or bought. */
  seriesHeldBy(personId: string): readonly SeedSeries[] {
    return this.series.filter((entry) => entry.ownerId === personId || entry.ownerIds.includes(personId));
  }

  seriesById(id: string): SeedSeries | null {
    return this.series.find((entry) => entry.id === id) ?? null;
  }

  /** The series the post is an episode of, if any: a post belongs to one series at most. */
  seriesOfPost(postId: string): SeedSeries | null {
    return this.series.find((entry) => entry.videoIds.includes(postId)) ?? null;
  }

  addSeries(entry: SeedSeries): void {
    this.series.push(entry);
  }

  addSeriesBuyer(seriesId: string, buyerId: string): void {
    const entry = this.seriesById(seriesId);
    if (entry && !entry.ownerIds.includes(buyerId)) entry.ownerIds = [...entry.ownerIds, buyerId];
  }

  removePerson(id: string): void {
    for (const map of [this.mutes])
      for (const k of [...map.keys()]) if (k.split('\u0000').includes(id)) map.delete(k);
    for (const set of [this.restricts, this.subscriptions])
      for (const k of [...set]) if (k.split('\u0000').includes(id)) set.delete(k);
    this.channels.delete(id);
    this.gridOrders.delete(id);
    this.songs.delete(id);
    this.likedPublic.delete(id);
  }
}
