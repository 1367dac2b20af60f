/*
 * Serves posts over HTTP: the feeds, publishing, the marks people put on a post, the changes its
 * owner makes, downloads and paid unlocks. Every route sits behind the session check, and a route
 * naming a post fetches it through `postFor`, or `ownPost` for the owner's changes, so a hidden
 * post ends in 404 before anything changes. Lists are filtered first, then cut into a page, then
 * turned into JSON for the viewer. Handlers change the shared `ServerState` in place and build
 * their answer afterwards, so it shows the new state.
 */
import { Hono, type Context } from 'hono';
import { AnswerScope, canSeePost, postJson, userJsonFor } from '../domain/answers.ts';
import { badRequest, HttpError, notFound } from '../domain/errors.ts';
import { insufficientCredits } from '../domain/ledger.ts';
import { requireFits } from '../domain/limits.ts';
import type { JsonMap } from '../domain/json.ts';
import { pageOf } from '../domain/paging.ts';
import { mentionedHandles } from '../domain/notifications.ts';
import { CommittedStills } from '../domain/posters.ts';
import { postFromBody } from '../domain/publishing.ts';
import { uploadPostBody } from '../domain/aiJobs.ts';
import { MAX_PINNED, type ActivityKind, type Post } from '../domain/posts.ts';
import type { Person, ServerState } from '../domain/state.ts';
import { optionalText, pageRequest, readJson, requireSession, requireText, type AppEnv } from '../http.ts';

/** The feed tabs the server knows; any other value (or none) is the main feed, "foryou". */
const FEED_TABS = ['foryou', 'following', 'nearby', 'photos'] as const;
/**
 * Taken from the array, so a tab added there also needs its case in `tabFilter`, whose `switch`
 * has no default.
 */
type FeedTab = (typeof FEED_TABS)[number];

function feedTab(value: string | undefined): FeedTab {
  return FEED_TABS.find((tab) => tab === value) ?? 'foryou';
}

/**
 * "posted" is not among the recorded activity; the friends feed derives it from the posts
 * themselves.
 */
type FriendKind = ActivityKind | 'posted';

/**
 * One row of the friends feed before paging. `at` is the post's creation time for "posted" and the
 * time of the act otherwise, so both sorts of entry can be ordered together.
 */
interface FriendEntry {
  post: Post;
  actor: Person;
  kind: FriendKind;
  at: number;
}

export function postRoutes(state: ServerState, stills = new CommittedStills()): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  /** A video post's poster: the still drawn from its uploaded video (`CommittedStills` says which the stand-in has). */
  const posterOf = (post: Post): string | null => {
    // A poster that is already set is kept, and only a video with a source can get one drawn;
    // anything else keeps what it has, null included.
    if (post.posterUrl !== null || post.mediaType !== 'video' || post.sourceUrl === null)
      return post.posterUrl;
    // The upload is looked up by the last part of its address: `/media/abc.mp4` gives `abc.mp4`.
    // An address without a slash is used whole, since `lastIndexOf` is then -1 and the slice
    // starts at 0.
    const upload = state.uploads.media(post.sourceUrl.slice(post.sourceUrl.lastIndexOf('/') + 1));
    return upload === null ? null : stills.posterOf(upload.bytes);
  };

  const visible = (viewerId: string, post: Post): boolean => canSeePost(state, viewerId, post);

  /** A post the caller may see; another person's private post is answered like one that does not exist. */
  const postFor = (viewerId: string, id: string): Post => {
    const post = state.posts.byId(id);
    if (!post || !visible(viewerId, post)) throw notFound('Post not found.');
    return post;
  };

  const tabFilter = (viewerId: string, tab: FeedTab): ((post: Post) => boolean) => {
    switch (tab) {
      case 'following': {
        // Fetched once, when the filter is made, and then used for every post the filter is asked
        // about.
        const followed = state.graph.followingOf(viewerId);
        return (post) => followed.has(post.ownerId) || post.coAuthorIds.some((id) => followed.has(id));
      }
      case 'nearby':
        // Any post with a location label counts as nearby; the viewer's own position is not asked
        // for.
        return (post) => post.locationLabel !== null;
      case 'photos':
        return (post) => post.mediaType === 'photo' || post.mediaType === 'mixed';
      case 'foryou':
        return () => true;
    }
  };

  // Expects posts already filtered for the viewer. Cursors and offsets are positions in this list,
  // so filtering after paging would give short pages and cursors that skip posts.
  const listAnswer = (viewerId: string, posts: readonly Post[], c: Context<AppEnv>) => {
    const page = pageOf(posts, pageRequest(c));
    const scope = new AnswerScope(state, viewerId);
    return {
      videos: page.items.map((post) => postJson(state, viewerId, post, scope)),
      nextCursor: page.nextCursor,
      hasMore: page.hasMore,
    };
  };

  r.get('/feed', auth, (c) => {
    const viewer = c.get('user');
    const wanted = tabFilter(viewer.id, feedTab(c.req.query('tab')));
    // The hashtags go along to `notWanted` because marking one post can rule out a whole topic.
    // Only this feed leaves such posts out; favourites and friends do not ask.
    const posts = state.posts
      .sequence()
      .filter(
        (post) =>
          visible(viewer.id, post) &&
          wanted(post) &&
          !state.moderation.notWanted(viewer.id, post.id, post.hashtags),
      );
    return c.json(listAnswer(viewer.id, posts, c));
  });

  r.get('/feed/favourites', auth, (c) => {
    const viewer = c.get('user');
    // Only the owner counts here: a favourite who is merely a co-author does not bring a post in,
    // unlike on the "following" tab.
    const favourites = state.graph.favouritesOf(viewer.id);
    const posts = state.posts
      .sequence()
      .filter((post) => favourites.has(post.ownerId) && visible(viewer.id, post));
    return c.json(listAnswer(viewer.id, posts, c));
  });

  // What the people one follows posted and did with posts, newest first; one entry per act, so a post that two
  // friends acted on comes twice.
  r.get('/feed/friends', auth, (c) => {
    const viewer = c.get('user');
    const followed = state.graph.followingOf(viewer.id);
    const entries: FriendEntry[] = [];
    for (const post of state.posts.seededPosts()) {
      const owner = state.personById(post.ownerId);
      if (owner && followed.has(owner.id) && visible(viewer.id, post))
        entries.push({ post, actor: owner, kind: 'posted', at: post.createdAt });
    }
    for (const act of state.posts.activity) {
      // The set is asked first, which spares the two lookups for everybody the viewer does not
      // follow.
      if (!followed.has(act.actorId)) continue;
      const actor = state.personById(act.actorId);
      const post = state.posts.byId(act.postId);
      // The person or the post may be gone, and a friend may have acted on a post the viewer is
      // not allowed to see. In each case the act is left out silently.
      if (actor && post && visible(viewer.id, post))
        entries.push({ post, actor, kind: act.kind, at: act.at });
    }
    // Has to come before paging, as posts and acts were gathered one after the other. The sort is
    // stable, so at equal times a "posted" entry stays ahead of an act.
    entries.sort((a, b) => b.at - a.at);
    const page = pageOf(entries, pageRequest(c));
    const scope = new AnswerScope(state, viewer.id);
    // Two entries for one post carry the same post fields and differ in `friendActivity`.
    return c.json({
      videos: page.items.map((entry): JsonMap => ({
        ...postJson(state, viewer.id, entry.post, scope),
        friendActivity: {
          user: userJsonFor(state, viewer.id, entry.actor, scope),
          kind: entry.kind,
          at: entry.at,
        },
      })),
      nextCursor: page.nextCursor,
      hasMore: page.hasMore,
    });
  });

  // A new post of the caller's, made from their own uploads.
  r.post('/videos', auth, async (c) => {
    const viewer = c.get('user');
    const body = await readJson(c);
    // The log gets a deep copy, so later changes to `body` cannot reach it. It is written before
    // the post is built, so a request that fails further down is in the log as well.
    state.publishLog.videos.push(structuredClone(body));
    const source = body.kind === 'upload' ? uploadPostBody(body, viewer.id, state.uploadLookup) : body;
    const post = postFromBody(source, viewer.id, state.now(), state.uploadLookup);
    // Set before the post goes either way below, so a waiting post has its poster too.
    post.posterUrl = posterOf(post);
    // A post with a time ahead waits for it (server/routes/scheduled.ts lists and releases it).
    const publishAt = body.publishAt;
    // Only a whole number strictly ahead of the clock holds the post back: at time 1000, 1001
    // waits, while 1000, 1000.5 or a text is published at once. The early return means no mention
    // is told at this point.
    if (typeof publishAt === 'number' && Number.isSafeInteger(publishAt) && publishAt > state.now()) {
      state.scheduled.hold(post, publishAt);
      return c.json({ ok: true, video: { ...postJson(state, viewer.id, post), publishAt } }, 201);
    }
    state.posts.publish(post);
    if (body.trial === true) state.trials.start(post.id, state.promotionBaseline(post.id));
    // A mentioned person is told only if they may see the post, so a private post sends no notice
    // to someone who could not open it. Handles nobody has are skipped.
    for (const handle of mentionedHandles(post.caption)) {
      const person = state.personByHandle(handle);
      if (person && canSeePost(state, person.id, post))
        state.notifications.tell(person.id, 'mention', viewer.id, { videoId: post.id }, state.now());
    }
    return c.json({ ok: true, video: postJson(state, viewer.id, post) }, 201);
  });

  // Subtitles are made later by the real server; the stand-in only notes the request.
  r.post('/videos/:id/captions', auth, (c) => {
    const viewer = c.get('user');
    const post = postFor(viewer.id, c.req.param('id'));
    if (post.ownerId !== viewer.id)
      throw new HttpError(403, 'FORBIDDEN', 'Only the owner can ask for captions.');
    state.publishLog.captions.push(post.id);
    return c.json({ ok: true, status: 'queued' });
  });

  r.get('/videos/:id', auth, (c) => {
    const viewer = c.get('user');
    return c.json({ video: postJson(state, viewer.id, postFor(viewer.id, c.req.param('id'))) });
  });

  r.post('/videos/:id/view', auth, (c) => {
    const viewer = c.get('user');
    const post = postFor(viewer.id, c.req.param('id'));
    // Counted before the answer reads `viewCount`, so the number includes this very view.
    state.posts.recordView(post);
    state.history.note(viewer.id, post.id, state.now());
    return c.json({ ok: true, viewCount: post.viewCount });
  });

  /**
   * A mark a person puts on a post (like, save, repost): POST turns it over (the app's one button), DELETE only
   * takes it away; both answer with the mark's state as `answer` gives it.
   */
  const markRoutes = (
    name: string,
    isOn: (viewerId: string, post: Post) => boolean,
    set: (viewerId: string, post: Post, on: boolean) => void,
    answer: (viewerId: string, post: Post) => object,
  ) => {
    r.post(`/videos/:id/${name}`, auth, (c) => {
      const viewer = c.get('user');
      const post = postFor(viewer.id, c.req.param('id'));
      // The present state is read first and its opposite is set; `answer` then reads it again from
      // the store, so the reply shows what was really kept.
      set(viewer.id, post, !isOn(viewer.id, post));
      return c.json(answer(viewer.id, post));
    });
    r.delete(`/videos/:id/${name}`, auth, (c) => {
      const viewer = c.get('user');
      const post = postFor(viewer.id, c.req.param('id'));
      // Sets the mark off without looking at it, so a repeated DELETE never turns it back on.
      set(viewer.id, post, false);
      return c.json(answer(viewer.id, post));
    });
  };

  markRoutes(
    'like',
    (viewerId, post) => state.posts.isLiked(viewerId, post),
    (viewerId, post, on) => {
      state.posts.setLiked(viewerId, post, on, state.now());
      // Only putting a like on tells the owner; taking it back tells nobody.
      if (on)
        state.notifications.tell(post.ownerId, 'like', viewerId, { videoId: post.id }, state.now(), {
          once: true,
        });
    },
    (viewerId, post) => ({ liked: state.posts.isLiked(viewerId, post), likeCount: post.likeCount }),
  );
  markRoutes(
    'save',
    (viewerId, post) => state.posts.isSaved(viewerId, post),
    (viewerId, post, on) => state.posts.setSaved(viewerId, post, on),
    (viewerId, post) => ({ saved: state.posts.isSaved(viewerId, post) }),
  );
  markRoutes(
    'repost',
    (viewerId, post) => state.posts.isReposted(viewerId, post),
    (viewerId, post, on) => state.posts.setReposted(viewerId, post, on, state.now()),
    (viewerId, post) => {
      // The answer gives the same state under two names, and both have to stay equal.
      const reposted = state.posts.isReposted(viewerId, post);
      return { reposted, repostedByMe: reposted, repostCount: post.repostCount };
    },
  );

  r.post('/feed/not-interested', auth, async (c) => {
    const viewer = c.get('user');
    const body = await readJson(c);
    // The post has to be one the caller may see, otherwise this ends in 404. The topic may be left
    // out, and then only the post itself is given.
    const post = postFor(viewer.id, requireText(body, 'videoId'));
    state.moderation.markNotInterested(viewer.id, post.id, optionalText(body, 'topic'));
    return c.json({ ok: true });
  });

  /** The caller's own post, for the changes only its owner makes. */
  const ownPost = (viewerId: string, id: string): Post => {
    // Visibility comes before ownership: a hidden post answers 404, and only one the caller can
    // already see answers 403.
    const post = postFor(viewerId, id);
    if (post.ownerId !== viewerId)
      throw new HttpError(403, 'FORBIDDEN', 'Only the owner can change this post.');
    return post;
  };

  r.patch('/videos/:id', auth, async (c) => {
    const viewer = c.get('user');
    const post = ownPost(viewer.id, c.req.param('id'));
    // Trimmed before the length is checked, so spaces at the ends do not use up the limit. A
    // missing caption is refused as not being a text.
    const caption = (body: unknown): string => {
      if (typeof body !== 'string') throw badRequest('"caption" must be a text.');
      return requireFits(body.trim(), 'caption');
    };
    // The body is read only now, after the owner check, so a stranger gets 403 even with a broken
    // body.
    state.posts.editCaption(post, caption((await readJson(c)).caption), state.now());
    return c.json({ video: postJson(state, viewer.id, post) });
  });

  r.post('/videos/:id/pin', auth, (c) => {
    const viewer = c.get('user');
    const post = ownPost(viewer.id, c.req.param('id'));
    // The limit holds only for putting a pin on. With three posts pinned a fourth answers 409, but
    // a POST on one of the three still takes its pin off.
    if (!post.pinned && state.posts.pinnedCountOf(viewer.id) >= MAX_PINNED)
      throw new HttpError(409, 'PIN_LIMIT', `You can pin at most ${MAX_PINNED} posts.`);
    post.pinned = !post.pinned;
    return c.json({ ok: true, pinned: post.pinned });
  });

  // Unlike the pin, these set a fixed value, so archiving twice leaves the post archived. `as
  // const` keeps each pair a text and a boolean; without it both would have the mixed type.
  for (const [name, archived] of [
    ['archive', true],
    ['unarchive', false],
  ] as const) {
    r.post(`/videos/:id/${name}`, auth, (c) => {
      const post = ownPost(c.get('user').id, c.req.param('id'));
      post.archived = archived;
      return c.json({ ok: true, archived: post.archived });
    });
  }

  // The owner asks a friend (someone they follow who follows them back) to join the post.
  r.post('/videos/:id/collab', auth, async (c) => {
    const viewer = c.get('user');
    const post = ownPost(viewer.id, c.req.param('id'));
    const person = state.personById(requireText(await readJson(c), 'userId'));
    if (!person) throw notFound('No such person.');
    // Both directions are needed: following someone who does not follow back is not enough.
    if (!state.graph.isFollowing(viewer.id, person.id) || !state.graph.isFollowing(person.id, viewer.id))
      throw new HttpError(403, 'NOT_FRIENDS', 'You can only invite friends who follow you back.');
    if (post.coAuthorIds.includes(person.id))
      throw new HttpError(409, 'ALREADY_COLLABORATOR', 'They are already a co-author of this post.');
    // Asking again answers the same but neither lists the person twice nor notifies them twice. An
    // invitation does not make anyone a co-author; `coAuthorIds` is left alone here.
    if (!post.collabInvites.includes(person.id)) {
      post.collabInvites.push(person.id);
      state.notifications.add(person.id, 'collab_invite', viewer.id, { videoId: post.id }, state.now());
    }
    return c.json({ ok: true, invited: person.id });
  });

  r.post('/videos/:id/share', auth, (c) => {
    const post = postFor(c.get('user').id, c.req.param('id'));
    // Every request counts, also repeated ones by the same person.
    post.shareCount++;
    return c.json({ ok: true, shareCount: post.shareCount });
  });

  // Where to fetch a post's video for keeping it on the device: only its own video file, only where the owner
  // allows downloads, and a paid post only for someone who may watch it.
  r.get('/videos/:id/download', auth, (c) => {
    const viewer = c.get('user');
    const post = postFor(viewer.id, c.req.param('id'));
    // First of the checks, so a post without a video answers 404 to its owner as well. A mixed
    // post passes if it has a video source.
    if (post.sourceUrl === null || post.mediaType === 'photo') throw notFound('This post has no video.');
    const own = post.ownerId === viewer.id;
    // The owner can fetch their own video even with downloads turned off for others.
    if (!own && !post.allowDownload)
      throw new HttpError(403, 'DOWNLOAD_OFF', 'Downloads are off for this post.');
    if (!state.posts.hasAccess(viewer.id, post))
      throw new HttpError(403, 'LOCKED', 'Unlock this post first.');
    return c.json({ url: post.sourceUrl });
  });

  r.get('/videos/:id/gifts', auth, (c) => {
    const post = postFor(c.get('user').id, c.req.param('id'));
    return c.json({ totalGifts: post.giftCount });
  });

  // Buying access to a paid post. The check and the charge happen in one step, so two quick taps pay once; a post
  // the caller may watch already (their own, a free one, one bought before) costs nothing.
  r.post('/videos/:id/unlock', auth, (c) => {
    const viewer = c.get('user');
    const post = postFor(viewer.id, c.req.param('id'));
    // Nothing in this handler awaits, so no other request can run between the check and the
    // charge; an `await` added in between would break that. The price reaches `spendCredits`
    // through the callback, and null means the balance did not cover it.
    const outcome = state.posts.unlock(viewer.id, post, (price) =>
      state.spendCredits(viewer.id, price, 'Post unlocked'),
    );
    if (outcome === null) {
      const price = post.unlockPrice ?? 0;
      const balance = state.creditBalanceOf(viewer.id);
      throw insufficientCredits(balance, `Unlocking this post takes ${price} credits; you have ${balance}.`);
    }
    // Any outcome other than a fresh unlock charges 0, and then the creator is paid nothing
    // either. For a price of 30, a buyer with 250 ends at 220 and a creator with 40 at 70.
    const charged = outcome.kind === 'unlocked' ? outcome.price : 0;
    // The price goes to the creator.
    if (charged > 0) state.addCredits(post.ownerId, charged, 'Post unlock');
    // Balance and post are read after the charge, so the reply already carries the new balance and
    // the opened media.
    return c.json({
      ok: true,
      unlocked: true,
      charged,
      creditBalance: state.creditBalanceOf(viewer.id),
      video: postJson(state, viewer.id, post),
    });
  });

  return r;
}
