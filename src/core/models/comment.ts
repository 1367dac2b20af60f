// Comment records: one comment under a post or a story, with its photos, voice recording, poll and thread, and the
// poll it may carry. Every field is fixed once built; the comments sheet replaces a changed comment by a copy.

import { isJsonMap, type JsonMap } from './json';
import { User } from './people';
import {
  _b,
  _everyObject,
  _first,
  _i,
  _intOrNull,
  _s,
  _strictArray,
  _strictObject,
  _strictRecord,
  _textList,
} from './readers';

export interface CommentPollOptionFields {
  text: string;
  votes: number;
}

/** One choice of a comment's poll with its vote count. */
export class CommentPollOption implements CommentPollOptionFields {
  readonly text: string;
  readonly votes: number;

  constructor(fields: Partial<CommentPollOptionFields> = {}) {
    this.text = fields.text ?? '';
    this.votes = fields.votes ?? 0;
  }

  static fromJson(this: void, map: JsonMap): CommentPollOption {
    return new CommentPollOption({
      text: _s(map.text) ?? '',
      votes: _i(_first(map, 'votes', 'count')),
    });
  }
}

export interface CommentPollFields {
  options: readonly CommentPollOption[];
  /** Index of the option the signed-in user voted for. */
  myVote: number | null;
}

/** A poll inside a comment. */
export class CommentPoll implements CommentPollFields {
  readonly options: readonly CommentPollOption[];
  readonly myVote: number | null;

  constructor(fields: Partial<CommentPollFields> = {}) {
    this.options = fields.options ?? [];
    this.myVote = fields.myVote ?? null;
  }

  static fromJson(this: void, map: JsonMap): CommentPoll {
    return new CommentPoll({
      // Every element is an option: an object is decoded, any other value is the option's text with no votes.
      options: (_strictArray(map.options) ?? []).map((element) =>
        isJsonMap(element)
          ? CommentPollOption.fromJson(element)
          : new CommentPollOption({ text: _s(element) ?? 'null' }),
      ),
      myVote: _intOrNull(map.myVote),
    });
  }

  get totalVotes(): number {
    return this.options.reduce((sum, option) => sum + option.votes, 0);
  }
}

export interface CommentItemFields {
  id: string;
  user: User;
  text: string;
  createdAt: number;
  likeCount: number;
  /** Attached photos. */
  mediaUrls: readonly string[];
  audioMediaId: string | null;
  audioUrl: string | null;
  audioDurationMs: number;
  poll: CommentPoll | null;
  pinned: boolean;
  /** Set on comments under a story. */
  storyId: string | null;
  filtered: boolean;
  /** The comment this one answers. */
  parentId: string | null;
  replies: readonly CommentItem[];
  replyCount: number;
  likedByMe: boolean;
}

/** The fields that a changed copy of a comment may take; the ones left out keep their old values. */
export interface CommentItemChanges {
  likeCount?: number;
  likedByMe?: boolean;
  poll?: CommentPoll;
  replies?: readonly CommentItem[];
}

/** One comment under a post or a story. */
export class CommentItem implements CommentItemFields {
  readonly id: string;
  readonly user: User;
  readonly text: string;
  readonly createdAt: number;
  readonly likeCount: number;
  readonly mediaUrls: readonly string[];
  readonly audioMediaId: string | null;
  readonly audioUrl: string | null;
  readonly audioDurationMs: number;
  readonly poll: CommentPoll | null;
  readonly pinned: boolean;
  readonly storyId: string | null;
  readonly filtered: boolean;
  readonly parentId: string | null;
  readonly replies: readonly CommentItem[];
  readonly replyCount: number;
  readonly likedByMe: boolean;

  constructor(fields: Partial<CommentItemFields> = {}) {
    this.id = fields.id ?? '';
    this.user = fields.user ?? User.fromJson({});
    this.text = fields.text ?? '';
    this.createdAt = fields.createdAt ?? 0;
    this.likeCount = fields.likeCount ?? 0;
    this.mediaUrls = fields.mediaUrls ?? [];
    this.audioMediaId = fields.audioMediaId ?? null;
    this.audioUrl = fields.audioUrl ?? null;
    this.audioDurationMs = fields.audioDurationMs ?? 0;
    this.poll = fields.poll ?? null;
    this.pinned = fields.pinned ?? false;
    this.storyId = fields.storyId ?? null;
    this.filtered = fields.filtered ?? false;
    this.parentId = fields.parentId ?? null;
    this.replies = fields.replies ?? [];
    this.replyCount = fields.replyCount ?? 0;
    this.likedByMe = fields.likedByMe ?? false;
  }

  static fromJson(this: void, map: JsonMap): CommentItem {
    const audio = _strictObject(map.audio);
    return new CommentItem({
      id: _s(map.id) ?? '',
      user: _strictRecord(map.user, User.fromJson) ?? User.fromJson({}),
      text: _s(map.text) ?? '',
      createdAt: _i(map.createdAt),
      likeCount: _i(map.likeCount),
      mediaUrls: _textList(map.mediaUrls),
      audioMediaId: audio === null ? null : _s(audio.mediaId),
      audioUrl: audio === null ? null : _s(_first(audio, 'url', 'mediaUrl')),
      audioDurationMs: audio === null ? 0 : _i(audio.durationMs),
      poll: _strictRecord(map.poll, CommentPoll.fromJson),
      pinned: _b(map.pinned),
      storyId: _s(map.storyId),
      filtered: _b(map.filtered),
      parentId: _s(map.parentId),
      replies: _everyObject(map.replies, CommentItem.fromJson),
      replyCount: _i(map.replyCount),
      likedByMe: _b(map.likedByMe),
    });
  }

  /** A new comment with the given fields changed; lists and nested records are shared with this one. */
  copyWith(changes: CommentItemChanges = {}): CommentItem {
    return new CommentItem({
      ...this,
      likeCount: changes.likeCount ?? this.likeCount,
      likedByMe: changes.likedByMe ?? this.likedByMe,
      poll: changes.poll ?? this.poll,
      replies: changes.replies ?? this.replies,
    });
  }
}
