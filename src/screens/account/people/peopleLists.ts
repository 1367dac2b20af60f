import type { Api } from '../../../core/api';
import { path } from '../../../core/api/paths';
import { _userListFrom } from '../../../core/api/operations';
import type { User } from '../../../core/models';

/** The list without every entry of that person (a list may name one person twice). */
export function _without(users: readonly User[], id: string): User[] {
  return users.filter((user) => user.id !== id);
}

/** The followed accounts that may be added: those not already among the close friends. */
export function _addable(followed: readonly User[], friends: readonly User[]): User[] {
  const ids = new Set(friends.map((friend) => friend.id));
  return followed.filter((user) => !ids.has(user.id));
}

/** The close friends: the first list under "users", "friends" or "closeFriends"; any failure is an empty list. */
export async function _loadCloseFriends(api: Api): Promise<User[]> {
  try {
    return _userListFrom(await api.call(path`/v1/close-friends`), ['users', 'friends', 'closeFriends']);
  } catch {
    return [];
  }
}

export function _addCloseFriend(api: Api, id: string): Promise<unknown> {
  return api.call(path`/v1/close-friends`, 'POST', { userId: id });
}

/** The id is one path segment: whatever it holds cannot reach another route or query. */
export async function _removeCloseFriend(api: Api, id: string): Promise<unknown> {
  return await api.call(path`/v1/close-friends/${id}`, 'DELETE');
}
