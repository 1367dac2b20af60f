// Tagging people in a post, apart from its sheet: people are one entry per id, and a search runs only for a text
// of at least two characters.

import type { JsonMap } from '../../../core/models/json';
import type { User } from '../../../core/models';
import { _userListFrom } from '../../../core/api/operations';

/** Searches run from this many characters of trimmed text. */
export const TAG_SEARCH_MIN_CHARS = 2;

/** The text a search runs for, or null when the field holds too little to search. */
export function tagSearchTerm(typed: string): string | null {
  const term = typed.trim();
  return term.length >= TAG_SEARCH_MIN_CHARS ? term : null;
}

export function isTagged(tagged: readonly User[], user: User): boolean {
  return tagged.some((entry) => entry.id === user.id);
}

/** Untags every entry with the user's id, or tags the user at the end. */
export function toggleTag(tagged: readonly User[], user: User): User[] {
  return isTagged(tagged, user) ? tagged.filter((entry) => entry.id !== user.id) : [...tagged, user];
}

/** The people of a search answer, the signed-in user left out: nobody tags themselves. */
export function peopleOf(answer: JsonMap, selfId: string | null): User[] {
  return _userListFrom(answer, ['users']).filter((user) => user.id !== selfId);
}
