// Parts that the video page and the photo page of the reels player share: the rail of actions, the caption block,
// the bottom shade, badges, and the layer that shows a player's own <video>.

import './reels.css';
import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import Bookmark from '@mui/icons-material/Bookmark';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import ChatBubble from '@mui/icons-material/ChatBubble';
import Favorite from '@mui/icons-material/Favorite';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import Repeat from '@mui/icons-material/Repeat';
import Send from '@mui/icons-material/Send';
import { L } from '../../core/i18n';
import { fmtCount, type User, type VideoItem } from '../../core/models';
import { useStoreValue } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { Avatar } from '../../view/Avatar';
import { VerifiedBadge } from '../../view/NameRow';
import { usePost } from '../../view/usePost';
import { MentionText } from '../../widgets/mentions/MentionText';
import type { VideoPlayer } from '../../widgets/reels/videoPlayer';
import { ReelFollowChip } from './ReelFollowChip';

export const REPOST_GREEN = '#1DB954';
export const LIKE_RED = '#FF3B5C';
export const LINK_BLUE = '#0095F6';
/** The bottom of a reel page's overlay: the safe area, when the page reaches the screen's bottom edge. */
export const INSET = 'var(--reel-inset, 0px)';

export const TEXT_SHADOW = '0 1px 4px rgba(0, 0, 0, 0.54)';
export const Fill = styled('div')({ position: 'absolute', inset: 0 });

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
    <ButtonBase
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
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#FFFFFF' }}
    >
      {icon}
      {label !== '' && (
        <Box
          component="span"
          sx={{ mt: '2px', fontSize: 11.5, fontWeight: 600, lineHeight: 1.2, textShadow: TEXT_SHADOW }}
        >
          {label}
        </Box>
      )}
    </ButtonBase>
  );
}

const ICON = (color: string): CSSProperties => ({
  fontSize: 30,
  color,
  filter: 'drop-shadow(0 1px 2px rgba(0, 0, 0, 0.45))',
});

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
export function ReelRail({ post, handlers }: { post: VideoItem; handlers: RailHandlers }) {
  usePost(post);
  const mine = useIsMine(post);
  const likeLabel = post.hideLikeCounts && !mine ? '' : fmtCount(post.likeCount);
  return (
    <Box
      data-testid="reel-rail"
      sx={{
        position: 'absolute',
        right: 8,
        bottom: `calc(${INSET} + 90px)`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '14px',
      }}
    >
      <Box {...own} sx={{ mb: '4px' }}>
        <Avatar user={post.owner} size={44} onTap={handlers.onProfile} />
      </Box>
      <RailButton
        testId="reel-like"
        name={L.t('like')}
        icon={<Favorite style={ICON(post.likedByMe ? LIKE_RED : '#FFFFFF')} />}
        label={likeLabel}
        pressed={post.likedByMe}
        onTap={handlers.onLike}
      />
      <RailButton
        name={L.t('comments')}
        icon={<ChatBubble style={ICON('#FFFFFF')} />}
        label={fmtCount(post.commentCount)}
        onTap={handlers.onComments}
      />
      <RailButton
        name={L.t('share')}
        icon={<Send style={ICON('#FFFFFF')} />}
        label={fmtCount(post.shareCount)}
        onTap={handlers.onShare}
      />
      <RailButton
        testId="reel-repost"
        name={L.t('repost')}
        icon={<Repeat style={ICON(post.repostedByMe ? REPOST_GREEN : '#FFFFFF')} />}
        label={fmtCount(post.repostCount)}
        pressed={post.repostedByMe}
        onTap={handlers.onRepost}
      />
      {!mine && (
        <RailButton
          testId="reel-gift"
          name={L.t('sendGift')}
          icon={<CardGiftcard style={ICON('#FFFFFF')} />}
          label=""
          onTap={handlers.onGift}
        />
      )}
      <RailButton
        testId="reel-save"
        name={L.t('save')}
        icon={
          post.savedByMe ? <Bookmark style={ICON('#FFFFFF')} /> : <BookmarkBorder style={ICON('#FFFFFF')} />
        }
        label=""
        pressed={post.savedByMe}
        onTap={handlers.onSave}
        onLongPress={handlers.onSaveTo}
      />
      <RailButton
        name={L.t('moreOptions')}
        icon={<MoreHoriz style={ICON('#FFFFFF')} />}
        label=""
        onTap={handlers.onMore}
      />
    </Box>
  );
}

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
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '5px',
            mb: '6px',
            color: 'rgba(255,255,255,0.7)',
          }}
        >
          <Repeat aria-hidden sx={{ fontSize: 13 }} />
          <Box component="span" sx={{ fontSize: 11.5, fontWeight: 600 }}>
            {L.t('repostedBy', { name: post.repostedBy.displayName })}
          </Box>
        </Box>
      )}
      <Box
        {...own}
        onClick={(event) => {
          event.stopPropagation();
          onProfile();
        }}
        sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer', minWidth: 0 }}
      >
        <Avatar user={owner} size={34} />
        <Box
          component="span"
          sx={{
            ml: '8px',
            color: '#FFFFFF',
            fontSize: 15,
            fontWeight: 700,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {'@' + owner.handle}
        </Box>
        {owner.verified && (
          <Box component="span" sx={{ ml: '4px', display: 'inline-flex' }}>
            <VerifiedBadge size={14} />
          </Box>
        )}
        <Box sx={{ ml: '8px', flex: 'none' }}>
          <ReelFollowChip user={owner} />
        </Box>
      </Box>
      {label !== null && label !== '' && (
        <Box sx={{ mt: '4px', color: '#FFFFFF', fontSize: 12.5 }}>{label}</Box>
      )}
      {post.caption !== '' && (
        <Box sx={{ mt: '6px' }}>
          <MentionText
            text={post.caption}
            style={captionText}
            linkStyle={captionLinks}
            maxLines={3}
            overflow="ellipsis"
          />
          {post.captionEditedAt !== null && (
            <Box sx={{ color: 'rgba(255,255,255,0.6)', fontSize: 11.5 }}>{L.t('edited')}</Box>
          )}
        </Box>
      )}
    </>
  );
}

/** A small dark pill with an icon and a text. */
export function ReelBadge({
  icon,
  text,
  onTap,
  background = 'rgba(0, 0, 0, 0.45)',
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
    <ButtonBase
      data-testid={testId}
      disabled={onTap === undefined}
      {...own}
      onClick={(event) => {
        event.stopPropagation();
        onTap?.();
      }}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '5px',
        px: '9px',
        py: '5px',
        borderRadius: '12px',
        bgcolor: background,
        color: '#FFFFFF',
        '&.Mui-disabled': { color: '#FFFFFF' },
        '& .MuiSvgIcon-root': { fontSize: 13 },
      }}
    >
      {icon}
      <Box component="span" sx={{ fontSize: 11.5, fontWeight: bold ? 700 : 600, lineHeight: 1.2 }}>
        {text}
      </Box>
    </ButtonBase>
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
