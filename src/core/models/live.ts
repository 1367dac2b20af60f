// The read-only rows of the live, gift, collection and creator lists: live rooms and their pinned comment, the
// gift catalogue, credit packs, paid channels, saved collections and playlists, blends, paid series, shop orders
// and affiliate links, boosts, brand campaigns, AI jobs and effects, and the assistant's usage state. Every field
// is fixed once built.

import { isJsonMap, type JsonMap } from './json';
import { User } from './people';
import { _b, _first, _i, _s, _strictArray, _strictNumber, _strictObject, _textList } from './readers';

export interface LivePinnedCommentFields {
  id: string;
  text: string;
  handle: string;
}

/** The comment the host pinned in a live room. */
export class LivePinnedComment implements LivePinnedCommentFields {
  readonly id: string;
  readonly text: string;
  readonly handle: string;

  constructor(fields: Partial<LivePinnedCommentFields> = {}) {
    this.id = fields.id ?? '';
    this.text = fields.text ?? '';
    this.handle = fields.handle ?? '';
  }

  static fromJson(this: void, map: JsonMap): LivePinnedComment {
    // The author is checked even when the comment carries a handle of its own.
    const author = _strictObject(_first(map, 'sender', 'user'));
    const handle = map.handle ?? author?.handle;
    return new LivePinnedComment({
      id: _s(map.id) ?? '',
      text: _s(map.text) ?? '',
      handle: _s(handle) ?? '',
    });
  }
}

/**
 * The pinned comment of a live room, from any value: an object whose id or text is not empty gives the record;
 * anything else gives null. An author member of the wrong kind still fails.
 */
export function parseLivePinnedComment(value: unknown): LivePinnedComment | null {
  if (!isJsonMap(value)) return null;
  const comment = LivePinnedComment.fromJson(value);
  return comment.id !== '' || comment.text !== '' ? comment : null;
}

export interface LiveStreamFields {
  id: string;
  title: string;
  streamer: User | null;
  streamerId: string;
  subscriberOnly: boolean;
  pinnedProductId: string | null;
  pinnedComment: LivePinnedComment | null;
}

/** A live room as the live list and the go-live step give it. */
export class LiveStream implements LiveStreamFields {
  readonly id: string;
  readonly title: string;
  readonly streamer: User | null;
  readonly streamerId: string;
  readonly subscriberOnly: boolean;
  readonly pinnedProductId: string | null;
  readonly pinnedComment: LivePinnedComment | null;

  constructor(fields: Partial<LiveStreamFields> = {}) {
    this.id = fields.id ?? '';
    this.title = fields.title ?? '';
    this.streamer = fields.streamer ?? null;
    this.streamerId = fields.streamerId ?? '';
    this.subscriberOnly = fields.subscriberOnly ?? false;
    this.pinnedProductId = fields.pinnedProductId ?? null;
    this.pinnedComment = fields.pinnedComment ?? null;
  }

  static fromJson(this: void, map: JsonMap): LiveStream {
    const streamer = _strictObject(map.streamer);
    return new LiveStream({
      id: _s(map.id) ?? '',
      title: _s(map.title) ?? '',
      streamer: streamer === null ? null : User.fromJson(streamer),
      streamerId: _s(map.streamerId) ?? '',
      subscriberOnly: _b(map.subscriberOnly),
      pinnedProductId: _s(map.pinnedProductId),
      pinnedComment: parseLivePinnedComment(map.pinnedComment),
    });
  }
}

export interface GiftFields {
  id: string;
  /** Key of the gift's name in the text catalogue. */
  nameKey: string;
  emoji: string;
  /** Price in credits. */
  credits: number;
  tier: string;
}

/** One entry of the gift catalogue. */
export class Gift implements GiftFields {
  readonly id: string;
  readonly nameKey: string;
  readonly emoji: string;
  readonly credits: number;
  readonly tier: string;

  constructor(fields: Partial<GiftFields> = {}) {
    this.id = fields.id ?? '';
    this.nameKey = fields.nameKey ?? '';
    this.emoji = fields.emoji ?? '🎁';
    this.credits = fields.credits ?? 0;
    this.tier = fields.tier ?? 'inline';
  }

  static fromJson(this: void, map: JsonMap): Gift {
    return new Gift({
      id: _s(map.id) ?? '',
      nameKey: _s(map.nameKey) ?? '',
      emoji: _s(map.emoji) ?? '🎁',
      credits: _i(map.credits),
      tier: _s(map.tier) ?? 'inline',
    });
  }
}

export interface CreditPackFields {
  id: string;
  /** The platform store's product id. */
  playProductId: string;
  credits: number;
  /** US dollars with their cents (4.99); 0 when absent or unreadable. */
  priceUsd: number;
}

/** A price read as a decimal, from a number or its text ("4.99"); 0 for anything else. */
function _dollars(value: unknown): number {
  const parsed =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(parsed) && parsed >= 0 ? parsed : 0;
}

/** A pack of credits on sale. */
export class CreditPack implements CreditPackFields {
  readonly id: string;
  readonly playProductId: string;
  readonly credits: number;
  readonly priceUsd: number;

  constructor(fields: Partial<CreditPackFields> = {}) {
    this.id = fields.id ?? '';
    this.playProductId = fields.playProductId ?? '';
    this.credits = fields.credits ?? 0;
    this.priceUsd = fields.priceUsd ?? 0;
  }

  static fromJson(this: void, map: JsonMap): CreditPack {
    return new CreditPack({
      id: _s(map.id) ?? '',
      playProductId: _s(map.playProductId) ?? '',
      credits: _i(map.credits),
      priceUsd: _dollars(map.priceUsd),
    });
  }
}

export interface ChannelPageFields {
  user: User;
  isPrivate: boolean;
  subPrice: number | null;
}

/** A person's paid channel as search results give it. */
export class ChannelPage implements ChannelPageFields {
  readonly user: User;
  readonly isPrivate: boolean;
  readonly subPrice: number | null;

  constructor(fields: Pick<ChannelPageFields, 'user'> & Partial<ChannelPageFields>) {
    this.user = fields.user;
    this.isPrivate = fields.isPrivate ?? false;
    this.subPrice = fields.subPrice ?? null;
  }

  /** The object is the person; its "channel" member describes the channel. */
  static fromJson(this: void, map: JsonMap): ChannelPage {
    const channel = _strictObject(map.channel);
    const subPrice = _strictNumber(channel?.subPrice);
    return new ChannelPage({
      user: User.fromJson(map),
      // Only the JSON value true makes a channel private, not the tolerant flag forms.
      isPrivate: channel?.isPrivate === true,
      subPrice: subPrice === null ? null : Math.trunc(subPrice) + 0,
    });
  }
}

export interface SavedCollectionFields {
  id: string;
  name: string;
  count: number;
  isDefault: boolean;
}

export class SavedCollection implements SavedCollectionFields {
  readonly id: string;
  readonly name: string;
  readonly count: number;
  readonly isDefault: boolean;

  constructor(fields: Partial<SavedCollectionFields> = {}) {
    this.id = fields.id ?? '';
    this.name = fields.name ?? '';
    this.count = fields.count ?? 0;
    this.isDefault = fields.isDefault ?? false;
  }

  static fromJson(this: void, map: JsonMap): SavedCollection {
    return new SavedCollection({
      id: _s(map.id) ?? '',
      name: _s(map.name) ?? '',
      count: _i(_first(map, 'count', 'itemCount')),
      isDefault: _b(_first(map, 'isDefault', 'default')),
    });
  }
}

export interface PlaylistFields {
  id: string;
  title: string;
  videoIds: readonly string[];
}

export class Playlist implements PlaylistFields {
  readonly id: string;
  readonly title: string;
  readonly videoIds: readonly string[];

  constructor(fields: Partial<PlaylistFields> = {}) {
    this.id = fields.id ?? '';
    this.title = fields.title ?? '';
    this.videoIds = fields.videoIds ?? [];
  }

  static fromJson(this: void, map: JsonMap): Playlist {
    return new Playlist({
      id: _s(map.id) ?? '',
      title: _s(map.title) ?? '',
      videoIds: _textList(map.videoIds),
    });
  }
}

/** A blend of two people's tastes; only its presence matters, so it keeps nothing. */
export class Blend {
  static fromJson(this: void, _map: JsonMap): Blend {
    return new Blend();
  }
}

export interface SeriesFields {
  id: string;
  ownerId: string;
  title: string;
  priceCredits: number;
  episodeCount: number;
  ownedByMe: boolean;
}

/** A paid series of posts. */
export class Series implements SeriesFields {
  readonly id: string;
  readonly ownerId: string;
  readonly title: string;
  readonly priceCredits: number;
  readonly episodeCount: number;
  readonly ownedByMe: boolean;

  constructor(fields: Partial<SeriesFields> = {}) {
    this.id = fields.id ?? '';
    this.ownerId = fields.ownerId ?? '';
    this.title = fields.title ?? '';
    this.priceCredits = fields.priceCredits ?? 0;
    this.episodeCount = fields.episodeCount ?? 0;
    this.ownedByMe = fields.ownedByMe ?? false;
  }

  static fromJson(this: void, map: JsonMap): Series {
    const episodeCount = map.episodeCount;
    return new Series({
      id: _s(map.id) ?? '',
      ownerId: _s(map.ownerId) ?? '',
      title: _s(map.title) ?? '',
      priceCredits: _i(map.priceCredits),
      // A stated count is taken as it reads, even when it reads badly; only without one are the posts counted.
      episodeCount:
        episodeCount === null || episodeCount === undefined
          ? (_strictArray(map.videoIds) ?? []).length
          : _i(episodeCount),
      ownedByMe: _b(_first(map, 'ownedByMe', 'owned')),
    });
  }
}

export interface OrderFields {
  productId: string;
  creditsSpent: number;
  status: string;
  at: number;
}

/** A shop order. */
export class Order implements OrderFields {
  readonly productId: string;
  readonly creditsSpent: number;
  readonly status: string;
  readonly at: number;

  constructor(fields: Partial<OrderFields> = {}) {
    this.productId = fields.productId ?? '';
    this.creditsSpent = fields.creditsSpent ?? 0;
    this.status = fields.status ?? 'paid';
    this.at = fields.at ?? 0;
  }

  static fromJson(this: void, map: JsonMap): Order {
    return new Order({
      productId: _s(map.productId) ?? '',
      creditsSpent: _i(map.creditsSpent),
      status: _s(map.status) ?? 'paid',
      at: _i(_first(map, 'at', 'createdAt')),
    });
  }
}

export interface AffiliateLinkFields {
  code: string;
}

export class AffiliateLink implements AffiliateLinkFields {
  readonly code: string;

  constructor(fields: Partial<AffiliateLinkFields> = {}) {
    this.code = fields.code ?? '';
  }

  static fromJson(this: void, map: JsonMap): AffiliateLink {
    return new AffiliateLink({ code: _s(map.code) ?? '' });
  }
}

export interface BoostFields {
  id: string;
  videoId: string;
  endsAt: number;
}

/** A paid boost of a post. */
export class Boost implements BoostFields {
  readonly id: string;
  readonly videoId: string;
  readonly endsAt: number;

  constructor(fields: Partial<BoostFields> = {}) {
    this.id = fields.id ?? '';
    this.videoId = fields.videoId ?? '';
    this.endsAt = fields.endsAt ?? 0;
  }

  static fromJson(this: void, map: JsonMap): Boost {
    return new Boost({
      id: _s(map.id) ?? '',
      videoId: _s(map.videoId) ?? '',
      endsAt: _i(map.endsAt),
    });
  }
}

export interface BoostStatsFields {
  viewsGained: number;
  likesGained: number;
  followsGained: number;
}

/** What a boost brought. */
export class BoostStats implements BoostStatsFields {
  readonly viewsGained: number;
  readonly likesGained: number;
  readonly followsGained: number;

  constructor(fields: Partial<BoostStatsFields> = {}) {
    this.viewsGained = fields.viewsGained ?? 0;
    this.likesGained = fields.likesGained ?? 0;
    this.followsGained = fields.followsGained ?? 0;
  }

  static fromJson(this: void, map: JsonMap): BoostStats {
    return new BoostStats({
      viewsGained: _i(map.viewsGained),
      likesGained: _i(map.likesGained),
      followsGained: _i(map.followsGained),
    });
  }
}

export interface CampaignFields {
  id: string;
  brandId: string;
  title: string;
  brief: string;
  budgetMin: number;
  budgetMax: number;
  category: string;
  deliverables: string;
}

/** A brand's campaign offered to creators. */
export class Campaign implements CampaignFields {
  readonly id: string;
  readonly brandId: string;
  readonly title: string;
  readonly brief: string;
  readonly budgetMin: number;
  readonly budgetMax: number;
  readonly category: string;
  readonly deliverables: string;

  constructor(fields: Partial<CampaignFields> = {}) {
    this.id = fields.id ?? '';
    this.brandId = fields.brandId ?? '';
    this.title = fields.title ?? '';
    this.brief = fields.brief ?? '';
    this.budgetMin = fields.budgetMin ?? 0;
    this.budgetMax = fields.budgetMax ?? 0;
    this.category = fields.category ?? '';
    this.deliverables = fields.deliverables ?? '';
  }

  static fromJson(this: void, map: JsonMap): Campaign {
    return new Campaign({
      id: _s(map.id) ?? '',
      brandId: _s(map.brandId) ?? '',
      title: _s(map.title) ?? '',
      brief: _s(map.brief) ?? '',
      budgetMin: _i(map.budgetMin),
      budgetMax: _i(map.budgetMax),
      category: _s(map.category) ?? '',
      deliverables: _s(map.deliverables) ?? '',
    });
  }
}

export interface CampaignApplicationFields {
  id: string;
  pitch: string;
  status: string;
  /** The conversation opened with the brand. */
  roomId: string | null;
}

/** The signed-in user's application to a campaign. */
export class CampaignApplication implements CampaignApplicationFields {
  readonly id: string;
  readonly pitch: string;
  readonly status: string;
  readonly roomId: string | null;

  constructor(fields: Partial<CampaignApplicationFields> = {}) {
    this.id = fields.id ?? '';
    this.pitch = fields.pitch ?? '';
    this.status = fields.status ?? 'pending';
    this.roomId = fields.roomId ?? null;
  }

  static fromJson(this: void, map: JsonMap): CampaignApplication {
    return new CampaignApplication({
      id: _s(map.id) ?? '',
      pitch: _s(map.pitch) ?? '',
      status: _s(map.status) ?? 'pending',
      roomId: _s(map.roomId),
    });
  }
}

export interface AiJobFields {
  id: string;
  kind: string;
  /** The pages stop polling at "done" or "failed". */
  status: string;
  creditsSpent: number;
  outputMediaId: string | null;
}

/** A server-side AI job that the client started and polls. */
export class AiJob implements AiJobFields {
  readonly id: string;
  readonly kind: string;
  readonly status: string;
  readonly creditsSpent: number;
  readonly outputMediaId: string | null;

  constructor(fields: Partial<AiJobFields> = {}) {
    this.id = fields.id ?? '';
    this.kind = fields.kind ?? '';
    this.status = fields.status ?? 'queued';
    this.creditsSpent = fields.creditsSpent ?? 0;
    this.outputMediaId = fields.outputMediaId ?? null;
  }

  static fromJson(this: void, map: JsonMap): AiJob {
    return new AiJob({
      id: _s(map.id) ?? '',
      kind: _s(map.kind) ?? '',
      status: _s(map.status) ?? 'queued',
      creditsSpent: _i(map.creditsSpent),
      outputMediaId: _s(map.outputMediaId),
    });
  }

  get isFailed(): boolean {
    return this.status === 'failed';
  }
}

export interface ZarvoEffectFields {
  name: string;
  assetRef: string | null;
}

/** An effect the user made with the AI tools. */
export class ZarvoEffect implements ZarvoEffectFields {
  readonly name: string;
  readonly assetRef: string | null;

  constructor(fields: Partial<ZarvoEffectFields> = {}) {
    this.name = fields.name ?? '';
    this.assetRef = fields.assetRef ?? null;
  }

  static fromJson(this: void, map: JsonMap): ZarvoEffect {
    return new ZarvoEffect({ name: _s(map.name) ?? '', assetRef: _s(map.assetRef) });
  }
}

export interface HelperUsageFields {
  /** The assistant is paused for everyone. */
  ceilingPaused: boolean;
}

/** The usage state that comes with the assistant's history and replies. */
export class HelperUsage implements HelperUsageFields {
  readonly ceilingPaused: boolean;

  constructor(fields: Partial<HelperUsageFields> = {}) {
    this.ceilingPaused = fields.ceilingPaused ?? false;
  }

  static fromJson(this: void, map: JsonMap): HelperUsage {
    return new HelperUsage({ ceilingPaused: _b(map.ceilingPaused) });
  }
}
