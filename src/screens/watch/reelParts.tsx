// Parts that the video page and the photo page of the reels player share: the rail of actions, the caption block,
// the bottom shade, badges, and the layer that shows a player's own <video>.

import './reels.css';
import {
  memo,
  useEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import FavoriteIcon from '@mui/icons-material/Favorite';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import RepeatIcon from '@mui/icons-material/Repeat';
import SendIcon from '@mui/icons-material/Send';
import { L } from '../../core/i18n';
import { fmtCount, type User, type VideoItem } from '../../core/models';
import { plainIcon } from '../../ui/plainIcon';
import { useStoreValue } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { Avatar } from '../../view/Avatar';
import { VerifiedBadge } from '../../view/NameRow';
import { usePost } from '../../view/usePost';
import { MentionText } from '../../widgets/mentions/MentionText';
import type { VideoPlayer } from '../../widgets/reels/videoPlayer';
import { ReelFollowChip } from './ReelFollowChip';

// Every reel page draws these: plain buttons and icons with fixed classes (reels.css), so that mounting a page
// ahead during a swipe builds no styles.
const Bookmark = plainIcon(BookmarkIcon);
const BookmarkBorder = plainIcon(BookmarkBorderIcon);
const CardGiftcard = plainIcon(CardGiftcardIcon);
const ChatBubble = plainIcon(ChatBubbleIcon);
const Favorite = plainIcon(FavoriteIcon);
const MoreHoriz = plainIcon(MoreHorizIcon);
const Repeat = plainIcon(RepeatIcon);
const Send = plainIcon(SendIcon);

export const LINK_BLUE = '#0095F6';

/** A box that covers its page. */
export function Fill(
  props: HTMLAttributes<HTMLDivElement> & { 'data-testid'?: string; 'data-playing'?: boolean },
) {
  return <div className="rl-fill" {...props} />;
}

/** Stops a tap on a control from reaching the page under it (pause, like, long press, swipe). */
export const own = {
  onClick: (event: { stopPropagation(): void }) => event.stopPropagation(),
  onDoubleClick: (event: { stopPropagation(): void }) => event.stopPropagation(),
  onPointerDown: (event: { stopPropagation(): void }) => event.stopPropagation(),
};

/** The shade along the bottom that keeps the white texts readable. */
export function BottomShade({ height }: { height: number }) {
  return <div aria-hidden className="rl-shade" style={{ height }} />;
}

/** Whether `post` is the signed-in user's. */
export function useIsMine(post: VideoItem): boolean {
  const store = useAppStore();
  return useStoreValue(store, (s) => s.user !== null && s.user.id === post.owner.id);
}

/** A rail button: the icon and, when there is one, its label under it. */
export function RailButton({
  icon,
  label,
  name,
  onTap,
  onLongPress,
  testId,
  pressed,
}: {
  icon: ReactNode;
  label: string;
  name: string;
  /** For a toggle: whether it is on. */
  pressed?: boolean;
  onTap: () => void;
  onLongPress?: () => void;
  testId?: string;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <button
      type="button"
      className="z-btn rl-rail-btn"
      // The name holds the count under the icon too, so what is seen is what is said.
      aria-label={label !== '' ? `${name} ${label}` : name}
      aria-pressed={pressed}
      data-testid={testId}
      {...own}
      onPointerDown={(event) => {
        event.stopPropagation();
        held.current = false;
        if (onLongPress === undefined) return;
        timer.current = setTimeout(() => {
          held.current = true;
          onLongPress();
        }, 500);
      }}
      onPointerUp={stopTimer}
      onPointerLeave={stopTimer}
      onContextMenu={(event) => {
        if (onLongPress === undefined) return;
        event.preventDefault();
      }}
      onClick={(event) => {
        event.stopPropagation();
        stopTimer();
        if (held.current) {
          held.current = false;
          return;
        }
        onTap();
      }}
    >
      {icon}
      {label !== '' && <span className="rl-rail-label">{label}</span>}
    </button>
  );
}

export interface RailHandlers {
  readonly onProfile: () => void;
  readonly onLike: () => void;
  readonly onComments: () => void;
  readonly onShare: () => void;
  readonly onRepost: () => void;
  readonly onGift: () => void;
  readonly onSave: () => void;
  readonly onSaveTo?: () => void;
  readonly onMore: () => void;
}

/** The right-hand rail: avatar, like, comments, share, repost, gift (others' posts), save, more. */
export const ReelRail = memo(function ReelRail({
  post,
  handlers,
}: {
  post: VideoItem;
  handlers: RailHandlers;
}) {
  usePost(post);
  const mine = useIsMine(post);
  const likeLabel = post.hideLikeCounts && !mine ? '' : fmtCount(post.likeCount);
  return (
    <div className="rl-rail" data-testid="reel-rail">
      <div className="rl-rail-avatar" {...own}>
        <Avatar user={post.owner} size={44} onTap={handlers.onProfile} />
      </div>
      <RailButton
        testId="reel-like"
        name={L.t('like')}
        icon={<Favorite className={post.likedByMe ? 'rl-rail-icon rl-liked' : 'rl-rail-icon'} />}
        label={likeLabel}
        pressed={post.likedByMe}
        onTap={handlers.onLike}
      />
      <RailButton
        name={L.t('comments')}
        icon={<ChatBubble className="rl-rail-icon" />}
        label={fmtCount(post.commentCount)}
        onTap={handlers.onComments}
      />
      <RailButton
        name={L.t('share')}
        icon={<Send className="rl-rail-icon" />}
        label={fmtCount(post.shareCount)}
        onTap={handlers.onShare}
      />
      <RailButton
        testId="reel-repost"
        name={L.t('repost')}
        icon={<Repeat className={post.repostedByMe ? 'rl-rail-icon rl-reposted' : 'rl-rail-icon'} />}
        label={fmtCount(post.repostCount)}
        pressed={post.repostedByMe}
        onTap={handlers.onRepost}
      />
      {!mine && (
        <RailButton
          testId="reel-gift"
          name={L.t('sendGift')}
          icon={<CardGiftcard className="rl-rail-icon" />}
          label=""
          onTap={handlers.onGift}
        />
      )}
      <RailButton
        testId="reel-save"
        name={L.t('save')}
        icon={
          post.savedByMe ? <Bookmark className="rl-rail-icon" /> : <BookmarkBorder className="rl-rail-icon" />
        }
        label=""
        pressed={post.savedByMe}
        onTap={handlers.onSave}
        onLongPress={handlers.onSaveTo}
      />
      <RailButton
        name={L.t('moreOptions')}
        icon={<MoreHoriz className="rl-rail-icon" />}
        label=""
        onTap={handlers.onMore}
      />
    </div>
  );
});

const captionText: CSSProperties = { color: '#FFFFFF', fontSize: 13.5, lineHeight: 1.35 };
const captionLinks: CSSProperties = { color: '#FFFFFF', fontWeight: 700 };

/** The caption block's first items: the repost line, the author row, the place and the caption. */
export function CaptionTop({ post, onProfile }: { post: VideoItem; onProfile: () => void }) {
  usePost(post);
  const owner: User = post.owner;
  const label = post.locationLabel;
  return (
    <>
      {post.repostedBy !== null && (
        <div className="rl-repost-line">
          <Repeat className="rl-small-icon" />
          <span className="rl-repost-text">{L.t('repostedBy', { name: post.repostedBy.displayName })}</span>
        </div>
      )}
      <div
        className="rl-author"
        {...own}
        onClick={(event) => {
          event.stopPropagation();
          onProfile();
        }}
      >
        <Avatar user={owner} size={34} />
        <span className="rl-handle">{'@' + owner.handle}</span>
        {owner.verified && (
          <span className="rl-verified">
            <VerifiedBadge size={14} />
          </span>
        )}
        <span className="rl-follow">
          <ReelFollowChip user={owner} />
        </span>
      </div>
      {label !== null && label !== '' && <div className="rl-location">{label}</div>}
      {post.caption !== '' && (
        <div className="rl-caption-text">
          <MentionText
            text={post.caption}
            style={captionText}
            linkStyle={captionLinks}
            maxLines={3}
            overflow="ellipsis"
          />
          {post.captionEditedAt !== null && <div className="rl-edited">{L.t('edited')}</div>}
        </div>
      )}
    </>
  );
}

/** A small dark pill with an icon (a plain icon, sized by the pill) and a text. */
export function ReelBadge({
  icon,
  text,
  onTap,
  background,
  bold = false,
  testId,
}: {
  icon: ReactNode;
  text: string;
  onTap?: () => void;
  background?: string;
  bold?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="z-btn rl-badge"
      data-testid={testId}
      disabled={onTap === undefined}
      style={background === undefined ? undefined : { backgroundColor: background }}
      {...own}
      onClick={(event) => {
        event.stopPropagation();
        onTap?.();
      }}
    >
      {icon}
      <span className={bold ? 'rl-badge-text rl-bold' : 'rl-badge-text'}>{text}</span>
    </button>
  );
}

/** Re-renders on every change of a player's value, giving what `select` reads of it. */
export function usePlayerValue<T>(player: VideoPlayer, select: (player: VideoPlayer) => T): T {
  return useSyncExternalStore(
    (onChange) => {
      player.addListener(onChange);
      return () => player.removeListener(onChange);
    },
    () => select(player),
  );
}

export { PlayerSurface } from '../../widgets/reels/PlayerSurface';
