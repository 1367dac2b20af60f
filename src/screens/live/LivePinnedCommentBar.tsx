/*
 * Draws the pinned comment from its props alone and reports a press of the close button through a
 * callback. It keeps no state, so the bar goes away when the parent stops rendering it.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Close from '@mui/icons-material/Close';
import PushPin from '@mui/icons-material/PushPin';
import { L } from '../../core/i18n';
import type { LivePinnedComment } from '../../core/models/live';

export interface LivePinnedCommentBarProps {
  comment: LivePinnedComment;
  canModerate: boolean;
  onUnpin: () => void;
}

/** The room's pinned comment above the chat; moderators can take it down. */
export function LivePinnedCommentBar({ comment, canModerate, onUnpin }: LivePinnedCommentBarProps) {
  // The text is cut after two lines, which needs the -webkit-box display, the vertical orientation
  // and the hidden overflow together. minWidth 0 lets the text box shrink below its content, so
  // that a long word can't push the button out. An empty handle leaves out the whole span, so no
  // bare @ is shown.
  return (
    <Box
      role="note"
      aria-label={L.t('w222_pinComment')}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: 1.25,
        py: 0.75,
        borderRadius: '10px',
        bgcolor: 'rgba(0,0,0,0.55)',
        color: '#fff',
      }}
    >
      <PushPin aria-hidden sx={{ fontSize: 14 }} />
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 13,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {comment.handle !== '' && (
          <Box component="span" sx={{ fontWeight: 700, color: 'rgba(255,255,255,0.75)' }}>
            {'@' + comment.handle + '  '}
          </Box>
        )}
        {comment.text}
      </Box>
      {canModerate && (
        <Tooltip title={L.t('w222_pinComment')}>
          <IconButton
            size="small"
            aria-label={L.t('w2live_unpin')}
            onClick={onUnpin}
            sx={{ color: '#fff', p: 0.25 }}
          >
            <Close sx={{ fontSize: 16 }} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
