import './comments.css';
import '../../ui/plain.css';
import { memo } from 'react';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import PushPin from '@mui/icons-material/PushPin';
import { L } from '../../core/i18n';
import { fmtCount, timeAgo, type CommentItem } from '../../core/models';
import { colors } from '../../ui/theme';
import { plainIcon } from '../../ui/plainIcon';
import { useLongPress } from '../../ui/useLongPress';
import { Avatar } from '../../view/Avatar';
import { NameRow } from '../../view/NameRow';
import { MentionText } from '../mentions/MentionText';
import { CommentPhotos, CommentVoice, PollBlock } from './CommentMedia';
import { repliesShown } from './commentRules';

// A page of comments mounts many of these rows at once: fixed classes (comments.css) and plain icons, no styles
// built per mount.
const LikedIcon = plainIcon(Favorite);
const LikeIcon = plainIcon(FavoriteBorder);
const PinIcon = plainIcon(PushPin);
const TEXT_STYLE = { fontSize: 14, lineHeight: 1.35, color: colors.black, overflowWrap: 'anywhere' } as const;

export interface CommentActions {
  like(comment: CommentItem): void;
  reply(comment: CommentItem): void;
  menu(comment: CommentItem): void;
  vote(comment: CommentItem, optionIndex: number): void;
}

/** One comment's row: author, time, marks, text, attachments, the reply label and the like control. */
export const CommentTile = memo(function CommentTile({
  comment,
  isReply,
  actions,
}: {
  comment: CommentItem;
  isReply: boolean;
  actions: CommentActions;
}) {
  const hold = useLongPress(() => actions.menu(comment));
  const avatar = isReply ? 26 : 34;
  const hasVoice = comment.audioMediaId !== null || comment.audioUrl !== null;
  return (
    <div
      {...hold}
      data-testid={`comment-${comment.id}`}
      className={isReply ? 'cm-tile cm-is-reply' : 'cm-tile'}
    >
      <Avatar user={comment.user} size={avatar} />
      <div className="cm-main">
        <div className="cm-meta">
          <NameRow user={comment.user} fontSize={13} />
          <span className="cm-time">{timeAgo(comment.createdAt)}</span>
          {comment.pinned && (
            <span className="cm-pinned">
              <PinIcon />
              {L.t('pinnedLabel')}
            </span>
          )}
        </div>
        {comment.filtered && <div className="cm-filtered">{L.t('w2chat_filteredLine')}</div>}
        {comment.text !== '' && <MentionText text={comment.text} style={TEXT_STYLE} />}
        <CommentPhotos urls={comment.mediaUrls} />
        {hasVoice && <CommentVoice comment={comment} />}
        {comment.poll !== null && (
          <PollBlock poll={comment.poll} onVote={(index) => actions.vote(comment, index)} />
        )}
        <div>
          <button
            type="button"
            className="z-btn cm-text-btn cm-reply-btn"
            onClick={() => actions.reply(comment)}
          >
            {L.t('reply')}
          </button>
        </div>
      </div>
      <button
        type="button"
        className="z-btn cm-like"
        data-testid={`comment-like-${comment.id}`}
        // With the count shown under the heart, so that the name holds what is seen.
        aria-label={comment.likeCount > 0 ? `${L.t('like')} ${fmtCount(comment.likeCount)}` : L.t('like')}
        aria-pressed={comment.likedByMe}
        onClick={() => actions.like(comment)}
      >
        {comment.likedByMe ? <LikedIcon /> : <LikeIcon />}
        {comment.likeCount > 0 && <span className="cm-like-count">{fmtCount(comment.likeCount)}</span>}
      </button>
    </div>
  );
});

/** A top-level comment with its thread: the button that shows or hides the replies, and the replies when shown. */
export function ThreadBlock({
  comment,
  expanded,
  onToggle,
  actions,
}: {
  comment: CommentItem;
  expanded: boolean;
  onToggle: (id: string) => void;
  actions: CommentActions;
}) {
  const count = repliesShown(comment);
  return (
    <div>
      <CommentTile comment={comment} isReply={false} actions={actions} />
      {comment.replies.length > 0 && (
        <button
          type="button"
          className="z-btn cm-text-btn cm-thread-btn"
          onClick={() => onToggle(comment.id)}
          aria-expanded={expanded}
        >
          <span className="cm-thread-line" />
          {expanded ? L.t('hideReplies') : L.t('viewReplies', { n: fmtCount(count) })}
        </button>
      )}
      {expanded &&
        comment.replies.map((reply) => (
          <CommentTile key={reply.id} comment={reply} isReply actions={actions} />
        ))}
    </div>
  );
}
