import type { CSSProperties } from 'react';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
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
import { fmtCount } from '../../core/models/display';
import { colors } from '../../ui/theme';
import { useLongPress } from '../../ui/useLongPress';
import { useNotifier } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { usePostValue } from '../../view/usePost';
import { showRichComments } from '../commentsSheet';
import { showW3PostGiftSheet } from '../giftSheet';
import { doToggleRepost, showSaveToSheet, showShare } from '../postActions';
import { showsLikeCount, type PostCardModel } from './postCardRules';
import type { VideoItem } from '../../core/models';

const LIKE_RED = '#FF3040';
const REPOST_GREEN = '#1DB954';

const Row = styled('div')({
  display: 'flex',
  alignItems: 'center',
  paddingLeft: '6px',
  paddingRight: '6px',
  paddingTop: '4px',
  paddingBottom: '4px',
  color: colors.black,
  // Compact buttons, 6 px between the groups: the row fits a phone's width even with five-figure counts.
  '& .MuiIconButton-root': { padding: '3px', flex: 'none' },
  '& .MuiIconButton-root + .MuiIconButton-root, & span + .MuiIconButton-root': { marginLeft: '6px' },
});
const Count = styled('span')({
  flex: 'none',
  fontSize: 12.5,
  fontWeight: 600,
  lineHeight: 1,
  color: colors.black,
  marginLeft: '1px',
});
const Spacer = styled('div')({ flex: 1 });
const ICON: CSSProperties = { fontSize: 26 };
const SMALL_ICON: CSSProperties = { fontSize: 24 };
const SHARE_ICON: CSSProperties = { fontSize: 24, transform: 'rotate(-20deg)' };
const BLACK: CSSProperties = { color: colors.black };
const RED: CSSProperties = { color: LIKE_RED };
const GREEN: CSSProperties = { color: REPOST_GREEN };

/** What the row shows of a post's changing fields, as one value that changes when one of them does. */
function shownState(post: VideoItem): string {
  return [
    post.likedByMe,
    post.likeCount,
    post.commentCount,
    post.savedByMe,
    post.repostedByMe,
    post.repostCount,
  ].join('|');
}

/**
 * Like, comments, share, repost and gift with their counts, then save (held: the save-to sheet) and the
 * full-screen player. Every mark shows the post as every record of it holds it; the row alone redraws when a
 * mark, a count or the gift total changes.
 */
export function ActionRow({
  model,
  mine,
  onOpenReels,
}: {
  model: PostCardModel;
  mine: boolean;
  onOpenReels: () => void;
}) {
  const store = useAppStore();
  const post = model.post;
  useNotifier(model);
  usePostValue(post, shownState);
  const holdSave = useLongPress(
    () => void showSaveToSheet(post, () => model.rebuild(), { store, isShown: () => model.shown }),
  );

  return (
    <Row>
      <IconButton
        aria-label={L.t('like')}
        aria-pressed={post.likedByMe}
        onClick={() => void model.toggleLike()}
        style={post.likedByMe ? RED : BLACK}
      >
        {post.likedByMe ? <Favorite style={ICON} /> : <FavoriteBorder style={ICON} />}
      </IconButton>
      {showsLikeCount(post, mine) && <Count>{fmtCount(post.likeCount)}</Count>}
      <IconButton aria-label={L.t('comments')} onClick={() => void showRichComments(post)} style={BLACK}>
        <ChatBubbleOutline style={SMALL_ICON} />
      </IconButton>
      <Count>{fmtCount(post.commentCount)}</Count>
      <IconButton
        aria-label={L.t('share')}
        onClick={() => void showShare(post, { store, isShown: () => model.shown })}
        style={BLACK}
      >
        <SendOutlined style={SHARE_ICON} />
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
        style={post.repostedByMe ? GREEN : BLACK}
      >
        <Repeat style={ICON} />
      </IconButton>
      <Count>{fmtCount(post.repostCount)}</Count>
      {!mine && (
        <>
          <IconButton
            aria-label={L.t('sendGift')}
            onClick={() => {
              void showW3PostGiftSheet(post, {
                store,
                isShown: () => model.shown,
                onSent: () => void model.loadGiftCount({ fresh: true }),
              });
            }}
            style={BLACK}
          >
            <CardGiftcardOutlined style={SMALL_ICON} />
          </IconButton>
          {model.giftCount > 0 && <Count>{fmtCount(model.giftCount)}</Count>}
        </>
      )}
      <Spacer />
      <IconButton
        aria-label={L.t('save')}
        aria-pressed={post.savedByMe}
        {...holdSave}
        onClick={() => void model.toggleSave()}
        style={BLACK}
      >
        {post.savedByMe ? <Bookmark style={ICON} /> : <BookmarkBorder style={ICON} />}
      </IconButton>
      {post.mediaType !== 'photo' && (
        <IconButton aria-label={L.t('fullScreen')} onClick={onOpenReels} style={BLACK}>
          <Fullscreen style={ICON} />
        </IconButton>
      )}
    </Row>
  );
}
