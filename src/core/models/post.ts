// The post record: one video, a set of photos or a mixed carousel, with what it holds (carousel items, product
// tags and the tagged shop products). Feeds, cards and the player share one VideoItem by reference; the few
// fields that the viewer's actions change are written through `updatePost` into every record of the same post;
// every other field is fixed once built.

import { trackPost } from '../postUpdates';
import type { JsonMap } from './json';
import { User } from './people';
import {
  _b,
  _bOr,
  _first,
  _i,
  _intOrNull,
  _objectsOnly,
  _s,
  _strictNumber,
  _strictRecord,
  _textList,
} from './readers';

export interface PostMediaItemFields {
  /** "video" or "photo". */
  type: string;
  url: string;
  posterUrl: string | null;
}

/** One item of a post's carousel. */
export class PostMediaItem implements PostMediaItemFields {
  readonly type: string;
  readonly url: string;
  readonly posterUrl: string | null;

  constructor(fields: Partial<PostMediaItemFields> = {}) {
    this.type = fields.type ?? 'photo';
    this.url = fields.url ?? '';
    this.posterUrl = fields.posterUrl ?? null;
  }

  static fromJson(this: void, map: JsonMap): PostMediaItem {
    return new PostMediaItem({
      // Exact and case-sensitive: anything but "video" is shown as a picture.
      type: _s(map.type) === 'video' ? 'video' : 'photo',
      url: _s(map.url) ?? '',
      posterUrl: _s(map.posterUrl),
    });
  }
}

export interface ProductFields {
  id: string;
  sellerId: string;
  title: string;
  description: string;
  priceCredits: number;
  kind: string;
  payloadRef: string | null;
  active: boolean;
}

/** A shop product. */
export class Product implements ProductFields {
  readonly id: string;
  readonly sellerId: string;
  readonly title: string;
  readonly description: string;
  readonly priceCredits: number;
  readonly kind: string;
  readonly payloadRef: string | null;
  readonly active: boolean;

  constructor(fields: Partial<ProductFields> = {}) {
    this.id = fields.id ?? '';
    this.sellerId = fields.sellerId ?? '';
    this.title = fields.title ?? '';
    this.description = fields.description ?? '';
    this.priceCredits = fields.priceCredits ?? 0;
    this.kind = fields.kind ?? 'digital';
    this.payloadRef = fields.payloadRef ?? null;
    this.active = fields.active ?? false;
  }

  static fromJson(this: void, map: JsonMap): Product {
    return new Product({
      id: _s(map.id) ?? '',
      sellerId: _s(map.sellerId) ?? '',
      title: _s(map.title) ?? '',
      description: _s(map.description) ?? '',
      priceCredits: _i(map.priceCredits),
      kind: _s(map.kind) ?? 'digital',
      payloadRef: _s(map.payloadRef),
      active: _b(map.active),
    });
  }
}

export interface ProductTagFields {
  /** Horizontal position as a fraction of the width. */
  x: number;
  /** Vertical position as a fraction of the height. */
  y: number;
  /** Second of the video at which the tag shows. */
  atSeconds: number;
  product: Product | null;
}

/** A product pinned on a post at a point and a moment. */
export class ProductTag implements ProductTagFields {
  readonly x: number;
  readonly y: number;
  readonly atSeconds: number;
  readonly product: Product | null;

  constructor(fields: Partial<ProductTagFields> = {}) {
    this.x = fields.x ?? 0.5;
    this.y = fields.y ?? 0.5;
    this.atSeconds = fields.atSeconds ?? 0;
    this.product = fields.product ?? null;
  }

  static fromJson(this: void, map: JsonMap): ProductTag {
    return new ProductTag({
      x: _strictNumber(map.x) ?? 0.5,
      y: _strictNumber(map.y) ?? 0.5,
      atSeconds: _i(map.atSeconds),
      product: _strictRecord(map.product, Product.fromJson),
    });
  }
}

export interface VideoItemFields {
  id: string;
  owner: User;
  /** The video file, or the photo of a one-photo post. */
  sourceUrl: string | null;
  posterUrl: string | null;
  /** Blurred still of a locked post. */
  blurPosterUrl: string | null;
  /** "video", "photo" or "mixed"; any other text counts as a video. */
  mediaType: string;
  /** The photo addresses of a photo post. */
  mediaUrls: readonly string[];
  mediaItems: readonly PostMediaItem[];
  caption: string;
  hashtags: readonly string[];
  durationSec: number;
  viewCount: number | null;
  likeCount: number;
  commentCount: number;
  shareCount: number;
  /** A paid post. */
  locked: boolean;
  /** Price in credits. */
  unlockPrice: number | null;
  /** Whether the viewer may watch it. */
  access: boolean;
  createdAt: number;
  likedByMe: boolean;
  savedByMe: boolean;
  repostCount: number;
  repostedByMe: boolean;
  /** Who reposted it into this feed. */
  repostedBy: User | null;
  /** Pinned on the author's profile. */
  pinned: boolean;
  archived: boolean;
  captionEditedAt: number | null;
  soundId: string | null;
  coAuthors: readonly User[];
  /** When a scheduled post goes out. */
  publishAt: number | null;
  linkedVideoId: string | null;
  /** The comment this post answers. */
  replyToCommentId: string | null;
  boostedUntil: number | null;
  trial: boolean;
  /** The paid series it belongs to. */
  seriesId: string | null;
  commentsOff: boolean;
  hideLikeCounts: boolean;
  allowDuet: boolean;
  allowDownload: boolean;
  allowRemix: boolean;
  /** Language of a dubbed post. */
  dubLang: string | null;
  productTags: readonly ProductTag[];
  locationLabel: string | null;
  altText: string | null;
}

/**
 * A post. The nineteen fields without `readonly` change only through `updatePost` (core/postUpdates), which writes
 * them into every live record of the post, so that every card and player holding any copy shows the change.
 */
export class VideoItem implements VideoItemFields {
  readonly id: string;
  readonly owner: User;
  readonly sourceUrl: string | null;
  readonly posterUrl: string | null;
  readonly blurPosterUrl: string | null;
  readonly mediaType: string;
  readonly mediaUrls: readonly string[];
  readonly mediaItems: readonly PostMediaItem[];
  caption: string;
  hashtags: readonly string[];
  readonly durationSec: number;
  viewCount: number | null;
  likeCount: number;
  commentCount: number;
  readonly shareCount: number;
  locked: boolean;
  readonly unlockPrice: number | null;
  access: boolean;
  readonly createdAt: number;
  likedByMe: boolean;
  savedByMe: boolean;
  repostCount: number;
  repostedByMe: boolean;
  readonly repostedBy: User | null;
  pinned: boolean;
  archived: boolean;
  captionEditedAt: number | null;
  readonly soundId: string | null;
  readonly coAuthors: readonly User[];
  readonly publishAt: number | null;
  readonly linkedVideoId: string | null;
  readonly replyToCommentId: string | null;
  readonly boostedUntil: number | null;
  readonly trial: boolean;
  readonly seriesId: string | null;
  commentsOff: boolean;
  hideLikeCounts: boolean;
  allowDuet: boolean;
  allowDownload: boolean;
  allowRemix: boolean;
  readonly dubLang: string | null;
  readonly productTags: readonly ProductTag[];
  readonly locationLabel: string | null;
  readonly altText: string | null;

  constructor(fields: Partial<VideoItemFields> = {}) {
    this.id = fields.id ?? '';
    this.owner = fields.owner ?? User.fromJson({});
    this.sourceUrl = fields.sourceUrl ?? null;
    this.posterUrl = fields.posterUrl ?? null;
    this.blurPosterUrl = fields.blurPosterUrl ?? null;
    this.mediaType = fields.mediaType ?? 'video';
    this.mediaUrls = fields.mediaUrls ?? [];
    this.mediaItems = fields.mediaItems ?? [];
    this.caption = fields.caption ?? '';
    this.hashtags = fields.hashtags ?? [];
    this.durationSec = fields.durationSec ?? 0;
    this.viewCount = fields.viewCount ?? null;
    this.likeCount = fields.likeCount ?? 0;
    this.commentCount = fields.commentCount ?? 0;
    this.shareCount = fields.shareCount ?? 0;
    this.locked = fields.locked ?? false;
    this.unlockPrice = fields.unlockPrice ?? null;
    this.access = fields.access ?? true;
    this.createdAt = fields.createdAt ?? 0;
    this.likedByMe = fields.likedByMe ?? false;
    this.savedByMe = fields.savedByMe ?? false;
    this.repostCount = fields.repostCount ?? 0;
    this.repostedByMe = fields.repostedByMe ?? false;
    this.repostedBy = fields.repostedBy ?? null;
    this.pinned = fields.pinned ?? false;
    this.archived = fields.archived ?? false;
    this.captionEditedAt = fields.captionEditedAt ?? null;
    this.soundId = fields.soundId ?? null;
    this.coAuthors = fields.coAuthors ?? [];
    this.publishAt = fields.publishAt ?? null;
    this.linkedVideoId = fields.linkedVideoId ?? null;
    this.replyToCommentId = fields.replyToCommentId ?? null;
    this.boostedUntil = fields.boostedUntil ?? null;
    this.trial = fields.trial ?? false;
    this.seriesId = fields.seriesId ?? null;
    this.commentsOff = fields.commentsOff ?? false;
    this.hideLikeCounts = fields.hideLikeCounts ?? false;
    this.allowDuet = fields.allowDuet ?? true;
    this.allowDownload = fields.allowDownload ?? true;
    this.allowRemix = fields.allowRemix ?? true;
    this.dubLang = fields.dubLang ?? null;
    this.productTags = fields.productTags ?? [];
    this.locationLabel = fields.locationLabel ?? null;
    this.altText = fields.altText ?? null;
    trackPost(this);
  }

  static fromJson(this: void, map: JsonMap): VideoItem {
    return new VideoItem({
      id: _s(map.id) ?? '',
      owner: _strictRecord(map.owner, User.fromJson) ?? User.fromJson({}),
      sourceUrl: _s(map.sourceUrl),
      posterUrl: _s(map.posterUrl),
      blurPosterUrl: _s(map.blurPosterUrl),
      mediaType: _s(map.mediaType) ?? 'video',
      mediaUrls: _textList(map.mediaUrls),
      mediaItems: _objectsOnly(map.mediaItems, PostMediaItem.fromJson).filter((item) => item.url !== ''),
      caption: _s(map.caption) ?? '',
      hashtags: _textList(map.hashtags),
      durationSec: _i(map.durationSec),
      viewCount: _intOrNull(_first(map, 'viewCount', 'views')),
      likeCount: _i(map.likeCount),
      commentCount: _i(map.commentCount),
      shareCount: _i(map.shareCount),
      locked: _b(map.locked),
      unlockPrice: _intOrNull(map.unlockPrice),
      access: _bOr(map.access, true),
      createdAt: _i(map.createdAt),
      likedByMe: _b(map.likedByMe),
      savedByMe: _b(map.savedByMe),
      repostCount: _i(map.repostCount),
      repostedByMe: _b(map.repostedByMe),
      repostedBy: _strictRecord(map.repostedBy, User.fromJson),
      pinned: _b(map.pinned),
      archived: _b(map.archived),
      captionEditedAt: _intOrNull(map.captionEditedAt),
      soundId: _s(map.soundId),
      coAuthors: _objectsOnly(map.coAuthors, User.fromJson),
      publishAt: _intOrNull(_first(map, 'publishAt', 'scheduledAt')),
      linkedVideoId: _s(map.linkedVideoId),
      replyToCommentId: _s(map.replyToCommentId),
      boostedUntil: _intOrNull(map.boostedUntil),
      trial: _b(map.trial),
      seriesId: _s(map.seriesId),
      commentsOff: _b(map.commentsOff),
      hideLikeCounts: _b(map.hideLikeCounts),
      allowDuet: _bOr(map.allowDuet, true),
      allowDownload: _bOr(map.allowDownload, true),
      allowRemix: _bOr(map.allowRemix, true),
      dubLang: _s(map.dubLang),
      productTags: _objectsOnly(map.productTags, ProductTag.fromJson),
      locationLabel: _s(map.locationLabel),
      altText: _s(map.altText),
    });
  }

  /** Anything but a photo post plays as a video, a mixed carousel included. */
  get isVideo(): boolean {
    return this.mediaType !== 'photo';
  }

  get isMixed(): boolean {
    if (this.mediaType === 'mixed') return true;
    return (
      this.mediaItems.some((item) => item.type === 'video') &&
      this.mediaItems.some((item) => item.type !== 'video')
    );
  }

  /** The photo addresses: the media addresses, else the source, else the poster, else none. */
  get photoUrls(): string[] {
    if (this.mediaUrls.length > 0) return [...this.mediaUrls];
    if (this.sourceUrl !== null) return [this.sourceUrl];
    if (this.posterUrl !== null) return [this.posterUrl];
    return [];
  }

  /** The carousel: the media items, else one photo per photo address, else the video itself. */
  get carouselItems(): PostMediaItem[] {
    if (this.mediaItems.length > 0) return [...this.mediaItems];
    if (this.mediaType === 'photo' || this.mediaType === 'mixed') {
      return this.photoUrls.map((url) => new PostMediaItem({ type: 'photo', url }));
    }
    if (this.sourceUrl !== null && this.sourceUrl !== '') {
      return [new PostMediaItem({ type: 'video', url: this.sourceUrl, posterUrl: this.posterUrl })];
    }
    return [];
  }

  get hasCarousel(): boolean {
    return this.carouselItems.length > 1;
  }

  /** Boosted until the boost's end instant, not at it. */
  get isBoosted(): boolean {
    return this.boostedUntil !== null && Date.now() < this.boostedUntil;
  }
}
