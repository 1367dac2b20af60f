/*
 * Checks the rules behind the members page: reading the server's answer, deciding who gets the
 * owner's actions, choosing whom to offer for adding, and reading the invite code. The functions
 * are called directly with plain values, without a server or a DOM. Absent fields fall back to a
 * default, while fields of the wrong type must throw a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../../core/models';
import { _iAmOwner, addCandidates, inviteCodeOf, mayRemove, readMembers } from './groupMembers';

const person = (id: string) => new User({ id, handle: id, displayName: id.toUpperCase() });

describe('reading the members', () => {
  it('takes the members in order and the owner the answer names, else the one known before', () => {
    const named = readMembers(
      {
        members: [
          { id: 'a', handle: 'a' },
          { id: 'b', handle: 'b' },
        ],
        ownerId: 'b',
      },
      'a',
    );
    expect(named.members.map((m) => m.id)).toEqual(['a', 'b']);
    expect(named.ownerId).toBe('b');
    // An empty answer is valid: no "members" reads as an empty list, and the owner stays 'a', the
    // second argument.
    expect(readMembers({}, 'a')).toEqual({ members: [], ownerId: 'a' });
  });

  // One bad entry rejects the whole list: 'b' is not skipped in favour of the valid object before
  // it.
  it.each([
    ['a member that is no object', { members: [{ id: 'a' }, 'b'] }],
    ['members that are no list', { members: { id: 'a' } }],
    ['an owner that is no text', { members: [], ownerId: 5 }],
  ])('fails on %s', (_name, answer) => {
    expect(() => readMembers(answer, 'a')).toThrow(TypeError);
  });
});

describe('what the owner is offered', () => {
  // The row with two empty ids matters because '' equals '': without the separate check for an
  // empty owner, it would count as a match.
  it.each([
    ['the owner', 'o', 'o', true],
    ['another member', 'o', 'm', false],
    ['nobody, when no owner is named', '', '', false],
    ['nobody signed in', 'o', null, false],
  ])('the header actions go to %s', (_name, ownerId, myId, shown) => {
    expect(_iAmOwner(ownerId, myId)).toBe(shown);
  });

  it.each([
    ['another member, to the owner', 'm', 'o', 'o', true],
    ["the owner's own row", 'o', 'o', 'o', false],
    ['a member, to another member', 'x', 'o', 'm', false],
    ['a member, with no owner named', 'x', '', 'm', false],
  ])('a remove icon on %s: %s', (_name, memberId, ownerId, myId, shown) => {
    expect(mayRemove(person(memberId), ownerId, myId)).toBe(shown);
  });

  it('offers the people I follow who are not members yet, in the order given', () => {
    const members = [person('a'), person('c')];
    expect(addCandidates([person('d'), person('a'), person('b')], members).map((u) => u.id)).toEqual([
      'd',
      'b',
    ]);
    expect(addCandidates([person('a')], members)).toEqual([]);
  });
});

describe('the invite code', () => {
  it("is the answer's code, empty without one, and a failure when it is no text", () => {
    expect(inviteCodeOf({ code: 'inv_x' })).toBe('inv_x');
    expect(inviteCodeOf({})).toBe('');
    expect(() => inviteCodeOf({ code: 12 })).toThrow(TypeError);
  });
});
