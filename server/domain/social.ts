// Who follows whom, pending follow requests, favourites and close friends.
import { SEED_INCOMING_FOLLOW_REQUESTS } from '../seed/notifications.ts';
import { SEED_FAVOURITES, SEED_FOLLOW_REQUESTS, SEED_FOLLOWS } from '../seed/posts.ts';
import { SEED_CLOSE_FRIENDS } from '../seed/stories.ts';

/** My relation to a person, as answers state it. */
export type FollowState = 'following' | 'requested' | 'none';

/** A one-way relation between people (following is not followed back by itself), keyed by the first id. */
class Relation {
  private readonly byFrom = new Map<string, Set<string>>();

  has(from: string, to: string): boolean {
    return this.byFrom.get(from)?.has(to) ?? false;
  }

  /** Whether it was added (false when it held already). */
  add(from: string, to: string): boolean {
    let set = this.byFrom.get(from);
    if (!set) {
      set = new Set();
      this.byFrom.set(from, set);
    }
    if (set.has(to)) return false;
    set.add(to);
    return true;
  }

  /** Whether it was removed (false when it did not hold). */
  remove(from: string, to: string): boolean {
    return this.byFrom.get(from)?.delete(to) ?? false;
  }

  of(from: string): ReadonlySet<string> {
    return this.byFrom.get(from) ?? new Set();
  }

  *pairs(): Generator<[string, string]> {
    for (const [from, set] of this.byFrom) for (const to of set) yield [from, to];
  }

  removeEverywhere(id: string): void {
    this.byFrom.delete(id);
    for (const set of this.byFrom.values()) set.delete(id);
  }
}

/** What following changes on a person's record: the shown counts. */
export interface Followable {
  id: string;
  isPrivate: boolean;
  followersCount: number;
  followingCount: number;
}

export class SocialGraph {
  private follows = new Relation();
  private requests = new Relation();
  private favourites = new Relation();
  private closeFriends = new Relation();

  /** The seed's relations; the people's shown counts are the seed's own numbers. */
  reset(): void {
    this.follows = new Relation();
    this.requests = new Relation();
    this.favourites = new Relation();
    this.closeFriends = new Relation();
    for (const [from, to] of SEED_FOLLOWS) this.follows.add(from, to);
    for (const [from, to] of SEED_FOLLOW_REQUESTS) this.requests.add(from, to);
    for (const [, from, to] of SEED_INCOMING_FOLLOW_REQUESTS) this.requests.add(from, to);
    for (const [from, to] of SEED_FAVOURITES) this.favourites.add(from, to);
    for (const [owner, friend] of SEED_CLOSE_FRIENDS) this.closeFriends.add(owner, friend);
  }

  isFollowing(viewerId: string, personId: string): boolean {
    return this.follows.has(viewerId, personId);
  }

  followingOf(viewerId: string): ReadonlySet<string> {
    return this.follows.of(viewerId);
  }

  /** Everyone who follows the person; a walk over all follows, for the rare list that asks. */
  followersOf(personId: string): Set<string> {
    const followers = new Set<string>();
    for (const [from, to] of this.follows.pairs()) if (to === personId) followers.add(from);
    return followers;
  }

  /** Null for oneself: there is no relation to state. */
  followState(viewerId: string, personId: string): FollowState | null {
    if (viewerId === personId) return null;
    if (this.follows.has(viewerId, personId)) return 'following';
    if (this.requests.has(viewerId, personId)) return 'requested';
    return 'none';
  }

  /** Following a private person asks them first; following again changes nothing. */
  follow(viewer: Followable, person: Followable): FollowState {
    if (this.follows.has(viewer.id, person.id)) return 'following';
    if (person.isPrivate) {
      this.requests.add(viewer.id, person.id);
      return 'requested';
    }
    this.follows.add(viewer.id, person.id);
    viewer.followingCount++;
    person.followersCount++;
    return 'following';
  }

  /** Ends a follow, or withdraws a pending request. */
  unfollow(viewer: Followable, person: Followable): FollowState {
    this.requests.remove(viewer.id, person.id);
    if (this.follows.remove(viewer.id, person.id)) {
      viewer.followingCount = Math.max(0, viewer.followingCount - 1);
      person.followersCount = Math.max(0, person.followersCount - 1);
    }
    return 'none';
  }

  hasRequest(fromId: string, toId: string): boolean {
    return this.requests.has(fromId, toId);
  }

  /** The person asked to follow `owner` is let in: the request becomes a follow. False when none was pending. */
  acceptRequest(follower: Followable, owner: Followable): boolean {
    if (!this.requests.remove(follower.id, owner.id)) return false;
    if (this.follows.add(follower.id, owner.id)) {
      follower.followingCount++;
      owner.followersCount++;
    }
    return true;
  }

  /** False when no request was pending. */
  declineRequest(followerId: string, ownerId: string): boolean {
    return this.requests.remove(followerId, ownerId);
  }

  /** People the viewer follows who also follow the person. */
  mutualCount(viewerId: string, personId: string): number {
    let count = 0;
    for (const id of this.follows.of(viewerId))
      if (id !== personId && this.follows.has(id, personId)) count++;
    return count;
  }

  /**
   * `mutualCount` of the viewer with everyone at once (people with none are absent): one pass over the viewer's
   * follows, for an answer that shows many people.
   */
  mutualCounts(viewerId: string): Map<string, number> {
    const counts = new Map<string, number>();
    for (const id of this.follows.of(viewerId))
      for (const personId of this.follows.of(id))
        if (personId !== id) counts.set(personId, (counts.get(personId) ?? 0) + 1);
    return counts;
  }

  isFavourite(viewerId: string, personId: string): boolean {
    return this.favourites.has(viewerId, personId);
  }

  favouritesOf(viewerId: string): ReadonlySet<string> {
    return this.favourites.of(viewerId);
  }

  setFavourite(viewerId: string, personId: string, on: boolean): void {
    if (on) this.favourites.add(viewerId, personId);
    else this.favourites.remove(viewerId, personId);
  }

  isCloseFriend(ownerId: string, viewerId: string): boolean {
    return this.closeFriends.has(ownerId, viewerId);
  }

  closeFriendsOf(ownerId: string): ReadonlySet<string> {
    return this.closeFriends.of(ownerId);
  }

  setCloseFriend(ownerId: string, friendId: string, on: boolean): void {
    if (on) this.closeFriends.add(ownerId, friendId);
    else this.closeFriends.remove(ownerId, friendId);
  }

  /** A private person's posts and stories are seen by themselves and their followers only. */
  canSee(viewerId: string, owner: { id: string; isPrivate: boolean }): boolean {
    return !owner.isPrivate || owner.id === viewerId || this.follows.has(viewerId, owner.id);
  }

  removePerson(id: string): void {
    for (const relation of [this.follows, this.requests, this.favourites, this.closeFriends])
      relation.removeEverywhere(id);
  }
}
