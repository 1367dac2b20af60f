// Stories and highlights.

import { CommentItem } from '../models/comment';
import type { JsonMap } from '../models/json';
import { _i, _strictNumber } from '../models/readers';
import { StoryGroup, StoryItem, StoryViewerEntry } from '../models/story';
import {
  DELETE,
  defineOperations,
  GET,
  listFrom,
  mapsFrom,
  objectsOnlyFrom,
  orElse,
  type Page,
  paged,
  PATCH,
  POST,
  recordOrNullFrom,
  swallowed,
} from './operations';
import { path } from './paths';

export interface StoryViewers {
  viewers: StoryViewerEntry[];
  /** The server's count, which may exceed the entries it sent. */
  total: number;
}

declare module './Api' {
  interface Api {
    // Reading stories
    /** One group per author, for the stories rail. */
    stories(): Promise<StoryGroup[]>;
    userStories(handle: string): Promise<StoryGroup | null>;
    /** The signed-in user's archive. */
    myExpiredStories(): Promise<StoryItem[]>;
    /** Answer map: "stories". */
    storyChain(chainId: string): Promise<JsonMap>;
    storyViewers(storyId: string): Promise<StoryViewers>;
    storyComments(storyId: string): Promise<CommentItem[]>;
    /** The story's comments a page at a time, as `commentsPage` reads a post's. */
    storyCommentsPage(cursor: string | null, storyId: string): Promise<Page<CommentItem>>;

    // Acting on a story
    /** True when the request succeeded, false on any failure; never fails. */
    seenStory(storyId: string): Promise<boolean>;
    /** Every failure is ignored. */
    likeStory(storyId: string): Promise<void>;
    reactStory(storyId: string, emoji: string): Promise<JsonMap>;
    /** Answer map: "overlays", or the overlays of "story". */
    voteStoryPoll(storyId: string, optionIndex: number): Promise<JsonMap>;
    /** Answer map: "overlays" and its "quiz". */
    voteStoryQuiz(storyId: string, index: number): Promise<JsonMap>;
    setStoryCountdownRemind(storyId: string, on: boolean): Promise<JsonMap>;
    /** The caller's map is the body, built as for a rich post comment. */
    postStoryComment(storyId: string, body: JsonMap): Promise<JsonMap>;
    /** Answer map: "comment", the updated comment. */
    likeStoryComment(storyId: string, commentId: string): Promise<JsonMap>;
    /** Answer map: "comment", the updated comment. */
    unlikeStoryComment(storyId: string, commentId: string): Promise<JsonMap>;
    pinStoryComment(storyId: string, commentId: string, pinned: boolean): Promise<JsonMap>;
    /** Answer map: "poll", the updated poll. */
    voteStoryCommentPoll(storyId: string, commentId: string, optionIndex: number): Promise<JsonMap>;
    deleteStory(storyId: string): Promise<JsonMap>;

    // Posting stories
    /** The caller's map is the body. Answer map: "story" and its "id". */
    postStory(body: JsonMap): Promise<JsonMap>;

    // Highlights
    userHighlights(userId: string): Promise<JsonMap[]>;
    /** The stories of one highlight, in its order. */
    highlightStories(highlightId: string): Promise<StoryItem[]>;
    /** The caller's map: "title", "storyIds". */
    createHighlight(body: JsonMap): Promise<JsonMap>;
    /** The caller's map: "title" to rename, "storyIds" to change the stories. */
    updateHighlight(highlightId: string, body: JsonMap): Promise<JsonMap>;
    deleteHighlight(highlightId: string): Promise<JsonMap>;
  }
}

/** The entries (objects only) and "total" cut to an integer, or the number of entries when it is missing. */
function storyViewersFrom(answer: JsonMap): StoryViewers {
  const viewers = objectsOnlyFrom('viewers', StoryViewerEntry.fromJson)(answer);
  const total = _strictNumber(answer.total);
  return { viewers, total: total === null ? viewers.length : _i(total) };
}

defineOperations({
  stories: () => GET(path`/v1/stories`, { result: listFrom('groups', StoryGroup.fromJson) }),
  userStories: (handle: string) =>
    GET(path`/v1/users/${handle}/stories`, { result: recordOrNullFrom('group', StoryGroup.fromJson) }),
  myExpiredStories: () =>
    GET(path`/v1/me/stories/expired`, { result: listFrom('stories', StoryItem.fromJson) }),
  storyChain: (chainId: string) => GET(path`/v1/stories/chains/${chainId}`),
  storyViewers: (storyId: string) => GET(path`/v1/stories/${storyId}/viewers`, { result: storyViewersFrom }),
  storyComments: (storyId: string) =>
    GET(path`/v1/stories/${storyId}/comments`, { result: listFrom('comments', CommentItem.fromJson) }),
  storyCommentsPage: paged((storyId: string) =>
    GET(path`/v1/stories/${storyId}/comments`, { result: listFrom('comments', CommentItem.fromJson) }),
  ),

  seenStory: orElse(
    () => false,
    (storyId: string) => POST(path`/v1/stories/${storyId}/seen`, {}, { result: () => true }),
  ),
  likeStory: swallowed((storyId: string) => POST(path`/v1/stories/${storyId}/like`, {})),
  reactStory: (storyId: string, emoji: string) => POST(path`/v1/stories/${storyId}/react`, { emoji }),
  voteStoryPoll: (storyId: string, optionIndex: number) =>
    POST(path`/v1/stories/${storyId}/poll/vote`, { optionIndex, option: optionIndex }),
  voteStoryQuiz: (storyId: string, index: number) => POST(path`/v1/stories/${storyId}/quiz-vote`, { index }),
  setStoryCountdownRemind: (storyId: string, on: boolean) =>
    POST(path`/v1/stories/${storyId}/countdown-remind`, { on }),
  postStoryComment: (storyId: string, body: JsonMap) => POST(path`/v1/stories/${storyId}/comments`, body),
  likeStoryComment: (storyId: string, commentId: string) =>
    POST(path`/v1/stories/${storyId}/comments/${commentId}/like`, {}),
  unlikeStoryComment: (storyId: string, commentId: string) =>
    DELETE(path`/v1/stories/${storyId}/comments/${commentId}/like`),
  pinStoryComment: (storyId: string, commentId: string, pinned: boolean) =>
    POST(path`/v1/stories/${storyId}/comments/${commentId}/pin`, { pinned }),
  voteStoryCommentPoll: (storyId: string, commentId: string, optionIndex: number) =>
    POST(path`/v1/stories/${storyId}/comments/${commentId}/poll/vote`, { optionIndex }),
  deleteStory: (storyId: string) => DELETE(path`/v1/stories/${storyId}`),

  postStory: (body: JsonMap) => POST(path`/v1/stories`, body),

  userHighlights: (userId: string) =>
    GET(path`/v1/users/${userId}/highlights`, { result: mapsFrom('highlights') }),
  highlightStories: (highlightId: string) =>
    GET(path`/v1/highlights/${highlightId}/stories`, { result: listFrom('stories', StoryItem.fromJson) }),
  createHighlight: (body: JsonMap) => POST(path`/v1/me/highlights`, body),
  updateHighlight: (highlightId: string, body: JsonMap) =>
    PATCH(path`/v1/me/highlights/${highlightId}`, body),
  deleteHighlight: (highlightId: string) => DELETE(path`/v1/me/highlights/${highlightId}`),
});
