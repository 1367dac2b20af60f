import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Bookmark from '@mui/icons-material/Bookmark';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Fullscreen from '@mui/icons-material/Fullscreen';
import Repeat from '@mui/icons-material/Repeat';
import SendOutlined from '@mui/icons-material/SendOutlined';
import { L } from '../../core/i18n';
import { fmtCount } from '../../core/models';
import { colors } from '../../ui/theme';
import { useLongPress } from '../../ui/useLongPress';
import { useAppStore } from '../../view/appStore';
import { showRichComments } from '../commentsSheet';
import { showW3PostGiftSheet } from '../giftSheet';
import { doToggleRepost, showShare } from '../postActions';
import { showSaveToSheet } from '../saveToSheet';
import { showsLikeCount, type PostCardModel } from './postCardRules';

const LIKE_RED = '#FF3040';
const REPOST_GREEN = '#1DB954';

function Count({ children }: { children: string }) {
  return (
    <Box
      component="span"
      sx={{ flex: 'none', fontSize: 12.5, fontWeight: 600, lineHeight: 1, color: colors.black, ml: '1px' }}
    >
      {children}
    </Box>
  );
}

/**
 * Like, comments, share, repost and gift with their counts, then save (held: the save-to sheet) and the
 * full-screen player. Every mark shows the post as every record of it holds it.
 */
export function ActionRow({ model, onOpenReels }: { model: PostCardModel; onOpenReels: () => void }) {
  const store = useAppStore();
  const post = model.post;
  const mine = model.mine;
  const holdSave = useLongPress(() => void showSaveToSheet(post, () => model.rebuild()));
  const icon = { fontSize: 26 } as const;

  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: '6px',
        py: '4px',
        color: colors.black,
        // Compact buttons, 6 px between the groups: the row fits a phone's width even with five-figure counts.
        '& .MuiIconButton-root': { p: '3px', flex: 'none' },
        '& .MuiIconButton-root + .MuiIconButton-root, & span + .MuiIconButton-root': { ml: '6px' },
      }}
    >
      <IconButton
        aria-label={L.t('like')}
        aria-pressed={post.likedByMe}
        onClick={() => void model.toggleLike()}
        sx={{ color: post.likedByMe ? LIKE_RED : colors.black }}
      >
        {post.likedByMe ? <Favorite sx={icon} /> : <FavoriteBorder sx={icon} />}
      </IconButton>
      {showsLikeCount(post, mine) && <Count>{fmtCount(post.likeCount)}</Count>}
      <IconButton
        aria-label={L.t('comments')}
        onClick={() => void showRichComments(post)}
        sx={{ color: colors.black }}
      >
        <ChatBubbleOutline sx={{ fontSize: 24 }} />
      </IconButton>
      <Count>{fmtCount(post.commentCount)}</Count>
      <IconButton aria-label={L.t('share')} onClick={() => void showShare(post)} sx={{ color: colors.black }}>
        <SendOutlined sx={{ fontSize: 24, transform: 'rotate(-20deg)' }} />
      </IconButton>
      <Count>{fmtCount(post.shareCount)}</Count>
      <IconButton
        aria-label={L.t('repost')}
        aria-pressed={post.repostedByMe}
        onClick={() =>
          void doToggleRepost(post, {
            api: store.api,
            isShown: () => model.shown,
            onChanged: () => model.rebuild(),
          })
        }
        sx={{ color: post.repostedByMe ? REPOST_GREEN : colors.black }}
      >
        <Repeat sx={icon} />
      </IconButton>
      <Count>{fmtCount(post.repostCount)}</Count>
      {!mine && (
        <>
          <IconButton
            aria-label={L.t('sendGift')}
            onClick={() => {
              void showW3PostGiftSheet(post).then(() => model.loadGiftCount());
            }}
            sx={{ color: colors.black }}
          >
            <CardGiftcardOutlined sx={{ fontSize: 24 }} />
          </IconButton>
          {model.giftCount > 0 && <Count>{fmtCount(model.giftCount)}</Count>}
        </>
      )}
      <Box sx={{ flex: 1 }} />
      <IconButton
        aria-label={L.t('save')}
        aria-pressed={post.savedByMe}
        {...holdSave}
        onClick={() => void model.toggleSave()}
        sx={{ color: colors.black }}
      >
        {post.savedByMe ? <Bookmark sx={icon} /> : <BookmarkBorder sx={icon} />}
      </IconButton>
      {post.mediaType !== 'photo' && (
        <IconButton aria-label={L.t('fullScreen')} onClick={onOpenReels} sx={{ color: colors.black }}>
          <Fullscreen sx={icon} />
        </IconButton>
      )}
    </Box>
  );
}
