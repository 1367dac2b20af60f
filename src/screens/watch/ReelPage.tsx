import { memo, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PlaylistPlayIcon from '@mui/icons-material/PlaylistPlay';
import ReplyIcon from '@mui/icons-material/Reply';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import TranslateIcon from '@mui/icons-material/Translate';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { L } from '../../core/i18n';
import type { VideoItem } from '../../core/models';
import { mediaRecordOf } from '../../core/postUpdates';
import { plainIcon } from '../../ui/plainIcon';
import { useLongPress } from '../../ui/useLongPress';
import { useNotifier, useStoreValue } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { Avatar } from '../../view/Avatar';
import { isHiddenPost, PosterImage } from '../../view/PosterImage';
import { usePost, usePostValue } from '../../view/usePost';
import { viewsLine } from '../../view/countText';
import { TapSorter, VelocityTracker } from '../../widgets/postCard/postCardRules';
import { ScrubBar } from '../../widgets/ScrubBar';
import { SoundChip } from '../../widgets/SoundChip';
import { W3ProductTagLayer } from '../../widgets/W3ProductTagLayer';
import type { VideoPlayer } from '../../widgets/reels/videoPlayer';
import {
  BottomShade,
  CaptionTop,
  Fill,
  LINK_BLUE,
  own,
  PlayerSurface,
  ReelBadge,
  ReelRail,
  usePlayerValue,
  type RailHandlers,
} from './reelParts';
import type { ReelsWindow } from './reelsWindow';

/** A drag to the right longer than this opens the author's profile... */
export const SWIPE_PROFILE_PX = 60;
/** ...and so does a shorter flick faster than this, in px per second. */
export const SWIPE_PROFILE_VELOCITY = 250;
const DRAG_SLOP_PX = 8;

/** What the screen does for a page; one object for the whole screen, so the pages never re-render for it. */
export interface ReelPageHandlers {
  readonly rail: (post: VideoItem) => RailHandlers;
  readonly onTap: (index: number) => void;
  readonly onDoubleTap: (post: VideoItem) => void;
  readonly onProfile: (post: VideoItem) => void;
  readonly onMute: () => void;
  readonly onLongPress: (post: VideoItem) => void;
  readonly onExitClearMode: () => void;
  readonly onOpenLinked: (post: VideoItem) => void;
  readonly onOpenSeries: (seriesId: string) => void;
  readonly onOpenProduct: (productId: string) => void;
  readonly onComments: (post: VideoItem) => void;
  /** A post's media changed (an unlock): the window tries its player again. */
  readonly onMediaChanged: () => void;
}

/**
 * The swipe to the profile: rightward movement adds up, and past 60 px (or at the end, a flick faster than 250 px
 * per second) the profile opens, once per drag. Leftward drags open nothing.
 */
export class ProfileSwipe {
  private _distance = 0;
  private _fired = false;

  start(): void {
    this._distance = 0;
    this._fired = false;
  }

  /** True when this move opens the profile. */
  update(dx: number): boolean {
    this._distance += dx;
    if (this._fired || this._distance <= SWIPE_PROFILE_PX) return false;
    this._fired = true;
    return true;
  }

  /** True when the drag's end opens the profile. */
  end(velocity: number): boolean {
    return !this._fired && velocity > SWIPE_PROFILE_VELOCITY;
  }
}

const productTagsOf = (post: VideoItem) => post.productTags;
// Plain icons with fixed classes (reels.css): every page of the player draws them.
const PlayArrow = plainIcon(PlayArrowIcon);
const PlaylistPlay = plainIcon(PlaylistPlayIcon);
const Reply = plainIcon(ReplyIcon);
const RocketLaunch = plainIcon(RocketLaunchIcon);
const SkipNext = plainIcon(SkipNextIcon);
const Translate = plainIcon(TranslateIcon);
const VisibilityOff = plainIcon(VisibilityOffIcon);
const VisibilityOutlined = plainIcon(VisibilityOutlinedIcon);
const VolumeOff = plainIcon(VolumeOffIcon);
const VolumeUp = plainIcon(VolumeUpIcon);

/** The video page of a reel: the media, the overlay and the page-wide gestures. */
export const ReelPage = memo(function ReelPage({
  post,
  index,
  win,
  clearMode,
  handlers,
}: {
  post: VideoItem;
  index: number;
  win: ReelsWindow;
  clearMode: boolean;
  handlers: ReelPageHandlers;
}) {
  const player = useStoreValue(win, (w) => w.playerOf(index));
  const ready = useStoreValue(win, (w) => w.readyOf(index));
  const isCurrent = useStoreValue(win, (w) => w.index === index);
  const userPaused = useStoreValue(win, (w) => w.userPaused && w.index === index);
  const hidden = usePostValue(post, isHiddenPost);
  const media = usePostValue(post, mediaRecordOf);

  // An unlock (here or anywhere) changes what the page can play.
  const seen = useRef({ hidden, media });
  useEffect(() => {
    if (seen.current.hidden === hidden && seen.current.media === media) return;
    seen.current = { hidden, media };
    handlers.onMediaChanged();
  }, [hidden, media, handlers]);

  const [taps] = useState(() => new TapSorter());
  useEffect(() => () => taps.cancel(), [taps]);
  // The tap that ends a long press is not a tap. The hook's own guard is not used: it is reset only by a press
  // that reaches the page, and the sheet the press opens takes that tap, so the next tap on a control (which keeps
  // its presses to itself) would be swallowed.
  const longFired = useRef(false);
  const longPress = useLongPress(() => {
    longFired.current = true;
    handlers.onLongPress(post);
  });
  const drag = useRef<{
    id: number;
    x0: number;
    y0: number;
    lastX: number;
    horizontal: boolean | null;
  } | null>(null);
  const [swipe] = useState(() => new ProfileSwipe());
  const velocity = useRef(new VelocityTracker());
  const swallowClick = useRef(false);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    longPress.onPointerDown(event);
    swallowClick.current = false;
    if (!event.isPrimary) return;
    drag.current = {
      id: event.pointerId,
      x0: event.clientX,
      y0: event.clientY,
      lastX: event.clientX,
      horizontal: null,
    };
    velocity.current.reset();
    velocity.current.add(event.clientX, event.timeStamp);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    longPress.onPointerMove(event);
    const d = drag.current;
    if (d === null || d.id !== event.pointerId) return;
    if (d.horizontal === null) {
      const dx = event.clientX - d.x0;
      const dy = event.clientY - d.y0;
      if (Math.abs(dx) <= DRAG_SLOP_PX && Math.abs(dy) <= DRAG_SLOP_PX) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      swallowClick.current = true;
      if (!d.horizontal) return;
      swipe.start();
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (!d.horizontal) return;
    velocity.current.add(event.clientX, event.timeStamp);
    const step = event.clientX - d.lastX;
    d.lastX = event.clientX;
    if (swipe.update(step)) handlers.onProfile(post);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    longPress.onPointerUp();
    const d = drag.current;
    drag.current = null;
    if (d === null || d.id !== event.pointerId || d.horizontal !== true) return;
    velocity.current.add(event.clientX, event.timeStamp);
    if (swipe.end(velocity.current.velocity())) handlers.onProfile(post);
  };

  const showVideo = !hidden && player !== null && ready;

  // A swipe changes which page is current: that redraws this box and its pause mark, not the media or the overlay.
  return (
    <div
      className="rl-reel"
      data-testid="reel-page"
      data-post-id={post.id}
      data-current={isCurrent || undefined}
      data-ready={showVideo || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        longPress.onPointerCancel();
        drag.current = null;
      }}
      onPointerLeave={() => longPress.onPointerLeave()}
      onContextMenu={(event) => longPress.onContextMenu(event)}
      onPointerDownCapture={() => {
        longFired.current = false;
      }}
      onClickCapture={(event) => {
        if (!longFired.current) return;
        longFired.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
      onClick={() => {
        if (swallowClick.current) {
          swallowClick.current = false;
          return;
        }
        taps.tap(
          () => handlers.onTap(index),
          () => handlers.onDoubleTap(post),
        );
      }}
    >
      <ReelMedia post={post} media={media} hidden={hidden} player={player} shown={showVideo} />
      {!clearMode && <BottomShade height={250} />}
      {userPaused && <PlayArrow className="rl-paused" data-testid="reel-paused" />}
      <ReelOverlay
        post={post}
        player={hidden ? null : player}
        showVideo={showVideo}
        clearMode={clearMode}
        handlers={handlers}
      />
    </div>
  );
});

/** The poster, and the player's own <video> over it once it has a first frame. */
const ReelMedia = memo(function ReelMedia({
  post,
  media,
  hidden,
  player,
  shown,
}: {
  post: VideoItem;
  media: VideoItem;
  hidden: boolean;
  player: VideoPlayer | null;
  shown: boolean;
}) {
  return (
    <>
      <Fill>
        <PosterImage video={hidden ? post : media} />
      </Fill>
      {!hidden && player !== null && <PlayerSurface player={player} shown={shown} />}
    </>
  );
});

/** What stands over the video: product tags, the rail, the caption, the mute switch and the scrub bar. */
const ReelOverlay = memo(function ReelOverlay({
  post,
  player,
  showVideo,
  clearMode,
  handlers,
}: {
  post: VideoItem;
  /** Null while the post is hidden or has no player. */
  player: VideoPlayer | null;
  showVideo: boolean;
  clearMode: boolean;
  handlers: ReelPageHandlers;
}) {
  const store = useAppStore();
  const muted = useNotifier(store.muted);
  // The rail and the caption follow the post themselves: a like (made on a feed card too, while this tab is hidden)
  // redraws them, not the whole page.
  const productTags = usePostValue(post, productTagsOf);
  // While the bar is dragged, the time it shows above itself stands where the caption's last lines are: the
  // caption steps aside until the finger lifts.
  const [scrubbing, setScrubbing] = useState(false);
  const rail = handlers.rail(post);
  return (
    <>
      {!clearMode && productTags.length > 0 && player !== null && (
        <PlayerTags player={player} post={post} onOpen={handlers.onOpenProduct} />
      )}
      {clearMode ? (
        <button
          type="button"
          className="z-btn rl-clear-exit"
          {...own}
          onClick={(event) => {
            event.stopPropagation();
            handlers.onExitClearMode();
          }}
        >
          <VisibilityOff className="rl-clear-icon" />
          <span className="rl-clear-text">{L.t('w2feed_clearMode')}</span>
        </button>
      ) : (
        <>
          <ReelRail post={post} handlers={rail} />
          <ReelCaption post={post} handlers={handlers} hidden={scrubbing && showVideo} />
          <button
            type="button"
            className="z-btn rl-mute"
            aria-label={muted ? L.t('unmute') : L.t('mute')}
            aria-pressed={muted}
            data-testid="reel-mute"
            {...own}
            onClick={(event) => {
              event.stopPropagation();
              handlers.onMute();
            }}
          >
            {muted ? <VolumeOff className="rl-mute-icon" /> : <VolumeUp className="rl-mute-icon" />}
          </button>
          {showVideo && player !== null && (
            <div className="rl-scrub" {...own}>
              <ScrubBar controller={player} onScrubbing={setScrubbing} />
            </div>
          )}
        </>
      )}
    </>
  );
});

/** The product tags of the playing second. */
function PlayerTags({
  player,
  post,
  onOpen,
}: {
  player: VideoPlayer;
  post: VideoItem;
  onOpen: (productId: string) => void;
}) {
  const second = usePlayerValue(player, (p) => Math.trunc(p.value.position / 1000));
  return (
    <W3ProductTagLayer tags={post.productTags} second={second} onTap={(product) => onOpen(product.id)} />
  );
}

/** The caption block of the video page, from the repost line down to the badges; it follows the post itself. */
const ReelCaption = memo(function ReelCaption({
  post,
  handlers,
  hidden,
}: {
  post: VideoItem;
  handlers: ReelPageHandlers;
  hidden: boolean;
}) {
  usePost(post);
  const badges: { key: string; node: ReactNode }[] = [];
  if (post.isBoosted) {
    badges.push({
      key: 'boost',
      node: <ReelBadge icon={<RocketLaunch />} text={L.t('w3money_boost_title')} />,
    });
  }
  const seriesId = post.seriesId;
  if (seriesId !== null) {
    badges.push({
      key: 'series',
      node: (
        <ReelBadge
          testId="reel-series"
          icon={<PlaylistPlay />}
          text={L.t('w3money_series_title')}
          onTap={() => handlers.onOpenSeries(seriesId)}
        />
      ),
    });
  }
  if (post.dubLang !== null) {
    badges.push({
      key: 'dub',
      node: <ReelBadge icon={<Translate />} text={`${L.t('w3ai_ai_dub')} · ${post.dubLang.toUpperCase()}`} />,
    });
  }
  return (
    <div
      className="rl-caption"
      data-testid="reel-caption"
      data-hidden={hidden || undefined}
      aria-hidden={hidden || undefined}
    >
      <CaptionTop post={post} onProfile={() => handlers.onProfile(post)} />
      {post.hashtags.length > 0 && (
        <div className="rl-hashtags">{post.hashtags.map((t) => '#' + t).join(' ')}</div>
      )}
      <div className="rl-views">
        <VisibilityOutlined className="rl-views-icon" />
        <span>{viewsLine(post.viewCount ?? 0)}</span>
      </div>
      {post.coAuthors.length > 0 && (
        <div className="rl-collab">
          {post.coAuthors.slice(0, 3).map((user) => (
            <Avatar key={user.id || user.handle} user={user} size={16} />
          ))}
          <span className="rl-collab-text">
            {L.t('w2feed_collabByline', { names: post.coAuthors.map((u) => '@' + u.handle).join(', ') })}
          </span>
        </div>
      )}
      {post.replyToCommentId !== null && (
        <div className="rl-caption-row">
          <ReelBadge
            icon={<Reply />}
            text={L.t('w2feed_replySticker')}
            onTap={() => handlers.onComments(post)}
          />
        </div>
      )}
      {post.soundId !== null && (
        <div className="rl-caption-row rl-sound" {...own}>
          <SoundChip soundId={post.soundId} color="#FFFFFF" chevronColor="rgba(255, 255, 255, 0.7)" />
        </div>
      )}
      {post.linkedVideoId !== null && (
        <div className="rl-caption-row">
          <ReelBadge
            testId="reel-linked"
            icon={<SkipNext />}
            text={L.t('w2feed_linkedNext')}
            background={LINK_BLUE}
            bold
            onTap={() => handlers.onOpenLinked(post)}
          />
        </div>
      )}
      {badges.length > 0 && (
        <div className="rl-caption-row rl-badges">
          {badges.map((b) => (
            <span key={b.key}>{b.node}</span>
          ))}
        </div>
      )}
    </div>
  );
});
