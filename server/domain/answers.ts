// The JSON forms of people, posts and stories as one viewer sees them.
import { SEED_SOUNDS, type SeedSound } from '../seed/posts.ts';
import type { JsonMap } from './json.ts';
import type { Post, ProductTagRecord } from './posts.ts';
import type { OrderRecord, ProductRecord } from './shop.ts';
import { publicUserJson, type Person, type ServerState } from './state.ts';
import { storySourceUrl, type Story } from './stories.ts';

export function soundById(id: string): SeedSound | null {
  return SEED_SOUNDS.find((sound) => sound.id === id) ?? null;
}

/**
 * What one answer that shows many people works out once for its viewer rather than once per person or post: the
 * mutual counts. An answer makes one and hands it to every form it writes.
 */
export class AnswerScope {
  private mutuals: Map<string, number> | null = null;

  constructor(
    private readonly state: ServerState,
    readonly viewerId: string,
  ) {}

  mutualCount(personId: string): number {
    this.mutuals ??= this.state.graph.mutualCounts(this.viewerId);
    return this.mutuals.get(personId) ?? 0;
  }
}

/** The viewer's own marks on a person: muted posts and stories, restricted. */
function profileMarksJson(state: ServerState, viewerId: string, personId: string): JsonMap {
  const mute = state.profiles.muteOf(viewerId, personId);
  return {
    mutedByMe: { posts: mute.posts, stories: mute.stories },
    restrictedByMe: state.profiles.isRestricted(viewerId, personId),
  };
}

/** A person as the viewer sees them: the public record with the viewer's relation to them. */
export function userJsonFor(
  state: ServerState,
  viewerId: string,
  person: Person,
  scope?: AnswerScope,
): JsonMap {
  return {
    ...publicUserJson(person),
    followState: state.graph.followState(viewerId, person.id),
    isFavourite: state.graph.isFavourite(viewerId, person.id),
    ...profileMarksJson(state, viewerId, person.id),
    mutualCount: scope?.mutualCount(person.id) ?? state.graph.mutualCount(viewerId, person.id),
  };
}

/**
 * A product as the viewer sees it: its delivery reference only for its seller and for a buyer holding a paid order
 * of it; the sales only for its seller; the seller's record when asked for.
 */
export function productJsonFor(
  state: ServerState,
  viewerId: string,
  product: ProductRecord,
  options: { seller?: boolean } = {},
): JsonMap {
  const mine = product.sellerId === viewerId;
  const owned = state.shop.owns(viewerId, product.id);
  const json: JsonMap = {
    id: product.id,
    sellerId: product.sellerId,
    title: product.title,
    description: product.description,
    priceCredits: product.priceCredits,
    kind: product.kind,
    active: product.active,
    createdAt: product.createdAt,
    ownedByMe: owned,
  };
  if (mine || owned) json.payloadRef = product.payloadRef;
  if (mine) json.salesCount = state.shop.salesCount(product.id);
  if (options.seller) {
    const seller = state.personById(product.sellerId);
    if (seller !== null) json.seller = userJsonFor(state, viewerId, seller);
  }
  return json;
}

/** An order as its buyer sees it, with the product it bought. */
export function orderJsonFor(state: ServerState, viewerId: string, order: OrderRecord): JsonMap {
  const product = state.shop.productOfOrder(order);
  return {
    id: order.id,
    productId: order.productId,
    creditsSpent: order.creditsSpent,
    status: order.status,
    at: order.at,
    createdAt: order.at,
    product: product === null ? null : productJsonFor(state, viewerId, product),
  };
}

function productTagJson(state: ServerState, viewerId: string, tag: ProductTagRecord): JsonMap {
  const product = state.shop.product(tag.productId);
  return {
    x: tag.x,
    y: tag.y,
    atSeconds: tag.atSeconds,
    product: product ? productJsonFor(state, viewerId, product) : null,
  };
}

/**
 * Whether the viewer may see the post: not a private person's unless they follow them, nothing across a block
 * either way, and an archived post only as its owner.
 */
export function canSeePost(state: ServerState, viewerId: string, post: Post): boolean {
  const owner = state.personById(post.ownerId);
  return (
    owner !== null &&
    state.graph.canSee(viewerId, owner) &&
    !state.moderation.blockedBetween(viewerId, owner.id) &&
    (!post.archived || owner.id === viewerId)
  );
}

/**
 * A post as the viewer sees it. A paid post the viewer has no access to carries none of its playable media: no
 * source, no photos, no carousel, and only the blurred picture as its poster.
 */
export function postJson(state: ServerState, viewerId: string, post: Post, scope?: AnswerScope): JsonMap {
  const owner = state.personById(post.ownerId);
  const access = state.posts.hasAccess(viewerId, post);
  const hidden = post.locked && !access;
  const coAuthors = post.coAuthorIds
    .map((id) => state.personById(id))
    .filter((person): person is Person => person !== null)
    .map((person) => userJsonFor(state, viewerId, person, scope));
  return {
    id: post.id,
    owner: owner ? userJsonFor(state, viewerId, owner, scope) : {},
    sourceUrl: hidden ? null : post.sourceUrl,
    posterUrl: hidden ? post.blurPosterUrl : post.posterUrl,
    blurPosterUrl: post.blurPosterUrl,
    mediaType: post.mediaType,
    mediaUrls: hidden ? [] : [...post.mediaUrls],
    mediaItems: hidden ? [] : post.mediaItems.map((item) => ({ ...item })),
    caption: post.caption,
    hashtags: [...post.hashtags],
    durationSec: post.durationSec,
    viewCount: post.viewCount,
    likeCount: post.likeCount,
    commentCount: post.commentCount,
    shareCount: post.shareCount,
    locked: post.locked,
    unlockPrice: post.unlockPrice,
    access,
    createdAt: post.createdAt,
    likedByMe: state.posts.isLiked(viewerId, post),
    savedByMe: state.posts.isSaved(viewerId, post),
    repostCount: post.repostCount,
    repostedByMe: state.posts.isReposted(viewerId, post),
    repostedBy: null,
    pinned: post.pinned,
    archived: post.archived,
    captionEditedAt: post.captionEditedAt,
    soundId: post.soundId,
    coAuthors,
    publishAt: null,
    linkedVideoId: null,
    replyToCommentId: null,
    boostedUntil: post.boostedUntil,
    trial: state.trials.isTrial(post.id),
    seriesId: state.profiles.seriesOfPost(post.id)?.id ?? null,
    commentsOff: post.commentsOff,
    hideLikeCounts: post.hideLikeCounts,
    allowDuet: post.allowDuet,
    allowDownload: post.allowDownload,
    allowRemix: post.allowRemix,
    dubLang: post.dubLang,
    productTags: post.productTags.map((tag) => productTagJson(state, viewerId, tag)),
    locationLabel: post.locationLabel,
    altText: post.altText,
  };
}

export function storyJson(state: ServerState, viewerId: string, story: Story): JsonMap {
  return {
    id: story.id,
    sourceUrl: storySourceUrl(story, state.uploads.directOrigin),
    caption: story.caption,
    durationSec: story.durationSec,
    seenByMe: state.stories.isSeen(viewerId, story.id),
    ownerId: story.ownerId,
    audience: story.audience,
    overlays: state.stories.overlaysFor(viewerId, story),
    musicTrackId: story.musicTrackId,
    linkUrl: story.linkUrl,
    addYoursChainId: story.addYoursChainId,
    addYoursPrompt: story.addYoursPrompt,
    commentCount: story.commentCount,
    mediaKind: story.mediaKind,
    createdAt: story.createdAt,
    expiresAt: story.expiresAt,
  };
}

/** The owner's live stories that the viewer may see: none of a private person they do not follow, none across a
 *  block either way, and close-friends stories only for the owner's close friends. */
export function storiesFor(state: ServerState, viewerId: string, owner: Person, now: number): Story[] {
  if (!state.graph.canSee(viewerId, owner) || state.moderation.blockedBetween(viewerId, owner.id)) return [];
  const own = owner.id === viewerId;
  const closeFriend = own || state.graph.isCloseFriend(owner.id, viewerId);
  const friend =
    own || (state.graph.isFollowing(viewerId, owner.id) && state.graph.isFollowing(owner.id, viewerId));
  return state.stories
    .liveOf(owner.id, now)
    .filter((story) => story.audience !== 'closeFriends' || closeFriend)
    .filter((story) => story.audience !== 'friends' || friend);
}

/** The owner's stories that the viewer may see, as one group; null when there are none. */
export function storyGroupJson(
  state: ServerState,
  viewerId: string,
  owner: Person,
  now: number,
  scope?: AnswerScope,
): JsonMap | null {
  const stories = storiesFor(state, viewerId, owner, now);
  if (stories.length === 0) return null;
  return {
    user: userJsonFor(state, viewerId, owner, scope),
    stories: stories.map((story) => storyJson(state, viewerId, story)),
    allSeen: stories.every((story) => state.stories.isSeen(viewerId, story.id)),
    closeFriends: stories.some((story) => story.audience === 'closeFriends'),
    quickShare: stories.some((story) => story.audience === 'friends'),
  };
}
