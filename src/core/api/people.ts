// People and the social graph. People are addressed by handle in the profile, list and follow paths and by user
// id everywhere else; bodies that name a person ("userId") carry the id.
//
// Follow-request ids and the words that name a user list or a follow-request action go through `path` like every
// other part of a path: they can never step into another resource, and for the server's own values nothing changes
// on the wire.

import { readableAnswer, type JsonMap } from '../models/json';
import { AppNotification, User } from '../models/people';
import { VideoItem } from '../models/post';
import { _everyObject, _s } from '../models/readers';
import {
  _userListFrom,
  _videoListFrom,
  defineOperations,
  DELETE,
  GET,
  listFrom,
  objectsOnlyFrom,
  POST,
} from './operations';
import { path } from './paths';

export type UserListKind = 'followers' | 'following';

/**
 * What a list of phone numbers found: the people, and which of the numbers sent found someone ("matchedPhones",
 * as they were sent); null when the server does not say.
 */
export interface ContactMatches {
  readonly users: User[];
  readonly matchedPhones: readonly string[] | null;
}

/** A hashtag's page: its posts and whether the viewer follows the tag. */
export interface HashtagPage {
  readonly videos: VideoItem[];
  readonly followedByMe: boolean;
}
export type FollowRequestAction = 'accept' | 'decline';

declare module './Api' {
  interface Api {
    /** Answer map: "users" (the people found) and the search page's own sections. */
    search(query: string): Promise<JsonMap>;
    /** Answer map: "user" (the person), "videos" (their posts) and "channel" (their paid channel settings). */
    profile(handle: string): Promise<JsonMap>;
    /** Answer map: "gridOrder" (post ids of the owner's grid order) and "profileSongId". */
    profileExtras(handle: string): Promise<JsonMap>;
    userList(handle: string, kind: UserListKind): Promise<User[]>;
    /** Answer map; the new follow state is its "followState", else "state". */
    follow(handle: string): Promise<JsonMap>;
    /** Answer map; the new follow state is its "followState", else "state". */
    unfollow(handle: string): Promise<JsonMap>;
    /** `requestId` is the follow-request notification's "requestId", else its "id". */
    followRequestAction(requestId: string, action: FollowRequestAction): Promise<JsonMap>;
    suggestedUsers(): Promise<User[]>;
    suggestions(): Promise<User[]>;

    favourite(userId: string): Promise<JsonMap>;
    unfavourite(userId: string): Promise<JsonMap>;
    myFavourites(): Promise<User[]>;
    muteUser(userId: string, posts: boolean, stories: boolean): Promise<JsonMap>;
    unmuteUser(userId: string): Promise<JsonMap>;
    restrictUser(userId: string): Promise<JsonMap>;
    unrestrictUser(userId: string): Promise<JsonMap>;
    block(userId: string): Promise<JsonMap>;
    unblock(userId: string): Promise<JsonMap>;
    /** Reports a post ("video"), a person ("user") or a message ("message") for the reason picked in the sheet. */
    report(targetType: string, targetId: string, reason: string): Promise<JsonMap>;

    /** The people among the given phone numbers (already in international form), and the numbers that matched. */
    matchContacts(phones: string[]): Promise<ContactMatches>;
    /** The latest 50 entries; there is no paging. */
    notifications(): Promise<AppNotification[]>;
    notificationsReadAll(): Promise<JsonMap>;
    /** Answer map: "hashtags" ("tag", "posts"), "sounds" ("title", "artist", "uses") and "topics". */
    trending(): Promise<JsonMap>;
    followHashtag(tag: string): Promise<JsonMap>;
    unfollowHashtag(tag: string): Promise<JsonMap>;
    /** The posts of a place, by its label. */
    placesPosts(label: string): Promise<VideoItem[]>;
    /** The posts of a tag ("posts", else "videos") and "followedByMe"; the tag is sent as the caller gives it. */
    hashtag(tag: string): Promise<HashtagPage>;
    /** The tags of the feed's topics, in the server's order; entries that are not objects are skipped. */
    feedTopics(): Promise<string[]>;
  }
}

const users = { result: listFrom('users', User.fromJson) };

// The opposite order of the place page's keys: a tag's posts are its "posts" first.
function _hashtagPageFrom(answer: JsonMap): HashtagPage {
  return {
    videos: _everyObject(readableAnswer(answer).posts ?? answer.videos, VideoItem.fromJson),
    followedByMe: answer.followedByMe === true,
  };
}

function _contactMatchesFrom(answer: JsonMap): ContactMatches {
  const phones = answer.matchedPhones;
  return {
    users: _everyObject(answer.matches, User.fromJson),
    matchedPhones: Array.isArray(phones)
      ? phones.filter((phone): phone is string => typeof phone === 'string')
      : null,
  };
}

defineOperations({
  search: (query: string) => GET(path`/v1/search?q=${query}`),
  profile: (handle: string) => GET(path`/v1/users/${handle}`),
  profileExtras: (handle: string) => GET(path`/v1/users/${handle}/w2`),
  userList: (handle: string, kind: UserListKind) => GET(path`/v1/users/${handle}/${kind}`, users),
  follow: (handle: string) => POST(path`/v1/users/${handle}/follow`, {}),
  unfollow: (handle: string) => DELETE(path`/v1/users/${handle}/follow`),
  followRequestAction: (requestId: string, action: FollowRequestAction) =>
    POST(path`/v1/follow-requests/${requestId}/${action}`, {}),
  suggestedUsers: () => GET(path`/v1/users/suggested?limit=20`, users),
  suggestions: () => GET(path`/v1/suggestions?limit=12`, users),

  favourite: (userId: string) => POST(path`/v1/users/${userId}/favourite`, {}),
  unfavourite: (userId: string) => DELETE(path`/v1/users/${userId}/favourite`),
  myFavourites: () =>
    GET(path`/v1/me/favourites`, { result: (answer) => _userListFrom(answer, ['users', 'favourites']) }),
  muteUser: (userId: string, posts: boolean, stories: boolean) =>
    POST(path`/v1/users/${userId}/mute`, { posts, stories }),
  unmuteUser: (userId: string) => DELETE(path`/v1/users/${userId}/mute`),
  restrictUser: (userId: string) => POST(path`/v1/users/${userId}/restrict`, {}),
  unrestrictUser: (userId: string) => DELETE(path`/v1/users/${userId}/restrict`),
  block: (userId: string) => POST(path`/v1/blocks`, { userId }),
  unblock: (userId: string) => DELETE(path`/v1/blocks/${userId}`),
  report: (targetType: string, targetId: string, reason: string) =>
    POST(path`/v1/reports`, { targetType, targetId, reason }),

  matchContacts: (phones: string[]) =>
    POST(path`/v1/contacts/match`, { phones }, { result: _contactMatchesFrom }),
  notifications: () =>
    GET(path`/v1/notifications?limit=50`, {
      result: listFrom('notifications', AppNotification.fromJson),
    }),
  notificationsReadAll: () => POST(path`/v1/notifications/read-all`, {}),
  trending: () => GET(path`/v1/trending`),
  followHashtag: (tag: string) => POST(path`/v1/hashtags/${tag}/follow`, {}),
  unfollowHashtag: (tag: string) => DELETE(path`/v1/hashtags/${tag}/follow`),
  placesPosts: (label: string) => GET(path`/v1/places/posts?label=${label}`, { result: _videoListFrom }),
  hashtag: (tag: string) => GET(path`/v1/hashtags/${tag}`, { result: _hashtagPageFrom }),
  feedTopics: () =>
    GET(path`/v1/feed/topics`, {
      result: (answer) =>
        objectsOnlyFrom('topics', (map) => _s(map.tag) ?? '')(answer).filter((tag) => tag !== ''),
    }),
});
