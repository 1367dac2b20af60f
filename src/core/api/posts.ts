// Posts, feeds and comments. Post and comment ids are always encoded into their path segments.

import { CommentItem } from '../models/comment';
import type { JsonMap } from '../models/json';
import { VideoItem } from '../models/post';
import { _first, _s } from '../models/readers';
import {
  _videoListFrom,
  defineOperations,
  DELETE,
  GET,
  listFrom,
  mapsFrom,
  objectsOnlyFrom,
  type Page,
  paged,
  PATCH,
  POST,
  recordFrom,
  swallowed,
  whenGiven,
} from './operations';
import { path } from './paths';

export interface FeedOptions {
  /** "following" and "nearby" pick those feeds; any other tab (the default "foryou", "friends") the main feed. */
  tab?: string;
}

/** Each control is sent only when given. */
export interface PostControls {
  allowDownload?: boolean | null;
  allowDuet?: boolean | null;
  allowRemix?: boolean | null;
  commentsOff?: boolean | null;
  hideLikeCounts?: boolean | null;
}

declare module './Api' {
  interface Api {
    feed(options?: FeedOptions): Promise<VideoItem[]>;
    /** Reads "videos", or "posts" when "videos" is missing or null. */
    favouritesFeed(): Promise<VideoItem[]>;
    /** The feed a page at a time; `cursor` null asks for the first page. */
    feedPage(cursor: string | null, options?: FeedOptions): Promise<Page<VideoItem>>;
    /** The favourites a page at a time, read as `favouritesFeed` reads them. */
    favouritesFeedPage(cursor: string | null): Promise<Page<VideoItem>>;
    /**
     * What friends posted or did, a page at a time: each item is a post's map with its "friendActivity" (elements
     * of "videos" that are not objects are skipped).
     */
    friendsFeedPage(cursor: string | null): Promise<Page<JsonMap>>;
    refreshFeed(): Promise<JsonMap>;
    /** `topic` is sent only when given. */
    notInterested(videoId: string, topic?: string | null): Promise<JsonMap>;
    userReposts(handle: string): Promise<VideoItem[]>;
    /** Fails with ApiError 403 when the person keeps liked posts private. */
    userLiked(handle: string): Promise<VideoItem[]>;
    archivedVideos(): Promise<VideoItem[]>;
    scheduledPosts(): Promise<VideoItem[]>;
    setGridOrder(videoIds: string[]): Promise<JsonMap>;

    video(videoId: string): Promise<VideoItem>;
    /** Publishes a post from the caller's map. */
    postVideo(body: JsonMap): Promise<VideoItem>;
    editVideoCaption(videoId: string, caption: string): Promise<VideoItem>;
    /** Records one view of a post; every failure is ignored. */
    recordView(videoId: string): Promise<void>;
    /** Answer map: "liked" and "likeCount" (the shown count stays when it is absent). */
    toggleLike(videoId: string): Promise<JsonMap>;
    /** Answer map: "saved". */
    toggleSave(videoId: string): Promise<JsonMap>;
    /** Answer map: "reposted", else "repostedByMe", and "repostCount". */
    toggleRepost(videoId: string): Promise<JsonMap>;
    /** Counts a share. */
    shareVideo(videoId: string): Promise<JsonMap>;
    /** The caller fetches the post anew afterwards. */
    unlockVideo(videoId: string): Promise<JsonMap>;
    /** Answer map: "pinned". The code "PIN_LIMIT" means the profile already has the most pinned posts allowed. */
    togglePin(videoId: string): Promise<JsonMap>;
    /** Answer map: "archived". */
    setVideoArchived(videoId: string, archived: boolean): Promise<JsonMap>;
    inviteCollab(videoId: string, userId: string): Promise<JsonMap>;
    collabRespond(videoId: string, accept: boolean): Promise<JsonMap>;
    /** The answer's "url" in its text form; null when it is missing or null. */
    downloadUrl(videoId: string): Promise<string | null>;
    setPostControls(videoId: string, controls?: PostControls): Promise<JsonMap>;
    /** Asks the server to make subtitles for a posted video. */
    generateCaptions(videoId: string): Promise<JsonMap>;
    sendPostGift(videoId: string, giftId: string): Promise<JsonMap>;
    /** Answer map: "totalGifts". */
    videoGifts(videoId: string): Promise<JsonMap>;

    comments(videoId: string): Promise<CommentItem[]>;
    /** The comments a page at a time: top-level comments, each with its replies. */
    commentsPage(cursor: string | null, videoId: string): Promise<Page<CommentItem>>;
    /** Sends the caller's map as it is. */
    postRichComment(videoId: string, body: JsonMap): Promise<JsonMap>;
    /** Answer map: "comment", the updated comment. */
    likeComment(videoId: string, commentId: string): Promise<JsonMap>;
    /** Answer map: "comment", the updated comment. */
    unlikeComment(videoId: string, commentId: string): Promise<JsonMap>;
    pinComment(videoId: string, commentId: string, pinned: boolean): Promise<JsonMap>;
    /** `optionIndex` is the option's position in the poll. Answer map: "poll", the updated poll. */
    voteCommentPoll(videoId: string, commentId: string, optionIndex: number): Promise<JsonMap>;
    /** Answers a comment with one of one's own posts, `answerVideoId`. */
    replyWithPost(videoId: string, commentId: string, answerVideoId: string): Promise<JsonMap>;
  }
}

const videos = listFrom('videos', VideoItem.fromJson);

/**
 * The posts waiting for their time: an entry whose id is not a text, or whose time is there but is not a number,
 * is of another kind and left out (read leniently, it would list as a post due at 1/1 00:00 that nothing can
 * publish).
 */
const scheduled = (answer: JsonMap): VideoItem[] =>
  mapsFrom('videos')(answer)
    .filter((map) => {
      const at = _first(map, 'publishAt', 'scheduledAt');
      return typeof map.id === 'string' && map.id !== '' && (at === undefined || Number.isFinite(at));
    })
    .map(VideoItem.fromJson);
const video = recordFrom('video', VideoItem.fromJson);

const feed = ({ tab = 'foryou' }: FeedOptions = {}) =>
  GET(
    tab === 'following'
      ? path`/v1/feed?tab=following`
      : tab === 'nearby'
        ? path`/v1/feed?tab=nearby`
        : path`/v1/feed`,
    { result: videos },
  );
const favouritesFeed = () => GET(path`/v1/feed/favourites`, { result: _videoListFrom });

defineOperations({
  feed,
  favouritesFeed,
  feedPage: paged(feed),
  favouritesFeedPage: paged(favouritesFeed),
  friendsFeedPage: paged(() =>
    GET(path`/v1/feed/friends`, { result: objectsOnlyFrom('videos', (map) => map) }),
  ),
  refreshFeed: () => POST(path`/v1/feed/refresh`, {}),
  notInterested: (videoId: string, topic?: string | null) =>
    POST(path`/v1/feed/not-interested`, { videoId, ...whenGiven({ topic }) }),
  userReposts: (handle: string) => GET(path`/v1/users/${handle}/reposts`, { result: videos }),
  userLiked: (handle: string) => GET(path`/v1/users/${handle}/liked`, { result: videos }),
  archivedVideos: () => GET(path`/v1/me/archived`, { result: videos }),
  scheduledPosts: () => GET(path`/v1/me/scheduled`, { result: scheduled }),
  setGridOrder: (videoIds: string[]) => POST(path`/v1/me/grid-order`, { videoIds }),

  video: (videoId: string) => GET(path`/v1/videos/${videoId}`, { result: video }),
  postVideo: (body: JsonMap) => POST(path`/v1/videos`, body, { result: video }),
  editVideoCaption: (videoId: string, caption: string) =>
    PATCH(path`/v1/videos/${videoId}`, { caption }, { result: video }),
  recordView: swallowed((videoId: string) =>
    POST(path`/v1/videos/${videoId}/view`, {}, { background: true }),
  ),
  toggleLike: (videoId: string) => POST(path`/v1/videos/${videoId}/like`, {}),
  toggleSave: (videoId: string) => POST(path`/v1/videos/${videoId}/save`, {}),
  toggleRepost: (videoId: string) => POST(path`/v1/videos/${videoId}/repost`, {}),
  shareVideo: (videoId: string) => POST(path`/v1/videos/${videoId}/share`, {}),
  unlockVideo: (videoId: string) => POST(path`/v1/videos/${videoId}/unlock`, {}),
  togglePin: (videoId: string) => POST(path`/v1/videos/${videoId}/pin`, {}),
  setVideoArchived: (videoId: string, archived: boolean) =>
    POST(archived ? path`/v1/videos/${videoId}/archive` : path`/v1/videos/${videoId}/unarchive`, {}),
  inviteCollab: (videoId: string, userId: string) => POST(path`/v1/videos/${videoId}/collab`, { userId }),
  collabRespond: (videoId: string, accept: boolean) =>
    POST(path`/v1/videos/${videoId}/collab/respond`, { accept }),
  downloadUrl: (videoId: string) =>
    GET(path`/v1/videos/${videoId}/download`, { result: (answer) => _s(answer.url) }),
  setPostControls: (
    videoId: string,
    { allowDownload, allowDuet, allowRemix, commentsOff, hideLikeCounts }: PostControls = {},
  ) =>
    PATCH(
      path`/v1/videos/${videoId}/controls`,
      whenGiven({ commentsOff, hideLikeCounts, allowDuet, allowDownload, allowRemix }),
    ),
  generateCaptions: (videoId: string) => POST(path`/v1/videos/${videoId}/captions`, {}),
  sendPostGift: (videoId: string, giftId: string) => POST(path`/v1/videos/${videoId}/gift`, { giftId }),
  videoGifts: (videoId: string) => GET(path`/v1/videos/${videoId}/gifts`, { background: true }),

  comments: (videoId: string) =>
    GET(path`/v1/videos/${videoId}/comments`, { result: listFrom('comments', CommentItem.fromJson) }),
  commentsPage: paged((videoId: string) =>
    GET(path`/v1/videos/${videoId}/comments`, { result: listFrom('comments', CommentItem.fromJson) }),
  ),
  postRichComment: (videoId: string, body: JsonMap) => POST(path`/v1/videos/${videoId}/comments`, body),
  likeComment: (videoId: string, commentId: string) =>
    POST(path`/v1/videos/${videoId}/comments/${commentId}/like`, {}),
  unlikeComment: (videoId: string, commentId: string) =>
    DELETE(path`/v1/videos/${videoId}/comments/${commentId}/like`),
  pinComment: (videoId: string, commentId: string, pinned: boolean) =>
    POST(path`/v1/videos/${videoId}/comments/${commentId}/pin`, { pinned }),
  voteCommentPoll: (videoId: string, commentId: string, optionIndex: number) =>
    POST(path`/v1/videos/${videoId}/comments/${commentId}/poll/vote`, { optionIndex }),
  replyWithPost: (videoId: string, commentId: string, answerVideoId: string) =>
    POST(path`/v1/videos/${videoId}/comments/${commentId}/reply-post`, { videoId: answerVideoId }),
});
