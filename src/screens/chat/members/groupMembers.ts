// What the members page reads of the server's answers and whom it offers what. The server guards every change;
// these rules only decide what the page shows.

import { isJsonMap, type JsonMap } from '../../../core/models/json';
import { User } from '../../../core/models/people';

export interface GroupMembers {
  members: readonly User[];
  /** Empty when neither the room nor the server names an owner. */
  ownerId: string;
}

/** The members answer; an answer without "ownerId" keeps the owner known before. */
export function readMembers(answer: JsonMap, previousOwnerId: string): GroupMembers {
  const raw = answer.members ?? [];
  if (!Array.isArray(raw) || !raw.every(isJsonMap)) throw new TypeError('"members" is not a list of objects');
  const owner = answer.ownerId;
  if (owner !== undefined && owner !== null && typeof owner !== 'string')
    throw new TypeError('"ownerId" is not a text');
  return { members: raw.map(User.fromJson), ownerId: typeof owner === 'string' ? owner : previousOwnerId };
}

export function _iAmOwner(ownerId: string, myId: string | null): boolean {
  return ownerId !== '' && ownerId === myId;
}

/** The owner may remove anyone but themselves. */
export function mayRemove(member: User, ownerId: string, myId: string | null): boolean {
  return _iAmOwner(ownerId, myId) && member.id !== ownerId && member.id !== myId;
}

/** The people I follow who are not members yet, in the order given. */
export function addCandidates(following: readonly User[], members: readonly User[]): User[] {
  const ids = new Set(members.map((member) => member.id));
  return following.filter((user) => !ids.has(user.id));
}

/** The invite answer's code; empty when it holds none. */
export function inviteCodeOf(answer: JsonMap): string {
  const code = answer.code;
  if (code === undefined || code === null) return '';
  if (typeof code !== 'string') throw new TypeError('"code" is not a text');
  return code;
}
