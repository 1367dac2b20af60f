/*
 * Serves the comments under posts and stories with one set of handlers, registered once for each
 * path prefix. A request first turns its path id into a Subject, which checks that the caller may
 * see the post or story and hides the differences between the two kinds. The handlers then read or
 * change records in `state.comments` and answer with JSON made for the caller. Creating a comment
 * is the longest path: the body is parsed, uploads become URLs, the record is added, the count is
 * raised, and only then are people told. One further route, for answering a comment with a post,
 * exists for posts alone.
 */
import { Hono, type Context } from 'hono';
import { AnswerScope, canSeePost, storiesFor, userJsonFor } from '../domain/answers.ts';
import {
  commentJson,
  parseNewComment,
  pollJson,
  type CommentRecord,
  type CommentTarget,
} from '../domain/comments.ts';
import { badRequest, HttpError, notFound } from '../domain/errors.ts';
import type { JsonMap } from '../domain/json.ts';
import { mentionedHandles } from '../domain/notifications.ts';
import { pageOf } from '../domain/paging.ts';
import type { ServerState } from '../domain/state.ts';
import { pageRequest, readJson, requireSession, type AppEnv } from '../http.ts';

/** What a comment route works on: the post or story, its owner, and how its comment count moves. */
interface Subject {
  /**
   * The kind is 'video' for a post and 'story' for a story; `tellOfComment` branches on that
   * value.
   */
  target: CommentTarget;
  ownerId: string;
  /**
   * Read only when a comment is created, so turning comments off leaves existing ones listed and
   * open to likes, pins and votes.
   */
  commentsOff: boolean;
  /**
   * Raises the number kept on the post or story itself and returns the new value, so it must run
   * exactly once per added comment.
   */
  noteComment(): number;
  /** Whether the person may see what is commented on (who may be told of a mention in it). */
  visibleTo(personId: string): boolean;
}

/**
 * Builds the error without throwing it, so callers write `throw notOwner(...)`. With 'pin
 * comments' the message reads "Only the owner can pin comments."
 */
const notOwner = (what: string) => new HttpError(403, 'NOT_OWNER', `Only the owner can ${what}.`);

/** The comment routes of posts ("/videos/:id/comments...") and stories ("/stories/:id/comments..."). */
export function commentRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  // Listed before each handler below, because they take the caller from `c.get('user')` without
  // checking that there is one.
  const auth = requireSession(state);

  const postSubject = (viewerId: string, id: string): Subject => {
    const post = state.posts.byId(id);
    // A post that does not exist and one the viewer may not see get the same 404, so the answer
    // does not reveal that a hidden post exists.
    if (!post || !canSeePost(state, viewerId, post)) throw notFound('Post not found.');
    return {
      target: { kind: 'video', id: post.id },
      ownerId: post.ownerId,
      commentsOff: post.commentsOff,
      // Pre-increment, so the value returned already includes the new comment: a count of 4 is
      // stored and returned as 5.
      noteComment: () => ++post.commentCount,
      visibleTo: (personId) => canSeePost(state, personId, post),
    };
  };

  /** Only a story the caller could watch now takes comments. */
  const storySubject = (viewerId: string, id: string): Subject => {
    const story = state.stories.byId(id);
    const owner = story ? state.personById(story.ownerId) : null;
    // Being stored is not enough: the story must be among those `storiesFor` gives this viewer at
    // the present time. The owner is looked up first because that call works from the owner's
    // record.
    if (!story || !owner || !storiesFor(state, viewerId, owner, state.now()).some((s) => s.id === id))
      throw notFound('Story not found.');
    return {
      target: { kind: 'story', id: story.id },
      ownerId: story.ownerId,
      commentsOff: false,
      noteComment: () => ++story.commentCount,
      visibleTo: (personId) => storiesFor(state, personId, owner, state.now()).some((s) => s.id === id),
    };
  };

  // Returns a function that keeps one AnswerScope for its whole life, so a handler makes one per
  // answer and reuses it for the people in it. An id with no person behind it still yields an
  // object, holding just the id.
  const userJsonOf = (viewerId: string) => {
    const scope = new AnswerScope(state, viewerId);
    return (personId: string): JsonMap => {
      const person = state.personById(personId);
      return person ? userJsonFor(state, viewerId, person, scope) : { id: personId };
    };
  };

  /** Where one of the caller's own finished uploads is served; it must be of the kind the comment says. */
  const uploadedUrl = (viewerId: string, mediaId: string, kind: 'image/' | 'audio/'): string => {
    const upload = state.uploads.own(viewerId, mediaId);
    // The slash is part of the prefix, so 'image/png' passes for 'image/'; it is cut off only for
    // the message. The check comes before `complete`, so an upload of the wrong kind is refused
    // without being completed.
    if (!upload.contentType.startsWith(kind))
      throw badRequest(`Upload ${mediaId} is not ${kind.slice(0, -1)}.`);
    return String(state.uploads.complete(upload).sourceUrl);
  };

  // Needs a Subject, so the visibility check has passed before any comment is looked up, and the
  // lookup is made under that subject's target.
  const commentOf = (subject: Subject, c: Context<AppEnv>): CommentRecord => {
    const comment = state.comments.byId(subject.target, c.req.param('cid') ?? '');
    if (!comment) throw notFound('Comment not found.');
    return comment;
  };

  // For answers holding a single comment. The list route shares one `userJsonOf` across its page
  // instead.
  const oneComment = (comment: CommentRecord, viewerId: string): JsonMap =>
    commentJson(state.comments, comment, viewerId, userJsonOf(viewerId));

  /** Nobody is shown what someone on the other side of a block wrote. */
  const shownTo =
    (viewerId: string) =>
    (comment: CommentRecord): boolean =>
      !state.moderation.blockedBetween(viewerId, comment.authorId);

  /**
   * Who hears of a new comment on a post: the post's owner ("comment"), the author of the comment it answers
   * ("reply"), and each person it mentions who may see the post ("mention"); each person once, the first of these
   * that concerns them. Comments on stories are not told: the activity list has no kind for them.
   */
  const tellOfComment = (subject: Subject, comment: CommentRecord, authorId: string): void => {
    if (subject.target.kind !== 'video') return;
    // Read once, so the notices about one comment carry the same time.
    const now = state.now();
    const meta = { videoId: subject.target.id, commentId: comment.id };
    // Starts with the author in it, so commenting on one's own post, answering oneself or
    // mentioning oneself sends nothing.
    const told = new Set<string>([authorId]);
    const tell = (recipientId: string, type: string, extra: JsonMap = {}) => {
      if (told.has(recipientId)) return;
      told.add(recipientId);
      state.notifications.tell(recipientId, type, authorId, { ...meta, ...extra }, now);
    };
    // The order of these calls decides which notice wins. An owner who is also mentioned in the
    // text gets 'comment' here, and the later 'mention' is dropped by `told`.
    tell(subject.ownerId, 'comment');
    const parent = comment.parentId === null ? null : state.comments.byId(subject.target, comment.parentId);
    if (parent) tell(parent.authorId, 'reply', { parentId: parent.id });
    for (const handle of mentionedHandles(comment.text)) {
      const person = state.personByHandle(handle);
      // A handle that belongs to nobody is passed over, and so is a person who may not see the
      // post, who would otherwise learn of it from the notice.
      if (person && subject.visibleTo(person.id)) tell(person.id, 'mention');
    }
  };

  // `as const` keeps each pair a tuple; without it `subjectOf` would be typed as string or
  // function and could not be called.
  for (const [prefix, subjectOf] of [
    ['/videos', postSubject],
    ['/stories', storySubject],
  ] as const) {
    // Throws the 404 itself, so a handler that calls it first goes no further for a post or story
    // the caller may not see.
    const subject = (c: Context<AppEnv>) => subjectOf(c.get('user').id, c.req.param('id') ?? '');

    r.get(`${prefix}/:id/comments`, auth, (c) => {
      const viewer = c.get('user');
      const found = subject(c);
      const shown = shownTo(viewer.id);
      // Threads by blocked authors are removed before the page is cut, so they neither take up
      // places in it nor count towards `hasMore`. The same filter is handed to `commentJson`
      // below.
      const page = pageOf(state.comments.threadsOf(found.target).filter(shown), pageRequest(c, 20));
      const userJson = userJsonOf(viewer.id);
      return c.json({
        comments: page.items.map((comment) =>
          commentJson(state.comments, comment, viewer.id, userJson, shown),
        ),
        nextCursor: page.nextCursor,
        hasMore: page.hasMore,
      });
    });

    r.post(`${prefix}/:id/comments`, auth, async (c) => {
      const viewer = c.get('user');
      const found = subject(c);
      if (found.commentsOff)
        throw new HttpError(403, 'COMMENTS_OFF', 'Comments are turned off for this post.');
      // The second argument tells the parser whether the commenter owns the post or story.
      const input = parseNewComment(await readJson(c), found.ownerId === viewer.id);
      // URLs are worked out before anything is added, so an upload of the wrong kind ends the
      // request with no comment stored and no count raised.
      const media = {
        photoUrls: input.mediaIds.map((id) => uploadedUrl(viewer.id, id, 'image/')),
        audioUrl: input.audio === null ? null : uploadedUrl(viewer.id, input.audio.mediaId, 'audio/'),
      };
      const comment = state.comments.add(found.target, viewer.id, state.now(), input, media);
      // Runs only once `add` has returned, so a failed add leaves the count as it was.
      const commentCount = found.noteComment();
      tellOfComment(found, comment, viewer.id);
      return c.json({ ok: true, comment: oneComment(comment, viewer.id), commentCount });
    });

    r.post(`${prefix}/:id/comments/:cid/like`, auth, (c) => {
      const viewer = c.get('user');
      const comment = commentOf(subject(c), c);
      // Sets a given state rather than flipping it; the DELETE route below passes false for the
      // same call.
      state.comments.setLiked(comment, viewer.id, true);
      return c.json({ ok: true, comment: oneComment(comment, viewer.id) });
    });

    r.delete(`${prefix}/:id/comments/:cid/like`, auth, (c) => {
      const viewer = c.get('user');
      const comment = commentOf(subject(c), c);
      state.comments.setLiked(comment, viewer.id, false);
      return c.json({ ok: true, comment: oneComment(comment, viewer.id) });
    });

    r.post(`${prefix}/:id/comments/:cid/pin`, auth, async (c) => {
      const viewer = c.get('user');
      const found = subject(c);
      const comment = commentOf(found, c);
      // Checked after the lookup, so a missing comment is a 404 even for someone who could not
      // have pinned it.
      if (found.ownerId !== viewer.id) throw notOwner('pin comments');
      const body = await readJson(c);
      if (typeof body.pinned !== 'boolean') throw badRequest('"pinned" must be true or false.');
      // Written straight onto the record, which the answer is then built from.
      comment.pinned = body.pinned;
      return c.json({ ok: true, comment: oneComment(comment, viewer.id) });
    });

    r.post(`${prefix}/:id/comments/:cid/poll/vote`, auth, async (c) => {
      const viewer = c.get('user');
      const comment = commentOf(subject(c), c);
      state.comments.vote(comment, viewer.id, (await readJson(c)).optionIndex);
      return c.json({ ok: true, poll: comment.poll === null ? null : pollJson(comment.poll, viewer.id) });
    });
  }

  // Answering a comment with one of one's own posts.
  r.post('/videos/:id/comments/:cid/reply-post', auth, async (c) => {
    const viewer = c.get('user');
    const found = postSubject(viewer.id, c.req.param('id'));
    // Called only for its 404; the record itself is not needed.
    commentOf(found, c);
    const { videoId } = await readJson(c);
    if (typeof videoId !== 'string' || videoId === '') throw badRequest('"videoId" is required.');
    const answer = state.posts.byId(videoId);
    if (!answer) throw notFound('Post not found.');
    if (answer.ownerId !== viewer.id) throw notOwner('answer with this post');
    return c.json({ ok: true });
  });

  return r;
}
