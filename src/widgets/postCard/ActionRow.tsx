import './postCard.css';
import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';
import {
  Bookmark as BookmarkIcon,
  BookmarkBorder as BookmarkBorderIcon,
  CardGiftcardOutlined,
  ChatBubbleOutlineOutlined as ChatBubbleOutline,
  Favorite as FavoriteIcon,
  FavoriteBorder as FavoriteBorderIcon,
  Fullscreen as FullscreenIcon,
  Repeat as RepeatIcon,
  SendOutlined,
} from '../../ui/materialPaths';
import { L } from '../../core/i18n';
import { fmtCount } from '../../core/models/display';
import { plainIcon, plainToggleIcon } from '../../ui/plainIcon';
import { useLongPress } from '../../ui/useLongPress';
import { useNotifier } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { usePostValue } from '../../view/usePost';
import { showRichComments } from '../commentsSheet';
import { showW3PostGiftSheet } from '../giftSheet';
import { doToggleRepost, showSaveToSheet, showShare } from '../postActions';
import { showsLikeCount, type PostCardModel } from './postCardRules';
import type { VideoItem } from '../../core/models';

// Every card of a feed draws this row: plain buttons with fixed classes (postCard.css) and plain icons, so that a
// mount, a like or a save costs one small commit and no style work. The like and save icons keep their elements
// when they flip: only how their paths are painted changes.
const Like = plainToggleIcon(FavoriteBorderIcon, FavoriteIcon);
const Comment = plainIcon(ChatBubbleOutline);
const Send = plainIcon(SendOutlined);
const Repeat = plainIcon(RepeatIcon);
const Gift = plainIcon(CardGiftcardOutlined);
const Saved = plainToggleIcon(BookmarkBorderIcon, BookmarkIcon);
const Fullscreen = plainIcon(FullscreenIcon);

const ICON: CSSProperties = { fontSize: 26 };
const SMALL_ICON: CSSProperties = { fontSize: 24 };
const SHARE_ICON: CSSProperties = { fontSize: 24, transform: 'rotate(-20deg)' };

function Act({
  label,
  pressed,
  tint,
  onClick,
  children,
  ...rest
}: {
  label: string;
  pressed?: boolean;
  tint?: 'red' | 'green';
  onClick: () => void;
  children: ReactNode;
} & Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick' | 'children'>) {
  return (
    <button
      type="button"
      className="z-btn pc-act"
      aria-label={label}
      aria-pressed={pressed}
      data-tint={tint}
      onClick={onClick}
      {...rest}
    >
      {children}
    </button>
  );
}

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
    <div className="pc-actions">
      <Act
        label={L.t('like')}
        pressed={post.likedByMe}
        tint={post.likedByMe ? 'red' : undefined}
        onClick={() => void model.toggleLike()}
      >
        <Like on={post.likedByMe} style={ICON} />
      </Act>
      {showsLikeCount(post, mine) && <span className="pc-count">{fmtCount(post.likeCount)}</span>}
      <Act label={L.t('comments')} onClick={() => void showRichComments(post)}>
        <Comment style={SMALL_ICON} />
      </Act>
      <span className="pc-count">{fmtCount(post.commentCount)}</span>
      <Act label={L.t('share')} onClick={() => void showShare(post, { store, isShown: () => model.shown })}>
        <Send style={SHARE_ICON} />
      </Act>
      <span className="pc-count">{fmtCount(post.shareCount)}</span>
      <Act
        label={L.t('repost')}
        pressed={post.repostedByMe}
        tint={post.repostedByMe ? 'green' : undefined}
        onClick={() =>
          void doToggleRepost(post, {
            api: store.api,
            isShown: () => model.shown,
            onChanged: () => model.rebuild(),
          })
        }
      >
        <Repeat style={ICON} />
      </Act>
      <span className="pc-count">{fmtCount(post.repostCount)}</span>
      {!mine && (
        <>
          <Act
            label={L.t('sendGift')}
            onClick={() => {
              void showW3PostGiftSheet(post, {
                store,
                isShown: () => model.shown,
                onSent: () => void model.loadGiftCount({ fresh: true }),
              });
            }}
          >
            <Gift style={SMALL_ICON} />
          </Act>
          {model.giftCount > 0 && <span className="pc-count">{fmtCount(model.giftCount)}</span>}
        </>
      )}
      <span className="pc-spacer" />
      <Act label={L.t('save')} pressed={post.savedByMe} {...holdSave} onClick={() => void model.toggleSave()}>
        <Saved on={post.savedByMe} style={ICON} />
      </Act>
      {post.mediaType !== 'photo' && (
        <Act label={L.t('fullScreen')} onClick={onOpenReels}>
          <Fullscreen style={ICON} />
        </Act>
      )}
    </div>
  );
}
