import { Hono, type Context } from 'hono';
import { AnswerScope, postJson, userJsonFor } from '../domain/answers.ts';
import { HttpError, notFound } from '../domain/errors.ts';
import type { JsonMap } from '../domain/json.ts';
import { pageOf } from '../domain/paging.ts';
import type { ActivityKind, Post } from '../domain/posts.ts';
import type { Person, ServerState } from '../domain/state.ts';
import { pageRequest, requireSession, type AppEnv } from '../http.ts';

/** The feed tabs the server knows; any other value (or none) is the main feed, "foryou". */
const FEED_TABS = ['foryou', 'following', 'nearby', 'photos'] as const;
type FeedTab = (typeof FEED_TABS)[number];

function feedTab(value: string | undefined): FeedTab {
  return FEED_TABS.find((tab) => tab === value) ?? 'foryou';
}

type FriendKind = ActivityKind | 'posted';

interface FriendEntry {
  post: Post;
  actor: Person;
  kind: FriendKind;
  at: number;
}

export function postRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  const visible = (viewerId: string, post: Post): boolean => {
    const owner = state.personById(post.ownerId);
    return owner !== null && state.graph.canSee(viewerId, owner);
  };

  /** A post the caller may see; another person's private post is answered like one that does not exist. */
  const postFor = (viewerId: string, id: string): Post => {
    const post = state.posts.byId(id);
    if (!post || !visible(viewerId, post)) throw notFound('Post not found.');
    return post;
  };

  const tabFilter = (viewerId: string, tab: FeedTab): ((post: Post) => boolean) => {
    switch (tab) {
      case 'following': {
        const followed = state.graph.followingOf(viewerId);
        return (post) => followed.has(post.ownerId) || post.coAuthorIds.some((id) => followed.has(id));
      }
      case 'nearby':
        return (post) => post.locationLabel !== null;
      case 'photos':
        return (post) => post.mediaType === 'photo' || post.mediaType === 'mixed';
      case 'foryou':
        return () => true;
    }
  };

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
    const posts = state.posts.sequence().filter((post) => visible(viewer.id, post) && wanted(post));
    return c.json(listAnswer(viewer.id, posts, c));
  });

  r.get('/feed/favourites', auth, (c) => {
    const viewer = c.get('user');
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
      if (!followed.has(act.actorId)) continue;
      const actor = state.personById(act.actorId);
      const post = state.posts.byId(act.postId);
      if (actor && post && visible(viewer.id, post))
        entries.push({ post, actor, kind: act.kind, at: act.at });
    }
    entries.sort((a, b) => b.at - a.at);
    const page = pageOf(entries, pageRequest(c));
    const scope = new AnswerScope(state, viewer.id);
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

  r.get('/videos/:id', auth, (c) => {
    const viewer = c.get('user');
    return c.json({ video: postJson(state, viewer.id, postFor(viewer.id, c.req.param('id'))) });
  });

  r.post('/videos/:id/view', auth, (c) => {
    const viewer = c.get('user');
    const post = postFor(viewer.id, c.req.param('id'));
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
      set(viewer.id, post, !isOn(viewer.id, post));
      return c.json(answer(viewer.id, post));
    });
    r.delete(`/videos/:id/${name}`, auth, (c) => {
      const viewer = c.get('user');
      const post = postFor(viewer.id, c.req.param('id'));
      set(viewer.id, post, false);
      return c.json(answer(viewer.id, post));
    });
  };

  markRoutes(
    'like',
    (viewerId, post) => state.posts.isLiked(viewerId, post),
    (viewerId, post, on) => state.posts.setLiked(viewerId, post, on, state.now()),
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
      const reposted = state.posts.isReposted(viewerId, post);
      return { reposted, repostedByMe: reposted, repostCount: post.repostCount };
    },
  );

  r.post('/videos/:id/share', auth, (c) => {
    const post = postFor(c.get('user').id, c.req.param('id'));
    post.shareCount++;
    return c.json({ ok: true, shareCount: post.shareCount });
  });

  // Where to fetch a post's video for keeping it on the device: only its own video file, only where the owner
  // allows downloads, and a paid post only for someone who may watch it.
  r.get('/videos/:id/download', auth, (c) => {
    const viewer = c.get('user');
    const post = postFor(viewer.id, c.req.param('id'));
    if (post.sourceUrl === null || post.mediaType === 'photo') throw notFound('This post has no video.');
    const own = post.ownerId === viewer.id;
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
    const outcome = state.posts.unlock(viewer.id, post, (price) => state.spendCredits(viewer.id, price));
    if (outcome === null) {
      const price = post.unlockPrice ?? 0;
      const balance = state.creditBalanceOf(viewer.id);
      throw new HttpError(
        402,
        'INSUFFICIENT_CREDITS',
        `Unlocking this post takes ${price} credits; you have ${balance}.`,
      );
    }
    const charged = outcome.kind === 'unlocked' ? outcome.price : 0;
    // The price goes to the creator.
    if (charged > 0) state.addCredits(post.ownerId, charged);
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
