import {
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { VolumeOff as VolumeOffIcon, VolumeUp as VolumeUpIcon } from '../../ui/materialPaths';
import { L } from '../../core/i18n';
import type { Product, ProductTag, VideoItem } from '../../core/models';
import { plainIcon } from '../../ui/plainIcon';
import { useNotifier } from '../../ui/useNotifier';
import { useAppStore } from '../../view/appStore';
import { usePostValue } from '../../view/usePost';
import { mediaRecordOf } from '../../core/postUpdates';
import { PosterImage, withPosterText } from '../../view/PosterImage';
import { W3ProductTagLayer } from '../W3ProductTagLayer';
import { _MixedCarousel, _PhotoCarousel } from './carousels';
import type { PlaybackSlot } from './playback';
import { mediaKindOf, TapSorter, VelocityTracker, type PostCardModel } from './postCardRules';
import { SlotVideo } from './SlotVideo';
import { usePlaybackSlot } from './usePlaybackSlot';
import './postCard.css';

/** Movement that makes a press a drag (and not a tap). */
const DRAG_SLOP_PX = 8;
/** The longest the teaser of an unlocked post waits for the media to draw, so a slow or failed load never hides it. */
const TEASER_HOLD_MS = 4000;

// The box is drawn with every card: fixed classes (postCard.css), plain icons.
const VolumeOff = plainIcon(VolumeOffIcon);
const VolumeUp = plainIcon(VolumeUpIcon);
const MUTE_ICON = { fontSize: 18 } as const;
const POINTER = { cursor: 'pointer' } as const;
const NO_POINTER = { pointerEvents: 'none' } as const;
// Vertical moves scroll the feed; sideways ones are the swipe to the profile (videos only).
const PAN_Y = { touchAction: 'pan-y' } as const;
const PAN_ANY = { touchAction: 'auto' } as const;

interface DragState {
  readonly pointerId: number;
  readonly x0: number;
  readonly y0: number;
  lastX: number;
  /** null until the movement passes the slop and shows its direction. */
  horizontal: boolean | null;
}

/**
 * The post's media in a 4:5 box: a tap opens the full-screen player (or unlocks a paid post), a double tap likes,
 * and on a video a drag to the right opens the author's profile while vertical moves scroll the feed.
 */
export function MediaBox({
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
  // The box follows the post's unlock alone; likes and edits leave it as drawn.
  const post = usePostValue(model.post, mediaRecordOf);
  const kind = usePostValue(model.post, mediaKindOf);
  // Just unlocked: the teaser stays drawn over the media until the media's first picture or frame is in.
  const [shownKind, setShownKind] = useState(kind);
  const [teaser, setTeaser] = useState<VideoItem | null>(null);
  if (kind !== shownKind) {
    setShownKind(kind);
    setTeaser(shownKind === 'locked' ? model.post : null);
  }
  const boxRef = useRef<HTMLDivElement>(null);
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
      <div
        className="pc-fill"
        style={POINTER}
        role="button"
        tabIndex={0}
        aria-label={withPosterText(L.t('unlock'), post)}
        data-testid="locked-poster"
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          void model.unlock();
        }}
      >
        <PosterImage video={post} />
      </div>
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
    <div
      className="pc-media"
      ref={boxRef}
      data-testid="post-media"
      data-media-kind={kind}
      style={kind === 'video' ? PAN_Y : PAN_ANY}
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
    >
      {content}
      {teaser !== null && <UnlockTeaser teaser={teaser} box={boxRef} onDrawn={() => setTeaser(null)} />}
    </div>
  );
}

/**
 * The locked post's teaser, held over the unlocked media until that media has drawn something (a picture loaded,
 * a video's first frame, or a failure to load either), so the box never shows empty in between.
 */
function UnlockTeaser({
  teaser,
  box,
  onDrawn,
}: {
  teaser: VideoItem;
  box: RefObject<HTMLDivElement | null>;
  onDrawn: () => void;
}) {
  const own = useRef<HTMLDivElement>(null);
  const done = useEffectEvent(onDrawn);
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    // These events do not bubble, but the capture phase passes every ancestor.
    const onMedia = (event: Event) => {
      if (event.target instanceof Node && own.current?.contains(event.target)) return;
      done();
    };
    const kinds = ['load', 'loadeddata', 'error'] as const;
    for (const kind of kinds) element.addEventListener(kind, onMedia, true);
    const timer = setTimeout(() => done(), TEASER_HOLD_MS);
    return () => {
      for (const kind of kinds) element.removeEventListener(kind, onMedia, true);
      clearTimeout(timer);
    };
  }, [box]);
  return (
    <div className="pc-fill" style={NO_POINTER} ref={own} data-testid="unlock-teaser" aria-hidden>
      <PosterImage video={teaser} />
    </div>
  );
}

/** A video post's media: the poster, the video once its player exists, the mute button and the product tags. */
function CardVideo({ model, onProduct }: { model: PostCardModel; onProduct: (product: Product) => void }) {
  const store = useAppStore();
  const post = model.mediaPost;
  const hasPoster = post.posterUrl !== null && post.posterUrl !== '';
  const boxRef = useRef<HTMLDivElement>(null);
  // The share on screen is kept outside state: crossing a mark redraws nothing. A new model for the card hears
  // the share it is shown at.
  const shown = useRef(0);
  const { slot } = usePlaybackSlot(
    { url: store.api.media(post.sourceUrl), hasPoster },
    boxRef,
    (fraction) => {
      shown.current = fraction;
      model.onVisibility(fraction);
    },
  );
  useEffect(() => model.onVisibility(shown.current), [model]);
  const muted = useNotifier(store.muted);

  return (
    <div className="pc-fill" ref={boxRef} data-testid="card-video" data-playing={slot.playing || undefined}>
      <PosterImage video={post} />
      <SlotVideo slot={slot} />
      <button
        type="button"
        className="z-btn pc-mute"
        aria-label={muted ? L.t('unmute') : L.t('mute')}
        aria-pressed={muted}
        onClick={(event) => {
          event.stopPropagation();
          store.setMuted(!muted);
        }}
      >
        {muted ? <VolumeOff style={MUTE_ICON} /> : <VolumeUp style={MUTE_ICON} />}
      </button>
      {post.productTags.length > 0 && <VideoTags slot={slot} tags={post.productTags} onTap={onProduct} />}
    </div>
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
