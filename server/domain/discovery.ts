// Discovery: what a search finds, the tags of posts and their pages, places, trending lists, followed hashtags
// and contact matching. The routes in routes/search.ts only read requests and write these answers.

import { SEED_CLASSIFIED_TAGS, SEED_PHONES } from '../seed/discovery.ts';
import type { Post } from './posts.ts';
import type { Profile } from './profile.ts';

// Discovery reads only these fields of a person, so it needs nothing of the server state that holds it.
type Named = Pick<Profile, 'handle' | 'displayName'>;
type PhoneOwner = Pick<Profile, 'phone'> & { readonly id: string; readonly phoneVerified: boolean };

const TAG_IN_TEXT = /#([\p{L}\p{N}_]+)/gu;

/** A tag as pages and searches compare it: without its "#" signs and blanks, in lower case. */
export function normalTag(text: string): string {
  return text.replace(/^#+/, '').trim().toLowerCase();
}

/** The tags of a post: its listed hashtags, the #tags of its caption and the classifier's tags, once each. */
export function tagsOf(post: Post): Set<string> {
  const tags = new Set(post.hashtags.map((tag) => tag.toLowerCase()));
  for (const match of post.caption.matchAll(TAG_IN_TEXT)) tags.add(match[1]!.toLowerCase());
  for (const [tag, ids] of Object.entries(SEED_CLASSIFIED_TAGS)) if (ids.includes(post.id)) tags.add(tag);
  return tags;
}

/** Whether the handle, the whole display name or one of its words begins with the query (any letter case). */
export function matchesPerson(person: Named, query: string): boolean {
  if (query === '') return true;
  const name = person.displayName.toLowerCase();
  return (
    person.handle.toLowerCase().startsWith(query) ||
    name.startsWith(query) ||
    name.split(/\s+/).some((word) => word.startsWith(query))
  );
}

export interface TagCount {
  tag: string;
  count: number;
}

/**
 * The tags of `posts` that a query finds, most used first: those that begin with it, with their counts, and
 * those that hold it further in, which are only named.
 */
export function tagsFor(posts: readonly Post[], query: string): { counted: TagCount[]; related: string[] } {
  const counts = new Map<string, number>();
  for (const post of posts) for (const tag of tagsOf(post)) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  const ranked = [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  return {
    counted: ranked.filter(([tag]) => tag.startsWith(query)).map(([tag, count]) => ({ tag, count })),
    related: ranked.filter(([tag]) => !tag.startsWith(query) && tag.includes(query)).map(([tag]) => tag),
  };
}

export interface PlaceCount {
  label: string;
  count: number;
}

/** The place labels of `posts` that hold the query in any of their words (any letter case), most used first. */
export function placesFor(posts: readonly Post[], query: string): PlaceCount[] {
  const counts = new Map<string, number>();
  for (const post of posts) {
    const label = post.locationLabel;
    if (
      label === null ||
      !label
        .toLowerCase()
        .split(/[\s,]+/)
        .some((word) => word.startsWith(query))
    )
      continue;
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  return [...counts]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .map(([label, count]) => ({ label, count }));
}

/** The digits of a number and its leading "+", as numbers are compared. */
export function phoneKey(text: string): string | null {
  const compact = text.trim().replace(/[\s\-().]/g, '');
  return /^\+[0-9]{7,15}$/.test(compact) ? compact : null;
}

/** Searches seen, tags followed: what discovery keeps between requests, back to nothing at a reset. */
export class Discovery {
  /** Every search query since the reset, in order (the test surface counts them). */
  searches: string[] = [];
  private followedTags = new Map<string, Set<string>>();

  reset(): void {
    this.searches = [];
    this.followedTags = new Map();
  }

  recordSearch(query: string): void {
    this.searches.push(query);
  }

  followsTag(personId: string, tag: string): boolean {
    return this.followedTags.get(personId)?.has(normalTag(tag)) ?? false;
  }

  setTagFollowed(personId: string, tag: string, on: boolean): void {
    let tags = this.followedTags.get(personId);
    if (!tags) {
      tags = new Set();
      this.followedTags.set(personId, tags);
    }
    if (on) tags.add(normalTag(tag));
    else tags.delete(normalTag(tag));
  }

  /**
   * The people whose verified numbers are among `phones`, each once, in the order of the first number found, with
   * the numbers (as they were sent) that found them.
   */
  matchPhones<P extends PhoneOwner>(
    people: ReadonlyMap<string, P>,
    phones: readonly string[],
  ): { person: P; phones: string[] }[] {
    const byPhone = new Map<string, P>();
    for (const person of people.values()) {
      const seeded = SEED_PHONES[person.id];
      for (const number of [seeded, person.phoneVerified ? person.phone : null]) {
        const key = number ? phoneKey(number) : null;
        if (key !== null && !byPhone.has(key)) byPhone.set(key, person);
      }
    }
    const found = new Map<P, string[]>();
    for (const phone of phones) {
      const key = phoneKey(phone);
      const person = key === null ? undefined : byPhone.get(key);
      if (person === undefined) continue;
      const numbers = found.get(person) ?? [];
      if (!numbers.includes(phone)) numbers.push(phone);
      found.set(person, numbers);
    }
    return [...found].map(([person, numbers]) => ({ person, phones: numbers }));
  }
}
