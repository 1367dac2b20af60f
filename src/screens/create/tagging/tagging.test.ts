/*
 * Covers the pure rules behind the tag sheet: toggling by id, the shortest text that searches, and
 * leaving oneself out.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../../core/models';
import { peopleOf, tagSearchTerm, toggleTag } from './tagging';

const mia = User.fromJson({ id: 'u_mia', handle: 'mia' });
const leo = User.fromJson({ id: 'u_leo', handle: 'leo' });

describe('tagging people', () => {
  it('tags in order and untags by id, also through a fresh copy of the person', () => {
    const tagged = toggleTag(toggleTag([], mia), leo);
    expect(tagged.map((u) => u.handle)).toEqual(['mia', 'leo']);
    // Another object with another name but the same id, so a comparison by reference or by name
    // would fail here.
    const freshMia = User.fromJson({ id: 'u_mia', handle: 'mia', displayName: 'Mia renamed' });
    expect(toggleTag(tagged, freshMia)).toEqual([leo]);
    // Both copies of a doubled person go in one toggle, not just the first.
    expect(toggleTag([mia, mia, leo], freshMia)).toEqual([leo]);
  });

  // " m " has three characters but one after trimming, so it does not search.
  it.each([
    ['m', null],
    [' m ', null],
    ['mi', 'mi'],
    ['  leo  ', 'leo'],
  ])('the text %j searches for %j', (typed, term) => {
    expect(tagSearchTerm(typed)).toBe(term);
  });

  it('leaves the signed-in person out of the results', () => {
    const answer = {
      users: [
        { id: 'u_demo', handle: 'demo' },
        { id: 'u_mia', handle: 'mia' },
      ],
    };
    expect(peopleOf(answer, 'u_demo').map((u) => u.id)).toEqual(['u_mia']);
    // An answer without a `users` list gives no people instead of throwing.
    expect(peopleOf({}, 'u_demo')).toEqual([]);
  });
});
