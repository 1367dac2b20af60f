import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Bookmark from '@mui/icons-material/Bookmark';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Fullscreen from '@mui/icons-material/Fullscreen';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import PlaylistPlay from '@mui/icons-material/PlaylistPlay';
import Repeat from '@mui/icons-material/Repeat';
import RocketLaunchOutlined from '@mui/icons-material/RocketLaunchOutlined';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import Translate from '@mui/icons-material/Translate';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { useAppStore } from '../../view/appStore';
import { L } from '../../core/i18n';
import { fmtCount, timeAgo, type Product, type ProductTag, type VideoItem } from '../../core/models';
import { Avatar } from '../../view/Avatar';
import { NameRow } from '../../view/NameRow';
import { PosterImage } from '../../view/PosterImage';
import { useNavigatorOrNull } from '../../ui/navigator';
import { useNotifier } from '../../ui/useNotifier';
import { colors } from '../../ui/theme';
import { showRichComments } from '../commentsSheet';
import { showW3PostGiftSheet } from '../giftSheet';
import { MentionText } from '../mentions/MentionText';
import { doToggleRepost, showPostMenu, showShare } from '../postActions';
import { showSaveToSheet } from '../saveToSheet';
import { SoundChip } from '../SoundChip';
import { W3ProductTagLayer } from '../W3ProductTagLayer';
import { _MixedCarousel, _PhotoCarousel } from './carousels';
import { pages } from '../../pages';
import type { PlaybackSlot } from './playback';
import {
  badgesOf,
  captionSuffix,
  collabByline,
  hasCaptionLine,
  PostCardModel,
  showsLikeCount,
  TapSorter,
  VelocityTracker,
  type Badge,
  type BadgeKind,
} from './postCardRules';
import { usePlaybackSlot } from './usePlaybackSlot';
import { fill, SlotVideo } from './SlotVideo';

const LIKE_RED = '#FF3040';
const REPOST_GREEN = '#1DB954';
const BADGE_GREY = '#F0F0F0';
/** Movement that makes a press a drag (and not a tap). */
const DRAG_SLOP_PX = 8;
const LONG_PRESS_MS = 500;

export interface PostCardProps {
  /** The post shown; the card changes its liked, saved, access and lock fields in place. */
  post: VideoItem;
  /** The list the card stands in, in display order; the full-screen player opens on it. */
  list: readonly VideoItem[];
}

/**
 * One post of a vertical feed: who posted it, badges, the media in a 4:5 box (a video plays while more than 55 per
 * cent of it is on screen), the actions with their counts, the caption, co-authors and sound.
 */
export function PostCard({ post, list }: PostCardProps) {
  // Another record is another card: its state (player, gift count, drag) starts over. A reloaded feed brings new
  // records for the same posts, and the card must act on the record its list holds.
  return <PostCardView key={recordKey(post)} post={post} list={list} />;
}

const recordKeys = new WeakMap<VideoItem, string>();
let recordCount = 0;

function recordKey(post: VideoItem): string {
  let key = recordKeys.get(post);
  if (key === undefined) {
    recordCount += 1;
    key = `${post.id}#${recordCount}`;
    recordKeys.set(post, key);
  }
  return key;
}

function PostCardView({ post, list }: PostCardProps) {
  const store = useAppStore();
  const navigator = useNavigatorOrNull();
  const [model] = useState(() => new PostCardModel(post, store));
  useNotifier(model);
  useNotifier(store); // "mine" follows the signed-in user

  useEffect(() => {
    model.activate();
    void model.loadGiftCount();
    return () => model.dispose();
  }, [model]);

  const openProfile = () => void navigator?.open(pages.Profile, { handle: post.owner.handle });
  const openReels = () => void navigator?.open(pages.Reels, { videos: list, initialId: post.id });
  const openProduct = (product: Product) => void navigator?.open(pages.W3Product, { productId: product.id });

  const mine = model.mine;
  const badges = badgesOf(post, mine);
  const openBadge = (kind: BadgeKind): (() => void) | null => {
    const seriesId = post.seriesId;
    if (kind === 'series' && seriesId !== null) return () => void navigator?.open(pages.W3Series, { seriesId });
    if (kind === 'trial') return () => void navigator?.open(pages.W3TrialStats, { post });
    return null;
  };

  return (
    <Box
      component="article"
      data-post-id={post.id}
      aria-label={'@' + post.owner.handle}
      sx={{ bgcolor: colors.white }}
    >
      {post.repostedBy !== null && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            px: '12px',
            pt: '8px',
            color: colors.grey,
          }}
        >
          <Repeat aria-hidden sx={{ fontSize: 14 }} />
          <Box component="span" sx={{ fontSize: 11.5, fontWeight: 600 }}>
            {L.t('repostedBy', { name: post.repostedBy.displayName })}
          </Box>
        </Box>
      )}

      <OwnerLine
        post={post}
        onProfile={openProfile}
        onLocation={(label) => void navigator?.open(pages.Location, { label })}
        onMore={() => void showPostMenu(post)}
      />

      {badges.length > 0 && (
        <Box
          sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px', px: '12px', pb: '8px' }}
        >
          {badges.map((badge) => (
            <_Badge key={badge.kind} badge={badge} onTap={openBadge(badge.kind)} />
          ))}
        </Box>
      )}

      <MediaBox model={model} onOpenReels={openReels} onProfile={openProfile} onProduct={openProduct} />

      <ActionRow model={model} onOpenReels={openReels} />

      {hasCaptionLine(post) && (
        <Box sx={{ px: '12px', pb: '6px' }}>
          <MentionText
            text={post.caption}
            style={{ color: colors.black, fontSize: 13.5, lineHeight: 1.4 }}
            prefix={post.owner.handle + '  '}
            prefixStyle={{ fontWeight: 600 }}
            suffix={captionSuffix(post)}
          />
        </Box>
      )}

      {post.coAuthors.length > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '12px', pb: '6px', minWidth: 0 }}>
          <Box sx={{ display: 'flex', gap: '4px', flex: 'none' }}>
            {post.coAuthors.slice(0, 3).map((user) => (
              <Avatar key={user.id || user.handle} user={user} size={18} />
            ))}
          </Box>
          <Box
            component="span"
            sx={{
              color: colors.grey,
              fontSize: 12.5,
              fontWeight: 600,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {collabByline(post)}
          </Box>
        </Box>
      )}

      {post.soundId !== null && (
        <Box sx={{ px: '12px', pb: '8px' }}>
          <SoundChip soundId={post.soundId} color={colors.black} chevronColor={colors.grey} />
        </Box>
      )}

      <Box sx={{ height: '1px', bgcolor: colors.divider, mt: '4px' }} />
    </Box>
  );
}

function OwnerLine({
  post,
  onProfile,
  onLocation,
  onMore,
}: {
  post: VideoItem;
  onProfile: () => void;
  onLocation: (label: string) => void;
  onMore: () => void;
}) {
  const label = post.locationLabel;
  const grey = { color: colors.grey, fontSize: 11.5, lineHeight: 1.35 } as const;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: '12px', py: '8px' }}>
      <Avatar user={post.owner} size={36} onTap={onProfile} />
      <Box
        onClick={onProfile}
        sx={{ flex: 1, minWidth: 0, ml: '10px', display: 'flex', flexDirection: 'column', cursor: 'pointer' }}
      >
        <NameRow user={post.owner} fontSize={13.5} />
        {label !== null && label !== '' && (
          <Box
            component="span"
            role="link"
            tabIndex={0}
            onClick={(event) => {
              event.stopPropagation();
              onLocation(label);
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') onLocation(label);
            }}
            sx={{
              color: colors.black,
              fontSize: 11.5,
              fontWeight: 500,
              lineHeight: 1.35,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </Box>
        )}
        <Box
          component="span"
          sx={{ ...grey, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {`@${post.owner.handle} · ${timeAgo(post.createdAt)}`}
        </Box>
      </Box>
      <IconButton aria-label={L.t('moreOptions')} onClick={onMore} sx={{ color: colors.black, mr: '-8px' }}>
        <MoreHoriz />
      </IconButton>
    </Box>
  );
}

const BADGE_ICONS: Record<BadgeKind, typeof RocketLaunchOutlined> = {
  boosted: RocketLaunchOutlined,
  series: PlaylistPlay,
  trial: ScienceOutlined,
  dubbed: Translate,
};

/** A light-grey pill with an icon and a short text. */
function _Badge({ badge, onTap }: { badge: Badge; onTap: (() => void) | null }) {
  const Icon = BADGE_ICONS[badge.kind];
  const pill = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: '4px',
    px: '8px',
    py: '3px',
    borderRadius: '12px',
    bgcolor: BADGE_GREY,
    color: colors.black,
  } as const;
  const content = (
    <>
      <Icon aria-hidden sx={{ fontSize: 13 }} />
      <Box component="span" sx={{ fontSize: 11, fontWeight: 600, lineHeight: 1.3 }}>
        {badge.text}
      </Box>
    </>
  );
  if (onTap === null) {
    return (
      <Box data-badge={badge.kind} sx={pill}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase data-badge={badge.kind} onClick={onTap} sx={pill}>
      {content}
    </ButtonBase>
  );
}

interface DragState {
  readonly pointerId: number;
  readonly x0: number;
  readonly y0: number;
  lastX: number;
  /** null until the movement passes the slop and shows its direction. */
  horizontal: boolean | null;
}

function MediaBox({
  model,
  onOpenReels,
  onProfile,
  onProduct,
}: {
  model: PostCardModel;
  onOpenReels: () => void;
  onProfile: () => void;
  onProduct: (product: Product) => void;
}) {
  const post = model.mediaPost;
  const kind = model.mediaKind;
  const drag = useRef<DragState | null>(null);
  const velocity = useRef(new VelocityTracker());
  const swallowClick = useRef(false);
  const [taps] = useState(() => new TapSorter());
  useEffect(() => () => taps.cancel(), [taps]);
  const onSingleTap = () => {
    const now = model.mediaKind;
    if (now === 'video') onOpenReels();
    else if (now === 'locked') void model.unlock();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (kind !== 'video' || !event.isPrimary) return;
    drag.current = {
      pointerId: event.pointerId,
      x0: event.clientX,
      y0: event.clientY,
      lastX: event.clientX,
      horizontal: null,
    };
    velocity.current.reset();
    velocity.current.add(event.clientX, event.timeStamp);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.x0;
    const dy = event.clientY - d.y0;
    if (d.horizontal === null) {
      if (Math.abs(dx) <= DRAG_SLOP_PX && Math.abs(dy) <= DRAG_SLOP_PX) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      swallowClick.current = true;
      if (!d.horizontal) return;
      model.dragStart();
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (!d.horizontal) return;
    velocity.current.add(event.clientX, event.timeStamp);
    const step = event.clientX - d.lastX;
    d.lastX = event.clientX;
    if (model.dragUpdate(step)) onProfile();
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (d === null || d.pointerId !== event.pointerId || d.horizontal !== true) return;
    velocity.current.add(event.clientX, event.timeStamp);
    if (model.dragEnd(velocity.current.velocity())) onProfile();
  };

  let content: ReactNode;
  if (kind === 'locked') {
    content = (
      <Box
        role="button"
        tabIndex={0}
        aria-label={L.t('unlock')}
        data-testid="locked-poster"
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          void model.unlock();
        }}
        sx={{ ...fill, cursor: 'pointer' }}
      >
        <PosterImage video={post} />
      </Box>
    );
  } else if (kind === 'mixed') {
    content = <_MixedCarousel post={post} />;
  } else if (kind === 'photo') {
    content = (
      <>
        <_PhotoCarousel post={post} />
        {post.productTags.length > 0 && (
          <W3ProductTagLayer tags={post.productTags} second={0} onTap={onProduct} />
        )}
      </>
    );
  } else {
    content = <CardVideo model={model} onProduct={onProduct} />;
  }

  return (
    <Box
      data-testid="post-media"
      data-media-kind={kind}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        drag.current = null;
      }}
      onClick={() => {
        if (swallowClick.current) {
          swallowClick.current = false;
          return;
        }
        taps.tap(onSingleTap, () => void model.doubleTapLike());
      }}
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '4 / 5',
        overflow: 'hidden',
        bgcolor: '#F5F5F5',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        // Vertical moves scroll the feed; sideways ones are the swipe to the profile (videos only).
        touchAction: kind === 'video' ? 'pan-y' : 'auto',
      }}
    >
      {content}
    </Box>
  );
}

/** A video post's media: the poster, the video once its player exists, the mute button and the product tags. */
function CardVideo({ model, onProduct }: { model: PostCardModel; onProduct: (product: Product) => void }) {
  const store = useAppStore();
  const post = model.mediaPost;
  const hasPoster = post.posterUrl !== null && post.posterUrl !== '';
  const boxRef = useRef<HTMLDivElement>(null);
  const { slot, fraction } = usePlaybackSlot({ url: store.api.media(post.sourceUrl), hasPoster }, boxRef);
  const muted = useNotifier(store.muted);
  useEffect(() => model.onVisibility(fraction), [model, fraction]);

  return (
    <Box ref={boxRef} data-testid="card-video" data-playing={slot.playing || undefined} sx={fill}>
      <PosterImage video={post} />
      <SlotVideo slot={slot} />
      <IconButton
        aria-label={muted ? L.t('unmute') : L.t('mute')}
        aria-pressed={muted}
        onClick={(event) => {
          event.stopPropagation();
          store.setMuted(!muted);
        }}
        sx={{
          position: 'absolute',
          right: 6,
          bottom: 6,
          width: 30,
          height: 30,
          bgcolor: 'rgba(0, 0, 0, 0.45)',
          color: colors.white,
          '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.55)' },
        }}
      >
        {muted ? <VolumeOff sx={{ fontSize: 18 }} /> : <VolumeUp sx={{ fontSize: 18 }} />}
      </IconButton>
      {post.productTags.length > 0 && <VideoTags slot={slot} tags={post.productTags} onTap={onProduct} />}
    </Box>
  );
}

/** The tags layer of a video, rebuilt only when the playback crosses a whole second. */
function VideoTags({
  slot,
  tags,
  onTap,
}: {
  slot: PlaybackSlot;
  tags: readonly ProductTag[];
  onTap: (product: Product) => void;
}) {
  const second = useNotifier(slot.second);
  return <W3ProductTagLayer tags={tags} second={second} onTap={onTap} />;
}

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

function ActionRow({ model, onOpenReels }: { model: PostCardModel; onOpenReels: () => void }) {
  const store = useAppStore();
  const post = model.post;
  const mine = model.mine;
  const longPress = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  useEffect(
    () => () => {
      if (longPress.current !== null) clearTimeout(longPress.current);
    },
    [],
  );
  const openSaveTo = () => void showSaveToSheet(post, () => model.rebuild());
  const endPress = () => {
    if (longPress.current !== null) clearTimeout(longPress.current);
    longPress.current = null;
  };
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
        onPointerDown={() => {
          longPressed.current = false;
          endPress();
          longPress.current = setTimeout(() => {
            longPress.current = null;
            longPressed.current = true;
            openSaveTo();
          }, LONG_PRESS_MS);
        }}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onPointerCancel={endPress}
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => {
          if (longPressed.current) {
            longPressed.current = false;
            return;
          }
          void model.toggleSave();
        }}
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
