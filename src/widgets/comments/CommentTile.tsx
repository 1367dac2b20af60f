import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import PushPin from '@mui/icons-material/PushPin';
import { L } from '../../core/i18n';
import { fmtCount, timeAgo, type CommentItem } from '../../core/models';
import { colors } from '../../ui/theme';
import { useLongPress } from '../../ui/useLongPress';
import { Avatar } from '../../view/Avatar';
import { NameRow } from '../../view/NameRow';
import { MentionText } from '../mentions/MentionText';
import { CommentPhotos, CommentVoice, PollBlock } from './CommentMedia';
import { repliesShown } from './commentRules';

const LIKE_RED = '#FF3040';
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
    <Box
      {...hold}
      data-testid={`comment-${comment.id}`}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        pl: isReply ? '60px' : '14px',
        pr: '8px',
        py: '8px',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Avatar user={comment.user} size={avatar} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
          <NameRow user={comment.user} fontSize={13} />
          <Box component="span" sx={{ fontSize: 12, color: colors.grey }}>
            {timeAgo(comment.createdAt)}
          </Box>
          {comment.pinned && (
            <Box
              component="span"
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: '2px',
                color: colors.secondary,
                fontSize: 12,
                fontWeight: 600,
              }}
            >
              <PushPin sx={{ fontSize: 13 }} />
              {L.t('pinnedLabel')}
            </Box>
          )}
        </Box>
        {comment.filtered && (
          <Box sx={{ fontSize: 13, fontStyle: 'italic', color: colors.grey }}>
            {L.t('w2chat_filteredLine')}
          </Box>
        )}
        {comment.text !== '' && <MentionText text={comment.text} style={TEXT_STYLE} />}
        <CommentPhotos urls={comment.mediaUrls} />
        {hasVoice && <CommentVoice comment={comment} />}
        {comment.poll !== null && (
          <PollBlock poll={comment.poll} onVote={(index) => actions.vote(comment, index)} />
        )}
        <Box>
          <ButtonBase
            onClick={() => actions.reply(comment)}
            sx={{
              mt: '4px',
              fontSize: 12,
              fontWeight: 600,
              color: colors.grey,
              borderRadius: '4px',
              px: '2px',
            }}
          >
            {L.t('reply')}
          </ButtonBase>
        </Box>
      </Box>
      <ButtonBase
        data-testid={`comment-like-${comment.id}`}
        // With the count shown under the heart, so that the name holds what is seen.
        aria-label={comment.likeCount > 0 ? `${L.t('like')} ${fmtCount(comment.likeCount)}` : L.t('like')}
        aria-pressed={comment.likedByMe}
        onClick={() => actions.like(comment)}
        sx={{
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          minWidth: 36,
          py: '4px',
          borderRadius: '8px',
        }}
      >
        {comment.likedByMe ? (
          <Favorite sx={{ fontSize: 18, color: LIKE_RED }} />
        ) : (
          <FavoriteBorder sx={{ fontSize: 18, color: colors.grey }} />
        )}
        {comment.likeCount > 0 && (
          <Box component="span" sx={{ fontSize: 11, color: colors.grey, mt: '1px' }}>
            {fmtCount(comment.likeCount)}
          </Box>
        )}
      </ButtonBase>
    </Box>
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
    <Box>
      <CommentTile comment={comment} isReply={false} actions={actions} />
      {comment.replies.length > 0 && (
        <ButtonBase
          onClick={() => onToggle(comment.id)}
          aria-expanded={expanded}
          sx={{
            ml: '58px',
            mb: '4px',
            px: '2px',
            fontSize: 12,
            fontWeight: 600,
            color: colors.grey,
            gap: '8px',
          }}
        >
          <Box component="span" sx={{ width: 24, height: '1px', bgcolor: colors.grey }} />
          {expanded ? L.t('hideReplies') : L.t('viewReplies', { n: fmtCount(count) })}
        </ButtonBase>
      )}
      {expanded &&
        comment.replies.map((reply) => (
          <CommentTile key={reply.id} comment={reply} isReply actions={actions} />
        ))}
    </Box>
  );
}
